/*
 * Translates NetInfo's states into the app's own connection kinds, for a single question and for a
 * subscription alike.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivite, GenreConnexion } from './connectivite.types';

function genresDe(etat: NetInfoState): GenreConnexion[] {
  // Only an explicit false means offline; null, when NetInfo does not know yet, falls through to
  // the type.
  if (etat.isConnected === false) return ['aucune'];
  switch (etat.type) {
    case NetInfoStateType.none:
      return ['aucune'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    default:
      return ['autre'];
  }
}

export const connectivite: Connectivite = {
  genres: async () => genresDe(await NetInfo.fetch()),
  // NetInfo's own unsubscribe function is returned as the stop function.
  ecouter: (rappel) => NetInfo.addEventListener((etat) => rappel(genresDe(etat))),
};
