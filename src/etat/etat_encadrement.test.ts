/*
 * Checks the staff state's loads, badge counts and sign-out against a fake server whose answers
 * the tests release by hand. That control lets a test start a load, call something else meanwhile,
 * and only then answer or fail the request. Most expectations turn on two rules: what a failure
 * leaves in place, and that an answer from before `vider` changes nothing. Notifications are
 * counted as well, since screens rely on them.
 */
import { ApiException, echecReseau } from '@/services/api_exception';
import type { ApiEncadrement } from '@/services/api_encadrement';
import { VueDifficultes } from '@/modeles/encadrement/difficultes';
import { PageRegistre } from '@/modeles/encadrement/registre';
import { PostePilotage, TableauBord } from '@/modeles/encadrement/tableau_bord';
import { Pupitre } from '@/modeles/pupitre';

import { EtatEncadrement } from './etat_encadrement';

/** A call the test answers when it chooses. */
class Appel<T> {
  /**
   * One entry per call, in call order, at the same index as its arguments; answering does not
   * remove it.
   */
  readonly attentes: { resoudre: (v: T) => void; rejeter: (e: unknown) => void }[] = [];
  readonly arguments: unknown[][] = [];

  /**
   * An arrow property keeps its `this` when `banc` hands it over as a bare function.
   */
  faire = (...args: unknown[]): Promise<T> => {
    this.arguments.push(args);
    return new Promise<T>((resoudre, rejeter) => this.attentes.push({ resoudre, rejeter }));
  };

  /**
   * Answers the latest call unless an index is given; the index matters once an older call is
   * still waiting beside a newer one.
   */
  repondre(valeur: T, i = this.attentes.length - 1): void {
    this.attentes[i]!.resoudre(valeur);
  }

  echouer(e: unknown, i = this.attentes.length - 1): void {
    this.attentes[i]!.rejeter(e);
  }
}

function banc() {
  const tableau = new Appel<TableauBord>();
  const pilotage = new Appel<PostePilotage>();
  const registre = new Appel<PageRegistre>();
  const difficultes = new Appel<VueDifficultes>();
  // Only the four calls the state makes are supplied, hence the cast through `unknown`.
  const api = { tableauBord: tableau.faire, pilotage: pilotage.faire, registre: registre.faire, difficultes: difficultes.faire } as unknown as ApiEncadrement;
  const etat = new EtatEncadrement(api);
  let notifications = 0;
  etat.ajouterEcouteur(() => (notifications += 1));
  // The count is returned as a function, because a plain number would be copied at zero and never
  // move.
  return { etat, tableau, pilotage, registre, difficultes, notifications: () => notifications };
}

/**
 * Voice parts appear in two places, 3 under attendance and 1 under the songs, so the state can
 * learn both from one dashboard.
 */
const TABLEAU = TableauBord.depuisJson({
  adhesions_en_attente: 2,
  alertes: [{ type: 'assiduite_basse', message: 'Ténors à 40 %' }],
  assiduite: [{ pupitre_id: 3, nom: 'Ténor', semaines: [] }],
  chants: [{ numero: '1', titre: 'Douce nuit', pupitres: [{ pupitre_id: 1, nom: 'Soprano' }] }],
});
const POSTE = PostePilotage.depuisJson({ actions: [{ cle: 'comptes', gravite: 'critique', message: 'Trois comptes attendent.' }], tout_va_bien: false });
const refus = (statut: number, texte = 'Refusé') => new ApiException(texte, { statut });
/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const attendre = () => new Promise((r) => setImmediate(r));

