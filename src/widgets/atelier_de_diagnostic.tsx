import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EtatAtelier } from '@/etat/etat_atelier';

/**
 * The diagnostics workshop's frame, placed once above the page navigator so
 * that its layers cover every page and dialog. The layers themselves (the
 * bubble and the journal view) open once the workshop is unlocked.
 */
export function AtelierDeDiagnostic({ etatAtelier, children }: { etatAtelier: EtatAtelier; children?: ReactNode }) {
  return (
    <View style={styles.cadre} testID={etatAtelier.ouvert ? 'atelier-ouvert' : undefined}>
      {children ?? <View style={styles.vide} />}
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { flex: 1 },
  vide: { width: 0, height: 0 },
});
