/*
 * Walks through the class screens in a browser at phone size: the direction creates, edits and
 * deletes classes, a voice-part leader takes attendance, and the detail is looked at in light and
 * dark. Actions on the page are paired with the body of the request they send, so both the display
 * and the data are checked. Each test signs in on its own page, but all share one bench and its
 * server data. Order therefore matters: the class of 17 December is opened by earlier tests and
 * deleted by the last one.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

const TELEPHONE = { width: 390, height: 844 };
/** Tall enough for every singer of one voice part on screen at once. */
const TELEPHONE_LONG = { width: 390, height: 1500 };
/** Where the pages looked at in both appearances are kept, for a person to look at too. */
const CAPTURES = path.join(os.tmpdir(), 'orvane-classes');

/**
 * Expects a page already signed in on a staff home. The tab is matched by the start of its name,
 * so text after "Classes" does not matter.
 */
async function ouvrirClasses(page: Page) {
  await page.getByRole('tab', { name: /^Classes/ }).click();
  await page.getByTestId('onglet-classes').waitFor();
}

/**
 * Moves the page's wall clock forward at once, its timers untouched: the app
 * reads the time from `Date.now`, which the bench already shifts.
 */
async function avancerHorloge(page: Page, ms: number): Promise<void> {
  // The callback runs inside the page, so its state lives on that page's global object between
  // calls and is gone after a reload. The first call wraps `Date.now`; later ones only add to the
  // offset: 30 000 then 10 000 give 40 000 over the same base.
  await page.evaluate((plus) => {
    const ici = globalThis as unknown as { __avance?: number; __nowDeBase?: () => number };
    if (ici.__nowDeBase === undefined) {
      // Keeps whatever `Date.now` was at the first call, the bench's shift included, so the two
      // shifts add up.
      ici.__nowDeBase = Date.now;
      ici.__avance = 0;
      Date.now = () => ici.__nowDeBase!() + (ici.__avance ?? 0);
    }
    ici.__avance = (ici.__avance ?? 0) + plus;
  }, ms);
}

/** A minutes field, by its song's label. */
const champMinutes = (page: Page, libelle: string) => page.getByLabel(`Minutes travaillées, ${libelle}`);

