import { Audition, auditionsDepuisJson } from '@/modeles/audition';
import { estObjetJson } from '@/modeles/lecture_json';

import { ApiException, erreurServeur, reponseInattendue } from './api_exception';
import { decoderObjet, type ApiService, type Reponse } from './api_service';
import { messageDeRefus } from './validation_rest';

const SAISIE_REFUSEE = "L'envoi n'a pas été accepté, vérifiez l'enregistrement.";

/**
 * The REST client of the auditions. Transport, token, time-outs and network
 * failures are the REST client's; this one picks paths and bodies, accepts
 * or refuses each answer by its status, and words its own refusals.
 */
export class ApiAuditions {
  constructor(private readonly api: ApiService) {}

  /** The auditions the server lets the caller see, optionally for one song and one member. */
  async liste({ chantId = null, userId = null }: { chantId?: number | null; userId?: number | null } = {}): Promise<Audition[]> {
    const requete = new URLSearchParams();
    if (chantId !== null) requete.set('chant_id', String(chantId));
    if (userId !== null) requete.set('user_id', String(userId));
    const query = requete.toString();
    const reponse = await this.api.requete('GET', query.length > 0 ? `/api/auditions?${query}` : '/api/auditions');
    if (reponse.statut !== 200) throw this.erreur(reponse);
    return auditionsDepuisJson(decoderObjet(reponse));
  }

  /** Uploads one take; the file part is built from its bytes, under the upload time-out. */
  async deposer(chantId: number, cle: string, dureeSecondes: number, nomFichier: string, octets: Uint8Array): Promise<Audition> {
    const champs: Record<string, string> = { chant_id: String(chantId) };
    if (dureeSecondes > 0) champs.duree_secondes = String(dureeSecondes);
    if (cle.length > 0) champs.cle = cle;
    const reponse = await this.api.requeteMultipart('/api/auditions', 'fichier', nomFichier, octets, { champs });
    if (reponse.statut !== 200 && reponse.statut !== 201) throw this.erreur(reponse);
    const audition = decoderObjet(reponse).audition;
    if (!estObjetJson(audition)) throw reponseInattendue();
    return Audition.depuisJson(audition);
  }

  private erreur(reponse: Reponse): ApiException {
    switch (reponse.statut) {
      case 401:
        return new ApiException('Votre accès a expiré, reconnectez-vous.', { statut: 401 });
      case 403:
        return new ApiException("Cette audition n'est pas dans votre périmètre.", { statut: 403 });
      case 404:
        return new ApiException('Introuvable : cette audition a peut-être été retirée.', { statut: 404 });
      case 422:
        return new ApiException(messageDeRefus(reponse) ?? SAISIE_REFUSEE, { statut: 422 });
      default:
        return erreurServeur(reponse.statut);
    }
  }
}
