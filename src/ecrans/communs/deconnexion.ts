import type { Dialogue } from '@/widgets/hote_dialogue';
import type { ObjetsApplication } from '@/widgets/contexte_application';

/** "Se déconnecter ?" with its narrow no-break space. */
export const TITRE_DECONNEXION = 'Se d\u00e9connecter\u202f?';

/**
 * Signs out after a confirmation: stops the player, deletes downloads,
 * pending auditions and the staff's CSV exports, empties the lists and
 * states (the feedback too when asked), then lets the session close the push registration and tell the
 * server while it still holds the token, and clear the store. Each step
 * waits for the one before; a step that throws ends the sequence there.
 * Resolves true when the member confirmed and the sequence ran.
 */
export async function seDeconnecter(
  dialogue: Dialogue,
  objets: ObjetsApplication,
  { viderAnnotations, estMonte = () => true }: { viderAnnotations: boolean; estMonte?: () => boolean },
): Promise<boolean> {
  const oui = await dialogue.confirmer({
    titre: TITRE_DECONNEXION,
    texte: 'Vos téléchargements seront effacés, et votre numéro de téléphone et votre mot de passe vous seront redemandés.',
    libelleNon: 'Annuler',
    libelleOui: 'Se déconnecter',
  });
  // A screen gone while the dialog was open signs nobody out.
  if (!oui || !estMonte()) return false;
  await objets.lecteur.arreter();
  await objets.telechargements.toutSupprimer();
  await objets.fileAuditions.toutSupprimer({ deconnexion: true });
  await objets.exports.toutSupprimer();
  objets.catalogue.vider();
  objets.documents.vider();
  objets.semaine.vider();
  objets.etatEncadrement.vider();
  objets.etatAuditions.vider();
  if (viderAnnotations) await objets.etatAnnotations.vider();
  await objets.session.quitter();
  return true;
}
