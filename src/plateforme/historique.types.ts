/**
 * The browser's history under the app's pages. A page opened by its address
 * (a reload, a shared link) gets the home beneath it, so Back returns to the
 * home instead of leaving the app.
 */
export interface Historique {
  /** Before the pages mount, once per load; safe to call again. */
  poserAccueilDessous(): void;
}
