/*
 * Pins down how soloist roles, their attributions and a member's workload are read from JSON, and
 * the French words shown for them. The reading cases go from a single role to the page of roles,
 * then to attributions, reports and the workload. They insist on the difference between a value
 * that is absent, null or unreadable, since the screens' flags depend on it. The last group checks
 * labels and allowed status changes, with unknown codes among the inputs.
 */
import {
  AttributionSoliste,
  ChargeSoliste,
  DetailRole,
  expliqueEtatRole,
  LienRole,
  libelleEtatRole,
  libelleExposition,
  libellePhase,
  libelleQualite,
  libelleRegimeSuppleance,
  libelleStatutAttribution,
  MesRoles,
  PageRoles,
  RapportAttribution,
  RoleSoliste,
  STATUTS_ATTRIBUTION,
  transitionsDepuis,
} from './solistes';

describe('RoleSoliste', () => {
  // An empty state is readable yet gives null, whereas a missing or null one isn't readable at
  // all. 'constructor' guards the label lookup: a plain object indexed without an own-key check
  // would return an inherited function instead of 'Inconnu'.
  it.each([
    // JSON of the state, readable, state, knows nobody holds it, label
    [{}, false, null, false, 'Inconnu'],
    [{ etat: null }, false, null, false, 'Inconnu'],
    [{ etat: '' }, true, null, false, 'Inconnu'],
    [{ etat: 'ouvert' }, true, 'ouvert', true, 'Ouvert'],
    [{ etat: 'constructor' }, true, 'constructor', false, 'Inconnu'],
  ])('reads the state of %p', (json, lisible, etat, personne, libelle) => {
    const role = RoleSoliste.depuisJson(json);
    expect([role.etatLisible, role.etat, role.saitQuePersonneNeTient, libelleEtatRole(role.etat)]).toEqual([lisible, etat, personne, libelle]);
  });

  it('takes defaults for a role it cannot read, and a placeholder song', () => {
    // The song is a text where an object is expected, so a placeholder with id 0 takes its place
    // and role.chant can be used without a null check.
    const role = RoleSoliste.depuisJson({ chant: 'n° 3', exposition: null, seances_titulaire: 'x', suppleance_a_pourvoir: 'true' });
    expect(role.libelle).toBe('Rôle sans libellé');
    expect(role.chant).toMatchObject({ id: 0, numero: '', titre: 'Chant inconnu', bloc: null, statut: null });
    expect(role.exposition).toBe('semi_couvert');
    expect(role.seancesTitulaire).toBeNull();
    // Only a JSON boolean says whether the substitution is to be found.
    expect(role.suppleanceAPourvoir).toBeNull();
    expect(RoleSoliste.depuisJson({ suppleance_a_pourvoir: false }).suppleanceAPourvoir).toBe(false);
  });

  it('is without object once its song is withdrawn, whatever its own state', () => {
    // The role says 'couvert' but its song says 'retire', and the song wins. A song without a
    // status, as in the last check, leaves the role's own state in charge.
    const role = RoleSoliste.depuisJson({ code: 'S1', libelle: 'Solo', etat: 'couvert', chant: { numero: '3a', titre: 'Douce nuit', statut: 'retire' } });
    expect(role.estSansObjet).toBe(true);
    expect(role.designation).toBe('S1 · Solo');
    expect(role.chant.libelle).toBe('n° 3a « Douce nuit »');
    expect(RoleSoliste.depuisJson({ etat: 'sans_objet' }).estSansObjet).toBe(true);
    expect(RoleSoliste.depuisJson({ etat: 'couvert', chant: {} }).estSansObjet).toBe(false);
  });

  it.each([
    [{ type: 'solidaire', code: 'S2', libelle: 'Écho' }, "S'attribue ensemble avec S2 (Écho)\u00a0: les deux rôles vont à la même personne."],
    [{ type: 'duo', code: 'D2' }, "Duo avec D2\u00a0: suppléance croisée, chacun est le suppléant de l'autre."],
    [{ type: 'autre', code: 'D3', libelle: 'Alto' }, "Duo avec D3 (Alto)\u00a0: suppléance croisée, chacun est le suppléant de l'autre."],
  ])('words the link %p', (lien, phrase) => expect(LienRole.depuisJsonOuNul(lien)?.phrase).toBe(phrase));

  // A link needs a non-empty code, so its sentence always has a role to name.
  it.each([[{ type: 'duo', code: '' }], [{ type: 'duo' }], ['S2'], [null]])('reads %p as no link', (lien) => expect(RoleSoliste.depuisJson({ lien }).lien).toBeNull());
});

