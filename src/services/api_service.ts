import type { Connectivite } from '@/plateforme/connectivite.types';
import { estHorsLigne } from '@/plateforme/connectivite.types';
import type { ClientHttp, CorpsMultipart, MethodeHttp, ReponseHttp } from '@/plateforme/http.types';
import { ErreurReseau } from '@/plateforme/http.types';
import { estObjetJson, jsonEntierOuNul, type ObjetJson } from '@/modeles/lecture_json';
import { ReponseMotDePasseOublie } from '@/modeles/mot_de_passe_oublie';
import { Utilisateur } from '@/modeles/utilisateur';

import { accesARenouveler, ApiException, echecReseau, erreurServeur, fichierIllisible, reponseInattendue } from './api_exception';
import { journal } from './journal';
import { erreursDansLOrdre, lireCorpsJson, messageAffichable } from './validation_rest';

/** A whole answer: status, headers and body bytes. */
export interface Reponse {
  statut: number;
  entete(nom: string): string | null;
  octets: Uint8Array;
}

/** A media answer whose body is still to be read, chunk by chunk. */
export interface ReponseFlux {
  statut: number;
  entete(nom: string): string | null;
  flux: AsyncIterable<Uint8Array>;
  /** Stops the transfer; the stream then ends in an error. */
  annuler(): void;
}

export interface ReponseEntree {
  jeton: string;
  utilisateur: Utilisateur;
}

/** What the client needs of the files port to send a file from disk. */
export interface LecteurFichiers {
  taille(chemin: string): Promise<number>;
  lireOctets(chemin: string): Promise<Uint8Array>;
}

const DELAI_DEFAUT_MS = 25_000;
const DELAI_VERSION_ANDROID_MS = 10_000;
const MIO = 1_048_576;
const METHODES: readonly MethodeHttp[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The body as UTF-8 text; malformed bytes are replaced rather than fatal. */
export function texteDuCorps(octets: Uint8Array): string {
  return new TextDecoder('utf-8').decode(octets);
}

/** The body as a JSON object; an empty object for anything else or an unreadable body. */
export function decoderObjet(reponse: Pick<Reponse, 'octets'>): ObjetJson {
  return lireCorpsJson(reponse.octets).objet;
}

/**
 * What an answer means, for every client of the app. A write whose answer
 * the app does not read is the server's when its body is empty (a 204, or
 * any accepted status without content) or JSON; a non-empty body that is not
 * JSON, such as the HTML page a captive portal answers with 200, did not come
 * from the server, and nothing is shown as saved. Gives the body's object,
 * empty when there is none.
 */
export function accepterEcriture(reponse: Pick<Reponse, 'statut' | 'octets'>): ObjetJson {
  if (reponse.statut === 204) return {};
  const { texte, objet } = lireCorpsJson(reponse.octets);
  if (texte === null) throw reponseInattendue();
  if (texte.trim().length === 0) return {};
  try {
    JSON.parse(texte);
  } catch {
    throw reponseInattendue();
  }
  return objet;
}

/**
 * The body of an answer that must carry what a write created or changed, as
 * a JSON object. Anything else (an empty body, a captive portal's page) is
 * the unexpected answer.
 */
export function decoderObjetExige(reponse: Pick<Reponse, 'octets'>): ObjetJson {
  const { texte } = lireCorpsJson(reponse.octets);
  let valeur: unknown = null;
  try {
    valeur = texte === null ? null : JSON.parse(texte);
  } catch {
    // Not JSON at all: the unexpected answer below.
  }
  if (!estObjetJson(valeur)) throw reponseInattendue();
  return valeur;
}

/** Whether a value is a record whose `cle` (its id) reads as a whole number above 0. */
export function aUnIdentifiant(valeur: unknown, cle = 'id'): boolean {
  return estObjetJson(valeur) && (jsonEntierOuNul(valeur[cle]) ?? 0) > 0;
}

/**
 * The body of an answer that carries a saved record, found in it by
 * `enregistrement` (the body itself by default): without that record's id,
 * the answer is unexpected, so `{"x":1}` never reads as a record of id 0.
 */
export function decoderEnregistrement(
  reponse: Pick<Reponse, 'octets'>,
  enregistrement: (corps: ObjetJson) => unknown = (corps) => corps,
  cle = 'id',
): ObjetJson {
  const corps = decoderObjetExige(reponse);
  if (!aUnIdentifiant(enregistrement(corps), cle)) throw reponseInattendue();
  return corps;
}

/**
 * An id about to be put in a path: one that could not be read (read as 0)
 * names no record, so the call is refused before anything is sent.
 */
export function exigerIdentifiant(id: number): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw reponseInattendue();
  return id;
}

