import type { DateTime } from 'luxon';

import { enregistrement } from '@/modeles/enregistrement';
import { estObjetJson, jsonDateOuNul, jsonObjets, jsonTexte, type ObjetJson } from '@/modeles/lecture_json';
import { Pupitre } from '@/modeles/pupitre';

import { _bool, _entier, _liste, _objetOuNul, _texteOuNul } from './lecture';

/**
 * Rehearsal classes, their attendance sheets, the weekly work points and the
 * follow-up agenda, as the staff calls read them. Each field is named after
 * its JSON key.
 */

/** None for a missing key or null; otherwise the integer rule, so an unreadable value gives 0. */
function entierSiPresent(valeur: unknown): number | null {
  return valeur === null || valeur === undefined ? null : _entier(valeur);
}

/** One class in the list of classes. */
export class ClasseResume {
  constructor(
    readonly id: number,
    /** As the server writes it. */
    readonly date: string,
    readonly type: string,
    readonly remarque: string | null,
    readonly nb_chants_prevus: number,
    readonly minutes_totales: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ClasseResume {
    return new ClasseResume(
      _entier(json.id),
      jsonTexte(json.date),
      jsonTexte(json.type, 'repetition'),
      _texteOuNul(json.remarque),
      _entier(json.nb_chants_prevus),
      _entier(json.minutes_totales),
    );
  }
}

export interface ChampsChantClasse {
  readonly id: number;
  readonly numero: string;
  readonly titre: string;
  readonly minutes: number | null;
  /** The unit of the coverage objective ("mesure", "couplet", "seconde"); none without an objective. */
  readonly objectif_unite: string | null;
  readonly objectif_cumule: number | null;
  /** The class is the song's last rehearsal: the objective is the whole song. */
  readonly derniere_seance: boolean;
}

/** One song planned or worked in a class. */
export class ChantClasse extends enregistrement<ChampsChantClasse>() {
  constructor(champs: ChampsChantClasse) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantClasse {
    const objectif = estObjetJson(json.objectif_couverture) ? json.objectif_couverture : null;
    return new ChantClasse({
      id: _entier(json.id),
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      minutes: entierSiPresent(json.minutes),
      objectif_unite: objectif === null ? null : jsonTexte(objectif.unite, 'mesure'),
      objectif_cumule: objectif === null ? null : _entier(objectif.objectif_cumule),
      // Only the boolean true: a 1 or a "true" does not make it the last rehearsal.
      derniere_seance: objectif !== null && objectif.derniere_seance === true,
    });
  }

  /** The coverage objective as a sentence, or null without one. */
  get objectifPhrase(): string | null {
    if (this.objectif_cumule === null) return null;
    const debut = this.derniere_seance ? "Objectif : le chant entier, jusqu'" : "Objectif : jusqu'";
    const unite = this.objectif_unite === 'couplet' ? 'au couplet' : this.objectif_unite === 'seconde' ? 'à la seconde' : 'à la mesure';
    return `${debut}${unite} ${this.objectif_cumule}.`;
  }
}

export interface ChampsClasseDetail {
  readonly id: number;
  readonly date: string;
  readonly type: string;
  readonly remarque: string | null;
  readonly chants_prevus: readonly ChantClasse[];
  readonly chants_effectifs: readonly ChantClasse[];
}

/** One class with its planned and worked songs. */
export class ClasseDetail extends enregistrement<ChampsClasseDetail>() {
  constructor(champs: ChampsClasseDetail) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ClasseDetail {
    return new ClasseDetail({
      id: _entier(json.id),
      date: jsonTexte(json.date),
      type: jsonTexte(json.type, 'repetition'),
      remarque: _texteOuNul(json.remarque),
      chants_prevus: _liste(json.chants_prevus, (c) => ChantClasse.depuisJson(c)),
      chants_effectifs: _liste(json.chants_effectifs, (c) => ChantClasse.depuisJson(c)),
    });
  }

