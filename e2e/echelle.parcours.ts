/*
 * Runs three phone-sized journeys as the administrator against a choir ten times the seed's,
 * checking that long lists draw a bounded number of rows and still reach their whole content.
 * Expected totals, names and ids are computed from the same seeded data the bench is opened with.
 * The journeys share one bench, opened once before them, and each takes its own page and signs in.
 * They scroll with defilerJusqua, and in the registry and attendance journeys its stop condition
 * also records the highest count of rows drawn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { donneesInitiales, type Echelle } from '../serveur-essai/donnees';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { defilerJusqua } from './defilement';

const TELEPHONE = { width: 390, height: 844 };
/** A choir ten times the seed's, 80 songs on the programme. */
const ECHELLE: Echelle = { facteur: 10, chants: 80 };
/**
 * Must be built from the same scale as the one given to ouvrirBanc, since the counts, the last
 * name and the first audition's id expected below are read from here.
 */
const SEME = donneesInitiales(ECHELLE);
/**
 * A singer has a voice part and an engaged enrolment; a member without an enrolment entry counts
 * as engaged through the `?? true`. The registry's displayed total is compared with this list's
 * length.
 */
const CHANTEURS = SEME.membres.filter((m) => m.pupitreId !== null && (SEME.inscriptions.get(m.id)?.engagement ?? true));
/** More than a few phone screens of rows in the page would be the whole list drawn at once. */
const LIGNES_AU_PLUS = 120;

/**
 * The rows drawn, in the page's order (what Tab and screen readers follow)
 * and in their order on screen (their `top`): the list reuses its rows'
 * elements as it scrolls.
 */
async function ordresDesLignes(lignes: Locator): Promise<{ page: string[]; ecran: string[] }> {
  // Text and position are read in one pass, so both orders describe the same moment. The sort
  // works on a copy: rows A (top 200) then B (top 100) give page [A, B] and ecran [B, A].
  const vues = await lignes.evaluateAll((elements) => elements.map((e) => ({ texte: e.textContent ?? '', haut: e.getBoundingClientRect().top })));
  return { page: vues.map((v) => v.texte), ecran: [...vues].sort((a, b) => a.haut - b.haut).map((v) => v.texte) };
}

async function ouvrirEspace(page: Page, nom: RegExp, testId: string): Promise<void> {
  await page.getByRole('tab', { name: nom }).click();
  await page.getByTestId(testId).waitFor();
}

