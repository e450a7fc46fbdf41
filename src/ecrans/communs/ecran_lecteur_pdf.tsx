import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { vuePdf } from '@/plateforme/vue_pdf';
import { avecOpacite, useThemeChorale } from '@/theme';
import { usePages, useParametres } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';

const AUCUN_FICHIER = 'Aucun fichier à ouvrir.';
const OUVERTURE_IMPOSSIBLE = "Impossible d'ouvrir ce document : le fichier est peut-être abîmé. Supprimez-le puis téléchargez-le à nouveau.";
// The spinner's name for screen readers, the words shown beside it while the file opens.
const LIBELLE_OUVERTURE = 'Ouverture du document';
const ZOOM_MIN = 1;
const ZOOM_MAX = 20;
const DUREE_FONDU_MS = 1000;

interface Ouverture {
  /** The message shown instead of the document. */
  erreur: string | null;
  /** What the view opens; a new `cle` mounts a new view. */
  document: { source: string; cle: number } | null;
}

/**
 * Starts opening `chemin`: no path, or a platform that cannot even start,
 * gives the message; a file that cannot be read is the view's to report.
 */
function ouvrir(chemin: string | null, cle: number): Ouverture {
  if (chemin === null) return { erreur: AUCUN_FICHIER, document: null };
  try {
    vuePdf.verifierOuverture(chemin);
  } catch {
    // Whatever stops the opening at once, the member can only fetch the file again.
    return { erreur: OUVERTURE_IMPOSSIBLE, document: null };
  }
  return { erreur: null, document: { source: chemin, cle } };
}

/** What the view is at: opening the file, showing its pages, or unable to read it. */
type EtatVue = 'ouverture' | 'pages' | 'illisible';

/**
 * One PDF file already on the phone (a score, a concert document): its pages
 * one under the other, with pinch zoom and a page counter from two pages on.
 * The caller has downloaded the file; this page never talks to the server.
 */
export function EcranLecteurPdf() {
  const { titre, chemin: cheminRecu } = useParametres<'EcranLecteurPdf'>();
  // A blank path is no file either.
  const chemin = typeof cheminRecu === 'string' && cheminRecu.trim() !== '' ? cheminRecu : null;
  const { retour } = usePages();
  const theme = useThemeChorale();
  const monte = useEstMonte();
  // Each opening mounts a fresh view: the key lets the previous one and its document go.
  const ouvertures = useRef(1);
  const [ouverture, setOuverture] = useState<Ouverture>(() => ouvrir(chemin, 1));
  const [page, setPage] = useState(1);
  const [pages, setPages] = useState(0);
  const [etatVue, setEtatVue] = useState<EtatVue>('ouverture');

  // The first opening is made with the first state; this runs it again ("Réessayer").
  const charger = () => {
    ouvertures.current += 1;
    const suivante = ouvrir(chemin, ouvertures.current);
    if (!monte.current) return;
    setOuverture((actuelle) => (suivante.document === null ? { ...suivante, document: actuelle.document } : suivante));
    if (suivante.document === null) return;
    setEtatVue('ouverture');
    setPage(1);
    setPages(0);
  };

  const surChargement = (total: number) => {
    if (!monte.current) return;
    setPages(total);
    setEtatVue((etat) => (etat === 'illisible' ? etat : 'pages'));
  };
  const surChangementPage = (numero: number) => {
    if (monte.current) setPage(numero);
  };
  const surErreur = () => {
    if (monte.current) setEtatVue('illisible');
  };

  const { erreur, document } = ouverture;
  let corps: ReactNode;
  if (erreur !== null) {
    corps = (
      <View style={styles.centre}>
        <View style={styles.colonneErreur}>
          <MaterialIcons name="error-outline" size={40} color={theme.colors.onSurfaceVariant} aria-hidden />
          <Text variant="bodyLarge" style={[styles.message, { lineHeight: theme.fonts.bodyLarge.fontSize * 1.4 }]}>
            {erreur}
          </Text>
          <Button mode="contained-tonal" onPress={charger} style={styles.reessayer}>
            Réessayer
          </Button>
        </View>
      </View>
    );
  } else if (document === null) {
    corps = <EnOuverture />;
  } else {
    const { VuePdf } = vuePdf;
    corps = (
      <View style={styles.pile}>
        <Fondu visible={etatVue === 'pages'} garder style={styles.pile}>
          <VuePdf
            key={document.cle}
            testID="vue-pdf"
            source={document.source}
            zoomMin={ZOOM_MIN}
            zoomMax={ZOOM_MAX}
            surChargement={surChargement}
            surChangementPage={surChangementPage}
            surErreur={surErreur}
          />
        </Fondu>
        <Fondu visible={etatVue === 'ouverture'} style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator accessibilityLabel={LIBELLE_OUVERTURE} />
        </Fondu>
        <Fondu visible={etatVue === 'illisible'} style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text variant="bodyLarge">Page illisible</Text>
        </Fondu>
        {etatVue === 'pages' && pages > 1 && (
          <View style={styles.basCompteur} pointerEvents="none">
            <View style={[styles.pastille, { backgroundColor: avecOpacite(theme.colors.inverseSurface ?? theme.colors.onSurface, 0.85) }]}>
              <Text variant="labelMedium" style={{ color: theme.colors.inverseOnSurface ?? theme.colors.surface }}>
                {`Page ${page} sur ${pages}`}
              </Text>
            </View>
          </View>
        )}
      </View>
    );
  }

  return (
    <View testID="ecran-lecteur-pdf" style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={titre} />
      </BarrePage>
      <CorpsPage>
        {corps}
      </CorpsPage>
    </View>
  );
}

function EnOuverture() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={LIBELLE_OUVERTURE} />
      <Text variant="bodyLarge" style={styles.ecartOuverture}>
        Ouverture du document…
      </Text>
    </View>
  );
}

/**
 * Fades its content in and out; once faded out it is dropped, unless
 * `garder` keeps it mounted (the view must go on opening while hidden).
 */
function Fondu({ visible, garder = false, style, children }: { visible: boolean; garder?: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [opacite] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [affiche, setAffiche] = useState(visible);
  if (visible && !affiche) setAffiche(true);

  useEffect(() => {
    const fondu = Animated.timing(opacite, { toValue: visible ? 1 : 0, duration: DUREE_FONDU_MS, useNativeDriver: false });
    fondu.start(({ finished }) => {
      if (finished && !visible) setAffiche(false);
    });
    return () => fondu.stop();
  }, [visible, opacite]);

  if (!affiche && !garder) return null;
  return (
    <Animated.View style={[style, { opacity: opacite }]} pointerEvents={visible ? 'box-none' : 'none'}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pile: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  colonneErreur: { alignItems: 'center', padding: 32 },
  message: { marginTop: 16, textAlign: 'center' },
  reessayer: { marginTop: 20 },
  ecartOuverture: { marginTop: 16 },
  basCompteur: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  pastille: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
});
