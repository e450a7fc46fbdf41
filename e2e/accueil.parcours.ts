import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ouvrirBanc, type Banc } from './banc';

describe("ouverture de l'application", () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('shows the title of the app', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);
    const titre = page.getByRole('heading', { name: 'Orvane Concert' });
    await titre.waitFor();
    assert.equal(await titre.textContent(), 'Orvane Concert');
    assert.equal(await page.title(), 'Orvane Concert');
  });
});
