import { accesARenouveler, ApiException, erreurServeur } from './api_exception';
import { decoderObjet, type ApiService } from './api_service';
import type { RapportDiagnostic } from './rapport_diagnostic';

/** The REST client of problem reports. */
export class ApiDiagnostics {
  constructor(private readonly api: ApiService) {}

  /** Posts the report; gives the server's identifier for it, empty when the answer names none. */
  async envoyer(rapport: RapportDiagnostic): Promise<string> {
    const reponse = await this.api.requete('POST', '/api/diagnostics', { corps: rapport.versJson() });
    switch (reponse.statut) {
      case 200:
      case 201: {
        const identifiant = decoderObjet(reponse).identifiant;
        return typeof identifiant === 'string' ? identifiant : '';
      }
      case 401:
        throw accesARenouveler();
      case 422:
        throw new ApiException('Le serveur a refusé ce signalement. Raccourcissez votre description, puis réessayez.', { statut: 422 });
      case 429:
        throw new ApiException(
          'Vous avez déjà envoyé plusieurs signalements coup sur coup. Attendez une minute, puis reprenez : le précédent est arrivé.',
          { statut: 429 },
        );
      default:
        throw erreurServeur(reponse.statut);
    }
  }
}
