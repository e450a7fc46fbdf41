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
  private _enCours = false;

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
    if (this._enCours) return;
    this._enCours = true;
    try {
      if (!(silencieux && !this.jamaisSynchronise)) {
        this.chargement = this._elements.length === 0;
        this.notifier();
      }
      try {
        const corps = await this.corpsDuServeur();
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
        if (e.reseau) {
          if (!this.horsLigne) this.journalListe?.basculeHorsLigne();
          this.horsLigne = true;
          void this.diagnostiquer();
        } else {
          this.erreur = e.texte;
          this.codeErreur = e.statut;
        }
      }
    } finally {
      this.chargement = false;
      this._enCours = false;
      this.notifier();
    }
  }

  vider(): void {
    this._elements = [];
    this.derniereSynchro = null;
    this.erreur = null;
    this.codeErreur = null;
    this.horsLigne = false;
    this.serveurMuet = false;
    this.notifier();
  }

  /** Tells a silent server from a phone without network; dropped once back online. */
  private async diagnostiquer(): Promise<void> {
    const muet = await serveurNeRepondPas(this.api, this.connectivite);
    if (muet === this.serveurMuet || !this.horsLigne) return;
    this.journalListe?.serveurMuet(muet);
    this.serveurMuet = muet;
    this.notifier();
  }
}
