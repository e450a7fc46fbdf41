/*
 * Follows one take from the singer's microphone to the staff's list, with the server cut off in
 * the middle. The journey uses two channels: the browser page for what the singer sees, and direct
 * `fetch` calls for what the server holds. The staff list is read before and after, so the take
 * found at the end must come from this recording. Order matters: the server is cut only once the
 * recording screen is ready, and it answers again before the browser's network is toggled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verifierAccessibilite } from './accessibilite';
import { ouvrirBanc, type Banc } from './banc';

/**
 * A partial view of the server's answer, applied by a cast: nothing is checked at run time, so a
 * renamed field would surface as `undefined` in the assertions.
 */
interface AuditionJson {
  id: number;
  chant: { id: number };
  duree_secondes: number;
}

describe('a member records an audition that reaches the staff', () => {
  let banc: Banc;
  before(async () => {
    banc = await ouvrirBanc();
  });
  after(async () => {
    // `banc` stays undefined when `ouvrirBanc` rejects; the optional call keeps this hook from
    // adding an error of its own.
    await banc?.fermer();
  });

  const injoignable = async (actif: boolean) => {
    const r = await fetch(`${banc.url}/_essai/injoignable`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ actif }) });
    assert.equal(r.status, 204);
  };

  /** "Adeste fideles" as the staff list it for Marie: her voice-part leader signs in and asks. */
  async function listeDuChef(): Promise<AuditionJson[]> {
    const connexion = await fetch(`${banc.url}/api/connexion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifiant: '0633445577', mot_de_passe: 'chef-soprano-26' }),
    });
    const { token } = (await connexion.json()) as { token: string };
    // The query names one singer and one song, which is what lets the journey expect exactly zero
    // takes, then one.
    const r = await fetch(`${banc.url}/api/auditions?user_id=1&chant_id=4`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(r.status, 200);
    return ((await r.json()) as { auditions: AuditionJson[] }).auditions;
  }

  async function ouvrirChant(page: Page) {
    await page.goto(banc.url);
    await page.getByLabel('Votre numéro de téléphone').fill('0611223344');
    await page.getByLabel('Votre mot de passe').fill('sol-la-si-2026');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The pattern wants one word before the title and a space after it. Several buttons may match,
    // and `last()` picks one where a bare click would fail on the ambiguity.
    await page.getByRole('button', { name: /^\S+ Adeste fideles / }).last().click();
    await page.getByTestId('ecran-fiche-chant').waitFor();
  }

  it('records with the microphone while the server is out of reach; the take waits, then goes once the network is back', async () => {
    assert.deepEqual(await listeDuChef(), []);
    const page = await banc.nouvellePage();
    await ouvrirChant(page);

    await page.getByRole('button', { name: 'Enregistrer mon audition' }).click();
    const ecran = page.getByTestId('ecran-enregistrement-audition');
    await ecran.waitFor();
    // The browser may still have to be asked for the microphone; its fake one is granted without a prompt.
    const autoriser = page.getByRole('button', { name: 'Autoriser le micro' });
    const demarrer = page.getByRole('button', { name: "Démarrer l'enregistrement" });
    // Waits for whichever button shows first, because `isVisible` just below answers at once
    // without waiting.
    await autoriser.or(demarrer).waitFor();
    if (await autoriser.isVisible()) {
      await verifierAccessibilite(page, 'explication du micro');
      await autoriser.click();
    }
    await demarrer.waitFor();
    await verifierAccessibilite(page, 'enregistrement prêt');

    await injoignable(true);
    await demarrer.click();
    await page.getByText('Enregistrement en cours…').waitFor();
    // Stopping no sooner than 0:02 gives the later checks their lower bound: the review may show
    // 0:02 to 0:09, and the server's `duree_secondes` must be at least 2.
    await page.getByText('0:02').waitFor();
    await verifierAccessibilite(page, 'enregistrement en cours');
    await page.getByRole('button', { name: "Arrêter l'enregistrement" }).click();
    await page.getByText('Votre prise', { exact: true }).waitFor();
    await page.getByText(/^Durée\u00a0: 0:0[2-9]\. Réécoutez-la avant d'envoyer\.$/).waitFor();
    await verifierAccessibilite(page, 'relecture de la prise');

    await page.getByRole('button', { name: 'Envoyer mon audition' }).click();
    await page.getByText('Audition enregistrée : elle sera envoyée dès que le réseau le permettra.').waitFor();
    await page.getByTestId('ecran-fiche-chant').waitFor();
    // The queue tried and met no server: the take waits on the page.
    await page.getByText("Une prise attend d'être envoyée, elle partira toute seule.").waitFor();

    // The server comes back, and so does the network.
    await injoignable(false);
    // `injoignable` changes nothing in the browser's own network state. Going offline and back
    // makes the page see a reconnection, and by then the server already answers.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByText("Une prise attend d'être envoyée, elle partira toute seule.").waitFor({ state: 'detached' });

    const envoyees = await listeDuChef();
    assert.equal(envoyees.length, 1);
    assert.ok(envoyees[0]!.duree_secondes >= 2);
    // Fetched with the singer's own token, whereas the list came through her leader's. The size
    // check below rules out a take that arrived without its sound.
    const audio = await fetch(`${banc.url}/api/auditions/${envoyees[0]!.id}`, {
      headers: { Authorization: `Bearer ${await jetonDe('0611223344', 'sol-la-si-2026')}` },
    });
    assert.equal(audio.status, 200);
    assert.ok((await audio.arrayBuffer()).byteLength > 1000);

    // Her own list shows it once too.
    await page.getByRole('button', { name: 'Mes auditions pour ce chant' }).click();
    await page.getByText('ENVOYÉES').waitFor();
    await verifierAccessibilite(page, 'mes auditions après l’envoi');
    // `count()` does not wait, so the absence means something only after the sent section has
    // appeared.
    assert.equal(await page.getByText("EN ATTENTE D'ENVOI").count(), 0);
  });

  async function jetonDe(identifiant: string, mot_de_passe: string): Promise<string> {
    const r = await fetch(`${banc.url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
    return ((await r.json()) as { token: string }).token;
  }
});