/** The first non-empty text of a list, or the value itself when it is one. */
export function premierMessage(valeur: unknown): string | null {
  if (Array.isArray(valeur)) return valeur.map(messageAffichable).find((v) => v !== null) ?? null;
  return messageAffichable(valeur);
}

export function messageDuServeur(reponse: Pick<Reponse, 'octets'>): string | null {
  return messageAffichable(decoderObjet(reponse).message);
}

/** Reads a 422: the first field message in the body's order, else the body's message, else the caller's default. */
export function erreurValidation(reponse: Pick<Reponse, 'octets'>, defaut: ApiException): ApiException {
  const { corps, erreurs } = erreursDansLOrdre(reponse.octets);
  for (const [champ, valeur] of erreurs) {
    const message = premierMessage(valeur);
    if (message !== null) return new ApiException(message, { statut: 422, champ });
  }
  const message = messageAffichable(corps.message);
  if (message !== null) return new ApiException(message, { statut: 422 });
  return new ApiException(defaut.texte, { statut: 422, champ: defaut.champ });
}

/** The upload time-out: one minute, plus one per MiB rounded up, at most twenty. */
export function delaiEnvoiMs(octets: number): number {
  const secondes = Math.min(1200, 60 + Math.ceil((Math.max(0, octets) / MIO) * 60));
  return secondes * 1000;
}

type Raison = 'serveur injoignable' | 'coupure en cours de requête' | "coupure en cours d'envoi" | 'délai dépassé';

/**
 * The one REST client of the app. It adds the JSON and bearer headers, applies
 * the time-outs, turns every network failure into one French message with a
 * journal line, and maps the statuses of the sign-in family of calls.
 */
export class ApiService {
  /** The bearer token; set and cleared by the session only. */
  jeton: string | null = null;
  readonly urlServeur: string;
  private readonly origineServeur: string | null;
  private readonly http: ClientHttp;
  private readonly fichiers: LecteurFichiers | null;
  /** The time-out of a call that names none, and of an upload's answer body once its head is in. */
  private readonly delaiParDefautMs: number;

  constructor({
    http,
    urlServeur,
    fichiers = null,
    delaiParDefautMs = DELAI_DEFAUT_MS,
  }: {
    http: ClientHttp;
    urlServeur: string;
    fichiers?: LecteurFichiers | null;
    delaiParDefautMs?: number;
  }) {
    this.http = http;
    this.urlServeur = urlServeur.replace(/\/+$/, '');
    this.origineServeur = origineDe(this.urlServeur);
    this.fichiers = fichiers;
    this.delaiParDefautMs = delaiParDefautMs;
  }

  // ---- addresses and headers ----

