/*
 * Feeds raw texts with a fallback to the name cleaner and compares whole results, covering
 * replacement, dots, Windows device names, the fallback and the length limit.
 */
import { assainirComposantChemin } from './chemins';

describe('assainirComposantChemin', () => {
  it.each([
    ['  ..Mon fichier..csv  ', 'x', 'Mon_fichier.csv'],
    ['CON.txt', 'x', '_CON.txt'],
    ['con', 'x', '_con'],
    ['Lpt9.tar.gz', 'x', '_Lpt9.tar.gz'],
    ['com10.txt', 'x', 'com10.txt'],
    ['console.log', 'x', 'console.log'],
    ['???', 'fallback', 'fallback'],
    ['   ', 'export.csv', 'export.csv'],
    ['...', 'bin', 'bin'],
    ['_._', 'bin', '_._'],
    ['Répétition 12.mp3', 'x', 'R_p_tition_12.mp3'],
    ['mp3', 'bin', 'mp3'],
    ['document.pdf', 'bin', 'document.pdf'],
    ['a/b\\c:d', 'x', 'a_b_c_d'],
    ['a...b', 'x', 'a.b'],
    ['tableau-bord.csv', 'x', 'tableau-bord.csv'],
  ])('%p (fallback %p) → %p', (texte, repli, attendu) => expect(assainirComposantChemin(texte, repli)).toBe(attendu));

  it('gives one "_" for each character outside the ASCII set, emoji included', () => {
    expect(assainirComposantChemin('é\u00a0ü.txt', 'x')).toBe('___.txt');
    // The emoji is two UTF-16 units; the cleaner's "u" flag matches it as one character, hence a
    // single "_".
    expect(assainirComposantChemin('a🎵b', 'x')).toBe('a_b');
  });

  it('shortens a name too long for a file system and keeps its extension', () => {
    const nom = assainirComposantChemin(`${'a'.repeat(300)}.csv`, 'x');
    // The input has 304 characters: the 4 of ".csv" are kept and the stem is cut to 251.
    expect(nom).toHaveLength(255);
    expect(nom.endsWith('aaa.csv')).toBe(true);
    // Without a dot there is no extension to save, so the cut falls at 255.
    expect(assainirComposantChemin('b'.repeat(400), 'x')).toBe('b'.repeat(255));
  });
});
