import { type Correctifs, CorrectifsIndisponibles } from './correctifs.types';

/** The browser loads the current code at each visit: code patches do not apply. */
export const correctifs: Correctifs = {
  disponible: false,
  numeroCourant: async () => {
    throw new CorrectifsIndisponibles();
  },
  nouveauDisponible: async () => {
    throw new CorrectifsIndisponibles();
  },
  telecharger: async () => {
    throw new CorrectifsIndisponibles();
  },
};
