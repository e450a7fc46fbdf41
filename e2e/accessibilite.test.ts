/*
 * Runs `verifierAccessibilite` in a real browser against small pages built here, some with a known
 * fault and some with none, and checks that it passes or that its error names the fault.
 * `pageAvec` makes the main landmark the scroll area, since that is what the check brings down to
 * its end. The tests share one page, opened at 390 × 600: `setContent` replaces the document each
 * time, but the window's size carries over, so a test that changes it must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { lancerNavigateur } from './navigateur';

/** A page whose body is its main landmark, `corps` inside it. */
const pageAvec = (corps: string, script = '') =>
  `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Essai</title>
<style>html, body { margin: 0; height: 100%; font: 16px sans-serif } main { height: 100%; overflow-y: auto } .ligne { height: 120px }</style></head>
<body><main tabindex="0"><h1>Essai</h1>${corps}</main><script>${script}</script></body></html>`;

/** Twenty rows, and a last one drawn only once the body is scrolled near its end, as a virtualized list draws it. */
const LISTE = Array.from({ length: 20 }, (_, i) => `<p class="ligne">Ligne ${i + 1}</p>`).join('');
/**
 * The image has no `alt`, the one fault axe is to report, and it appears only at the end: twenty
 * rows of 120 px make at least 2400 px in a window of 600. The `tard` id keeps later scroll events
 * from adding the row again.
 */
const DERNIERE_LIGNE_TARDIVE = `document.querySelector('main').addEventListener('scroll', (e) => {
  const m = e.target;
  if (m.scrollTop + m.clientHeight >= m.scrollHeight - 1 && !document.getElementById('tard')) {
    m.insertAdjacentHTML('beforeend', '<p class="ligne" id="tard"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20"> Fin</p>');
  }
});`;

/** A label that a phone's width cuts with an ellipsis, and a wide window does not. */
const ETIQUETTE = '<p style="max-width: 50vw; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Enregistrer comme durée mesurée</p>';

describe('the journeys’ check of a screen', () => {
  let navigateur: Browser;
  let page: Page;
  before(async () => {
    navigateur = await lancerNavigateur();
    // axe asks for a page of a context of its own.
    page = await (await navigateur.newContext({ viewport: { width: 390, height: 600 } })).newPage();
  });
  after(async () => {
    await navigateur?.close();
  });

  it('passes a clean page, and brings a scrolled body back where it stood', async () => {
    await page.setContent(pageAvec(LISTE));
    // 250 is neither the top nor the end, so a check that left the body at either would be caught.
    await page.evaluate(() => (document.querySelector('main')!.scrollTop = 250));
    await verifierAccessibilite(page, 'liste');
    assert.equal(await page.evaluate(() => document.querySelector('main')!.scrollTop), 250);
  });

  it('checks the end of a scrolling body, down to rows drawn only there, then scrolls back', async () => {
    await page.setContent(pageAvec(LISTE, DERNIERE_LIGNE_TARDIVE));
    await assert.rejects(verifierAccessibilite(page, 'liste'), (erreur: Error) => {
      // The heading for the end follows the count at once: the top of the page had no fault of its
      // own.
      assert.match(erreur.message, /^liste : 1 défaut\(s\) d'accessibilité ou de mise en page\nau bout de la page défilée :\n- image-alt \(critical\) img : /);
      return true;
    });
    // The scroll is put back before the error is thrown, so a failing check leaves the page in
    // place too.
    assert.equal(await page.evaluate(() => document.querySelector('main')!.scrollTop), 0);
  });

  it('runs the layout finder in a phone’s window only', async () => {
    await page.setContent(pageAvec(ETIQUETTE));
    // The label's box is 50vw: 195 px in this window, too narrow for it, and 640 px in the one of
    // 1280.
    await assert.rejects(verifierAccessibilite(page, 'chronomètre'), /chronomètre : 1 défaut\(s\)[^\n]*\n- mise en page : « Enregistrer comme durée mesurée » : plus large que sa boîte/);
    await page.setViewportSize({ width: 1280, height: 600 });
    try {
      await verifierAccessibilite(page, 'chronomètre');
    } finally {
      // Put back even when the check fails: at 1280, past the phone limit of 600, the later tests
      // would no longer get the layout check.
      await page.setViewportSize({ width: 390, height: 600 });
    }
  });

  it("fails on a control whose name holds an icon's glyph, and passes it once the glyph is hidden or the control named", async () => {
    const nom = (texte: string, nomme: boolean) => (nomme ? ` aria-label="${texte}"` : '');
    const bouton = (icone: string, nomme = false) =>
      `<button${nom('Nouvelle classe', nomme)}>${icone} Nouvelle classe</button><div role="tablist"><div role="tab" tabindex="0" aria-selected="true"${nom('Classes', nomme)}>${icone} Classes</div></div>`;
    await page.setContent(pageAvec(bouton('<span>\uE145</span>')));
    await assert.rejects(verifierAccessibilite(page, 'classes'), (erreur: Error) => {
      const lignes = erreur.message.split('\n');
      assert.equal(lignes[0], "classes : 2 défaut(s) d'accessibilité ou de mise en page");
      assert.match(lignes[1]!, /^- glyphe d'icône dans un nom « - button "\\u\{e145\} Nouvelle classe" »/);
      assert.match(lignes[2]!, /^- glyphe d'icône dans un nom « - tab "\\u\{e145\} Classes"/);
      return true;
    });
    await page.setContent(pageAvec(bouton('<span aria-hidden="true">\uE145</span>')));
    await verifierAccessibilite(page, 'classes');
    // A name of its own stands for the content: the glyph inside is no longer read.
    await page.setContent(pageAvec(bouton('<span>\uE145</span>', true)));
    await verifierAccessibilite(page, 'classes');
  });
});
