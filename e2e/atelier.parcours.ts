/*
 * Takes a signed-in member through two ways of sending a report: the workshop panel, opened by
 * seven taps and a code, and the problem form of the menu. Each test gets a browser context of its
 * own from the shared bench, so nothing a page stored carries over to the next. The reports are
 * read back from the bench's server through `recus`, and the pictures they carry are judged by
 * brightness: `luminances` samples points given as fractions, which lets pictures of different
 * sizes be compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { attendreFinDesFondus } from './fondus';
import { choisirDansMenu } from './menus';

/** The workshop code of the journeys' build (its hash is the build setting `npm test` gives the web export). */
const CODE_ATELIER = 'PARCOUR-2026';
const TELEPHONE = { width: 390, height: 844 };

interface Recu {
  identifiant: string;
  description: string;
  capture: { largeur: number; hauteur: number } | null;
  capture_base64: string | null;
}

/**
 * The bench is shared by the whole suite, so a caller picks its report by description or number,
 * not by position.
 */
async function recus(banc: Banc): Promise<Recu[]> {
  return (await (await fetch(`${banc.url}/_essai/diagnostics`)).json()) as Recu[];
}

/** A touch phone of 390 px, in the appearance asked, Marie signed in on her home. */
async function telephone(banc: Banc, colorScheme: 'light' | 'dark'): Promise<Page> {
  // `hasTouch` is required: Playwright refuses `tap` in a context without touch.
  const contexte = await banc.nouveauContexte({ viewport: TELEPHONE, hasTouch: true, colorScheme });
  const page = await contexte.newPage();
  page.setDefaultTimeout(15_000);
  await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'ecran-chants');
  return page;
}

/** Seven taps on the home's title, within a few pixels of each other. */
async function septTapes(page: Page): Promise<void> {
  const boite = await page.getByTestId('detecteur-atelier').boundingBox();
  assert.ok(boite);
  // The taps land 0, 1, 2, 0, 1, 2 and 0 px right of the centre. The box is read once, before the
  // first, so the title must hold still until the last.
  for (let i = 0; i < 7; i++) await page.touchscreen.tap(boite.x + boite.width / 2 + (i % 3), boite.y + boite.height / 2);
}

async function donnerLeCode(page: Page, code: string): Promise<void> {
  const dialogue = page.getByRole('dialog', { name: "Code d'accès" });
  await dialogue.waitFor();
  await dialogue.getByPlaceholder('Code').fill(code);
  await dialogue.getByRole('button', { name: 'Valider' }).click();
  // The dialog closes on a wrong code as on the right one, so its going says nothing of the
  // result: callers look for the bubble.
  await dialogue.waitFor({ state: 'detached' });
}

/** Points spread over a picture, as fractions of its width and height. */
const FRACTIONS = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
const GRILLE: [number, number][] = FRACTIONS.flatMap((x) => FRACTIONS.map((y): [number, number] => [x, y]));

