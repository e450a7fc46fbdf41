/*
 * Drives the exports tab through its rows as a user would, against a scripted server, and checks
 * the requests sent, the files written and the notices shown. Most tests hold the server's answer
 * back with a deferred promise, act while the export is running, then resolve it inside act so
 * that the save and the redraw are done before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';

import { differe, monter } from '@/essais/banc_ecrans';

import { OngletExports } from './onglet_exports';

const CLAIRE = { id: 12, nom: 'Claire Dubois', role: 'encadrement' };
/**
 * The size is expected rounded up to whole Ko: 1025 bytes give 2, 3000 give 3 and an empty file
 * gives 0. The non-breaking space before the colon is part of the text to match.
 */
const avis = (ko: number) =>
  `Export préparé (${ko} Ko), mais il reste dans l'application\u00a0: le téléphone ne permet pas de l'ouvrir. Utilisez plutôt l'ordinateur pour les exports.`;

async function monterOnglet(serveur: (chemin: string) => ReponseScriptee | Promise<ReponseScriptee>) {
  const banc = await monter(<OngletExports />, { utilisateur: CLAIRE, serveur });
  // Drops the scheme and host, so the tests compare paths alone, whatever base address the bench
  // uses.
  const demandes = () => banc.http.requetes.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''));
  return { ...banc, demandes };
}

describe('OngletExports', () => {
  it('lists the five exports in order, with the notice on session-only downloads', async () => {
    // The rows come from a constant, so they must show even though every request would be answered
    // 404.
    await monterOnglet(() => ({ statut: 404 }));
    for (const t of ['Registre des choristes', 'Classes de chants', 'Pointages', 'Avancements', 'Tableau de bord']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText(/aucun lien public n'est créé/)).toBeTruthy();
  });

  it('a double tap fetches once, shows the spinner while it runs, then saves the file and announces its size', async () => {
    const reponse = differe<ReponseScriptee>();
    const { demandes, fichiers } = await monterOnglet(() => reponse.promesse);
    fireEvent.press(screen.getByTestId('export-tableau-bord'));
    // Both presses come before the answer, so the single request expected below shows that the
    // second was ignored.
    fireEvent.press(screen.getByTestId('export-tableau-bord'));
    expect(screen.getByTestId('export-tableau-bord-en-cours')).toBeTruthy();
    // One byte over 1024, which tells rounding up (2 Ko) from rounding to the nearest (1 Ko).
    await act(async () => reponse.resoudre({ statut: 200, corps: new Uint8Array(1025) }));
    expect(demandes()).toEqual(['/api/encadrement/exports/tableau-bord.csv']);
    expect(await fichiers.taille('/documents/tableau-bord.csv')).toBe(1025);
    expect(screen.getByText(avis(2))).toBeTruthy();
    expect(screen.queryByTestId('export-tableau-bord-en-cours')).toBeNull();
  });

  it('writes nothing when the export is answered after a sign-out', async () => {
    const reponse = differe<ReponseScriptee>();
    const banc = await monterOnglet(() => reponse.promesse);
    fireEvent.press(screen.getByTestId('export-registre'));
    // Deletes the exports as a sign-out does, between the request and its answer. The tab read the
    // generation before fetching and passes it to the save, which must then write nothing and
    // return null, hence no notice either.
    await act(async () => banc.exports.toutSupprimer());
    await act(async () => reponse.resoudre({ statut: 200, corps: 'nom;telephone\nMarie;0611223344\n' }));
    expect(await banc.fichiers.existe('/documents/registre.csv')).toBe(false);
    expect(screen.queryByText(/Export préparé/)).toBeNull();
    expect(screen.queryByTestId('export-registre-en-cours')).toBeNull();
  });

  it('two exports run side by side; the second notice replaces the first; an empty body still gives a file', async () => {
    const registre = differe<ReponseScriptee>();
    const classes = differe<ReponseScriptee>();
    // Each request gets its own deferred answer, so the test decides which export finishes first.
    const { fichiers } = await monterOnglet((chemin) => (chemin.includes('registre') ? registre.promesse : classes.promesse));
    fireEvent.press(screen.getByTestId('export-registre'));
    fireEvent.press(screen.getByTestId('export-classes'));
    expect(screen.getByTestId('export-registre-en-cours')).toBeTruthy();
    expect(screen.getByTestId('export-classes-en-cours')).toBeTruthy();
    await act(async () => registre.resoudre({ statut: 200, corps: new Uint8Array(3000) }));
    expect(screen.getByText(avis(3))).toBeTruthy();
    await act(async () => classes.resoudre({ statut: 200, corps: '' }));
    expect(screen.getByText(avis(0))).toBeTruthy();
    // The tab clears the snack bar before showing a notice; otherwise the one for 3 Ko could still
    // be up.
    expect(screen.queryByText(avis(3))).toBeNull();
    expect(await fichiers.existe('/documents/classes.csv')).toBe(true);
  });

  // One case rejects before any answer, the other answers with an error status. Both have to reach
  // the tab as an ApiException, since it rethrows anything else instead of showing a message.
  it.each([
    ['no network', () => Promise.reject(new ErreurReseau('injoignable')), 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
    ['a refusal', () => ({ statut: 403, corps: '{}' }), "Réservé à l'encadrement."],
  ])('with %s: the message in a snack bar, the row free again, no file', async (_cas, serveur, message) => {
    const { fichiers } = await monterOnglet(serveur as () => ReponseScriptee);
    await act(async () => fireEvent.press(screen.getByTestId('export-pointages')));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('export-pointages-en-cours')).toBeNull();
    expect(await fichiers.existe('/documents/pointages.csv')).toBe(false);
  });

  it('once the tab is gone, the running export still completes and lands on the phone', async () => {
    const reponse = differe<ReponseScriptee>();
    const { fichiers, rendu } = await monterOnglet(() => reponse.promesse);
    fireEvent.press(screen.getByTestId('export-avancements'));
    // Unmounting only silences the notice and the state updates: the tab saves the file before it
    // looks at whether it is still mounted.
    rendu.unmount();
    await act(async () => reponse.resoudre({ statut: 200, corps: 'a;b\n' }));
    expect(await fichiers.existe('/documents/avancements.csv')).toBe(true);
  });
});
