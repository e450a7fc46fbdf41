/*
 * Answers the staff routes by joining constant tables of songs, attendance, alerts and actions
 * with the levels and voice parts held in `d`. Each staff route first passes through `encadrant`,
 * which either returns the member or has the refusal already sent. Setting a level puts it at the
 * front of `d.niveaux`; the history, the latest level per voice part and the CSV export all depend
 * on that newest-first order. A `scenario` object shared by the handlers decides whether the reads
 * give full or reduced answers, and its control route exists only when `controlesEssai` is true.
 */
import type { FastifyInstance } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import { autorise } from './encadrement.js';
import type { Donnees, Niveau } from './donnees.js';

/**
 * The staff dashboard, the pilotage head and the levels set on the songs.
 * The figures are those of week 12 of the campaign; a level set here is
 * kept for the server's life and becomes the song's latest level for its
 * voice part on the dashboard at once.
 */

const NIVEAUX = new Set(['vert', 'orange', 'rouge']);
/**
 * Inclusive limit: 255 characters pass and 256 are refused. It is also quoted in the error
 * message.
 */
const COMMENTAIRE_MAX = 255;

/** A dashboard song's own figures; its voice parts' levels come from the levels set. */
interface ChantSeme {
  /**
   * Matched against `chantId` in the levels, and the value clients send as `chant_id`. `numero` is
   * a display label, a string because of values such as '3a'.
   */
  id: number;
  numero: string;
  titre: string;
  bloc: string;
  alloue: number;
  consommees: number;
  deduites: number;
  tenu: boolean | null;
  alerteTemps: boolean;
  couverture: { cran_libelle: string; phrase: string; unite: string; unites_couvertes: number; denominateur: number; pourcentage: number } | null;
  /** By voice part: is it held, and the share of its members with three classes or more. */
  pupitres: { id: number; tenu: boolean; pct3: number }[];
}

/**
 * The order here is the order of the dashboard and of its export. `alerteTemps` and the coverage
 * percentage are written by hand, not computed, so they must be changed along with the minutes or
 * units they describe: song 3 has 33 minutes for 30 allotted and its alert set, and 18 of 32 units
 * entered as 56. The tests rely on these particular values.
 */
const CHANTS: ChantSeme[] = [
  {
    id: 1,
    numero: '1',
    titre: 'Il est né le divin enfant',
    bloc: 'Ouverture',
    alloue: 30,
    consommees: 24,
    deduites: 4,
    tenu: true,
    alerteTemps: false,
    couverture: { cran_libelle: 'En place', phrase: '36 mesures sur 40 couvertes', unite: 'mesure', unites_couvertes: 36, denominateur: 40, pourcentage: 90 },
    pupitres: [
      { id: 1, tenu: true, pct3: 92 },
      { id: 2, tenu: true, pct3: 85.5 },
      { id: 3, tenu: true, pct3: 78 },
      { id: 4, tenu: false, pct3: 64 },
    ],
  },
  {
    id: 2,
    numero: '2',
    titre: 'Les anges dans nos campagnes',
    bloc: 'Ouverture',
    alloue: 25,
    consommees: 12,
    deduites: 12,
    tenu: false,
    alerteTemps: false,
    couverture: { cran_libelle: '', phrase: '2 couplets sur 4 couverts', unite: 'couplet', unites_couvertes: 2, denominateur: 4, pourcentage: 50 },
    pupitres: [
      { id: 1, tenu: false, pct3: 50 },
      { id: 2, tenu: false, pct3: 41.7 },
    ],
  },
  {
    id: 3,
    numero: '3a',
    titre: 'Douce nuit',
    bloc: "Noëls d'Europe",
    alloue: 30,
    consommees: 33,
    deduites: 0,
    tenu: false,
    alerteTemps: true,
    couverture: { cran_libelle: 'Juste', phrase: '18 mesures sur 32 couvertes', unite: 'mesure', unites_couvertes: 18, denominateur: 32, pourcentage: 56 },
    pupitres: [
      { id: 1, tenu: true, pct3: 88 },
      { id: 2, tenu: false, pct3: 70 },
      { id: 3, tenu: false, pct3: 45 },
      { id: 4, tenu: false, pct3: 52 },
    ],
  },
  { id: 4, numero: '4', titre: 'Adeste fideles', bloc: "Noëls d'Europe", alloue: 20, consommees: 0, deduites: 0, tenu: null, alerteTemps: false, couverture: null, pupitres: [] },
  {
    id: 5,
    numero: '5',
    titre: 'Minuit, chrétiens',
    bloc: 'Final',
    alloue: 35,
    consommees: 10,
    deduites: 3,
    tenu: false,
    alerteTemps: false,
    couverture: null,
    pupitres: [
      { id: 1, tenu: false, pct3: 30 },
      { id: 3, tenu: false, pct3: 25 },
    ],
  },
];

