import {
  basculesDepuisJson,
  type BasculeSoir,
  ChargeSoliste,
  DetailRole,
  ListeSuppleants,
  MesRoles,
  PageRoles,
  RapportAttribution,
  RapportBascule,
  ReelDuSoir,
} from '@/modeles/solistes';
import { jsonObjets, jsonTextes, type ObjetJson } from '@/modeles/lecture_json';

import { encoderRequete } from './api_encadrement';
import { ApiException } from './api_exception';
import { decoderEnregistrement, decoderObjet, exigerIdentifiant as id, type ApiService, type Reponse } from './api_service';
import { erreursDansLOrdre, messageAffichable } from './validation_rest';

/** The caps of a person's load: a decider may lift these, and only these, by a written derogation. */
const REGLES_DEROGEABLES: ReadonlySet<string> = new Set(['nombre_de_roles', 'roles_exposes', 'minutes_de_solo']);

const SAISIE_REFUSEE = "La saisie n'a pas été acceptée, vérifiez les champs.";

/** An attribution the server's soloist rules refuse (422): the reasons, one per broken rule, and the rules' codes. */
export class RefusSoliste extends ApiException {
  readonly refus: readonly string[];
  readonly reglesEnfreintes: readonly string[];

  constructor(texte: string, refus: readonly string[] = [], reglesEnfreintes: readonly string[] = []) {
    super(texte, { statut: 422 });
    this.name = 'RefusSoliste';
    this.refus = Object.freeze([...refus]);
    this.reglesEnfreintes = Object.freeze([...reglesEnfreintes]);
  }

  /** Whether a written derogation can lift the refusal: some rules broken, all of them caps. */
  get derogeable(): boolean {
    return this.reglesEnfreintes.length > 0 && this.reglesEnfreintes.every((r) => REGLES_DEROGEABLES.has(r));
  }
}

/** The error of a refused soloist call, worded from its status and body. */
export function erreurSoliste(reponse: Pick<Reponse, 'statut' | 'octets'>): ApiException {
  const { statut } = reponse;
  const { corps, erreurs } = erreursDansLOrdre(reponse.octets);
  const message = messageAffichable(corps.message);
  switch (statut) {
    case 422: {
      const refus = jsonTextes(corps.refus).filter((t) => messageAffichable(t) !== null);
      if (message !== null || refus.length > 0) return new RefusSoliste(message ?? refus[0]!, refus, jsonTextes(corps.regles_enfreintes));
      for (const [, valeur] of erreurs) {
        const premier = Array.isArray(valeur) ? messageAffichable(valeur[0]) : null;
        if (premier !== null) return new ApiException(premier, { statut });
      }
      return new ApiException(SAISIE_REFUSEE, { statut });
    }
    case 401:
      return new ApiException('Votre accès a expiré, reconnectez-vous.', { statut });
    case 403:
      return new ApiException(message ?? "Accès réservé à l'encadrement.", { statut });
    case 404:
      return new ApiException(message ?? "Introuvable : ce rôle ou cette fiche n'existe plus.", { statut });
    default:
      return new ApiException(message ?? `Le serveur a rencontré un problème (code ${statut}), réessayez dans quelques minutes.`, { statut });
  }
}

/** The first attribution an attribution's creation or change touched: the record it saved. */
const premiereAttribution = (corps: ObjetJson): unknown => jsonObjets(corps.attributions)[0];

/** A text trimmed, or nothing when only blanks are left. */
function net(texte: string): string | null {
  const t = texte.trim();
  return t.length > 0 ? t : null;
}

/**
 * The REST client of the soloist roles: the roles and their attributions,
 * the member's own roles and the public substitutes, a person's load, the
 * attributions' creation and evolution, and the concert night. It keeps no
 * state; the server judges every value sent. A read takes any 2xx answer
 * (an empty body reads as an empty object, so every record takes its
 * defaults); a write is saved only when its answer carries the record it
 * saved with its id (the attributions touched, the switch-over logged).
 */
