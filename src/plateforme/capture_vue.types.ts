/** Size of a rendered picture, in device pixels. */
export interface TaillePixels {
  readonly largeur: number;
  readonly hauteur: number;
}

/** Renders a mounted view of the app into a picture. */
export interface CaptureVue {
  /** The screen's pixels per logical pixel; null where the platform does not tell. */
  ratioPixels(): number | null;
  /**
   * The view (as its ref holds it) rendered to a PNG of exactly this size,
   * in standard Base64; an empty text when nothing was drawn. Rejects when
   * the view cannot be rendered.
   */
  capturerPng(vue: unknown, taille: TaillePixels): Promise<string>;
}
