import { PageAVenir } from '@/ecrans/communs/page_a_venir';

/** The member's own soloist roles and the concert's substitutes, as the server lets them be seen. */
export function EcranMesRoles() {
  return <PageAVenir titre="Mes rôles" testID="ecran-mes-roles" />;
}
