/*
 * Carries a voice part between JSON and a frozen object, reading and writing the same two keys, id
 * and nom.
 */
import { jsonEntier, jsonTexte, type ObjetJson } from './lecture_json';

/** A voice part of the choir (soprano, alto, ...). */
export class Pupitre {
  constructor(
    readonly id: number,
    readonly nom: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Pupitre {
    return new Pupitre(jsonEntier(json.id), jsonTexte(json.nom));
  }

  versJson(): { id: number; nom: string } {
    return { id: this.id, nom: this.nom };
  }
}
