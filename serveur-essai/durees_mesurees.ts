/*
 * Adds the PUT and DELETE routes that write a song's measured duration into d.dureesMesurees, and
 * an onSend hook that reads the same map when the song list goes out. Both routes pass through
 * autoriser first, so a request meets the token check, then the role, then the song id, before its
 * body is looked at. A map entry, null included, replaces the field in the answer; a song without
 * an entry keeps what the list already held.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise, CHANTS } from './encadrement.js';

/**
 * The duration staff measured for a song with the stopwatch, in whole
 * seconds: set or cleared here, and laid over the repertoire's answer
 * (GET /api/chants) in place of the seeded value.
 */

/** Ten hours: past it, no song of a concert. */
const SECONDES_MAX = 36_000;

export function routesDureesMesurees(app: FastifyInstance, d: Donnees): void {
  function autoriser(requete: FastifyRequest<{ Params: { id: string } }>, reponse: FastifyReply): { membre: Membre; chantId: number } | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, 'chants.chronometrer')) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    // Digits only, because Number alone would also accept '0x3'; '03' still becomes 3.
    const chantId = /^\d+$/.test(requete.params.id) ? Number(requete.params.id) : null;
    if (chantId === null || CHANTS[chantId] === undefined) {
      void reponse.code(404).send({ message: 'Chant introuvable.' });
      return null;
    }
    return { membre, chantId };
  }

  app.put<{ Params: { id: string }; Body: unknown }>('/api/encadrement/chants/:id/duree-mesuree', async (requete, reponse) => {
    const ok = autoriser(requete, reponse);
    // autoriser has already sent the answer; returning the reply tells Fastify not to expect
    // another.
    if (!ok) return reponse;
    const secondes = (requete.body as Record<string, unknown> | null)?.secondes;
    if (typeof secondes !== 'number' || !Number.isInteger(secondes) || secondes < 1 || secondes > SECONDES_MAX) {
      const message = 'Une durée de 1 s à 10 h, en secondes entières.';
      return reponse.code(422).send({ message, errors: { secondes: [message] } });
    }
    d.dureesMesurees.set(ok.chantId, secondes);
    return { chant_id: ok.chantId, duree_mesuree_secondes: secondes };
  });

  app.delete<{ Params: { id: string } }>('/api/encadrement/chants/:id/duree-mesuree', async (requete, reponse) => {
    const ok = autoriser(requete, reponse);
    if (!ok) return reponse;
    // Stores null instead of deleting the entry: the hook tests has(), so a cleared song is sent
    // with null and not with its seeded value.
    d.dureesMesurees.set(ok.chantId, null);
    return { chant_id: ok.chantId, duree_mesuree_secondes: null };
  });

  app.addHook('onSend', async (requete, reponse, charge) => {
    if (requete.method !== 'GET' || requete.routeOptions.url !== '/api/chants' || reponse.statusCode !== 200 || typeof charge !== 'string') return charge;
    if (d.dureesMesurees.size === 0) return charge;
    const corps = JSON.parse(charge) as { chants?: Record<string, unknown>[] };
    for (const chant of corps.chants ?? []) {
      const id = Number(chant.id);
      if (d.dureesMesurees.has(id)) chant.duree_mesuree_secondes = d.dureesMesurees.get(id);
    }
    return JSON.stringify(corps);
  });
}
