import { pbkdf2, pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils';

/**
 * A secret code kept only as a salted, slow hash: "pbkdf2-sha256", the
 * iteration count, the salt and the derived key (both hexadecimal), joined
 * by ":". The build carries this text, never the code.
 */
export interface EmpreinteCode {
  readonly iterations: number;
  readonly sel: Uint8Array;
  readonly cle: Uint8Array;
}

const PREFIXE = 'pbkdf2-sha256';
export const ITERATIONS_PAR_DEFAUT = 50_000;

/** The code as it is compared: trimmed, in capitals. */
export function codeNormalise(code: string): string {
  return code.trim().toUpperCase();
}

/** Reads the stored form; null for anything malformed, so a build without a readable setting has no secret to match. */
export function lireEmpreinte(texte: string | null | undefined): EmpreinteCode | null {
  const morceaux = (texte ?? '').trim().split(':');
  if (morceaux.length !== 4 || morceaux[0] !== PREFIXE) return null;
  const [, iterations, sel, cle] = morceaux as [string, string, string, string];
  if (!/^\d+$/.test(iterations) || !/^([0-9a-f]{2}){8,}$/i.test(sel) || !/^([0-9a-f]{2}){32}$/i.test(cle)) return null;
  const n = Number(iterations);
  if (n < 1) return null;
  return { iterations: n, sel: hexToBytes(sel.toLowerCase()), cle: hexToBytes(cle.toLowerCase()) };
}

/** The stored form of a code, with a fresh random salt (for the build's tooling and tests). */
export function empreinteDe(code: string, { iterations = ITERATIONS_PAR_DEFAUT, sel = randomBytes(16) }: { iterations?: number; sel?: Uint8Array } = {}): string {
  const cle = pbkdf2(sha256, codeNormalise(code), sel, { c: iterations, dkLen: 32 });
  return [PREFIXE, iterations, bytesToHex(sel), bytesToHex(cle)].join(':');
}

/** Same length and every byte compared, whatever the first difference. */
function egales(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** Whether the typed code derives to the stored key; the work yields to the event loop as it goes. */
export async function codeCorrespond(code: string, empreinte: EmpreinteCode): Promise<boolean> {
  const cle = await pbkdf2Async(sha256, codeNormalise(code), empreinte.sel, { c: empreinte.iterations, dkLen: empreinte.cle.length });
  return egales(cle, empreinte.cle);
}
