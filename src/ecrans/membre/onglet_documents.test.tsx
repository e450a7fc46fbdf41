/*
 * Checks the documents tab by mounting it alone on the test bench, where a scripted server answers
 * the list and the file requests. Each test calls `ouvrir`, replaces one of the two answers or
 * seeds files and preferences, then reads the screen and the bench's player, downloads and request
 * log. Navigation is mocked, so opening a PDF shows up as a call to `mockPousser`, not as a new
 * page. The first group covers what the list shows, empty and failing cases included; the second
 * follows a tap through download, opening, playback and removal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';

import { CHORISTE, differe, monter, type OptionsBanc } from '@/essais/banc_ecrans';

import { OngletDocuments } from './onglet_documents';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer to an outside variable only under such a name. The factory reads it when
 * `usePages` is called, by which time the constant is set.
 */
const mockPousser = jest.fn(async () => undefined);
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));
// One mock serves the whole suite, so calls left by an earlier test would break the
// `not.toHaveBeenCalled` checks. `mockClear` wipes the calls and keeps the async implementation.
beforeEach(() => mockPousser.mockClear());
beforeAll(() => {
  // The dates in these tests carry no offset. Fixing Luxon's default zone keeps expected texts
  // such as "8h30" the same on any machine.
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * One document per case: a PDF with size and date, a PDF with size 0 and no date, whose detail
 * line must vanish, and an mp3, which takes the player's path instead of the viewer's.
 */
const DOCUMENTS = [
  { id: 5, titre: 'Plan de scène', categorie: 'plan_scene', taille_ko: 2048, type: 'pdf', publie_le: '2026-12-10T09:00:00' },
  { id: 6, titre: 'Conducteur de la soirée', categorie: 'conducteur', taille_ko: 0, type: 'pdf' },
  { id: 7, titre: 'Ambiance de la salle', categorie: 'autre', taille_ko: 512, type: 'mp3' },
];
const json = (valeur: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(valeur) });
const MEDIAS = '/documents/medias';

/**
 * Both answers are functions, so a test can return a rejected promise for a lost network or a
 * pending one to hold a download halfway.
 */
type OptionsDocuments = OptionsBanc & { liste?: () => ReponseScriptee | Promise<ReponseScriptee>; fichier?: () => ReponseScriptee | Promise<ReponseScriptee> };

/**
 * `liste` and `fichier` are taken out before the spread; whatever remains in `options` comes last
 * and so wins over the default user and server. The default file is 100 bytes long, in line with
 * its `content-length`.
 */
function ouvrir({ liste = () => json({ documents: DOCUMENTS }), fichier = () => ({ statut: 200, entetes: { 'content-length': '100' }, corps: new Uint8Array(100) }), ...options }: OptionsDocuments = {}) {
  return monter(<OngletDocuments />, {
    utilisateur: CHORISTE,
    serveur: (chemin) => {
      // The exact path is the list; a path that goes on after the slash is a file.
      if (chemin === '/api/documents') return liste();
      if (chemin.startsWith('/api/documents/')) return fichier();
      return { statut: 404 };
    },
    ...options,
  });
}

const ligne = (id: number) => screen.getByTestId(`document-${id}`);

describe('OngletDocuments: the list', () => {
  it('groups the documents under their categories with their details, then the date of the list', async () => {
    await ouvrir();
    await screen.findByText('Plan de scène');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['PLAN DE SCÈNE', 'CONDUCTEUR', 'AUTRES']);
    // The size comes from 2048 Ko × 1024 = 2,097,152 bytes, shown as 2,0 Mo.
    expect(within(ligne(5)).getByText('2,0 Mo  ·  publié le 10 décembre')).toBeTruthy();
    // No size, no date, not on the phone: no detail line at all.
    const textes = within(ligne(6))
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(textes).toEqual(['Conducteur de la soirée']);
    expect(screen.getByText('Liste mise à jour le 16 décembre à 10h00')).toBeTruthy();
  });

  // The fourth column is a text that must be absent. It keeps the empty states apart, since a
  // wrong branch would still show some title and a button.
  it.each([
    ['an empty list with a 401 asks to renew access', () => ({ statut: 401 }), 'Accès à renouveler', "Aucun document pour l'instant"],
    ['offline and never synchronised: no connection, without the offline strip', () => Promise.reject(new ErreurReseau('injoignable')), 'Pas de connexion', 'Hors ligne'],
    ['a server error above an empty list', () => ({ statut: 500 }), "Aucun document pour l'instant", 'Pas de connexion'],
  ])('%s', async (_cas, liste, vu, absent) => {
    await ouvrir({ liste });
    expect(await screen.findByText(vu)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('a server error shows its strip above the empty state', async () => {
    await ouvrir({ liste: () => ({ statut: 500 }) });
    expect(await screen.findByText(/Le serveur a rencontré un problème \(code 500\)/)).toBeTruthy();
  });

  it('offline with an earlier list: the list, the offline strip with its date, and the footer', async () => {
    // The cache holds the same JSON shape as the server's answer, with its date under a separate
    // key. Both must be seeded for the tab to have a list and a day to name.
    await ouvrir({
      liste: () => Promise.reject(new ErreurReseau('injoignable')),
      reseau: ['aucune'],
      preferences: { cache_documents: JSON.stringify({ documents: DOCUMENTS }), cache_documents_date: '2026-12-14T08:30:00' },
    });
    expect(await screen.findByText('Hors ligne · liste du 14 décembre')).toBeTruthy();
    expect(screen.getByText('Plan de scène')).toBeTruthy();
    // Strip and footer come from the same stored date, 14 December 8:30: the strip keeps the day,
    // the footer adds the time.
    expect(screen.getByText('Liste mise à jour le 14 décembre à 8h30')).toBeTruthy();
  });
});

describe('OngletDocuments: opening and removing', () => {
  it('a PDF not on the phone shows the spinner, downloads, opens, and then reads "hors ligne"', async () => {
    // Holding the answer back leaves the row in its busy state long enough to be observed.
    const reponse = differe<ReponseScriptee>();
    const { telechargements } = await ouvrir({ fichier: () => reponse.promesse });
    fireEvent.press(await screen.findByText('Plan de scène'));
    expect(await screen.findByTestId('document-occupe')).toBeTruthy();
    expect(mockPousser).not.toHaveBeenCalled();
    // Resolving inside `act` lets the state updates that follow the download settle before the
    // next check.
    await act(async () => reponse.resoudre({ statut: 200, entetes: { 'content-length': '100' }, corps: new Uint8Array(100) }));
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith('EcranLecteurPdf', { titre: 'Plan de scène', chemin: `${MEDIAS}/5.document.pdf` }));
    expect(telechargements.estTelecharge(5, 'document.pdf')).toBe(true);
    // The suffix appears on the row already mounted, which proves that it redraws when the
    // downloads change.
    expect(await within(ligne(5)).findByText('2,0 Mo  ·  publié le 10 décembre  ·  hors ligne')).toBeTruthy();
  });

  it('a PDF on the phone opens at once, without a spinner or a request', async () => {
    const { http } = await ouvrir({ presents: ['5.document.pdf'] });
    await screen.findByText('Plan de scène');
    // Counted once the list is on screen, so the request that fetched it is not charged to the
    // tap.
    const avant = http.requetes.length;
    fireEvent.press(screen.getByText('Plan de scène'));
    expect(screen.queryByTestId('document-occupe')).toBeNull();
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith('EcranLecteurPdf', { titre: 'Plan de scène', chemin: `${MEDIAS}/5.document.pdf` }));
    expect(http.requetes.length).toBe(avant);
  });

  it('a download refused by the server says why and opens nothing', async () => {
    await ouvrir({ fichier: () => ({ statut: 404 }) });
    fireEvent.press(await screen.findByText('Plan de scène'));
    // The press has already put the row in its busy state, so the spinner's absence means that the
    // download has settled.
    await waitFor(() => expect(screen.queryByTestId('document-occupe')).toBeNull());
    expect(mockPousser).not.toHaveBeenCalled();
    expect(screen.getByText('Le serveur a refusé le téléchargement (code 404), réessayez plus tard.')).toBeTruthy();
  });

  it('the audio document: a tap plays it from its file, then pauses, plays, and starts over once it ended', async () => {
    const { lecteur, audio } = await ouvrir();
    fireEvent.press(await screen.findByText('Ambiance de la salle'));
    await waitFor(() => expect(lecteur.cleCourante).toBe('document-7'));
    expect(lecteur.enLocal).toBe(true);
    await waitFor(() => expect(audio.etat.enLecture).toBe(true));
    // The icon is `aria-hidden` because the row itself is the button, hence the option to search
    // hidden elements.
    expect(within(ligne(7)).getByTestId('icone-pause', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Ambiance de la salle'));
    await waitFor(() => expect(audio.etat.enLecture).toBe(false));
    fireEvent.press(screen.getByText('Ambiance de la salle'));
    await waitFor(() => expect(audio.etat.enLecture).toBe(true));

    // From the end of the file a plain toggle is not enough: the tap must seek to 0 and then play,
    // which the two checks below tell apart.
    act(() => audio.terminer());
    fireEvent.press(screen.getByText('Ambiance de la salle'));
    await waitFor(() => expect(audio.recherches.at(-1)).toBe(0));
    await waitFor(() => expect(audio.etat.enLecture).toBe(true));
  });

  it('removing the file of the audio document that plays stops the player first', async () => {
    const { lecteur, telechargements } = await ouvrir({ presents: ['7.document.mp3'] });
    fireEvent.press(await screen.findByText('Ambiance de la salle'));
    await waitFor(() => expect(lecteur.cleCourante).toBe('document-7'));
    fireEvent.press(within(ligne(7)).getByLabelText('Options'));
    // Real time passes here, inside `act`, so that updates made while the menu opens are applied
    // before its item is pressed.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.press(await screen.findByText('Supprimer du téléphone'));
    expect(await screen.findByText('Document supprimé.')).toBeTruthy();
    // The key must be cleared as well as the file removed; otherwise the row would still count as
    // the current one.
    expect(lecteur.cleCourante).toBeNull();
    expect(telechargements.estTelecharge(7, 'document.mp3')).toBe(false);
  });
});
