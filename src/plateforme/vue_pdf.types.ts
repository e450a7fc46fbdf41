import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The PDF view: every page of one document, one under the other in a
 * vertical scroll, 10 px apart and 10 px from the sides, each drawn on a
 * light sheet; pinching zooms between `zoomMin` and `zoomMax`.
 *
 * The view opens the document itself when it mounts and lets it go when it
 * unmounts; a new `source` (or a new `key`) opens again. It draws nothing of
 * its own around the pages: the screen shows the opening and failure states
 * from the callbacks. Pages are counted from 1.
 */
export interface ProprietesVuePdf {
  /**
   * Where the file is: a path of the files port (`@/plateforme/fichiers`),
   * or an address the platform reads itself ("blob:", "http(s):").
   */
  source: string;
  zoomMin: number;
  zoomMax: number;
  /** Once the document is open, with its page count. */
  surChargement: (pages: number) => void;
  /** The page in view changed (also once at the start, on page 1). */
  surChangementPage: (page: number, pages: number) => void;
  /** The file could not be read as a PDF; nothing more comes after it. */
  surErreur: (erreur: Error) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The view and its opening check; both platform files export `vuePdf`. */
export interface PortVuePdf {
  /**
   * Checks at once, before the view is mounted, that this platform can open
   * `source` at all; throws `PdfNonPrisEnCharge` when it cannot (no PDF
   * support, a kind of address it does not read). It reads nothing: a file
   * that is missing or damaged is reported later by the view's `surErreur`.
   */
  verifierOuverture(source: string): void;
  VuePdf: ComponentType<ProprietesVuePdf>;
}

/** The platform cannot even start opening the document. */
export class PdfNonPrisEnCharge extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfNonPrisEnCharge';
  }
}
