// `npm run demo`: builds the web app, then serves it with the stand-in server
// on one loopback port, and prints the address to open. Ctrl-C stops it.
// `npm run demo -- --sans-construction` serves the existing build as it is.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { texteComptesPourEssayer } from '../serveur-essai/donnees';
import { demarrerServeur, echelleDeLEnvironnement, type OptionsServeur } from '../serveur-essai/serveur';

/**
 * The demo's server: the web build beside the API, and no test controls, so
 * that nobody on the machine can script its answers or read what it received.
 */
export const optionsDemo = (racine: string): OptionsServeur => ({ dossierWeb: path.join(racine, 'dist') });

async function principal(): Promise<void> {
  const racine = path.resolve(__dirname, '..');
  // Read first: a wrong setting stops the demo before its build, not after.
  const echelle = echelleDeLEnvironnement();
  if (!process.argv.includes('--sans-construction')) {
    console.log('Construction web…');
    const construction = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: racine,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (construction.status !== 0) process.exit(construction.status ?? 1);
  }
  const { app, url } = await demarrerServeur({ ...optionsDemo(racine), echelle });
  console.log(`\nOrvane Concert est servi sur ${url}\nOuvrez cette adresse dans un navigateur ; Ctrl-C pour arrêter.`);
  console.log(`\nPour essayer (numéro de téléphone / mot de passe) :\n${texteComptesPourEssayer()}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

// Imported by its test for its options alone.
if (require.main === module) void principal();
