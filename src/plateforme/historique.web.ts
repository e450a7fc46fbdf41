import type { Historique } from './historique.types';

let pose = false;

/**
 * An entry the router has not written yet carries no state. When it names a
 * page, it becomes the home and the page is pushed above it; entries the
 * router wrote (a reload) already have what lies beneath them.
 */
export const historique: Historique = {
  poserAccueilDessous(): void {
    if (pose) return;
    pose = true;
    const { pathname, search, hash } = window.location;
    if (pathname === '/' || window.history.state !== null) return;
    window.history.replaceState(null, '', '/');
    window.history.pushState(null, '', pathname + search + hash);
  },
};
