/**
 * Where errors nobody caught end up: `erreur` for the toolkit's own errors
 * (render, layout, gesture), `asynchrone` for rejected promises and other
 * asynchronous errors. Each hook is installed in place of the handler that
 * was there, which is still called after it.
 */
export interface RappelsErreurs {
  erreur(erreur: unknown): void;
  asynchrone(erreur: unknown): void;
}

export type BrancherErreursGlobales = (rappels: RappelsErreurs) => void;
