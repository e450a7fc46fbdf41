import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Classe, Donnees, Membre } from './donnees.js';
import { autorise, CHANTS } from './encadrement.js';

/**
 * The planning engine: the chronogram of the rehearsals up to the concert
 * (GET /api/encadrement/planning) and the plan a staff member decides for
 * one rehearsal (PUT /api/encadrement/classes/:id/plan).
 *
 * The rehearsals are the classes of the shared records. Each song has the
 * minutes the chronogram allots it, fixed when the seed is made; a plan
 * decided for one rehearsal keeps every song within its allotment by
 * re-planning the rehearsals the engine still suggests (later ones, not
 * decided by staff): minutes added here are taken back there, latest first,
 * and minutes freed here go to the first later suggested rehearsal with
 * room. A line cut below ten minutes is dropped from its rehearsal. A class
 * created or changed is placed the same way (`placerClasse`), each song it
 * newly plans starting at fifteen minutes.
 *
 * The passage review judges a song on the run-up to the concert: the
 * rehearsals of the last five weeks (9 to 13, the general rehearsal
 * included). A song worked on fewer than three of them is below the
 * threshold, and a save that costs a song one of them and leaves it below
 * is refused with 409 unless `confirmer_sous_le_seuil` is true.
 *
 * The state of each rehearsal (past or to come) is told against the
 * campaign's own day, never the machine's clock.
 */

/** The day of the campaign the engine plans from: week 12, before the class of 10 December. */
export const JOUR_DE_LA_CAMPAGNE = '2026-12-08';
export const SEUIL_SEANCES = 3;
/** The first week of the run-up the passage review looks at. */
const PREMIERE_SEMAINE_DE_LA_REVUE = 9;
/** Below this, a line the engine trims is not worth a rehearsal and is dropped. */
const LIGNE_MINIMALE = 10;
const FIN_DE_CAMPAGNE = '2026-12-19';
const DERNIERE_SEMAINE = 13;
const FERIES = ['2026-11-01', '2026-11-11'];

export interface EtatPlanning {
  /** Classes whose plan staff decided; the others are the engine's suggestions. */
  decidees: Set<number>;
  /** The campaign's minutes allotted to each song, by song id. */
  alloue: Map<number, number>;
  /** The minutes the chronogram asks of each week, and how many rehearsals. */
  semaines: Map<number, { minutes: number; seances: number }>;
}

const estHorsChronogramme = (c: Classe) => c.type === 'generale';
const estPassee = (c: Classe) => c.date < JOUR_DE_LA_CAMPAGNE;
const capacite = (c: Classe) => (c.type === 'generale' ? 150 : c.type === 'mise_en_commun' ? 90 : 120);

/** What a past class counts for a song: the minutes worked when any were entered, else those planned. */
function minutesRetenues(c: Classe): { chantId: number; minutes: number }[] {
  return estPassee(c) && c.effectifs.length > 0 ? c.effectifs : c.prevus;
}

/** The allotments and the weeks' needs as the classes stand at the seed: the calendar starts balanced. */
export function planningInitial(classes: readonly Classe[]): EtatPlanning {
  const alloue = new Map<number, number>();
  const semaines = new Map<number, { minutes: number; seances: number }>();
  for (const c of classes) {
    for (const p of minutesRetenues(c)) alloue.set(p.chantId, (alloue.get(p.chantId) ?? 0) + p.minutes);
    if (estHorsChronogramme(c)) continue;
    const s = semaines.get(c.semaine) ?? { minutes: 0, seances: 0 };
    s.minutes += c.prevus.reduce((t, p) => t + p.minutes, 0);
    s.seances += 1;
    semaines.set(c.semaine, s);
  }
  return { decidees: new Set(classes.filter(estPassee).map((c) => c.id)), alloue, semaines };
}

const libelle = (chantId: number) => `« ${CHANTS[chantId]?.titre ?? `Chant ${chantId}`} »`;
const texteSeances = (n: number) => (n === 0 ? 'plus aucune séance' : `${n} séance${n > 1 ? 's' : ''}`);

