import { estObjetJson, jsonBool, jsonEntier, jsonTexte, type ObjetJson } from './lecture_json';
import { Pupitre } from './pupitre';

const ENCADREMENT = new Set(['admin', 'direction', 'chef_pupitre', 'encadrement']);
const TOUS_LES_PUPITRES = new Set(['admin', 'direction', 'encadrement']);

/** The staff roles as people are shown them. Read through `libelleRole`, never by indexing. */
export const LIBELLES_ROLES: Readonly<Record<string, string>> = Object.freeze({
  chef_pupitre: 'Chef de pupitre',
  direction: 'Direction',
  encadrement: 'Encadrement',
  admin: 'Administration',
});

/**
 * The label of a staff role; null for any other text, which each caller shows
 * its own way. Only the table's own entries count: a role named after an
 * object property ("constructor", "__proto__") has no label.
 */
export function libelleRole(role: string): string | null {
  return Object.prototype.hasOwnProperty.call(LIBELLES_ROLES, role) ? LIBELLES_ROLES[role]! : null;
}

/** The signed-in user. Roles are compared exactly, letter case included. */
export class Utilisateur {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly role: string,
    readonly pupitre: Pupitre | null,
    readonly doitChangerMotDePasse: boolean,
    /** As the server sent it: null when it did not say (the role decides then). */
    readonly peutValiderAdhesionsServeur: boolean | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Utilisateur {
    return new Utilisateur(
      jsonEntier(json.id),
      jsonTexte(json.nom),
      jsonTexte(json.role, 'choriste'),
      estObjetJson(json.pupitre) ? Pupitre.depuisJson(json.pupitre) : null,
      jsonBool(json.doit_changer_mot_de_passe),
      typeof json.peut_valider_adhesions === 'boolean' ? json.peut_valider_adhesions : null,
    );
  }

  versJson(): ObjetJson {
    const json: ObjetJson = {
      id: this.id,
      nom: this.nom,
      role: this.role,
      pupitre: this.pupitre?.versJson() ?? null,
      doit_changer_mot_de_passe: this.doitChangerMotDePasse,
    };
    if (this.peutValiderAdhesionsServeur !== null) json.peut_valider_adhesions = this.peutValiderAdhesionsServeur;
    return json;
  }

  motDePasseChoisi(): Utilisateur {
    return new Utilisateur(this.id, this.nom, this.role, this.pupitre, false, this.peutValiderAdhesionsServeur);
  }

  /** Staff lands on the staff home instead of the member home. */
  get estEncadrement(): boolean {
    return ENCADREMENT.has(this.role);
  }

  get estChefDePupitre(): boolean {
    return this.role === 'chef_pupitre';
  }

  get voitTousLesPupitres(): boolean {
    return TOUS_LES_PUPITRES.has(this.role);
  }

  get peutValiderAdhesions(): boolean {
    return this.peutValiderAdhesionsServeur ?? (this.role === 'admin' || this.role === 'direction');
  }

  get peutDeciderSolistes(): boolean {
    return this.role === 'admin' || this.role === 'direction';
  }

  get estOrganiste(): boolean {
    return this.role === 'admin';
  }

  get chante(): boolean {
    return (this.role === 'choriste' || this.role === 'chef_pupitre') && this.pupitre !== null;
  }
}
