/*
 * Turns each staff request into a change of the shared data `d`, checking the member's right
 * first, then the class named by the path where there is one, then the body. A helper that refuses
 * sends the answer itself and returns null, and the route then stops by returning `reponse`.
 * Creation and update go through `lireSaisie`, `appliquer`, `placerClasse` and `garder` in that
 * order, then `ranger` restores the date order. The other routes do not call the engine. Rows sent
 * as a list are gathered apart and stored only once the last one has passed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CRANS, couvertureJson, type Zone } from './chants_encadrement.js';
import { membreAuthentifie } from './connexion.js';
import type { Classe, Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';
import { placerClasse } from './planning.js';
import { jourDeCampagne, refuserSaisie } from './saisie.js';

/**
 * The staff's writes on the rehearsal classes: creating, changing and
 * deleting a class, the minutes worked per song, the passages surveyed
 * (folded into the song's coverage, which every coverage answer reads) and
 * the attendance. The reads of the classes stay in `encadrement.ts`.
 */

const TYPES = ['repetition', 'mise_en_commun', 'generale'] as const;
/**
 * Attendance words are compared exactly, so "Absent" with a capital is refused.
 */
const STATUTS = ['present', 'retard', 'absent', 'absent_justifie'];
/**
 * Measured on the text as sent, before trimming: 254 letters between two spaces make 256 and are
 * refused.
 */
const REMARQUE_MAX = 255;
/**
 * A full day, 24 × 60.
 */
const MINUTES_MAX = 1440;
/** The Monday of week 1 of the chronogram (week 12 runs from 7 to 13 December 2026). */
const PREMIER_LUNDI = Date.UTC(2026, 8, 21);
const JOUR_MS = 86_400_000;

/**
 * The values stay `unknown`, which forces a check on each field before it is used.
 */
type Corps = Record<string, unknown>;

/**
 * A missing body, a bare value or an array counts as an empty object. Field reads then give
 * undefined and end in an ordinary refusal instead of an exception.
 */
const corpsDe = (requete: FastifyRequest): Corps =>
  typeof requete.body === 'object' && requete.body !== null && !Array.isArray(requete.body) ? (requete.body as Corps) : {};

/** A JSON integer that JavaScript holds exactly; undefined otherwise. */
const entier = (valeur: unknown): number | undefined => (typeof valeur === 'number' && Number.isSafeInteger(valeur) ? valeur : undefined);

/** The chronogram's week of a day: 1 to 13, or 0 outside the chronogram. */
function semaineDe(jour: string): number {
  // Expects a day already checked as YYYY-MM-DD. `Date.UTC` counts months from 0, hence the `m -
  // 1` below.
  const [a, m, j] = jour.split('-').map(Number) as [number, number, number];
  // Both ends are in UTC, so a clock change cannot shift a day into the wrong week. 7 December
  // 2026 is 77 days after the first Monday: 77 / 7 = 11, plus 1 gives week 12. The day before that
  // Monday gives floor(-1/7) + 1 = 0.
  const n = Math.floor((Date.UTC(a, m - 1, j) - PREMIER_LUNDI) / (7 * JOUR_MS)) + 1;
  // 20 December 2026 is the last day of week 13; the 21st would give 14 and becomes 0.
  return n >= 1 && n <= 13 ? n : 0;
}

/** The minutes worked in a class, what its row in the list counts. */
export const minutesTravaillees = (c: Classe): number => c.effectifs.reduce((total, e) => total + e.minutes, 0);

/**
 * The routes and their helpers close over the same `d`, so a change made by one request is what
 * the next one reads.
 */
