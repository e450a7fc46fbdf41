/*
 * Keeps the weekly work points in the shared `d.pointsTravail` array, serves them to staff and
 * picks out those a given member should see. A write passes the role check, then `lireSaisie`
 * turns the raw body into typed fields or a list of errors, and only then does `enregistrer` touch
 * the array. Creation and update share that path, so both obey the same field rules and the same
 * weekly cap.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Donnees, Membre, PointTravail } from './donnees.js';
import { autorise } from './encadrement.js';
import { chantsDuProgramme } from './programme.js';

/** The week the stand-in's programme is in, as `/api/semaine` gives it. */
export const SEMAINE_EN_COURS = 12;
const NB_SEMAINES = 13;
/**
 * The cap is per voice part and per week; drafts do not count towards it.
 */
const VISIBLES_PAR_SEMAINE = 3;

/**
 * Null for an id outside the programme, which `lireSaisie` uses as its test that a song exists.
 */
const chant = (id: number) => chantsDuProgramme().find((c) => c.id === id) ?? null;

/** The visible points of a week that concern the member: their voice part's and the whole choir's. */
export function pointsDeLaSemaine(d: Donnees, membre: Membre, semaine: number): Record<string, unknown>[] {
  // A member whose voice part is not found gets null here, and the filter below then lets through
  // the visible points of every voice part.
  const nomPupitre = d.pupitres.find((p) => p.id === membre.pupitreId)?.nom ?? null;
  return d.pointsTravail
    .filter((p) => p.visible && p.semaine === semaine && (p.pupitre === null || nomPupitre === null || p.pupitre === nomPupitre))
    .map((p) => ({ id: p.id, chant_id: p.chantId, chant_titre: chant(p.chantId)?.titre ?? null, consigne: p.consigne, de_secondes: p.deSecondes, a_secondes: p.aSecondes, pupitre: p.pupitre }));
}

function pointJson(d: Donnees, p: PointTravail): Record<string, unknown> {
  const c = chant(p.chantId);
  return {
    id: p.id,
    chant_id: p.chantId,
    chant_numero: c?.numero ?? '',
    chant_titre: c?.titre ?? null,
    semaine: p.semaine,
    de_secondes: p.deSecondes,
    a_secondes: p.aSecondes,
    consigne: p.consigne,
    pupitre: p.pupitre,
    visible_choristes: p.visible,
    auteur: d.membres.find((m) => m.id === p.auteurId)?.nom ?? null,
  };
}

/**
 * Leaving out `id` and `auteurId` means a body can never set them, even when it is copied over an
 * existing point.
 */
type Saisie = Omit<PointTravail, 'id' | 'auteurId'>;

/**
 * Three outcomes: null for a bound left out, the number when it is valid, undefined when it is
 * not. So null stays null, 12 gives 12, and -1, 1.5 or "12" give undefined.
 */
const borne = (v: unknown): number | null | undefined => (v === null || v === undefined ? null : typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined);

/** The body read, or the fields it gets wrong. */
function lireSaisie(d: Donnees, corps: Record<string, unknown>, sauf: number | null): { saisie: Saisie } | { erreurs: Record<string, string[]> } {
  // Errors pile up by field instead of stopping at the first, so one reply reports every wrong
  // field.
  const erreurs: Record<string, string[]> = {};
  const { chant_id, semaine, consigne, pupitre, visible_choristes } = corps;
  if (typeof chant_id !== 'number' || chant(chant_id) === null) erreurs.chant_id = ["Ce chant n'est pas au programme."];
  if (typeof semaine !== 'number' || !Number.isInteger(semaine) || semaine < 1 || semaine > NB_SEMAINES) erreurs.semaine = [`La semaine va de 1 à ${NB_SEMAINES}.`];
  const de = borne(corps.de_secondes);
  const a = borne(corps.a_secondes);
  if (de === undefined) erreurs.de_secondes = ['Le début se donne en secondes.'];
  // The order check runs only when both bounds are numbers: 10 to 20 passes, 30 to 30 is refused,
  // and a passage with a single bound is accepted.
  if (a === undefined) erreurs.a_secondes = ['La fin se donne en secondes.'];
  else if (a !== null && typeof de === 'number' && de >= a) erreurs.a_secondes = ['La fin du passage ne peut pas précéder son début.'];
  // Anything but a string counts as empty, and the length is measured after trimming, so outer
  // spaces don't use up the 600 characters.
  const texte = typeof consigne === 'string' ? consigne.trim() : '';
  if (texte === '') erreurs.consigne = ['La consigne est obligatoire.'];
  else if (texte.length > 600) erreurs.consigne = ['La consigne tient en 600 caractères.'];
  if (pupitre !== null && pupitre !== undefined && !d.pupitres.some((p) => p.nom === pupitre)) erreurs.pupitre = ['Ce pupitre est inconnu.'];
  // Leaving the field out is allowed and gives a draft, but an explicit null is refused.
  if (visible_choristes !== undefined && typeof visible_choristes !== 'boolean') erreurs.visible_choristes = ['Visible ou non : vrai ou faux.'];
  if (Object.keys(erreurs).length > 0) return { erreurs };
  // The casts hold because any value of the wrong type has already caused the return above.
  const saisie: Saisie = {
    chantId: chant_id as number,
    semaine: semaine as number,
    deSecondes: de as number | null,
    aSecondes: a as number | null,
    consigne: texte,
    pupitre: (pupitre as string | null | undefined) ?? null,
    visible: visible_choristes === true,
  };
  if (saisie.visible) {
    // A voice part's week is full when three visible points already reach it (its own and the whole choir's).
    const touche = (p: PointTravail) => p.pupitre === null || saisie.pupitre === null || p.pupitre === saisie.pupitre;
    // `sauf` leaves out the point being updated: saving again one of three visible points counts 2
    // and passes, while a new fourth counts 3 and is refused.
    const deja = d.pointsTravail.filter((p) => p.id !== sauf && p.visible && p.semaine === saisie.semaine && touche(p)).length;
    if (deja >= VISIBLES_PAR_SEMAINE) return { erreurs: { visible_choristes: ['Déjà trois points visibles cette semaine pour ce pupitre : gardez celui-ci en brouillon.'] } };
  }
  return { saisie };
}

