/*
 * Drives a real browser through the app's page stack and checks that the address, the history and
 * the screen on show agree. The journeys share the bench opened in `before`, but each takes a new
 * page from it and signs in there only when it needs a member. They then move by clicks, Back and
 * Forward or typed addresses, wait for the expected screen, and only after that read the path or
 * count elements, since those reads are not retried.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';

const accueil = (page: Page) => page.getByTestId('carte-semaine');
const fiche = (page: Page) => page.getByTestId('ecran-fiche-chant');

describe('the browser history walks the page stack', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('Back on the song sheet returns to the member home, Forward opens it again', async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'carte-semaine');
    await verifierAccessibilite(page, 'accueil');
    // The name must be one run of non-blank characters, the title, then a space, as in "4 Douce
    // nuit …". A click on a locator with several matches is refused, so `last()` settles on one.
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    await fiche(page).waitFor();
    await verifierAccessibilite(page, 'fiche du chant');
    assert.match(new URL(page.url()).pathname, /^\/chant\/\d+$/);

    await page.goBack();
    // `detached` asks for the sheet to leave the document; being covered by the home would not do.
    await fiche(page).waitFor({ state: 'detached' });
    await accueil(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // Still the app's page: the history entry before the app was not reached.
    assert.ok(page.url().startsWith(banc.url));

    await page.goForward();
    await fiche(page).getByRole('heading', { name: 'Douce nuit' }).waitFor();
  });

  it('a sheet reloaded by its address finds its song by id, and Back lands on the home', async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'carte-semaine');
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    await fiche(page).waitFor();
    const adresse = page.url();

    // Typed into the address bar (a link followed): the home lies beneath it.
    await page.goto('about:blank');
    // The blank page has dropped the running app, so the sheet must be rebuilt from the id in the
    // path. It is also the entry just before this one, so Back can show the home only if the app
    // places it beneath the sheet.
    await page.goto(adresse);
    await fiche(page).getByRole('heading', { name: 'Douce nuit' }).waitFor();
    await page.goBack();
    await accueil(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goForward();
    await fiche(page).getByRole('heading', { name: 'Douce nuit' }).waitFor();

    // Reloaded where it stands: the same sheet, and Back still goes home.
    await page.reload();
    await fiche(page).getByRole('heading', { name: 'Douce nuit' }).waitFor();
    await page.goBack();
    await accueil(page).waitFor();
  });

  it('the PDF viewer reached by its address has no file to show and goes back to the home', async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'carte-semaine');
    // What a reload of an open score gives: the viewer's address without the file, which never goes into it.
    await page.goto(`${banc.url}/document`);
    await accueil(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // `count()` does not wait, so this means something only once the home is shown.
    assert.equal(await page.getByText('Aucun fichier à ouvrir.').count(), 0);
  });

  it('a song sheet opened by its address while signed out gives way to the sign-in page', async () => {
    const page = await banc.nouvellePage();
    // Nothing signs in here: the journey relies on a new page carrying no session from the earlier
    // ones.
    await page.goto(`${banc.url}/chant/3`);
    await page.getByLabel('Votre numéro de téléphone').waitFor();
    await page.waitForURL((adresse) => adresse.pathname === '/');
    await verifierAccessibilite(page, 'connexion');
    assert.equal(await fiche(page).count(), 0);
  });

  it("the sign-in page's help and joining links open the server's own pages in a new tab", async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    for (const [bouton, titre] of [
      ['Comment ça marche', 'Comment ça marche'],
      ["Rejoindre la chorale : je m'engage", 'Rejoindre la chorale'],
    ]) {
      // The wait for the new tab starts together with the click; begun afterwards, it could miss a
      // tab that opened at once.
      const [onglet] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: bouton }).click()]);
      await onglet.getByRole('heading', { level: 1, name: titre }).waitFor();
      assert.equal(await onglet.getByLabel('Votre numéro de téléphone').count(), 0);
      await onglet.close();
    }
  });
});
