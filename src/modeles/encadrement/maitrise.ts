import type { DateTime } from 'luxon';

import { enregistrement } from '@/modeles/enregistrement';
import { estObjetJson, jsonBool, jsonDateOuNul, jsonEntier, jsonEntierOuNul, jsonTexte, jsonTexteOuNul, type ObjetJson } from '@/modeles/lecture_json';
import { Pupitre } from '@/modeles/pupitre';

import { _liste } from './lecture';

/**
 * The mastery levels the server computes per chorister and song, as the
 * three mastery calls return them. The phone never computes a level.
 */

/** How many cells stand at each level. */
export class CompteursMaitrise {
  constructor(
    readonly acquis: number,
    readonly en_bonne_voie: number,
    readonly en_cours: number,
    readonly pas_commence: number,
  ) {
    Object.freeze(this);
  }

  /** All four at 0 when the value is not an object. */
  static depuisJson(valeur: unknown): CompteursMaitrise {
    const json = estObjetJson(valeur) ? valeur : {};
    return new CompteursMaitrise(jsonEntier(json.acquis), jsonEntier(json.en_bonne_voie), jsonEntier(json.en_cours), jsonEntier(json.pas_commence));
  }
}

/** One chorister's level on one song, with what the server weighed. */
export class CelluleMaitrise {
  constructor(
    readonly chantId: number,
    /** "acquis", "en_bonne_voie", "en_cours", "pas_commence" or an unknown text. */
    readonly niveau: string,
    readonly nb_presences_travail: number,
    readonly connu_engagement: boolean,
    readonly audition_statut: string | null,
  ) {
    Object.freeze(this);
  }

  /** The song id is the object's "chant_id", unless the enclosing song gives it. */
  static depuisJson(json: ObjetJson, chantId: number = jsonEntier(json.chant_id)): CelluleMaitrise {
    return new CelluleMaitrise(
      chantId,
      jsonTexte(json.niveau, 'pas_commence'),
      jsonEntier(json.nb_presences_travail),
      jsonBool(json.connu_engagement),
      jsonTexteOuNul(json.audition_statut),
    );
  }

  /** Why the cell stands at its level, in three sentences. */
  get raisonnement(): string {
    return raisonnementCellule(this.audition_statut, this.connu_engagement, this.nb_presences_travail);
  }
}

/** A song as the mastery views list it. */
export class ChantMaitrise {
  constructor(
    readonly id: number,
    readonly numero: string,
    readonly titre: string,
    readonly bloc: string,
    /** The traffic-light level last set for the voice part: "vert", "orange", "rouge", or none. */
    readonly dernier_niveau: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantMaitrise {
    const id = json.id === null || json.id === undefined ? json.chant_id : json.id;
    return new ChantMaitrise(jsonEntier(id), jsonTexte(json.numero), jsonTexte(json.titre, 'Sans titre'), jsonTexte(json.bloc), jsonTexteOuNul(json.dernier_niveau));
  }
}

/** One chorister's row of a voice part's matrix. */
export class LigneMatrice {
  /** The row's cells by song id, built once with the record: the grid asks it for every cell it draws. */
  readonly #parChant: ReadonlyMap<number, CelluleMaitrise>;

