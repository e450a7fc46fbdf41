/*
 * Holds the soloist campaign in memory and answers the calls that read and change it.
 * `vueSolistes` wraps `d.solistes` in functions that compute states, loads and JSON afresh at each
 * call, and `routesSolistes` writes to those same objects, so a change shows in the next reading.
 * A write goes through rights, input checks and rules before it touches anything, then reports the
 * rows it changed. The handlers do not await between check and write, so no other request can come
 * in between. A withdrawal keeps the row and changes its status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';

/**
 * The soloist roles of the concert, their attributions and the caps of a
 * person's load. The server decides here: it computes each role's state from
 * the confirmed attributions and the deadlines, applies the campaign's
 * confidentiality phase to what each caller reads, checks the caps and the
 * status graph, and answers a broken rule with a structured 422 (`refus`,
 * `regles_enfreintes`), which a decider's written derogation lifts for the
 * caps only.
 */

export type Phase = 'confidentielle' | 'interesses' | 'annonce' | 'livret';
/**
 * The allowed moves between these are in `VERS`. Only `pressenti` and `confirme` weigh on a
 * person's load, and only `confirme` fills a role.
 */
export type Statut = 'candidat' | 'pressenti' | 'confirme' | 'retire';
/**
 * Not fixed for the life of an attribution: a promotion turns `suppleant` into `titulaire` on the
 * same row.
 */
export type Qualite = 'titulaire' | 'suppleant';

/** A song that carries soloist roles; a withdrawn one is no longer in the programme. */
export interface ChantSoliste {
  id: number;
  /**
   * Text, since a number may carry a letter, as in "3a".
   */
  numero: string;
  titre: string;
  /**
   * Two roles from different songs of the same block cannot go to one person.
   */
  bloc: string;
  retire: boolean;
}

/**
 * What is stored of a role. Its state is absent on purpose: `etat` derives it from the
 * attributions, the song and the day.
 */
export interface RoleSeme {
  id: number;
  code: string;
  libelle: string;
  chantId: number;
  voix: string | null;
  tessiture: string | null;
  /**
   * Counts against the cap of seconds for the holder only, not for the substitute.
   */
  secondesChanteSeul: number;
  appui: string | null;
  difficulte: string | null;
  /**
   * Only `expose` counts towards the cap of exposed roles.
   */
  exposition: 'expose' | 'semi_couvert' | 'couvert';
  /**
   * `nominative` and `croisee` are the two that call for a named substitute.
   */
  regime: 'nominative' | 'croisee' | 'recommandee' | 'interne' | 'relais' | null;
  seancesTitulaire: number | null;
  seancesDuo: number | null;
  /**
   * The seed writes a link on both roles, each naming the other, because the code follows it from
   * the role it is handling. `solidaire` makes attributions and withdrawals go together; `duo` is
   * only shown.
   */
  lien: { type: 'solidaire' | 'duo'; roleId: number } | null;
  /**
   * A YYYY-MM-DD day, compared as text with today. With null the role is never at risk.
   */
  butoirAttribution: string | null;
  butoirSuppleance: string | null;
}

/**
 * One person on one role. Rows are kept after a withdrawal, so the usual question is not whether a
 * row exists but whether its status is still active.
 */
export interface AttributionSemee {
  id: number;
  roleId: number;
  userId: number;
  qualite: Qualite;
  statut: Statut;
  promu: boolean;
  promuLe: string | null;
  /**
   * Rewritten at each move and at a promotion, with `decideParId`: it dates the latest decision,
   * not the first.
   */
  decideLe: string | null;
  decideParId: number | null;
  motifRetrait: string | null;
  retireLe: string | null;
  /**
   * Filled only when a derogation was really used to pass a cap.
   */
  derogationMotif: string | null;
}

export interface DonneesSolistes {
  phase: Phase;
  /**
   * Sent to the callers for display; nothing here derives `phase` from them.
   */
  dates: { interesses: string | null; annonce: string | null; livret: string | null };
  chants: ChantSoliste[];
  roles: RoleSeme[];
  attributions: AttributionSemee[];
  /**
   * The next attribution's id, raised at each creation; it starts at 100, above the seeded ones.
   */
  prochainId: number;
  /** The caps of one person's load. */
  plafonds: { roles: number; rolesExposes: number; secondes: number };
}

/**
 * A template: `solistesInitiaux` copies each row, so that a change to one set of data does not
 * reach the next.
 */
const CHANTS: ChantSoliste[] = [
  { id: 1, numero: '1', titre: 'Il est né le divin enfant', bloc: 'Ouverture', retire: false },
  { id: 3, numero: '3a', titre: 'Douce nuit', bloc: "Noëls d'Europe", retire: false },
  { id: 4, numero: '4', titre: 'Adeste fideles', bloc: "Noëls d'Europe", retire: false },
  { id: 5, numero: '5', titre: 'Minuit, chrétiens', bloc: 'Final', retire: false },
  // Taken out of the programme in November: its role stays, without object.
  { id: 6, numero: '6', titre: 'Noël des bergers', bloc: 'Final', retire: true },
];

