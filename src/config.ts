import { DateTime } from 'luxon';

/**
 * Settings compiled into the build. The server's base URL comes from
 * EXPO_PUBLIC_URL_SERVEUR at build time; a browser build without it talks to
 * the origin that served the page (the stand-in server serves both).
 */
function urlServeurDeLaConstruction(): string {
  const brute = process.env.EXPO_PUBLIC_URL_SERVEUR?.trim();
  if (brute) return brute.replace(/\/+$/, '');
  const origine = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origine && origine !== 'null') return origine;
  return URL_SERVEUR_PAR_DEFAUT;
}

const URL_SERVEUR_PAR_DEFAUT = 'https://concert.orvane.fr';

const urlServeur = urlServeurDeLaConstruction();

/**
 * The diagnostics workshop's access code, as its salted hash only
 * (EXPO_PUBLIC_EMPREINTE_ATELIER, made by `scripts/empreinte_atelier.ts`);
 * a build without it has no workshop.
 */
const empreinteAtelier = process.env.EXPO_PUBLIC_EMPREINTE_ATELIER?.trim() || null;

export const Config = Object.freeze({
  /** The base URL of the choir's server, without a trailing slash. */
  urlServeur,
  /** The base URL without its scheme, as users are shown it. */
  adresseCourte: urlServeur.replace(/^https?:\/\//, ''),
  /** The concert night, local midnight. */
  dateConcert: DateTime.local(2026, 12, 19),
  titre: 'Orvane Concert',
  /** The hash of the code that unlocks the diagnostics workshop, the same for every installation of one build. */
  empreinteAtelier,
});
