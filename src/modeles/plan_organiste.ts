import { estObjetJson, jsonEntier, jsonEntierOuNul, jsonObjets, jsonTexte, jsonTexteOuNul, type ObjetJson } from './lecture_json';

/**
 * The organist's learning plan as the server computes it: tonight's
 * programme, the balance, the songs in the order of attack, the weeks up to
 * the deadline and the notches of keyboard mastery. The app reads and shows
 * it; it computes none of it. Every reader takes any value and never throws.
 */

/**
 * The organist's flag: a boolean as is, a number unless 0, and only the
 * exact texts "1" and "true" (letter case matters here, unlike the app's
 * other readers).
 */
function _bool(valeur: unknown): boolean {
  if (typeof valeur === 'boolean') return valeur;
  if (typeof valeur === 'number') return valeur !== 0 && !Number.isNaN(valeur);
  if (typeof valeur === 'string') return valeur === '1' || valeur === 'true';
  return false;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal from a number or a text of one (white space around allowed); none for anything else. */
function _decimalOuNul(valeur: unknown): number | null {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (typeof valeur === 'string') {
    const texte = valeur.trim();
    return DECIMAL.test(texte) ? Number(texte) : null;
  }
  return null;
}

/** A JSON object, else an empty one, whose fields then take their defaults. */
function _objet(valeur: unknown): ObjetJson {
  return estObjetJson(valeur) ? valeur : {};
}

function _objets<T>(valeur: unknown, lire: (json: ObjetJson) => T): T[] {
  return jsonObjets(valeur).map(lire);
}

/** A range of measures, both ends included (not the coverage range of the song records). */
export class Intervalle {
  constructor(
    readonly de: number,
    readonly a: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Intervalle {
    return new Intervalle(jsonEntier(json.de), jsonEntier(json.a));
  }
}

/** What the plan is computed on. */
export class HypothesesOrganiste {
  constructor(
    readonly debut: string,
    readonly echeance: string,
    readonly minutesParJour: number,
    readonly joursReserve: number,
    readonly cranViseLibelle: string,
    readonly ordre: string,
    readonly partageDeLaSoiree: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): HypothesesOrganiste {
    return new HypothesesOrganiste(
      jsonTexte(json.debut),
      jsonTexte(json.echeance),
      jsonEntier(json.minutes_par_jour),
      jsonEntier(json.jours_reserve),
      jsonTexte(json.cran_vise_libelle),
      jsonTexte(json.ordre),
      jsonTexte(json.partage_de_la_soiree),
    );
  }
}

export class BudgetOrganiste {
  constructor(
    readonly joursRestants: number,
    readonly joursDecouverteRestants: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): BudgetOrganiste {
    return new BudgetOrganiste(jsonEntier(json.jours_restants), jsonEntier(json.jours_decouverte_restants));
  }
}

/** One song of the plan. */
export class ChantierOrganiste {
  constructor(
    readonly chantId: number,
    readonly numero: string,
    readonly titre: string,
    readonly nbUnites: number,
    /** The choir's week that attacks the song; none when the choir does not work it. */
    readonly semaineChronogramme: number | null,
    readonly ouverture: string,
    readonly fermeture: string,
    readonly ouvert: boolean,
    /** Measures covered so far: the next evening starts at `couvert` + 1. */
    readonly couvert: number,
    readonly pourcentage: number,
    readonly attenduACeJour: number,
    readonly retard: number,
    readonly trous: readonly Intervalle[],
    /** The current notch's code. */
    readonly cran: string | null,
    readonly minutesPassees: number,
    readonly dernierTravail: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantierOrganiste {
    return new ChantierOrganiste(
      jsonEntier(json.chant_id),
      jsonTexte(json.numero),
      jsonTexte(json.titre),
      jsonEntier(json.nb_unites),
      jsonEntierOuNul(json.semaine_chronogramme),
      jsonTexte(json.ouverture),
      jsonTexte(json.fermeture),
      _bool(json.ouvert),
      jsonEntier(json.couvert),
      jsonEntier(json.pourcentage),
      jsonEntier(json.attendu_a_ce_jour),
      jsonEntier(json.retard),
      Object.freeze(_objets(json.trous, Intervalle.depuisJson)),
      jsonTexteOuNul(json.cran),
      jsonEntier(json.minutes_passees),
      jsonTexteOuNul(json.dernier_travail),
    );
  }
}

/** A song left out of the plan until its number of measures is known. */
export class NumeroSansMesures {
  constructor(
    readonly numero: string,
    readonly titre: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): NumeroSansMesures {
    return new NumeroSansMesures(jsonTexte(json.numero), jsonTexte(json.titre));
  }
}

export class BilanOrganiste {
  constructor(
    readonly unitesTotal: number,
    readonly unitesCouvertes: number,
    readonly pourcentage: number,
    readonly retard: number,
    readonly minutesNotees: number,
    readonly joursNotes: number,
    /** The observed pace, in measures per minute. */
    readonly densiteObservee: number | null,
    readonly tension: number | null,
    readonly phrase: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): BilanOrganiste {
    return new BilanOrganiste(
      jsonEntier(json.unites_total),
      jsonEntier(json.unites_couvertes),
      jsonEntier(json.pourcentage),
      jsonEntier(json.retard),
      jsonEntier(json.minutes_notees),
      jsonEntier(json.jours_notes),
      _decimalOuNul(json.densite_observee),
      _decimalOuNul(json.tension),
      jsonTexte(json.phrase),
    );
  }
}

export class DecouverteDuSoir {
  constructor(
    readonly chantId: number,
    readonly numero: string,
    readonly titre: string,
    readonly de: number,
    readonly a: number,
    readonly minutes: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): DecouverteDuSoir {
    return new DecouverteDuSoir(jsonEntier(json.chant_id), jsonTexte(json.numero), jsonTexte(json.titre), jsonEntier(json.de, 1), jsonEntier(json.a, 1), jsonEntier(json.minutes));
  }
}

export class EntretienDuSoir {
  constructor(
    readonly chantId: number,
    readonly numero: string,
    readonly titre: string,
    readonly cranLibelle: string,
    readonly critere: string,
    readonly minutes: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): EntretienDuSoir {
    return new EntretienDuSoir(
      jsonEntier(json.chant_id),
      jsonTexte(json.numero),
      jsonTexte(json.titre),
      jsonTexte(json.cran_libelle, 'Pas commencé'),
      jsonTexte(json.critere),
      jsonEntier(json.minutes),
    );
  }
}

export class SoireeOrganiste {
  constructor(
    readonly phrase: string,
    readonly decouverte: DecouverteDuSoir | null,
    readonly entretien: EntretienDuSoir | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): SoireeOrganiste {
    return new SoireeOrganiste(
      jsonTexte(json.phrase),
      estObjetJson(json.decouverte) ? DecouverteDuSoir.depuisJson(json.decouverte) : null,
      estObjetJson(json.entretien) ? EntretienDuSoir.depuisJson(json.entretien) : null,
    );
  }
}

/** A notch of keyboard mastery. */
export class CranClavier {
  constructor(
    /** The code sent back with an evening's note. */
    readonly valeur: string,
    readonly rang: number,
    readonly libelle: string,
    readonly critere: string,
    /** Never reached alone. */
    readonly horsSolitude: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): CranClavier {
    return new CranClavier(jsonTexte(json.valeur), jsonEntier(json.rang), jsonTexte(json.libelle), jsonTexte(json.critere), _bool(json.hors_solitude));
  }
}

export class LigneSemaineOrganiste {
  constructor(
    readonly numero: string,
    readonly titre: string,
    readonly minutes: number,
    /** The choir's week for the song; empty when the choir does not work it. */
    readonly semaineChoeur: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LigneSemaineOrganiste {
    return new LigneSemaineOrganiste(jsonTexte(json.numero), jsonTexte(json.titre), jsonEntier(json.minutes), jsonTexte(json.semaine_choeur));
  }
}

export class SemaineOrganiste {
  constructor(
    readonly rang: number,
    readonly du: string,
    readonly au: string,
    readonly passee: boolean,
    readonly courante: boolean,
    readonly numeros: readonly LigneSemaineOrganiste[],
    readonly minutesDecouverte: number,
    readonly minutesEntretien: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): SemaineOrganiste {
    return new SemaineOrganiste(
      jsonEntier(json.rang),
      jsonTexte(json.du),
      jsonTexte(json.au),
      _bool(json.passee),
      _bool(json.courante),
      Object.freeze(_objets(json.numeros, LigneSemaineOrganiste.depuisJson)),
      jsonEntier(json.minutes_decouverte),
      jsonEntier(json.minutes_entretien),
    );
  }
}

/** While `actif`, the plan screen shows the ceiling card with `phrase`. */
export class PlafondAvantRetour {
  constructor(
    readonly actif: boolean,
    readonly phrase: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PlafondAvantRetour {
    return new PlafondAvantRetour(_bool(json.actif), jsonTexte(json.phrase));
  }
}

/** The whole plan, the answer of GET /api/organiste/plan. */
export class PlanOrganiste {
  constructor(
    readonly hypotheses: HypothesesOrganiste,
    readonly budget: BudgetOrganiste,
    /** In the order of attack, the server's. */
    readonly chantiers: readonly ChantierOrganiste[],
    readonly enAttenteDeGraduation: readonly NumeroSansMesures[],
    readonly bilan: BilanOrganiste,
    readonly ceSoir: SoireeOrganiste,
    readonly crans: readonly CranClavier[],
    readonly semaines: readonly SemaineOrganiste[],
    readonly plafondAvantRetour: PlafondAvantRetour,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PlanOrganiste {
    return new PlanOrganiste(
      HypothesesOrganiste.depuisJson(_objet(json.hypotheses)),
      BudgetOrganiste.depuisJson(_objet(json.budget)),
      Object.freeze(_objets(json.chantiers, ChantierOrganiste.depuisJson)),
      Object.freeze(_objets(json.en_attente_de_graduation, NumeroSansMesures.depuisJson)),
      BilanOrganiste.depuisJson(_objet(json.bilan)),
      SoireeOrganiste.depuisJson(_objet(json.ce_soir)),
      Object.freeze(_objets(json.crans, CranClavier.depuisJson)),
      Object.freeze(_objets(json.semaines, SemaineOrganiste.depuisJson)),
      PlafondAvantRetour.depuisJson(_objet(json.plafond_avant_retour)),
    );
  }
}

/** One evening noted: a line of the evening log. */
export class TravailNote {
  constructor(
    readonly id: number,
    readonly numero: string,
    readonly titre: string,
    readonly date: string,
    readonly deUnite: number | null,
    readonly aUnite: number | null,
    readonly cranLibelle: string | null,
    readonly minutes: number,
    readonly commentaire: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): TravailNote {
    return new TravailNote(
      jsonEntier(json.id),
      jsonTexte(json.numero),
      jsonTexte(json.titre),
      jsonTexte(json.date),
      jsonEntierOuNul(json.de_unite),
      jsonEntierOuNul(json.a_unite),
      jsonTexteOuNul(json.cran_libelle),
      jsonEntier(json.minutes),
      jsonTexteOuNul(json.commentaire),
    );
  }
}

/** The readers' own rules, for the tests beside this file. */
export const lecteursOrganiste = { _bool, _decimalOuNul };
