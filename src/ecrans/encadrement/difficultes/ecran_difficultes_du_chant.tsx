import { PageAVenir } from '@/ecrans/communs/page_a_venir';
import { useParametres } from '@/widgets/navigation';

/** The difficulties reported on one song. */
export function EcranDifficultesDuChant() {
  const { libelle } = useParametres<'EcranDifficultesDuChant'>();
  return <PageAVenir titre={'Difficultés · ' + libelle} testID="ecran-difficultes-du-chant" />;
}
