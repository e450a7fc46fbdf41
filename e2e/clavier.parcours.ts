import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { ouvrirBanc, type Banc } from './banc';

/** Whether the keyboard focus is on `cible` (or inside it). */
const aLeFocus = (cible: Locator) => cible.evaluate((e) => e === document.activeElement || e.contains(document.activeElement));

/** What holds the focus, for the failure messages. */
const focusActuel = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e ? `${e.tagName.toLowerCase()} ${e.getAttribute('role') ?? ''} « ${e.getAttribute('aria-label') ?? e.textContent?.slice(0, 40) ?? ''} »` : 'rien';
  });

/** Presses Tab (Shift+Tab with `arriere`) until `cible` has the focus; fails past `max` presses. */
async function tabulerJusqua(page: Page, cible: Locator, { arriere = false, max = 60 } = {}): Promise<void> {
  await cible.waitFor();
  for (let i = 0; i < max; i++) {
    if (await aLeFocus(cible)) return;
    await page.keyboard.press(arriere ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`focus jamais atteint après ${max} tabulations : il est sur ${await focusActuel(page)}`);
}

/** The position slider's value, in milliseconds, and what it reads aloud. */
async function position(curseur: Locator): Promise<{ ms: number; texte: string }> {
  const [ms, texte] = await Promise.all([curseur.getAttribute('aria-valuenow'), curseur.getAttribute('aria-valuetext')]);
  return { ms: Number(ms), texte: texte ?? '' };
}

describe('a member with the keyboard alone', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('signs in, plays a song and seeks with the arrows, then cancels the sign-out dialog with Escape', async () => {
    const page = await banc.nouvellePage();
    await page.goto(banc.url);

    // Sign-in: Tab to the phone field, type, Tab on to the password, Enter sends.
    await tabulerJusqua(page, page.getByLabel('Votre numéro de téléphone'));
    await page.keyboard.type('0611223344');
    await tabulerJusqua(page, page.getByLabel('Votre mot de passe'), { max: 5 });
    await page.keyboard.type('sol-la-si-2026');
    await page.keyboard.press('Enter');
    const ligne = page.getByRole('button', { name: /^\S+ Douce nuit / }).last();
    await ligne.waitFor();
    await page.waitForLoadState('networkidle');

    // The song's row opens its sheet; Écouter starts the guide.
    await tabulerJusqua(page, ligne);
    await page.keyboard.press('Enter');
    const carte = page.getByTestId('carte-lecteur');
    const ecouter = carte.getByRole('button', { name: 'Écouter' }).first();
    await tabulerJusqua(page, ecouter);
    await page.keyboard.press('Enter');
    await carte.getByRole('button', { name: 'Mettre en pause' }).first().waitFor();

    // The position slider takes the focus; each arrow moves it by 10 s, and its value reads "m:ss sur m:ss".
    const curseur = carte.getByRole('slider', { name: 'Position de lecture' });
    await tabulerJusqua(page, curseur);
    const avant = await position(curseur);
    assert.match(avant.texte, /^\d+:\d{2} sur \d+:\d{2}$/);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      ([el, seuil]) => Number((el as Element).getAttribute('aria-valuenow')) >= (seuil as number),
      [await curseur.elementHandle(), avant.ms + 9_500] as const,
    );
    const apres = await position(curseur);
    // Playback goes on meanwhile: the step is 10 s plus the little that played.
    assert.ok(apres.ms - avant.ms >= 9_500 && apres.ms - avant.ms < 13_000, `de ${avant.ms} à ${apres.ms} ms`);
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(([el, seuil]) => Number((el as Element).getAttribute('aria-valuenow')) < (seuil as number), [await curseur.elementHandle(), apres.ms - 5_000] as const);

    // Back to the home by its Retour button.
    const fiche = page.getByTestId('ecran-fiche-chant');
    await tabulerJusqua(page, fiche.getByRole('button', { name: 'Retour' }), { arriere: true });
    await page.keyboard.press('Enter');
    await fiche.waitFor({ state: 'detached' });

    // The menu's sign-out opens its dialog with the focus inside; Escape cancels it and the focus goes back to the menu button.
    const options = page.getByRole('button', { name: 'Options' });
    await tabulerJusqua(page, options, { arriere: true });
    await page.keyboard.press('Enter');
    // The open menu takes the focus on its first entry.
    await page.waitForFunction(() => document.activeElement?.closest('[role="menu"]') != null);
    const deconnexion = page.getByRole('menuitem', { name: 'Se déconnecter' });
    // The member's menu holds 17 entries.
    await tabulerJusqua(page, deconnexion, { max: 25 });
    await page.keyboard.press('Enter');
    const dialogue = page.getByRole('dialog', { name: /^Se déconnecter/ });
    await dialogue.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    // Tab goes round the dialog's two buttons and never reaches the page behind.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await aLeFocus(dialogue), `Tab a quitté le dialogue : ${await focusActuel(page)}`);
    }
    await verifierAccessibilite(page, 'dialogue de déconnexion au clavier');
    await page.keyboard.press('Escape');
    await dialogue.waitFor({ state: 'detached' });
    // Paper's menu hands the focus back to its button once its fade ends.
    for (let i = 0; i < 50 && !(await aLeFocus(options)); i++) await page.waitForTimeout(100);
    assert.ok(await aLeFocus(options), `après Échap, le focus est sur ${await focusActuel(page)}`);
    // Cancelled: still signed in, on the home.
    assert.ok(await ligne.isVisible());
    assert.equal(await page.getByLabel('Votre numéro de téléphone').count(), 0);

    // Closed with Escape and asked again while it still fades out, the menu opens once the fade ends, and keeps working.
    await page.keyboard.press('Enter');
    await deconnexion.waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(80);
    await options.click({ force: true });
    // Past the fade, the menu is open again: not the one that was leaving.
    await page.waitForTimeout(600);
    assert.ok(await deconnexion.isVisible(), 'le menu rouvert pendant sa fermeture ne s’affiche pas');
    await page.keyboard.press('Escape');
    await deconnexion.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await options.click();
    await deconnexion.waitFor();
  });
});
