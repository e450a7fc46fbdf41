import { useCallback } from 'react';

import type { ApiException } from '@/services/api_exception';
import { type Snack, useSnack } from '@/widgets/hote_snack';

import { TEXTE_SUIVI_HORS_LIGNE } from './corps_requete';

/** The words a staff action's failure shows: the offline line for want of network, else the server's message. */
export function texteErreur(e: ApiException): string {
  return e.reseau ? TEXTE_SUIVI_HORS_LIGNE : e.texte;
}

/** Reports a staff action's failure in a snack bar (4 s), in place of the one shown. */
export function signalerErreur(snack: Snack, e: ApiException): void {
  snack.effacer();
  void snack.montrer(texteErreur(e));
}

/** `signalerErreur` bound to the root's snack bars. */
export function useSignalerErreur(): (e: ApiException) => void {
  const snack = useSnack();
  return useCallback((e: ApiException) => signalerErreur(snack, e), [snack]);
}
