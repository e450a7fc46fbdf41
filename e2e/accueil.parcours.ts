/*
 * Opens the app in a browser and checks that a visitor without a session lands on the sign-in
 * page, and that a signed-in user finds the sign-out entry of the menu within the window. The
 * tests share the bench opened in `before`, but each takes a new page from it. The menu is
 * measured only once it has stopped moving; its entry is then checked for place, for anything
 * covering it and for accessibility.
 */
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

  for (const { qui, telephone, motDePasse, accueil, fenetre } of [
    { qui: 'the member', telephone: '0611223344', motDePasse: 'sol-la-si-2026', accueil: 'carte-semaine', fenetre: { width: 1280, height: 800 } },
    { qui: 'the member', telephone: '0611223344', motDePasse: 'sol-la-si-2026', accueil: 'carte-semaine', fenetre: { width: 390, height: 844 } },
    // The longest staff menu: a leader's tools and her own entries.
    { qui: 'the altos’ leader', telephone: '0633445566', motDePasse: 'chef-alto-26', accueil: 'ecran-accueil-encadrement', fenetre: { width: 1280, height: 800 } },
  ]) {
    it(`${qui}'s menu shows "Se déconnecter" inside a ${fenetre.width} × ${fenetre.height} window, without scrolling`, async () => {
      const page = await banc.nouvellePage();
      await page.setViewportSize(fenetre);
      await seConnecter(page, banc.url, telephone, motDePasse, accueil);
      await page.getByRole('button', { name: 'Options' }).first().click();
      const entree = page.getByRole('menuitem', { name: 'Se déconnecter' });
      await entree.waitFor();
      // The menu's opening animation is over once its first entry stops moving.
      await page.waitForFunction(
        () => {
          const y = document.querySelector('[role="menuitem"]')?.getBoundingClientRect().top;
          // Kept on `window` because the function runs anew at each poll and keeps no variable
          // between two.
          const w = window as unknown as { __y?: number };
          // Two readings 100 ms apart must agree: tops of 40, 52, 56 and 56 pass at the fourth.
          // The first reading never passes, having nothing before it, nor does one taken while no
          // entry exists.
          const stable = y !== undefined && y === w.__y;
          w.__y = y;
          return stable;
        },
        undefined,
        { polling: 100 },
      );
      const boite = await entree.boundingBox();
      assert.ok(boite !== null);
      // In a window 844 high, an entry at y = 800 and 48 high ends at 848 and fails.
      assert.ok(boite.y >= 0 && boite.y + boite.height <= fenetre.height && boite.x >= 0 && boite.x + boite.width <= fenetre.width, JSON.stringify(boite));
      // Not clipped by the menu's own scroll box: the entry is what lies at its centre.
      const auCentre = await entree.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [boite.x + boite.width / 2, boite.y + boite.height / 2]);
      assert.ok(auCentre, 'the entry is hidden under something else');
      await verifierAccessibilite(page, `menu (${qui}, ${fenetre.width} × ${fenetre.height})`);
    });
  }
});
