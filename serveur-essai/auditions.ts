import type { FastifyInstance } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';

/** One audition as the server holds it; the answer adds the song and the author. */
interface AuditionSemee {
  id: number;
  chantId: number;
  userId: number;
  statut: 'a_ecouter' | 'a_retravailler' | 'valide';
  commentaire: string | null;
  dureeSecondes: number;
  creeLe: string;
  /** The staff member who listened, by id; with `ecouteLe`. */
  ecouteParId: number | null;
  ecouteLe: string | null;
}

// The songs of the programme the seed refers to, as an audition names them.
const CHANTS: Record<number, { numero: string; titre: string }> = {
  1: { numero: '1', titre: 'Il est né le divin enfant' },
  3: { numero: '3a', titre: 'Douce nuit' },
  5: { numero: '5', titre: 'Minuit, chrétiens' },
};

/**
 * Marie (member 1, soprano): "Douce nuit" sent twice, the older one sent
 * back with a word from her voice-part leader and the newer still waiting,
 * and "Il est né" validated.
 */
function auditionsInitiales(): AuditionSemee[] {
  return [
    { id: 103, chantId: 3, userId: 1, statut: 'a_ecouter', commentaire: null, dureeSecondes: 232, creeLe: '2026-12-12T19:05:00', ecouteParId: null, ecouteLe: null },
    { id: 102, chantId: 1, userId: 1, statut: 'valide', commentaire: null, dureeSecondes: 176, creeLe: '2026-12-08T20:40:00', ecouteParId: 11, ecouteLe: '2026-12-09T09:30:00' },
    {
      id: 101,
      chantId: 3,
      userId: 1,
      statut: 'a_retravailler',
      commentaire: 'Le refrain monte trop tôt : gardez le souffle pour « Douce nuit ».',
      dureeSecondes: 241,
      creeLe: '2026-12-05T21:12:00',
      ecouteParId: 11,
      ecouteLe: '2026-12-06T10:15:00',
    },
  ];
}

const ROLES_ENCADREMENT = new Set<Membre['role']>(['admin', 'direction', 'chef_pupitre', 'encadrement']);

/** A query value as a positive id; undefined when absent, null when unreadable. */
function idDeRequete(valeur: unknown): number | null | undefined {
  if (valeur === undefined) return undefined;
  if (typeof valeur !== 'string' || !/^\d+$/.test(valeur)) return null;
  const id = Number(valeur);
  return id >= 1 ? id : null;
}

function auditionJson(d: Donnees, a: AuditionSemee): Record<string, unknown> {
  const auteur = d.membres.find((m) => m.id === a.userId);
  const pupitre = d.pupitres.find((p) => p.id === auteur?.pupitreId) ?? null;
  const chant = CHANTS[a.chantId];
  const ecoutePar = a.ecouteParId === null ? null : d.membres.find((m) => m.id === a.ecouteParId);
  return {
    id: a.id,
    chant: { id: a.chantId, numero: chant?.numero ?? '', titre: chant?.titre ?? 'Sans titre' },
    user: { id: a.userId, nom: auteur?.nom ?? '', pupitre },
    statut: a.statut,
    commentaire: a.commentaire,
    duree_secondes: a.dureeSecondes,
    // AAC at 96 kb/s.
    taille_ko: a.dureeSecondes * 12,
    cree_le: a.creeLe,
    ecoute_par: ecoutePar ? { id: ecoutePar.id, nom: ecoutePar.nom } : null,
    ecoute_le: a.ecouteLe,
  };
}

/**
 * GET /api/auditions: the signed-in member's auditions, newest first;
 * "chant_id" keeps one song, "user_id" names another member, which only
 * staff may ask for.
 */
export function routesAuditions(app: FastifyInstance, d: Donnees): void {
  const auditions = auditionsInitiales();

  app.get('/api/auditions', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    const query = requete.query as Record<string, unknown>;
    const chantId = idDeRequete(query.chant_id);
    const userId = idDeRequete(query.user_id);
    if (chantId === null) return reponse.code(422).send({ errors: { chant_id: ["Ce chant n'existe pas."] } });
    if (userId === null) return reponse.code(422).send({ errors: { user_id: ["Ce choriste n'existe pas."] } });
    const auteur = userId ?? membre.id;
    if (auteur !== membre.id && !ROLES_ENCADREMENT.has(membre.role)) {
      return reponse.code(403).send({ message: 'Ces auditions ne sont pas dans votre périmètre.' });
    }
    const choisies = auditions
      .filter((a) => a.userId === auteur && (chantId === undefined || a.chantId === chantId))
      .sort((a, b) => b.creeLe.localeCompare(a.creeLe));
    return { auditions: choisies.map((a) => auditionJson(d, a)) };
  });
}