/** Four Mondays of attendance; the basses started a week late, the tenors dropped last week. */
const ASSIDUITE: { pupitreId: number; semaines: [string, number, boolean][] }[] = [
  { pupitreId: 1, semaines: [['2026-11-16', 94, false], ['2026-11-23', 90, false], ['2026-11-30', 88, false], ['2026-12-07', 91, false]] },
  { pupitreId: 2, semaines: [['2026-11-16', 86, false], ['2026-11-23', 82, false], ['2026-11-30', 79, false], ['2026-12-07', 80, false]] },
  { pupitreId: 3, semaines: [['2026-11-16', 75, false], ['2026-11-23', 71, false], ['2026-11-30', 66.7, false], ['2026-12-07', 55, true]] },
  { pupitreId: 4, semaines: [['2026-11-23', 70, false], ['2026-11-30', 72.5, false], ['2026-12-07', 69, false]] },
];

/**
 * Fixed texts that repeat figures from the tables above, such as the 55 % of voice part 3 in its
 * last week. Changing the table does not change the message, and setting a level neither adds nor
 * removes an alert.
 */
const ALERTES = [
  { type: 'temps_sans_tenue', message: '« Douce nuit » a dépassé son temps sans être tenu.', chant_id: 3 },
  { type: 'assiduite_basse', message: 'Ténor : 55 % de présence la semaine du 7 décembre.', pupitre_id: 3 },
  { type: 'niveau_rouge', message: '« Douce nuit » : les ténors sont au rouge.', chant_id: 3, pupitre_id: 3 },
  { type: 'guide_manquant', message: '« Minuit, chrétiens » n’a pas de guide pour les altos.', chant_id: 5 },
];

/** The actions as the server lists them, unordered; the app puts the critical first and drops the blank one. */
const ACTIONS = [
  { cle: 'difficultes', gravite: 'attention', message: 'Deux difficultés moyennes restent ouvertes sur « Douce nuit ».' },
  { cle: 'pointages', gravite: 'critique', message: 'La classe du 10 décembre n’est pas encore pointée.' },
  { cle: 'auditions', gravite: 'attention', message: 'Une audition attend une écoute depuis samedi.' },
  { cle: 'comptes', gravite: 'critique', message: 'Paul Girard n’a pas encore choisi son mot de passe.' },
  { cle: 'critique_vide', gravite: 'critique', message: '   ' },
  { cle: 'adhesions', gravite: 'attention', message: 'Deux demandes d’adhésion attendent une décision.' },
  { cle: 'guides', message: 'Le guide des altos de « Minuit, chrétiens » manque pour la séance de jeudi.' },
];

/** What the dashboard and pilotage answer; `/_essai/tableau-bord` switches them to reach the screens' other states. */
interface Scenario {
  /**
   * 'vide' empties the songs, attendance and alerts; the count of pending memberships stays the
   * real one.
   */
  tableau: 'complet' | 'vide';
  /**
   * Only 'actions' fills the list. 'repos' and 'sans_verdict' both leave it empty, but only
   * 'repos' reports that all is well.
   */
  pilotage: 'actions' | 'repos' | 'sans_verdict';
}

/**
 * Percentage to one decimal: 10 of 35 minutes gives 285.7, rounded to 286, then 28.6. An overrun
 * goes past 100 (33 of 30 gives 110), and an allotment of 0 gives 0 instead of dividing by zero.
 */
function pct(consommees: number, alloue: number): number {
  return alloue > 0 ? Math.round((consommees / alloue) * 1000) / 10 : 0;
}

/** The levels set, newest first, as the staff's CSV export gives them. */
export function lignesExportAvancements(d: Donnees): string[][] {
  const nomPupitre = (id: number) => d.pupitres.find((p) => p.id === id)?.nom ?? '';
  // The header row comes first, then one row per level in the stored order. Ids are turned into
  // song titles and voice-part names, with an empty cell when an id matches nothing.
  return [['chant', 'pupitre', 'niveau', 'le'], ...d.niveaux.map((n) => [CHANTS.find((c) => c.id === n.chantId)?.titre ?? '', nomPupitre(n.pupitreId), n.niveau, n.date])];
}

