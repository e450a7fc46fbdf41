/*
 * Turns two key-value stores into typed reads and writes: plain preferences for nearly everything,
 * a protected store for the session token, of which a copy stays in memory. An instance comes from
 * the asynchronous opening, which fetches the token; after that, getters answer without waiting.
 * Objects and dates go through private helpers that turn absent or damaged text into null, while
 * flags, lists and positions fall back to a default. Failed writes are not caught, so they reach
 * the caller. Session's sign-out calls the erasers one by one, so a key added here outlives a
 * sign-out unless its eraser is called there too.
 */
import type { DateTime } from 'luxon';

import type { Horloge } from '@/plateforme/horloge.types';
import type { Preferences } from '@/plateforme/preferences.types';
import type { StockageProtege } from '@/plateforme/stockage_protege.types';
import { estObjetJson, type ObjetJson } from '@/modeles/lecture_json';
import { Utilisateur } from '@/modeles/utilisateur';
import { ecrireDateLocale, lireDateIso } from '@/utils/dates';

/**
 * Names the token in the protected store, not in the preferences. Renaming it would make a token
 * that is already stored read as absent.
 */
const CLE_JETON = 'jeton';
/**
 * Followed by the media's id: media 7 is kept under position_media_7. The wipe of positions
 * selects keys by this prefix, so no other key may start with it.
 */
const PREFIXE_POSITION = 'position_media_';

/** Keys of the preferences store. */
const K = {
  utilisateur: 'utilisateur',
  idCompteARenouveler: 'id_compte_a_renouveler',
  telephoneEntree: 'telephone_entree',
  clavierCourriel: 'clavier_courriel',
  apparence: 'apparence',
  cacheChants: 'cache_chants',
  cacheChantsDate: 'cache_chants_date',
  cacheDocuments: 'cache_documents',
  cacheDocumentsDate: 'cache_documents_date',
  cacheSemaine: 'cache_semaine',
  annotationsVues: 'annotations_vues',
  auditionsAttente: 'auditions_attente',
  atelierOuvert: 'atelier_ouvert',
  atelierBulle: 'atelier_bulle',
  atelierEssais: 'atelier_essais',
  correctifVerifieLe: 'correctif_verifie_le',
  correctifReporteJusqua: 'correctif_reporte_jusqua',
  versionAndroidPubliee: 'version_android_publiee',
  versionAndroidVerifieeLe: 'version_android_verifiee_le',
  versionAndroidReporteeJusqua: 'version_android_reportee_jusqua',
  rappelsActives: 'rappels_actives',
  rappelsPermissionDemandee: 'rappels_permission_demandee',
  rappelsPlanifiesLe: 'rappels_planifies_le',
  pousseeJeton: 'poussee_jeton',
  pousseeSujets: 'poussee_sujets',
  pousseePermissionDemandee: 'poussee_permission_demandee',
} as const;

/**
 * The apparence getter tests for these same two words: a choice added here but not there would be
 * written, then read back as none.
 */
export type ChoixApparence = 'clair' | 'sombre';

/** The workshop's wrong codes in a row, and the moment (ms since the epoch) before which no try is heard. */
export interface EssaisAtelier {
  readonly echecs: number;
  readonly pasAvantMs: number;
}

/**
 * Zero passes, in spite of the name. Negative numbers, fractions, NaN, numeric strings such as "3"
 * and integers beyond 2^53 - 1 give null.
 */
const entierPositif = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);

/**
 * Everything the app keeps between runs apart from files: one key per cached
 * body, flag, date and setting, one playback position per media, and the
 * session token, which lives in the protected storage only.
 *
 * Reads are synchronous; writes are awaited by every caller.
 */
export class StockageService {
  /**
   * Private because the token must be read before the object exists, and a constructor cannot wait
   * for that read.
   */
  private constructor(
    /** The opened store, for the few states that read their key directly. */
    readonly preferences: Preferences,
    private readonly protege: StockageProtege,
    private readonly horloge: Horloge,
    private _jeton: string | null,
  ) {}

