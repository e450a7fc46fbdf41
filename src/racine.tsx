import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressePapiers } from '@/plateforme/presse_papiers';
import { EtatDuCanal } from '@/etat/etat_poussee';
import { useEtat } from '@/etat/utiliser_etat';
import { AtelierDeDiagnostic } from '@/widgets/atelier_de_diagnostic';
import { FournisseurApplication, type ObjetsApplication, useApplication } from '@/widgets/contexte_application';
import { HoteDialogue } from '@/widgets/hote_dialogue';
import { HoteFeuille } from '@/widgets/hote_feuille';
import { HoteSnack } from '@/widgets/hote_snack';
import { HoteNavigation, PageAvecRetour, type PagesApplication, useParametres, usePages } from '@/widgets/navigation';
import { EcranChants } from '@/ecrans/membre/ecran_chants';
import { EcranChoixMotDePasse } from '@/ecrans/connexion/ecran_choix_mot_de_passe';
import { EcranCloture } from '@/ecrans/cloture/ecran_cloture';
import { EcranConnexion } from '@/ecrans/connexion/ecran_connexion';
import { EcranEntree, EcranPasDeCompte } from '@/ecrans/connexion/ecran_entree';
import { EcranFicheChant } from '@/ecrans/membre/ecran_fiche_chant';
import { EcranLecteurPdf } from '@/ecrans/communs/ecran_lecteur_pdf';
import { EcranMesAuditions } from '@/ecrans/membre/ecran_mes_auditions';
import { EcranMotDePasseOublie } from '@/ecrans/connexion/ecran_mot_de_passe_oublie';
import { EcranAccueilEncadrement } from '@/ecrans/encadrement/ecran_accueil_encadrement';

import { type Choix, choisirEcran } from './aiguillage';
import { Config } from './config';
import { construireTheme, usePolicesTheme } from './theme';

const Pile = createNativeStackNavigator<PagesApplication>();

/** The root: the 22 objects, the frame that follows the appearance, and the pages. */
export function ApplicationChorale({ objets }: { objets: ObjetsApplication }) {
  return (
    <FournisseurApplication objets={objets}>
      <Cadre />
    </FournisseurApplication>
  );
}

function Cadre() {
  const { etatApparence, etatAtelier } = useApplication();
  useEtat(etatApparence);
  const telephoneSombre = useColorScheme() === 'dark';
  const theme = construireTheme(etatApparence.luminosite(telephoneSombre));
  usePolicesTheme();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <HoteNavigation>
          <NavigationContainer documentTitle={{ formatter: () => Config.titre }}>
            <HoteDialogue>
              <HoteSnack>
                <HoteFeuille>
                <AtelierDeDiagnostic etatAtelier={etatAtelier}>
                  <Pile.Navigator screenOptions={{ headerShown: false }}>
                    <Pile.Screen name="Accueil" component={Accueil} />
                    <Pile.Screen name="EcranPasDeCompte" component={PagePasDeCompteEmpilee} />
                    <Pile.Screen name="EcranEntree" component={PageEntreeEmpilee} />
                    <Pile.Screen name="EcranMotDePasseOublie" component={PageMotDePasseOublieEmpilee} />
                    <Pile.Screen name="EcranLecteurPdf" component={PageLecteurPdfEmpilee} />
                    <Pile.Screen name="EcranFicheChant" component={PageFicheChantEmpilee} />
                    <Pile.Screen name="EcranMesAuditions" component={PageMesAuditionsEmpilee} />
                  </Pile.Navigator>
                </AtelierDeDiagnostic>
                </HoteFeuille>
              </HoteSnack>
            </HoteDialogue>
          </NavigationContainer>
        </HoteNavigation>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A pushed page whose promise settles when it goes away. */
function enPage<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PagePoussee(props: P) {
    return (
      <PageAvecRetour>
        <Page {...props} />
      </PageAvecRetour>
    );
  }
  return PagePoussee;
}

function Accueil() {
  return (
    <RelanceEnvoisAuPremierPlan>
      <AiguillageRacine />
    </RelanceEnvoisAuPremierPlan>
  );
}

function EcranChoisi({ choix }: { choix: Choix }) {
  switch (choix) {
    case 'cloture':
      return <EcranCloture />;
    case 'connexion':
      return <PageConnexion />;
    case 'choixMotDePasse':
      return <PageChoixMotDePasse />;
    case 'encadrement':
      return <EcranAccueilEncadrement />;
    case 'chants':
      return <EcranChants />;
  }
}

const DUREE_FONDU_MS = 220;

