/**
 * The one rule for a typed password, at sign-in and wherever a password is
 * chosen or sent again: a code of digits typed in groups ("482 913", spaces
 * around it or not) is its digits alone; any other text, spaces included,
 * stays as typed, and so does a text of spaces only.
 */
export function codeSaisi(texte: string): string {
  if (texte.trim().length > 0 && /^[0-9\s]+$/.test(texte)) return texte.replace(/\s+/g, '');
  return texte;
}