/** Luminance (0 to 1) of the picture's pixels at these fractions of its width and height, read by the page's canvas. */
async function luminances(page: Page, base64: string, points: [number, number][]): Promise<number[]> {
  // Done in the page because the browser decodes the picture and gives its pixels. `decode` must
  // end before the size is read and the picture drawn. Fractions must stay below 1: 0.5 of a width
  // of 540 reads column 270, but 1 would read column 540, outside the canvas, where a pixel is
  // transparent black and counts as 0.
  return page.evaluate(
    async ({ base64, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const toile = document.createElement('canvas');
      toile.width = image.width;
      toile.height = image.height;
      const ctx = toile.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      return points.map(([fx, fy]) => {
        const [r, g, b] = ctx.getImageData(Math.floor(fx * image.width), Math.floor(fy * image.height), 1, 1).data;
        // The weights add up to 1, so white gives 1, black 0 and pure red 0.2126. The channels are
        // taken as stored, without undoing their gamma, which is enough for comparing.
        return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
      });
    },
    { base64, points },
  );
}

describe('the diagnostics workshop and the problem report', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('seven taps and the code open the bubble; the panel follows the journal and sends a picture of the page beneath, not of itself', async () => {
    const page = await telephone(banc, 'light');
    await septTapes(page);
    await donnerLeCode(page, 'MOINEAU-0000');
    // `count` does not wait; the reading holds because the dialog has gone by then.
    assert.equal(await page.getByTestId('bulle-atelier').count(), 0);
    // A wrong code left the workshop locked: the gesture asks again, and the right code, typed in lower case, opens it.
    await septTapes(page);
    // The spaces around the code are part of the case: they must not make it fail.
    await donnerLeCode(page, ` ${CODE_ATELIER.toLowerCase()} `);
    await page.getByTestId('bulle-atelier').waitFor();

    // A dialog of the page beneath, left open under the workshop.
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Se déconnecter');
    await page.getByRole('dialog', { name: /^Se déconnecter/ }).waitFor();
    await page.getByTestId('bulle-atelier').tap();
    const panneau = page.getByTestId('panneau-atelier');
    await panneau.waitFor();
    await panneau.getByText(/^Capture jointe · \d+ x \d+ · \d+ Ko$/).waitFor();
    await verifierContraste(page, "panneau de l'atelier (clair)");
    await verifierAccessibilite(page, "panneau de l'atelier (clair)");

    const compte = async () => Number(/^(\d+) ligne/.exec((await panneau.getByText(/la plus récente en haut$/).textContent()) ?? '')?.[1]);
    const avant = await compte();
    // The rejection comes from a timer so that no one handles it and it reaches the page as an
    // unhandled one; returned straight to `evaluate`, it would fail the test here.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('essai du journal en direct'))));
    await panneau.getByText(/essai du journal en direct/).waitFor();
    assert.equal(await compte(), avant + 1);

    await panneau.getByRole('button', { name: /^Envoyer \(\d+ Ko\)$/ }).click();
    await panneau.getByText(/^Rapport envoyé, numéro D-2026-\d{4}$/).waitFor();
    const [rapport] = (await recus(banc)).filter((r) => r.description.startsWith("Envoyé depuis l'atelier"));
    assert.ok(rapport?.capture && rapport.capture_base64);
    assert.ok(rapport.capture.largeur <= 540);
    // The dialog's light card in the middle over a dimmed page: neither the panel's dark box nor a page without its dialog.
    const [milieu, haut] = await luminances(page, rapport.capture_base64, [
      [0.5, 0.5],
      [0.5, 0.04],
    ]);
    assert.ok(milieu! > 0.6, `le milieu de l'image est sombre (${milieu})`);
    // A middle of 0.95 with a top of 0.5 passes, while 0.7 with 0.6 fails, the top having to be
    // under 0.55.
    assert.ok(haut! < milieu! - 0.15, `le haut n'est pas assombri par le dialogue (${haut} contre ${milieu})`);

    await panneau.getByRole('button', { name: "Masquer l'atelier" }).click();
    await panneau.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('bulle-atelier').count(), 0);
    await page.context().close();
  });

  it('seven clicks of a mouse ask for the code too, in the browser of a computer', async () => {
    const contexte = await banc.nouveauContexte({ viewport: { width: 1280, height: 800 } });
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'ecran-chants');
    const boite = await page.getByTestId('detecteur-atelier').boundingBox();
    assert.ok(boite);
    for (let i = 0; i < 7; i++) await page.mouse.click(boite.x + boite.width / 2 + (i % 3), boite.y + boite.height / 2);
    await donnerLeCode(page, CODE_ATELIER);
    await page.getByTestId('bulle-atelier').waitFor();
    await contexte.close();
  });

  it('the panel in the dark appearance', async () => {
    const page = await telephone(banc, 'dark');
    await septTapes(page);
    await donnerLeCode(page, CODE_ATELIER);
    await page.getByTestId('bulle-atelier').tap();
    await page.getByTestId('panneau-atelier').getByText(/^Capture jointe/).waitFor();
    await verifierContraste(page, "panneau de l'atelier (sombre)");
    await verifierAccessibilite(page, "panneau de l'atelier (sombre)");
    await page.context().close();
  });

  for (const [apparence, colorScheme] of [
    ['clair', 'light'],
    ['sombre', 'dark'],
  ] as const) {
    it(`the member reports a problem with a picture of the screen and reads its number (${apparence})`, async () => {
      const page = await telephone(banc, colorScheme);
      // The home is a reference for the picture below, so it must be shot with its fades over: a
      // half-faded page would add to the distance measured.
      await attendreFinDesFondus(page);
      const accueil = (await page.screenshot()).toString('base64');
      await page.getByRole('button', { name: 'Options' }).click();
      await choisirDansMenu(page, 'Signaler un problème');
      await page.getByTestId('ecran-signaler-probleme').waitFor();
      await page.getByText("Joindre l'image de l'écran").waitFor();
      const signalement = (await page.screenshot()).toString('base64');
      // Either text will do, and `first` keeps Playwright's strict mode from failing when both are
      // shown.
      await page.getByText('Fairphone').or(page.getByText('Système')).first().waitFor();
      const description = `Le guide des altos coupe au refrain (${apparence})`;
      await page.getByLabel('Ce qui ne marche pas').fill(description);
      await verifierContraste(page, `signalement d'un problème (${apparence})`);
      await verifierAccessibilite(page, `signalement d'un problème (${apparence})`);
      await page.getByRole('button', { name: /^Envoyer \(\d+ Ko\)$/ }).click();
      await page.getByText('Signalement envoyé.').waitFor();
      const numero = (await page.getByTestId('numero-signalement').textContent()) ?? '';
      assert.match(numero, /^D-2026-\d{4}$/);
      await verifierContraste(page, `signalement envoyé (${apparence})`);
      await verifierAccessibilite(page, `signalement envoyé (${apparence})`);
      // Found by the number read on the screen, which ties what the member sees to what the server
      // got.
      const recu = (await recus(banc)).find((r) => r.identifiant === numero);
      assert.equal(recu?.description, description);
      assert.ok(recu?.capture, 'le rapport arrive avec son image');
      assert.ok(recu.capture.largeur <= 540 && recu.capture.largeur > 0 && recu.capture_base64);
      // The picture is of the home the report was opened from (as the home looked before the menu), never of the report itself.
      const [image, depart, rapport] = await Promise.all([recu.capture_base64, accueil, signalement].map((b) => luminances(page, b, GRILLE)));
      // Mean gap over the 81 points, 0 for the same picture and 1 for black against white. Eight
      // points off by 0.5 give 4 / 81 = 0.049 and pass the limit of 0.05; nine give 0.056 and
      // fail.
      const ecart = (a: number[], b: number[]) => a.reduce((somme, v, i) => somme + Math.abs(v - b[i]!), 0) / a.length;
      assert.ok(ecart(image!, depart!) < 0.05, `l'image n'est pas celle de l'accueil (écart moyen ${ecart(image!, depart!)})`);
      // The limit alone could be met by two pages of much the same brightness, so the home must
      // also be the nearer of the two.
      assert.ok(ecart(image!, depart!) < ecart(image!, rapport!), `l'image ressemble au signalement plus qu'à l'accueil (${ecart(image!, depart!)} contre ${ecart(image!, rapport!)})`);
      await page.context().close();
    });
  }
});
