/*
 * Shows one member's mastery of the songs. The id received from navigation is used to load the
 * member's row, which is drawn by the shared mastery table, with the reasoning sheets passed down
 * to it. Loading and error states go through the same request body as the other mastery screens.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';


import { useApplication } from '@/widgets/contexte_application';
import { useFeuilles } from '@/widgets/hote_feuille';
import { useParametres, usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { useChargement } from '../communs/chargement';
import { TableauLigneMaitrise } from './tableau_maitrise';

/** One member's mastery, song by song. */
export function EcranMaitriseChoriste() {
  const { id, nom } = useParametres<'EcranMaitriseChoriste'>();
  const { apiEncadrement } = useApplication();
  const pages = usePages();
  const feuilles = useFeuilles();
  const { colors } = useThemeChorale();
  // Changes only with the client or the member, so a plain redraw does not give useChargement a
  // new reader.
  const lire = useCallback(() => apiEncadrement.maitriseChoriste(id), [apiEncadrement, id]);
  const lecture = useChargement(lire);
  const ligne = lecture.donnee;
  // The name passed by the calling screen is there at once; failing that, the loaded row supplies
  // it, and until then the title ends after the dot.
  const affiche = nom ?? ligne?.nom ?? '';

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-maitrise-choriste">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre={'Maîtrise · ' + affiche} />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() => (ligne === null ? null : <TableauLigneMaitrise ligne={ligne} nom={affiche} avecAvancement feuilles={feuilles} />)}
        />
      </CorpsPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
