import { Linking } from 'react-native';

import { Config } from '@/config';
import type { Dialogue } from '@/widgets/hote_dialogue';
import type { Snack } from '@/widgets/hote_snack';

/** A feature that exists only in the application installed on the phone. */
export interface FonctionInstallee {
  readonly cle: string;
  readonly titre: string;
  readonly explication: string;
}

/** The features of the installed application, by key. */
export const FonctionAppInstallee = Object.freeze({
  telechargements: Object.freeze<FonctionInstallee>({
    cle: 'telechargements',
    titre: 'Mes téléchargements',
    explication:
      "Les téléchargements hors connexion existent seulement dans l'application installée sur Android. Dans un navigateur, chaque écoute passe par le réseau.",
  }),
  partage: Object.freeze<FonctionInstallee>({
    cle: 'partage',
    titre: "Partager l'application",
    explication:
      "Le partage de l'application existe seulement dans l'application installée sur Android\u00a0: c'est elle qui envoie son fichier d'installation.",
  }),
});

/** The address to type stays up longer than an ordinary message. */
const DUREE_SNACK_NAVIGATEUR_MS = 10_000;

/**
 * Opens a page of the server in the browser. When the address does not
 * parse, the request throws or nothing opened, the member is given the
 * address to type: the server without its scheme, then `suffixe`.
 */
export async function ouvrirPageVitrine(snack: Snack, adresse: string, suffixe: string): Promise<void> {
  let ouvert: boolean;
  try {
    ouvert = (await Linking.openURL(new URL(adresse).toString())) !== false;
  } catch {
    ouvert = false;
  }
  if (ouvert) return;
  snack.effacer();
  void snack.montrer(`Le navigateur ne s'est pas ouvert. Tapez vous-même l'adresse\u00a0: ${Config.adresseCourte}${suffixe}`, { dureeMs: DUREE_SNACK_NAVIGATEUR_MS });
}

/** Explains a feature of the installed application and offers its installer page. */
export async function expliquerFonctionInstallee(dialogue: Dialogue, snack: Snack, fonction: FonctionInstallee, estMonte: () => boolean): Promise<void> {
  const installer = await dialogue.confirmer({ titre: fonction.titre, texte: fonction.explication, libelleNon: 'Fermer', libelleOui: "Installer l'application" });
  if (installer && estMonte()) await ouvrirPageVitrine(snack, `${Config.urlServeur}/installer`, '/installer');
}
