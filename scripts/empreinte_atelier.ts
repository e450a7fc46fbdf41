/**
 * Prints the build setting of the diagnostics workshop's access code: its
 * salted PBKDF2 hash, for EXPO_PUBLIC_EMPREINTE_ATELIER. The code itself
 * goes into no file and no bundle.
 *
 *   tsx scripts/empreinte_atelier.ts            reads the code on standard input
 */
import { empreinteDe } from '../src/utils/empreinte_code';

let texte = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (morceau: string) => (texte += morceau));
process.stdin.on('end', () => {
  const code = texte.trim();
  if (!/^[A-Z]{7}-\d{4}$/i.test(code)) {
    console.error('Un code de sept lettres, un tiret et quatre chiffres est attendu (par exemple ABCDEFG-1234).');
    process.exit(1);
  }
  console.log(empreinteDe(code));
});
