import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The concert's equipment inventory. */
export function EcranMateriel() {
  return <PageAVenir titre="Matériel du concert" testID="ecran-materiel" />;
}
