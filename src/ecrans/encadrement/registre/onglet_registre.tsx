import { OngletAVenir } from '../page_a_venir';

/** The member registry, as the registry space shows it. */
export function OngletRegistre() {
  return <OngletAVenir testID="onglet-registre" />;
}
