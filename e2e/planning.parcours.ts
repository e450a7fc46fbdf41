/*
 * Walks staff accounts through the calendar, the session plan, the difficulties and the song timer
 * in a real page, then checks both what the screen says and what the page sends. Each describe
 * block opens one bench before its tests and closes it after them, so the tests of a block share
 * it while each opens its own page. Expected texts are awaited rather than read once, which lets a
 * step start only when the one before has shown its result. Request listeners go in before sign-in
 * and gather bodies in arrays, compared whole once the screen has settled. Contrast and
 * accessibility checks run on the screen as it stands at that point, so their place among the
 * steps matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

/**
 * The labels given to the checks say 390 px and the taps on the sheet's backdrop are computed for
 * this width, so a change here must be carried to both.
 */
const TELEPHONE = { width: 390, height: 844 };

/** The plan saves the page sends, their bodies in order. */
function suivrePlans(page: Page): unknown[] {
  // Returned empty and filled later by the listener: the caller keeps the same array and sees each
  // body arrive. It must therefore be set up before the first save, and compared only after a
  // visible sign that the save was handled.
  const corps: unknown[] = [];
  page.on('request', (r) => {
    // The method test leaves out reads of the same address, and the closing $ leaves out longer
    // paths and addresses with a query. For example, a PUT to /api/encadrement/classes/2/plan is
    // kept and a GET to it is not.
    if (r.method() === 'PUT' && /\/api\/encadrement\/classes\/\d+\/plan$/.test(r.url())) corps.push(r.postDataJSON());
  });
  return corps;
}

/**
 * Needs the staff home on screen, where the Options button is. It returns once the totals banner
 * is visible, so callers can query the calendar straight away.
 */
async function ouvrirChronogramme(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, 'Chronogramme des séances');
  await page.getByTestId('bandeau-total').waitFor();
}