  uriMedia(cheminOuUrl: string): string {
    if (/^https?:\/\//.test(cheminOuUrl)) return cheminOuUrl;
    return cheminOuUrl.startsWith('/') ? this.urlServeur + cheminOuUrl : `${this.urlServeur}/${cheminOuUrl}`;
  }

  /** "Accept", plus the bearer token when one is held; built afresh for each request. */
  private entetes(): Record<string, string> {
    const entetes: Record<string, string> = { Accept: 'application/json' };
    if (this.jeton !== null) entetes.Authorization = `Bearer ${this.jeton}`;
    return entetes;
  }

  /**
   * Headers for a media address. The token goes only to the app's own server:
   * an address of another origin, which server data may hold, gets none.
   */
  entetesMedia(adresse: string): Record<string, string> {
    const entetes = this.entetes();
    if (this.origineServeur === null || origineDe(adresse) !== this.origineServeur) delete entetes.Authorization;
    return entetes;
  }

  /** Only the bearer header of `entetesMedia`, for the players, which ask for no JSON: empty for another origin or without token. */
  autorisationMedia(adresse: string): Record<string, string> {
    const autorisation = this.entetesMedia(adresse).Authorization;
    return autorisation !== undefined ? { Authorization: autorisation } : {};
  }

  // ---- requests ----

  async requete(methode: string, chemin: string, { corps = null, delai = null }: { corps?: ObjetJson | null; delai?: number | null } = {}): Promise<Reponse> {
    if (!(METHODES as readonly string[]).includes(methode)) {
      throw new TypeError(`Argument invalide (methode) : ${methode}`);
    }
    const entetes = this.entetes();
    const avecCorps = corps !== null && methode !== 'GET';
    if (corps !== null) entetes['Content-Type'] = 'application/json';
    return this.executer(`${methode} ${chemin}`, delai ?? this.delaiParDefautMs, 'coupure en cours de requête', (signal) =>
      this.http.envoyer({
        methode: methode as MethodeHttp,
        url: this.urlServeur + chemin,
        entetes,
        corps: avecCorps ? JSON.stringify(corps) : undefined,
        signal,
      }),
    );
  }

  async requeteMultipart(chemin: string, nomChamp: string, nomFichier: string, octets: Uint8Array, { champs = {} }: { champs?: Record<string, string> } = {}): Promise<Reponse> {
    return this.envoyerMultipart(chemin, { champs, fichier: { nomChamp, nomFichier, octets } }, octets.length);
  }

  async requeteMultipartFichier(chemin: string, champs: Record<string, string>, cheminFichier: string, nomFichier: string): Promise<Reponse> {
    const fichiers = this.fichiers;
    if (fichiers === null) throw fichierIllisible();
    let taille: number;
    try {
      taille = await fichiers.taille(cheminFichier);
    } catch {
      throw fichierIllisible();
    }
    const lire = async () => {
      try {
        return await fichiers.lireOctets(cheminFichier);
      } catch {
        throw fichierIllisible();
      }
    };
    return this.envoyerMultipart(chemin, { champs, fichier: { nomChamp: 'fichier', nomFichier, chemin: cheminFichier, lire } }, taille);
  }

  delaiEnvoi(octets: number): number {
    return delaiEnvoiMs(octets);
  }

  private envoyerMultipart(chemin: string, multipart: CorpsMultipart, taille: number): Promise<Reponse> {
    // The size-based time-out covers the sending and the answer's head; the
    // answer's body then has the time-out of any other call.
    return this.executer(
      `POST ${chemin}`,
      delaiEnvoiMs(taille),
      "coupure en cours d'envoi",
      (signal) => this.http.envoyer({ methode: 'POST', url: this.urlServeur + chemin, entetes: this.entetes(), multipart, signal }),
      false,
    );
  }

  /** A media stream, resumed from `debut` when above 0 and guarded by `validateur`. */
  async fluxMedia(cheminOuUrl: string, debut: number, validateur: string | null): Promise<ReponseFlux> {
    const adresse = this.uriMedia(cheminOuUrl);
    const entetes = this.entetesMedia(adresse);
    if (debut > 0) {
      entetes.Range = `bytes=${debut}-`;
      if (validateur) entetes['If-Range'] = validateur;
    }
    const controleur = new AbortController();
    const reponse = await this.attendre('GET flux média', this.delaiParDefautMs, 'coupure en cours de requête', controleur, () =>
      this.http.envoyer({ methode: 'GET', url: adresse, entetes, signal: controleur.signal }),
    );
    return {
      statut: reponse.statut,
      entete: reponse.entete,
      flux: reponse.flux(),
      annuler: () => controleur.abort(new Error('transfert annulé')),
    };
  }

  // ---- raw bodies of the cached lists and member pages ----

  corpsChants(): Promise<string> {
    return this.corpsBrut('/api/chants', true);
  }

  corpsDocuments(): Promise<string> {
    return this.corpsBrut('/api/documents', true);
  }

  /** The week answers a 401 as any other server error: it never asks to renew access. */
  corpsSemaine(): Promise<string> {
    return this.corpsBrut('/api/semaine', false);
  }

  corpsMaFiche(): Promise<string> {
    return this.corpsBrut('/api/ma-fiche', true);
  }

  corpsMaMaitrise(): Promise<string> {
    return this.corpsBrut('/api/ma-maitrise', true);
  }

  /** The published Android version; none for any status but 200. Never carries the token. */
  async corpsVersionAndroid(): Promise<string | null> {
    const reponse = await this.executer('GET /api/version-android', DELAI_VERSION_ANDROID_MS, 'coupure en cours de requête', (signal) =>
      this.http.envoyer({ methode: 'GET', url: `${this.urlServeur}/api/version-android`, entetes: { Accept: 'application/json' }, signal }),
    );
    return reponse.statut === 200 ? texteDuCorps(reponse.octets) : null;
  }

  private async corpsBrut(chemin: string, renouvelerSur401: boolean): Promise<string> {
    const reponse = await this.requete('GET', chemin);
    if (reponse.statut === 200) return texteDuCorps(reponse.octets);
    if (reponse.statut === 401 && renouvelerSur401) throw accesARenouveler();
    throw erreurServeur(reponse.statut);
  }

  // ---- sign-in family ----

  async connexion(identifiant: string, motDePasse: string): Promise<ReponseEntree> {
    const reponse = await this.postJson('/api/connexion', { identifiant, mot_de_passe: motDePasse }, this.entetes());
    switch (reponse.statut) {
      case 200:
      case 201:
        return lireSession(reponse);
      case 422:
        throw erreurValidation(reponse, new ApiException('Identifiant ou mot de passe incorrect.', { statut: 422, champ: 'identifiant' }));
      case 429:
        throw new ApiException(messageDuServeur(reponse) ?? "Trop d'essais, patientez une minute avant de réessayer.", { statut: 429 });
      default:
        throw erreurServeur(reponse.statut);
    }
  }

  async entree(codePupitre: string, nom: string, telephone: string | null): Promise<ReponseEntree> {
    const corps: ObjetJson = { code_pupitre: codePupitre, nom };
    const tel = telephone?.trim() ?? '';
    if (tel.length > 0) corps.telephone = tel;
    const reponse = await this.postJson('/api/entree', corps, this.entetes());
    switch (reponse.statut) {
      case 200:
      case 201:
        return lireSession(reponse);
      case 422:
        throw erreurValidation(
          reponse,
          new ApiException("Ce code de pupitre n'est pas reconnu. Vérifiez-le auprès de votre chef de pupitre.", { statut: 422, champ: 'code_pupitre' }),
        );
      default:
        throw erreurServeur(reponse.statut);
    }
  }

  /** Asks for help with a forgotten password; never sends the token. */
  async motDePasseOublie(identifiant: string): Promise<ReponseMotDePasseOublie> {
    const reponse = await this.postJson('/api/mot-de-passe/oublie', { identifiant }, { Accept: 'application/json' });
    switch (reponse.statut) {
      case 200:
        return ReponseMotDePasseOublie.depuisJson(decoderObjet(reponse));
      case 422:
        throw erreurValidation(reponse, new ApiException('Votre numéro de téléphone ou votre courriel est obligatoire.', { statut: 422, champ: 'identifiant' }));
      case 429:
        throw new ApiException(messageDuServeur(reponse) ?? "Trop d'essais de suite. Patientez une minute, puis recommencez.", { statut: 429 });
      default:
        throw erreurServeur(reponse.statut);
    }
  }

  /** Both codes are sent as given; the former one is left out when there is none or it is empty. The answer is not read. */
  async changerMotDePasse(ancien: string | null, nouveau: string): Promise<void> {
    const corps: ObjetJson = { nouveau };
    if (ancien !== null && ancien.length > 0) corps.ancien = ancien;
    const reponse = await this.requete('POST', '/api/mot-de-passe/changer', { corps });
    switch (reponse.statut) {
      case 200:
      case 204:
        accepterEcriture(reponse);
        return;
      case 401:
        throw accesARenouveler();
      case 422:
        throw erreurValidation(
          reponse,
          new ApiException("Ce mot de passe n'a pas été accepté : il doit faire au moins 6 caractères.", { statut: 422, champ: 'nouveau' }),
        );
      default:
        throw erreurServeur(reponse.statut);
    }
  }

  /** True only for a 200 whose "ok" is the boolean true; a network failure gives false. */
  async sante(): Promise<boolean> {
    try {
      const reponse = await this.requete('GET', '/api/sante');
      return reponse.statut === 200 && decoderObjet(reponse).ok === true;
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
  }

  private postJson(chemin: string, corps: ObjetJson, entetes: Record<string, string>): Promise<Reponse> {
    return this.executer(`POST ${chemin}`, this.delaiParDefautMs, 'coupure en cours de requête', (signal) =>
      this.http.envoyer({
        methode: 'POST',
        url: this.urlServeur + chemin,
        entetes: { ...entetes, 'Content-Type': 'application/json' },
        corps: JSON.stringify(corps),
        signal,
      }),
    );
  }

  // ---- running a call ----

  /**
   * Runs a call under its time-out and reads its whole body. With
   * `corpsSousDelai` false, only the head is waited for under that time-out,
   * and the body under the default one: an answer whose body never ends
   * fails as a time-out instead of holding its caller for ever.
   */
  private async executer(
    libelle: string,
    delaiMs: number,
    raisonCoupure: Raison,
    appel: (signal: AbortSignal) => Promise<ReponseHttp>,
    corpsSousDelai = true,
  ): Promise<Reponse> {
    const controleur = new AbortController();
    const lire = async () => {
      const r = await appel(controleur.signal);
      return { r, octets: corpsSousDelai ? await r.octets() : null };
    };
    const { r, octets } = await this.attendre(libelle, delaiMs, raisonCoupure, controleur, lire);
    this.verifierOrigine(libelle, r);
    if (octets !== null) return { statut: r.statut, entete: r.entete, octets };
    const corps = await this.attendre(libelle, this.delaiParDefautMs, raisonCoupure, controleur, () => r.octets());
    return { statut: r.statut, entete: r.entete, octets: corps };
  }

  private async attendre<T>(libelle: string, delaiMs: number, raisonCoupure: Raison, controleur: AbortController, appel: () => Promise<T>): Promise<T> {
    let expire = false;
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    // Ends on time even when the transfer does not heed the abort.
    const delai = new Promise<never>((_, rejeter) => {
      minuteur = setTimeout(() => {
        expire = true;
        const raison = new Error('délai dépassé');
        controleur.abort(raison);
        rejeter(raison);
      }, delaiMs);
    });
    try {
      return await Promise.race([appel(), delai]);
    } catch (e) {
      if (e instanceof ErreurReseau) throw this.echec(libelle, e.genre === 'injoignable' ? 'serveur injoignable' : raisonCoupure);
      if (expire) throw this.echec(libelle, 'délai dépassé');
      throw e;
    } finally {
      clearTimeout(minuteur);
    }
  }

  /**
   * An answer that comes from another origin than the server's (a redirect
   * followed to a portal or another site) is not the server's answer,
   * whatever its status and body: the call fails as an unexpected answer.
   */
  private verifierOrigine(libelle: string, reponse: ReponseHttp): void {
    const finale = reponse.urlFinale;
    if (finale === undefined || finale.length === 0) return;
    if (this.origineServeur !== null && origineDe(finale) === this.origineServeur) return;
    journal.erreur('api', `${sansRequete(libelle)} : réponse venue d'une autre origine`);
    throw reponseInattendue();
  }

  /** The journal names the path alone: a query string may carry ids or other personal values. */
  private echec(libelle: string, raison: Raison): ApiException {
    journal.erreur('api', `${sansRequete(libelle)} : ${raison}`);
    return echecReseau();
  }
}

function lireSession(reponse: Reponse): ReponseEntree {
  const corps = decoderObjet(reponse);
  if (typeof corps.token !== 'string' || corps.token.length === 0 || !estObjetJson(corps.user)) throw reponseInattendue();
  return { jeton: corps.token, utilisateur: Utilisateur.depuisJson(corps.user) };
}

function sansRequete(libelle: string): string {
  return libelle.replace(/[?#].*$/, '');
}

function origineDe(adresse: string): string | null {
  try {
    return new URL(adresse).origin;
  } catch {
    return null;
  }
}

/**
 * True when the phone has a connection and the server does not answer its
 * health check; false when the phone is offline, or on any error on the way.
 */
export async function serveurNeRepondPas(api: ApiService, connectivite: Connectivite): Promise<boolean> {
  try {
    if (estHorsLigne(await connectivite.genres())) return false;
    return !(await api.sante());
  } catch {
    return false;
  }
}