describe('EtatEncadrement.rafraichir', () => {
  it('sends one request for two calls in a row, the second returning before the first ends', async () => {
    const { etat, tableau } = banc();
    const premier = etat.rafraichir();
    let secondFini = false;
    void etat.rafraichir().then(() => (secondFini = true));
    await attendre();
    expect(tableau.arguments).toHaveLength(1);
    // The second call got no generation and ended without a request, while the first is still
    // unanswered.
    expect(secondFini).toBe(true);
    expect(etat.chargement).toBe(true);
    tableau.repondre(TABLEAU);
    await premier;
    expect(etat.chargement).toBe(false);
    expect(etat.tableau).toBe(TABLEAU);
    expect(etat.nbDemandesAdhesion).toBe(2);
  });

  it('keeps the dashboard through a network failure, then the next success clears both failure marks', async () => {
    const { etat, tableau } = banc();
    let p = etat.rafraichir();
    tableau.repondre(TABLEAU);
    await p;
    p = etat.rafraichir();
    tableau.echouer(refus(500, 'Le serveur a rencontré un problème'));
    await p;
    p = etat.rafraichir();
    tableau.echouer(echecReseau());
    await p;
    // The two marks are independent: the network failure raises the flag but leaves the message of
    // the earlier 500, and neither touches the dashboard held.
    expect([etat.tableau, etat.horsLigne, etat.erreur]).toEqual([TABLEAU, true, 'Le serveur a rencontré un problème']);
    p = etat.rafraichir();
    tableau.repondre(TABLEAU);
    await p;
    expect([etat.horsLigne, etat.erreur]).toEqual([false, null]);
  });

  it('clears the loading flag and lets any other exception reach the caller', async () => {
    const { etat, tableau } = banc();
    const p = etat.rafraichir();
    tableau.echouer(new TypeError('bogue'));
    // Only `ApiException` is turned into state; anything else is thrown again, after the `finally`
    // block has lowered the loading flag.
    await expect(p).rejects.toThrow('bogue');
    expect(etat.chargement).toBe(false);
    // The guard is down: a new load asks again.
    void etat.rafraichir();
    expect(tableau.arguments).toHaveLength(2);
  });
});

describe('EtatEncadrement.rafraichirPilotage', () => {
  // The last two columns are the expected offline flag and message. Unlike the dashboard, the head
  // is dropped on failure, and a 403 leaves no trace at all.
  it.each([
    ['a refusal (403)', refus(403), false, null],
    ['a network failure', echecReseau(), true, null],
    ['another failure', refus(500, 'Panne'), false, 'Panne'],
  ])('after %s, holds no head', async (_cas, erreur, horsLigne, message) => {
    const { etat, pilotage } = banc();
    let p = etat.rafraichirPilotage();
    pilotage.repondre(POSTE);
    await p;
    // A head must be held first, otherwise the null expected below would prove nothing.
    expect(etat.pilotage).toBe(POSTE);
    p = etat.rafraichirPilotage();
    pilotage.echouer(erreur);
    await p;
    expect([etat.pilotage, etat.pilotageHorsLigne, etat.erreurPilotage, etat.chargementPilotage]).toEqual([null, horsLigne, message, false]);
  });

  it('is single-flight', async () => {
    const { etat, pilotage } = banc();
    void etat.rafraichirPilotage();
    // This await can finish only because the second call returns at once; the first request is
    // never answered.
    await etat.rafraichirPilotage();
    expect(pilotage.arguments).toHaveLength(1);
  });
});

/**
 * A non-null `code` marks a pending request; the count looks only at whether the date is there,
 * not at its value.
 */
const fiche = (id: number, pupitre: { id: number; nom: string } | null, code: string | null = null) => ({ id, nom: `N${id}`, pupitre, code_demande_le: code });

/** Page `n` of 200 records, those whose ids are given with a pending code; the altos'. */
const pagePleine = (n: number, avecCode: readonly number[]) =>
  PageRegistre.depuisJson({
    current_page: n,
    data: Array.from({ length: 200 }, (_, i) => (n - 1) * 200 + i + 1).map((id) => fiche(id, { id: 2, nom: 'Alto' }, avecCode.includes(id) ? '2026-12-01' : null)),
  });

/** Lets the awaited answers run on, up to the next request. */
const tour = () => new Promise((r) => setTimeout(r, 0));