describe('the chronogram and a session plan, seen by the direction', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    // If ouvrirBanc rejects, banc is still undefined; the ?. keeps this hook from adding a
    // TypeError to the real failure.
    await banc?.fermer();
  });

  it('reads the totals and the threshold, plans a session to come through the 409, and finds the calendar reloaded', async () => {
    // Viewport and colour scheme are fixed at the creation of the context, so the page renders
    // light from its first paint, whatever the machine prefers.
    const contexte = await banc.nouveauContexte({ viewport: TELEPHONE, colorScheme: 'light' });
    const page = await contexte.newPage();
    // Applies to each action and wait on this page that sets no timeout of its own, not to the
    // test as a whole.
    page.setDefaultTimeout(15_000);
    const plans = suivrePlans(page);
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await ouvrirChronogramme(page);

    const total = page.getByTestId('bandeau-total');
    // These waits are the assertions: each one polls until the text is visible and throws when the
    // timeout runs out. Planned and scheduled time are equal here, 14 h 40 each, hence the next
    // line's message.
    await total.getByText('14 h 40 au calendrier, sur 14 h 40 prévues par le chronogramme').waitFor();
    await total.getByText('Le compte y est.').waitFor();
    const seuil = page.getByTestId('bandeau-seuil');
    // The two sentences must agree: 3 of 5 songs reach three sessions, which leaves the 2 named as
    // falling short.
    await seuil.getByText('3 / 5 numéros de chœur travaillés sur au moins 3 séances').waitFor();
    await seuil.getByText('2 chants sont travaillés sur moins de 3 séances. La revue de passage ne pourra pas les déclarer tenus.').waitFor();
    await verifierContraste(page, 'chronogramme (clair, 390 px)');
    await verifierAccessibilite(page, 'chronogramme (clair, 390 px)');

    // The session of 10 December, still to come.
    await page.getByTestId('seance-2').getByText('À venir').waitFor();
    await page.getByTestId('seance-2').click();
    await page.getByText('Plan du jeudi 10 décembre').waitFor();
    await verifierContraste(page, 'plan de séance (clair, 390 px)');
    await verifierAccessibilite(page, 'plan de séance (clair, 390 px)');

    // Moving this song up puts it ahead of the other one already planned; the saved body below
    // shows the result, song 4 with ordre 1 and song 3 with ordre 2.
    await page.getByRole('button', { name: 'Monter « 4 · Adeste fideles »' }).click();
    await page.getByRole('button', { name: 'Ajouter un chant au plan' }).click();
    await page.getByLabel('Chercher un chant (titre ou numéro)…').fill('Il est né');
    await page.getByRole('button', { name: '1 · Il est né le divin enfant' }).click();
    const minutes = page.getByLabel('Minutes de « 1 · Il est né le divin enfant »');
    // A song added to the plan starts with 15 minutes without any typing.
    assert.equal(await minutes.inputValue(), '15');

    // Over the capacity: the objection shows and nothing is sent.
    await minutes.fill('50');
    // The other two songs take 30 and 45 minutes, so 30 + 45 + 50 = 125, which is 5 over the 120
    // of the session.
    await page.getByTestId('total-plan').getByText('125 min de plan sur 120 min de séance · 5 min de trop').waitFor();
    await page.getByRole('button', { name: 'Enregistrer le plan' }).click();
    await page.getByText("La séance dure 120 min\u00a0: 125 min de plan n'y tiennent pas. Retirez 5 min avant d'enregistrer.").waitFor();
    // Read only after the objection is on screen, when the click has been handled; an empty list
    // then means the page objected without sending a PUT.
    assert.deepEqual(plans, []);

    // Back to 15, the sum is 30 + 45 + 15 = 90 and fits, so the next save leaves the page and
    // meets the other rule, the one on the number of sessions.
    await minutes.fill('15');
    await page.getByTestId('total-plan').getByText('90 min de plan sur 120 min de séance').waitFor();
    await page.getByRole('button', { name: 'Enregistrer le plan' }).click();
    const dialogue = page.getByRole('dialog', { name: 'Un chant passerait sous trois séances' });
    await dialogue.getByText('« Il est né le divin enfant » ne serait travaillé que sur 2 séances.').waitFor();
    await verifierAccessibilite(page, 'confirmation du seuil');
    // Confirming sends the plan a second time, with the flag that accepts a song under three
    // sessions; the first PUT carried the lines alone.
    await dialogue.getByRole('button', { name: 'Enregistrer quand même' }).click();

    const rapport = page.getByRole('dialog', { name: 'Plan enregistré' });
    await rapport.getByText('Voici ce que le moteur a fait des minutes concernées.').waitFor();
    await rapport.getByText('Ce qui a été déplacé').waitFor();
    await verifierAccessibilite(page, 'rapport du plan');
    // The order on screen becomes ordre, counted from 1, and the added song comes last. Both saves
    // must carry these same lines.
    const lignes = [
      { chant_id: 4, minutes_prevues: 30, ordre: 1 },
      { chant_id: 3, minutes_prevues: 45, ordre: 2 },
      { chant_id: 1, minutes_prevues: 15, ordre: 3 },
    ];
    // Comparing the whole list proves there were exactly two saves, the flag being absent from the
    // first and true in the second. A repeated PUT or an extra field would fail here.
    assert.deepEqual(plans, [{ chants: lignes }, { chants: lignes, confirmer_sous_le_seuil: true }]);
    await rapport.getByRole('button', { name: "J'ai lu" }).click();
    // Waits for the report to leave the DOM, so the next click acts on the page behind it.
    await rapport.waitFor({ state: 'detached' });

    // Back on the calendar, reloaded: the session is a decision now.
    await page.getByRole('button', { name: 'Retour' }).click();
    // The same row read "À venir" before the plan was saved, so the new word can only come from
    // fresh data.
    await page.getByTestId('seance-2').getByText('Décidée').waitFor();
    await page.getByRole('button', { name: 'Les chants' }).click();
    await page.getByTestId('ecart-1').getByText('2 séances au calendrier').waitFor();
    await page.getByTestId('ecart-5').getByText('2 séances au calendrier').waitFor();
    await contexte.close();
  });

  it('draws the chronogram and the plan editor in the dark appearance at 390 px', async () => {
    // Saves nothing and opens another session than the test above, so it does not depend on the
    // plan recorded there.
    const contexte = await banc.nouveauContexte({ viewport: TELEPHONE, colorScheme: 'dark' });
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    await seConnecter(page, banc.url, '0644556677', 'encadrement-26', 'ecran-accueil-encadrement');
    await ouvrirChronogramme(page);
    await verifierContraste(page, 'chronogramme (sombre, 390 px)');
    await verifierAccessibilite(page, 'chronogramme (sombre, 390 px)');
    await page.getByTestId('seance-3').click();
    await page.getByText('Plan du jeudi 17 décembre').waitFor();
    await verifierContraste(page, 'plan de séance (sombre, 390 px)');
    await verifierAccessibilite(page, 'plan de séance (sombre, 390 px)');
    await contexte.close();
  });
});

