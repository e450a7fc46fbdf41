import { OngletAVenir } from '@/ecrans/communs/page_a_venir';

/** The reported difficulties, as the difficulties space shows them. */
export function OngletDifficultes() {
  return <OngletAVenir testID="onglet-difficultes" />;
}
