/*
 * Loads the mastery matrix of one voice part and lays it out as a grid under a reminder and a
 * legend. The screen owns the loading and the navigation, while the grid only reports what was
 * pressed, through three actions: a song, a singer or a cell. The bar's refresh button and the
 * empty state's retry both call the same loading function.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useApplication } from '@/widgets/contexte_application';
import { Separateur } from '@/widgets/composants_themes';
import { EtatVide } from '@/widgets/etat_vide';
import { useFeuilles } from '@/widgets/hote_feuille';
import { Infobulle } from '@/widgets/infobulle';
import { useParametres, usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { useChargement } from '../communs/chargement';
import { type ActionsGrille, GrilleMaitrise, largeurColonneChants } from './grille_maitrise';
import { afficherLeRaisonnement, LegendeMaitrise, libelleChantMaitrise, RappelCalcul } from './tableau_maitrise';

/** The mastery matrix of one voice part: its songs down, its singers across. */
export function EcranMaitrisePupitre() {
  const { pupitreId, nom } = useParametres<'EcranMaitrisePupitre'>();
  const { apiEncadrement } = useApplication();
  const pages = usePages();
  const feuilles = useFeuilles();
  const { colors } = useThemeChorale();
  const { width } = useWindowDimensions();
  const lire = useCallback(() => apiEncadrement.maitrisePupitre(pupitreId), [apiEncadrement, pupitreId]);
  const lecture = useChargement(lire);
  // The loading flag disables the refresh button, so a second reload cannot be started from the
  // bar while one is running.
  const { donnee: matrice, chargement, charger } = lecture;

  // Memoised so that the grid receives the same object from one render to the next, as long as the
  // navigation and the sheets keep their identity.
  const actions = useMemo<ActionsGrille>(
    () => ({
      ouvrirChant: (chant) => void pages.pousser('EcranMaitriseChant', { chantId: chant.id, libelle: libelleChantMaitrise(chant) }),
      ouvrirChoriste: (ligne) => void pages.pousser('EcranMaitriseChoriste', { id: ligne.user_id, nom: ligne.nom }),
      ouvrirCase: (chant, ligne) => {
        // A singer may have no cell for a song; pressing there does nothing, as there is no
        // reasoning to show.
        const cellule = ligne.pourChant(chant.id);
        if (cellule !== null) void afficherLeRaisonnement(feuilles, cellule, libelleChantMaitrise(chant), ligne.nom);
      },
    }),
    [pages, feuilles],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-maitrise-pupitre">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre={'Maîtrise · ' + nom} />
        <Infobulle titre="Recalculer">
          <Appbar.Action icon={iconeDecorative('refresh')} accessibilityLabel="Recalculer" disabled={chargement} onPress={charger} />
        </Infobulle>
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() => {
            if (matrice === null) return null;
            // Either side being empty leaves no cell to draw. When both are, the message speaks of
            // the singers: with 0 songs and 0 singers it says that nobody is engaged, and the
            // missing songs are named only once there is at least one singer.
            if (matrice.chants.length === 0 || matrice.choristes.length === 0) {
              return (
                <EtatVide
                  icone="grid-off"
                  titre="Matrice vide"
                  texte={matrice.choristes.length === 0 ? "Personne d'engagé dans ce pupitre à ce jour." : 'Aucun chant de chœur au programme.'}
                  libelleAction="Réessayer"
                  surAction={charger}
                />
              );
            }
            // No scroll view wraps this part: the reminder and the legend stay in place, and the
            // grid takes its width for the song column from the window's, so it follows a
            // rotation.
            return (
              <View style={styles.page}>
                <RappelCalcul genereLe={matrice.genere_le} />
                <LegendeMaitrise compteurs={matrice.compteurs} />
                <Separateur />
                <GrilleMaitrise matrice={matrice} largeurGauche={largeurColonneChants(width)} actions={actions} />
              </View>
            );
          }}
        />
      </CorpsPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
