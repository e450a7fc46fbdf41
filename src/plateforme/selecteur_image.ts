import * as ImagePicker from 'expo-image-picker';

import { fichiers } from './fichiers';
import type { FichierSelectionne } from './selecteur_fichiers.types';
import type { SelecteurImage } from './selecteur_image.types';
import { nomImage } from './selecteur_image_nom';

/**
 * The phone's photo picker. The compatible representation asks iOS for a
 * JPEG rather than a HEIC original; Android's photo picker needs no
 * permission.
 */
export const selecteurImage = {
  async choisir({ avecOctets = false }) {
    const resultat = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
      preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    if (resultat.canceled) return null;
    const actif = resultat.assets[0];
    if (actif === undefined) return null;
    const fichier: FichierSelectionne = {
      nom: nomImage(actif.fileName, actif.uri),
      chemin: actif.uri,
      taille: actif.fileSize ?? null,
      octets: null,
    };
    // A photo of another kind (a GIF, a HEIC kept as it is) comes back as it is, for the caller to refuse by its name.
    if (!avecOctets) return fichier;
    return { ...fichier, octets: await fichiers.lireOctets(actif.uri) };
  },
} satisfies SelecteurImage;
