import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DateTime } from 'luxon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDateCourte } from '@/utils/formats';
import { useThemeChorale } from '@/theme';

import { Depliant } from './depliant';

export interface ProprietesBandeauHorsLigne {
  visible: boolean;
  /** When the cached list shown was saved. */
  dateListe?: DateTime | null;
  /** The phone has a network but the server does not answer. */
  serveurMuet: boolean;
}

/** The text of the strip; the silent server wins over the list's date. */
export function texteHorsLigne(dateListe: DateTime | null | undefined, serveurMuet: boolean): string {
  if (serveurMuet) return "Le serveur ne répond pas, ce n'est pas votre téléphone.";
  if (dateListe) return 'Hors ligne · liste du ' + formatDateCourte(dateListe);
  return 'Hors ligne';
}

/** The strip above a cached list shown without the server; it slides open and shut. */
export function BandeauHorsLigne({ visible, dateListe = null, serveurMuet }: ProprietesBandeauHorsLigne) {
  const { colors } = useThemeChorale();
  const contenu = visible ? (
    <View style={[styles.bande, { backgroundColor: colors.surfaceContainerHighest }]}>
      <MaterialIcons name={serveurMuet ? 'dns' : 'cloud-off'} size={18} color={colors.onSurfaceVariant} aria-hidden />
      <Text variant="bodySmall" style={[styles.texte, { color: colors.onSurfaceVariant }]}>
        {texteHorsLigne(dateListe, serveurMuet)}
      </Text>
    </View>
  ) : null;
  return <Depliant contenu={contenu} />;
}

const styles = StyleSheet.create({
  bande: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texte: { flex: 1, marginLeft: 8, fontWeight: '500' },
});
