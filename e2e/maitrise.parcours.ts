/*
 * Drives the mastery, work point, agenda and vocal preparation screens in a browser, against one
 * bench opened for the whole suite and closed after it. Each test signs in on pages of its own,
 * reaches a screen through the Options menu or the home screen, and waits for its texts or test
 * ids before judging contrast and accessibility. The helpers before the suite read positions and
 * scroll offsets, which the grid test compares around its scrolling. Since the bench is shared,
 * the work point test also deletes the point it adds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { suivreAudio } from './audio';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { forcerMatriceAltos, matriceEssai } from './matrice_essai';
import { choisirDansMenu } from './menus';

const TELEPHONE = { width: 390, height: 844 };

/**
 * Clicks the first Options button in document order, then picks the entry in the menu. List rows
 * can have Options buttons of their own, so this suits a screen's own menu; for a row, the search
 * has to start from that row.
 */
async function options(page: Page, entree: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).first().click();
  await choisirDansMenu(page, entree);
}

/** Where an element sits on screen. */
async function place(page: Page, testID: string): Promise<{ x: number; y: number }> {
  // An element that is not visible has no box and gives null, so the test id serves as the
  // failure's message.
  const boite = await page.getByTestId(testID).first().boundingBox();
  assert.ok(boite !== null, testID);
  // Callers compare positions with strict equality, hence the whole pixels: 99.8 and 100.2 both
  // give 100.
  return { x: Math.round(boite.x), y: Math.round(boite.y) };
}

/**
 * The horizontal centre, in unrounded pixels, of the first button whose accessible name matches: x
 * 120 and width 74 give 157. Comparing centres rather than left edges lets a header and a cell of
 * different widths still line up.
 */
const centreX = async (page: Page, nom: RegExp) => {
  const boite = await page.getByRole('button', { name: nom }).first().boundingBox();
  assert.ok(boite !== null, String(nom));
  return boite.x + boite.width / 2;
};

/** A chorister's header and her cells share one column: their centres meet, wherever the body was scrolled. */
async function alignes(page: Page): Promise<void> {
  const corps = (await page.getByTestId('defilement-horizontal').boundingBox())!;
  // Labels and positions are read in one pass inside the page, so they all belong to the same
  // scroll state.
  const libelles = await page.getByRole('button', { name: / · voir tous ses chants$/ }).evaluateAll((boutons) =>
    boutons.map((b) => ({ nom: b.getAttribute('aria-label') ?? '', x: b.getBoundingClientRect().x })),
  );
  // The first header whose column lies wholly in the body's view.
  const enVue = libelles.find((l) => l.x >= corps.x && l.x + 74 <= corps.x + corps.width);
  // With a body from x 90 to 390, a header at 316 is accepted (316 + 74 = 390) and one at 317 is
  // not. If none is accepted there is nothing to compare, and the check stops here.
  assert.ok(enVue !== undefined, 'un en-tête en vue');
  // Cuts the label down to the name: what comes before the first comma goes, then the fixed
  // ending. "N, Hélène Roussel · voir tous ses chants" leaves "Hélène Roussel".
  const choriste = enVue.nom.replace(/^[^,]*, /, '').replace(/ · voir tous ses chants$/, '');
  // The name goes into two patterns, so the characters that have a meaning there are escaped; a
  // plain dot would match any character.
  const echappe = choriste.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const enTete = await centreX(page, new RegExp(`, ${echappe} · voir tous ses chants$`));
  // A cell's name starts with the chorister and a comma, while a header has her name after the
  // comma. The caret therefore picks a cell and never her header.
  const cellule = await centreX(page, new RegExp(`^${echappe}, `));
  assert.ok(Math.abs(enTete - cellule) <= 1, `en-tête de ${choriste} à ${enTete}, ses cases à ${cellule}`);
}

/**
 * The element's own scroll offsets in pixels. The grid scrolls each way in a different element, so
 * callers read `haut` from the vertical one and `gauche` from the horizontal one.
 */
const defilement = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => ({ haut: e.scrollTop, gauche: e.scrollLeft }));

