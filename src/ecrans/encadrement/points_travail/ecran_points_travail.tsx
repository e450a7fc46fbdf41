import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The weekly work points. */
export function EcranPointsTravail() {
  return <PageAVenir titre="Points de travail" testID="ecran-points-travail" />;
}
