import { enregistrement } from '@/modeles/enregistrement';
import { estObjetJson, jsonEntier, jsonEntierOuNul, jsonTexte, jsonTexteOuNul, type ObjetJson } from '@/modeles/lecture_json';

import { _liste } from './lecture';

/**
 * The difficulties reported on songs after a rehearsal, as the staff calls
 * read them. Each field is named after its JSON key.
 */

export interface ChampsDifficulte {
  readonly id: number;
  /** The date of the class it was reported in. */
  readonly date: string | null;
  readonly semaine: number | null;
  readonly chant_id: number;
  readonly numero: string;
  readonly titre: string;
  /** None: the whole choir. */
  readonly pupitre_id: number | null;
  readonly pupitre: string | null;
  /** A scope label written by the server, shown in place of the voice part. */
  readonly perimetre: string | null;
  readonly description: string;
  /** "bloquante", "moyenne" (the default), "legere", or any other text. */
  readonly gravite: string;
  /** None while the difficulty is open. */
  readonly resolue_le: string | null;
  readonly auteur: string | null;
}

/** One reported difficulty. */
export class Difficulte extends enregistrement<ChampsDifficulte>() {
  constructor(champs: ChampsDifficulte) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Difficulte {
    const pupitreId = jsonEntierOuNul(json.pupitre_id);
    return new Difficulte({
      id: jsonEntier(json.id),
      date: jsonTexteOuNul(json.date),
      semaine: jsonEntierOuNul(json.semaine),
      chant_id: jsonEntier(json.chant_id),
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      pupitre_id: pupitreId,
      // The voice part's name means nothing without its id: the difficulty is then the whole choir's.
      pupitre: pupitreId === null ? null : jsonTexteOuNul(json.pupitre),
      perimetre: jsonTexteOuNul(json.perimetre),
      description: jsonTexte(json.description),
      gravite: jsonTexte(json.gravite, 'moyenne'),
      resolue_le: jsonTexteOuNul(json.resolue_le),
      auteur: jsonTexteOuNul(json.auteur),
    });
  }

  get ouverte(): boolean {
    return this.resolue_le === null;
  }

  get estBloquante(): boolean {
    return this.gravite === 'bloquante';
  }
}

/** The difficulties matching a filter, with the server's counters. */
export class VueDifficultes {
  constructor(
    readonly difficultes: readonly Difficulte[],
    readonly ouvertes: number,
    readonly bloquantes_ouvertes: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): VueDifficultes {
    return new VueDifficultes(
      _liste(json.difficultes, (d) => Difficulte.depuisJson(d)),
      jsonEntier(json.ouvertes),
      jsonEntier(json.bloquantes_ouvertes),
    );
  }
}

/** The class a list of difficulties was reported in. */
export class ClasseDifficultes {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly semaine: number | null,
  ) {
    Object.freeze(this);
  }
}

/** Every difficulty reported in one class. */
export class DifficultesSeance {
  constructor(
    readonly classe: ClasseDifficultes,
    readonly difficultes: readonly Difficulte[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): DifficultesSeance {
    const classe = estObjetJson(json.classe) ? json.classe : {};
    return new DifficultesSeance(
      new ClasseDifficultes(jsonEntier(classe.id), jsonTexteOuNul(classe.date), jsonEntierOuNul(classe.semaine)),
      _liste(json.difficultes, (d) => Difficulte.depuisJson(d)),
    );
  }
}
