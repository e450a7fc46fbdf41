/*
 * Keeps the song list by supplying what `ListeEnCache` leaves open: how a body is fetched, stored
 * and parsed. The body travels as text through these three methods, and only `lire` turns it into
 * songs. The getters and the search read `_elements`, which the base class holds.
 */
import type { Connectivite } from '@/plateforme/connectivite.types';
import type { Horloge } from '@/plateforme/horloge.types';
import type { ApiService } from '@/services/api_service';
import { journal } from '@/services/journal';
import type { StockageService } from '@/services/stockage_service';
import { type Chant, chantsDepuisJson, grouperParBloc, type SectionBloc } from '@/modeles/chant';

import { ListeEnCache } from './liste_en_cache';

const RESEAU = 'reseau';

/** The repertoire for the whole app, from its cached body and from the server. */
export class Catalogue extends ListeEnCache<Chant> {
  constructor(
    api: ApiService,
    private readonly stockage: StockageService,
    connectivite: Connectivite,
    horloge: Horloge,
  ) {
    // The clock goes in as a function, so the base class gets the current time whenever it asks,
    // not the time of construction.
    super(api, connectivite, () => horloge.maintenant(), {
      retourEnLigne: () => journal.info(RESEAU, 'retour en ligne, répertoire rafraîchi'),
      basculeHorsLigne: () => journal.attention(RESEAU, 'bascule hors ligne'),
      serveurMuet: (muet) =>
        journal.attention(RESEAU, muet ? 'le téléphone a du réseau, le serveur ne répond pas' : 'le serveur répond de nouveau'),
    });
  }

  get chants(): readonly Chant[] {
    return this._elements;
  }

  /**
   * Grouped anew at each read, so it follows the current list without a copy to keep in step.
   */
  get sections(): SectionBloc[] {
    return grouperParBloc(this._elements);
  }

  /**
   * Null for an id the loaded list lacks, which includes every id while the list is empty.
   */
  chantParId(id: number): Chant | null {
    return this._elements.find((c) => c.id === id) ?? null;
  }

  chargerDepuisCache(): void {
    this.charger(this.stockage.cacheChants, this.stockage.dateCacheChants);
  }

  protected lire(corps: string): Chant[] {
    return chantsDepuisJson(corps);
  }

  protected corpsDuServeur(): Promise<string> {
    return this.api.corpsChants();
  }

  protected enregistrerCache(corps: string): Promise<void> {
    return this.stockage.enregistrerCacheChants(corps);
  }
}
