// `npm run demo`: builds the web app, then serves it with the stand-in server
// on one loopback port, and prints the address to open. Ctrl-C stops it.
// `npm run demo -- --sans-construction` serves the existing build as it is.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { texteComptesPourEssayer } from '../serveur-essai/donnees';
import { demarrerServeur, echelleDeLEnvironnement } from '../serveur-essai/serveur';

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
  const { app, url } = await demarrerServeur({ dossierWeb: path.join(racine, 'dist'), echelle });
  console.log(`\nOrvane Concert est servi sur ${url}\nOuvrez cette adresse dans un navigateur ; Ctrl-C pour arrêter.`);
  console.log(`\nPour essayer (numéro de téléphone / mot de passe) :\n${texteComptesPourEssayer()}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

void principal();
