import { PageAVenir } from '../page_a_venir';

/** The concert's equipment inventory. */
export function EcranMateriel() {
  return <PageAVenir titre="Matériel du concert" testID="ecran-materiel" />;
}
