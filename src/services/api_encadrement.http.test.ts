/*
 * Runs the staff client against a real test server over HTTP, so that paths, sign-in, status
 * handling and parsing are exercised together. The server is started once and shared by the tests;
 * each test signs in with the account whose rights it needs. Where a particular answer is wanted,
 * serveur.forcer prepares it for a method and path before the client makes the call. Expected
 * refusals are caught by echec and compared by text, status or network flag.
 */
import { clientHttpStandard } from '@/plateforme/http_standard';
import { LignePlan } from '@/modeles/planning';

import { demarrerServeurEssai, type ServeurEssai } from '../../essais/serveur_essai';
import { ApiEncadrement, ConfirmationSeuilRequise } from './api_encadrement';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

let serveur: ServeurEssai;

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
});
afterAll(() => serveur.arreter());
beforeEach(async () => {
  // The server outlives each test, so this call is made before every one of them to keep forced
  // answers from carrying over.
  await fetch(`${serveur.url}/_essai/oublier`, { method: 'POST' });
});

/** The staff client of a signed-in account. */
async function encadrementDe(identifiant: string, motDePasse: string): Promise<ApiEncadrement> {
  const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url });
  // Sign-in has to come first: the token it returns is stored on the same ApiService that the
  // staff client then uses for its calls.
  api.jeton = (await api.connexion(identifiant, motDePasse)).jeton;
  return new ApiEncadrement(api);
}

