/*
 * Sends a request by one of two routes and wraps either answer in the same `ReponseHttp`. A
 * multipart file given by its path goes through the global `fetch`; text bodies, multipart bytes
 * and requests without a body go through Expo's. Failures pass through `traduireErreurFetch`, with
 * true as last argument while sending and false while reading the body.
 */
import { fetch as fetchExpo } from 'expo/fetch';

import type { ClientHttp, ReponseHttp, RequeteHttp } from './http.types';
import { traduireErreurFetch } from './http_standard';
import { encoderMultipart } from './multipart';

type ReponseExpo = Awaited<ReturnType<typeof fetchExpo>>;

function enReponse(reponse: ReponseExpo | Response, signal: AbortSignal | undefined): ReponseHttp {
  return {
    statut: reponse.status,
    urlFinale: reponse.url,
    entete: (nom) => reponse.headers.get(nom),
    async octets() {
      try {
        return new Uint8Array(await reponse.arrayBuffer());
      } catch (e) {
        throw traduireErreurFetch(e, signal, false);
      }
    },
    async *flux() {
      // An answer without a body gives an empty stream, not an error.
      if (!reponse.body) return;
      const lecteur = (reponse.body as ReadableStream<Uint8Array>).getReader();
      try {
        for (;;) {
          let morceau: ReadableStreamReadResult<Uint8Array>;
          try {
            morceau = await lecteur.read();
          } catch (e) {
            throw traduireErreurFetch(e, signal, false);
          }
          if (morceau.done) return;
          yield morceau.value;
        }
      } finally {
        // Also runs when the consumer leaves its loop early, so the body does not stay locked to
        // this reader.
        lecteur.releaseLock();
      }
    },
  };
}

/**
 * The phone's client: Expo's fetch, which streams bodies. A file part is
 * handed to React Native's own multipart encoder by its path, so the file is
 * streamed from disk rather than loaded whole.
 */
export const clientHttp: ClientHttp = {
  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const { signal } = requete;
    try {
      if (requete.multipart && 'chemin' in requete.multipart.fichier) {
        const { champs, fichier } = requete.multipart;
        const formulaire = new FormData();
        for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
        const uri = fichier.chemin.startsWith('file://') ? fichier.chemin : `file://${fichier.chemin}`;
        formulaire.append(fichier.nomChamp, { uri, name: fichier.nomFichier, type: 'application/octet-stream' } as unknown as Blob);
        const reponse = await fetch(requete.url, { method: requete.methode, headers: { ...requete.entetes }, body: formulaire, signal });
        return enReponse(reponse, signal);
      }
      let corps: BodyInit | undefined = requete.corps;
      // A copy, so that setting the content type below leaves the caller's headers untouched.
      const entetes: Record<string, string> = { ...requete.entetes };
      if (requete.multipart && 'octets' in requete.multipart.fichier) {
        const { champs, fichier } = requete.multipart;
        const encode = encoderMultipart(champs, fichier.nomChamp, fichier.nomFichier, fichier.octets);
        corps = encode.corps as unknown as BodyInit;
        // Must come from the same encoding as the body, since it names the boundary that separates
        // the parts.
        entetes['Content-Type'] = encode.typeContenu;
      }
      const reponse = await fetchExpo(requete.url, { method: requete.methode, headers: entetes, body: corps, signal });
      return enReponse(reponse, signal);
    } catch (e) {
      // Covers the request only up to the answer's head; the body is read after this returns, so
      // `octets` and `flux` translate their own failures.
      throw traduireErreurFetch(e, signal, true);
    }
  },
};
