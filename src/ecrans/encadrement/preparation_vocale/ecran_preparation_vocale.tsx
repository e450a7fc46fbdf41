import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The built-in vocal-preparation programme. */
export function EcranPreparationVocale() {
  return <PageAVenir titre="Préparation vocale" testID="ecran-preparation-vocale" />;
}
