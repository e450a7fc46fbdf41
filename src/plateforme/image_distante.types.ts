import type { ReactElement } from 'react';

/** A picture fetched from the server with the request's headers, drawn square and scaled to cover it. */
export interface ProprietesImageDistante {
  readonly uri: string;
  readonly entetes: Readonly<Record<string, string>>;
  /** The side of the square drawn, in logical pixels. */
  readonly taille: number;
  /** The width in device pixels the picture is decoded at, so a large one takes no more memory than shown. */
  readonly largeurDecodee: number;
  readonly surChargee: () => void;
  /** A refused request, unreadable bytes or a broken connection: the caller shows its stand-in. */
  readonly surErreur: () => void;
  readonly testID?: string;
}

export type ImageDistante = (proprietes: ProprietesImageDistante) => ReactElement | null;
