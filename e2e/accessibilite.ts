import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { attendreFinDesFondus } from './fondus';
import { defautsDeMiseEnPage } from './textes_coupes';

/** The impacts that fail a journey; minor findings are left to review. */
const GRAVES = new Set(['critical', 'serious', 'moderate']);

/** The toolkit's own English names for a backdrop or a scrim: none may reach a screen reader of this French app. */
const NOMS_ANGLAIS = ['Close modal', 'Close menu'];

/** The private-use characters the icon fonts draw their glyphs with. */
const GLYPHE = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu;

/** A line of the page's accessibility tree that names a control (`- button "…"`), its name caught. */
const LIGNE_DE_CONTROLE = /^\s*- (?:button|link|menuitem|menuitemcheckbox|menuitemradio|tab|checkbox|radio|switch|option|combobox|textbox|searchbox|slider|spinbutton) "((?:[^"\\]|\\.)*)"/;

/**
 * The controls whose name holds an icon's glyph: the glyph is text, so an icon
 * left unhidden inside a control opens its name and is read aloud.
 */
async function nomsAvecGlyphe(page: Page): Promise<string[]> {
  const arbre = await page.locator('body').ariaSnapshot();
  return arbre
    .split('\n')
    .filter((ligne) => (LIGNE_DE_CONTROLE.exec(ligne)?.[1] ?? '').match(GLYPHE) !== null)
    .map((ligne) => ligne.trim().replace(GLYPHE, (g) => `\\u{${g.codePointAt(0)!.toString(16)}}`));
}

/** Below this width the window is a phone's (Material's compact width class): its layout is checked too. */
const LARGEUR_TELEPHONE = 600;

/** A virtualized list grows as it nears its end: at most this many times is it brought down to its new end. */
const DESCENTES_MAX = 20;

// The page-side code is given as source text: the journeys' compiler wraps
// named functions in a helper that the page does not have.

/**
 * Brings down to its end each vertical scroll area of the layer the user sees
 * on top (an open dialog or sheet, else the shown page's main landmark), and
 * keeps each with where it stood in the page's memory, not on the element,
 * whose attributes axe would use to name it; gives how many were moved.
 */
const DESCENDRE = `(() => {
  window.__orvaneDefilements = [];
  const montre = (el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true });
  const dialogues = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(montre);
  const couche = dialogues.at(-1) ?? [...document.querySelectorAll('main, [role="main"]')].filter(montre).at(-1);
  if (!couche) return 0;
  for (const el of [couche, ...couche.querySelectorAll('*')]) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0 && montre(el)) {
      window.__orvaneDefilements.push([el, el.scrollTop]);
      el.scrollTop = el.scrollHeight;
    }
  }
  return window.__orvaneDefilements.length;
})()`;

/** Brings the areas down again where a list grew; gives whether any still had further to go. */
const REDESCENDRE = `(() => {
  let encore = false;
  for (const [el] of window.__orvaneDefilements ?? []) {
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop = el.scrollHeight;
      encore = true;
    }
  }
  return encore;
})()`;

/** Puts each area back where it stood, and forgets them. */
const REMONTER = `(() => {
  for (const [el, haut] of window.__orvaneDefilements ?? []) el.scrollTop = haut;
  delete window.__orvaneDefilements;
})()`;

/** Lets two frames be drawn, so that a scroll has reached the screen and the lists have drawn their rows. */
const DEUX_IMAGES = `new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(() => fin())))`;

/** The faults of the page as it stands: axe's, the English names, and at a phone's width the layout's. */
async function defautsDeLaVue(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations.filter((v) => v.impact != null && GRAVES.has(v.impact));
  const anglais = await page.evaluate((noms) => [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? '').filter((nom) => noms.includes(nom)), NOMS_ANGLAIS);
  const glyphes = await nomsAvecGlyphe(page);
  const telephone = (await page.evaluate<number>('window.innerWidth')) < LARGEUR_TELEPHONE;
  return [
    ...graves.flatMap((v) =>
      v.nodes.map((n) => {
        const resume = (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
        return `- ${v.id} (${v.impact}) ${n.target.join(' ')} : ${resume}`;
      }),
    ),
    ...anglais.map((nom) => `- nom anglais « ${nom} » : le nommer en français`),
    ...glyphes.map((ligne) => `- glyphe d'icône dans un nom « ${ligne} » : cacher l'icône (iconeDecorative, aria-hidden)`),
    ...(telephone ? (await defautsDeMiseEnPage(page)).map((d) => d.replace(/^- /, '- mise en page : ')) : []),
  ];
}

/**
 * Runs axe-core over the page as it stands and fails on any critical,
 * serious or moderate violation (content outside a landmark among them),
 * listing each failing element: rule, impact, target and what axe says to
 * fix; it also fails on an element named by the toolkit in English, and on
 * a control whose name holds an icon's glyph. In a
 * phone's window it runs the layout finder too (`defautsDeMiseEnPage`: a
 * page panning sideways, a cut text). Where the body on top (an open dialog
 * or sheet, else the page's main landmark) scrolls, it is brought to its end
 * and checked again the same way, then put back where it was. `ecran` names
 * the screen in the message. It first lets the fades that opened the screen end.
 */
export async function verifierAccessibilite(page: Page, ecran: string): Promise<void> {
  await attendreFinDesFondus(page);
  const enHaut = await defautsDeLaVue(page);
  let enBas: string[] = [];
  try {
    if ((await page.evaluate<number>(DESCENDRE)) > 0) {
      for (let i = 0; i < DESCENTES_MAX; i++) {
        await page.evaluate(DEUX_IMAGES);
        if (!(await page.evaluate(REDESCENDRE))) break;
      }
      await attendreFinDesFondus(page);
      // What the top already showed is said once.
      enBas = (await defautsDeLaVue(page)).filter((d) => !enHaut.includes(d));
    }
  } finally {
    await page.evaluate(REMONTER);
    await page.evaluate(DEUX_IMAGES);
  }
  if (enHaut.length === 0 && enBas.length === 0) return;
  const lignes = [...enHaut, ...(enBas.length > 0 ? ['au bout de la page défilée :', ...enBas] : [])];
  throw new Error(`${ecran} : ${enHaut.length + enBas.length} défaut(s) d'accessibilité ou de mise en page\n${lignes.join('\n')}`);
}
