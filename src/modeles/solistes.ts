import { enregistrement } from '@/modeles/enregistrement';
import { estObjetJson, jsonBool, jsonEntier, jsonEntierOuNul, jsonObjets, jsonTexte, jsonTexteOuNul, jsonTextes, type ObjetJson } from '@/modeles/lecture_json';

/**
 * The soloist records: the concert's soloist roles, the people on them, a
 * person's load against the caps, the public list of substitutes and the
 * concert night's switch-overs. The server computes everything (a role's
 * state, what the campaign's phase lets through, the caps, the status graph);
 * these records only read its answers and word its enumerations. Every reader
 * takes any JSON and never throws; lists stay in the server's order.
 */

const objet = (valeur: unknown): ObjetJson => (estObjetJson(valeur) ? valeur : {});
const fige = <T>(liste: readonly T[]): readonly T[] => Object.freeze([...liste]);

// ---- people and songs ----

export interface ChampsPersonneSoliste {
  readonly id: number;
  readonly nom: string;
  /** The voice part's name. */
  readonly pupitre: string | null;
}

/** A person as the soloist records name one. */
export class PersonneSoliste extends enregistrement<ChampsPersonneSoliste>() {
  constructor(champs: ChampsPersonneSoliste) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PersonneSoliste {
    return new PersonneSoliste({ id: jsonEntier(json.id), nom: jsonTexte(json.nom), pupitre: jsonTexteOuNul(json.pupitre) });
  }

  /** None unless the value is a JSON object. */
  static depuisJsonOuNul(valeur: unknown): PersonneSoliste | null {
    return estObjetJson(valeur) ? PersonneSoliste.depuisJson(valeur) : null;
  }
}

export interface ChampsChantDuRole {
  readonly id: number;
  readonly numero: string;
  readonly titre: string;
  readonly bloc: string | null;
  /** Only `retire` (withdrawn from the programme) means something here. */
  readonly statut: string | null;
}

/** The song that carries a role. */
export class ChantDuRole extends enregistrement<ChampsChantDuRole>() {
  constructor(champs: ChampsChantDuRole) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantDuRole {
    return new ChantDuRole({
      id: jsonEntier(json.id),
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      bloc: jsonTexteOuNul(json.bloc),
      statut: jsonTexteOuNul(json.statut),
    });
  }

  /** A role whose song is not an object still names one. */
  static readonly INCONNU = new ChantDuRole({ id: 0, numero: '', titre: 'Chant inconnu', bloc: null, statut: null });

  get libelle(): string {
    return `n° ${this.numero} « ${this.titre} »`;
  }

  get estRetire(): boolean {
    return this.statut === 'retire';
  }
}

export interface ChampsLienRole {
  /** `solidaire` or `duo`; any other value counts as a duo. */
  readonly type: string;
  readonly code: string | null;
  readonly libelle: string | null;
}

/** A role's link to another role. */
export class LienRole extends enregistrement<ChampsLienRole>() {
  constructor(champs: ChampsLienRole) {
    super(champs);
    Object.freeze(this);
  }

  /** No link unless the value is an object naming the linked role's code. */
  static depuisJsonOuNul(valeur: unknown): LienRole | null {
    if (!estObjetJson(valeur)) return null;
    const code = jsonTexteOuNul(valeur.code);
    if (code === null) return null;
    return new LienRole({ type: jsonTexte(valeur.type), code, libelle: jsonTexteOuNul(valeur.libelle) });
  }

  get estSolidaire(): boolean {
    return this.type === 'solidaire';
  }

  get phrase(): string {
    const nomme = `${this.code ?? ''}${this.libelle !== null ? ` (${this.libelle})` : ''}`;
    return this.estSolidaire
      ? `S'attribue ensemble avec ${nomme}\u00a0: les deux rôles vont à la même personne.`
      : `Duo avec ${nomme}\u00a0: suppléance croisée, chacun est le suppléant de l'autre.`;
  }
}

// ---- roles ----