  constructor(
    readonly user_id: number,
    readonly nom: string,
    readonly cellules: readonly CelluleMaitrise[],
    readonly compteurs: CompteursMaitrise,
  ) {
    const parChant = new Map<number, CelluleMaitrise>();
    // The first cell of a song wins, as a search from the start would find it.
    for (const c of cellules) if (!parChant.has(c.chantId)) parChant.set(c.chantId, c);
    this.#parChant = parChant;
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LigneMatrice {
    return new LigneMatrice(
      jsonEntier(json.user_id),
      jsonTexte(json.nom, 'Sans nom'),
      _liste(json.cellules, (c) => CelluleMaitrise.depuisJson(c)),
      CompteursMaitrise.depuisJson(json.compteurs),
    );
  }

  /** The row's first cell for that song, or none. */
  pourChant(chantId: number): CelluleMaitrise | null {
    return this.#parChant.get(chantId) ?? null;
  }
}

export interface ChampsMatricePupitre {
  readonly genere_le: DateTime | null;
  readonly chants: readonly ChantMaitrise[];
  readonly choristes: readonly LigneMatrice[];
  readonly compteurs: CompteursMaitrise;
}

/** The mastery matrix of one voice part. */
export class MatricePupitre extends enregistrement<ChampsMatricePupitre>() {
  constructor(champs: ChampsMatricePupitre) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): MatricePupitre {
    return new MatricePupitre({
      genere_le: jsonDateOuNul(json.genere_le),
      chants: _liste(json.chants, (c) => ChantMaitrise.depuisJson(c)),
      choristes: _liste(json.choristes, (l) => LigneMatrice.depuisJson(l)),
      compteurs: CompteursMaitrise.depuisJson(json.compteurs),
    });
  }
}

/** One voice part's progress level on a song. */
export class AvancementPupitreMaitrise {
  constructor(
    readonly nom: string,
    readonly dernier_niveau: string | null,
    readonly dernier_niveau_le: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AvancementPupitreMaitrise {
    return new AvancementPupitreMaitrise(jsonTexte(json.nom), jsonTexteOuNul(json.dernier_niveau), jsonTexteOuNul(json.dernier_niveau_le));
  }
}

/** One chorister on one song. */
export class ChoristeDuChant {
  constructor(
    readonly user_id: number,
    readonly nom: string,
    readonly pupitre: Pupitre | null,
    readonly cellule: CelluleMaitrise,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson, chantId: number): ChoristeDuChant {
    return new ChoristeDuChant(
      jsonEntier(json.user_id),
      jsonTexte(json.nom, 'Sans nom'),
      estObjetJson(json.pupitre) ? Pupitre.depuisJson(json.pupitre) : null,
      CelluleMaitrise.depuisJson(json, chantId),
    );
  }
}

export interface ChampsColonneChant {
  readonly genere_le: DateTime | null;
  readonly choristes: readonly ChoristeDuChant[];
  readonly avancement: readonly AvancementPupitreMaitrise[];
  readonly compteurs: CompteursMaitrise;
}

/** Every chorister's mastery of one song. */
export class ColonneChant extends enregistrement<ChampsColonneChant>() {
  constructor(champs: ChampsColonneChant) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ColonneChant {
    // The song object only gives its id to the choristers' cells.
    const chantId = estObjetJson(json.chant) ? ChantMaitrise.depuisJson(json.chant).id : 0;
    return new ColonneChant({
      genere_le: jsonDateOuNul(json.genere_le),
      choristes: _liste(json.choristes, (c) => ChoristeDuChant.depuisJson(c, chantId)),
      avancement: _liste(json.avancement, (a) => AvancementPupitreMaitrise.depuisJson(a)),
      compteurs: CompteursMaitrise.depuisJson(json.compteurs),
    });
  }

  /** The choristers by voice-part name, groups in order of first appearance; "Sans pupitre" for those without. */
  get parPupitre(): [string, ChoristeDuChant[]][] {
    const groupes = new Map<string, ChoristeDuChant[]>();
    for (const c of this.choristes) {
      const cle = c.pupitre?.nom ?? 'Sans pupitre';
      let groupe = groupes.get(cle);
      if (groupe === undefined) groupes.set(cle, (groupe = []));
      groupe.push(c);
    }
    return [...groupes];
  }
}

/** One song of a chorister's row: the song and the cell, read from the same object. */
export class ChantDeLaLigne {
  constructor(
    readonly chant: ChantMaitrise,
    readonly cellule: CelluleMaitrise,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantDeLaLigne {
    const chant = ChantMaitrise.depuisJson(json);
    return new ChantDeLaLigne(chant, CelluleMaitrise.depuisJson(json, chant.id));
  }
}

export interface ChampsLigneChoriste {
  readonly genere_le: DateTime | null;
  readonly user_id: number | null;
  readonly nom: string | null;
  readonly pupitre: Pupitre | null;
  readonly chants: readonly ChantDeLaLigne[];
  readonly compteurs: CompteursMaitrise;
}

/** One chorister's mastery, song by song. */
export class LigneChoriste extends enregistrement<ChampsLigneChoriste>() {
  constructor(champs: ChampsLigneChoriste) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LigneChoriste {
    const choriste = estObjetJson(json.choriste) ? json.choriste : null;
    return new LigneChoriste({
      genere_le: jsonDateOuNul(json.genere_le),
      user_id: choriste === null ? null : jsonEntierOuNul(choriste.user_id),
      nom: choriste === null ? null : jsonTexteOuNul(choriste.nom),
      pupitre: choriste !== null && estObjetJson(choriste.pupitre) ? Pupitre.depuisJson(choriste.pupitre) : null,
      chants: _liste(json.chants, (c) => ChantDeLaLigne.depuisJson(c)),
      compteurs: CompteursMaitrise.depuisJson(json.compteurs),
    });
  }

