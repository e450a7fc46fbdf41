/*
 * Turns the log of evenings held in `Donnees` into a dated learning plan, and serves both over
 * HTTP. Each route first calls `organiste` and stops when it returns null, since the refusal has
 * then been sent. A posted note passes `verifierNote` before it takes an id and joins
 * `d.travauxOrganiste`. `planOrganiste` changes nothing: it derives coverage, delay, pace,
 * tonight's work and the weeks from that array and the song records, so the next call reflects an
 * added or deleted note.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';
import { jourDeCampagne, refuserSaisie } from './saisie.js';

/**
 * The organist's space: the learning plan, computed at each call from the
 * programme's songs, their number of measures (as the staff graduate them)
 * and the evenings noted; the evening log, with its notes and deletions.
 * Only the organist (the administrator) may call it.
 */

/** One evening of the organist's work, as the server keeps it. */
export interface TravailOrganiste {
  id: number;
  chantId: number;
  /** "YYYY-MM-DD". */
  date: string;
  /**
   * First and last measure worked, both inclusive and counted from 1; `verifierNote` accepts both
   * or neither.
   */
  de: number | null;
  a: number | null;
  /**
   * One of the `valeur` strings of `CRANS_CLAVIER`, or null when the evening noted no notch.
   */
  cran: string | null;
  minutes: number;
  commentaire: string | null;
}

export const DEBUT_PLAN = '2026-09-07';
export const ECHEANCE_PLAN = '2026-12-19';
/**
 * Split below into 18 minutes of discovery (0.6) and 12 of upkeep.
 */
const MINUTES_PAR_JOUR = 30;
/**
 * Days kept free of new measures before the deadline, which ends discovery on 12 December.
 */
const JOURS_RESERVE = 7;
const COMMENTAIRE_MAX = 255;

/** The six notches of keyboard mastery, lowest first; "accompagne" needs the choir back. */
export const CRANS_CLAVIER = [
  { valeur: 'dechiffre', rang: 1, libelle: 'Déchiffré', critere: 'Les notes sont trouvées, lentement.', hors_solitude: false },
  { valeur: 'mains_separees', rang: 2, libelle: 'Mains séparées', critere: 'Chaque main tient seule au tempo réduit.', hors_solitude: false },
  { valeur: 'mains_ensemble', rang: 3, libelle: 'Mains ensemble', critere: 'Les deux mains ensemble, sans arrêt.', hors_solitude: false },
  { valeur: 'au_tempo', rang: 4, libelle: 'Au tempo', critere: 'Au tempo du concert, pédalier compris.', hors_solitude: false },
  { valeur: 'accompagne', rang: 5, libelle: 'Accompagné', critere: 'Tient le chœur sans le suivre ni le presser.', hors_solitude: true },
  { valeur: 'concert', rang: 6, libelle: 'Prêt pour le concert', critere: 'Registrations en place, enchaînements compris.', hors_solitude: true },
] as const;
const CRAN_VISE = 'concert';

/**
 * Null or an unknown notch ranks 0, just below the first, so rank + 1 always leads from "not
 * begun" to `dechiffre`.
 */
const rangDuCran = (cran: string | null) => CRANS_CLAVIER.find((c) => c.valeur === cran)?.rang ?? 0;
const libelleDuCran = (cran: string | null) => CRANS_CLAVIER.find((c) => c.valeur === cran)?.libelle ?? null;

/** Three evenings already noted on the first song. */
export function travauxOrganisteInitiaux(): TravailOrganiste[] {
  return [
    { id: 3, chantId: 1, date: '2026-09-15', de: 17, a: 24, cran: 'dechiffre', minutes: 30, commentaire: 'Pédalier à reprendre.' },
    { id: 2, chantId: 1, date: '2026-09-09', de: 9, a: 16, cran: 'mains_separees', minutes: 25, commentaire: null },
    { id: 1, chantId: 1, date: '2026-09-08', de: 1, a: 8, cran: 'mains_separees', minutes: 30, commentaire: null },
  ];
}

const JOUR_MS = 86_400_000;
/**
 * Works in UTC, where each day lasts exactly `JOUR_MS`; in local time the autumn clock change
 * inside the plan would upset the divisions by day.
 */
