/*
 * Draws the parts that the vocal-preparation screens are built from: the scrolling column, the
 * notice box, the menu rows, and the blocks, exercises and families of the programme. Two pure
 * functions prepare the strings first: one cuts a text into plain and italic pieces, the other
 * parts a duration from its remark. The numbered views then put their data into one shared frame,
 * with a common heading and labelled fields below it. Nothing here fetches or keeps state; colours
 * are read from the theme at render, while spacing sits in the style sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';

import type { BlocConduite, BlocVersionCourte, ExerciceCible, FamilleDifficulte, MentionCalendrier } from '@/donnees/preparation_vocale';
import type { NomIcone } from '@/widgets/nom_icone';
import { useThemeChorale } from '@/theme';

/** A text cut on every "*": the pieces in order, empty ones dropped, every second piece in italics. */
export function spansOeuvres(texte: string): { texte: string; italique: boolean }[] {
  // The italics flag must be set before the empty pieces are dropped, since it rests on the
  // position after the split. "*Transeamus* demande" splits into "", "Transeamus", " demande": the
  // odd index 1 is italic, and only then does the leading "" go. Filtering first would move
  // "Transeamus" to index 0 and swap the styles. A star left open puts the rest of the text in
  // italics.
  return texte
    .split('*')
    .map((morceau, i) => ({ texte: morceau, italique: i % 2 === 1 }))
    .filter((m) => m.texte !== '');
}

/** A duration and its second line: what comes before and after the first ", ". */
export function decoupeDuree(duree: string): [string, string | null] {
  // Only the first ", " cuts, so later ones stay in the second part, and a comma without a space
  // after it never cuts. `i + 2` skips both the comma and the space. Without a separator the
  // second part is null, which tells callers to draw no second line.
  const i = duree.indexOf(', ');
  return i < 0 ? [duree, null] : [duree.slice(0, i), duree.slice(i + 2)];
}

/** A text of the programme, works' titles in italics. */
export function TexteDuCorpus({ texte, style, variant = 'bodyMedium' }: { texte: string; style?: TextStyle | TextStyle[]; variant?: 'bodyMedium' | 'bodySmall' }) {
  // The italic pieces are nested inside the outer `Text`, so they flow within the same lines and
  // inherit its size and colour. The index can serve as key because the pieces always come in the
  // order of the text and hold no state.
  return (
    <Text variant={variant} style={style}>
      {spansOeuvres(texte).map((m, i) => (m.italique ? <Text key={i} style={styles.italique}>{m.texte}</Text> : m.texte))}
    </Text>
  );
}

/** The screen's parts in one scrolling column. */
export function CorpsDispositif({ children, testID }: { children: ReactNode; testID?: string }) {
  // The top edge is left out of the safe area because the screens place their bar above this
  // column. The empty view after the children keeps 32 units free below the last part.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
      {/* Focusable, so that a page of text alone still scrolls from the keyboard. */}
      <ScrollView contentContainerStyle={styles.corps} testID={testID} focusable>
        {children}
        <View style={styles.pied} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Running text with side margins; `secondaire` gives the smaller, dimmer form used for side
 * remarks.
 */
export function Paragraphe({ texte, secondaire = false }: { texte: string; secondaire?: boolean }) {
  const { colors, fonts } = useThemeChorale();
  // The line height follows the theme's font size instead of being fixed: a size of 14 would give
  // 14 * 1.45 = 20.3. The variant passed below must therefore be the one whose size is read here.
  const taille = (secondaire ? fonts.bodySmall : fonts.bodyMedium).fontSize;
  return (
    <TexteDuCorpus
      texte={texte}
      variant={secondaire ? 'bodySmall' : 'bodyMedium'}
      style={[styles.paragraphe, { lineHeight: taille * 1.45 }, ...(secondaire ? [{ color: colors.onSurfaceVariant }] : [])]}
    />
  );
}

/**
 * The whole row is one button, so both icons are hidden from screen readers and the two texts name
 * it. The text column takes the free width, which keeps the chevron at the right end however long
 * the subtitle is.
 */
export function EntreeDispositif({ icone, titre, sousTitre, action }: { icone: NomIcone; titre: string; sousTitre: string; action: () => void }) {
  const { colors } = useThemeChorale();
  return (
    <Pressable style={styles.entree} onPress={action} role="button">
      <MaterialIcons name={icone} size={24} color={colors.primary} aria-hidden />
      <View style={styles.texteEntree}>
        <Text variant="bodyLarge" style={styles.semiGras}>
          {titre}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {sousTitre}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
}

/** What the calendar changes today; nothing at all without a notice. */
export function EncadreMentions({ mentions }: { mentions: readonly MentionCalendrier[] }) {
  // The hook comes before the early return, because React needs the same hooks to run in each
  // render, with or without notices. `code` is the key of a notice, so it must be unique within
  // the list.
  const { colors } = useThemeChorale();
  if (mentions.length === 0) return null;
  return (
    <View style={[styles.encadre, { borderColor: colors.outlineVariant }]} testID="encadre-mentions">
      <View style={styles.ligneEncadre}>
        <MaterialIcons name="event-available" size={16} color={colors.primary} aria-hidden />
        <Text variant="labelSmall" style={[styles.etiquette, { color: colors.primary }]}>
          CE QUE LE CALENDRIER CHANGE
        </Text>
      </View>
      {mentions.map((m) => (
        <View key={m.code} style={styles.mention}>
          <Text variant="bodySmall" style={styles.gras}>
            {m.titre}
          </Text>
          <TexteDuCorpus texte={m.texte} variant="bodySmall" />
        </View>
      ))}
    </View>
  );
}

/**
 * Label and text share one `Text`, so a long value wraps under its label instead of forming a
 * column beside it. That is why the pieces are laid out here and not through `TexteDuCorpus`. The
 * two spaces are written as an expression since JSX drops the line breaks around them.
 */
function ChampDuBloc({ libelle, texte }: { libelle: string; texte: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="bodySmall" style={[styles.champ, { color: colors.onSurfaceVariant }]}>
      <Text style={[styles.libelleChamp, { color: colors.primary }]}>{libelle}</Text>
      {'  '}
      {spansOeuvres(texte).map((m, i) => (m.italique ? <Text key={i} style={styles.italique}>{m.texte}</Text> : m.texte))}
    </Text>
  );
}

/**
 * The title takes the width that the duration leaves and wraps within it. Both sit on a common
 * baseline although their font sizes differ.
 */
function EnTeteBloc({ titre, duree }: { titre: string; duree: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.enTeteBloc}>
      <Text variant="bodyLarge" style={[styles.semiGras, styles.titreBloc]}>
        {titre}
      </Text>
      <Text variant="bodyMedium" style={[styles.gras, styles.chiffres, { color: colors.primary }]}>
        {duree}
      </Text>
    </View>
  );
}

/**
 * The number column has a fixed width of 36, so the contents of successive blocks line up whether
 * the mark is "1" or "E8". `numero` is a string for that reason: plain numbers are converted by
 * the callers.
 */
function CadreBloc({ numero, children }: { numero: string; children: ReactNode }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.bloc}>
      <Text variant="titleMedium" style={[styles.numero, { color: colors.primary }]}>
        {numero}
      </Text>
      <View style={styles.contenuBloc}>{children}</View>
    </View>
  );
}

