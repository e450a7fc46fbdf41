/*
 * Checks the phone's file and photo pickers with the Expo modules mocked, so each test decides
 * what the system picker answers. The file tests first write a real one-byte file through the
 * files port, since asking for bytes reads the path back. The photo tests check the naming rule
 * alone, then through the picker. Mock answers stay in place until a later call replaces them.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { fichiers } from './fichiers';
import { selecteurFichiers } from './selecteur_fichiers';
import { selecteurImage } from './selecteur_image';
import { nomImage } from './selecteur_image_nom';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The enum is needed beside the function: the photo picker reads its `Compatible` member on each
// call and would throw without it.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const launchImageLibraryAsync = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('phone file picker', () => {
  const chemin = `${fichiers.dossierTemporaire()}/DocumentPicker/registre.CSV`;

  beforeAll(async () => {
    await fichiers.creerDossier(`${fichiers.dossierTemporaire()}/DocumentPicker`);
    // This single byte is what the reading test expects back in `octets`.
    await fichiers.ecrireOctets(chemin, new Uint8Array([59]));
  });

  it('offers the media types of the allowed extensions, and gives back a file of another kind as it is', async () => {
    // One answer serves both calls below, so the second request, for audio, also receives the CSV.
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ name: 'registre.CSV', uri: chemin, size: 1, lastModified: 0 }] });
    expect(await selecteurFichiers.choisir({ extensions: ['csv'] })).toEqual({ nom: 'registre.CSV', chemin, taille: 1, octets: null });
    expect(getDocumentAsync).toHaveBeenLastCalledWith(expect.objectContaining({ type: expect.arrayContaining(['text/csv', 'text/comma-separated-values']), copyToCacheDirectory: true }));
    // A file manager that ignores the filter: the caller refuses the file by its name.
    expect(await selecteurFichiers.choisir({ extensions: ['mp3', 'm4a', 'aac'] })).toEqual({ nom: 'registre.CSV', chemin, taille: 1, octets: null });
    const types = getDocumentAsync.mock.lastCall[0].type as string[];
    expect(types).toEqual(expect.arrayContaining(['audio/mpeg', 'audio/mp4', 'audio/aac']));
    // `arrayContaining` tolerates extra entries, so this line is what rules out a type outside
    // audio.
    expect(types.some((type) => !type.startsWith('audio/'))).toBe(false);
  });

  it('reads the bytes of the cached copy when they are asked for', async () => {
    // No `size` in this asset: the picker must report `taille` as null rather than undefined.
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ name: 'registre.CSV', uri: chemin, lastModified: 0 }] });
    expect(await selecteurFichiers.choisir({ extensions: ['csv'], avecOctets: true })).toEqual({ nom: 'registre.CSV', chemin, taille: null, octets: new Uint8Array([59]) });
  });

  // Two ways to end with no file: a cancelled picker, and a success whose asset list is empty.
  it.each([
    [{ canceled: true, assets: null }],
    [{ canceled: false, assets: [] }],
  ])('gives nothing for %j', async (resultat) => {
    getDocumentAsync.mockResolvedValue(resultat);
    expect(await selecteurFichiers.choisir({ extensions: ['csv'] })).toBeNull();
  });
});

describe('phone photo picker', () => {
  // The copy's extension wins only when it differs: "IMG_0042.HEIC" is cut at its last dot and
  // gets "jpg", while "Portrait.JPG" keeps its capitals. A null or blank name falls back to the
  // last part of the URI.
  it.each([
    ['IMG_0042.HEIC', 'file:///cache/ImagePicker/ab12.jpg', 'IMG_0042.jpg'],
    ['portrait.png', 'file:///cache/ImagePicker/cd34.png', 'portrait.png'],
    ['Portrait.JPG', 'file:///cache/ImagePicker/cd34.jpg', 'Portrait.JPG'],
    ['sans-extension', 'file:///cache/ImagePicker/ef56.jpeg', 'sans-extension.jpeg'],
    [null, 'file:///cache/ImagePicker/ef56.jpeg', 'ef56.jpeg'],
    ['  ', 'file:///cache/ImagePicker/ef56.webp', 'ef56.webp'],
  ])('names %p handed over as %p: %p', (donne, uri, attendu) => expect(nomImage(donne, uri)).toBe(attendu));

  it('asks the gallery for one image and gives it with the name of its real kind', async () => {
    launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/ab12.jpg', fileName: 'IMG_0042.HEIC', fileSize: 12, width: 1, height: 1 }] });
    expect(await selecteurImage.choisir({ extensions: ['jpg'] })).toEqual({ nom: 'IMG_0042.jpg', chemin: 'file:///cache/ImagePicker/ab12.jpg', taille: 12, octets: null });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    // Another kind than asked for comes back too, for the caller to refuse by its name.
    expect((await selecteurImage.choisir({ extensions: ['png'] }))?.nom).toBe('IMG_0042.jpg');
    // Replaces the photo answered so far with a cancellation.
    launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await selecteurImage.choisir({ extensions: ['jpg'] })).toBeNull();
  });
});
