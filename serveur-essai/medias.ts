/*
 * Holds media in memory and serves their bytes over HTTP with validators, resumable ranges and
 * failures planned in advance. Incidents wait in a queue per media id, and `servir` takes one turn
 * from that queue for each request on a known media before it builds headers and writes the body
 * to the raw response. The `/_essai` routes act on the same `Medias` object, so an incident or a
 * change of content must be posted before the transfer it is meant to affect.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fabriquerOctets } from './fabrique.js';

export interface Media {
  id: number;
  octets: Buffer;
  type: string;
  etag: string;
  derniereModif: string;
}

/** What goes wrong on the next transfers of a media, for the resume tests. */
export interface Incident {
  /** Closes the connection after this many bytes of body. */
  couperApres?: number;
  /** Stops sending for `bloquerMs` after this many bytes of body. */
  bloquerApres?: number;
  /**
   * Length of the stall in milliseconds; one minute when absent.
   */
  bloquerMs?: number;
  /** Sends neither ETag nor Last-Modified. */
  sansValidateur?: boolean;
  /** Sends neither Content-Length nor a total in Content-Range. */
  sansLongueur?: boolean;
  /** Answers this status with no body. */
  statut?: number;
  /**
   * Number of requests the incident covers; one when absent.
   */
  fois?: number;
}

const MORCEAU = 64 * 1024;

export class Medias {
  private readonly medias = new Map<number, Media>();
  /**
   * Oldest incident first. Kept apart from the media, so a queue survives a change of content
   * under the same id.
   */
  private readonly incidents = new Map<number, Incident[]>();
  private versions = 0;

  ajouter(id: number, octets: Buffer, type: string): Media {
    // Raised before the media is built, since both validators use it: storing identical bytes
    // again still gives a new ETag, and a Last-Modified one minute later, a step that survives the
    // one-second precision of HTTP dates.
    this.versions += 1;
    const media: Media = {
      id,
      octets,
      type,
      etag: `"${createHash('sha1').update(octets).digest('hex').slice(0, 16)}-${this.versions}"`,
      derniereModif: new Date(Date.UTC(2026, 10, 1) + this.versions * 60_000).toUTCString(),
    };
    this.medias.set(id, media);
    return media;
  }

  get(id: number): Media | undefined {
    return this.medias.get(id);
  }

  prevoir(id: number, incident: Incident): void {
    const liste = this.incidents.get(id) ?? [];
    // The stored copy is counted down later, which leaves the caller's object untouched.
    liste.push({ ...incident, fois: incident.fois ?? 1 });
    this.incidents.set(id, liste);
  }

  private prochainIncident(id: number): Incident | null {
    const liste = this.incidents.get(id);
    const incident = liste?.[0];
    if (!liste || !incident) return null;
    // With `fois` at 2, the first request leaves 1 and the incident stays at the head; the second
    // leaves 0 and removes it.
    incident.fois = (incident.fois ?? 1) - 1;
    if (incident.fois <= 0) liste.shift();
    return incident;
  }