  /** Opens the service once the store is open: the token is read here, once. */
  static async ouvrir(preferences: Preferences, protege: StockageProtege, horloge: Horloge): Promise<StockageService> {
    // If the protected store fails here, the opening rejects and no service is created.
    return new StockageService(preferences, protege, horloge, await protege.lire(CLE_JETON));
  }

  // ---- session ----

  get jeton(): string | null {
    // Answers from memory. The two session methods below keep this copy in step with the protected
    // store.
    return this._jeton;
  }

  /** A damaged or missing user reads as none, so it never stops the start. */
  get utilisateur(): Utilisateur | null {
    // The helper settles only that the value is a JSON object; its fields are left to depuisJson.
    const valeur = this.objet(K.utilisateur);
    return valeur === null ? null : Utilisateur.depuisJson(valeur);
  }

  /**
   * The order matters when a write fails. The copy in memory changes only once the protected store
   * has accepted the token, so a refusal there leaves everything as it was. If the user's write
   * then fails, the new token is already in place.
   */
  async enregistrerSession(jeton: string, utilisateur: Utilisateur): Promise<void> {
    await this.protege.ecrire(CLE_JETON, jeton);
    this._jeton = jeton;
    await this.preferences.ecrireTexte(K.utilisateur, JSON.stringify(utilisateur.versJson()));
  }

  /**
   * Same order as the saving: when the protected store refuses the deletion, the token in memory
   * and the stored user both stay.
   */
  async effacerSession(): Promise<void> {
    await this.protege.supprimer(CLE_JETON);
    this._jeton = null;
    await this.preferences.supprimer(K.utilisateur);
  }

  /**
   * The account whose access was renewed, or null when no renewal is pending. Session compares it
   * with the id that signs in next, and runs its purge only if they differ.
   */
  get idCompteARenouveler(): number | null {
    return this.preferences.entier(K.idCompteARenouveler);
  }

  /**
   * Session writes this before it erases the token and the user, so a stop between the two steps
   * still leaves an id to compare.
   */
  enregistrerIdCompteARenouveler(id: number): Promise<void> {
    return this.preferences.ecrireEntier(K.idCompteARenouveler, id);
  }

  /**
   * Called after each comparison at sign-in as well as at sign-out, so an old id cannot set off a
   * later purge.
   */
  effacerIdCompteARenouveler(): Promise<void> {
    return this.preferences.supprimer(K.idCompteARenouveler);
  }

  get telephoneEntree(): string | null {
    return this.preferences.texte(K.telephoneEntree);
  }

  /** Keeps the trimmed phone; a blank one writes nothing and keeps the former. */
  async enregistrerTelephoneEntree(telephone: string): Promise<void> {
    // Only the ends are trimmed: "  06 11 22 33 44 " is kept as "06 11 22 33 44", inner spaces
    // included.
    const propre = telephone.trim();
    if (propre.length === 0) return;
    await this.preferences.ecrireTexte(K.telephoneEntree, propre);
  }

  /**
   * The only way here to forget the phone, since saving a blank one does nothing.
   */
  effacerTelephoneEntree(): Promise<void> {
    return this.preferences.supprimer(K.telephoneEntree);
  }

  // ---- settings ----

  get clavierCourriel(): boolean {
    return this.preferences.booleen(K.clavierCourriel) ?? false;
  }

  enregistrerClavierCourriel(valeur: boolean): Promise<void> {
    return this.preferences.ecrireBooleen(K.clavierCourriel, valeur);
  }

  /** The stored appearance; none means the theme follows the phone. */
  get apparence(): ChoixApparence | null {
    // Checked against the known words instead of cast, so any other stored text reads as none.
    const v = this.preferences.texte(K.apparence);
    return v === 'clair' || v === 'sombre' ? v : null;
  }

