import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { LecteurService } from '@/services/lecteur_service';

import { useSnack } from './hote_snack';

const AUCUN_ENTETE: Readonly<Record<string, string>> = Object.freeze({});
const DUREE_REMPLISSAGE_MS = 200;

export interface ProprietesBoutonEcouteAudition {
  lecteur: LecteurService;
  /** The media key this button plays. */
  cle: string;
  titre: string;
  cheminLocal: string | null;
  distant: string | null;
  /** Request headers for `distant`; the caller adds the bearer header when the media needs it. */
  entetes?: Readonly<Record<string, string>>;
  /** The disc's side. */
  taille: number;
}

/**
 * The round play/pause button of one media key. It follows the player's
 * notifications and its state: filled with the primary colour while its
 * media is the current one, spinning while that media loads.
 */
export function BoutonEcouteAudition({ lecteur, cle, titre, cheminLocal, distant, entetes = AUCUN_ENTETE, taille }: ProprietesBoutonEcouteAudition) {
  const theme = useTheme();
  const snack = useSnack();
  const { courant, occupe, termine, enLecture } = lireApparence(useApparence(lecteur, cle));

  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  const [remplissage] = useState(() => new Animated.Value(courant ? 1 : 0));
  // The fill fades only when the button becomes current or stops being it: a list of buttons starts no animation as it appears.
  const courantAnime = useRef(courant);
  useEffect(() => {
    if (courantAnime.current === courant) return;
    courantAnime.current = courant;
    const animation = Animated.timing(remplissage, { toValue: courant ? 1 : 0, duration: DUREE_REMPLISSAGE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [courant, remplissage]);

  const appuyer = async () => {
    if (termine) {
      await lecteur.lecteurAudio.chercher(0);
      lecteur.lecteurAudio.jouer();
    } else if (courant) {
      lecteur.basculerLecture();
    } else {
      try {
        await lecteur.jouerAudition(cheminLocal, cle, titre, { distant, entetes });
      } catch (e) {
        // Only the player's own failures have a message for the member; anything else is a fault.
        if (!(e instanceof ApiException)) throw e;
        if (affiche.current) void snack.montrer(e.texte);
      }
    }
  };

  const rond = { width: taille, height: taille, borderRadius: taille / 2 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={enLecture ? 'Mettre en pause' : 'Écouter'}
      accessibilityState={{ busy: occupe }}
      disabled={occupe}
      onPress={() => void appuyer()}
      style={[styles.bouton, rond]}
    >
      <View style={[StyleSheet.absoluteFill, rond, styles.fondRepos, { backgroundColor: theme.colors.primaryContainer }]} />
      <Animated.View style={[StyleSheet.absoluteFill, rond, { backgroundColor: theme.colors.primary, opacity: remplissage }]} />
      {occupe ? (
        <AnneauProgression taille={taille * 0.4} couleur={theme.colors.onPrimary} />
      ) : (
        <MaterialIcons name={enLecture ? 'pause' : 'play-arrow'} size={taille * 0.55} color={courant ? theme.colors.onPrimary : theme.colors.onPrimaryContainer} aria-hidden />
      )}
    </Pressable>
  );
}

interface Apparence {
  courant: boolean;
  occupe: boolean;
  termine: boolean;
  enLecture: boolean;
}

/** A look as a short text, which stays equal while the look does. */
function codeApparence({ courant, occupe, termine, enLecture }: Apparence): string {
  return [courant, occupe, termine, enLecture].map((x) => (x ? '1' : '0')).join('');
}

function lireApparence(code: string): Apparence {
  return { courant: code[0] === '1', occupe: code[1] === '1', termine: code[2] === '1', enLecture: code[3] === '1' };
}

/**
 * How the player shows on this button, read at each of its notifications;
 * the button renders again only when its own look changes, so a page of
 * buttons does not redraw at each notification of the player.
 */
function useApparence(lecteur: LecteurService, cle: string): string {
  const abonner = useCallback(
    (rappel: () => void) => {
      lecteur.ajouterEcouteur(rappel);
      const finEtat = lecteur.lecteurAudio.ecouterEtat(rappel);
      return () => {
        lecteur.retirerEcouteur(rappel);
        finEtat();
      };
    },
    [lecteur],
  );
  const lire = useCallback(() => {
    const etat = lecteur.lecteurAudio.etat;
    const courant = lecteur.cleCourante === cle;
    const termine = courant && etat.traitement === 'termine';
    return codeApparence({
      courant,
      occupe: courant && (lecteur.chargement || etat.traitement === 'chargement' || etat.traitement === 'mise_en_tampon'),
      termine,
      enLecture: courant && etat.enLecture && !termine,
    });
  }, [lecteur, cle]);
  return useSyncExternalStore(abonner, lire, lire);
}

/** A turning ring, open at the top. */
function AnneauProgression({ taille, couleur }: { taille: number; couleur: string }) {
  const [tour] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(Animated.timing(tour, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }));
    animation.start();
    return () => animation.stop();
  }, [tour]);
  const rotation = tour.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="anneau-chargement"
      style={[
        styles.anneau,
        { width: taille, height: taille, borderRadius: taille / 2, borderColor: couleur, borderTopColor: 'transparent', transform: [{ rotate: rotation }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  bouton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // At rest, the container colour at 70 %; the primary fill fades in over it.
  fondRepos: { opacity: 0.7 },
  anneau: { borderWidth: 2.5 },
});
