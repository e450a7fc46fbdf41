/*
 * Follows a member through their own pages, then a staff member through the CSV exports, in a real
 * browser against one shared bench. The first journey goes from record card to follow-up, profile,
 * photo, number request, code change and reminders, returning to the songs screen between menu
 * entries. Several results are checked beyond the page: the stored photo's bytes, the new code
 * tried directly on the server, the downloaded files compared with the responses. The member's
 * code stays changed on the bench after that journey, and the second one signs in with another
 * account.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { attendreFinDesFondus } from './fondus';
import { choisirDansMenu } from './menus';

/** An entry of the home's options menu, and the page it opens. */
async function ouvrirDuMenu(page: Page, entree: string, ecran: string): Promise<void> {
  // The current screen must be one that has the Options button, so callers go back to the songs
  // screen before opening another entry.
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, entree);
  await page.getByTestId(ecran).waitFor();
}

/** The exports tab alone: the staff home around it is checked by its own journey. */
async function verifierOnglet(page: Page, selecteur: string, ecran: string): Promise<void> {
  // A colour caught halfway through a fade could be reported as a contrast defect, so the fades
  // end first.
  await attendreFinDesFondus(page);
  const { violations } = await new AxeBuilder({ page }).include(selecteur).analyze();
  // Findings of minor or moderate impact do not fail the journey.
  const graves = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // Comparing with an empty list makes a failure print each rule with the element it concerns; one
  // rule broken by two elements gives two entries.
  assert.deepEqual(
    graves.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`)),
    [],
    `${ecran} : défauts d'accessibilité graves ou critiques`,
  );
}

