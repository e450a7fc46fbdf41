import { PaquetIndisponible, type PaquetInstalle, type VersionPaquet } from './paquet_installe.types';

/**
 * The part of the app config a build carries (`expo-constants`'
 * `expoConfig`): the version name at the top, the build number under
 * `android` on the phone, and what app.config.ts put into `extra`. The
 * browser's copy has no `android` part, so `extra` repeats the build number.
 */
export interface ConfigEmbarquee {
  version?: string;
  android?: { versionCode?: number };
  extra?: Record<string, unknown>;
}

function texte(valeur: unknown): string | null {
  if (typeof valeur === 'number' && Number.isFinite(valeur)) return String(valeur);
  if (typeof valeur !== 'string') return null;
  const propre = valeur.trim();
  return propre.length > 0 ? propre : null;
}

function lisible(version: string | null, build: string | null): VersionPaquet | null {
  return version !== null && build !== null ? { version, build } : null;
}

const lecture = (lu: VersionPaquet | null) => async (): Promise<VersionPaquet> => {
  if (lu === null) throw new PaquetIndisponible();
  return lu;
};

/** The phone: the installed package as the system reports it, and the commit from the build's config. */
export function paquetDepuisApplication(
  application: { version: string | null; build: string | null },
  config: ConfigEmbarquee | null,
): PaquetInstalle {
  const lu = lisible(texte(application.version), texte(application.build));
  return {
    disponible: lu !== null,
    lire: lecture(lu),
    lireVersionConstruite: lecture(lu),
    commit: texte(config?.extra?.commit),
  };
}

/**
 * The browser: a page served by the server is not an installed package, so
 * there is nothing to update; its build label comes from the app config.
 */
export function paquetDepuisConfig(config: ConfigEmbarquee | null): PaquetInstalle {
  const construite = lisible(texte(config?.version), texte(config?.extra?.versionCode ?? config?.android?.versionCode));
  return {
    disponible: false,
    lire: lecture(null),
    lireVersionConstruite: lecture(construite),
    commit: texte(config?.extra?.commit),
  };
}
