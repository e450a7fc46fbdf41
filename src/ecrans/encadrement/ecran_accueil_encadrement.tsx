import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { TitreBarre } from '@/widgets/titre_barre';

import { seDeconnecter } from '@/ecrans/communs/deconnexion';

/**
 * The staff home. For now its app bar and its sign-out (which keeps the
 * feedback state); the spaces of each role come with the staff screens.
 */
export function EcranAccueilEncadrement() {
  const objets = useApplication();
  const dialogue = useDialogue();
  const theme = useTheme();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ecran-accueil-encadrement">
      <Appbar.Header>
        <TitreBarre titre="Encadrement" />
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
          accessibilityLabel="Se déconnecter"
          onPress={() => void seDeconnecter(dialogue, objets, { viderAnnotations: false })}
        />
      </Appbar.Header>
      <View style={styles.corps}>
        <Text variant="titleMedium">Chorale Sainte Orvaline · Velmara</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
