/** What the platform tells of the device, each piece null where it cannot. */
export interface DescriptionAppareil {
  readonly fabricant: string | null;
  readonly modele: string | null;
  /** The system's name ("Android"; the browser's host system on a page). */
  readonly systeme: string | null;
  /** The system's release text ("14"). */
  readonly versionSysteme: string | null;
  /** Android's API level; null elsewhere. */
  readonly niveauApi: number | null;
}

/** The device-information facility. */
export interface Appareil {
  lire(): Promise<DescriptionAppareil>;
}
