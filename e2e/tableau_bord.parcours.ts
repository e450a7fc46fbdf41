/*
 * Checks the direction's dashboard in a wide window: the actions to decide, the space opened by
 * one of them, and a level recorded on a song. The history is read through lignesHistorique before
 * and after the recording, and the two readings are compared. The expected counts and names depend
 * on the data the bench starts with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';

const LARGE = { width: 1280, height: 800 };

/** The texts of the history's lines, in order. */
function lignesHistorique(page: Page): Promise<string[]> {
  // Reads whatever is displayed at that moment and gives an empty list if there is nothing, so
  // callers wait for the lines first.
  return page.getByTestId('ligne-avancement').evaluateAll((lignes) => lignes.map((l) => (l.textContent ?? '').trim()));
}

describe('the dashboard, seen by the direction', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('reads what to decide today, opens the space an action names, and sets a level on a song', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(LARGE);
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');

    // The pilotage head: the critical actions first, each leading to its space.
    await page.getByText("CE QU'IL FAUT FAIRE").waitFor();
    await page.getByText("2 à trancher aujourd'hui, 4 cette semaine.").waitFor();
    // Forty characters are enough for the deadline and the start of the subject, which follow each
    // other without a space: "AUJOURD'HUILa classe du 10 décembre" takes 35.
    const actions = await page.getByTestId('action-pilotage').evaluateAll((lignes) => lignes.map((l) => (l.textContent ?? '').slice(0, 40)));
    // The 2 of today and the 4 of the week announced above; the slices below check the same split.
    assert.equal(actions.length, 6);
    assert.ok(actions[0]!.startsWith("AUJOURD'HUILa classe du 10 décembre"), actions[0]);
    assert.ok(actions[1]!.startsWith("AUJOURD'HUIPaul Girard"), actions[1]);
    assert.ok(actions.slice(2).every((a) => a.startsWith('CETTE SEMAINE')), actions.join(' | '));
    await page.getByText('Avancement des chants', { exact: false }).waitFor();
    await page.getByTestId('table-assiduite').waitFor();
    await verifierAccessibilite(page, 'tableau de bord (direction)');

    await page.getByRole('button', { name: /La classe du 10 décembre n’est pas encore pointée\..*Ouvrir les classes et pointages/ }).click();
    await page.getByTestId('onglet-classes').waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Classes');
    // The dashboard must have left the page, not merely be covered by the classes.
    assert.equal(await page.getByTestId('onglet-tableau-bord').count(), 0);

    // Back on the dashboard, the song's own page.
    await page.getByRole('tab', { name: /^Tableau de bord/ }).click();
    await page.getByTestId('ligne-chant-3').click();
    await page.getByTestId('ecran-chant-tableau').waitFor();
    await page.getByText('N° 3a · Douce nuit').first().waitFor();
    await page.getByTestId('ligne-avancement').first().waitFor();
    const avant = await lignesHistorique(page);
    assert.equal(avant.length, 3);
    await verifierAccessibilite(page, 'tableau de bord d’un chant (direction)');

    await page.getByTestId('choix-pupitre-2').click();
    await page.getByRole('button', { name: 'Vert' }).click();
    await page.getByLabel('Commentaire (facultatif)').fill('Refrain juste, bien lié.');
    await page.getByRole('button', { name: 'Enregistrer le niveau' }).click();
    await page.getByText('Niveau enregistré.').waitFor();
    // The success message does not prove that the history has been refreshed. With 3 lines before,
    // this waits for exactly 4; reading sooner could return the old list.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="ligne-avancement"]').length === n,
      avant.length + 1,
    );
    const apres = await lignesHistorique(page);
    assert.match(apres[0]!, /· Alto · Vert · par Louis BernardRefrain juste, bien lié\.$/);
    // The new line went on top and the earlier ones kept their text and order.
    assert.deepEqual(apres.slice(1), avant);
    assert.equal(await page.getByLabel('Commentaire (facultatif)').inputValue(), '');
  });
});