const dansLaRevue = (c: Classe) => estHorsChronogramme(c) || c.semaine >= PREMIERE_SEMAINE_DE_LA_REVUE;

/** The classes of the run-up that work each song, by song id. */
function seancesParChant(classes: readonly Classe[]): Map<number, Set<number>> {
  const par = new Map<number, Set<number>>();
  for (const c of classes.filter(dansLaRevue)) {
    for (const p of minutesRetenues(c)) {
      if (p.minutes <= 0) continue;
      const s = par.get(p.chantId) ?? new Set<number>();
      s.add(c.id);
      par.set(p.chantId, s);
    }
  }
  return par;
}

function avertissement(chantId: number, avant: number | null, apres: number): Record<string, unknown> {
  const chant = CHANTS[chantId];
  return {
    chant_id: chantId,
    numero: chant?.numero ?? '',
    titre: chant?.titre ?? 'Sans titre',
    seances_avant: avant,
    seances_apres: apres,
    seuil: SEUIL_SEANCES,
    nature: 'sous_le_seuil',
    message: `${libelle(chantId)} ne serait travaillé que sur ${texteSeances(apres)}.`,
  };
}

/** One rehearsal as the engine shows it. */
export function seancePlanningJson(d: Donnees, c: Classe): Record<string, unknown> {
  const etat = d.planning;
  return {
    classe_id: c.id,
    date: c.date,
    jour: c.date,
    type: c.type,
    semaine: estHorsChronogramme(c) ? null : c.semaine,
    duree_prevue_minutes: capacite(c),
    capacite_minutes: capacite(c),
    minutes_planifiees: c.prevus.reduce((t, p) => t + p.minutes, 0),
    minutes_effectives: c.effectifs.reduce((t, p) => t + p.minutes, 0),
    generee_automatiquement: !etat.decidees.has(c.id),
    etat: estPassee(c) ? 'passee' : 'a_venir',
    remarque: c.remarque,
    chants: c.prevus.map((p, i) => ({ chant_id: p.chantId, ...CHANTS[p.chantId], minutes_prevues: p.minutes, ordre: i + 1 })),
  };
}

