import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

/**
 * The background colour a title is drawn on: walking up from the text, the
 * first element whose background colour is not fully transparent
 * (translucent ones are laid over what is behind them, up to an opaque one
 * or the page's white).
 */
function lireFond(texte: Locator): Promise<string> {
  // Given as source text: the journey's compiler would wrap named functions in
  // a helper that the page does not have.
  return texte.evaluate((element, source) => (0, eval)(source)(element) as string, FOND_DANS_LA_PAGE);
}

const FOND_DANS_LA_PAGE = `(element) => {
  const rvba = (css) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(css);
    if (!m) return [0, 0, 0, 0];
    const [r = 0, v = 0, b = 0, a = 1] = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return [r, v, b, a];
  };
  const poser = ([r, v, b, a], [r2, v2, b2]) => [r * a + r2 * (1 - a), v * a + v2 * (1 - a), b * a + b2 * (1 - a), 1];
  const couches = [];
  for (let n = element; n; n = n.parentElement) {
    const couleur = rvba(getComputedStyle(n).backgroundColor);
    if (couleur[3] === 0) continue;
    couches.push(couleur);
    if (couleur[3] >= 1) break;
  }
  let fond = [255, 255, 255, 1];
  for (const couche of couches.reverse()) fond = poser(couche, fond);
  return 'rgb(' + fond.slice(0, 3).map(Math.round).join(', ') + ')';
}`;

/** The page background of each appearance, as the browser writes it. */
const FOND = { clair: 'rgb(250, 249, 246)', sombre: 'rgb(16, 21, 31)' } as const;

/** The page's background under its title, every text's contrast, then axe over the whole page. */
async function verifierTitre(nom: string, texte: Locator, attendu: keyof typeof FOND) {
  await texte.waitFor();
  const fond = await lireFond(texte);
  assert.equal(fond, FOND[attendu], `${nom} : le titre est posé sur ${fond}`);
  await verifierEcran(texte.page(), `${nom} (${attendu})`);
}

/** Every text shown on the screen against what is painted beneath it, then axe. */
async function verifierEcran(page: Page, ecran: string) {
  await verifierContraste(page, ecran);
  await verifierAccessibilite(page, ecran);
}

const titres = {
  connexion: (page: Page) => page.getByTestId('ecran-connexion').getByRole('heading', { name: 'Concert de Noël 2026' }),
  accueil: (page: Page) => page.getByTestId('ecran-chants').getByText('Concert de Noël 2026', { exact: true }),
  fiche: (page: Page) => page.getByTestId('ecran-fiche-chant').getByRole('heading', { name: 'Douce nuit' }),
  auditions: (page: Page) => page.getByTestId('ecran-mes-auditions').getByText('Mes auditions', { exact: true }),
};

/** From the member home: the song sheet, back, then my auditions from the menu, back. */
async function verifierPagesDuMembre(page: Page, attendu: keyof typeof FOND) {
  await verifierTitre('accueil', titres.accueil(page), attendu);
  await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
  await verifierTitre('fiche du chant', titres.fiche(page), attendu);
  await page.getByTestId('ecran-fiche-chant').getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('ecran-fiche-chant').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, /Mes auditions/);
  await verifierTitre('mes auditions', titres.auditions(page), attendu);
  await page.getByTestId('ecran-mes-auditions').getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('ecran-mes-auditions').waitFor({ state: 'detached' });
}

describe('the pages stay readable in both appearances', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  async function ouvrir(options: BrowserContextOptions): Promise<Page> {
    const contexte = await banc.nouveauContexte({ viewport: { width: 390, height: 844 }, ...options });
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(banc.url);
    return page;
  }

  for (const [cas, schema, attendu] of [
    ['a light phone, following the phone', 'light', 'clair'],
    ['a dark phone, following the phone', 'dark', 'sombre'],
  ] as const) {
    it(`${cas}: sign-in, home, song sheet and my auditions are drawn on the ${attendu} page background`, async () => {
      const page = await ouvrir({ colorScheme: schema });
      await verifierTitre('connexion', titres.connexion(page), attendu);
      await seConnecter(page, null, '0611223344', 'sol-la-si-2026', 'ecran-chants');
      await verifierPagesDuMembre(page, attendu);
      await page.context().close();
    });
  }

  it('on a light phone, choosing "Sombre" in the appearance dialog darkens every page, the sign-in page after sign-out too', async () => {
    const page = await ouvrir({ colorScheme: 'light' });
    await seConnecter(page, null, '0611223344', 'sol-la-si-2026', 'ecran-chants');
    await page.getByRole('button', { name: 'Options' }).click();
    await verifierEcran(page, 'menu (clair)');
    await choisirDansMenu(page, 'Apparence : comme le téléphone');
    await page.getByRole('dialog', { name: 'Apparence' }).waitFor();
    await verifierEcran(page, "dialogue de l'apparence (clair)");
    await page.getByRole('radio', { name: /Sombre/ }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await verifierPagesDuMembre(page, 'sombre');

    await page.getByRole('button', { name: 'Options' }).click();
    await verifierEcran(page, 'menu (sombre)');
    await choisirDansMenu(page, 'Se déconnecter');
    await page.getByRole('dialog', { name: /^Se déconnecter/ }).waitFor();
    await verifierEcran(page, 'dialogue de déconnexion (sombre)');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await verifierTitre('connexion', titres.connexion(page), 'sombre');
    await page.context().close();
  });
});
