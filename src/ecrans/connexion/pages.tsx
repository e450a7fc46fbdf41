import { StackActions, useNavigation } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

import { pressePapiers } from '@/plateforme/presse_papiers';
import { creerPartageApk } from '@/services/partage_apk_service';
import { useEtat } from '@/etat/utiliser_etat';
import { useApplication } from '@/widgets/contexte_application';
import { enPage, type PageEmpilee, useParametres, usePages, useRevenirAccueilSi } from '@/widgets/navigation';

import { EcranChoixMotDePasse } from './ecran_choix_mot_de_passe';
import { EcranConnexion } from './ecran_connexion';
import { EcranEntree, EcranPasDeCompte } from './ecran_entree';
import { EcranMotDePasseOublie } from './ecran_mot_de_passe_oublie';

/** The sign-in screen, as the root shows it to a signed-out user. */
export function PageConnexion(): ReactNode {
  const { session, stockage } = useApplication();
  const { pousser } = usePages();
  return (
    <EcranConnexion
      session={session}
      stockage={stockage}
      ouvrirMotDePasseOublie={(identifiant) => void pousser('EcranMotDePasseOublie', { identifiant })}
      ouvrirPasDeCompte={() => void pousser('EcranPasDeCompte')}
      partagerApplication={() => creerPartageApk().partager()}
    />
  );
}

/** The password choice, as the root shows it after a first entry. */
export function PageChoixMotDePasse(): ReactNode {
  const { session } = useApplication();
  return <EcranChoixMotDePasse session={session} />;
}

function PagePasDeCompte() {
  const { pousser, retour } = usePages();
  return <EcranPasDeCompte ouvrirEntree={() => void pousser('EcranEntree')} retour={retour} />;
}

function PageEntree() {
  const { session, stockage } = useApplication();
  const { retour } = usePages();
  const navigation = useNavigation();
  return (
    <EcranEntree
      session={session}
      stockage={stockage}
      retour={retour}
      revenirAuPremier={() => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      }}
    />
  );
}

function PageMotDePasseOublie() {
  const { api } = useApplication();
  const { retour } = usePages();
  // The phone number stays out of the address: a reloaded page starts with an empty field.
  const identifiant = useParametres<'EcranMotDePasseOublie'>()?.identifiant ?? '';
  return <EcranMotDePasseOublie api={api} identifiant={identifiant} retour={retour} copierTexte={(texte) => pressePapiers.copier(texte)} />;
}

/**
 * A page of the signed-out road is for someone signed out: opened by its
 * address, Back or Forward while someone is signed in, or left open when
 * someone signs in, it gives way to the home.
 */
function pourVisiteur(Page: ComponentType): ComponentType {
  function PageDuVisiteur() {
    const { session } = useApplication();
    useEtat(session);
    useRevenirAccueilSi(session.estConnecte);
    return session.estConnecte ? null : <Page />;
  }
  return PageDuVisiteur;
}

/** The pages the sign-in screens push. */
export const pagesConnexion: readonly PageEmpilee[] = [
  { nom: 'EcranPasDeCompte', composant: enPage(pourVisiteur(PagePasDeCompte)), chemin: 'pas-de-compte' },
  { nom: 'EcranEntree', composant: enPage(pourVisiteur(PageEntree)), chemin: 'entree' },
  { nom: 'EcranMotDePasseOublie', composant: enPage(pourVisiteur(PageMotDePasseOublie)), chemin: 'mot-de-passe-oublie', horsAdresse: ['identifiant'] },
];
