import { useParametres } from '@/widgets/navigation';

import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** One member's mastery, song by song. */
export function EcranMaitriseChoriste() {
  const { nom } = useParametres<'EcranMaitriseChoriste'>();
  return <PageAVenir titre={'Maîtrise · ' + (nom ?? '')} testID="ecran-maitrise-choriste" />;
}
