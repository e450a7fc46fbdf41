/*
 * Drives the PDF screen with a fake platform view: each render records the props it receives, and
 * the tests call the recorded callbacks to report a page count, a page change or an error.
 * `mockParametres` stands for the navigation parameters and must be set before rendering, which
 * `ouvrir` does. Opening can fail at two points, covered separately: before a view exists, with a
 * message and a retry, or inside the view, with "Page illisible".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ProprietesVuePdf } from '@/plateforme/vue_pdf.types';

import { EcranLecteurPdf } from './ecran_lecteur_pdf';

// The view stands in for the platform's: it records what it was given, and
// the test plays its callbacks.
const mockVues: ProprietesVuePdf[] = [];
const mockVerifierOuverture = jest.fn((_source: string) => {});
jest.mock('@/plateforme/vue_pdf', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports and lets it use no
  // outside variable unless its name starts with "mock".
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    vuePdf: {
      // The wrapper delays reading the mock until the screen calls it; the factory itself runs
      // while the imports load, before the const above has its value.
      verifierOuverture: (source: string) => mockVerifierOuverture(source),
      VuePdf: (props: ProprietesVuePdf) => {
        mockVues.push(props);
        return <View testID={props.testID} />;
      },
    },
  };
});

/**
 * Reassigned by each test; useParametres reads it at render time, so the mounted screen sees the
 * latest value.
 */
let mockParametres: { titre: string; chemin?: string | null } = { titre: '', chemin: null };
const mockRetour = jest.fn();
jest.mock('@/widgets/navigation', () => ({
  useParametres: () => mockParametres,
  usePages: () => ({ pousser: jest.fn(), retour: mockRetour }),
}));

const IMPOSSIBLE = "Impossible d'ouvrir ce document : le fichier est peut-être abîmé. Supprimez-le puis téléchargez-le à nouveau.";

async function ouvrir(parametres: typeof mockParametres) {
  mockParametres = parametres;
  render(
    <PaperProvider>
      <EcranLecteurPdf />
    </PaperProvider>,
  );
  // The icon font settles.
  await act(async () => {});
}

/** The view mounted last, as the screen gives it now. */
const vue = () => {
  // Each render adds an entry, so the last one holds the callbacks of the current render. The
  // throw turns a view that was never mounted into a clear failure.
  const derniere = mockVues[mockVues.length - 1];
  if (derniere === undefined) throw new Error('aucune vue montée');
  return derniere;
};
const reessayer = () => screen.queryByRole('button', { name: 'Réessayer' });

