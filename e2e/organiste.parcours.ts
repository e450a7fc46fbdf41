/*
 * Follows the organist through her plan, the entry of an evening and the log, mostly at phone
 * size. The first journey is one chain on the shared bench: a refused entry, its correction, then
 * its deletion, with the plan read again after each accepted change. It puts the plan back as it
 * found it, which matters because the later journeys open the same plan. Those use contexts of
 * their own, with a chosen colour scheme, to check layout, contrast and accessibility without
 * saving anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

const TELEPHONE = { width: 390, height: 844 };
const TELEPHONE_LARGE = { width: 412, height: 915 };

/** The balance's phrase ends above the chronogram's heading: neither is drawn over the other. */
async function verifierBilanSousLeTitre(page: Page, cas: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, hence the assertion before any
  // arithmetic. The three boxes are relative to the window, so they compare only because nothing
  // scrolls between the measurements.
  const phrase = await page.getByText(/mesures de retard sur le plan/).boundingBox();
  const titre = await page.getByText('Le chronogramme, semaine par semaine').boundingBox();
  const pastilles = await page.getByTestId('carte-bilan').getByText('Retard', { exact: true }).boundingBox();
  assert.ok(phrase && titre && pastilles, cas);
  // `y` grows downwards: a phrase at 300 with a height of 40 ends at 340, so badges starting at
  // 340 pass and badges at 339 fail.
  assert.ok(phrase.y + phrase.height <= pastilles.y, `${cas} : la phrase du bilan passe sur ses pastilles (${JSON.stringify({ phrase, pastilles })})`);
  assert.ok(phrase.y + phrase.height <= titre.y, `${cas} : la phrase du bilan passe sur le titre suivant (${JSON.stringify({ phrase, titre })})`);
}

/** Signs the administrator (the organist) in and opens her plan from the staff home's menu. */
async function ouvrirLePlan(banc: Banc, page: Page): Promise<void> {
  // The size is set before signing in, so the home and the plan are both laid out for a phone from
  // the start. A caller that wants another width must set it after this function.
  await page.setViewportSize(TELEPHONE);
  await seConnecter(page, banc.url, '0666778899', 'admin-2026', 'ecran-accueil-encadrement');
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, 'Mon plan d’organiste');
  await page.getByTestId('ecran-plan-organiste').waitFor();
  // Waits for text of the plan as well as for its screen, so that callers can check or measure
  // straight away.
  await page.getByText('CE SOIR', { exact: true }).waitFor();
}

