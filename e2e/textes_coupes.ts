import type { Locator, Page } from 'playwright-core';

/** One text the reader cannot read whole, and why. */
export interface TexteCoupe {
  texte: string;
  raison: string;
}

/**
 * The texts of the page (or of `dans`) that a reader cannot read whole:
 * - cut at the end of its box (`scrollWidth` past `clientWidth`, an ellipsis
 *   or a clipped line), or past its last allowed line;
 * - a word broken across two lines, where a line could only end between words;
 * - drawn past the edge of a box that hides what overflows it (a floating
 *   label cut by its field's frame, a label wider than its button), unless
 *   it lies on a track larger than that box that a transform slides under it
 *   (a header following a scrolled body).
 * Only what is shown counts: hidden pages of the stack and closed menus have
 * no box. Scrolling boxes are left alone: what they hide comes into view.
 */
export async function textesCoupes(page: Page, dans?: Locator): Promise<TexteCoupe[]> {
  const racine = dans ? await dans.elementHandle() : null;
  return page.evaluate((r) => {
    const TOLERANCE = 1;
    const resultats: { texte: string; raison: string }[] = [];
    const vus = new Set<Element>();
    // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
    const marcheur = document.createTreeWalker(r ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
      const noeud = n as Text;
      const brut = noeud.data;
      if (brut.trim() === '' || !noeud.parentElement) continue;
      const parent = noeud.parentElement;
      if (parent.closest('script, style, [aria-hidden="true"]')) continue;
      const boite = parent.getBoundingClientRect();
      if (boite.width === 0 || boite.height === 0 || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // The box that lays the text out: the first ancestor that is not inline.
      let bloc: Element = parent;
      while (getComputedStyle(bloc).display.startsWith('inline') && bloc.parentElement) bloc = bloc.parentElement;
      const texte = (bloc.textContent ?? brut).replace(/\s+/g, ' ').trim().slice(0, 80);

      if (!vus.has(bloc)) {
        vus.add(bloc);
        const style = getComputedStyle(bloc);
        const cache = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (bloc.scrollWidth > bloc.clientWidth + TOLERANCE && bloc.clientWidth > 0) {
          resultats.push({ texte, raison: `plus large que sa boîte (${bloc.scrollWidth} > ${bloc.clientWidth})` });
        } else if (cache && bloc.scrollHeight > bloc.clientHeight + TOLERANCE && bloc.clientHeight > 0) {
          resultats.push({ texte, raison: `lignes coupées (${bloc.scrollHeight} > ${bloc.clientHeight})` });
        }
      }

      // A word whose letters fall on two lines was broken where no line may end.
      const mot = /[^\s\-‐/]+/g;
      for (let m = mot.exec(brut); m; m = mot.exec(brut)) {
        if (m[0].length < 2) continue;
        const plage = document.createRange();
        plage.setStart(noeud, m.index);
        plage.setEnd(noeud, m.index + m[0].length);
        const hauts = new Set([...plage.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)));
        if (hauts.size > 1) {
          resultats.push({ texte, raison: `mot « ${m[0]} » coupé en fin de ligne` });
          break;
        }
      }

      // Drawn past the edge of a box that hides its overflow, up to the nearest scrolling box.
      const plage = document.createRange();
      plage.selectNodeContents(noeud);
      const rects = [...plage.getClientRects()].filter((x) => x.width > 0);
      if (rects.length === 0) continue;
      const gauche = Math.min(...rects.map((x) => x.left));
      const droite = Math.max(...rects.map((x) => x.right));
      const haut = Math.min(...rects.map((x) => x.top));
      const bas = Math.max(...rects.map((x) => x.bottom));
      for (let a = parent.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) {
          // What a scrolling box hides comes into view, but for what sticks out before its start.
          const b = a.getBoundingClientRect();
          const avantX = a.scrollLeft === 0 && gauche < b.left - TOLERANCE && droite > b.left;
          const avantY = a.scrollTop === 0 && haut < b.top - TOLERANCE && bas > b.top;
          if (avantX || avantY) resultats.push({ texte, raison: `dépasse du début d'une boîte qui défile (${avantX ? 'côté' : 'haut'})` });
          break;
        }
        const coupeX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const coupeY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!coupeX && !coupeY) continue;
        const b = a.getBoundingClientRect();
        if (b.width === 0 || b.height === 0) break;
        // A track larger than the box that hides it, slid under it by a transform (a header that follows
        // a scrolled body): what it hides comes into view as the body scrolls, as in a scrolling box.
        let piste = false;
        for (let t: Element | null = parent; t && t !== a; t = t.parentElement) {
          if (getComputedStyle(t).transform === 'none') continue;
          const r = t.getBoundingClientRect();
          if (r.width > b.width + TOLERANCE || r.height > b.height + TOLERANCE) piste = true;
        }
        if (piste) break;
        const horsX = coupeX && (gauche < b.left - TOLERANCE || droite > b.right + TOLERANCE);
        const horsY = coupeY && (haut < b.top - TOLERANCE || bas > b.bottom + TOLERANCE);
        if (horsX || horsY) {
          resultats.push({ texte, raison: `dépasse d'une boîte qui le cache (${horsX ? 'côté' : 'haut ou bas'})` });
          break;
        }
      }
    }
    return resultats;
  }, racine);
}

/** Whatever is wider than the window: the document pans sideways when it is. */
export async function largeurDepassee(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const fenetre = window.innerWidth;
    const largeur = document.documentElement.scrollWidth;
    if (largeur <= fenetre) return null;
    const fautifs = [...document.body.querySelectorAll('*')]
      .filter((e) => e.getBoundingClientRect().right > fenetre + 0.5 && e.getBoundingClientRect().width > 0)
      // What a box cuts or scrolls does not widen the page.
      .filter((e) => {
        for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).overflowX !== 'visible') return false;
        return true;
      })
      .slice(0, 5)
      .map((e) => `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `#${e.getAttribute('data-testid')}` : ''} « ${(e.textContent ?? '').trim().slice(0, 30)} »`);
    return `la page fait ${largeur} px pour une fenêtre de ${fenetre} : ${fautifs.join(', ')}`;
  });
}

/** How long a page may take to settle (a menu placing itself, a fade, a late answer) before its faults count. */
const DELAI_MISE_EN_PLACE_MS = 3000;

/**
 * The faults of the page (or of `dans`) that last: a page panning sideways,
 * each cut text. The page is read again until it has none or until it had
 * time to settle; what is still there then is returned, one line each.
 */
export async function defautsDeMiseEnPage(page: Page, dans?: Locator): Promise<string[]> {
  const fin = Date.now() + DELAI_MISE_EN_PLACE_MS;
  for (;;) {
    const defauts: string[] = [];
    const large = await largeurDepassee(page);
    if (large !== null) defauts.push(`- ${large}`);
    for (const t of await textesCoupes(page, dans)) defauts.push(`- « ${t.texte} » : ${t.raison}`);
    if (defauts.length === 0 || Date.now() > fin) return defauts;
    await page.waitForTimeout(150);
  }
}

/**
 * Fails when the page pans sideways or when a text of the page (or of
 * `dans`) is cut, naming `ecran` and each fault. A fault must last: the
 * page is read again until it has none or until it had time to settle.
 */
export async function verifierMiseEnPage(page: Page, ecran: string, dans?: Locator): Promise<void> {
  const defauts = await defautsDeMiseEnPage(page, dans);
  if (defauts.length > 0) throw new Error(`${ecran} : ${defauts.length} défaut(s) de mise en page\n${defauts.join('\n')}`);
}
