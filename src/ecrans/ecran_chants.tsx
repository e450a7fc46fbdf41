/*
 * Shows a signed-in member's landing screen: an app bar with an overflow menu above a centred line
 * of text. The menu's visibility is local state, raised by the anchor button and lowered by a
 * dismissal or a choice. Signing out is handed to seDeconnecter with the dialog host and the
 * application's shared objects, so no session logic lives here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';

import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { MonogrammeChorale } from '@/widgets/monogramme_chorale';

import { seDeconnecter } from './deconnexion';

/**
 * The member home. For now its app bar and its sign-out; the week card, the
 * songs by block and the rest of the menu come with the rehearsal screens.
 */
export function EcranChants() {
  const objets = useApplication();
  const dialogue = useDialogue();
  const [menuOuvert, setMenuOuvert] = useState(false);

  return (
    <View style={styles.page} testID="ecran-chants">
      <Appbar.Header>
        <View style={styles.monogramme}>
          <MonogrammeChorale />
        </View>
        <Appbar.Content title="Concert de Noël 2026" />
        <Menu
          visible={menuOuvert}
          onDismiss={() => setMenuOuvert(false)}
          anchor={<Appbar.Action icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />} accessibilityLabel="Menu" onPress={() => setMenuOuvert(true)} />}
        >
          <Menu.Item
            title="Se déconnecter"
            leadingIcon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
            onPress={() => {
              // Choosing an item does not trigger onDismiss, so the menu has to be closed by hand
              // here.
              setMenuOuvert(false);
              // Not awaited: the press handler returns at once while the sign-out runs on its own.
              void seDeconnecter(dialogue, objets, { viderAnnotations: true });
            }}
          />
        </Menu>
      </Appbar.Header>
      <View style={styles.corps}>
        <Text variant="titleMedium">Chorale Sainte Orvaline · Velmara</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  monogramme: { marginLeft: 12 },
  corps: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
