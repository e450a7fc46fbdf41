import { useTheme } from 'react-native-paper';

import { couleurNiveau } from './couleurs';
import { FormePastille, Pastille } from './pastille';

const LETTRES = new Map([
  ['vert', 'V'],
  ['orange', 'O'],
  ['rouge', 'R'],
]);

/** The shape of a level's badge: full for the worst, dotted for the middle one, a ring otherwise. */
export function formeNiveau(niveau: string | null | undefined): FormePastille {
  if (niveau === 'rouge') return FormePastille.plein;
  if (niveau === 'orange') return FormePastille.pointille;
  return FormePastille.contour;
}

export function lettreNiveau(niveau: string | null | undefined): string {
  return (niveau !== null && niveau !== undefined && LETTRES.get(niveau)) || '·';
}

/** What a screen reader says of a level's badge, after the optional prefix ("Soprano niveau orange"). */
export function semantiqueNiveau(niveau: string | null | undefined, prefixe?: string): string {
  const nom = niveau === null || niveau === undefined ? 'aucun niveau posé' : `niveau ${LETTRES.has(niveau) ? niveau : 'aucun'}`;
  return prefixe !== undefined ? `${prefixe} ${nom}` : nom;
}

export interface ProprietesPastilleNiveau {
  /** "vert", "orange", "rouge", another word or none. */
  niveau: string | null | undefined;
  diametre: number;
  prefixe?: string;
}

/** A level's badge: its colour, its shape and its letter say the same thing three ways. */
export function PastilleNiveau({ niveau, diametre, prefixe }: ProprietesPastilleNiveau) {
  const theme = useTheme();
  return (
    <Pastille
      couleur={couleurNiveau(theme, niveau)}
      diametre={diametre}
      forme={formeNiveau(niveau)}
      lettre={lettreNiveau(niveau)}
      semantique={semantiqueNiveau(niveau, prefixe)}
    />
  );
}
