import { InscriptionPoussee } from '@/modeles/poussee';
import type { ObjetJson } from '@/modeles/lecture_json';

import { accesARenouveler, erreurServeur } from './api_exception';
import { decoderObjetExige, type ApiService } from './api_service';

const DELAI_RETRAIT_MS = 5_000;

/**
 * The REST client of the device registrations for push. The server's
 * answer decides the topics; a refused registration (any status but 2xx)
 * or an answer that is no JSON object (a captive portal's page) is a
 * failure, so that neither ever reads as "no topics".
 */
export class ApiPoussee {
  constructor(private readonly api: ApiService) {}

  /** Registers the push token for the signed-in account; `version` is sent only when known. */
  async inscrire(jeton: string, plateforme: string, version: string | null): Promise<InscriptionPoussee> {
    const corps: ObjetJson = { jeton, plateforme };
    if (version !== null) corps.version = version;
    const reponse = await this.api.requete('POST', '/api/appareils', { corps });
    if (reponse.statut === 401) throw accesARenouveler();
    if (reponse.statut < 200 || reponse.statut > 299) throw erreurServeur(reponse.statut);
    return InscriptionPoussee.depuisJson(decoderObjetExige(reponse));
  }

  /**
   * Removes the registration of this token; the answer is ignored. Sign-out
   * waits for it, so it waits no longer than the sign-out request does.
   */
  async retirer(jeton: string): Promise<void> {
    await this.api.requete('DELETE', '/api/appareils', { corps: { jeton }, delai: DELAI_RETRAIT_MS });
  }
}
