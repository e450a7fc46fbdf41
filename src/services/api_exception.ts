/**
 * The one error type that reaches the screens: a French message shown as is,
 * whether it comes from a missing network, the HTTP status that caused it,
 * and the request field a refusal is about.
 */
export class ApiException extends Error {
  readonly texte: string;
  readonly reseau: boolean;
  readonly statut: number | null;
  readonly champ: string | null;

  constructor(texte: string, { reseau = false, statut = null, champ = null }: { reseau?: boolean; statut?: number | null; champ?: string | null } = {}) {
    super(texte);
    this.name = 'ApiException';
    this.texte = texte;
    this.reseau = reseau;
    this.statut = statut;
    this.champ = champ;
  }

  override toString(): string {
    return this.texte;
  }
}

export const TEXTE_PAS_DE_CONNEXION = 'Pas de connexion, réessayez quand vous aurez du réseau.';

export function echecReseau(): ApiException {
  return new ApiException(TEXTE_PAS_DE_CONNEXION, { reseau: true });
}

export function accesARenouveler(): ApiException {
  return new ApiException(
    'Votre accès doit être renouvelé, reconnectez-vous avec votre numéro de téléphone et votre mot de passe.',
    { statut: 401 },
  );
}

export function reponseInattendue(): ApiException {
  return new ApiException('Réponse inattendue du serveur, réessayez dans un instant.');
}

export function fichierIllisible(): ApiException {
  return new ApiException("Le fichier n'est plus lisible sur le téléphone. Choisissez-le à nouveau, ou refaites la prise.");
}

export function erreurServeur(statut: number): ApiException {
  return new ApiException(`Le serveur a rencontré un problème (code ${statut}), réessayez dans quelques minutes.`, { statut });
}
