import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { pieger } from './piege_focus';

export interface ProprietesZoneModale {
  /** False while the layer fades out: it lets the keyboard and the back key go at once. */
  actif?: boolean;
  /** What Escape (browser) and the back key (phone) do: the layer's cancel. None: they do nothing. */
  surAnnuler?: () => void;
  /** The layer's name; without it, the browser names it after its first heading. */
  libelle?: string;
  /**
   * Set inside React Native's `Modal`, which in the browser is the dialog
   * element itself: the zone then keeps the focus without a second dialog role.
   */
  dansUnModal?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The content of a dialog or a bottom sheet: announced as a modal dialog,
 * holding the keyboard focus while open (a focus trap in the browser, the
 * modal flag for the phone's screen reader), giving it back on close, and
 * answering Escape and the back key as its cancel.
 */
export function ZoneModale({ actif = true, surAnnuler, libelle, dansUnModal = false, style, children }: ProprietesZoneModale) {
  const ref = useRef<View>(null);
  const annuler = useEffectEvent(() => surAnnuler?.());
  const annulable = surAnnuler !== undefined;

  useEffect(() => {
    if (!actif) return undefined;
    const lancer = annulable ? () => annuler() : undefined;
    if (Platform.OS === 'web') {
      // In the browser a View's ref is its element.
      const element = ref.current as unknown as HTMLElement | null;
      return element ? pieger(element, lancer) : undefined;
    }
    // The newest listener is asked first: the top layer takes the key, and a layer that cannot be cancelled keeps it from the page.
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      lancer?.();
      return true;
    });
    return () => abonnement.remove();
  }, [actif, annulable]);

  const role = Platform.OS === 'web' && dansUnModal ? undefined : 'dialog';
  return (
    <View ref={ref} style={style} role={role} aria-modal={role ? actif : undefined} accessibilityViewIsModal={actif} aria-label={libelle}>
      {children}
    </View>
  );
}
