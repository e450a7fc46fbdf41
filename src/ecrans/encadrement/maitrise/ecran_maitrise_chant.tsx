import { PageAVenir } from '@/ecrans/communs/page_a_venir';
import { useParametres } from '@/widgets/navigation';

/** The mastery of every member for one song. */
export function EcranMaitriseChant() {
  const { libelle } = useParametres<'EcranMaitriseChant'>();
  return <PageAVenir titre={'Maîtrise · ' + libelle} testID="ecran-maitrise-chant" />;
}
