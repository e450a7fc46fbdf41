import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The agenda of individual follow-up appointments. */
export function EcranAgendaSuivi() {
  return <PageAVenir titre="Agenda du suivi" testID="ecran-agenda-suivi" />;
}
