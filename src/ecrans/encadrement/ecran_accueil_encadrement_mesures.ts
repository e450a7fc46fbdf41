import type { EtatAuditions } from '@/etat/etat_auditions';
import type { EtatEncadrement } from '@/etat/etat_encadrement';

import type { EspaceEncadrement } from './espaces_encadrement';

/** The rail replaces the bottom bar from this screen width on. */
export const LARGEUR_RAIL = 900;

/** The text scaler counts at most this much in the bottom bar's labels. */
const ECHELLE_MAX = 1.3;
const TAILLE_MIN = 9;
const TAILLE_PAR_DEFAUT = 12;

/** Roughly how wide a character is, in ems, in the app's sans-serif type. */
function emsDuCaractere(c: string): number {
  if (' .,:;!|\'’ilIjtf()[]'.includes(c)) return 0.3;
  if ('mwMW'.includes(c)) return 0.85;
  if (c !== c.toLowerCase()) return 0.68;
  return 0.55;
}

/**
 * An estimate of a word's width at a font size. Layout cannot be measured
 * before the first frame without drawing, and a generous estimate only
 * shrinks the labels a little early.
 */
export function largeurEstimee(mot: string, taille: number): number {
  let ems = 0;
  for (const c of mot) ems += emsDuCaractere(c);
  return ems * taille;
}

/** The screen facts the bottom bar's label size depends on. */
export interface EcranLibelles {
  /** The whole screen's width, in logical pixels. */
  largeur: number;
  /** The device's text scaler. */
  echelleTexte: number;
}

/**
 * The font size of the bottom bar's labels: the style's size, shrunk just
 * enough that the widest single word of any label fits in its share of the
 * screen, never below 9. One size for every label, so they stay alike.
 */
export function tailleLibelleOnglet(
  ecran: EcranLibelles,
  libelles: readonly string[],
  style: { fontSize?: number } | undefined,
  mesurer: (mot: string, taille: number) => number = largeurEstimee,
): number {
  const base = style?.fontSize ?? TAILLE_PAR_DEFAUT;
  if (libelles.length === 0) return base;
  const place = ecran.largeur / libelles.length;
  if (place <= 0) return base;
  const echelle = Math.min(ecran.echelleTexte, ECHELLE_MAX);
  let plusLarge = 0;
  for (const libelle of libelles) for (const mot of libelle.split(' ')) plusLarge = Math.max(plusLarge, mesurer(mot, base) * echelle);
  if (plusLarge <= 0 || place >= plusLarge) return base;
  return Math.min(base, Math.max(TAILLE_MIN, (base * place) / plusLarge));
}

/** The badge count of a space; the spaces without a counter count 0. */
export function compteurEspace(espace: EspaceEncadrement, etat: EtatEncadrement, auditions: EtatAuditions): number {
  switch (espace) {
    case 'auditions':
      return auditions.nbAEcouter;
    case 'difficultes':
      return etat.difficultes?.bloquantes_ouvertes ?? 0;
    case 'registre':
      return etat.nbDemandesDeCode;
    case 'adhesions':
      return etat.nbDemandesAdhesion;
    default:
      return 0;
  }
}

/** The fold button of the alert strip: none while three alerts or fewer are folded. */
export function texteRepliAlertes(nombre: number, deplie: boolean): string | null {
  if (deplie) return 'Réduire';
  const reste = nombre - 3;
  if (reste <= 0) return null;
  return `Voir ${reste} ${reste === 1 ? 'autre alerte' : 'autres alertes'}`;
}
