import type { Page } from 'playwright-core';

/**
 * The intervals between the frames the page paints while `action` runs,
 * counted in the page with requestAnimationFrame.
 */
export async function intervallesDesImages(page: Page, action: () => Promise<void>): Promise<number[]> {
  // Given as text: the bundler of the benches renames functions, the page would not know a helper.
  await page.evaluate(`(() => {
    window.intervalles = [];
    window.compter = true;
    let avant = performance.now();
    const image = (t) => {
      if (!window.compter) return;
      window.intervalles.push(t - avant);
      avant = t;
      requestAnimationFrame(image);
    };
    requestAnimationFrame(image);
  })()`);
  await action();
  return (await page.evaluate('(() => { window.compter = false; return window.intervalles; })()')) as number[];
}

/** Scrolls the box under the pointer down and sideways, `fois` wheel steps of `pas` pixels each way, then lets it settle. */
export async function defilerVersLeCoin(page: Page, boite: { x: number; y: number; width: number }, pas: number, fois: number): Promise<void> {
  await page.mouse.move(boite.x + boite.width - 60, boite.y + 120);
  for (let i = 0; i < fois; i++) {
    await page.mouse.wheel(0, pas);
    await page.mouse.wheel(pas, 0);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}
