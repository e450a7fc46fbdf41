import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useEtatOptionnel } from '@/etat/utiliser_etat';
import { useThemeChorale } from '@/theme';

import { useApplication } from './contexte_application';
import { Depliant } from './depliant';

/** Offers the code patch that waits, until the member puts it off for a day. */
export function BandeauCorrectif() {
  const etat = useEtatOptionnel(useApplication().etatCorrectif);
  const { colors } = useThemeChorale();
  const contenu =
    etat === null || !etat.bandeauVisible ? null : (
      <View style={[styles.bande, { backgroundColor: colors.secondaryContainer }]}>
        <MaterialIcons name="healing" size={18} color={colors.onSecondaryContainer} />
        <View style={styles.textes}>
          <Text variant="bodySmall" style={[styles.titre, { color: colors.onSecondaryContainer }]}>
            {"Une petite mise à jour corrective est disponible. L'installer maintenant ?"}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSecondaryContainer }}>
            Elle sera appliquée au prochain démarrage.
          </Text>
        </View>
        <Button mode="text" compact onPress={() => void etat.reporter()}>
          Plus tard
        </Button>
      </View>
    );
  return <Depliant contenu={contenu} />;
}

const styles = StyleSheet.create({
  bande: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 6 },
  textes: { flex: 1, marginLeft: 12 },
  titre: { fontWeight: '600' },
});
