import type { ApiService } from '@/services/api_service';
import type { MediaInfo } from '@/modeles/chant';
import type { Dialogue } from '@/widgets/hote_dialogue';
import type { Snack } from '@/widgets/hote_snack';

/**
 * The small routines that the song sheet's cards share: one message strip,
 * one deletion question, the heading of the member's guide, and the bearer
 * header for media streamed from the choir's server.
 */

/** Clears whatever snack bar is up, then shows `texte` for the default 4 s. */
export function montrerMessage(snack: Snack, texte: string): void {
  snack.effacer();
  void snack.montrer(texte);
}

/** "Garder" answers no, "Supprimer" yes; dismissing the dialog answers no. */
export function confirmerSuppression(dialogue: Dialogue, texte: string, titre: string): Promise<boolean> {
  return dialogue.confirmer({ titre, texte, libelleNon: 'Garder', libelleOui: 'Supprimer' });
}

export function titreDuGuide(bande: MediaInfo | null): string {
  if (bande === null) return 'Guide vocal';
  if (bande.pupitre === null) return 'Guide vocal, toutes voix ensemble';
  return `Guide vocal, ${bande.pupitre}`;
}

/**
 * The bearer header for a media address when a token is held, nothing
 * otherwise. Like the player's own streams, it goes only to the choir's
 * server: a media stored elsewhere is fetched without the token.
 */
export function entetesAutorisation(api: ApiService, adresse: string): Record<string, string> {
  return api.autorisationMedia(adresse);
}
