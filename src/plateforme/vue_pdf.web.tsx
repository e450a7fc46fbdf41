import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { fichiers } from './fichiers';
import { PdfNonPrisEnCharge, type PortVuePdf, type ProprietesVuePdf } from './vue_pdf.types';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

const ECART = 10;
const LIBELLE_PAGES = 'Pages du document';
const FOND_PAGE = '#FAFAFA';
const OMBRE_PAGE = '2px 2px 4px rgba(0, 0, 0, 0.45)';
// A canvas past these sizes fails silently in some browsers or eats memory;
// deeper zooms stretch the drawing instead of drawing it finer.
const COTE_MAX_PX = 4096;
const AIRE_MAX_PX = 16_000_000;
// Pages are drawn afresh once the zoom has stopped moving for this long.
const REDESSIN_APRES_MS = 150;

let pdfJs: Promise<PdfJs> | null = null;

/**
 * pdf.js, loaded on first use (its own chunk of the build). Its worker code
 * comes with it and runs on the page's thread: the build has no separate
 * worker file to point a Worker at, and fetching one would need the network.
 */
function chargerPdfJs(): Promise<PdfJs> {
  pdfJs ??= (async () => {
    const [bibliotheque, travailleur] = await Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.mjs')]);
    // pdf.js looks here for a worker handler to run in place of a Worker.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = travailleur;
    return bibliotheque;
  })().catch((erreur: unknown) => {
    pdfJs = null;
    throw erreur;
  });
  return pdfJs;
}

const ADRESSE_NAVIGATEUR = /^(blob:|data:|https?:)/i;

async function lireSource(source: string): Promise<Uint8Array> {
  if (!ADRESSE_NAVIGATEUR.test(source)) return fichiers.lireOctets(source);
  const reponse = await fetch(source);
  if (!reponse.ok) throw new Error(`Lecture du document : statut ${reponse.status}`);
  return new Uint8Array(await reponse.arrayBuffer());
}

function enErreur(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function borner(valeur: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, valeur));
}

interface DocumentOuvert {
  source: string;
  document: PDFDocumentProxy;
  pages: PDFPageProxy[];
  /** Height over width of each page. */
  proportions: number[];
}

/** Where a zoom step keeps the content still: a point of the view, in px from its top left. */
interface Ancre {
  x: number;
  y: number;
  ancien: number;
}

/**
 * The browser's view: pdf.js draws each page onto a canvas; the canvases
 * stand one under the other in a scrolling box. Zoom (two fingers, or the
 * wheel with Ctrl, which is also what a trackpad pinch sends) scales the whole
 * column around the fingers or the pointer; the scroll position tells the
 * page in view.
 */
