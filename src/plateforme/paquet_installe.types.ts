/** The installed package's version name and build number, as the platform reports them. */
export interface VersionPaquet {
  /** The version name, such as "1.4.0". */
  readonly version: string;
  /** The build number, as text. */
  readonly build: string;
}

/**
 * The identity of the installed application package. On a phone it is the
 * package the member installed; the browser build has none.
 */
export interface PaquetInstalle {
  /** False where the app does not run from an installed package, or this build cannot read it. */
  readonly disponible: boolean;
  /** The version and build number; rejects when they cannot be read. */
  lire(): Promise<VersionPaquet>;
  /**
   * The version and build number this code was built as, for the build
   * label: the installed package's on the phone, the app config's in the
   * browser. Rejects when neither can be told.
   */
  lireVersionConstruite(): Promise<VersionPaquet>;
  /** The commit the build was made from, as the build recorded it (any text); null when it recorded none. */
  readonly commit: string | null;
}

export class PaquetIndisponible extends Error {
  constructor() {
    super("pas de paquet installé lisible sur cette plateforme");
    this.name = 'PaquetIndisponible';
  }
}
