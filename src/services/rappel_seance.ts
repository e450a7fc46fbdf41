import { DateTime } from 'luxon';

import { lireDateIso } from '@/utils/dates';
import { formatHeureEnClair } from '@/utils/formats';

/** The one reminder the app schedules: a new plan replaces it. */
export const ID_RAPPEL = 1;
export const CORPS_RAPPEL = 'Un moment pour réécouter vos guides vocaux.';

/**
 * 19:00 on the evening before the class, local time; null when the date is
 * unreadable or that evening is not strictly ahead of `maintenant`.
 */
export function momentRappel(dateClasse: string, maintenant: DateTime): DateTime | null {
  const date = lireDateIso(dateClasse);
  if (date === null) return null;
  // The calendar day before, not 24 hours before: after the spring change of
  // a zone with summer time, the latter lands two evenings early.
  const veille = DateTime.local(date.year, date.month, date.day).minus({ days: 1 });
  const moment = DateTime.local(veille.year, veille.month, veille.day, 19, 0, 0);
  return moment.toMillis() > maintenant.toMillis() ? moment : null;
}

/** "Répétition demain à 18 h 30.", "Générale demain à 20 h.", "Mise en commun demain." */
export function titreRappel(type: string, heure: string | null): string {
  const tete = type === 'mise_en_commun' ? 'Mise en commun demain' : type === 'generale' ? 'Générale demain' : 'Répétition demain';
  const enClair = formatHeureEnClair(heure);
  return enClair === null ? `${tete}.` : `${tete} à ${enClair}.`;
}
