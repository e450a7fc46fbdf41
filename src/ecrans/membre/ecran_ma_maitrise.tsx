import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The signed-in singer's own mastery, song by song. */
export function EcranMaMaitrise() {
  return <PageAVenir titre="Ma maîtrise" testID="ecran-ma-maitrise" />;
}
