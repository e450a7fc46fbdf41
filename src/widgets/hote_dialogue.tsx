import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeChorale } from '@/theme';

import { ContexteOccupationModale, useCompteOccupations } from './occupation_modale';
import { ZoneModale } from './zone_modale';

/** The room a dialog leaves above and below it in the window. */
const MARGE_FENETRE = 24;

/** The backdrop's name for screen readers: the toolkit's own is in English. */
export const NOM_FOND_DIALOGUE = 'Fermer';

/** How long a closed dialog stays mounted, so that Paper's exit animation can run. */
const DUREE_SORTIE_MS = 300;

/** What a dialog shows; it calls `fermer` with the value the dialog returns. */
export type ContenuDialogue<T> = (fermer: (valeur?: T) => void) => ReactNode;

export interface OptionsConfirmation {
  titre: string;
  texte?: string;
  /** The text button that answers no; "Annuler" unless told. */
  libelleNon?: string;
  /** The filled button that answers yes; "Confirmer" unless told. */
  libelleOui?: string;
}

/** The app's modal dialogs; each call opens one above those already open. */
export interface Dialogue {
  /**
   * Shows `contenu` inside the app's dialog frame and resolves with the value
   * it closes with. Dismissed from outside (a tap beside it, the back
   * button, the host going away), it resolves with undefined; with
   * `fermable: false` only the content can close it. While the content
   * holds a running request (`useOccupationModale`, the busy ring of a save
   * button), only the content can close it either.
   */
  afficher<T>(contenu: ContenuDialogue<T>, options?: { fermable?: boolean }): Promise<T | undefined>;
  /** Asks a question with no and yes buttons; anything but yes resolves false. */
  confirmer(options: OptionsConfirmation): Promise<boolean>;
}

interface DialogueOuvert {
  numero: number;
  contenu: ContenuDialogue<unknown>;
  fermable: boolean;
  visible: boolean;
  fermer: (valeur?: unknown) => void;
}

export const ContexteDialogue = createContext<Dialogue | null>(null);

