/*
 * Follows one member's session in the browser, from a guide played for a second to sign-out and a
 * second sign-in, and compares what the storage holds at each stage. The helper stockage lists the
 * stored preferences and tells whether a token remains; attendreLecture watches the audio
 * position. The early steps are there to leave traces, a playing position and cached lists, since
 * their absence after sign-out would otherwise prove nothing. The order of the steps therefore
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { suivreAudio } from './audio';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { choisirDansMenu } from './menus';

const REFUS = "Le téléchargement n'est possible que sur l'application du téléphone.";

/** The keys of the app's preferences in the origin's storage, and whether the tab still holds a token. */
const stockage = (page: Page) =>
  page.evaluate(() => ({
    cles: Object.keys(window.localStorage)
      .filter((c) => c.startsWith('orvane:'))
      .map((c) => c.slice('orvane:'.length)),
    jeton: Object.keys(window.sessionStorage).some((c) => c.endsWith('jeton')),
  }));

/**
 * The audios list is no standard property of window, so it must have been set up before this runs.
 * The last element is the one read; an empty list gives null.
 */
const tempsLecture = (page: Page) => page.evaluate(() => (window as unknown as { audios: HTMLAudioElement[] }).audios.at(-1)?.currentTime ?? null);

async function attendreLecture(page: Page, auMoins: number): Promise<number> {
  const fin = Date.now() + 10_000;
  for (;;) {
    const t = await tempsLecture(page);
    // The null test is needed because in JavaScript null >= 0 is true: with a minimum of 0, a
    // missing player would pass for a started one. The position is checked before the deadline, so
    // a value reached at the last moment is still returned.
    if (t !== null && t >= auMoins) return t;
    if (Date.now() > fin) throw new Error(`lecture arrêtée à ${t}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Written without the "orvane:" prefix, as stockage returns them. The playing positions are
 * matched by their beginning instead, since the end of those keys varies.
 */
const CLES_DE_SESSION = ['utilisateur', 'cache_chants', 'cache_chants_date', 'cache_documents', 'cache_documents_date', 'cache_semaine', 'telephone_entree'];

describe('what is on the phone, the documents and sign-out, in the browser', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('downloads are greyed with their explanation, documents list but do not download, and sign-out leaves nothing behind', async () => {
    const page = await banc.nouvellePage();
    // Done before the page is first loaded, so that it is in place when the app creates its
    // players.
    await suivreAudio(page);
    const deconnexions: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/deconnexion') deconnexions.push(r.method());
    });
    await page.goto(banc.url);
    // No address is passed, as the page has just been loaded.
    await seConnecter(page, null, '0611223344', 'sol-la-si-2026', 'ecran-chants');

    // A guide listened to for a moment leaves its position behind.
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    const carte = page.getByTestId('carte-lecteur');
    await carte.getByRole('button', { name: 'Écouter' }).first().click();
    // At least one second must be played, so that the position left behind can be told from a
    // fresh start at the end of the scenario.
    await attendreLecture(page, 1);
    await carte.getByRole('button', { name: 'Pause' }).first().click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-chants').waitFor();
    const avant = await stockage(page);
    assert.ok(avant.cles.some((c) => c.startsWith('position_media_')), `aucune position parmi ${avant.cles.join(', ')}`);
    assert.ok(avant.cles.includes('cache_chants'));
    assert.equal(avant.jeton, true);

    // No documents directory: the entry is greyed, and explains itself.
    await page.getByRole('button', { name: 'Options' }).click();
    const entree = page.getByRole('menuitem', { name: 'Mes téléchargements' });
    await entree.waitFor();
    // Marked as disabled for assistive technology, yet still meant to respond: choosing the entry
    // below opens the explanation.
    assert.equal(await page.getByLabel('Mes téléchargements').last().getAttribute('aria-disabled'), 'true');
    await verifierAccessibilite(page, 'menu du choriste');
    await choisirDansMenu(page, 'Mes téléchargements');
    const explication = page.getByRole('dialog', { name: 'Mes téléchargements' });
    await explication.getByText(/Les téléchargements hors connexion existent seulement/).waitFor();
    await verifierAccessibilite(page, 'explication des téléchargements');
    await explication.getByRole('button', { name: 'Fermer' }).click();
    await explication.waitFor({ state: 'hidden' });

    // The documents page lists by category; a document cannot be downloaded here.
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Documents');
    const documents = page.getByTestId('ecran-documents');
    await documents.waitFor();
    await documents.getByText('Plan de scène').first().waitFor();
    await documents.getByText(/^Liste mise à jour le /).waitFor();
    await verifierAccessibilite(page, 'documents');
    await documents.getByTestId('document-2').click();
    await page.getByText(REFUS).waitFor();
    // Checked after the refusal is displayed, when a reader that had opened instead would show up.
    assert.equal(await page.getByTestId('ecran-lecteur-pdf').count(), 0);
    // Gives the sign-out one more cached list to clear.
    assert.ok((await stockage(page)).cles.includes('cache_documents'));
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-chants').waitFor();

    // The downloads page, opened by its address, has nothing to manage in a browser.
    await page.goto(`${banc.url}/telechargements`);
    await page.getByText('Rien à gérer ici').waitFor();
    await verifierAccessibilite(page, 'mes téléchargements (navigateur)');
    await page.getByRole('button', { name: 'Retour' }).click();
    // The address was loaded afresh, and the songs are reached without signing in again: session
    // storage outlives a reload within the same tab.
    await page.getByTestId('ecran-chants').waitFor();

    // Sign-out asks first; "Annuler" keeps everything.
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Se déconnecter');
    // A locator is looked up again at each use, so this one also serves for the second opening of
    // the dialogue.
    const dialogue = page.getByRole('dialog', { name: /^Se déconnecter/ });
    await dialogue.getByText('Vos téléchargements seront effacés, et votre numéro de téléphone et votre mot de passe vous seront redemandés.').waitFor();
    await verifierAccessibilite(page, 'dialogue de déconnexion');
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    await dialogue.waitFor({ state: 'hidden' });
    assert.equal((await stockage(page)).jeton, true);
    // Cancelling must not reach the server either.
    assert.deepEqual(deconnexions, []);

    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Se déconnecter');
    await dialogue.getByRole('button', { name: 'Se déconnecter' }).click();
    // The storage is read only once the sign-in page is there, when the sign-out has run its
    // course.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();

    // One request in all, from the confirmed sign-out.
    assert.deepEqual(deconnexions, ['POST']);
    const apres = await stockage(page);
    assert.equal(apres.jeton, false);
    assert.deepEqual(
      apres.cles.filter((c) => CLES_DE_SESSION.includes(c) || c.startsWith('position_media_')),
      [],
    );

    // Signed in again: the list comes from the server, and the guide starts from its beginning.
    const listes: string[] = [];
    // Registered after the sign-out, so that the requests of the first session are not counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/chants') listes.push(r.method());
    });
    // The home fades out under the sign-in page; sign in once it has gone.
    await page.getByTestId('ecran-chants').waitFor({ state: 'detached' });
    await seConnecter(page, null, '0611223344', 'sol-la-si-2026', 'ecran-chants');
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().waitFor();
    assert.ok(listes.length >= 1);
    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    await carte.getByRole('button', { name: 'Écouter' }).first().click();
    // A minimum of 0 returns the first position that can be read. Below one second, it cannot be a
    // resumption of the first listening, which had gone past that mark.
    const depart = await attendreLecture(page, 0);
    assert.ok(depart < 1, `reprise à ${depart} s`);
    assert.equal(await page.getByRole('button', { name: 'Reprendre du début' }).count(), 0);
    await page.context().close();
  });
});
