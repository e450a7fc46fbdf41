// Starts the stand-in server alone: `npm run serveur [-- --web dist] [-- --essai]`.
// `--essai` turns on the test controls under /_essai/ (the client tests pass it);
// without it they answer 404, as they do in `npm run demo`. ORVANE_ECHELLE and
// ORVANE_CHANTS scale its seed (README).
import { demarrerServeur, echelleDeLEnvironnement } from './serveur.js';

const indice = process.argv.indexOf('--web');
const dossierWeb = indice >= 0 ? process.argv[indice + 1] : undefined;
const controlesEssai = process.argv.includes('--essai');

const { app, url } = await demarrerServeur({ dossierWeb, controlesEssai, echelle: echelleDeLEnvironnement() });
console.log(`Serveur d'essai : ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
    // A client that stopped reading a media without closing its connection must not hold the stop up.
    app.server.closeAllConnections();
  });
}
