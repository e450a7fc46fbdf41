import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useThemeChorale } from '@/theme';

export const DUREE_SNACK_MS = 4000;

/** The app's snack bars: one at a time, at the bottom of the root. */
export interface Snack {
  /**
   * Clears the snack bar shown, if any, then shows `message` for `dureeMs`
   * (4 s by default). Resolves once this snack bar is gone: timed out,
   * dismissed, or cleared by the next one.
   */
  montrer(message: string, options?: { dureeMs?: number }): Promise<void>;
  /** Clears the snack bar shown, if any. */
  effacer(): void;
}

interface SnackAffiche {
  numero: number;
  message: string;
  dureeMs: number;
  fermer: () => void;
}

const ContexteSnack = createContext<Snack | null>(null);

/** The one snack-bar host, placed once at the root around every screen. */
export function HoteSnack({ children }: { children: ReactNode }) {
  const { composants } = useThemeChorale();
  const [affiche, setAffiche] = useState<SnackAffiche | null>(null);
  const courant = useRef<SnackAffiche | null>(null);
  const compteur = useRef(0);

  const effacer = useCallback(() => {
    const snack = courant.current;
    if (!snack) return;
    courant.current = null;
    setAffiche(null);
    snack.fermer();
  }, []);

  const montrer = useCallback(
    (message: string, { dureeMs = DUREE_SNACK_MS }: { dureeMs?: number } = {}) => {
      effacer();
      return new Promise<void>((resoudre) => {
        compteur.current += 1;
        const snack: SnackAffiche = { numero: compteur.current, message, dureeMs, fermer: resoudre };
        courant.current = snack;
        setAffiche(snack);
      });
    },
    [effacer],
  );

  // A host that goes away lets its waiting callers go on.
  useEffect(() => effacer, [effacer]);

  const valeur = useMemo<Snack>(() => ({ montrer, effacer }), [montrer, effacer]);
  const numero = affiche?.numero;
  const surFermeture = useCallback(() => {
    if (courant.current?.numero === numero) effacer();
  }, [numero, effacer]);

  return (
    <ContexteSnack.Provider value={valeur}>
      <View style={styles.hote}>
        {children}
        {/* A new key per message restarts the timer and the entrance of each snack bar. */}
        <Snackbar
          key={numero ?? 0}
          visible={affiche !== null}
          onDismiss={surFermeture}
          duration={affiche?.dureeMs ?? DUREE_SNACK_MS}
          style={composants.snack.style}
        >
          {affiche?.message ?? ''}
        </Snackbar>
      </View>
    </ContexteSnack.Provider>
  );
}

/** The root's snack bars; only below `HoteSnack`. */
export function useSnack(): Snack {
  const snack = useContext(ContexteSnack);
  if (!snack) throw new Error('useSnack hors de HoteSnack');
  return snack;
}

const styles = StyleSheet.create({
  hote: { flex: 1 },
});