describe('the organist’s plan and evening log', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('notes an evening past the song’s end (refused, the form kept), corrects it, and deletes it from the log', async () => {
    const page = await banc.nouvellePage();
    await ouvrirLePlan(banc, page);
    await page.getByText('Découverte · 18 min').waitFor();
    await page.getByText('24 / 48 mesures · Déchiffré · ', { exact: false }).waitFor();
    await verifierContraste(page, 'plan de l’organiste');
    await verifierAccessibilite(page, 'plan de l’organiste');

    await page.getByRole('button', { name: 'Noter la soirée' }).click();
    const dialogue = page.getByTestId('dialogue-soiree');
    await dialogue.waitFor();
    // Tonight's discovery is chosen, from the measure after the covered ones.
    await dialogue.getByText('n° 1 Il est né le divin enfant').waitFor();
    // The plan shows 24 of 48 measures covered, so the form proposes 24 + 1 = 25.
    assert.equal(await page.getByLabel('De la mesure').inputValue(), '25');
    assert.equal(await page.getByLabel('Minutes passées').inputValue(), '30');
    // One past the last of 48 measures: the smallest end that has to be refused.
    await page.getByLabel('À la mesure').fill('49');
    await page.getByLabel('Remarque (facultatif)').fill('Pédalier enfin en place');
    await dialogue.getByRole('button', { name: 'Enregistrer' }).click();
    await dialogue.getByText("Ce numéro compte 48 mesures : la 49 n'existe pas.").waitFor();
    // The refusal must leave the typed values in place. The journey depends on it: only the end is
    // filled in again below, and the log is then expected to show the kept start, minutes and
    // remark.
    assert.deepEqual(
      [await page.getByLabel('De la mesure').inputValue(), await page.getByLabel('À la mesure').inputValue(), await page.getByLabel('Remarque (facultatif)').inputValue()],
      ['25', '49', 'Pédalier enfin en place'],
    );
    await verifierContraste(page, 'note de la soirée');
    await verifierAccessibilite(page, 'note de la soirée');

    // Measures 25 to 32 add 8 to the 24 already covered, which gives the 32 / 48 awaited after
    // saving.
    await page.getByLabel('À la mesure').fill('32');
    await dialogue.getByRole('button', { name: 'Enregistrer' }).click();
    await dialogue.waitFor({ state: 'detached' });
    // The plan is computed again with the new evening.
    await page.getByText('32 / 48 mesures', { exact: false }).waitFor();

    await page.getByRole('button', { name: 'Journal des soirées' }).click();
    await page.getByTestId('ecran-journal-organiste').waitFor();
    const lignes = page.getByTestId('ligne-journal');
    await lignes.first().waitFor();
    // Three evenings were there before this one. `count()` does not wait, which is why the first
    // line is awaited beforehand.
    assert.equal(await lignes.count(), 4);
    const premiere = (await lignes.first().textContent()) ?? '';
    assert.match(premiere, /^2026-12-26 · n° 1 Il est né le divin enfant/);
    assert.match(premiere, /mesures 25 à 32 · Déchiffré · 30 min/);
    assert.match(premiere, /Pédalier enfin en place/);
    await verifierAccessibilite(page, 'journal des soirées');

    await lignes.first().getByRole('button', { name: 'Effacer cette ligne' }).click();
    await page.getByText('Soirée du 2026-12-26 sur le n° 1. Le plan se recalculera sans elle.').waitFor();
    await verifierAccessibilite(page, 'effacer une soirée');
    // Without `exact` the name is matched as a substring and would also fit the "Effacer cette
    // ligne" buttons of the log.
    await page.getByRole('button', { name: 'Effacer', exact: true }).click();
    // This function runs inside the page, where `lignes` does not exist, so the selector is
    // written out. It is polled until the line has gone, where a bare `count()` could read the
    // list too early.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="ligne-journal"]').length === 3);

    // The plan beneath was reloaded: back on it, the evening is gone.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('24 / 48 mesures', { exact: false }).waitFor();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the balance's phrase above the next heading at 412 px (${colorScheme})`, async () => {
      const contexte = await banc.nouveauContexte({ colorScheme });
      const page = await contexte.newPage();
      page.setDefaultTimeout(15_000);
      await ouvrirLePlan(banc, page);
      // Widened only now, because `ouvrirLePlan` sets the narrower phone size itself.
      await page.setViewportSize(TELEPHONE_LARGE);
      await page.getByText(/mesures de retard sur le plan/).waitFor();
      await verifierBilanSousLeTitre(page, `bilan à 412 px (${colorScheme})`);
      await contexte.close();
    });
  }

  it('looks right in the dark appearance on a phone', async () => {
    const contexte = await banc.nouveauContexte({ colorScheme: 'dark' });
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    await ouvrirLePlan(banc, page);
    await verifierContraste(page, 'plan de l’organiste (sombre)');
    await verifierAccessibilite(page, 'plan de l’organiste (sombre)');
    // The dialog is opened to be checked and never saved, so the shared plan stays as it was.
    await page.getByRole('button', { name: 'Noter la soirée' }).click();
    await page.getByTestId('dialogue-soiree').waitFor();
    await verifierContraste(page, 'note de la soirée (sombre)');
    await verifierAccessibilite(page, 'note de la soirée (sombre)');
    await contexte.close();
  });
});
