/** The system clipboard, for copying a text (a phone number, a one-time code). */
export interface PressePapiers {
  /**
   * `sensible`: the text is a secret (a one-time code); the adapter marks it so
   * where its system lets it, so that clipboard previews and history leave it out.
   */
  copier(texte: string, options?: { sensible?: boolean }): Promise<void>;
}
