/**
 * The base of a record whose fields one interface declares. The class built
 * on it takes those fields as one object and holds them read-only, so the
 * record's class adds only its reader, its derived values and its copies:
 *
 *     export interface ChampsPoint { readonly id: number; readonly nom: string }
 *     export class Point extends enregistrement<ChampsPoint>() {
 *       constructor(champs: ChampsPoint) {
 *         super(champs);
 *         Object.freeze(this);
 *       }
 *     }
 *
 * The subclass freezes the instance once it has made its own adjustments
 * (frozen copies of its lists, for instance).
 */
export function enregistrement<Champs extends object>(): new (champs: Champs) => Readonly<Champs> {
  return class {
    constructor(champs: Champs) {
      Object.assign(this, champs);
    }
  } as new (champs: Champs) => Readonly<Champs>;
}
