import {
  estObjetJson,
  jsonEntier,
  jsonEntierOuNul,
  jsonObjets,
  jsonTexte,
  jsonTexteNonBlancOuNul,
  type ObjetJson,
} from './lecture_json';
import { enregistrement } from './enregistrement';

/**
 * The week programme that GET /api/semaine computes for the signed-in member.
 * Every reader here is lenient: a field of the wrong kind gives its default.
 */

const NB_SEMAINES_PAR_DEFAUT = 13;

/** The text form of the value; null when that is empty (spaces are kept). */
function texteNonVideOuNul(valeur: unknown): string | null {
  const texte = jsonTexte(valeur);
  return texte.length > 0 ? texte : null;
}

/** A song of the week or of the next class. */
export class ChantSemaine {
  constructor(
    readonly chantId: number,
    readonly numero: string,
    readonly titre: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantSemaine {
    return new ChantSemaine(jsonEntier(json.chant_id), jsonTexte(json.numero), jsonTexte(json.titre, 'Sans titre'));
  }
}

function chantsSemaine(valeur: unknown): readonly ChantSemaine[] {
  return Object.freeze(jsonObjets(valeur).map((json) => ChantSemaine.depuisJson(json)));
}

export class ProchaineClasse {
  constructor(
    readonly date: string,
    /** The server's class type, such as "repetition" or "mise_en_commun". */
    readonly type: string,
    readonly chants: readonly ChantSemaine[],
    readonly heure: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ProchaineClasse {
    return new ProchaineClasse(
      jsonTexte(json.date),
      jsonTexte(json.type, 'repetition'),
      chantsSemaine(json.chants),
      jsonTexteNonBlancOuNul(json.heure),
    );
  }
}

/** A work point published to the members. */
export class PointTravail {
  constructor(
    readonly chantId: number,
    readonly chantTitre: string,
    readonly consigne: string,
    /** Start of the passage the week card loops, in seconds. */
    readonly deSecondes: number | null,
    /** End of that passage, in seconds. */
    readonly aSecondes: number | null,
    /** The voice part the point is for; null for all. */
    readonly pupitre: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PointTravail {
    return new PointTravail(
      jsonEntier(json.chant_id),
      jsonTexte(json.chant_titre, 'Sans titre'),
      jsonTexte(json.consigne),
      jsonEntierOuNul(json.de_secondes),
      jsonEntierOuNul(json.a_secondes),
      jsonTexteNonBlancOuNul(json.pupitre),
    );
  }
}

export class ProchainJalon {
  constructor(
    readonly libelle: string,
    readonly date: string,
  ) {
    Object.freeze(this);
  }
}

/** A milestone without a readable label says nothing: none. */
function prochainJalon(valeur: unknown): ProchainJalon | null {
  if (!estObjetJson(valeur)) return null;
  const libelle = jsonTexteNonBlancOuNul(valeur.libelle);
  return libelle === null ? null : new ProchainJalon(libelle, jsonTexte(valeur.date));
}

export interface ChampsSemaine {
  readonly numeroSemaine: number | null;
  readonly nbSemaines: number;
  readonly du: string | null;
  readonly au: string | null;
  readonly chantsSemaine: readonly ChantSemaine[];
  readonly prochaineClasse: ProchaineClasse | null;
  readonly pointsTravail: readonly PointTravail[];
  readonly prochainJalon: ProchainJalon | null;
  /** The campaign's closing date-time as the server writes it. */
  readonly clotureLe: string | null;
}

/** The member's week programme; an immutable value. */
export class Semaine extends enregistrement<ChampsSemaine>() {
  constructor(champs: ChampsSemaine) {
    super({
      ...champs,
      chantsSemaine: Object.freeze([...champs.chantsSemaine]),
      pointsTravail: Object.freeze([...champs.pointsTravail]),
    });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Semaine {
    const periode = estObjetJson(json.periode) ? json.periode : null;
    const nbSemaines = jsonEntier(json.nb_semaines, NB_SEMAINES_PAR_DEFAUT);
    return new Semaine({
      numeroSemaine: json.numero_semaine === null || json.numero_semaine === undefined ? null : jsonEntier(json.numero_semaine),
      nbSemaines: nbSemaines > 0 ? nbSemaines : NB_SEMAINES_PAR_DEFAUT,
      du: periode ? texteNonVideOuNul(periode.du) : null,
      au: periode ? texteNonVideOuNul(periode.au) : null,
      chantsSemaine: chantsSemaine(json.chants_semaine),
      prochaineClasse: estObjetJson(json.prochaine_classe) ? ProchaineClasse.depuisJson(json.prochaine_classe) : null,
      // A point that names no song cannot be opened on the week card.
      pointsTravail: jsonObjets(json.points_travail)
        .map((point) => PointTravail.depuisJson(point))
        .filter((point) => point.chantId >= 1),
      prochainJalon: prochainJalon(json.prochain_jalon),
      clotureLe: texteNonVideOuNul(json.cloture_le),
    });
  }

  /** Whether the week has something of its own to show; period, count and closing date alone do not. */
  get aAfficher(): boolean {
    return (
      this.numeroSemaine !== null ||
      this.chantsSemaine.length > 0 ||
      this.prochaineClasse !== null ||
      this.pointsTravail.length > 0 ||
      this.prochainJalon !== null
    );
  }
}

/**
 * The week of a GET /api/semaine body; null for a blank body, one that is not
 * JSON, or a JSON value other than an object.
 */
export function semaineDepuisJson(corps: string): Semaine | null {
  if (corps.trim().length === 0) return null;
  let valeur: unknown;
  try {
    valeur = JSON.parse(corps);
  } catch {
    // Not JSON: the week is simply unknown.
    return null;
  }
  return estObjetJson(valeur) ? Semaine.depuisJson(valeur) : null;
}
