import { ErreurFichiers } from './fichiers.types';
import type { FichiersMemoire } from './fichiers_memoire';
import type { OptionsPartage, Partage } from './partage.types';

/** A share sheet for tests, over the memory files: it records each share and can fail. */
export class PartageMemoire implements Partage {
  readonly partages: { chemin: string; options: OptionsPartage; octets: Uint8Array }[] = [];
  /** Set to make the sheet fail with it. */
  echec: Error | null = null;
  /** False stands for the browser, which has no package to pass on. */
  paquetPartageable = true;

  constructor(private readonly fichiers: FichiersMemoire) {}

  async estUnFichier(chemin: string): Promise<boolean> {
    try {
      await this.fichiers.taille(chemin);
      return true;
    } catch {
      return false;
    }
  }

  async copierFichier(source: string, destination: string): Promise<void> {
    const octets = await this.fichiers.lireOctets(source);
    await this.fichiers.ecrireOctets(destination, octets);
  }

  async partagerFichier(chemin: string, options: OptionsPartage): Promise<void> {
    if (this.echec) throw this.echec;
    if (!(await this.estUnFichier(chemin))) throw new ErreurFichiers(`aucun fichier à ${chemin}`, { chemin });
    this.partages.push({ chemin, options, octets: await this.fichiers.lireOctets(chemin) });
  }
}
