import { PageAVenir } from './page_a_venir';

/** The problem report, with the journal and a capture of the screen. */
export function EcranSignalerProbleme() {
  return <PageAVenir titre="Signaler un problème" testID="ecran-signaler-probleme" />;
}
