import { typesMimeDe } from './selecteur_fichiers.types';

describe('typesMimeDe', () => {
  it.each([
    [['csv'], ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel']],
    [['mp3', 'm4a', 'aac'], ['audio/mpeg', 'audio/mp4', 'audio/x-m4a', 'audio/aac']],
    [['jpg', 'jpeg', 'png', 'webp'], ['image/jpeg', 'image/png', 'image/webp']],
  ])('%p offers the types systems give such files', (extensions, attendus) => {
    const types = typesMimeDe(extensions);
    expect(types).toEqual(expect.arrayContaining(attendus));
    // m4a and aac both list `audio/mp4a-latm`, so plain concatenation would fail here.
    expect(new Set(types).size).toBe(types.length);
    expect(types).not.toContain('*/*');
  });

  it('offers audio types only for a voice guide, and each image type once', () => {
    expect(typesMimeDe(['mp3', 'm4a', 'aac']).every((type) => type.startsWith('audio/'))).toBe(true);
    expect(typesMimeDe(['jpg', 'jpeg', 'png', 'webp'])).toEqual(['image/jpeg', 'image/png', 'image/webp']);
  });

  // One unknown extension widens the whole filter, even beside `csv`. `constructor` and
  // `__proto__` exist on any plain object, so they pass only because the lookup checks own
  // properties.
  it.each([[['wav']], [['csv', 'constructor']], [['__proto__']], [[]]])('offers every file for %p, whose type is not known', (extensions) => {
    expect(typesMimeDe(extensions)).toEqual(['*/*']);
  });
});
