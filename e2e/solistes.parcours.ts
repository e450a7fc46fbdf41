/*
 * Checks in the browser how a soloist role is given, refused, withdrawn and read, depending on who
 * is signed in. The direction's scenario takes S4 from unheld to held and back, counting the list
 * requests on the way. The next one opens the attribution form as a voice-part leader without
 * submitting it, then reads the member's own page in a separate session. The closing loop checks
 * one role page on a phone in light and dark. All of them share one bench, so the data changed by
 * one scenario is what the following ones find.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { verifierContraste } from './contraste';
import { choisirDansMenu } from './menus';

const LARGE = { width: 1280, height: 860 };

/** Opens the soloist roles from the staff home's options menu. */
async function ouvrirLesRoles(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click();
  await choisirDansMenu(page, 'Rôles de solistes');
  await page.getByTestId('ecran-solistes').waitFor();
  // The screen can be there before its roles are; waiting for S1 means the list itself has
  // arrived, and so that its request has been sent.
  await page.getByRole('button', { name: 'S1 · Solo du premier couplet' }).waitFor();
}

describe('the soloist roles, attributed and followed', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('the direction attributes an exposed role past the caps by a derogation, then withdraws it; the role page and the list reload', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(LARGE);
    const listes: string[] = [];
    // Listening starts before the sign-in so that the first list request is not missed. Only the
    // exact path counts, and its query string is kept: no filter is recorded as an empty string,
    // the exposed roles as "?exposition=expose".
    page.on('request', (r) => {
      const adresse = new URL(r.url());
      if (adresse.pathname === '/api/solistes/roles') listes.push(adresse.search);
    });
    await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
    await ouvrirLesRoles(page);
    await page.getByText('Phase\u00a0: Publiée au livret').waitFor();
    await verifierAccessibilite(page, 'rôles de solistes');

    await page.getByRole('radio', { name: 'Exposés' }).click();
    // S2 leaving is what proves the filter has been applied. S4 would prove nothing, as an exposed
    // role belongs to both lists.
    await page.getByRole('button', { name: 'S2 · Écho du refrain' }).waitFor({ state: 'detached' });
    assert.deepEqual(listes, ['', '?exposition=expose']);
    await page.getByRole('button', { name: 'S4 · Solo de « Peuple, debout »' }).click();
    await page.getByTestId('ecran-role-soliste').waitFor();
    // The starting point of the round trip: the same sentence is expected again after the
    // withdrawal.
    await page.getByText('La date butoir est passée et le rôle n\'est pas tenu.').waitFor();
    await verifierAccessibilite(page, 'rôle de soliste');

    await page.getByRole('button', { name: 'Attribuer' }).click();
    await page.getByTestId('ecran-attribution-soliste').waitFor();
    await page.getByLabel('Chercher un nom au registre…').fill('Marie');
    await page.getByRole('button', { name: 'Marie Lefèvre' }).click();
    // Both counters are already full, 3 of 3 roles and 1 of 1 exposed, so one more exposed role
    // goes past two caps. That agrees with the 2 rules that oppose the attribution below.
    await page.getByText('3 / 3 rôles').waitFor();
    await page.getByText('1 / 1 exposés').waitFor();
    await verifierAccessibilite(page, 'attribution d’un rôle');

    await page.getByRole('radio', { name: 'Confirmé' }).click();
    await page.getByRole('button', { name: 'Inscrire cette attribution' }).click();
    await page.getByText("2 règles s'y opposent").waitFor();
    await page.getByText('Ce plafond se lève par une dérogation motivée\u00a0: écrivez-la ci-dessus, puis renvoyez.').waitFor();
    await verifierAccessibilite(page, 'refus d’une attribution');
    await page.getByLabel('Dérogation aux plafonds (facultatif)').fill('Seule soprano à tenir la tenue finale.');
    // The same button again, with only the derogation added: the singer and the status chosen
    // before the refusal must still be in the form.
    await page.getByRole('button', { name: 'Inscrire cette attribution' }).click();
    await page.getByText("Ce que l'enregistrement a entraîné").waitFor();
    await page.getByText('Dérogation aux plafonds inscrite au registre : Seule soprano à tenir la tenue finale.').waitFor();
    await verifierAccessibilite(page, 'rapport d’une attribution');
    // The report stays until it is acknowledged, and the role page comes after it.
    await page.getByRole('button', { name: "J'ai lu" }).click();

    // Back on the role page, reloaded: Marie holds the role now.
    await page.getByTestId('ecran-role-soliste').waitFor();
    await page.getByText('Un titulaire confirmé, pas de suppléant confirmé.').waitFor();
    await page.getByText('Dérogation\u00a0: Seule soprano à tenir la tenue finale.').waitFor();
    await page.getByRole('button', { name: 'Faire évoluer Marie Lefèvre' }).click();
    await page.getByTestId('feuille-evolution').waitFor();
    await page.getByRole('radio', { name: 'Retiré' }).click();
    await page.getByLabel('Motif du retrait').fill("Désistement écrit de l'intéressée.");
    await verifierAccessibilite(page, 'évolution d’une attribution');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The "Motif" label in front ties this text to the recorded line and not to the field just
    // typed in.
    await page.getByText("Motif\u00a0: Désistement écrit de l'intéressée.").waitFor();
    await page.getByText('La date butoir est passée et le rôle n\'est pas tenu.').waitFor();

    // The list reloads, with its filter, once the role page closes.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ecran-solistes').waitFor();
    await page.getByRole('button', { name: 'S4 · Solo de « Peuple, debout »' }).waitFor();
    // Two requests had been counted before the role page opened. A total of three means that the
    // attribution, the withdrawal and the return added a single one, and the next line checks that
    // it still carries the filter.
    assert.equal(listes.length, 3);
    assert.equal(listes[2], '?exposition=expose');
  });

  it('a voice-part leader may only propose a candidacy; the member reads her roles and the substitutes', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(LARGE);
    await seConnecter(page, banc.url, '0633445566', 'chef-alto-26', 'ecran-accueil-encadrement');
    await ouvrirLesRoles(page);
    await page.getByRole('button', { name: 'A2 · Duo alto du refrain' }).click();
    await page.getByTestId('ecran-role-soliste').waitFor();
    await page.getByRole('button', { name: 'Attribuer' }).click();
    await page.getByLabel('Chercher un nom au registre…').fill('Hélène');
    await page.getByRole('button', { name: 'Hélène Roussel' }).click();
    await page.getByRole('radio', { name: 'Candidat' }).waitFor();
    // Counting does not wait, so an absence means something only once "Candidat" is displayed. The
    // anchored pattern rules out both of the other statuses in one go.
    assert.equal(await page.getByRole('radio', { name: /^(Pressenti|Confirmé)$/ }).count(), 0);
    assert.equal(await page.getByLabel('Dérogation aux plafonds (facultatif)').count(), 0);
    await page.getByText('Un chef de pupitre propose une candidature\u202f; presser et confirmer appartiennent au chef de chœur.').waitFor();
    await verifierAccessibilite(page, 'attribution par un chef de pupitre');
    // Closing the context ends the leader's session; the member then signs in on a page of her
    // own.
    await page.context().close();

    const marie = await banc.nouvellePage();
    await seConnecter(marie, banc.url, '0611223344', 'sol-la-si-2026', 'ecran-chants');
    await marie.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(marie, 'Mes rôles');
    await marie.getByTestId('ecran-mes-roles').waitFor();
    await marie.getByText('Solo du premier couplet').waitFor();
    // An exact number: an attribution to Marie left behind by another scenario could change it,
    // which is one reason the first scenario's withdrawal matters.
    assert.equal(await marie.getByText('Vous portez ce rôle. Votre nom figure au livret.').count(), 2);
    await marie.getByText('Ce que vous ne portez plus').waitFor();
    await marie.getByText('Les suppléants du concert').waitFor();
    await marie.getByText('Marie Lefèvre · Soprano').waitFor();
    await verifierAccessibilite(marie, 'mes rôles');
  });

  // Without "as const" the first values would be plain strings, which the colorScheme option does
  // not accept. The loop runs while the suite is being declared and registers one test per pair;
  // for instance 'dark' gives the test ending in "sombre".
  for (const [schema, nom] of [
    ['light', 'clair'],
    ['dark', 'sombre'],
  ] as const) {
    it(`the role page on a phone, ${nom}`, async () => {
      // Size and colours are both given to the context, so the page has them from its very first
      // screen.
      const contexte = await banc.nouveauContexte({ viewport: { width: 390, height: 844 }, colorScheme: schema });
      const page = await contexte.newPage();
      page.setDefaultTimeout(15_000);
      await seConnecter(page, banc.url, '0655667788', 'direction-26', 'ecran-accueil-encadrement');
      await ouvrirLesRoles(page);
      await page.getByRole('button', { name: 'A1 · Solo alto du deuxième couplet' }).click();
      await page.getByTestId('ecran-role-soliste').waitFor();
      // Waits for a named singer in the attributions, so that contrast and accessibility are
      // judged on a filled page.
      await page.getByTestId('attribution-5').getByText('Hélène Roussel').waitFor();
      await verifierContraste(page, `rôle de soliste (${nom})`);
      await verifierAccessibilite(page, `rôle de soliste (${nom})`);
      await contexte.close();
    });
  }
});
