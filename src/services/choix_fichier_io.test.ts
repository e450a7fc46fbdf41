/*
 * Runs the three pick functions against an in-memory file system and in-memory pickers, so each
 * outcome can be staged without a device. A test queues the picker's answer with `prevoir`, calls
 * one function, then checks the value returned and sometimes the request kept in `ouvertures`. The
 * disk and the picker are given different bytes or sizes where it matters, so the result shows
 * which of the two was used. The last group joins the pick to the refusal by name that follows it.
 */
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import type { FichierSelectionne } from '@/plateforme/selecteur_fichiers.types';
import { SelecteurFichiersMemoire } from '@/plateforme/selecteur_fichiers_memoire';
import { SelecteurImageMemoire } from '@/plateforme/selecteur_image_memoire';

import { refusFormatGuide, refusFormatPhoto } from './choix_fichier';
import { choisirFichierAudio, choisirFichierCsv, choisirImage, FichierAudioChoisi, FichierChoisi, ImageChoisie } from './choix_fichier_io';

const CACHE = '/temporaire';

/**
 * Builds a picker answer with a path in the cache and neither size nor bytes. The defaults replace
 * only undefined, so passing `chemin: null` really gives a file without a path.
 */
function choisi(nom: string, { chemin = `${CACHE}/${nom}`, taille = null, octets = null }: Partial<FichierSelectionne> = {}): FichierSelectionne {
  return { nom, chemin, taille, octets };
}

let fichiers: FichiersMemoire;
let selecteurFichiers: SelecteurFichiersMemoire;
let selecteurImage: SelecteurImageMemoire;

// Everything is rebuilt before each test, so a simulated failure or a queued answer never reaches
// the next one.
beforeEach(async () => {
  fichiers = new FichiersMemoire();
  selecteurFichiers = new SelecteurFichiersMemoire();
  selecteurImage = new SelecteurImageMemoire();
  await fichiers.ecrireOctets(`${CACHE}/registre.csv`, new Uint8Array([59, 10]));
  // Only the length counts here: 300 bytes on disk, against the 999 the picker claims in the audio
  // test.
  await fichiers.ecrireOctets(`${CACHE}/alto.M4A`, new Uint8Array(300));
  await fichiers.ecrireOctets(`${CACHE}/moi.jpg`, new Uint8Array([0xff, 0xd8]));
});

describe('choisirFichierCsv', () => {
  it('asks for a csv file and reads its bytes from its path', async () => {
    // The picker's own byte (1) differs from the two on disk (59, 10), so the expected result can
    // come only from reading the path.
    selecteurFichiers.prevoir(choisi('registre.csv', { octets: new Uint8Array([1]) }));
    const resultat = await choisirFichierCsv({ selecteurFichiers, fichiers });
    expect(resultat).toStrictEqual(new FichierChoisi('registre.csv', new Uint8Array([59, 10])));
    expect(selecteurFichiers.ouvertures).toEqual([{ extensions: ['csv'], avecOctets: false }]);
  });

  // Four ways to null: no choice, a picker error caught in `ouvrir`, no path even though bytes
  // were given, and a path where nothing was written, whose read failure becomes null in
  // `ouNulSiFichiers`.
  it.each([
    ['the user cancels', null],
    ['the picker fails', { echec: new Error('activité détruite') }],
    ['the file has no path', choisi('registre.csv', { chemin: null, octets: new Uint8Array([1]) })],
    ['the file cannot be read', choisi('registre.csv', { chemin: `${CACHE}/disparu.csv` })],
  ])('gives nothing when %s', async (_cas, reponse) => {
    selecteurFichiers.prevoir(reponse);
    expect(await choisirFichierCsv({ selecteurFichiers, fichiers })).toBeNull();
  });

  it('lets an error that is not the file system’s through', async () => {
    const bogue = new TypeError('bogue');
    // A TypeError is not an `ErreurFichiers`, so `ouNulSiFichiers` must throw it again; turning it
    // into null would hide a programming error as a cancelled choice.
    fichiers.simulerPanne('lireOctets', bogue);
    selecteurFichiers.prevoir(choisi('registre.csv'));
    await expect(choisirFichierCsv({ selecteurFichiers, fichiers })).rejects.toBe(bogue);
  });
});

