import { type Correctifs, CorrectifsIndisponibles } from './correctifs.types';

/** An updater for tests: the patch in use, whether a newer one waits, failures and silences on demand. */
export class CorrectifsMemoire implements Correctifs {
  numero: number | null = null;
  nouveau = false;
  /** Set to make every question reject with it. */
  echec: Error | null = null;
  /** Set to make every question go unanswered. */
  bloque = false;
  verifications = 0;
  /** What a download gives; a test may hold it with a promise of its own. */
  telechargement: () => Promise<boolean> = async () => true;
  telechargements = 0;

  constructor(public disponible = true) {}

  numeroCourant(): Promise<number | null> {
    return this.repondre(() => this.numero);
  }

  nouveauDisponible(): Promise<boolean> {
    this.verifications += 1;
    return this.repondre(() => this.nouveau);
  }

  telecharger(): Promise<boolean> {
    this.telechargements += 1;
    if (!this.disponible) return Promise.reject(new CorrectifsIndisponibles());
    if (this.echec) return Promise.reject(this.echec);
    return this.telechargement();
  }

  private repondre<T>(valeur: () => T): Promise<T> {
    if (!this.disponible) return Promise.reject(new CorrectifsIndisponibles());
    if (this.bloque) return new Promise(() => {});
    if (this.echec) return Promise.reject(this.echec);
    return Promise.resolve(valeur());
  }
}
