/*
 * Tests the screen where a member sees which songs are kept on the phone and deletes them. Each
 * case fills an in-memory file system and a cached catalogue, mounts the screen through `ouvrir`,
 * then reads the rows, the sizes and the total. Files are named by media id and extension, and
 * this is what links a song of the catalogue to what is on the phone. The deletion cases check the
 * remaining files as well as the display, and the last ones also run the player to check that it
 * stops before its file disappears.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';

import { CHORISTE, media, monter } from '@/essais/banc_ecrans';

import { EcranMesTelechargements } from './ecran_mes_telechargements';

// The factory replaces the whole module, so `usePages` is the only export available under test,
// and its moves do nothing.
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }) }));

const MO = 1024 * 1024;
const MEDIAS = '/documents/medias';

/**
 * Song 1 has its guide, start note and score on the phone; song 2 only its
 * common guide; song 3 only its start note; song 4 its ensemble guide.
 */
const CHANTS = [
  { id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11), note: media(21), partition: media(31, { extension: 'pdf' }), guide_commun: media(51) } },
  { id: 2, numero: '2', titre: 'Adeste fideles', medias: { bande: media(12), guide_commun: media(52) } },
  { id: 3, numero: '3', titre: 'Minuit chrétiens', medias: { bande: media(13), note: media(23) } },
  { id: 4, numero: '4', titre: 'Il est né', medias: { guide_ensemble: media(44) } },
];

/**
 * The folder is created before the files are written into it. The contents are zero-filled arrays,
 * since only the name and the length matter to these tests.
 */
async function fichiersAvec(tailles: Record<string, number>) {
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier(MEDIAS);
  for (const [nom, taille] of Object.entries(tailles)) await fichiers.ecrireOctets(`${MEDIAS}/${nom}`, new Uint8Array(taille));
  return fichiers;
}

/**
 * Song 1 counts 2 + 0.5 + 1 = 3.5 MB from its guide, start note and score; song 4 counts 0.2. `MO
 * / 5` is not a whole number, and `Uint8Array` drops the fraction, giving 209715 bytes, which
 * still displays as 0,2.
 */
const PRESENTS = { '11.mp3': 2 * MO, '21.mp3': MO / 2, '31.pdf': MO, '51.mp3': 3 * MO, '52.mp3': MO, '23.mp3': MO, '44.mp3': MO / 5 };

/**
 * When `fichiers` is given it is used as is and `tailles` is ignored. The returned bench gives
 * access to the same files, catalogue and player as the mounted screen.
 */
async function ouvrir(tailles: Record<string, number> = PRESENTS, fichiers?: FichiersMemoire) {
  return monter(<EcranMesTelechargements />, {
    utilisateur: CHORISTE,
    fichiers: fichiers ?? (await fichiersAvec(tailles)),
    cacheChants: { corps: JSON.stringify({ chants: CHANTS }) },
  });
}

