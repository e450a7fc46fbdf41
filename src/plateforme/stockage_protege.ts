/*
 * Hands each operation straight to expo-secure-store under the caller's key; reading an absent key
 * gives null.
 */
import * as SecureStore from 'expo-secure-store';

import type { StockageProtege } from './stockage_protege.types';

/** The phone's keystore-backed storage. */
export const stockageProtege: StockageProtege = {
  lire: (cle) => SecureStore.getItemAsync(cle),
  ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur),
  supprimer: (cle) => SecureStore.deleteItemAsync(cle),
};
