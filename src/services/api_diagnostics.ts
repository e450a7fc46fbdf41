import { accesARenouveler, ApiException, erreurServeur, reponseInattendue } from './api_exception';
import { decoderObjetExige, type ApiService } from './api_service';
import type { RapportDiagnostic } from './rapport_diagnostic';

/** The REST client of problem reports. */
export class ApiDiagnostics {
  constructor(private readonly api: ApiService) {}

  /**
   * Posts the report; gives the server's identifier for it. An answer that
   * names none (a captive portal's page, an empty body) did not keep it.
   */
  async envoyer(rapport: RapportDiagnostic): Promise<string> {
    const reponse = await this.api.requete('POST', '/api/diagnostics', { corps: rapport.versJson() });
    switch (reponse.statut) {
      case 200:
      case 201: {
        // The report's number ("D-2026-0042") is its id: without it, nothing says the report was kept.
        const identifiant = decoderObjetExige(reponse).identifiant;
        if (typeof identifiant !== 'string' || identifiant.trim().length === 0) throw reponseInattendue();
        return identifiant;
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

