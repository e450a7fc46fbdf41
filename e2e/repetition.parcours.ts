import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { suivreAudio } from './audio';
import { ouvrirBanc, type Banc } from './banc';

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { audios: HTMLAudioElement[] }).audios.at(-1);
    return a ? { temps: a.currentTime, vitesse: a.playbackRate, enPause: a.paused, duree: a.duration } : null;
  });

async function attendreTemps(page: Page, condition: (t: number) => boolean, delaiMs = 10_000): Promise<number> {
  const fin = Date.now() + delaiMs;
  for (;;) {
    const etat = await audio(page);
    if (etat && condition(etat.temps)) return etat.temps;
    if (Date.now() > fin) throw new Error(`temps de lecture inattendu : ${etat?.temps}`);
    await page.waitForTimeout(100);
  }
}

describe('a member rehearses', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('week, songs, guide with loop and speed, downloads refused in the browser, then the start note and the guide again', async () => {
    const page = await banc.nouvellePage();
    await suivreAudio(page);
    await page.goto(banc.url);
    await page.getByLabel('Votre numéro de téléphone').fill('0611223344');
    await page.getByLabel('Votre mot de passe').fill('sol-la-si-2026');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('carte-semaine').waitFor();
    await page.getByText(/^ouverture$/i).first().waitFor();
    // The browser keeps no offline copies: the week card has no download zone.
    const carteSemaine = page.getByTestId('carte-semaine');
    assert.equal(await carteSemaine.getByText(/Tout télécharger pour la semaine/).count(), 0);
    assert.equal(await carteSemaine.getByText('Les médias de la semaine sont sur votre téléphone.').count(), 0);
    await verifierAccessibilite(page, 'accueil avec la semaine');

    await page.getByRole('button', { name: /^\S+ Douce nuit / }).last().click();
    const fiche = page.getByTestId('ecran-fiche-chant');
    await fiche.waitFor();
    const carte = page.getByTestId('carte-lecteur');

    await carte.getByRole('button', { name: 'Écouter' }).first().click();
    const depart = await attendreTemps(page, (t) => t > 0.3);

    // A-B loop of about one second: setting B jumps back to A at once, and playback stays in the loop.
    await carte.getByRole('button', { name: 'A-B', exact: true }).click();
    const a = (await audio(page))!.temps;
    assert.ok(a >= depart);
    await page.waitForTimeout(1000);
    const b = (await audio(page))!.temps;
    await carte.getByRole('button', { name: /^A → / }).click();
    await attendreTemps(page, (t) => t < b - 0.3, 2000);
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(500);
      const t = (await audio(page))!.temps;
      assert.ok(t >= a - 0.3 && t <= b + 0.8, `${t} hors de la boucle [${a}, ${b}]`);
    }

    await carte.getByRole('button', { name: '1,25×' }).click();
    assert.equal((await audio(page))!.vitesse, 1.25);
    await verifierAccessibilite(page, 'fiche du chant en lecture');

    // The member's guide comes first on the sheet, before the other guides. The
    // browser has no documents directory: the button stays and says why nothing comes.
    const refus = "Le téléchargement n'est possible que sur l'application du téléphone.";
    await fiche.getByRole('button', { name: /Télécharger pour écouter hors ligne/ }).first().click();
    await page.getByText(refus).waitFor();
    assert.equal(await fiche.getByRole('button', { name: /Télécharger pour écouter hors ligne/ }).first().isVisible(), true);
    assert.equal(await fiche.getByText('Téléchargée · écoute sans réseau').count(), 0);
    await verifierAccessibilite(page, 'fiche du chant et son message');

    // The score is read from the phone's copy only, so the browser refuses it the same way.
    await page.getByText(refus).waitFor({ state: 'hidden' });
    await fiche.getByRole('button', { name: /Ouvrir la partition/ }).click();
    await page.getByText(refus).waitFor();
    assert.equal(await page.getByTestId('vue-pdf').count(), 0);

    // The start note replaces the guide in the player; the guide then loads again, streamed.
    await page.getByRole('button', { name: 'Note de départ' }).click();
    for (let i = 0; i < 50 && Math.abs(((await audio(page))!.duree || 0) - 3) > 0.5; i++) await page.waitForTimeout(100);
    assert.ok(Math.abs((await audio(page))!.duree - 3) < 0.5, 'la note de départ ne joue pas');
    await carte.getByRole('button', { name: 'Écouter' }).first().click();
    await attendreTemps(page, (t) => t > 0.5);
    const joue = (await audio(page))!;
    // The guide (40 s), not the start note (3 s), is what plays.
    assert.ok(Math.abs(joue.duree - 40) < 1, `durée ${joue.duree}`);
    assert.equal(joue.enPause, false);
  });
});
