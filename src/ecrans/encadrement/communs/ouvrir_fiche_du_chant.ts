import { useCallback } from 'react';

import type { Catalogue } from '@/etat/catalogue';
import type { Chant } from '@/modeles/chant';
import { useApplication } from '@/widgets/contexte_application';
import { type Snack, useSnack } from '@/widgets/hote_snack';
import { usePages } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';

export const TEXTE_CHANT_INTROUVABLE = "Ce chant n'a pas pu être chargé. Vérifiez le réseau, puis réessayez.";

export interface ContexteFicheDuChant {
  catalogue: Catalogue;
  snack: Snack;
  /** Pushes the song sheet and settles when it closes. */
  ouvrirFiche: (chantId: number, chant: Chant) => Promise<unknown>;
  estMonte: () => boolean;
}

/**
 * Opens a song's sheet from a staff screen, which holds only the id: an
 * empty repertoire is refreshed silently first; a song it does not hold is
 * reported and nothing opens. Settles when the sheet closes.
 */
export async function ouvrirFicheDuChant({ catalogue, snack, ouvrirFiche, estMonte }: ContexteFicheDuChant, id: number): Promise<void> {
  if (catalogue.chants.length === 0) await catalogue.rafraichir({ silencieux: true });
  if (!estMonte()) return;
  const chant = catalogue.chantParId(id);
  if (chant === null) {
    snack.effacer();
    void snack.montrer(TEXTE_CHANT_INTROUVABLE);
    return;
  }
  await ouvrirFiche(id, chant);
}

/** `ouvrirFicheDuChant` bound to the calling screen. */
export function useOuvrirFicheDuChant(): (id: number) => Promise<void> {
  const { catalogue } = useApplication();
  const snack = useSnack();
  const { pousser } = usePages();
  const monte = useEstMonte();
  return useCallback(
    (id: number) => ouvrirFicheDuChant({ catalogue, snack, ouvrirFiche: (chantId, chant) => pousser('EcranFicheChant', { chantId, chant }), estMonte: () => monte.current }, id),
    [catalogue, snack, pousser, monte],
  );
}
