import type { Locator } from 'playwright-core';

/**
 * Scrolls a list with the mouse wheel, as a user does, until `fini` holds:
 * a long list draws its rows (and loads its pages) as they come near, so a
 * row further down is found by scrolling to it, not by looking it up.
 */
export async function defilerJusqua(zone: Locator, fini: () => Promise<boolean>, { pas = 1500, max = 400 } = {}): Promise<number> {
  const page = zone.page();
  const boite = await zone.boundingBox();
  if (boite === null) throw new Error('La liste à faire défiler n’est pas affichée.');
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  for (let coups = 0; coups < max; coups++) {
    if (await fini()) return coups;
    await page.mouse.wheel(0, pas);
    await page.waitForTimeout(30);
  }
  throw new Error(`La liste défile encore après ${max} coups de molette.`);
}
