/**
 * The audio player: one media loaded at a time, played from a local file or
 * from a remote address with request headers, with a media notification on
 * the phone. Positions and durations are in milliseconds.
 *
 * Loading is two steps. `preparer` turns where the media is into a source the
 * player can open (on the browser this may fetch the whole media); it can
 * fail. `definirSource` then replaces the loaded media and resolves once the
 * new one is ready to play; it rejects when the media cannot be read.
 */

/**
 * What the player is doing with its media, whether or not it is playing:
 * nothing loaded (`inactif`), opening the media (`chargement`), waiting for
 * data in the middle of it (`mise_en_tampon`), able to play (`pret`), or at
 * its end (`termine`, until a seek, a new source or a stop).
 */
export type EtatTraitement = 'inactif' | 'chargement' | 'mise_en_tampon' | 'pret' | 'termine';

/**
 * The player's state. An adapter keeps the same object until one of its
 * values changes, so a screen may compare snapshots by identity.
 */
export interface EtatLecteur {
  readonly traitement: EtatTraitement;
  /** Play was asked and neither pause, stop nor the end came since. */
  readonly enLecture: boolean;
  /** The loaded media's length; null while unknown or when the player cannot tell it. */
  readonly dureeMs: number | null;
  /** Playback speed, 1 being normal; kept from one media to the next. */
  readonly vitesse: number;
  /** Why playback broke off, as the platform says it; cleared by the next source. */
  readonly erreur: string | null;
}

/** What the media notification and the lock screen show for a media. */
export interface ElementMedia {
  /** The media key, unique to what is loaded. */
  readonly id: string;
  readonly titre: string;
  readonly album: string;
  /** Null when there is no artist to show. */
  readonly artiste: string | null;
}

/** Where a media is: a file of the app, or an address to fetch with these headers. */
export type OrigineAudio =
  | { readonly genre: 'fichier'; readonly chemin: string }
  | { readonly genre: 'distant'; readonly uri: string; readonly entetes: Readonly<Record<string, string>> };

/** A source made by `preparer`, to give back to the same player's `definirSource`. */
export interface SourceAudio {
  readonly element: ElementMedia;
  /** What the player opens: a file address, a remote address, or an address of bytes already fetched. */
  readonly adresse: string;
  /** Headers the player itself sends when opening `adresse`. */
  readonly entetes: Readonly<Record<string, string>>;
}

export interface LecteurAudio {
  readonly etat: EtatLecteur;
  /** The position now, read afresh at each call. */
  readonly positionMs: number;

  /** Sets the platform's audio session up for music playback in the background. */
  configurerSession(): Promise<void>;

  preparer(origine: OrigineAudio, element: ElementMedia): Promise<SourceAudio>;
  /** Replaces the loaded media, paused at its start; resolves once it can play. */
  definirSource(source: SourceAudio): Promise<void>;

  jouer(): void;
  pause(): void;
  /** Stops and puts the player back to `inactif`; the media notification goes away. */
  arreter(): Promise<void>;
  chercher(positionMs: number): Promise<void>;
  definirVitesse(vitesse: number): void;

  /** Calls back with the position while it moves; returns the function that stops listening. */
  ecouterPosition(rappel: (positionMs: number) => void): () => void;
  /** Calls back at each change of `etat`; returns the function that stops listening. */
  ecouterEtat(rappel: (etat: EtatLecteur) => void): () => void;

  /** Frees the platform player; the object is not used afterwards. */
  liberer(): void;
}

/**
 * Reads a file of the app for a player that cannot open files itself (the
 * browser's); the files port's `lireOctets` fits.
 */
export type LireFichier = (chemin: string) => Promise<Uint8Array | Blob>;

/** What the root gives to make the platform's player; both platform files export `creerLecteurAudio`. */
export interface OptionsLecteurAudio {
  lireFichier: LireFichier;
}
