import { captureVue as captureDuTelephone } from '@/plateforme/capture_vue';
import type { CaptureVue } from '@/plateforme/capture_vue.types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (padding, no line breaks) to bytes; other characters are skipped. */
export function octetsDeBase64(base64: string): Uint8Array {
  const propre = base64.replace(/[^A-Za-z0-9+/]/g, '');
  const octets = new Uint8Array(Math.floor((propre.length * 3) / 4));
  let n = 0;
  for (let i = 0; i < propre.length; i += 4) {
    const [a, b, c, d] = [0, 1, 2, 3].map((k) => ALPHABET.indexOf(propre[i + k] ?? 'A')) as [number, number, number, number];
    const bloc = (a << 18) | (b << 12) | (c << 6) | d;
    for (const [decalage, present] of [
      [16, true],
      [8, i + 2 < propre.length],
      [0, i + 3 < propre.length],
    ] as const) {
      if (present && n < octets.length) octets[n++] = (bloc >> decalage) & 0xff;
    }
  }
  return octets;
}

/** A PNG picture of the app's screen. */
export class CaptureEcran {
  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly base64: string,
  ) {
    Object.freeze(this);
  }

  static depuisBase64(base64: string, width: number, height: number): CaptureEcran {
    return new CaptureEcran(octetsDeBase64(base64), width, height, base64);
  }

  /** "540 x 1080 · 61 Ko" */
  get resume(): string {
    return `${this.width} x ${this.height} · ${Math.round(this.bytes.length / 1024)} Ko`;
  }
}

/**
 * Where the capture boundary of the root is mounted: the view and its size
 * in logical pixels, kept up to date by the boundary itself.
 */
export class CleCapture {
  vue: unknown = null;
  largeur = 0;
  hauteur = 0;

  constructor(readonly libelle: string) {}

  /** The boundary's view when it mounts, none when it goes (unless another took its place). */
  attacher(vue: unknown): void {
    if (vue !== null) this.vue = vue;
    else this.vue = null;
  }

  mesurer(largeur: number, hauteur: number): void {
    this.largeur = largeur;
    this.hauteur = hauteur;
  }
}

/** The one capture boundary of the app: every screen, dialog, sheet and snack bar, never the workshop. */
export const cleCaptureApplication = new CleCapture('capture-application');

export const LARGEUR_CAPTURE = 540;
/** 90 Ko of PNG. */
export const BUDGET_CAPTURE = 92_160;
const ESSAIS = 3;
const REDUCTION = 0.75;

/**
 * A PNG of what the boundary shows, at most `largeurVoulue` pixels wide and
 * never finer than the screen, within `budget` bytes when three encodings at
 * ×0.75 each reach it (else the smallest of them). None when nothing is
 * mounted or anything fails.
 */
export async function capturerApplication({
  largeurVoulue = LARGEUR_CAPTURE,
  budget = BUDGET_CAPTURE,
  cle = cleCaptureApplication,
  capture = captureDuTelephone,
}: { largeurVoulue?: number; budget?: number; cle?: CleCapture; capture?: CaptureVue } = {}): Promise<CaptureEcran | null> {
  try {
    const { vue, largeur, hauteur } = cle;
    if (vue === null || vue === undefined) return null;
    if (!(largeur > 0) || !(hauteur > 0)) return null;
    let ratio = Math.min(capture.ratioPixels() ?? 1, largeurVoulue / largeur);
    if (!(ratio > 0)) return null;
    let precedente: CaptureEcran | null = null;
    for (let essai = 0; essai < ESSAIS; essai++) {
      const taille = { largeur: Math.max(1, Math.round(largeur * ratio)), hauteur: Math.max(1, Math.round(hauteur * ratio)) };
      const base64 = await capture.capturerPng(vue, taille);
      if (base64 === '') return precedente;
      const courante = CaptureEcran.depuisBase64(base64, taille.largeur, taille.hauteur);
      ratio *= REDUCTION;
      if (courante.bytes.length <= budget) return courante;
      precedente = courante;
    }
    return precedente;
  } catch {
    return null;
  }
}
