import type { DateTime } from 'luxon';

import { lireDateIso } from '@/utils/dates';

import { enregistrement } from './enregistrement';
import {
  estObjetJson,
  jsonBool,
  jsonEntier,
  jsonEntierOuNul,
  jsonEntiers,
  jsonObjets,
  jsonTexte,
  jsonTextes,
  type ObjetJson,
} from './lecture_json';

/**
 * The planning engine's answers: the rehearsal chronogram, the report after
 * a plan or a class was saved, and the three-rehearsal threshold warnings.
 * The server computes all of it; these readers never throw.
 */

function objets<T>(valeur: unknown, lire: (json: ObjetJson) => T): readonly T[] {
  return Object.freeze(jsonObjets(valeur).map((json) => lire(json)));
}

/** One song that is, or would fall, below the three-rehearsal threshold. */
export class AvertissementSeuil {
  constructor(
    /** Rehearsals left to the song; 0 means it would no longer be worked at all. */
    readonly seances: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AvertissementSeuil {
    // The key's presence decides, not its value: a null "seances_apres" counts 0.
    const seances = Object.prototype.hasOwnProperty.call(json, 'seances_apres') ? json.seances_apres : json.seances;
    return new AvertissementSeuil(jsonEntier(seances), jsonTexte(json.message));
  }
}

/** One planned song of a rehearsal, in plan order. */
export class ChantSeance {
  constructor(
    readonly chantId: number,
    readonly numero: string,
    readonly titre: string,
    readonly minutesPrevues: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantSeance {
    return new ChantSeance(jsonEntier(json.chant_id), jsonTexte(json.numero), jsonTexte(json.titre, 'Sans titre'), jsonEntier(json.minutes_prevues));
  }
}

const CAPACITE_PAR_DEFAUT = 180;

export interface ChampsSeancePlanning {
  readonly classeId: number;
  readonly date: string;
  readonly type: string;
  /** None for a rehearsal outside the chronogram (catch-up, run-through). */
  readonly semaine: number | null;
  readonly dureePrevueMinutes: number;
  readonly capaciteMinutes: number;
  readonly minutesPlanifiees: number;
  readonly minutesEffectives: number;
  readonly genereeAutomatiquement: boolean;
  /** "a_venir" or "passee". */
  readonly etat: string;
  readonly chants: readonly ChantSeance[];
}

/** One rehearsal as the planning engine sees it. */
export class SeancePlanning extends enregistrement<ChampsSeancePlanning>() {
  constructor(champs: ChampsSeancePlanning) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): SeancePlanning {
    const capacite = jsonEntier(json.capacite_minutes);
    return new SeancePlanning({
      classeId: jsonEntier(json.classe_id),
      date: jsonTexte(json.date),
      type: jsonTexte(json.type, 'repetition'),
      semaine: jsonEntierOuNul(json.semaine),
      dureePrevueMinutes: jsonEntier(json.duree_prevue_minutes),
      capaciteMinutes: capacite >= 1 ? capacite : CAPACITE_PAR_DEFAUT,
      minutesPlanifiees: jsonEntier(json.minutes_planifiees),
      minutesEffectives: jsonEntier(json.minutes_effectives),
      genereeAutomatiquement: jsonBool(json.generee_automatiquement),
      etat: jsonTexte(json.etat, 'a_venir'),
      chants: objets(json.chants, (c) => ChantSeance.depuisJson(c)),
    });
  }

  /** Exactly "passee": a state in another letter case is not past. */
  get estPassee(): boolean {
    return this.etat === 'passee';
  }

  /** The date as a local date (or date-time); none when it does not read as one. */
  get dateLocale(): DateTime | null {
    return lireDateIso(this.date);
  }
}

export interface ChampsSemainePlanning {
  readonly numero: number;
  readonly du: string;
  readonly au: string;
  readonly totalChronogrammeMinutes: number;
  readonly totalPrevuMinutes: number;
  readonly nbSeancesAttendues: number;
  readonly seances: readonly SeancePlanning[];
}

/** One week of the chronogram. */
export class SemainePlanning extends enregistrement<ChampsSemainePlanning>() {
  constructor(champs: ChampsSemainePlanning) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): SemainePlanning {
    const periode = estObjetJson(json.periode) ? json.periode : {};
    return new SemainePlanning({
      numero: jsonEntier(json.numero),
      du: jsonTexte(periode.du),
      au: jsonTexte(periode.au),
      totalChronogrammeMinutes: jsonEntier(json.total_chronogramme_minutes),
      totalPrevuMinutes: jsonEntier(json.total_prevu_minutes),
      nbSeancesAttendues: jsonEntier(json.nb_seances_attendues),
      seances: objets(json.seances, (s) => SeancePlanning.depuisJson(s)),
    });
  }
}

export interface ChampsEcartChant {
  readonly numero: string;
  readonly titre: string;
  readonly tempsAlloueMinutes: number;
  readonly acquisMinutes: number;
  readonly prevuAVenirMinutes: number;
  /** Signed gap to the allotted time; 0 is balanced. */
  readonly ecartMinutes: number;
  readonly semainesChronogramme: readonly number[];
  readonly seances: number;
}