describe('a choir of seven hundred, as the administrator', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc({ echelle: ECHELLE });
  });
  after(async () => {
    // The `?.` covers a bench that failed to open, so that its own error is the one reported.
    await banc?.fermer();
  });

  it('scrolls the registry to its last member with nothing tapped, each page asked once as the end nears', async () => {
    assert.ok(CHANTEURS.length >= 600, `${CHANTEURS.length} singers`);
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    // Page numbers in the order they were asked. The listener is attached before signing in so
    // that page 1 is caught, and a page asked twice or out of turn fails the comparison below.
    const pages: string[] = [];
    page.on('request', (r) => {
      const adresse = new URL(r.url());
      // The tab's pages (50 records); the staff home counts the code requests with pages of its own.
      if (adresse.pathname === '/api/encadrement/registre' && adresse.searchParams.get('par_page') === '50') pages.push(adresse.searchParams.get('page') ?? '');
    });
    await seConnecter(page, banc.url, '0666778899', 'admin-2026', 'ecran-accueil-encadrement');
    await ouvrirEspace(page, /^Registre/, 'onglet-registre');
    await page.getByText(`${CHANTEURS.length} fiches`, { exact: true }).waitFor();

    const onglet = page.getByTestId('onglet-registre');
    const lignes = onglet.getByRole('button', { name: / · / });
    const suite = page.getByRole('button', { name: /^Charger la suite/ });
    // French collation places accented names beside their plain letters, as the registry is
    // expected to. The `!` holds because the first assertion guarantees a non-empty list.
    const dernier = [...CHANTEURS].sort((a, b) => a.nom.localeCompare(b.nom, 'fr')).at(-1)!;
    let auPlus = 0;
    // Both conditions are needed: the button gone means no page is left to ask for, the last
    // singer visible means the final rows have been drawn. The row count is sampled before each
    // turn of the wheel.
    await defilerJusqua(page.getByTestId('liste-registre'), async () => {
      auPlus = Math.max(auPlus, await lignes.count());
      return (await suite.count()) === 0 && (await onglet.getByRole('button', { name: new RegExp(dernier.nom) }).isVisible());
    });
    // One request per started page of 50: 700 singers give "1" to "14", and 701 would give "15" as
    // well.
    const attendues = Array.from({ length: Math.ceil(CHANTEURS.length / 50) }, (_, i) => String(i + 1));
    assert.deepEqual(pages, attendues);
    // The lower bound proves that the locator really matched rows; without it, a count of 0 would
    // pass the upper one.
    assert.ok(auPlus > 5 && auPlus <= LIGNES_AU_PLUS, `${auPlus} rows in the page`);
    await verifierAccessibilite(page, 'registre de 700 choristes, en bas');

    // Scrolled all the way down, the rows are in the page in the order they show; from the topmost
    // drawn, Tab goes down them one by one as they show, the list scrolling along.
    const ordres = await ordresDesLignes(lignes);
    assert.ok(ordres.page.length > 5, `${ordres.page.length} rows`);
    assert.deepEqual(ordres.page, ordres.ecran);
    await lignes.evaluateAll((elements) => elements.reduce((a, b) => (b.getBoundingClientRect().top < a.getBoundingClientRect().top ? b : a)).focus());
    for (let pas = 0; pas < 12; pas++) {
      // The next row's text is read before Tab is pressed, because the press may scroll the list
      // and redraw it. Text is compared rather than elements, since a reused element can come to
      // show another row.
      const suivante = await lignes.evaluateAll((elements) => {
        const ecran = [...elements].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
        const ici = ecran.indexOf(document.activeElement as HTMLElement);
        // Without the test on -1, a focus lying outside the rows would read index 0 and pass the
        // topmost row off as the next one.
        return ici < 0 ? null : (ecran[ici + 1]?.textContent ?? null);
      });
      assert.ok(suivante !== null, `Tab ${pas}: no row drawn below the focused one`);
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), suivante, `Tab ${pas}`);
    }
  });

  it('opens the review of hundreds of auditions, its cards drawn as they come', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    await seConnecter(page, banc.url, '0666778899', 'admin-2026', 'ecran-accueil-encadrement');
    await ouvrirEspace(page, /^Auditions/, 'onglet-auditions');
    const cartes = page.getByTestId(/^revue-\d+$/);
    await cartes.first().waitFor();
    assert.ok(SEME.auditions.length >= 400, `${SEME.auditions.length} auditions`);
    assert.ok((await cartes.count()) <= 40, `${await cartes.count()} cards in the page`);
    // The newest first, as the server sends them.
    assert.equal(await cartes.first().getAttribute('data-testid'), `revue-${SEME.auditions[0]!.id}`);
    await verifierAccessibilite(page, 'revue de centaines d’auditions');
    // isVisible ignores the viewport, so this stops when the first card has been removed or
    // hidden, not merely scrolled out of sight. The count above 0 rules out a blank list, and the
    // wheel turns at most 20 times, 1500 px each.
    await defilerJusqua(page.getByTestId('onglet-auditions'), async () => (await cartes.count()) > 0 && !(await page.getByTestId(`revue-${SEME.auditions[0]!.id}`).isVisible()), { max: 20 });
    await verifierAccessibilite(page, 'revue de centaines d’auditions, défilée');
  });

  it('takes the whole choir present with "Tous présents" on the four voice parts and saves it, every row kept by the server', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    const envois: { pointages: unknown[] }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname.endsWith('/pointages')) envois.push(r.postDataJSON() as { pointages: unknown[] });
    });
    await seConnecter(page, banc.url, '0666778899', 'admin-2026', 'ecran-accueil-encadrement');
    await ouvrirEspace(page, /^Classes/, 'onglet-classes');
    await page.getByRole('button', { name: /jeudi 10 décembre/ }).click();
    await page.getByTestId('ecran-classe-detail').waitFor();
    await page.getByRole('button', { name: 'Feuille de pointage' }).click();
    const feuille = page.getByTestId('ecran-pointage');
    const legende = await feuille.getByText(/ à pointer · P présent/).textContent();
    const total = Number(/^(\d+) à pointer/.exec(legende ?? '')?.[1]);
    // If the legend doesn't start with a number, total is NaN, the comparison is false and the
    // legend is shown as the message.
    assert.ok(total >= 600, legende ?? '');
    let auPlus = 0;
    // The wheel only goes down, so these names must follow the order of the sheet.
    for (const pupitre of ['Soprano', 'Alto', 'Ténor', 'Basse']) {
      const bouton = page.getByRole('button', { name: `Tous présents, ${pupitre}` });
      // Steps of 800 px stay under the window's 844 px height, so that a group's button is not
      // jumped over between two looks.
      await defilerJusqua(feuille, async () => {
        auPlus = Math.max(auPlus, await feuille.getByRole('radiogroup').count());
        return bouton.isVisible();
      }, { pas: 800 });
      await bouton.click();
    }
    // The total covers rows that are not drawn at this moment, so each button must have marked its
    // whole voice part.
    await page.getByText(`${total} pointages à enregistrer`).waitFor();
    assert.ok(auPlus > 5 && auPlus <= LIGNES_AU_PLUS, `${auPlus} rows in the page`);
    await verifierAccessibilite(page, 'pointage du chœur entier, à enregistrer');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText(`${total} pointages enregistrés.`).waitFor();
    await page.getByText(/pointages? à enregistrer/).waitFor({ state: 'detached' });
    assert.equal(envois.length, 1);
    assert.equal(envois[0]!.pointages.length, total);
    // The sheet read again after the save shows every row present, none left to save.
    const presents = await feuille.getByRole('radio', { name: 'Présent', checked: true }).count();
    // One radio group stands for one row; the two counts cover the rows drawn now, while the
    // request's length above covers the whole choir.
    assert.equal(presents, await feuille.getByRole('radiogroup').count());
    assert.equal(await feuille.getByTestId('pointage-modifie').count(), 0);
    await verifierAccessibilite(page, 'pointage du chœur entier, enregistré');
  });
});
