/*
 * Keeps the reports of what went wrong on a song in `d.difficultes` and serves them over three
 * routes. Each route first passes through `membrePermis`, then finds its class or difficulty, and
 * answers through `difficulteJson`, which adds names and dates looked up at that moment.
 * `difficultesVisibles` decides what a member can reach, both when listing and when resolving.
 * Records are changed in place in the shared `d`, so a report or a resolution shows in the next
 * answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise, CHANTS } from './encadrement.js';

/**
 * The difficulties reported on songs after a class: the class's own list,
 * a report in a class and its resolution. Who may resolve is decided by the
 * author's id (names are not unique): the staff who see every voice part
 * resolve any difficulty, the others only those they reported.
 */

export interface DifficulteServeur {
  id: number;
  classeId: number;
  /**
   * Key into `CHANTS`; the number and title are looked up there and not stored here.
   */
  chantId: number;
  /** None: the whole choir. */
  pupitreId: number | null;
  description: string;
  gravite: 'bloquante' | 'moyenne' | 'legere';
  /**
   * Null while the difficulty is open; otherwise the local time of its first resolution.
   */
  resolueLe: string | null;
  /**
   * Compared with the caller's id when resolving. The name is looked up for each answer, so
   * renaming a member also changes the name shown on older reports.
   */
  auteurId: number;
  creeLe: string;
}

/**
 * `as const` keeps the literal types, so finding a body value in this list also narrows it to a
 * valid `gravite`.
 */
const GRAVITES = ['legere', 'moyenne', 'bloquante'] as const;
/**
 * Applies to the trimmed text, so outer spaces do not count.
 */
const DESCRIPTION_MAX = 2000;
/**
 * Roles that may resolve a difficulty they did not report. A `chef_pupitre` is left out and must
 * be the author.
 */
const VOIT_TOUT: readonly Membre['role'][] = ['admin', 'direction', 'encadrement'];

/** Two open difficulties, the altos' one blocking, and one the sopranos already solved. */
export function difficultesInitiales(): DifficulteServeur[] {
  // Newest first, the order that `unshift` keeps for later reports. The objects are built anew on
  // each call, which matters because resolving writes into them.
  return [
    { id: 3, classeId: 2, chantId: 3, pupitreId: 2, description: 'Entrée du deuxième couplet : les altos partent trop tôt.', gravite: 'bloquante', resolueLe: null, auteurId: 10, creeLe: '2026-12-10T21:30:00' },
    { id: 2, classeId: 2, chantId: 5, pupitreId: null, description: 'Le « Noël ! » final n’est pas ensemble.', gravite: 'moyenne', resolueLe: null, auteurId: 12, creeLe: '2026-12-10T21:30:00' },
    { id: 1, classeId: 1, chantId: 1, pupitreId: 1, description: 'Justesse du refrain.', gravite: 'legere', resolueLe: '2026-12-09T21:00:00', auteurId: 11, creeLe: '2026-12-03T21:30:00' },
  ];
}

export function difficulteJson(d: Donnees, x: DifficulteServeur): Record<string, unknown> {
  // A class that can no longer be found gives a null date and week instead of failing the whole
  // list; song, voice part and author have similar fallbacks below.
  const classe = d.classes.find((c) => c.id === x.classeId);
  const chant = CHANTS[x.chantId];
  return {
    id: x.id,
    classe_id: x.classeId,
    date: classe?.date ?? null,
    semaine: classe?.semaine ?? null,
    chant_id: x.chantId,
    numero: chant?.numero ?? '',
    titre: chant?.titre ?? 'Sans titre',
    pupitre_id: x.pupitreId,
    pupitre: d.pupitres.find((p) => p.id === x.pupitreId)?.nom ?? null,
    description: x.description,
    gravite: x.gravite,
    resolue_le: x.resolueLe,
    auteur: d.membres.find((m) => m.id === x.auteurId)?.nom ?? null,
    created_at: x.creeLe,
  };
}

/** The difficulties a role sees: a leader their voice part's and the whole choir's. */
export function difficultesVisibles(d: Donnees, m: Membre): DifficulteServeur[] {
  // Only a `chef_pupitre` is filtered. With the seed, the alto leader (voice part 2) gets
  // difficulties 3 and 2 but not 1, which belongs to part 1. The array is new but its records are
  // the shared ones, and the resolve route relies on this to write through it.
  return d.difficultes.filter((x) => m.role !== 'chef_pupitre' || x.pupitreId === null || x.pupitreId === m.pupitreId);
}

/**
 * The message is sent twice, at the top level and under the field's name in `errors`, so a form
 * can show it beside the right input.
 */
function refuser(reponse: FastifyReply, champ: string, message: string) {
  return reponse.code(422).send({ message, errors: { [champ]: [message] } });
}

