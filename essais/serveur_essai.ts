import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Starts the stand-in server in its own process, for client tests over real
 * HTTP, with its test controls under `/_essai/` on. The app's code never
 * imports the server; tests only talk to it.
 */
export interface ServeurEssai {
  url: string;
  /** Forces the next answer(s) of a route (see serveur-essai/scenarios.ts). */
  forcer(reponse: {
    methode: string;
    chemin: string;
    statut?: number;
    corps?: unknown;
    brut?: string;
    couper?: boolean;
    corpsSuspendu?: boolean;
    attendreMs?: number;
    fois?: number;
  }): Promise<void>;
  arreter(): Promise<void>;
}

export function demarrerServeurEssai(): Promise<ServeurEssai> {
  const racine = path.resolve(__dirname, '..');
  const processus = spawn(process.execPath, ['--import', 'tsx', 'serveur-essai/principal.ts', '--essai'], { cwd: racine, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resoudre, rejeter) => {
    let lu = '';
    const minuteur = setTimeout(() => rejeter(new Error("Le serveur d'essai n'a pas démarré.")), 20_000);
    processus.once('exit', (code) => rejeter(new Error(`Le serveur d'essai s'est arrêté (code ${code}).`)));
    processus.stdout.on('data', (morceau: Buffer) => {
      lu += morceau.toString();
      const trouve = /Serveur d'essai : (http:\/\/127\.0\.0\.1:\d+)/.exec(lu);
      if (!trouve) return;
      clearTimeout(minuteur);
      const url = trouve[1]!;
      resoudre({
        url,
        async forcer(reponse) {
          const r = await fetch(`${url}/_essai/reponse`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(reponse) });
          if (r.status !== 204) throw new Error(`Réponse forcée refusée (${r.status}).`);
        },
        arreter: () =>
          new Promise<void>((fini) => {
            processus.removeAllListeners('exit');
            processus.once('exit', () => fini());
            processus.kill('SIGTERM');
          }),
      });
    });
  });
}
