import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';

import { useDialogue } from '@/widgets/hote_dialogue';
import { useThemeChorale } from '@/theme';

/** One entry of a drop-down; a heading entry names a group and cannot be chosen. */
export interface EntreeDeroulant<T> {
  readonly valeur: T;
  readonly libelle: string;
  readonly enTete?: boolean;
}

export interface ProprietesDeroulant<T> {
  libelle: string;
  entrees: readonly EntreeDeroulant<T>[];
  /** The value shown; an entry none matches shows an empty field. */
  valeur: T | undefined;
  choisir: (valeur: T) => void;
  desactive?: boolean;
  style?: ViewStyle;
}

/**
 * A labelled drop-down field: a button that shows the chosen entry and opens
 * the list of entries in a dialog of its own, so that it opens the same way
 * on a page and inside another dialog.
 */
export function Deroulant<T>({ libelle, entrees, valeur, choisir, desactive = false, style }: ProprietesDeroulant<T>) {
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const choisie = entrees.find((e) => !e.enTete && e.valeur === valeur);
  const ouvrir = async () => {
    const index = await dialogue.afficher<number>((fermer) => <ListeEntrees libelle={libelle} entrees={entrees} choisie={choisie} fermer={fermer} />);
    if (index !== undefined) choisir(entrees[index]!.valeur);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: desactive }}
      disabled={desactive}
      onPress={() => void ouvrir()}
      style={[styles.champ, { borderColor: colors.outline, opacity: desactive ? 0.5 : 1 }, style]}
    >
      <View style={styles.textes}>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {libelle}
        </Text>
        {/* A long entry ("1. Déchiffré · Les notes sont trouvées, lentement.") wraps at a word on a phone rather than being cut. */}
        <Text variant="bodyLarge">
          {choisie?.libelle ?? ' '}
        </Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
}

function ListeEntrees<T>({ libelle, entrees, choisie, fermer }: { libelle: string; entrees: readonly EntreeDeroulant<T>[]; choisie: EntreeDeroulant<T> | undefined; fermer: (index?: number) => void }) {
  const { colors } = useThemeChorale();
  return (
    <>
      <Dialog.Title>{libelle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView role="menu">
          {entrees.map((e, i) =>
            e.enTete ? (
              <Text key={i} variant="labelSmall" style={[styles.enTete, { color: colors.primary }]}>
                {e.libelle.toLocaleUpperCase('fr-FR')}
              </Text>
            ) : (
              <TouchableRipple key={i} role="menuitem" accessibilityRole="menuitem" accessibilityState={{ selected: e === choisie }} onPress={() => fermer(i)} style={styles.entree}>
                <View style={styles.ligne}>
                  <Text variant="bodyLarge" style={styles.texteEntree}>
                    {e.libelle}
                  </Text>
                  {e === choisie && <MaterialIcons name="check" size={20} color={colors.primary} aria-hidden />}
                </View>
              </TouchableRipple>
            ),
          )}
        </ScrollView>
      </Dialog.ScrollArea>
    </>
  );
}

const styles = StyleSheet.create({
  champ: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, minHeight: 52 },
  textes: { flex: 1 },
  zone: { maxHeight: 420, paddingHorizontal: 0 },
  enTete: { fontWeight: '700', letterSpacing: 1.1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 4 },
  entree: { paddingHorizontal: 24, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texteEntree: { flex: 1 },
});
