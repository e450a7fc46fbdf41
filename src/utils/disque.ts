import type { EcrivainFichier, Fichiers } from '@/plateforme/fichiers.types';
import { ErreurFichiers } from '@/plateforme/fichiers.types';

const MORCEAU = 1_048_576;
const NOM_SONDE = '.essai-espace';

/** The one buffer of zeros that every probe writes from, made at the first probe. */
let zeros: Uint8Array | null = null;

/** The last probe started in each directory of each store: they share one file name there. */
const sondesEnCours = new WeakMap<Fichiers, Map<string, Promise<boolean>>>();

async function sansErreur(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Clean-up after a failure: the failure itself is what the caller gets.
  }
}

async function sonder(fichiers: Fichiers, dossier: string, octets: number): Promise<boolean> {
  const tampon = (zeros ??= new Uint8Array(MORCEAU));
  const chemin = `${dossier}/${NOM_SONDE}`;
  let ecrivain: EcrivainFichier | null = null;
  try {
    ecrivain = await fichiers.ouvrirEcriture(chemin, 'remplacer');
    for (let reste = octets; reste > 0; reste -= MORCEAU) {
      await ecrivain.ajouter(reste >= MORCEAU ? tampon : tampon.subarray(0, reste));
    }
    const ouvert = ecrivain;
    ecrivain = null;
    await ouvert.fermer();
  } catch (e) {
    const ouvert = ecrivain;
    if (ouvert !== null) await sansErreur(() => ouvert.fermer());
    await sansErreur(async () => {
      if (await fichiers.existe(chemin)) await fichiers.supprimer(chemin);
    });
    if (e instanceof ErreurFichiers) return !e.disquePlein;
    throw e;
  }
  try {
    await fichiers.supprimer(chemin);
  } catch (e) {
    if (!(e instanceof ErreurFichiers)) throw e;
  }
  return true;
}

/**
 * Whether `dossier` can take `octets` more bytes.
 *
 * Where the system reports the free space of the storage (the phone does),
 * the answer is that figure against the request, and nothing is written:
 * writing the whole size first would double every download's writes and,
 * for a size beyond the free space, fill the storage until the write fails,
 * failing other apps' writes meanwhile.
 *
 * Where it cannot tell, the bytes are written to find out: a file
 * ".essai-espace" of that size, in chunks of 1 MiB from one reused buffer,
 * deleted afterwards whatever happens. False only when the system says the
 * disk is full or the quota reached; any other file-system failure gives
 * true, so that a probe that cannot run does not block the action. Other
 * errors propagate. Two probes of one directory would write the same file;
 * the second waits for the first.
 *
 * `libre`, when given, is the storage's figure as the caller has just read
 * it with `octetsDisponibles`, alongside its own readings: it is not read
 * again (null: the platform cannot tell, so the probe runs).
 */
export async function espaceSuffisant(
  fichiers: Fichiers,
  dossier: string,
  octets: number,
  { libre: lu }: { libre?: number | null } = {},
): Promise<boolean> {
  if (!(octets >= 1)) return true;
  const libre = lu !== undefined ? lu : await fichiers.octetsDisponibles(dossier);
  if (libre !== null) return Math.ceil(octets) <= libre;
  let enCours = sondesEnCours.get(fichiers);
  if (enCours === undefined) sondesEnCours.set(fichiers, (enCours = new Map()));
  const precedente = enCours.get(dossier) ?? Promise.resolve(true);
  const lancer = () => sonder(fichiers, dossier, Math.ceil(octets));
  const sonde = precedente.then(lancer, lancer);
  enCours.set(dossier, sonde);
  try {
    return await sonde;
  } finally {
    if (enCours.get(dossier) === sonde) enCours.delete(dossier);
  }
}