beforeEach(() => {
  // The array is emptied in place, since the mocked view keeps pushing to this same one.
  mockVues.length = 0;
  // mockReset also removes an implementation that throws, which would otherwise carry over into
  // the next test.
  mockVerifierOuverture.mockReset();
  // The cross-fades run on timers.
  jest.useFakeTimers();
});
afterEach(() => {
  // Ends the running fades inside act while the fake timers still exist, so that none of their
  // state updates falls into a later test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('EcranLecteurPdf', () => {
  it('opens the given path with zoom from 1 to 20, under the title cut to one line', async () => {
    const titre = 'Il est né le divin Enfant, noël traditionnel harmonisé pour quatre voix mixtes et orgue';
    await ouvrir({ titre, chemin: 'file:///documents/medias/3003.pdf' });
    expect(mockVerifierOuverture).toHaveBeenCalledWith('file:///documents/medias/3003.pdf');
    expect(vue()).toMatchObject({ source: 'file:///documents/medias/3003.pdf', zoomMin: 1, zoomMax: 20 });
    expect(screen.getByText(titre)).toHaveProp('numberOfLines', 1);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(mockRetour).toHaveBeenCalled();
  });

  it.each([
    { pages: 1, compteur: null, attendu: 'no counter' },
    { pages: 2, compteur: 'Page 1 sur 2', attendu: '"Page 1 sur 2"' },
    { pages: 4, compteur: 'Page 1 sur 4', attendu: '"Page 1 sur 4"' },
  ])('a document of $pages page(s) shows $attendu', async ({ pages, compteur }) => {
    await ouvrir({ titre: 'Douce nuit', chemin: '/documents/medias/31.pdf' });
    // Only the total is reported here; the counter says page 1 because the screen starts there
    // until the view reports a change.
    act(() => vue().surChargement(pages));
    if (compteur === null) expect(screen.queryByText(/^Page \d+ sur/)).toBeNull();
    else expect(screen.getByText(compteur)).toBeOnTheScreen();
  });

  it('names the opening spinner, and the title is the screen\'s level-1 heading', async () => {
    await ouvrir({ titre: 'Douce nuit', chemin: '/documents/medias/31.pdf' });
    expect(screen.getByRole('progressbar', { name: 'Ouverture du document' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Douce nuit' })).toHaveProp('aria-level', 1);
  });

  it('follows the page the view reports', async () => {
    await ouvrir({ titre: 'Douce nuit', chemin: '/documents/medias/31.pdf' });
    act(() => {
      vue().surChargement(2);
      vue().surChangementPage(1, 2);
    });
    expect(screen.getByText('Page 1 sur 2')).toBeOnTheScreen();
    act(() => vue().surChangementPage(2, 2));
    expect(screen.getByText('Page 2 sur 2')).toBeOnTheScreen();
    expect(screen.queryByText('Page 1 sur 2')).toBeNull();
  });

  it('shows "Page illisible" without counter nor retry when the view cannot read the file', async () => {
    await ouvrir({ titre: 'Douce nuit', chemin: '/documents/medias/31.pdf' });
    // The order is the point: the error comes first, and the page count that follows must not
    // bring the pages back.
    act(() => {
      vue().surErreur(new Error('Invalid PDF structure.'));
      // A late page count from the failed document changes nothing.
      vue().surChargement(3);
    });
    expect(screen.getByText('Page illisible')).toBeOnTheScreen();
    expect(screen.queryByText(/^Page \d+ sur/)).toBeNull();
    expect(reessayer()).toBeNull();
  });

  it.each([
    { cas: 'no path', chemin: null, message: 'Aucun fichier à ouvrir.' },
    { cas: 'a blank path', chemin: '  ', message: 'Aucun fichier à ouvrir.' },
  ])('$cas: the message, and "Réessayer" gives it again', async ({ chemin, message }) => {
    await ouvrir({ titre: 'Programme', chemin });
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Retrying runs the same check on the same path, so the message stays.
    fireEvent.press(reessayer()!);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Without a usable path the screen stops before asking the platform, so neither the check nor
    // the view is reached.
    expect(mockVues).toHaveLength(0);
    expect(mockVerifierOuverture).not.toHaveBeenCalled();
  });

  it('when opening cannot even start, says so, and "Réessayer" opens once the platform can', async () => {
    // The failure comes from the check made before any view is mounted, which is why the message
    // and the retry button replace the document.
    mockVerifierOuverture.mockImplementation(() => {
      throw new Error('pas de lecteur PDF');
    });
    await ouvrir({ titre: 'Douce nuit', chemin: '/documents/medias/31.pdf' });
    expect(screen.getByText(IMPOSSIBLE)).toBeOnTheScreen();
    expect(mockVues).toHaveLength(0);

    // A retry that fails again keeps the message and the button, so the member can try once more.
    fireEvent.press(reessayer()!);
    expect(screen.getByText(IMPOSSIBLE)).toBeOnTheScreen();

    mockVerifierOuverture.mockImplementation(() => {});
    fireEvent.press(reessayer()!);
    expect(screen.queryByText(IMPOSSIBLE)).toBeNull();
    expect(screen.getByTestId('vue-pdf')).toBeOnTheScreen();
    // The new view starts with no page count, so the counter appears only after it reports its
    // total.
    act(() => vue().surChargement(2));
    expect(screen.getByText('Page 1 sur 2')).toBeOnTheScreen();
  });

});
