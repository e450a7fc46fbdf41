import type { Fichiers } from '@/plateforme/fichiers.types';
import { assainirComposantChemin } from '@/utils/chemins';

/**
 * Writes an export into the app's documents directory, replacing a file of
 * the same name, and gives the notice to show. The phone cannot open the
 * file from there: the notice says so. File-system failures propagate.
 */
export async function enregistrerCsv(fichiers: Fichiers, nom: string, octets: Uint8Array): Promise<string> {
  const chemin = `${fichiers.dossierDocuments() ?? fichiers.dossierTemporaire()}/${assainirComposantChemin(nom, 'export.csv')}`;
  await fichiers.ecrireOctets(chemin, octets);
  const ko = Math.ceil(octets.length / 1024);
  // A no-break space before the colon, as French typography wants.
  return `Export préparé (${ko} Ko), mais il reste dans l'application\u00a0: le téléphone ne permet pas de l'ouvrir. Utilisez plutôt l'ordinateur pour les exports.`;
}
