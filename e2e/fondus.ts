import type { Page } from 'playwright-core';

/** The app's fades last at most 300 ms: a page is never judged before this. */
const DUREE_MINIMALE_MS = 400;
/** How long nothing may have moved for the page to be at rest. */
const CALME_MS = 150;
/** A looping animation (a busy ring, the recording pulse) never rests: past this, the page is judged as it stands. */
const PLAFOND_MS = 3000;

// Given as text: the test runner's compiler would name the inner functions with a helper the page lacks.
const ATTENTE = `({ minimum, calme, plafond }) =>
  new Promise((fini) => {
    const debut = performance.now();
    let dernierMouvement = debut;
    const observateur = new MutationObserver(() => {
      dernierMouvement = performance.now();
    });
    observateur.observe(document.documentElement, { attributes: true, attributeFilter: ['style'], subtree: true });
    const verifier = () => {
      const maintenant = performance.now();
      const auRepos = maintenant - debut >= minimum && maintenant - dernierMouvement >= calme;
      if (auRepos || maintenant - debut >= plafond) {
        observateur.disconnect();
        fini();
      } else setTimeout(verifier, 50);
    };
    setTimeout(verifier, 50);
  })`;

/**
 * Waits until the page's animations have ended: the toolkit animates by
 * writing each frame's opacity or transform into the elements' style, so the
 * page is at rest once no style has changed for a while. On a loaded machine
 * a fade may run late; this waits for it rather than for a fixed time.
 */
export async function attendreFinDesFondus(page: Page): Promise<void> {
  await page.evaluate(`(${ATTENTE})(${JSON.stringify({ minimum: DUREE_MINIMALE_MS, calme: CALME_MS, plafond: PLAFOND_MS })})`);
}
