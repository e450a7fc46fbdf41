import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The organist's own plan. */
export function EcranPlanOrganiste() {
  return <PageAVenir titre="Mon plan d'organiste" testID="ecran-plan-organiste" />;
}