/**
 * Seven roles: exposed, semi-covered and covered, two linked pairs, one on a
 * withdrawn song; Marie (member 1) carries three, at the caps of roles and of
 * exposed roles, so that a fourth needs a derogation.
 */
export function solistesInitiaux(): DonneesSolistes {
  // Fills in the optional fields; `r` is spread last so that what a seed line gives wins over the
  // defaults.
  const role = (r: Partial<RoleSeme> & Pick<RoleSeme, 'id' | 'code' | 'libelle' | 'chantId' | 'exposition'>): RoleSeme => ({
    voix: null,
    tessiture: null,
    secondesChanteSeul: 0,
    appui: null,
    difficulte: null,
    regime: null,
    seancesTitulaire: null,
    seancesDuo: null,
    lien: null,
    butoirAttribution: null,
    butoirSuppleance: null,
    ...r,
  });
  // By default an attribution is one already decided. A candidacy has to put `decideLe` and
  // `decideParId` back to null, as row 6 does.
  const attribution = (a: Partial<AttributionSemee> & Pick<AttributionSemee, 'id' | 'roleId' | 'userId' | 'qualite' | 'statut'>): AttributionSemee => ({
    promu: false,
    promuLe: null,
    decideLe: '2026-11-20',
    decideParId: 13,
    motifRetrait: null,
    retireLe: null,
    derogationMotif: null,
    ...a,
  });
  return {
    phase: 'livret',
    dates: { interesses: '2026-11-15', annonce: '2026-12-01', livret: '2026-12-12' },
    chants: CHANTS.map((c) => ({ ...c })),
    roles: [
      role({ id: 1, code: 'S1', libelle: 'Solo du premier couplet', chantId: 3, exposition: 'expose', voix: 'Soprano', tessiture: 'ré4 – sol5', secondesChanteSeul: 95, appui: 'Orgue seul', difficulte: 'Entrée a cappella', regime: 'nominative', seancesTitulaire: 4, lien: { type: 'solidaire', roleId: 2 }, butoirAttribution: '2026-11-28', butoirSuppleance: '2026-12-12' }),
      role({ id: 2, code: 'S2', libelle: 'Écho du refrain', chantId: 3, exposition: 'semi_couvert', voix: 'Soprano', secondesChanteSeul: 40, appui: 'Le chœur bouche fermée', regime: 'recommandee', lien: { type: 'solidaire', roleId: 1 } }),
      role({ id: 3, code: 'S4', libelle: 'Solo de « Peuple, debout »', chantId: 5, exposition: 'expose', voix: 'Soprano', tessiture: 'mi4 – la5', secondesChanteSeul: 80, appui: 'Orgue', difficulte: 'La tenue finale', regime: 'nominative', seancesTitulaire: 5, seancesDuo: 0, butoirAttribution: '2026-12-05', butoirSuppleance: '2026-12-12' }),
      role({ id: 4, code: 'A1', libelle: 'Solo alto du deuxième couplet', chantId: 4, exposition: 'expose', voix: 'Alto', secondesChanteSeul: 70, regime: 'croisee', seancesTitulaire: 3, seancesDuo: 2, lien: { type: 'duo', roleId: 5 }, butoirAttribution: '2026-11-28' }),
      role({ id: 5, code: 'A2', libelle: 'Duo alto du refrain', chantId: 4, exposition: 'semi_couvert', voix: 'Alto', secondesChanteSeul: 30, regime: 'croisee', lien: { type: 'duo', roleId: 4 } }),
      role({ id: 6, code: 'R1', libelle: 'Récitant du prologue', chantId: 1, exposition: 'couvert', voix: 'Voix parlée', secondesChanteSeul: 60, regime: 'relais' }),
      role({ id: 7, code: 'S3', libelle: 'Solo des bergers', chantId: 6, exposition: 'expose', voix: 'Soprano', secondesChanteSeul: 50, regime: 'nominative' }),
    ],
    attributions: [
      attribution({ id: 1, roleId: 1, userId: 1, qualite: 'titulaire', statut: 'confirme' }),
      attribution({ id: 2, roleId: 2, userId: 1, qualite: 'titulaire', statut: 'confirme' }),
      attribution({ id: 3, roleId: 6, userId: 11, qualite: 'titulaire', statut: 'confirme', decideLe: '2026-11-22' }),
      attribution({ id: 4, roleId: 6, userId: 1, qualite: 'suppleant', statut: 'confirme', decideLe: '2026-11-22' }),
      attribution({ id: 5, roleId: 4, userId: 10, qualite: 'titulaire', statut: 'confirme', decideLe: '2026-11-25' }),
      attribution({ id: 6, roleId: 3, userId: 11, qualite: 'titulaire', statut: 'candidat', decideLe: null, decideParId: null }),
      attribution({ id: 7, roleId: 5, userId: 10, qualite: 'suppleant', statut: 'pressenti', decideLe: '2026-12-02' }),
      attribution({ id: 8, roleId: 7, userId: 1, qualite: 'titulaire', statut: 'retire', decideLe: '2026-11-18', retireLe: '2026-11-18', motifRetrait: 'Le numéro est retiré du programme.' }),
    ],
    prochainId: 100,
    plafonds: { roles: 3, rolesExposes: 1, secondes: 240 },
  };
}

