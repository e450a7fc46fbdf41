import type { OuvertureLiens } from './ouverture_liens.types';

/** Records each address asked; refuses them all on demand. */
export class OuvertureLiensMemoire implements OuvertureLiens {
  readonly ouvertes: string[] = [];
  refuse = false;

  async ouvrir(adresse: string): Promise<boolean> {
    this.ouvertes.push(adresse);
    return !this.refuse;
  }
}
