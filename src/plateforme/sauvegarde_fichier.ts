import type { SauvegardeFichier } from './sauvegarde_fichier.types';

/** The phone gives no file of the app to a downloads folder: its exports stay in the documents directory. */
export const sauvegardeFichier: SauvegardeFichier = {
  disponible: false,
  enregistrer: () => Promise.reject(new Error('pas de dossier de téléchargements pour l’application sur le téléphone')),
};
