/** What goes with a shared file. */
export interface OptionsPartage {
  typeMime: string;
  /** The line that goes with the file. */
  texte: string;
}

/**
 * The system share sheet, and the file work that prepares a share: files
 * outside the app's own directories (the installed package) are named by the
 * platform's plain paths, so they are checked and copied here.
 */
export interface Partage {
  /** Whether this platform has an installed package to pass on (the phone); the browser has none. */
  readonly paquetPartageable: boolean;
  /** True when a file (not a directory) is at `chemin`; never throws. */
  estUnFichier(chemin: string): Promise<boolean>;
  /** Copies a file to `destination`, replacing a file there; `ErreurFichiers` when it fails. */
  copierFichier(source: string, destination: string): Promise<void>;
  /** Opens the share sheet with one file; resolves when the sheet call returns, whatever the user chose. */
  partagerFichier(chemin: string, options: OptionsPartage): Promise<void>;
}