describe('PageRoles', () => {
  it('counts the five states, leaving out the unknown and the missing ones', () => {
    // Four roles go in but the counts add up to 2: 'bizarre' and the role without a state fall in
    // no column. States at zero stay listed, and the comparison fixes their order too. The role
    // without a state is also what makes etatsLisibles false.
    const page = PageRoles.depuisJson({ roles: [{ etat: 'ouvert' }, { etat: 'ouvert' }, { etat: 'bizarre' }, {}], phase: 5 });
    expect([...page.comptesParEtat]).toEqual([
      ['ouvert', 2],
      ['pourvu', 0],
      ['couvert', 0],
      ['en_risque', 0],
      ['sans_objet', 0],
    ]);
    expect(page.etatsLisibles).toBe(false);
    expect(page.phase).toBe('5');
  });

  it('has readable states only when it has roles and each says its state', () => {
    // With no roles the answer must be false, although a bare every() on an empty list would give
    // true.
    expect(PageRoles.depuisJson({}).etatsLisibles).toBe(false);
    // An empty state still counts as said, and 'x' is dropped before the check because it is no
    // object.
    expect(PageRoles.depuisJson({ roles: [{ etat: '' }, { etat: 'pourvu' }, 'x'] }).etatsLisibles).toBe(true);
    expect(PageRoles.depuisJson({}).phase).toBe('confidentielle');
    expect(PageRoles.depuisJson({ dates: 'x' }).dates).toMatchObject({ interesses: null, annonce: null, livret: null });
  });
});

describe('AttributionSoliste', () => {
  // Three inputs are kept apart: no key means the reason wasn't communicated, a null means it was
  // communicated as none, and a text is the reason itself. Testing the value alone would merge the
  // first two.
  it('tells a reason left out from a reason not given', () => {
    const sansCle = AttributionSoliste.depuisJson({ statut: 'retire' });
    const nulle = AttributionSoliste.depuisJson({ statut: 'retire', motif_retrait: null, derogation_motif: null });
    const donnee = AttributionSoliste.depuisJson({ statut: 'retire', motif_retrait: 'Désistement écrit.' });
    expect([sansCle.motifRetraitCommunique, sansCle.derogationCommuniquee]).toEqual([false, false]);
    expect([nulle.motifRetraitCommunique, nulle.motifRetrait, nulle.derogationCommuniquee]).toEqual([true, null, true]);
    expect([donnee.motifRetraitCommunique, donnee.motifRetrait]).toEqual([true, 'Désistement écrit.']);
  });

  it('defaults to a candidate holder, and reads a promotion given as a text', () => {
    // The text '1' counts as true here, unlike suppleance_a_pourvoir on a role, where the text
    // 'true' gives null. An array is no object, so personne is null. The default status 'candidat'
    // counts as active.
    const a = AttributionSoliste.depuisJson({ promu: '1', role: 'S1', personne: [] });
    expect([a.qualite, a.statut, a.promu, a.role, a.personne, a.estActive, a.estTitulaire]).toEqual(['titulaire', 'candidat', true, null, null, true, true]);
  });

  it('splits the member roles into carried and withdrawn, in order', () => {
    // Attribution 2 has no status, takes 'candidat' and so lands among the active ones. Both lists
    // keep the order received: [2, 3] and [1, 4].
    const mes = MesRoles.depuisJson({ attributions: [{ id: 1, statut: 'retire' }, { id: 2 }, { id: 3, statut: 'confirme' }, { id: 4, statut: 'retire' }] });
    expect([mes.actives.map((a) => a.id), mes.retirees.map((a) => a.id), mes.phase]).toEqual([[2, 3], [1, 4], 'confidentielle']);
  });

  it('reads a role answer without role, and a report with something to say', () => {
    // The unreadable role doesn't discard the answer: its attributions are still read, less the 2
    // that is no object.
    expect(DetailRole.depuisJson({ role: 'x', attributions: [{ id: 1 }, 2] })).toMatchObject({ role: null, attributions: [{ id: 1 }] });
    expect(RapportAttribution.depuisJson({ alertes: ['', 'Dérogation inscrite.'] }).aQuelqueChoseADire).toBe(true);
    expect(RapportAttribution.depuisJson({ promotions: [{}] }).aQuelqueChoseADire).toBe(true);
    // Attributions alone are nothing to say, and an empty alert doesn't count either; one
    // promotion is enough, even an empty object.
    expect(RapportAttribution.depuisJson({ attributions: [{}], alertes: [''] }).aQuelqueChoseADire).toBe(false);
  });
});

