import { PageAVenir } from '@/ecrans/communs/page_a_venir';
import { useParametres } from '@/widgets/navigation';

/** The song stopwatch, which measures and saves a song's duration. */
export function EcranChronoChant() {
  const { libelle } = useParametres<'EcranChronoChant'>();
  return <PageAVenir titre={libelle} testID="ecran-chrono-chant" />;
}
