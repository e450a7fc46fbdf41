/*
 * Takes an administrator, then a voice part leader, through the registry on a wide window: paged
 * scrolling, a new member, the editor's Back, membership requests and a CSV import. The tests
 * share one bench, and members created in one page are seen from another, so their order counts:
 * the first two expect the seeded number of records and must run before anything adds to it.
 * Expected totals are computed from the seed function itself, not written as figures. Small
 * helpers sign in, open a tab and pick from a drop-down, each leaving the page ready for the next
 * step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { donneesInitiales } from '../serveur-essai/donnees';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { defilerJusqua } from './defilement';
import { choisirDansMenu } from './menus';

/**
 * The height counts as well as the width: the list draws only the rows near the window, and a test
 * below expects fewer rows than members.
 */
const LARGE = { width: 1280, height: 860 };
/**
 * Resolved from this module's address, so the file is found from any working directory, and turned
 * into the plain path that setFiles takes.
 */
const CSV = fileURLToPath(new URL('./fixtures/registre_libreoffice.csv', import.meta.url));

/** Signs in on a wide window, where the staff home shows its rail. */
async function seConnecterEnLarge(page: Page, url: string, telephone: string, motDePasse: string): Promise<void> {
  // The size comes first so that the home screen is already wide when it opens.
  await page.setViewportSize(LARGE);
  await seConnecter(page, url, telephone, motDePasse, 'ecran-accueil-encadrement');
}

/**
 * The name is a pattern because a tab's name can go on after its label; the wait on the panel then
 * proves that the right tab opened.
 */
async function ouvrirEspace(page: Page, nom: RegExp, testId: string): Promise<void> {
  await page.getByRole('tab', { name: nom }).click();
  await page.getByTestId(testId).waitFor();
}

/** Picks `entree` in the drop-down whose button is named `nom`. */
async function choisir(page: Page, nom: string | RegExp, entree: string | RegExp): Promise<void> {
  // A pattern such as /^Pupitre/ lets the button's name continue after the field's label.
  await page.getByRole('button', { name: nom }).click();
  await choisirDansMenu(page, entree);
}

/** The engaged singers of the seeded choir, as the registry lists them at first. */
const SEME = donneesInitiales();
/**
 * Needs a voice part, and drops a member only when engagement is explicitly false. With no entry
 * in inscriptions the lookup gives undefined, ?? turns it into true and the member stays; a stored
 * false is not replaced by ??, so that member goes.
 */
const CHANTEURS = SEME.membres.filter((m) => m.pupitreId !== null && (SEME.inscriptions.get(m.id)?.engagement ?? true));

