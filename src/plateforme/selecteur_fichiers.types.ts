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
 * picks nothing. The picker offers the allowed kinds of file, but a file of
 * another kind can still come back (some pickers ignore the filter, and the
 * systems know media types badly): it is given as it is, and the caller
 * checks its name and tells the user why it is refused. A failure of the
 * picker rejects.
 */
export interface SelecteurFichiers {
  choisir(options: OptionsSelection): Promise<FichierSelectionne | null>;
}

/** The text after the last "." of a name, trimmed and in lower case; "" without a dot. */
export function extensionDe(nom: string): string {
  const point = nom.lastIndexOf('.');
  return point < 0 ? '' : nom.slice(point + 1).trim().toLowerCase();
}

/**
 * The media types under which the systems file each allowed extension. File
 * managers disagree: a CSV file may come as text, as CSV under several names
 * or as a spreadsheet, an m4a or aac file under any of the AAC types; each
 * extension lists them all, so that no good file is greyed out.
 */
const TYPES_MIME: Readonly<Record<string, readonly string[]>> = Object.freeze({
  csv: ['text/csv', 'text/comma-separated-values', 'text/x-csv', 'application/csv', 'application/x-csv', 'application/vnd.ms-excel', 'text/plain'],
  mp3: ['audio/mpeg', 'audio/mp3', 'audio/mpeg3', 'audio/x-mpeg-3', 'audio/x-mp3'],
  m4a: ['audio/mp4', 'audio/m4a', 'audio/x-m4a', 'audio/mp4a-latm'],
  aac: ['audio/aac', 'audio/x-aac', 'audio/aacp', 'audio/aac-adts', 'audio/mp4a-latm'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  webp: ['image/webp'],
});

/**
 * The media types to filter a picker on for these extensions, each once;
 * every type when one of them has no known type, so that no good file is
 * greyed out.
 */
export function typesMimeDe(extensions: readonly string[]): string[] {
  const types = new Set<string>();
  for (const extension of extensions) {
    if (!Object.prototype.hasOwnProperty.call(TYPES_MIME, extension)) return ['*/*'];
    for (const type of TYPES_MIME[extension]!) types.add(type);
  }
  return types.size > 0 ? [...types] : ['*/*'];
}
