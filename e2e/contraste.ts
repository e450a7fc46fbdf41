import type { Page } from 'playwright-core';

import { attendreFinDesFondus } from './fondus';

/** One text of the page as it is drawn: its ink, the colour beneath it, and their contrast. */
export interface MesureTexte {
  texte: string;
  /** The ink as seen: the text's colour, its alpha and its opacities laid over the colour beneath. */
  encre: string;
  /** The colour painted beneath the text, read from the page's picture with every text made transparent. */
  fond: string;
  rapport: number;
  /** 3 for large text (24 px, or 18.66 px bold) and for icon glyphs, else 4.5. */
  seuil: number;
  /** Inside a disabled control: shown, not held to a contrast. */
  desactive: boolean;
}

// The page-side code is given as source text: the journeys' compiler wraps
// named functions in a helper that the page does not have.

/**
 * Lists the texts drawn on screen: every non-blank text node whose element is
 * visible (not `visibility: hidden`, its opacity and its ancestors' not zero),
 * cut to what the viewport and its clipping ancestors show, and not covered
 * by another layer. At the middle of each line, the elements the browser
 * finds there, topmost first, down to the text's own: any of them that paints
 * (a background, an image) covers the line (a dialog's backdrop, a snack bar);
 * transparent ones (a menu's catcher, a layout box) do not. Every element takes
 * `pointer-events: auto` for that look-up only, so that layers and texts which
 * let taps through (a snack bar's frame, a field's floating label) are found.
 */
const RELEVER_TEXTES = `() => {
  const rvba = (css) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(css);
    if (!m) return [0, 0, 0, 0];
    const [r = 0, v = 0, b = 0, a = 1] = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return [r, v, b, a];
  };
  const largeur = innerWidth;
  const hauteur = innerHeight;
  const couper = (r, c) => ({ g: Math.max(r.g, c.g), h: Math.max(r.h, c.h), d: Math.min(r.d, c.d), b: Math.min(r.b, c.b) });
  const opaciteDe = new Map();
  const opaciteTotale = (el) => {
    if (!el) return 1;
    if (!opaciteDe.has(el)) opaciteDe.set(el, Number(getComputedStyle(el).opacity) * opaciteTotale(el.parentElement));
    return opaciteDe.get(el);
  };
  const peint = (el) => {
    const s = getComputedStyle(el);
    const dessine = rvba(s.backgroundColor)[3] > 0 || s.backgroundImage !== 'none' || /^(img|svg|canvas|video|picture)$/i.test(el.tagName);
    return dessine && opaciteTotale(el) >= 0.01;
  };
  const visible = (element, x, y) => {
    for (const dessus of document.elementsFromPoint(x, y)) {
      if (dessus === element || element.contains(dessus)) return true;
      if (dessus.contains(element)) continue;
      if (peint(dessus)) return false;
    }
    return false;
  };
  const toucher = document.createElement('style');
  // An id in :not() outweighs the class rules by which React Native Web lets taps through.
  toucher.textContent = ':not(#orvane-contraste-aucun) { pointer-events: auto !important; }';
  document.head.append(toucher);
  const textes = [];
  try {
    const parcours = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let noeud = parcours.nextNode(); noeud; noeud = parcours.nextNode()) {
      const texte = noeud.data.replace(/\\s+/g, ' ').trim();
      const element = noeud.parentElement;
      if (!texte || !element || element.closest('script, style, noscript, template, svg')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      let cadre = { g: 0, h: 0, d: largeur, b: hauteur };
      for (let n = element.parentElement; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = n.getBoundingClientRect();
          cadre = couper(cadre, { g: r.left + n.clientLeft, h: r.top + n.clientTop, d: r.left + n.clientLeft + n.clientWidth, b: r.top + n.clientTop + n.clientHeight });
        }
      }
      const [r, v, b, a] = rvba(style.webkitTextFillColor || style.color);
      const alpha = a * opaciteTotale(element);
      if (alpha < 0.01) continue;
      const plage = document.createRange();
      plage.selectNodeContents(noeud);
      const lignes = [...plage.getClientRects()]
        .map((l) => couper({ g: l.left, h: l.top, d: l.right, b: l.bottom }, cadre))
        .filter((l) => l.d - l.g >= 1 && l.b - l.h >= 1);
      if (lignes.length === 0) continue;
      const vues = lignes.filter((l) => visible(element, (l.g + l.d) / 2, (l.h + l.b) / 2));
      if (vues.length === 0) continue;
      const taille = parseFloat(style.fontSize);
      const gras = Number(style.fontWeight) >= 700;
      // Icon fonts draw their glyphs from the private use areas: a picture, held to 3:1 as other graphics.
      const icone = /^[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}\\s]+$/u.test(texte);
      textes.push({
        texte,
        encre: [r, v, b, alpha],
        lignes: vues,
        seuil: icone || taille >= 24 || (gras && taille >= 18.66) ? 3 : 4.5,
        // Disabled: inside an element marked so, or in a menu entry whose label is (a greyed
        // entry stays pressable only to explain why it is unavailable).
        desactive: element.closest('[aria-disabled="true"], :disabled') !== null || element.closest('[role="menuitem"]')?.querySelector('[aria-disabled="true"]') != null,
      });
    }
  } finally {
    toucher.remove();
  }
  return textes;
}`;

