import { estObjetJson, jsonEntier, jsonObjets, jsonTexte, jsonTexteOuNul, type ObjetJson } from './lecture_json';

/** The concert's equipment inventory, as the staff keep it on the server. */

/** The categories, in the order of the inventory's sections. */
export const CATEGORIES_MATERIEL = ['sono', 'clavier', 'accessoire', 'energie', 'autre'] as const;
/** The sourcing statuses, in their display order. */
export const STATUTS_MATERIEL = ['a_sourcer', 'reserve', 'obtenu', 'defaillant'] as const;

const LIBELLES_CATEGORIE: Record<string, string> = { sono: 'Sonorisation', clavier: 'Clavier', accessoire: 'Accessoires', energie: 'Énergie' };
const LIBELLES_STATUT: Record<string, string> = { a_sourcer: 'À sourcer', reserve: 'Réservé', obtenu: 'Obtenu', defaillant: 'Défaillant' };

/** The category an item is shown under: its own when known, "autre" otherwise. */
export function categorieAffichee(categorie: string): string {
  return (CATEGORIES_MATERIEL as readonly string[]).includes(categorie) ? categorie : 'autre';
}

/** The status an item is shown with: its own when known, "a_sourcer" otherwise. */
export function statutAffiche(statut: string): string {
  return (STATUTS_MATERIEL as readonly string[]).includes(statut) ? statut : 'a_sourcer';
}

/** "Autres" for any code past the first four. */
export function libelleCategorieMateriel(categorie: string): string {
  return LIBELLES_CATEGORIE[categorie] ?? 'Autres';
}

/** An unknown status reads as the default one. */
export function libelleStatutMateriel(statut: string): string {
  return LIBELLES_STATUT[statutAffiche(statut)]!;
}

/**
 * One item of the inventory. Its category and status are kept as the server
 * sent them, even codes this app does not know: only their display maps them
 * to "autre" and "a_sourcer", so saving an edit gives the server back what
 * it holds unless the user picked another value.
 */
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
    return new Materiel(jsonEntier(json.id), jsonTexte(json.nom, 'Sans nom'), jsonTexte(json.categorie, 'autre'), jsonTexte(json.statut, 'a_sourcer'), jsonTexteOuNul(json.remarque));
  }
}

/** The items of an answer: its "materiels" list when it is an object, the value itself when it is a list. */
export function materielsDepuisJson(valeur: unknown): Materiel[] {
  const liste = estObjetJson(valeur) ? valeur.materiels : valeur;
  return jsonObjets(liste).map((json) => Materiel.depuisJson(json));
}

/** One section of the inventory: a category and its items. */
export interface SectionMateriel {
  readonly categorie: string;
  readonly materiels: readonly Materiel[];
}

/**
 * The sections in the fixed category order, empty ones left out; inside each,
 * the items by lower-cased name compared code unit by code unit (an accented
 * first letter comes after z).
 */
export function grouperMateriels(materiels: readonly Materiel[]): SectionMateriel[] {
  const cle = (m: Materiel) => m.nom.toLowerCase();
  return CATEGORIES_MATERIEL.map((categorie) => ({
    categorie,
    materiels: materiels.filter((m) => categorieAffichee(m.categorie) === categorie).sort((a, b) => (cle(a) < cle(b) ? -1 : cle(a) > cle(b) ? 1 : 0)),
  })).filter((s) => s.materiels.length > 0);
}
