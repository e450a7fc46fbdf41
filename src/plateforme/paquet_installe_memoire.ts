import { PaquetIndisponible, type PaquetInstalle, type VersionPaquet } from './paquet_installe.types';

/**
 * A package identity for tests: a version to answer, no package at all, a
 * failure, or an answer that never comes.
 */
export class PaquetInstalleMemoire implements PaquetInstalle {
  /** Set to make `lire` reject with it. */
  echec: Error | null = null;
  /** Set to make `lire` never answer, as a stuck platform call. */
  bloque = false;
  lectures = 0;

  constructor(
    public version: VersionPaquet | null = { version: '1.0.0', build: '1' },
    /** The commit as the build recorded it; none unless told. */
    public commit: string | null = null,
  ) {}

  get disponible(): boolean {
    return this.version !== null;
  }

  lire(): Promise<VersionPaquet> {
    this.lectures += 1;
    if (this.bloque) return new Promise(() => {});
    if (this.echec) return Promise.reject(this.echec);
    if (this.version === null) return Promise.reject(new PaquetIndisponible());
    return Promise.resolve(this.version);
  }

  /** The same answers as `lire`, counted with them. */
  lireVersionConstruite(): Promise<VersionPaquet> {
    return this.lire();
  }
}