export function routesClasses(app: FastifyInstance, d: Donnees): void {
  // A song is on the programme when the coverage map holds its id, even if it has no units yet.
  const chantConnu = (id: number) => d.couvertures.has(id);
  const titreDe = (id: number) => ({ numero: d.couvertures.get(id)?.numero ?? '', titre: d.couvertures.get(id)?.titre ?? 'Sans titre' });

  /** The staff member behind the token when the role may do `cle`; else the 401 or 403 is sent. */
  function membreAutorise(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    // The 401 has already been sent when this is null, so nothing more may be sent here.
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return membre;
  }

  /** The class named by the path, or the 404 sent. */
  function classeDemandee(requete: FastifyRequest, reponse: FastifyReply): Classe | null {
    const brut = (requete.params as Record<string, unknown>).id;
    // One to nine digits, which a number holds exactly. "2" gives 2, while "-1" and "2.5" give
    // null, which equals no class id and leads to the 404.
    const id = typeof brut === 'string' && /^\d{1,9}$/.test(brut) ? Number(brut) : null;
    const classe = d.classes.find((c) => c.id === id);
    if (classe === undefined) {
      void reponse.code(404).send({ message: 'Classe introuvable.' });
      return null;
    }
    return classe;
  }

  // Titles are looked up at answer time rather than stored on the class. A song without an
  // objective has no `objectif_couverture` key at all, instead of a null one.
  function detailJson(c: Classe): Record<string, unknown> {
    return {
      id: c.id,
      date: c.date,
      type: c.type,
      remarque: c.remarque,
      chants_prevus: c.prevus.map((p) => ({
        id: p.chantId,
        ...titreDe(p.chantId),
        minutes: p.minutes,
        ...(p.objectif ? { objectif_couverture: { unite: p.objectif.unite, objectif_cumule: p.objectif.cumule, derniere_seance: p.objectif.derniere } } : {}),
      })),
      chants_effectifs: c.effectifs.map((e) => ({ id: e.chantId, ...titreDe(e.chantId), minutes: e.minutes })),
      minutes_totales: minutesTravaillees(c),
    };
  }

  /** The planning engine's report of a saved class: what it moved elsewhere, what it could not place, the threshold's warnings. */
  function rapportJson(c: Classe, issue: { replacements: Record<string, unknown>[]; restes: Record<string, unknown>[]; avertissements: Record<string, unknown>[] }): Record<string, unknown> {
    // Must be built after `garder`: a song just added has 0 minutes until then, so two songs
    // placed at 15 would add up to 0 instead of 30. Week 0 marks a day outside the chronogram and
    // is sent as null.
    return {
      classe: {
        classe_id: c.id,
        date: c.date,
        type: c.type,
        semaine: c.semaine === 0 ? null : c.semaine,
        minutes_planifiees: c.prevus.reduce((total, p) => total + p.minutes, 0),
        minutes_effectives: minutesTravaillees(c),
        chants: c.prevus.map((p) => ({ chant_id: p.chantId, ...titreDe(p.chantId), minutes_prevues: p.minutes })),
      },
      replacements: issue.replacements,
      restes: issue.restes,
      avertissements: issue.avertissements,
    };
  }

  /** The class's fields read from a creation or an update, or the 422 sent. */
  function lireSaisie(corps: Corps, reponse: FastifyReply): Pick<Classe, 'date' | 'type' | 'remarque'> & { chants: number[] } | null {
    // Errors are gathered rather than sent at the first one, so a single answer names each bad
    // field.
    const erreurs: Record<string, string> = {};
    const date = jourDeCampagne(corps.date);
    if (date === null) erreurs.date = 'La date doit être un jour de 2026 ou 2027, écrit AAAA-MM-JJ.';
    // The cast widens the tuple's element type, since TypeScript would not let `includes` take an
    // arbitrary string on it.
    const type = typeof corps.type === 'string' && (TYPES as readonly string[]).includes(corps.type) ? (corps.type as Classe['type']) : null;
    if (type === null) erreurs.type = 'Le type doit être une répétition, une mise en commun ou une générale.';
    let remarque: string | null = null;
    // Absent and null both mean no remark, and a text made of spaces ends as null too.
    if (corps.remarque !== null && corps.remarque !== undefined) {
      if (typeof corps.remarque !== 'string') erreurs.remarque = 'La remarque doit être un texte.';
      else if (corps.remarque.length > REMARQUE_MAX) erreurs.remarque = `La remarque tient en ${REMARQUE_MAX} caractères.`;
      else remarque = corps.remarque.trim() === '' ? null : corps.remarque.trim();
    }
    // A missing or null list counts as an empty one, so an update without this field leaves the
    // class with no planned song.
    const brut = corps.chants_prevus ?? [];
    // Anything but a list becomes a list holding undefined, which fails the programme check just
    // below.
    const chants = Array.isArray(brut) ? brut.map(entier) : [undefined];
    // Duplicates are looked for only once all ids are known: [99, 99] is reported as off the
    // programme, [1, 1] as planned twice.
    if (chants.some((id) => id === undefined || !chantConnu(id))) erreurs.chants_prevus = "Un des chants prévus n'est pas au programme.";
    else if (new Set(chants).size !== chants.length) erreurs.chants_prevus = 'Un chant ne se prévoit qu’une fois par classe.';
    if (Object.keys(erreurs).length > 0) {
      void refuserSaisie(reponse, erreurs);
      return null;
    }
    // The assertions hold because a null date or type has left an entry in `erreurs` and returned
    // above.
    return { date: date!, type: type!, remarque, chants: chants as number[] };
  }

  /** Lays the saved fields on the class; a song still planned keeps its objective (the engine gives the minutes). */
  function appliquer(c: Classe, saisie: Pick<Classe, 'date' | 'type' | 'remarque'> & { chants: number[] }) {
    c.date = saisie.date;
    // The week is derived from the date and stored, so the two have to change together.
    c.semaine = semaineDe(saisie.date);
    c.type = saisie.type;
    c.remarque = saisie.remarque;
    // The old list is searched before it is replaced. With songs 1 and 2 planned and [2, 5] sent,
    // song 2 keeps its entry, 5 starts at 0 minutes and 1 is dropped. Kept entries are the same
    // objects, not copies, which is why an update tries its change on copied entries.
    c.prevus = saisie.chants.map((chantId) => c.prevus.find((p) => p.chantId === chantId) ?? { chantId, minutes: 0 });
  }

  /** Keeps the plans the engine placed: the saved class's own and the later suggestions it re-planned. */
  const garder = (placees: readonly Classe[]) => {
    // Plans are matched by id and written onto the stored classes. An id that `d.classes` does not
    // hold is skipped, so a new class must be in the list beforehand.
    for (const placee of placees) {
      const vraie = d.classes.find((c) => c.id === placee.id);
      if (vraie !== undefined) vraie.prevus = placee.prevus;
    }
  };

  // Sorts in place; ISO dates order correctly as text, and the id settles two classes on the same
  // day. Needed after an addition or a change of date.
  const ranger = () => d.classes.sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);

  app.post('/api/encadrement/classes', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.planifier') === null) return reponse;
    const saisie = lireSaisie(corpsDe(requete), reponse);
    if (saisie === null) return reponse;
    // The id is only read here and the counter moves after the engine has agreed, so a refused
    // creation uses none up. The other values are placeholders that `appliquer` overwrites, apart
    // from the empty minutes and attendance.
    const classe: Classe = { id: d.prochainIdClasse, date: '', semaine: 0, type: 'repetition', remarque: null, prevus: [], effectifs: [], pointages: new Map() };
    appliquer(classe, saisie);
    // Null stands where an update passes the stored class. Only a JSON `true` confirms; "true" or
    // 1 does not.
    const placement = placerClasse(d, null, classe, corpsDe(requete).confirmer_sous_le_seuil === true);
    if ('refus' in placement) return reponse.code(409).send(placement.refus);
    d.prochainIdClasse++;
    d.classes.push(classe);
    // Comes after the push, otherwise `garder` would not find the new class and its songs would
    // stay at 0 minutes.
    garder(placement.classes);
    ranger();
    return reponse.code(201).send({ ...detailJson(classe), ...rapportJson(classe, placement) });
  });

  app.put('/api/encadrement/classes/:id', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.planifier') === null) return reponse;
    const classe = classeDemandee(requete, reponse);
    if (classe === null) return reponse;
    const saisie = lireSaisie(corpsDe(requete), reponse);
    if (saisie === null) return reponse;
    // Checked on a copy: a refused change leaves the class as it was.
    const essai: Classe = { ...classe, prevus: classe.prevus.map((p) => ({ ...p })) };
    // The copy still shares `effectifs` and `pointages` with the stored class, so nothing may edit
    // those in place during the trial.
    appliquer(essai, saisie);
    const placement = placerClasse(d, classe, essai, corpsDe(requete).confirmer_sous_le_seuil === true);
    if ('refus' in placement) return reponse.code(409).send(placement.refus);
    // The fields are laid on the stored object again instead of putting the copy in its place, so
    // references to that object stay valid. Songs new to the plan then wait for `garder` to bring
    // their minutes.
    appliquer(classe, saisie);
    garder(placement.classes);
    ranger();
    return { ...detailJson(classe), ...rapportJson(classe, placement) };
  });

  app.delete('/api/encadrement/classes/:id', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.planifier') === null) return reponse;
    const classe = classeDemandee(requete, reponse);
    if (classe === null) return reponse;
    // `classeDemandee` returns the very object held in the list, so `indexOf` finds it. The plans
    // of the other classes are left as they are.
    d.classes.splice(d.classes.indexOf(classe), 1);
    return { supprimee: classe.id };
  });

  app.put('/api/encadrement/classes/:id/effectifs', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.planifier') === null) return reponse;
    const classe = classeDemandee(requete, reponse);
    if (classe === null) return reponse;
    const brut = corpsDe(requete).effectifs;
    if (!Array.isArray(brut)) return refuserSaisie(reponse, { effectifs: 'Les minutes travaillées sont une liste.' });
    // Filled apart from the class, so a refusal on the second row leaves the previous minutes in
    // place.
    const effectifs: { chantId: number; minutes: number }[] = [];
    // The index goes into the error key: a bad duration in the second row is reported as
    // `effectifs.1.minutes`.
    for (const [i, ligne] of brut.entries()) {
      const l = typeof ligne === 'object' && ligne !== null ? (ligne as Corps) : {};
      const chantId = entier(l.chant_id);
      const minutes = entier(l.minutes);
      if (chantId === undefined || !chantConnu(chantId)) return refuserSaisie(reponse, { [`effectifs.${i}.chant_id`]: "Ce chant n'est pas au programme." });
      if (minutes === undefined || minutes < 1 || minutes > MINUTES_MAX) return refuserSaisie(reponse, { [`effectifs.${i}.minutes`]: `Entre 1 et ${MINUTES_MAX} minutes.` });
      // A repeated song is refused, not added up.
      if (effectifs.some((e) => e.chantId === chantId)) return refuserSaisie(reponse, { [`effectifs.${i}.chant_id`]: 'Un chant ne compte qu’une fois.' });
      effectifs.push({ chantId, minutes });
    }
    // Replaces the whole list: a song left out loses its minutes, and an empty list clears the
    // class.
    classe.effectifs = effectifs;
    return detailJson(classe);
  });

  app.post('/api/encadrement/classes/:id/couvertures', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.planifier') === null) return reponse;
    const classe = classeDemandee(requete, reponse);
    if (classe === null) return reponse;
    const corps = corpsDe(requete);
    const chantId = entier(corps.chant_id);
    const chant = chantId === undefined ? undefined : d.couvertures.get(chantId);
    if (chant === undefined) return refuserSaisie(reponse, { chant_id: "Ce chant n'est pas au programme." });
    // Without a unit count the end of a passage could not be checked.
    if (chant.nbUnites === null) return refuserSaisie(reponse, { chant_id: "Ce chant n'est pas encore gradué." });
    const de = entier(corps.de_unite);
    const a = entier(corps.a_unite);
    // The three range checks build on each other and leave 1 ≤ `de` ≤ `a` ≤ `nbUnites`, which the
    // splitting below relies on.
    if (de === undefined || de < 1) return refuserSaisie(reponse, { de_unite: 'La première unité doit être un entier positif.' });
    if (a === undefined || a < de) return refuserSaisie(reponse, { a_unite: 'La dernière unité ne peut pas précéder la première.' });
    if (a > chant.nbUnites) return refuserSaisie(reponse, { a_unite: `Le chant ne compte que ${chant.nbUnites} unités.` });
    const estCran = (v: unknown) => v === undefined || v === null || CRANS.some((c) => c.valeur === v);
    if (!estCran(corps.cran)) return refuserSaisie(reponse, { cran: 'Ce cran est inconnu.' });
    // Three outcomes: null when no voice part is named, undefined when the value is not an
    // integer, otherwise the id to look up.
    const pupitreId = corps.pupitre_retenu_id === undefined || corps.pupitre_retenu_id === null ? null : entier(corps.pupitre_retenu_id);
    if (pupitreId === undefined || (pupitreId !== null && !d.pupitres.some((p) => p.id === pupitreId))) return refuserSaisie(reponse, { pupitre_retenu_id: 'Ce pupitre est inconnu.' });
    if (!estCran(corps.cran_retenu)) return refuserSaisie(reponse, { cran_retenu: 'Ce cran est inconnu.' });

    // Without a notch the stretch keeps the one it had where it starts.
    const cran = typeof corps.cran === 'string' ? corps.cran : (chant.zones.find((z) => z.de <= de && de <= z.a)?.cran ?? null);
    // The new passage is cut out of the old zones before it is added. With one zone from 1 to 30
    // and a passage from 10 to 20, the pieces 1–9 and 21–30 remain and 10–20 goes between them.
    const zones: Zone[] = [];
    for (const z of chant.zones) {
      if (z.a < de || z.de > a) zones.push(z);
      else {
        // This test and the next are independent, since a passage inside one zone leaves a piece
        // on both sides. Each piece keeps the notch and date of the old zone.
        if (z.de < de) zones.push({ ...z, a: de - 1 });
        if (z.a > a) zones.push({ ...z, de: a + 1 });
      }
    }
    // Dated by the class, not by the day of entry.
    zones.push({ de, a, cran, le: classe.date });
    // The passage was pushed last, so sorting puts it back in unit order. Touching zones are not
    // merged here.
    chant.zones = zones.sort((x, y) => x.de - y.de);
    if (pupitreId !== null) {
      // The old entry goes first, which keeps one per voice part. Naming a part without
      // `cran_retenu` therefore just removes its entry.
      chant.retenus = chant.retenus.filter((r) => r.pupitreId !== pupitreId);
      if (typeof corps.cran_retenu === 'string') chant.retenus.push({ pupitreId, cran: corps.cran_retenu, le: classe.date });
    }
    return reponse.code(201).send({ couverture: couvertureJson(chant, d.pupitres) });
  });

  app.put('/api/encadrement/classes/:id/pointages', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'classes.pointer');
    if (membre === null) return reponse;
    const classe = classeDemandee(requete, reponse);
    if (classe === null) return reponse;
    const brut = corpsDe(requete).pointages;
    if (!Array.isArray(brut)) return refuserSaisie(reponse, { pointages: 'Les pointages sont une liste.' });
    // Set for a leader; null for the other roles, whose rows skip the voice part check.
    const portee = membre.role === 'chef_pupitre' ? membre.pupitreId : null;
    // Holds the rows that passed until the last one is checked. Singers not named in the request
    // keep the status they had.
    const lus: [number, string][] = [];
    for (const [i, ligne] of brut.entries()) {
      const l = typeof ligne === 'object' && ligne !== null ? (ligne as Corps) : {};
      const userId = entier(l.user_id);
      // A member without a voice part cannot be marked and is reported as unknown.
      const choriste = d.membres.find((m) => m.id === userId && m.pupitreId !== null);
      if (userId === undefined || choriste === undefined) return refuserSaisie(reponse, { [`pointages.${i}.user_id`]: 'Ce choriste est inconnu.' });
      if (typeof l.statut !== 'string' || !STATUTS.includes(l.statut)) return refuserSaisie(reponse, { [`pointages.${i}.statut`]: 'Présent, retard, absent ou absent justifié.' });
      // A leader takes the attendance of their own voice part only.
      if (portee !== null && choriste.pupitreId !== portee) return reponse.code(403).send({ message: 'Un chef de pupitre ne pointe que son pupitre.' });
      lus.push([userId, l.statut]);
    }
    // All or nothing: a refused row leaves the sheet as it was.
    for (const [userId, statut] of lus) classe.pointages.set(userId, statut);
    // Counts rows, not singers: two rows for the same person count as 2, while the map keeps the
    // later status.
    return { enregistres: lus.length };
  });
}
