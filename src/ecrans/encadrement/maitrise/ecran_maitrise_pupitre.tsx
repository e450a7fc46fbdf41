import { PageAVenir } from '@/ecrans/communs/page_a_venir';
import { useParametres } from '@/widgets/navigation';

/** The mastery matrix of one voice part: its songs down, its singers across. */
export function EcranMaitrisePupitre() {
  const { nom } = useParametres<'EcranMaitrisePupitre'>();
  return <PageAVenir titre={'Maîtrise · ' + nom} testID="ecran-maitrise-pupitre" />;
}
