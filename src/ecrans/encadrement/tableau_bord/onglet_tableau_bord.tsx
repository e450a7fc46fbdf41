import { StyleSheet, View } from 'react-native';

import type { OuvrirEspace } from '../espaces_encadrement';

/** The dashboard space of the staff home. */
export function OngletTableauBord(_props: { ouvrirEspace: OuvrirEspace }) {
  return <View style={styles.corps} testID="onglet-tableau-bord" />;
}

const styles = StyleSheet.create({
  corps: { flex: 1 },
});
