/*
 * Puts icons made by `iconeDecorative` in the toolkit's own controls and checks two things: that
 * the glyph is drawn without entering the control's announced name, and which size, colour and
 * margins reach it. Controls are found by test ID and their glyph by `GLYPHE_D_ICONE`, with hidden
 * elements included because the icon is hidden from accessibility.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Chip, List, Menu, PaperProvider } from 'react-native-paper';

import { themeClair } from '@/theme';

import { GLYPHE_D_ICONE, nomAnnonce } from '@/essais/nom_annonce';

import { Bouton } from './composants_themes';
import { iconeDecorative } from './icone_decorative';

// The icon font counts as loaded, so each icon draws its glyph as the phone does.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The theme is given explicitly so that colours the toolkit hands to an icon can be compared with
 * `themeClair`.
 */
const rendre = (controle: ReactElement) => render(<PaperProvider theme={themeClair}>{controle}</PaperProvider>);

describe('iconeDecorative', () => {
  // Each row holds the case's name, the control and the name it should announce. The controls
  // share one test ID, so a single body serves them all.
  it.each<[string, ReactElement, string]>([
    ['a button', <Bouton key="b" mode="contained" icon={iconeDecorative('calendar-month')} onPress={() => {}} testID="controle">Chronogramme</Bouton>, 'Chronogramme'],
    ['a chip', <Chip key="c" icon={iconeDecorative('check')} onPress={() => {}} testID="controle">Soprano</Chip>, 'Soprano'],
    ['a list row', <List.Item key="l" title="Choisir un chanteur" left={iconeDecorative('person-outline', 24)} onPress={() => {}} testID="controle" />, 'Choisir un chanteur'],
    ['a menu entry', <Menu.Item key="m" title="Mes auditions" leadingIcon={iconeDecorative('mic-none')} onPress={() => {}} testID="controle" />, 'Mes auditions'],
  ])('%s is announced by its label alone, its icon drawn but hidden', (_cas, controle, nom) => {
    rendre(controle);
    const element = screen.getByTestId('controle');
    // Finding exactly one glyph comes first: without it, a control that drew no icon would pass
    // the name check too.
    expect(within(element).getAllByText(GLYPHE_D_ICONE, { includeHiddenElements: true })).toHaveLength(1);
    expect(nomAnnonce(element)).toBe(nom);
  });

  // The button's icon gets both a size and a colour, so 18 and `#123456` win over the toolkit's.
  // The list row's gets only a size, so its colour falls back to the one the toolkit passes, and
  // its style goes through untouched.
  it("draws at the size and in the colour the screen gives over the toolkit's, and keeps a list row's margins", () => {
    rendre(
      <>
        <Bouton mode="text" icon={iconeDecorative('music-note', 18, '#123456')} onPress={() => {}} testID="bouton">
          Écouter
        </Bouton>
        <List.Item title="Absents" left={iconeDecorative('group-off', 24)} testID="ligne" />
      </>,
    );
    // The style is flattened because the glyph's text may carry nested style arrays, while
    // `toMatchObject` needs plain properties.
    const styleDe = (id: string) => StyleSheet.flatten(within(screen.getByTestId(id)).getByText(GLYPHE_D_ICONE, { includeHiddenElements: true }).props.style);
    expect(styleDe('bouton')).toMatchObject({ fontSize: 18, color: '#123456' });
    // The toolkit hands a list row's icon its colour and the margins that line it up with the text.
    expect(styleDe('ligne')).toMatchObject({ fontSize: 24, color: themeClair.colors.onSurfaceVariant, marginLeft: expect.any(Number) });
  });
});