/**
 * Reads the colour beneath each text from the page's picture (PNG, base64,
 * one pixel per CSS pixel) taken with every text transparent: the colour
 * that covers most of each line's box, then the ink laid over it and the
 * WCAG ratio of the two; a text over several lines keeps its worst line.
 */
const MESURER = `async ({ image, textes }) => {
  const octets = Uint8Array.from(atob(image), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([octets], { type: 'image/png' }), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  const toile = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = toile.getContext('2d', { willReadFrequently: true });
  ctx.drawImage(bitmap, 0, 0);
  const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const dominante = (l) => {
    const comptes = new Map();
    let meilleure = 0;
    let compte = 0;
    for (let y = Math.max(0, Math.floor(l.h)); y < Math.min(bitmap.height, Math.ceil(l.b)); y++) {
      for (let x = Math.max(0, Math.floor(l.g)); x < Math.min(bitmap.width, Math.ceil(l.d)); x++) {
        const i = (y * bitmap.width + x) * 4;
        const cle = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
        const n = (comptes.get(cle) ?? 0) + 1;
        comptes.set(cle, n);
        if (n > compte) [meilleure, compte] = [cle, n];
      }
    }
    return [(meilleure >> 16) & 255, (meilleure >> 8) & 255, meilleure & 255];
  };
  const lin = (c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = ([r, v, b]) => 0.2126 * lin(r) + 0.7152 * lin(v) + 0.0722 * lin(b);
  const css = ([r, v, b]) => 'rgb(' + Math.round(r) + ', ' + Math.round(v) + ', ' + Math.round(b) + ')';
  return textes.map(({ texte, encre: [r, v, b, a], lignes, seuil, desactive }) => {
    let pire = null;
    for (const ligne of lignes) {
      const fond = dominante(ligne);
      const vue = [r * a + fond[0] * (1 - a), v * a + fond[1] * (1 - a), b * a + fond[2] * (1 - a)];
      const [clair, sombre] = [luminance(vue), luminance(fond)].sort((x, y) => y - x);
      const rapport = (clair + 0.05) / (sombre + 0.05);
      if (pire === null || rapport < pire.rapport) pire = { texte, encre: css(vue), fond: css(fond), rapport, seuil, desactive };
    }
    return pire;
  });
}`;

/** Makes every text transparent (glyphs, shadows, underlines, caret), leaving what is painted beneath. */
const STYLE_SANS_TEXTE =
  ':not(#orvane-contraste-aucun), ::before, ::after, ::placeholder { -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; }';

const ID_STYLE = 'orvane-contraste-sans-texte';

/** Lets two frames be drawn, so that a style or a scroll has reached the screen. */
const DEUX_IMAGES = `() => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(() => fin())))`;

