import { DateTime } from 'luxon';

import type { Horloge } from '@/plateforme/horloge.types';
import type { ElementMedia, EtatTraitement, LecteurAudio, OrigineAudio, SourceAudio } from '@/plateforme/lecteur_audio.types';
import type { Chant } from '@/modeles/chant';
import { Notificateur } from '@/utils/notificateur';

import { ApiException } from './api_exception';
import type { ApiService } from './api_service';
import { BoucleAB } from './boucle_ab';
import type { StockageService } from './stockage_service';

export const ALBUM = 'Concert de Noël 2026';
export const TEXTE_GUIDE_ILLISIBLE = "Impossible de lire le guide vocal. Vérifiez le réseau, ou téléchargez-le pour l'écouter hors ligne.";
export const TEXTE_FICHIER_ILLISIBLE = 'Impossible de lire ce fichier, vérifiez le réseau.';

/** Positions are remembered at most this often while playing, outside the forced saves. */
const INTERVALLE_SAUVEGARDE_S = 5;
const PAS_MS = 10_000;
/** A remembered position within this much of either end of the guide is not resumed. */
const MARGE_REPRISE_S = 10;

/** The media key of a song's voice guide. */
export function cleGuide(idChant: number): string {
  return `chant-${idChant}`;
}

export interface CollaborateursLecteur {
  lecteurAudio: LecteurAudio;
  api: ApiService;
  stockage: StockageService;
  horloge: Horloge;
}

/**
 * The one audio player of the app. It plays a song's voice guide (tracked by
 * the song id, its position remembered per media id and resumed), or any
 * other media under a key ("note-", "ensemble-", "document-", "guide-",
 * "prise-", "audition-", "attente-" followed by an id). One media at a time:
 * starting another replaces it.
 *
 * Loads overlap only through their awaits. Each load takes a number from
 * the request counter and gives up at each await once the counter has moved
 * on: the latest request wins, and a stale load neither changes the state,
 * nor reports its failure, nor starts playback.
 *
 * Listeners hear of state changes only (load start and end, resume offer,
 * loop, stop), never of positions: screens follow those on `lecteurAudio`.
 */
export class LecteurService extends Notificateur {
  /** The one player; screens read its state and position and set its speed directly. */
  readonly lecteurAudio: LecteurAudio;
  /** The A-B loop of the loaded media. */
  readonly boucle = new BoucleAB();

  /** The REST client given at creation; `jouer` and `jouerAvecBoucle` use the one their caller passes, the same. */
  readonly api: ApiService;
  private readonly stockage: StockageService;
  private readonly horloge: Horloge;

  private _idChantCourant: number | null = null;
  private _cleCourante: string | null = null;
  private _enLocal = false;
  private _repriseProposee = false;
  private _chargement = false;

  /** Number of the latest load request. */
  private requete = 0;
  /** Media id of the guide whose position is remembered. */
  private idMediaPosition: number | null = null;
  private derniereSauvegarde: DateTime = DateTime.fromMillis(0);
  private dernierTraitement: EtatTraitement | null = null;
  private initialise = false;
  private desabonnements: (() => void)[] = [];

  constructor({ lecteurAudio, api, stockage, horloge }: CollaborateursLecteur) {
    super();
    this.lecteurAudio = lecteurAudio;
    this.api = api;
    this.stockage = stockage;
    this.horloge = horloge;
  }

  /** Id of the song whose guide is loaded. At most one of it and `cleCourante` is set. */
  get idChantCourant(): number | null {
    return this._idChantCourant;
  }

  /** Key of the other media loaded. */
  get cleCourante(): string | null {
    return this._cleCourante;
  }

  /** The loaded media plays from a local file. */
  get enLocal(): boolean {
    return this._enLocal;
  }

  /** The guide restarted at a remembered position: the song sheet offers "Reprendre du début". */
  get repriseProposee(): boolean {
    return this._repriseProposee;
  }

  /** A new source is being prepared. */
  get chargement(): boolean {
    return this._chargement;
  }

  /** Sets the audio session up, then follows the player's position and processing state. */
  async init(): Promise<void> {
    if (this.initialise) return;
    this.initialise = true;
    try {
      await this.lecteurAudio.configurerSession();
    } catch {
      // Without the session's settings the player still plays, in the foreground at least.
    }
    this.desabonnements = [
      this.lecteurAudio.ecouterPosition((positionMs) => this.surPosition(positionMs)),
      this.lecteurAudio.ecouterEtat(({ traitement }) => {
        if (traitement === this.dernierTraitement) return;
        this.dernierTraitement = traitement;
        this.surEtat(traitement);
      }),
    ];
  }