/** One song's balance over the campaign. */
export class EcartChant extends enregistrement<ChampsEcartChant>() {
  constructor(champs: ChampsEcartChant) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): EcartChant {
    return new EcartChant({
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      tempsAlloueMinutes: jsonEntier(json.temps_alloue_minutes),
      acquisMinutes: jsonEntier(json.acquis_minutes),
      prevuAVenirMinutes: jsonEntier(json.prevu_a_venir_minutes),
      ecartMinutes: jsonEntier(json.ecart_minutes),
      semainesChronogramme: Object.freeze(jsonEntiers(json.semaines_chronogramme)),
      seances: jsonEntier(json.seances),
    });
  }
}

/** The three-rehearsal threshold summary. */
export class SeuilTroisSeances {
  /** What a planning without a summary holds. */
  static readonly PAR_DEFAUT = new SeuilTroisSeances(3, 0, 0, Object.freeze([]));

  constructor(
    readonly seuil: number,
    readonly numerosDeChoeur: number,
    readonly auSeuil: number,
    readonly sousLeSeuil: readonly AvertissementSeuil[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson | null): SeuilTroisSeances {
    if (json === null) return SeuilTroisSeances.PAR_DEFAUT;
    return new SeuilTroisSeances(
      jsonEntier(json.seuil, 3),
      jsonEntier(json.numeros_de_choeur),
      jsonEntier(json.au_seuil),
      objets(json.sous_le_seuil, (a) => AvertissementSeuil.depuisJson(a)),
    );
  }
}

export interface ChampsPlanning {
  readonly premierLundi: string;
  readonly dernierJour: string;
  readonly feries: readonly string[];
  readonly totalChronogrammeMinutes: number;
  readonly totalPrevuMinutes: number;
  readonly semaines: readonly SemainePlanning[];
  readonly horsChronogramme: readonly SeancePlanning[];
  readonly chants: readonly EcartChant[];
  readonly seuilTroisSeances: SeuilTroisSeances;
}

/** The rehearsal chronogram up to the concert. */
export class Planning extends enregistrement<ChampsPlanning>() {
  constructor(champs: ChampsPlanning) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Planning {
    return new Planning({
      premierLundi: jsonTexte(json.premier_lundi),
      dernierJour: jsonTexte(json.dernier_jour),
      feries: Object.freeze(jsonTextes(json.feries)),
      totalChronogrammeMinutes: jsonEntier(json.total_chronogramme_minutes),
      totalPrevuMinutes: jsonEntier(json.total_prevu_minutes),
      semaines: objets(json.semaines, (s) => SemainePlanning.depuisJson(s)),
      horsChronogramme: objets(json.hors_chronogramme, (s) => SeancePlanning.depuisJson(s)),
      chants: objets(json.chants, (c) => EcartChant.depuisJson(c)),
      seuilTroisSeances: SeuilTroisSeances.depuisJson(estObjetJson(json.seuil_trois_seances) ? json.seuil_trois_seances : null),
    });
  }

  /** A new list: every week's rehearsals, weeks and rehearsals in order, then those outside the chronogram. */
  get toutesLesSeances(): SeancePlanning[] {
    return [...this.semaines.flatMap((s) => s.seances), ...this.horsChronogramme];
  }
}

/** One move of minutes the engine made in another rehearsal. */
export class Replacement {
  constructor(
    /** "ajout" for an addition, anything else a removal. */
    readonly sens: string,
    readonly horsSemaines: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Replacement {
    return new Replacement(jsonTexte(json.sens), jsonBool(json.hors_semaines), jsonTexte(json.message));
  }
}

/** One thing the engine found no place for. */
export class RestePlan {
  constructor(
    /** "capacite_liberee" for freed capacity, anything else a problem to settle. */
    readonly nature: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RestePlan {
    return new RestePlan(jsonTexte(json.nature), jsonTexte(json.message));
  }
}

export interface ChampsRapportPlan {
  readonly classe: SeancePlanning | null;
  readonly replacements: readonly Replacement[];
  readonly restes: readonly RestePlan[];
  readonly avertissements: readonly AvertissementSeuil[];
}

/** The engine's report after a plan or a class was saved. */
export class RapportPlan extends enregistrement<ChampsRapportPlan>() {
  constructor(champs: ChampsRapportPlan) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RapportPlan {
    return new RapportPlan({
      classe: estObjetJson(json.classe) ? SeancePlanning.depuisJson(json.classe) : null,
      replacements: objets(json.replacements, (r) => Replacement.depuisJson(r)),
      restes: objets(json.restes, (r) => RestePlan.depuisJson(r)),
      avertissements: objets(json.avertissements, (a) => AvertissementSeuil.depuisJson(a)),
    });
  }

  /** Whether the report holds a move, a leftover or a warning. */
  get aQuelqueChoseADire(): boolean {
    return this.replacements.length > 0 || this.restes.length > 0 || this.avertissements.length > 0;
  }
}

/** One editable line of a rehearsal's plan; the planned minutes are set just before the plan is sent. */
export class LignePlan {
  constructor(
    readonly chantId: number,
    readonly numero: string,
    readonly titre: string,
    public minutesPrevues: number,
  ) {}

  /** "3a · Douce nuit". */
  get libelle(): string {
    return `${this.numero} · ${this.titre}`;
  }
}