/** Measures every text on screen as the page stands. */
async function releverEcran(page: Page): Promise<MesureTexte[]> {
  const textes = await page.evaluate(`(${RELEVER_TEXTES})()`);
  await page.evaluate(
    `(() => { const s = document.createElement('style'); s.id = ${JSON.stringify(ID_STYLE)}; s.textContent = ${JSON.stringify(STYLE_SANS_TEXTE)}; document.head.append(s); })()`,
  );
  let image: Buffer;
  try {
    await page.evaluate(`(${DEUX_IMAGES})()`);
    image = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  } finally {
    await page.evaluate(`document.getElementById(${JSON.stringify(ID_STYLE)})?.remove()`);
  }
  const mesures = await page.evaluate(`(${MESURER})(${JSON.stringify({ image: image.toString('base64'), textes })})`);
  return mesures as MesureTexte[];
}

/**
 * Marks the page's vertical scroll areas (shown, taller inside than out) with
 * a number and gives how many there are, so that each can be scrolled through.
 */
const MARQUER_DEFILEMENTS = `(() => {
  let n = 0;
  for (const el of document.querySelectorAll('*')) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1 && el.clientHeight >= 100 && el.getClientRects().length > 0) {
      el.setAttribute('data-orvane-defilement', String(n++));
    }
  }
  return n;
})()`;

/** At most this many screens' heights are read down one scroll area. */
const PAS_MAX = 25;

/**
 * Measures every text shown on the page: as it stands, then down each scroll
 * area a screen at a time (each area is brought back to where it was).
 */
export async function mesurerContraste(page: Page): Promise<MesureTexte[]> {
  const mesures = await releverEcran(page);
  const zones = (await page.evaluate(MARQUER_DEFILEMENTS)) as number;
  try {
    for (let z = 0; z < zones; z++) {
      const selecteur = `[data-orvane-defilement="${z}"]`;
      const depart = (await page.evaluate(`document.querySelector('${selecteur}')?.scrollTop ?? 0`)) as number;
      for (let pas = 0; pas < PAS_MAX; pas++) {
        const avance = (await page.evaluate(`(() => {
          const el = document.querySelector('${selecteur}');
          if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
          el.scrollTop += Math.round(el.clientHeight * 0.9);
          return true;
        })()`)) as boolean;
        if (!avance) break;
        await page.evaluate(`(${DEUX_IMAGES})()`);
        mesures.push(...(await releverEcran(page)));
      }
      await page.evaluate(`(() => { const el = document.querySelector('${selecteur}'); if (el) el.scrollTop = ${depart}; })()`);
    }
  } finally {
    await page.evaluate(`document.querySelectorAll('[data-orvane-defilement]').forEach((el) => el.removeAttribute('data-orvane-defilement'))`);
  }
  if (zones > 0) await page.evaluate(`(${DEUX_IMAGES})()`);
  return mesures;
}

/** The texts that fall under their threshold, disabled controls aside, each once. */
export function textesIllisibles(mesures: readonly MesureTexte[]): MesureTexte[] {
  const vus = new Set<string>();
  return mesures.filter((m) => {
    if (m.desactive || m.rapport >= m.seuil) return false;
    const cle = `${m.texte}|${m.encre}|${m.fond}`;
    if (vus.has(cle)) return false;
    vus.add(cle);
    return true;
  });
}

/**
 * Fails unless every text shown on the page reaches its contrast against
 * the colour painted beneath it: 4.5:1, 3:1 for large text and icon glyphs;
 * texts of disabled controls are exempt. Lists each failing text with its
 * colours and ratio. A page without any text shown fails too: there would be
 * nothing to judge. `ecran` names the screen in the message.
 */
export async function verifierContraste(page: Page, ecran: string): Promise<void> {
  await attendreFinDesFondus(page);
  const mesures = await mesurerContraste(page);
  if (mesures.length === 0) throw new Error(`${ecran} : aucun texte à l'écran, rien dont mesurer le contraste`);
  const faibles = textesIllisibles(mesures);
  if (faibles.length === 0) return;
  const lignes = faibles.map((m) => {
    const texte = m.texte.length > 60 ? `${m.texte.slice(0, 59)}…` : m.texte;
    return `- « ${texte} » : ${m.rapport.toFixed(2)}:1 (${m.encre} sur ${m.fond}), il faut ${m.seuil}:1`;
  });
  throw new Error(`${ecran} : ${faibles.length} texte(s) sous leur contraste\n${lignes.join('\n')}`);
}
