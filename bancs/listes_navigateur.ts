// The staff's long lists in the browser build at 390 × 844, with the stand-in
// choir at 1× and at 10× (ORVANE_ECHELLE's factor, 80 songs on the
// programme), as an administrator (the alto leader for her mastery grid):
// - the registry: every page to the last row, "Charger la suite" tapped each time;
// - the auditions review: from the tap on its space to its first frame;
// - the whole choir's attendance: first frame, "Tous présents" on the four
//   voice parts (the taps only, each part scrolled to first), and the save;
// - the mastery grid of the altos at 80 songs: frames of 50 ms or more while
//   it scrolls to its far corner;
// and the rows each list puts in the page. Each figure is the median of the
// rounds (ORVANE_TOURS, 5 by default), then its growth from 1× to 10×.
// A benchmark, not a test: `npm run -s export:web && npx tsx bancs/listes_navigateur.ts`.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { donneesInitiales } from '../serveur-essai/donnees';
import { demarrerServeur } from '../serveur-essai/serveur';
import { defilerJusqua } from '../e2e/defilement';
import { DECALAGE_PARCOURS, deplacerHorlogeDuProcessus, sourceDeplacement } from '../e2e/horloge_campagne';
import { lancerNavigateur } from '../e2e/navigateur';
import { defilerVersLeCoin, intervallesDesImages } from './images';

const TOURS = Number(process.env.ORVANE_TOURS ?? 5);
const ECHELLES = [1, 10] as const;
const CHANTS = 80;
const PUPITRES = ['Soprano', 'Alto', 'Ténor', 'Basse'];

interface Mesure {
  registre: number;
  lignesRegistre: number;
  auditions: number;
  cartesAuditions: number;
  pointageImage: number;
  tousPresents: number;
  enregistrement: number;
  lignesPointage: number;
  grilleLentes: number;
  grilleImages: number;
  casesGrille: number;
}

const LIBELLES: [keyof Mesure, string, string][] = [
  ['registre', 'registre : chaque « Charger la suite » jusqu’à la dernière ligne', 'ms'],
  ['auditions', 'revue des auditions : première image', 'ms'],
  ['pointageImage', 'pointage du chœur entier : première image', 'ms'],
  ['tousPresents', 'pointage : « Tous présents » ×4', 'ms'],
  ['enregistrement', 'pointage : enregistrement', 'ms'],
  ['grilleLentes', 'grille de maîtrise, 80 chants : images de 50 ms ou plus', 'images'],
  ['grilleImages', 'grille de maîtrise : images pendant le défilement', 'images'],
  ['lignesRegistre', 'lignes du registre dans la page (au plus)', 'lignes'],
  ['cartesAuditions', 'cartes de la revue dans la page', 'cartes'],
  ['lignesPointage', 'lignes du pointage dans la page (au plus)', 'lignes'],
  ['casesGrille', 'cases de la grille dans la page', 'cases'],
];

/** Two frames after now: what the page shows once painted. */
const apresImage = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))') as Promise<number>;
const maintenant = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function nouvellePage(navigateur: Browser, url: string, telephone: string, motDePasse: string): Promise<Page> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  await contexte.addInitScript(sourceDeplacement(DECALAGE_PARCOURS));
  const page = await contexte.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.getByLabel('Votre numéro de téléphone').fill(telephone);
  await page.getByLabel('Votre mot de passe').fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('ecran-accueil-encadrement').waitFor();
  return page;
}

