/*
 * Tests the contrast measure on small hand-written pages in a real browser, since the result
 * depends on what is painted. verifierContraste is tested for its failure messages;
 * mesurerContraste and textesIllisibles are combined to compare the exact set of failing texts. A
 * last test checks that measuring leaves no trace in the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { mesurerContraste, textesIllisibles, verifierContraste } from './contraste';
import { lancerNavigateur } from './navigateur';

/** A page of the app's cream, with the body given. */
const pageCreme = (corps: string) =>
  `<!doctype html><html><head><style>body { margin: 0; background: #FAF9F6; font: 16px sans-serif; } p { margin: 8px; } .traversable { pointer-events: none !important; }</style></head><body>${corps}</body></html>`;

describe('measuring the contrast of every text on screen', () => {
  let navigateur: Browser;
  let page: Page;
  before(async () => {
    navigateur = await lancerNavigateur();
    // The tests share this page one after the other; setContent replaces the whole document, so no
    // markup passes from one to the next.
    page = await navigateur.newPage({ viewport: { width: 390, height: 600 } });
  });
  after(async () => {
    await navigateur?.close();
  });

  it('fails on a light grey subtitle on cream, naming the text, its colours and the ratio, and passes with a dark one', async () => {
    await page.setContent(pageCreme('<h1 style="color: #1A2233">Concert de Noël 2026</h1><p style="color: #D8D8D8">Chorale Sainte Orvaline</p>'));
    // The function given to assert.rejects has to return true, or the check fails even with both
    // patterns matched. #D8D8D8 on the cream comes to about 1.35:1; the title, in dark ink, must
    // not be counted.
    await assert.rejects(verifierContraste(page, 'accueil'), (erreur: Error) => {
      assert.match(erreur.message, /^accueil : 1 texte\(s\) sous leur contraste\n/);
      assert.match(erreur.message, /« Chorale Sainte Orvaline » : 1\.3\d:1 \(rgb\(216, 216, 216\) sur rgb\(250, 249, 246\)\), il faut 4\.5:1$/);
      return true;
    });
    // The darker grey gives about 5.6:1 on the same cream, above the 4.5:1 asked of a 16 px text.
    await page.setContent(pageCreme('<h1 style="color: #1A2233">Concert de Noël 2026</h1><p style="color: #5A6478">Chorale Sainte Orvaline</p>'));
    await verifierContraste(page, 'accueil');
  });

  it('fails on a page that shows no text at all', async () => {
    await page.setContent(pageCreme('<p style="visibility: hidden">caché</p>'));
    // Without this failure, a blank page would pass for having no unreadable text.
    await assert.rejects(verifierContraste(page, 'vide'), /vide : aucun texte à l'écran/);
  });

  // Each page holds texts that must fail and texts that must not; the failing set is compared whole.
  const cas: [string, string, string[]][] = [
    [
      'the colour beneath is what is painted there (a sibling laid under the text included, not the nearest ancestor’s), the one covering most of each line, the worst line counting',
      `<div style="position: relative; height: 80px">
         <div style="position: absolute; inset: 0; background: #10151F"></div>
         <p style="position: relative; color: #FFFFFF">Blanc sur la nuit</p>
         <p style="position: relative; color: #1A2233">Marine sur la nuit</p>
       </div>
       <p><span style="background: #10151F; color: #FFFFFF; border-radius: 8px">Pastille arrondie</span></p>
       <p style="width: 150px; line-height: 20px; color: #1A2233; background: linear-gradient(#FAF9F6 20px, #10151F 20px)">Une ligne sur la crème puis la nuit</p>`,
      ['Marine sur la nuit', 'Une ligne sur la crème puis la nuit'],
    ],
    [
      'translucent ink and a faded parent are laid over the colour beneath',
      `<p style="color: rgba(26, 34, 51, 0.3)">Encre à 30 %</p>
       <div style="opacity: 0.35"><p style="color: #1A2233">Groupe estompé</p></div>
       <p style="color: rgba(26, 34, 51, 0.87)">Encre à 87 %</p>`,
      ['Encre à 30 %', 'Groupe estompé'],
    ],
    [
      'large text (24 px, or 18.66 px bold) and icon glyphs need 3:1, other text 4.5:1',
      `<p style="color: #767676; font-size: 24px">Grand titre</p>
       <p style="color: #767676; font-size: 19px; font-weight: 700">Gras assez grand</p>
       <p style="color: #767676; font-size: 19px">Pas gras</p>
       <p style="color: #767676; font-size: 16px">Petit texte</p>
       <p style="color: #767676; font-size: 16px">\u{E88A}</p>`,
      ['Pas gras', 'Petit texte'],
    ],
    [
      'disabled controls are exempt; hidden, transparent, clipped and covered texts are not on screen, a half-cut one is read where it shows',
      `<button disabled style="color: #D8D8D8; background: none; border: 0">Bouton éteint</button>
       <div role="button" aria-disabled="true" style="color: #D8D8D8">Commande éteinte</div>
       <div role="button" style="color: #D8D8D8">Commande active</div>
       <div role="menuitem" style="color: #D8D8D8"><span>\u{E88E}</span><span aria-disabled="true">Entrée grisée</span></div>
       <div role="menuitem" style="color: #D8D8D8"><span>\u{E2C4}</span><span>Entrée active</span></div>
       <p style="color: #D8D8D8; visibility: hidden">Invisible</p>
       <p style="color: #D8D8D8; opacity: 0">Transparent</p>
       <div style="height: 30px; overflow: hidden"><p style="margin-top: 40px; color: #D8D8D8">Coupé</p></div>
       <div style="height: 14px; overflow: hidden"><p style="margin: 0; font-size: 40px; color: #D8D8D8">À moitié</p></div>
       <div style="position: relative">
         <p style="color: #D8D8D8">Sous le voile</p>
         <div style="position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54)"><span style="color: #FFFFFF">Sur le voile</span></div>
       </div>
       <div style="position: relative">
         <p style="color: #1A2233">Sous une barre qui laisse passer les appuis</p>
         <div class="traversable" style="position: absolute; inset: 0; background: #2F3036"></div>
       </div>
       <div style="position: relative">
         <p style="color: #D8D8D8">Sous un voile effacé</p>
         <div style="position: absolute; inset: 0; background: #000000; opacity: 0"></div>
       </div>
       <p style="color: #D8D8D8">Sous un attrape-appui transparent</p>
       <div style="position: fixed; inset: 0"></div>`,
      ['Commande active', '\u{E2C4}', 'Entrée active', 'À moitié', 'Sous un voile effacé', 'Sous un attrape-appui transparent'],
    ],
    [
      'a text that lets taps through (a floating label) is still measured',
      '<div style="position: relative"><input style="width: 200px; height: 40px"><span style="position: absolute; left: 8px; top: 10px; pointer-events: none; color: #D8D8D8">Libellé</span></div>',
      ['Libellé'],
    ],
    [
      'texts further down a scroll area are read too, and the area is scrolled back',
      `<div id="liste" style="height: 300px; overflow-y: auto">
         <p style="color: #1A2233">En haut</p>
         <div style="height: 900px"></div>
         <p style="color: #D8D8D8">Tout en bas</p>
       </div>`,
      ['Tout en bas'],
    ],
  ];
  // One test per row: name, body, texts expected to fail. The colours are chosen around the
  // limits: #767676 on the cream gives about 4.3:1, enough for the 24 px title, the bold 19 px
  // text and the icon (3:1), too little for the plain 19 px and 16 px texts (4.5:1). Ink at 30 %
  // over the cream comes out near rgb(183, 184, 187), about 1.9:1, while at 87 % it keeps about
  // 10:1.
  for (const [nom, corps, attendus] of cas) {
    it(nom, async () => {
      // Among the covered texts, one under an opaque bar is left out even though the bar lets taps
      // through, whereas a layer at opacity 0 or with no background hides nothing, so the grey
      // text beneath still fails.
      await page.setContent(pageCreme(corps));
      const mesures = await mesurerContraste(page);
      // Sorting both sides makes the reading order irrelevant, while a missing, extra or repeated
      // text still fails. The copy keeps sort() from reordering the table's own array.
      assert.deepEqual(textesIllisibles(mesures).map((m) => m.texte).sort(), [...attendus].sort());
    });
  }

  it('leaves the page as it found it: texts drawn and the scroll area where it was', async () => {
    await page.setContent(pageCreme('<div id="liste" style="height: 300px; overflow-y: auto"><p style="color: #1A2233">Ligne</p><div style="height: 900px"></div></div>'));
    // An offset other than 0, so that a measure which merely scrolled back to the top would be
    // caught.
    await page.evaluate(`document.getElementById('liste').scrollTop = 120`);
    await mesurerContraste(page);
    // With no text fill of its own, the paragraph reports its color, #1A2233, as rgb(26, 34, 51);
    // a fill left behind by the measure would show here. The one style element is pageCreme's, so
    // a count of 2 would mean an added sheet was not removed.
    assert.deepEqual(await page.evaluate(`[document.getElementById('liste').scrollTop, getComputedStyle(document.querySelector('p')).webkitTextFillColor, document.querySelectorAll('style').length]`), [
      120,
      'rgb(26, 34, 51)',
      1,
    ]);
  });
});
