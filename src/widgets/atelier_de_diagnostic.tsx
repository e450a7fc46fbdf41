import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EtatAtelier, Point } from '@/etat/etat_atelier';
import { useEtatOptionnel } from '@/etat/utiliser_etat';
import { type CleCapture, cleCaptureApplication } from '@/services/capture_ecran';

import type { ObjetsApplication } from './contexte_application';
import { positionDuToucher } from './detecteur_atelier';
import { PanneauAtelier, PALETTE_ATELIER } from './panneau_atelier';

/** The workshop state a screen's root objects provide, or none. */
export function atelierDe(objets: Pick<ObjetsApplication, 'etatAtelier'> | null | undefined): EtatAtelier | null {
  return objets?.etatAtelier ?? null;
}

export const TAILLE_BULLE = 44;
const MARGE_BULLE = 6;

export interface Zone {
  largeur: number;
  hauteur: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** Where the bubble's corner is drawn: the point given, or the right edge a little above the middle, kept 6 px inside the safe zone. */
export function positionBulle(point: Point | null, { largeur, hauteur, insets }: Zone): Point {
  const voulu = point ?? { x: largeur - TAILLE_BULLE - MARGE_BULLE, y: 0.45 * hauteur };
  const xMin = insets.left + MARGE_BULLE;
  const yMin = insets.top + MARGE_BULLE;
  const xMax = Math.max(xMin, largeur - insets.right - TAILLE_BULLE - MARGE_BULLE);
  const yMax = Math.max(yMin, hauteur - insets.bottom - TAILLE_BULLE - MARGE_BULLE);
  return { x: Math.min(Math.max(voulu.x, xMin), xMax), y: Math.min(Math.max(voulu.y, yMin), yMax) };
}

/**
 * The capture boundary around what it is given: the capture of the app
 * renders this view. Its size follows each layout.
 */
function BordCapture({ cle, children }: { cle: CleCapture; children: ReactNode }) {
  const ref = useCallback((vue: View | null) => cle.attacher(vue), [cle]);
  const surMesure = (e: LayoutChangeEvent) => cle.mesurer(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  return (
    <View ref={ref} collapsable={false} onLayout={surMesure} style={styles.plein} testID={cle.libelle}>
      {children}
    </View>
  );
}

/**
 * Placed once at the root around the hosts of the dialogs, snack bars and
 * sheets and the pages: the capture boundary holds all of them, and beside
 * it, above, the workshop's own layer (the bubble, or the panel), which the
 * capture therefore never shows.
 */
export function AtelierDeDiagnostic({ etatAtelier, children, cle = cleCaptureApplication }: { etatAtelier: EtatAtelier | null | undefined; children?: ReactNode; cle?: CleCapture }) {
  const etat = useEtatOptionnel(etatAtelier);
  const [panneauOuvert, setPanneauOuvert] = useState(false);
  const [zone, setZone] = useState<{ largeur: number; hauteur: number } | null>(null);
  const ouvert = etat !== null && etat.ouvert;
  return (
    <View style={styles.plein} testID="atelier-de-diagnostic" onLayout={(e) => setZone({ largeur: e.nativeEvent.layout.width, hauteur: e.nativeEvent.layout.height })}>
      <BordCapture cle={cle}>{children ?? <View style={styles.vide} />}</BordCapture>
      {ouvert && zone !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="atelier-ouvert">
          {panneauOuvert ? (
            <PanneauAtelier
              fermer={() => setPanneauOuvert(false)}
              masquer={() => {
                setPanneauOuvert(false);
                void etat.verrouiller();
              }}
            />
          ) : (
            <CoucheBulle etat={etat} zone={zone} ouvrir={() => setPanneauOuvert(true)} />
          )}
        </View>
      ) : null}
    </View>
  );
}

function CoucheBulle({ etat, zone, ouvrir }: { etat: EtatAtelier; zone: { largeur: number; hauteur: number }; ouvrir: () => void }) {
  const insets = useSafeAreaInsets();
  const position = positionBulle(etat.bulle, { ...zone, insets });
  // The drag's handlers outlive a render: they read the latest place from here.
  const actuelle = useRef(position);
  const depart = useRef(position);
  const limites = useRef({ ...zone, insets });
  useLayoutEffect(() => {
    actuelle.current = position;
    limites.current = { ...zone, insets };
  });
  const poser = () => void etat.poserBulle(positionBulle(actuelle.current, limites.current));
  return (
    <View style={[styles.bulle, { left: position.x, top: position.y }]}>
      <BulleAtelier
        surTouche={ouvrir}
        surDebutGlisse={() => (depart.current = actuelle.current)}
        surGlisse={({ dx, dy }) => etat.glisserBulle({ x: depart.current.x + dx, y: depart.current.y + dy })}
        surFinGlisse={poser}
      />
    </View>
  );
}

/** Past this movement a touch on the bubble is a drag, not a tap. */
const SEUIL_GLISSE_PX = 4;

/** The workshop's floating bubble: a tap opens the panel, a drag moves it. */
export function BulleAtelier({
  surTouche,
  surDebutGlisse,
  surGlisse,
  surFinGlisse,
}: {
  surTouche: () => void;
  surDebutGlisse?: () => void;
  surGlisse: (mouvement: { dx: number; dy: number }) => void;
  surFinGlisse: () => void;
}) {
  // Where the touch began, in page pixels; past 4 px of movement the wrapper takes the touch from the button.
  const debut = useRef<{ x: number; y: number } | null>(null);
  const loin = (e: GestureResponderEvent) => {
    const d = debut.current;
    return d !== null && Math.hypot(e.nativeEvent.pageX - d.x, e.nativeEvent.pageY - d.y) > SEUIL_GLISSE_PX;
  };
  const mouvement = (e: GestureResponderEvent) => ({ dx: e.nativeEvent.pageX - (debut.current?.x ?? e.nativeEvent.pageX), dy: e.nativeEvent.pageY - (debut.current?.y ?? e.nativeEvent.pageY) });
  return (
    <View
      onTouchStart={(e) => (debut.current = positionDuToucher(e))}
      onMoveShouldSetResponderCapture={loin}
      onMoveShouldSetResponder={loin}
      onResponderGrant={() => surDebutGlisse?.()}
      onResponderMove={(e) => surGlisse(mouvement(e))}
      onResponderRelease={surFinGlisse}
      onResponderTerminate={surFinGlisse}
      onResponderTerminationRequest={() => false}
      testID="glisse-bulle"
    >
      <Pressable onPress={surTouche} role="button" aria-label="Atelier de diagnostic" testID="bulle-atelier" style={styles.disque}>
        <MaterialIcons name="build" size={21} color={PALETTE_ATELIER.accent} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
  vide: { width: 0, height: 0 },
  bulle: { position: 'absolute', width: TAILLE_BULLE, height: TAILLE_BULLE },
  disque: {
    width: TAILLE_BULLE,
    height: TAILLE_BULLE,
    borderRadius: TAILLE_BULLE / 2,
    backgroundColor: 'rgba(20, 22, 26, 0.8)',
    borderWidth: 1.5,
    borderColor: 'rgba(159, 179, 200, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.38)',
  },
});
