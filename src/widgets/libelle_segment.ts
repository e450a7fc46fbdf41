import { createElement, type ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** How far a segment's label may shrink before it is cut. */
export const ECHELLE_MIN_SEGMENT = 0.5;

/**
 * The label of one segment of a segmented choice: one line that never wraps,
 * shrunk (never enlarged) to the width the segment has.
 */
export function libelleSegment(texte: string, style?: StyleProp<TextStyle>): ReactElement {
  return createElement(
    Text,
    { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: ECHELLE_MIN_SEGMENT, ellipsizeMode: 'clip', style },
    texte,
  );
}