export class ApiSolistes {
  constructor(private readonly api: ApiService) {}

  async roles({ exposition = null }: { exposition?: string | null } = {}): Promise<PageRoles> {
    const chemin = exposition !== null ? `/api/solistes/roles?${encoderRequete([['exposition', exposition]])}` : '/api/solistes/roles';
    return PageRoles.depuisJson(await this._objet('GET', chemin));
  }

  async role(roleId: number): Promise<DetailRole> {
    return DetailRole.depuisJson(await this._objet('GET', `/api/solistes/roles/${id(roleId)}`));
  }

  async suppleants(): Promise<ListeSuppleants> {
    return ListeSuppleants.depuisJson(await this._objet('GET', '/api/solistes/suppleants'));
  }

  async mesRoles(): Promise<MesRoles> {
    return MesRoles.depuisJson(await this._objet('GET', '/api/mes-roles'));
  }

  async charge(userId: number): Promise<ChargeSoliste> {
    return ChargeSoliste.depuisJson(await this._objet('GET', `/api/encadrement/solistes/charge/${id(userId)}`));
  }

  async bascules(): Promise<readonly BasculeSoir[]> {
    return basculesDepuisJson(await this._objet('GET', '/api/encadrement/solistes/bascules'));
  }

  async reelDuSoir(roleId: number): Promise<ReelDuSoir> {
    return ReelDuSoir.depuisJson(await this._objet('GET', `/api/encadrement/solistes/roles/${id(roleId)}/reel-du-soir`));
  }

  async creerAttribution(roleId: number, userId: number, qualite: string, statut: string, derogationMotif: string): Promise<RapportAttribution> {
    const corps: ObjetJson = { role_soliste_id: roleId, user_id: userId, qualite, statut };
    const derogation = net(derogationMotif);
    if (derogation !== null) corps.derogation_motif = derogation;
    return RapportAttribution.depuisJson(await this._ecrire('POST', '/api/encadrement/solistes/attributions', corps, premiereAttribution));
  }

  async faireEvoluerAttribution(attributionId: number, motifRetrait: string, statut: string): Promise<RapportAttribution> {
    const corps: ObjetJson = { statut };
    const motif = net(motifRetrait);
    if (motif !== null) corps.motif_retrait = motif;
    return RapportAttribution.depuisJson(await this._ecrire('PATCH', `/api/encadrement/solistes/attributions/${id(attributionId)}`, corps, premiereAttribution));
  }

  async journaliserBascule(roleId: number, remplacantUserId: number, motif: string, survenueLe: string): Promise<RapportBascule> {
    const corps: ObjetJson = { role_soliste_id: roleId, remplacant_user_id: remplacantUserId };
    if (survenueLe.length > 0) corps.survenue_le = survenueLe;
    const motifNet = net(motif);
    if (motifNet !== null) corps.motif = motifNet;
    return RapportBascule.depuisJson(await this._ecrire('POST', '/api/encadrement/solistes/bascules', corps, (c) => c.bascule));
  }

  private async _objet(methode: 'GET', chemin: string): Promise<ObjetJson> {
    const reponse = await this.api.requete(methode, chemin);
    if (reponse.statut < 200 || reponse.statut > 299) throw erreurSoliste(reponse);
    return decoderObjet(reponse);
  }

  /** A write: its answer must carry the saved record, found by `enregistrement`, with its id. */
  private async _ecrire(methode: 'POST' | 'PATCH', chemin: string, corps: ObjetJson, enregistrement: (corps: ObjetJson) => unknown): Promise<ObjetJson> {
    const reponse = await this.api.requete(methode, chemin, { corps });
    if (reponse.statut < 200 || reponse.statut > 299) throw erreurSoliste(reponse);
    return decoderEnregistrement(reponse, enregistrement);
  }
}
