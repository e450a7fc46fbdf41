/*
 * Checks how a picked photo is reduced before sending, with an in-memory codec that knows only the
 * pictures declared to it. The reduced PNG is sent only when it is smaller than the picked file;
 * otherwise the original bytes go out under their original name.
 */
import { ReductionImageMemoire } from '@/plateforme/reduction_image_memoire';

import { racineDuNom, reduirePourEnvoi } from './photo_profil';

/**
 * Repeatable bytes: seed 1 gives 1, 32, 63 and so on, modulo 256.
 */
const octets = (taille: number, graine: number) => Uint8Array.from({ length: taille }, (_, i) => (i * 31 + graine) % 256);

describe('reduirePourEnvoi', () => {
  it('sends a large photo as a PNG 384 pixels wide under its own root', async () => {
    const codec = new ReductionImageMemoire();
    const photo = octets(3_000_000, 1);
    codec.declarer(photo, { largeur: 4000, hauteur: 3000 });
    const prete = await reduirePourEnvoi(codec, 'portrait.jpeg', photo);
    expect(prete.nom).toBe('portrait.png');
    // The height follows the width's ratio: 3000 × 384 / 4000 = 288.
    expect(codec.produites).toEqual([{ largeur: 384, hauteur: 288 }]);
    expect(prete.octets.length).toBe(384 * 288 * 0.5);
  });

  // At 300 by 300 the expected PNG weighs 45000 bytes: a tie with the first file, and more than
  // the second's 1000.
  it.each([
    ['a PNG no smaller than the file', 300 * 300 * 0.5, 'avatar.webp'],
    ['a PNG larger than the file', 1000, 'avatar.webp'],
  ])('keeps a small picture as picked with %s, without enlarging it', async (_cas, taille, nom) => {
    const codec = new ReductionImageMemoire();
    const photo = octets(taille, 2);
    codec.declarer(photo, { largeur: 300, hauteur: 300 });
    const prete = await reduirePourEnvoi(codec, nom, photo);
    expect(codec.produites).toEqual([{ largeur: 300, hauteur: 300 }]);
    expect(prete).toEqual({ nom, octets: photo });
  });

  it('sends bytes the codec cannot decode unchanged, under their own name', async () => {
    // Never declared to the codec, hence undecodable.
    const photo = octets(5000, 3);
    expect(await reduirePourEnvoi(new ReductionImageMemoire(), 'scan.jpg', photo)).toEqual({ nom: 'scan.jpg', octets: photo });
  });

  // Only the last extension is cut, and a leading dot does not start one, so the root is never
  // empty here.
  it.each([
    ['photo.profil.webp', 'photo.profil'],
    ['.jpg', '.jpg'],
    ['sans-extension', 'sans-extension'],
    ['portrait.jpeg', 'portrait'],
  ])('the root of %p is %p', (nom, racine) => {
    expect(racineDuNom(nom)).toBe(racine);
  });
});
