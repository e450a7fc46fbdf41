import type { PointTravail, Suivi } from './donnees.js';

/** The seed of the work points and of the follow-ups that fill the agenda. */

/** Two points shown to the choristers this week, and a draft of the next. */
export function pointsTravailInitiaux(): PointTravail[] {
  return [
    { id: 1, chantId: 3, semaine: 12, deSecondes: 12, aSecondes: 24, consigne: 'Le refrain, piano et lié.', pupitre: null, visible: true, auteurId: 13 },
    { id: 2, chantId: 1, semaine: 12, deSecondes: 24, aSecondes: 36, consigne: 'Les altos : attaque du couplet 2.', pupitre: 'Alto', visible: true, auteurId: 13 },
    { id: 3, chantId: 5, semaine: 13, deSecondes: null, aSecondes: null, consigne: 'Relire le texte du troisième couplet.', pupitre: null, visible: false, auteurId: 12 },
  ];
}


/**
 * Follow-ups that set the agenda's coming due dates: one due on the day the
 * browser journeys run (26 December 2026), one further on, given as the
 * staff sometimes type an exercise code (lower case, spaces around).
 */
export function suivisDeLAgenda(): Suivi[] {
  return [
    {
      id: 41,
      userId: 2,
      date: '2026-12-12',
      pointsTravailles: 'Justesse des tenues aiguës.',
      exerciceDonne: ' e3 ',
      prochaineEcheance: '2026-12-26',
      etat: 'a_reprendre',
      auteur: 'Louis Bernard',
      auteurId: 13,
    },
    { id: 40, userId: 10, date: '2026-12-10', pointsTravailles: 'Souffle sur les phrases longues.', exerciceDonne: 'Paille dans un verre d’eau', prochaineEcheance: '2027-01-09', etat: 'en_cours', auteur: 'Louis Bernard', auteurId: 13 },
  ];
}

