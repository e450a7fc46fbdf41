import { estObjetJson, jsonEntier, jsonTexte, jsonTexteNonBlancOuNul, type ObjetJson } from '@/modeles/lecture_json';

import { ApiException, erreurServeur } from './api_exception';
import { decoderObjet, type ApiService, type Reponse } from './api_service';
import { messageDeRefus } from './validation_rest';

const SEUIL_PAR_DEFAUT = 'Cet enregistrement ferait passer un chant sous les trois séances de la revue de passage.';
const SAISIE_REFUSEE = "La saisie n'a pas été acceptée, vérifiez les champs.";

/**
 * The server's 409 on a staff call: saving would bring a song below the
 * rehearsal threshold, and the user must confirm before it is sent again.
 */
export class ConfirmationSeuilRequise extends ApiException {
  constructor(texte: string) {
    super(texte, { statut: 409 });
    this.name = 'ConfirmationSeuilRequise';
  }
}

/** What the server kept of a deposited voice guide. */
export interface GuideDepose {
  extension: string;
  id: number;
  /** What the server says the guide replaced, when it replaced one. */
  remplace: string | null;
  tailleKo: number;
}

/**
 * The staff REST client. Every call goes through the one REST client; a
 * status outside the call's accepted ones becomes an `ApiException` worded
 * for the staff screens.
 */
export class ApiEncadrement {
  constructor(private readonly api: ApiService) {}

  /** Sets a song's registration of the choir's keyboard; a blank text clears it. Gives what the server now holds. */
  async definirRegistrationGenos(chantId: number, texte: string): Promise<string | null> {
    const propre = texte.trim();
    const reponse = await this.api.requete('PUT', `/api/encadrement/chants/${chantId}/registration`, {
      corps: { registration_genos: propre.length > 0 ? propre : null },
    });
    return jsonTexteNonBlancOuNul(this.objet(reponse).registration_genos);
  }

  /**
   * Deposits a voice guide for a song, for one voice part or the whole
   * choir. The file is streamed from `chemin` when one is given, else built
   * from `octets`. Only a creation (201) is accepted.
   */
  async deposerGuide(
    chantId: number,
    chemin: string | null,
    nomFichier: string,
    octets: Uint8Array | null,
    pupitreId: number | null,
  ): Promise<GuideDepose> {
    const champs: Record<string, string> = { type: 'mp3' };
    if (pupitreId !== null) champs.pupitre_id = String(pupitreId);
    const adresse = `/api/encadrement/chants/${chantId}/medias`;
    const reponse =
      chemin !== null
        ? await this.api.requeteMultipartFichier(adresse, champs, chemin, nomFichier)
        : await this.api.requeteMultipart(adresse, 'fichier', nomFichier, octets ?? new Uint8Array(), { champs });
    const corps = this.objet(reponse, [201]);
    const media = estObjetJson(corps.media) ? corps.media : {};
    const remplace = typeof corps.remplace === 'string' && corps.remplace.trim().length > 0 ? corps.remplace : null;
    return {
      extension: jsonTexte(media.extension, 'mp3'),
      id: jsonEntier(media.id),
      remplace,
      tailleKo: jsonEntier(media.taille_ko),
    };
  }

  /** The answer's body as an object when its status is accepted; the staff refusal otherwise. */
  private objet(reponse: Reponse, acceptes: readonly number[] = [200, 201]): ObjetJson {
    if (acceptes.includes(reponse.statut)) return decoderObjet(reponse);
    throw erreurEncadrement(reponse);
  }
}

/** The refusal of a staff call, by its status. */
export function erreurEncadrement(reponse: Pick<Reponse, 'statut' | 'octets'>): ApiException {
  switch (reponse.statut) {
    case 401:
      return new ApiException('Votre accès a expiré, reconnectez-vous.', { statut: 401 });
    case 403:
      return new ApiException("Réservé à l'encadrement.", { statut: 403 });
    case 404:
      return new ApiException('Introuvable : la fiche ou la classe a peut-être été supprimée.', { statut: 404 });
    case 409: {
      const message = decoderObjet(reponse).message;
      return new ConfirmationSeuilRequise(typeof message === 'string' && message.length > 0 ? message : SEUIL_PAR_DEFAUT);
    }
    case 422:
      return new ApiException(messageDeRefus(reponse) ?? SAISIE_REFUSEE, { statut: 422 });
    default:
      return erreurServeur(reponse.statut);
  }
}
