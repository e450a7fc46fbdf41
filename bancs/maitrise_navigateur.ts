// Opens, in the browser build, the mastery matrix of a voice part of 30
// choristers by 40 songs and of 4 by 5, and prints the time from the tap on
// "Maîtrise par choriste" to the grid's first complete frame, then the frames
// dropped while the grid scrolls to its far corner (wheel steps, both ways).
// Each figure is the median of 5 rounds, the sizes measured in turns.
// A benchmark, not a test.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { demarrerServeur } from '../serveur-essai/serveur';
import { DECALAGE_PARCOURS, deplacerHorlogeDuProcessus, sourceDeplacement } from '../e2e/horloge_campagne';
import { forcerMatriceAltos, matriceEssai } from '../e2e/matrice_essai';
import { lancerNavigateur } from '../e2e/navigateur';
import { defilerVersLeCoin, intervallesDesImages } from './images';

const TOURS = 5;
const TAILLES = [
  [4, 5],
  [30, 40],
] as const;

interface Mesure {
  premiereImage: number;
  images: number;
  perdues: number;
  casesDessinees: number;
}

async function mesurer(navigateur: Browser, url: string, choristes: number, chants: number): Promise<Mesure> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  try {
    const page = await contexte.newPage();
    await page.addInitScript(sourceDeplacement(DECALAGE_PARCOURS));
    await page.goto(url);
    await page.getByLabel('Votre numéro de téléphone').fill('0633445566');
    await page.getByLabel('Votre mot de passe').fill('chef-alto-26');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('ecran-accueil-encadrement').waitFor();
    await forcerMatriceAltos(url, matriceEssai(choristes, chants));
    await page.getByRole('button', { name: 'Options' }).first().click();
    const entree = page.getByRole('menuitem', { name: 'Maîtrise par choriste' });
    await entree.waitFor();

    // From the tap to the first frame painted once the grid's last cell in view is there.
    const derniere = `${choristes === 4 ? 'Choriste3' : 'Choriste4'} Essai, ${Math.min(chants, 12)} · Chant d'essai ${Math.min(chants, 12)} : `;
    const debut = await page.evaluate('performance.now()');
    await entree.click();
    await page.getByRole('button', { name: new RegExp('^' + derniere) }).waitFor();
    const fin = (await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))')) as number;
    const premiereImage = fin - (debut as number);

    const corps = (await page.getByTestId('defilement-vertical').boundingBox())!;
    const intervalles = await intervallesDesImages(page, () => defilerVersLeCoin(page, corps, 200, 12));
    // A frame is dropped for each 16.7 ms an interval lasts beyond the first.
    const perdues = intervalles.reduce((n, dt) => n + Math.max(0, Math.round(dt / (1000 / 60)) - 1), 0);
    const casesDessinees = await page.getByRole('button', { name: /^(Hélène Roussel|Choriste\d+ Essai), \d+ · Chant d'essai/ }).count();
    return { premiereImage, images: intervalles.length, perdues, casesDessinees };
  } finally {
    await contexte.close();
  }
}

const mediane = (valeurs: number[]) => [...valeurs].sort((a, b) => a - b)[Math.floor(valeurs.length / 2)]!;

async function principal(): Promise<void> {
  deplacerHorlogeDuProcessus();
  const { app, url } = await demarrerServeur({ dossierWeb: path.resolve(__dirname, '..', 'dist'), controlesEssai: true });
  const navigateur = await lancerNavigateur();
  try {
    const mesures = new Map<string, Mesure[]>(TAILLES.map(([c, s]) => [`${c}×${s}`, []]));
    // A warm-up round of each size, then the sizes in turns.
    for (const [c, s] of TAILLES) await mesurer(navigateur, url, c, s);
    for (let tour = 0; tour < TOURS; tour++) for (const [c, s] of TAILLES) mesures.get(`${c}×${s}`)!.push(await mesurer(navigateur, url, c, s));
    const medianes = new Map([...mesures].map(([taille, m]) => [taille, m.map((x) => x.premiereImage)]).map(([t, v]) => [t as string, mediane(v as number[])]));
    for (const [taille, m] of mesures) {
      console.log(
        `${taille.padStart(5)} : première image complète ${mediane(m.map((x) => x.premiereImage)).toFixed(0)} ms, ` +
          `${mediane(m.map((x) => x.perdues))} images perdues sur ${mediane(m.map((x) => x.images))} pendant le défilement jusqu'au coin, ` +
          `${mediane(m.map((x) => x.casesDessinees))} cases dessinées sur ${Number(taille.split('×')[0]) * Number(taille.split('×')[1])}`,
      );
    }
    const petit = medianes.get('4×5')!;
    const grand = medianes.get('30×40')!;
    console.log(`rapport grand / petit : ${(grand / petit).toFixed(2)} (objectif ≤ 1,5)`);
  } finally {
    await navigateur.close();
    app.server.closeAllConnections();
    await app.close();
  }
}

void principal();
