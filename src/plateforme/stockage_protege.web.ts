import type { StockageProtege } from './stockage_protege.types';

const PREFIXE = 'orvane-protege:';

/**
 * A browser has no keystore. The token is kept in the tab's sessionStorage:
 * apart from the plain preferences, and gone when the tab is closed. This is
 * weaker than the phone's protection; the browser build is for trying the app.
 */
export const stockageProtege: StockageProtege = {
  lire: async (cle) => window.sessionStorage.getItem(PREFIXE + cle),
  ecrire: async (cle, valeur) => window.sessionStorage.setItem(PREFIXE + cle, valeur),
  supprimer: async (cle) => window.sessionStorage.removeItem(PREFIXE + cle),
};