function VuePdf({ source, zoomMin, zoomMax, surChargement, surChangementPage, surErreur, style, testID }: ProprietesVuePdf) {
  const boite = useRef<HTMLDivElement | null>(null);
  const [ouvertPour, setOuvertPour] = useState<DocumentOuvert | null>(null);
  // A document opened for an earlier source is not shown.
  const ouvert = ouvertPour?.source === source ? ouvertPour : null;
  const [largeurVue, setLargeurVue] = useState(0);
  const [hauteurVue, setHauteurVue] = useState(0);
  const [defilement, setDefilement] = useState(0);
  const [zoom, setZoom] = useState(zoomMin);
  const [zoomPose, setZoomPose] = useState(zoomMin);
  const ancre = useRef<Ancre | null>(null);
  const pageSignalee = useRef(0);
  // The latest callbacks, for the work that outlives a render.
  const rappels = useRef({ surChargement, surChangementPage, surErreur });
  useLayoutEffect(() => {
    rappels.current = { surChargement, surChangementPage, surErreur };
  });
  const echoue = useRef(false);

  const signalerErreur = useCallback((e: unknown) => {
    if (echoue.current) return;
    echoue.current = true;
    rappels.current.surErreur(enErreur(e));
  }, []);

  // Opening: the bytes, then pdf.js, then every page's proportions.
  useEffect(() => {
    let abandonne = false;
    let tache: PDFDocumentLoadingTask | null = null;
    echoue.current = false;
    pageSignalee.current = 0;
    void (async () => {
      try {
        const [octets, bibliotheque] = await Promise.all([lireSource(source), chargerPdfJs()]);
        if (abandonne) return;
        tache = bibliotheque.getDocument({ data: octets, isEvalSupported: false });
        const pdf = await tache.promise;
        const pages = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.getPage(i + 1)));
        if (abandonne) return;
        const proportions = pages.map((p) => {
          const v = p.getViewport({ scale: 1 });
          return v.height / v.width;
        });
        setOuvertPour({ source, document: pdf, pages, proportions });
        rappels.current.surChargement(pages.length);
      } catch (e) {
        if (!abandonne) signalerErreur(e);
      }
    })();
    return () => {
      abandonne = true;
      void tache?.destroy();
    };
  }, [source, signalerErreur]);

  // The box's size: the page width follows it.
  useEffect(() => {
    const element = boite.current;
    if (element === null) return;
    const mesurer = () => {
      setLargeurVue(element.clientWidth);
      setHauteurVue(element.clientHeight);
    };
    // The observer also reports the first size.
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(element);
    return () => observateur.disconnect();
  }, []);

  const zoomCourant = useRef(zoom);
  const changerZoom = useCallback(
    (nouveau: number, x: number, y: number) => {
      const actuel = zoomCourant.current;
      const borne = borner(nouveau, zoomMin, zoomMax);
      if (borne === actuel) return;
      // Several steps may come before the next layout: the anchor keeps the zoom last laid out.
      ancre.current = { x, y, ancien: ancre.current?.ancien ?? actuel };
      zoomCourant.current = borne;
      setZoom(borne);
    },
    [zoomMin, zoomMax],
  );

  // The zoom gestures. Listeners are added by hand: React's wheel and touch
  // listeners are passive, and the browser's own page zoom must be stopped.
  useEffect(() => {
    const element = boite.current;
    if (element === null) return;
    let pincement: { distance: number; zoom: number } | null = null;
    const point = (clientX: number, clientY: number) => {
      const r = element.getBoundingClientRect();
      return { x: clientX - r.left, y: clientY - r.top };
    };
    const distance = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
    const roue = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const { x, y } = point(e.clientX, e.clientY);
      // Lines (Firefox's mouse wheel) count as 16 px; a notch of about 100 px zooms by a third.
      const pas = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      changerZoom(zoomCourant.current * Math.exp(-pas * 0.003), x, y);
    };
    const debut = (e: TouchEvent) => {
      if (e.touches.length === 2) pincement = { distance: distance(e.touches), zoom: zoomCourant.current };
    };
    const mouvement = (e: TouchEvent) => {
      if (pincement === null || e.touches.length !== 2) return;
      e.preventDefault();
      const { x, y } = point((e.touches[0]!.clientX + e.touches[1]!.clientX) / 2, (e.touches[0]!.clientY + e.touches[1]!.clientY) / 2);
      changerZoom((pincement.zoom * distance(e.touches)) / pincement.distance, x, y);
    };
    const fin = (e: TouchEvent) => {
      if (e.touches.length < 2) pincement = null;
    };
    element.addEventListener('wheel', roue, { passive: false });
    element.addEventListener('touchstart', debut, { passive: true });
    element.addEventListener('touchmove', mouvement, { passive: false });
    element.addEventListener('touchend', fin);
    element.addEventListener('touchcancel', fin);
    return () => {
      element.removeEventListener('wheel', roue);
      element.removeEventListener('touchstart', debut);
      element.removeEventListener('touchmove', mouvement);
      element.removeEventListener('touchend', fin);
      element.removeEventListener('touchcancel', fin);
    };
  }, [changerZoom]);

  // Keep the point under the fingers where it was: everything scales with the zoom.
  useLayoutEffect(() => {
    const element = boite.current;
    const a = ancre.current;
    if (element === null || a === null) return;
    ancre.current = null;
    const rapport = zoom / a.ancien;
    element.scrollLeft = (element.scrollLeft + a.x) * rapport - a.x;
    element.scrollTop = (element.scrollTop + a.y) * rapport - a.y;
    setDefilement(element.scrollTop);
  }, [zoom]);

  // Draw finely only once the zoom settles; meanwhile canvases are stretched.
  useEffect(() => {
    const minuterie = setTimeout(() => setZoomPose(zoom), REDESSIN_APRES_MS);
    return () => clearTimeout(minuterie);
  }, [zoom]);

  // Column geometry at zoom 1, scaled as a whole.
  const largeurPage = Math.max(0, largeurVue - 2 * ECART) * zoom;
  const ecart = ECART * zoom;
  const hauts: number[] = [];
  const hauteurs: number[] = [];
  let y = ecart;
  for (const proportion of ouvert?.proportions ?? []) {
    hauts.push(y);
    hauteurs.push(largeurPage * proportion);
    y += largeurPage * proportion + ecart;
  }
  const hauteurTotale = y;

  // The page in view: the one across the middle of the box, the last one at the bottom.
  useEffect(() => {
    const element = boite.current;
    if (ouvert === null || element === null || largeurPage === 0) return;
    const total = ouvert.pages.length;
    let page = 1;
    if (defilement + element.clientHeight >= element.scrollHeight - 2) {
      page = total;
    } else {
      const milieu = defilement + element.clientHeight / 2;
      for (let i = 0; i < total; i++) if (hauts[i]! - ecart / 2 <= milieu) page = i + 1;
    }
    if (page !== pageSignalee.current) {
      pageSignalee.current = page;
      rappels.current.surChangementPage(page, total);
    }
  });

  const styleBoite: CSSProperties = { flex: 1, overflow: 'auto', position: 'relative', touchAction: 'pan-x pan-y' };
  return (
    <View style={[styles.vue, style]} testID={testID}>
      {/* Focusable and named, so that the arrows and Page Up / Page Down scroll the pages from the keyboard. */}
      <div
        ref={boite}
        style={styleBoite}
        tabIndex={0}
        role="region"
        aria-label={LIBELLE_PAGES}
        data-testid="pages-pdf"
        onScroll={(e) => setDefilement(e.currentTarget.scrollTop)}
      >
        <div style={{ position: 'relative', width: largeurVue * zoom, height: hauteurTotale }}>
          {ouvert?.pages.map((page, i) => {
            const haut = hauts[i]!;
            const hauteur = hauteurs[i]!;
            // Pages within a screen of the view are drawn; the others keep only their place.
            const proche = haut + hauteur >= defilement - hauteurVue && haut <= defilement + 2 * hauteurVue;
            return (
              <PageDessinee
                key={i}
                page={page}
                haut={haut}
                gauche={ecart}
                largeur={largeurPage}
                hauteur={hauteur}
                largeurDessin={(largeurPage / zoom) * zoomPose}
                visible={proche}
                surErreur={signalerErreur}
              />
            );
          })}
        </div>
      </div>
    </View>
  );
}

