import { PREMIER_ID_SEME } from './chorale_semee.js';
import type { Donnees, PointTravail } from './donnees.js';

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
 * Follow-ups that set the agenda's coming due dates, for two singers of the
 * choir drawn around the named accounts: a tenor due on the day the browser
 * journeys run (26 December 2026), his exercise typed as staff sometimes do
 * (lower case, spaces around), and an alto due later.
 */
export function ajouterSuivisDeLAgenda(d: Donnees): void {
  const premier = (pupitreId: number) => d.membres.find((m) => m.id >= PREMIER_ID_SEME && m.role === 'choriste' && m.pupitreId === pupitreId && !d.suivis.some((s) => s.userId === m.id));
  const tenor = premier(3);
  const alto = premier(2);
  if (tenor !== undefined) {
    d.suivis.push({
      id: d.prochainIdSuivi++,
      userId: tenor.id,
      date: '2026-12-12',
      pointsTravailles: 'Justesse des tenues aiguës.',
      exerciceDonne: ' e3 ',
      prochaineEcheance: '2026-12-26',
      etat: 'a_reprendre',
      auteur: 'Louis Bernard',
      auteurId: 13,
    });
  }
  if (alto !== undefined) {
    d.suivis.push({
      id: d.prochainIdSuivi++,
      userId: alto.id,
      date: '2026-12-10',
      pointsTravailles: 'Souffle sur les phrases longues.',
      exerciceDonne: 'Paille dans un verre d’eau',
      prochaineEcheance: '2027-01-09',
      etat: 'en_cours',
      auteur: 'Louis Bernard',
      auteurId: 13,
    });
  }
  d.suivis.sort((a, b) => b.date.localeCompare(a.date));
}
