import type { Fichiers } from '@/plateforme/fichiers.types';
import { ErreurFichiers } from '@/plateforme/fichiers.types';
import type { FichierSelectionne, SelecteurFichiers } from '@/plateforme/selecteur_fichiers.types';
import type { SelecteurImage } from '@/plateforme/selecteur_image.types';

import { EXTENSIONS_CSV, EXTENSIONS_GUIDE, EXTENSIONS_PHOTO } from './choix_fichier';

/** A picked file with its content (the registry import). */
export class FichierChoisi {
  constructor(
    readonly nom: string,
    readonly octets: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/** A picked file refused for its size, known from the file's information before any of it was read. */
export class FichierTropLourd {
  constructor(
    readonly nom: string,
    readonly taille: number,
  ) {
    Object.freeze(this);
  }
}

/** A picked audio file, left where it is and sent from its path (the voice-guide deposit). */
export class FichierAudioChoisi {
  constructor(
    readonly nom: string,
    readonly taille: number,
    readonly chemin: string,
  ) {
    Object.freeze(this);
  }
}

/** A picked photo with its content (the profile photo). */
export class ImageChoisie {
  constructor(
    readonly nom: string,
    readonly octets: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/**
 * Opens a picker for one file, offering the given extensions. A cancelled
 * choice and a failing picker alike give null: the screens have nothing to
 * say about either. A file of another kind can still come back (some pickers
 * ignore their filter); it is given as it is, and the screen that uses it
 * refuses it by its name (`refusFormatGuide`, `refusFormatPhoto`), with the
 * reason in words.
 */
async function ouvrir(
  selecteur: SelecteurFichiers | SelecteurImage,
  extensions: readonly string[],
  { avecOctets = false }: { avecOctets?: boolean } = {},
): Promise<FichierSelectionne | null> {
  try {
    return await selecteur.choisir({ extensions, avecOctets });
  } catch {
    // Whatever went wrong in the system's picker, the user simply has no file.
    return null;
  }
}

/** Null for a file-system failure; any other error propagates. */
async function ouNulSiFichiers<T>(action: () => Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch (e) {
    if (e instanceof ErreurFichiers) return null;
    throw e;
  }
}

/**
 * The file picked for the registry import, offered among CSV files, and its
 * content; null when nothing usable was picked or it cannot be read. With
 * `tailleMax`, a file longer than that (its length on disk, else the
 * picker's figure) is refused before it is read: a huge file is never loaded
 * into memory only to be turned down.
 */
export async function choisirFichierCsv({
  selecteurFichiers,
  fichiers,
  tailleMax = null,
}: {
  selecteurFichiers: SelecteurFichiers;
  fichiers: Fichiers;
  tailleMax?: number | null;
}): Promise<FichierChoisi | FichierTropLourd | null> {
  const choisi = await ouvrir(selecteurFichiers, EXTENSIONS_CSV);
  const chemin = choisi?.chemin ?? null;
  if (choisi === null || chemin === null) return null;
  if (tailleMax !== null) {
    const taille = (await ouNulSiFichiers(() => fichiers.taille(chemin))) ?? choisi.taille;
    if (taille !== null && taille > tailleMax) return new FichierTropLourd(choisi.nom, taille);
  }
  const octets = await ouNulSiFichiers(() => fichiers.lireOctets(chemin));
  if (octets === null) return null;
  // The length told before the read may have been wrong: what was read is checked too.
  if (tailleMax !== null && octets.length > tailleMax) return new FichierTropLourd(choisi.nom, octets.length);
  return new FichierChoisi(choisi.nom, octets);
}

/**
 * The file picked for a voice guide, offered among mp3, m4a and aac files
 * (the deposit checks its name with `refusFormatGuide`), with its length on
 * disk (the picker's figure when the disk will not tell, 0 when neither
 * knows); null when nothing was picked or the file has no path.
 */
export async function choisirFichierAudio({ selecteurFichiers, fichiers }: { selecteurFichiers: SelecteurFichiers; fichiers: Fichiers }): Promise<FichierAudioChoisi | null> {
  const choisi = await ouvrir(selecteurFichiers, EXTENSIONS_GUIDE);
  const chemin = choisi?.chemin ?? null;
  if (choisi === null || chemin === null) return null;
  const taille = (await ouNulSiFichiers(() => fichiers.taille(chemin))) ?? choisi.taille ?? 0;
  return new FichierAudioChoisi(choisi.nom, taille, chemin);
}

/**
 * The photo picked, offered among jpg, jpeg, png and webp images (the photo
 * change checks its name with `refusFormatPhoto`), and its content, as the
 * picker gave it or else read from its path; null when nothing was picked,
 * when there is neither content nor path, or when reading fails.
 */
export async function choisirImage({ selecteurImage, fichiers }: { selecteurImage: SelecteurImage; fichiers: Fichiers }): Promise<ImageChoisie | null> {
  const choisi = await ouvrir(selecteurImage, EXTENSIONS_PHOTO, { avecOctets: true });
  if (choisi === null) return null;
  if (choisi.octets !== null) return new ImageChoisie(choisi.nom, choisi.octets);
  const chemin = choisi.chemin;
  if (chemin === null) return null;
  const octets = await ouNulSiFichiers(() => fichiers.lireOctets(chemin));
  return octets === null ? null : new ImageChoisie(choisi.nom, octets);
}
