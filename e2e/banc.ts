import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { Echelle } from '../serveur-essai/donnees';
import { demarrerServeur } from '../serveur-essai/serveur';
import { DECALAGE_PARCOURS, deplacerHorlogeDuProcessus, sourceDeplacement } from './horloge_campagne';
import { lancerNavigateur } from './navigateur';

/**
 * One test bench per journey file: the stand-in server serving the web build
 * from `dist/`, and a headless Chromium with a fresh page per journey.
 */
export interface Banc {
  url: string;
  navigateur: Browser;
  /** A fresh browser context on the journeys' clock, in French and in Paris. */
  nouveauContexte(options?: BrowserContextOptions): Promise<BrowserContext>;
  nouvellePage(): Promise<Page>;
  /** Stops the server (API and web build alike), as if the network were gone. */
  arreterServeur(): Promise<void>;
  fermer(): Promise<void>;
}

/**
 * Starts the server, then the browser. If either fails, whatever already runs
 * is stopped before the error goes up, so that a journey file whose set-up
 * fails ends at once instead of waiting on an open server. `echelle` scales
 * the stand-in's seed (a large choir), as ORVANE_ECHELLE does.
 */
export async function ouvrirBanc({ echelle }: { echelle?: Echelle } = {}): Promise<Banc> {
  deplacerHorlogeDuProcessus();
  let app: FastifyInstance | undefined;
  let url: string;
  let navigateur: Browser;
  try {
    // ORVANE_DIST points the bench at another web build folder than dist/.
    ({ app, url } = await demarrerServeur({ dossierWeb: path.resolve(__dirname, '..', process.env.ORVANE_DIST ?? 'dist'), controlesEssai: true, echelle }));
    navigateur = await lancerNavigateur();
  } catch (erreur) {
    if (app?.server.listening) {
      app.server.closeAllConnections();
      await app.close();
    }
    throw new Error(`Mise en place des parcours impossible : ${(erreur as Error).message}`, { cause: erreur });
  }
  const nouveauContexte = async (options: BrowserContextOptions = {}) => {
    const contexte = await navigateur.newContext({ locale: 'fr-FR', timezoneId: 'Europe/Paris', ...options });
    await contexte.addInitScript(sourceDeplacement(DECALAGE_PARCOURS));
    return contexte;
  };
  return {
    url,
    navigateur,
    nouveauContexte,
    async nouvellePage() {
      const contexte = await nouveauContexte();
      const page = await contexte.newPage();
      page.setDefaultTimeout(15_000);
      return page;
    },
    async arreterServeur() {
      app.server.closeAllConnections();
      await app.close();
    },
    async fermer() {
      await navigateur.close();
      if (app.server.listening) {
        app.server.closeAllConnections();
        await app.close();
      }
    },
  };
}

/**
 * Signs in with a phone number and a password: opens `url` first unless it
 * is null (the sign-in page is already there), then waits for the element
 * of test id `accueil` when one is given.
 */
export async function seConnecter(page: Page, url: string | null, telephone: string, motDePasse: string, accueil?: string): Promise<void> {
  if (url !== null) await page.goto(url);
  await page.getByLabel('Votre numéro de téléphone').fill(telephone);
  await page.getByLabel('Votre mot de passe').fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  if (accueil !== undefined) await page.getByTestId(accueil).waitFor();
}