  /** No computed-at, no identity, no songs, every counter at 0. */
  static vide(): LigneChoriste {
    return LigneChoriste.depuisJson({});
  }
}

// ---- wording of the levels, statuses and cells ----

/** The four levels in the legend's order. */
export const NIVEAUX_MAITRISE = ['acquis', 'en_bonne_voie', 'en_cours', 'pas_commence'] as const;

const LIBELLES_NIVEAU: Readonly<Record<string, readonly [string, string]>> = {
  acquis: ['A', 'Acquis'],
  en_bonne_voie: ['B', 'En bonne voie'],
  en_cours: ['C', 'En cours'],
  pas_commence: ['·', 'Pas commencé'],
};

const connu = (niveau: string | null | undefined) => (niveau !== null && niveau !== undefined && Object.hasOwn(LIBELLES_NIVEAU, niveau) ? LIBELLES_NIVEAU[niveau] : undefined);

/** A level's label; "Inconnu" for any other text (none reads as not started). */
export function libelleNiveauMaitrise(niveau: string | null | undefined): string {
  return connu(niveau ?? 'pas_commence')?.[1] ?? 'Inconnu';
}

/** A level's one letter; "?" for any other text. */
export function abregeNiveauMaitrise(niveau: string | null | undefined): string {
  return connu(niveau ?? 'pas_commence')?.[0] ?? '?';
}

/** An audition status as the summary names it. */
export function libelleAuditionStatut(statut: string | null | undefined): string {
  switch (statut) {
    case 'a_ecouter':
      return 'Audition déposée, pas encore écoutée';
    case 'a_retravailler':
      return 'Audition à retravailler';
    case 'valide':
      return 'Audition validée';
    default:
      return 'Aucune audition';
  }
}

/** The traffic-light level staff last set for a voice part on a song. */
export function libelleNiveauPupitre(niveau: string | null | undefined): string {
  switch (niveau) {
    case 'vert':
      return 'Vert';
    case 'orange':
      return 'Orange';
    case 'rouge':
      return 'Rouge';
    default:
      return 'Aucun';
  }
}

/** The three sentences that explain a cell: presences, what was declared at commitment, the audition. */
export function raisonnementCellule(auditionStatut: string | null, connuEngagement: boolean, presences: number): string {
  const presence = presences === 0 ? 'Aucune présence au travail de ce chant.' : presences === 1 ? 'Présent 1 fois au travail de ce chant.' : `Présent ${presences} fois au travail de ce chant.`;
  const engagement = connuEngagement ? "Chant déclaré connu à l'engagement." : "Chant non déclaré connu à l'engagement.";
  let audition: string;
  switch (auditionStatut) {
    case 'valide':
      audition = 'Audition validée par le chef.';
      break;
    case 'a_retravailler':
      audition = 'Audition à retravailler\u00a0: le verdict du chef prime.';
      break;
    case 'a_ecouter':
      audition = "Une audition est déposée, elle n'a pas encore été écoutée\u00a0: elle ne compte pas encore.";
      break;
    default:
      audition = 'Aucune audition déposée sur ce chant.';
  }
  return [presence, engagement, audition].join(' ');
}

/** A cell's one line: its presences, "connu à l'engagement" when so, its audition when it has one. */
export function resumeRaisonnement(cellule: CelluleMaitrise): string {
  const n = cellule.nb_presences_travail;
  const parties = [`${n} ${n === 1 ? 'présence' : 'présences'}`];
  if (cellule.connu_engagement) parties.push("connu à l'engagement");
  if (cellule.audition_statut !== null) parties.push(libelleAuditionStatut(cellule.audition_statut).toLocaleLowerCase('fr-FR'));
  return parties.join(' · ');
}

/**
 * The member's own mastery from the raw body: a blank text, a text that is
 * not JSON, or JSON that is not an object give the empty row.
 */
export function maMaitriseDepuisCorps(corps: string): LigneChoriste {
  if (corps.trim() === '') return LigneChoriste.vide();
  let json: unknown;
  try {
    json = JSON.parse(corps);
  } catch (e) {
    if (e instanceof SyntaxError) return LigneChoriste.vide();
    throw e;
  }
  return estObjetJson(json) ? LigneChoriste.depuisJson(json) : LigneChoriste.vide();
}

/**
 * The member's own mastery when the body is one: a JSON object, even an
 * empty one. A body that is blank, not JSON or not an object is none, so
 * the screen reports it rather than showing an empty mastery.
 */
export function maMaitriseLisible(corps: string): LigneChoriste | null {
  try {
    return estObjetJson(JSON.parse(corps)) ? maMaitriseDepuisCorps(corps) : null;
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}
