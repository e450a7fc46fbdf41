import { demarrerServeur } from './serveur.js';

/** One account a test signs in with: the name the test gives it, its phone number and its password. */
export type CompteEssai = readonly [qui: string, identifiant: string, motDePasse: string];

/**
 * Starts a fresh stand-in server for the tests of one file and signs in each
 * account, filling `jetons` with their bearer tokens by the names given.
 */
export async function ouvrirAvecComptes(jetons: Record<string, string>, comptes: readonly CompteEssai[]): Promise<{ url: string; fermer: () => Promise<void> }> {
  const { app, url } = await demarrerServeur();
  for (const [qui, identifiant, mot_de_passe] of comptes) {
    const r = await fetch(`${url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
    if (r.status !== 200) throw new Error(`Connexion de ${qui} refusée (${r.status}).`);
    jetons[qui] = ((await r.json()) as { token: string }).token;
  }
  return { url, fermer: () => app.close() };
}
