/**
 * The least contrast of small text (WCAG AA) is 4.5:1; the ink aims a little
 * higher, because a label sits on cards and insets a shade off the surface
 * it is computed against.
 */
const CONTRASTE_MIN = 4.7;
/** The fill of a pill label: its colour at this opacity over the surface. */
const OPACITE_FOND_ETIQUETTE = 0.14;

type Rvb = [number, number, number];

function lire(hex: string): Rvb | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex);
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : null;
}

const ecrire = (c: Rvb) => '#' + c.map((x) => Math.round(x).toString(16).padStart(2, '0')).join('').toUpperCase();
const melanger = (a: Rvb, b: Rvb, part: number): Rvb => [0, 1, 2].map((i) => a[i]! * part + b[i]! * (1 - part)) as Rvb;

function luminance(c: Rvb): number {
  const [r, g, b] = c.map((x) => {
    const v = x / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as Rvb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contraste(a: Rvb, b: Rvb): number {
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (clair + 0.05) / (sombre + 0.05);
}

/**
 * The colour of a pill label (`Etiquette`) as close to `couleur` as small
 * text allows on its own tinted fill over `surface`: darkened on a light
 * surface, lightened on a dark one, just enough to read (4.5:1 and a margin). A colour
 * that already reads is returned unchanged. `opaciteFond` is the fill's
 * opacity, for the shapes tinted more than a pill.
 */
export function encreLisible(couleur: string, surface: string, opaciteFond = OPACITE_FOND_ETIQUETTE): string {
  const c = lire(couleur);
  const s = lire(surface);
  if (c === null || s === null) return couleur;
  const vers: Rvb = luminance(s) > 0.5 ? [0, 0, 0] : [255, 255, 255];
  for (let pas = 0; pas <= 10; pas += 1) {
    const encre = melanger(vers, c, pas / 10);
    const fond = melanger(encre, s, opaciteFond);
    if (contraste(encre, fond) >= CONTRASTE_MIN) return pas === 0 ? couleur : ecrire(encre);
  }
  return ecrire(vers);
}

/**
 * The ink `couleur` brought toward `vers` (the theme's main ink) just enough
 * that, drawn at `opacite` over `surface`, it reads at 4.5:1 and a margin;
 * unchanged when it already does. For a text that a component fades on its own.
 */
export function encreAttenueeLisible(couleur: string, vers: string, surface: string, opacite: number): string {
  const c = lire(couleur);
  const v = lire(vers);
  const s = lire(surface);
  if (c === null || v === null || s === null) return couleur;
  for (let pas = 0; pas <= 10; pas += 1) {
    const encre = melanger(v, c, pas / 10);
    if (contraste(melanger(encre, s, opacite), s) >= CONTRASTE_MIN) return pas === 0 ? couleur : ecrire(encre);
  }
  return vers;
}

/** The WCAG contrast ratio of two opaque "#RRGGBB" colours (1 when either cannot be read). */
export function rapportContraste(a: string, b: string): number {
  const ca = lire(a);
  const cb = lire(b);
  return ca === null || cb === null ? 1 : contraste(ca, cb);
}
