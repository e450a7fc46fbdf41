import type { PressePapiers } from './presse_papiers.types';

export class PressePapiersMemoire implements PressePapiers {
  contenu: string | null = null;
  /** Whether the last text was given as a secret. */
  sensible = false;

  async copier(texte: string, { sensible = false }: { sensible?: boolean } = {}): Promise<void> {
    this.contenu = texte;
    this.sensible = sensible;
  }
}
