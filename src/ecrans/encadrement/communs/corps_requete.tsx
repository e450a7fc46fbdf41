import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { EtatVide } from '@/widgets/etat_vide';

import type { Chargement } from './chargement';

export const TEXTE_SUIVI_HORS_LIGNE = 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.';

/** Which of the four states a staff screen's body shows. */
export type EtatCorps = 'contenu' | 'chargement' | 'horsLigne' | 'erreur';

/**
 * Data already shown stays while a reload runs or fails; without data, the
 * loading ring comes first, then offline, then the error, then the content
 * (an empty load that failed nowhere).
 */
export function etatDuCorps({ chargement, horsLigne, erreur, aDesDonnees }: { chargement: boolean; horsLigne: boolean; erreur: string | null | undefined; aDesDonnees: boolean }): EtatCorps {
  if (aDesDonnees) return 'contenu';
  if (chargement) return 'chargement';
  if (horsLigne) return 'horsLigne';
  if (erreur !== null && erreur !== undefined) return 'erreur';
  return 'contenu';
}

export interface ProprietesCorpsRequete {
  chargement: boolean;
  horsLigne: boolean;
  erreur: string | null | undefined;
  /** Whether a previous load succeeded. */
  aDesDonnees: boolean;
  reessayer: () => void;
  contenu: () => ReactNode;
  /** Given, the offline and error states are pulled to refresh as the content is; it runs the same load. */
  tirerPourRafraichir?: () => void;
}

/** The body's state as a screen's load step holds it: `<CorpsRequete {...etatsDeLecture(lecture)} contenu={…} />`. */
export function etatsDeLecture({ donnee, chargement, horsLigne, erreur, charger }: Chargement<unknown>): Omit<ProprietesCorpsRequete, 'contenu' | 'tirerPourRafraichir'> {
  return { chargement, horsLigne, erreur, aDesDonnees: donnee !== null, reessayer: () => void charger() };
}

/** The body of every staff screen: its content, or the loading, offline or error state of its last load. */
export function CorpsRequete({ chargement, horsLigne, erreur, aDesDonnees, reessayer, contenu, tirerPourRafraichir }: ProprietesCorpsRequete) {
  const { colors } = useTheme();
  const tirable = (etat: ReactNode) =>
    tirerPourRafraichir === undefined ? (
      etat
    ) : (
      <ScrollView contentContainerStyle={styles.tirable} refreshControl={<RefreshControl refreshing={false} onRefresh={tirerPourRafraichir} colors={[colors.primary]} tintColor={colors.primary} />}>
        {etat}
      </ScrollView>
    );
  switch (etatDuCorps({ chargement, horsLigne, erreur, aDesDonnees })) {
    case 'chargement':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Chargement" />
        </View>
      );
    case 'horsLigne':
      return tirable(<EtatVide icone="cloud-off" titre="Pas de connexion" texte={TEXTE_SUIVI_HORS_LIGNE} libelleAction="Réessayer" surAction={reessayer} />);
    case 'erreur':
      return tirable(<EtatVide icone="error-outline" titre="Un problème est survenu" texte={erreur ?? ''} libelleAction="Réessayer" surAction={reessayer} />);
    case 'contenu':
      return contenu();
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tirable: { flexGrow: 1, justifyContent: 'center' },
});
