import { chantsInitiaux, type EtatChant } from './chants_encadrement.js';
import { materielsInitiaux, type MaterielSeme } from './materiel.js';
import type { BasculeSemee } from './bascules.js';
import { travauxOrganisteInitiaux, type TravailOrganiste } from './organiste.js';

/**
 * The seeded data of the stand-in server. Every start gets a fresh copy, so
 * tests and demos never see each other's changes. Every route module reads
 * and writes these records, never a copy of its own, so what one call
 * changes shows in every other call's answer.
 */
import { type AppareilInscrit, type DiagnosticRecu, publicationInitiale, type PublicationAndroid } from './appareils_donnees.js';
import { semerChorale } from './chorale_semee.js';
import { ajouterSuivisDeLAgenda, pointsTravailInitiaux } from './semis_travail.js';
import { type DifficulteServeur, difficultesInitiales } from './difficultes.js';
import { type EtatPlanning, planningInitial } from './planning.js';
import { type DonneesSolistes, solistesInitiaux } from './solistes.js';

export interface Pupitre {
  id: number;
  nom: string;
}

export interface Membre {
  id: number;
  nom: string;
  role: 'choriste' | 'chef_pupitre' | 'encadrement' | 'direction' | 'admin';
  pupitreId: number | null;
  telephone: string | null;
  courriel: string | null;
  motDePasse: string;
  doitChangerMotDePasse: boolean;
  peutValiderAdhesions?: boolean;
  /** When the member last chose their password; none while they are on a one-time code. */
  motDePasseDefiniLe?: string | null;
}

/** What the registry adds to a member; a member without one (a newcomer) reads as `inscriptionParDefaut()`. */
export interface Inscription {
  engagement: boolean;
  engagementDate: string | null;
  desengageLe: string | null;
  estSoliste: boolean;
  estDoublure: boolean;
  quartier: string | null;
  disponibilites: string | null;
  chantsConnus: string[];
  /** A new one-time code asked for, and when. */
  codeDemandeLe: string | null;
  /** The phone number the member asked to change to from their profile, and when. */
  telephoneDemande: string | null;
  telephoneDemandeLe: string | null;
}

export interface PhotoMembre {
  octets: Buffer;
  type: string;
  version: number;
}

/** An individual follow-up appointment. */
export interface Suivi {
  id: number;
  userId: number;
  date: string;
  pointsTravailles: string;
  exerciceDonne: string | null;
  prochaineEcheance: string | null;
  etat: string | null;
  /** The author's name; their id when known, which the member's page then gives with it. */
  auteur: string;
  auteurId: number | null;
}

/** A campaign's physical measures of one member; a new one replaces its campaign's. */
export interface Mesure {
  userId: number;
  campagne: number;
  souffle: number | null;
  tenue: number | null;
  epaules: string | null;
  notes: string | null;
  mesureeLe: string;
  releveePar: string | null;
}

