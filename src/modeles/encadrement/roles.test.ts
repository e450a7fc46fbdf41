/*
 * Checks how the role matrix and the reply to a role change are read from JSON, including
 * malformed input. Lists lose the items that are not objects, and a missing or wrongly typed field
 * falls back to a refusal, an empty value or none. Two flag rules coexist: permissions accept
 * several written forms of true, while the assignable flag accepts only the boolean.
 */
import { LignePermission, MatriceDesRoles, RoleChange, RoleConnu } from './roles';

describe('MatriceDesRoles.depuisJson', () => {
  it('reads the roles and permissions in the server order, and skips what is not an object', () => {
    const m = MatriceDesRoles.depuisJson({
      roles: [{ valeur: 'admin', libelle: 'Administration', attribuable: true }, 'x', { valeur: 'chef_pupitre', libelle: 'Chef de pupitre' }],
      permissions: [{ cle: 'registre.lire', libelle: 'Lire le registre', effet: 'Voir les fiches.', note: 'Son pupitre seul.', roles: { admin: true } }, 3],
      mon_role: 'admin',
    });
    expect(m.roles.map((r) => [r.valeur, r.libelle, r.attribuable])).toEqual([
      ['admin', 'Administration', true],
      ['chef_pupitre', 'Chef de pupitre', false],
    ]);
    expect(m.permissions).toHaveLength(1);
    expect(m.permissions[0]).toMatchObject({ libelle: 'Lire le registre', effet: 'Voir les fiches.', note: 'Son pupitre seul.' });
    expect(m.mon_role).toBe('admin');
    expect(m.libelleDe('chef_pupitre')).toBe('Chef de pupitre');
    // A role the matrix does not list is shown by its own value, so a label is still available.
    expect(m.libelleDe('organiste')).toBe('organiste');
  });

  it('reads an unreadable body as an empty matrix', () => {
    const m = MatriceDesRoles.depuisJson({ roles: {}, permissions: 'non', mon_role: null });
    expect([m.roles, m.permissions, m.mon_role]).toEqual([[], [], '']);
  });
});

describe('LignePermission', () => {
  it('grants by the flag rule of each value, and refuses a role not listed', () => {
    // 1 and 'true' grant; 'oui' is not a recognised form and refuses, as does 0. "choriste" has no
    // entry at all and is refused too.
    const p = LignePermission.depuisJson({ libelle: 'Exporter', roles: { admin: 1, direction: 'true', chef_pupitre: 'oui', encadrement: 0 } });
    expect(['admin', 'direction', 'chef_pupitre', 'encadrement', 'choriste'].map((r) => p.accordeeA(r))).toEqual([true, true, false, false, false]);
    expect(p.note).toBeNull();
  });

  it('gives an empty map when roles is not an object', () => {
    // '0' is the key the array's first item would get if the array were read as an object, so this
    // proves that its indexes do not become roles.
    expect(LignePermission.depuisJson({ roles: ['admin'] }).accordeeA('0')).toBe(false);
    expect(LignePermission.depuisJson({ roles: ['admin'] }).roles.size).toBe(0);
  });
});

// Stricter than the permission flags: 1 and 'true' grant a permission but do not make a role
// assignable.
it.each([
  [true, true],
  [1, false],
  ['true', false],
  [undefined, false],
])('a role whose attribuable is %p is assignable: %p', (valeur, attendu) => {
  expect(RoleConnu.depuisJson({ valeur: 'x', attribuable: valeur }).attribuable).toBe(attendu);
});

describe('RoleChange.depuisJson', () => {
  it('reads the reply of a role change', () => {
    const r = RoleChange.depuisJson({ id: 9, ancien_role: 'choriste', nom: 'Léa', role: 'chef_pupitre', role_libelle: 'Chef de pupitre', pupitre: { id: 2, nom: 'Alto' }, chante: 'true' });
    expect(r).toMatchObject({ nom: 'Léa', role: 'chef_pupitre', role_libelle: 'Chef de pupitre', chante: true });
    expect(r.pupitre).toMatchObject({ id: 2, nom: 'Alto' });
  });

  it('reads a missing chante as false and a pupitre that is not an object as none', () => {
    // The bare number 2 is not taken as a voice-part id.
    const r = RoleChange.depuisJson({ nom: 'Léa', pupitre: 2 });
    expect([r.chante, r.pupitre]).toEqual([false, null]);
  });
});