describe('the rehearsal classes', () => {
  let banc: Banc;
  before(async () => {
    // With `recursive`, a folder left by an earlier run is not an error.
    mkdirSync(CAPTURES, { recursive: true });
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('lets the direction create a class through the threshold, time a song, record a passage, report a difficulty and save the minutes, asking before an editor drops them', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    // Gathers the body of each creation request for the comparisons below. The path is compared
    // whole, so a POST to a longer path such as the one ending in `/couvertures` is not counted.
    // Listening starts before sign-in, so no creation can slip by.
    const creations: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/encadrement/classes') creations.push(r.postDataJSON());
    });
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await ouvrirClasses(page);
    await page.getByRole('button', { name: 'Nouvelle classe' }).click();
    await page.getByTestId('ecran-classe-edition').waitFor();
    await verifierAccessibilite(page, 'nouvelle classe');

    // The calendar opens on today; the day picked is kept at midnight: Monday 14 December, before the general rehearsal.
    await page.getByRole('button', { name: /^Date : / }).click();
    // The OK button stands for the calendar being open: its arrival allows the checks below, and
    // its removal shows that the calendar has closed.
    await page.getByRole('button', { name: 'OK' }).waitFor();
    await verifierContraste(page, 'calendrier de la classe');
    await verifierAccessibilite(page, 'calendrier de la classe');
    // The calendar's days carry their month from 0: 11 is December.
    await page.getByTestId('react-native-paper-dates-day-2026-11-14').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Date : lundi 14 décembre' }).waitFor();
    await page.getByRole('radio', { name: 'Mise en commun' }).click();
    await page.getByLabel('Remarque (facultative)').fill('Salle du haut');
    const recherche = page.getByLabel('Chercher un chant (titre ou numéro)…');
    await recherche.fill('nuit');
    await page.getByRole('button', { name: '3a · Douce nuit' }).click();
    // Picking a song empties the search box. This has to be checked here, since the next `fill`
    // replaces the content and would hide a leftover.
    assert.equal(await recherche.inputValue(), '');
    await recherche.fill('Il est né');
    await page.getByRole('button', { name: '1 · Il est né le divin enfant' }).click();
    await page.getByRole('button', { name: 'Créer la classe' }).click();

    // The engine takes the new songs' minutes off the general rehearsal, which leaves "Il est né" on two sessions: nothing is kept until confirmed.
    const seuil = page.getByRole('dialog', { name: 'Un chant passerait sous trois séances' });
    await seuil.getByText('« Il est né le divin enfant » ne serait travaillé que sur 2 séances.').waitFor();
    await seuil.getByText("Rien n'a été enregistré pour l'instant.").waitFor();
    await verifierAccessibilite(page, 'confirmation du seuil (création de classe)');
    await seuil.getByRole('button', { name: 'Enregistrer quand même' }).click();

    const rapport = page.getByRole('dialog', { name: 'Plan enregistré' });
    await rapport.getByText('Sous les trois séances de la revue de passage').waitFor();
    await rapport.getByText('« Douce nuit » : 20 min retirées de la séance du 17/12, qui ne le travaille plus.').waitFor();
    await verifierAccessibilite(page, 'rapport du plan (création de classe)');
    // `chants_prevus` keeps the order of picking, 3 then 1. The form is posted twice with
    // identical fields, the second time with the confirmation flag added, so the threshold
    // question must lose nothing that was typed.
    const saisie = { date: '2026-12-14', type: 'mise_en_commun', remarque: 'Salle du haut', chants_prevus: [3, 1] };
    assert.deepEqual(creations, [saisie, { ...saisie, confirmer_sous_le_seuil: true }]);
    await rapport.getByRole('button', { name: "J'ai lu" }).click();

    // The editor gives way to the new class's detail.
    await page.getByTestId('ecran-classe-detail').waitFor();
    await page.getByText('Mise en commun · Salle du haut').waitFor();
    // Read without waiting, which is sound only because the detail screen has already been
    // awaited.
    assert.equal(await page.getByTestId('ecran-classe-edition').count(), 0);
    await verifierAccessibilite(page, 'détail de la nouvelle classe');

    // Thirty seconds timed on the song's stopwatch make one minute.
    const chant = page.getByRole('group', { name: '3a · Douce nuit' });
    await chant.getByRole('button', { name: 'Chronométrer ce chant' }).click();
    // Jumps the clock instead of spending thirty real seconds. The pattern below takes 0:30 to
    // 0:39, which leaves a slow page almost ten seconds to repaint.
    await avancerHorloge(page, 30_000);
    // The 1 s repaint shows the elapsed time: 30 s and the moment the page took since.
    await chant.getByText(/^0:3\d$/).waitFor();
    await chant.getByRole('button', { name: 'Arrêter et verser dans les minutes' }).click();
    // The stopwatch only fills the field; the notice awaited next shows that nothing has been
    // saved yet.
    assert.equal(await champMinutes(page, '3a · Douce nuit').inputValue(), '1');
    await page.getByText('Minutes non enregistrées').waitFor();

    // The passage worked, with its notch; the new coverage shows under the song.
    await chant.getByRole('button', { name: 'Relever le passage' }).click();
    await page.getByText('Passage travaillé').waitFor();
    await page.getByLabel('à la').fill('16');
    await page.getByRole('radio', { name: 'Chanté' }).click();
    await verifierAccessibilite(page, 'relevé de passage');
    // The wait is set up before the click, because a request sent earlier than the wait would be
    // missed. The other requests awaited in these tests follow the same order.
    const releve = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/couvertures'));
    // Names match by substring unless `exact` is set, and "Relever" is also part of "Relever le
    // passage".
    await page.getByRole('button', { name: 'Relever', exact: true }).click();
    // Only the end of the passage was typed; the start at 1 comes from the form itself.
    assert.deepEqual((await releve).postDataJSON(), { chant_id: 3, de_unite: 1, a_unite: 16, cran: 'chante' });
    await chant.getByRole('button', { name: 'Relever un autre passage' }).waitFor();
    // The total shown is the song's, not the length of the passage just sent: 1 to 16 was
    // recorded, and 40 out of 40 is expected.
    await chant.getByText(/40 mesures sur 40 travaillées en séance/).waitFor();

    const effectifs = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/effectifs'));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The class plans songs 3 and 1, but only song 3 is sent, with the single minute poured in
    // from the stopwatch.
    assert.deepEqual((await effectifs).postDataJSON(), { effectifs: [{ chant_id: 3, minutes: 1 }] });
    await page.getByText('Minutes enregistrées.').waitFor();
    await page.getByText('Minutes non enregistrées').waitFor({ state: 'detached' });

    // A difficulty reported from the song's row, for the whole choir, then listed on that row.
    const ilEstNe = page.getByRole('group', { name: '1 · Il est né le divin enfant' });
    await ilEstNe.getByRole('button', { name: 'Signaler une difficulté' }).click();
    // Lookups go through the sheet from here on, since the page behind it carries the same song
    // title.
    const feuille = page.getByTestId('feuille-signaler-difficulte');
    await feuille.getByText('1 · Il est né le divin enfant').waitFor();
    await verifierAccessibilite(page, 'signaler une difficulté');
    await feuille.getByLabel('Ce qui ne passe pas').fill('Le refrain part trop vite après le couplet 2.');
    await feuille.getByRole('radio', { name: 'Bloquante' }).click();
    await feuille.getByRole('button', { name: /^Qui est concerné/ }).click();
    await choisirDansMenu(page, 'Toute la chorale');
    // The button's own name carries the current choice, so it is enough to read the selection
    // back.
    await feuille.getByRole('button', { name: /^Qui est concerné.*Toute la chorale/ }).waitFor();
    const signalement = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/difficultes'));
    await feuille.getByRole('button', { name: 'Signaler', exact: true }).click();
    // The whole choir travels as a null `pupitre_id`. The song was never chosen in the sheet: its
    // id comes from the row the sheet was opened from.
    assert.deepEqual((await signalement).postDataJSON(), { chant_id: 1, description: 'Le refrain part trop vite après le couplet 2.', gravite: 'bloquante', pupitre_id: null });
    await feuille.waitFor({ state: 'detached' });
    await page.getByText('Difficulté signalée : le chef de chœur la verra.').waitFor();
    // The description is looked up inside the song's row, so a difficulty attached to another song
    // would not satisfy it.
    await ilEstNe.getByText('Le refrain part trop vite après le couplet 2.').waitFor();
    await ilEstNe.getByRole('button', { name: 'Signaler une autre difficulté' }).waitFor();
    await verifierAccessibilite(page, 'difficulté signalée sur la classe');

    // Minutes typed and not saved are asked for before either editor, whose return reloads them.
    await champMinutes(page, '3a · Douce nuit').fill('25');
    // A locator is looked up again at each use, so this one constant serves each time the question
    // appears and goes away.
    const question = page.getByText('Les minutes saisies ne sont pas enregistrées.');
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('menuitem', { name: 'Modifier (date, type, chants prévus)' }).waitFor();
    await verifierAccessibilite(page, 'menu du détail de classe');
    await choisirDansMenu(page, 'Modifier (date, type, chants prévus)');
    await question.waitFor();
    await page.getByRole('button', { name: 'Rester' }).click();
    await question.waitFor({ state: 'detached' });
    // Staying must keep both the input and the place: 25 is still in the field, and no editor has
    // opened behind the question.
    assert.equal(await champMinutes(page, '3a · Douce nuit').inputValue(), '25');
    assert.equal(await page.getByTestId('ecran-classe-edition').count(), 0);

    // The second editor has its own menu entry, so the same question and the same refusal are
    // tried on it separately.
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Modifier le plan (minutes prévues)');
    await page.getByRole('dialog', { name: 'Quitter sans enregistrer\u202f?' }).waitFor();
    await verifierAccessibilite(page, 'quitter sans enregistrer les minutes');
    await page.getByRole('button', { name: 'Rester' }).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await champMinutes(page, '3a · Douce nuit').inputValue(), '25');
    assert.equal(await page.getByText('Plan du lundi 14 décembre').count(), 0);

    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Modifier le plan (minutes prévues)');
    await question.waitFor();
    // This time the typed 25 is given up; the 1 read back on the detail further down confirms it.
    await page.getByRole('button', { name: 'Quitter' }).click();
    // The engine gave each new song its fifteen minutes.
    await page.getByText('Plan du lundi 14 décembre').waitFor();
    assert.equal(await page.getByLabel('Minutes de « 1 · Il est né le divin enfant »').inputValue(), '15');
    await verifierAccessibilite(page, 'plan de la nouvelle classe');
    await page.getByRole('button', { name: 'Retour' }).click();
    // Back on the detail, read again: the minutes are those saved.
    await page.getByTestId('ecran-classe-detail').waitFor();
    await page.getByText('Plan du lundi 14 décembre').waitFor({ state: 'detached' });
    // `inputValue()` would read once, perhaps while the detail is still reloading. This polls
    // until the field holds the saved 1, and `?.` covers the moments when the field is not on the
    // page.
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Minutes travaillées, 3a · Douce nuit"]') as HTMLInputElement | null)?.value === '1');
    await page.getByText('Minutes non enregistrées').waitFor({ state: 'detached' });

    // The class editor reloaded by its address opens this class's detail again, never an empty creation form.
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Modifier (date, type, chants prévus)');
    await page.getByRole('heading', { name: 'Modifier la classe' }).waitFor();
    // The address is read before the reload, because the id it carries is compared afterwards:
    // `classeId=7` in the query must lead to `/encadrement/classes/7`.
    const adresse = new URL(page.url());
    assert.equal(adresse.pathname, '/encadrement/edition-classe');
    const classeId = adresse.searchParams.get('classeId');
    assert.match(classeId ?? '', /^\d+$/);
    await page.reload();
    await page.getByTestId('ecran-classe-detail').waitFor();
    await page.getByText('Mise en commun · Salle du haut').waitFor();
    await page.waitForURL((a) => a.pathname === `/encadrement/classes/${classeId}`);
    assert.equal(await page.getByTestId('ecran-classe-edition').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Créer la classe' }).count(), 0);
    // Still the two requests from the start: neither the editors nor the reload sent another
    // creation.
    assert.equal(creations.length, 2);
  });

  it('lets the altos’ leader take the attendance of her voice part, sending only what changed', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    await seConnecter(page, banc.url, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement');
    await ouvrirClasses(page);
    await page.getByRole('button', { name: /jeudi 10 décembre/ }).click();
    await page.getByTestId('ecran-classe-detail').waitFor();
    // A leader reads the minutes; only the direction types them.
    await page.getByText('Minutes réellement travaillées, saisies par la direction.').waitFor();
    // `all()` takes the fields present at that moment without waiting, hence the wait for the
    // section's text just before.
    for (const champ of await page.getByLabel(/^Minutes travaillées, /).all()) assert.equal(await champ.isEditable(), false);
    assert.equal(await page.getByRole('button', { name: 'Options' }).count(), 0);
    await verifierAccessibilite(page, 'détail de classe (chef de pupitre)');

    await page.getByRole('button', { name: 'Feuille de pointage' }).click();
    await page.getByTestId('ecran-pointage').waitFor();
    const altos = page.getByRole('group', { name: 'Alto' });
    // `evaluateAll` does not wait either, so a first row must be there before the names are
    // collected.
    await altos.getByRole('radiogroup').first().waitFor();
    // The names are read from the page and not written here, so the test follows the seed. They
    // then serve to find each row again.
    const noms = await altos.getByRole('radiogroup').evaluateAll((lignes) => lignes.map((l) => l.getAttribute('aria-label') ?? ''));
    // Also guarantees that the three names taken below exist; the tuple cast there checks nothing
    // at run time.
    assert.ok(noms.length >= 12, `${noms.length} altos`);
    assert.equal(await page.getByRole('group', { name: 'Soprano' }).count(), 0);
    const [retard, absent, excuse] = noms as [string, string, string];
    await altos.getByRole('radiogroup', { name: retard }).getByRole('radio', { name: 'Retard' }).click();
    // Without `exact`, "Absent" would match "Absent justifié" in the same row as well.
    await altos.getByRole('radiogroup', { name: absent }).getByRole('radio', { name: 'Absent', exact: true }).click();
    await altos.getByRole('radiogroup', { name: excuse }).getByRole('radio', { name: 'Absent justifié' }).click();
    await page.getByText('3 pointages à enregistrer').waitFor();
    // Fills only the rows not marked yet. With 12 altos, the 3 set by hand stay and the 9 others
    // become present, which makes 12 to save; the late singer is checked just after.
    await page.getByRole('button', { name: 'Tous présents, Alto' }).click();
    await page.getByText(`${noms.length} pointages à enregistrer`).waitFor();
    assert.equal(await altos.getByRole('radiogroup', { name: retard }).getByRole('radio', { name: 'Retard' }).getAttribute('aria-checked'), 'true');

    // Every singer of the voice part on one phone screen, in both appearances.
    await page.setViewportSize(TELEPHONE_LONG);
    await verifierContraste(page, 'feuille de pointage (clair)');
    await verifierAccessibilite(page, 'feuille de pointage (clair)');
    await page.screenshot({ path: path.join(CAPTURES, 'pointage-clair.png') });
    // The appearance changes on the open page, without a reload, so the second pass looks at the
    // same unsaved marks as the first.
    await page.emulateMedia({ colorScheme: 'dark' });
    await verifierContraste(page, 'feuille de pointage (sombre)');
    await verifierAccessibilite(page, 'feuille de pointage (sombre)');
    await page.screenshot({ path: path.join(CAPTURES, 'pointage-sombre.png') });
    // Puts the light appearance and the ordinary phone size back for the steps that follow.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize(TELEPHONE);

    // Leaving asks first.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText(`${noms.length} pointages ne sont pas enregistrés.`).waitFor();
    await page.getByRole('button', { name: 'Rester' }).click();
    // Staying must leave the marks in place, which the full count in the request below confirms.
    await page.getByText(`${noms.length} pointages ne sont pas enregistrés.`).waitFor({ state: 'detached' });

    const premier = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/pointages'));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const envoyes = ((await premier).postDataJSON() as { pointages: { statut: string }[] }).pointages;
    assert.equal(envoyes.length, noms.length);
    // The three rows marked by hand are expected first in the list. Sorting the statuses makes the
    // check independent of their order among themselves.
    assert.deepEqual(envoyes.slice(0, 3).map((p) => p.statut).sort(), ['absent', 'absent_justifie', 'retard']);
    await page.getByText(`${noms.length} pointages enregistrés.`).waitFor();

    // Once saved, one more change sends that row alone.
    await altos.getByRole('radiogroup', { name: retard }).getByRole('radio', { name: 'Présent' }).click();
    await page.getByText('1 pointage à enregistrer').waitFor();
    // `premier` was settled by the first save, so the second one needs a wait of its own.
    const second = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/pointages'));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    assert.equal(((await second).postDataJSON() as { pointages: unknown[] }).pointages.length, 1);
    await page.getByText('Un pointage enregistré.').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-classe-detail').waitFor();
  });

  it('shows the class detail of the whole choir in both appearances on a phone', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE_LONG);
    await seConnecter(page, banc.url, '0644556677', 'encadrement-26', 'ecran-accueil-encadrement');
    await ouvrirClasses(page);
    await page.getByRole('button', { name: /jeudi 17 décembre/ }).click();
    await page.getByTestId('ecran-classe-detail').waitFor();
    // The screen's test id alone does not show that its songs are drawn; waiting for one of them
    // keeps the checks and the picture from catching a half-loaded page.
    await page.getByRole('group', { name: '5 · Minuit, chrétiens' }).waitFor();
    await verifierContraste(page, 'détail de classe (clair)');
    await verifierAccessibilite(page, 'détail de classe (clair)');
    await page.screenshot({ path: path.join(CAPTURES, 'detail-clair.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await verifierContraste(page, 'détail de classe (sombre)');
    await verifierAccessibilite(page, 'détail de classe (sombre)');
    await page.screenshot({ path: path.join(CAPTURES, 'detail-sombre.png') });
  });

  it('keeps a long date whole in the title of a class detail beside its menu, on a phone in the dark', async () => {
    // The general rehearsal, answered once as if it fell on the longest date of the month's words.
    const connexion = await fetch(`${banc.url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant: '0655667788', mot_de_passe: 'direction-26' }) });
    const { token } = (await connexion.json()) as { token: string };
    const detail = (await (await fetch(`${banc.url}/api/encadrement/classes/3`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
    const forcee = await fetch(`${banc.url}/_essai/reponse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ methode: 'GET', chemin: '/api/encadrement/classes/3', corps: { ...detail, date: '2026-12-27' } }),
    });
    assert.equal(forcee.status, 204);
    // Built from a context of its own to set the size and the dark appearance from the start. It
    // does not go through `nouvellePage`, so the bench's 15-second timeout does not apply.
    const page = await (await banc.nouveauContexte({ viewport: TELEPHONE, colorScheme: 'dark' })).newPage();
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await ouvrirClasses(page);
    // The list still says 17 December, because only the detail's answer was replaced; the heading
    // must show the forced date.
    await page.getByRole('button', { name: /jeudi 17 décembre/ }).click();
    await page.getByRole('heading', { name: 'Classe du dimanche 27 décembre' }).waitFor();
    await verifierAccessibilite(page, 'détail d’une classe au 27 décembre (sombre)');
  });

  it('lets the direction delete a class, which the tab then no longer lists', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(TELEPHONE);
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await ouvrirClasses(page);
    // The count appears with the list, so the accessibility check does not run on an empty tab.
    await page.getByText(/^\d+ classes$/).waitFor();
    await verifierAccessibilite(page, 'onglet des classes');
    // Looked up anew at each use: clicked here, then awaited after the deletion until no row
    // matches.
    const ligne = page.getByRole('button', { name: /jeudi 17 décembre/ });
    await ligne.click();
    await page.getByTestId('ecran-classe-detail').waitFor();
    await page.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(page, 'Supprimer la classe');
    await page.getByText('Les chants prévus, les minutes et les pointages de cette classe seront supprimés. Ce geste est définitif.').waitFor();
    await verifierAccessibilite(page, 'suppression d’une classe');
    // `exact` tells the dialog's button from the menu entry "Supprimer la classe".
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.getByTestId('onglet-classes').waitFor();
    await ligne.waitFor({ state: 'detached' });
    // A list that had not loaded would lack the deleted row too; finding 10 December shows that
    // the list is there and kept its other class.
    await page.getByRole('button', { name: /jeudi 10 décembre/ }).waitFor();
  });
});