/**
 * The weekly work points: every staff member reads them all; those who
 * see every voice part create, change and delete them. `/api/semaine`
 * gives each member the visible ones of the current week.
 */
export function routesPointsTravail(app: FastifyInstance, d: Donnees): void {
  // On null the caller must stop and return `reponse`, since a refused role has already been
  // answered with the 403.
  function membreAutorise(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return membre;
  }

  // Only plain digits are looked up; "-1" or "12a" gives null, which the routes answer with 404
  // like an unknown id.
  const pointDe = (requete: FastifyRequest) => {
    const brut = (requete.params as { id: string }).id;
    return /^\d+$/.test(brut) ? (d.pointsTravail.find((p) => p.id === Number(brut)) ?? null) : null;
  };

  const enregistrer = (requete: FastifyRequest, reponse: FastifyReply, existant: PointTravail | null, membre: Membre) => {
    // A missing body becomes an empty object, so it yields field errors instead of throwing when
    // destructured.
    const lu = lireSaisie(d, (requete.body ?? {}) as Record<string, unknown>, existant?.id ?? null);
    if ('erreurs' in lu) {
      const premier = Object.values(lu.erreurs)[0]![0]!;
      return reponse.code(422).send({ message: premier, errors: lu.erreurs });
    }
    let point: PointTravail;
    if (existant === null) {
      // The id is taken only once the body is accepted, so a refused one uses up no number.
      point = { id: d.prochainIdPointTravail++, ...lu.saisie, auteurId: membre.id };
      d.pointsTravail.push(point);
    } else {
      // Changes the stored object in place, keeping its id, author and position. Optional fields
      // absent from the body are reset: no bounds, whole choir, draft.
      point = Object.assign(existant, lu.saisie);
    }
    return reponse.code(existant === null ? 201 : 200).send({ point_travail: pointJson(d, point) });
  };

  app.get('/api/encadrement/points-travail', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'points.lire') === null) return reponse;
    // Sorts a copy, because `sort` works in place and would reorder the shared array that
    // `pointsDeLaSemaine` reads in stored order.
    return { points_travail: [...d.pointsTravail].sort((a, b) => a.semaine - b.semaine || a.id - b.id).map((p) => pointJson(d, p)) };
  });

  app.post('/api/encadrement/points-travail', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'points.modifier');
    if (membre === null) return reponse;
    return enregistrer(requete, reponse, null, membre);
  });

  app.put('/api/encadrement/points-travail/:id', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'points.modifier');
    if (membre === null) return reponse;
    const point = pointDe(requete);
    if (point === null) return reponse.code(404).send({ message: 'Point de travail introuvable.' });
    return enregistrer(requete, reponse, point, membre);
  });

  app.delete('/api/encadrement/points-travail/:id', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'points.modifier') === null) return reponse;
    const point = pointDe(requete);
    if (point === null) return reponse.code(404).send({ message: 'Point de travail introuvable.' });
    // `pointDe` returned the array's own element, so `indexOf` finds it by identity.
    d.pointsTravail.splice(d.pointsTravail.indexOf(point), 1);
    return reponse.code(200).send({});
  });
}
