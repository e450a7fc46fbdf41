import type { FichierSelectionne, OptionsSelection } from './selecteur_fichiers.types';

/**
 * The system's picker of photos (the gallery), for one image. Its answers
 * follow the file picker's rules: null when cancelled, null for an image
 * whose extension is not allowed, a rejection when the picker fails.
 */
export interface SelecteurImage {
  choisir(options: OptionsSelection): Promise<FichierSelectionne | null>;
}
