/*
 * Walks the concert-night screens in a browser page and checks the words shown after each step.
 * Both scenarios start from ouvrirLesSolistes, which signs in and leaves the page on the soloist
 * roles, and both use the one bench opened before the suite. The first is a single chain from the
 * empty log through the role sheet, the form, the date, the time and the confirmation, then back
 * to the log and the role's page, so a step relies on the screen left by the one before. It
 * records a switch-over for R1. The second stops at the form for A1 in dark colours and records
 * nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

const TELEPHONE = { width: 390, height: 844 };
/** A short phone, where the empty log's text-only body scrolls. */
const PETIT_TELEPHONE = { width: 390, height: 500 };

/** Signs the direction in and opens the soloist roles from the staff home's menu. */
async function ouvrirLesSolistes(banc: Banc, page: Page): Promise<void> {
  // Sized before the sign-in, so that the screens from the sign-in onwards are laid out at phone
  // width.
  await page.setViewportSize(TELEPHONE);
  await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, 'Rôles de solistes');
  await page.getByTestId('ecran-solistes').waitFor();
}

describe('the concert night', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    // If ouvrirBanc rejects, banc is never assigned; the optional call keeps this hook from adding
    // an error of its own.
    await banc?.fermer();
  });

  it('logs a switch-over with the substitute preselected, a date and a time picked, and finds the log reloaded after Back; the role’s reality follows it', async () => {
    const page = await banc.nouvellePage();
    await ouvrirLesSolistes(banc, page);
    await page.getByRole('button', { name: 'Le soir du concert' }).click();
    await page.getByTestId('ecran-bascules-du-soir').waitFor();
    // The scenario needs a log with no switch-over in it: further down, a single card is expected
    // once one has been recorded.
    await page.getByText('Aucune bascule').waitFor();
    await verifierAccessibilite(page, 'le soir du concert');
    await page.setViewportSize(PETIT_TELEPHONE);
    await verifierAccessibilite(page, 'le soir du concert (petit téléphone)');
    // Only the accessibility check needs the short screen; the rest of the scenario goes on at the
    // usual phone height.
    await page.setViewportSize(TELEPHONE);

    await page.getByRole('button', { name: 'Journaliser une bascule' }).click();
    const feuille = page.getByTestId('feuille-quel-role');
    await feuille.getByText('R1 · Récitant du prologue').waitFor();
    await verifierAccessibilite(page, 'quel rôle');
    await feuille.getByText('R1 · Récitant du prologue').click();

    await page.getByTestId('ecran-bascule-soir').waitFor();
    await page.getByText('Jacques Morel est au dossier comme titulaire. Son attribution ne sera pas touchée.').waitFor();
    // The substitute on record is already chosen.
    await page.getByTestId('chanteur-choisi').getByText('Marie Lefèvre').waitFor();
    // Run once the preselected singer is displayed, so the chosen name is part of what is
    // measured.
    await verifierContraste(page, 'bascule du soir');
    await verifierAccessibilite(page, 'bascule du soir');

    await page.getByTestId('bouton-moment').click();
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor();
    await verifierAccessibilite(page, 'date de la bascule');
    // The calendar's days carry their month from 0: 11 is December.
    await page.getByTestId('react-native-paper-dates-day-2026-11-19').click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The date and the time steps both have a button named exactly "OK". Waiting for this heading
    // makes sure the next "OK" pressed belongs to the time.
    await page.getByRole('heading', { name: 'Heure de la bascule' }).waitFor();
    await verifierAccessibilite(page, 'heure de la bascule');
    await page.getByRole('button', { name: "Saisir l'heure au clavier" }).click();
    // In keyboard entry the hour and the minutes share the same placeholder, so they are told
    // apart by position: 0 is the hour, 1 the minutes.
    const champs = page.locator('input[placeholder="00"]');
    await champs.nth(0).fill('21');
    // Typed key by key, as the time field reads each keystroke.
    await champs.nth(1).click();
    // Selecting the content first makes the typed digits replace the minutes already in the field
    // instead of joining them.
    await champs.nth(1).press('Control+A');
    await champs.nth(1).pressSequentially('07');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The two steps meet in one label: the 19th picked in the calendar, then 21 and 07, give "19
    // décembre à 21h07", with the zero of the minutes kept.
    await page.getByTestId('bouton-moment').getByText('19 décembre à 21h07').waitFor();
    await page.getByLabel('Motif (facultatif)').fill('Extinction de voix constatée à l’appel');

    await page.getByRole('button', { name: 'Journaliser la bascule' }).click();
    await page.getByText('Jacques Morel devait chanter. Marie Lefèvre a chanté à sa place.').waitFor();
    await verifierAccessibilite(page, 'journaliser cette bascule');
    // Playwright matches a button's name by substring unless told otherwise, and "Journaliser" is
    // also contained in "Journaliser la bascule", the button of the form.
    await page.getByRole('button', { name: 'Journaliser', exact: true }).click();
    await page.getByTestId('ecran-bascule-journalisee').waitFor();
    await page.getByText("C'est noté.").waitFor();
    await page.getByText('Jacques Morel reste titulaire confirmé de ce rôle, exactement comme avant.').waitFor();
    // The count is taken at once, without waiting, so it comes after the texts of the screen have
    // appeared. It is limited to this screen because a "Retour" belonging to another one would
    // count too.
    assert.equal(await page.getByTestId('ecran-bascule-journalisee').getByRole('button', { name: 'Retour' }).count(), 0);

    // Left by the browser's Back rather than "Terminer": the log is reloaded all the same.
    await page.goBack();
    await page.getByTestId('ecran-bascules-du-soir').waitFor();
    const carte = page.getByTestId('carte-bascule');
    await carte.waitFor();
    // The card is read as one string, so the pattern also fixes the order: role, holder,
    // substitute, reason, date, then who declared it.
    assert.match((await carte.textContent()) ?? '', /R1 · Récitant du prologue.*Jacques Morel.*Marie Lefèvre.*Extinction de voix.*survenue le 19 décembre.*prononcée par Louis Bernard/);

    // The role's own page: who was due, who sang.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-solistes').waitFor();
    await page.getByRole('button', { name: 'R1 · Récitant du prologue' }).click();
    await page.getByTestId('ecran-role-soliste').waitFor();
    await page.getByRole('button', { name: 'Qui a réellement chanté' }).click();
    await page.getByTestId('ecran-reel-du-soir').waitFor();
    await page.getByText("Une bascule a été journalisée le soir du concert\u00a0: c'est elle qui fait foi.").waitFor();
    const fleche = (await page.getByTestId('ecran-reel-du-soir').textContent()) ?? '';
    // The text of neighbouring elements is joined without a space, hence "chanterJacques". Keeping
    // label and name together proves who is on which side, which two separate searches would not.
    assert.match(fleche, /Devait chanterJacques Morel.*A chantéMarie Lefèvre/);
    await verifierAccessibilite(page, 'qui a réellement chanté');
  });

  it('the switch-over form looks right in the dark appearance on a phone', async () => {
    // The colour scheme is set on the context, so this scenario opens its own and closes it at the
    // end.
    const contexte = await banc.nouveauContexte({ colorScheme: 'dark' });
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    await ouvrirLesSolistes(banc, page);
    await page.getByRole('button', { name: 'Le soir du concert' }).click();
    await page.getByRole('button', { name: 'Journaliser une bascule' }).click();
    await page.getByTestId('feuille-quel-role').getByText('A1 · Solo alto du deuxième couplet').click();
    await page.getByTestId('ecran-bascule-soir').waitFor();
    // For this role the form is ready when the name search field is there; the contrast is
    // measured only then.
    await page.getByLabel('Chercher un nom…').waitFor();
    await verifierContraste(page, 'bascule du soir (sombre)');
    await verifierAccessibilite(page, 'bascule du soir (sombre)');
    await contexte.close();
  });
});
