import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { choisirDansMenu } from './menus';
import { lancerNavigateur } from './navigateur';

/**
 * A menu whose opening stalls: it stands still at half its size and half
 * faded for 600 ms (long enough to look settled), then shows whole. The page
 * notes the scale and opacity the menu had when its entry was clicked.
 */
const MENU_CALE = `<!doctype html><html><body>
<div id="menu" style="transform: scale(0.5); opacity: 0.5; transform-origin: 0 0; position: absolute; left: 20px; top: 20px">
  <div role="menuitem" id="entree" style="padding: 12px; width: 200px">Ma maîtrise</div>
  <div role="menuitem" style="padding: 12px; width: 200px">Mes rôles</div>
</div>
<script>{
  const menu = document.getElementById('menu');
  document.getElementById('entree').addEventListener('click', () => {
    document.body.dataset.clic = getComputedStyle(menu).transform + ' / ' + getComputedStyle(menu).opacity;
  });
  setTimeout(() => { menu.style.transform = 'translate(4px, 0px)'; menu.style.opacity = '1'; }, 600);
}</script></body></html>`;

describe('choosing a menu entry', () => {
  let navigateur: Browser;
  let page: Page;
  before(async () => {
    navigateur = await lancerNavigateur();
    page = await navigateur.newPage();
  });
  after(async () => {
    await navigateur?.close();
  });

  it('clicks the entry only once its menu has finished opening, a translation aside', async () => {
    await page.setContent(MENU_CALE);
    await choisirDansMenu(page, 'Ma maîtrise');
    assert.equal(await page.evaluate('document.body.dataset.clic'), 'matrix(1, 0, 0, 1, 4, 0) / 1');
  });

  it('says which entry it waited for when the menu never opens', async () => {
    await page.setContent(MENU_CALE.replace('setTimeout', 'void'));
    await assert.rejects(choisirDansMenu(page, 'Mes rôles'), /« Mes rôles » ne finit pas de s'ouvrir/);
  });
});
