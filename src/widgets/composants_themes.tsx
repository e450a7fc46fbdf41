import { type ComponentProps, type ComponentPropsWithRef, useState } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { Button, Card, Divider, TextInput } from 'react-native-paper';

import { useThemeChorale } from '@/theme';

/**
 * Paper's stock components with the app's shapes and sizes: the radius, borders,
 * minimum heights and label styles come from the theme, so a page only adds
 * what is its own (a margin, a colour that carries meaning, a smaller link).
 * A style given by the caller is laid over the theme's.
 */

type ProprietesBouton = ComponentPropsWithRef<typeof Button>;

/**
 * A button of the theme. Filled ("contained") and outlined buttons fill the width
 * of their space and draw the gold ring while focused; text buttons are at least
 * 48 × 48. The other modes are Paper's own.
 */
export function Bouton({ style, contentStyle, labelStyle, onFocus, onBlur, ...reste }: ProprietesBouton) {
  const { composants } = useThemeChorale();
  const [focalise, setFocalise] = useState(false);
  const regles: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle; styleFocus?: ViewStyle } | null =
    reste.mode === 'contained' ? composants.boutonPlein : reste.mode === 'outlined' ? composants.boutonContour : reste.mode === 'text' || reste.mode === undefined ? composants.boutonTexte : null;
  if (!regles) return <Button style={style} contentStyle={contentStyle} labelStyle={labelStyle} onFocus={onFocus} onBlur={onBlur} {...reste} />;
  const anneau = focalise ? regles.styleFocus : undefined;
  return (
    <Button
      {...reste}
      style={[regles.style, anneau, style]}
      contentStyle={[regles.contentStyle, contentStyle]}
      labelStyle={[regles.labelStyle, labelStyle]}
      onFocus={(e) => {
        setFocalise(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocalise(false);
        onBlur?.(e);
      }}
    />
  );
}

type ProprietesCarte = Omit<ComponentPropsWithRef<typeof Card>, 'mode' | 'elevation'>;

/** A flat card of the theme: the low container colour, a thin outline-variant border, radius 8, no margin. */
export function Carte({ style, ...reste }: ProprietesCarte) {
  const { composants } = useThemeChorale();
  return <Card {...reste} mode={composants.carte.mode} style={[composants.carte.style, style]} />;
}
Carte.Content = Card.Content;
Carte.Actions = Card.Actions;
Carte.Title = Card.Title;
Carte.Cover = Card.Cover;

type ProprietesChamp = Omit<ComponentPropsWithRef<typeof TextInput>, 'mode' | 'dense'>;

/** An outlined text field of the theme: radius 8, a 1-px outline border, 2-px primary while focused. */
export function Champ({ outlineStyle, ...reste }: ProprietesChamp) {
  const { composants } = useThemeChorale();
  const { champ } = composants;
  return (
    <TextInput
      outlineColor={champ.outlineColor}
      activeOutlineColor={champ.activeOutlineColor}
      {...reste}
      mode={champ.mode}
      dense={champ.dense}
      outlineStyle={[champ.outlineStyle, outlineStyle]}
    />
  );
}
Champ.Icon = TextInput.Icon;
Champ.Affix = TextInput.Affix;

/** A divider of the theme: the outline colour at 75 %, 1 thick. */
export function Separateur({ style, ...reste }: ComponentProps<typeof Divider>) {
  const { composants } = useThemeChorale();
  return <Divider {...reste} style={[composants.separateur.style, style]} />;
}
