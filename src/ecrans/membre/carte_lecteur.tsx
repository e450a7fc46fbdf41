/*
 * Draws the rehearsal controls for a song's voice guide, together with the chip that plays its
 * start note. Everything acts on the one player shared by the application: the play button or a
 * marker loads the song into it, and from then on the slider, the steps, the speed and the A-B
 * loop address that same player. `CarteLecteur` observes the player and the downloads, and several
 * of its parts read those services plainly, relying on the card to render again. The playback
 * position is followed by the progress bar alone, which spares the rest frequent renders. A guide
 * present on the phone is handed to the player as a path, otherwise the path is null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Duration } from 'luxon';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator, Button, Chip, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { LecteurAudio } from '@/plateforme/lecteur_audio.types';
import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { useEtatLecteurAudio } from '@/etat/utiliser_etat_lecteur_audio';
import type { Chant, Marqueur, MediaInfo } from '@/modeles/chant';
import { couleurSuccesPour } from '@/theme';
import { BoutonContourLong } from '@/widgets/bouton_contour_long';
import { Bouton, Carte, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { libelleSegment } from '@/widgets/libelle_segment';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { formatMinSec, formatMo, mentionPoids } from '@/utils/formats';

import { confirmerSuppression, entetesAutorisation, montrerMessage } from './ecran_fiche_chant_outils';

const SANS_DUREE = '–:––';
/**
 * The speeds on offer. A player speed that is not in this list appears as 1× in the selector.
 */
const VITESSES = [0.5, 0.75, 1.0, 1.25] as const;
/**
 * Side of the A and B squares; the placement computation subtracts it, so size and position must
 * use the same value.
 */
const COTE_REPERE = 14;

function minSec(ms: number): string {
  return formatMinSec(Duration.fromMillis(ms));
}

/** 0.5 → "0,5×", 1.0 → "1×". */
export function libelleVitesse(vitesse: number): string {
  // JavaScript writes 1.0 as "1", which is why no decimals need removing for that speed.
  return `${String(vitesse).replace('.', ',')}×`;
}

/** The position of the shared player, followed only by the component that reads it. */
function usePositionLecteur(lecteurAudio: LecteurAudio): number {
  // The callback keeps its identity between renders; `useSyncExternalStore` would otherwise
  // unsubscribe and subscribe again each time.
  const abonner = useCallback((rappel: () => void) => lecteurAudio.ecouterPosition(rappel), [lecteurAudio]);
  // Returns a plain number, so a notification with an unchanged position causes no render.
  const lire = useCallback(() => lecteurAudio.positionMs, [lecteurAudio]);
  return useSyncExternalStore(abonner, lire, lire);
}

/** The guide of the member's own voice part: its place in the card's order, its file on the phone. */
function useGuide(chant: Chant, bande: MediaInfo) {
  // Reads both services without observing them: a component that uses this hook has to be rendered
  // again by other means when they change.
  const { lecteur, telechargements } = useApplication();
  return {
    actif: lecteur.idChantCourant === chant.id,
    chemin: telechargements.cheminLocal(bande.id, bande.extension),
  };
}

/**
 * The rehearsal console of the member's voice guide. Most controls work only
 * while the card is active: while this song's guide is what the player last
 * loaded and nothing else was started since.
 */