const jour = (texte: string) => Date.UTC(Number(texte.slice(0, 4)), Number(texte.slice(5, 7)) - 1, Number(texte.slice(8, 10)));
const texteJour = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The measures worked, merged into ranges, and the holes under the highest one. */
function couverture(travaux: readonly TravailOrganiste[], nb: number): { couvert: number; trous: { de: number; a: number }[]; plusHaute: number } {
  // Ranges are cut to the song's length and those left empty are dropped: with 40 measures, 35–50
  // becomes 35–40 and 45–50 disappears. The sort is required, because the merge compares a range
  // with the last merged one alone.
  const plages = travaux
    .filter((t) => t.de !== null && t.a !== null)
    .map((t) => ({ de: Math.max(1, t.de!), a: Math.min(nb, t.a!) }))
    .filter((p) => p.de <= p.a)
    .sort((x, y) => x.de - y.de);
  const fusion: { de: number; a: number }[] = [];
  for (const p of plages) {
    const dernier = fusion.at(-1);
    // The + 1 joins neighbours, so 1–8 and 9–16 become 1–16. The maximum keeps the longer end when
    // a range lies inside the previous one, as 5–10 does in 1–20.
    if (dernier && p.de <= dernier.a + 1) dernier.a = Math.max(dernier.a, p.a);
    else fusion.push({ ...p });
  }
  // Only the unbroken stretch from measure 1 counts as covered; without measure 1 the result is 0,
  // whatever was worked further on.
  const couvert = fusion[0]?.de === 1 ? fusion[0].a : 0;
  const trous: { de: number; a: number }[] = [];
  // The next measure expected; a range that starts beyond it leaves a hole before itself.
  let curseur = 1;
  for (const p of fusion) {
    if (p.de > curseur) trous.push({ de: curseur, a: p.de - 1 });
    curseur = p.a + 1;
  }
  return { couvert, trous, plusHaute: fusion.at(-1)?.a ?? 0 };
}

interface ChantDuPlan {
  chantId: number;
  numero: string;
  titre: string;
  nbUnites: number | null;
}

/** The programme's songs as the staff's song records hold them (numbers of measures included). */
function chantsDuPlan(d: Donnees): ChantDuPlan[] {
  // A Map keeps insertion order, and that order becomes the order in which songs open in the plan.
  // Without song records the plan is simply empty.
  return [...(d.chantsEncadrement ?? new Map())].map(([chantId, c]) => ({ chantId, numero: c.numero, titre: c.titre, nbUnites: c.nbUnites }));
}

