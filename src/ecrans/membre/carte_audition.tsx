/*
 * Offers two ways out of a song's page, recording an audition and listing past ones, with a line
 * between them while takes are still queued. The count comes from the application's shared queue
 * on each render, and `ligneEnAttente` turns it into a sentence or null, which removes the whole
 * row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import type { Chant } from '@/modeles/chant';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { usePages } from '@/widgets/navigation';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

/** The line on the song's takes still waiting to go; none when there is none. */
export function ligneEnAttente(n: number): string | null {
  // Zero and below give null rather than an empty string, since the card tests for null to drop
  // the icon together with the text.
  if (n <= 0) return null;
  if (n === 1) return "Une prise attend d'être envoyée, elle partira toute seule.";
  return `${n} prises attendent d'être envoyées, elles partiront toutes seules.`;
}

/** A singer's way to record an audition of the song, and how many of their takes still wait to be sent. */
export function CarteAudition({ chant }: { chant: Chant }) {
  const { fileAuditions } = useApplication();
  // The result is unused; the hook is called to tie this card to the queue's changes. Without it,
  // the count below could stay at its value from the last render.
  useEtat(fileAuditions);
  const { pousser } = usePages();
  const { colors } = useThemeChorale();
  // Counted for this song alone: 0 hides the row, 1 gives the singular sentence, 3 gives "3 prises
  // attendent…".
  const attente = ligneEnAttente(fileAuditions.nbEnAttentePour(chant.id));
  return (
    <Carte testID="carte-audition">
      <Carte.Content style={styles.contenu}>
        <Text variant="bodyMedium">
          Enregistrez-vous en train de chanter ce chant{'\u00a0'}: votre chef de pupitre vous écoutera et vous laissera un mot.
        </Text>
        <Bouton mode="contained-tonal" icon={iconeDecorative('mic')} onPress={() => void pousser('EcranEnregistrementAudition', { chant })}>
          Enregistrer mon audition
        </Bouton>
        {attente !== null ? (
          <View style={styles.attente}>
            <MaterialIcons name="schedule-send" size={18} color={colors.onSurfaceVariant} aria-hidden />
            <Text variant="bodySmall" style={[styles.flexible, { color: colors.onSurfaceVariant }]}>
              {attente}
            </Text>
          </View>
        ) : null}
        <Bouton mode="text" onPress={() => void pousser('EcranMesAuditions', { chantId: chant.id })} style={styles.lien}>
          Mes auditions pour ce chant
        </Bouton>
      </Carte.Content>
    </Carte>
  );
}

/**
 * `flexible` gives the sentence the width left beside the icon, so a long one wraps instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  contenu: { gap: 12 },
  attente: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexible: { flex: 1 },
  lien: { alignSelf: 'flex-start' },
});
