import { MonProfil } from '@/modeles/profil';

import { accesARenouveler, ApiException, erreurServeur } from './api_exception';
import { decoderObjet, decoderObjetExige, type ApiService, type Reponse } from './api_service';
import { erreursDansLOrdre, messageAffichable } from './validation_rest';

/**
 * The REST client of the member's own profile. Every call answers with the
 * whole updated profile; the phone number is only ever asked for, never set.
 */
export class ApiProfil {
  constructor(private readonly api: ApiService) {}

  async profil(): Promise<MonProfil> {
    return this.lire(await this.api.requete('GET', '/api/profil'), { ecriture: false });
  }

  /** Files a request for a new number (given trimmed), which the voice-part leader confirms. */
  async demanderTelephone(telephone: string): Promise<MonProfil> {
    return this.lire(await this.api.requete('POST', '/api/profil/telephone', { corps: { telephone } }));
  }

  async annulerDemandeTelephone(): Promise<MonProfil> {
    return this.lire(await this.api.requete('DELETE', '/api/profil/telephone'));
  }

  /** Uploads the prepared photo as the multipart part "photo", under the size-based time-out. */
  async deposerPhoto(nomFichier: string, octets: Uint8Array): Promise<MonProfil> {
    return this.lire(await this.api.requeteMultipart('/api/profil/photo', 'photo', nomFichier, octets));
  }

  async retirerPhoto(): Promise<MonProfil> {
    return this.lire(await this.api.requete('DELETE', '/api/profil/photo'));
  }

  /** A change is shown as saved only from a profile the server sent back as JSON. */
  private lire(reponse: Reponse, { ecriture = true }: { ecriture?: boolean } = {}): MonProfil {
    if (reponse.statut !== 200 && reponse.statut !== 201) throw erreurProfil(reponse);
    return MonProfil.depuisJson(ecriture ? decoderObjetExige(reponse) : decoderObjet(reponse));
  }
}

/**
 * A refused profile call: 401 asks to renew access; otherwise the first
 * non-empty text in a list of "errors" (with its field), else "message",
 * else the server-error sentence. No status has a fixed text of its own;
 * a text that is markup or a stack trace is never shown.
 */
export function erreurProfil(reponse: Pick<Reponse, 'statut' | 'octets'>): ApiException {
  if (reponse.statut === 401) return accesARenouveler();
  const { corps, erreurs } = erreursDansLOrdre(reponse.octets);
  for (const [champ, valeur] of erreurs) {
    if (!Array.isArray(valeur)) continue;
    const message = valeur.map(messageAffichable).find((v) => v !== null);
    if (message !== undefined && message !== null) return new ApiException(message, { statut: reponse.statut, champ });
  }
  const message = messageAffichable(corps.message);
  if (message !== null) return new ApiException(message, { statut: reponse.statut });
  return erreurServeur(reponse.statut);
}
