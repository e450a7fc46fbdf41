/**
 * The journeys run at one moment of the campaign, whatever the machine's
 * date: the stand-in server's seed (weeks, auditions, follow-ups, the closing
 * of its week) lies in December 2026, and from 1 January 2027 on the app
 * shows its closing page to whoever has not read a week yet. The server,
 * which runs in the journey's own process, and every page of its browser see
 * one wall clock, moved from the real one by a fixed offset: it keeps
 * flowing, and neither timers nor `performance.now()` are touched.
 */
export const MOMENT_DES_PARCOURS = Date.parse('2026-12-26T20:00:00Z');

/** Milliseconds from the real clock to the journeys' clock, taken once per process. */
export const DECALAGE_PARCOURS = MOMENT_DES_PARCOURS - Date.now();

/**
 * The source that moves a global `Date` by `decalage` ms: evaluated as is in
 * a browser page, and in this process. Called as a function, `Date()` gives
 * the moved time's text, as the real one does; `parse`, `UTC` and
 * `instanceof Date` are unchanged.
 */
export function sourceDeplacement(decalage: number): string {
  return `(() => {
    const Reelle = globalThis.Date;
    if (Reelle.__deplacee) return;
    const decalage = ${JSON.stringify(decalage)};
    function Deplacee(...args) {
      if (!new.target) return new Reelle(Reelle.now() + decalage).toString();
      return args.length === 0 ? new Reelle(Reelle.now() + decalage) : new Reelle(...args);
    }
    Object.setPrototypeOf(Deplacee, Reelle);
    Deplacee.prototype = Reelle.prototype;
    Deplacee.now = () => Reelle.now() + decalage;
    Deplacee.__deplacee = true;
    globalThis.Date = Deplacee;
  })();`;
}

let deplacee = false;

/** Moves this process's clock to the journeys' moment (once). */
export function deplacerHorlogeDuProcessus(): void {
  if (deplacee) return;
  deplacee = true;
  new Function(sourceDeplacement(DECALAGE_PARCOURS))();
}