  /** Answers a GET of a media with ETag and Last-Modified, Range and If-Range. */
  async servir(requete: FastifyRequest, reponse: FastifyReply, id: number): Promise<FastifyReply> {
    const media = this.medias.get(id);
    if (!media) return reponse.code(404).send({ message: 'Média introuvable.' });
    // Taken after the 404 check, so a request for an unknown id uses up no incident.
    const incident = this.prochainIncident(id);
    if (incident?.statut) return reponse.code(incident.statut).send();

    const taille = media.octets.length;
    let debut = 0;
    let partiel = false;
    // Only the open form "bytes=N-" is read; "bytes=0-99" or "bytes=-500" does not match and gets
    // the whole body with 200.
    const plage = /^bytes=(\d+)-$/.exec(String(requete.headers.range ?? ''));
    const siPlage = requete.headers['if-range'];
    // An If-Range that matches neither current validator cancels the range, so the client receives
    // the new content whole instead of joining it to old bytes.
    const valideurOk = siPlage === undefined || siPlage === media.etag || siPlage === media.derniereModif;
    if (plage && valideurOk) {
      debut = Number(plage[1]);
      if (debut >= taille) {
        return reponse.code(416).header('Content-Range', `bytes */${taille}`).send();
      }
      partiel = true;
    }

    const entetes: Record<string, string> = { 'Content-Type': media.type, 'Accept-Ranges': 'bytes' };
    if (!incident?.sansValidateur) {
      entetes.ETag = media.etag;
      entetes['Last-Modified'] = media.derniereModif;
    }
    // The last position is inclusive: 10 bytes resumed from 4 give "bytes 4-9/10" and a
    // Content-Length of 6.
    if (partiel) entetes['Content-Range'] = `bytes ${debut}-${taille - 1}/${incident?.sansLongueur ? '*' : taille}`;
    if (!incident?.sansLongueur) entetes['Content-Length'] = String(taille - debut);

    // From here Fastify no longer answers, so each path below has to end or destroy the raw
    // response itself.
    reponse.hijack();
    const brut = reponse.raw;
    brut.writeHead(partiel ? 206 : 200, entetes);
    let envoyes = 0;
    for (let i = debut; i < taille; i += MORCEAU) {
      if (brut.destroyed) return reponse;
      let morceau = media.octets.subarray(i, Math.min(taille, i + MORCEAU));
      // Counts the bytes of this response, not the position in the media. At 100000, the first
      // 65536 go out whole, the next piece is trimmed to 34464, then the connection drops.
      if (incident?.couperApres !== undefined && envoyes + morceau.length > incident.couperApres) {
        morceau = morceau.subarray(0, Math.max(0, incident.couperApres - envoyes));
        if (morceau.length > 0) await ecrire(brut, morceau);
        // Let the bytes leave before the connection drops.
        await new Promise((r) => setTimeout(r, 20));
        brut.destroy();
        return reponse;
      }
      // Tested between pieces of 64 KiB: a limit of 1 stalls after the first piece, 0 before it.
      // The mark stops the same incident from stalling again at the next piece.
      if (incident?.bloquerApres !== undefined && envoyes >= incident.bloquerApres && !('bloque' in incident)) {
        Object.assign(incident, { bloque: true });
        await new Promise((r) => setTimeout(r, incident.bloquerMs ?? 60_000));
        if (brut.destroyed) return reponse;
      }
      await ecrire(brut, morceau);
      envoyes += morceau.length;
    }
    brut.end();
    return reponse;
  }
}

/**
 * Waits for 'drain' when the stream's buffer is full, so a slow reader does not make the whole
 * media queue up.
 */
function ecrire(flux: NodeJS.WritableStream, morceau: Buffer): Promise<void> {
  return new Promise((resoudre) => {
    if (flux.write(morceau)) resoudre();
    else flux.once('drain', () => resoudre());
  });
}

/** Test controls of the media: incidents, a change of content, a large media. */
export function routesEssaiMedias(app: FastifyInstance, medias: Medias): void {
  app.post<{ Params: { id: string }; Body: Incident }>('/_essai/medias/:id/incident', async (requete, reponse) => {
    medias.prevoir(Number(requete.params.id), requete.body ?? {});
    return reponse.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/_essai/medias/:id/changer', async (requete, reponse) => {
    const id = Number(requete.params.id);
    const media = medias.get(id);
    if (!media) return reponse.code(404).send();
    // A copy, because a transfer under way may still be reading the stored buffer.
    const octets = Buffer.from(media.octets);
    // The length stays the same while both ends change, so an old beginning joined to a new end
    // matches neither version. The mask wraps 255 to 0.
    octets[octets.length - 1] = (octets[octets.length - 1]! + 1) & 0xff;
    octets[0] = (octets[0]! + 1) & 0xff;
    medias.ajouter(id, octets, media.type);
    return reponse.code(204).send();
  });

  app.post<{ Body: { id: number; taille: number } }>('/_essai/medias', async (requete, reponse) => {
    const { id, taille } = requete.body;
    medias.ajouter(id, fabriquerOctets(taille, id), 'application/octet-stream');
    return reponse.code(204).send();
  });

  // The bytes of a media as the server holds them, for tests that compare files.
  app.get<{ Params: { id: string } }>('/_essai/medias/:id', async (requete, reponse) => {
    const media = medias.get(Number(requete.params.id));
    if (!media) return reponse.code(404).send();
    return reponse.type('application/octet-stream').send(media.octets);
  });
}