describe('EtatEncadrement badge loads', () => {
  it('counts the code requests of a registry that fits one page and learns their voice parts', async () => {
    const { etat, registre, notifications } = banc();
    const p = etat.rafraichirDemandesDeCode();
    // Three records are fewer than 200, so no second page is asked for. Two carry a code date, and
    // of the voice parts only Alto is learnt: null and id 0 are both passed over.
    registre.repondre(
      PageRegistre.depuisJson({ data: [fiche(1, { id: 2, nom: 'Alto' }, '2026-12-01T10:00:00'), fiche(2, null, '2026-12-02T10:00:00'), fiche(3, { id: 0, nom: 'Aucun' })] }),
    );
    await p;
    expect(registre.arguments[0]).toEqual([{ page: 1, parPage: 200 }]);
    expect(etat.nbDemandesDeCode).toBe(2);
    expect(etat.pupitresConnus).toEqual([new Pupitre(2, 'Alto')]);
    // Learning voice parts notifies nothing itself, so the whole run gives a single notification.
    expect(notifications()).toBe(1);
  });

  it('reads the next pages while a page comes back full, and counts every record of them', async () => {
    const { etat, registre, notifications } = banc();
    const p = etat.rafraichirDemandesDeCode();
    // Holds ids 1 to 200, exactly a full page, which is what makes the run ask for page 2.
    registre.repondre(pagePleine(1, [150]));
    await tour();
    // Nothing is published between pages, so the badge never shows a partial count.
    expect(notifications()).toBe(0);
    // A record moved from the end of page 1 onto page 2 while they were read counts once.
    registre.repondre(PageRegistre.depuisJson({ data: [fiche(150, null, '2026-12-01'), fiche(201, { id: 3, nom: 'Ténor' }, '2026-12-03'), fiche(202, null)] }));
    await p;
    expect(registre.arguments).toEqual([[{ page: 1, parPage: 200 }], [{ page: 2, parPage: 200 }]]);
    // Codes were seen on 150, again on 150, and on 201; records are kept by id, which gives 2 and
    // not 3.
    expect([etat.nbDemandesDeCode, notifications()]).toEqual([2, 1]);
    // The second copy of 150 has no voice part, but the other records of page 1 still teach Alto.
    expect(etat.pupitresConnus).toEqual([new Pupitre(2, 'Alto'), new Pupitre(3, 'Ténor')]);
  });

  it('keeps the previous count when a later page fails, and drops the run that sign-out overtook', async () => {
    const { etat, registre, notifications } = banc();
    let p = etat.rafraichirDemandesDeCode();
    registre.repondre(PageRegistre.depuisJson({ data: [fiche(1, null, '2026-12-01')] }));
    await p;
    p = etat.rafraichirDemandesDeCode();
    registre.repondre(pagePleine(1, [1, 2, 3]));
    await tour();
    registre.echouer(echecReseau());
    await p;
    // The first page alone held three pending codes; the failure on page 2 discards them, and the
    // earlier count of 1 stands without a new notification.
    expect([etat.nbDemandesDeCode, notifications()]).toEqual([1, 1]);

    p = etat.rafraichirDemandesDeCode();
    // Called while page 1 is still awaited, so the generation read at the start of the run is no
    // longer current when the answer comes.
    etat.vider();
    registre.repondre(pagePleine(1, [1, 2, 3]));
    await p;
    // No page 2 asked for the account that left, nothing of its page kept.
    expect([registre.arguments.length, etat.nbDemandesDeCode, etat.pupitresConnus]).toEqual([4, 0, []]);
  });

  it('stops after 50 full pages', async () => {
    let appels = 0;
    // The counter grows before the page is built, so each call gives a different set of ids: 1 to
    // 200, then 201 to 400, and so on.
    const api = { registre: async () => (appels++, pagePleine(appels, [])) } as unknown as ApiEncadrement;
    await new EtatEncadrement(api).rafraichirDemandesDeCode();
    // Every page is full, so only the page limit can end the loop.
    expect(appels).toBe(50);
  });

  it('keeps the previous counts, silently, when a badge load fails', async () => {
    const { etat, registre, difficultes, notifications } = banc();
    let p: Promise<void> = etat.rafraichirDemandesDeCode();
    registre.repondre(PageRegistre.depuisJson({ data: [fiche(1, null, '2026-12-01')] }));
    await p;
    p = etat.rafraichirDifficultes();
    difficultes.repondre(VueDifficultes.depuisJson({ bloquantes_ouvertes: 4 }));
    await p;
    // Taken after both successful loads, so any notification from the failures below would show as
    // a difference.
    const avant = notifications();
    p = etat.rafraichirDemandesDeCode();
    registre.echouer(echecReseau());
    await p;
    p = etat.rafraichirDifficultes();
    difficultes.echouer(refus(500));
    await p;
    // The badge asks for the unresolved difficulties only.
    expect(difficultes.arguments[0]).toEqual([true]);
    expect([etat.nbDemandesDeCode, etat.difficultes?.bloquantes_ouvertes, notifications()]).toEqual([1, 4, avant]);
  });
});

