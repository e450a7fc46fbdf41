import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Carte } from '@/widgets/composants_themes';
import { useThemeChorale } from '@/theme';

/** The five CSV exports of the server, in the order shown; the name ends the server path. */
export const EXPORTS_CSV = [
  { nom: 'registre', titre: 'Registre des choristes', description: 'Fiches, pupitres, engagements, chants connus.' },
  { nom: 'classes', titre: 'Classes de chants', description: 'Séances, chants prévus et minutes effectives.' },
  { nom: 'pointages', titre: 'Pointages', description: 'Présences, retards et absences par classe.' },
  { nom: 'avancements', titre: 'Avancements', description: 'Historique des niveaux posés par chant et pupitre.' },
  { nom: 'tableau-bord', titre: 'Tableau de bord', description: "La photographie du suivi, telle qu'à l'écran." },
] as const;

/** The tab of the staff's exports space: one card per CSV export. */
export function OngletExports() {
  const { colors } = useThemeChorale();
  return (
    <ScrollView contentContainerStyle={styles.liste} testID="onglet-exports">
      <Text variant="bodySmall" style={[styles.intro, { color: colors.onSurfaceVariant }]}>
        {"Fichiers CSV à ouvrir dans un tableur (Excel, LibreOffice). Le téléchargement passe par votre session : aucun lien public n'est créé."}
      </Text>
      {EXPORTS_CSV.map((e) => (
        <Carte key={e.nom} style={styles.carte}>
          <View style={styles.ligne}>
            <MaterialIcons name="table-chart" size={24} color={colors.primary} />
            <View style={styles.textes}>
              <Text style={styles.titre}>{e.titre}</Text>
              <Text variant="bodySmall">{e.description}</Text>
            </View>
          </View>
        </Carte>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  liste: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  intro: { lineHeight: 12 * 1.35, marginBottom: 12 },
  carte: { marginBottom: 10 },
  ligne: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  textes: { flex: 1 },
  titre: { fontWeight: '600' },
});
