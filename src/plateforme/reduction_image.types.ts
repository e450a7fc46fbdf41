/**
 * The picture codec of the profile photo: decodes a picture's bytes, takes
 * its first frame (an animated picture gives its first), scales it down to a
 * width (never up; the height follows the proportions) and encodes it as PNG.
 */
export interface ReductionImage {
  /** The PNG of the first frame at most `largeurMax` wide; rejects bytes it cannot decode or encode. */
  reduireEnPng(octets: Uint8Array, largeurMax: number): Promise<Uint8Array>;
}
