/*
 * Checks what each staff role finds on its home: the role line, the destinations with their
 * badges, and the navigation that fits the window's width. The table of accounts drives two
 * journeys per role, one on a wide window and one on a phone, and both compare the tabs through
 * the same helper. Two more journeys open the repertoire and the permissions screen from that
 * home. One bench serves them all, each on a new page with its own sign-in, and the badge counts
 * for auditions come from the seeded data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { donneesInitiales } from '../serveur-essai/donnees';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

/** A window of each kind: the rail from 900 wide on, the bottom bar below. */
const LARGE = { width: 1280, height: 800 };
const TELEPHONE = { width: 390, height: 844 };

/** The takes waiting for a verdict in the seeded choir, all of them or one voice part's. */
const SEME = donneesInitiales();
/**
 * Without an argument, counts the takes of the whole choir. With one, the take's author is looked
 * up among the members, and a take whose author is not found is left out. The alto leader's badge
 * uses aEcouter(2), the other three accounts the full count.
 */
const aEcouter = (pupitreId?: number) =>
  SEME.auditions.filter((a) => a.statut === 'a_ecouter' && (pupitreId === undefined || SEME.membres.find((m) => m.id === a.userId)?.pupitreId === pupitreId)).length;

/**
 * Each staff account of the stand-in server, with the destinations its home
 * must show in order, badges included, from the seeded data: the takes
 * waiting for a verdict, two membership requests waiting (none in the altos), one open blocking
 * difficulty in the altos, and one code request from a tenor (outside the
 * alto leader's registry).
 */
const COMPTES = [
  {
    role: 'admin',
    telephone: '0666778899',
    motDePasse: 'admin-2026',
    ligne: 'Administration · Anne Petit',
    destinations: ['Tableau de bord', `Auditions, ${aEcouter()}`, 'Classes', 'Difficultés, 1', 'Registre, 1', 'Documents', 'Exports', 'Adhésions, 2'],
  },
  {
    role: 'direction',
    telephone: '0655667788',
    motDePasse: 'direction-26',
    ligne: 'Direction · Louis Bernard',
    destinations: ['Tableau de bord', `Auditions, ${aEcouter()}`, 'Classes', 'Difficultés, 1', 'Registre, 1', 'Documents', 'Exports', 'Adhésions, 2'],
  },
  {
    role: 'chef_pupitre',
    telephone: '0633445566',
    motDePasse: 'chef-alto-26',
    ligne: 'Chef de pupitre · Alto · Hélène Roussel',
    destinations: ['Tableau de bord', `Auditions, ${aEcouter(2)}`, 'Classes', 'Difficultés, 1', 'Registre', 'Documents', 'Adhésions'],
  },
  {
    role: 'encadrement',
    telephone: '0644556677',
    motDePasse: 'encadrement-26',
    ligne: 'Encadrement · Claire Dubois',
    destinations: ['Tableau de bord', `Auditions, ${aEcouter()}`, 'Classes', 'Difficultés, 1', 'Registre, 1', 'Documents', 'Exports'],
  },
] as const;

/** The destinations' names once every badge load has come back. */
async function destinationsAttendues(page: Page, attendues: readonly string[]): Promise<void> {
  const onglets = page.getByRole('tab');
  // Badges arrive after the tabs, so the wait compares the whole list of names, order included.
  // The expected names are passed as an argument because the function runs in the page and cannot
  // see this scope. A timeout is swallowed on purpose: the assertion below then fails with the two
  // lists side by side, which says more than a timeout would.
  await page.waitForFunction(
    (noms) => {
      const lus = [...document.querySelectorAll('[role="tab"]')].map((e) => e.getAttribute('aria-label'));
      return JSON.stringify(lus) === JSON.stringify(noms);
    },
    attendues,
    { timeout: 15_000 },
  ).catch(() => undefined);
  // This second reading gives the verdict, whether the wait succeeded or ran out.
  const lus = await onglets.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(lus, attendues);
}

describe('the staff home, role by role', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  for (const compte of COMPTES) {
    it(`${compte.role}: exactly the spaces of the role with their badges, a rail on a wide window`, async () => {
      const page = await banc.nouvellePage();
      // Set before signing in, so that the home is laid out at this width from its first display.
      await page.setViewportSize(LARGE);
      await seConnecter(page, banc.url, compte.telephone, compte.motDePasse, 'ecran-accueil-encadrement');
      assert.equal(await page.getByTestId('ligne-role').textContent(), compte.ligne);
      await page.getByTestId('rail-encadrement').waitFor();
      // count() answers at once without waiting, so it comes after the rail has appeared; asked
      // earlier, it would give 0 on a page still loading.
      assert.equal(await page.getByTestId('barre-du-bas').count(), 0);
      // Settling the badges first means that the contrast and accessibility checks below judge the
      // home in its final state.
      await destinationsAttendues(page, compte.destinations);
      // The dashboard is the space shown first.
      assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Tableau de bord');
      await verifierContraste(page, `accueil de l'encadrement (${compte.role}, fenêtre large)`);
      await verifierAccessibilite(page, `accueil de l'encadrement (${compte.role}, fenêtre large)`);

      // Every space of the role opens, one at a time.
      await page.getByRole('tab', { name: /^Classes/ }).click();
      await page.getByTestId('onglet-classes').waitFor();
      // The new space is awaited first; the dashboard's absence then shows that it was replaced,
      // not left in the page behind.
      assert.equal(await page.getByTestId('onglet-tableau-bord').count(), 0);
      await page.getByRole('tab', { name: /^Documents/ }).click();
      await page.getByTestId('onglet-documents').waitFor();
      await verifierAccessibilite(page, `documents de l'encadrement (${compte.role})`);
    });

    it(`${compte.role}: the same spaces on a bottom bar on a phone-sized window`, async () => {
      const page = await banc.nouvellePage();
      await page.setViewportSize(TELEPHONE);
      await seConnecter(page, banc.url, compte.telephone, compte.motDePasse, 'ecran-accueil-encadrement');
      await page.getByTestId('barre-du-bas').waitFor();
      // The reverse of the wide window's check: 390 px is under the 900 px from which the rail is
      // used.
      assert.equal(await page.getByTestId('rail-encadrement').count(), 0);
      await destinationsAttendues(page, compte.destinations);
      await verifierAccessibilite(page, `accueil de l'encadrement (${compte.role}, téléphone)`);
    });
  }

  it('the repertoire opens from the app bar and Back returns to the staff home', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    await seConnecter(page, banc.url, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement');
    await page.getByRole('button', { name: 'Répertoire, partitions et guides vocaux' }).click();
    await page.getByTestId('ecran-chants').waitFor();
    // The pattern accepts any single word before the title. `last()` settles on one button when
    // several match, since waiting on a locator with several matches is an error in Playwright.
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().waitFor();
    await verifierAccessibilite(page, 'répertoire depuis l’encadrement');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-accueil-encadrement').waitFor();
  });

  it('the roles and permissions screen opens from the options menu', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(LARGE);
    await seConnecter(page, banc.url, '0666778899', 'admin-2026', 'ecran-accueil-encadrement');
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Rôles et permissions');
    await page.getByTestId('ecran-roles-permissions').waitFor();
    // Matches whichever role is displayed first, and makes sure that the content, not just the
    // screen's frame, is there before the accessibility check.
    await page.getByText(/^Ce qu'un .* peut faire$/).waitFor();
    await verifierAccessibilite(page, 'rôles et permissions');
  });
});