export function CarteLecteur({ chant, bande }: { chant: Chant; bande: MediaInfo }) {
  const { lecteur, telechargements } = useApplication();
  // These two observers also serve the parts below. The loop button, the play button and the
  // download zone read `lecteur` or `telechargements` directly, so without them a new loop point
  // or a download's progress could stay off the screen.
  useEtat(lecteur);
  useEtat(telechargements);
  const theme = useTheme();
  const { actif, chemin } = useGuide(chant, bande);
  const succes = couleurSuccesPour(theme);
  const secondaire = theme.colors.onSurfaceVariant;
  const { pointA, pointB } = lecteur.boucle;

  return (
    <Carte testID="carte-lecteur">
      <Carte.Content style={styles.carte}>
        <View style={styles.statut}>
          <MaterialIcons name={chemin !== null ? 'offline-pin' : 'wifi'} size={16} color={chemin !== null ? succes : secondaire} aria-hidden />
          <Text variant="labelMedium" style={{ color: chemin !== null ? succes : secondaire }}>
            {chemin !== null ? 'Téléchargée · écoute sans réseau' : 'Écoute en ligne (utilise le réseau)'}
          </Text>
        </View>
        <BarreProgression bande={bande} actif={actif} />
        {bande.marqueurs.length > 0 && <RangeeMarqueurs chant={chant} bande={bande} chemin={chemin} />}
        <View style={styles.commandes}>
          <Infobulle titre="Reculer de 10 secondes">
            <IconButton
              icon={iconeDecorative('replay-10', 36)}
              size={36}
              disabled={!actif}
              accessibilityLabel="Reculer de 10 secondes"
              onPress={() => void lecteur.reculer10()}
            />
          </Infobulle>
          <BoutonLecture chant={chant} chemin={chemin} />
          <Infobulle titre="Avancer de 10 secondes">
            <IconButton
              icon={iconeDecorative('forward-10', 36)}
              size={36}
              disabled={!actif}
              accessibilityLabel="Avancer de 10 secondes"
              onPress={() => void lecteur.avancer10()}
            />
          </Infobulle>
        </View>
        {actif && lecteur.repriseProposee && (
          <Bouton
            mode="text"
            style={styles.centre}
            icon={iconeDecorative('restart-alt')}
            onPress={() => void lecteur.reprendreDuDebut()}
          >
            Reprendre du début
          </Bouton>
        )}
        <View style={styles.reglages}>
          <BoutonBoucleAB actif={actif} />
          <SelecteurVitesse actif={actif} />
        </View>
        {actif && pointA !== null && (
          <Text variant="bodySmall" style={[styles.ligneBoucle, { color: secondaire }]}>
            {pointB === null
              ? `Point A posé à ${minSec(pointA)}. Appuyez à nouveau sur A-B à la fin du passage.`
              : `La lecture boucle de ${minSec(pointA)} à ${minSec(pointB)}.`}
          </Text>
        )}
        <Separateur style={[styles.filet, { backgroundColor: theme.colors.outlineVariant }]} />
        <ZoneTelechargement chant={chant} bande={bande} />
        <Text variant="bodySmall" style={[styles.centreTexte, { color: secondaire }]}>
          {'Écoute\u00a0: volume modéré, une oreille dégagée'}
        </Text>
      </Carte.Content>
    </Carte>
  );
}

// ---- progress bar ----