/** The plan as of `aujourdhui` ("YYYY-MM-DD"). */
export function planOrganiste(d: Donnees, aujourdhui: string): Record<string, unknown> {
  const chants = chantsDuPlan(d);
  // A share of the period is proportional to the measures, so a song with no positive count cannot
  // be scheduled and goes to the waiting list.
  const mesures = chants.filter((c) => c.nbUnites !== null && c.nbUnites > 0);
  const attente = chants.filter((c) => !mesures.includes(c));
  const debut = jour(DEBUT_PLAN);
  const echeance = jour(ECHEANCE_PLAN);
  const finDecouverte = echeance - JOURS_RESERVE * JOUR_MS;
  // Held within the plan's dates for the progress of each song; the remaining days below use the
  // real day and stop at 0.
  const auj = Math.min(Math.max(jour(aujourdhui), debut), echeance);
  const joursTotal = Math.round((echeance - debut) / JOUR_MS);
  const joursRestants = Math.max(0, Math.round((echeance - jour(aujourdhui)) / JOUR_MS));
  const joursDecouverteRestants = Math.max(0, Math.round((finDecouverte - jour(aujourdhui)) / JOUR_MS));

  // Each song gets a share of the discovery period in proportion to its measures, in the programme's order.
  const total = mesures.reduce((n, c) => n + c.nbUnites!, 0);
  let curseur = debut;
  // `curseur` carries the opening day from one song to the next, so the songs must be handled in
  // order. Over the 96 days of discovery, songs of 48, 32, 40 and 64 measures get 25, 17, 21 and
  // 33 days. Each share is rounded on its own, so the sum can differ slightly from the period.
  const chantiers = mesures.map((c) => {
    const nb = c.nbUnites!;
    const duree = total > 0 ? Math.round(((finDecouverte - debut) * nb) / total / JOUR_MS) * JOUR_MS : 0;
    const ouverture = curseur;
    // The closing day is inclusive: 25 days from 7 September end on 1 October. The maximum serves
    // a song so short that its share rounds to 0 days; it then closes on the day it opens.
    const fermeture = Math.max(ouverture, ouverture + duree - JOUR_MS);
    curseur = ouverture + duree;
    const travaux = d.travauxOrganiste.filter((t) => t.chantId === c.chantId);
    const { couvert, trous } = couverture(travaux, nb);
    // Today counts as a full day, hence the added `JOUR_MS` on both sides. On the first of 25 days
    // a song of 48 measures expects 48 / 25, rounded to 2.
    const avance = auj < ouverture ? 0 : auj > fermeture ? 1 : (auj - ouverture + JOUR_MS) / (fermeture - ouverture + JOUR_MS);
    const attendu = Math.round(nb * avance);
    // Newest first, and the highest id first within a day. Dates written "YYYY-MM-DD" sort
    // correctly as text.
    const dernier = [...travaux].sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : y.id - x.id))[0];
    // The song's notch comes from the latest dated evening that noted one, not from the best one,
    // so it can go down.
    const avecCran = [...travaux].sort((x, y) => (x.date < y.date ? 1 : -1)).find((t) => t.cran !== null);
    return {
      chant_id: c.chantId,
      numero: c.numero,
      titre: c.titre,
      unite: 'mesure',
      nb_unites: nb,
      semaine_chronogramme: d.classes.find((k) => k.prevus.some((p) => p.chantId === c.chantId))?.semaine ?? null,
      ouverture: texteJour(ouverture),
      fermeture: texteJour(fermeture),
      ouvert: jour(aujourdhui) >= ouverture,
      couvert,
      pourcentage: Math.round((100 * couvert) / nb),
      attendu_a_ce_jour: attendu,
      retard: Math.max(0, attendu - couvert),
      trous,
      cran: avecCran?.cran ?? null,
      minutes_passees: travaux.reduce((n, t) => n + t.minutes, 0),
      dernier_travail: dernier?.date ?? null,
    };
  });

  const couvertes = chantiers.reduce((n, c) => n + c.couvert, 0);
  const minutesNotees = d.travauxOrganiste.reduce((n, t) => n + t.minutes, 0);
  // Measures worked again count again, unlike in `couvert`: 1–8 noted twice gives 16. This
  // measures the pace of work, not the progress.
  const mesuresNotees = d.travauxOrganiste.reduce((n, t) => n + (t.de !== null && t.a !== null ? Math.max(0, t.a - t.de + 1) : 0), 0);
  // Measures per minute to two decimals, for example 24 measures in 85 minutes give 0.28; null
  // while no minutes are noted, which also leaves the tension null.
  const densite = minutesNotees > 0 ? Math.round((100 * mesuresNotees) / minutesNotees) / 100 : null;
  const restant = total - couvertes;
  const retard = chantiers.reduce((n, c) => n + c.retard, 0);
  // Tension: the pace needed from now on over the pace observed; above 1 the plan slips.
  const tension = densite !== null && densite > 0 && joursDecouverteRestants > 0 ? Math.round((100 * restant) / (joursDecouverteRestants * MINUTES_PAR_JOUR * densite)) / 100 : null;

  // The first open song with measures left wins, so an earlier song that lags is finished before a
  // newer one is proposed.
  const enCours = chantiers.find((c) => c.ouvert && c.couvert < c.nb_unites);
  // Measures to propose tonight, at least one. A pace of 0.28 gives 0.28 × 18, rounded to 5;
  // without a pace yet, 0.4 is assumed and gives 7.
  const pas = Math.max(1, Math.round((densite ?? 0.4) * MINUTES_PAR_JOUR * 0.6));
  // Starts right after the covered stretch, so a hole is filled before going further: with 10
  // covered and a step of 5, tonight is 11–15.
  const decouverte = enCours
    ? { chant_id: enCours.chant_id, numero: enCours.numero, titre: enCours.titre, unite: 'mesure', de: enCours.couvert + 1, a: Math.min(enCours.nb_unites, enCours.couvert + pas), minutes: Math.round(MINUTES_PAR_JOUR * 0.6) }
    : null;
  // The lowest notch comes first, and the stable sort leaves ties in programme order. A song whose
  // measure 1 was not worked has 0 covered and is not proposed for upkeep.
  const aEntretenir = chantiers.filter((c) => c.couvert > 0 && c.cran !== CRAN_VISE).sort((x, y) => rangDuCran(x.cran) - rangDuCran(y.cran))[0];
  const prochain = aEntretenir ? CRANS_CLAVIER.find((k) => k.rang === rangDuCran(aEntretenir.cran) + 1) : undefined;
  // Upkeep takes what discovery leaves of the evening: 12 minutes, or the full 30 when there is
  // nothing new to learn.
  const entretien = aEntretenir
    ? {
        chant_id: aEntretenir.chant_id,
        numero: aEntretenir.numero,
        titre: aEntretenir.titre,
        cran: aEntretenir.cran,
        cran_libelle: libelleDuCran(aEntretenir.cran) ?? 'Pas commencé',
        prochain_cran: prochain?.valeur ?? null,
        critere: prochain?.critere ?? '',
        minutes: MINUTES_PAR_JOUR - (decouverte?.minutes ?? 0),
      }
    : null;
  // True for a song standing exactly at `au_tempo`; the next notch is the first marked
  // `hors_solitude`.
  const plafond = chantiers.some((c) => rangDuCran(c.cran) === 4);

  const semaines: Record<string, unknown>[] = [];
  // `getUTCDay` gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: 0 on
  // Monday, 6 on Sunday. Weeks then start on Monday even if the plan's first day is moved.
  const lundi = debut - ((new Date(debut).getUTCDay() + 6) % 7) * JOUR_MS;
  // Runs while the week begins on or before the deadline, so the last week may extend past it.
  for (let du = lundi, rang = 1; du <= echeance; du += 7 * JOUR_MS, rang += 1) {
    const au = du + 6 * JOUR_MS;
    // Keeps the songs whose period touches the week; two can share it when one closes and the next
    // opens.
    const numeros = chantiers
      .filter((c) => jour(c.ouverture) <= au && jour(c.fermeture) >= du)
      .map((c) => {
        // Days common to the week and the song's period, both ends included. In the week of 28
        // September, a song closing on 1 October has 4 days, so 72 minutes, and one opening on 2
        // October has 3, so 54.
        const jours = (Math.min(au, jour(c.fermeture)) - Math.max(du, jour(c.ouverture))) / JOUR_MS + 1;
        return { chant_id: c.chant_id, numero: c.numero, titre: c.titre, minutes: Math.round(jours * MINUTES_PAR_JOUR * 0.6), semaine_choeur: c.semaine_chronogramme === null ? '' : String(c.semaine_chronogramme) };
      });
    // With 126 minutes of discovery, upkeep gets the other 84 of the week's 210; a week without
    // discovery gives it all 210. The fixed 84 applies when discovery alone fills the week.
    const minutesDecouverte = numeros.reduce((n, l) => n + l.minutes, 0);
    semaines.push({
      rang,
      du: texteJour(du),
      au: texteJour(au),
      passee: au < jour(aujourdhui),
      courante: du <= jour(aujourdhui) && jour(aujourdhui) <= au,
      numeros,
      minutes_decouverte: minutesDecouverte,
      minutes_entretien: 7 * MINUTES_PAR_JOUR - minutesDecouverte > 0 ? 7 * MINUTES_PAR_JOUR - minutesDecouverte : Math.round(7 * MINUTES_PAR_JOUR * 0.4),
    });
  }

  // In the summary, `jours_notes` counts distinct dates, so two notes on one evening make one day,
  // while their minutes add up.
  return {
    hypotheses: {
      debut: DEBUT_PLAN,
      echeance: ECHEANCE_PLAN,
      retour: null,
      minutes_par_jour: MINUTES_PAR_JOUR,
      minutes_decouverte: Math.round(MINUTES_PAR_JOUR * 0.6),
      minutes_entretien: Math.round(MINUTES_PAR_JOUR * 0.4),
      jours_reserve: JOURS_RESERVE,
      cran_vise_libelle: libelleDuCran(CRAN_VISE),
      ordre: 'Les numéros sont attaqués dans l’ordre du programme, chacun sur une part de la période à la mesure de sa longueur.',
      partage_de_la_soiree: 'Une soirée se partage entre la découverte (trois cinquièmes) et l’entretien de ce qui est ouvert (deux cinquièmes).',
    },
    budget: {
      debut: DEBUT_PLAN,
      echeance: ECHEANCE_PLAN,
      fin_decouverte: texteJour(finDecouverte),
      jours_total: joursTotal,
      jours_ecoules: joursTotal - joursRestants,
      jours_restants: joursRestants,
      jours_decouverte_restants: joursDecouverteRestants,
      minutes_decouverte_restantes: joursDecouverteRestants * Math.round(MINUTES_PAR_JOUR * 0.6),
    },
    chantiers,
    en_attente_de_graduation: attente.map((c) => ({ chant_id: c.chantId, numero: c.numero, titre: c.titre })),
    bilan: {
      unites_total: total,
      unites_couvertes: couvertes,
      pourcentage: total > 0 ? Math.round((100 * couvertes) / total) : 0,
      retard,
      minutes_notees: minutesNotees,
      jours_notes: new Set(d.travauxOrganiste.map((t) => t.date)).size,
      densite_observee: densite,
      tension,
      phrase:
        retard > 0
          ? `${retard} mesures de retard sur le plan : la découverte doit reprendre un peu plus vite.`
          : 'Le plan est tenu : chaque numéro est là où il devrait être.',
      numeros: chantiers.length,
      attendu_a_ce_jour: chantiers.reduce((n, c) => n + c.attendu_a_ce_jour, 0),
      restant,
      au_cran_vise: chantiers.filter((c) => c.cran === CRAN_VISE).length,
    },
    ce_soir: {
      phase: decouverte ? 'decouverte' : 'entretien',
      phrase: decouverte ? `Ce soir, on avance dans le n° ${decouverte.numero}.` : 'Ce soir, on entretient ce qui est ouvert.',
      decouverte,
      entretien,
    },
    crans: CRANS_CLAVIER,
    semaines,
    plafond_avant_retour: {
      actif: plafond,
      date: null,
      phrase: 'Un numéro est au tempo : le cran suivant ne se gagne qu’avec le chœur, à son retour en répétition.',
    },
  };
}

