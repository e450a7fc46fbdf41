import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import * as SystemUI from 'expo-system-ui';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, AppState, Easing, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { historique } from '@/plateforme/historique';
import { EtatDuCanal } from '@/etat/etat_poussee';
import { useEtat } from '@/etat/utiliser_etat';
import { AtelierDeDiagnostic } from '@/widgets/atelier_de_diagnostic';
import { FournisseurApplication, type ObjetsApplication, useApplication } from '@/widgets/contexte_application';
import { HoteDialogue } from '@/widgets/hote_dialogue';
import { HotePortails } from '@/widgets/hote_portails';
import { HoteFeuille } from '@/widgets/hote_feuille';
import { HoteSnack } from '@/widgets/hote_snack';
import { HoteNavigation, type PageEmpilee, type PagesApplication } from '@/widgets/navigation';
import { EcranCloture } from '@/ecrans/cloture/ecran_cloture';
import { pagesCommunes } from '@/ecrans/communs/pages';
import { PageChoixMotDePasse, PageConnexion, pagesConnexion } from '@/ecrans/connexion/pages';
import { EcranAccueilEncadrement } from '@/ecrans/encadrement/ecran_accueil_encadrement';
import { pagesEncadrement } from '@/ecrans/encadrement/pages';
import { EcranChants } from '@/ecrans/membre/ecran_chants';
import { pagesMembre } from '@/ecrans/membre/pages';

import { type Choix, choisirEcran } from './aiguillage';
import { Config } from './config';
import { themeClair, themeNavigation, themeSombre } from './theme';

const Pile = createNativeStackNavigator<PagesApplication>();

/** Every pushed page, area by area; the home holds the root switch below them all. */
const PAGES: readonly PageEmpilee[] = [...pagesConnexion, ...pagesMembre, ...pagesEncadrement, ...pagesCommunes];

/** Drops a parameter from the address (the router leaves out the text "undefined"). */
const horsAdresse = (): string => 'undefined';

/**
 * Each page has an address, so the browser's Back closes the page on top as
 * the phone's back key does. The home always lies under a page opened by its
 * address; a parameter the address cannot carry is left out of it, and the
 * key of a pending result never goes into it.
 */
export const LIENS: LinkingOptions<PagesApplication> = {
  prefixes: [Linking.createURL('/')],
  config: {
    initialRouteName: 'Accueil',
    screens: {
      Accueil: '',
      ...Object.fromEntries(
        PAGES.map((page) => [
          page.nom,
          {
            path: page.chemin,
            parse: page.parse,
            stringify: Object.fromEntries(['cleRetour', ...(page.horsAdresse ?? [])].map((nom) => [nom, horsAdresse])),
          },
        ]),
      ),
    },
  },
};

/** The root: the 22 objects, the frame that follows the appearance, and the pages. */
export function ApplicationChorale({ objets }: { objets: ObjetsApplication }) {
  // Before the first render of the pages, once: the router then reads the history as it stands.
  useState(() => historique.poserAccueilDessous());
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
  const theme = etatApparence.luminosite(telephoneSombre) === 'sombre' ? themeSombre : themeClair;
  const navigation = useMemo(() => themeNavigation(theme), [theme]);
  const fondDesPages = useMemo(() => ({ backgroundColor: theme.colors.background }), [theme]);
  useEffect(() => {
    // The root view shows behind a page while it slides in and under the keyboard.
    SystemUI.setBackgroundColorAsync(theme.colors.background).catch(() => undefined);
  }, [theme]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {/* Each page draws its landmarks (banner, main, navigation); the menus open in a landmark of their own. */}
        <HotePortails>
        <HoteNavigation>
          <NavigationContainer theme={navigation} linking={LIENS} documentTitle={{ formatter: () => Config.titre }}>
            {/* The capture boundary holds the hosts and the pages; the workshop's own layer lies beside it. */}
            <AtelierDeDiagnostic etatAtelier={etatAtelier}>
              <HoteDialogue>
                <HoteSnack>
                  <HoteFeuille>
                    <Pile.Navigator screenOptions={{ headerShown: false, contentStyle: fondDesPages }}>
                      <Pile.Screen name="Accueil" component={Accueil} />
                      {PAGES.map((page) => (
                        <Pile.Screen key={page.nom} name={page.nom} component={page.composant} />
                      ))}
                    </Pile.Navigator>
                  </HoteFeuille>
                </HoteSnack>
              </HoteDialogue>
            </AtelierDeDiagnostic>
          </NavigationContainer>
        </HoteNavigation>
        </HotePortails>
      </PaperProvider>
    </SafeAreaProvider>
  );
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

interface Couche {
  /** Grows with each new layer: the key that keeps a screen apart from an earlier one of the same choice. */
  id: number;
  choix: Choix;
  opacite: Animated.Value;
}

/**
 * Shows the first screen and cross-fades to another when the session or the
 * closure changes it; the same choice keeps the screen as it is.
 */
export function AiguillageRacine() {
  const objets = useApplication();
  useEtat(objets.session);
  useEtat(objets.etatCloture);
  // A change of appearance rebuilds the frame, and the closure is read again then.
  useEtat(objets.etatApparence);
  const choix = choisirEcran(objets);
  const [couches, setCouches] = useState<Couche[]>(() => [{ id: 0, choix, opacite: new Animated.Value(1) }]);
  const dessus = couches[couches.length - 1]!;
  if (dessus.choix !== choix) {
    // A new choice: stack the incoming screen above the one on show. A new
    // layer is a new screen even when it comes back to a choice still fading
    // out (signing in again at once): it starts afresh, with its first refreshes.
    setCouches([dessus, { id: dessus.id + 1, choix, opacite: new Animated.Value(0) }]);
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
        <Animated.View key={c.id} style={[StyleSheet.absoluteFill, { opacity: c.opacite }]} pointerEvents={c.choix === choix ? 'auto' : 'none'}>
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

const styles = StyleSheet.create({
  pile: { flex: 1 },
});