/**
 * The codes a written derogation may lift. Any code left out of this set refuses the request
 * whatever reason is given.
 */
const DEROGEABLES = new Set(['nombre_de_roles', 'roles_exposes', 'minutes_de_solo']);
const STATUTS: readonly Statut[] = ['candidat', 'pressenti', 'confirme', 'retire'];
/**
 * A confirmed attribution can only be withdrawn, and a withdrawn one is final. No status lists
 * itself, so asking for the current status again is refused as well.
 */
const VERS: Record<Statut, readonly Statut[]> = { candidat: ['pressenti', 'retire'], pressenti: ['confirme', 'candidat', 'retire'], confirme: ['retire'], retire: [] };
const LIBELLES_STATUT: Record<Statut, string> = { candidat: 'Candidat', pressenti: 'Pressenti', confirme: 'Confirmé', retire: 'Retiré' };
const MOTIF_MAX = 255;

/** Seconds as the server words a solo time: "1 min 35 s", "40 s", "2 min". */
export function dureeEnClair(secondes: number): string {
  // 135 gives 2 and 15, "2 min 15 s"; 125 gives "2 min 05 s", the seconds being padded only after
  // minutes; 120 gives "2 min". Zero would read "0 s", which the callers here avoid by sending
  // null.
  const m = Math.floor(secondes / 60);
  const s = secondes % 60;
  if (m === 0) return `${s} s`;
  return s === 0 ? `${m} min` : `${m} min ${String(s).padStart(2, '0')} s`;
}

