import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useThemeChorale } from '@/theme';

import { libelleSegment } from './libelle_segment';

export interface Segment<T extends string> {
  valeur: T;
  libelle: string;
}

/**
 * A single choice drawn as joined segments, without check mark, one always
 * chosen; each label on one line, shrunk to its segment (`libelleSegment`).
 * The segments share the whole width, or, `compact`, each takes the width of
 * its label and the group sits at the start of its line.
 */
export function Segments<T extends string>({
  segments,
  valeur,
  choisir,
  libelle,
  inactif = false,
  compact = false,
  style,
}: {
  segments: readonly Segment<T>[];
  valeur: T;
  choisir: (v: T) => void;
  /** The group's name for screen readers. */
  libelle: string;
  inactif?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.segments, compact && styles.compact, { borderColor: colors.outline }, inactif && styles.inactif, style]} role="radiogroup" aria-label={libelle}>
      {segments.map((s, i) => {
        const choisi = s.valeur === valeur;
        const couleur = choisi ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <Pressable
            key={s.valeur}
            role="radio"
            accessibilityLabel={s.libelle}
            accessibilityState={{ checked: choisi, disabled: inactif }}
            aria-checked={choisi}
            disabled={inactif}
            onPress={() => {
              if (!choisi) choisir(s.valeur);
            }}
            style={[
              styles.segment,
              compact ? styles.segmentCompact : styles.segmentPartage,
              i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.outline },
              choisi && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            {libelleSegment(s.libelle, [styles.libelle, { color: couleur }])}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden', minHeight: 48 },
  compact: { alignSelf: 'flex-start', maxWidth: '100%' },
  segment: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  segmentPartage: { flex: 1, paddingHorizontal: 10 },
  segmentCompact: { flexShrink: 1, paddingHorizontal: 16 },
  libelle: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  inactif: { opacity: 0.5 },
});
