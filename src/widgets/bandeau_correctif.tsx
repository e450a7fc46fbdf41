/*
 * Shows a banner for a small corrective update, driven entirely by the patch state read from the
 * application context. Without a state, or when that state says the banner is hidden, the content
 * is null. Otherwise it is either a confirmation that the download is done or an offer with two
 * buttons, whose presses call back into the state; the component keeps nothing itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useEtatOptionnel } from '@/etat/utiliser_etat';
import { useThemeChorale } from '@/theme';

import { useApplication } from './contexte_application';
import { Depliant } from './depliant';

/** Offers the code patch that waits, until the member puts it off for a day. */
export function BandeauCorrectif() {
  const etat = useEtatOptionnel(useApplication().etatCorrectif);
  const { colors } = useThemeChorale();
  const couleur = colors.onSecondaryContainer;
  // Visibility is tested first, so a finished download shows its confirmation only while the
  // banner is visible. In the offer, a failure replaces the question but leaves both buttons, so
  // the member can try again; during a download both are disabled, which prevents a second start
  // or a postponement midway.
  const contenu =
    etat === null || !etat.bandeauVisible ? null : etat.telecharge ? (
      <View style={[styles.bande, { backgroundColor: colors.secondaryContainer }]}>
        <MaterialIcons name="check-circle" size={18} color={couleur} aria-hidden />
        <Text variant="bodySmall" style={[styles.textes, { color: couleur }]}>
          {"C'est fait. La correction sera appliquée au prochain démarrage de l'application."}
        </Text>
        <Button mode="text" compact onPress={() => etat.fermerConfirmation()}>
          OK
        </Button>
      </View>
    ) : (
      <View style={[styles.bande, { backgroundColor: colors.secondaryContainer }]}>
        <MaterialIcons name="healing" size={18} color={couleur} aria-hidden />
        <View style={styles.textes}>
          <Text variant="bodySmall" style={[styles.titre, { color: couleur }]}>
            {etat.echec ? "Le téléchargement n'a pas abouti. Réessayez plus tard." : "Une petite mise à jour corrective est disponible. L'installer maintenant\u202f?"}
          </Text>
          <Text variant="bodySmall" style={{ color: couleur }}>
            Elle sera appliquée au prochain démarrage.
          </Text>
        </View>
        <Button mode="text" compact disabled={etat.telechargement} onPress={() => void etat.reporter()}>
          Plus tard
        </Button>
        <Button mode="text" compact disabled={etat.telechargement} onPress={() => void etat.telecharger()} accessibilityLabel="Installer">
          {etat.telechargement ? <ActivityIndicator size={16} color={colors.primary} testID="telechargement-correctif" accessibilityLabel="Téléchargement du correctif" /> : 'Installer'}
        </Button>
      </View>
    );
  // Rendered even when the content is null, so the wrapper stays mounted and receives the change
  // between banner and nothing as a prop.
  return <Depliant contenu={contenu} />;
}

const styles = StyleSheet.create({
  bande: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 6 },
  textes: { flex: 1, marginLeft: 12 },
  titre: { fontWeight: '600' },
});