  /** The date as an ISO 8601 date-time; null when it does not parse or is empty. */
  get dateLocale(): DateTime | null {
    return jsonDateOuNul(this.date);
  }
}

/** One chorister on an attendance sheet. */
export class LignePointage {
  constructor(
    readonly user_id: number,
    readonly nom: string,
    /** "present", "retard", "absent", "absent_justifie"; none while not taken. */
    readonly statut: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LignePointage {
    return new LignePointage(_entier(json.user_id), jsonTexte(json.nom), _texteOuNul(json.statut));
  }
}

/** One voice part of an attendance sheet. */
export class PupitreFeuille {
  constructor(
    readonly pupitre: Pupitre | null,
    readonly choristes: readonly LignePointage[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PupitreFeuille {
    return new PupitreFeuille(
      _objetOuNul(json.pupitre, (p) => Pupitre.depuisJson(p)),
      _liste(json.choristes, (c) => LignePointage.depuisJson(c)),
    );
  }
}

/** The attendance sheet of a class. */
export class FeuillePointage {
  constructor(
    /** The class's date; empty when the reply names no class. */
    readonly date: string,
    readonly type: string,
    readonly pupitres: readonly PupitreFeuille[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): FeuillePointage {
    const classe = estObjetJson(json.classe) ? json.classe : {};
    return new FeuillePointage(
      jsonTexte(classe.date),
      jsonTexte(classe.type, 'repetition'),
      _liste(json.pupitres, (p) => PupitreFeuille.depuisJson(p)),
    );
  }

  get nbChoristes(): number {
    return this.pupitres.reduce((total, p) => total + p.choristes.length, 0);
  }
}

export interface ChampsPointTravailEncadrement {
  readonly id: number;
  readonly chant_id: number;
  readonly chant_numero: string;
  readonly chant_titre: string;
  readonly semaine: number;
  readonly de_secondes: number | null;
  readonly a_secondes: number | null;
  readonly consigne: string;
  /** The voice part's name; none for the whole choir. */
  readonly pupitre: string | null;
  readonly visible_choristes: boolean;
  readonly auteur: string | null;
}

/** One weekly work point as the staff see it. */
export class PointTravailEncadrement extends enregistrement<ChampsPointTravailEncadrement>() {
  constructor(champs: ChampsPointTravailEncadrement) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PointTravailEncadrement {
    return new PointTravailEncadrement({
      id: _entier(json.id),
      chant_id: _entier(json.chant_id),
      chant_numero: jsonTexte(json.chant_numero),
      chant_titre: jsonTexte(json.chant_titre, 'Sans titre'),
      semaine: _entier(json.semaine),
      de_secondes: entierSiPresent(json.de_secondes),
      a_secondes: entierSiPresent(json.a_secondes),
      consigne: jsonTexte(json.consigne),
      pupitre: _texteOuNul(json.pupitre),
      visible_choristes: _bool(json.visible_choristes),
      auteur: _texteOuNul(json.auteur),
    });
  }
}

export interface ChampsRendezVousSuivi {
  readonly user_id: number;
  readonly nom: string;
  readonly pupitre: string | null;
  /** The due date as the server writes it. */
  readonly echeance: string;
  readonly objet: string | null;
  readonly exercice_donne: string | null;
  readonly etat: string | null;
}

/** One appointment of the follow-up agenda. */
export class RendezVousSuivi extends enregistrement<ChampsRendezVousSuivi>() {
  constructor(champs: ChampsRendezVousSuivi) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RendezVousSuivi {
    return new RendezVousSuivi({
      user_id: _entier(json.user_id),
      nom: jsonTexte(json.nom),
      pupitre: _texteOuNul(json.pupitre),
      echeance: jsonTexte(json.echeance),
      objet: _texteOuNul(json.objet),
      exercice_donne: _texteOuNul(json.exercice_donne),
      etat: _texteOuNul(json.etat),
    });
  }
}

export function classesDepuisJson(corps: ObjetJson): ClasseResume[] {
  return jsonObjets(corps.classes).map((json) => ClasseResume.depuisJson(json));
}

export function pointsTravailEncadrementDepuisJson(corps: ObjetJson): PointTravailEncadrement[] {
  return jsonObjets(corps.points_travail).map((json) => PointTravailEncadrement.depuisJson(json));
}

export function agendaSuiviDepuisJson(corps: ObjetJson): RendezVousSuivi[] {
  return jsonObjets(corps.agenda).map((json) => RendezVousSuivi.depuisJson(json));
}

/** The class types, in the order the class editor offers them. */
export const TYPES_CLASSE = ['repetition', 'mise_en_commun', 'generale'] as const;

const LIBELLES_TYPE_CLASSE: Readonly<Record<string, string>> = { repetition: 'Répétition', mise_en_commun: 'Mise en commun', generale: 'Générale' };

/** A class type's label; a type the app does not know is shown as received. */
export function libelleTypeClasse(type: string): string {
  // Own keys only: a type such as "constructor" must not find what every object inherits.
  return (Object.hasOwn(LIBELLES_TYPE_CLASSE, type) ? LIBELLES_TYPE_CLASSE[type] : undefined) ?? type;
}
