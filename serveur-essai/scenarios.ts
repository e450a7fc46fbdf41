import type { FastifyInstance } from 'fastify';

/**
 * Forced answers, for tests that need a status or a body the seed never
 * gives: `POST /_essai/reponse` with the method, the path and what to answer.
 * The answer is given `fois` times (once by default), then the route behaves
 * normally again. `corps` is sent as JSON unless `brut` (a raw text) is given;
 * `couper` closes the connection without answering, `attendreMs` stalls first,
 * `corpsSuspendu` sends the status and the head, then a body that never ends.
 * `POST /_essai/injoignable` with `{"actif": true}` puts the whole API out of
 * reach until it is called with `{"actif": false}`.
 */
export interface ReponseForcee {
  methode: string;
  chemin: string;
  statut?: number;
  corps?: unknown;
  brut?: string;
  couper?: boolean;
  corpsSuspendu?: boolean;
  attendreMs?: number;
  fois?: number;
}

export function routesScenarios(app: FastifyInstance): void {
  const forcees: ReponseForcee[] = [];
  // While set, the API is out of reach: every call under /api/ has its connection closed unanswered.
  let injoignable = false;

  app.post('/_essai/injoignable', async (requete, reponse) => {
    injoignable = (requete.body as { actif?: unknown } | null)?.actif === true;
    return reponse.code(204).send();
  });

  app.addHook('onRequest', async (requete, reponse) => {
    if (!injoignable || !requete.url.startsWith('/api/')) return;
    requete.raw.socket.destroy();
    return reponse.hijack();
  });

  // A forced body may be large (a captive portal's page of several megabytes).
  app.post('/_essai/reponse', { bodyLimit: 64 * 1024 * 1024 }, async (requete, reponse) => {
    const f = requete.body as ReponseForcee;
    forcees.push({ ...f, methode: f.methode.toUpperCase(), fois: f.fois ?? 1 });
    return reponse.code(204).send();
  });

  // Sends back what the request carried, for tests of the client's headers.
  app.all('/_essai/echo', async (requete) => ({
    methode: requete.method,
    entetes: requete.headers,
    corps: typeof requete.body === 'string' ? requete.body : (requete.body ?? null),
  }));

  app.post('/_essai/oublier', async (_requete, reponse) => {
    forcees.length = 0;
    return reponse.code(204).send();
  });

  app.addHook('onRequest', async (requete, reponse) => {
    const chemin = requete.url.split('?')[0];
    const i = forcees.findIndex((f) => f.methode === requete.method && f.chemin === chemin);
    if (i < 0) return;
    const f = forcees[i]!;
    f.fois = (f.fois ?? 1) - 1;
    if (f.fois <= 0) forcees.splice(i, 1);
    if (f.attendreMs) await new Promise((r) => setTimeout(r, f.attendreMs));
    if (f.couper) {
      requete.raw.socket.destroy();
      return reponse.hijack();
    }
    if (f.corpsSuspendu) {
      // A head that promises more body than ever comes; the socket stays open until the client gives up.
      reponse.hijack();
      requete.raw.socket.write(`HTTP/1.1 ${f.statut ?? 200} OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{"audition":`);
      return;
    }
    reponse.code(f.statut ?? 200);
    if (f.brut !== undefined) return reponse.type('text/html; charset=utf-8').send(f.brut);
    return reponse.send(f.corps ?? {});
  });
}