describe('choisirFichierAudio', () => {
  it('asks for an audio file and gives its name, its length on disk and its path', async () => {
    selecteurFichiers.prevoir(choisi('alto.M4A', { taille: 999 }));
    expect(await choisirFichierAudio({ selecteurFichiers, fichiers })).toStrictEqual(new FichierAudioChoisi('alto.M4A', 300, `${CACHE}/alto.M4A`));
    expect(selecteurFichiers.ouvertures[0]?.extensions).toEqual(['mp3', 'm4a', 'aac']);
  });

  // With the disk silent, a picker size of 999 is kept as it is, and a null size ends at 0: the
  // size never stops an audio pick.
  it.each([
    [999, 999],
    [null, 0],
  ])('falls back on the picker’s size %p when the disk will not tell', async (tailleSelecteur, attendue) => {
    fichiers.simulerPanne('taille', 13);
    selecteurFichiers.prevoir(choisi('alto.M4A', { taille: tailleSelecteur }));
    expect((await choisirFichierAudio({ selecteurFichiers, fichiers }))?.taille).toBe(attendue);
  });

  // No unreadable-file case here: the audio function asks for the length but never reads the
  // content.
  it.each([
    ['the user cancels', null],
    ['the file has no path', choisi('alto.mp3', { chemin: null })],
  ])('gives nothing when %s', async (_cas, reponse) => {
    selecteurFichiers.prevoir(reponse);
    expect(await choisirFichierAudio({ selecteurFichiers, fichiers })).toBeNull();
  });
});

describe('choisirImage', () => {
  it('asks the photo picker for an image with its bytes, and keeps the bytes it gives', async () => {
    // Without a path, the bytes can come only from the picker; the file system is not consulted.
    selecteurImage.prevoir(choisi('moi.png', { chemin: null, octets: new Uint8Array([7]) }));
    expect(await choisirImage({ selecteurImage, fichiers })).toStrictEqual(new ImageChoisie('moi.png', new Uint8Array([7])));
    expect(selecteurImage.ouvertures).toEqual([{ extensions: ['jpg', 'jpeg', 'png', 'webp'], avecOctets: true }]);
  });

  it('reads the bytes from the path when the picker gave none', async () => {
    selecteurImage.prevoir(choisi('moi.jpg'));
    expect(await choisirImage({ selecteurImage, fichiers })).toStrictEqual(new ImageChoisie('moi.jpg', new Uint8Array([0xff, 0xd8])));
  });

  // Null bytes are not a failure by themselves: the path is tried next, and the result is null
  // only when that is missing too or cannot be read.
  it.each([
    ['the user cancels', null],
    ['the picker fails', { echec: new Error('permission') }],
    ['there are neither bytes nor a path', choisi('moi.jpg', { chemin: null })],
    ['reading the path fails', choisi('moi.jpg', { chemin: `${CACHE}/parti.jpg` })],
  ])('gives nothing when %s', async (_cas, reponse) => {
    selecteurImage.prevoir(reponse);
    expect(await choisirImage({ selecteurImage, fichiers })).toBeNull();
  });
});

describe('a file of another kind than asked for', () => {
  // Some pickers ignore their filter: the file reaches the caller, whose check names what is wrong with it.
  it('a wav for a voice guide comes back, and its name gives the refusal', async () => {
    // The file has to exist on disk for its length, 40, to be found; otherwise the size would fall
    // to 0, since this answer carries none.
    await fichiers.ecrireOctets(`${CACHE}/choeur.wav`, new Uint8Array(40));
    selecteurFichiers.prevoir(choisi('choeur.wav'));
    const choisie = await choisirFichierAudio({ selecteurFichiers, fichiers });
    expect(choisie).toStrictEqual(new FichierAudioChoisi('choeur.wav', 40, `${CACHE}/choeur.wav`));
    // The refusal works from the name alone, which is why the pick must hand back the original
    // name, extension included.
    expect(refusFormatGuide(choisie!.nom)).toBe(
      'Un guide vocal doit être un fichier mp3, m4a ou aac, pour que tous les téléphones sachent le lire. Celui-ci est un « .wav » : il resterait muet pour une partie de la chorale.',
    );
  });

  it('a heic for the photo comes back, and its name gives the refusal', async () => {
    // Bytes are supplied, so no file needs to be written for this pick.
    selecteurImage.prevoir(choisi('moi.heic', { octets: new Uint8Array([1]) }));
    const choisie = await choisirImage({ selecteurImage, fichiers });
    expect(choisie).toStrictEqual(new ImageChoisie('moi.heic', new Uint8Array([1])));
    expect(refusFormatPhoto(choisie!.nom)).toBe('La photo doit être une image jpg, png ou webp. Celle-ci est un « .heic » : le serveur ne saurait pas la relire.');
  });

  it('a spreadsheet for the registry comes back with its content, for the import to judge', async () => {
    await fichiers.ecrireOctets(`${CACHE}/registre.xlsx`, new Uint8Array([80, 75]));
    selecteurFichiers.prevoir(choisi('registre.xlsx'));
    // The two bytes come back untouched: the pick function looks at neither the extension nor the
    // content.
    expect(await choisirFichierCsv({ selecteurFichiers, fichiers })).toStrictEqual(new FichierChoisi('registre.xlsx', new Uint8Array([80, 75])));
  });
});
