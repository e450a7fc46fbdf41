import { PaquetIndisponible, type PaquetInstalle } from './paquet_installe.types';

/**
 * The phone reads its package identity with `expo-application`, which this
 * build does not include yet: until it is installed, the identity reads as
 * unavailable and every reader falls back to its "unknown" value.
 */
export const paquetInstalle: PaquetInstalle = {
  disponible: false,
  lire: async () => {
    throw new PaquetIndisponible();
  },
};
