import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Menu, Text } from 'react-native-paper';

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

/** A labelled drop-down field: a button that shows the chosen entry and opens the menu of entries. */
export function Deroulant<T>({ libelle, entrees, valeur, choisir, desactive = false, style }: ProprietesDeroulant<T>) {
  const { colors } = useThemeChorale();
  const [ouvert, setOuvert] = useState(false);
  const choisie = entrees.find((e) => !e.enTete && e.valeur === valeur);
  return (
    <Menu
      visible={ouvert}
      onDismiss={() => setOuvert(false)}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${libelle} : ${choisie?.libelle ?? 'aucun'}`}
          accessibilityState={{ disabled: desactive }}
          disabled={desactive}
          onPress={() => setOuvert(true)}
          style={[styles.champ, { borderColor: colors.outline, opacity: desactive ? 0.5 : 1 }, style]}
        >
          <View style={styles.textes}>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {libelle}
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {choisie?.libelle ?? ' '}
            </Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={colors.onSurfaceVariant} />
        </Pressable>
      }
    >
      <View role="menu">
        {entrees.map((e, i) =>
          e.enTete ? (
            <Text key={`t${i}`} variant="labelSmall" style={[styles.enTete, { color: colors.primary }]}>
              {e.libelle.toLocaleUpperCase('fr-FR')}
            </Text>
          ) : (
            <Menu.Item
              key={`e${i}`}
              title={e.libelle}
              titleStyle={styles.titreEntree}
              onPress={() => {
                setOuvert(false);
                choisir(e.valeur);
              }}
            />
          ),
        )}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  champ: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, minHeight: 52 },
  textes: { flex: 1 },
  enTete: { fontWeight: '700', letterSpacing: 1.1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  titreEntree: { maxWidth: 320 },
});
