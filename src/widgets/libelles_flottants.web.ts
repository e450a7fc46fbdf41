/**
 * In the browser, the toolkit centres a field's floated label on the outline,
 * so that the top of its line (an accent: the "É" of "Édition") rises about
 * a pixel above the label's box, which hides what overflows it; the box takes
 * no style from outside. The box of the floated label (the third parent of
 * the text the toolkit names "…-label-active") lets it show past its edge:
 * the label cuts its own line at its width already.
 */
const REGLE = 'div:has(> div > div > [data-testid$="-label-active"]) { overflow: visible !important; }';

let posee = false;

/** Puts the rule in the page once, before the first field is drawn. */
export function laisserDepasserLesLibellesFlottants(): void {
  if (posee || typeof document === 'undefined') return;
  posee = true;
  const feuille = document.createElement('style');
  feuille.setAttribute('data-chorale', 'libelles-flottants');
  feuille.textContent = REGLE;
  document.head.appendChild(feuille);
}
