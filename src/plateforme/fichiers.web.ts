import { FichiersNavigateur } from './fichiers_navigateur';
import type { Fichiers } from './fichiers.types';

/** The browser's files: no documents directory, the rest in memory for the page's life (see `FichiersNavigateur`). */
export const fichiers: Fichiers = new FichiersNavigateur();
