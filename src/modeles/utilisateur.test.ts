/*
 * Checks how a user is read from JSON, written back, copied once the password is chosen, and which
 * rights each role gives. The users come from `depuisJson` rather than the constructor, so the
 * role tables also exercise the reading and its defaults. The last block covers the labels of
 * staff roles, which work on the bare role text and need no user.
 */
import { Pupitre } from './pupitre';
import { libelleRole, Utilisateur } from './utilisateur';

const alto = { id: 2, nom: 'Alto' };

describe('Utilisateur.depuisJson', () => {
  it('reads a full answer and writes it back equal, keys in order', () => {
    // The id and the password flag come as texts on purpose: both are converted, "12" to 12 and
    // "TRUE" to true. The membership flag gets no such conversion and has to be a real boolean.
    const json = { id: '12', nom: 'Claire', role: 'chef_pupitre', pupitre: alto, doit_changer_mot_de_passe: 'TRUE', peut_valider_adhesions: true };
    const u = Utilisateur.depuisJson(json);
    expect(u.id).toBe(12);
    expect(u.pupitre).toEqual(new Pupitre(2, 'Alto'));
    expect(u.doitChangerMotDePasse).toBe(true);
    // `toEqual` ignores the order of keys, so the order is checked on the list of names.
    expect(Object.keys(u.versJson())).toEqual(['id', 'nom', 'role', 'pupitre', 'doit_changer_mot_de_passe', 'peut_valider_adhesions']);
    expect(Utilisateur.depuisJson(u.versJson())).toEqual(u);
  });

  it('falls back on missing or odd values', () => {
    // A voice part that is not an object becomes null. The text "true" is no boolean, so the
    // membership flag counts as not sent.
    const u = Utilisateur.depuisJson({ pupitre: 'Alto', doit_changer_mot_de_passe: 'oui', peut_valider_adhesions: 'true' });
    expect(u).toEqual(new Utilisateur(0, '', 'choriste', null, false, null));
    // With no server flag, `versJson` leaves the key out.
    expect(u.versJson()).toEqual({ id: 0, nom: '', role: 'choriste', pupitre: null, doit_changer_mot_de_passe: false });
    expect(Utilisateur.depuisJson({ role: null }).role).toBe('choriste');
    expect(Utilisateur.depuisJson({ doit_changer_mot_de_passe: '1' }).doitChangerMotDePasse).toBe(true);
  });

  it('motDePasseChoisi clears the flag only', () => {
    // The membership flag is false rather than absent: `versJson` omits only null, so a copy that
    // lost the flag would show in the comparison below.
    const u = Utilisateur.depuisJson({ id: 3, nom: 'Léa', role: 'choriste', pupitre: alto, doit_changer_mot_de_passe: true, peut_valider_adhesions: false });
    const v = u.motDePasseChoisi();
    expect(v.doitChangerMotDePasse).toBe(false);
    expect(v.versJson()).toEqual({ ...u.versJson(), doit_changer_mot_de_passe: false });
  });
});

describe('role tests', () => {
  // role, has a voice part → estEncadrement, estChefDePupitre, voitTousLesPupitres, peutValiderAdhesions, peutDeciderSolistes, estOrganiste, chante
  it.each([
    ['choriste', true, [false, false, false, false, false, false, true]],
    ['choriste', false, [false, false, false, false, false, false, false]],
    ['chef_pupitre', true, [true, true, false, false, false, false, true]],
    ['chef_pupitre', false, [true, true, false, false, false, false, false]],
    ['encadrement', true, [true, false, true, false, false, false, false]],
    ['direction', false, [true, false, true, true, true, false, false]],
    ['admin', false, [true, false, true, true, true, true, false]],
    ['', true, [false, false, false, false, false, false, false]],
    ['Admin', true, [false, false, false, false, false, false, false]],
  ] as const)('%p with voice part %p', (role, avecPupitre, attendu) => {
    // No membership flag is given, so `peutValiderAdhesions` follows the role here. An empty role
    // stays empty: if it became "choriste", the row with a voice part would expect `chante` to be
    // true.
    const u = Utilisateur.depuisJson({ role, pupitre: avecPupitre ? alto : null });
    expect([u.estEncadrement, u.estChefDePupitre, u.voitTousLesPupitres, u.peutValiderAdhesions, u.peutDeciderSolistes, u.estOrganiste, u.chante]).toEqual(attendu);
  });

  it('the server flag for membership validation overrides the role', () => {
    // The role decides only when the server flag is null, so an explicit false wins even for an
    // admin.
    expect(Utilisateur.depuisJson({ role: 'admin', peut_valider_adhesions: false }).peutValiderAdhesions).toBe(false);
    expect(Utilisateur.depuisJson({ role: 'choriste', peut_valider_adhesions: true }).peutValiderAdhesions).toBe(true);
    // "false" as a text is read as null, not as a refusal, and the admin role then grants the
    // right.
    expect(Utilisateur.depuisJson({ role: 'admin', peut_valider_adhesions: 'false' }).peutValiderAdhesions).toBe(true);
  });
});

describe('libelleRole', () => {
  it.each([
    ['chef_pupitre', 'Chef de pupitre'],
    ['direction', 'Direction'],
    ['encadrement', 'Encadrement'],
    ['admin', 'Administration'],
    ['choriste', null],
    ['Admin', null],
    ['', null],
    // Names of object properties are roles like any other: no label.
    ['constructor', null],
    ['__proto__', null],
    ['toString', null],
    ['hasOwnProperty', null],
  ])('%p gives %p', (role, libelle) => {
    // A plain index would find `constructor` or `toString` on the object's prototype and return
    // something other than null.
    expect(libelleRole(role)).toBe(libelle);
  });
});
