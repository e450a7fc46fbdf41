import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import type { NomIcone } from './nom_icone';

/**
 * The icon of a named control (a button, a chip, a list row, a field), for
 * the toolkit's `icon`, `left`, `right` props: the font's glyph is text, so
 * unhidden it would open the control's name in the browser and be read on the
 * phone. The control names itself; its icon is only a picture.
 *
 * The toolkit hands the size and colour it wants (a list row its colour and
 * margins only); `taille` and `couleur` replace them where a screen sets its own.
 */
export function iconeDecorative(nom: NomIcone, taille?: number, couleur?: string) {
  return function IconeDecorative({ size, color, style }: { size?: number; color: string; style?: StyleProp<TextStyle> }) {
    return <MaterialIcons name={nom} size={taille ?? size ?? TAILLE_PAR_DEFAUT} color={couleur ?? color} style={style} aria-hidden />;
  };
}

/** The toolkit's icon size, for a list row that hands none. */
const TAILLE_PAR_DEFAUT = 24;

/**
 * Props for an icon inside a field that only pictures it (the person, the
 * padlock): no tab stop and nothing for screen readers, since the field has
 * its own name; a tap on it still focuses the field. The show/hide toggle is
 * a control and keeps its focus and its name.
 */
export const ICONE_DECORATIVE = {
  accessible: false,
  focusable: false,
  // The browser's pressable takes its tab stop from tabIndex alone.
  tabIndex: -1,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
