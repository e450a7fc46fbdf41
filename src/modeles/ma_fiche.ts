import { enregistrement } from './enregistrement';
import { decoderObjetJson, estObjetJson, jsonEntier, jsonObjets, jsonReelOuNul, jsonTexte, jsonTexteOuNul, type ObjetJson } from './lecture_json';

const objetOuVide = (valeur: unknown): ObjetJson => (estObjetJson(valeur) ? valeur : {});
/** A count of 1 or more, else none. */
const positifOuNul = (valeur: unknown): number | null => {
  const n = jsonEntier(valeur);
  return n >= 1 ? n : null;
};

export interface ChampsAssiduiteFiche {
  readonly presents: number;
  readonly retards: number;
  readonly absents: number;
  readonly absentsJustifies: number;
  readonly classesPointees: number;
  /** The attendance rate in per cent, as the server computed it. */
  readonly pct: number | null;
}

/** Attendance over the classes whose attendance was taken. */
export class AssiduiteFiche extends enregistrement<ChampsAssiduiteFiche>() {
  constructor(champs: ChampsAssiduiteFiche) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(o: ObjetJson): AssiduiteFiche {
    return new AssiduiteFiche({
      presents: jsonEntier(o.presents),
      retards: jsonEntier(o.retards),
      absents: jsonEntier(o.absents),
      absentsJustifies: jsonEntier(o.absents_justifies),
      classesPointees: jsonEntier(o.classes_pointees),
      pct: jsonReelOuNul(o.pct),
    });
  }
}

export interface ChampsAuditionsFiche {
  readonly aEcouter: number;
  readonly aRetravailler: number;
  readonly validees: number;
}

/** The member's auditions by state. */
export class AuditionsFiche extends enregistrement<ChampsAuditionsFiche>() {
  constructor(champs: ChampsAuditionsFiche) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(o: ObjetJson): AuditionsFiche {
    return new AuditionsFiche({ aEcouter: jsonEntier(o.a_ecouter), aRetravailler: jsonEntier(o.a_retravailler), validees: jsonEntier(o.validees) });
  }
}

export interface ChampsMesureSouffle {
  /** The campaign number as sent: 1, 2 or 3. */
  readonly campagne: string;
  readonly souffleSecondes: number | null;
  readonly tenueDeboutSecondes: number | null;
  /** As the staff wrote it: "oui", "partiellement", "non". */
  readonly inspirationEpaules: string | null;
  readonly mesureeLe: string | null;
}

/** One campaign of physical measures taken by the staff. */
export class MesureSouffle extends enregistrement<ChampsMesureSouffle>() {
  constructor(champs: ChampsMesureSouffle) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(o: ObjetJson): MesureSouffle {
    return new MesureSouffle({
      campagne: jsonTexte(o.campagne),
      souffleSecondes: positifOuNul(o.souffle_secondes),
      tenueDeboutSecondes: positifOuNul(o.tenue_debout_secondes),
      inspirationEpaules: jsonTexteOuNul(o.inspiration_epaules),
      mesureeLe: jsonTexteOuNul(o.mesuree_le),
    });
  }

  /** A measure without any value is not kept. */
  get aUneValeur(): boolean {
    return this.souffleSecondes !== null || this.tenueDeboutSecondes !== null || this.inspirationEpaules !== null;
  }
}

const LIBELLES_CAMPAGNES: ReadonlyMap<string, string> = new Map([
  ['1', 'S1'],
  ['2', 'S8'],
  ['3', 'S15'],
]);

/** "S1", "S8", "S15" for the three campaigns; another value (even "__proto__") as it came. */
export function libelleCampagne(campagne: string): string {
  return LIBELLES_CAMPAGNES.get(campagne) ?? campagne;
}

export interface ChampsMaFiche {
  readonly assiduite: AssiduiteFiche;
  readonly auditions: AuditionsFiche;
  /** The date of the next follow-up, ISO-8601. */
  readonly prochaineEcheance: string | null;
  readonly mesures: readonly MesureSouffle[];
}

/** The member's own record as the server sums it up. */
export class MaFiche extends enregistrement<ChampsMaFiche>() {
  constructor(champs: ChampsMaFiche) {
    super({ ...champs, mesures: Object.freeze([...champs.mesures]) });
    Object.freeze(this);
  }

  static depuisJson(o: ObjetJson): MaFiche {
    return new MaFiche({
      assiduite: AssiduiteFiche.depuisJson(objetOuVide(o.assiduite)),
      auditions: AuditionsFiche.depuisJson(objetOuVide(o.auditions)),
      prochaineEcheance: estObjetJson(o.suivis) ? jsonTexteOuNul(o.suivis.prochaine_echeance) : null,
      mesures: jsonObjets(o.mesures)
        .map((m) => MesureSouffle.depuisJson(m))
        .filter((m) => m.aUneValeur),
    });
  }
}

/** The record of a reply body; an empty, malformed or non-object body gives the empty record. Never fails. */
export function maFicheDepuisJson(corps: string): MaFiche {
  return MaFiche.depuisJson(corps.trim().length === 0 ? {} : decoderObjetJson(corps));
}
