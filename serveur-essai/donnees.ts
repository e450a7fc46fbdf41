/**
 * The seeded data of the stand-in server. Every start gets a fresh copy, so
 * tests and demos never see each other's changes.
 */
export interface Donnees {
  demarreLe: string;
}

export function donneesInitiales(): Donnees {
  return { demarreLe: new Date().toISOString() };
}
