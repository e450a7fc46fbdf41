import { estObjetJson, jsonEntier, jsonObjets, jsonTexte, jsonTexteOuNul, type ObjetJson } from './lecture_json';

/** The concert's equipment inventory, as the staff keep it on the server. */

/** The categories, in the order of the inventory's sections. */
export const CATEGORIES_MATERIEL = ['sono', 'clavier', 'accessoire', 'energie', 'autre'] as const;
/** The sourcing statuses, in their display order. */
export const STATUTS_MATERIEL = ['a_sourcer', 'reserve', 'obtenu', 'defaillant'] as const;

function parmi(valeur: string, codes: readonly string[], defaut: string): string {
  return codes.includes(valeur) ? valeur : defaut;
}

/** One item of the inventory. */
export class Materiel {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly categorie: string,
    readonly statut: string,
    readonly remarque: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Materiel {
    return new Materiel(
      jsonEntier(json.id),
      jsonTexte(json.nom, 'Sans nom'),
      parmi(jsonTexte(json.categorie, 'autre'), CATEGORIES_MATERIEL, 'autre'),
      parmi(jsonTexte(json.statut, 'a_sourcer'), STATUTS_MATERIEL, 'a_sourcer'),
      jsonTexteOuNul(json.remarque),
    );
  }
}

/** The items of an answer: its "materiels" list when it is an object, the value itself when it is a list. */
export function materielsDepuisJson(valeur: unknown): Materiel[] {
  const liste = estObjetJson(valeur) ? valeur.materiels : valeur;
  return jsonObjets(liste).map((json) => Materiel.depuisJson(json));
}