/** A take as the server holds it; the answers add the song and the author. */
export interface Audition {
  /** The phone's queue key it came with: a resent take is the same audition. */
  cle?: string | null;
  /** The audio of an uploaded take; the seeded ones get a short tone. */
  octets?: Buffer;
  typeAudio?: string;
  /** The tone a seeded audition plays, made at its first listening. */
  tonalite?: Buffer;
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

/** A weekly work point as the server keeps it. */
export interface PointTravail {
  id: number;
  chantId: number;
  semaine: number;
  deSecondes: number | null;
  aSecondes: number | null;
  consigne: string;
  /** The voice part's name; none for the whole choir. */
  pupitre: string | null;
  visible: boolean;
  auteurId: number | null;
}

export interface ChantPrevu {
  chantId: number;
  minutes: number;
  /** The coverage objective of the song for this class, when the engine set one. */
  objectif?: { unite: string; cumule: number; derniere: boolean };
}

/** A class (rehearsal) with its planned and worked songs and its attendance. */
export interface Classe {
  id: number;
  date: string;
  /** The chronogram's week the class falls in. */
  semaine: number;
  type: 'repetition' | 'mise_en_commun' | 'generale';
  remarque: string | null;
  prevus: ChantPrevu[];
  effectifs: { chantId: number; minutes: number }[];
  /** Attendance by member id; a member absent from it is not taken yet. */
  pointages: Map<number, string>;
}

/** One level as the server keeps it. */
export interface Niveau {
  chantId: number;
  pupitreId: number;
  niveau: string;
  /** "YYYY-MM-DD". */
  date: string;
  commentaire: string | null;
  parId: number | null;
}

/** A membership request made on the choir's site. */
export interface DemandeAdhesion {
  id: number;
  nom: string;
  telephone: string | null;
  pupitreId: number;
  chantsConnus: string[];
  disponibilite: string | null;
  date: string;
  statut: 'en_attente' | 'validee' | 'refusee';
  motif: string | null;
}

export interface Donnees {
  pupitres: Pupitre[];
  membres: Membre[];
  /** Voice-part codes a newcomer enters with, by voice part. */
  codesPupitre: Record<string, number>;
  /** Bearer token → member id. */
  jetons: Map<string, number>;
  prochainId: number;
  /** By member id: the registry's fields (district, songs, flags, engagement, pending requests). */
  inscriptions: Map<number, Inscription>;
  /** By member id: the profile photo. */
  photos: Map<number, PhotoMembre>;
  /** Follow-ups, newest first. */
  suivis: Suivi[];
  prochainIdSuivi: number;
  mesures: Mesure[];
  auditions: Audition[];
  prochainIdAudition: number;
  demandesAdhesion: DemandeAdhesion[];
  classes: Classe[];
  prochainIdClasse: number;
  /** By song id: its graduation and the passages surveyed, which every coverage answer reads. */
  couvertures: Map<number, EtatChant>;
  /** The levels set on the songs, newest first. */
  niveaux: Niveau[];
  pointsTravail: PointTravail[];
  prochainIdPointTravail: number;
  /** The staff's records of the programme's songs (numbers of measures included), set by their routes. */
  chantsEncadrement?: Map<number, { numero: string; titre: string; nbUnites: number | null }>;
  /** The organist's evenings noted. */
  travauxOrganiste: TravailOrganiste[];
  prochainIdTravailOrganiste: number;
  /** The concert's equipment inventory. */
  materiels: MaterielSeme[];
  prochainIdMateriel: number;
  /** The difficulties reported on songs, newest first. */
  difficultes: DifficulteServeur[];
  prochainIdDifficulte: number;
  /** The durations measured by staff, in seconds, by song id; null: cleared. */
  dureesMesurees: Map<number, number | null>;
  /** The planning engine's own records: decided plans, allotments, the weeks' needs. */
  planning: EtatPlanning;
  /** The installable package published; none when withdrawn. */
  versionAndroid: PublicationAndroid | null;
  appareils: AppareilInscrit[];
  diagnostics: DiagnosticRecu[];
  /** The soloist roles, their attributions, the campaign's phase and the caps. */
  solistes: DonneesSolistes;
  /** The concert night's switch-overs, as logged. */
  bascules: BasculeSemee[];
  prochainIdBascule: number;
  /** The songs on the programme when scaled past the seed's five: the seed's, then numbered ones (`programme.ts`). */
  nbChants?: number;
}

export const PUPITRES: Pupitre[] = [
  { id: 1, nom: 'Soprano' },
  { id: 2, nom: 'Alto' },
  { id: 3, nom: 'Ténor' },
  { id: 4, nom: 'Basse' },
];

/** How far the seed is scaled, for benchmarks: the choir times `facteur`, and `chants` songs on the programme. */
export interface Echelle {
  facteur?: number;
  chants?: number;
}

/**
 * The seed: the named accounts and their records, then the choir drawn
 * around them (`chorale_semee.ts`). Without `echelle`, the seed every test
 * and the README describe.
 */
export function donneesInitiales(echelle: Echelle = {}): Donnees {
  const donnees = donneesNommees();
  semerChorale(donnees, undefined, echelle.facteur ?? 1);
  if (echelle.chants !== undefined) donnees.nbChants = echelle.chants;
  ajouterSuivisDeLAgenda(donnees);
  donnees.planning = planningInitial(donnees.classes);
  return donnees;
}

/** The named accounts of the README and their records, alone. */
export function donneesNommees(): Donnees {
  const membres: Membre[] = [
    // A member who signs in with a phone number or an e-mail address.
    { id: 1, nom: 'Marie Lefèvre', role: 'choriste', pupitreId: 1, telephone: '0611223344', courriel: 'marie@exemple.fr', motDePasse: 'sol-la-si-2026', doitChangerMotDePasse: false },
    // A member still on the six-digit code of the voice-part leader.
    { id: 2, nom: 'Paul Girard', role: 'choriste', pupitreId: 3, telephone: '0622334455', courriel: null, motDePasse: '482913', doitChangerMotDePasse: true },
    { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitreId: 2, telephone: '0633445566', courriel: 'helene@exemple.fr', motDePasse: 'chef-alto-26', doitChangerMotDePasse: false },
    { id: 11, nom: 'Jacques Morel', role: 'chef_pupitre', pupitreId: 1, telephone: '0633445577', courriel: null, motDePasse: 'chef-soprano-26', doitChangerMotDePasse: false },
    { id: 12, nom: 'Claire Dubois', role: 'encadrement', pupitreId: null, telephone: '0644556677', courriel: 'claire@exemple.fr', motDePasse: 'encadrement-26', doitChangerMotDePasse: false },
    { id: 13, nom: 'Louis Bernard', role: 'direction', pupitreId: null, telephone: '0655667788', courriel: 'louis@exemple.fr', motDePasse: 'direction-26', doitChangerMotDePasse: false },
    { id: 14, nom: 'Anne Petit', role: 'admin', pupitreId: null, telephone: '0666778899', courriel: 'anne@exemple.fr', motDePasse: 'admin-2026', doitChangerMotDePasse: false },
  ];
  // Those who already chose their password chose it at the start of the season.
  for (const m of membres) m.motDePasseDefiniLe = m.doitChangerMotDePasse ? null : '2026-10-03T18:40:00';
  return {
    pupitres: PUPITRES.map((p) => ({ ...p })),
    membres,
    codesPupitre: { 'SOPRANO-26': 1, 'ALTO-26': 2, 'TENOR-26': 3, 'BASSE-26': 4 },
    jetons: new Map(),
    prochainId: 100,
    inscriptions: inscriptionsInitiales(),
    photos: new Map(),
    suivis: suivisInitiaux(),
    prochainIdSuivi: 100,
    mesures: mesuresInitiales(),
    auditions: auditionsInitiales(),
    prochainIdAudition: 1000,
    demandesAdhesion: demandesInitiales(),
    classes: classesInitiales(),
    prochainIdClasse: 100,
    couvertures: chantsInitiaux(),
    niveaux: niveauxInitiaux(),
    pointsTravail: pointsTravailInitiaux(),
    prochainIdPointTravail: 100,
    travauxOrganiste: travauxOrganisteInitiaux(),
    prochainIdTravailOrganiste: 100,
    materiels: materielsInitiaux(),
    prochainIdMateriel: 100,
    difficultes: difficultesInitiales(),
    prochainIdDifficulte: 100,
    dureesMesurees: new Map(),
    planning: planningInitial(classesInitiales()),
    versionAndroid: publicationInitiale(),
    appareils: [],
    diagnostics: [],
    solistes: solistesInitiaux(),
    bascules: [],
    prochainIdBascule: 1,
  };
}

export function inscriptionParDefaut(): Inscription {
  return {
    engagement: true,
    engagementDate: null,
    desengageLe: null,
    estSoliste: false,
    estDoublure: false,
    quartier: null,
    disponibilites: null,
    chantsConnus: [],
    codeDemandeLe: null,
    telephoneDemande: null,
    telephoneDemandeLe: null,
  };
}

/** The member's registry fields, made (as a newcomer's) on first use so that every call writes the same record. */
export function inscriptionDe(d: Donnees, id: number): Inscription {
  let x = d.inscriptions.get(id);
  if (!x) d.inscriptions.set(id, (x = inscriptionParDefaut()));
  return x;
}

function inscriptionsInitiales(): Map<number, Inscription> {
  const base: Inscription = { ...inscriptionParDefaut(), engagementDate: '2026-09-14' };
  return new Map<number, Inscription>([
    [1, { ...base, quartier: 'Centre', disponibilites: 'Mardi et jeudi soir', chantsConnus: ['Douce nuit', 'Il est né le divin enfant'], estSoliste: true }],
    // Paul lost his six-digit code and asked for a new one: the registry's badge counts him.
    [2, { ...base, engagementDate: '2026-10-05', codeDemandeLe: '2026-12-11T18:30:00' }],
    [10, { ...base, engagementDate: '2025-09-10', quartier: 'Les Tilleuls', chantsConnus: ['Adeste fideles'] }],
    [11, { ...base, engagementDate: '2025-09-10', estDoublure: true }],
  ]);
}

/** Marie's two appointments with the vocal coach, the newer one with an exercise and a due date. */
function suivisInitiaux(): Suivi[] {
  return [
    {
      id: 31,
      userId: 1,
      date: '2026-12-03',
      pointsTravailles: 'Tenue du souffle sur les phrases longues de « Douce nuit ».',
      exerciceDonne: 'E2',
      prochaineEcheance: '2026-12-17',
      etat: 'en_cours',
      auteur: 'Louis Bernard',
      auteurId: 13,
    },
    { id: 30, userId: 1, date: '2026-11-19', pointsTravailles: 'Placement de la voix dans l’aigu.', exerciceDonne: null, prochaineEcheance: null, etat: 'acquis', auteur: 'Louis Bernard', auteurId: null },
  ];
}

/** Marie's breath measured in two campaigns. */
function mesuresInitiales(): Mesure[] {
  return [
    { userId: 1, campagne: 1, souffle: 18, tenue: 240, epaules: 'partiellement', notes: null, mesureeLe: '2026-09-12', releveePar: 'Jacques Morel' },
    { userId: 1, campagne: 2, souffle: 24, tenue: null, epaules: 'oui', notes: null, mesureeLe: '2026-11-07', releveePar: 'Jacques Morel' },
  ];
}

/**
 * Marie (member 1, soprano): "Douce nuit" sent twice, the older one sent
 * back with a word from her voice-part leader and the newer still waiting,
 * and "Il est né" validated.
 */
function auditionsInitiales(): Audition[] {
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

/** Two pending requests (the dashboard counts them), one validated and one refused before. */
function demandesInitiales(): DemandeAdhesion[] {
  return [
    { id: 1, nom: 'Élise Martin', telephone: '0677889900', pupitreId: 1, chantsConnus: ['Douce nuit', 'Minuit, chrétiens'], disponibilite: 'Mardi soir', date: '2026-12-08', statut: 'en_attente', motif: null },
    { id: 2, nom: 'Hugo Lambert', telephone: '0688990011', pupitreId: 4, chantsConnus: [], disponibilite: null, date: '2026-12-10', statut: 'en_attente', motif: null },
    { id: 3, nom: 'Sophie Garnier', telephone: '0699001122', pupitreId: 2, chantsConnus: ['Adeste fideles'], disponibilite: 'Jeudi', date: '2026-11-20', statut: 'validee', motif: null },
    { id: 4, nom: 'Marc Roux', telephone: null, pupitreId: 3, chantsConnus: [], disponibilite: null, date: '2026-11-22', statut: 'refusee', motif: 'Pupitre complet cette saison.' },
  ];
}

/** The classes of weeks 11 to 13: the first taken and worked, the next planned, the general rehearsal. */
function classesInitiales(): Classe[] {
  return [
    {
      id: 1,
      date: '2026-12-03',
      semaine: 11,
      type: 'repetition',
      remarque: null,
      prevus: [
        { chantId: 1, minutes: 30 },
        { chantId: 3, minutes: 40 },
      ],
      effectifs: [
        { chantId: 1, minutes: 35 },
        { chantId: 3, minutes: 35 },
      ],
      pointages: new Map([
        [1, 'present'],
        [2, 'retard'],
        [10, 'present'],
        [11, 'absent_justifie'],
      ]),
    },
    {
      id: 2,
      date: '2026-12-10',
      semaine: 12,
      type: 'repetition',
      remarque: 'Salle paroissiale, entrée par la cour.',
      prevus: [
        { chantId: 3, minutes: 45, objectif: { unite: 'mesure', cumule: 32, derniere: false } },
        { chantId: 4, minutes: 30, objectif: { unite: 'couplet', cumule: 3, derniere: true } },
      ],
      effectifs: [],
      pointages: new Map(),
    },
    { id: 3, date: '2026-12-17', semaine: 13, type: 'generale', remarque: 'Répétition générale à l’église.', prevus: [5, 1, 2, 3, 4].map((chantId) => ({ chantId, minutes: 20 })), effectifs: [], pointages: new Map() },
  ];
}

function niveauxInitiaux(): Niveau[] {
  // Newest first, as the history is given.
  return [
    { chantId: 3, pupitreId: 3, niveau: 'rouge', date: '2026-12-10', commentaire: 'Les ténors décrochent à la mesure 12.', parId: 13 },
    { chantId: 3, pupitreId: 1, niveau: 'vert', date: '2026-12-10', commentaire: null, parId: 13 },
    { chantId: 3, pupitreId: 2, niveau: 'orange', date: '2026-12-03', commentaire: 'Justesse du refrain à reprendre.', parId: 10 },
    { chantId: 1, pupitreId: 1, niveau: 'vert', date: '2026-12-03', commentaire: null, parId: 12 },
    { chantId: 1, pupitreId: 4, niveau: 'orange', date: '2026-11-26', commentaire: null, parId: null },
  ];
}

/** One seeded way in, as the demo and the README give it to a newcomer. */
export interface CompteEssai {
  qui: string;
  identifiant: string;
  motDePasse: string;
}

/** A member, one account per staff role (staff, voice-part leader, direction, administrator), and a voice-part code to enter with. */
export function comptesPourEssayer(d: Donnees = donneesInitiales()): { comptes: CompteEssai[]; codePupitre: { code: string; pupitre: string } } {
  const premier = (role: Membre['role']) => d.membres.find((m) => m.role === role && !m.doitChangerMotDePasse && m.telephone !== null)!;
  const compte = (qui: string, m: Membre): CompteEssai => ({ qui: `${qui} (${m.nom})`, identifiant: m.telephone!, motDePasse: m.motDePasse });
  const [code, pupitreId] = Object.entries(d.codesPupitre)[0]!;
  return {
    comptes: [
      compte('Choriste', premier('choriste')),
      compte('Encadrement', premier('encadrement')),
      compte('Chef de pupitre', premier('chef_pupitre')),
      compte('Direction', premier('direction')),
      compte('Administratrice', premier('admin')),
    ],
    codePupitre: { code, pupitre: d.pupitres.find((p) => p.id === pupitreId)!.nom },
  };
}

/** The same, as lines of text for a terminal. */
export function texteComptesPourEssayer(): string {
  const { comptes, codePupitre } = comptesPourEssayer();
  const largeur = Math.max(...comptes.map((c) => c.qui.length));
  return [
    ...comptes.map((c) => `  ${c.qui.padEnd(largeur)}  ${c.identifiant} / ${c.motDePasse}`),
    `  Nouveau venu : « Je n'ai pas encore de compte », code de pupitre ${codePupitre.code} (${codePupitre.pupitre})`,
  ].join('\n');
}
