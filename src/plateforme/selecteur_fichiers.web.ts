import { selectionnerDansLeNavigateur } from './selection_navigateur';
import type { SelecteurFichiers } from './selecteur_fichiers.types';

/** The browser's file picker, offering the allowed extensions only. */
export const selecteurFichiers = {
  choisir: (options) => selectionnerDansLeNavigateur(options.extensions.map((e) => `.${e}`).join(','), options),
} satisfies SelecteurFichiers;
