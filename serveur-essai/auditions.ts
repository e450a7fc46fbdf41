import type { FastifyInstance } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Audition, Donnees, Membre } from './donnees.js';
import { autorise, autoriseEnvers } from './encadrement.js';
import { fabriquerWav } from './fabrique.js';
import { lireMultipart } from './multipart.js';

// The songs of the programme the seed refers to, as an audition names them.
const CHANTS: Record<number, { numero: string; titre: string }> = {
  1: { numero: '1', titre: 'Il est né le divin enfant' },
  2: { numero: '2', titre: 'Les anges dans nos campagnes' },
  3: { numero: '3a', titre: 'Douce nuit' },
  4: { numero: '4', titre: 'Adeste fideles' },
  5: { numero: '5', titre: 'Minuit, chrétiens' },
};

/** The largest take the server takes: 20 minutes of 96 kb/s AAC fit well below it. */
export const TAILLE_MAX_AUDITION = 20 * 1024 * 1024;
const STATUTS_VERDICT = new Set(['a_retravailler', 'valide']);

/** The audio kind of a take, told by its first bytes: an MPEG-4 file ("ftyp"), WebM, or anything else as bytes. */
function typeAudio(octets: Buffer): string {
  if (octets.length >= 8 && octets.subarray(4, 8).toString('latin1') === 'ftyp') return 'audio/mp4';
  if (octets.length >= 4 && octets.readUInt32BE(0) === 0x1a45dfa3) return 'audio/webm';
  return 'application/octet-stream';
}

/** Listing, playing and judging another member's auditions: the permissions table decides, voice-part scope included. */
const ECOUTER = 'auditions.ecouter';

/** A query value as a positive id; undefined when absent, null when unreadable. */
function idDeRequete(valeur: unknown): number | null | undefined {
  if (valeur === undefined) return undefined;
  if (typeof valeur !== 'string' || !/^\d+$/.test(valeur)) return null;
  const id = Number(valeur);
  return id >= 1 ? id : null;
}

function auditionJson(d: Donnees, a: Audition): Record<string, unknown> {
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
    // AAC at 96 kb/s for the seeded ones.
    taille_ko: a.octets === undefined ? a.dureeSecondes * 12 : Math.ceil(a.octets.length / 1024),
    cree_le: a.creeLe,
    ecoute_par: ecoutePar ? { id: ecoutePar.id, nom: ecoutePar.nom } : null,
    ecoute_le: a.ecouteLe,
  };
}

/**
 * GET /api/auditions: the signed-in member's auditions, newest first;
 * "chant_id" keeps one song, "user_id" names another member, which only
 * staff may ask for. POST /api/auditions: a take sent as multipart (the
 * song, the duration, the phone's key and the file); a take resent with a
 * key already received gives back the audition it made, so a take whose
 * answer was lost on the way is not counted twice. GET /api/auditions/:id:
 * its audio, for its author and staff. POST /api/auditions/:id/annoter:
 * a staff verdict.
 */
