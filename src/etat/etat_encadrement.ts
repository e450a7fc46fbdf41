import { ApiException } from '@/services/api_exception';
import type { ApiEncadrement } from '@/services/api_encadrement';
import type { VueDifficultes } from '@/modeles/encadrement/difficultes';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import type { PostePilotage, TableauBord } from '@/modeles/encadrement/tableau_bord';
import type { Pupitre } from '@/modeles/pupitre';
import { Notificateur } from '@/utils/notificateur';

import { Generations } from './liste_en_cache';

/** The code-request count reads the registry by pages this large (the server's largest)… */
const FICHES_PAR_PAGE = 200;
/** …the next page as long as one comes back full, up to this many pages (a choir of 10,000). */
const PAGES_COMPTEES_MAX = 50;

/**
 * The staff side's shared state: the dashboard's and the pilotage head's
 * load status, the voice parts the staff screens know, the unresolved
 * difficulties and the counters behind the staff home's badges. Empty at
 * start; sign-out empties it, and an answer that arrives after that is
 * dropped: it belongs to the account that left.
 */
export class EtatEncadrement extends Notificateur {
  private _tableau: TableauBord | null = null;
  private _chargement = false;
  private _horsLigne = false;
  private _erreur: string | null = null;
  private _pilotage: PostePilotage | null = null;
  private _chargementPilotage = false;
  private _pilotageHorsLigne = false;
  private _erreurPilotage: string | null = null;
  private _difficultes: VueDifficultes | null = null;
  private _nbDemandesDeCode = 0;
  private _nbDemandesAdhesion = 0;
  private _versionRegistre = 0;
  /** By voice-part id, in the order they became known. */
  private readonly pupitres = new Map<number, Pupitre>();
  /** One dashboard load at a time; the badge loads read its generation too. */
  private readonly generationsTableau = new Generations();
  /** One pilotage load at a time. */
  private readonly generationsPilotage = new Generations();

  constructor(private readonly api: ApiEncadrement) {
    super();
  }

  get tableau(): TableauBord | null {
    return this._tableau;
  }

  get chargement(): boolean {
    return this._chargement;
  }

  /** A dashboard load failed for want of network since the last success. */
  get horsLigne(): boolean {
    return this._horsLigne;
  }

  /** The message of a dashboard load that failed otherwise since the last success. */
  get erreur(): string | null {
    return this._erreur;
  }

  get pilotage(): PostePilotage | null {
    return this._pilotage;
  }

  get chargementPilotage(): boolean {
    return this._chargementPilotage;
  }

  get pilotageHorsLigne(): boolean {
    return this._pilotageHorsLigne;
  }

  get erreurPilotage(): string | null {
    return this._erreurPilotage;
  }

  /** The last view of difficulties handed in. */
  get difficultes(): VueDifficultes | null {
    return this._difficultes;
  }

  /** Registry records with a pending code request. */
  get nbDemandesDeCode(): number {
    return this._nbDemandesDeCode;
  }

  /** Pending membership requests. */
  get nbDemandesAdhesion(): number {
    return this._nbDemandesAdhesion;
  }

  /** The known voice parts, a new list sorted by id. */
  get pupitresConnus(): Pupitre[] {
    return [...this.pupitres.values()].sort((a, b) => a.id - b.id);
  }

