/*
 * Plays one browser journey across the moment a campaign closes: the test server is given a week
 * that ends seconds later, a member signs in and tries a download, then the closure passes and the
 * closing page is checked. It runs on real time, so the planned answer has to be in place before
 * the page loads, and the wait has to end before the theme is changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { verifierAccessibilite } from './accessibilite';
import { ouvrirBanc, type Banc } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

describe('the campaign closes', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('once the closure has passed, the closing page shows, with no kept song in the browser', async () => {
    const page = await banc.nouvellePage();
    // This week closes the campaign a few seconds from now.
    const dateCloture = new Date(Date.now() + 12_000);
    // The date sent here is the one the wait below counts from. If the steps in between take 5 s,
    // that wait lasts 12 - 5 + 0.5 = 7.5 s; if they take more than 12.5 s, it is 0.
    await fetch(`${banc.url}/_essai/reponse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        methode: 'GET',
        chemin: '/api/semaine',
        fois: 5,
        corps: { numero_semaine: 13, chants_semaine: [{ chant_id: 3, numero: '3a', titre: 'Douce nuit' }], cloture_le: dateCloture.toISOString() },
      }),
    });
    await page.goto(banc.url);
    await page.getByLabel('Votre numéro de téléphone').fill('0611223344');
    await page.getByLabel('Votre mot de passe').fill('sol-la-si-2026');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('ecran-chants').waitFor();

    // The browser keeps no offline copies: the guide's download is refused.
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    const fiche = page.getByTestId('ecran-fiche-chant');
    await fiche.getByRole('button', { name: /Télécharger pour écouter hors ligne/ }).first().click();
    await page.getByText("Le téléchargement n'est possible que sur l'application du téléphone.").waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByTestId('ecran-chants').waitFor();

    // Past the closure: the next rebuild of the root shows the closing page.
    await page.waitForTimeout(Math.max(0, dateCloture.getTime() - Date.now() + 500));
    // Changing the theme is what causes that rebuild, and it also puts the closing page in dark
    // for the two checks that follow.
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, /Apparence/);
    await page.getByText('Sombre', { exact: true }).click();
    const cloture = page.getByTestId('ecran-cloture');
    await cloture.getByText('La campagne du Concert de Noël 2026 est terminée.').waitFor();
    assert.ok(await cloture.getByRole('button', { name: 'Récupérer mes auditions' }).isVisible());
    await verifierContraste(page, 'campagne close, en sombre');
    await verifierAccessibilite(page, 'campagne close, en sombre');
    // Nothing was kept in the browser, so the page lists no song to listen to.
    assert.equal(await cloture.getByText('SUR CE TÉLÉPHONE').count(), 0);
    // count() answers at once without waiting, so these zeros mean something because the closing
    // page was awaited first.
    assert.equal(await cloture.getByText('N° 3a · Douce nuit').count(), 0);
    // The home has faded out.
    await page.getByTestId('ecran-chants').waitFor({ state: 'detached' });
  });
});
