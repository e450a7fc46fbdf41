import { DateTime } from 'luxon';

import { ecrireDateLocale } from '@/utils/dates';

import { enregistrement } from './enregistrement';
import { estObjetJson, jsonDateOuNul, jsonEntier, jsonEntierOuNul, jsonObjets, jsonTexte, jsonTexteOuNul, type ObjetJson } from './lecture_json';

/**
 * The records of the audition road: an audition the server holds, a take
 * waiting on the phone for its upload, and the individual follow-up.
 * Readers never throw: each field falls back to its default.
 */

/**
 * A date-time as ISO text: a value read from a zoned text (held in UTC) with
 * its "Z", a local one without zone.
 */
export function texteIso(date: DateTime): string {
  return date.zone.type === 'fixed' && date.offset === 0 ? (date.toISO() ?? '') : ecrireDateLocale(date);
}

/** A non-empty text; an object's "nom" read the same way; else null. */
function nomOuNul(valeur: unknown, { accepterTexte }: { accepterTexte: boolean }): string | null {
  if (accepterTexte && typeof valeur === 'string') return jsonTexteOuNul(valeur);
  return estObjetJson(valeur) ? jsonTexteOuNul(valeur.nom) : null;
}

/** The song an audition was recorded for. */
export class ChantAudition {
  constructor(
    readonly id: number,
    readonly numero: string,
    readonly titre: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantAudition {
    return new ChantAudition(jsonEntier(json.id), jsonTexte(json.numero), jsonTexte(json.titre, 'Sans titre'));
  }
}

/** The chorister who recorded an audition. */
export class AuteurAudition {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly pupitre: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AuteurAudition {
    return new AuteurAudition(jsonEntier(json.id), jsonTexte(json.nom), nomOuNul(json.pupitre, { accepterTexte: true }));
  }
}

export interface ChampsAudition {
  readonly id: number;
  readonly chant: ChantAudition;
  readonly auteur: AuteurAudition;
  /** "a_ecouter", "a_retravailler", "valide", or any other text as the server sent it. */
  readonly statut: string;
  readonly commentaire: string | null;
  readonly dureeSecondes: number | null;
  readonly creeLe: DateTime | null;
  readonly ecoutePar: string | null;
  readonly ecouteLe: DateTime | null;
}

/** One audition held by the server. */
export class Audition extends enregistrement<ChampsAudition>() {
  constructor(champs: ChampsAudition) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Audition {
    return new Audition({
      id: jsonEntier(json.id),
      chant: ChantAudition.depuisJson(estObjetJson(json.chant) ? json.chant : {}),
      auteur: AuteurAudition.depuisJson(estObjetJson(json.user) ? json.user : {}),
      statut: jsonTexte(json.statut, 'a_ecouter'),
      commentaire: jsonTexteOuNul(json.commentaire),
      dureeSecondes: json.duree_secondes === null || json.duree_secondes === undefined ? null : jsonEntier(json.duree_secondes),
      creeLe: jsonDateOuNul(json.cree_le),
      ecoutePar: nomOuNul(json.ecoute_par, { accepterTexte: false }),
      ecouteLe: jsonDateOuNul(json.ecoute_le),
    });
  }

  get aEcouter(): boolean {
    return this.statut === 'a_ecouter';
  }

  get aRetravailler(): boolean {
    return this.statut === 'a_retravailler';
  }
}

/**
 * Drops the auditions the server listed twice: same author, song and
 * duration, created within the same minute. The first listed stays; one
 * without a creation date or a duration always stays.
 */
export function dedoublonnerAuditions(auditions: readonly Audition[]): Audition[] {
  const vues = new Set<string>();
  return auditions.filter((a) => {
    if (a.creeLe === null || a.dureeSecondes === null) return true;
    const identite = [a.auteur.id, a.chant.id, a.dureeSecondes, a.creeLe.toFormat('yyyy-MM-dd HH:mm')].join('|');
    if (vues.has(identite)) return false;
    vues.add(identite);
    return true;
  });
}

/** The auditions of a reply body, its "auditions" list, in the server's order less the duplicates. */
export function auditionsDepuisJson(corps: ObjetJson): Audition[] {
  return dedoublonnerAuditions(jsonObjets(corps.auditions).map((json) => Audition.depuisJson(json)));
}

export interface ChampsAuditionEnAttente {
  readonly cle: string;
  readonly chantId: number;
  readonly chantNumero: string;
  readonly chantTitre: string;
  readonly dureeSecondes: number;
  /** The take file's extension, without the dot. */
  readonly extension: string;
  readonly creeLe: DateTime;
  /** The server's message once it refused the take for good: it is never sent again. */
  readonly erreurDefinitive: string | null;
  /** Failed upload attempts. */
  readonly essais: number;
  /** The account that recorded the take: it is sent for that account only. Null for a take of no known account. */
  readonly compteId: number | null;
}

/** A recorded take waiting on the phone until the server accepts it. */
export class AuditionEnAttente extends enregistrement<ChampsAuditionEnAttente>() {
  constructor(champs: ChampsAuditionEnAttente) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson, maintenant: () => DateTime = () => DateTime.local()): AuditionEnAttente {
    return new AuditionEnAttente({
      cle: jsonTexte(json.cle),
      chantId: jsonEntier(json.chant_id),
      chantNumero: jsonTexte(json.chant_numero),
      chantTitre: jsonTexte(json.chant_titre, 'Sans titre'),
      dureeSecondes: jsonEntier(json.duree_secondes),
      extension: jsonTexte(json.extension, 'm4a'),
      creeLe: jsonDateOuNul(json.cree_le) ?? maintenant(),
      erreurDefinitive: jsonTexteOuNul(json.erreur_definitive),
      essais: jsonEntier(json.essais),
      compteId: compteOuNul(json.compte_id),
    });
  }