  enregistrerApparence(valeur: ChoixApparence | null): Promise<void> {
    return valeur === null ? this.preferences.supprimer(K.apparence) : this.preferences.ecrireTexte(K.apparence, valeur);
  }

  // ---- cached bodies ----

  get cacheChants(): string | null {
    return this.preferences.texte(K.cacheChants);
  }

  get dateCacheChants(): DateTime | null {
    return this.date(K.cacheChantsDate);
  }

  /**
   * Two separate writes, body then date. If the second fails, the new body stands beside the
   * former date, or beside none. The date comes from the clock given at opening.
   */
  async enregistrerCacheChants(corps: string): Promise<void> {
    await this.preferences.ecrireTexte(K.cacheChants, corps);
    await this.ecrireDate(K.cacheChantsDate, this.horloge.maintenant());
  }

  async effacerCacheChants(): Promise<void> {
    await this.preferences.supprimer(K.cacheChants);
    await this.preferences.supprimer(K.cacheChantsDate);
  }

  get cacheDocuments(): string | null {
    return this.preferences.texte(K.cacheDocuments);
  }

  /**
   * Null when the date is missing or unreadable, even if the body is there; callers must handle
   * the two apart.
   */
  get dateCacheDocuments(): DateTime | null {
    return this.date(K.cacheDocumentsDate);
  }

  async enregistrerCacheDocuments(corps: string): Promise<void> {
    await this.preferences.ecrireTexte(K.cacheDocuments, corps);
    await this.ecrireDate(K.cacheDocumentsDate, this.horloge.maintenant());
  }

  async effacerCacheDocuments(): Promise<void> {
    await this.preferences.supprimer(K.cacheDocuments);
    await this.preferences.supprimer(K.cacheDocumentsDate);
  }

  /**
   * Unlike the songs and the documents, this body has no date beside it.
   */
  get cacheSemaine(): string | null {
    return this.preferences.texte(K.cacheSemaine);
  }

  enregistrerCacheSemaine(corps: string): Promise<void> {
    return this.preferences.ecrireTexte(K.cacheSemaine, corps);
  }

  effacerCacheSemaine(): Promise<void> {
    return this.preferences.supprimer(K.cacheSemaine);
  }

  // ---- auditions and feedback ----

  get annotationsVues(): Set<string> {
    // A new set at each call: adding to it changes nothing in the store until it is passed to
    // enregistrerAnnotationsVues.
    return new Set(this.preferences.textes(K.annotationsVues) ?? []);
  }

  /**
   * Replaces the whole stored list, with no merging, so the caller must pass the earlier entries
   * as well.
   */
  enregistrerAnnotationsVues(vues: ReadonlySet<string>): Promise<void> {
    return this.preferences.ecrireTextes(K.annotationsVues, [...vues]);
  }

  effacerAnnotationsVues(): Promise<void> {
    return this.preferences.supprimer(K.annotationsVues);
  }

  /**
   * Handed over as raw text: neither this getter nor the writer below checks that it is valid
   * JSON.
   */
  get fileAuditions(): string | null {
    return this.preferences.texte(K.auditionsAttente);
  }

  enregistrerFileAuditions(json: string): Promise<void> {
    return this.preferences.ecrireTexte(K.auditionsAttente, json);
  }

  effacerFileAuditions(): Promise<void> {
    return this.preferences.supprimer(K.auditionsAttente);
  }

  // ---- playback positions ----

  positionMedia(idMedia: number): number {
    // No stored position means the beginning, so callers cannot tell a media never played from one
    // saved at 0.
    return this.preferences.entier(PREFIXE_POSITION + idMedia) ?? 0;
  }

  enregistrerPositionMedia(idMedia: number, secondes: number): Promise<void> {
    return this.preferences.ecrireEntier(PREFIXE_POSITION + idMedia, secondes);
  }

