import type { DateTime } from 'luxon';

import type { Chant, SectionBloc } from '@/modeles/chant';
import type { Utilisateur } from '@/modeles/utilisateur';
import { formatDureeApprox } from '@/utils/formats';

/**
 * What the member home's list shows, worked out without React: the
 * subtitle, the details of a song row, and the flattened list of the week
 * card, block headings, song rows and footer.
 */

/** "Pupitre Alto · Marie Dupont", without the missing parts; may be empty. */
export function sousTitre(utilisateur: Utilisateur | null): string {
  const parties: string[] = [];
  if (utilisateur?.pupitre) parties.push('Pupitre ' + utilisateur.pupitre.nom);
  if (utilisateur && utilisateur.nom.length > 0) parties.push(utilisateur.nom);
  return parties.join(' · ');
}

/** "mesure", "couplet" or "seconde", plural from 2. */
export function libelleUniteCourt(unite: string | null, nombre: number): string {
  const mot = unite === 'couplet' || unite === 'seconde' ? unite : 'mesure';
  return nombre >= 2 ? mot + 's' : mot;
}

/** The details under a song's title, joined with wide middle dots; empty when there is none. */
export function detailsChant(chant: Pick<Chant, 'dureeEstimeeSecondes' | 'nbUnites' | 'unite' | 'semaineChronogramme'>): string {
  const details: string[] = [];
  if (chant.dureeEstimeeSecondes > 0) details.push(formatDureeApprox(chant.dureeEstimeeSecondes));
  if (chant.nbUnites !== null && chant.nbUnites > 0) details.push(`${chant.nbUnites} ${libelleUniteCourt(chant.unite, chant.nbUnites)}`);
  if (chant.semaineChronogramme.length > 0) details.push('semaine ' + chant.semaineChronogramme);
  return details.join('  ·  ');
}

export type ElementListe =
  | { genre: 'semaine'; cle: string }
  | { genre: 'bloc'; cle: string; bloc: string }
  | { genre: 'chant'; cle: string; chant: Chant; separateur: boolean }
  | { genre: 'pied'; cle: string; date: DateTime };

/**
 * The list's content in one flat run, so that a virtualised list builds only
 * the rows near the screen: the week card first when there is one, then each
 * block's heading and its songs (a divider under every row but the block's
 * last), then the footer when the list was ever synchronised.
 */
export function elementsDeLaListe(sections: readonly SectionBloc[], derniereSynchro: DateTime | null, avecSemaine: boolean): ElementListe[] {
  const elements: ElementListe[] = [];
  if (avecSemaine) elements.push({ genre: 'semaine', cle: 'semaine' });
  const occurrences = new Map<number, number>();
  sections.forEach((section, s) => {
    elements.push({ genre: 'bloc', cle: `bloc:${s}`, bloc: section.bloc });
    section.chants.forEach((chant, i) => {
      // The catalogue keeps duplicated ids: each row still needs its own key.
      const n = occurrences.get(chant.id) ?? 0;
      occurrences.set(chant.id, n + 1);
      elements.push({ genre: 'chant', cle: `chant:${chant.id}:${n}`, chant, separateur: i < section.chants.length - 1 });
    });
  });
  if (derniereSynchro !== null) elements.push({ genre: 'pied', cle: 'pied', date: derniereSynchro });
  return elements;
}

/** The index of the first row of a song, -1 when the list has none. */
export function indexDuChant(elements: readonly ElementListe[], id: number): number {
  return elements.findIndex((e) => e.genre === 'chant' && e.chant.id === id);
}
