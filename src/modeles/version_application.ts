import { estObjetJson, type ObjetJson } from './lecture_json';

const ENTIER_POSITIF = /^\d+$/;

function entierPositifOuNul(texte: string): number | null {
  const t = texte.trim();
  if (!ENTIER_POSITIF.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A version as numbers and a build, compared position by position, then by build. */
export class VersionApplication {
  private constructor(
    readonly numeros: readonly number[],
    readonly build: number,
  ) {
    Object.freeze(this);
  }

  /**
   * "1.4.0" with the given build, or "1.4.0+13" whose own build wins. Null
   * for anything else: a letter, an empty part, more than one "+".
   */
  static lire(texte: string, build: number): VersionApplication | null {
    const t = texte.trim();
    if (t.length === 0) return null;
    const morceaux = t.split('+');
    if (morceaux.length > 2) return null;
    let b = build;
    if (morceaux.length === 2) {
      const lu = entierPositifOuNul(morceaux[1]!);
      if (lu === null) return null;
      b = lu;
    }
    const numeros: number[] = [];
    for (const partie of morceaux[0]!.split('.')) {
      const n = entierPositifOuNul(partie);
      if (n === null) return null;
      numeros.push(n);
    }
    if (!Number.isInteger(b) || b < 0) return null;
    return new VersionApplication(Object.freeze(numeros), b);
  }

  /** Missing positions count as 0, so 1.2 equals 1.2.0. */
  compareTo(autre: VersionApplication): number {
    const longueur = Math.max(this.numeros.length, autre.numeros.length);
    for (let i = 0; i < longueur; i++) {
      const d = (this.numeros[i] ?? 0) - (autre.numeros[i] ?? 0);
      if (d !== 0) return d;
    }
    return this.build - autre.build;
  }

  plusRecenteQue(autre: VersionApplication): boolean {
    return this.compareTo(autre) > 0;
  }

  toString(): string {
    return `${this.numeros.join('.')}+${this.build}`;
  }
}

/** The package installed on the phone. */
export class VersionInstallee {
  readonly build: number;

  /** A build number that is not a whole number counts as 0. */
  constructor(
    readonly version: string,
    buildTexte: string,
  ) {
    this.build = entierPositifOuNul(buildTexte) ?? 0;
    Object.freeze(this);
  }

  get comparable(): VersionApplication | null {
    return VersionApplication.lire(this.version, this.build);
  }
}

/** The package the server publishes, as GET /api/version-android describes it. */
export class VersionPubliee {
  private constructor(
    readonly version: string,
    readonly build: number,
    /** The package file's size in bytes. */
    readonly octets: number,
    /** Absolute, or relative to the server's base URL. */
    readonly url: string,
    /** The package file's SHA-256 as the server announces it (64 lower-case hexadecimal digits), or none. */
    readonly sha256: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The package's absolute address when it comes from the choir's server
   * itself: relative to it, or HTTPS on its own host. Any other address
   * (plain HTTP, another host, another scheme) is none: it is not offered.
   */
  adresseSure(urlServeur: string): string | null {
    let serveur: URL;
    let adresse: URL;
    try {
      serveur = new URL(urlServeur);
      const relative = !/^[a-z][a-z0-9+.-]*:/i.test(this.url) && !this.url.startsWith('//');
      adresse = relative ? new URL(`${urlServeur.replace(/\/+$/, '')}${this.url.startsWith('/') ? '' : '/'}${this.url}`) : new URL(this.url);
      if (relative) return adresse.origin === serveur.origin ? adresse.toString() : null;
    } catch {
      return null;
    }
    return adresse.protocol === 'https:' && adresse.host === serveur.host ? adresse.toString() : null;
  }

  /** True for a well-formed answer saying that no package is published any more. */
  static estRetrait(corps: string | null): boolean {
    try {
      const valeur: unknown = corps === null ? null : JSON.parse(corps);
      return estObjetJson(valeur) && valeur.disponible === false;
    } catch {
      return false;
    }
  }

  /** Null for an absent or empty text, a text that is not JSON, or JSON that is not an object. */
  static depuisCorps(corps: string | null): VersionPubliee | null {
    if (corps === null || corps.length === 0) return null;
    let valeur: unknown;
    try {
      valeur = JSON.parse(corps);
    } catch {
      // Not a publication: nothing to offer.
      return null;
    }
    return estObjetJson(valeur) ? VersionPubliee.depuisJson(valeur) : null;
  }

  /** Strict: only an available package with its version, size and address counts. */
  static depuisJson(json: ObjetJson): VersionPubliee | null {
    if (json.disponible !== true) return null;
    const { version, build, octets, url } = json;
    if (typeof version !== 'string' || version.length === 0) return null;
    // Past 2^53 a number is no longer the one the server wrote: unreadable, as any other wrong kind.
    if (typeof octets !== 'number' || !Number.isSafeInteger(octets) || octets <= 0) return null;
    if (typeof url !== 'string' || url.length === 0) return null;
    const b = typeof build === 'number' && Number.isSafeInteger(build) && build >= 0 ? build : 0;
    const sha256 = typeof json.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(json.sha256.trim()) ? json.sha256.trim().toLowerCase() : null;
    return new VersionPubliee(version, b, octets, url, sha256);
  }

  get comparable(): VersionApplication | null {
    return VersionApplication.lire(this.version, this.build);
  }
}
