import { Paths } from 'expo-file-system';

import { extensionDe } from './selecteur_fichiers.types';

/**
 * The name of the file handed over. The gallery may give the original's
 * name ("IMG_0042.HEIC") with a converted copy ("….jpg"): the copy's
 * extension is the one that tells what the bytes are.
 */
export function nomImage(nomDonne: string | null | undefined, uri: string): string {
  const duFichier = Paths.basename(uri);
  const donne = nomDonne?.trim() ?? '';
  if (donne === '') return duFichier;
  const extension = extensionDe(duFichier);
  if (extension === '' || extensionDe(donne) === extension) return donne;
  const point = donne.lastIndexOf('.');
  return `${point < 0 ? donne : donne.slice(0, point)}.${extension}`;
}