async function mesurerRegistre(page: Page, dernier: string): Promise<{ registre: number; lignesRegistre: number }> {
  await page.getByRole('tab', { name: /^Registre/ }).click();
  await page.getByText(/^\d+ fiches$/).waitFor();
  const onglet = page.getByTestId('onglet-registre');
  const lignes = onglet.getByRole('button', { name: / · / });
  const suite = page.getByRole('button', { name: /^Charger la suite/ });
  let lignesRegistre = await lignes.count();
  const debut = await maintenant(page);
  // The button stays in the page below the rows: each tap, then the rows it
  // brings. Scrolled to it, the list may ask the next page itself: the
  // button is then busy, or gone after the last page.
  while ((await suite.count()) > 0) {
    const avant = (await suite.getAttribute('aria-label').catch(() => null)) ?? '';
    await suite.click({ timeout: 1_000 }).catch(() => undefined);
    await page.waitForFunction(`(() => {
      const bouton = document.querySelector('[aria-label^="Charger la suite"]');
      return bouton === null || (bouton.getAttribute('aria-label') !== ${JSON.stringify(avant)} && bouton.getAttribute('aria-disabled') !== 'true');
    })()`);
    lignesRegistre = Math.max(lignesRegistre, await lignes.count());
  }
  await defilerJusqua(page.getByTestId('liste-registre'), () => onglet.getByRole('button', { name: new RegExp(dernier) }).isVisible(), { pas: 4000 });
  const registre = (await apresImage(page)) - debut;
  lignesRegistre = Math.max(lignesRegistre, await lignes.count());
  return { registre, lignesRegistre };
}

async function mesurerAuditions(page: Page): Promise<{ auditions: number; cartesAuditions: number }> {
  const debut = await maintenant(page);
  await page.getByRole('tab', { name: /^Auditions/ }).click();
  await page.getByTestId(/^revue-\d+$/).first().waitFor();
  const auditions = (await apresImage(page)) - debut;
  return { auditions, cartesAuditions: await page.getByTestId(/^revue-\d+$/).count() };
}

async function mesurerPointage(page: Page): Promise<Pick<Mesure, 'pointageImage' | 'tousPresents' | 'enregistrement' | 'lignesPointage'>> {
  await page.getByRole('tab', { name: /^Classes/ }).click();
  await page.getByRole('button', { name: /jeudi 10 décembre/ }).click();
  await page.getByTestId('ecran-classe-detail').waitFor();
  const lignes = page.getByTestId('ecran-pointage').getByRole('radiogroup');
  let debut = await maintenant(page);
  await page.getByRole('button', { name: 'Feuille de pointage' }).click();
  await lignes.first().waitFor();
  const pointageImage = (await apresImage(page)) - debut;
  let lignesPointage = await lignes.count();

  const liste = page.getByTestId('ecran-pointage');
  let tousPresents = 0;
  let marques = 0;
  for (const pupitre of PUPITRES) {
    const bouton = page.getByRole('button', { name: `Tous présents, ${pupitre}` });
    await defilerJusqua(liste, () => bouton.isVisible(), { pas: 600 });
    // Given as text: the bundler of this script renames functions, the page would not know its helper.
    const barre = `(document.querySelector('[data-testid="barre-pointage"]')?.textContent ?? '')`;
    const avant = (await page.evaluate(barre)) as string;
    debut = await maintenant(page);
    await bouton.click();
    await page.waitForFunction(`${barre} !== ${JSON.stringify(avant)}`);
    tousPresents += (await apresImage(page)) - debut;
    lignesPointage = Math.max(lignesPointage, await lignes.count());
    marques += 1;
  }
  if (marques !== PUPITRES.length) throw new Error('Un pupitre manque à la feuille.');
  debut = await maintenant(page);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await page.getByText(/ pointages enregistrés\.$/).waitFor();
  await page.getByText(/ pointages? à enregistrer$/).waitFor({ state: 'detached' });
  const enregistrement = (await apresImage(page)) - debut;
  return { pointageImage, tousPresents, enregistrement, lignesPointage };
}