describe('EcranMesTelechargements', () => {
  it('lists what of each song is on the phone with its size, and the total', async () => {
    await ouvrir();
    // The start note counts with its guide; the common guide is not this screen's.
    const premier = await screen.findByTestId('telecharge-1');
    expect(within(premier).getByText('N° 1 · Douce nuit')).toBeTruthy();
    expect(within(premier).getByText('Guide vocal · Partition · 3,5 Mo')).toBeTruthy();
    expect(within(screen.getByTestId('telecharge-4')).getByText("Ma voix dans l'ensemble · 0,2 Mo")).toBeTruthy();
    // Only a common guide, or only a start note: not listed.
    expect(screen.queryByTestId('telecharge-2')).toBeNull();
    expect(screen.queryByTestId('telecharge-3')).toBeNull();
    // 3.5 + 0.2, the sum of the listed rows only. Counting all seven files would give 8.7, so this
    // also checks that songs 2 and 3 and the common guide of song 1 stay out of the total.
    expect(screen.getByText('Sur votre téléphone\u00a0: 3,7 Mo')).toBeTruthy();
  });

  it('files whose size cannot be read show an unknown weight', async () => {
    // A file of zero bytes is still listed, but its weight is worded as unknown, in the row and in
    // the total, rather than shown as 0.
    await ouvrir({ '11.mp3': 0 });
    expect(await screen.findByText('Guide vocal · poids inconnu')).toBeTruthy();
    expect(screen.getByText('Sur votre téléphone\u00a0: poids inconnu')).toBeTruthy();
  });

  it.each([
    ['nothing on the phone', {}, null, "Aucun téléchargement pour l'instant"],
    ['no documents directory, whatever the catalogue', null, new FichiersMemoire({ documents: null }), 'Rien à gérer ici'],
  ])('%s', async (_cas, tailles, fichiers, titre) => {
    // The nulls of the table become an empty set of files or an omitted argument. In the second
    // case the given file system has no documents directory, and the screen must say so with
    // another title than for an empty phone.
    await ouvrir(tailles ?? {}, fichiers ?? undefined);
    expect(await screen.findByText(titre)).toBeTruthy();
    expect(screen.queryByTestId('total-telechargements')).toBeNull();
  });

  it('"Garder" deletes nothing; "Supprimer" deletes that song’s files only and takes its row away', async () => {
    const { fichiers } = await ouvrir();
    // Looks the button up again at each call, because the test opens the confirmation twice.
    const supprimer = async () => fireEvent.press(await screen.findByLabelText('Supprimer les téléchargements de ce chant, n° 1'));

    await supprimer();
    expect(await screen.findByText('Supprimer les téléchargements du chant n° 1\u202f?')).toBeTruthy();
    expect(screen.getByText('Vous ne pourrez plus les écouter ni les consulter hors ligne, et il faudra retélécharger 3,5 Mo pour les retrouver.')).toBeTruthy();
    fireEvent.press(screen.getByText('Garder'));
    // Lets pending promises run, so that a deletion wrongly started by "Garder" would have a
    // chance to show before the file is checked.
    await act(async () => {});
    expect(await fichiers.existe(`${MEDIAS}/11.mp3`)).toBe(true);

    await supprimer();
    // Several elements may read 'Supprimer'; the last in tree order is the one that confirms.
    fireEvent.press((await screen.findAllByText('Supprimer')).at(-1)!);
    expect(await screen.findByText('Téléchargements supprimés.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('telecharge-1')).toBeNull());
    // Sorted so that the comparison does not depend on the order in which the folder is listed.
    const restants = (await fichiers.lister(MEDIAS)).map((e) => e.nom).sort();
    // The common guide of song 1 and the other songs' files stay.
    expect(restants).toEqual(['23.mp3', '44.mp3', '51.mp3', '52.mp3']);
    // 3.7 minus the 3.5 of the deleted song.
    expect(screen.getByText('Sur votre téléphone\u00a0: 0,2 Mo')).toBeTruthy();
  });

  it.each([
    ['from its file on the phone: the player stops before the files go', true, true],
    ['streamed: playback goes on', false, false],
  ])('deleting a song whose guide plays %s', async (_cas, local, arrete) => {
    // In the streamed case only the score is on the phone: song 1 keeps a row to delete, while its
    // guide has no local file to play.
    const banc = await ouvrir(local ? PRESENTS : { '31.pdf': MO });
    const chant = banc.catalogue.chantParId(1)!;
    await act(() => banc.lecteur.jouer(chant, banc.api, banc.telechargements.cheminLocal(11, 'mp3')));
    expect(banc.lecteur.idChantCourant).toBe(1);
    // Confirms the starting point of each case, without which the expectations on stopping would
    // prove nothing.
    expect(banc.lecteur.enLocal).toBe(local);

    // Whether the guide file was still there when the player was told to stop.
    let fichierAuMomentDeLArret: boolean | null = null;
    // Taken before the spy is installed: calling `banc.audio.arreter` from inside the replacement
    // would call the replacement again without end.
    const arreter = banc.audio.arreter.bind(banc.audio);
    jest.spyOn(banc.audio, 'arreter').mockImplementation(async () => {
      // The file is looked up before the real stop runs, so the recorded value shows the state at
      // the moment the stop was requested.
      fichierAuMomentDeLArret = await banc.fichiers.existe(`${MEDIAS}/11.mp3`);
      return arreter();
    });

    fireEvent.press(await screen.findByLabelText('Supprimer les téléchargements de ce chant, n° 1'));
    fireEvent.press((await screen.findAllByText('Supprimer')).at(-1)!);
    expect(await screen.findByText('Téléchargements supprimés.')).toBeTruthy();
    expect(banc.lecteur.idChantCourant).toBe(arrete ? null : 1);
    // True means the guide file was still there when the stop came. Null means the stop was never
    // requested after the spy was set, as expected for streamed playback.
    expect(fichierAuMomentDeLArret).toBe(arrete ? true : null);
  });
});