export function planningJson(d: Donnees): Record<string, unknown> {
  const etat = d.planning;
  const classes = [...d.classes].sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  const seanceJson = (c: Classe) => seancePlanningJson(d, c);
  const numerosDeSemaine = [...new Set([...etat.semaines.keys(), ...classes.filter((c) => !estHorsChronogramme(c)).map((c) => c.semaine)])];
  const premiere = Math.min(...numerosDeSemaine, DERNIERE_SEMAINE);
  const lundi = (n: number) => decalerJours(FIN_DE_CAMPAGNE, -5 - 7 * (DERNIERE_SEMAINE - n));
  const semaines = [];
  for (let n = premiere; n <= DERNIERE_SEMAINE; n += 1) {
    const seances = classes.filter((c) => !estHorsChronogramme(c) && c.semaine === n);
    semaines.push({
      numero: n,
      periode: { du: lundi(n), au: decalerJours(lundi(n), 6) },
      total_chronogramme_minutes: etat.semaines.get(n)?.minutes ?? 0,
      total_prevu_minutes: seances.reduce((t, c) => t + c.prevus.reduce((u, p) => u + p.minutes, 0), 0),
      nb_seances_attendues: etat.semaines.get(n)?.seances ?? 0,
      seances: seances.map(seanceJson),
    });
  }
  const parChant = seancesParChant(classes);
  const chants = Object.keys(CHANTS).map(Number).map((id) => {
    const acquis = classes.filter(estPassee).reduce((t, c) => t + (minutesRetenues(c).find((p) => p.chantId === id)?.minutes ?? 0), 0);
    const aVenir = classes.filter((c) => !estPassee(c)).reduce((t, c) => t + (c.prevus.find((p) => p.chantId === id)?.minutes ?? 0), 0);
    const alloue = etat.alloue.get(id) ?? 0;
    const travaillees = classes.filter((c) => minutesRetenues(c).some((p) => p.chantId === id && p.minutes > 0));
    return {
      chant_id: id,
      ...CHANTS[id],
      temps_alloue_minutes: alloue,
      acquis_minutes: acquis,
      prevu_a_venir_minutes: aVenir,
      prevu_cumule_minutes: acquis + aVenir,
      realise_minutes: acquis,
      ecart_minutes: acquis + aVenir - alloue,
      semaines_chronogramme: [...new Set(travaillees.filter((c) => !estHorsChronogramme(c)).map((c) => c.semaine))].sort((a, b) => a - b),
      // Counted on the run-up, as the threshold counts them.
      seances: parChant.get(id)?.size ?? 0,
    };
  });
  const sous = chants.filter((c) => c.seances < SEUIL_SEANCES).map((c) => avertissement(c.chant_id, null, c.seances));
  const totalChrono = [...etat.alloue.values()].reduce((t, m) => t + m, 0);
  return {
    premier_lundi: lundi(premiere),
    dernier_jour: FIN_DE_CAMPAGNE,
    feries: FERIES,
    total_chronogramme_minutes: totalChrono,
    total_prevu_minutes: chants.reduce((t, c) => t + c.acquis_minutes + c.prevu_a_venir_minutes, 0),
    semaines,
    hors_chronogramme: classes.filter(estHorsChronogramme).map(seanceJson),
    chants,
    seuil_trois_seances: {
      seuil: SEUIL_SEANCES,
      numeros_de_choeur: chants.length,
      au_seuil: chants.length - sous.length,
      sous_le_seuil: sous.map((a) => ({ ...a, seances: a.seances_apres, message: `${libelle(a.chant_id as number)} n’est travaillé que sur ${texteSeances(a.seances_apres as number)}.` })),
    },
  };
}

function decalerJours(iso: string, jours: number): string {
  const t = Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) + jours * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

type Ligne = { chantId: number; minutes: number };

/** The body's plan, or the field and message of its first fault. */
function lirePlan(corps: unknown): { lignes: Ligne[]; confirmer: boolean } | { champ: string; message: string } {
  const objet = typeof corps === 'object' && corps !== null && !Array.isArray(corps) ? (corps as Record<string, unknown>) : null;
  if (objet === null || !Array.isArray(objet.chants)) return { champ: 'chants', message: 'Le plan doit lister ses chants.' };
  const lignes: (Ligne & { ordre: number })[] = [];
  for (const [i, brut] of objet.chants.entries()) {
    const x = typeof brut === 'object' && brut !== null ? (brut as Record<string, unknown>) : {};
    const chantId = x.chant_id;
    const minutes = x.minutes_prevues;
    const ordre = x.ordre ?? i + 1;
    if (typeof chantId !== 'number' || CHANTS[chantId] === undefined) return { champ: `chants.${i}.chant_id`, message: 'Ce chant n’est pas au programme.' };
    if (lignes.some((l) => l.chantId === chantId)) return { champ: `chants.${i}.chant_id`, message: 'Un chant ne figure qu’une fois au plan.' };
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 600) return { champ: `chants.${i}.minutes_prevues`, message: 'Entre 1 et 600 minutes par chant.' };
    if (typeof ordre !== 'number' || !Number.isInteger(ordre)) return { champ: `chants.${i}.ordre`, message: 'Ordre illisible.' };
    lignes.push({ chantId, minutes, ordre });
  }
  lignes.sort((a, b) => a.ordre - b.ordre);
  return { lignes: lignes.map(({ chantId, minutes }) => ({ chantId, minutes })), confirmer: objet.confirmer_sous_le_seuil === true };
}

interface Issue {
  classes: Classe[];
  replacements: Record<string, unknown>[];
  restes: Record<string, unknown>[];
}

/**
 * The classes as they would be once `lignes` is the plan of `cible`, with
 * what the engine moved to keep the allotments; `classes` holds `cible` with
 * its plan as it stands (none yet for a class being created).
 */
