/*
 * Runs the fade wait in a real browser against two kinds of small page: one whose opacity is
 * rewritten frame by frame up to 1, one whose transform never stops changing. The tests share one
 * browser and one page, opened before them and closed after, and each replaces the page's content.
 * What the wait achieved is read back from the element's inline style.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { attendreFinDesFondus } from './fondus';
import { lancerNavigateur } from './navigateur';

/** An element faded in frame by frame over the time given, as the toolkit's animations write their style (a block: each page of the test shares one global scope). */
const fondu = (dureeMs: number) => `<!doctype html><html><body><p id="texte" style="opacity: 0">Concert de Noël 2026</p><script>{
  const debut = performance.now();
  const pas = () => {
    const t = Math.min(1, (performance.now() - debut) / ${dureeMs});
    document.getElementById('texte').style.opacity = String(t);
    if (t < 1) requestAnimationFrame(pas);
  };
  requestAnimationFrame(pas);
}</script></body></html>`;

describe('waiting for the fades to end', () => {
  let navigateur: Browser;
  let page: Page;
  before(async () => {
    navigateur = await lancerNavigateur();
    page = await navigateur.newPage();
  });
  after(async () => {
    await navigateur?.close();
  });

  it('waits for a fade that runs past the usual 300 ms, and no less than those for a short one', async () => {
    // 1200 ms outlasts the 400 ms minimum, so only the watch on style changes can hold the wait; a
    // 200 ms fade is calm by about 350 ms, and the minimum decides.
    for (const duree of [1200, 200]) {
      await page.setContent(fondu(duree));
      await attendreFinDesFondus(page);
      assert.equal(await page.locator('#texte').evaluate((e) => (e as HTMLElement).style.opacity), '1', `fondu de ${duree} ms`);
    }
  });

  it('gives up on an animation that never ends and lets the page be judged as it stands', async () => {
    await page.setContent(`<!doctype html><html><body><p id="anneau">…</p><script>{
      const pas = (t) => { document.getElementById('anneau').style.transform = 'rotate(' + (t % 360) + 'deg)'; requestAnimationFrame(pas); };
      requestAnimationFrame(pas);
    }</script></body></html>`);
    await attendreFinDesFondus(page);
    // Getting here is half the proof: the style changes at each frame, so the 150 ms of calm never
    // comes and the 3000 ms ceiling ends the wait.
    assert.notEqual(await page.locator('#anneau').evaluate((e) => (e as HTMLElement).style.transform), '');
  });
});
