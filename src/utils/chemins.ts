const RESERVES = new Set([
  'con', 'prn', 'aux', 'nul',
  ...Array.from({ length: 9 }, (_, i) => `com${i + 1}`),
  ...Array.from({ length: 9 }, (_, i) => `lpt${i + 1}`),
]);

/** File systems refuse a name longer than 255 bytes; the result is ASCII, one byte a character. */
const LONGUEUR_MAX = 255;
/** Beyond this length, the text after the last dot is not an extension worth keeping. */
const EXTENSION_MAX = 16;

function borner(nom: string): string {
  if (nom.length <= LONGUEUR_MAX) return nom;
  const point = nom.lastIndexOf('.');
  const extension = point > 0 && nom.length - point <= EXTENSION_MAX + 1 ? nom.slice(point) : '';
  const tronc = nom.slice(0, LONGUEUR_MAX - extension.length).replace(/\.+$/, '');
  return tronc + extension;
}

/**
 * Turns any text into a name that every file system accepts: letters A to
 * Z, digits, ".", "_" and "-" only (anything else, accented letters and
 * spaces included, becomes one "_"), no run of dots, no dot at either end,
 * and a "_" in front of a Windows device name ("CON.txt" → "_CON.txt").
 * `repli` when nothing usable remains. A name longer than 255 characters is
 * shortened before its extension.
 */
export function assainirComposantChemin(texte: string, repli: string): string {
  const nom = texte
    .trim()
    .replace(/[^A-Za-z0-9._-]/gu, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+|\.+$/g, '');
  if (/^_*$/.test(nom)) return repli;
  const avantPoint = nom.split('.', 1)[0] ?? '';
  return borner(RESERVES.has(avantPoint.toLowerCase()) ? `_${nom}` : nom);
}