describe('ChargeSoliste', () => {
  it('reads inside "charge" only', () => {
    // Numbers sent as texts are converted, expose: 1 reads as true, and the margin keeps its minus
    // sign.
    const charge = ChargeSoliste.depuisJson({
      charge: { roles: [{ designation: 'S1 · Solo', expose: 1 }], nombre_de_roles: '2', roles_exposes: 1, temps_titulaire: '1 min 40', marge_secondes: -20, plafonds: { roles: 3, roles_exposes: 1, secondes: 240 } },
    });
    expect(charge).toMatchObject({ nombreDeRoles: 2, rolesExposes: 1, tempsTitulaire: '1 min 40', margeSecondes: -20, plafonds: { roles: 3, rolesExposes: 1, secondes: 240 } });
    expect(charge.roles[0]).toMatchObject({ designation: 'S1 · Solo', qualite: 'titulaire', expose: true });
    // The same keys placed at the top level are ignored, so the result is an empty workload with
    // ceilings of 0, not an error.
    const aPlat = ChargeSoliste.depuisJson({ nombre_de_roles: 2, roles: [{}], plafonds: { roles: 3 } });
    expect(aPlat).toMatchObject({ roles: [], nombreDeRoles: 0, rolesExposes: 0, tempsTitulaire: null, plafonds: { roles: 0, rolesExposes: 0, secondes: 0 } });
  });
});

describe('the words of the enumerations', () => {
  // 'annule' is an unknown status and 'toString' a name that plain objects inherit; both must give
  // 'Inconnu' and an empty list of moves.
  it.each([
    ['candidat', 'Candidat', ['pressenti', 'retire']],
    ['pressenti', 'Pressenti', ['confirme', 'candidat', 'retire']],
    ['confirme', 'Confirmé', ['retire']],
    ['retire', 'Retiré', []],
    ['annule', 'Inconnu', []],
    ['toString', 'Inconnu', []],
  ])('the status %p reads %p and moves to %p', (statut, libelle, vers) => {
    expect(libelleStatutAttribution(statut)).toBe(libelle);
    expect(transitionsDepuis(statut)).toEqual(vers);
  });

  it('moves only along the known statuses, never back out of a withdrawal', () => {
    // Each move must lead to a listed status, so a misspelt target in the transitions fails here.
    for (const statut of STATUTS_ATTRIBUTION) for (const vers of transitionsDepuis(statut)) expect(STATUTS_ATTRIBUTION).toContain(vers);
    // Only 'pressenti' may go back to 'candidat'; a way back from 'confirme' or 'retire' would
    // make this true.
    expect(STATUTS_ATTRIBUTION.some((s) => transitionsDepuis(s).includes('candidat') && s !== 'pressenti')).toBe(false);
  });

  it('falls back as each enumeration says', () => {
    // The fallbacks differ: an unknown regime or phase is shown as its raw code, an unknown
    // exposure or quality as 'Inconnu', and a null state is explained by an empty text.
    expect(libelleRegimeSuppleance('a_voir')).toBe('a_voir');
    expect(libelleRegimeSuppleance(null)).toBe('Régime inconnu');
    expect(libelleRegimeSuppleance('relais')).toBe('Relais écrit, sans suppléant nommé');
    expect(libellePhase('bilan')).toBe('bilan');
    expect(libellePhase('interesses')).toBe('Visible des intéressés');
    expect([libelleExposition('x'), libelleQualite('doublure'), expliqueEtatRole(null)]).toEqual(['Inconnu', 'Inconnu', '']);
    expect(libelleExposition('expose')).toBe('Exposé');
  });
});