async function echec(promesse: Promise<unknown>): Promise<ApiException> {
  try {
    await promesse;
  } catch (e) {
    // Other errors are thrown again unchanged, so a programming mistake shows up as itself and not
    // as a refusal.
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only when the promise succeeded. It stands outside the try, so the catch above cannot
  // swallow it.
  throw new Error('aucune exception');
}

describe('the staff client over HTTP', () => {
  it('reads the registry, the difficulties, the classes, an attendance sheet and the roles matrix', async () => {
    const admin = await encadrementDe('0666778899', 'admin-2026');
    const page = await admin.registre({ parPage: 200 });
    // The stand-in holds a choir of its real size: sixty and more singers on one page of 200.
    expect(page.total).toBeGreaterThanOrEqual(60);
    // The page length equals the total, which shows that the whole registry fits on one page. Paul
    // Girard is the one singer with a pending code request date.
    expect([page.data.length, page.current_page, page.data.filter((f) => f.code_demande_le !== null).map((f) => f.nom)]).toEqual([page.total, 1, ['Paul Girard']]);
    // The search text has outer spaces and no capitals, and still finds the single sheet with id
    // 1.
    const cherche = await admin.registre({ recherche: '  marie lefèvre ', engagement: true });
    expect(cherche.data.map((f) => f.id)).toEqual([1]);

    const vue = await admin.difficultes(true);
    // The word "tous" is put in by the test for a difficulty that has no voice part.
    expect([vue.ouvertes, vue.bloquantes_ouvertes, vue.difficultes.map((d) => d.pupitre ?? 'tous')]).toEqual([2, 1, ['Alto', 'tous']]);

    const classes = await admin.classes();
    // Just the last three classes are compared, so the number of earlier ones is free.
    expect(classes.slice(-3).map((c) => c.type)).toEqual(['repetition', 'repetition', 'generale']);
    const detail = await admin.detailClasse(2);
    expect(detail.chants_prevus.map((c) => c.objectifPhrase)).toEqual(["Objectif : jusqu'à la mesure 32.", "Objectif : le chant entier, jusqu'au couplet 3."]);
    const feuille = await admin.feuillePointage(1);
    expect([feuille.date, feuille.pupitres.map((p) => p.pupitre?.nom)]).toEqual(['2026-12-03', ['Soprano', 'Alto', 'Ténor', 'Basse']]);
    expect(feuille.nbChoristes).toBeGreaterThanOrEqual(60);

    const matrice = await admin.rolesEtPermissions();
    expect(matrice.mon_role).toBe('admin');
    expect(matrice.permissions.find((p) => p.libelle === 'Changer un rôle')?.accordeeA('chef_pupitre')).toBe(false);
  });

  it("keeps a voice-part leader to their own voice part, and refuses a member with the staff's text", async () => {
    const chef = await encadrementDe('0633445566', 'chef-alto-26');
    const altos = (await chef.registre({ parPage: 200 })).data;
    expect(altos.map((f) => f.nom)).toContain('Hélène Roussel');
    // The Set reduces the sheets to their distinct voice parts: {2} proves that no sheet of
    // another part, or without one, came through.
    expect(new Set(altos.map((f) => f.pupitre?.id))).toEqual(new Set([2]));
    expect((await chef.feuillePointage(2)).pupitres.map((p) => p.pupitre?.id)).toEqual([2]);

    const membre = await encadrementDe('0611223344', 'sol-la-si-2026');
    const e = await echec(membre.classes());
    expect([e.texte, e.statut]).toEqual(["Réservé à l'encadrement.", 403]);
    // This client never signed in, so it has no token and gets the expired-access text.
    expect((await echec(new ApiEncadrement(new ApiService({ http: clientHttpStandard, urlServeur: serveur.url })).registre())).texte).toBe(
      'Votre accès a expiré, reconnectez-vous.',
    );
    expect((await echec(chef.detailClasse(99))).statut).toBe(404);
    // 500 is above the limit of 200 per page, and the text of the 422 names the allowed range.
    const saisie = await echec(chef.registre({ parPage: 500 }));
    expect([saisie.texte, saisie.statut]).toEqual(['Entre 1 et 200 fiches par page.', 422]);
  });

  it('carries a threshold refusal and its warnings, then the confirmed resend', async () => {
    const encadrement = await encadrementDe('0644556677', 'encadrement-26');
    const avertissements = [{ chant_id: 4, numero: '4', titre: 'Adeste fideles', seances_avant: 3, seances_apres: 2, message: 'Adeste fideles passerait à deux séances.' }];
    // Two answers are queued for the same method and path and are used in order: the 409 for the
    // first call, the 200 for the resend.
    await serveur.forcer({ methode: 'PUT', chemin: '/api/encadrement/classes/2/plan', statut: 409, corps: { message: 'Un chant passerait sous le seuil.', avertissements } });
    await serveur.forcer({ methode: 'PUT', chemin: '/api/encadrement/classes/2/plan', statut: 200, corps: { classe: { classe_id: 2 }, avertissements } });
    const lignes = [new LignePlan(3, '3a', 'Douce nuit', 50)];
    const refus = await echec(encadrement.remplacerPlan(2, lignes));
    // echec returns an ApiException, so this check is needed to reach the warnings, which belong
    // to the more specific class.
    if (!(refus instanceof ConfirmationSeuilRequise)) throw new Error('refus de seuil attendu');
    // The warning goes from 3 sessions to 2, and the value read as "seances" is the 2 that would
    // remain.
    expect([refus.texte, refus.avertissements.map((a) => [a.seances, a.message])]).toEqual(['Un chant passerait sous le seuil.', [[2, 'Adeste fideles passerait à deux séances.']]]);
    // The third argument confirms the change. The accepted answer still carries its warning, which
    // the report keeps.
    const rapport = await encadrement.remplacerPlan(2, lignes, true);
    expect([rapport.classe?.classeId, rapport.avertissements.length]).toEqual([2, 1]);
  });

  it('takes an empty 204 to a deletion as done, and a cut connection as the network error', async () => {
    const encadrement = await encadrementDe('0644556677', 'encadrement-26');
    await serveur.forcer({ methode: 'DELETE', chemin: '/api/encadrement/classes/3', statut: 204 });
    await expect(encadrement.supprimerClasse(3)).resolves.toBeUndefined();
    // The connection is cut before any answer, so the failure is recognised by its network flag
    // and not by a status.
    await serveur.forcer({ methode: 'GET', chemin: '/api/encadrement/classes', couper: true });
    expect((await echec(encadrement.classes())).reseau).toBe(true);
  });
});