async function mesurerGrille(page: Page): Promise<Pick<Mesure, 'grilleLentes' | 'grilleImages' | 'casesGrille'>> {
  await page.getByRole('button', { name: 'Options' }).first().click();
  const entree = page.getByRole('menuitem', { name: 'Maîtrise par choriste' });
  await entree.waitFor();
  await entree.click();
  const corps = page.getByTestId('defilement-vertical');
  await corps.waitFor();
  await page.getByRole('button', { name: / · Chant du répertoire 6 : / }).first().waitFor();
  await page.waitForTimeout(300);
  const boite = (await corps.boundingBox())!;
  const intervalles = await intervallesDesImages(page, () => defilerVersLeCoin(page, boite, 300, 30));
  const casesGrille = await page.getByRole('button', { name: /^[^,]+, \S+ · .+ : / }).count();
  return { grilleLentes: intervalles.filter((dt) => dt >= 50).length, grilleImages: intervalles.length, casesGrille };
}

async function tour(navigateur: Browser, url: string, dernier: string): Promise<Mesure> {
  const admin = await nouvellePage(navigateur, url, '0666778899', 'admin-2026');
  try {
    const registre = await mesurerRegistre(admin, dernier);
    const auditions = await mesurerAuditions(admin);
    const pointage = await mesurerPointage(admin);
    const chef = await nouvellePage(navigateur, url, '0633445566', 'chef-alto-26');
    try {
      return { ...registre, ...auditions, ...pointage, ...(await mesurerGrille(chef)) };
    } finally {
      await chef.context().close();
    }
  } finally {
    await admin.context().close();
  }
}

const mediane = (valeurs: number[]) => [...valeurs].sort((a, b) => a - b)[Math.floor(valeurs.length / 2)]!;

async function principal(): Promise<void> {
  deplacerHorlogeDuProcessus();
  const navigateur = await lancerNavigateur();
  const medianes = new Map<number, Mesure>();
  try {
    for (const facteur of ECHELLES) {
      const echelle = { facteur, chants: CHANTS };
      const d = donneesInitiales(echelle);
      const chanteurs = d.membres.filter((m) => m.pupitreId !== null && (d.inscriptions.get(m.id)?.engagement ?? true));
      const dernier = chanteurs.map((m) => m.nom).sort((a, b) => a.localeCompare(b, 'fr')).at(-1)!;
      const mesures: Mesure[] = [];
      // Each round on a fresh server: the save of the round before is not in the next.
      for (let n = 0; n <= TOURS; n++) {
        const { app, url } = await demarrerServeur({ dossierWeb: path.resolve(__dirname, '..', 'dist'), echelle });
        try {
          const m = await tour(navigateur, url, dernier);
          // The first round warms the browser's caches up and is not counted.
          if (n > 0) mesures.push(m);
          console.error(`${facteur}× tour ${n} : ${JSON.stringify(Object.fromEntries(Object.entries(m).map(([k, v]) => [k, Math.round(v)])))}`);
        } finally {
          app.server.closeAllConnections();
          await app.close();
        }
      }
      const cles = Object.keys(mesures[0]!) as (keyof Mesure)[];
      medianes.set(facteur, Object.fromEntries(cles.map((k) => [k, mediane(mesures.map((m) => m[k]))])) as unknown as Mesure);
      console.log(`${facteur}× : ${chanteurs.length} chanteurs engagés, ${d.auditions.length} auditions, ${CHANTS} chants`);
    }
  } finally {
    await navigateur.close();
  }
  const un = medianes.get(1)!;
  const dix = medianes.get(10)!;
  console.log(`\n| mesure (médiane de ${TOURS} tours, 390 × 844) | 1× | 10× | croissance |`);
  console.log('|---|---|---|---|');
  for (const [cle, libelle, unite] of LIBELLES) {
    const croissance = un[cle] > 0 ? `${(dix[cle] / un[cle]).toFixed(1)}×` : '—';
    console.log(`| ${libelle} | ${un[cle].toFixed(0)} ${unite} | ${dix[cle].toFixed(0)} ${unite} | ${croissance} |`);
  }
}

void principal();
