import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { verifierAccessibilite } from './accessibilite';
import { ouvrirBanc, type Banc } from './banc';

describe("ouverture de l'application", () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('a first visit shows the sign-in page under the title of the app', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    await page.getByTestId('ecran-connexion').waitFor();
    assert.equal(await page.title(), 'Orvane Concert');
    assert.ok(await page.getByRole('button', { name: 'Se connecter' }).isVisible());
    await verifierAccessibilite(page, 'connexion');
  });
});
