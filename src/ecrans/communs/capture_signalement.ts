import { type CaptureEcran, capturerApplication } from '@/services/capture_ecran';

/**
 * The picture of the page the user leaves for the problem report. The entry
 * that opens the report takes it before the report is drawn (a picture taken
 * once the report shows would be of the report itself) and leaves it here
 * until the report page takes it, once. A picture is no address parameter,
 * so it stays out of the navigation state: a report opened by its address
 * has none.
 */
let enAttente: CaptureEcran | null = null;
let enCours: Promise<void> | null = null;

/** How long the report waits for its picture: past it, the report opens without one rather than not at all. */
export const DELAI_CAPTURE_MS = 5_000;

/**
 * Takes the picture of what the app shows, then opens the report with
 * `ouvrir`, unless the caller is gone meanwhile. A second call while the
 * picture is taken waits for the first: one tap, one report page.
 */
export function ouvrirSignalement(
  ouvrir: () => unknown,
  { capturer = () => capturerApplication(), estMonte = () => true, delaiMs = DELAI_CAPTURE_MS }: { capturer?: () => Promise<CaptureEcran | null>; estMonte?: () => boolean; delaiMs?: number } = {},
): Promise<void> {
  if (enCours !== null) return enCours;
  const prise = (async () => {
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    try {
      const tropTard = new Promise<null>((resoudre) => (minuteur = setTimeout(() => resoudre(null), delaiMs)));
      enAttente = await Promise.race([capturer(), tropTard]);
    } finally {
      clearTimeout(minuteur);
      enCours = null;
    }
    if (estMonte()) void ouvrir();
  })();
  enCours = prise;
  return prise;
}

/** The picture left for the report, given once; none when the report was not opened by its entry. */
export function prendreCaptureSignalement(): CaptureEcran | null {
  const capture = enAttente;
  enAttente = null;
  return capture;
}