/** The reading of the soloist data that every route shares. */
export function vueSolistes(d: Donnees) {
  const s = d.solistes;
  // A function rather than a value, so that a server left running past midnight follows the day.
  const aujourdhui = () => maintenantLocal().slice(0, 10);
  const membre = (id: number | null) => (id === null ? undefined : d.membres.find((m) => m.id === id));
  const pupitreDe = (m: Membre) => d.pupitres.find((p) => p.id === m.pupitreId)?.nom ?? null;
  const personneJson = (id: number | null) => {
    const m = membre(id);
    return m ? { id: m.id, nom: m.nom, pupitre: pupitreDe(m) } : null;
  };
  const chantDe = (r: RoleSeme) => s.chants.find((c) => c.id === r.chantId);
  const chantJson = (r: RoleSeme) => {
    const c = chantDe(r);
    return c ? { id: c.id, numero: c.numero, titre: c.titre, bloc: c.bloc, statut: c.retire ? 'retire' : 'au_programme' } : null;
  };
  // Candidacies are active too: this is about being on the role in some way, not about filling it.
  const actives = (roleId: number) => s.attributions.filter((a) => a.roleId === roleId && a.statut !== 'retire');
  // Takes the first match in array order. For holders there should be only one, which
  // `titulaire_deja_confirme` sees to.
  const confirmee = (roleId: number, qualite: Qualite) => actives(roleId).find((a) => a.statut === 'confirme' && a.qualite === qualite);
  // A role whose song cannot be found counts as still in the programme.
  const sansObjet = (r: RoleSeme) => chantDe(r)?.retire ?? false;

  // The order of the cases matters. A withdrawn song wins over confirmed people, and a substitute
  // without a holder leaves the role open or at risk. The comparison is strict: with a deadline of
  // 2026-12-05, the role is still `ouvert` on the 5th and `en_risque` from the 6th.
  function etat(r: RoleSeme): string {
    if (sansObjet(r)) return 'sans_objet';
    const titulaire = confirmee(r.id, 'titulaire');
    if (titulaire === undefined) return r.butoirAttribution !== null && r.butoirAttribution < aujourdhui() ? 'en_risque' : 'ouvert';
    return confirmee(r.id, 'suppleant') ? 'couvert' : 'pourvu';
  }

  /** The roles a person carries: their active attributions past the candidacy. */
  function portes(userId: number) {
    // A role on a withdrawn song still counts as long as its attribution is active. Rows whose
    // role is unknown are dropped by the last filter, so the callers can use `r` freely.
    return s.attributions
      .filter((a) => a.userId === userId && (a.statut === 'pressenti' || a.statut === 'confirme'))
      .map((a) => ({ a, r: s.roles.find((r) => r.id === a.roleId)! }))
      .filter(({ r }) => r !== undefined);
  }

  function charge(userId: number) {
    const roles = portes(userId);
    // A substitute's seconds are left out, though the role itself counts in the number of roles.
    // The margin may come out negative, after a derogation on the time.
    const secondes = roles.filter(({ a }) => a.qualite === 'titulaire').reduce((t, { r }) => t + r.secondesChanteSeul, 0);
    return {
      roles: roles.map(({ a, r }) => ({ code: r.code, designation: `${r.code} · ${r.libelle}`, qualite: a.qualite, expose: r.exposition === 'expose', bloc: chantDe(r)?.bloc ?? null, secondes: r.secondesChanteSeul })),
      nombre_de_roles: roles.length,
      roles_exposes: roles.filter(({ r }) => r.exposition === 'expose').length,
      secondes_titulaire: secondes,
      temps_titulaire: secondes > 0 ? dureeEnClair(secondes) : null,
      marge_secondes: s.plafonds.secondes - secondes,
      plafonds: { roles: s.plafonds.roles, roles_exposes: s.plafonds.rolesExposes, secondes: s.plafonds.secondes },
    };
  }

  /** What a caller may read of people: deciders and staff who see every voice part read all; a leader, their own voice part once the phase allows. */
  function voitPersonne(lecteur: Membre, userId: number): boolean {
    // Comes before the phase on purpose: the direction reads everybody even while the campaign is
    // confidential.
    if (lecteur.role === 'admin' || lecteur.role === 'direction') return true;
    if (s.phase === 'confidentielle') return false;
    if (lecteur.role === 'encadrement') return true;
    return lecteur.role === 'chef_pupitre' && membre(userId)?.pupitreId === lecteur.pupitreId;
  }
  // Asks the permission table rather than naming roles, so the right to decide is changed there.
  const decide = (m: Membre) => autorise(m.role, 'solistes.decider');

  function roleJson(r: RoleSeme, lecteur: Membre | null): Record<string, unknown> {
    // A link to an unknown role is shown as null rather than half filled.
    const lie = r.lien ? s.roles.find((x) => x.id === r.lien!.roleId) : undefined;
    const json: Record<string, unknown> = {
      id: r.id,
      code: r.code,
      libelle: r.libelle,
      chant: chantJson(r),
      voix: r.voix,
      tessiture: r.tessiture,
      secondes_chante_seul: r.secondesChanteSeul,
      temps_chante_seul: r.secondesChanteSeul > 0 ? dureeEnClair(r.secondesChanteSeul) : null,
      appui: r.appui,
      difficulte: r.difficulte,
      exposition: r.exposition,
      regime_suppleance: r.regime,
      exige_un_suppleant_nomme: r.regime === 'nominative' || r.regime === 'croisee',
      seances_titulaire: r.seancesTitulaire,
      seances_duo: r.seancesDuo,
      lien: r.lien && lie ? { type: r.lien.type, code: lie.code, libelle: lie.libelle } : null,
      date_butoir_attribution: r.butoirAttribution,
      date_butoir_suppleance: r.butoirSuppleance,
    };
    // In the confidential phase, nobody but the direction reads a role's state or its people.
    if (lecteur !== null && !decide(lecteur) && s.phase === 'confidentielle') return json;
    // Reached only when the reader may know the state. Before this point the keys are left out
    // altogether, so a client can tell "not disclosed" from "nobody".
    const titulaire = confirmee(r.id, 'titulaire');
    const suppleant = confirmee(r.id, 'suppleant');
    json.etat = etat(r);
    // True for S1 in the seed: `nominative`, with a confirmed holder and no confirmed substitute.
    // R1, under `relais`, does not ask for one.
    json.suppleance_a_pourvoir = !sansObjet(r) && (r.regime === 'nominative' || r.regime === 'croisee') && suppleant === undefined;
    // A hidden person gives null just like a vacant place, while `etat` still says whether the
    // role is filled.
    json.titulaire = titulaire && (lecteur === null || voitPersonne(lecteur, titulaire.userId)) ? personneJson(titulaire.userId) : null;
    json.suppleant = suppleant && (lecteur === null || voitPersonne(lecteur, suppleant.userId)) ? personneJson(suppleant.userId) : null;
    return json;
  }

  /** An attribution as `lecteur` may read it: the reasons stay with the direction (none: the server's own report). */
  function attributionJson(a: AttributionSemee, lecteur: Membre | null): Record<string, unknown> {
    const r = s.roles.find((x) => x.id === a.roleId);
    const json: Record<string, unknown> = {
      id: a.id,
      role: r ? { id: r.id, code: r.code, libelle: r.libelle, exposition: r.exposition, chant: chantJson(r) } : null,
      personne: personneJson(a.userId),
      qualite: a.qualite,
      statut: a.statut,
      promu: a.promu,
      promu_le: a.promuLe,
      decide_le: a.decideLe,
      decide_par: personneJson(a.decideParId),
      retire_le: a.retireLe,
    };
    // The two reasons are added as keys only for those who decide; other readers do not get them
    // even as null.
    if (lecteur === null || decide(lecteur)) {
      json.motif_retrait = a.motifRetrait;
      json.derogation_motif = a.derogationMotif;
    }
    return json;
  }

  return { s, aujourdhui, membre, personneJson, chantDe, actives, confirmee, sansObjet, etat, portes, charge, voitPersonne, decide, roleJson, attributionJson };
}

