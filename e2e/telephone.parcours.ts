/*
 * Drives the app in a browser at phone widths, under several accounts, and fails when a page pans
 * sideways or cuts a text. Each test takes the same path: surTelephone opens a page of the shared
 * bench, sizes it and signs in, the test goes to a screen and waits for something that proves it
 * is shown, then verifierMiseEnPage measures it. When a dialog or a menu is open its locator goes
 * along, which limits the search for cut texts to it; the page's width is still checked as a
 * whole.
 */
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { choisirDansMenu } from './menus';
import { verifierMiseEnPage } from './textes_coupes';

/**
 * In CSS pixels. The width is the limit largeurDepassee holds the document to: at 390, a document
 * 391 wide already fails.
 */
const TELEPHONE = { width: 390, height: 844 };
/**
 * Thirty pixels less than the default, so a row that just fits at 390 can wrap or be cut here.
 * Tests ask for it through the last argument of surTelephone.
 */
const ETROIT = { width: 360, height: 780 };

/** The spaces of the staff home and the test id of each one's tab. */
const ESPACES = [
  [/^Tableau de bord/, 'onglet-tableau-bord'],
  [/^Auditions/, 'onglet-auditions'],
  [/^Classes/, 'onglet-classes'],
  [/^Difficultés/, 'onglet-difficultes'],
  [/^Registre/, 'onglet-registre'],
  [/^Documents/, 'onglet-documents'],
  [/^Exports/, 'onglet-exports'],
  [/^Adhésions/, 'onglet-adhesions'],
] as const;

/** An entry of the home's options menu, and the page it opens. */
async function ouvrirDuMenu(page: Page, entree: string | RegExp, ecran: string): Promise<void> {
  // The caller must be on a screen with a single Options button and its menu closed: a Playwright
  // click throws when several elements match.
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, entree);
  // Returning before the screen is visible would let the caller measure the one it is leaving.
  await page.getByTestId(ecran).waitFor();
}

/** Until no loading ring turns on the page. */
async function attendreChargement(page: Page): Promise<void> {
  // True at once when the page has no ring, so call it after waiting for the screen itself. A ring
  // on a hidden page has no box, hence a width of 0, and does not hold the wait.
  await page.waitForFunction(() => [...document.querySelectorAll('[role="progressbar"]')].every((e) => e.getBoundingClientRect().width === 0));
}

/**
 * The account decides the landing screen, so each caller names it in accueil: ecran-chants for the
 * member, ecran-accueil-encadrement for the others. The window is sized before signing in, so the
 * app is already laid out at phone width when the landing screen appears.
 */
async function surTelephone(banc: Banc, telephone: string, motDePasse: string, accueil: string, fenetre = TELEPHONE): Promise<Page> {
  const page = await banc.nouvellePage();
  await page.setViewportSize(fenetre);
  await seConnecter(page, banc.url, telephone, motDePasse, accueil);
  return page;
}

