/**
 * The HTTP client. `envoyer` resolves as soon as the answer's head is in;
 * the body is then read whole (`octets`) or as a stream (`flux`). Failures of
 * the network come out as `ErreurReseau`; an aborted request rejects with the
 * signal's reason; anything else is a programming error and propagates.
 */
export type MethodeHttp = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type FichierMultipart =
  | { nomChamp: string; nomFichier: string; octets: Uint8Array }
  /** A file on the phone, streamed by the platform where it can; `lire` gives its bytes elsewhere. */
  | { nomChamp: string; nomFichier: string; chemin: string; lire: () => Promise<Uint8Array> };

export interface CorpsMultipart {
  champs: Readonly<Record<string, string>>;
  fichier: FichierMultipart;
}

export interface RequeteHttp {
  methode: MethodeHttp;
  url: string;
  entetes: Readonly<Record<string, string>>;
  corps?: string;
  multipart?: CorpsMultipart;
  signal?: AbortSignal;
}

export interface ReponseHttp {
  statut: number;
  /**
   * The address the answer came from once redirects were followed (fetch's
   * `response.url`); absent or empty where the client cannot tell.
   */
  urlFinale?: string;
  /** A header of the answer, by case-insensitive name. */
  entete(nom: string): string | null;
  octets(): Promise<Uint8Array>;
  flux(): AsyncIterable<Uint8Array>;
}

export interface ClientHttp {
  envoyer(requete: RequeteHttp): Promise<ReponseHttp>;
}

/**
 * `injoignable`: no connection could be made (refused, no route, unknown host).
 * `coupure`: the connection broke before or while the answer came.
 */
export class ErreurReseau extends Error {
  constructor(
    readonly genre: 'injoignable' | 'coupure',
    options?: { cause?: unknown },
  ) {
    super(genre === 'injoignable' ? 'serveur injoignable' : 'connexion coupée', options);
    this.name = 'ErreurReseau';
  }
}
