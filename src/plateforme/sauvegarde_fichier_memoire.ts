import type { SauvegardeFichier } from './sauvegarde_fichier.types';

/** Downloads for tests: each file given is recorded; unavailable (as on the phone) unless told otherwise. */
export class SauvegardeFichierMemoire implements SauvegardeFichier {
  readonly fichiers: { nom: string; octets: Uint8Array; typeMime: string }[] = [];

  constructor(readonly disponible = false) {}

  async enregistrer(nom: string, octets: Uint8Array, typeMime: string): Promise<void> {
    if (!this.disponible) throw new Error('pas de téléchargements ici');
    this.fichiers.push({ nom, octets: octets.slice(), typeMime });
  }
}
