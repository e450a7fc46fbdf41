/*
 * Tests of the registry import screen, run against an in-memory file picker, an in-memory disk and
 * scripted server replies. Each test prepares a file, presses buttons by their text and checks
 * what is shown or sent. The picker and the disk are shared by all the tests, so a spy placed on
 * them has to be removed again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import type { SelecteurFichiersMemoire } from '@/plateforme/selecteur_fichiers_memoire';

import { monter } from '@/essais/banc_ecrans';

import { EcranImportRegistre } from './ecran_import_registre';

jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }) }));
// The classes are loaded inside the factory because Jest moves jest.mock calls above the imports;
// an imported class would not be ready yet.
jest.mock('@/plateforme/selecteur_fichiers', () => {
  const { SelecteurFichiersMemoire } = jest.requireActual('@/plateforme/selecteur_fichiers_memoire');
  return { selecteurFichiers: new SelecteurFichiersMemoire() };
});
jest.mock('@/plateforme/fichiers', () => {
  const { FichiersMemoire } = jest.requireActual('@/plateforme/fichiers_memoire');
  return { fichiers: new FichiersMemoire() };
});
/**
 * The very instances the mocked modules export, so a file queued here is the one the screen
 * receives.
 */
const selecteur = (jest.requireMock('@/plateforme/selecteur_fichiers') as { selecteurFichiers: SelecteurFichiersMemoire }).selecteurFichiers;
const disque = (jest.requireMock('@/plateforme/fichiers') as { fichiers: FichiersMemoire }).fichiers;

const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null };

/**
 * Writes the file to the in-memory disk, then queues it as the picker's next answer. With `octets`
 * null the choice carries no content, just a path and a size.
 */
async function prevoirFichier(nom: string, taille: number) {
  const chemin = `${disque.dossierTemporaire()}/${nom}`;
  await disque.ecrireOctets(chemin, new Uint8Array(taille).fill(59));
  selecteur.prevoir({ nom, taille, chemin, octets: null });
}
/**
 * The async act lets the promises started by the press settle before the next expectation;
 * choosing and importing both finish after the press itself.
 */
const appuyer = (texte: string | RegExp) => act(async () => fireEvent.press(screen.getByText(texte)));

describe('EcranImportRegistre', () => {
  it('asks for a file first, sends the chosen one unchanged, and reads the report', async () => {
    const envois: string[] = [];
    // Replies are taken in order, one per request. The first holds a single counter, which checks
    // that the missing ones are shown as 0.
    const rapports: ReponseScriptee[] = [
      { statut: 200, corps: JSON.stringify({ crees: 1 }) },
      { statut: 200, corps: JSON.stringify({ crees: 0, rapproches: 1, ignores: 2, erreurs: [{ ligne: 4, motif: 'Pupitre inconnu' }] }) },
    ];
    await monter(<EcranImportRegistre />, {
      utilisateur: ADMIN,
      serveur: (chemin, r) => {
        envois.push(r.url);
        return rapports.shift()!;
      },
    });
    await appuyer('Importer');
    expect(screen.getByText("Choisissez d'abord le fichier CSV.")).toBeTruthy();
    expect(envois).toHaveLength(0);

    await prevoirFichier('registre.csv', 1500);
    await appuyer('Choisir le fichier CSV…');
    // 1500 / 1024 is about 1.46, rounded up to 2.
    expect(screen.getByText('registre.csv (2 Ko)')).toBeTruthy();
    expect(screen.queryByText("Choisissez d'abord le fichier CSV.")).toBeNull();
    await appuyer('Importer');
    for (const t of ['1 fiche créée', '0 fiches rapprochées', '0 lignes ignorées', '0 lignes en erreur']) expect(screen.getByLabelText(t)).toBeTruthy();
    expect(screen.queryByText(/^Ligne /)).toBeNull();

    // Too large: refused, the former choice and report kept.
    await prevoirFichier('gros.csv', 2_097_153);
    // The button carries the chosen file's label, so it is found by that text. The new file is one
    // byte over the limit.
    await appuyer('registre.csv (2 Ko)');
    expect(screen.getByText('Le fichier dépasse 2 Mo.')).toBeTruthy();
    expect(screen.getByLabelText('1 fiche créée')).toBeTruthy();

    await appuyer('Importer');
    // The second request leaves without a new choice, which shows that the refused file did not
    // replace the former one.
    expect(envois).toHaveLength(2);
    expect(screen.getByLabelText('1 fiche rapprochée')).toBeTruthy();
    expect(screen.getByText('Ligne 4 · Pupitre inconnu')).toBeTruthy();
  });

  it('accepts a file of exactly 2 MiB and shows an empty one as 0 Ko', async () => {
    await monter(<EcranImportRegistre />, { utilisateur: ADMIN });
    await prevoirFichier('vide.csv', 0);
    await appuyer('Choisir le fichier CSV…');
    expect(screen.getByText('vide.csv (0 Ko)')).toBeTruthy();
    await prevoirFichier('plein.csv', 2_097_152);
    await appuyer('vide.csv (0 Ko)');
    // 2,097,152 / 1024 is exactly 2048, and the limit itself is accepted.
    expect(screen.getByText('plein.csv (2048 Ko)')).toBeTruthy();
  });

  it('refuses a 3 MiB file from its size alone, before reading any of it', async () => {
    const envois: string[] = [];
    await monter(<EcranImportRegistre />, { utilisateur: ADMIN, serveur: (_chemin, r) => (envois.push(r.url), { statut: 200, corps: '{}' }) });
    await prevoirFichier('enorme.csv', 3 * 1_048_576);
    const lectures = jest.spyOn(disque, 'lireOctets');
    try {
      await appuyer('Choisir le fichier CSV…');
      expect(screen.getByText('Le fichier dépasse 2 Mo.')).toBeTruthy();
      // The size announced by the picker is enough to refuse: the spy proves that the bytes were
      // not read.
      expect(lectures).not.toHaveBeenCalled();
      await appuyer('Importer');
      // The refused file was not kept, so pressing the import button sends no request.
      expect(envois).toEqual([]);
    } finally {
      lectures.mockRestore();
    }
  });

  it('draws the first hundred error lines of a long report and counts the others', async () => {
    // Lines are numbered 2 to 251. The first hundred are 2 to 101, hence 101 shown, 102 absent and
    // 250 - 100 = 150 counted.
    const erreurs = Array.from({ length: 250 }, (_, i) => ({ ligne: i + 2, motif: 'Pupitre inconnu' }));
    await monter(<EcranImportRegistre />, { utilisateur: ADMIN, serveur: () => ({ statut: 200, corps: JSON.stringify({ erreurs }) }) });
    await prevoirFichier('registre.csv', 10);
    await appuyer('Choisir le fichier CSV…');
    await appuyer('Importer');
    expect(screen.getByLabelText('250 lignes en erreur')).toBeTruthy();
    expect(screen.getAllByText(/^Ligne \d+ · /)).toHaveLength(100);
    expect(screen.getByText('Ligne 101 · Pupitre inconnu')).toBeTruthy();
    expect(screen.queryByText('Ligne 102 · Pupitre inconnu')).toBeNull();
    expect(screen.getByTestId('import-autres-erreurs').props.children).toBe('… et 150 autres lignes en erreur.');
  });
});