function replanifier(d: Donnees, cible: Classe, lignes: readonly Ligne[], classes: readonly Classe[] = d.classes): Issue {
  const copies = classes.map((c) => ({ ...c, prevus: c.prevus.map((p) => ({ ...p })) }));
  const ici = copies.find((c) => c.id === cible.id)!;
  const avant = new Map(ici.prevus.map((p) => [p.chantId, p.minutes]));
  ici.prevus = lignes.map((l) => ({ ...(cible.prevus.find((p) => p.chantId === l.chantId) ?? {}), chantId: l.chantId, minutes: l.minutes }));
  const suggerees = copies
    .filter((c) => c.id !== cible.id && !estPassee(c) && !d.planning.decidees.has(c.id) && c.date >= cible.date)
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  const replacements: Record<string, unknown>[] = [];
  const restes: Record<string, unknown>[] = [];
  const place = (c: Classe) => ({ classe_id: c.id, date: c.date, semaine: estHorsChronogramme(c) ? null : c.semaine });
  const jour = (c: Classe) => `${Number(c.date.slice(8, 10))}/${c.date.slice(5, 7)}`;

  const chants = new Set([...avant.keys(), ...lignes.map((l) => l.chantId)]);
  for (const chantId of chants) {
    const delta = (lignes.find((l) => l.chantId === chantId)?.minutes ?? 0) - (avant.get(chantId) ?? 0);
    if (delta > 0) {
      // Taken back from the latest suggestions first.
      let reste = delta;
      for (const c of [...suggerees].reverse()) {
        const p = c.prevus.find((x) => x.chantId === chantId);
        if (p === undefined || reste === 0) continue;
        const retire = p.minutes - Math.min(p.minutes, reste) < LIGNE_MINIMALE ? p.minutes : Math.min(p.minutes, reste);
        reste = Math.max(0, reste - retire);
        p.minutes -= retire;
        if (p.minutes === 0) c.prevus = c.prevus.filter((x) => x !== p);
        replacements.push({ sens: 'retrait', hors_semaines: estHorsChronogramme(c), chant_id: chantId, ...CHANTS[chantId], ...place(c), minutes: retire, minutes_prevues: p.minutes, message: `${libelle(chantId)} : ${retire} min retirées de la séance du ${jour(c)}${p.minutes === 0 ? ', qui ne le travaille plus' : ''}.` });
        restes.push({ nature: 'capacite_liberee', ...place(c), minutes: retire, message: `La séance du ${jour(c)} a ${retire} min de libres.` });
      }
    } else if (delta < 0) {
      const libre = suggerees.find((c) => c.prevus.reduce((t, p) => t + p.minutes, 0) - delta <= capacite(c));
      if (libre === undefined) {
        restes.push({ nature: 'sans_place', chant_id: chantId, ...CHANTS[chantId], minutes: -delta, message: `${libelle(chantId)} : ${-delta} min n’ont trouvé aucune séance où aller.` });
        continue;
      }
      const p = libre.prevus.find((x) => x.chantId === chantId);
      if (p) p.minutes -= delta;
      else libre.prevus.push({ chantId, minutes: -delta });
      replacements.push({ sens: 'ajout', hors_semaines: estHorsChronogramme(libre), chant_id: chantId, ...CHANTS[chantId], ...place(libre), minutes: -delta, minutes_prevues: p?.minutes ?? -delta, message: `${libelle(chantId)} : ${-delta} min ajoutées à la séance du ${jour(libre)}.` });
    }
  }
  return { classes: copies, replacements, restes };
}

/** The songs that lose a rehearsal and end below the threshold. */
function sousLeSeuil(avant: readonly Classe[], apres: readonly Classe[]): Record<string, unknown>[] {
  const a = seancesParChant(avant);
  const b = seancesParChant(apres);
  return [...a.entries()]
    .filter(([chantId, s]) => [...s].some((id) => !b.get(chantId)?.has(id)) && (b.get(chantId)?.size ?? 0) < SEUIL_SEANCES)
    .map(([chantId, s]) => avertissement(chantId, s.size, b.get(chantId)?.size ?? 0));
}

