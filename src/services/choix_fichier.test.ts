/*
 * Checks which file names are accepted as a voice guide or a photo, null meaning accepted, and the
 * exact French sentence given for a refusal.
 */
import { refusFormatGuide, refusFormatPhoto } from './choix_fichier';

const SANS_EXTENSION_GUIDE = "Ce fichier n'a pas d'extension : impossible de savoir si c'est de l'audio. Choisissez un fichier mp3, m4a ou aac.";
const SANS_EXTENSION_PHOTO = "Ce fichier n'a pas d'extension : impossible de savoir si c'est une image. Choisissez une photo prise avec votre téléphone.";
const guideRefuse = (ext: string) =>
  `Un guide vocal doit être un fichier mp3, m4a ou aac, pour que tous les téléphones sachent le lire. Celui-ci est un « .${ext} » : il resterait muet pour une partie de la chorale.`;
const photoRefusee = (ext: string) => `La photo doit être une image jpg, png ou webp. Celle-ci est un « .${ext} » : le serveur ne saurait pas la relire.`;

describe('refusFormatGuide', () => {
  // Case and trailing blanks do not matter, a final dot with nothing after it counts as no
  // extension, and only the part after the last dot decides: "archive.tar.gz" is judged as gz,
  // "mp3.wav" as wav.
  it.each([
    ['Chant.MP3 ', null],
    ['alto.m4a', null],
    ['basse.AAC', null],
    ['guide', SANS_EXTENSION_GUIDE],
    ['guide.', SANS_EXTENSION_GUIDE],
    ['guide. ', SANS_EXTENSION_GUIDE],
    ['archive.tar.gz', guideRefuse('gz')],
    ['mp3.wav', guideRefuse('wav')],
  ])('%p', (nom, attendu) => expect(refusFormatGuide(nom)).toBe(attendu));

  it('names the extension in the words given to the member', () => {
    // The sentence is written out in full instead of built by `guideRefuse`, so the wording is
    // also checked without that helper.
    expect(refusFormatGuide('choeur.wav')).toBe(
      'Un guide vocal doit être un fichier mp3, m4a ou aac, pour que tous les téléphones sachent le lire. Celui-ci est un « .wav » : il resterait muet pour une partie de la chorale.',
    );
  });
});

describe('refusFormatPhoto', () => {
  // Both jpg and jpeg pass, although the refusal sentence names only jpg, png and webp.
  it.each([
    ['photo.JPEG', null],
    ['photo.jpg', null],
    ['portrait.png', null],
    ['p.webp', null],
    ['photo', SANS_EXTENSION_PHOTO],
    ['photo.heic', photoRefusee('heic')],
    ['photo.gif', photoRefusee('gif')],
  ])('%p', (nom, attendu) => expect(refusFormatPhoto(nom)).toBe(attendu));
});