describe('the registry, kept by the staff', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('an administrator scrolls the whole seeded choir, page after page, to its last name', async () => {
    const page = await banc.nouvellePage();
    await seConnecterEnLarge(page, banc.url, '0666778899', 'admin-2026');
    const pages: string[] = [];
    // Listens before the tab is opened, so that the request for the first page is counted too.
    page.on('request', (r) => {
      const adresse = new URL(r.url());
      if (adresse.pathname === '/api/encadrement/registre') pages.push(adresse.searchParams.get('page') ?? '');
    });
    await ouvrirEspace(page, /^Registre/, 'onglet-registre');
    await page.getByText(`${CHANTEURS.length} fiches`, { exact: true }).waitFor();
    const suite = page.getByRole('button', { name: /^Charger la suite/ });
    // Sorted on a copy, since sort would reorder CHANTEURS itself. The French collation places
    // accented letters with their base letter, where a plain comparison would put É after Z and
    // could name the wrong last singer.
    const dernier = [...CHANTEURS].sort((a, b) => a.nom.localeCompare(b.nom, 'fr')).at(-1)!;
    const ligneDuDernier = page.getByTestId('onglet-registre').getByRole('button', { name: new RegExp(dernier.nom) });
    // Each page comes as the list nears its end, until the last one leaves no "load more"; the list draws the rows near the window only.
    await defilerJusqua(page.getByTestId('liste-registre'), async () => (await suite.count()) === 0 && (await ligneDuDernier.isVisible()));
    // With three pages the requests are 1, 2, 3: three of them, the last being "3". The list is
    // also the failure message, so a wrong sequence can be read at once.
    assert.ok(pages.length >= 2 && pages.at(-1) === String(pages.length), pages.join(','));
    // Catches a page asked for twice where the check above cannot: 1, 1, 3 has three entries and
    // ends with 3, but holds only two distinct values.
    assert.equal(new Set(pages).size, pages.length, pages.join(','));
    const lignes = page.getByTestId('onglet-registre').getByRole('button', { name: / · / });
    assert.ok((await lignes.count()) < CHANTEURS.length, 'rows drawn as they come near');
    await verifierAccessibilite(page, 'registre entier');
  });

  it('an administrator creates a member, finds them, changes their role and records their follow-up; a leader sees their voice part only', async () => {
    const page = await banc.nouvellePage();
    await seConnecterEnLarge(page, banc.url, '0666778899', 'admin-2026');
    await ouvrirEspace(page, /^Registre/, 'onglet-registre');
    // Without exact the text would match as a substring, and a longer number with the same ending
    // would pass.
    await page.getByText(`${CHANTEURS.length} fiches`, { exact: true }).waitFor();
    await verifierAccessibilite(page, 'registre (administration)');

    // Creation: the account opens at once and its code shows once.
    await page.getByRole('button', { name: 'Ajouter un choriste' }).click();
    await page.getByTestId('ecran-fiche-edition').waitFor();
    await page.getByLabel('Prénom et nom').fill('Léa Blanc');
    // The voice part matters to the end of the test, where the altos' leader must find this member
    // among the altos.
    await choisir(page, /^Pupitre/, 'Alto');
    await page.getByLabel('Téléphone').fill('0612000001');
    await verifierAccessibilite(page, 'nouvelle fiche');
    await page.getByRole('button', { name: 'Créer le compte' }).click();
    await page.getByText('Code de Léa Blanc').waitFor();
    // The anchors demand the whole text, three digits, a space and three digits, so no sentence
    // that merely contains a number can match.
    const code = (await page.getByText(/^\d{3} \d{3}$/).textContent()) ?? '';
    assert.match(code, /^\d{3} \d{3}$/);
    await page.getByText('Ce code ne sera plus jamais affiché.', { exact: false }).waitFor();
    await page.getByRole('button', { name: "J'ai noté" }).click();
    await page.getByTestId('onglet-registre').waitFor();

    // The search goes out once the typing pauses for 450 ms.
    const recherches: string[] = [];
    // Added after the first load, and keeps only requests that have a search term, so the plain
    // reload of the list is not counted.
    page.on('request', (r) => {
      const adresse = new URL(r.url());
      if (adresse.pathname === '/api/encadrement/registre' && adresse.searchParams.has('recherche')) recherches.push(adresse.searchParams.get('recherche')!);
    });
    // Types key by key, 60 ms apart, well under the 450 ms pause, so the five letters make a
    // single request. A fill would set the word in one go and could not show that "b" or "bla" are
    // never sent.
    await page.getByLabel('Chercher un nom…').pressSequentially('blanc', { delay: 60 });
    // exact matters here: "1 fiche" is also part of "41 fiches", so an unfiltered list could pass
    // for the result.
    await page.getByText('1 fiche', { exact: true }).waitFor();
    assert.deepEqual(recherches, ['blanc']);

    await page.getByRole('button', { name: /^Léa Blanc/ }).click();
    await page.getByTestId('ecran-fiche-choriste').waitFor();
    await page.getByText('Léa Blanc est choriste : il chante dans son pupitre et ne dirige rien.').waitFor();
    await verifierAccessibilite(page, 'fiche d’un choriste (administration)');

    // Role change with a reason.
    await page.getByRole('button', { name: 'Changer son rôle' }).click();
    await page.getByText('Rôle de Léa Blanc').waitFor();
    await choisir(page, /^Nouveau rôle/, 'Chef de pupitre');
    await page.getByLabel('Motif (facultatif)').fill('Reprend le pupitre des altos.');
    await verifierAccessibilite(page, 'changement de rôle');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // This sentence replaces the one read before the change, which shows that the record displays
    // the new role without being reopened.
    await page.getByText('Léa Blanc dirige son pupitre et y chante.').waitFor();
    await page.getByText('Fonction').waitFor();

    // A follow-up with a prescribed exercise, then a breath measure.
    await page.getByText("Aucun rendez-vous de suivi pour l'instant.").waitFor();
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await page.getByRole('heading', { name: 'Rendez-vous de suivi' }).waitFor();
    await page.getByLabel('Points travaillés').fill('Souffle et appui sur le refrain.');
    await choisir(page, /^Exercice donné/, /^E1 · /);
    await verifierAccessibilite(page, 'rendez-vous de suivi');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByTestId('card').getByText('Souffle et appui sur le refrain.').waitFor();
    await page.getByText(/^Exercice : E1 · /).waitFor();

    await page.getByRole('button', { name: 'Relever' }).click();
    await page.getByRole('heading', { name: 'Relever les trois mesures' }).waitFor();
    // Only one of the three measures is filled in; the form accepts the other two left blank.
    await page.getByLabel('Expiration (s)').fill('22');
    await verifierAccessibilite(page, 'relevé des mesures');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('22 s', { exact: true }).waitFor();
    // The day and month depend on when the test runs, so they are matched by shape. \p{L} with the
    // u flag takes accented month names such as "février", which [a-z] would not.
    await page.getByText(/^Campagne 1 \(S1\) · le \d+ \p{L}+ · par Anne Petit$/u).waitFor();

    // The altos' leader sees the altos only.
    const chef = await banc.nouvellePage();
    await seConnecterEnLarge(chef, banc.url, '0633445566', 'chef-alto-26');
    await ouvrirEspace(chef, /^Registre/, 'onglet-registre');
    // The altos of the seeded choir and the new one.
    await chef.getByText(`${CHANTEURS.filter((m) => m.pupitreId === 2).length + 1} fiches`, { exact: true }).waitFor();
    assert.equal(await chef.getByRole('button', { name: 'Importer CSV' }).count(), 0);
    const lignes = await chef.getByRole('button', { name: / · / }).evaluateAll((l) => l.map((x) => x.textContent ?? ''));
    // every() is true on an empty array, so the length check keeps a list that drew nothing from
    // passing.
    assert.ok(lignes.length >= 2 && lignes.every((l) => /Alto · /.test(l)), lignes.join(' | '));
    assert.equal(await chef.getByText('Marie Lefèvre').count(), 0);
    await chef.getByLabel('Chercher un nom…').fill('blanc');
    await chef.getByText('Léa Blanc').waitFor();
  });

  it('Back from the record editor, by the browser or the app bar, leaves the address of the record shown', async () => {
    const page = await banc.nouvellePage();
    await seConnecterEnLarge(page, banc.url, '0666778899', 'admin-2026');
    await ouvrirEspace(page, /^Registre/, 'onglet-registre');
    await page.getByLabel('Chercher un nom…').fill('Lefèvre');
    await page.getByRole('button', { name: /^Marie Lefèvre/ }).click();
    const fiche = page.getByTestId('ecran-fiche-choriste');
    const edition = page.getByTestId('ecran-fiche-edition');
    await fiche.waitFor();
    // A function and not a value, because the address changes at each step and must be read
    // afresh.
    const chemin = () => new URL(page.url()).pathname;
    assert.equal(chemin(), '/encadrement/registre/fiche');

    const ouvrirEdition = async () => {
      await page.getByRole('button', { name: 'Modifier la fiche' }).click();
      await edition.waitFor();
      // The screen and the address are awaited separately, as one can change before the other; a
      // Back pressed in between would start from the wrong history entry.
      await page.waitForURL((u) => u.pathname === '/encadrement/registre/edition');
    };
    const revenirSurLaFiche = async () => {
      // Waits for the editor to leave the DOM, then for the record, then for its address: a record
      // shown under the editor's address would fail on the last one.
      await edition.waitFor({ state: 'detached' });
      await fiche.waitFor();
      await page.waitForURL((u) => u.pathname === '/encadrement/registre/fiche');
    };

    // Nothing typed: the browser's Back, then the app bar's.
    await ouvrirEdition();
    await page.goBack();
    await revenirSurLaFiche();
    await ouvrirEdition();
    // Searched inside the editor, because the record's screen has a button with the same name.
    await edition.getByRole('button', { name: 'Retour' }).click();
    await revenirSurLaFiche();

    // Something typed: "Rester" keeps the editor and its address, "Quitter" leaves both.
    await ouvrirEdition();
    await page.getByLabel('Prénom et nom').fill('Marie Lefèvre-Dupin');
    await page.goBack();
    await page.getByText('Quitter sans enregistrer\u202f?').waitFor();
    await page.getByRole('button', { name: 'Rester' }).click();
    await page.getByText('Quitter sans enregistrer\u202f?').waitFor({ state: 'detached' });
    // The browser's Back had already asked to leave, so staying must also leave the editor's
    // address in place, not just its screen.
    assert.equal(chemin(), '/encadrement/registre/edition');
    // A second Back must raise the question again: having stayed once does not switch the guard
    // off.
    await page.goBack();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await revenirSurLaFiche();

    // The history underneath is whole: the record's own Back lands on the registry at the home's address.
    await fiche.getByRole('button', { name: 'Retour' }).click();
    await fiche.waitFor({ state: 'detached' });
    await page.getByTestId('onglet-registre').waitFor();
    // The registry is a tab of the staff home and has no address of its own, so the way back ends
    // at "/".
    await page.waitForURL((u) => u.pathname === '/');
  });

  it('membership requests are validated with the code shown once, and refused with a reason', async () => {
    const page = await banc.nouvellePage();
    await seConnecterEnLarge(page, banc.url, '0666778899', 'admin-2026');
    await ouvrirEspace(page, /^Adhésions/, 'onglet-adhesions');
    // The steps use up these two requests one after the other: validating the first leaves one,
    // and refusing that one leaves none.
    await page.getByText('2 demandes en attente').waitFor();
    await verifierAccessibilite(page, 'adhésions en attente');

    // The button's name ends with its label, after its icon's glyph.
    await page.getByRole('button', { name: /Valider$/ }).first().click();
    await page.getByText('Valider cette adhésion\u202f?').waitFor();
    await page.getByRole('button', { name: "Valider l'adhésion" }).click();
    await page.getByText('Code de Élise Martin').waitFor();
    assert.match((await page.getByText(/^\d{3} \d{3}$/).textContent()) ?? '', /^\d{3} \d{3}$/);
    await verifierAccessibilite(page, 'code provisoire');
    await page.getByRole('button', { name: "J'ai noté" }).click();
    await page.getByText('1 demande en attente').waitFor();

    // exact keeps out longer names that begin with the same word, such as the button that confirms
    // the refusal.
    await page.getByRole('button', { name: 'Refuser', exact: true }).click();
    await page.getByText('Refuser cette demande\u202f?').waitFor();
    await page.getByLabel('Motif (facultatif)').fill('Pupitre des basses complet cette saison.');
    await verifierAccessibilite(page, 'refus d’une adhésion');
    await page.getByRole('button', { name: 'Refuser la demande' }).click();
    await page.getByText('La demande de Hugo Lambert a été refusée.').waitFor();
    await page.getByText('Aucune demande en attente').first().waitFor();

    // A refused request is not lost: it leaves the pending list and is found under this filter.
    await page.getByRole('radio', { name: 'Refusées' }).click();
    await page.getByText('Hugo Lambert', { exact: true }).waitFor();
  });

  it('imports a CSV file as a spreadsheet exports it, unchanged, and shows the server’s report', async () => {
    const page = await banc.nouvellePage();
    await seConnecterEnLarge(page, banc.url, '0666778899', 'admin-2026');
    await ouvrirEspace(page, /^Registre/, 'onglet-registre');
    await page.getByRole('button', { name: 'Importer CSV' }).click();
    await page.getByTestId('ecran-import-registre').waitFor();
    await verifierAccessibilite(page, 'import du registre');
    // Both waits start before the clicks that set them off and are awaited later; started
    // afterwards, they could miss the event and run into their timeout.
    const envoi = page.waitForRequest((r) => r.url().endsWith('/api/encadrement/registre/import'));
    const selection = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir le fichier CSV…' }).click();
    await (await selection).setFiles(CSV);
    await page.getByRole('button', { name: 'registre_libreoffice.csv (1 Ko)' }).waitFor();
    // Without exact, "Importer" would also match "Importer CSV", the name of the registry's
    // button.
    await page.getByRole('button', { name: 'Importer', exact: true }).click();
    await page.getByText("Rapport de l'import").waitFor();
    // A request without a body gives an empty buffer, which contains no file, so the assertion
    // below fails with its own message instead of a TypeError.
    const corps = (await envoi).postDataBuffer() ?? Buffer.alloc(0);
    const { readFile } = await import('node:fs/promises');
    // Looks for the file's bytes as one unbroken run in the body, whatever surrounds them. A
    // change of encoding, separator or line ending before sending would break the run.
    assert.ok(corps.includes(await readFile(CSV)), 'the file goes out byte for byte');
    for (const texte of ['2 fiches créées', '1 fiche rapprochée', '1 ligne ignorée', '1 ligne en erreur']) await page.getByLabel(texte).waitFor();
    await page.getByText('Ligne 6 · Pupitre inconnu : « Mezzo ».').waitFor();
    await verifierAccessibilite(page, 'rapport de l’import');
    await page.getByRole('button', { name: 'Revenir au registre' }).click();
    // The new name in the list shows that the registry was read again after the import.
    await page.getByText('Nadia Colin').waitFor();
  });
});