export interface ChampsRoleSoliste {
  readonly id: number;
  readonly code: string;
  readonly libelle: string;
  readonly chant: ChantDuRole;
  readonly voix: string | null;
  readonly tessiture: string | null;
  /** Already worded by the server. */
  readonly tempsChanteSeul: string | null;
  readonly appui: string | null;
  readonly difficulte: string | null;
  readonly exposition: string;
  readonly regimeSuppleance: string | null;
  readonly seancesTitulaire: number | null;
  readonly seancesDuo: number | null;
  readonly lien: LienRole | null;
  /** ISO dates. */
  readonly dateButoirAttribution: string | null;
  readonly dateButoirSuppleance: string | null;
  /** Computed by the server; none when it says nothing, or nothing readable. */
  readonly etat: string | null;
  /** Whether the server said anything about the state (an empty text counts). */
  readonly etatLisible: boolean;
  /** Only a JSON boolean counts. */
  readonly suppleanceAPourvoir: boolean | null;
  readonly titulaire: PersonneSoliste | null;
  readonly suppleant: PersonneSoliste | null;
}

/** One soloist role of the concert. */
export class RoleSoliste extends enregistrement<ChampsRoleSoliste>() {
  constructor(champs: ChampsRoleSoliste) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RoleSoliste {
    // The role also carries `secondes_chante_seul` and `exige_un_suppleant_nomme`, which nothing here reads.
    return new RoleSoliste({
      id: jsonEntier(json.id),
      code: jsonTexte(json.code),
      libelle: jsonTexte(json.libelle, 'Rôle sans libellé'),
      chant: estObjetJson(json.chant) ? ChantDuRole.depuisJson(json.chant) : ChantDuRole.INCONNU,
      voix: jsonTexteOuNul(json.voix),
      tessiture: jsonTexteOuNul(json.tessiture),
      tempsChanteSeul: jsonTexteOuNul(json.temps_chante_seul),
      appui: jsonTexteOuNul(json.appui),
      difficulte: jsonTexteOuNul(json.difficulte),
      exposition: jsonTexte(json.exposition, 'semi_couvert'),
      regimeSuppleance: jsonTexteOuNul(json.regime_suppleance),
      seancesTitulaire: jsonEntierOuNul(json.seances_titulaire),
      seancesDuo: jsonEntierOuNul(json.seances_duo),
      lien: LienRole.depuisJsonOuNul(json.lien),
      dateButoirAttribution: jsonTexteOuNul(json.date_butoir_attribution),
      dateButoirSuppleance: jsonTexteOuNul(json.date_butoir_suppleance),
      etat: jsonTexteOuNul(json.etat),
      etatLisible: Object.prototype.hasOwnProperty.call(json, 'etat') && json.etat !== null && json.etat !== undefined,
      suppleanceAPourvoir: typeof json.suppleance_a_pourvoir === 'boolean' ? json.suppleance_a_pourvoir : null,
      titulaire: PersonneSoliste.depuisJsonOuNul(json.titulaire),
      suppleant: PersonneSoliste.depuisJsonOuNul(json.suppleant),
    });
  }

  get designation(): string {
    return `${this.code} · ${this.libelle}`;
  }

  get estSansObjet(): boolean {
    return this.etat === 'sans_objet' || this.chant.estRetire;
  }

  get estExpose(): boolean {
    return this.exposition === 'expose';
  }

  get saitQuePersonneNeTient(): boolean {
    return this.etatLisible && this.etat === 'ouvert';
  }
}

export interface ChampsRoleCiteDansAttribution {
  readonly code: string;
  readonly libelle: string;
  readonly chant: ChantDuRole | null;
}

/** A role as an attribution or a switch-over cites it. */
export class RoleCiteDansAttribution extends enregistrement<ChampsRoleCiteDansAttribution>() {
  constructor(champs: ChampsRoleCiteDansAttribution) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RoleCiteDansAttribution {
    return new RoleCiteDansAttribution({
      code: jsonTexte(json.code),
      libelle: jsonTexte(json.libelle, 'Rôle'),
      chant: estObjetJson(json.chant) ? ChantDuRole.depuisJson(json.chant) : null,
    });
  }

  get designation(): string {
    return `${this.code} · ${this.libelle}`;
  }
}

// ---- attributions ----

export interface ChampsAttributionSoliste {
  readonly id: number;
  readonly role: RoleCiteDansAttribution | null;
  readonly personne: PersonneSoliste | null;
  readonly qualite: string;
  readonly statut: string;
  /** Was substitute, then promoted holder. */
  readonly promu: boolean;
  /** ISO date of the last decision. */
  readonly decideLe: string | null;
  readonly decidePar: PersonneSoliste | null;
  readonly motifRetrait: string | null;
  /** The key was there: a null then means no reason was given; an absent key, nothing to show. */
  readonly motifRetraitCommunique: boolean;
  readonly derogationMotif: string | null;
  readonly derogationCommuniquee: boolean;
}

