import { OngletAVenir } from '../page_a_venir';

/** The membership requests, as the membership space shows them. */
export function OngletAdhesions() {
  return <OngletAVenir testID="onglet-adhesions" />;
}
