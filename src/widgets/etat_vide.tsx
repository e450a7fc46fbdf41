/*
 * Draws the panel from its props alone, with no state of its own. The caller's action goes to the
 * button unchanged, so what happens after a press, including hiding the panel, is up to the
 * caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { avecOpacite, useThemeChorale } from '@/theme';

import type { NomIcone } from './nom_icone';

export interface ProprietesEtatVide {
  icone: NomIcone;
  titre: string;
  texte: string;
  /** The button shows only when both the label and the action are given. */
  libelleAction?: string;
  surAction?: () => void;
}

/** The centred panel of a page with nothing to show: an icon disc, a title, a line and maybe one action. */
export function EtatVide({ icone, titre, texte, libelleAction, surAction }: ProprietesEtatVide) {
  // `fonts` serves the line height of the text, 1.4 times the theme's size: a size of 16 would
  // give 22.4.
  const { colors, fonts } = useThemeChorale();
  // Compares with undefined and not for truth, so an empty label given with an action still counts
  // as a label. One half without the other raises no error and draws nothing.
  const avecAction = libelleAction !== undefined && surAction !== undefined;
  return (
    <View style={styles.panneau}>
      <View style={[styles.disque, { backgroundColor: avecOpacite(colors.primaryContainer, 0.6) }]}>
        <MaterialIcons name={icone} size={40} color={colors.primary} aria-hidden />
      </View>
      <Text variant="titleLarge" style={[styles.titre, styles.centre]}>
        {titre}
      </Text>
      <Text variant="bodyLarge" style={[styles.texte, styles.centre, { color: colors.onSurfaceVariant, lineHeight: fonts.bodyLarge.fontSize * 1.4 }]}>
        {texte}
      </Text>
      {avecAction ? (
        <Button mode="contained-tonal" onPress={surAction} style={styles.action}>
          {libelleAction}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The disc is a circle because its radius, 44, is half its side of 88. The icon of 40 centred in
 * it keeps 24 free on each side.
 */
const styles = StyleSheet.create({
  panneau: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  disque: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  titre: { marginTop: 24 },
  texte: { marginTop: 12 },
  centre: { textAlign: 'center' },
  action: { marginTop: 24 },
});
