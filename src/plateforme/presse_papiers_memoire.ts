import type { PressePapiers } from './presse_papiers.types';

export class PressePapiersMemoire implements PressePapiers {
  contenu: string | null = null;

  async copier(texte: string): Promise<void> {
    this.contenu = texte;
  }
}
