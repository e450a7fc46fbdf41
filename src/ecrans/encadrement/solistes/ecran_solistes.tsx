import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The concert's soloist roles. */
export function EcranSolistes() {
  return <PageAVenir titre="Rôles de solistes" testID="ecran-solistes" />;
}
