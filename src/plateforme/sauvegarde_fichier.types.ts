/**
 * Hands a file the app made to the user, into their own downloads, where the
 * platform has such a place for a page (the browser). The phone has none
 * for the app: what it makes stays in the app's documents.
 */
export interface SauvegardeFichier {
  /** True where `enregistrer` gives the file to the user's downloads. */
  readonly disponible: boolean;
  /** Gives the bytes as a file named `nom`; rejects where not available. */
  enregistrer(nom: string, octets: Uint8Array, typeMime: string): Promise<void>;
}