/** One person on one role, with a quality and a status. */
export class AttributionSoliste extends enregistrement<ChampsAttributionSoliste>() {
  constructor(champs: ChampsAttributionSoliste) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AttributionSoliste {
    const possede = (cle: string) => Object.prototype.hasOwnProperty.call(json, cle);
    return new AttributionSoliste({
      id: jsonEntier(json.id),
      role: estObjetJson(json.role) ? RoleCiteDansAttribution.depuisJson(json.role) : null,
      personne: PersonneSoliste.depuisJsonOuNul(json.personne),
      qualite: jsonTexte(json.qualite, 'titulaire'),
      statut: jsonTexte(json.statut, 'candidat'),
      promu: jsonBool(json.promu),
      decideLe: jsonTexteOuNul(json.decide_le),
      decidePar: PersonneSoliste.depuisJsonOuNul(json.decide_par),
      motifRetrait: jsonTexteOuNul(json.motif_retrait),
      motifRetraitCommunique: possede('motif_retrait'),
      derogationMotif: jsonTexteOuNul(json.derogation_motif),
      derogationCommuniquee: possede('derogation_motif'),
    });
  }

  get estActive(): boolean {
    return this.statut !== 'retire';
  }

  get estRetiree(): boolean {
    return this.statut === 'retire';
  }

  get estTitulaire(): boolean {
    return this.qualite === 'titulaire';
  }
}

// ---- answers ----

export interface ChampsDatesSolistes {
  readonly interesses: string | null;
  readonly annonce: string | null;
  readonly livret: string | null;
}

/** The dates of the campaign's phases (ISO dates). */
export class DatesSolistes extends enregistrement<ChampsDatesSolistes>() {
  constructor(champs: ChampsDatesSolistes) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(valeur: unknown): DatesSolistes {
    const json = objet(valeur);
    return new DatesSolistes({ interesses: jsonTexteOuNul(json.interesses), annonce: jsonTexteOuNul(json.annonce), livret: jsonTexteOuNul(json.livret) });
  }
}

/** The role states in the order they are counted and shown. */
export const ETATS_ROLE = ['ouvert', 'pourvu', 'couvert', 'en_risque', 'sans_objet'] as const;

export interface ChampsPageRoles {
  readonly phase: string;
  readonly dates: DatesSolistes;
  readonly roles: readonly RoleSoliste[];
}