  effacerPositionMedia(idMedia: number): Promise<void> {
    return this.preferences.supprimer(PREFIXE_POSITION + idMedia);
  }

  /** Removes the positions held now; one written meanwhile is kept. */
  async effacerPositionsMedias(): Promise<void> {
    // The keys are listed before the first deletion, so removing them does not disturb the loop.
    // Deletions run one after the other; a failure stops the loop and leaves the remaining
    // positions.
    const cles = this.preferences.cles().filter((c) => c.startsWith(PREFIXE_POSITION));
    for (const cle of cles) await this.preferences.supprimer(cle);
  }

  // ---- diagnostics workshop ----

  get atelierOuvert(): boolean {
    return this.preferences.booleen(K.atelierOuvert) ?? false;
  }

  enregistrerAtelierOuvert(valeur: boolean): Promise<void> {
    return this.preferences.ecrireBooleen(K.atelierOuvert, valeur);
  }

  get atelierBulle(): string | null {
    return this.preferences.texte(K.atelierBulle);
  }

  enregistrerAtelierBulle(position: string): Promise<void> {
    return this.preferences.ecrireTexte(K.atelierBulle, position);
  }

  /** Stored as {"echecs": n, "pas_avant_ms": t}; none when absent or unreadable. */
  get atelierEssais(): EssaisAtelier | null {
    // Both fields must be valid or the whole record reads as none: {"echecs": 3} without its
    // pas_avant_ms gives null, not a half-filled record.
    const valeur = this.objet(K.atelierEssais);
    if (valeur === null) return null;
    const echecs = entierPositif(valeur.echecs);
    const pasAvantMs = entierPositif(valeur.pas_avant_ms);
    return echecs === null || pasAvantMs === null ? null : { echecs, pasAvantMs };
  }

  /** None removes the key: no wrong code since the last right one. */
  enregistrerAtelierEssais(essais: EssaisAtelier | null): Promise<void> {
    if (essais === null) return this.preferences.supprimer(K.atelierEssais);
    // The snake-case names must match those read by the getter above, otherwise the record would
    // come back as none.
    return this.preferences.ecrireTexte(K.atelierEssais, JSON.stringify({ echecs: essais.echecs, pas_avant_ms: essais.pasAvantMs }));
  }

  // ---- update and patch checks ----

  get correctifVerifieLe(): DateTime | null {
    return this.date(K.correctifVerifieLe);
  }

  enregistrerCorrectifVerifieLe(date: DateTime): Promise<void> {
    return this.ecrireDate(K.correctifVerifieLe, date);
  }

  get correctifReporteJusqua(): DateTime | null {
    return this.date(K.correctifReporteJusqua);
  }

  reporterCorrectif(jusqua: DateTime): Promise<void> {
    return this.ecrireDate(K.correctifReporteJusqua, jusqua);
  }

  get versionAndroidPubliee(): string | null {
    return this.preferences.texte(K.versionAndroidPubliee);
  }

  get versionAndroidVerifieeLe(): DateTime | null {
    return this.date(K.versionAndroidVerifieeLe);
  }

  /**
   * The date is the caller's, not this service's clock as for the cached bodies.
   */
  async enregistrerVersionAndroid(corps: string, le: DateTime): Promise<void> {
    await this.preferences.ecrireTexte(K.versionAndroidPubliee, corps);
    await this.ecrireDate(K.versionAndroidVerifieeLe, le);
  }

  /** The server withdrew its package: the stored one is forgotten, the answer's date kept. */
  async retirerVersionAndroid(le: DateTime): Promise<void> {
    // With the package gone and the date written, a reader sees that a check took place and that
    // nothing is on offer.
    await this.preferences.supprimer(K.versionAndroidPubliee);
    await this.ecrireDate(K.versionAndroidVerifieeLe, le);
  }

  get versionAndroidReporteeJusqua(): DateTime | null {
    return this.date(K.versionAndroidReporteeJusqua);
  }

