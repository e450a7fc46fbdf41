import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';

import { fichiers } from './fichiers';
import type { ReductionImage } from './reduction_image.types';

// The library's declarations give the module the class's type on one
// resolution and the instance's on the other: the instance is what it is.
const manipulateur = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

let numero = 0;

/**
 * The phone's codec, `expo-image-manipulator`, which reads pictures from
 * files: the bytes go through a temporary file, and the PNG it saves is read
 * back. The native picture and the temporary files are released in every case.
 */
export const reductionImage: ReductionImage = {
  async reduireEnPng(octets, largeurMax) {
    numero += 1;
    const source = `${fichiers.dossierTemporaire()}/photo_${Date.now()}_${numero}.img`;
    await fichiers.ecrireOctets(source, octets);
    const contexte = manipulateur.manipulate(source);
    const images: { release(): void }[] = [];
    let sortie: string | null = null;
    try {
      let image = await contexte.renderAsync();
      images.push(image);
      if (image.width > largeurMax) {
        contexte.resize({ width: largeurMax });
        image = await contexte.renderAsync();
        images.push(image);
      }
      const enregistree = (await image.saveAsync({ format: SaveFormat.PNG })).uri;
      sortie = enregistree;
      const png = await fichiers.lireOctets(enregistree);
      if (png.length === 0) throw new Error("l'encodage n'a rien donné");
      return png;
    } finally {
      for (const image of images) image.release();
      contexte.release();
      await fichiers.supprimer(source).catch(() => undefined);
      if (sortie !== null) await fichiers.supprimer(sortie).catch(() => undefined);
    }
  },
};
