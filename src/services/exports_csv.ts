import type { Fichiers } from '@/plateforme/fichiers.types';
import type { SauvegardeFichier } from '@/plateforme/sauvegarde_fichier.types';
import { assainirComposantChemin } from '@/utils/chemins';

import { enregistrerCsv } from './export_fichier_io';

/** The server's CSV exports, in the order the staff tab lists them; each name ends its server path. */
export const NOMS_EXPORTS = ['registre', 'classes', 'pointages', 'avancements', 'tableau-bord'] as const;
export type NomExport = (typeof NOMS_EXPORTS)[number];

/** "registre.csv", ...: the file an export is saved under. */
export const nomFichierExport = (nom: string): string => `${nom}.csv`;

/** The notice of an export the browser downloaded: it is in the user's downloads, not in the app. */
export function avisExportTelecharge(nomFichier: string, octets: number): string {
  const ko = Math.ceil(octets / 1024);
  return `Export téléchargé par le navigateur (${ko} Ko)\u00a0: retrouvez «\u00a0${nomFichier}\u00a0» dans vos téléchargements.`;
}

/**
 * The staff's CSV exports saved on the phone. They hold the choir's names,
 * phone numbers and attendance, so they last no longer than the session that
 * fetched them: sign-out and the account-switch purge delete them. In the
 * browser, where the app keeps no file, the export goes to the user's own
 * downloads instead: the staff open it there, on the computer they use.
 */
export class ExportsCsv {
  private _generation = 0;

  constructor(
    private readonly fichiers: Fichiers,
    private readonly sauvegarde: SauvegardeFichier,
  ) {}

  /**
   * Advanced by every purge (sign-out, account switch). A caller takes it
   * before fetching an export and hands it back to `enregistrer`: an answer
   * that comes after a purge belongs to the former session and is dropped.
   */
  get generation(): number {
    return this._generation;
  }

  /**
   * Writes the export, replacing an earlier one (or has the browser download
   * it), and gives the notice to show; null, with nothing written, when
   * `generation` is not the current one. File-system failures propagate.
   */
  async enregistrer(nom: string, octets: Uint8Array, { generation = this._generation }: { generation?: number } = {}): Promise<string | null> {
    if (generation !== this._generation) return null;
    const nomFichier = nomFichierExport(nom);
    if (this.sauvegarde.disponible) {
      await this.sauvegarde.enregistrer(nomFichier, octets, 'text/csv;charset=utf-8');
      return avisExportTelecharge(nomFichier, octets.length);
    }
    return enregistrerCsv(this.fichiers, nomFichier, octets);
  }

  /** Deletes every saved export; a file that will not go is left for the next sign-out. */
  async toutSupprimer(): Promise<void> {
    this._generation += 1;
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
