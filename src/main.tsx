import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { Config } from '@/config';

/** Until the start-up sequence lands, the root shows the app's title alone. */
export function PageTitre() {
  return (
    <View style={styles.page} testID="page-titre">
      <Text accessibilityRole="header" style={styles.titre}>
        {Config.titre}
      </Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(PageTitre);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titre: { fontSize: 28 },
});
