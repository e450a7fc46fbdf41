/** A file the user picked, as the system gives it. */
export interface FichierSelectionne {
  /** The file's name, as the picker shows it. */
  readonly nom: string;
  /** Where the files port can read it (a `file://` URI on the phone, a "blob:" address in the browser). */
  readonly chemin: string | null;
  /** Its length in bytes, as the picker reports it. */
  readonly taille: number | null;
  /** Its content, when it was asked for and the picker gave it. */
  readonly octets: Uint8Array | null;
}

export interface OptionsSelection {
  /** Allowed extensions, without the dot, in lower case ("csv", "mp3"). */
  readonly extensions: readonly string[];
  /** Ask for the file's content too. */
  readonly avecOctets?: boolean;
}

/**
 * The system's file picker, for one file. Null when the user cancels or
 * picks nothing. A picked file whose extension is not allowed is dropped
 * (null as well): the systems filter by media type, which they know badly,
 * so the adapters check the name themselves. A failure of the picker
 * rejects.
 */
export interface SelecteurFichiers {
  choisir(options: OptionsSelection): Promise<FichierSelectionne | null>;
}

/** The text after the last "." of a name, trimmed and in lower case; "" without a dot. */
export function extensionDe(nom: string): string {
  const point = nom.lastIndexOf('.');
  return point < 0 ? '' : nom.slice(point + 1).trim().toLowerCase();
}

/** The picked file when its name has an allowed extension, else null. */
export function garderSiAdmis(fichier: FichierSelectionne | null, extensions: readonly string[]): FichierSelectionne | null {
  if (fichier === null) return null;
  return extensions.includes(extensionDe(fichier.nom)) ? fichier : null;
}
