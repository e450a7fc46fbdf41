/*
 * Draws a page with one switch bound to the `etatRappels` object shared through the application
 * context. Control goes round in a loop: the render reads `actives`, a touch calls
 * `changerActivation`, and the subscription made by `useEtat` draws the page again with the new
 * value. The page keeps no copy of the setting.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import { useApplication } from '@/widgets/contexte_application';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

export const TITRE_RAPPELS = 'Rappels de répétition';

/** The member turns the evening-before reminder on or off; the planning or cancelling goes on behind. */
export function EcranRappels() {
  const { etatRappels } = useApplication();
  // The result is not used: the call is there for the subscription. Without it the page would not
  // be told of a change, and the switch could stay in its old position.
  useEtat(etatRappels);
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  // Read from the shared object at each render, so a later visit shows the choice made earlier.
  const actives = etatRappels.actives;

  // The promise of `changerActivation` is dropped with `void`, so the page does not wait for it.
  // The switch repeats the neighbouring texts as its label and hint because a screen reader
  // focuses it apart from them.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-rappels">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_RAPPELS} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.contenu}>
          <View style={styles.ligne}>
            <View style={styles.textes}>
              <Text variant="titleMedium">Rappel la veille de chaque séance</Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                Une notification la veille au soir, vers 19 h.
              </Text>
            </View>
            <Switch
              value={actives}
              onValueChange={(valeur) => void etatRappels.changerActivation(valeur)}
              accessibilityLabel="Rappel la veille de chaque séance"
              accessibilityHint="Une notification la veille au soir, vers 19 h."
              testID="interrupteur-rappels"
            />
          </View>
          <Text variant="bodyLarge" style={[styles.texte, { color: colors.onSurfaceVariant }]}>
            {"L'application ne vous notifie que pour cela\u00a0: la veille d'une répétition, d'une mise en commun ou d'une générale. Jamais rien d'autre."}
          </Text>
          <Text variant="bodySmall" style={[styles.texte, { color: colors.onSurfaceVariant }]}>
            Si les notifications sont bloquées dans les réglages de votre téléphone, réactivez-les d&apos;abord pour Android, puis ici.
          </Text>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * `textes` takes the width left by the switch, so a long sentence wraps instead of pushing the
 * switch off the row. `ligne` and `texte` share a horizontal padding of 20 to keep their edges
 * aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { paddingVertical: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 16, minHeight: 64 },
  textes: { flex: 1 },
  texte: { paddingHorizontal: 20, paddingTop: 12 },
});
