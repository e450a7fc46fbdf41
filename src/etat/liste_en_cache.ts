import type { DateTime } from 'luxon';

import type { Connectivite } from '@/plateforme/connectivite.types';
import { ApiException } from '@/services/api_exception';
import { type ApiService, serveurNeRepondPas } from '@/services/api_service';
import { Notificateur } from '@/utils/notificateur';

/** What a cached list needs of its journal: nothing, or the lines of the songs. */
export interface JournalListe {
  retourEnLigne(): void;
  basculeHorsLigne(): void;
  serveurMuet(muet: boolean): void;
}

/**
 * Refreshes in flight across sign-outs. `avancer` (at each `vider`) opens a
 * new generation: an answer that belongs to an older one is dropped, and it
 * does not hold back a refresh of the new one. One refresh at a time runs
 * per generation.
 */
export class Generations {
  private courante = 0;
  /** The generation whose refresh runs, or null. */
  private enCours: number | null = null;

  /** The generation of a refresh that may start now; null when one of the current generation runs. */
  commencer(): number | null {
    if (this.enCours === this.courante) return null;
    this.enCours = this.courante;
    return this.courante;
  }

  /** The generation in force. */
  get actuelle(): number {
    return this.courante;
  }

  /** Nothing was emptied since this generation started. */
  estCourante(generation: number): boolean {
    return generation === this.courante;
  }

  /** Ends a refresh; one of a newer generation keeps running. */
  terminer(generation: number): void {
    if (this.enCours === generation) this.enCours = null;
  }

  /** Every answer still awaited is to be dropped. */
  avancer(): void {
    this.courante += 1;
  }
}

/**
 * The shared behaviour of the songs and the documents: a list loaded from
 * its cached body, refreshed from the server (one refresh at a time), with
 * its offline, server-silent and error states.
 */
export abstract class ListeEnCache<T> extends Notificateur {
  protected _elements: T[] = [];
  chargement = false;
  horsLigne = false;
  derniereSynchro: DateTime | null = null;
  erreur: string | null = null;
  codeErreur: number | null = null;
  serveurMuet = false;
  private readonly generations = new Generations();

  protected constructor(
    protected readonly api: ApiService,
    private readonly connectivite: Connectivite,
    private readonly horlogeMaintenant: () => DateTime,
    private readonly journalListe: JournalListe | null,
  ) {
    super();
  }

  protected abstract lire(corps: string): T[];
  protected abstract corpsDuServeur(): Promise<string>;
  protected abstract enregistrerCache(corps: string): Promise<void>;

  /** Loads the cached body and its date, without notifying. */
  protected charger(corps: string | null, date: DateTime | null): void {
    if (corps === null) return;
    this._elements = this.lire(corps);
    this.derniereSynchro = date;
  }

  get jamaisSynchronise(): boolean {
    return this.derniereSynchro === null && this._elements.length === 0;
  }

  async rafraichir({ silencieux = false }: { silencieux?: boolean } = {}): Promise<void> {
    const generation = this.generations.commencer();
    if (generation === null) return;
    try {
      if (!(silencieux && !this.jamaisSynchronise)) {
        this.chargement = this._elements.length === 0;
        this.notifier();
      }
      try {
        const corps = await this.corpsDuServeur();
        // Emptied meanwhile (sign-out): the answer belongs to the former account.
        if (!this.generations.estCourante(generation)) return;
        this._elements = this.lire(corps);
        this.derniereSynchro = this.horlogeMaintenant();
        if (this.horsLigne) this.journalListe?.retourEnLigne();
        this.horsLigne = false;
        this.erreur = null;
        this.codeErreur = null;
        this.serveurMuet = false;
        await this.enregistrerCache(corps);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!this.generations.estCourante(generation)) return;
        if (e.reseau) {
          if (!this.horsLigne) this.journalListe?.basculeHorsLigne();
          this.horsLigne = true;
          void this.diagnostiquer(generation);
        } else {
          this.erreur = e.texte;
          this.codeErreur = e.statut;
        }
      }
    } finally {
      this.generations.terminer(generation);
      if (this.generations.estCourante(generation)) {
        this.chargement = false;
        this.notifier();
      }
    }
  }

  /** Empties the list; a refresh still awaiting its answer will drop it. */
  vider(): void {
    this.generations.avancer();
    this._elements = [];
    this.chargement = false;
    this.derniereSynchro = null;
    this.erreur = null;
    this.codeErreur = null;
    this.horsLigne = false;
    this.serveurMuet = false;
    this.notifier();
  }

  /** Tells a silent server from a phone without network; dropped once back online. */
  private async diagnostiquer(generation: number): Promise<void> {
    const muet = await serveurNeRepondPas(this.api, this.connectivite);
    if (!this.generations.estCourante(generation) || muet === this.serveurMuet || !this.horsLigne) return;
    this.journalListe?.serveurMuet(muet);
    this.serveurMuet = muet;
    this.notifier();
  }
}
