import type { CaptureVue, TaillePixels } from './capture_vue.types';

/**
 * A renderer for tests: the PNG's byte count follows its pixels through
 * `octetsPour`, each render is recorded, and a failure or an empty
 * answer can be asked for the n-th render.
 */
export class CaptureVueMemoire implements CaptureVue {
  readonly rendus: TaillePixels[] = [];
  echec: Error | null = null;
  /** The renders (counted from 1) that draw nothing. */
  vides = new Set<number>();

  constructor(
    public ratio: number | null = 2,
    public octetsPour: (taille: TaillePixels) => number = ({ largeur, hauteur }) => Math.round((largeur * hauteur) / 4),
  ) {}

  ratioPixels(): number | null {
    return this.ratio;
  }

  async capturerPng(_vue: unknown, taille: TaillePixels): Promise<string> {
    this.rendus.push(taille);
    if (this.echec) throw this.echec;
    if (this.vides.has(this.rendus.length)) return '';
    return base64DeLongueur(this.octetsPour(taille));
  }
}

/** The Base64 of that many zero bytes. */
function base64DeLongueur(octets: number): string {
  const complets = Math.floor(octets / 3);
  const reste = octets % 3;
  return 'AAAA'.repeat(complets) + (reste === 1 ? 'AA==' : reste === 2 ? 'AAA=' : '');
}