function travailJson(d: Donnees, t: TravailOrganiste): Record<string, unknown> {
  // A note whose song record no longer exists still appears in the log, with an empty number and
  // title.
  const chant = d.chantsEncadrement?.get(t.chantId);
  return {
    id: t.id,
    chant_id: t.chantId,
    numero: chant?.numero ?? '',
    titre: chant?.titre ?? '',
    date: t.date,
    de_unite: t.de,
    a_unite: t.a,
    cran: t.cran,
    cran_libelle: libelleDuCran(t.cran),
    minutes: t.minutes,
    commentaire: t.commentaire,
  };
}

/**
 * Three outcomes that callers must keep apart: null for an absent value, undefined for an unfit
 * one, otherwise the integer. Nothing is converted, so "12" and 1.5 are both unfit.
 */
const entier = (v: unknown): number | null | undefined =>
  v === undefined || v === null ? null : typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;

/** The checks of an evening's note, each refusal under its field; the note to keep otherwise. */
function verifierNote(d: Donnees, corps: Record<string, unknown>): { erreurs: Record<string, string[]> } | { note: Omit<TravailOrganiste, 'id'> } {
  const erreurs: Record<string, string[]> = {};
  const chantId = entier(corps.chant_id);
  const chant = typeof chantId === 'number' ? d.chantsEncadrement?.get(chantId) : undefined;
  const date = jourDeCampagne(corps.date);
  const de = entier(corps.de_unite);
  const a = entier(corps.a_unite);
  const minutes = entier(corps.minutes);
  const cran = corps.cran === undefined || corps.cran === null ? null : corps.cran;
  const commentaire = corps.commentaire === undefined || corps.commentaire === null ? null : corps.commentaire;
  // A song still without its number of measures is refused like an unknown one, since it has no
  // place in the plan.
  if (chant === undefined || chant.nbUnites === null) erreurs.chant_id = ['Ce numéro ne fait pas partie du plan.'];
  if (date === null) erreurs.date = ['La date doit être un jour de 2026 ou 2027 (AAAA-MM-JJ).'];
  if (de === undefined || (typeof de === 'number' && de < 1)) erreurs.de_unite = ['La mesure de départ commence à 1.'];
  // The tests on the end measure form a chain and the first failure gives the message: its own
  // value, then the missing half of the pair, the order, and last the song's length. For 40
  // measures, 1–41 gets as far as the last test.
  if (a === undefined || (typeof a === 'number' && a < 1)) erreurs.a_unite = ['La mesure d’arrivée doit être un entier positif.'];
  else if ((de === null) !== (a === null)) erreurs.a_unite = ['Donnez les deux mesures, ou aucune des deux.'];
  else if (typeof de === 'number' && typeof a === 'number' && a < de) erreurs.a_unite = ['La mesure d’arrivée est avant celle de départ.'];
  else if (typeof a === 'number' && chant?.nbUnites != null && a > chant.nbUnites) erreurs.a_unite = [`Le n° ${chant.numero} compte ${chant.nbUnites} mesures : la ${a} n’existe pas.`];
  // An absent value is not a number either, which makes the minutes mandatory.
  if (typeof minutes !== 'number' || minutes < 1 || minutes > 600) erreurs.minutes = ['Notez entre 1 et 600 minutes.'];
  if (cran !== null && !CRANS_CLAVIER.some((c) => c.valeur === cran)) erreurs.cran = ['Ce cran est inconnu.'];
  if (commentaire !== null && (typeof commentaire !== 'string' || commentaire.length > COMMENTAIRE_MAX)) erreurs.commentaire = [`La remarque tient en ${COMMENTAIRE_MAX} caractères.`];
  // The assertions and casts in the next return rely on this exit: an unfit value has already put
  // an entry in `erreurs`.
  if (Object.keys(erreurs).length > 0) return { erreurs };
  // A remark made of spaces becomes null; the length limit was applied before trimming.
  return { note: { chantId: chantId!, date: date!, de: de as number | null, a: a as number | null, cran: cran as string | null, minutes: minutes!, commentaire: typeof commentaire === 'string' && commentaire.trim() !== '' ? commentaire.trim() : null } };
}

