import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { attendreFinDesFondus } from './fondus';

/** The impacts that fail a journey; minor findings are left to review. */
const GRAVES = new Set(['critical', 'serious', 'moderate']);

/** The toolkit's own English names for a backdrop or a scrim: none may reach a screen reader of this French app. */
const NOMS_ANGLAIS = ['Close modal', 'Close menu'];

/**
 * Runs axe-core over the page as it stands and fails on any critical,
 * serious or moderate violation (content outside a landmark among them), listing each failing element: rule, impact, target and
 * what axe says to fix; it also fails on an element named by the toolkit in English. `ecran` names the screen in the message. It first
 * lets the fades that opened the screen end.
 */
export async function verifierAccessibilite(page: Page, ecran: string): Promise<void> {
  await attendreFinDesFondus(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations.filter((v) => v.impact != null && GRAVES.has(v.impact));
  const anglais = await page.evaluate((noms) => [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? '').filter((nom) => noms.includes(nom)), NOMS_ANGLAIS);
  if (graves.length === 0 && anglais.length === 0) return;
  const lignes = [
    ...graves.flatMap((v) =>
      v.nodes.map((n) => {
        const resume = (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
        return `- ${v.id} (${v.impact}) ${n.target.join(' ')} : ${resume}`;
      }),
    ),
    ...anglais.map((nom) => `- nom anglais « ${nom} » : le nommer en français`),
  ];
  throw new Error(`${ecran} : ${lignes.length} défaut(s) d'accessibilité critiques, graves ou modérés\n${lignes.join('\n')}`);
}
