// Keyboard focus of a modal layer in the browser: plain DOM, no React, so that
// it can be tried in a DOM test environment.

interface Piege {
  conteneur: HTMLElement;
}

/** Open layers, the last on top: only the top one answers the keyboard. */
const pile: Piege[] = [];

const CANDIDATS = 'a[href], button, input, select, textarea, [tabindex]';
const TITRES = '[role="heading"], h1, h2, h3, h4, h5, h6';

let numeroTitre = 0;

/** The elements Tab stops on inside `conteneur`, in document order. */
export function elementsFocalisables(conteneur: HTMLElement): HTMLElement[] {
  return [...conteneur.querySelectorAll<HTMLElement>(CANDIDATS)].filter(
    (e) => e.tabIndex >= 0 && !e.hasAttribute('disabled') && e.getAttribute('aria-disabled') !== 'true' && e.closest('[aria-hidden="true"]') === null,
  );
}

/** A dialog without a name takes its first heading's. */
function nommer(conteneur: HTMLElement) {
  const dialogue = conteneur.closest<HTMLElement>('[role="dialog"]') ?? conteneur;
  if (dialogue.hasAttribute('aria-label') || dialogue.hasAttribute('aria-labelledby')) return;
  const titre = dialogue.querySelector<HTMLElement>(TITRES);
  if (!titre) return;
  if (!titre.id) {
    numeroTitre += 1;
    titre.id = `titre-modal-${numeroTitre}`;
  }
  dialogue.setAttribute('aria-labelledby', titre.id);
}

/**
 * Holds the keyboard inside `conteneur` until the returned function is
 * called: focus moves to its first stop (or to the container itself when it
 * has none), Tab and Shift+Tab go round its stops, Escape runs `surAnnuler`
 * (nothing when it is not given), and focus that lands behind is brought
 * back to where it was inside. On release focus returns where it was when the layer opened, or to
 * where the page behind sent it meanwhile (a closing menu gives it back to
 * its button) when that element is still there.
 */
export function pieger(conteneur: HTMLElement, surAnnuler?: () => void): () => void {
  const doc = conteneur.ownerDocument;
  const piege: Piege = { conteneur };
  const retours: HTMLElement[] = [];
  const actifAuDepart = doc.activeElement;
  if (actifAuDepart instanceof HTMLElement && actifAuDepart !== doc.body) retours.push(actifAuDepart);
  // A tap behind (the backdrop) moves focus too; that target is no place to return to.
  let pointeurDehors = false;
  // Where the focus was inside: focus pulled back from the page behind goes there again.
  let dernierDedans: HTMLElement | null = null;

  const auDessus = () => pile[pile.length - 1] === piege;
  const leConteneur = () => {
    if (!conteneur.hasAttribute('tabindex')) conteneur.tabIndex = -1;
    return conteneur;
  };
  const entrer = () => {
    elementsFocalisables(conteneur)[0]?.focus();
    if (!conteneur.contains(doc.activeElement)) leConteneur().focus();
  };

  const surTouche = (e: KeyboardEvent) => {
    if (!auDessus()) return;
    if (e.key === 'Escape') {
      if (!surAnnuler) return;
      e.preventDefault();
      e.stopPropagation();
      surAnnuler();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = elementsFocalisables(conteneur);
    const actif = doc.activeElement;
    const premier = stops[0];
    const dernier = stops.at(-1);
    if (!premier || !dernier) {
      e.preventDefault();
      leConteneur().focus();
    } else if (!conteneur.contains(actif)) {
      e.preventDefault();
      (e.shiftKey ? dernier : premier).focus();
    } else if (e.shiftKey && (actif === premier || actif === conteneur)) {
      e.preventDefault();
      dernier.focus();
    } else if (!e.shiftKey && actif === dernier) {
      e.preventDefault();
      premier.focus();
    }
  };
  const surPointeur = (e: Event) => {
    pointeurDehors = auDessus() && e.target instanceof Node && !conteneur.contains(e.target);
  };
  const surFocus = (e: FocusEvent) => {
    if (!auDessus()) return;
    const cible = e.target;
    if (!(cible instanceof HTMLElement)) return;
    if (conteneur.contains(cible)) {
      dernierDedans = cible;
      return;
    }
    if (!pointeurDehors && cible !== doc.body) retours.push(cible);
    pointeurDehors = false;
    if (dernierDedans?.isConnected && conteneur.contains(dernierDedans)) dernierDedans.focus();
    else entrer();
  };

  pile.push(piege);
  nommer(conteneur);
  entrer();
  doc.addEventListener('keydown', surTouche, true);
  doc.addEventListener('pointerdown', surPointeur, true);
  doc.addEventListener('mousedown', surPointeur, true);
  doc.addEventListener('focusin', surFocus, true);

  let relache = false;
  return () => {
    if (relache) return;
    relache = true;
    doc.removeEventListener('keydown', surTouche, true);
    doc.removeEventListener('pointerdown', surPointeur, true);
    doc.removeEventListener('mousedown', surPointeur, true);
    doc.removeEventListener('focusin', surFocus, true);
    const etaitAuDessus = auDessus();
    pile.splice(pile.indexOf(piege), 1);
    // A layer below that closes first leaves the focus to the one on top.
    if (!etaitAuDessus) return;
    const retour = retours.reverse().find((e) => e.isConnected);
    retour?.focus();
  };
}
