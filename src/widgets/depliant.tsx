import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export const DUREE_DEPLIAGE_MS = 220;

/**
 * A full-width box whose height follows its content over 220 ms, anchored at
 * the top: given content it slides open, given none it slides shut (still
 * showing what it held) and ends as a box of no height. A box that starts
 * open takes its first height at once.
 */
export function Depliant({ contenu }: { contenu: ReactNode | null }) {
  const ouvert = contenu !== null;
  const [hauteur] = useState(() => new Animated.Value(0));
  const instantane = useRef(ouvert);
  const [hauteurMesuree, setHauteurMesuree] = useState<number | null>(null);
  const [dernier, setDernier] = useState<ReactNode | null>(contenu);
  const [etaitOuvert, setEtaitOuvert] = useState(ouvert);
  const [fermeture, setFermeture] = useState(false);

  // What the box held last, kept to be seen while it shuts.
  if (ouvert && contenu !== dernier) setDernier(contenu);
  if (ouvert !== etaitOuvert) {
    setEtaitOuvert(ouvert);
    setFermeture(!ouvert && hauteurMesuree !== null);
  }

  useEffect(() => {
    if (ouvert) {
      if (hauteurMesuree === null) return;
      if (instantane.current) {
        instantane.current = false;
        hauteur.setValue(hauteurMesuree);
        return;
      }
      const animation = glisser(hauteur, hauteurMesuree);
      animation.start();
      return () => animation.stop();
    }
    if (!fermeture) return;
    const animation = glisser(hauteur, 0);
    animation.start(({ finished }) => {
      // Stopped unfinished when the box reopens meanwhile: it keeps its content then.
      if (!finished) return;
      setFermeture(false);
      setHauteurMesuree(null);
      setDernier(null);
    });
    return () => animation.stop();
  }, [ouvert, hauteurMesuree, fermeture, hauteur]);

  const surMesure = (e: LayoutChangeEvent) => setHauteurMesuree(e.nativeEvent.layout.height);

  const montre = ouvert ? contenu : fermeture ? dernier : null;
  return (
    <Animated.View style={[styles.boite, { height: hauteur }]}>
      {montre !== null ? (
        <View style={styles.contenu} onLayout={surMesure}>
          {montre}
        </View>
      ) : null}
    </Animated.View>
  );
}

function glisser(hauteur: Animated.Value, vers: number): Animated.CompositeAnimation {
  return Animated.timing(hauteur, { toValue: vers, duration: DUREE_DEPLIAGE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
}

const styles = StyleSheet.create({
  boite: { alignSelf: 'stretch', overflow: 'hidden' },
  contenu: { position: 'absolute', top: 0, left: 0, right: 0 },
});