/** The bar follows the position stream; the card around it does not. */
function BarreProgression({ bande, actif }: { bande: MediaInfo; actif: boolean }) {
  const { lecteur } = useApplication();
  const theme = useTheme();
  const etat = useEtatLecteurAudio(lecteur.lecteurAudio);
  const position = usePositionLecteur(lecteur.lecteurAudio);
  // Null while no finger is on the slider. During a drag it holds the finger's value, which takes
  // precedence over the player's position.
  const [glisse, setGlisse] = useState<number | null>(null);
  // Zero until the strip of loop marks has been laid out, which happens only after point A is set.
  const [largeurBande, setLargeurBande] = useState(0);

  // A declared duration of 0 is treated like a missing one. 180 s become 180 000 ms.
  const declaree = bande.dureeSecondes !== null && bande.dureeSecondes > 0 ? bande.dureeSecondes * 1000 : null;
  // The shared player may be on another song, so its position and duration must not show here. The
  // hooks stay above this return because React needs them called in the same order on every
  // render.
  if (!actif) {
    return (
      <View>
        <Glissiere valeur={0} max={1} texteValeur={texteValeurPosition(0, declaree)} desactivee />
        <View style={styles.temps}>
          <Text variant="labelMedium" style={styles.chiffres}>
            0:00
          </Text>
          <Text variant="labelMedium" style={[styles.chiffres, { color: theme.colors.onSurfaceVariant }]}>
            {declaree !== null ? minSec(declaree) : SANS_DUREE}
          </Text>
        </View>
      </View>
    );
  }

  // The duration measured by the player wins over the declared one, which fills in until the
  // player knows its own.
  const total = etat.dureeMs !== null && etat.dureeMs > 0 ? etat.dureeMs : declaree;
  const avecTotal = total !== null && total > 0;
  // The finger comes first, then the player's position kept between 0 and the total, so that a
  // position slightly past the end does not overflow. Without a total the bar rests at 0.
  const valeur = avecTotal ? (glisse ?? Math.min(Math.max(position, 0), total)) : 0;
  const { pointA, pointB } = lecteur.boucle;
  // Left edge of a loop mark. With a strip of 214 px, 200 are left once the 14 px square is
  // removed, so a point at 50 000 of 200 000 ms sits at 50. The fallback of 1 only guards the
  // division: marks are drawn just when a total exists.
  const placer = (point: number) => (largeurBande - COTE_REPERE) * Math.min(Math.max(point / (total ?? 1), 0), 1);

  return (
    <View>
      <Glissiere
        valeur={valeur}
        max={avecTotal ? total : 1}
        texteValeur={texteValeurPosition(valeur, avecTotal ? total : null)}
        desactivee={!avecTotal}
        surGlisse={setGlisse}
        surRelache={(v) => {
          // Ends the drag, so the bar goes back to following the player. The value computed from
          // pixels is often fractional, hence the rounding to whole milliseconds.
          setGlisse(null);
          void lecteur.lecteurAudio.chercher(Math.round(v));
        }}
      />
      {avecTotal && pointA !== null && (
        <View style={styles.bandeReperes} onLayout={(e: LayoutChangeEvent) => setLargeurBande(e.nativeEvent.layout.width)} testID="reperes-boucle">
          <RepereBoucle lettre="A" gauche={placer(pointA)} />
          {pointB !== null && <RepereBoucle lettre="B" gauche={placer(pointB)} />}
        </View>
      )}
      <View style={styles.temps}>
        <Text variant="labelMedium" style={styles.chiffres}>
          {minSec(valeur)}
        </Text>
        <Text variant="labelMedium" style={[styles.chiffres, { color: theme.colors.onSurfaceVariant }]}>
          {avecTotal ? minSec(total) : SANS_DUREE}
        </Text>
      </View>
    </View>
  );
}

/**
 * `gauche` is the left edge of the square and not its centre, as computed by `placer`.
 */
function RepereBoucle({ lettre, gauche }: { lettre: 'A' | 'B'; gauche: number }) {
  const theme = useTheme();
  return (
    <View testID={`repere-${lettre}`} style={[styles.repere, { left: gauche, backgroundColor: theme.colors.primary }]}>
      <Text style={[styles.lettreRepere, { color: theme.colors.onPrimary }]}>{lettre}</Text>
    </View>
  );
}

const HAUTEUR_GLISSIERE = 40;
/**
 * Also the margin of the track on each side, so the centre of the cursor meets the ends of the
 * track at 0 and at `max`.
 */
const RAYON_CURSEUR = 9;
const PAS_CLAVIER_MS = 10_000;

/** What a screen reader says of the position: "1:05 sur 3:20", the position alone without a total. */
export function texteValeurPosition(positionMs: number, totalMs: number | null): string {
  // A total of 0 is treated as unknown, which avoids announcing a position "sur 0:00".
  return totalMs !== null && totalMs > 0 ? `${minSec(positionMs)} sur ${minSec(totalMs)}` : minSec(positionMs);
}

/** The keys that move the slider, as a step in milliseconds (Home and End go to the ends). */
function pasDeTouche(touche: string, valeur: number, max: number): number | null {
  // The step is relative so that keys and screen reader actions share `deplacer`. From 65 000 in
  // 200 000, Home gives −65 000 and End 135 000.
  switch (touche) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
      return PAS_CLAVIER_MS;
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
      return -PAS_CLAVIER_MS;
    case 'Home':
      return -valeur;
    case 'End':
      return max - valeur;
    default:
      // Null means that the key is not ours, which differs from a step of 0: Home pressed at the
      // very start is still handled.
      return null;
  }
}