  /**
   * Plays the song's voice guide, from `cheminLocal` (its downloaded file)
   * when given, else streamed from the server. Resolves once playback has
   * started, at once when the song has no guide, silently when a newer load
   * overtook this one; rejects with an `ApiException`.
   */
  async jouer(chant: Chant, api: ApiService, cheminLocal: string | null): Promise<void> {
    const bande = chant.bande;
    if (!bande) return;
    if (this._idChantCourant === chant.id) {
      // The guide is loaded: resume it. While it is still loading, the load starts it.
      if (!this._chargement) this.lecteurAudio.jouer();
      return;
    }

    const element: ElementMedia = { id: cleGuide(chant.id), titre: chant.titre, album: ALBUM, artiste: chant.compositeur.length > 0 ? chant.compositeur : null };
    const numero = ++this.requete;
    this._idChantCourant = chant.id;
    this._cleCourante = null;
    this._enLocal = cheminLocal !== null;
    this.boucle.effacer();
    this._repriseProposee = false;
    // The former guide's last periodic save stands: switching songs forces none.
    this.idMediaPosition = null;
    this._chargement = true;
    this.notifier();

    const origine: OrigineAudio = cheminLocal !== null ? { genre: 'fichier', chemin: cheminLocal } : this.origineDistante(api, bande.url);
    const echec = (e: unknown): ApiException => {
      this._idChantCourant = null;
      this._chargement = false;
      this.notifier();
      return e instanceof ApiException ? e : new ApiException(TEXTE_GUIDE_ILLISIBLE, { reseau: true });
    };

    if (!(await this.charger(numero, origine, element, echec))) return;
    this._chargement = false;

    // Resume only past the first 10 s and not within the last 10 s; without a known length, past 10 s.
    const s = this.stockage.positionMedia(bande.id);
    const dureeMs = this.lecteurAudio.etat.dureeMs;
    const d = dureeMs !== null ? Math.trunc(dureeMs / 1000) : bande.dureeSecondes;
    if (s > MARGE_REPRISE_S && (d === null || d < 1 || s < d - MARGE_REPRISE_S)) {
      try {
        await this.lecteurAudio.chercher(s * 1000);
        if (numero === this.requete) this._repriseProposee = true;
      } catch {
        // The guide then starts from its beginning, which is what a member without a position gets.
      }
    }

    if (numero !== this.requete) return;
    this.idMediaPosition = bande.id;
    this.notifier();
    this.lecteurAudio.jouer();
  }

  /**
   * Prepares and sets a source for load number `numero`. False when a newer
   * load overtook it (silently, even on failure); a failure of the current
   * load is thrown as `echec` makes it.
   */
  private async charger(numero: number, origine: OrigineAudio, element: ElementMedia, echec: (e: unknown) => ApiException): Promise<boolean> {
    let source: SourceAudio;
    try {
      source = await this.lecteurAudio.preparer(origine, element);
    } catch (e) {
      if (numero !== this.requete) return false;
      throw echec(e);
    }
    if (numero !== this.requete) return false;
    try {
      await this.lecteurAudio.definirSource(source);
    } catch (e) {
      if (numero !== this.requete) return false;
      throw echec(e);
    }
    return numero === this.requete;
  }

  /**
   * Plays another media under `cle`: from `cheminLocal` when given, else
   * from `distant` with `entetes` (the caller adds the bearer header when the
   * media needs it). Does nothing when both are null. No position is
   * remembered for these media.
   */
  async jouerAudition(
    cheminLocal: string | null,
    cle: string,
    titre: string,
    { distant = null, entetes = {} }: { distant?: string | null; entetes?: Readonly<Record<string, string>> } = {},
  ): Promise<void> {
    if (cle === this._cleCourante) {
      if (!this._chargement) this.lecteurAudio.jouer();
      return;
    }
    let origine: OrigineAudio;
    if (cheminLocal !== null) origine = { genre: 'fichier', chemin: cheminLocal };
    else if (distant !== null) origine = { genre: 'distant', uri: distant, entetes };
    else return;

    const element: ElementMedia = { id: cle, titre, album: ALBUM, artiste: null };
    this.enregistrerPosition(this.lecteurAudio.positionMs, { force: true });
    const numero = ++this.requete;
    this._idChantCourant = null;
    this._cleCourante = cle;
    this._enLocal = cheminLocal !== null;
    this.boucle.effacer();
    this._repriseProposee = false;
    this.idMediaPosition = null;
    this._chargement = true;
    this.notifier();

    const echec = (e: unknown): ApiException => {
      this._cleCourante = null;
      this._chargement = false;
      this.notifier();
      return e instanceof ApiException ? e : new ApiException(TEXTE_FICHIER_ILLISIBLE, { reseau: true });
    };

    if (!(await this.charger(numero, origine, element, echec))) return;
    this._chargement = false;
    this.notifier();
    this.lecteurAudio.jouer();
  }

  /**
   * Plays the song's guide and loops the passage from `debutMs` to `finMs`
   * (a work point). A loop already set on the guide is kept: it only plays.
   */
  async jouerAvecBoucle(chant: Chant, api: ApiService, cheminLocal: string | null, debutMs: number, finMs: number): Promise<void> {
    if (this._idChantCourant !== chant.id) {
      await this.jouer(chant, api, cheminLocal);
      if (this._idChantCourant !== chant.id) return;
    }
    if (this.boucle.preregler(debutMs, finMs)) {
      this._repriseProposee = false;
      this.notifier();
      try {
        await this.lecteurAudio.chercher(debutMs);
      } catch {
        // The loop stands; playback reaches it from where it is.
      }
    }
    this.lecteurAudio.jouer();
  }

