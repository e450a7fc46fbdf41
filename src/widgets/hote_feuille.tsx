import { createContext, type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContexteOccupationModale, useCompteOccupations } from './occupation_modale';
import { ZoneModale } from './zone_modale';

/** What a sheet shows; `fermer` closes it with its result. */
export type ContenuFeuille<T> = (fermer: (valeur?: T) => void) => ReactNode;

export interface OptionsFeuille {
  /** Names the sheet for screen readers; without it the browser names it after its first heading. */
  titre?: string;
  /** The highest share of the screen's height the sheet may take (0.85: 85 %); its content scrolls inside. */
  hauteurMax?: number;
  /**
   * False: neither a tap above the sheet nor a drag closes it; the back key and
   * Escape run its cancel step (`useAnnulationFeuille`), closing with nothing
   * when the content declares none.
   */
  fermable?: boolean;
}

/** The app's bottom sheets: one at a time, sliding up from the bottom edge. */
export interface Feuilles {
  /**
   * Shows `contenu` and resolves with what it closes with; undefined when
   * dismissed (a tap above it, Escape, the back key) or replaced. While the
   * content holds a running request (`useOccupationModale`, the busy ring of
   * a save button), only the content can close it.
   */
  ouvrir<T>(contenu: ContenuFeuille<T>, options?: OptionsFeuille): Promise<T | undefined>;
}

/** A sheet's cancel step; undefined while it must not be left (a request running). */
type EtapeAnnulation = (() => void) | undefined;

interface FeuilleOuverte {
  numero: number;
  contenu: ContenuFeuille<unknown>;
  options: OptionsFeuille;
  fermer: (valeur?: unknown) => void;
}

const ContexteFeuilles = createContext<Feuilles | null>(null);
const ContexteAnnulation = createContext<((etape: EtapeAnnulation | null) => void) | null>(null);

/**
 * The one sheet host, placed once at the root around every screen. Sheets are
 * drawn over the page inside the app's own view tree (no native window of
 * their own), so that a capture of the app holds them.
 */
export function HoteFeuille({ children }: { children: ReactNode }) {
  const [ouverte, setOuverte] = useState<FeuilleOuverte | null>(null);
  const courante = useRef<FeuilleOuverte | null>(null);
  const compteur = useRef(0);

  const ouvrir = useCallback(<T,>(contenu: ContenuFeuille<T>, options: OptionsFeuille = {}) => {
    // A new sheet replaces the one shown, whose caller gets no answer.
    courante.current?.fermer(undefined);
    return new Promise<T | undefined>((resoudre) => {
      compteur.current += 1;
      const feuille: FeuilleOuverte = {
        numero: compteur.current,
        contenu: contenu as ContenuFeuille<unknown>,
        options,
        fermer: (valeur) => {
          if (courante.current !== feuille) return;
          courante.current = null;
          setOuverte(null);
          resoudre(valeur as T | undefined);
        },
      };
      courante.current = feuille;
      setOuverte(feuille);
    });
  }, []);

  // A host that goes away lets its waiting caller go on, with no answer.
  useEffect(() => () => courante.current?.fermer(undefined), []);

  const valeur = useMemo<Feuilles>(() => ({ ouvrir }), [ouvrir]);
  // Android's screen reader knows no modal flag: the page behind an open sheet
  // is hidden from it instead; the browser has the focus trap of the sheet.
  const pageCachee = Platform.OS !== 'web' && ouverte !== null;

  return (
    <ContexteFeuilles.Provider value={valeur}>
      <View style={styles.hote}>
        <View style={styles.hote} aria-hidden={pageCachee || undefined}>
          {children}
        </View>
        {ouverte ? <CadreFeuille key={ouverte.numero} feuille={ouverte} /> : null}
      </View>
    </ContexteFeuilles.Provider>
  );
}

/** The scrim and the sheet itself, sliding up when it opens. */
function CadreFeuille({ feuille }: { feuille: FeuilleOuverte }) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const marges = useSafeAreaInsets();
  const { titre, hauteurMax, fermable = true } = feuille.options;
  // The cancel step the content declares; null: none declared, close with nothing.
  // Read at the key press, so a step given anew at each drawing costs no drawing.
  const etape = useRef<{ valeur: EtapeAnnulation } | null>(null);
  const declarer = useCallback((e: EtapeAnnulation | null) => {
    etape.current = e === null ? null : { valeur: e };
  }, []);
  // Requests of the content still running: the sheet is held until they end, so their answer reaches the page.
  const { occupation, libre } = useCompteOccupations();
  const fermerSansRien = () => feuille.fermer(undefined);
  const surAnnuler = () => {
    if (!libre) return;
    if (fermable || etape.current === null) fermerSansRien();
    else etape.current.valeur?.();
  };

  const [montee] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(montee, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [montee]);

  const hauteurPossible = height - marges.top;
  const plafond = hauteurMax === undefined ? hauteurPossible : Math.min(hauteurPossible, height * hauteurMax);

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* The scrim closes on a tap but is no control of its own: screen readers and the keyboard close the sheet with the back key or Escape. */}
      <Pressable
        testID="fond-feuille"
        style={[styles.fond, { backgroundColor: theme.colors.backdrop }]}
        accessible={false}
        aria-hidden
        focusable={false}
        onPress={fermable && libre ? fermerSansRien : undefined}
      />
      <Animated.View
        style={[
          styles.bas,
          { maxHeight: plafond, transform: [{ translateY: montee.interpolate({ inputRange: [0, 1], outputRange: [plafond, 0] }) }] },
        ]}
      >
        <ZoneModale
          libelle={titre}
          surAnnuler={surAnnuler}
          style={[styles.feuille, { maxHeight: plafond, paddingBottom: 24 + marges.bottom, backgroundColor: theme.colors.elevation.level1 }]}
        >
          <ContexteOccupationModale.Provider value={occupation}>
            <ContexteAnnulation.Provider value={declarer}>{feuille.contenu(feuille.fermer)}</ContexteAnnulation.Provider>
          </ContexteOccupationModale.Provider>
        </ZoneModale>
      </Animated.View>
    </View>
  );
}

export function useFeuilles(): Feuilles {
  const feuilles = useContext(ContexteFeuilles);
  if (feuilles === null) throw new Error('HoteFeuille manque à la racine.');
  return feuilles;
}

/**
 * Inside a sheet opened with `fermable: false`: what its back key and Escape
 * do. `etape` undefined keeps the sheet open (a request running); the step
 * is dropped when the component that declared it goes away.
 */
export function useAnnulationFeuille(etape: EtapeAnnulation): void {
  const declarer = useContext(ContexteAnnulation);
  useLayoutEffect(() => {
    declarer?.(etape);
  }, [declarer, etape]);
  useLayoutEffect(() => () => declarer?.(null), [declarer]);
}

const styles = StyleSheet.create({
  hote: { flex: 1 },
  fond: { flex: 1 },
  bas: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  feuille: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8, overflow: 'hidden' },
});
