import { cloneElement, type ReactElement, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewProps, useWindowDimensions } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

const DUREE_APPUI_LONG_MS = 1500;
const MARGE = 8;

interface Place {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

/**
 * A tooltip over one control. The wrapper is no element of its own: it takes
 * neither the focus nor the taps, so the control it wraps stays the one stop,
 * with its own name. The bubble shows for a moment after a long press (the
 * phone), and while the pointer is over the control or the control has a
 * focus the browser shows, from the keyboard (the browser). The bubble only repeats what the control's
 * name says, so it is hidden from screen readers.
 */
export function Infobulle({
  titre,
  attente = 0,
  children,
}: {
  titre: string;
  /** How long the pointer, the focus or the press stays before the bubble shows, in ms. */
  attente?: number;
  children: ReactElement<{ onLongPress?: () => void; delayLongPress?: number }>;
}) {
  const ancre = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  // Shown by a long press: the bubble goes by itself after a moment.
  const [unMoment, setUnMoment] = useState(false);

  useEffect(() => {
    if (place === null || !unMoment) return;
    const minuterie = setTimeout(() => setPlace(null), DUREE_APPUI_LONG_MS);
    return () => clearTimeout(minuterie);
  }, [place, unMoment]);

  // The measure comes back later: a hide asked meanwhile (the focus gone on) must win over it.
  const demande = useRef(0);
  const mesurer = (moment: boolean) => {
    const numero = ++demande.current;
    ancre.current?.measureInWindow((x, y, largeur, hauteur) => {
      if (numero !== demande.current) return;
      setUnMoment(moment);
      setPlace({ x, y, largeur, hauteur });
    });
  };
  const minuterieAttente = useRef<ReturnType<typeof setTimeout> | null>(null);
  const annulerAttente = () => {
    if (minuterieAttente.current !== null) clearTimeout(minuterieAttente.current);
    minuterieAttente.current = null;
  };
  useEffect(() => annulerAttente, []);
  const montrer = () => {
    annulerAttente();
    if (attente <= 0) return mesurer(false);
    minuterieAttente.current = setTimeout(() => {
      minuterieAttente.current = null;
      mesurer(false);
    }, attente);
  };
  const masquer = () => {
    annulerAttente();
    demande.current += 1;
    setPlace(null);
  };

  // A focus the browser does not show (the focus given back by a closing menu or dialog after a tap,
  // or a screen's first focus) brings no bubble: only a focus from the keyboard does.
  const auFocus = (e?: { target?: unknown }) => {
    const cible = e?.target as { matches?: (selecteur: string) => boolean } | undefined;
    if (typeof cible?.matches === 'function' && !cible.matches(':focus-visible')) return;
    montrer();
  };
  // react-native-web passes these to the DOM; focus events bubble up from the control.
  const survol = { onMouseEnter: montrer, onMouseLeave: masquer, onFocus: auFocus, onBlur: masquer } as ViewProps;

  return (
    <>
      <View ref={ancre} collapsable={false} {...survol}>
        <AppuiLong enfant={children} attente={attente} surAppuiLong={() => mesurer(true)} />
      </View>
      {place !== null && <Bulle titre={titre} place={place} />}
    </>
  );
}

/**
 * The bubble itself, under its control and kept inside the window. Only a
 * shown bubble follows the window's size and the theme: a sheet of hundreds
 * of tooltips listens to nothing until one shows.
 */
function Bulle({ titre, place }: { titre: string; place: Place }) {
  const theme = useTheme();
  const { width: largeurFenetre } = useWindowDimensions();
  const [largeurBulle, setLargeurBulle] = useState(0);
  const gauche = Math.max(MARGE, Math.min(place.x + place.largeur / 2 - largeurBulle / 2, largeurFenetre - largeurBulle - MARGE));
  return (
    <Portal>
      <View
        testID="infobulle"
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        onLayout={(e: LayoutChangeEvent) => setLargeurBulle(e.nativeEvent.layout.width)}
        style={[styles.bulle, { top: place.y + place.hauteur + 4, left: gauche, backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness }]}
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
          {titre}
        </Text>
      </View>
    </Portal>
  );
}

/** The control, given the long press that shows the bubble. */
function AppuiLong({ enfant, attente, surAppuiLong }: { enfant: ReactElement<{ onLongPress?: () => void; delayLongPress?: number }>; attente: number; surAppuiLong: () => void }) {
  return cloneElement(enfant, attente > 0 ? { onLongPress: surAppuiLong, delayLongPress: attente } : { onLongPress: surAppuiLong });
}

const styles = StyleSheet.create({
  bulle: { position: 'absolute', paddingHorizontal: 16, paddingVertical: 6, maxWidth: 300 },
});
