/*
 * Tries textesCoupes and largeurDepassee on small handwritten pages in a real browser, without the
 * app. The first page mixes cut texts with harmless look-alikes, so a missed fault and a false
 * alarm both fail the test. Both tests share one browser page, and each sets its own content
 * first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { lancerNavigateur } from './navigateur';
import { largeurDepassee, textesCoupes } from './textes_coupes';

/** Boxes 120 wide, each laid out as the web build lays out a text. */
const PAGE = `<!doctype html><meta charset="utf-8">
<style>body { margin: 0; font: 16px sans-serif } .b { width: 120px; margin: 4px 0 }</style>
<div class="b">Tient sur une ligne</div>
<div class="b">Deux lignes coupées entre deux mots</div>
<div class="b" style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Coupé par une ellipse trop longue</div>
<div class="b" style="overflow-wrap: break-word">Anticonstitutionnellement</div>
<div class="b" style="display: -webkit-box; -webkit-line-clamp: 1; -webkit-box-orient: vertical; overflow: hidden">Une ligne permise pour deux</div>
<div class="b" style="height: 10px; overflow: hidden; position: relative"><span style="position: absolute; top: -6px">Étiquette rognée</span></div>
<div class="b" style="height: 20px; overflow: hidden"><div style="width: 400px; transform: translateX(-50px); position: relative"><span style="position: absolute; left: 100px; white-space: nowrap">En-tête qui suit le défilement</span></div></div>
<div class="b" style="height: 40px; overflow: auto"><div style="height: 200px">Défile</div><div>Plus bas, en vue en défilant</div></div>
<div class="b" aria-hidden="true" style="white-space: nowrap; overflow: hidden">Caché aux lecteurs et coupé sans dommage</div>
<div class="b" style="display: none; white-space: nowrap; overflow: hidden">Fermé et trop long de toute façon</div>`;

describe('the cut-text finder', () => {
  let navigateur: Browser;
  let page: Page;
  before(async () => {
    navigateur = await lancerNavigateur();
    // The window is wider than the 120 px boxes, so the first page must not count as too wide, and
    // narrower than the 340 px box of the second.
    page = await navigateur.newPage({ viewport: { width: 300, height: 600 } });
  });
  after(async () => {
    await navigateur?.close();
  });

  it('names what a reader cannot read whole, and only that', async () => {
    await page.setContent(PAGE);
    const coupes = await textesCoupes(page);
    // Four of the ten boxes are at fault. The comparison is exact, in document order, so a text
    // reported twice fails too.
    assert.deepEqual(
      coupes.map((c) => c.texte),
      ['Coupé par une ellipse trop longue', 'Anticonstitutionnellement', 'Une ligne permise pour deux', 'Étiquette rognée'],
    );
    assert.match(coupes[1]!.raison, /mot « Anticonstitutionnellement » coupé/);
    // The clamp shows one line, but scrollHeight still counts the second.
    assert.match(coupes[2]!.raison, /lignes coupées/);
    // The label starts 6 px above its box, well past the 1 px tolerance.
    assert.match(coupes[3]!.raison, /dépasse d'une boîte qui le cache/);
    // The 400 px track does not widen the page, because its box hides the overflow.
    assert.equal(await largeurDepassee(page), null);
  });

  it('tells a page wider than its window, and what sticks out', async () => {
    // The zero margin matters: the browser's default of 8 px would make the page 348 wide, not
    // 340.
    await page.setContent('<!doctype html><body style="margin: 0"><div style="width: 340px" data-testid="large">Trop large</div></body>');
    assert.match((await largeurDepassee(page)) ?? '', /la page fait 340 px pour une fenêtre de 300 : div#large « Trop large »/);
  });
});
