// The weight of the phone bundle: the Hermes bytecode and the assets that
// `expo export --platform android` writes to dist-android/, with the count
// of icon and text font files among the assets. Sizes in MB of 10^6 bytes.
// Run with `npx tsx bancs/taille_paquet.ts` (exports first, ~1 min), or
// `npx tsx bancs/taille_paquet.ts --lire` to read an export already there.
// A measurement, not a test.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const RACINE = join(__dirname, '..');
const SORTIE = join(RACINE, 'dist-android');
/** The most the assets should weigh: past it, a font or a picture came in whole that should not have. */
const ASSETS_MAX = 2_500_000;
const POLICES = new Set(['ttf', 'otf']);

interface Metadonnees {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

const mo = (octets: number) => (octets / 1e6).toFixed(2) + ' MB';

if (!process.argv.includes('--lire')) {
  execFileSync('npm', ['run', '-s', 'export:android'], { cwd: RACINE, stdio: ['ignore', 'ignore', 'inherit'] });
}

let meta: Metadonnees;
try {
  meta = JSON.parse(readFileSync(join(SORTIE, 'metadata.json'), 'utf8')) as Metadonnees;
} catch {
  console.error('Pas d’export dans dist-android/ : lancez `npm run -s export:android`, ou ce script sans --lire.');
  process.exit(1);
}

const { bundle, assets } = meta.fileMetadata.android;
const octetsBundle = statSync(join(SORTIE, bundle)).size;
// One file per asset, whatever the number of places that use it.
const fichiers = [...new Map(assets.map((a) => [a.path, a.ext])).entries()].map(([chemin, ext]) => ({ ext, octets: statSync(join(SORTIE, chemin)).size }));
const octetsAssets = fichiers.reduce((s, f) => s + f.octets, 0);
const polices = fichiers.filter((f) => POLICES.has(f.ext));

console.log(`Hermes bundle        ${mo(octetsBundle)}`);
console.log(`assets               ${mo(octetsAssets)} in ${fichiers.length} files (limit ${mo(ASSETS_MAX)}: ${octetsAssets < ASSETS_MAX ? 'under' : 'OVER'})`);
console.log(`  of which fonts     ${mo(polices.reduce((s, f) => s + f.octets, 0))} in ${polices.length} files`);
console.log(`bundle + assets      ${mo(octetsBundle + octetsAssets)}`);
