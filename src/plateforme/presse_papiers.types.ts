/** The system clipboard, for copying a text (a phone number). */
export interface PressePapiers {
  copier(texte: string): Promise<void>;
}
