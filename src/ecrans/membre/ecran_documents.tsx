/*
 * Lays out the member's documents page as a themed frame, with an app bar whose back button goes
 * through the navigation hook; the list itself is left to OngletDocuments, which gets no props.
 */
import { StyleSheet, View } from 'react-native';


import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { OngletDocuments } from './onglet_documents';

/** The member's documents page: the documents list under its app bar. */
export function EcranDocuments() {
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-documents">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Documents" />
      </BarrePage>
      <CorpsPage>
        <OngletDocuments />
      </CorpsPage>
    </View>
  );
}

/**
 * Without flex 1 the page would shrink to its content and the background colour would not fill the
 * screen.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
