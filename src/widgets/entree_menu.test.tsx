import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { themeClair } from '@/theme';

import { nomAnnonce } from '@/essais/nom_annonce';

import { EntreeMenu } from './entree_menu';

// The icon font counts as loaded, so the icon draws its glyph as the phone does.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('EntreeMenu', () => {
  it('is announced by its text alone: its icon, drawn as a glyph of the icon font, is hidden', () => {
    render(
      <PaperProvider theme={themeClair}>
        <EntreeMenu libelle="Chronogramme des séances" icone="event-note" onPress={() => {}} largeurMax={280} />
      </PaperProvider>,
    );
    const entree = screen.getByRole('menuitem');
    // The glyph is drawn inside the entry, and left out of what is read.
    expect(screen.getByText('\uE616', { includeHiddenElements: true })).toBeTruthy();
    expect(nomAnnonce(entree)).toBe('Chronogramme des séances');
  });
});
