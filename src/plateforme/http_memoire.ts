import type { ClientHttp, ReponseHttp, RequeteHttp } from './http.types';

export interface ReponseScriptee {
  statut: number;
  entetes?: Record<string, string>;
  corps?: string | Uint8Array;
  /** Where the answer came from after redirects; the request's address when not given. */
  urlFinale?: string;
}

const encodeur = new TextEncoder();

/**
 * A scripted client for tests: each request is recorded and answered by the
 * test's handler. A handler that never resolves stands for a silent server;
 * aborting the request's signal then rejects it, as a real client does.
 */
export class ClientHttpMemoire implements ClientHttp {
  readonly requetes: RequeteHttp[] = [];

  constructor(public repondre: (requete: RequeteHttp) => Promise<ReponseScriptee> | ReponseScriptee = () => ({ statut: 404 })) {}

  envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    this.requetes.push(requete);
    return new Promise<ReponseHttp>((resoudre, rejeter) => {
      const { signal } = requete;
      if (signal?.aborted) return rejeter(signal.reason);
      signal?.addEventListener('abort', () => rejeter(signal.reason), { once: true });
      Promise.resolve()
        .then(() => this.repondre(requete))
        .then((r) => {
          const octets = typeof r.corps === 'string' ? encodeur.encode(r.corps) : (r.corps ?? new Uint8Array());
          const entetes = new Map(Object.entries(r.entetes ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
          resoudre({
            statut: r.statut,
            urlFinale: r.urlFinale ?? requete.url,
            entete: (nom) => entetes.get(nom.toLowerCase()) ?? null,
            octets: async () => octets,
            async *flux() {
              yield octets;
            },
          });
        }, rejeter);
    });
  }
}