describe('at a phone’s width', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    // If the bench failed to open, banc is still undefined; the optional call keeps that first
    // error from being followed by a second one.
    await banc?.fermer();
  });

  // One test per account, each walking the eight spaces, so a fault names both the space and the
  // role, as in "onglet-classes (admin)".
  for (const [role, telephone, motDePasse] of [
    ['admin', '0666778899', 'admin-2026'],
    ['direction', '0655667788', 'direction-26'],
  ] as const) {
    it(`${role}: no space of the staff home pans sideways or cuts a text at 390 px`, async () => {
      const page = await surTelephone(banc, telephone, motDePasse, 'ecran-accueil-encadrement');
      for (const [nom, testId] of ESPACES) {
        await page.getByRole('tab', { name: nom }).click();
        await page.getByTestId(testId).waitFor();
        // verifierMiseEnPage returns on its first reading without a fault, so a list still loading
        // would pass without its texts ever being measured.
        await attendreChargement(page);
        await verifierMiseEnPage(page, `${testId} (${role})`);
      }
    });
  }

  it('admin: a member record, its editor, its measures and role dialogs, and an unfolded membership request', async () => {
    const page = await surTelephone(banc, '0666778899', 'admin-2026', 'ecran-accueil-encadrement');
    await page.getByRole('tab', { name: /^Registre/ }).click();
    // Narrows the register to the matching names before one is opened.
    await page.getByLabel('Chercher un nom…').fill('Lefèvre');
    await page.getByRole('button', { name: /^Marie Lefèvre/ }).click();
    await page.getByTestId('ecran-fiche-choriste').waitFor();
    await attendreChargement(page);
    await verifierMiseEnPage(page, 'fiche de Marie');
    await page.getByRole('button', { name: 'Relever' }).click();
    await page.getByRole('heading', { name: 'Relever les trois mesures' }).waitFor();
    await verifierMiseEnPage(page, 'relevé des mesures', page.getByRole('dialog'));
    // Each dialog is closed before the next opens: the locator handed to verifierMiseEnPage must
    // match one dialog, or taking its element throws.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('button', { name: 'Changer son rôle' }).click();
    await page.getByText('Rôle de Marie Lefèvre').waitFor();
    await verifierMiseEnPage(page, 'changement de rôle', page.getByRole('dialog'));
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('button', { name: 'Modifier la fiche' }).click();
    await page.getByTestId('ecran-fiche-edition').waitFor();
    // Every field is filled, so every label floats on its outline: none may lose the top of its line (an accent).
    await page.getByText('Chants connus : numéros séparés par des virgules (ex. 0, 6, F2)').waitFor();
    await verifierMiseEnPage(page, 'édition de la fiche');
    // Both the editor and the record have a Retour button, so each is looked up inside its own
    // screen. Two steps back lead to the home, where the tabs are.
    await page.getByTestId('ecran-fiche-edition').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-fiche-choriste').getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('tab', { name: /^Adhésions/ }).click();
    await page.getByLabel(/^Voir les chants connus et la disponibilité de /).first().click();
    // The label changes from Voir to Replier once the request is unfolded, so this wait proves the
    // details are there to be measured.
    await page.getByLabel(/^Replier les détails de /).waitFor();
    await verifierMiseEnPage(page, 'demande d’adhésion dépliée');
  });

  it('direction: the graduation dialog of a song', async () => {
    const page = await surTelephone(banc, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await page.getByRole('button', { name: 'Répertoire, partitions et guides vocaux' }).click();
    await page.getByTestId('ecran-chants').waitFor();
    // The pattern wants one run of characters without a space, then the title. Several buttons may
    // match; last() settles on the final one in document order, where a plain click would throw.
    await page.getByRole('button', { name: /^\S+ Adeste fideles / }).last().click();
    await page.getByTestId('ecran-fiche-chant').waitFor();
    await verifierMiseEnPage(page, 'fiche du chant (direction)');
    await page.getByRole('button', { name: 'Graduer ce chant' }).click();
    await page.getByText('Graduer le chant').waitFor();
    await verifierMiseEnPage(page, 'graduation du chant', page.getByRole('dialog'));
    // A filled field's label floats on the outline: its accent stays whole.
    await page.getByLabel('Édition de référence').fill('Carus 2019');
    await verifierMiseEnPage(page, 'graduation du chant, édition saisie', page.getByRole('dialog'));
  });

  it('the altos’ leader: the role line of the app bar and the options menu', async () => {
    const page = await surTelephone(banc, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement');
    await verifierMiseEnPage(page, 'accueil de la cheffe des altos');
    await page.getByRole('button', { name: 'Options' }).click();
    // Waiting for an entry makes sure the menu is filled before its texts are read.
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).waitFor();
    await verifierMiseEnPage(page, 'menu de la cheffe des altos', page.getByRole('menu'));
  });

  it('a member: a song sheet with its score, and the change of code', async () => {
    const page = await surTelephone(banc, '0611223344', 'sol-la-si-2026', 'ecran-chants');
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    await page.getByTestId('ecran-fiche-chant').waitFor();
    await verifierMiseEnPage(page, 'fiche du chant (choriste)');
    // Back to the list first, since the options menu is opened from the home.
    await page.getByTestId('ecran-fiche-chant').getByRole('button', { name: 'Retour' }).click();
    await ouvrirDuMenu(page, 'Mon profil', 'ecran-mon-profil');
    await page.getByTestId('ecran-mon-profil').getByRole('button', { name: 'Changer mon code' }).click();
    await page.getByTestId('ecran-changer-mot-de-passe').waitFor();
    await verifierMiseEnPage(page, 'changement de code');
  });

  it('at 360 px: the member home and its week, the menus, and a song sheet’s guide buttons', async () => {
    const page = await surTelephone(banc, '0611223344', 'sol-la-si-2026', 'ecran-chants', ETROIT);
    // The week comes from the bench's data, so a change there must be carried over to this text.
    await page.getByTestId('carte-semaine').getByText('SEMAINE 12 SUR 13').waitFor();
    await verifierMiseEnPage(page, 'accueil du choriste (360 px)');
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).waitFor();
    await verifierMiseEnPage(page, 'menu du choriste (360 px)', page.getByRole('menu'));
    // Closes the menu, which would otherwise stand between the click and the song list.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    const fiche = page.getByTestId('ecran-fiche-chant');
    // The guide buttons are what this step is about; the sheet alone could show before them and
    // pass without them.
    await fiche.getByRole('button', { name: /Télécharger pour écouter hors ligne/ }).first().waitFor();
    await verifierMiseEnPage(page, 'fiche du chant (360 px)');

    // A second page with its own sign-in; the member's page stays open beside it.
    const chef = await surTelephone(banc, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement', ETROIT);
    await attendreChargement(chef);
    await verifierMiseEnPage(chef, 'accueil de la cheffe des altos (360 px)');
    await chef.getByRole('button', { name: 'Options' }).click();
    await chef.getByRole('menuitem', { name: 'Points de travail de la semaine (lecture)' }).waitFor();
    await verifierMiseEnPage(chef, 'menu de la cheffe des altos (360 px)', chef.getByRole('menu'));
  });

  it('direction at 360 px: the soloist roles, whose filter segments shrink their labels rather than cut them', async () => {
    const page = await surTelephone(banc, '0655667788', 'direction-26', 'ecran-accueil-encadrement', ETROIT);
    await ouvrirDuMenu(page, 'Rôles de solistes', 'ecran-solistes');
    await page.getByRole('radio', { name: 'Semi-couverts' }).waitFor();
    await attendreChargement(page);
    await verifierMiseEnPage(page, 'rôles de solistes (360 px)');
  });
});
