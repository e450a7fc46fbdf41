import { estObjetJson, jsonBool, jsonObjets, jsonTexte, jsonTexteOuNul, type ObjetJson } from '@/modeles/lecture_json';
import { Pupitre } from '@/modeles/pupitre';
import { enregistrement } from '@/modeles/enregistrement';

/** Only the boolean true makes a role assignable: 1 or "true" do not. */
function vraiSeulement(valeur: unknown): boolean {
  return valeur === true;
}

export interface ChampsRoleConnu {
  /** The role's value, such as "chef_pupitre". */
  readonly valeur: string;
  /** Its French label. */
  readonly libelle: string;
  /** Whether a member may be given this role. */
  readonly attribuable: boolean;
}

/** One role the server knows. */
export class RoleConnu extends enregistrement<ChampsRoleConnu>() {
  constructor(champs: ChampsRoleConnu) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RoleConnu {
    return new RoleConnu({ valeur: jsonTexte(json.valeur), libelle: jsonTexte(json.libelle), attribuable: vraiSeulement(json.attribuable) });
  }
}

export interface ChampsLignePermission {
  readonly libelle: string;
  /** What the permission allows, in a sentence. */
  readonly effet: string;
  readonly note: string | null;
  /** Role value to granted flag; a role left out is refused. */
  readonly roles: ReadonlyMap<string, boolean>;
}

/** One permission and the roles it is granted to. */
export class LignePermission extends enregistrement<ChampsLignePermission>() {
  constructor(champs: ChampsLignePermission) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LignePermission {
    // The key `cle` is the server's own handle of the permission; nothing here needs it.
    const roles = new Map<string, boolean>();
    if (estObjetJson(json.roles)) for (const [role, accorde] of Object.entries(json.roles)) roles.set(role, jsonBool(accorde));
    return new LignePermission({ libelle: jsonTexte(json.libelle), effet: jsonTexte(json.effet), note: jsonTexteOuNul(json.note), roles });
  }

  /** Whether the role is granted this permission; a role not listed is not. */
  accordeeA(role: string): boolean {
    return this.roles.get(role) ?? false;
  }
}

export interface ChampsMatriceDesRoles {
  /** In the server's order. */
  readonly roles: readonly RoleConnu[];
  /** In the server's order. */
  readonly permissions: readonly LignePermission[];
  /** The signed-in user's role. */
  readonly mon_role: string;
}

/** What each role may do, as the server computes it from its own authorisation code. */
export class MatriceDesRoles extends enregistrement<ChampsMatriceDesRoles>() {
  constructor(champs: ChampsMatriceDesRoles) {
    super({ ...champs, roles: Object.freeze([...champs.roles]), permissions: Object.freeze([...champs.permissions]) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): MatriceDesRoles {
    return new MatriceDesRoles({
      roles: jsonObjets(json.roles).map(RoleConnu.depuisJson),
      permissions: jsonObjets(json.permissions).map(LignePermission.depuisJson),
      mon_role: jsonTexte(json.mon_role),
    });
  }

  /** The label of a role value: the first known role's, else the value itself. */
  libelleDe(role: string): string {
    return this.roles.find((r) => r.valeur === role)?.libelle ?? role;
  }
}

export interface ChampsRoleChange {
  /** The member's name. */
  readonly nom: string;
  /** The new role's value. */
  readonly role: string;
  readonly role_libelle: string;
  readonly pupitre: Pupitre | null;
  /** The member still sings, so stays in the registry of singers. */
  readonly chante: boolean;
}

/** The reply of a role change. */
export class RoleChange extends enregistrement<ChampsRoleChange>() {
  constructor(champs: ChampsRoleChange) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RoleChange {
    // `id` and `ancien_role` come back too; the caller already knows both.
    return new RoleChange({
      nom: jsonTexte(json.nom),
      role: jsonTexte(json.role),
      role_libelle: jsonTexte(json.role_libelle),
      pupitre: estObjetJson(json.pupitre) ? Pupitre.depuisJson(json.pupitre) : null,
      chante: jsonBool(json.chante),
    });
  }
}
