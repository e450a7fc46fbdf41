import type { ReactNode } from 'react';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { iconeDecorative } from './icone_decorative';

/**
 * The props that make a text a heading of the given level: the role on both
 * platforms (the phone's screen readers know headings without levels), the
 * level for the browser, where react-native-web writes it as an h1, h2…
 */
export function enTete(niveau: 1 | 2 | 3) {
  return { accessibilityRole: 'header', 'aria-level': niveau } as const;
}

/** The app bar's title, on one line with an ellipsis: the screen's heading, level 1. */
export function TitreBarre({ titre }: { titre: ReactNode }) {
  const { colors } = useTheme();
  return (
    <Appbar.Content
      title={
        <Text variant="titleLarge" numberOfLines={1} style={{ color: colors.onSurface }} {...enTete(1)}>
          {titre}
        </Text>
      }
    />
  );
}

/**
 * The app bar's back button, named "Retour". Its arrow is drawn by the icon
 * font directly: the toolkit's own back icon is an unnamed image inside the
 * button on the browser.
 */
export function RetourBarre({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon={iconeDecorative('arrow-back')} accessibilityLabel="Retour" onPress={onPress} />;
}