export function routesOrganiste(app: FastifyInstance, d: Donnees): void {
  /** The organist behind the token; else the 401 or 403 is sent. */
  function organiste(requete: FastifyRequest, reponse: FastifyReply): Membre | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, 'organiste.plan')) {
      void reponse.code(403).send({ message: "Cet espace est celui de l'organiste." });
      return null;
    }
    return membre;
  }

  app.get('/api/organiste/plan', async (requete, reponse) => {
    // Returning `reponse` tells Fastify that the answer is already under way, so the handler must
    // not return a body here.
    if (organiste(requete, reponse) === null) return reponse;
    return planOrganiste(d, maintenantLocal().slice(0, 10));
  });

  app.get('/api/organiste/travaux', async (requete, reponse) => {
    if (organiste(requete, reponse) === null) return reponse;
    // Sorts a copy, as `sort` works in place and would reorder the stored log.
    const tries = [...d.travauxOrganiste].sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : y.id - x.id));
    return { travaux: tries.map((t) => travailJson(d, t)) };
  });

  app.post<{ Body: unknown }>('/api/organiste/travaux', async (requete, reponse) => {
    if (organiste(requete, reponse) === null) return reponse;
    // A missing body, an array or a bare value is treated as an empty object, so it gets the usual
    // refusals by field instead of failing on access.
    const corps = typeof requete.body === 'object' && requete.body !== null && !Array.isArray(requete.body) ? (requete.body as Record<string, unknown>) : {};
    const issue = verifierNote(d, corps);
    if ('erreurs' in issue) return refuserSaisie(reponse, issue.erreurs);
    // The number is taken after the checks, so a refused note uses none, and a deletion does not
    // give its number back.
    const travail: TravailOrganiste = { id: d.prochainIdTravailOrganiste++, ...issue.note };
    d.travauxOrganiste.push(travail);
    const chant = d.chantsEncadrement?.get(travail.chantId);
    // The note is kept whatever the notice says. Past 120 minutes, the remark on the length of the
    // evening takes precedence over the one on the last measure.
    const avertissement = travail.minutes > 120 ? 'Plus de deux heures en une soirée : vérifiez les minutes notées.' : travail.a !== null && chant?.nbUnites === travail.a ? `Le n° ${chant.numero} est couvert jusqu’à sa dernière mesure.` : null;
    return reponse.code(201).send({ avertissement, travail: travailJson(d, travail) });
  });

  app.delete<{ Params: { id: string } }>('/api/organiste/travaux/:id', async (requete, reponse) => {
    if (organiste(requete, reponse) === null) return reponse;
    const i = d.travauxOrganiste.findIndex((t) => String(t.id) === requete.params.id);
    if (i < 0) return reponse.code(404).send({ message: 'Cette ligne n’existe plus.' });
    d.travauxOrganiste.splice(i, 1);
    // The organist's client takes 200 alone as a deletion done.
    return { supprime: Number(requete.params.id) };
  });
}
