/*
 * Carries one song through the staff's work, then checks the outcome from a member's side. The
 * direction graduates the song, with one refused value on the way, records a guide from the
 * browser's microphone and deposits it over the existing one. A second page signs in as a soprano
 * and looks for the new guide, and direct calls to the server fetch the stored file. The steps
 * form a single journey because each needs the state left by the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { verifierAccessibilite } from './accessibilite';
import { type Banc, ouvrirBanc, seConnecter } from './banc';

const LARGE = { width: 1280, height: 900 };

describe('the staff’s song tools: graduation and a guide recorded in the browser', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('the direction graduates a song, records a guide for the sopranos and deposits it; a soprano then gets the new guide', async () => {
    const page = await banc.nouvellePage();
    await page.setViewportSize(LARGE);
    await seConnecter(page, banc.url, '0655667788', 'direction-26');
    await page.getByTestId('ecran-accueil-encadrement').waitFor();
    await page.getByRole('button', { name: 'Répertoire, partitions et guides vocaux' }).click();
    await page.getByTestId('ecran-chants').waitFor();
    await page.getByRole('button', { name: /^\S+ Adeste fideles / }).last().click();
    await page.getByTestId('ecran-fiche-chant').waitFor();

    // The song was never graduated: its coverage is unknown until it is.
    await page.getByText('Couverture inconnue').waitFor();
    await page.getByText('Commun aux quatre').waitFor();
    await verifierAccessibilite(page, 'fiche du chant (direction)');
    await page.getByRole('button', { name: 'Graduer ce chant' }).click();
    await page.getByText('Graduer le chant').waitFor();
    await page.getByText('4 · Adeste fideles').waitFor();
    await verifierAccessibilite(page, 'graduation du chant');
    // On a phone's window the dialog scrolls inside it: its title and its actions stay on screen.
    await page.setViewportSize({ width: 390, height: 844 });
    // The boxes are measured only once the page itself reports the new height; otherwise they
    // could still belong to the wide layout.
    await page.waitForFunction(() => window.innerHeight === 844);
    for (const repere of [page.getByText('Graduer le chant'), page.getByRole('button', { name: 'Enregistrer' })]) {
      const boite = (await repere.boundingBox())!;
      // The whole height must fit the window: a button at 800 that is 44 high ends at 844 and
      // passes, one pixel lower fails.
      assert.ok(boite.y >= 0 && boite.y + boite.height <= 844, JSON.stringify(boite));
    }
    await page.setViewportSize(LARGE);
    const nombre = page.getByLabel('Nombre de mesures');
    await nombre.fill('40');
    // 50 is beyond the 40 measures just entered, so saving must be refused and the dialog must
    // stay open for the correction.
    await page.getByLabel('à la', { exact: true }).fill('50');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText("Le chœur ne peut pas chanter jusqu'à 50 dans un chant qui n'en compte que 40.").waitFor();
    // An empty end is accepted and means nothing has been noted as sung yet, so all 40 measures
    // remain to be worked on.
    await page.getByLabel('à la', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText("Rien n'a encore été relevé : 40 mesures à travailler.").first().waitFor();
    await page.getByRole('button', { name: 'Modifier la graduation' }).waitFor();
    assert.equal(await page.getByText('Couverture inconnue').count(), 0);
    await page.getByTestId('barre-piece').waitFor();

    // The sopranos' guide, recorded from the browser's fake microphone.
    await page.getByRole('button', { name: 'Remplacer le guide : Soprano' }).click();
    await page.getByTestId('ecran-depot-guide').waitFor();
    await page.getByText('Guide · Soprano').waitFor();
    const autoriser = page.getByRole('button', { name: 'Autoriser le micro' });
    const demarrer = page.getByRole('button', { name: "Démarrer l'enregistrement" });
    // Either button may come first, depending on whether the microphone is already granted.
    // `isVisible` answers at once without waiting, so one of the two must be on screen before it
    // is asked.
    await autoriser.or(demarrer).waitFor();
    if (await autoriser.isVisible()) {
      await verifierAccessibilite(page, 'explication du micro (guide)');
      await autoriser.click();
    }
    // Both paths meet here: with or without the explanation, recording can start only once this
    // button shows.
    await demarrer.waitFor();
    await verifierAccessibilite(page, 'dépôt de guide prêt');
    await demarrer.click();
    await page.getByText('Enregistrement en cours…').waitFor();
    // Lets the recording reach two seconds before it is stopped. The counter may move on before
    // the click lands, so the review below accepts any duration from 0:02 to 0:09.
    await page.getByText('0:02').waitFor();
    await verifierAccessibilite(page, 'guide en cours d’enregistrement');
    await page.getByRole('button', { name: "Arrêter l'enregistrement" }).click();
    await page.getByText('Votre prise', { exact: true }).waitFor();
    await page.getByText(/^Durée : 0:0[2-9]\. Réécoutez-la avant de déposer\.$/).waitFor();
    // This phrase needs a guide already in place for the sopranos, and it is what leads to the
    // replacement dialog confirmed below.
    await page.getByText(/^Un guide est déjà en place pour Soprano \(.+\) : le dépôt le remplacera\.$/).waitFor();
    await verifierAccessibilite(page, 'relecture du guide');
    await page.getByRole('button', { name: /Déposer le guide/ }).click();
    await page.getByText('Remplacer le guide des Soprano\u202f?').waitFor();
    // `exact` keeps this to the dialog's button, as "Remplacer le guide : Soprano" contains the
    // same word.
    await page.getByRole('button', { name: 'Remplacer', exact: true }).click();

    // Back on the sheet, the card tells what happened.
    await page.getByTestId('ecran-fiche-chant').waitFor();
    await page.getByText('Guide remplacé pour Soprano.').waitFor();
    assert.equal(await page.getByTestId('ecran-depot-guide').count(), 0);

    // A soprano sees the guide as new in her list, and the server gives her the recorded one.
    const membre = await banc.nouvellePage();
    await membre.setViewportSize(LARGE);
    await seConnecter(membre, banc.url, '0611223344', 'sol-la-si-2026');
    const ligne = membre.getByRole('button', { name: /^\S+ Adeste fideles / }).last();
    await ligne.waitFor();
    // Searched inside this song's line, so a mark on another song cannot satisfy it.
    await ligne.getByText('Nouveau').waitFor();
    await ligne.click();
    await membre.getByTestId('ecran-fiche-chant').waitFor();
    await membre.getByText('GUIDE VOCAL, SOPRANO').waitFor();
    await verifierAccessibilite(membre, 'fiche du chant avec le nouveau guide (choriste)');

    // These calls run in Node, outside the browser, and share no session with the page: they need
    // a token of their own, sent again with each request.
    const connexion = await fetch(`${banc.url}/api/connexion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifiant: '0611223344', mot_de_passe: 'sol-la-si-2026' }),
    });
    const { token } = (await connexion.json()) as { token: string };
    // The cast only describes the fields used here; nothing checks the answer's shape at run time.
    const { chants } = (await (await fetch(`${banc.url}/api/chants`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      chants: { id: number; medias: { bande: { url: string; depose_par: string } } }[];
    };
    const bande = chants.find((c) => c.id === 4)!.medias.bande;
    assert.equal(bande.depose_par, 'Louis Bernard');
    const fichier = await fetch(`${banc.url}${bande.url}`, { headers: { Authorization: `Bearer ${token}` } });
    // What the browser's recorder wrote (MP4 or WebM as it can), not the seed's WAV guide.
    assert.match(String(fichier.headers.get('content-type')), /^audio\/(mp4|webm|ogg)$/);
    // The size varies with the recorder, so a floor of 1000 bytes is used to reject an empty or
    // nearly empty file.
    assert.ok((await fichier.arrayBuffer()).byteLength > 1000);
  });
});