/** The one dialog host, placed once at the root around every screen. */
export function HoteDialogue({ children }: { children: ReactNode }) {
  const theme = useThemeChorale();
  const [ouverts, setOuverts] = useState<readonly DialogueOuvert[]>([]);
  const enCours = useRef(new Map<number, DialogueOuvert>());
  const minuteurs = useRef(new Set<ReturnType<typeof setTimeout>>());
  const compteur = useRef(0);

  const afficher = useCallback(<T,>(contenu: ContenuDialogue<T>, { fermable = true }: { fermable?: boolean } = {}) => {
    return new Promise<T | undefined>((resoudre) => {
      compteur.current += 1;
      const numero = compteur.current;
      const dialogue: DialogueOuvert = {
        numero,
        contenu: contenu as ContenuDialogue<unknown>,
        fermable,
        visible: true,
        fermer: (valeur) => {
          // Only the first answer counts: a double tap closes once.
          if (!enCours.current.delete(numero)) return;
          resoudre(valeur as T | undefined);
          setOuverts((liste) => liste.map((d) => (d.numero === numero ? { ...d, visible: false } : d)));
          const minuteur = setTimeout(() => {
            minuteurs.current.delete(minuteur);
            setOuverts((liste) => liste.filter((d) => d.numero !== numero));
          }, DUREE_SORTIE_MS);
          minuteurs.current.add(minuteur);
        },
      };
      enCours.current.set(numero, dialogue);
      setOuverts((liste) => [...liste, dialogue]);
    });
  }, []);

  const confirmer = useCallback(
    async ({ titre, texte, libelleNon = 'Annuler', libelleOui = 'Confirmer' }: OptionsConfirmation) => {
      const reponse = await afficher<boolean>((fermer) => (
        <>
          <Dialog.Title>{titre}</Dialog.Title>
          {texte ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{texte}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button mode="text" onPress={() => fermer(false)} style={styles.bouton} labelStyle={styles.libelle}>
              {libelleNon}
            </Button>
            <Button mode="contained" onPress={() => fermer(true)} style={styles.bouton} labelStyle={styles.libelle}>
              {libelleOui}
            </Button>
          </Dialog.Actions>
        </>
      ));
      return reponse === true;
    },
    [afficher],
  );

  // A host that goes away lets its waiting callers go on, with no answer.
  useEffect(() => {
    const ouvertsAuDepart = enCours.current;
    const minuteursAuDepart = minuteurs.current;
    return () => {
      for (const dialogue of [...ouvertsAuDepart.values()]) dialogue.fermer(undefined);
      for (const minuteur of minuteursAuDepart) clearTimeout(minuteur);
    };
  }, []);

  const valeur = useMemo<Dialogue>(() => ({ afficher, confirmer }), [afficher, confirmer]);
  // Android's screen reader knows no modal flag: the page behind an open dialog
  // is hidden from it instead. The browser has the dialog's own modal flag and
  // focus trap (hiding focusable elements there would be a fault of its own).
  const pageCachee = Platform.OS !== 'web' && ouverts.some((d) => d.visible);

  return (
    <ContexteDialogue.Provider value={valeur}>
      <View style={styles.hote}>
        <View style={styles.hote} aria-hidden={pageCachee || undefined}>
          {children}
        </View>
        {ouverts.map((d) => (
          <CadreDialogue key={d.numero} dialogue={d} style={theme.composants.dialogue.style} />
        ))}
      </View>
    </ContexteDialogue.Provider>
  );
}

/**
 * One open dialog: Paper's frame around the content, dismissible from outside
 * only when the caller allows it and no request of the content is running.
 */
function CadreDialogue({ dialogue: d, style }: { dialogue: DialogueOuvert; style: ViewStyle }) {
  // A dialog never grows past the window: its scrolling part shrinks and scrolls, its title and actions stay in reach.
  const { height } = useWindowDimensions();
  const { occupation, libre } = useCompteOccupations();
  const fermable = d.fermable && libre;
  return (
    <CadreModal visible={d.visible} fermable={fermable} onDismiss={() => fermable && d.fermer(undefined)} style={[style, { maxHeight: height - 2 * MARGE_FENETRE }]}>
      <ContexteOccupationModale.Provider value={occupation}>
        <Corps actif={d.visible} surAnnuler={fermable ? () => d.fermer(undefined) : undefined}>
          {d.contenu(d.fermer)}
        </Corps>
      </ContexteOccupationModale.Provider>
    </CadreModal>
  );
}

/**
 * Paper's dialog frame (its radius, surface and side margins) drawn over its
 * modal layer directly: the toolkit's `Dialog` gives the backdrop an English
 * name ("Close modal") and no way to change it, while the layer takes one.
 */
function CadreModal({ visible, fermable, onDismiss, style, children }: { visible: boolean; fermable: boolean; onDismiss: () => void; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const cadre = { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) };
  return (
    <Modal
      visible={visible}
      dismissable={fermable}
      dismissableBackButton={fermable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={NOM_FOND_DIALOGUE}
      contentContainerStyle={[cadre, styles.cadre, style]}
    >
      {children}
    </Modal>
  );
}

/**
 * Holds a dialog's content as Paper's one child. Paper pushes its first child
 * 24 down through a `style` prop; this frame takes that role itself, so that
 * content given as a fragment or a component lays out the same. It is also
 * the modal zone: focus, Escape and the back key act as a tap beside the
 * dialog, and do nothing on a dialog that must be answered.
 */
function Corps({ actif, surAnnuler, children }: { actif: boolean; surAnnuler: (() => void) | undefined; children: ReactNode }) {
  return (
    <ZoneModale style={styles.corps} actif={actif} surAnnuler={surAnnuler}>
      {children}
    </ZoneModale>
  );
}

/** The root's dialogs; only below `HoteDialogue`. */
export function useDialogue(): Dialogue {
  const dialogue = useContext(ContexteDialogue);
  if (!dialogue) throw new Error('useDialogue hors de HoteDialogue');
  return dialogue;
}

const styles = StyleSheet.create({
  hote: { flex: 1 },
  // As Paper's dialog: room for the shadow on Android, which clips it otherwise.
  cadre: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  // With the title's own 16, the title starts 24 from the top, as Paper places it.
  corps: { paddingTop: 8, flexShrink: 1 },
  bouton: { borderRadius: 8 },
  libelle: { fontWeight: '600' },
});
