import type { SauvegardeFichier } from './sauvegarde_fichier.types';

/** Long enough for the browser to have read the object address once the download starts. */
const DUREE_ADRESSE_MS = 60_000;

/** The browser's own download of a file made on the page: a link to its bytes, followed once. */
export const sauvegardeFichier: SauvegardeFichier = {
  disponible: true,
  async enregistrer(nom, octets, typeMime) {
    // A copy, so that the Blob holds a plain ArrayBuffer whatever backs the bytes given.
    const adresse = URL.createObjectURL(new Blob([octets.slice()], { type: typeMime }));
    const lien = document.createElement('a');
    lien.href = adresse;
    lien.download = nom;
    lien.rel = 'noopener';
    lien.style.display = 'none';
    document.body.appendChild(lien);
    try {
      lien.click();
    } finally {
      lien.remove();
      setTimeout(() => URL.revokeObjectURL(adresse), DUREE_ADRESSE_MS);
    }
  },
};
