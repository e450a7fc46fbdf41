import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { Catalogue } from '@/etat/catalogue';
import { useEtat } from '@/etat/utiliser_etat';
import type { Chant } from '@/modeles/chant';
import { useApplication } from '@/widgets/contexte_application';
import { type Feuilles, useFeuilles } from '@/widgets/hote_feuille';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

/** The song a staff member picked. */
export interface ChantChoisi {
  readonly id: number;
  readonly numero: string;
  readonly titre: string;
}

/** No more rows than fit above the keyboard. */
export const MAX_PROPOSITIONS = 12;

/**
 * The songs offered for a query, in catalogue order: an empty query offers
 * all; otherwise a song's title must contain the query, or its number be the
 * query exactly (both without case), so "12" finds song 12 but not 12b.
 */
export function chantsProposes(chants: readonly Chant[], exclus: ReadonlySet<number>, saisie: string): Chant[] {
  const requete = saisie.trim().toLowerCase();
  const proposes: Chant[] = [];
  for (const chant of chants) {
    if (proposes.length >= MAX_PROPOSITIONS) break;
    if (exclus.has(chant.id)) continue;
    if (requete === '' || chant.titre.toLowerCase().includes(requete) || chant.numero.toLowerCase() === requete) proposes.push(chant);
  }
  return proposes;
}

export interface ContexteChoixChant {
  catalogue: Catalogue;
  feuilles: Feuilles;
  estMonte: () => boolean;
}

/**
 * Lets a staff member pick a song of the repertoire, outside `exclus`; none
 * when the sheet is dismissed. An empty repertoire is refreshed silently
 * first; the sheet never reports an error, it says why it has no rows.
 */
export async function choisirUnChantDuRepertoire({ catalogue, feuilles, estMonte }: ContexteChoixChant, exclus: ReadonlySet<number>): Promise<ChantChoisi | null> {
  if (catalogue.chants.length === 0) await catalogue.rafraichir({ silencieux: true });
  if (!estMonte()) return null;
  const choisi = await feuilles.ouvrir<ChantChoisi>((fermer) => <FeuilleRechercheChant catalogue={catalogue} exclus={exclus} choisir={fermer} />, {
    titre: 'Choisir un chant',
  });
  return choisi ?? null;
}

/** `choisirUnChantDuRepertoire` bound to the calling screen. */
export function useChoisirUnChantDuRepertoire(): (exclus?: ReadonlySet<number>) => Promise<ChantChoisi | null> {
  const { catalogue } = useApplication();
  const feuilles = useFeuilles();
  const monte = useEstMonte();
  return useCallback((exclus: ReadonlySet<number> = new Set()) => choisirUnChantDuRepertoire({ catalogue, feuilles, estMonte: () => monte.current }, exclus), [catalogue, feuilles, monte]);
}

/** The song search itself, also drawn inside a sheet that picks a song without leaving it. */
export function FeuilleRechercheChant({ catalogue, exclus, choisir }: { catalogue: Catalogue; exclus: ReadonlySet<number>; choisir: (chant: ChantChoisi) => void }) {
  useEtat(catalogue);
  const { colors } = useThemeChorale();
  const [saisie, setSaisie] = useState('');
  const vide = catalogue.chants.length === 0;
  return (
    <View style={styles.feuille}>
      <TextInput
        testID="recherche-chant"
        mode="outlined"
        dense
        autoFocus
        value={saisie}
        onChangeText={setSaisie}
        placeholder="Chercher un chant (titre ou numéro)…"
        accessibilityLabel="Chercher un chant (titre ou numéro)…"
        left={<TextInput.Icon icon={iconeDecorative('search')} {...ICONE_DECORATIVE} />}
        returnKeyType="search"
      />
      {vide ? (
        <Text variant="bodyMedium" style={[styles.ligneVide, { color: colors.onSurfaceVariant }]}>
          {catalogue.horsLigne ? 'Répertoire indisponible sans réseau.' : 'Répertoire en cours de chargement…'}
        </Text>
      ) : null}
      {chantsProposes(catalogue.chants, exclus, saisie).map((chant) => (
        <Pressable
          key={chant.id}
          accessibilityRole="button"
          onPress={() => choisir({ id: chant.id, numero: chant.numero, titre: chant.titre })}
          style={({ pressed }) => [styles.ligne, pressed ? { backgroundColor: colors.surfaceContainerHigh } : null]}
        >
          <MaterialIcons name="music-note" size={20} color={colors.onSurfaceVariant} aria-hidden />
          <Text variant="bodyLarge" style={styles.texteLigne}>
            {`${chant.numero} · ${chant.titre}`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  feuille: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  ligneVide: { paddingVertical: 16 },
  ligne: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 8 },
  texteLigne: { marginLeft: 16, flex: 1 },
});
