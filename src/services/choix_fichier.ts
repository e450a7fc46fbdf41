import { extensionDe } from '@/plateforme/selecteur_fichiers.types';

/** Extensions accepted for each use, in lower case and without the dot. */
export const EXTENSIONS_CSV: readonly string[] = ['csv'];
export const EXTENSIONS_GUIDE: readonly string[] = ['mp3', 'm4a', 'aac'];
export const EXTENSIONS_PHOTO: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

/** Why a voice guide of this name cannot be sent, or null when it can. */
export function refusFormatGuide(nom: string): string | null {
  const extension = extensionDe(nom);
  if (EXTENSIONS_GUIDE.includes(extension)) return null;
  if (extension === '') {
    return "Ce fichier n'a pas d'extension : impossible de savoir si c'est de l'audio. Choisissez un fichier mp3, m4a ou aac.";
  }
  return `Un guide vocal doit être un fichier mp3, m4a ou aac, pour que tous les téléphones sachent le lire. Celui-ci est un « .${extension} » : il resterait muet pour une partie de la chorale.`;
}

/** Why a photo of this name cannot be sent, or null when it can. */
export function refusFormatPhoto(nom: string): string | null {
  const extension = extensionDe(nom);
  if (EXTENSIONS_PHOTO.includes(extension)) return null;
  if (extension === '') {
    return "Ce fichier n'a pas d'extension : impossible de savoir si c'est une image. Choisissez une photo prise avec votre téléphone.";
  }
  return `La photo doit être une image jpg, png ou webp. Celle-ci est un « .${extension} » : le serveur ne saurait pas la relire.`;
}
