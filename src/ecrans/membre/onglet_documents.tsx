import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import { libelleCategorieDocument } from '@/modeles/document_concert';
import { useApplication } from '@/widgets/contexte_application';

/** The concert documents by category, without a page frame: the member's documents page and a space of the staff home. */
export function OngletDocuments() {
  const { documents } = useApplication();
  useEtat(documents);
  return (
    <ScrollView contentContainerStyle={styles.corps}>
      {documents.sections.map((section) => (
        <View key={section.categorie}>
          <Text variant="titleSmall">{libelleCategorieDocument(section.categorie)}</Text>
          {section.documents.map((d) => (
            <Text key={d.id}>{d.titre}</Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ corps: { paddingBottom: 32 } });
