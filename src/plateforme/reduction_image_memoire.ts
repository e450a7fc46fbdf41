import type { ReductionImage } from './reduction_image.types';

/** A picture the test declares: its size, and how many bytes its PNG takes per pixel. */
export interface ImageEssai {
  largeur: number;
  hauteur: number;
  octetsParPixel?: number;
}

/**
 * A codec for tests: only the bytes declared with `declarer` decode; each
 * PNG is made of as many bytes as its pixels times the declared ratio, and
 * `produites` records the width and height of each.
 */
export class ReductionImageMemoire implements ReductionImage {
  private readonly images = new Map<string, ImageEssai>();
  readonly produites: { largeur: number; hauteur: number }[] = [];

  declarer(octets: Uint8Array, image: ImageEssai): void {
    this.images.set(cle(octets), image);
  }

  async reduireEnPng(octets: Uint8Array, largeurMax: number): Promise<Uint8Array> {
    const image = this.images.get(cle(octets));
    if (image === undefined) throw new Error("ce ne sont pas les octets d'une image");
    const largeur = Math.min(largeurMax, image.largeur);
    const hauteur = Math.round((image.hauteur * largeur) / image.largeur);
    this.produites.push({ largeur, hauteur });
    return new Uint8Array(Math.round(largeur * hauteur * (image.octetsParPixel ?? 0.5)));
  }
}

const cle = (octets: Uint8Array) => `${octets.length}:${octets.slice(0, 16).join(',')}`;
