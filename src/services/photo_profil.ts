import type { ReductionImage } from '@/plateforme/reduction_image.types';

/** The widest a profile photo leaves the phone. */
export const LARGEUR_PHOTO = 384;

/** The photo ready to upload: the file name to send with it, and its bytes. */
export interface PhotoPreparee {
  readonly nom: string;
  readonly octets: Uint8Array;
}

/** The name up to its last dot; the whole name when it has none, or only a leading one. */
export function racineDuNom(nom: string): string {
  const point = nom.lastIndexOf('.');
  return point <= 0 ? nom : nom.slice(0, point);
}

/**
 * A phone photo of several megabytes leaves as a PNG at most 384 pixels
 * wide; a picture whose PNG would not be smaller than the file itself (a
 * small JPEG or WebP), or that the codec cannot read, leaves as it was
 * picked. Never fails: the server's answer to the upload then decides.
 */
export async function reduirePourEnvoi(codec: ReductionImage, nom: string, octets: Uint8Array): Promise<PhotoPreparee> {
  const png = await reduire(codec, octets);
  return png === null ? { nom, octets } : { nom: `${racineDuNom(nom)}.png`, octets: png };
}

async function reduire(codec: ReductionImage, octets: Uint8Array): Promise<Uint8Array | null> {
  try {
    const png = await codec.reduireEnPng(octets, LARGEUR_PHOTO);
    return png.length > 0 && png.length < octets.length ? png : null;
  } catch {
    // Not a picture the codec reads: sent as picked.
    return null;
  }
}
