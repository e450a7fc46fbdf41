import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';


import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

/**
 * The frame of a page whose content is still to be written: its app
 * bar with the way back and its title, over an empty body.
 */
export function PageAVenir({ titre, testID }: { titre: string; testID: string }) {
  const navigation = useNavigation();
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      <BarrePage>
        <RetourBarre onPress={() => navigation.goBack()} />
        <TitreBarre titre={titre} />
      </BarrePage>
      <CorpsPage>
        <View style={styles.corps} />
      </CorpsPage>
    </View>
  );
}

/** The empty body of a staff space whose tab is still to be written. */
export function OngletAVenir({ testID }: { testID: string }) {
  return <View style={styles.corps} testID={testID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { flex: 1 },
});
