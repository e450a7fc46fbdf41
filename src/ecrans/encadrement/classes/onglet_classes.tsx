import { OngletAVenir } from '@/ecrans/communs/page_a_venir';

/** The rehearsal classes, as the classes space shows them. */
export function OngletClasses() {
  return <OngletAVenir testID="onglet-classes" />;
}
