import { enPage, type PageEmpilee, useParametres, useRevenirAccueilSi } from '@/widgets/navigation';

import { EcranLecteurPdf } from './ecran_lecteur_pdf';

/**
 * The PDF viewer. Its file is never in the address: a page reloaded in the
 * browser has lost it and goes back to the home instead of showing nothing.
 */
function PageLecteurPdf() {
  const parametres = useParametres<'EcranLecteurPdf'>() as Partial<ReturnType<typeof useParametres<'EcranLecteurPdf'>>> | undefined;
  const perdu = parametres?.chemin === undefined;
  useRevenirAccueilSi(perdu);
  return perdu ? null : <EcranLecteurPdf />;
}

/** The pages shared by every area. */
export const pagesCommunes: readonly PageEmpilee[] = [{ nom: 'EcranLecteurPdf', composant: enPage(PageLecteurPdf), chemin: 'document', horsAdresse: ['titre', 'chemin'] }];
