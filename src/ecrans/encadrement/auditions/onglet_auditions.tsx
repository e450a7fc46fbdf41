import { OngletAVenir } from '../page_a_venir';

/** The staff review of auditions, as the auditions space shows it. */
export function OngletAuditions() {
  return <OngletAVenir testID="onglet-auditions" />;
}
