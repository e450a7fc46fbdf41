// Renders the member home of the browser build with 300 songs and with 30,
// and prints the time from "Se connecter" to the first song row, and the
// frames drawn while the list scrolls (20 wheel steps, 100 ms apart). A benchmark, not a test.
import path from 'node:path';

import { demarrerServeur } from '../serveur-essai/serveur';
import { DECALAGE_PARCOURS, deplacerHorlogeDuProcessus, sourceDeplacement } from '../e2e/horloge_campagne';
import { lancerNavigateur } from '../e2e/navigateur';

function chants(nombre: number) {
  return Array.from({ length: nombre }, (_, i) => ({
    id: i + 1,
    numero: String(i + 1),
    titre: `Chant d'essai ${i + 1}`,
    compositeur: 'Anonyme',
    bloc: `Bloc ${Math.floor(i / 10) + 1}`,
    duree_estimee_secondes: 180,
    nb_unites: 48,
    unite: 'mesure',
    medias: {
      bande: { id: 10_000 + i, url: `/medias/${10_000 + i}`, taille_ko: 300, extension: 'mp3' },
      partition: { id: 20_000 + i, url: `/medias/${20_000 + i}`, taille_ko: 40, extension: 'pdf' },
    },
  }));
}

async function mesurer(url: string, nombre: number): Promise<{ premierRendu: number; images: number }> {
  await fetch(`${url}/_essai/reponse`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ methode: 'GET', chemin: '/api/chants', fois: 1, corps: { chants: chants(nombre) } }),
  });
  const navigateur = await lancerNavigateur();
  try {
    const page = await navigateur.newPage({ viewport: { width: 412, height: 915 } });
    // On the journeys' clock: a date past the campaign would show the closing page.
    await page.addInitScript(sourceDeplacement(DECALAGE_PARCOURS));
    await page.goto(url);
    await page.getByLabel('Votre numéro de téléphone').fill('0611223344');
    await page.getByLabel('Votre mot de passe').fill('sol-la-si-2026');
    const debut = performance.now();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: /^\S+ Chant d'essai 1 / }).waitFor();
    const premierRendu = performance.now() - debut;

    // Given as text: the bundler of this script renames functions, the page would not know its helper.
    await page.evaluate(`(() => {
      window.images = 0;
      window.compter = true;
      const image = () => {
        if (!window.compter) return;
        window.images += 1;
        requestAnimationFrame(image);
      };
      requestAnimationFrame(image);
    })()`);
    await page.mouse.move(200, 600);
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    const images = (await page.evaluate('(() => { window.compter = false; return window.images; })()')) as number;
    return { premierRendu, images };
  } finally {
    await navigateur.close();
  }
}

async function principal(): Promise<void> {
  deplacerHorlogeDuProcessus();
  const { app, url } = await demarrerServeur({ dossierWeb: path.resolve(__dirname, '..', 'dist'), controlesEssai: true });
  try {
    for (const nombre of [30, 300]) {
      const essais = [await mesurer(url, nombre), await mesurer(url, nombre), await mesurer(url, nombre)];
      const premier = Math.min(...essais.map((e) => e.premierRendu));
      const images = Math.min(...essais.map((e) => e.images));
      console.log(`${String(nombre).padStart(3)} chants : premier rendu ${premier.toFixed(0)} ms, ${images} images pendant le défilement (20 coups de molette à 100 ms d'écart, meilleur de 3)`);
    }
  } finally {
    app.server.closeAllConnections();
    await app.close();
  }
}

void principal();