  versJson(): ObjetJson {
    return {
      cle: this.cle,
      chant_id: this.chantId,
      chant_numero: this.chantNumero,
      chant_titre: this.chantTitre,
      duree_secondes: this.dureeSecondes,
      extension: this.extension,
      cree_le: texteIso(this.creeLe),
      erreur_definitive: this.erreurDefinitive,
      essais: this.essais,
      compte_id: this.compteId,
    };
  }

  /** A copy with the values given; one left out keeps its value, so a refusal cannot be cleared here. */
  copie({ erreurDefinitive, essais }: { erreurDefinitive?: string; essais?: number }): AuditionEnAttente {
    return new AuditionEnAttente({ ...this, erreurDefinitive: erreurDefinitive ?? this.erreurDefinitive, essais: essais ?? this.essais });
  }

  avecEssaiDePlus(): AuditionEnAttente {
    return this.copie({ essais: this.essais + 1 });
  }
}

/** An account id is 1 or more; anything else is no known account. */
function compteOuNul(valeur: unknown): number | null {
  const id = jsonEntierOuNul(valeur);
  return id !== null && id >= 1 ? id : null;
}

export function fileAttenteVersJson(entrees: readonly AuditionEnAttente[]): string {
  return JSON.stringify(entrees.map((e) => e.versJson()));
}

/**
 * The stored queue: anything but a JSON array reads as empty, stray elements
 * are skipped, and so are entries without a key or a song.
 */
export function fileAttenteDepuisJson(texte: string, maintenant: () => DateTime = () => DateTime.local()): AuditionEnAttente[] {
  return fileAttenteLisible(texte, maintenant) ?? [];
}

/**
 * The stored queue, or null when the text is no JSON array at all (blank,
 * malformed, another value): a damaged list, which tells nothing about the
 * takes on disk, as opposed to a list that is read and empty.
 */
export function fileAttenteLisible(texte: string, maintenant: () => DateTime = () => DateTime.local()): AuditionEnAttente[] | null {
  if (texte.trim().length === 0) return null;
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  if (!Array.isArray(valeur)) return null;
  return jsonObjets(valeur)
    .map((json) => AuditionEnAttente.depuisJson(json, maintenant))
    .filter((e) => e.cle.length > 0 && e.chantId >= 1);
}

/** Below 0xFFFFFF, so six hexadecimal digits. */
const BORNE_ALEATOIRE = 0xffffff;

/**
 * A new queue key: the milliseconds since the epoch, "-", and six lower-case
 * hexadecimal digits drawn at random. It names the take's file and goes with
 * its upload, so the server can tell a resent take from a new one.
 */
export function nouvelleCleAttente(maintenantMs: number = Date.now(), aleatoire: () => number = Math.random): string {
  const tirage = Math.min(BORNE_ALEATOIRE - 1, Math.floor(aleatoire() * BORNE_ALEATOIRE));
  return `${Math.floor(maintenantMs)}-${tirage.toString(16).padStart(6, '0')}`;
}

/** One individual follow-up appointment of a chorister. */
export class Suivi {
  constructor(
    /** The date as the server writes it. */
    readonly date: string,
    readonly pointsTravailles: string,
    /** The code of the exercise given. */
    readonly exerciceDonne: string | null,
    readonly prochaineEcheance: string | null,
    readonly etat: string | null,
    readonly auteur: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Suivi {
    return new Suivi(
      jsonTexte(json.date),
      jsonTexte(json.points_travailles),
      jsonTexteOuNul(json.exercice_donne),
      jsonTexteOuNul(json.prochaine_echeance),
      jsonTexteOuNul(json.etat),
      nomOuNul(json.auteur, { accepterTexte: true }),
    );
  }
}

/** The follow-ups of a reply body, its "suivis" list, in order. */
export function suivisDepuisJson(corps: ObjetJson): Suivi[] {
  return jsonObjets(corps.suivis).map((json) => Suivi.depuisJson(json));
}

/** The member's own follow-up page. */
export class MesSuivis {
  constructor(
    readonly suivis: readonly Suivi[],
    readonly prochaineEcheance: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): MesSuivis {
    return new MesSuivis(Object.freeze(suivisDepuisJson(json)), jsonTexteOuNul(json.prochaine_echeance));
  }
}