/**
 * Shows the first screen and cross-fades to another when the session or the
 * closure changes it; the same choice keeps the screen as it is.
 */
function AiguillageRacine() {
  const objets = useApplication();
  useEtat(objets.session);
  useEtat(objets.etatCloture);
  // A change of appearance rebuilds the frame, and the closure is read again then.
  useEtat(objets.etatApparence);
  const choix = choisirEcran(objets);
  const [couches, setCouches] = useState<{ choix: Choix; opacite: Animated.Value }[]>(() => [{ choix, opacite: new Animated.Value(1) }]);
  const dessus = couches[couches.length - 1]!;
  if (dessus.choix !== choix) {
    // A new choice: stack the incoming screen above the one on show.
    setCouches([dessus, { choix, opacite: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (couches.length < 2) return;
    const [sortante, entrante] = couches as [(typeof couches)[0], (typeof couches)[0]];
    const fondu = Animated.parallel([
      Animated.timing(entrante.opacite, { toValue: 1, duration: DUREE_FONDU_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(sortante.opacite, { toValue: 0, duration: DUREE_FONDU_MS, easing: Easing.linear, useNativeDriver: false }),
    ]);
    fondu.start(({ finished }) => {
      if (finished) setCouches((actuelles) => actuelles.filter((c) => c === entrante));
    });
    return () => fondu.stop();
  }, [couches]);

  return (
    <View style={styles.pile}>
      {couches.map((c) => (
        <Animated.View key={c.choix} style={[StyleSheet.absoluteFill, { opacity: c.opacite }]} pointerEvents={c.choix === choix ? 'auto' : 'none'}>
          <EcranChoisi choix={c.choix} />
        </Animated.View>
      ))}
    </View>
  );
}

/** Retries the uploads and re-runs the checks when the app comes back to the foreground. */
export function RelanceEnvoisAuPremierPlan({ children }: { children: ReactNode }) {
  const { fileAuditions, etatMiseAJour, etatCorrectif, etatCloture, etatPoussee, session } = useApplication();
  const precedent = useRef(AppState.currentState);
  useEffect(() => {
    const abonnement = AppState.addEventListener('change', (etat) => {
      const revenu = etat === 'active' && precedent.current !== 'active';
      precedent.current = etat;
      if (!revenu) return;
      void fileAuditions.tenterEnvoi();
      if (etatCloture.estCloturee) return;
      void etatMiseAJour.verifier();
      void etatCorrectif.verifier();
      if (!session.estConnecte) return;
      if (etatPoussee.etat !== EtatDuCanal.pret && etatPoussee.etat !== EtatDuCanal.sansObjet) void etatPoussee.ouvrirLaSession();
    });
    return () => abonnement.remove();
  }, [fileAuditions, etatMiseAJour, etatCorrectif, etatCloture, etatPoussee, session]);
  return children;
}

// ---- the sign-in pages, wired to the stack ----

function PageConnexion() {
  const { session, stockage } = useApplication();
  const { pousser } = usePages();
  return (
    <EcranConnexion
      session={session}
      stockage={stockage}
      ouvrirMotDePasseOublie={(identifiant) => void pousser('EcranMotDePasseOublie', { identifiant })}
      ouvrirPasDeCompte={() => void pousser('EcranPasDeCompte')}
      partagerApplication={() => Promise.reject(new Error("Le partage du paquet n'existe que sur le téléphone."))}
    />
  );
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

function PageChoixMotDePasse() {
  const { session } = useApplication();
  return <EcranChoixMotDePasse session={session} />;
}

function PageMotDePasseOublie(_props: NativeStackScreenProps<PagesApplication, 'EcranMotDePasseOublie'>) {
  const { api } = useApplication();
  const { retour } = usePages();
  const { identifiant } = useParametres<'EcranMotDePasseOublie'>();
  return <EcranMotDePasseOublie api={api} identifiant={identifiant} retour={retour} copierTexte={(texte) => pressePapiers.copier(texte)} />;
}

// Made once: a component type made at each render would remount its page.
const PagePasDeCompteEmpilee = enPage(PagePasDeCompte);
const PageEntreeEmpilee = enPage(PageEntree);
const PageMotDePasseOublieEmpilee = enPage(PageMotDePasseOublie);
const PageLecteurPdfEmpilee = enPage(EcranLecteurPdf);
const PageFicheChantEmpilee = enPage(EcranFicheChant);
const PageMesAuditionsEmpilee = enPage(EcranMesAuditions);

const styles = StyleSheet.create({
  pile: { flex: 1 },
});
