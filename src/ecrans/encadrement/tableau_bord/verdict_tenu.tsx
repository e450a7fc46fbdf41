/*
 * Maps a three-state value to one of three small labels by strict comparison, so null can only
 * reach the last return. The three outcomes share one testID, which means a test has to tell them
 * apart by their text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useThemeChorale } from '@/theme';

import { couleurNiveau } from '../communs/couleurs';

/** Whether the choir holds a song: "Tenu" in green, "· en cours", or "Solo" when the server gives no verdict. */
export function VerdictTenu({ tenu }: { tenu: boolean | null }) {
  const theme = useThemeChorale();
  if (tenu === true) {
    // Looked up once so that the icon and the word keep the same green.
    const vert = couleurNiveau(theme, 'vert');
    return (
      <View style={styles.ligne} testID="verdict-tenu">
        <MaterialIcons name="check-circle" size={16} color={vert} aria-hidden />
        <Text variant="bodySmall" style={[styles.tenu, { color: vert }]}>
          Tenu
        </Text>
      </View>
    );
  }
  // Compared with false rather than negated: `!tenu` would also catch null and show "· en cours"
  // instead of "Solo".
  if (tenu === false) {
    return (
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="verdict-tenu">
        · en cours
      </Text>
    );
  }
  return (
    <Text variant="bodySmall" style={[styles.solo, { color: theme.colors.outline }]} testID="verdict-tenu">
      Solo
    </Text>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center' },
  tenu: { marginLeft: 4, fontWeight: '700' },
  solo: { fontStyle: 'italic' },
});
