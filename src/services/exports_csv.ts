import type { Fichiers } from '@/plateforme/fichiers.types';
import { assainirComposantChemin } from '@/utils/chemins';

import { enregistrerCsv } from './export_fichier_io';

/** The server's CSV exports, in the order the staff tab lists them; each name ends its server path. */
export const NOMS_EXPORTS = ['registre', 'classes', 'pointages', 'avancements', 'tableau-bord'] as const;
export type NomExport = (typeof NOMS_EXPORTS)[number];

/** "registre.csv", ...: the file an export is saved under. */
export const nomFichierExport = (nom: string): string => `${nom}.csv`;

/**
 * The staff's CSV exports saved on the phone. They hold the choir's names,
 * phone numbers and attendance, so they last no longer than the session that
 * fetched them: sign-out and the account-switch purge delete them.
 */
export class ExportsCsv {
  constructor(private readonly fichiers: Fichiers) {}

  /** Writes the export, replacing an earlier one, and gives the notice to show. File-system failures propagate. */
  enregistrer(nom: string, octets: Uint8Array): Promise<string> {
    return enregistrerCsv(this.fichiers, nomFichierExport(nom), octets);
  }

  /** Deletes every saved export; a file that will not go is left for the next sign-out. */
  async toutSupprimer(): Promise<void> {
    const dossier = this.fichiers.dossierDocuments() ?? this.fichiers.dossierTemporaire();
    for (const nom of NOMS_EXPORTS) {
      const chemin = `${dossier}/${assainirComposantChemin(nomFichierExport(nom), 'export.csv')}`;
      try {
        if (await this.fichiers.existe(chemin)) await this.fichiers.supprimer(chemin);
      } catch {
        // Nothing more to do here: the next sign-out tries again.
      }
    }
  }
}
