import type { Page } from 'playwright-core';

/** How often the entry is looked at while its menu opens. */
const PAS_MS = 50;
/** The toolkit's menu opens in 250 ms; on a loaded machine it may take longer, never this long. */
const PLAFOND_MS = 10_000;

/**
 * Clicks a menu entry once its menu has finished opening. The toolkit's menu
 * grows from nothing while it fades in, and on a loaded machine its animation
 * can stall for a few frames: a click then finds the entry still at that size,
 * and by the time the button is released the entry has grown and moved, so
 * the press falls outside it and does nothing. The entry is clicked only when
 * nothing above it is still faded or scaled.
 */
export async function choisirDansMenu(page: Page, nom: string | RegExp, { exact }: { exact?: boolean } = {}): Promise<void> {
  const entree = page.getByRole('menuitem', { name: nom, exact });
  await entree.waitFor();
  const fin = Date.now() + PLAFOND_MS;
  for (;;) {
    const ouvert = await entree.evaluate((element) => {
      for (let n: Element | null = element; n !== null; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (Number(style.opacity) < 1) return false;
        // A translation alone moves the entry without changing its size.
        if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1, /.test(style.transform)) return false;
      }
      return true;
    });
    if (ouvert) break;
    if (Date.now() > fin) throw new Error(`Le menu de « ${String(nom)} » ne finit pas de s'ouvrir.`);
    await new Promise((r) => setTimeout(r, PAS_MS));
  }
  await entree.click();
}
