import * as DocumentPicker from 'expo-document-picker';

import { fichiers } from './fichiers';
import { garderSiAdmis } from './selecteur_fichiers.types';
import type { FichierSelectionne, SelecteurFichiers } from './selecteur_fichiers.types';

/**
 * The phone's document picker. It is opened on every type: Android's media
 * types for CSV and audio files vary from one file manager to the next, and
 * a type filter would grey out good files. The picked file is copied into
 * the app's cache, where the files port can read it; its name is then
 * checked against the allowed extensions.
 */
export const selecteurFichiers = {
  async choisir({ extensions, avecOctets = false }) {
    const resultat = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (resultat.canceled) return null;
    const actif = resultat.assets[0];
    if (actif === undefined) return null;
    const fichier: FichierSelectionne = {
      nom: actif.name,
      chemin: actif.uri,
      taille: actif.size ?? null,
      octets: null,
    };
    const admis = garderSiAdmis(fichier, extensions);
    if (admis === null || !avecOctets) return admis;
    return { ...admis, octets: await fichiers.lireOctets(actif.uri) };
  },
} satisfies SelecteurFichiers;
