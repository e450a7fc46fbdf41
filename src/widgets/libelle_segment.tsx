import type { ReactElement } from 'react';
import { Platform, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { TexteAjuste } from './texte_ajuste';

/** How far a segment's label may shrink before it is cut. */
export const ECHELLE_MIN_SEGMENT = 0.5;

/** In the browser, the label's frame: the whole room its segment leaves it, the label centred in it. */
const CADRE_SEGMENT: ViewStyle = { alignSelf: 'stretch', flexGrow: 1, flexShrink: 1, minWidth: 0, alignItems: 'center' };

/**
 * The label of one segment of a segmented choice: one line that never wraps,
 * shrunk (never enlarged) to the width the segment has. The phone's toolkit
 * shrinks it itself; the browser's does not, so there `TexteAjuste` does.
 */
export function libelleSegment(texte: string, style?: StyleProp<TextStyle>): ReactElement {
  if (Platform.OS === 'web') {
    return (
      <TexteAjuste style={style} styleCadre={CADRE_SEGMENT} echelleMin={ECHELLE_MIN_SEGMENT}>
        {texte}
      </TexteAjuste>
    );
  }
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={ECHELLE_MIN_SEGMENT} ellipsizeMode="clip" style={style}>
      {texte}
    </Text>
  );
}
