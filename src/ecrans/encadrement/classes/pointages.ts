import type { FeuillePointage } from '@/modeles/encadrement/classes';

/** The attendance statuses, in the order of the buttons. */
export const STATUTS_POINTAGE = [
  { valeur: 'present', code: 'P', libelle: 'Présent' },
  { valeur: 'retard', code: 'R', libelle: 'Retard' },
  { valeur: 'absent', code: 'A', libelle: 'Absent' },
  { valeur: 'absent_justifie', code: 'AJ', libelle: 'Absent justifié' },
] as const;

/** Statuses by user id: a user listed twice on a sheet shares one status. */
export type StatutsParChoriste = ReadonlyMap<number, string | null>;

/** Every chorister's status as the server gave it. */
export function statutsDeLaFeuille(feuille: FeuillePointage): Map<number, string | null> {
  const statuts = new Map<number, string | null>();
  for (const p of feuille.pupitres) for (const c of p.choristes) statuts.set(c.user_id, c.statut);
  return statuts;
}

/**
 * The statuses to show once a sheet is read (again, after a save): the
 * server's, except the rows the user changed and has not saved yet, which
 * keep what the user chose.
 */
export function statutsApresLecture(feuille: FeuillePointage, courants: StatutsParChoriste, enregistres: StatutsParChoriste): Map<number, string | null> {
  const statuts = statutsDeLaFeuille(feuille);
  for (const id of statuts.keys()) if (estModifie(id, courants, enregistres)) statuts.set(id, courants.get(id) ?? null);
  return statuts;
}

/** Changed: a status is set and differs from the one the server last confirmed. */
export function estModifie(userId: number, courants: StatutsParChoriste, enregistres: StatutsParChoriste): boolean {
  const courant = courants.get(userId) ?? null;
  return courant !== null && courant !== (enregistres.get(userId) ?? null);
}

/** The changed rows in the order of the sheet, each user once: what one save sends. */
export function pointagesModifies(feuille: FeuillePointage, courants: StatutsParChoriste, enregistres: StatutsParChoriste): { statut: string; userId: number }[] {
  const vus = new Set<number>();
  const lignes: { statut: string; userId: number }[] = [];
  for (const p of feuille.pupitres) {
    for (const c of p.choristes) {
      if (vus.has(c.user_id) || !estModifie(c.user_id, courants, enregistres)) continue;
      vus.add(c.user_id);
      lignes.push({ statut: courants.get(c.user_id)!, userId: c.user_id });
    }
  }
  return lignes;
}

/** "Tous présents" for one voice part: only those without a status become present. */
export function tousPresents(userIds: readonly number[], courants: StatutsParChoriste): Map<number, string | null> {
  const suivants = new Map(courants);
  for (const id of userIds) if ((suivants.get(id) ?? null) === null) suivants.set(id, 'present');
  return suivants;
}

export const texteAEnregistrer = (n: number): string => (n === 1 ? '1 pointage à enregistrer' : `${n} pointages à enregistrer`);
export const texteEnregistres = (n: number): string => (n === 1 ? 'Un pointage enregistré.' : `${n} pointages enregistrés.`);
export const texteNonEnregistres = (n: number): string => (n === 1 ? "Un pointage n'est pas enregistré." : `${n} pointages ne sont pas enregistrés.`);