  reporterVersionAndroid(jusqua: DateTime): Promise<void> {
    return this.ecrireDate(K.versionAndroidReporteeJusqua, jusqua);
  }

  // ---- reminders ----

  get rappelsActives(): boolean {
    // The one flag that is on by default: an absent key reads as true, so turning reminders off
    // must store an explicit false.
    return this.preferences.booleen(K.rappelsActives) ?? true;
  }

  enregistrerRappelsActives(valeur: boolean): Promise<void> {
    return this.preferences.ecrireBooleen(K.rappelsActives, valeur);
  }

  get rappelsPermissionDemandee(): boolean {
    return this.preferences.booleen(K.rappelsPermissionDemandee) ?? false;
  }

  /**
   * Goes one way: it takes no value, and no method here puts the flag back to false.
   */
  enregistrerRappelsPermissionDemandee(): Promise<void> {
    return this.preferences.ecrireBooleen(K.rappelsPermissionDemandee, true);
  }

  get rappelsPlanifiesLe(): DateTime | null {
    return this.date(K.rappelsPlanifiesLe);
  }

  enregistrerRappelsPlanifiesLe(date: DateTime): Promise<void> {
    return this.ecrireDate(K.rappelsPlanifiesLe, date);
  }

  // ---- push ----

  get jetonPoussee(): string | null {
    return this.preferences.texte(K.pousseeJeton);
  }

  /**
   * Null and the empty string both remove the key, so the getter never has an empty token written
   * here to return.
   */
  enregistrerJetonPoussee(jeton: string | null): Promise<void> {
    return jeton ? this.preferences.ecrireTexte(K.pousseeJeton, jeton) : this.preferences.supprimer(K.pousseeJeton);
  }

  get sujetsPoussee(): string[] {
    return this.preferences.textes(K.pousseeSujets) ?? [];
  }

  enregistrerSujetsPoussee(sujets: readonly string[]): Promise<void> {
    // An empty list removes the key, which reads back as an empty list all the same.
    return sujets.length > 0 ? this.preferences.ecrireTextes(K.pousseeSujets, sujets) : this.preferences.supprimer(K.pousseeSujets);
  }

  get pousseePermissionDemandee(): boolean {
    return this.preferences.booleen(K.pousseePermissionDemandee) ?? false;
  }

  enregistrerPousseePermissionDemandee(): Promise<void> {
    return this.preferences.ecrireBooleen(K.pousseePermissionDemandee, true);
  }

  // ---- dates ----

  /** A stored JSON object; none when the key is absent, unreadable or holds something else. */
  private objet(cle: string): ObjetJson | null {
    const texte = this.preferences.texte(cle);
    // Stops an absent or empty text before the parser, which would throw on an empty one.
    if (!texte) return null;
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch (e) {
      // Only a parsing error means damaged text; any other error is passed on and not mistaken for
      // missing data.
      if (e instanceof SyntaxError) return null;
      throw e;
    }
    // Valid JSON may still be an array such as [1,2] or a plain string, which callers could not
    // read fields from.
    return estObjetJson(valeur) ? valeur : null;
  }

  /**
   * Text that is not a date, such as "hier", gives null as an absent key does.
   */
  private date(cle: string): DateTime | null {
    const texte = this.preferences.texte(cle);
    return texte ? lireDateIso(texte) : null;
  }

  /**
   * The conversion comes first because the text carries no offset: 08:00Z on a December day is
   * written as 09:00 in Paris and reads back as the same instant there. Should the device change
   * zone in between, the same text stands for another instant.
   */
  private ecrireDate(cle: string, date: DateTime): Promise<void> {
    // Stored as the local wall-clock time, without zone.
    return this.preferences.ecrireTexte(cle, ecrireDateLocale(date.toLocal()));
  }
}

/** The store's keys, for the states that read theirs directly. */
export const CLES_STOCKAGE = K;