describe('mastery, work points, agenda and vocal preparation', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    // If the bench failed to open, there is nothing to close.
    await banc?.fermer();
  });

  // Each appearance is a test of its own with a new context: the preference is set before the
  // first load, and a failure names its scheme.
  for (const schema of ['light', 'dark'] as const) {
    it(`the altos' leader reads her voice part's grid, a cell's reasoning and a chorister's row (${schema})`, async () => {
      const contexte = await banc.nouveauContexte({ viewport: TELEPHONE, colorScheme: schema });
      const page = await contexte.newPage();
      await seConnecter(page, banc.url, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement');
      // Put in place before the menu entry is chosen, so that the screen finds this matrix when it
      // loads. The scroll steps below need a grid larger than the phone both ways.
      await forcerMatriceAltos(banc.url, matriceEssai(30, 40));
      await options(page, 'Maîtrise par choriste');
      // Straight to her own voice part, without a choice.
      await page.getByTestId('ecran-maitrise-pupitre').waitFor();
      await page.getByText('Maîtrise · Alto').waitFor();
      // A cell's name carries the chorister, the song's number and title, and the state. Waiting
      // for one means the matrix is drawn with its values before contrast and accessibility are
      // judged.
      await page.getByRole('button', { name: "Hélène Roussel, 1 · Chant d'essai 1 : Acquis" }).waitFor();
      await verifierContraste(page, `matrice d'un pupitre (${schema})`);
      await verifierAccessibilite(page, `matrice d'un pupitre (${schema})`);

      // Both ways: the song column and the header row stay while the body moves.
      const coin = await place(page, 'en-tete-choristes');
      const colonne = await place(page, 'colonne-chants');
      // Over the body, within the screen (the body itself is as tall as its rows).
      const corps = await page.getByTestId('defilement-vertical').boundingBox();
      // Wheel turns go to whatever lies under the pointer, so it is first placed over the cells,
      // 60 px in from the body's right edge and 120 px below its top.
      await page.mouse.move(corps!.x + corps!.width - 60, corps!.y + 120);
      // Six turns of 400 px ask for 2400 px, first down and then sideways, well past a screen of
      // 390 by 844.
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(400, 0);
      // The wheel calls do not wait for the page to scroll, so both offsets are polled until they
      // are above zero. Reading them straight away could still give 0.
      await page.waitForFunction(() => {
        const v = document.querySelector('[data-testid="defilement-vertical"]');
        const h = document.querySelector('[data-testid="defilement-horizontal"]');
        return v !== null && h !== null && v.scrollTop > 0 && h.scrollLeft > 0;
      });
      assert.ok((await defilement(page, 'defilement-vertical')).haut > 0);
      assert.deepEqual(await place(page, 'en-tete-choristes'), coin);
      // Only x is compared for the song column, since the vertical scroll may change its y; the
      // corner above has to keep both.
      assert.equal((await place(page, 'colonne-chants')).x, colonne.x);
      // Far into the grid, the cells there are drawn, and the header shows the choristers there.
      await page.getByRole('button', { name: /^Choriste\d+ Essai, (1[5-9]|2\d|3\d) · Chant d'essai \d+ : / }).first().waitFor();
      // Numbers 10 to 29 match and 1 to 9 do not, so the headers from the start of the grid cannot
      // satisfy this wait.
      await page.getByRole('button', { name: /, Choriste(1\d|2\d) Essai · voir tous ses chants$/ }).first().waitFor();
      // Scrolled sideways, each header still stands over its chorister's column of cells.
      assert.ok((await defilement(page, 'defilement-horizontal')).gauche > 0);
      // The sideways offset has just been shown to be above zero. A header row that had not
      // followed would be off by that whole offset, far beyond the 1 px allowed.
      await alignes(page);

      // Which cell comes first depends on where the scroll stopped, so the cell and the sheet's
      // text are matched by their form and not by a given chorister or count.
      await page.getByRole('button', { name: /^Choriste\d+ Essai, \d+ · Chant d'essai \d+ : / }).first().click();
      const feuille = page.getByTestId('feuille-raisonnement');
      await feuille.getByText(/^Présent \d+ fois|^Aucune présence/).waitFor();
      await verifierContraste(page, `raisonnement d'une case (${schema})`);
      await verifierAccessibilite(page, `raisonnement d'une case (${schema})`);
      await feuille.getByRole('button', { name: 'Fermer' }).click();
      // The sheet has to be gone before the next wheel turn, which it could otherwise receive in
      // place of the grid.
      await feuille.waitFor({ state: 'detached' });

      // Her own header leads to her real row, computed by the server.
      await page.mouse.wheel(-10_000, 0);
      // The turn of -10,000 px stops at the left edge, whatever the offset was, and so brings her
      // column back. The click then waits for her header to be there.
      await page.getByRole('button', { name: /, Hélène Roussel · voir tous ses chants$/ }).click();
      await page.getByTestId('ecran-maitrise-choriste').waitFor();
      await page.getByText('Maîtrise · Hélène Roussel').waitFor();
      await page.getByText('Pupitre Alto').waitFor();
      await verifierContraste(page, `maîtrise d'une choriste (${schema})`);
      await verifierAccessibilite(page, `maîtrise d'une choriste (${schema})`);
      await contexte.close();
    });
  }

  it("direction opens a song's mastery from the dashboard", async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await page.getByTestId('ligne-chant-3').click();
    await page.getByTestId('ecran-chant-tableau').waitFor();
    await page.getByRole('button', { name: 'Maîtrise par choriste' }).click();
    await page.getByTestId('ecran-maitrise-chant').waitFor();
    // The dashboard row was chosen with 3 in its test id, while the song shows as 3a: two
    // different values, which must lead to the same song.
    await page.getByText('Maîtrise · N° 3a · Douce nuit').waitFor();
    await page.getByText('AVANCEMENT POSÉ PAR PUPITRE').waitFor();
    // The whole screen is about one song, so the chorister's name is enough to find a cell; the
    // sheet then has to name the song itself.
    await page.getByRole('button', { name: /Marie Lefèvre/ }).first().click();
    await page.getByTestId('feuille-raisonnement').getByText('N° 3a · Douce nuit').waitFor();
    await verifierAccessibilite(page, "maîtrise d'un chant");
  });

  for (const schema of ['light', 'dark'] as const) {
    it(`the member reads her own mastery as "Vous" (${schema})`, async () => {
      const contexte = await banc.nouveauContexte({ viewport: TELEPHONE, colorScheme: schema });
      const page = await contexte.newPage();
      await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026');
      await page.getByRole('button', { name: 'Options' }).first().click();
      await choisirDansMenu(page, 'Ma maîtrise');
      await page.getByTestId('ecran-ma-maitrise').waitFor();
      await page.getByText(/^Où vous en êtes sur chacun des chants du chœur/).waitFor();
      await verifierContraste(page, `ma maîtrise (${schema})`);
      await verifierAccessibilite(page, `ma maîtrise (${schema})`);
      await page.getByRole('button', { name: /1 · Il est né le divin enfant/ }).first().click();
      const feuille = page.getByTestId('feuille-raisonnement');
      // Without `exact`, "Vous" would also match inside longer texts, whatever their case, and
      // several matches make the wait fail.
      await feuille.getByText('Vous', { exact: true }).waitFor();
      await feuille.getByText(/Audition validée par le chef\.$/).waitFor();
      await contexte.close();
    });
  }

  it('direction sets a visible point for this week, the member plays its loop from her week, and it leaves when deleted', async () => {
    // The direction and the member each get a context, so both stay signed in at once without
    // sharing cookies or storage.
    const direction = await (await banc.nouveauContexte({ viewport: TELEPHONE })).newPage();
    await seConnecter(direction, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await options(direction, 'Points de travail de la semaine');
    await direction.getByTestId('ecran-points-travail').waitFor();
    // The week the programme is in, from the week state.
    await direction.getByText('N° 3a · Douce nuit').waitFor();
    await verifierContraste(direction, 'points de travail (clair)');
    await verifierAccessibilite(direction, 'points de travail (clair)');

    await direction.getByRole('button', { name: 'Ajouter un point' }).click();
    const feuille = direction.getByTestId('feuille-point-travail');
    await feuille.waitFor();
    await feuille.getByRole('button', { name: 'Choisir le chant…' }).click();
    // The search starts from the page and not from `feuille`, so it holds wherever the list of
    // songs is drawn.
    await direction.getByRole('button', { name: /Adeste fideles/ }).click();
    // Typed as minutes and seconds: 0:05 and 0:15 make a loop from 5 s to 15 s, which the row's
    // text and the playback check both come back to.
    await feuille.getByLabel('Début (min:s)').fill('0:05');
    await feuille.getByLabel('Fin (min:s)').fill('0:15');
    await feuille.getByLabel('Consigne').fill('Chanter la basse du refrain, très lié.');
    await feuille.getByRole('button', { name: 'Soprano' }).click();
    // The member's half of the test rests on this switch: the point has to be visible to
    // choristers to show in her week.
    await feuille.getByRole('switch', { name: 'Visible des choristes' }).click();
    await verifierAccessibilite(direction, 'feuille du point de travail');
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    await feuille.waitFor({ state: 'detached' });
    await direction.getByText('Chanter la basse du refrain, très lié.').waitFor();
    await direction.getByText('de 0:05 à 0:15 · Soprano').waitFor();

    const contexteMarie = await banc.nouveauContexte({ viewport: TELEPHONE });
    const marie = await contexteMarie.newPage();
    // Set up before her first load, because the playback check reads the page's `audios` list.
    await suivreAudio(marie);
    await seConnecter(marie, banc.url, '0611223344', 'sol-la-si-2026');
    const carte = marie.getByTestId('carte-semaine');
    await carte.getByText('Chanter la basse du refrain, très lié.').waitFor();
    await carte.getByRole('button', { name: /Chanter la basse du refrain/ }).click();
    await marie.getByTestId('ecran-fiche-chant').waitFor();
    // The guide plays from the point's start, inside its loop.
    await marie.waitForFunction(() => {
      // The last audio listed is the one judged. While the list is empty this is undefined, and
      // the poll goes on.
      const a = (window as unknown as { audios: HTMLAudioElement[] }).audios.at(-1);
      // For the loop from 5 s to 15 s, this allows half a second before the start and one second
      // past the end. Playback from the song's beginning would not pass at first.
      return a !== undefined && !a.paused && a.currentTime >= 4.5 && a.currentTime <= 16;
    });

    // Deleted by the direction, the point leaves her week.
    const point = direction.getByTestId(/^point-\d+$/).filter({ hasText: 'Chanter la basse du refrain' });
    // `point` is narrowed to the row with this instruction, so this is the row's own Options
    // button and not the screen's.
    await point.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(direction, 'Supprimer');
    // The menu entry and the confirming button have the same name. Waiting for the warning keeps
    // the next click for the confirmation.
    await direction.getByText('Les choristes ne le verront plus. Ce geste est définitif.').waitFor();
    await direction.getByRole('button', { name: 'Supprimer' }).click();
    await direction.getByText('Point de travail supprimé.').waitFor();
    // A locator is looked up afresh at each use, so the same `point` can be awaited as gone.
    await point.waitFor({ state: 'detached' });

    // Her week shows its cached copy first, then the server's, without the point.
    await marie.goto(banc.url);
    // Another point of the week is awaited first, which shows that the card is filled. On a card
    // still empty, the deleted text would count as absent at once.
    await marie.getByTestId('carte-semaine').getByText('Le refrain, piano et lié.').waitFor();
    await marie.getByTestId('carte-semaine').getByText('Chanter la basse du refrain, très lié.').waitFor({ state: 'detached' });
    await contexteMarie.close();
  });

  it('the points in the dark appearance', async () => {
    const page = await (await banc.nouveauContexte({ viewport: TELEPHONE, colorScheme: 'dark' })).newPage();
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await options(page, 'Points de travail de la semaine');
    // Waits for a row's song, so that the checks do not judge a list still loading.
    await page.getByText('N° 3a · Douce nuit').waitFor();
    await verifierContraste(page, 'points de travail (sombre)');
    await verifierAccessibilite(page, 'points de travail (sombre)');
  });

  it('staff open the agenda, a record from today’s card and come back to a reloaded agenda; then the vocal preparation', async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0644556677', 'encadrement-26', 'ecran-accueil-encadrement');
    // Counts the agenda's requests. The listener is set before the agenda is opened, so its first
    // load is counted too.
    let chargements = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/encadrement/suivi/agenda')) chargements += 1;
    });
    await options(page, 'Agenda du suivi individuel');
    // This is a search and not a fixed element: it finds the card again after the return from the
    // record.
    const carte = page.getByTestId('rendez-vous').filter({ hasText: "Aujourd'hui" });
    await carte.getByText(/ · Ténor$/).waitFor();
    await verifierAccessibilite(page, 'agenda du suivi');
    // Taken once a card is drawn, hence after the first load; only a further request can raise the
    // count above it.
    const avant = chargements;
    await carte.getByRole('button').click();
    await page.getByTestId('ecran-fiche-choriste').waitFor();
    await page.goBack();
    await page.getByTestId('ecran-agenda-suivi').waitFor();
    await carte.waitFor();
    // The reload may already have been answered when this wait starts. It then runs out after 15
    // s, the catch drops the error, and the counter, which has been listening all along, decides.
    await page.waitForResponse((r) => r.url().endsWith('/api/encadrement/suivi/agenda'), { timeout: 15_000 }).catch(() => null);
    assert.ok(chargements > avant, 'agenda rechargé au retour');

    // Goes from the agenda back to the home screen, whose Options menu holds the next entry.
    await page.goBack();
    await options(page, 'Préparation vocale');
    await page.getByTestId('ecran-preparation-vocale').waitFor();
    await page.getByText('CE QUE LE CALENDRIER CHANGE').waitFor();
    await verifierAccessibilite(page, 'préparation vocale');
    await page.getByRole('button', { name: /Séance physique du samedi/ }).click();
    await page.getByTestId('ecran-seance-physique').waitFor();
    await verifierAccessibilite(page, 'séance physique du samedi');
    // Each turn begins by going back, as the page still shows the screen opened just before: the
    // physical session for the first turn, the previous entry's screen for the next ones. `as
    // const` keeps each pair a tuple, so `entree` is typed as a pattern and `ecran` as a string.
    for (const [entree, ecran] of [
      [/Échauffement collectif/, 'ecran-echauffement'],
      [/Exercices ciblés E1 à E8/, 'ecran-exercices-cibles'],
      [/Ce que le répertoire exige de la voix/, 'ecran-familles-difficulte'],
    ] as const) {
      await page.goBack();
      await page.getByTestId('ecran-preparation-vocale').waitFor();
      await page.getByRole('button', { name: entree }).click();
      await page.getByTestId(ecran).waitFor();
      await verifierAccessibilite(page, ecran);
    }
  });

  it("a staff song sheet opens the targeted exercises of its number", async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0644556677', 'encadrement-26', 'ecran-accueil-encadrement');
    await page.getByRole('button', { name: 'Répertoire, partitions et guides vocaux' }).click();
    // The name begins with the song's number, and `\S+` takes it in any form without a space, 1 as
    // well as 3a.
    await page.getByRole('button', { name: /^\S+ Il est né le divin enfant / }).first().click();
    await page.getByTestId('ecran-fiche-chant').waitFor();
    await page.getByRole('button', { name: 'Ouvrir la conduite de ces exercices' }).click();
    await page.getByTestId('ecran-exercices-cibles').waitFor();
    // The number shows that the exercises were opened for this song, and not through the general
    // entry of the vocal preparation.
    await page.getByText('Exercices pour le n° 1').waitFor();
    await verifierAccessibilite(page, 'exercices ciblés d’un numéro');
  });
});
