/*
 * Sends a request through the global `fetch` and returns as soon as the status and headers are in,
 * leaving the body to be read on demand. An HTTP error status is an ordinary answer, not a
 * failure. Failures of the request and of later body reads go through the same translation, with a
 * flag telling the two phases apart. The body is a single stream, so a caller takes it through
 * `octets` or `flux`, not both.
 */
import type { ClientHttp, ReponseHttp, RequeteHttp } from './http.types';
import { ErreurReseau } from './http.types';
import { encoderMultipart } from './multipart';

// Error codes of a connection that could not be made at all.
const INJOIGNABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EADDRNOTAVAIL', 'UND_ERR_CONNECT_TIMEOUT']);

/**
 * Walks down the `cause` chain for the first string code: a TypeError caused by `{ code:
 * 'ECONNREFUSED' }` yields it on the second pass. The limit of four objects also ends a circular
 * chain.
 */
function codeDe(erreur: unknown): string | undefined {
  let e: unknown = erreur;
  for (let i = 0; i < 4 && e !== null && typeof e === 'object'; i++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Turns a failure of `fetch` into the port's terms; an abort keeps its reason. */
export function traduireErreurFetch(erreur: unknown, signal: AbortSignal | undefined, avantLaTete: boolean): unknown {
  if (signal?.aborted) return signal.reason ?? erreur;
  // Compared by name, not by class: the error may come from another realm (a test runner's sandbox).
  const { name = '', message = '' } = (erreur ?? {}) as { name?: unknown; message?: unknown };
  if (name !== 'TypeError' && !/fetch|network|socket/i.test(`${String(name)} ${String(message)}`)) return erreur;
  const code = codeDe(erreur);
  // Without a code only the phase can decide; with one the phase is ignored, so ECONNRESET gives
  // 'coupure' even before the headers.
  if (code === undefined) return new ErreurReseau(avantLaTete ? 'injoignable' : 'coupure', { cause: erreur });
  return new ErreurReseau(INJOIGNABLE.has(code) ? 'injoignable' : 'coupure', { cause: erreur });
}

async function corpsDe(requete: RequeteHttp): Promise<{ corps?: BodyInit; typeContenu?: string }> {
  if (requete.multipart) {
    const { champs, fichier } = requete.multipart;
    const octets = 'octets' in fichier ? fichier.octets : await fichier.lire();
    const { typeContenu, corps } = encoderMultipart(champs, fichier.nomChamp, fichier.nomFichier, octets);
    return { corps: corps as unknown as BodyInit, typeContenu };
  }
  return { corps: requete.corps };
}

/** The standard `fetch` of the browser and of Node. */
export const clientHttpStandard: ClientHttp = {
  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    // Outside the `try`: a failure to read the file reaches the caller as it is, not as a network
    // error.
    const { corps, typeContenu } = await corpsDe(requete);
    const entetes: Record<string, string> = { ...requete.entetes };
    if (typeContenu) entetes['Content-Type'] = typeContenu;
    let reponse: Response;
    try {
      reponse = await fetch(requete.url, { method: requete.methode, headers: entetes, body: corps, signal: requete.signal });
    } catch (e) {
      throw traduireErreurFetch(e, requete.signal, true);
    }
    return {
      statut: reponse.status,
      urlFinale: reponse.url,
      entete: (nom) => reponse.headers.get(nom),
      async octets() {
        try {
          return new Uint8Array(await reponse.arrayBuffer());
        } catch (e) {
          throw traduireErreurFetch(e, requete.signal, false);
        }
      },
      async *flux() {
        if (!reponse.body) return;
        const lecteur = reponse.body.getReader();
        try {
          for (;;) {
            let morceau: ReadableStreamReadResult<Uint8Array>;
            try {
              morceau = await lecteur.read();
            } catch (e) {
              throw traduireErreurFetch(e, requete.signal, false);
            }
            if (morceau.done) return;
            yield morceau.value;
          }
        } finally {
          // Also runs when the consumer leaves its loop early.
          lecteur.releaseLock();
        }
      },
    };
  },
};
