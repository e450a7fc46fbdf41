import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { NomExport } from '@/services/exports_csv';
import { Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useSnack } from '@/widgets/hote_snack';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useThemeChorale } from '@/theme';

import { signalerErreur } from '@/ecrans/encadrement/communs/signaler_erreur';

/** The five CSV exports of the server, in the order shown; the name ends the server path. */
export const EXPORTS_CSV: readonly { nom: NomExport; titre: string; description: string }[] = [
  { nom: 'registre', titre: 'Registre des choristes', description: 'Fiches, pupitres, engagements, chants connus.' },
  { nom: 'classes', titre: 'Classes de chants', description: 'Séances, chants prévus et minutes effectives.' },
  { nom: 'pointages', titre: 'Pointages', description: 'Présences, retards et absences par classe.' },
  { nom: 'avancements', titre: 'Avancements', description: 'Historique des niveaux posés par chant et pupitre.' },
  { nom: 'tableau-bord', titre: 'Tableau de bord', description: "La photographie du suivi, telle qu'à l'écran." },
];

/**
 * The tab of the staff's exports space: one row per CSV export. Each is
 * fetched through the session (no public link), saved on the phone and
 * announced in a snack bar. Several exports may run at once, one of each.
 */
export function OngletExports() {
  const { apiEncadrement, exports } = useApplication();
  const { colors } = useThemeChorale();
  const snack = useSnack();
  const estMonte = useEstMonte();
  const [enCours, setEnCours] = useState<ReadonlySet<string>>(() => new Set());
  // The running set as of the last tap, so that a second quick tap is seen before the rebuild.
  const [courants] = useState(() => new Set<string>());

  const telecharger = useCallback(
    async (nom: NomExport) => {
      if (courants.has(nom)) return;
      courants.add(nom);
      setEnCours(new Set(courants));
      // Names and phone numbers of the choir: an answer that comes after a sign-out is not written.
      const generation = exports.generation;
      try {
        const octets = await apiEncadrement.exportCsv(nom);
        const avis = await exports.enregistrer(nom, octets, { generation });
        if (avis === null || !estMonte.current) return;
        snack.effacer();
        void snack.montrer(avis);
      } catch (e) {
        // A failing write is not the server's: it goes on to the uncaught-error handler.
        if (!(e instanceof ApiException)) throw e;
        if (estMonte.current) signalerErreur(snack, e);
      } finally {
        courants.delete(nom);
        if (estMonte.current) setEnCours(new Set(courants));
      }
    },
    [apiEncadrement, exports, snack, estMonte, courants],
  );

  return (
    <ScrollView contentContainerStyle={styles.liste} testID="onglet-exports">
      <Text variant="bodySmall" style={[styles.intro, { color: colors.onSurfaceVariant }]}>
        {"Fichiers CSV à ouvrir dans un tableur (Excel, LibreOffice). Le téléchargement passe par votre session : aucun lien public n'est créé."}
      </Text>
      {EXPORTS_CSV.map((e) => {
        const occupe = enCours.has(e.nom);
        return (
          <Carte key={e.nom} style={styles.carte}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: occupe, busy: occupe }}
              disabled={occupe}
              onPress={() => void telecharger(e.nom)}
              style={styles.ligne}
              testID={`export-${e.nom}`}
            >
              <MaterialIcons name="table-chart" size={24} color={colors.primary} aria-hidden />
              <View style={styles.textes}>
                <Text variant="bodyLarge" style={styles.titre}>
                  {e.titre}
                </Text>
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {e.description}
                </Text>
              </View>
              {occupe ? (
                <ActivityIndicator size={22} color={colors.primary} testID={`export-${e.nom}-en-cours`} accessibilityLabel="Export en cours" />
              ) : (
                <MaterialIcons name="download" size={24} color={colors.onSurfaceVariant} aria-hidden />
              )}
            </Pressable>
          </Carte>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  liste: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  intro: { lineHeight: 12 * 1.35, marginBottom: 12 },
  carte: { marginBottom: 10 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 16 },
  textes: { flex: 1 },
  titre: { fontWeight: '600' },
});
