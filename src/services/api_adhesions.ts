/*
 * Lists membership requests for the staff and posts the decision taken on one of them. Each method
 * sends its call through the shared REST client, compares the status with those it accepts, and
 * reads the body only after that; any other status is thrown as the exception built by
 * erreurAdhesion. A validation must also bring back a code, so a successful status alone is not
 * enough for it.
 */
import { AdhesionValidee, codeAdhesionDepuisJson, type DemandeAdhesion, demandesAdhesionDepuisJson } from '@/modeles/adhesion';
import { estObjetJson, type ObjetJson } from '@/modeles/lecture_json';

import { ApiException } from './api_exception';
import { accepterEcriture, decoderObjet, decoderObjetExige, exigerIdentifiant, texteDuCorps, type ApiService, type Reponse } from './api_service';
import { messageAffichable } from './validation_rest';

const PAS_DE_CODE = "Le serveur n'a pas renvoyé de code\u00a0: réessayez, et prévenez le responsable si cela se reproduit.";
const DEMANDE_REFUSEE = "La demande n'a pas été acceptée\u00a0: vérifiez, puis réessayez.";

/** The 422 text: the first message of "errors" in its order, else "message", else the fixed text. */
export function messageValidationAdhesion(objet: ObjetJson): string {
  if (estObjetJson(objet.errors)) {
    for (const valeur of Object.values(objet.errors)) {
      // A field may hold a list or a single value, and of a list just the first item is tried. A
      // field that gives no displayable message lets the loop move on to the next one.
      const message = messageAffichable(Array.isArray(valeur) ? valeur[0] : valeur);
      if (message !== null) return message;
    }
  }
  return messageAffichable(objet.message) ?? DEMANDE_REFUSEE;
}

/** The refusal of a membership call, by its status. */
export function erreurAdhesion(reponse: Pick<Reponse, 'statut' | 'octets'>): ApiException {
  const { statut } = reponse;
  switch (statut) {
    case 401:
      return new ApiException('Votre accès a expiré\u00a0: reconnectez-vous.', { statut });
    case 403:
      return new ApiException('Réservé aux responsables habilités à valider les adhésions.', { statut });
    case 404:
      return new ApiException('Introuvable\u00a0: cette demande a peut-être déjà été traitée.', { statut });
    case 422:
      // This is the one status whose text comes from the answer's body; the other cases use fixed
      // wording.
      return new ApiException(messageValidationAdhesion(decoderObjet(reponse)), { statut });
    default:
      return new ApiException(`Le serveur a rencontré un problème (code ${statut})\u00a0: réessayez dans quelques minutes.`, { statut });
  }
}

/** The membership requests made on the choir's site: listed by status, validated or refused. */
export class ApiAdhesions {
  constructor(private readonly api: ApiService) {}

  async liste(statut: string): Promise<DemandeAdhesion[]> {
    // URLSearchParams escapes the status, so a value holding "&" or a space stays a single
    // parameter.
    const reponse = await this.api.requete('GET', `/api/encadrement/adhesions?${new URLSearchParams({ statut }).toString()}`);
    if (reponse.statut !== 200) throw erreurAdhesion(reponse);
    return demandesAdhesionDepuisJson(texteDuCorps(reponse.octets));
  }

  async valider(id: number): Promise<AdhesionValidee> {
    // The id is checked while the path is being built, so if that check throws, no request is
    // sent.
    const reponse = await this.api.requete('POST', `/api/encadrement/adhesions/${exigerIdentifiant(id)}/valider`);
    if (reponse.statut !== 200 && reponse.statut !== 201) throw erreurAdhesion(reponse);
    const objet = decoderObjetExige(reponse);
    const code = codeAdhesionDepuisJson(objet);
    // The server has already accepted the validation here, so the exception carries no HTTP
    // status.
    if (code === null) throw new ApiException(PAS_DE_CODE);
    // A missing name does not fail the validation, because the code is what the caller needs; it
    // becomes an empty string.
    return new AdhesionValidee(code, typeof objet.nom === 'string' ? objet.nom : '');
  }

  async refuser(id: number, motif: string): Promise<void> {
    const net = motif.trim();
    // A reason of spaces posts {} rather than an empty "motif", and " Doublon " posts {"motif":
    // "Doublon"}.
    const reponse = await this.api.requete('POST', `/api/encadrement/adhesions/${exigerIdentifiant(id)}/refuser`, { corps: net.length > 0 ? { motif: net } : {} });
    // 204 is accepted as well, since a refusal has no result to read back.
    if (![200, 201, 204].includes(reponse.statut)) throw erreurAdhesion(reponse);
    accepterEcriture(reponse);
  }
}
