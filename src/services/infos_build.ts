import { appareil as appareilDuTelephone } from '@/plateforme/appareil';
import type { Appareil, DescriptionAppareil } from '@/plateforme/appareil.types';
import { correctifs as correctifsDuTelephone } from '@/plateforme/correctifs';
import type { Correctifs } from '@/plateforme/correctifs.types';
import { paquetInstalle } from '@/plateforme/paquet_installe';
import type { PaquetInstalle } from '@/plateforme/paquet_installe.types';

const DELAI_LECTURE_MS = 3_000;

/** Seven zeros stand for a build that recorded no commit. */
export const COMMIT_INCONNU = '0000000';

/** The commit's short id: its first seven hexadecimal digits, lower case, or zeros when the text is no commit id. */
export function commitDe(texte: string | null): string {
  const propre = (texte ?? '').trim().toLowerCase();
  return /^[0-9a-f]{7,}$/.test(propre) ? propre.slice(0, 7) : COMMIT_INCONNU;
}

/** Which build runs: the installed version and build number, the commit, the code patch in use. */
export class InfosBuild {
  constructor(
    /** "?" when the platform could not tell. */
    readonly version: string,
    /** "?" when the platform could not tell. */
    readonly build: string,
    readonly commit: string,
    readonly correctif: number | null,
  ) {
    Object.freeze(this);
  }

  /** "v1.4.0 (12) · abc1234", or "v1.4.0 (12) · correctif 3 · abc1234". */
  get etiquette(): string {
    const correctif = this.correctif === null ? '' : `correctif ${this.correctif} · `;
    return `v${this.version} (${this.build}) · ${correctif}${this.commit}`;
  }

  toString(): string {
    return this.etiquette;
  }
}

/** Waits at most `ms`; a late answer counts as a failure. */
function sousDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_, rejeter) => {
    minuteur = setTimeout(() => rejeter(new Error('délai dépassé')), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuteur));
}

async function numeroCorrectif(correctifs: Correctifs): Promise<number | null> {
  if (!correctifs.disponible) return null;
  try {
    return await sousDelai(correctifs.numeroCourant(), DELAI_LECTURE_MS);
  } catch {
    return null;
  }
}

/**
 * Reads the build identity; never fails. The version and build number are
 * those the code was built as (the installed package on the phone, the app
 * config in the browser); when they do not come within 3 s they read "?" and
 * the patch is not asked.
 */
export async function lireInfosBuild({
  paquet = paquetInstalle,
  correctifs = correctifsDuTelephone,
}: { paquet?: PaquetInstalle; correctifs?: Correctifs } = {}): Promise<InfosBuild> {
  const commit = commitDe(paquet.commit);
  let lu: { version: string; build: string };
  try {
    lu = await sousDelai(paquet.lireVersionConstruite(), DELAI_LECTURE_MS);
  } catch {
    return new InfosBuild('?', '?', commit, null);
  }
  return new InfosBuild(lu.version, lu.build, commit, await numeroCorrectif(correctifs));
}

/** Which phone runs the app: the maker and model, the system. */
export class InfosAppareil {
  constructor(
    readonly modele: string,
    readonly systeme: string,
  ) {
    Object.freeze(this);
  }

  /** What the reports carry while the device is not read, or could not be. */
  static readonly inconnu = new InfosAppareil('appareil inconnu', 'système inconnu');
}

function texte(valeur: string | null): string {
  return (valeur ?? '').trim();
}

/** "Android 14 (SDK 34)" on the phone; the host system and its release in the browser. */
function systemeDe(d: DescriptionAppareil): string {
  if (d.niveauApi !== null) return `Android ${texte(d.versionSysteme)} (SDK ${d.niveauApi})`;
  return [texte(d.systeme), texte(d.versionSysteme)].filter((t) => t !== '').join(' ') || InfosAppareil.inconnu.systeme;
}

/** Reads the device identity within 3 s; never fails, and falls back to the unknown device. */
export async function lireInfosAppareil({ appareil = appareilDuTelephone }: { appareil?: Appareil } = {}): Promise<InfosAppareil> {
  try {
    const d = await sousDelai(appareil.lire(), DELAI_LECTURE_MS);
    const modele = `${texte(d.fabricant)} ${texte(d.modele)}`.trim();
    return new InfosAppareil(modele || InfosAppareil.inconnu.modele, systemeDe(d));
  } catch {
    return InfosAppareil.inconnu;
  }
}
