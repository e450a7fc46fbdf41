import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The rehearsal chronogram up to the concert. */
export function EcranChronogramme() {
  return <PageAVenir titre="Chronogramme" testID="ecran-chronogramme" />;
}