export function routesAuditions(app: FastifyInstance, d: Donnees): void {
  const { auditions } = d;

  const trouver = (id: string): Audition | undefined => (/^\d+$/.test(id) ? auditions.find((a) => a.id === Number(id)) : undefined);
  const auteurDe = (a: Audition): Membre | undefined => d.membres.find((m) => m.id === a.userId);

  app.get('/api/auditions/:id', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    const audition = trouver((requete.params as { id: string }).id);
    if (!audition) return reponse.code(404).send({ message: 'Audition introuvable.' });
    if (audition.userId !== membre.id && !autoriseEnvers(membre, ECOUTER, auteurDe(audition))) {
      return reponse.code(403).send({ message: "Cette audition n'est pas dans votre périmètre." });
    }
    if (audition.octets === undefined) {
      // A seeded audition was never uploaded: it sounds as a tone of its length, made once.
      audition.tonalite ??= fabriquerWav(Math.max(1, audition.dureeSecondes), 392);
      return reponse.type('audio/wav').send(audition.tonalite);
    }
    return reponse.type(audition.typeAudio ?? 'application/octet-stream').send(audition.octets);
  });

  app.post('/api/auditions/:id/annoter', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    if (!autorise(membre.role, ECOUTER)) return reponse.code(403).send({ message: "Réservé à l'encadrement." });
    const audition = trouver((requete.params as { id: string }).id);
    if (!audition) return reponse.code(404).send({ message: 'Audition introuvable.' });
    if (!autoriseEnvers(membre, ECOUTER, auteurDe(audition))) return reponse.code(403).send({ message: "Cette audition n'est pas dans votre périmètre." });
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    if (typeof corps.statut !== 'string' || !STATUTS_VERDICT.has(corps.statut)) {
      return reponse.code(422).send({ errors: { statut: ['Le verdict doit être « a_retravailler » ou « valide ».'] } });
    }
    audition.statut = corps.statut as Audition['statut'];
    audition.commentaire = typeof corps.commentaire === 'string' && corps.commentaire.trim().length > 0 ? corps.commentaire.trim() : null;
    audition.ecouteParId = membre.id;
    audition.ecouteLe = maintenantLocal();
    return { audition: auditionJson(d, audition) };
  });

  // The takes' multipart bodies are read by this route alone; a body past the limit is refused with 413.
  void app.register(async (portee) => {
    portee.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: TAILLE_MAX_AUDITION + 64 * 1024 }, (_requete, corps, fini) =>
      fini(null, corps),
    );
    portee.setErrorHandler((erreur: { statusCode?: number }, _requete, reponse) => {
      if (erreur.statusCode === 413) return reponse.code(413).send({ message: 'Enregistrement trop lourd : 20 Mo au plus.' });
      return reponse.code(erreur.statusCode ?? 500).send({ message: 'Envoi illisible.' });
    });
    portee.post('/api/auditions', async (requete, reponse) => {
      const membre = membreAuthentifie(d, requete, reponse);
      if (!membre) return reponse;
      const corps = Buffer.isBuffer(requete.body) ? lireMultipart(requete.body, requete.headers['content-type'] ?? '') : null;
      if (corps === null) return reponse.code(422).send({ errors: { fichier: ["Aucun enregistrement reçu."] } });
      const chantId = Number(corps.champs.get('chant_id'));
      if (!Number.isInteger(chantId) || CHANTS[chantId] === undefined) return reponse.code(422).send({ errors: { chant_id: ["Ce chant n'existe pas."] } });
      const fichier = corps.fichiers.get('fichier');
      if (fichier === undefined) return reponse.code(422).send({ errors: { fichier: ['Aucun enregistrement reçu.'] } });
      if (fichier.octets.length === 0) return reponse.code(422).send({ errors: { fichier: ["L'enregistrement est vide."] } });
      if (fichier.octets.length > TAILLE_MAX_AUDITION) return reponse.code(413).send({ message: 'Enregistrement trop lourd : 20 Mo au plus.' });
      const cle = corps.champs.get('cle') ?? null;
      const deja = cle === null ? undefined : auditions.find((a) => a.userId === membre.id && a.cle === cle);
      if (deja) return reponse.code(200).send({ audition: auditionJson(d, deja) });
      const duree = Number(corps.champs.get('duree_secondes') ?? 0);
      const audition: Audition = {
        id: d.prochainIdAudition++,
        cle,
        chantId,
        userId: membre.id,
        statut: 'a_ecouter',
        commentaire: null,
        dureeSecondes: Number.isInteger(duree) && duree > 0 ? duree : 0,
        creeLe: maintenantLocal(),
        ecouteParId: null,
        ecouteLe: null,
        octets: Buffer.from(fichier.octets),
        typeAudio: typeAudio(fichier.octets),
      };
      auditions.push(audition);
      return reponse.code(201).send({ audition: auditionJson(d, audition) });
    });
  });

  app.get('/api/auditions', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    const query = requete.query as Record<string, unknown>;
    const chantId = idDeRequete(query.chant_id);
    const userId = idDeRequete(query.user_id);
    if (chantId === null) return reponse.code(422).send({ errors: { chant_id: ["Ce chant n'existe pas."] } });
    if (userId === null) return reponse.code(422).send({ errors: { user_id: ["Ce choriste n'existe pas."] } });
    const auteur = userId ?? membre.id;
    if (auteur !== membre.id && !autoriseEnvers(membre, ECOUTER, d.membres.find((m) => m.id === auteur))) {
      return reponse.code(403).send({ message: 'Ces auditions ne sont pas dans votre périmètre.' });
    }
    const choisies = auditions
      .filter((a) => a.userId === auteur && (chantId === undefined || a.chantId === chantId))
      .sort((a, b) => b.creeLe.localeCompare(a.creeLe));
    return { auditions: choisies.map((a) => auditionJson(d, a)) };
  });
}
