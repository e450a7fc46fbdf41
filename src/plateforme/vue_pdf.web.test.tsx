/*
 * Exercises the browser's PDF view under the React Native test renderer, which has no DOM. Node
 * mocks fill the refs, and global stubs cover what the effects call. One test lets the opening
 * fail and checks the region around the pages; the other holds a page's drawing open to watch its
 * spinner come and go.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PageDessinee, vuePdf } from './vue_pdf.web';

/** The elements the view holds by reference: its scrolling box and the pages' canvases. */
function noeud(element: ReactElement): unknown {
  // Enough of a canvas for a page: its size can be set and the finished drawing copied onto it.
  if (element.type === 'canvas') return { width: 0, height: 0, getContext: () => ({ drawImage: () => undefined }) };
  if (element.type === 'div') {
    return { clientWidth: 400, clientHeight: 800, scrollHeight: 2000, scrollTop: 0, scrollLeft: 0, addEventListener: () => undefined, removeEventListener: () => undefined };
  }
  return null;
}

beforeAll(() => {
  // Installed before any render, because the effects use both globals on mount.
  Object.assign(globalThis, {
    ResizeObserver: class {
      constructor(private readonly rappel: () => void) {}
      observe() {
        // Reports at once, as a real observer does for the first size, so the view measures its
        // 400 by 800 box.
        this.rappel();
      }
      disconnect() {}
    },
    document: { createElement: () => noeud({ type: 'canvas', props: {}, key: null } as ReactElement) },
  });
});

describe('browser PDF view', () => {
  it('lays the pages in a named region that takes the keyboard focus, so the arrows and Page Up / Page Down scroll it', async () => {
    const surErreur = jest.fn();
    const { VuePdf } = vuePdf;
    render(
      <PaperProvider>
        <VuePdf source="/temporaire/partition.pdf" zoomMin={1} zoomMax={20} surChargement={() => undefined} surChangementPage={() => undefined} surErreur={surErreur} />
      </PaperProvider>,
      { createNodeMock: noeud },
    );
    // No file there: the opening fails, around the region already laid out.
    await waitFor(() => expect(surErreur).toHaveBeenCalled());
    expect(screen.UNSAFE_getByProps({ role: 'region' }).props).toMatchObject({ tabIndex: 0, 'aria-label': 'Pages du document' });
  });

  it('shows a spinner named after the page until the page is drawn', async () => {
    let dessiner = () => {};
    const page = {
      pageNumber: 3,
      // At scale 1 the page is 600 by 800, so a width of 380 gives a height of about 507.
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
      // The drawing stays pending until the test calls `dessiner`, which is set when the page's
      // effect starts the render.
      render: () => ({ promise: new Promise<void>((r) => (dessiner = r)), cancel: () => undefined }),
    } as unknown as PDFPageProxy;
    render(
      <PaperProvider>
        <PageDessinee page={page} haut={10} gauche={10} largeur={380} hauteur={507} largeurDessin={380} visible surErreur={() => undefined} />
      </PaperProvider>,
      { createNodeMock: noeud },
    );
    expect(screen.getByRole('progressbar', { name: 'Chargement de la page 3' })).toBeOnTheScreen();
    // `act` lets the promise callback copy the canvas and update the state before the spinner is
    // looked for again.
    await act(async () => dessiner());
    expect(screen.queryByRole('progressbar', { name: 'Chargement de la page 3' })).toBeNull();
  });
});
