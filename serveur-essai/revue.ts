import type { FastifyInstance } from 'fastify';

import type { Donnees, Membre } from './donnees.js';
import { autorise, autoriseEnvers } from './encadrement.js';

const STATUTS = new Set(['a_ecouter', 'a_retravailler', 'valide']);

interface AuditionListee {
  id: number;
  cree_le: string | null;
}

/** The members whose auditions a staff member reviews, as the permissions table scopes them (a voice-part leader: their voice part). */
function perimetre(d: Donnees, membre: Membre): Membre[] {
  return d.membres.filter((m) => m.id !== membre.id && autoriseEnvers(membre, 'auditions.ecouter', m));
}

/**
 * The staff review's listing: GET /api/auditions without "user_id", asked by
 * staff, answers with every audition of the members in the caller's scope
 * (a voice-part leader sees their voice part), newest first; "chant_id"
 * keeps one song and "statut" one status. Each member's auditions are read
 * through the member listing itself (`user_id`), so the two never disagree.
 * Members and the calls with "user_id" go on to that listing unchanged.
 */
export function routesRevue(app: FastifyInstance, d: Donnees): void {
  app.addHook('onRequest', async (requete, reponse) => {
    if (requete.method !== 'GET') return;
    const [chemin = '', texteRequete = ''] = requete.url.split('?', 2);
    if (chemin !== '/api/auditions') return;
    const query = new URLSearchParams(texteRequete);
    if (query.has('user_id')) return;
    const entete = requete.headers.authorization ?? '';
    const id = d.jetons.get(entete.startsWith('Bearer ') ? entete.slice(7) : '');
    const membre = d.membres.find((m) => m.id === id);
    // Without a valid token, or for a member, the member listing answers (401, or their own).
    if (membre === undefined || !autorise(membre.role, 'auditions.ecouter')) return;

    const statut = query.get('statut');
    if (statut !== null && !STATUTS.has(statut)) {
      return reponse.code(422).send({ errors: { statut: ['Le statut doit être « a_ecouter », « a_retravailler » ou « valide ».'] } });
    }
    const chantId = query.get('chant_id');
    const auditions: AuditionListee[] = [];
    for (const auteur of perimetre(d, membre)) {
      const sous = new URLSearchParams({ user_id: String(auteur.id) });
      if (chantId !== null) sous.set('chant_id', chantId);
      const r = await app.inject({ method: 'GET', url: `/api/auditions?${sous.toString()}`, headers: { authorization: entete } });
      // An unreadable song id is refused by the member listing: the same refusal here.
      if (r.statusCode !== 200) return reponse.code(r.statusCode).type('application/json').send(r.body);
      const corps = r.json<{ auditions: (AuditionListee & { statut: string })[] }>();
      auditions.push(...corps.auditions.filter((a) => statut === null || a.statut === statut));
    }
    auditions.sort((a, b) => (b.cree_le ?? '').localeCompare(a.cree_le ?? '') || b.id - a.id);
    return reponse.send({ auditions });
  });
}
