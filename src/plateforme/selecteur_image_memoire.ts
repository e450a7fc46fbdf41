import { SelecteurFichiersMemoire } from './selecteur_fichiers_memoire';
import type { SelecteurImage } from './selecteur_image.types';

/** A photo picker driven by the test, scripted as the file picker is. */
export class SelecteurImageMemoire extends SelecteurFichiersMemoire implements SelecteurImage {}
