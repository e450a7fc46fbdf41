import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { donneesInitiales } from '../serveur-essai/donnees';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';
import { choisirDansMenu } from './menus';

/** The sopranos' takes of the seeded choir still waiting for a verdict, Marie's "Douce nuit" among them. */
const SEME = donneesInitiales();
const A_ECOUTER_SOPRANOS = SEME.auditions.filter((a) => a.statut === 'a_ecouter' && SEME.membres.find((m) => m.id === a.userId)?.pupitreId === 1).length;

describe('a leader reviews a take and the member reads the verdict', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  /**
   * On the recording screen: a take of `secondes` from the browser's fake
   * microphone, sent. Two takes of one song with the same duration within
   * the same minute are listed as one, so each take here gets its own length.
   */
  async function enregistrerEtEnvoyer(page: Page, secondes: number) {
    const ecran = page.getByTestId('ecran-enregistrement-audition');
    // The fake microphone is granted without a prompt; the app may still explain it first.
    const autoriser = ecran.getByRole('button', { name: 'Autoriser le micro' });
    const demarrer = ecran.getByRole('button', { name: "Démarrer l'enregistrement" });
    await autoriser.or(demarrer).waitFor();
    if (await autoriser.isVisible()) await autoriser.click();
    await demarrer.click();
    await ecran.getByTestId('chrono-prise').getByText(`0:0${secondes}`).waitFor();
    await ecran.getByRole('button', { name: "Arrêter l'enregistrement" }).click();
    await ecran.getByRole('button', { name: 'Envoyer mon audition' }).click();
    await ecran.waitFor({ state: 'detached' });
  }

  const idsDes = (lignes: Locator) => lignes.evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')));

  it('the soprano leader listens and sends the take back; the member sees the badge, reads the word and records again', async () => {
    // Marie records "Les anges dans nos campagnes" on its sheet; the take goes up at once.
    const prise = await banc.nouvellePage();
    await seConnecter(prise, banc.url, '0611223344', 'sol-la-si-2026');
    await prise.getByRole('button', { name: /^\S+ Les anges dans nos campagnes / }).last().click();
    await prise.getByTestId('ecran-fiche-chant').waitFor();
    await prise.getByRole('button', { name: 'Enregistrer mon audition' }).click();
    await enregistrerEtEnvoyer(prise, 2);
    await prise.getByRole('button', { name: 'Mes auditions pour ce chant' }).click();
    const premiere = prise.getByTestId('chant-2').getByTestId(/^audition-\d+$/);
    await premiere.first().getByText('Envoyée · pas encore écoutée').waitFor();
    const id = Number((await premiere.first().getAttribute('data-testid'))!.slice('audition-'.length));
    await prise.context().close();

    // The leader of Marie's voice part (the sopranos) opens the review.
    const chef = await banc.nouvellePage();
    // On a phone, where the annotation sheet's field is narrowest.
    await chef.setViewportSize({ width: 390, height: 844 });
    await seConnecter(chef, banc.url, '0633445577', 'chef-soprano-26');
    await chef.getByRole('tab', { name: /^Auditions/ }).click();
    const onglet = chef.getByTestId('onglet-auditions');
    await onglet.getByText('Les anges dans nos campagnes', { exact: false }).first().waitFor();
    await verifierAccessibilite(chef, 'revue des auditions');
    await onglet.getByRole('button', { name: 'À écouter', exact: true }).click();
    const ligne = chef.getByTestId(`revue-${id}`);
    await ligne.waitFor();
    // Only the takes still to hear are left: the new one, the seeded "Douce nuit" and the other sopranos' waiting takes.
    await chef.getByRole('tab', { name: `Auditions, ${A_ECOUTER_SOPRANOS + 1}` }).waitFor();
    assert.equal(await onglet.getByTestId(/^revue-\d+$/).count(), A_ECOUTER_SOPRANOS + 1);

    await ligne.getByRole('button', { name: 'Écouter' }).click();
    await ligne.getByRole('button', { name: 'Mettre en pause' }).waitFor();
    await ligne.getByRole('button', { name: 'Mettre en pause' }).click();

    await ligne.getByRole('button', { name: 'Annoter' }).click();
    const feuille = chef.getByTestId('feuille-annotation');
    await feuille.getByText('Marie Lefèvre · N° 2, Les anges dans nos campagnes').waitFor();
    await feuille.getByRole('radio', { name: 'À retravailler', checked: true }).waitFor();
    await verifierAccessibilite(chef, "feuille d'annotation");
    await feuille.getByLabel('Commentaire pour le choriste (facultatif)').fill('Les « Gloria » montent trop vite.');
    await feuille.getByRole('button', { name: "Enregistrer l'annotation" }).click();
    await feuille.waitFor({ state: 'detached' });
    // Filtered on "À écouter", the row goes; every status brings it back with its verdict.
    await ligne.waitFor({ state: 'detached' });
    await chef.getByRole('tab', { name: `Auditions, ${A_ECOUTER_SOPRANOS}` }).waitFor();
    await onglet.getByRole('button', { name: 'Toutes', exact: true }).click();
    await ligne.getByText('À retravailler').waitFor();
    await ligne.getByText('par Jacques Morel').waitFor();
    await ligne.getByRole('button', { name: "Modifier l'annotation" }).waitFor();
    await verifierAccessibilite(chef, 'revue après le verdict');

    // The member signs in again: the menu tells her a word is waiting.
    const membre = await banc.nouvellePage();
    await seConnecter(membre, banc.url, '0611223344', 'sol-la-si-2026');
    // While the home settles after the sign-in, its dot may be found twice for a moment.
    await membre.getByTestId('pastille-menu').first().waitFor();
    await membre.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(membre, /^Mes auditions, \d+ retours? non lus?$/);

    const ecran = membre.getByTestId('ecran-mes-auditions');
    const audition = ecran.getByTestId(`audition-${id}`);
    await audition.getByText('À retravailler').waitFor();
    await audition.getByText('Mot de Jacques Morel').waitFor();
    await audition.getByText('Les « Gloria » montent trop vite.').waitFor();
    await verifierAccessibilite(membre, 'mes auditions avec un verdict');

    // Seen: the badge is gone once back on the home.
    await membre.getByRole('button', { name: 'Retour' }).click();
    await membre.getByTestId('pastille-menu').waitFor({ state: 'detached' });
    await membre.getByRole('button', { name: 'Options' }).click();
    await choisirDansMenu(membre, 'Mes auditions', { exact: true });

    // Only the song's latest take, sent back, offers a new version: it opens the recording of that song.
    await audition.waitFor();
    assert.equal(await ecran.getByRole('button', { name: 'Renvoyer une nouvelle version' }).count(), 1);
    await audition.getByRole('button', { name: 'Renvoyer une nouvelle version' }).click();
    await membre.getByTestId('ecran-enregistrement-audition').getByText('N° 2 · Les anges dans nos campagnes').waitFor();
    await enregistrerEtEnvoyer(membre, 3);

    // Back on the list, the new version is sent and heads its song's group: nothing left to re-record.
    const groupe = ecran.getByTestId('chant-2');
    await groupe.getByText('Envoyée · pas encore écoutée').waitFor();
    const lignes = await idsDes(groupe.getByTestId(/^audition-\d+$/));
    assert.equal(lignes.length, 2);
    assert.equal(lignes[1], `audition-${id}`);
    assert.equal(await ecran.getByRole('button', { name: 'Renvoyer une nouvelle version' }).count(), 0);
    assert.equal(await ecran.getByText("EN ATTENTE D'ENVOI").count(), 0);
  });
});
