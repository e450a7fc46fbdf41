/*
 * Keeps the list of concert documents by giving the generic cached list its particulars: how to
 * read a body, where to fetch it and where to store it. The elements live in the base class, and
 * the getters here only read them.
 */
import type { Connectivite } from '@/plateforme/connectivite.types';
import type { Horloge } from '@/plateforme/horloge.types';
import type { ApiService } from '@/services/api_service';
import type { StockageService } from '@/services/stockage_service';
import { type DocumentConcert, documentsDepuisJson, grouperParCategorie, type SectionCategorie } from '@/modeles/document_concert';

import { ListeEnCache } from './liste_en_cache';

/** The concert documents, the twin of the catalogue; it writes no journal line. */
export class EtatDocuments extends ListeEnCache<DocumentConcert> {
  constructor(
    api: ApiService,
    private readonly stockage: StockageService,
    connectivite: Connectivite,
    horloge: Horloge,
  ) {
    // The clock goes in as a function, so the time is read when asked for, not fixed at
    // construction.
    super(api, connectivite, () => horloge.maintenant(), null);
  }

  get documents(): readonly DocumentConcert[] {
    return this._elements;
  }

  /**
   * Grouped afresh from the current list at each read, so it needs no update of its own when the
   * list changes.
   */
  get sections(): SectionCategorie[] {
    return grouperParCategorie(this._elements);
  }

  chargerDepuisCache(): void {
    // The body goes with the date it was cached, so the base class receives both together.
    this.charger(this.stockage.cacheDocuments, this.stockage.dateCacheDocuments);
  }

  protected lire(corps: string): DocumentConcert[] {
    return documentsDepuisJson(corps);
  }

  protected corpsDuServeur(): Promise<string> {
    return this.api.corpsDocuments();
  }

  protected enregistrerCache(corps: string): Promise<void> {
    return this.stockage.enregistrerCacheDocuments(corps);
  }
}