/**
 * A horizontal slider from 0 to `max`, driven by the touch responder: the
 * finger's moves call `surGlisse`, lifting it calls `surRelache` with the
 * final value. It is one focusable adjustable element: the screen reader's
 * increment and decrement and the keyboard's arrows step by 10 s, and its
 * value reads as `texteValeur`.
 */
function Glissiere({
  valeur,
  max,
  texteValeur,
  desactivee = false,
  surGlisse,
  surRelache,
}: {
  /**
   * The displayed value belongs to the parent. The slider reports movements but moves its cursor
   * only when this prop changes.
   */
  valeur: number;
  max: number;
  texteValeur: string;
  desactivee?: boolean;
  surGlisse?: (valeur: number) => void;
  /**
   * Also called directly by the keys and the screen reader actions, with no `surGlisse` before it.
   */
  surRelache?: (valeur: number) => void;
}) {
  const theme = useTheme();
  const [largeur, setLargeur] = useState(0);
  // Where the finger landed, both within the slider and on the page; later moves are measured from
  // there.
  const depart = useRef<{ x: number; pageX: number }>({ x: 0, pageX: 0 });
  // A ref, so the release can report the last value at once, without waiting for a render or
  // reading coordinates from its own event. Losing the touch reports it as well, which lets the
  // parent close the drag.
  const derniere = useRef(valeur);
  // The distance the cursor's centre can travel: 218 px wide gives 200. The minimum of 1 avoids a
  // division by zero before the first layout.
  const utile = Math.max(largeur - 2 * RAYON_CURSEUR, 1);
  const fraction = max > 0 ? Math.min(Math.max(valeur / max, 0), 1) : 0;

  // Turns a page coordinate into a value. `locationX` is relative to the touched element and can
  // jump when the finger passes over another one, so only the starting one is used. Landing at 9
  // and moving 100 px gives 9 + 100 − 9 = 100, half of a 200 px travel and so half of `max`.
  // Beyond the ends, the value is held at 0 or `max`.
  const valeurA = (pageX: number) => {
    const x = depart.current.x + (pageX - depart.current.pageX) - RAYON_CURSEUR;
    return Math.min(Math.max(x / utile, 0), 1) * max;
  };
  const suivre = (e: GestureResponderEvent) => {
    // Stored before the parent is told, so a release right after this move finds the same value.
    derniere.current = valeurA(e.nativeEvent.pageX);
    surGlisse?.(derniere.current);
  };
  const deplacer = (pas: number) => {
    // The guard is needed here because keys and actions do not pass through the touch responder's
    // own checks. The result is held within bounds: 195 000 plus 10 000 gives 200 000.
    if (!desactivee) surRelache?.(Math.min(Math.max(valeur + pas, 0), max));
  };
  const couleurActive = desactivee ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  // The announced numbers are rounded, while the drawing and the seek keep working from the exact
  // `valeur`.
  const maxArrondi = Math.round(max);
  const maintenant = Math.round(valeur);
  // The browser reads the aria-* values and the key presses; the phone reads accessibilityValue and the actions.
  const clavier = {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault: () => void }) => {
      const pas = pasDeTouche(e.nativeEvent.key, valeur, max);
      if (pas === null) return;
      // Keeps the arrows, Home and End from scrolling the page as well. It comes after the null
      // check so that Tab and the other keys keep their normal effect.
      e.preventDefault();
      deplacer(pas);
    },
  } as ViewProps;

  return (
    <View
      testID="glissiere"
      accessible
      focusable={!desactivee}
      accessibilityRole="adjustable"
      accessibilityLabel="Position de lecture"
      accessibilityState={{ disabled: desactivee }}
      aria-disabled={desactivee}
      accessibilityValue={{ min: 0, max: maxArrondi, now: maintenant, text: texteValeur }}
      aria-valuemin={0}
      aria-valuemax={maxArrondi}
      aria-valuenow={maintenant}
      aria-valuetext={texteValeur}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => deplacer(e.nativeEvent.actionName === 'increment' ? PAS_CLAVIER_MS : -PAS_CLAVIER_MS)}
      {...clavier}
      style={styles.glissiere}
      onLayout={(e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !desactivee}
      onMoveShouldSetResponder={() => !desactivee}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // Has to be recorded before `suivre`, which measures from it. With both in this order, a
        // mere tap already gives the value under the finger.
        depart.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
        suivre(e);
      }}
      onResponderMove={suivre}
      onResponderRelease={() => surRelache?.(derniere.current)}
      onResponderTerminate={() => surRelache?.(derniere.current)}
    >
      <View style={[styles.piste, { backgroundColor: theme.colors.surfaceVariant }]}>
        <View style={[styles.pisteParcourue, { width: `${fraction * 100}%`, backgroundColor: couleurActive }]} />
      </View>
      <View style={[styles.curseur, { left: fraction * utile, backgroundColor: couleurActive }]} />
    </View>
  );
}

