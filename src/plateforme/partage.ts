import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { ErreurFichiers } from './fichiers.types';
import type { OptionsPartage, Partage } from './partage.types';

/** The members of the library's file class used here (the browser's stubs declare none of them). */
interface FichierDeclare {
  readonly exists: boolean;
  copy(destination: FichierDeclare): void;
  delete(): void;
}

const versUri = (chemin: string) => (chemin.includes('://') ? chemin : `file://${chemin}`);
const fichier = (chemin: string) => new File(versUri(chemin)) as unknown as FichierDeclare;

/**
 * `expo-sharing` opens the sheet; it has no field for a text beside the file,
 * so the text is the sheet's title. Files are copied with `expo-file-system`.
 */
export const partage: Partage = {
  paquetPartageable: true,
  async estUnFichier(chemin) {
    try {
      return fichier(chemin).exists;
    } catch {
      return false;
    }
  },
  async copierFichier(source, destination) {
    try {
      const cible = fichier(destination);
      if (cible.exists) cible.delete();
      fichier(source).copy(cible);
    } catch (e) {
      throw new ErreurFichiers(e instanceof Error ? e.message : String(e), { chemin: source, cause: e });
    }
  },
  async partagerFichier(chemin: string, { typeMime, texte }: OptionsPartage) {
    await Sharing.shareAsync(versUri(chemin), { mimeType: typeMime, dialogTitle: texte });
  },
};