/**
 * Turns a missing, non-text or blank value into null, so the callers have one case to test, and
 * trims the rest before its length is measured.
 */
function texteOuNul(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.trim().length > 0 ? valeur.trim() : null;
}

/**
 * The sentence goes out twice: as the general message and under the field's name, for a form to
 * place it.
 */
function refuserSaisie(reponse: FastifyReply, champ: string, message: string) {
  return reponse.code(422).send({ message, errors: { [champ]: [message] } });
}

export function routesSolistes(app: FastifyInstance, d: Donnees, controlesEssai = false): void {
  const v = vueSolistes(d);
  // The same object as `d.solistes`, not a copy: what the routes write here is what `v` reads.
  const { s } = v;

  /** The staff member behind the token when the role may do `cle`; else the 401 or 403 is sent. */
  function autoriser(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    // A null result means the answer has already gone out. The routes then return `reponse`, which
    // tells Fastify not to send another.
    const m = membreAuthentifie(d, requete, reponse);
    if (m === null) return null;
    if (!autorise(m.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return m;
  }

  // Accepts digits only: "12" gives 12, while "-1", "1.5" or an empty text give null, which equals
  // no id and ends in the 404.
  const idDe = (valeur: unknown): number | null => (typeof valeur === 'string' && /^\d+$/.test(valeur) ? Number(valeur) : null);

  app.get('/api/solistes/roles', async (requete, reponse) => {
    const m = autoriser(requete, reponse, 'solistes.lire');
    if (m === null) return reponse;
    const { exposition } = requete.query as Record<string, unknown>;
    // An unknown exposure gives an empty list, not an error.
    const roles = s.roles.filter((r) => exposition === undefined || r.exposition === exposition);
    return { phase: s.phase, dates: s.dates, roles: roles.map((r) => v.roleJson(r, m)) };
  });

  app.get('/api/solistes/roles/:id', async (requete, reponse) => {
    const m = autoriser(requete, reponse, 'solistes.lire');
    if (m === null) return reponse;
    const r = s.roles.find((x) => x.id === idDe((requete.params as { id: string }).id));
    if (!r) return reponse.code(404).send({ message: "Introuvable : ce rôle n'existe pas." });
    // The role is readable by all who pass `solistes.lire`; its attributions are filtered person
    // by person. Withdrawn ones stay in the list.
    const visibles = s.attributions.filter((a) => a.roleId === r.id && v.voitPersonne(m, a.userId));
    return { phase: s.phase, role: v.roleJson(r, m), attributions: visibles.map((a) => v.attributionJson(a, m)) };
  });

  // Needs a valid token but no permission, as it returns only the caller's own rows. The two
  // reasons are overwritten with undefined even for a caller who decides, and JSON leaves such
  // keys out.
  app.get('/api/mes-roles', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (m === null) return reponse;
    // Nothing leaves the direction while the campaign is confidential, not even towards the person concerned.
    const miennes = s.phase === 'confidentielle' ? [] : s.attributions.filter((a) => a.userId === m.id);
    // A withdrawal's reason is the direction's own: the member reads the withdrawal, not why.
    return { phase: s.phase, attributions: miennes.map((a) => ({ ...v.attributionJson(a, m), motif_retrait: undefined, derogation_motif: undefined })) };
  });

  app.get('/api/solistes/suppleants', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (m === null) return reponse;
    if (s.phase !== 'livret') {
      // "2026-12-12" is split, reversed and joined into "12/12/2026"; without a date the sentence
      // simply ends earlier.
      const quand = s.dates.livret !== null ? `, le ${s.dates.livret.split('-').reverse().join('/')}` : '';
      return { phase: s.phase, suppleants: [], message: `La liste des suppléants sera publique à la parution du livret${quand}.` };
    }
    // A person who is substitute on several roles appears once. Roles without object are skipped,
    // since there is nothing left to stand in for.
    const ids = [...new Set(s.attributions.filter((a) => a.qualite === 'suppleant' && a.statut === 'confirme' && !v.sansObjet(s.roles.find((r) => r.id === a.roleId)!)).map((a) => a.userId))];
    const personnes = ids.map((id) => v.personneJson(id)).filter((p) => p !== null);
    // French collation places accented letters beside their plain ones, which a bare comparison
    // would not.
    personnes.sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));
    return { phase: s.phase, suppleants: personnes, message: null };
  });

  app.get('/api/encadrement/solistes/charge/:id', async (requete, reponse) => {
    const m = autoriser(requete, reponse, 'solistes.lire');
    if (m === null) return reponse;
    const personne = v.membre(idDe((requete.params as { id: string }).id) ?? -1);
    // Another voice part's member gets the same 404 as an unknown id, so a leader cannot tell the
    // two apart.
    if (!personne || (m.role === 'chef_pupitre' && personne.pupitreId !== m.pupitreId)) return reponse.code(404).send({ message: 'Introuvable : cette fiche n’existe pas.' });
    return { personne: v.personneJson(personne.id), charge: v.charge(personne.id) };
  });

  /** The rules a person's new or raised attribution breaks, each with its code and its sentence. */
  function reglesEnfreintes(r: RoleSeme, personne: Membre, qualite: Qualite, statut: Statut, sauf: AttributionSemee | null): { code: string; texte: string }[] {
    const enfreintes: { code: string; texte: string }[] = [];
    if (v.sansObjet(r)) enfreintes.push({ code: 'role_sans_objet', texte: "Le chant porteur est retiré du programme : ce rôle ne s'attribue pas." });
    if (statut === 'confirme' && qualite === 'titulaire') {
      const deja = v.confirmee(r.id, 'titulaire');
      // The attribution being moved must not be opposed to itself.
      if (deja && deja !== sauf) enfreintes.push({ code: 'titulaire_deja_confirme', texte: `${v.membre(deja.userId)?.nom ?? 'Quelqu’un'} est déjà titulaire confirmé de ${r.code}.` });
    }
    // A candidacy is not weighed against the load: a person may apply for more than they could
    // carry.
    if (statut !== 'pressenti' && statut !== 'confirme') return enfreintes;
    // An attribution already past the candidacy is already counted in the load.
    if (sauf !== null && (sauf.statut === 'pressenti' || sauf.statut === 'confirme')) return enfreintes;
    const charge = v.charge(personne.id);
    const bloc = v.chantDe(r)?.bloc;
    // Roles of the same song do not clash, which is what lets S1 and S2 go to one person.
    const autreBloc = v.portes(personne.id).find(({ r: x }) => x.chantId !== r.chantId && v.chantDe(x)?.bloc === bloc);
    if (autreBloc) enfreintes.push({ code: 'meme_bloc', texte: `${personne.nom} porte déjà ${autreBloc.r.code} dans le bloc « ${bloc} » : deux rôles du même bloc ne se tiennent pas.` });
    if (charge.nombre_de_roles + 1 > s.plafonds.roles) enfreintes.push({ code: 'nombre_de_roles', texte: `${personne.nom} porte déjà ${charge.nombre_de_roles} rôles : le plafond est de ${s.plafonds.roles}.` });
    if (r.exposition === 'expose' && charge.roles_exposes + 1 > s.plafonds.rolesExposes) {
      enfreintes.push({ code: 'roles_exposes', texte: `${personne.nom} porte déjà ${charge.roles_exposes} rôle exposé : le plafond est de ${s.plafonds.rolesExposes}.` });
    }
    // Reaching the cap exactly is accepted: 135 + 105 = 240 passes, 135 + 106 = 241 does not.
    if (qualite === 'titulaire' && charge.secondes_titulaire + r.secondesChanteSeul > s.plafonds.secondes) {
      enfreintes.push({ code: 'minutes_de_solo', texte: `Avec ce rôle, ${personne.nom} chanterait ${dureeEnClair(charge.secondes_titulaire + r.secondesChanteSeul)} en solo : le plafond est de ${dureeEnClair(s.plafonds.secondes)}.` });
    }
    return enfreintes;
  }

  function refuser(reponse: FastifyReply, enfreintes: { code: string; texte: string }[]) {
    // One broken rule speaks for itself; several give only their count here. The sentences and the
    // codes keep the same order, so they can be paired by position.
    const message = enfreintes.length === 1 ? enfreintes[0]!.texte : `${enfreintes.length} règles s'opposent à cette attribution.`;
    return reponse.code(422).send({ message, refus: enfreintes.map((e) => e.texte), regles_enfreintes: enfreintes.map((e) => e.code) });
  }

  // To be called after the changes, since the roles' states are computed at that moment. A
  // promotion takes place on a role already among those touched, so `touchees` is enough to list
  // the roles.
  const rapport = (lecteur: Membre, touchees: AttributionSemee[], promotions: AttributionSemee[], alertes: string[]) => ({
    attributions: touchees.map((a) => v.attributionJson(a, lecteur)),
    promotions: promotions.map((a) => v.attributionJson(a, lecteur)),
    alertes,
    roles: [...new Set(touchees.map((a) => a.roleId))].map((id) => v.roleJson(s.roles.find((r) => r.id === id)!, lecteur)),
  });

  app.post('/api/encadrement/solistes/attributions', async (requete, reponse) => {
    const m = autoriser(requete, reponse, 'solistes.proposer');
    if (m === null) return reponse;
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const { qualite, statut } = corps;
    if (qualite !== 'titulaire' && qualite !== 'suppleant') return refuserSaisie(reponse, 'qualite', 'Titulaire ou suppléant.');
    if (statut !== 'candidat' && statut !== 'pressenti' && statut !== 'confirme') return refuserSaisie(reponse, 'statut', 'Une attribution se crée candidate, pressentie ou confirmée.');
    const derogation = texteOuNul(corps.derogation_motif);
    if (derogation !== null && derogation.length > MOTIF_MAX) return refuserSaisie(reponse, 'derogation_motif', `${MOTIF_MAX} caractères au plus.`);
    // The comparison is strict and nothing is converted: a role id sent as the text "3" finds no
    // role.
    const r = s.roles.find((x) => x.id === corps.role_soliste_id);
    if (!r) return reponse.code(404).send({ message: "Introuvable : ce rôle n'existe pas." });
    const personne = typeof corps.user_id === 'number' ? v.membre(corps.user_id) : undefined;
    // A member without a voice part is treated as an unknown singer.
    if (!personne || personne.pupitreId === null) return refuserSaisie(reponse, 'user_id', 'Choriste inconnu.');
    if (statut !== 'candidat' && !v.decide(m)) return reponse.code(403).send({ message: 'Presser et confirmer appartiennent au chef de chœur.' });
    if (m.role === 'chef_pupitre' && personne.pupitreId !== m.pupitreId) return reponse.code(403).send({ message: 'Un chef de pupitre propose dans son pupitre.' });

    // Looks at any active attribution, a candidacy included: the existing row is to be moved, not
    // doubled.
    const deja = v.actives(r.id).find((a) => a.userId === personne.id);
    const enfreintes = reglesEnfreintes(r, personne, qualite, statut, null);
    if (deja) enfreintes.unshift({ code: 'deja_sur_ce_role', texte: `${personne.nom} est déjà sur ${r.code} (${LIBELLES_STATUT[deja.statut].toLowerCase()}) : faites évoluer son attribution.` });
    // Every broken rule has to be a cap. With `meme_bloc` beside `nombre_de_roles`, the derogation
    // lifts neither.
    const derogeable = enfreintes.length > 0 && enfreintes.every((e) => DEROGEABLES.has(e.code));
    if (enfreintes.length > 0 && !(derogeable && derogation !== null && v.decide(m))) return refuser(reponse, enfreintes);

    const alertes: string[] = [];
    // Shared by the role asked for and its solidary one, which therefore get the same person,
    // quality and status. A derogation sent when no rule was broken is not recorded.
    const creer = (roleId: number): AttributionSemee => {
      const a: AttributionSemee = {
        id: s.prochainId++,
        roleId,
        userId: personne.id,
        qualite,
        statut,
        promu: false,
        promuLe: null,
        decideLe: v.aujourdhui(),
        decideParId: m.id,
        motifRetrait: null,
        retireLe: null,
        derogationMotif: enfreintes.length > 0 ? derogation : null,
      };
      s.attributions.push(a);
      return a;
    };
    const creees = [creer(r.id)];
    if (enfreintes.length > 0) alertes.push(`Dérogation aux plafonds inscrite au registre : ${derogation}`);
    // Two solidary roles go to the same person: the other one follows.
    const lie = r.lien?.type === 'solidaire' ? s.roles.find((x) => x.id === r.lien!.roleId) : undefined;
    // Skipped when the person is already active on the linked role, which would otherwise hold
    // them twice. Granting S1 adds S2, and the reverse.
    if (lie && !v.actives(lie.id).some((a) => a.userId === personne.id)) {
      creees.push(creer(lie.id));
      alertes.push(`Rôle solidaire : ${lie.code} est attribué avec, à ${personne.nom} aussi.`);
    }
    // Only an alert: the other person's candidacy is left as it is.
    const autre = v.actives(r.id).find((a) => a.userId !== personne.id && a.qualite === qualite && a.statut !== 'confirme');
    if (statut === 'confirme' && autre) alertes.push(`${v.membre(autre.userId)?.nom ?? 'Une personne'} reste ${LIBELLES_STATUT[autre.statut].toLowerCase()} sur ${r.code} : à faire évoluer.`);
    return reponse.code(201).send(rapport(m, creees, [], alertes));
  });

  app.patch('/api/encadrement/solistes/attributions/:id', async (requete, reponse) => {
    const m = autoriser(requete, reponse, 'solistes.proposer');
    if (m === null) return reponse;
    const a = s.attributions.find((x) => x.id === idDe((requete.params as { id: string }).id));
    // An attribution the caller may not see answers like one that does not exist. This also means
    // that in the confidential phase only the direction's side gets past this line.
    if (!a || !v.voitPersonne(m, a.userId)) return reponse.code(404).send({ message: "Introuvable : cette attribution n'existe pas." });
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const statut = corps.statut as Statut;
    // The cast above proves nothing; this check is what makes `statut` usable as a key of `VERS`
    // and of the labels.
    if (!STATUTS.includes(statut)) return refuserSaisie(reponse, 'statut', 'Statut inconnu.');
    const motif = texteOuNul(corps.motif_retrait);
    if (motif !== null && motif.length > MOTIF_MAX) return refuserSaisie(reponse, 'motif_retrait', `${MOTIF_MAX} caractères au plus.`);
    // A voice-part leader or the staff may withdraw a candidacy; every other move is the direction's.
    if (!v.decide(m) && !(a.statut === 'candidat' && statut === 'retire')) return reponse.code(403).send({ message: 'Seul le chef de chœur fait évoluer une attribution.' });
    if (!VERS[a.statut].includes(statut)) {
      return refuser(reponse, [{ code: 'graphe_des_statuts', texte: `On ne passe pas de « ${LIBELLES_STATUT[a.statut]} » à « ${LIBELLES_STATUT[statut]} ».` }]);
    }
    // Required even for a candidacy. On any other move the reason is checked for length, then
    // ignored.
    if (statut === 'retire' && motif === null) return refuserSaisie(reponse, 'motif_retrait', 'Un retrait se motive toujours.');
    const r = s.roles.find((x) => x.id === a.roleId)!;
    const personne = v.membre(a.userId)!;
    if (statut !== 'retire') {
      // No derogation is read in this call, so a broken cap stops the move: a candidate whose load
      // is full cannot become `pressenti` here.
      const enfreintes = reglesEnfreintes(r, personne, a.qualite, statut, a);
      if (enfreintes.length > 0) return refuser(reponse, enfreintes);
    }

    const alertes: string[] = [];
    const promotions: AttributionSemee[] = [];
    const retirer = (x: AttributionSemee) => {
      // Read before the assignment below, which overwrites the status; afterwards the cascade
      // would no longer know that a holder had left.
      const etaitTitulaireConfirme = x.qualite === 'titulaire' && x.statut === 'confirme';
      Object.assign(x, { statut: 'retire', motifRetrait: motif, retireLe: v.aujourdhui(), decideLe: v.aujourdhui(), decideParId: m.id });
      // The cascade: the role's confirmed substitute becomes its holder.
      const suppleant = etaitTitulaireConfirme ? v.confirmee(x.roleId, 'suppleant') : undefined;
      if (suppleant) {
        // Changes the substitute's own row, so its id stays. The place of substitute becomes
        // empty, which the alert tells.
        Object.assign(suppleant, { qualite: 'titulaire', promu: true, promuLe: v.aujourdhui(), decideLe: v.aujourdhui(), decideParId: m.id });
        promotions.push(suppleant);
        const rx = s.roles.find((y) => y.id === x.roleId)!;
        alertes.push(`La suppléance de ${rx.code} est à pourvoir à nouveau.`);
      }
    };
    // Holds the rows themselves, not copies, so the report shows them as they are after the
    // changes.
    const touchees = [a];
    if (statut === 'retire') {
      retirer(a);
      const lie = r.lien?.type === 'solidaire' ? s.roles.find((x) => x.id === r.lien!.roleId) : undefined;
      // The linked role follows only if the same person is active on it, whatever the status;
      // someone else's attribution there is left alone. It goes through `retirer` as well, so it
      // takes the same reason and may promote its own substitute.
      const soeur = lie ? v.actives(lie.id).find((x) => x.userId === a.userId) : undefined;
      if (soeur && lie) {
        retirer(soeur);
        touchees.push(soeur);
        alertes.push(`Rôle solidaire : ${lie.code} est retiré avec.`);
      }
    } else {
      Object.assign(a, { statut, decideLe: v.aujourdhui(), decideParId: m.id });
    }
    return rapport(m, touchees, promotions, alertes);
  });

  // Everything below exists only with the test controls on; otherwise the address is not
  // registered and gets the 404.
  if (!controlesEssai) return;
  // Test control: the campaign's phase, for the calls whose answers it changes.
  app.post('/_essai/solistes', async (requete, reponse) => {
    const { phase } = (requete.body ?? {}) as { phase?: Phase };
    // A body without a phase changes nothing and still gets 204.
    if (phase !== undefined) s.phase = phase;
    return reponse.code(204).send();
  });
}
