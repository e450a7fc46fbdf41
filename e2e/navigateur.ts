import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as attendre } from 'node:timers/promises';

import { chromium, type Browser } from 'playwright-core';

/** Where the journeys' Chromium came from, to name it when it fails. */
export type OrigineChromium = 'ORVANE_CHROMIUM' | 'PATH' | '@sparticuz/chromium';

export interface ChromiumTrouve {
  chemin: string;
  origine: OrigineChromium;
}

const NOMS_SUR_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return statSync(chemin).isFile();
  } catch {
    return false;
  }
}

/** The first of the usual names that PATH holds as an executable file. */
export function chromiumSurPath(chemins = process.env.PATH ?? ''): string | undefined {
  const dossiers = chemins.split(path.delimiter).filter(Boolean);
  for (const nom of NOMS_SUR_PATH) {
    for (const dossier of dossiers) {
      const chemin = path.join(dossier, nom);
      if (executable(chemin)) return chemin;
    }
  }
  return undefined;
}

/**
 * Finds the journeys' Chromium, in order: the ORVANE_CHROMIUM setting, a
 * Chromium on PATH, then the headless build of the `@sparticuz/chromium`
 * package (a devDependency), unpacked on first use into the temp folder.
 * A setting that names nothing usable is an error, never a reason to fall
 * back on another browser: the run would not test the one asked for.
 */
export async function trouverChromium(env: Record<string, string | undefined> = process.env): Promise<ChromiumTrouve> {
  const reglage = env.ORVANE_CHROMIUM;
  if (reglage !== undefined && reglage !== '') {
    if (!existsSync(reglage)) throw new Error(`ORVANE_CHROMIUM désigne ${reglage}, introuvable.`);
    if (!executable(reglage)) throw new Error(`ORVANE_CHROMIUM désigne ${reglage}, qui n'est pas un fichier exécutable.`);
    return { chemin: reglage, origine: 'ORVANE_CHROMIUM' };
  }
  const surPath = chromiumSurPath(env.PATH);
  if (surPath) return { chemin: surPath, origine: 'PATH' };
  try {
    const { default: paquet } = await import('@sparticuz/chromium');
    const chemin = await sousVerrou(path.join(tmpdir(), 'orvane-chromium.verrou'), () => paquet.executablePath());
    return { chemin, origine: '@sparticuz/chromium' };
  } catch (erreur) {
    throw new Error(
      `Chromium introuvable : ni ORVANE_CHROMIUM, ni chromium sur PATH, et le paquet @sparticuz/chromium ne se décompresse pas (${(erreur as Error).message}).`,
      { cause: erreur },
    );
  }
}

// A lock older than this was left by a process that died while unpacking.
const VERROU_PERIME_MS = 180_000;

/**
 * Runs `faire` while holding a lock directory, shared by every process of the
 * machine. The package unpacks its browser into one file of the temp folder,
 * and a journey file that found the file half-written would start it and fail
 * (ETXTBSY): the journeys run in parallel processes, so only one unpacks.
 */
async function sousVerrou<T>(verrou: string, faire: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      mkdirSync(verrou);
      break;
    } catch (erreur) {
      if ((erreur as NodeJS.ErrnoException).code !== 'EEXIST') throw erreur;
      try {
        if (Date.now() - statSync(verrou).mtimeMs > VERROU_PERIME_MS) rmSync(verrou, { recursive: true, force: true });
      } catch {
        // Released meanwhile: the next round takes it.
      }
      await attendre(100);
    }
  }
  try {
    return await faire();
  } finally {
    rmSync(verrou, { recursive: true, force: true });
  }
}

/**
 * The launch flags. The machine has no network beyond loopback: keep Chromium
 * from reaching out. Media capture gets Chromium's fake microphone (a beeping
 * tone), granted without a prompt: the headless build cannot show one and
 * otherwise refuses every capture.
 */
export function argumentsChromium(root = process.getuid?.() === 0): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-domain-reliability',
    '--no-pings',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    // Chromium's sandbox refuses to run as root.
    ...(root ? ['--no-sandbox'] : []),
  ];
}

// A browser that neither starts nor fails within this time is a fault.
const DELAI_LANCEMENT_MS = 60_000;

export async function lancerNavigateur(): Promise<Browser> {
  const { chemin, origine } = await trouverChromium();
  // The packaged build carries its own fonts, for machines that have none.
  const env =
    origine === '@sparticuz/chromium' && !process.env.FONTCONFIG_PATH && !existsSync('/etc/fonts/fonts.conf')
      ? { ...process.env, FONTCONFIG_PATH: path.join(path.dirname(chemin), 'fonts') }
      : undefined;
  try {
    return await chromium.launch({ executablePath: chemin, headless: true, args: argumentsChromium(), timeout: DELAI_LANCEMENT_MS, env });
  } catch (erreur) {
    throw new Error(`Chromium (${origine} : ${chemin}) ne démarre pas : ${(erreur as Error).message}`, { cause: erreur });
  }
}
