import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { routesAgendaSuivi } from './agenda_suivi.js';
import { routesAppareils } from './appareils.js';
import { routesAuditions } from './auditions.js';
import { routesBascules } from './bascules.js';
import { routesChantsEncadrement } from './chants_encadrement.js';
import { routesClasses } from './classes.js';
import { routesConnexion } from './connexion.js';
import { donneesInitiales, type Donnees, type Echelle } from './donnees.js';
import { routesDifficultes } from './difficultes.js';
import { routesDureesMesurees } from './durees_mesurees.js';
import { routesEncadrement } from './encadrement.js';
import { routesMaitrise } from './maitrise.js';
import { routesMateriel } from './materiel.js';
import { routesEssaiMedias } from './medias.js';
import { routesOrganiste } from './organiste.js';
import { routesPointsTravail } from './points_travail.js';
import { routesPlanning } from './planning.js';
import { routesProfil } from './profil.js';
import { routesRegistre } from './registre.js';
import { creerProgramme, routesProgramme } from './programme.js';
import { routesRevue } from './revue.js';
import { OCTETS_CORPS_MAX } from './saisie.js';
import { routesScenarios } from './scenarios.js';
import { routesSolistes } from './solistes.js';
import { routesTableauBord } from './tableau_bord.js';
import { routesVitrine } from './vitrine.js';

export interface OptionsServeur {
  /** A folder holding the app's web build, served at "/" beside the API. */
  dossierWeb?: string;
  donnees?: Donnees;
  /**
   * The test controls under `/_essai/` (forced answers, published packages,
   * the reports and pictures received, the soloist phase…): no token guards
   * them, so only the tests turn them on; `npm run demo` and `npm run serveur`
   * answer 404 there.
   */
  controlesEssai?: boolean;
  /** The seed scaled for benchmarks (ignored when `donnees` is given). */
  echelle?: Echelle;
}

/**
 * The scale asked by `ORVANE_ECHELLE` (the choir's factor) and
 * `ORVANE_CHANTS` (the songs on the programme), for `npm run serveur`,
 * `npm run demo` and the benchmarks; unset, the seed as it is.
 */
export function echelleDeLEnvironnement(env: NodeJS.ProcessEnv = process.env): Echelle {
  const lire = (nom: string, max: number): number | undefined => {
    const texte = env[nom]?.trim();
    if (texte === undefined || texte === '') return undefined;
    const n = Number(texte);
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${nom} attend un entier de 1 à ${max}, pas « ${texte} ».`);
    return n;
  };
  return { facteur: lire('ORVANE_ECHELLE', 50), chants: lire('ORVANE_CHANTS', 500) };
}

/**
 * The stand-in of the choir's server: the same REST contract, answered from
 * in-memory seeded data. Serving the web build from the same origin lets the
 * browser build use its own address as the server's base URL.
 */
export async function creerServeur(options: OptionsServeur = {}): Promise<FastifyInstance> {
  // A JSON body past 1 MiB is refused with 413; the uploads (auditions, guides,
  // photos, imports), the problem reports and the forced test answers set bounds of their own.
  const app = Fastify({ logger: false, bodyLimit: OCTETS_CORPS_MAX });
  // Fastify's own refusals (a body too heavy, unreadable JSON) in the body every other refusal has.
  app.setErrorHandler((erreur: { statusCode?: number; message?: string }, _requete, reponse) => {
    const statut = erreur.statusCode ?? 500;
    if (statut === 413) return reponse.code(413).send({ message: 'Envoi trop lourd pour le serveur.' });
    if (statut >= 400 && statut < 500) return reponse.code(statut).send({ message: 'Envoi illisible.' });
    return reponse.code(500).send({ message: 'Erreur du serveur.' });
  });
  const donnees = options.donnees ?? donneesInitiales(options.echelle);

  const essai = options.controlesEssai === true;
  if (essai) routesScenarios(app);
  app.get('/api/sante', async () => ({ ok: true }));
  routesConnexion(app, donnees);
  const programme = creerProgramme();
  routesProgramme(app, donnees, programme);
  if (essai) routesEssaiMedias(app, programme.medias);
  routesAuditions(app, donnees);
  routesRevue(app, donnees);
  routesProfil(app, donnees);
  routesEncadrement(app, donnees);
  routesChantsEncadrement(app, donnees, programme);
  routesClasses(app, donnees);
  routesTableauBord(app, donnees, essai);
  routesRegistre(app, donnees);
  routesMaitrise(app, donnees);
  routesPointsTravail(app, donnees);
  routesAgendaSuivi(app, donnees);
  routesOrganiste(app, donnees);
  routesMateriel(app, donnees);
  routesPlanning(app, donnees);
  routesDifficultes(app, donnees);
  routesDureesMesurees(app, donnees);
  routesAppareils(app, donnees, essai);
  routesSolistes(app, donnees, essai);
  routesBascules(app, donnees);
  routesVitrine(app);

  if (options.dossierWeb !== undefined) {
    const racine = path.resolve(options.dossierWeb);
    if (!existsSync(path.join(racine, 'index.html'))) {
      throw new Error(`Pas de construction web dans ${racine} : lancez d'abord l'export web.`);
    }
    await app.register(fastifyStatic, { root: racine, wildcard: false });
    // The app routes its own screens: any unknown page gets the app itself.
    app.setNotFoundHandler((requete, reponse) => {
      if (requete.method === 'GET' && !requete.url.startsWith('/api/') && !requete.url.startsWith('/_essai/')) return reponse.sendFile('index.html');
      return reponse.code(404).send({ message: 'Adresse inconnue.' });
    });
  } else {
    app.setNotFoundHandler((_requete, reponse) => reponse.code(404).send({ message: 'Adresse inconnue.' }));
  }
  return app;
}

/** Starts on a free loopback port and gives back the base URL. */
export async function demarrerServeur(options: OptionsServeur = {}): Promise<{ app: FastifyInstance; url: string }> {
  const app = await creerServeur(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const adresse = app.server.address();
  if (adresse === null || typeof adresse === 'string') throw new Error('Adresse du serveur introuvable.');
  return { app, url: `http://127.0.0.1:${adresse.port}` };
}
