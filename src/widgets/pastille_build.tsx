import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { type InfosBuild, lireInfosBuild } from '@/services/infos_build';
import { useThemeChorale } from '@/theme';

/**
 * The build identity at the foot of both homes, read once; nothing takes
 * its place until it is read. Drawn in the on-surface-variant colour at full
 * strength: at half strength its 10 px text falls to a contrast of 2:1. Decoration
 * for whoever helps a member on the phone: taps go through, screen readers skip it.
 */
export function PastilleBuild({ lire = lireInfosBuild }: { lire?: () => Promise<InfosBuild> }) {
  const { colors } = useThemeChorale();
  const [etiquette, setEtiquette] = useState<string | null>(null);
  useEffect(() => {
    let actif = true;
    void lire().then((infos) => {
      if (actif) setEtiquette(infos.etiquette);
    });
    return () => {
      actif = false;
    };
  }, [lire]);
  if (etiquette === null) return null;
  return (
    <Text
      testID="pastille-build"
      numberOfLines={1}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.etiquette, { color: colors.onSurfaceVariant }]}
    >
      {etiquette}
    </Text>
  );
}

const styles = StyleSheet.create({
  etiquette: {
    textAlign: 'center',
    fontFamily: Platform.select({ web: '"Roboto Mono", "Courier New", Courier, monospace', default: 'monospace' }),
    fontSize: 10,
    letterSpacing: 0.2,
    lineHeight: 12,
    marginTop: 2,
    marginBottom: 4,
  },
});
