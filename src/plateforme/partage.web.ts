import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { Partage } from './partage.types';

/** The browser shares no file of the app: there is no installed package to pass on. */
export const partage: Partage = {
  paquetPartageable: false,
  estUnFichier: async () => false,
  copierFichier: (source) => Promise.reject(new ErreurFichiers(`aucun fichier à ${source}`, { code: CodeErreurFichiers.introuvable, chemin: source })),
  partagerFichier: () => Promise.reject(new Error('pas de feuille de partage de fichiers dans le navigateur')),
};