/** The body of the 409 that holds back a save leaving a song below the threshold until it is confirmed. */
function refusSousLeSeuil(avertissements: Record<string, unknown>[]): Record<string, unknown> {
  return {
    message: 'Cet enregistrement ferait passer un chant sous les trois séances de la revue de passage.',
    avertissements,
    champ_de_confirmation: 'confirmer_sous_le_seuil',
  };
}

/**
 * The engine's threshold check of a class created or changed: the 409's body
 * when `apres` leaves a song below the threshold and the save is not
 * confirmed, else the warnings to put in the report.
 */
/** The minutes the engine gives a song newly planned in a class: what a song added to a plan starts with. */
export const MINUTES_D_UN_CHANT_AJOUTE = 15;

/**
 * A class created (`avant` null) or changed, placed in the plan: a song it
 * keeps keeps its minutes, a song it newly plans gets
 * `MINUTES_D_UN_CHANT_AJOUTE` taken back from the later suggested
 * rehearsals, and the minutes of a song it drops go to the first later
 * suggested rehearsal with room, as a decided plan's do. `apres` holds the
 * saved fields and the songs in order. The 409's body when a song loses a
 * rehearsal and ends below the threshold and the save is not confirmed;
 * else every class as it becomes, with the report's lists.
 */
export function placerClasse(d: Donnees, avant: Classe | null, apres: Classe, confirmer: boolean): { refus: Record<string, unknown> } | (Issue & { avertissements: Record<string, unknown>[] }) {
  const classes = avant === null ? [...d.classes, { ...apres, prevus: [] }] : d.classes.map((c) => (c === avant ? { ...apres, prevus: avant.prevus } : c));
  const lignes = apres.prevus.map((p) => ({ chantId: p.chantId, minutes: avant?.prevus.find((q) => q.chantId === p.chantId)?.minutes ?? MINUTES_D_UN_CHANT_AJOUTE }));
  const issue = replanifier(d, apres, lignes, classes);
  const avertissements = sousLeSeuil(d.classes, issue.classes);
  if (avertissements.length > 0 && !confirmer) return { refus: refusSousLeSeuil(avertissements) };
  return { ...issue, avertissements };
}

export function routesPlanning(app: FastifyInstance, d: Donnees): void {
  function membrePermis(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return membre;
  }

  app.get('/api/encadrement/planning', async (requete, reponse) => {
    if (membrePermis(requete, reponse, 'planning.lire') === null) return reponse;
    return planningJson(d);
  });

  app.put<{ Params: { id: string }; Body: unknown }>('/api/encadrement/classes/:id/plan', async (requete, reponse) => {
    if (membrePermis(requete, reponse, 'classes.planifier') === null) return reponse;
    const id = /^\d+$/.test(requete.params.id) ? Number(requete.params.id) : null;
    const classe = d.classes.find((c) => c.id === id);
    if (classe === undefined) return reponse.code(404).send({ message: 'Classe introuvable.' });
    const plan = lirePlan(requete.body);
    if ('champ' in plan) return reponse.code(422).send({ message: plan.message, errors: { [plan.champ]: [plan.message] } });
    if (estPassee(classe)) return reponse.code(422).send({ message: 'Le passé ne se replanifie plus.', errors: { chants: ['Le passé ne se replanifie plus.'] } });
    const issue = replanifier(d, classe, plan.lignes);
    const avertissements = sousLeSeuil(d.classes, issue.classes);
    if (avertissements.length > 0 && !plan.confirmer) return reponse.code(409).send(refusSousLeSeuil(avertissements));
    for (const copie of issue.classes) {
      const vraie = d.classes.find((c) => c.id === copie.id)!;
      vraie.prevus = copie.prevus;
    }
    d.planning.decidees.add(classe.id);
    return { classe: seancePlanningJson(d, classe), replacements: issue.replacements, restes: issue.restes, avertissements };
  });
}
