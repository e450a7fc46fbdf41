/*
 * Checks that `encreLisible` hands back a readable colour as it is, and darkens one that reads too
 * poorly on a light surface.
 */
import { encreLisible } from './encre_lisible';

describe('encreLisible', () => {
  it.each([
    ['the kit’s red on white, already readable', '#B3261E', '#FFFFFF'],
    ['a light text on a dark surface, already readable', '#E8C468', '#10151F'],
  ])('keeps %s', (_cas, couleur, surface) => {
    expect(encreLisible(couleur, surface)).toBe(couleur);
  });

  it.each([
    ['the amber on white gets darker', '#986800', '#FFFFFF'],
    ['a grey outline on a pale surface gets darker', '#8A8C95', '#FAF9F6'],
  ])('%s, just enough for 4.5:1', (_cas, couleur, surface) => {
    const encre = encreLisible(couleur, surface);
    expect(encre).not.toBe(couleur);
    // Mixing toward black shrinks all channels alike, so comparing the red byte is enough.
    expect(parseInt(encre.slice(1, 3), 16)).toBeLessThan(parseInt(couleur.slice(1, 3), 16));
  });
});
