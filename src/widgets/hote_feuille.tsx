import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ZoneModale } from './zone_modale';

/** What a sheet shows; `fermer` closes it with its result. */
export type ContenuFeuille<T> = (fermer: (valeur?: T) => void) => ReactNode;

/** The app's bottom sheets: one at a time, sliding up from the bottom edge. */
export interface Feuilles {
  /**
   * Shows `contenu` and resolves with what it closes with; undefined when
   * dismissed (a tap above it, Escape, the back key). `titre` names the sheet
   * for screen readers; without it the browser names it after its first heading.
   */
  ouvrir<T>(contenu: ContenuFeuille<T>, options?: { titre?: string }): Promise<T | undefined>;
}

interface FeuilleOuverte {
  contenu: ContenuFeuille<unknown>;
  titre: string | undefined;
  fermer: (valeur?: unknown) => void;
}

const ContexteFeuilles = createContext<Feuilles | null>(null);

/** The one sheet host, placed once at the root around every screen. */
export function HoteFeuille({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [ouverte, setOuverte] = useState<FeuilleOuverte | null>(null);
  const courante = useRef<FeuilleOuverte | null>(null);

  const ouvrir = useCallback(<T,>(contenu: ContenuFeuille<T>, { titre }: { titre?: string } = {}) => {
    // A new sheet replaces the one shown, whose caller gets no answer.
    courante.current?.fermer(undefined);
    return new Promise<T | undefined>((resoudre) => {
      const feuille: FeuilleOuverte = {
        contenu: contenu as ContenuFeuille<unknown>,
        titre,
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

  return (
    <ContexteFeuilles.Provider value={valeur}>
      {children}
      {/* In the browser the Modal is the dialog element, named here; on the phone the zone inside carries the name. */}
      <Modal
        visible={ouverte !== null}
        transparent
        animationType="slide"
        onRequestClose={() => ouverte?.fermer(undefined)}
        aria-label={Platform.OS === 'web' ? ouverte?.titre : undefined}
      >
        {/* The scrim closes on a tap but is no control of its own: screen readers and the keyboard close the sheet with the back key or Escape. */}
        <Pressable
          testID="fond-feuille"
          style={[styles.fond, { backgroundColor: theme.colors.backdrop }]}
          accessible={false}
          aria-hidden
          focusable={false}
          onPress={() => ouverte?.fermer(undefined)}
        />
        {ouverte ? (
          <ZoneModale dansUnModal libelle={Platform.OS === 'web' ? undefined : ouverte.titre} surAnnuler={() => ouverte.fermer(undefined)} style={[styles.feuille, { backgroundColor: theme.colors.elevation.level1 }]}>
            {ouverte.contenu(ouverte.fermer)}
          </ZoneModale>
        ) : null}
      </Modal>
    </ContexteFeuilles.Provider>
  );
}

export function useFeuilles(): Feuilles {
  const feuilles = useContext(ContexteFeuilles);
  if (feuilles === null) throw new Error('HoteFeuille manque à la racine.');
  return feuilles;
}

const styles = StyleSheet.create({
  fond: { flex: 1 },
  feuille: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8, paddingBottom: 24 },
});
