/*
 * Draws a fixed list of short rules on a scrolling page, under a bar whose button calls retour.
 * Nothing is loaded or stored: the sentences are constants of the module, and only the colours
 * come from outside, through the theme.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

export const TITRE_HYGIENE_VOCALE = 'Travailler seul sans se fatiguer';

/**
 * Each sentence also serves as its row's React key, so no two may be identical; the order here is
 * the order on screen.
 */
export const REGLES_HYGIENE_VOCALE: readonly string[] = [
  'Échauffer sa voix trois minutes avant de chanter.',
  "Volume d'écoute modéré, une oreille dégagée avec les écouteurs.",
  "Des séances personnelles de quinze à vingt minutes valent mieux qu'une heure.",
  "Pas d'aigus à froid.",
  "Boire de l'eau.",
  "S'arrêter dès que la voix gratte ou devient rauque\u00a0: elle ne se force jamais.",
];

/** Six fixed rules for working alone without tiring the voice. */
export function EcranHygieneVocale() {
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-hygiene-vocale">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_HYGIENE_VOCALE} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.contenu}>
          {REGLES_HYGIENE_VOCALE.map((regle) => (
            <View key={regle} style={styles.regle}>
              <View style={[styles.puce, { backgroundColor: colors.primary }]} />
              <Text variant="bodyLarge" style={styles.texte}>
                {regle}
              </Text>
            </View>
          ))}
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * The flex of texte makes a long rule wrap beside its bullet instead of running past the edge.
 * Rows align at the top, so the bullet's margin of 9 lowers it towards the middle of the first
 * line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { paddingHorizontal: 20, paddingVertical: 16, gap: 14 },
  regle: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  puce: { width: 8, height: 8, borderRadius: 4, marginTop: 9 },
  texte: { flex: 1 },
});
