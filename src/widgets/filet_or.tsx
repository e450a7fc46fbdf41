import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { couleurOrPour } from '@/theme';

export interface ProprietesFiletOr {
  /** 40 under every title. */
  largeur?: number;
  margeHaut: number;
}

/** The short gold rule under screen titles; decoration only, so screen readers skip it. */
export function FiletOr({ largeur = 40, margeHaut }: ProprietesFiletOr) {
  const theme = useTheme();
  return (
    <View
      testID="filet-or"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width: largeur, height: 2, marginTop: margeHaut, backgroundColor: couleurOrPour(theme) }}
    />
  );
}