describe("the member's own space and the staff exports, in the browser", () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('a member reads their record card and follow-up, asks for a new number, withdraws it, and changes their code', async () => {
    const page = await banc.nouvellePage();
    await seConnecter(page, banc.url, '0611223344', 'sol-la-si-2026', 'ecran-chants');

    await ouvrirDuMenu(page, 'Ma fiche', 'ecran-ma-fiche');
    // `\s` also accepts a non-breaking space before the sign. The rate counts full presences: 10
    // of 12 is 83.3, shown as 83, whereas adding the late arrival would give 92.
    await page.getByText(/^83\s% de présence$/).waitFor();
    await page.getByText('Sur 12 classes pointées\u00a0: 10 présences, 1 retard, 1 absence.').waitFor();
    await page.getByRole('heading', { name: 'MON SOUFFLE' }).waitFor();
    await page.getByText('S1\u00a0: relevé le 12 septembre').waitFor();
    await verifierAccessibilite(page, 'Ma fiche');

    await page.getByRole('button', { name: 'Voir mon suivi' }).click();
    const suivi = page.getByTestId('ecran-mon-suivi');
    await suivi.waitFor();
    await suivi.getByTestId('prochaine-echeance').getByText('jeudi 17 décembre').waitFor();
    await suivi.getByRole('heading', { name: 'MES RENDEZ-VOUS' }).waitFor();
    assert.equal(await suivi.getByTestId('rendez-vous').count(), 2);
    await suivi.getByText(/^Exercice à faire : E2 · /).waitFor();
    await verifierAccessibilite(page, 'Mon suivi');
    // The follow-up was opened from the record card, so two returns are needed to reach the songs.
    // Each button is looked up inside its own screen, which keeps the two from being confused.
    await suivi.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-ma-fiche').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-chants').waitFor();

    await ouvrirDuMenu(page, 'Mon profil', 'ecran-mon-profil');
    const profil = page.getByTestId('ecran-mon-profil');
    await profil.getByText('Pupitre Soprano').waitFor();
    await profil.getByText('Code choisi le 3 octobre.').waitFor();
    await verifierAccessibilite(page, 'Mon profil');

    // A photo larger than it need be: the browser shrinks it to a PNG 384 wide before it leaves.
    const photo = await page.evaluate(() => {
      const toile = document.createElement('canvas');
      toile.width = 1200;
      toile.height = 900;
      const dessin = toile.getContext('2d')!;
      // Positions and hues follow from the index, so the drawing is the same on each run: square
      // 100 has hue 100 and sits at x 500, y 200.
      for (let i = 0; i < 4000; i++) {
        dessin.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        dessin.fillRect((i * 53) % 1200, (i * 29) % 900, 7, 7);
      }
      // Keeps what follows the comma of the data URL, the base64 text that is decoded for the
      // upload below.
      return toile.toDataURL('image/jpeg', 0.98).split(',')[1]!;
    });
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const selection = page.waitForEvent('filechooser');
    await profil.getByRole('button', { name: 'Ajouter une photo' }).click();
    await (await selection).setFiles({ name: 'portrait.jpeg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
    await page.getByText('Votre photo est enregistrée.').waitFor();
    await profil.getByRole('img', { name: 'Photo de Marie Lefèvre' }).waitFor();
    // The session token is found by the end of its storage key. Requests made through page.request
    // do not carry session storage, so the token is put in their header by hand.
    const jeton = await page.evaluate(() => Object.entries(window.sessionStorage).find(([c]) => c.endsWith('jeton'))?.[1] ?? '');
    const lu = (await (await page.request.get(`${banc.url}/api/profil`, { headers: { Authorization: `Bearer ${jeton}` } })).json()) as { photo_url: string };
    const png = await (await page.request.get(`${banc.url}${lu.photo_url}`, { headers: { Authorization: `Bearer ${jeton}` } })).body();
    // Bytes 1 to 3 of a PNG file spell its name, which shows that the JPEG chosen above was
    // converted.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // A PNG header holds the width at byte 16 and the height at byte 20, both big-endian. The
    // ratio is kept: 1200 by 900 reduced to a width of 384 gives a height of 288.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [384, 288]);
    await profil.getByRole('button', { name: 'Changer ma photo' }).waitFor();

    await profil.getByRole('button', { name: 'Demander un autre numéro' }).click();
    await page.getByLabel('Nouveau numéro').fill('06 12 34 56 78');
    await verifierAccessibilite(page, 'Demander un autre numéro');
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    const encadre = page.getByTestId('demande-en-attente');
    await encadre.waitFor();
    // The number was typed with spaces and must come back without them.
    assert.match(await encadre.innerText(), /Vous avez demandé le\s+0612345678/);
    // The date and time depend on the moment of the run, so just their form is checked.
    assert.match(await encadre.innerText(), /Demandé le \d+ \S+ à \d+h\d\d\. Montrez cet écran à votre chef de pupitre/);
    await page.getByText('Votre demande est notée. Montrez cet écran à votre chef de pupitre.').waitFor();
    await verifierAccessibilite(page, 'Mon profil, demande en attente');

    await profil.getByRole('button', { name: 'Annuler ma demande' }).click();
    // Waiting for the box to leave the page comes first, then the button to ask again must be
    // back.
    await encadre.waitFor({ state: 'detached' });
    await profil.getByRole('button', { name: 'Demander un autre numéro' }).waitFor();

    await profil.getByRole('button', { name: 'Changer mon code' }).click();
    await page.getByTestId('ecran-changer-mot-de-passe').waitFor();
    await verifierAccessibilite(page, 'Changer mon code');
    await page.getByLabel("Le code que vous utilisez aujourd'hui").fill('sol-la-si-2026');
    await page.getByLabel('Votre nouveau code').fill('noel-a-velmara');
    await page.getByLabel('Écrivez-le une seconde fois').fill('noel-a-velmara');
    await page.getByRole('button', { name: 'Enregistrer mon nouveau code' }).click();
    await page.getByTestId('ecran-mon-profil').waitFor();
    await page.getByText('Votre code a été changé.').waitFor();

    await profil.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-chants').waitFor();

    // The reminder switch, and the page of rules beside it.
    await ouvrirDuMenu(page, 'Rappels de répétition', 'ecran-rappels');
    const interrupteur = page.getByRole('switch', { name: 'Rappel la veille de chaque séance' });
    assert.equal(await interrupteur.isChecked(), true);
    await verifierAccessibilite(page, 'Rappels de répétition');
    await interrupteur.click();
    // The switch may change a little after the click, so its state is awaited rather than read
    // once. If no switch is in the page, the comparison with false does not hold and the wait goes
    // on.
    await page.waitForFunction(() => (document.querySelector('input[role="switch"]') as HTMLInputElement | null)?.checked === false);
    await page.getByTestId('ecran-rappels').getByRole('button', { name: 'Retour' }).click();
    await ouvrirDuMenu(page, 'Travailler seul sans se fatiguer', 'ecran-hygiene-vocale');
    await page.getByText("Pas d'aigus à froid.").waitFor();
    await verifierAccessibilite(page, 'Travailler seul sans se fatiguer');

    // The new code is the one the server now takes.
    const reponse = await page.request.post(`${banc.url}/api/connexion`, { data: { identifiant: '0611223344', mot_de_passe: 'noel-a-velmara' } });
    assert.equal(reponse.status(), 200);
    await page.context().close();
  });

  it('a staff member who sees every voice part downloads the five exports through the browser', async () => {
    const page = await banc.nouvellePage();
    // Each export answer is noted with its status, in order of arrival, for the final comparison.
    const recus: string[] = [];
    page.on('response', (r) => {
      const chemin = new URL(r.url()).pathname;
      if (chemin.startsWith('/api/encadrement/exports/')) recus.push(`${r.status()} ${chemin}`);
    });
    await seConnecter(page, banc.url, '0644556677', 'encadrement-26', 'ecran-accueil-encadrement');
    await page.getByRole('tab', { name: 'Exports' }).first().click();
    await page.getByTestId('onglet-exports').waitFor();
    await verifierOnglet(page, '[data-testid="onglet-exports"]', 'Exports');

    // Pairs the export's name, used in its address and file name, with the title of its button.
    // The order is the one expected again at the end.
    const exports: [string, string][] = [
      ['registre', 'Registre des choristes'],
      ['classes', 'Classes de chants'],
      ['pointages', 'Pointages'],
      ['avancements', 'Avancements'],
      ['tableau-bord', 'Tableau de bord'],
    ];
    for (const [nom, titre] of exports) {
      // Both waits are set before the click, since the response and the download may come before a
      // later wait could see them.
      const arrivee = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/encadrement/exports/${nom}.csv`);
      const telechargement = page.waitForEvent('download');
      await page.getByRole('button', { name: titre }).click();
      const corps = await (await arrivee).body();
      // The browser downloads the file itself, under the export's name and with the server's bytes.
      const fichier = await telechargement;
      assert.equal(fichier.suggestedFilename(), `${nom}.csv`);
      // The whole content is compared byte for byte, so a change of encoding or a cut file would
      // fail.
      assert.deepEqual(await readFile(await fichier.path()), corps);
      // The size is rounded up to whole Ko: 2049 bytes are shown as 3. Waiting for this message
      // also ends one export before the next is asked.
      await page.getByText(`Export téléchargé par le navigateur (${Math.ceil(corps.length / 1024)} Ko)\u00a0: retrouvez «\u00a0${nom}.csv\u00a0» dans vos téléchargements.`).waitFor();
    }
    assert.equal(await page.getByText(/ordinateur/).count(), 0);
    // Exactly five answers are allowed, so an export fetched twice fails here even if its file was
    // right.
    assert.deepEqual(recus, ['registre', 'classes', 'pointages', 'avancements', 'tableau-bord'].map((n) => `200 /api/encadrement/exports/${n}.csv`));
    await page.context().close();
  });
});