// ---- markers, play, speed, loop ----

function RangeeMarqueurs({ chant, bande, chemin }: { chant: Chant; bande: MediaInfo; chemin: string | null }) {
  const { lecteur, api } = useApplication();
  const snack = useSnack();
  const monte = useEstMonte();
  const actif = lecteur.idChantCourant === chant.id;

  const aller = async (marqueur: Marqueur) => {
    try {
      // Awaited before the seek, because starting a guide may itself seek to a saved position.
      // With 100 s saved and a marker at 65 s, the player receives 100 000 and then 65 000; the
      // other order would lose the marker.
      if (!actif) await lecteur.jouer(chant, api, chemin);
      await lecteur.lecteurAudio.chercher(marqueur.positionSecondes * 1000);
      // Needed when the card was already active but paused: the seek alone would move the position
      // without sound.
      lecteur.lecteurAudio.jouer();
    } catch (e) {
      // An `ApiException` carries a text meant for the member. Another error is not an expected
      // refusal and is passed on.
      if (!(e instanceof ApiException)) throw e;
      // The member may have left the screen during the wait, in which case no message is shown.
      if (monte.current) montrerMessage(snack, e.texte);
    }
  };

  return (
    <View style={styles.marqueurs}>
      {bande.marqueurs.map((m, i) => (
        <Infobulle key={`${i}-${m.positionSecondes}`} titre={`Aller à ${minSec(m.positionSecondes * 1000)}`}>
          <Chip compact accessibilityLabel={m.libelle} accessibilityHint={`Aller à ${minSec(m.positionSecondes * 1000)}`} textStyle={styles.libelleMarqueur} onPress={() => void aller(m)}>
            {m.libelle}
          </Chip>
        </Infobulle>
      ))}
    </View>
  );
}

const DUREE_BASCULE_ICONE_MS = 150;

