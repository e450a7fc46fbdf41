import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { vuePdf } from './vue_pdf';

// The library's view draws the spinner it is given while the document opens.
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: ({ renderActivityIndicator }: { renderActivityIndicator: () => ReactNode }) => renderActivityIndicator(),
}));

describe('phone PDF view', () => {
  it('names the spinner shown while the document opens', () => {
    const { VuePdf } = vuePdf;
    render(
      <PaperProvider>
        <VuePdf source="file:///documents/medias/31.pdf" zoomMin={1} zoomMax={20} surChargement={() => undefined} surChangementPage={() => undefined} surErreur={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.getByRole('progressbar', { name: 'Chargement du document' })).toBeOnTheScreen();
  });
});
