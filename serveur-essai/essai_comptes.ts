import { after, before } from 'node:test';

import { demarrerServeur } from './serveur.js';

/** One account a test signs in with: the name the test gives it, its phone number and its password. */
export type CompteEssai = readonly [qui: string, identifiant: string, motDePasse: string];

/**
 * Starts a fresh stand-in server for the tests of one file and signs in each
 * account, filling `jetons` with their bearer tokens by the names given.
 * The test controls under `/_essai/` are on.
 */
export async function ouvrirAvecComptes(jetons: Record<string, string>, comptes: readonly CompteEssai[]): Promise<{ url: string; fermer: () => Promise<void> }> {
  const { app, url } = await demarrerServeur({ controlesEssai: true });
  for (const [qui, identifiant, mot_de_passe] of comptes) {
    const r = await fetch(`${url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
    if (r.status !== 200) throw new Error(`Connexion de ${qui} refusée (${r.status}).`);
    jetons[qui] = ((await r.json()) as { token: string }).token;
  }
  return { url, fermer: () => app.close() };
}

/** A JSON body as read by the tests. */
export type Json = Record<string, unknown>;

export const json = async (r: Response): Promise<Json> => (await r.json()) as Json;

/** The stand-in server of one test file, its accounts signed in. */
export interface ServeurDeFichier {
  /** Known once the file's first test starts. */
  readonly url: string;
  /** Bearer tokens by the names the file gave its accounts. */
  readonly jetons: Readonly<Record<string, string>>;
  /** A call as the account named `qui` (without a token for null), with a JSON body when given. */
  appel(qui: string | null, methode: string, chemin: string, corps?: object): Promise<Response>;
}

/**
 * `ouvrirAvecComptes` for the suite being declared: the server starts before
 * its first test and stops after its last.
 */
export function serveurDeCeFichier(comptes: readonly CompteEssai[]): ServeurDeFichier {
  const jetons: Record<string, string> = {};
  let url = '';
  let fermer = async () => {};
  before(async () => {
    ({ url, fermer } = await ouvrirAvecComptes(jetons, comptes));
  });
  after(() => fermer());
  return {
    get url() {
      return url;
    },
    jetons,
    appel: (qui, methode, chemin, corps) =>
      fetch(`${url}${chemin}`, {
        method: methode,
        headers: { ...(qui !== null ? { Authorization: `Bearer ${jetons[qui]}` } : {}), ...(corps ? { 'Content-Type': 'application/json' } : {}) },
        body: corps ? JSON.stringify(corps) : undefined,
      }),
  };
}
