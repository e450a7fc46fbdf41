import type { Appareil, DescriptionAppareil } from './appareil.types';

/** A device for tests: a description, a failure, or an answer that never comes. */
export class AppareilMemoire implements Appareil {
  echec: Error | null = null;
  bloque = false;

  constructor(
    public description: DescriptionAppareil = { fabricant: 'Fairphone', modele: 'FP5', systeme: 'Android', versionSysteme: '14', niveauApi: 34 },
  ) {}

  lire(): Promise<DescriptionAppareil> {
    if (this.bloque) return new Promise(() => {});
    if (this.echec) return Promise.reject(this.echec);
    return Promise.resolve(this.description);
  }
}