/** The dashboard's songs with their time, as the staff's CSV export gives them. */
export function lignesExportTableauBord(): string[][] {
  // `tenu` has three outcomes: 'oui', 'non', and an empty cell when there is no verdict, so song 4
  // gives 'Adeste fideles', '0', '20', ''. The rows come straight from `CHANTS`, so the scenario
  // has no effect on them.
  return [
    ['chant', 'minutes_consommees', 'temps_alloue_minutes', 'tenu'],
    ...CHANTS.map((c) => [c.titre, String(c.consommees), String(c.alloue), c.tenu === null ? '' : c.tenu ? 'oui' : 'non']),
  ];
}

/** Dashboard, pilotage, level history and level setting, for staff only. */
export function routesTableauBord(app: FastifyInstance, d: Donnees, controlesEssai = false): void {
  // This is the same array as `d.niveaux`, not a copy, so a level added here is seen by the export
  // too. Replacing `d.niveaux` with a new array later would leave these routes on the old one.
  const { niveaux } = d;
  // Created once per registration and changed in place by the control route, so a switch holds for
  // all later requests until the next one.
  const scenario: Scenario = { tableau: 'complet', pilotage: 'actions' };
  const nomPupitre = (id: number) => d.pupitres.find((p) => p.id === id)?.nom ?? '';

  /** The signed-in staff member; 401 without a token, 403 when the role does not hold the permission `cle`. */
  const encadrant = (requete: Parameters<typeof membreAuthentifie>[1], reponse: Parameters<typeof membreAuthentifie>[2], cle: string) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return null;
    if (!autorise(membre.role, cle)) {
      // The refusal is sent here and null returned, so a caller that gets null must stop and must
      // not send a second answer.
      void reponse.code(403).send({ message: "Réservé à l'encadrement." });
      return null;
    }
    return membre;
  };

  // `find` stops at the first match, which is the latest level only because new ones are put at
  // the front. Null means no level was set for this song and voice part.
  const dernierNiveau = (chantId: number, pupitreId: number) => niveaux.find((n) => n.chantId === chantId && n.pupitreId === pupitreId) ?? null;

  const chantJson = (c: ChantSeme) => ({
    id: c.id,
    numero: c.numero,
    titre: c.titre,
    bloc: c.bloc,
    temps_alloue_minutes: c.alloue,
    minutes_consommees: c.consommees,
    minutes_deduites: c.deduites,
    pct_consomme: pct(c.consommees, c.alloue),
    // A song without a verdict carries no "tenu" key at all.
    ...(c.tenu === null ? {} : { tenu: c.tenu }),
    alerte_temps: c.alerteTemps,
    couverture: c.couverture,
    pupitres: c.pupitres.map((p) => {
      // Looked up on each request rather than stored with the song, so a level just set shows on
      // the next read. With none set, both the level and its date are null.
      const dernier = dernierNiveau(c.id, p.id);
      return {
        pupitre_id: p.id,
        nom: nomPupitre(p.id),
        tenu: p.tenu,
        membres_3_classes_pct: p.pct3,
        dernier_niveau: dernier?.niveau ?? null,
        dernier_niveau_le: dernier?.date ?? null,
      };
    }),
  });

  app.get('/api/encadrement/tableau-bord', async (requete, reponse) => {
    // The member is kept, not just checked, because the membership count below depends on the role
    // and voice part.
    const moi = encadrant(requete, reponse, 'tableau.lire');
    // The refusal has already gone out; returning `reponse` tells Fastify that this async handler
    // has dealt with the answer.
    if (!moi) return reponse;
    const complet = scenario.tableau === 'complet';
    return {
      genere_le: new Date().toISOString(),
      chants: complet ? CHANTS.map(chantJson) : [],
      assiduite: complet
        ? ASSIDUITE.map((a) => ({ pupitre_id: a.pupitreId, nom: nomPupitre(a.pupitreId), semaines: a.semaines.map(([lundi, p, alerte]) => ({ lundi, pct: p, alerte })) }))
        : [],
      alertes: complet ? ALERTES : [],
      // What the caller's membership list shows: a voice-part leader's own voice part only.
      adhesions_en_attente: d.demandesAdhesion.filter((x) => x.statut === 'en_attente' && (moi.role !== 'chef_pupitre' || x.pupitreId === moi.pupitreId)).length,
    };
  });

  app.get('/api/encadrement/pilotage', async (requete, reponse) => {
    if (!encadrant(requete, reponse, 'pilotage.lire')) return reponse;
    const actions = scenario.pilotage === 'actions' ? ACTIONS : [];
    // `tout_va_bien` follows the scenario and not the length of `actions`: an empty list under
    // 'sans_verdict' still gives false. The week is a constant, whatever the date.
    return { genere_le: new Date().toISOString(), semaine_courante: 12, tout_va_bien: scenario.pilotage === 'repos', actions };
  });

  app.get('/api/encadrement/avancements', async (requete, reponse) => {
    if (!encadrant(requete, reponse, 'avancements.lire')) return reponse;
    const brut = (requete.query as Record<string, unknown>).chant_id;
    // Only a plain run of digits is accepted: '3' becomes 3, while '-1', '3.5', an empty value or
    // a repeated parameter arriving as an array becomes null and gets the 422.
    const chantId = typeof brut === 'string' && /^\d+$/.test(brut) ? Number(brut) : null;
    if (chantId === null) return reponse.code(422).send({ errors: { chant_id: ['Précisez le chant.'] } });
    if (!CHANTS.some((c) => c.id === chantId)) return reponse.code(404).send({ message: 'Chant introuvable.' });
    return {
      avancements: niveaux
        .filter((n) => n.chantId === chantId)
        .map((n) => {
          // The author's name is looked up at read time from the stored id; an id with no member
          // left gives a null `par`.
          const auteur = d.membres.find((m) => m.id === n.parId);
          return {
            pupitre_id: n.pupitreId,
            pupitre: { id: n.pupitreId, nom: nomPupitre(n.pupitreId) },
            niveau: n.niveau,
            date: n.date,
            commentaire: n.commentaire,
            par: auteur?.nom ?? null,
          };
        }),
    };
  });

  app.post('/api/encadrement/avancements', async (requete, reponse) => {
    const membre = encadrant(requete, reponse, 'avancements.poser');
    if (!membre) return reponse;
    // A request without a body is treated as an empty object, so it gets the 422 with its field
    // errors instead of failing on a property read.
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const chantId = corps.chant_id;
    const pupitreId = corps.pupitre_id;
    const commentaire = corps.commentaire;
    const erreurs: Record<string, string[]> = {};
    // The id must be a JSON number; the string '3' is refused here although the query string of
    // the GET route takes it. Errors are gathered field by field so that one answer reports them
    // all.
    if (typeof chantId !== 'number' || !CHANTS.some((c) => c.id === chantId)) erreurs.chant_id = ["Ce chant n'est pas au programme."];
    if (typeof pupitreId !== 'number' || !d.pupitres.some((p) => p.id === pupitreId)) erreurs.pupitre_id = ["Ce pupitre n'existe pas."];
    if (typeof corps.niveau !== 'string' || !NIVEAUX.has(corps.niveau)) erreurs.niveau = ['Le niveau doit être vert, orange ou rouge.'];
    // The comment may be left out, but an explicit null is not a string and is refused.
    if (commentaire !== undefined && (typeof commentaire !== 'string' || commentaire.length > COMMENTAIRE_MAX)) {
      erreurs.commentaire = [`Le commentaire ne doit pas dépasser ${COMMENTAIRE_MAX} caractères.`];
    }
    // The general message is the first error in the order of the checks: song, voice part, level,
    // then comment.
    if (Object.keys(erreurs).length > 0) return reponse.code(422).send({ message: Object.values(erreurs)[0]![0], errors: erreurs });
    // The casts hold because wrong types were refused above. The date is the UTC day, which can
    // differ from the local one around midnight. An empty comment is stored as null, the same as
    // one left out.
    const pose: Niveau = {
      chantId: chantId as number,
      pupitreId: pupitreId as number,
      niveau: corps.niveau as string,
      date: new Date().toISOString().slice(0, 10),
      commentaire: typeof commentaire === 'string' && commentaire.length > 0 ? commentaire : null,
      parId: membre.id,
    };
    // Must go in at the front, since readers take the first match as the latest. Earlier levels
    // for the same song and voice part stay as history, even when the value is the same.
    niveaux.unshift(pose);
    return reponse.code(201).send({ avancement: { pupitre_id: pose.pupitreId, niveau: pose.niveau, date: pose.date, commentaire: pose.commentaire, par: membre.nom } });
  });

  // Everything above is registered in any case; without the flag the control route does not exist
  // and the scenario keeps its full starting state.
  if (!controlesEssai) return;
  // Test control: the other states of the dashboard and of the pilotage head.
  app.post('/_essai/tableau-bord', async (requete, reponse) => {
    const corps = (requete.body ?? {}) as Partial<Scenario>;
    // The type on the body is only a cast, so each value is compared with the known states. A
    // missing or unknown value leaves the current state in place, and the answer is still 204.
    if (corps.tableau === 'complet' || corps.tableau === 'vide') scenario.tableau = corps.tableau;
    if (corps.pilotage === 'actions' || corps.pilotage === 'repos' || corps.pilotage === 'sans_verdict') scenario.pilotage = corps.pilotage;
    return reponse.code(204).send();
  });
}
