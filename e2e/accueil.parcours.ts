import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { verifierAccessibilite } from './accessibilite';
import { ouvrirBanc, type Banc, seConnecter } from './banc';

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

  for (const fenetre of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`the member menu shows "Se déconnecter" inside a ${fenetre.width} × ${fenetre.height} window, without scrolling`, async () => {
      const page = await banc.nouvellePage();
      await page.setViewportSize(fenetre);
      await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'carte-semaine');
      await page.getByRole('button', { name: 'Options' }).click();
      const entree = page.getByRole('menuitem', { name: 'Se déconnecter' });
      await entree.waitFor();
      // The menu's opening animation is over once its first entry stops moving.
      await page.waitForFunction(() => {
        const el = document.querySelector('[role="menuitem"]');
        const w = window as unknown as { __y?: number };
        const y = el?.getBoundingClientRect().top;
        const stable = y !== undefined && y === w.__y;
        w.__y = y;
        return stable;
      }, undefined, { polling: 100 });
      const boite = await entree.boundingBox();
      assert.ok(boite !== null);
      assert.ok(boite.y >= 0 && boite.y + boite.height <= fenetre.height && boite.x >= 0 && boite.x + boite.width <= fenetre.width, JSON.stringify(boite));
      // Not clipped by the menu's own scroll box: the entry is what lies at its centre.
      const auCentre = await entree.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [boite.x + boite.width / 2, boite.y + boite.height / 2]);
      assert.ok(auCentre, 'the entry is hidden under something else');
      await verifierAccessibilite(page, `menu du choriste (${fenetre.width} × ${fenetre.height})`);
    });
  }
});
