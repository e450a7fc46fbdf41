/** The records of the published package, the registered phones and the problem reports, and their seed. */

/** The installable package the server publishes, as GET /api/version-android gives it. */
export interface PublicationAndroid {
  disponible: boolean;
  version: string;
  build: number;
  octets: number;
  /** Relative to the server, or absolute. */
  url: string;
  sha256: string;
  depose_le: string;
}

/** A phone registered for push announcements. */
export interface AppareilInscrit {
  jeton: string;
  userId: number;
  plateforme: string;
  version: string | null;
  inscritLe: string;
}

/** A problem report as the server received it. */
export interface DiagnosticRecu {
  identifiant: string;
  userId: number;
  recuLe: string;
  /** When, in milliseconds, for the rate limit. */
  recuMs: number;
  corps: Record<string, unknown>;
}

/** The package published with the seed: the version the app is built as, so nothing is offered. */
export function publicationInitiale(): PublicationAndroid {
  return {
    disponible: true,
    version: '1.0.0',
    build: 1,
    octets: 48_234_496,
    url: '/telechargements/orvane-concert-1.0.0.apk',
    sha256: '3f7a1c5e9b2d4f60a8c7e1d3b5f7092a4c6e8b0d2f4a6c8e0b2d4f6a8c0e2b4d',
    depose_le: '2026-12-01T20:00:00',
  };
}
