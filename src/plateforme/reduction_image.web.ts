import type { ReductionImage } from './reduction_image.types';

/**
 * The browser's codec: the picture decoded by the browser itself (its first
 * frame), drawn on a canvas at the target width and saved as PNG.
 */
export const reductionImage: ReductionImage = {
  async reduireEnPng(octets, largeurMax) {
    const image = await createImageBitmap(new Blob([octets.slice().buffer]));
    try {
      const largeur = Math.min(largeurMax, image.width);
      const hauteur = Math.max(1, Math.round((image.height * largeur) / image.width));
      const toile = document.createElement('canvas');
      toile.width = largeur;
      toile.height = hauteur;
      const dessin = toile.getContext('2d');
      if (dessin === null) throw new Error('pas de dessin 2D dans ce navigateur');
      dessin.drawImage(image, 0, 0, largeur, hauteur);
      const png = await new Promise<Blob | null>((resoudre) => toile.toBlob(resoudre, 'image/png'));
      if (png === null || png.size === 0) throw new Error("l'encodage n'a rien donné");
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      image.close();
    }
  },
};
