/**
 * What the recorder asks of the encoder at every start. The phone follows it
 * as far as its library lets it (see `enregistreur.ts`); the browser records
 * what its `MediaRecorder` can (see `enregistreur.web.ts`).
 */
export interface ConfigurationEncodeur {
  /** AAC-LC in an MPEG-4 audio file. */
  readonly encodeur: 'aac_lc';
  readonly extension: 'm4a';
  readonly debitBitsParSeconde: number;
  readonly frequenceHz: number;
  readonly canaux: number;
  readonly gainAutomatique: boolean;
  readonly annulationEcho: boolean;
  readonly reductionBruit: boolean;
}

/**
 * The microphone. One instance records one take at a time, to a file path
 * given at the start; it is kept for the life of the screen that made it,
 * then released.
 *
 * An interruption is the system taking the microphone in the middle of a
 * take (an incoming call, another app taking the audio, the app sent to the
 * background): the recording is then paused and stays so until `reprendre`
 * or the end of the take. The instance reports it through `surInterruption`.
 */
export interface EnregistreurMicro {
  /** Whether the microphone may be used, asked without prompting the user. */
  permissionAccordee(): Promise<boolean>;

  /** Asks for the microphone (the system's prompt may show); whether it was granted. */
  demanderPermission(): Promise<boolean>;

  /** Starts recording to `chemin` (a file of the temporary directory, not there yet). */
  demarrer(chemin: string, configuration: ConfigurationEncodeur): Promise<void>;

  /** Ends the take; the path of the written file, or null when nothing was written. */
  arreter(): Promise<string | null>;

  /** Resumes a take that an interruption paused. */
  reprendre(): Promise<void>;

  /** Abandons the take in progress, if any. */
  annuler(): Promise<void>;

  /** Gives the microphone back to the system; the instance is not used afterwards. */
  liberer(): Promise<void>;

  /** Calls back each time the system pauses the take; returns the function that stops listening. */
  surInterruption(rappel: () => void): () => void;
}

/** Makes the microphone of one recording screen. */
export type CreerEnregistreurMicro = () => EnregistreurMicro;
