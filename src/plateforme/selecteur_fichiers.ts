import * as DocumentPicker from 'expo-document-picker';

import { fichiers } from './fichiers';
import { typesMimeDe } from './selecteur_fichiers.types';
import type { FichierSelectionne, SelecteurFichiers } from './selecteur_fichiers.types';

/**
 * The phone's document picker, filtered on the media types of the allowed
 * extensions. Some file managers ignore the filter: whatever file comes back
 * is given as it is, for the caller to check its name. The picked file is
 * copied into the app's cache, where the files port can read it.
 */
export const selecteurFichiers = {
  async choisir({ extensions, avecOctets = false }) {
    const resultat = await DocumentPicker.getDocumentAsync({ type: typesMimeDe(extensions), copyToCacheDirectory: true, multiple: false });
    if (resultat.canceled) return null;
    const actif = resultat.assets[0];
    if (actif === undefined) return null;
    const fichier: FichierSelectionne = {
      nom: actif.name,
      chemin: actif.uri,
      taille: actif.size ?? null,
      octets: null,
    };
    if (!avecOctets) return fichier;
    return { ...fichier, octets: await fichiers.lireOctets(actif.uri) };
  },
} satisfies SelecteurFichiers;