export function routesDifficultes(app: FastifyInstance, d: Donnees): void {
  // Null tells the handler to stop: it must return `reponse` at once and send nothing more, since
  // a 403 has already gone out when the role lacks `cle`.
  function membrePermis(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return membre;
  }
  // The pattern comes first because `Number` alone would accept forms such as "1e1" (10) or an
  // empty string (0). Null equals no record's id, so a bad path ends in the same 404 as an unknown
  // id.
  const idDuChemin = (brut: string) => (/^\d+$/.test(brut) ? Number(brut) : null);

  app.get<{ Params: { id: string } }>('/api/encadrement/classes/:id/difficultes', async (requete, reponse) => {
    const membre = membrePermis(requete, reponse, 'classes.lire');
    if (membre === null) return reponse;
    const classe = d.classes.find((c) => c.id === idDuChemin(requete.params.id));
    if (classe === undefined) return reponse.code(404).send({ message: 'Classe introuvable.' });
    return {
      classe: { id: classe.id, date: classe.date, semaine: classe.semaine },
      difficultes: difficultesVisibles(d, membre)
        .filter((x) => x.classeId === classe.id)
        .map((x) => difficulteJson(d, x)),
    };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/api/encadrement/classes/:id/difficultes', async (requete, reponse) => {
    // Role, then class, then body: a caller without the right gets 403 whatever they sent, and an
    // unknown class gives 404 even with an invalid body.
    const membre = membrePermis(requete, reponse, 'difficultes.signaler');
    if (membre === null) return reponse;
    const classe = d.classes.find((c) => c.id === idDuChemin(requete.params.id));
    if (classe === undefined) return reponse.code(404).send({ message: 'Classe introuvable.' });
    // A missing or non-object body becomes an empty record, so it fails at the `chant_id` check
    // with a 422 instead of throwing.
    const corps = typeof requete.body === 'object' && requete.body !== null ? (requete.body as Record<string, unknown>) : {};
    const chantId = corps.chant_id;
    // The type is tested before the lookup because the string "3" would also find an entry in
    // `CHANTS`.
    if (typeof chantId !== 'number' || CHANTS[chantId] === undefined) return refuser(reponse, 'chant_id', 'Ce chant n’est pas au programme.');
    const description = typeof corps.description === 'string' ? corps.description.trim() : '';
    if (description.length === 0) return refuser(reponse, 'description', 'Écrivez ce qui ne passe pas.');
    if (description.length > DESCRIPTION_MAX) return refuser(reponse, 'description', `Au plus ${DESCRIPTION_MAX} caractères.`);
    const gravite = GRAVITES.find((g) => g === corps.gravite);
    if (gravite === undefined) return refuser(reponse, 'gravite', 'Gravité : legere, moyenne ou bloquante.');
    let pupitreId: number | null;
    // `in` separates a missing key from an explicit null, which a plain comparison with undefined
    // or null could blur: missing means the reporter's own part, null the whole choir.
    if (!('pupitre_id' in corps)) {
      // Without the key, the reporter's own voice part.
      if (membre.pupitreId === null) return refuser(reponse, 'pupitre_id', 'Choisissez qui est concerné : un pupitre, ou toute la chorale.');
      pupitreId = membre.pupitreId;
    } else if (corps.pupitre_id === null) {
      pupitreId = null;
    } else {
      const id = corps.pupitre_id;
      if (typeof id !== 'number' || !d.pupitres.some((p) => p.id === id)) return refuser(reponse, 'pupitre_id', 'Pupitre inconnu.');
      pupitreId = id;
    }
    // Null passes on purpose: a leader may report for the whole choir, but not for another voice
    // part.
    if (membre.role === 'chef_pupitre' && pupitreId !== null && pupitreId !== membre.pupitreId) {
      return reponse.code(403).send({ message: 'Un chef de pupitre signale pour son pupitre.' });
    }
    // Incremented before use, so a counter seeded at 100 gives 101 to the first report, clear of
    // the seeded ids 1 to 3.
    d.prochainIdDifficulte += 1;
    const difficulte: DifficulteServeur = { id: d.prochainIdDifficulte, classeId: classe.id, chantId, pupitreId, description, gravite, resolueLe: null, auteurId: membre.id, creeLe: maintenantLocal() };
    d.difficultes.unshift(difficulte);
    return reponse.code(201).send(difficulteJson(d, difficulte));
  });

  app.post<{ Params: { id: string } }>('/api/encadrement/difficultes/:id/resoudre', async (requete, reponse) => {
    const membre = membrePermis(requete, reponse, 'difficultes.resoudre');
    if (membre === null) return reponse;
    // Searching only what the member can see makes another part's difficulty a 404, so a leader
    // does not learn that it exists.
    const difficulte = difficultesVisibles(d, membre).find((x) => x.id === idDuChemin(requete.params.id));
    if (difficulte === undefined) return reponse.code(404).send({ message: 'Difficulté introuvable.' });
    if (!VOIT_TOUT.includes(membre.role) && difficulte.auteurId !== membre.id) {
      return reponse.code(403).send({ message: 'Seuls son auteur et la direction peuvent marquer ce signalement comme réglé.' });
    }
    // `??=` keeps the first resolution time: resolving again still answers with the record, but
    // does not move its date.
    difficulte.resolueLe ??= maintenantLocal();
    return difficulteJson(d, difficulte);
  });
}
