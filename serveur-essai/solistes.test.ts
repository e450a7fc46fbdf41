/*
 * Checks the soloist calls over HTTP through one `serveur` object, against the roles and
 * attributions seeded by `solistesInitiaux`. The expected values are that seed's, so the order
 * counts: the reading tests come first, and the last one, which creates and withdraws
 * attributions, builds each step on the one before. The phase is shared state too, which is why
 * the test that changes it puts `livret` back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier } from './essai_comptes.js';

/**
 * `etat`, `titulaire` and `suppleant` are optional because the confidential phase leaves the keys
 * out for readers who do not decide. A null person means either nobody confirmed or somebody the
 * reader may not see.
 */
type Role = { id: number; code: string; etat?: string; titulaire?: { nom: string } | null; suppleant?: { nom: string } | null; exposition: string };
type Attribution = { id: number; statut: string; qualite: string; promu: boolean; personne: { nom: string }; motif_retrait?: string | null; role: { code: string } };

describe('the soloist calls', () => {
  // The first column is the name `appel` takes as the caller. In the answers below, `louis`
  // decides, `claire` is staff without the decision, `chef` is tied to one voice part and `marie`
  // has no staff rights.
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
    ['louis', '0655667788', 'direction-26'],
  ]);
  const { appel } = serveur;
  const roles = async (qui: string, requete = '') => ((await json(await appel(qui, 'GET', `/api/solistes/roles${requete}`))).roles as Role[]);
  const role = async (qui: string, id: number) => json(await appel(qui, 'GET', `/api/solistes/roles/${id}`));
  // Goes through the test control, which asks for no token and exists only on a server started
  // with `controlesEssai`.
  const phase = (p: string) => fetch(`${serveur.url}/_essai/solistes`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phase: p }) });

  it('lists the roles with their computed state, filtered by exposure, for staff only', async () => {
    // S4 has only a candidate and its deadline is 2026-12-05, so it is at risk once the server's
    // day is later. A2 has no deadline and stays open, R1 has both holder and substitute
    // confirmed, and S3 hangs on a withdrawn song.
    const tous = await roles('louis');
    assert.deepEqual(
      tous.map((r) => [r.code, r.etat]),
      [['S1', 'pourvu'], ['S2', 'pourvu'], ['S4', 'en_risque'], ['A1', 'pourvu'], ['A2', 'ouvert'], ['R1', 'couvert'], ['S3', 'sans_objet']],
    );
    assert.deepEqual((await roles('louis', '?exposition=expose')).map((r) => r.code), ['S1', 'S4', 'A1', 'S3']);
    assert.equal((await appel('marie', 'GET', '/api/solistes/roles')).status, 403);
    assert.equal((await appel(null, 'GET', '/api/solistes/roles')).status, 401);
    assert.equal((await appel('louis', 'GET', '/api/solistes/roles/99')).status, 404);
  });

  it("keeps the people and the reasons to the direction's side as the phase says", async () => {
    // A leader reads the people of their own voice part only; no one but the direction reads a withdrawal's reason.
    const r1 = (await roles('chef')).find((r) => r.code === 'R1')!;
    // Null here means hidden, not vacant: R1 has a confirmed holder, but from another voice part
    // than the leader's.
    assert.equal(r1.titulaire, null);
    const a1 = await role('chef', 4);
    assert.deepEqual((a1.attributions as Attribution[]).map((a) => a.personne.nom), ['Hélène Roussel']);
    // The key itself must be missing; a null would still tell the leader that the field exists.
    assert.ok(!('motif_retrait' in (a1.attributions as object[])[0]!));
    assert.equal(((await role('louis', 7)).attributions as Attribution[])[0]!.motif_retrait, 'Le numéro est retiré du programme.');
    await phase('confidentielle');
    // Without the `finally`, a failed assertion would leave the campaign confidential and make the
    // following tests fail as well.
    try {
      assert.ok((await roles('claire')).every((r) => !('etat' in r) && !('titulaire' in r)));
      assert.equal(((await role('chef', 4)).attributions as unknown[]).length, 0);
      assert.deepEqual((await json(await appel('marie', 'GET', '/api/mes-roles'))).attributions, []);
      const liste = await json(await appel('marie', 'GET', '/api/solistes/suppleants'));
      assert.deepEqual(liste.suppleants, []);
      assert.match(String(liste.message), /livret/);
      // The direction's reading does not depend on the phase.
      assert.equal((await roles('louis'))[0]!.etat, 'pourvu');
    } finally {
      await phase('livret');
    }
  });

  it("gives the member her roles and, once the booklet is out, the substitutes' list", async () => {
    const mes = await json(await appel('marie', 'GET', '/api/mes-roles'));
    // The withdrawn S3 stays in the member's list with its status, but without the reason. `in` is
    // false because a key set to undefined is dropped from the JSON.
    assert.deepEqual(
      (mes.attributions as Attribution[]).map((a) => [a.role.code, a.qualite, a.statut, 'motif_retrait' in a]),
      [['S1', 'titulaire', 'confirme', false], ['S2', 'titulaire', 'confirme', false], ['R1', 'suppleant', 'confirme', false], ['S3', 'titulaire', 'retire', false]],
    );
    // The substitute on A2 is only `pressenti`, so the confirmed one on R1 is alone in the list.
    assert.deepEqual(((await json(await appel('marie', 'GET', '/api/solistes/suppleants'))).suppleants as { nom: string; pupitre: string }[]), [{ id: 1, nom: 'Marie Lefèvre', pupitre: 'Soprano' }]);
  });

  it("gives a person's load against the caps", async () => {
    const { charge } = await json(await appel('louis', 'GET', '/api/encadrement/solistes/charge/1'));
    // Only the holder's seconds add up: 95 + 40 = 135, which leaves 240 - 135 = 105. The 60
    // seconds of R1 are listed but not summed, as she is its substitute, and the withdrawn S3 does
    // not appear.
    assert.deepEqual(charge, {
      roles: [
        { code: 'S1', designation: 'S1 · Solo du premier couplet', qualite: 'titulaire', expose: true, bloc: "Noëls d'Europe", secondes: 95 },
        { code: 'S2', designation: 'S2 · Écho du refrain', qualite: 'titulaire', expose: false, bloc: "Noëls d'Europe", secondes: 40 },
        { code: 'R1', designation: 'R1 · Récitant du prologue', qualite: 'suppleant', expose: false, bloc: 'Ouverture', secondes: 60 },
      ],
      nombre_de_roles: 3,
      roles_exposes: 1,
      secondes_titulaire: 135,
      temps_titulaire: '2 min 15 s',
      marge_secondes: 105,
      plafonds: { roles: 3, roles_exposes: 1, secondes: 240 },
    });
    // A leader reads the load of their own voice part only.
    assert.equal((await appel('chef', 'GET', '/api/encadrement/solistes/charge/1')).status, 404);
  });

  it('refuses what the rules forbid, lifts the caps with a written derogation, and cascades a withdrawal', async () => {
    const creer = (qui: string, corps: object) => appel(qui, 'POST', '/api/encadrement/solistes/attributions', corps);
    // Role 3 is S4, exposed, 80 seconds. For member 1 it would be a fourth role against 3 and a
    // second exposed one against 1; the time, 135 + 80 = 215, stays under 240, hence two broken
    // rules and not three.
    const base = { role_soliste_id: 3, user_id: 1, qualite: 'titulaire', statut: 'confirme' };
    const refus = await creer('louis', base);
    assert.equal(refus.status, 422);
    const corps = await json(refus);
    assert.deepEqual(corps.regles_enfreintes, ['nombre_de_roles', 'roles_exposes']);
    assert.equal((corps.refus as string[]).length, 2);
    // A leader proposes a candidacy only, and within their voice part; a same-block role is no cap to lift.
    assert.equal((await creer('chef', { ...base, user_id: 10 })).status, 403);
    assert.equal((await creer('chef', { ...base, statut: 'candidat' })).status, 403);
    // A derogation is given and still does not pass: `meme_bloc` is no cap, and a single rule of
    // that kind refuses the whole request. A2 shares its block with S1 but is not exposed, so
    // `roles_exposes` stays out.
    const bloc = await json(await creer('louis', { ...base, role_soliste_id: 5, qualite: 'suppleant', derogation_motif: 'Essai' }));
    assert.deepEqual(bloc.regles_enfreintes, ['meme_bloc', 'nombre_de_roles']);
    assert.equal(((await json(await creer('louis', { ...base, role_soliste_id: 7 }))).regles_enfreintes as string[])[0], 'role_sans_objet');

    // The spaces around the reason are there to be trimmed, as the alert below shows.
    const acceptee = await creer('louis', { ...base, derogation_motif: '  Seule soprano à tenir la tenue finale.  ' });
    assert.equal(acceptee.status, 201);
    const rapport = await json(acceptee);
    assert.deepEqual(rapport.alertes, ['Dérogation aux plafonds inscrite au registre : Seule soprano à tenir la tenue finale.', 'Jacques Morel reste candidat sur S4 : à faire évoluer.']);
    const cree = (rapport.attributions as Attribution[])[0]!;
    assert.equal((await roles('louis')).find((r) => r.code === 'S4')!.etat, 'pourvu');
    // The duplicate is put ahead of the caps, which this second request breaks too.
    assert.equal(((await json(await creer('louis', base))).regles_enfreintes as string[])[0], 'deja_sur_ce_role');

    const evoluer = (qui: string, id: number, corps: object) => appel(qui, 'PATCH', `/api/encadrement/solistes/attributions/${id}`, corps);
    const graphe = await json(await evoluer('louis', cree.id, { statut: 'candidat' }));
    assert.deepEqual(graphe.regles_enfreintes, ['graphe_des_statuts']);
    // A reason made of spaces counts as none.
    const sansMotif = await evoluer('louis', cree.id, { statut: 'retire', motif_retrait: '  ' });
    assert.equal(sansMotif.status, 422);
    assert.deepEqual((await json(sansMotif)).errors, { motif_retrait: ['Un retrait se motive toujours.'] });
    // The answer is 403 and not 404: this reader may see the attribution but not move it once
    // confirmed.
    assert.equal((await evoluer('claire', cree.id, { statut: 'retire', motif_retrait: 'x' })).status, 403);
    const retrait = await evoluer('louis', cree.id, { statut: 'retire', motif_retrait: 'Désistement écrit.' });
    assert.equal(retrait.status, 200);
    // The new holder gone, the old candidacy does not fill the role, and its deadline is past.
    assert.equal((await roles('louis')).find((r) => r.code === 'S4')!.etat, 'en_risque');

    // The holder of R1 withdrawn: its confirmed substitute is promoted.
    const promotion = await json(await evoluer('louis', 3, { statut: 'retire', motif_retrait: 'Indisponible le 19.' }));
    // Attribution 4, the member's substitution on R1, is the row that changes quality; no new one
    // is created.
    assert.deepEqual((promotion.promotions as Attribution[]).map((a) => [a.personne.nom, a.qualite, a.promu]), [['Marie Lefèvre', 'titulaire', true]]);
    // Solidary roles go together, on the way out too.
    const solidaire = await json(await evoluer('louis', 1, { statut: 'retire', motif_retrait: 'Essai.' }));
    assert.deepEqual((solidaire.attributions as Attribution[]).map((a) => [a.role.code, a.statut]), [['S1', 'retire'], ['S2', 'retire']]);
  });
});
