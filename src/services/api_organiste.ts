import { estObjetJson, jsonObjets, type ObjetJson } from '@/modeles/lecture_json';
import { PlanOrganiste, TravailNote } from '@/modeles/plan_organiste';

import { ApiException } from './api_exception';
import { accepterEcriture, decoderEnregistrement, decoderObjet, exigerIdentifiant, type ApiService, type Reponse } from './api_service';
import { erreursDansLOrdre, messageAffichable } from './validation_rest';

const INATTENDU = "Le serveur n'a pas répondu comme prévu.";

/** One evening's work, as the note form gives it. */
export interface SaisieSoiree {
  chantId: number;
  /** "YYYY-MM-DD", the phone's local day. */
  date: string;
  de?: number | null;
  a?: number | null;
  /** A notch's code. */
  cran?: string | null;
  minutes: number;
  commentaire?: string | null;
}

/** What the server says of a note it kept: a warning to show, and the line written. */
export interface NoteEnregistree {
  avertissement: string | null;
  travail: TravailNote;
}

/**
 * The organist's own calls, under /api/organiste, over the one REST client.
 * Any 2xx status is accepted: a note answered 200 rather than 201 was kept,
 * and reporting it as a failure would invite the organist to note it twice.
 * A note is kept only when the answer carries the line written with its id;
 * a deletion's answer is not read, but a page that is not JSON is no answer.
 */
export class ApiOrganiste {
  constructor(private readonly api: ApiService) {}

  async plan(): Promise<PlanOrganiste> {
    return PlanOrganiste.depuisJson(await this._appel('GET', '/plan'));
  }

  /** The evenings noted, in the server's order. */
  async journal(): Promise<TravailNote[]> {
    const corps = await this._appel('GET', '/travaux');
    return jsonObjets(corps.travaux).map((json) => TravailNote.depuisJson(json));
  }

  async noter({ chantId, date, de = null, a = null, cran = null, minutes, commentaire = null }: SaisieSoiree): Promise<NoteEnregistree> {
    // The keys in this order; a value not given is left out, never sent as null.
    const corps: ObjetJson = { chant_id: chantId, date };
    if (de !== null) corps.de_unite = de;
    if (a !== null) corps.a_unite = a;
    if (cran !== null) corps.cran = cran;
    corps.minutes = minutes;
    if (commentaire !== null && commentaire.length > 0) corps.commentaire = commentaire;
    const reponse = await this._appel('POST', '/travaux', corps, (c) => decoderEnregistrement(c, (o) => o.travail));
    return {
      avertissement: typeof reponse.avertissement === 'string' ? reponse.avertissement : null,
      travail: TravailNote.depuisJson(estObjetJson(reponse.travail) ? reponse.travail : {}),
    };
  }

  async effacer(id: number): Promise<void> {
    await this._appel('DELETE', `/travaux/${exigerIdentifiant(id)}`, null, accepterEcriture);
  }

  /** Sends a call; an accepted answer is read by `lire`: leniently for a read, by the one rule of a write otherwise. */
  private async _appel(
    methode: 'GET' | 'POST' | 'DELETE',
    chemin: string,
    corps: ObjetJson | null = null,
    lire: (reponse: Reponse) => ObjetJson = decoderObjet,
  ): Promise<ObjetJson> {
    const reponse = await this.api.requete(methode, `/api/organiste${chemin}`, { corps });
    if (reponse.statut >= 200 && reponse.statut < 300) return lire(reponse);
    throw ApiOrganiste._erreur(reponse);
  }

  /** A refused answer in the organist's words; never a network failure, never a field. */
  static _erreur(reponse: Reponse): ApiException {
    const message = messageAffichable(decoderObjet(reponse).message);
    const statut = reponse.statut;
    switch (statut) {
      case 401:
        return new ApiException('Votre accès a expiré, reconnectez-vous.', { statut });
      case 403:
        return new ApiException("Cet espace est celui de l'organiste.", { statut });
      case 404:
        return new ApiException("Cette ligne n'existe plus.", { statut });
      case 422:
        return new ApiException(message ?? ApiOrganiste._premiereErreur(reponse) ?? 'Saisie refusée.', { statut });
      default:
        return new ApiException(message ?? INATTENDU, { statut });
    }
  }

  /** The first message of the body's "errors", in the body's order: the head of the first list that starts with a text. */
  static _premiereErreur(reponse: Pick<Reponse, 'octets'>): string | null {
    for (const [, valeur] of erreursDansLOrdre(reponse.octets).erreurs) {
      if (Array.isArray(valeur) && valeur.length > 0 && typeof valeur[0] === 'string') return messageAffichable(valeur[0]);
    }
    return null;
  }
}