function BoutonLecture({ chant, chemin }: { chant: Chant; chemin: string | null }) {
  const { lecteur, api } = useApplication();
  const theme = useTheme();
  const snack = useSnack();
  const monte = useEstMonte();
  const etat = useEtatLecteurAudio(lecteur.lecteurAudio);
  const actif = lecteur.idChantCourant === chant.id;
  // Limited to the active card, since the loading state of the shared player may concern another
  // song. While it holds, the button is disabled and shows a spinner, which prevents a second
  // start.
  const occupe = actif && (lecteur.chargement || etat.traitement === 'chargement' || etat.traitement === 'mise_en_tampon');
  const termine = etat.traitement === 'termine';
  // The end is checked separately, so the play icon returns at the end of the guide even if the
  // player still reports itself as playing.
  const enLecture = actif && etat.enLecture && !termine;

  // The initialiser function creates the value once for the life of the component. It starts at 1,
  // so the first icon is fully visible without a fade.
  const [apparition] = useState(() => new Animated.Value(1));
  const precedent = useRef(enLecture);
  useEffect(() => {
    // The effect also runs after the first render, when nothing has changed yet; this comparison
    // keeps the icon from animating then.
    if (precedent.current === enLecture) return;
    precedent.current = enLecture;
    // Hides the new icon before fading it in; starting from 1 would show no movement.
    apparition.setValue(0);
    const animation = Animated.timing(apparition, { toValue: 1, duration: DUREE_BASCULE_ICONE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start();
    // Stops a fade still running when the state flips again or the button goes away.
    return () => animation.stop();
  }, [enLecture, apparition]);
  const echelle = apparition.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  // Three cases: an inactive card loads the guide, an ended one rewinds and plays, and otherwise
  // the press toggles between pause and playback. The end has to be tested before the toggle,
  // which does not rewind by itself here.
  const appuyer = async () => {
    if (!actif) {
      try {
        await lecteur.jouer(chant, api, chemin);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (monte.current) montrerMessage(snack, e.texte);
      }
    } else if (termine) {
      // Awaited so that playback starts from the beginning and not from the end position.
      await lecteur.lecteurAudio.chercher(0);
      lecteur.lecteurAudio.jouer();
    } else {
      lecteur.basculerLecture();
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={enLecture ? 'Mettre en pause' : 'Écouter'}
      accessibilityState={{ busy: occupe }}
      disabled={occupe}
      onPress={() => void appuyer()}
      style={[styles.boutonLecture, { backgroundColor: theme.colors.primary }]}
    >
      {occupe ? (
        <ActivityIndicator size={28} color={theme.colors.onPrimary} accessibilityLabel="Chargement" />
      ) : (
        <Animated.View style={{ opacity: apparition, transform: [{ scale: echelle }] }}>
          <MaterialIcons name={enLecture ? 'pause' : 'play-arrow'} size={40} color={theme.colors.onPrimary} aria-hidden />
        </Animated.View>
      )}
    </Pressable>
  );
}

function SelecteurVitesse({ actif }: { actif: boolean }) {
  const { lecteur } = useApplication();
  const theme = useTheme();
  // The speed is a setting of the shared player, so the selector shows it even while the card is
  // inactive and its segments are disabled.
  const { vitesse } = useEtatLecteurAudio(lecteur.lecteurAudio);
  // Falls back to 1× so that one segment is selected whatever speed the player reports.
  const choisie = VITESSES.find((v) => v === vitesse) ?? 1.0;

  return (
    <View style={[styles.segments, { borderColor: theme.colors.outline }, !actif && styles.inactif]}>
      {VITESSES.map((v, i) => {
        const selectionne = v === choisie;
        return (
          <Pressable
            key={v}
            accessibilityRole="button"
            accessibilityLabel={libelleVitesse(v)}
            accessibilityState={{ selected: selectionne, disabled: !actif }}
            disabled={!actif}
            onPress={() => lecteur.lecteurAudio.definirVitesse(v)}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.colors.outline },
              selectionne && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            {libelleSegment(libelleVitesse(v), [styles.libelleSegment, { color: selectionne ? theme.colors.onSecondaryContainer : theme.colors.onSurface }])}
          </Pressable>
        );
      })}
    </View>
  );
}

function BoutonBoucleAB({ actif }: { actif: boolean }) {
  const { lecteur } = useApplication();
  const { pointA, pointB } = lecteur.boucle;
  // On an inactive card the button shows its first form, whatever points the player holds. With A
  // at 42 000 and no B the step is `a`; once B is set it becomes `ab`.
  const etape = !actif || pointA === null ? 'aucun' : pointB === null ? 'a' : 'ab';
  const { libelle, aide } = {
    aucun: { libelle: 'A-B', aide: 'Boucler un passage\u00a0: appuyez au début (point A), puis à la fin (point B)' },
    a: { libelle: 'A → …', aide: 'Appuyez à la fin du passage pour poser le point B' },
    ab: { libelle: 'A-B ✕', aide: 'Effacer la boucle' },
  }[etape];

  return (
    <Infobulle titre={aide}>
      <Button
        mode={etape === 'aucun' ? 'outlined' : 'contained-tonal'}
        disabled={!actif}
        accessibilityLabel={libelle}
        accessibilityHint={aide}
        icon={iconeDecorative('repeat', 18)}
        style={styles.boutonBoucle}
        labelStyle={styles.libelleBoucle}
        onPress={() => lecteur.basculerBoucle()}
      >
        {libelle}
      </Button>
    </Infobulle>
  );
}

// ---- download zone ----

function ZoneTelechargement({ chant, bande }: { chant: Chant; bande: MediaInfo }) {
  const { lecteur, telechargements } = useApplication();
  const theme = useTheme();
  const snack = useSnack();
  const dialogue = useDialogue();
  const monte = useEstMonte();
  // In bytes, the unit expected by `formatMo` and `mentionPoids`.
  const taille = bande.tailleKo * 1024;
  // Null when this guide is not being downloaded. The zone tests it before `present`, so a running
  // download shows its progress and its stop button first.
  const progression = telechargements.progression(bande.id, bande.extension);
  const present = telechargements.estTelecharge(bande.id, bande.extension);

  const telecharger = async () => {
    // Noted before the first wait. A purge during the download makes the number differ afterwards,
    // and a value read later would hide that.
    const generation = telechargements.generation;
    try {
      await telechargements.telecharger(bande, bande.extension);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) montrerMessage(snack, e.texte);
      // A guide that failed ends the whole operation: the start note is not fetched without it.
      return;
    }
    // After a purge (sign-out) the start note belongs to the former account.
    if (telechargements.generation !== generation) return;
    const note = chant.note;
    // The note is optional, and one already on the phone is not fetched again.
    if (note !== null && !telechargements.estTelecharge(note.id, note.extension)) {
      try {
        await telechargements.telecharger(note, note.extension);
      } catch (e) {
        // The start note is a nicety beside the guide: its failure is not the member's concern here.
        if (!(e instanceof ApiException)) throw e;
      }
    }
    // The file is checked again before success is announced, because the call having returned does
    // not by itself prove that the guide is on the phone.
    if (monte.current && telechargements.estTelecharge(bande.id, bande.extension)) {
      montrerMessage(snack, "Guide vocal téléchargé : vous pouvez l'écouter sans réseau.");
    }
  };

  const supprimer = async () => {
    const oui = await confirmerSuppression(
      dialogue,
      `Vous ne pourrez plus l'écouter hors ligne, et il faudra retélécharger ${formatMo(taille)} pour le retrouver.`,
      'Supprimer le guide vocal téléchargé\u202f?',
    );
    // Nothing has been touched up to this point, so a refusal leaves both the files and the
    // playback as they were.
    if (!oui) return;
    // Only a guide playing from the file goes away with it; a stream plays on.
    if (lecteur.idChantCourant === chant.id && lecteur.enLocal) await lecteur.arreter();
    // Comes after the stop above, so that the player is not left reading a file that has been
    // removed.
    await telechargements.supprimer(bande.id, bande.extension);
    // The note was fetched along with the guide and leaves with it, even though the dialogue names
    // the guide only.
    if (chant.note !== null) await telechargements.supprimer(chant.note.id, chant.note.extension);
    if (monte.current) montrerMessage(snack, 'Téléchargement supprimé.');
  };

  if (progression !== null) {
    const { recus, total } = progression;
    // A total that is unknown or below 1 cannot give a proportion. The bar then runs without a
    // value, which also avoids dividing by zero; otherwise the ratio is capped at 1 in case more
    // bytes arrive than announced.
    const indetermine = total === null || total < 1;
    return (
      <View>
        <View style={styles.ligneZone}>
          <Text variant="bodyMedium" style={[styles.gras, styles.flexible]}>
            {`Téléchargement… ${formatMo(recus)}${total !== null ? ` sur ${formatMo(total)}` : ''}`}
          </Text>
          <Infobulle titre="Arrêter le téléchargement">
            <IconButton
              icon={iconeDecorative('close')}
              accessibilityLabel="Arrêter le téléchargement"
              onPress={() => telechargements.annuler(bande.id, bande.extension)}
            />
          </Infobulle>
        </View>
        <ProgressBar progress={indetermine ? 0 : Math.min(recus / total, 1)} indeterminate={indetermine} style={styles.barre} accessibilityLabel="Progression du téléchargement" />
      </View>
    );
  }
  if (present) {
    return (
      <View style={styles.ligneZone}>
        <MaterialIcons name="check-circle" size={20} color={couleurSuccesPour(theme)} aria-hidden />
        <Text variant="bodyMedium" style={[styles.gras, styles.flexible]}>{`Guide vocal téléchargé (${formatMo(taille)})`}</Text>
        <Bouton mode="text" onPress={() => void supprimer()}>
          Supprimer
        </Bouton>
      </View>
    );
  }
  return (
    <BoutonContourLong icone="download" libelle={`Télécharger pour écouter hors ligne${mentionPoids(taille)}`} onPress={() => void telecharger()} />
  );
}

// ---- start note ----

/** Replays the song's start note; starting it leaves the player card inactive. */
export function BoutonNoteDepart({ chant, note }: { chant: Chant; note: MediaInfo }) {
  const { lecteur, api, telechargements } = useApplication();
  // This chip is exported and can stand outside the player card, so it observes the player itself.
  useEtat(lecteur);
  const theme = useTheme();
  const snack = useSnack();
  const monte = useEstMonte();
  // The key compared here is the same one given to `jouerAudition`; were the two to differ, a
  // second press would load the note again instead of rewinding it.
  const cle = `note-${note.id}`;
  const courante = lecteur.cleCourante === cle;

  const appuyer = async () => {
    // Looked up at the time of the press, so a note downloaded since the last render is played
    // from the phone.
    const chemin = telechargements.cheminLocal(note.id, note.extension);
    // The note is already loaded: going back to 0 and playing is enough, whether it is still
    // sounding or has ended.
    if (courante) {
      await lecteur.lecteurAudio.chercher(0);
      lecteur.lecteurAudio.jouer();
      return;
    }
    const distant = api.uriMedia(note.url);
    try {
      // The player receives both the local path, which may be null, and the remote address with
      // its authorisation headers.
      await lecteur.jouerAudition(chemin, cle, `Note de départ · ${chant.titre}`, { distant, entetes: entetesAutorisation(api, distant) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) montrerMessage(snack, e.texte);
    }
  };

  return (
    <Chip
      style={styles.note}
      icon={iconeDecorative('music-note', 18, theme.colors.primary)}
      accessibilityLabel="Note de départ"
      onPress={() => void appuyer()}
    >
      Note de départ
    </Chip>
  );
}

/**
 * The measures of the slider depend on each other: the track's margin equals the cursor's radius,
 * and the cursor's top of 40 / 2 − 9 = 11 centres it on the track. Changing a size here without
 * its constant would separate the drawing from the touch computation.
 */
const styles = StyleSheet.create({
  carte: { gap: 10 },
  statut: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  commandes: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  centre: { alignSelf: 'center' },
  centreTexte: { textAlign: 'center' },
  reglages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 10, rowGap: 8 },
  ligneBoucle: { textAlign: 'center', lineHeight: 16 },
  temps: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  chiffres: { fontVariant: ['tabular-nums'] },
  bandeReperes: { height: 16, marginHorizontal: 24 },
  repere: { position: 'absolute', top: 1, width: COTE_REPERE, height: COTE_REPERE, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  lettreRepere: { fontSize: 9, fontWeight: '800' },
  glissiere: { height: HAUTEUR_GLISSIERE, justifyContent: 'center' },
  piste: { height: 4, borderRadius: 2, marginHorizontal: RAYON_CURSEUR, overflow: 'hidden' },
  pisteParcourue: { height: 4 },
  curseur: { position: 'absolute', width: RAYON_CURSEUR * 2, height: RAYON_CURSEUR * 2, borderRadius: RAYON_CURSEUR, top: HAUTEUR_GLISSIERE / 2 - RAYON_CURSEUR },
  marqueurs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  libelleMarqueur: { fontWeight: '600' },
  boutonLecture: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  segments: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, borderRadius: 20, overflow: 'hidden' },
  segment: { minWidth: 56, minHeight: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  libelleSegment: { fontSize: 13, fontWeight: '600' },
  inactif: { opacity: 0.5 },
  boutonBoucle: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
  libelleBoucle: { fontSize: 15, fontWeight: '600' },
  ligneZone: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gras: { fontWeight: '600' },
  flexible: { flex: 1 },
  barre: { height: 6, borderRadius: 4 },
  note: { alignSelf: 'flex-start' },
  filet: { opacity: 0.4 },
});