  /** Pauses, saving the guide's position at once, or plays. */
  basculerLecture(): void {
    if (this.lecteurAudio.etat.enLecture) {
      this.lecteurAudio.pause();
      this.enregistrerPosition(this.lecteurAudio.positionMs, { force: true });
    } else {
      this.lecteurAudio.jouer();
    }
  }

  /** Ten seconds on, but no further than the end when the length is known. */
  avancer10(): Promise<void> {
    const cible = this.lecteurAudio.positionMs + PAS_MS;
    const dureeMs = this.lecteurAudio.etat.dureeMs;
    return this.lecteurAudio.chercher(dureeMs !== null && dureeMs < cible ? dureeMs : cible);
  }

  /** Ten seconds back, not before the start. */
  reculer10(): Promise<void> {
    return this.lecteurAudio.chercher(Math.max(0, this.lecteurAudio.positionMs - PAS_MS));
  }

  /** Drops the resume offer and plays the guide from its start, remembering 0 at once. */
  async reprendreDuDebut(): Promise<void> {
    this._repriseProposee = false;
    this.notifier();
    await this.lecteurAudio.chercher(0);
    this.enregistrerPosition(0, { force: true });
    this.lecteurAudio.jouer();
  }

  /** One tap on the A-B button at the current position; a loop closed behind the position jumps back to A. */
  basculerBoucle(): void {
    const position = this.lecteurAudio.positionMs;
    this.boucle.basculer(position);
    if (this.boucle.doitSauter(position)) this.sauterAuDebutDeBoucle();
    this.notifier();
  }

  /** Drops every load in progress, saves the guide's position, stops the player and clears the current media. */
  async arreter(): Promise<void> {
    this.requete += 1;
    this.enregistrerPosition(this.lecteurAudio.positionMs, { force: true });
    try {
      await this.lecteurAudio.arreter();
    } finally {
      this._idChantCourant = null;
      this._cleCourante = null;
      this.idMediaPosition = null;
      this.boucle.effacer();
      this._repriseProposee = false;
      this._chargement = false;
      this.notifier();
    }
  }

  /** Saves the guide's position, stops listening and frees the player. */
  dispose(): void {
    this.enregistrerPosition(this.lecteurAudio.positionMs, { force: true });
    for (const desabonner of this.desabonnements) desabonner();
    this.desabonnements = [];
    this.lecteurAudio.liberer();
  }

  // ---- the player's streams ----

  private surPosition(positionMs: number): void {
    if (this.boucle.doitSauter(positionMs)) this.sauterAuDebutDeBoucle();
    else this.enregistrerPosition(positionMs);
  }

  private surEtat(traitement: EtatTraitement): void {
    if (traitement !== 'termine') return;
    // A guide heard to its end starts again from 0 next time.
    if (this.idMediaPosition !== null) this.ignorerEchec(this.stockage.effacerPositionMedia(this.idMediaPosition));
    if (this._repriseProposee) {
      this._repriseProposee = false;
      this.notifier();
    }
  }

  /**
   * Remembers the guide's position in whole seconds: at most once per 5 s,
   * or at once with `force`. A clock set back counts as time gone by, so a
   * change of the phone's time never stops the saves. Nothing is saved while
   * the guide rests at its end: its position was erased for good.
   */
  private enregistrerPosition(positionMs: number, { force = false }: { force?: boolean } = {}): void {
    const idMedia = this.idMediaPosition;
    if (idMedia === null || this.lecteurAudio.etat.traitement === 'termine') return;
    const maintenant = this.horloge.maintenant();
    const ecoule = Math.trunc(maintenant.diff(this.derniereSauvegarde).as('seconds'));
    if (!force && ecoule >= 0 && ecoule < INTERVALLE_SAUVEGARDE_S) return;
    this.derniereSauvegarde = maintenant;
    this.ignorerEchec(this.stockage.enregistrerPositionMedia(idMedia, Math.trunc(positionMs / 1000)));
  }

  private sauterAuDebutDeBoucle(): void {
    const pointA = this.boucle.pointA;
    if (pointA === null) return;
    // A failed loop seek leaves playback where it is; the next position tries again.
    this.lecteurAudio.chercher(pointA).catch(() => {});
  }

  /** Position writes are not awaited: a lost one costs at most a few seconds of resume, and the next save writes again. */
  private ignorerEchec(ecriture: Promise<void>): void {
    ecriture.catch(() => {});
  }

  /**
   * The guide's address on the server. The bearer token goes along only to
   * the app's own server: a guide stored elsewhere is fetched without it.
   */
  private origineDistante(api: ApiService, url: string): OrigineAudio {
    const uri = api.uriMedia(url);
    return { genre: 'distant', uri, entetes: api.autorisationMedia(uri) };
  }
}