interface ProprietesPage {
  page: PDFPageProxy;
  haut: number;
  gauche: number;
  /** Size on screen, in CSS px. */
  largeur: number;
  hauteur: number;
  /** The CSS width the drawing is made for (the settled zoom's). */
  largeurDessin: number;
  visible: boolean;
  surErreur: (e: unknown) => void;
}

/**
 * One page on its sheet. The drawing goes to a canvas off screen and is
 * copied over when done, so the page never goes blank while drawn anew.
 */
export function PageDessinee({ page, haut, gauche, largeur, hauteur, largeurDessin, visible, surErreur }: ProprietesPage) {
  const toile = useRef<HTMLCanvasElement | null>(null);
  const [dessinee, setDessinee] = useState(false);

  useEffect(() => {
    const visibleToile = toile.current;
    if (!visible || visibleToile === null || largeurDessin <= 0) return;
    const base = page.getViewport({ scale: 1 });
    const densite = typeof window.devicePixelRatio === 'number' ? window.devicePixelRatio : 1;
    let echelle = (largeurDessin * densite) / base.width;
    echelle = Math.min(echelle, COTE_MAX_PX / base.width, COTE_MAX_PX / base.height, Math.sqrt(AIRE_MAX_PX / (base.width * base.height)));
    const vue = page.getViewport({ scale: echelle });
    const horsEcran = document.createElement('canvas');
    horsEcran.width = Math.floor(vue.width);
    horsEcran.height = Math.floor(vue.height);
    const contexte = horsEcran.getContext('2d');
    if (contexte === null) {
      surErreur(new Error('Pas de dessin 2D dans ce navigateur.'));
      return;
    }
    let tache: RenderTask | null = page.render({ canvasContext: contexte, viewport: vue });
    tache.promise.then(
      () => {
        tache = null;
        visibleToile.width = horsEcran.width;
        visibleToile.height = horsEcran.height;
        visibleToile.getContext('2d')?.drawImage(horsEcran, 0, 0);
        setDessinee(true);
      },
      (e: unknown) => {
        tache = null;
        // A drawing stopped for a newer one is not a failure.
        if ((e as { name?: string } | null)?.name !== 'RenderingCancelledException') surErreur(e);
      },
    );
    return () => tache?.cancel();
  }, [page, largeurDessin, visible, surErreur]);

  // A page far from the view lets its bitmap go.
  useEffect(() => {
    if (visible || toile.current === null) return;
    toile.current.width = 0;
    toile.current.height = 0;
    setDessinee(false);
  }, [visible]);

  const feuille: CSSProperties = { position: 'absolute', top: haut, left: gauche, width: largeur, height: hauteur, background: FOND_PAGE, boxShadow: OMBRE_PAGE };
  return (
    <div style={feuille} data-page={page.pageNumber}>
      <canvas ref={toile} style={{ display: 'block', width: '100%', height: '100%' }} />
      {!dessinee && (
        <View style={styles.attente} pointerEvents="none">
          <ActivityIndicator accessibilityLabel={`Chargement de la page ${page.pageNumber}`} />
        </View>
      )}
    </div>
  );
}

export const vuePdf = {
  verifierOuverture(_source: string) {
    if (typeof document === 'undefined' || typeof document.createElement('canvas').getContext !== 'function') {
      throw new PdfNonPrisEnCharge('Ce navigateur ne sait pas dessiner de document.');
    }
  },
  VuePdf,
} satisfies PortVuePdf;

const styles = StyleSheet.create({
  vue: { flex: 1 },
  attente: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