  /** Loads the dashboard; a call while one runs returns at once. */
  async rafraichir(): Promise<void> {
    const generation = this.generationsTableau.commencer();
    if (generation === null) return;
    this._chargement = true;
    this.notifier();
    try {
      const tableau = await this.api.tableauBord();
      if (!this.generationsTableau.estCourante(generation)) return;
      this._tableau = tableau;
      this._horsLigne = false;
      this._erreur = null;
      // The dashboard names the voice parts: its names replace those learnt elsewhere.
      for (const pupitre of tableau.pupitres) this.pupitres.set(pupitre.id, pupitre);
      this._nbDemandesAdhesion = tableau.adhesions_en_attente;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.generationsTableau.estCourante(generation)) return;
      if (e.reseau) this._horsLigne = true;
      else this._erreur = e.texte;
    } finally {
      this.generationsTableau.terminer(generation);
      if (this.generationsTableau.estCourante(generation)) {
        this._chargement = false;
        this.notifier();
      }
    }
  }

  /** Loads the pilotage head; a call while one runs returns at once. A refusal (403) leaves no head and no error. */
  async rafraichirPilotage(): Promise<void> {
    const generation = this.generationsPilotage.commencer();
    if (generation === null) return;
    this._chargementPilotage = true;
    this.notifier();
    try {
      const pilotage = await this.api.pilotage();
      if (!this.generationsPilotage.estCourante(generation)) return;
      this._pilotage = pilotage;
      this._pilotageHorsLigne = false;
      this._erreurPilotage = null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.generationsPilotage.estCourante(generation)) return;
      this._pilotage = null;
      this._pilotageHorsLigne = e.statut !== 403 && e.reseau;
      this._erreurPilotage = e.statut === 403 || e.reseau ? null : e.texte;
    } finally {
      this.generationsPilotage.terminer(generation);
      if (this.generationsPilotage.estCourante(generation)) {
        this._chargementPilotage = false;
        this.notifier();
      }
    }
  }

  /**
   * Counts the pending code requests over the whole registry, page after page
   * while a page comes back full; a failure on any page keeps the previous
   * count, and a run overtaken by `vider` stops at its next answer.
   */
  async rafraichirDemandesDeCode(): Promise<void> {
    const generation = this.generationsTableau.actuelle;
    // By id: a record the registry's order moved across two pages while they were read counts once.
    const fiches = new Map<number, FicheChoriste>();
    for (let numero = 1; numero <= PAGES_COMPTEES_MAX; numero++) {
      let page;
      try {
        page = await this.api.registre({ page: numero, parPage: FICHES_PAR_PAGE });
      } catch (e) {
        if (e instanceof ApiException) return;
        throw e;
      }
      if (!this.generationsTableau.estCourante(generation)) return;
      for (const fiche of page.data) fiches.set(fiche.id, fiche);
      if (page.data.length < FICHES_PAR_PAGE) break;
    }
    this._nbDemandesDeCode = [...fiches.values()].filter((fiche) => fiche.code_demande_le !== null).length;
    this.retenirPupitres([...fiches.values()].map((fiche) => fiche.pupitre));
    this.notifier();
  }

  /** Loads the unresolved difficulties; a failure keeps the previous view. */
  async rafraichirDifficultes(): Promise<void> {
    const generation = this.generationsTableau.actuelle;
    let vue;
    try {
      vue = await this.api.difficultes(true);
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    if (!this.generationsTableau.estCourante(generation)) return;
    this.poserDifficultes(vue);
  }

  /** The difficulties tab hands in each view it loads. */
  poserDifficultes(vue: VueDifficultes): void {
    this._difficultes = vue;
    this.notifier();
  }

  /** The membership tab hands in its pending count; the same count notifies nothing. */
  poserDemandesAdhesion(n: number): void {
    if (n === this._nbDemandesAdhesion) return;
    this._nbDemandesAdhesion = n;
    this.notifier();
  }

  /** Grows each time a member record is created or changed from outside the registry's list (an editor left meanwhile): the list reloads on it. */
  get versionRegistre(): number {
    return this._versionRegistre;
  }

  signalerRegistreModifie(): void {
    this._versionRegistre += 1;
    this.notifier();
  }

  /** Learns the voice parts not yet known (id 1 or more); a known id keeps its name. No notification. */
  retenirPupitres(pupitres: Iterable<Pupitre | null>): void {
    for (const pupitre of pupitres) {
      if (pupitre === null || pupitre.id < 1 || this.pupitres.has(pupitre.id)) continue;
      this.pupitres.set(pupitre.id, pupitre);
    }
  }

  /** Forgets everything, at sign-out and when another account signs in; one notification. Loads still awaited will drop their answers. */
  vider(): void {
    this.generationsTableau.avancer();
    this.generationsPilotage.avancer();
    this._tableau = null;
    this._difficultes = null;
    this._erreur = null;
    this._pilotage = null;
    this._erreurPilotage = null;
    this._nbDemandesDeCode = 0;
    this._nbDemandesAdhesion = 0;
    this._chargement = false;
    this._horsLigne = false;
    this._chargementPilotage = false;
    this._pilotageHorsLigne = false;
    this.pupitres.clear();
    this.notifier();
  }
}
