/*
 * Shows, for one song number, the difficulty families and the preparing exercises found in the
 * local programme data, and renders nothing when both lookups come back empty. The card keeps no
 * state of its own: pressing its button hands the number, with values taken from the application
 * and page contexts, to the function that opens the exercises.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { exercicesPourNumero, famillesPourNumero } from '@/donnees/preparation_vocale';
import { useApplication } from '@/widgets/contexte_application';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { usePages } from '@/widgets/navigation';

import { ouvrirExercicesCibles } from '@/ecrans/encadrement/preparation_vocale/ecran_preparation_vocale';

/**
 * What the built-in vocal-preparation programme holds for one song number:
 * its difficulty families and the targeted exercises that prepare it.
 * Takes no space when the programme names the number nowhere.
 */
export function CartePreparationVocaleDuChant({ numero }: { numero: string }) {
  const theme = useTheme();
  // Neither value is displayed here; they are passed on with the page push when the exercises are
  // opened.
  const { semaine, horloge } = useApplication();
  const pages = usePages();
  const exercices = exercicesPourNumero(numero);
  const familles = famillesPourNumero(numero);
  // One non-empty list is enough for the card: a number with two families and no exercise still
  // shows the families, followed by an empty spacer. The return sits after the hook calls, so
  // their order stays the same when the number changes.
  if (exercices.length === 0 && familles.length === 0) return null;

  return (
    <Carte>
      <Carte.Content>
        {familles.length > 0 && (
          <View>
            <Text variant="bodyMedium" style={styles.titre}>
              Familles de difficulté
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {familles.map((f) => f.nom).join(' · ')}
            </Text>
          </View>
        )}
        {exercices.length > 0 ? (
          <View style={familles.length > 0 ? styles.ecart : undefined}>
            <Text variant="bodyMedium" style={styles.titre}>
              Exercices ciblés qui préparent ce chant
            </Text>
            {exercices.map((e) => (
              <Text key={e.code} variant="bodySmall">{`${e.code} · ${e.titre} · ${e.duree}`}</Text>
            ))}
            <Bouton mode="text" onPress={() => ouvrirExercicesCibles({ semaine, horloge, pousser: pages.pousser }, numero)} style={styles.bouton}>
              Ouvrir la conduite de ces exercices
            </Bouton>
          </View>
        ) : (
          <View style={styles.ecart} />
        )}
      </Carte.Content>
    </Carte>
  );
}

const styles = StyleSheet.create({
  titre: { fontWeight: '600' },
  ecart: { marginTop: 12 },
  bouton: { alignSelf: 'flex-start', marginTop: 4 },
});
