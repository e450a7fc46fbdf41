/*
 * Builds the strip that announces a newer package, from the update state found in the
 * application's context. That state decides whether the strip shows, which version it names and
 * where the installer is. "Plus tard" goes back to the state, which then hides the strip, while
 * "Mettre à jour" opens a sheet that needs both the sheet host and the snack host above this
 * component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useEtatOptionnel } from '@/etat/utiliser_etat';
import { useThemeChorale } from '@/theme';
import { formatMo } from '@/utils/formats';

import { useApplication } from './contexte_application';
import { Depliant } from './depliant';
import { ouvrirFeuilleMiseAJour } from './feuille_mise_a_jour';
import { useFeuilles } from './hote_feuille';
import { useSnack } from './hote_snack';

/** Tells the member that the server publishes a newer package, until they put it off for a day. */
export function BandeauMiseAJour() {
  // Null when the root provides no update state; the strip then stays empty instead of failing.
  const etat = useEtatOptionnel(useApplication().etatMiseAJour);
  const { colors } = useThemeChorale();
  const feuilles = useFeuilles();
  const snack = useSnack();
  // A hidden strip and a missing state both give null here, so the content below has a single case
  // for "nothing to show".
  const publiee = etat !== null && etat.bandeauVisible ? etat.miseAJour : null;
  // Without an address the strip still shows the version and "Plus tard", but not the button that
  // opens the sheet.
  const adresse = etat !== null && publiee !== null ? etat.adresseDe(publiee) : null;
  const contenu =
    etat === null || publiee === null ? null : (
      <View style={[styles.bande, { backgroundColor: colors.secondaryContainer }]}>
        <MaterialIcons name="system-update" size={18} color={colors.onSecondaryContainer} aria-hidden />
        <View style={styles.textes}>
          <Text variant="bodySmall" style={[styles.titre, { color: colors.onSecondaryContainer }]}>
            Nouvelle version disponible
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSecondaryContainer }}>
            {publiee.version + ' · ' + formatMo(publiee.octets)}
          </Text>
        </View>
        <Button mode="text" compact onPress={() => void etat.reporter()}>
          Plus tard
        </Button>
        {adresse !== null ? (
          <Button mode="text" compact onPress={() => void ouvrirFeuilleMiseAJour({ feuilles, snack }, publiee, adresse, etat.installee?.version ?? null)}>
            Mettre à jour
          </Button>
        ) : null}
      </View>
    );
  // Null content is handed on rather than returned early, so the strip can slide shut.
  return <Depliant contenu={contenu} />;
}

const styles = StyleSheet.create({
  bande: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 6 },
  textes: { flex: 1, marginLeft: 12 },
  titre: { fontWeight: '600' },
});
