import { PaquetIndisponible, type PaquetInstalle } from './paquet_installe.types';

/** A page served by the server is not an installed package: there is nothing to read or to update. */
export const paquetInstalle: PaquetInstalle = {
  disponible: false,
  lire: async () => {
    throw new PaquetIndisponible();
  },
};
