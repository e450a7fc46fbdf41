import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { type InfosBuild, lireInfosBuild } from '@/services/infos_build';
import { useThemeChorale } from '@/theme';

/**
 * The build identity at the foot of the member home, read once. Decoration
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
      style={[styles.etiquette, { color: colors.outline }]}
    >
      {etiquette}
    </Text>
  );
}

const styles = StyleSheet.create({
  etiquette: { textAlign: 'center', fontFamily: 'monospace', fontSize: 10, paddingVertical: 4 },
});
