/*
 * Exercises the equipment inventory through the page, and reads the stored items back over HTTP
 * where the screen alone cannot prove the result. One bench serves all the tests, so what one
 * leaves is there for the next: the first deletes the item it adds but keeps the seeded one
 * renamed, the second leaves its extension lead. The last signs in with an account that can only
 * read, and checks that the editing controls are absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { choisirDansMenu } from './menus';

const TELEPHONE = { width: 390, height: 844 };

/**
 * Signs in and stops once a seeded item is listed, so callers start from a loaded inventory. The
 * phone size is set first, so the home screen is laid out for it from the start. Options is
 * clicked without `first`: the click fails if the home screen has several such buttons.
 */
async function ouvrirLInventaire(banc: Banc, page: Page, telephone: string, motDePasse: string): Promise<void> {
  await page.setViewportSize(TELEPHONE);
  await seConnecter(page, banc.url, telephone, motDePasse, 'ecran-accueil-encadrement');
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, 'Matériel du concert');
  await page.getByTestId('ecran-materiel').waitFor();
  await page.getByText('Console 12 pistes').waitFor();
}

/** The inventory as the server holds it, read with a token of its own. */
async function inventaire(url: string): Promise<{ id: number; nom: string; categorie: string; statut: string; remarque: string | null }[]> {
  // The account is fixed, whoever is signed in on the page, and each call signs in again, so the
  // reading depends on nothing the page holds.
  const connexion = await fetch(`${url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant: '0644556677', mot_de_passe: 'encadrement-26' }) });
  const { token } = (await connexion.json()) as { token: string };
  const r = await fetch(`${url}/api/encadrement/materiels`, { headers: { Authorization: `Bearer ${token}` } });
  // `[]` is there for the compiler alone, as an empty tuple fits the declared return type; the
  // items' fields are not checked at run time.
  return ((await r.json()) as { materiels: [] }).materiels;
}

describe('the equipment inventory', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('a staff member adds, edits and deletes an item, and edits the seeded one without losing its unknown codes', async () => {
    const page = await banc.nouvellePage();
    await ouvrirLInventaire(banc, page, '0644556677', 'encadrement-26');
    // The seeded item with a category and a status outside the lists shows under "Autres", "À sourcer".
    await page.getByText('À sourcer · Inventaire de 2025').waitFor();
    await verifierAccessibilite(page, 'matériel du concert');

    await page.getByRole('button', { name: 'Ajouter' }).click();
    const feuille = page.getByTestId('feuille-materiel');
    await feuille.getByText('Ajouter du matériel').waitFor();
    await verifierAccessibilite(page, 'ajouter du matériel');
    // The escape makes visible the no-break space that French puts before a colon, which looks
    // like a plain one in the source.
    await page.getByLabel('Nom (ex.\u00a0: console 12 pistes)').fill('Pied de micro');
    await feuille.getByRole('radio', { name: 'Accessoires' }).click();
    await feuille.getByRole('radio', { name: 'Réservé' }).click();
    // Waits until the chip reads as chosen, so that the save carries the new status and not the
    // one from before the click.
    await feuille.getByRole('radio', { name: 'Réservé', checked: true }).waitFor();
    await page.getByLabel('Remarque (facultatif)').fill('Deux, chez Claire');
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Matériel ajouté.').waitFor();
    await page.getByText('Réservé · Deux, chez Claire').waitFor();
    // The codes stored differ from the labels shown: Accessoires is kept as `accessoire`, Réservé
    // as `reserve`. Comparing the whole filtered list also fails if the item was stored twice.
    assert.deepEqual(
      (await inventaire(banc.url)).filter((m) => m.nom === 'Pied de micro').map((m) => [m.categorie, m.statut, m.remarque]),
      [['accessoire', 'reserve', 'Deux, chez Claire']],
    );

    await page.getByRole('button', { name: /^Pied de micro/ }).click();
    await feuille.getByText('Modifier « Pied de micro »').waitFor();
    await feuille.getByRole('radio', { name: 'Obtenu' }).click();
    await feuille.getByRole('radio', { name: 'Obtenu', checked: true }).waitFor();
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Matériel mis à jour.').waitFor();
    await page.getByText('Obtenu · Deux, chez Claire').waitFor();

    await page.getByRole('button', { name: /^Micro cravate/ }).click();
    await feuille.getByText('Modifier « Micro cravate »').waitFor();
    // Its unknown codes match no chip: none shows chosen, and they go back as they came.
    await feuille.getByRole('radio', { name: 'Autres' }).waitFor();
    // `count` does not wait. Zero means something here because a chip was awaited just before; on
    // a sheet not yet drawn it would pass for nothing.
    assert.equal(await feuille.getByRole('radio', { checked: true }).count(), 0);
    await page.getByLabel('Nom (ex.\u00a0: console 12 pistes)').fill('Micro cravate HF');
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Micro cravate HF').waitFor();
    // Looked up by id because the name has just changed. The category and the status must still be
    // the codes it was seeded with.
    const micro = (await inventaire(banc.url)).find((m) => m.id === 4);
    assert.deepEqual([micro?.nom, micro?.categorie, micro?.statut], ['Micro cravate HF', 'micro', 'perdu']);

    const ligne = page.getByTestId(/^materiel-/).filter({ hasText: 'Pied de micro' });
    await ligne.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Supprimer');
    await page.getByText('Supprimer « Pied de micro »\u202f?').waitFor();
    await verifierAccessibilite(page, 'supprimer du matériel');
    // `exact` leaves out buttons whose longer names merely contain the word.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.getByText('Matériel supprimé.').waitFor();
    await page.getByText('Pied de micro').waitFor({ state: 'detached' });
    assert.equal((await inventaire(banc.url)).some((m) => m.nom === 'Pied de micro'), false);
  });

  it('holds the sheet while its save runs: neither a tap beside it nor Escape closes it, and the item is listed once', async () => {
    const page = await banc.nouvellePage();
    await ouvrirLInventaire(banc, page, '0644556677', 'encadrement-26');
    // The creation waits here until the tries to leave the sheet are made.
    let laisserPasser!: () => void;
    // A promise runs its function at once, so `laisserPasser` is set before anything calls it; the
    // `!` in its declaration tells the compiler so.
    const retenue = new Promise<void>((r) => (laisserPasser = r));
    let retenues = 0;
    await page.route('**/api/encadrement/materiels', async (route) => {
      // Reading the list uses the same address as creating an item, so only the POST is held. The
      // calls made by `inventaire` leave from the test's process and do not pass through here.
      if (route.request().method() !== 'POST') return route.continue();
      retenues += 1;
      await retenue;
      await route.continue();
    });

    await page.getByRole('button', { name: 'Ajouter' }).click();
    const feuille = page.getByTestId('feuille-materiel');
    await feuille.getByText('Ajouter du matériel').waitFor();
    await page.getByLabel('Nom (ex.\u00a0: console 12 pistes)').fill('Rallonge 10 m');
    await feuille.getByRole('radio', { name: 'Énergie' }).click();
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    // The spinner in the sheet's button marks the save as under way, and the tries to close the
    // sheet only count from then on.
    await page.waitForFunction(() => document.querySelector('[data-testid="feuille-materiel"] [data-testid="sablier-bouton"]') !== null);
    assert.equal(retenues, 1);

    // The click would land at the backdrop's centre by default, where the sheet may lie; 20 px
    // from its top left corner keeps clear of it.
    await page.getByTestId('fond-feuille').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Escape');
    // The sheet is expected to stay, so there is no change to wait for. 400 ms give a sheet that
    // was closing the time to go before it is judged.
    await page.waitForTimeout(400);
    assert.equal(await feuille.isVisible(), true, 'la feuille reste ouverte pendant son enregistrement');

    laisserPasser();
    await page.getByText('Matériel ajouté.').waitFor();
    await feuille.waitFor({ state: 'detached' });
    await page.getByText('ÉNERGIE').waitFor();
    // Counted on screen and then on the server: a single row could hide two stored items, and a
    // single stored item could be listed twice.
    assert.equal(await page.getByTestId(/^materiel-/).filter({ hasText: 'Rallonge 10 m' }).count(), 1);
    assert.equal((await inventaire(banc.url)).filter((m) => m.nom === 'Rallonge 10 m').length, 1);
    await page.unroute('**/api/encadrement/materiels');
  });

  it('a voice-part leader reads the inventory without the editing controls', async () => {
    const page = await banc.nouvellePage();
    await ouvrirLInventaire(banc, page, '0633445566', 'chef-alto-26');
    await page.getByText('SONORISATION').waitFor();
    // The counts below do not wait, hence the heading awaited first: on a screen still loading,
    // zero buttons would prove nothing.
    assert.equal(await page.getByRole('button', { name: 'Ajouter' }).count(), 0);
    // Searched within the inventory screen alone, because the home screen's Options button may
    // still be in the document.
    assert.equal(await page.getByTestId('ecran-materiel').getByRole('button', { name: 'Options' }).count(), 0);
    // For staff, an item's row is itself a button that opens the sheet; for this account the name
    // must show without being one.
    assert.equal(await page.getByRole('button', { name: /^Console 12 pistes/ }).count(), 0);
    await verifierAccessibilite(page, 'matériel du concert (lecture)');
    // On a short phone the list scrolls, and nothing in it takes the focus but the list itself.
    await page.setViewportSize({ width: 390, height: 560 });
    await verifierAccessibilite(page, 'matériel du concert (lecture, petit téléphone)');
  });
});
