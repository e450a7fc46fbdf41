import { FichiersEnMemoire } from './fichiers_base';
import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { Fichiers } from './fichiers.types';

/** Addresses the browser hands out for a picked file; they are read, never written. */
function estAdresseNavigateur(chemin: string): boolean {
  return chemin.startsWith('blob:') || chemin.startsWith('data:');
}

async function lireAdresse(chemin: string): Promise<Blob> {
  try {
    const reponse = await fetch(chemin);
    if (!reponse.ok) throw new Error(`statut ${reponse.status}`);
    return await reponse.blob();
  } catch (e) {
    throw new ErreurFichiers(`fichier du navigateur illisible : ${String(e)}`, { code: CodeErreurFichiers.introuvable, chemin, cause: e });
  }
}

/**
 * The browser has no documents directory of the app's own, so it gives none
 * (`dossierDocuments` is null) and nothing is downloaded for offline use.
 * Its other files live in memory for the page's life (`durable` is false),
 * under the temporary directory: what the app writes there (an export, a
 * take waiting for its upload) is gone on reload. A file picked by the user
 * is known by the address the browser gave it ("blob:"), which this adapter
 * reads as a file.
 */
export class FichiersNavigateur extends FichiersEnMemoire implements Fichiers {
  constructor() {
    super({ documents: null, temporaire: '/temporaire', durable: false });
  }

  override async lireOctets(chemin: string): Promise<Uint8Array> {
    if (!estAdresseNavigateur(chemin)) return super.lireOctets(chemin);
    return new Uint8Array(await (await lireAdresse(chemin)).arrayBuffer());
  }

  override async taille(chemin: string): Promise<number> {
    if (!estAdresseNavigateur(chemin)) return super.taille(chemin);
    return (await lireAdresse(chemin)).size;
  }

  override async existe(chemin: string): Promise<boolean> {
    if (!estAdresseNavigateur(chemin)) return super.existe(chemin);
    try {
      await lireAdresse(chemin);
      return true;
    } catch {
      return false;
    }
  }
}
