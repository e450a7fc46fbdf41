/*
 * Passes photo picking to the shared browser input, offering images whatever extensions the
 * options allow.
 */
import { selectionnerDansLeNavigateur } from './selection_navigateur';
import type { SelecteurImage } from './selecteur_image.types';

/** The browser's picker, offering images. */
export const selecteurImage = {
  choisir: (options) => selectionnerDansLeNavigateur('image/*', options),
} satisfies SelecteurImage;
