import type { ObjetJson } from '@/modeles/lecture_json';

import type { CaptureEcran } from './capture_ecran';
import type { InfosAppareil, InfosBuild } from './infos_build';
import type { EntreeJournal } from './journal';

/** What a problem report carries: the user's words, the build and phone, the journal, a picture. */
export class RapportDiagnostic {
  constructor(
    readonly description: string,
    readonly build: InfosBuild,
    readonly appareil: InfosAppareil,
    /** Oldest first. */
    readonly entrees: readonly EntreeJournal[],
    readonly capture: CaptureEcran | null,
  ) {
    Object.freeze(this);
  }

  /** The JSON body, its keys in the order the server documents; the four capture keys last, all or none. */
  versJson(): ObjetJson {
    const json: ObjetJson = {
      description: this.description,
      version: this.build.version,
      build: this.build.build,
      commit: this.build.commit,
      modele: this.appareil.modele,
      systeme: this.appareil.systeme,
      nombre_entrees: this.entrees.length,
      journal: this.entrees.map((e) => ({
        // Local time without an offset; the clock keeps milliseconds, so three decimals.
        t: e.heure.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS"),
        niveau: e.niveau,
        domaine: e.etiquette,
        message: e.message,
      })),
    };
    if (this.capture !== null) {
      json.capture = this.capture.base64;
      json.capture_type = 'image/png';
      json.capture_largeur = this.capture.width;
      json.capture_hauteur = this.capture.height;
    }
    return json;
  }

  get corps(): string {
    return JSON.stringify(this.versJson());
  }

  /** The body's size in UTF-8, shown to the user as the report's weight. */
  get octets(): number {
    return new TextEncoder().encode(this.corps).length;
  }
}
