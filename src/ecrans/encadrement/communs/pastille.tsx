import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { encreLisible } from './encre_lisible';

/** A badge's shape: a level reads by its shape as well as by its colour. */
export enum FormePastille {
  /** A filled disc. */
  plein = 'plein',
  /** A ring. */
  contour = 'contour',
  /** A ring of six dashes. */
  pointille = 'pointille',
}

/** Below this diameter a letter would not read: the badge goes without. */
export const DIAMETRE_MIN_LETTRE = 13;

/** The width of a ring: a ninth of the diameter, held between 1.2 and 2. */
export function epaisseurAnneau(diametre: number): number {
  return Math.min(2, Math.max(1.2, diametre / 9));
}

/** The letter's size: larger on a filled disc, where it has the whole disc. */
export function tailleLettre(diametre: number, forme: FormePastille): number {
  return diametre * (forme === FormePastille.plein ? 0.6 : 0.52);
}

/**
 * On a ring the letter takes the ring's colour, deepened (or lightened in the
 * dark) just enough to read on the surface around it: the neutral ring's pale
 * colour would not. On a disc it stands out in black or white.
 */
export function couleurLettre(couleur: string, forme: FormePastille, sombre: boolean, surface: string): string {
  if (forme !== FormePastille.plein) return encreLisible(couleur, surface, 0);
  return sombre ? 'rgba(0, 0, 0, 0.87)' : '#FFFFFF';
}

/** One dash of the dotted ring: where it starts and how far it runs, in degrees clockwise from three o'clock. */
export interface Arc {
  readonly debut: number;
  readonly etendue: number;
}

const NB_ARCS = 6;
const PAS = 360 / NB_ARCS;
/** The share of each sixth that the dash covers; the rest is the gap. */
const PART_TRAIT = 0.58;

/** The six dashes of the dotted ring: 34.8° each, 25.2° apart. */
export const ARCS_POINTILLES: readonly Arc[] = Array.from({ length: NB_ARCS }, (_, k) => ({ debut: k * PAS, etendue: PART_TRAIT * PAS }));

/** Each dash drawn as a few straight pieces along the circle, which no eye tells from the arc at a badge's size. */
const MORCEAUX_PAR_ARC = 4;

export interface Morceau {
  /** The piece's centre, from the square's top left corner. */
  readonly x: number;
  readonly y: number;
  /** Its length along the circle and its angle, in degrees. */
  readonly longueur: number;
  readonly angle: number;
}

/**
 * The straight pieces of the dotted ring in a square of side `cote`: on the
 * circle of radius (side − width) ÷ 2 around the centre, so that the stroke
 * stays inside the square.
 */
export function morceauxContourPointille(cote: number, epaisseur: number): Morceau[] {
  const rayon = (cote - epaisseur) / 2;
  const centre = cote / 2;
  const morceaux: Morceau[] = [];
  for (const { debut, etendue } of ARCS_POINTILLES) {
    const pas = etendue / MORCEAUX_PAR_ARC;
    for (let i = 0; i < MORCEAUX_PAR_ARC; i++) {
      const milieu = ((debut + pas * (i + 0.5)) * Math.PI) / 180;
      morceaux.push({
        x: centre + rayon * Math.cos(milieu),
        y: centre + rayon * Math.sin(milieu),
        longueur: 2 * rayon * Math.sin((pas * Math.PI) / 360),
        angle: (milieu * 180) / Math.PI + 90,
      });
    }
  }
  return morceaux;
}

/** The dotted ring of a badge; drawn again only when its colour, width or size changes. */
const ContourPointille = memo(function ContourPointille({ couleur, epaisseur, cote }: { couleur: string; epaisseur: number; cote: number }) {
  return (
    <View testID="contour-pointille" style={[StyleSheet.absoluteFill, { width: cote, height: cote }]}>
      {morceauxContourPointille(cote, epaisseur).map((m, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: m.x - m.longueur / 2,
            top: m.y - epaisseur / 2,
            width: m.longueur,
            height: epaisseur,
            backgroundColor: couleur,
            transform: [{ rotate: `${m.angle}deg` }],
          }}
        />
      ))}
    </View>
  );
});

export interface ProprietesPastille {
  couleur: string;
  diametre: number;
  forme: FormePastille;
  /** Drawn only from a diameter of 13. */
  lettre?: string;
  /** The badge's name for screen readers; without it they skip the badge. */
  semantique?: string;
}

/** A round badge: a disc, a ring or a dotted ring, maybe with a letter. */
export function Pastille({ couleur, diametre, forme, lettre, semantique }: ProprietesPastille) {
  const theme = useTheme();
  const epaisseur = epaisseurAnneau(diametre);
  const accessibilite =
    semantique !== undefined
      ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: semantique } as const)
      : ({ accessible: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const);
  return (
    <View testID="pastille" {...accessibilite} style={[styles.carre, { width: diametre, height: diametre }]}>
      {forme === FormePastille.plein ? (
        <View testID="pastille-disque" style={{ width: diametre, height: diametre, borderRadius: diametre / 2, backgroundColor: couleur }} />
      ) : forme === FormePastille.contour ? (
        <View testID="pastille-anneau" style={{ width: diametre, height: diametre, borderRadius: diametre / 2, borderWidth: epaisseur, borderColor: couleur }} />
      ) : (
        <ContourPointille couleur={couleur} epaisseur={epaisseur} cote={diametre} />
      )}
      {lettre !== undefined && diametre >= DIAMETRE_MIN_LETTRE ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text
            allowFontScaling={false}
            style={{
              color: couleurLettre(couleur, forme, theme.dark, theme.colors.surface),
              fontSize: tailleLettre(diametre, forme),
              lineHeight: tailleLettre(diametre, forme),
              fontWeight: '800',
              textAlign: 'center',
            }}
          >
            {lettre}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carre: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