/**
 * A block with its full conduct, used for both the warm-up and the Saturday session.
 */
export function VueBlocConduite({ numero, bloc }: { numero: string; bloc: BlocConduite }) {
  const { colors } = useThemeChorale();
  // "15 min, 20 min à partir de la semaine 10" puts "15 min" beside the title and the rest on a
  // line of its own; "6 min" gives no second line.
  const [duree, suite] = decoupeDuree(bloc.duree);
  return (
    <CadreBloc numero={numero}>
      <EnTeteBloc titre={bloc.titre} duree={duree} />
      {suite !== null ? (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {suite}
        </Text>
      ) : null}
      <TexteDuCorpus texte={bloc.deroule} style={styles.deroule} />
      <ChampDuBloc libelle="OBJECTIF" texte={bloc.objectif} />
      <ChampDuBloc libelle="RÉUSSI QUAND" texte={bloc.critereReussite} />
    </CadreBloc>
  );
}

/**
 * Unlike a conduct block, the duration goes into the heading uncut, and the line below it holds
 * the song numbers. That line is plain `Text`, so a "*" in it would show as a star.
 */
export function VueExerciceCible({ exercice }: { exercice: ExerciceCible }) {
  const { colors } = useThemeChorale();
  return (
    <CadreBloc numero={exercice.code}>
      <EnTeteBloc titre={exercice.titre} duree={exercice.duree} />
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {exercice.numerosTexte}
      </Text>
      <TexteDuCorpus texte={exercice.deroule} style={styles.deroule} />
      <ChampDuBloc libelle="OBJECTIF" texte={exercice.objectif} />
      <ChampDuBloc libelle="RÉUSSI QUAND" texte={exercice.critereReussite} />
    </CadreBloc>
  );
}

/**
 * The short form has a single text and no labelled fields, and its duration is shown uncut.
 */
export function VueBlocCourt({ bloc }: { bloc: BlocVersionCourte }) {
  return (
    <CadreBloc numero={String(bloc.numero)}>
      <EnTeteBloc titre={bloc.titre} duree={bloc.duree} />
      <TexteDuCorpus texte={bloc.contenu} style={styles.deroule} />
    </CadreBloc>
  );
}

/**
 * A family has no number, so it skips the numbered frame and brings its own padding.
 */
export function VueFamille({ famille }: { famille: FamilleDifficulte }) {
  return (
    <View style={styles.famille}>
      <Text variant="bodyLarge" style={styles.semiGras}>
        {famille.nom}
      </Text>
      <ChampDuBloc libelle="NUMÉROS" texte={famille.numerosTexte} />
      <ChampDuBloc libelle="DEMANDE" texte={famille.demande} />
      <ChampDuBloc libelle="CE QUI CASSE" texte={famille.ceQuiCasse} />
      <ChampDuBloc libelle="PUPITRE EXPOSÉ" texte={famille.pupitreExpose} />
    </View>
  );
}

/**
 * Created once when the module loads, hence no theme colours here: the components add those at
 * render, after the static style, so that the later entry wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  pied: { height: 32 },
  italique: { fontStyle: 'italic' },
  paragraphe: { paddingHorizontal: 20, paddingVertical: 8 },
  entree: { flexDirection: 'row', alignItems: 'center', minHeight: 68, paddingHorizontal: 20, gap: 16 },
  texteEntree: { flex: 1 },
  semiGras: { fontWeight: '600' },
  gras: { fontWeight: '700' },
  encadre: { marginHorizontal: 16, marginVertical: 12, padding: 12, borderWidth: 1, borderRadius: 8 },
  ligneEncadre: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  etiquette: { fontWeight: '700', letterSpacing: 1.2 },
  mention: { marginTop: 8 },
  champ: { marginTop: 6 },
  libelleChamp: { fontWeight: '700', letterSpacing: 0.8 },
  enTeteBloc: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  titreBloc: { flex: 1 },
  chiffres: { fontVariant: ['tabular-nums'] },
  bloc: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  numero: { width: 36, fontWeight: '800' },
  contenuBloc: { flex: 1 },
  deroule: { marginTop: 6 },
  famille: { paddingHorizontal: 20, paddingVertical: 12 },
});
