import { type Correctifs, CorrectifsIndisponibles } from './correctifs.types';

/**
 * Patches reach the phone through `expo-updates`, which this build does not
 * include yet: until it is installed, the updater reports itself unavailable.
 */
export const correctifs: Correctifs = {
  disponible: false,
  numeroCourant: async () => {
    throw new CorrectifsIndisponibles();
  },
  nouveauDisponible: async () => {
    throw new CorrectifsIndisponibles();
  },
};