/** The role list's answer. */
export class PageRoles extends enregistrement<ChampsPageRoles>() {
  constructor(champs: ChampsPageRoles) {
    super({ ...champs, roles: fige(champs.roles) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PageRoles {
    return new PageRoles({
      phase: jsonTexte(json.phase, 'confidentielle'),
      dates: DatesSolistes.depuisJson(json.dates),
      roles: jsonObjets(json.roles).map((r) => RoleSoliste.depuisJson(r)),
    });
  }

  /** Whether the server gave every role's state (never for an empty page). */
  get etatsLisibles(): boolean {
    return this.roles.length > 0 && this.roles.every((r) => r.etatLisible);
  }

  /** The number of roles in each of the five states, in their order; other values are not counted. */
  get comptesParEtat(): ReadonlyMap<string, number> {
    const comptes = new Map<string, number>(ETATS_ROLE.map((e) => [e, 0]));
    for (const r of this.roles) {
      if (r.etat !== null && comptes.has(r.etat)) comptes.set(r.etat, comptes.get(r.etat)! + 1);
    }
    return comptes;
  }
}

export interface ChampsDetailRole {
  readonly role: RoleSoliste | null;
  /** Every status included, in the server's order. */
  readonly attributions: readonly AttributionSoliste[];
}

/** One role's answer, with all its attributions. */
export class DetailRole extends enregistrement<ChampsDetailRole>() {
  constructor(champs: ChampsDetailRole) {
    super({ ...champs, attributions: fige(champs.attributions) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): DetailRole {
    return new DetailRole({
      role: estObjetJson(json.role) ? RoleSoliste.depuisJson(json.role) : null,
      attributions: attributionsDepuisJson(json.attributions),
    });
  }
}

function attributionsDepuisJson(valeur: unknown): readonly AttributionSoliste[] {
  return jsonObjets(valeur).map((a) => AttributionSoliste.depuisJson(a));
}

export interface ChampsMesRoles {
  readonly phase: string;
  readonly attributions: readonly AttributionSoliste[];
}

/** The member's own attributions, as the phase lets them be seen. */
export class MesRoles extends enregistrement<ChampsMesRoles>() {
  constructor(champs: ChampsMesRoles) {
    super({ ...champs, attributions: fige(champs.attributions) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): MesRoles {
    return new MesRoles({ phase: jsonTexte(json.phase, 'confidentielle'), attributions: attributionsDepuisJson(json.attributions) });
  }

  get actives(): readonly AttributionSoliste[] {
    return this.attributions.filter((a) => a.estActive);
  }

  get retirees(): readonly AttributionSoliste[] {
    return this.attributions.filter((a) => a.estRetiree);
  }
}

export interface ChampsListeSuppleants {
  readonly suppleants: readonly PersonneSoliste[];
  /** Why the list is not shown, when it is not public yet. */
  readonly message: string | null;
}

/** The public list of the concert's substitutes. */
export class ListeSuppleants extends enregistrement<ChampsListeSuppleants>() {
  constructor(champs: ChampsListeSuppleants) {
    super({ ...champs, suppleants: fige(champs.suppleants) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ListeSuppleants {
    return new ListeSuppleants({ suppleants: jsonObjets(json.suppleants).map((p) => PersonneSoliste.depuisJson(p)), message: jsonTexteOuNul(json.message) });
  }
}

export interface ChampsPlafondsCumul {
  readonly roles: number;
  readonly rolesExposes: number;
  /** The solo time cap, in seconds. */
  readonly secondes: number;
}

/** The caps of one person's soloist load. */
export class PlafondsCumul extends enregistrement<ChampsPlafondsCumul>() {
  constructor(champs: ChampsPlafondsCumul) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(valeur: unknown): PlafondsCumul {
    const json = objet(valeur);
    return new PlafondsCumul({ roles: jsonEntier(json.roles), rolesExposes: jsonEntier(json.roles_exposes), secondes: jsonEntier(json.secondes) });
  }
}

export interface ChampsRolePorte {
  readonly designation: string;
  readonly qualite: string;
  readonly expose: boolean;
}

/** One role a person carries. */
export class RolePorte extends enregistrement<ChampsRolePorte>() {
  constructor(champs: ChampsRolePorte) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RolePorte {
    return new RolePorte({ designation: jsonTexte(json.designation), qualite: jsonTexte(json.qualite, 'titulaire'), expose: jsonBool(json.expose) });
  }
}

export interface ChampsChargeSoliste {
  readonly roles: readonly RolePorte[];
  readonly nombreDeRoles: number;
  readonly rolesExposes: number;
  /** The solo time as holder, already worded. */
  readonly tempsTitulaire: string | null;
  /** Seconds left under the solo-time cap (0 or less once reached). */
  readonly margeSecondes: number;
  readonly plafonds: PlafondsCumul;
}

/** A person's soloist load, read inside the answer's `charge`. */
export class ChargeSoliste extends enregistrement<ChampsChargeSoliste>() {
  constructor(champs: ChampsChargeSoliste) {
    super({ ...champs, roles: fige(champs.roles) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChargeSoliste {
    const charge = objet(json.charge);
    return new ChargeSoliste({
      roles: jsonObjets(charge.roles).map((r) => RolePorte.depuisJson(r)),
      nombreDeRoles: jsonEntier(charge.nombre_de_roles),
      rolesExposes: jsonEntier(charge.roles_exposes),
      tempsTitulaire: jsonTexteOuNul(charge.temps_titulaire),
      margeSecondes: jsonEntier(charge.marge_secondes),
      plafonds: PlafondsCumul.depuisJson(charge.plafonds),
    });
  }
}

export interface ChampsRapportAttribution {
  /** Substitutes promoted holder by this change. */
  readonly promotions: readonly AttributionSoliste[];
  readonly alertes: readonly string[];
}

/** What an attribution's creation or change brought about. */
export class RapportAttribution extends enregistrement<ChampsRapportAttribution>() {
  constructor(champs: ChampsRapportAttribution) {
    super({ promotions: fige(champs.promotions), alertes: fige(champs.alertes) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RapportAttribution {
    return new RapportAttribution({ promotions: attributionsDepuisJson(json.promotions), alertes: jsonTextes(json.alertes) });
  }

  get aQuelqueChoseADire(): boolean {
    return this.promotions.length > 0 || this.alertes.length > 0;
  }
}

// ---- concert night ----

export interface ChampsBasculeSoir {
  readonly role: RoleCiteDansAttribution | null;
  /** The holder on record. */
  readonly titulaire: PersonneSoliste | null;
  /** Who sang instead. */
  readonly remplacant: PersonneSoliste | null;
  readonly decidePar: PersonneSoliste | null;
  readonly survenueLe: string | null;
  readonly saisieLe: string | null;
  readonly motif: string | null;
}

/** One concert-night switch-over, as logged. */
export class BasculeSoir extends enregistrement<ChampsBasculeSoir>() {
  constructor(champs: ChampsBasculeSoir) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): BasculeSoir {
    return new BasculeSoir({
      role: estObjetJson(json.role) ? RoleCiteDansAttribution.depuisJson(json.role) : null,
      titulaire: PersonneSoliste.depuisJsonOuNul(json.titulaire),
      remplacant: PersonneSoliste.depuisJsonOuNul(json.remplacant),
      decidePar: PersonneSoliste.depuisJsonOuNul(json.decide_par),
      survenueLe: jsonTexteOuNul(json.survenue_le),
      saisieLe: jsonTexteOuNul(json.saisie_le),
      motif: jsonTexteOuNul(json.motif),
    });
  }
}

export interface ChampsRapportBascule {
  readonly bascule: BasculeSoir | null;
  /** The holder's attribution, which a switch-over never changes. */
  readonly attributionInchangee: AttributionSoliste | null;
}

/** The answer to a logged switch-over. */
export class RapportBascule extends enregistrement<ChampsRapportBascule>() {
  constructor(champs: ChampsRapportBascule) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RapportBascule {
    return new RapportBascule({
      bascule: estObjetJson(json.bascule) ? BasculeSoir.depuisJson(json.bascule) : null,
      attributionInchangee: estObjetJson(json.attribution_inchangee) ? AttributionSoliste.depuisJson(json.attribution_inchangee) : null,
    });
  }
}

export interface ChampsReelDuSoir {
  readonly role: RoleSoliste | null;
  readonly titulaireAuDossier: PersonneSoliste | null;
  readonly aReellementChante: PersonneSoliste | null;
  readonly bascule: BasculeSoir | null;
}

/** Who was to sing a role on the night, and who really did. */
export class ReelDuSoir extends enregistrement<ChampsReelDuSoir>() {
  constructor(champs: ChampsReelDuSoir) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ReelDuSoir {
    return new ReelDuSoir({
      role: estObjetJson(json.role) ? RoleSoliste.depuisJson(json.role) : null,
      titulaireAuDossier: PersonneSoliste.depuisJsonOuNul(json.titulaire_au_dossier),
      aReellementChante: PersonneSoliste.depuisJsonOuNul(json.a_reellement_chante),
      bascule: estObjetJson(json.bascule) ? BasculeSoir.depuisJson(json.bascule) : null,
    });
  }
}

/** The switch-overs of the night, from the answer's `bascules`. */
export function basculesDepuisJson(json: ObjetJson): readonly BasculeSoir[] {
  return fige(jsonObjets(json.bascules).map((b) => BasculeSoir.depuisJson(b)));
}

// ---- the enumerations and their words ----

/** A lookup in a table of words that counts only the table's own keys ("constructor" is no state). */
function selon<T>(table: Readonly<Record<string, T>>, valeur: string | null | undefined): T | undefined {
  return valeur !== null && valeur !== undefined && Object.prototype.hasOwnProperty.call(table, valeur) ? table[valeur] : undefined;
}

const ETATS: Readonly<Record<string, { libelle: string; abrege: string; explique: string }>> = {
  ouvert: { libelle: 'Ouvert', abrege: 'O', explique: 'Aucun titulaire confirmé.' },
  pourvu: { libelle: 'Pourvu', abrege: 'P', explique: 'Un titulaire confirmé, pas de suppléant confirmé.' },
  couvert: { libelle: 'Couvert', abrege: 'C', explique: 'Un titulaire confirmé et un suppléant confirmé.' },
  en_risque: { libelle: 'En risque', abrege: '!', explique: "La date butoir est passée et le rôle n'est pas tenu." },
  sans_objet: { libelle: 'Sans objet', abrege: '·', explique: 'Le chant porteur est retiré du programme.' },
};

export const libelleEtatRole = (etat: string | null | undefined): string => selon(ETATS, etat)?.libelle ?? 'Inconnu';
export const abregeEtatRole = (etat: string | null | undefined): string => selon(ETATS, etat)?.abrege ?? '?';
export const expliqueEtatRole = (etat: string | null | undefined): string => selon(ETATS, etat)?.explique ?? '';

const EXPOSITIONS: Readonly<Record<string, { libelle: string; explique: string }>> = {
  expose: { libelle: 'Exposé', explique: "Le soliste est seul et audible\u00a0: une défaillance s'entend de toute la salle." },
  semi_couvert: { libelle: 'Semi-couvert', explique: 'Le chœur est présent et peut porter, mais on entend que le soliste est en difficulté.' },
  couvert: { libelle: 'Couvert', explique: 'Une défaillance passe inaperçue du public.' },
};

export const libelleExposition = (exposition: string | null | undefined): string => selon(EXPOSITIONS, exposition)?.libelle ?? 'Inconnu';
export const expliqueExposition = (exposition: string | null | undefined): string => selon(EXPOSITIONS, exposition)?.explique ?? '';

const REGIMES: Readonly<Record<string, string>> = {
  nominative: 'Suppléance nominative obligatoire',
  croisee: 'Suppléance croisée obligatoire',
  recommandee: 'Suppléance nominative recommandée',
  interne: 'Suppléance interne au groupe',
  relais: 'Relais écrit, sans suppléant nommé',
};

export function libelleRegimeSuppleance(regime: string | null | undefined): string {
  if (regime === null || regime === undefined) return 'Régime inconnu';
  return selon(REGIMES, regime) ?? regime;
}

/** The campaign's phases, in their order. */
export const PHASES = ['confidentielle', 'interesses', 'annonce', 'livret'] as const;

const PHASES_MOTS: Readonly<Record<string, { libelle: string; explique: string }>> = {
  confidentielle: { libelle: 'Confidentielle', explique: "Rien ne sort de la direction, pas même vers l'intéressé. Rien n'est confirmé, tout peut encore bouger." },
  interesses: { libelle: 'Visible des intéressés', explique: "Chacun voit ce qui le concerne, l'encadrement voit son périmètre. Le chœur ne voit rien." },
  annonce: { libelle: 'Annoncée', explique: 'Les titulaires confirmés sont publics. Les appariements de suppléance restent à la direction.' },
  livret: { libelle: 'Publiée au livret', explique: 'La liste des suppléants est publique, en liste et sans appariement.' },
};

export const libellePhase = (phase: string): string => selon(PHASES_MOTS, phase)?.libelle ?? phase;
export const expliquePhase = (phase: string): string => selon(PHASES_MOTS, phase)?.explique ?? '';

const QUALITES: Readonly<Record<string, string>> = { titulaire: 'Titulaire', suppleant: 'Suppléant' };

export const libelleQualite = (qualite: string | null | undefined): string => selon(QUALITES, qualite) ?? 'Inconnu';

/** The attribution statuses, in their order. */
export const STATUTS_ATTRIBUTION = ['candidat', 'pressenti', 'confirme', 'retire'] as const;

const STATUTS: Readonly<Record<string, { libelle: string; explique: string; vers: readonly string[] }>> = {
  candidat: { libelle: 'Candidat', explique: "S'est déclaré, ou a été proposé par son chef de pupitre. Rien n'est réservé.", vers: ['pressenti', 'retire'] },
  pressenti: { libelle: 'Pressenti', explique: "A passé l'audition, le chef de chœur le propose.", vers: ['confirme', 'candidat', 'retire'] },
  confirme: { libelle: 'Confirmé', explique: "Porte le rôle. Seul statut qui autorise l'impression du nom au livret.", vers: ['retire'] },
  retire: { libelle: 'Retiré', explique: 'Ne porte plus le rôle. Toujours daté et motivé.', vers: [] },
};

export const libelleStatutAttribution = (statut: string | null | undefined): string => selon(STATUTS, statut)?.libelle ?? 'Inconnu';
export const expliqueStatutAttribution = (statut: string | null | undefined): string => selon(STATUTS, statut)?.explique ?? '';

/** The statuses an attribution may move to from `statut`, in the graph's order; none from `retire` or an unknown status. */
export function transitionsDepuis(statut: string | null | undefined): readonly string[] {
  return selon(STATUTS, statut)?.vers ?? [];
}
