/*
 * Drives the sign-in screens in a browser, from the first page to the screen where each path ends:
 * member home, staff home, refusal, help page or closing page. The journeys share one test server,
 * opened before them and closed after, but each asks for a page of its own. Accessibility checks
 * run between steps, so a screen has to be on display before it is checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { ouvrirBanc, type Banc } from './banc';

/**
 * Fills and sends the sign-in form, then returns right after the click: the caller waits for the
 * screen it expects. With `courriel`, the form must still be in phone mode, since the button that
 * switches it is clicked first and the identifier's label changes with it.
 */
async function seConnecter(page: Page, identifiant: string, motDePasse: string, { courriel = false } = {}): Promise<void> {
  if (courriel) await page.getByRole('button', { name: "J'utilise une adresse courriel" }).click();
  await page.getByLabel(courriel ? 'Votre adresse courriel' : 'Votre numéro de téléphone').fill(identifiant);
  await page.getByLabel('Votre mot de passe').fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

describe('sign-in journeys', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    // `banc` stays unset when ouvrirBanc rejects; `?.` then keeps the cleanup from raising a
    // second error.
    await banc?.fermer();
  });

  it('a member signs in with an e-mail address and lands on the member home', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    await page.getByRole('button', { name: "J'utilise une adresse courriel" }).click();
    await verifierAccessibilite(page, 'connexion par courriel');
    // Back to phone mode, because seConnecter clicks the e-mail button itself and needs it on
    // screen.
    await page.getByRole('button', { name: "J'utilise mon numéro de téléphone" }).click();
    await seConnecter(page, 'marie@exemple.fr', 'sol-la-si-2026', { courriel: true });
    await page.getByTestId('ecran-chants').waitFor();
  });

  it("a wrong password shows the server's message in the error box", async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    await seConnecter(page, '06 11 22 33 44', 'pas-le-bon');
    await page.getByText('Ce numéro ou ce mot de passe ne correspond à aucun choriste.').waitFor();
    await verifierAccessibilite(page, 'connexion refusée');
    // The refusal is already displayed here, so an immediate count of 0 shows that the home did
    // not open with it.
    assert.equal(await page.getByTestId('ecran-chants').count(), 0);
  });

  it('a newcomer enters with the voice-part code, chooses a password and lands on the home', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    await page.getByRole('button', { name: "Je n'ai pas encore de compte" }).click();
    await page.getByRole('button', { name: 'Entrer avec un code de pupitre' }).click();
    await page.getByLabel('Votre code de pupitre').waitFor();
    await verifierAccessibilite(page, 'code de pupitre');
    await page.getByLabel('Votre code de pupitre').fill('alto-26');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel('Prénom et nom').waitFor();
    await verifierAccessibilite(page, 'nom du nouveau choriste');
    await page.getByLabel('Prénom et nom').fill('Léa Martin');
    await page.getByRole('button', { name: 'Entrer' }).click();
    await page.getByLabel('Votre nouveau code').waitFor();
    await verifierAccessibilite(page, 'choix du mot de passe');
    await page.getByLabel('Votre nouveau code').fill('mon-code-26');
    await page.getByLabel('Écrivez-le une seconde fois').fill('mon-code-26');
    await page.getByRole('button', { name: 'Enregistrer mon code' }).click();
    await page.getByTestId('ecran-chants').waitFor();
  });

  it('a staff member lands on the staff home', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    await seConnecter(page, '0644556677', 'encadrement-26');
    await page.getByTestId('ecran-accueil-encadrement').waitFor();
    await verifierAccessibilite(page, "accueil de l'encadrement");
  });

  it('the forgotten-password page shows whom to call', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    await page.getByLabel('Votre numéro de téléphone').fill('0611223344');
    await page.getByRole('button', { name: "J'ai oublié mon mot de passe" }).click();
    await page.getByRole('button', { name: 'Prévenir mon chef de pupitre' }).click();
    await page.getByText('À qui vous adresser').waitFor();
    assert.ok(await page.getByText('Jacques Morel').isVisible());
    await verifierAccessibilite(page, 'mot de passe oublié');
  });

  it('with a closure date in the past, the closing page comes first', async () => {
    const page = await banc.nouvellePage();
    // A week kept from an earlier visit whose campaign closed on 24 December 2026.
    await page.addInitScript(() => {
      // The value is encoded twice: what is stored is a JSON string whose content is JSON again,
      // so a first parse gives text and a second one the object. An init script runs before the
      // page's own scripts, but it has to be registered before goto.
      window.localStorage.setItem('orvane:cache_semaine', JSON.stringify(JSON.stringify({ numero_semaine: 13, cloture_le: '2026-12-24' })));
    });
    // Fixes the page's date two days after the stored closure, whatever day the test runs.
    await page.clock.setFixedTime(new Date('2026-12-26T10:00:00+01:00'));
    await page.goto(banc.url);
    await page.getByText('La campagne du Concert de Noël 2026 est terminée.').waitFor();
    assert.ok(await page.getByText("Merci d'avoir chanté.").isVisible());
    await verifierAccessibilite(page, 'campagne close');
    // Nobody signed in on this page; the signed-in journey of cloture.parcours.ts expects this
    // same button to be visible.
    assert.equal(await page.getByRole('button', { name: 'Récupérer mes auditions' }).count(), 0);
  });
});
