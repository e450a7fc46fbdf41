import { Audition, auditionsDepuisJson, MesSuivis, Suivi, suivisDepuisJson } from '@/modeles/audition';
import { type MesurePhysique, mesuresPhysiquesDepuisJson } from '@/modeles/encadrement/registre';
import { estObjetJson, type ObjetJson } from '@/modeles/lecture_json';

import { ApiException, erreurServeur, reponseInattendue } from './api_exception';
import { decoderEnregistrement, decoderObjet, decoderObjetExige, exigerIdentifiant, type ApiService, type Reponse } from './api_service';
import { messageDeRefus } from './validation_rest';

const SAISIE_REFUSEE = "L'envoi n'a pas été accepté, vérifiez l'enregistrement.";

/** A chorister's follow-up sheet, as the staff read it. */
export interface FicheSuivi {
  readonly mesures: readonly MesurePhysique[];
  readonly suivis: readonly Suivi[];
}

/** What a new follow-up appointment records. */
export interface NouveauSuivi {
  date: string;
  pointsTravailles: string;
  exerciceDonne: string;
  prochaineEcheance?: string | null;
  etat?: string | null;
}

/**
 * The REST client of the auditions and of the individual follow-up. Transport, token, time-outs and network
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
    const reponse = await this.api.requeteMultipart('/api/auditions', 'fichier', nomFichier, octets, { champs: champsDepot(chantId, cle, dureeSecondes) });
    return this.auditionDe(reponse, [200, 201]);
  }

  /**
   * The same upload, the file part taken from the file itself: the phone
   * streams it from disk instead of holding the whole take in memory.
   */
  async deposerFichier(chantId: number, cle: string, dureeSecondes: number, nomFichier: string, cheminFichier: string): Promise<Audition> {
    const reponse = await this.api.requeteMultipartFichier('/api/auditions', champsDepot(chantId, cle, dureeSecondes), cheminFichier, nomFichier);
    return this.auditionDe(reponse, [200, 201]);
  }

  /** A staff verdict: the status, and the comment trimmed (null when nothing is left). */
  async annoter(id: number, commentaire: string, statut: string): Promise<Audition> {
    const net = commentaire.trim();
    const reponse = await this.api.requete('POST', `/api/auditions/${exigerIdentifiant(id)}/annoter`, { corps: { statut, commentaire: net.length > 0 ? net : null } });
    return this.auditionDe(reponse, [200]);
  }

  /** The address of an audition's audio; the players fetch it with the bearer token. */
  uriFichier(id: number): string {
    return `${this.api.urlServeur}/api/auditions/${id}`;
  }

  /** The member's own follow-up. */
  async mesSuivis(): Promise<MesSuivis> {
    const reponse = await this.api.requete('GET', '/api/mes-suivis');
    if (reponse.statut !== 200) throw this.erreur(reponse);
    return MesSuivis.depuisJson(decoderObjet(reponse));
  }

  /** A chorister's follow-up notes and physical measures, for staff. */
  async ficheSuiviDe(userId: number): Promise<FicheSuivi> {
    const reponse = await this.api.requete('GET', `/api/encadrement/suivis?${new URLSearchParams({ user_id: String(userId) }).toString()}`);
    if (reponse.statut !== 200) throw this.erreur(reponse);
    const corps = decoderObjet(reponse);
    return { mesures: mesuresPhysiquesDepuisJson(corps), suivis: suivisDepuisJson(corps) };
  }

  /** Records a follow-up appointment of a chorister; optional values left empty are not sent. */
  async creerSuivi(userId: number, { date, pointsTravailles, exerciceDonne, prochaineEcheance = null, etat = null }: NouveauSuivi): Promise<Suivi> {
    const corps: ObjetJson = { user_id: userId, date, points_travailles: pointsTravailles };
    if (exerciceDonne.length > 0) corps.exercice_donne = exerciceDonne;
    if (prochaineEcheance !== null && prochaineEcheance.length > 0) corps.prochaine_echeance = prochaineEcheance;
    if (etat !== null && etat.length > 0) corps.etat = etat;
    const reponse = await this.api.requete('POST', '/api/encadrement/suivis', { corps });
    if (reponse.statut !== 200 && reponse.statut !== 201) throw this.erreur(reponse);
    // A follow-up carries no id: the answer must be JSON and hold its "suivi" object.
    const suivi = decoderObjetExige(reponse).suivi;
    if (!estObjetJson(suivi)) throw reponseInattendue();
    return Suivi.depuisJson(suivi);
  }

  /** The "audition" of an accepted answer; an answer without one, or without its id, is unexpected. */
  private auditionDe(reponse: Reponse, acceptes: readonly number[]): Audition {
    if (!acceptes.includes(reponse.statut)) throw this.erreur(reponse);
    return Audition.depuisJson(decoderEnregistrement(reponse, (c) => c.audition).audition as ObjetJson);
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
      case 400:
      case 413:
      case 415: {
        // A refusal of the take itself: the server's own words say why, when it gives some.
        const message = messageDeRefus(reponse);
        return message === null ? erreurServeur(reponse.statut) : new ApiException(message, { statut: reponse.statut });
      }
      default:
        return erreurServeur(reponse.statut);
    }
  }
}

/** The text fields of an upload, in order: the song, then the duration and the key when there are some. */
function champsDepot(chantId: number, cle: string, dureeSecondes: number): Record<string, string> {
  const champs: Record<string, string> = { chant_id: String(chantId) };
  if (dureeSecondes > 0) champs.duree_secondes = String(dureeSecondes);
  if (cle.length > 0) champs.cle = cle;
  return champs;
}
