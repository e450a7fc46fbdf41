/** The platform's protected storage, for the session token alone. */
export interface StockageProtege {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}