describe('what resists, and a song timed', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('the altos’ leader reports a blocking difficulty from a class, then resolves her own from the space, and its badge follows', async () => {
    const page = await banc.nouvellePage();
    // Set before sign-in so that the screens are laid out at phone width from the start.
    await page.setViewportSize(TELEPHONE);
    const signalements: unknown[] = [];
    page.on('request', (r) => {
      // Comparing the pathname ignores host and query but ties the test to class 2: a report sent
      // for another class would leave the list empty and fail the check below.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/encadrement/classes/2/difficultes') signalements.push(r.postDataJSON());
    });
    await seConnecter(page, banc.url, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement');
    // The number in the tab's name counts the blocking difficulties, not all the open ones:
    // further down it reads 2 when three are open, two of them blocking.
    await page.getByRole('tab', { name: 'Difficultés, 1' }).waitFor();
    await page.getByRole('tab', { name: /^Classes/ }).click();
    await page.getByRole('button', { name: /jeudi 10 décembre/ }).click();
    await page.getByTestId('ecran-classe-detail').waitFor();
    // Locators look the element up at each use, so these three can be made before the sheet exists
    // and serve again when it is opened a second time.
    const adeste = page.getByRole('group', { name: '4 · Adeste fideles' });
    const feuille = page.getByTestId('feuille-signaler-difficulte');
    const description = feuille.getByLabel('Ce qui ne passe pas');

    // Neither a tap above the sheet nor Escape drops what was written: Escape runs the sheet's cancel step, which asks.
    await adeste.getByRole('button', { name: 'Signaler une difficulté' }).click();
    await feuille.getByText('Pour votre pupitre : Alto.').waitFor();
    await verifierAccessibilite(page, 'signaler une difficulté (chef de pupitre)');
    await description.fill('Le contre-chant des altos couvre la mélodie.');
    // Positions count from the backdrop's top left corner: 195 is the middle of the 390 px width,
    // and the second tap lands near the left edge, lower down.
    await page.getByTestId('fond-feuille').click({ position: { x: 195, y: 24 } });
    await page.getByTestId('fond-feuille').click({ position: { x: 20, y: 120 } });
    assert.equal(await description.inputValue(), 'Le contre-chant des altos couvre la mélodie.');
    await description.press('Escape');
    const abandon = page.getByRole('dialog', { name: 'Abandonner ce signalement\u202f?' });
    await abandon.getByText('Ce que vous avez écrit ne sera pas enregistré.').waitFor();
    await verifierAccessibilite(page, 'abandonner ce signalement');
    await abandon.getByRole('button', { name: 'Abandonner' }).click();
    await feuille.waitFor({ state: 'detached' });
    // The sheet is gone by now, so a report sent on the way out would already be in the list; the
    // count on the row checks the same thing on screen.
    assert.deepEqual(signalements, []);
    assert.equal(await adeste.getByText('Le contre-chant des altos couvre la mélodie.').count(), 0);

    // Reported for real, blocking: sent without a voice part (the server files it under hers) and listed on the row.
    await adeste.getByRole('button', { name: 'Signaler une difficulté' }).click();
    await description.fill('Le contre-chant des altos couvre la mélodie.');
    await feuille.getByRole('radio', { name: 'Bloquante' }).click();
    await feuille.getByText("En l'état, le pupitre ne peut pas chanter ce numéro.").waitFor();
    assert.equal(await feuille.getByRole('radio', { name: 'Bloquante' }).getAttribute('aria-checked'), 'true');
    await feuille.getByRole('button', { name: 'Signaler', exact: true }).click();
    await feuille.waitFor({ state: 'detached' });
    assert.deepEqual(signalements, [{ chant_id: 4, description: 'Le contre-chant des altos couvre la mélodie.', gravite: 'bloquante' }]);
    // The new report's number is not known in advance, so the row is found by the prefix of its
    // test id and by its text.
    const nouvelle = adeste.locator('[data-testid^="difficulte-"]', { hasText: 'Le contre-chant des altos couvre la mélodie.' });
    await nouvelle.getByText('Bloquante').waitFor();
    await nouvelle.getByText(/signalée par Hélène Roussel/).waitFor();
    await adeste.getByRole('button', { name: 'Signaler une autre difficulté' }).waitFor();

    // In the space, hers and the new one are blocking; only her own reports offer the resolution.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: /^Difficultés/ }).click();
    await page.getByTestId('resume-difficultes').getByText('3 difficultés ouvertes, dont 2 bloquantes').waitFor();
    await page.getByRole('tab', { name: 'Difficultés, 2' }).waitFor();
    await verifierAccessibilite(page, 'difficultés (chef de pupitre)');
    const sienne = page.getByTestId('difficulte-3');
    // count() does not wait, so it comes after the summary has shown that the list is loaded;
    // before that, 0 would prove nothing.
    assert.equal(await page.getByTestId('difficulte-2').getByRole('button', { name: "C'est réglé" }).count(), 0);
    await sienne.getByRole('button', { name: "C'est réglé" }).click();
    const question = page.getByRole('dialog', { name: 'Marquer comme réglé\u202f?' });
    await verifierAccessibilite(page, 'marquer comme réglé');
    // The row and the dialog both have a button with this name; searching inside the dialog picks
    // the one that confirms.
    await question.getByRole('button', { name: "C'est réglé" }).click();
    // Her report was a blocking one, so both figures drop by one, from 3 and 2 to 2 and 1, and the
    // tab's number follows.
    await page.getByTestId('resume-difficultes').getByText('2 difficultés ouvertes, dont 1 bloquante').waitFor();
    await sienne.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Difficultés, 1' }).waitFor();
  });

  it('direction opens what resists on a song, then times it and reads the measure on its dashboard', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await page.getByTestId('ligne-chant-5').click();
    await page.getByTestId('ecran-chant-tableau').waitFor();
    await page.getByRole('button', { name: 'Ce qui résiste' }).click();
    await page.getByTestId('ecran-difficultes-du-chant').waitFor();
    await page.getByText('Le « Noël ! » final n’est pas ensemble.').waitFor();
    await verifierAccessibilite(page, 'difficultés d’un chant');
    // Returns to the song's own screen, which holds the timer's button too.
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Chronométrer' }).click();
    await page.getByTestId('ecran-chrono-chant').waitFor();
    await page.getByRole('button', { name: 'Démarrer' }).click();
    // The display follows the clock: wait for the second second to show.
    await page.getByTestId('total-chrono').getByText('0:02').waitFor();
    await page.getByRole('button', { name: 'Pause' }).click();
    await verifierAccessibilite(page, 'chronomètre');
    // Read after the pause, when the figure no longer moves. It may have passed 0:02 by the time
    // the click lands, so the steps below use the value read and not a fixed one.
    const lu = (await page.getByTestId('total-chrono').textContent())!.trim();
    await page.getByRole('button', { name: `Enregistrer ${lu} comme durée mesurée` }).click();
    await page.getByText(`Durée mesurée enregistrée\u00a0: ${lu}.`).waitFor();
    // The message confirms the save; this line shows the same value in the song's lasting details.
    await page.getByTestId('ligne-duree-mesuree').getByText(`Durée mesurée\u00a0: ${lu}`).waitFor();
  });
});