describe('EtatEncadrement voice parts and counters', () => {
  it('names voice parts after the dashboard whichever came first; a registry page never renames', async () => {
    const { etat, tableau } = banc();
    // Learnt before the dashboard, under a name the dashboard spells differently: part 3 becomes
    // "Ténor" once it loads, while 5, which it does not mention, keeps its name.
    etat.retenirPupitres([new Pupitre(3, 'Ténors'), new Pupitre(5, 'Basse')]);
    const p = etat.rafraichir();
    tableau.repondre(TABLEAU);
    await p;
    // Part 1 is already known from the dashboard, so "Sopranes" is ignored, and the null entry is
    // skipped.
    etat.retenirPupitres([new Pupitre(1, 'Sopranes'), null]);
    expect(etat.pupitresConnus.map((x) => [x.id, x.nom])).toEqual([
      [1, 'Soprano'],
      [3, 'Ténor'],
      [5, 'Basse'],
    ]);
  });

  it('notifies a new membership count only when it differs', () => {
    const { etat, notifications } = banc();
    // The count starts at 0, so this is the same value and stays silent.
    etat.poserDemandesAdhesion(0);
    expect(notifications()).toBe(0);
    etat.poserDemandesAdhesion(3);
    expect([etat.nbDemandesAdhesion, notifications()]).toEqual([3, 1]);
  });
});

describe('EtatEncadrement.vider', () => {
  it('empties everything with one notification', async () => {
    const { etat, tableau, difficultes, notifications } = banc();
    let p = etat.rafraichir();
    tableau.repondre(TABLEAU);
    await p;
    p = etat.rafraichirDifficultes();
    difficultes.repondre(VueDifficultes.depuisJson({ bloquantes_ouvertes: 1 }));
    await p;
    const avant = notifications();
    etat.vider();
    // Many fields are reset but listeners are told once, after the last of them, so none sees a
    // half-emptied state.
    expect(notifications()).toBe(avant + 1);
    expect([etat.tableau, etat.difficultes, etat.pilotage, etat.nbDemandesAdhesion, etat.nbDemandesDeCode, etat.pupitresConnus]).toEqual([null, null, null, 0, 0, []]);
  });

  it('drops every answer that arrives after it, and lets the next account load at once', async () => {
    const { etat, tableau, pilotage, registre, difficultes } = banc();
    // Three of these loads follow the dashboard's generation and the pilotage load its own, so
    // `vider` has to advance both for all four answers to be dropped.
    const ancien = [etat.rafraichir(), etat.rafraichirPilotage(), etat.rafraichirDemandesDeCode(), etat.rafraichirDifficultes()];
    etat.vider();
    // The new account's dashboard is not held back by the former one's.
    const nouveau = etat.rafraichir();
    expect(tableau.arguments).toHaveLength(2);
    // Index 0 is the former account's request; without it the answer would go to the new
    // account's, which is the latest.
    tableau.repondre(TABLEAU, 0);
    pilotage.repondre(POSTE);
    registre.repondre(PageRegistre.depuisJson({ data: [fiche(1, { id: 2, nom: 'Alto' }, '2026-12-01')] }));
    difficultes.repondre(VueDifficultes.depuisJson({ bloquantes_ouvertes: 5 }));
    await Promise.all(ancien);
    expect([etat.tableau, etat.pilotage, etat.difficultes, etat.nbDemandesDeCode, etat.nbDemandesAdhesion, etat.pupitresConnus]).toEqual([null, null, null, 0, 0, []]);
    // The former load's end does not clear the new one's loading flag.
    expect(etat.chargement).toBe(true);
    // The new load carries the current generation, so the same dashboard that was refused a moment
    // ago is now kept.
    tableau.repondre(TABLEAU, 1);
    await nouveau;
    expect(etat.tableau).toBe(TABLEAU);
  });

  it('drops a failure that arrives after it', async () => {
    const { etat, tableau, pilotage } = banc();
    const p = [etat.rafraichir(), etat.rafraichirPilotage()];
    etat.vider();
    // Failures pass the same generation check as answers; otherwise the next account would open on
    // the former one's offline mark or message.
    tableau.echouer(echecReseau());
    pilotage.echouer(refus(500, 'Panne'));
    await Promise.all(p);
    expect([etat.horsLigne, etat.erreur, etat.pilotageHorsLigne, etat.erreurPilotage]).toEqual([false, null, false, null]);
  });
});
