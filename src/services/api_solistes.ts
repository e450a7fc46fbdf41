import { ApiException } from './api_exception';
import type { ApiService } from './api_service';

/** A soloist assignment the server's rules refuse (422). */
export class RefusSoliste extends ApiException {
  constructor(texte: string) {
    super(texte, { statut: 422 });
    this.name = 'RefusSoliste';
  }
}

/**
 * The REST client of the soloist roles and their assignments, over the one
 * REST client. Its calls come with the soloist screens.
 */
export class ApiSolistes {
  constructor(private readonly api: ApiService) {}
}
