/*
 * Reads the reported difficulties from the staff service and draws them as a list of song groups
 * under a header of counters and filter chips. Control runs in a loop: a chip, a refresh, a retry
 * or a resolved row calls charger, which resets the request's flags and calls lire; lire stores
 * the answer in vue and passes it to the staff state, and the groups are derived from vue.
 * Requests are numbered so that only the latest may change the state. Groups are memoised on the
 * identity of their difficulties, which keeps a resolution from redrawing the other songs.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, IconButton, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { ChantEnDifficulte, Difficulte, VueDifficultes } from '@/modeles/encadrement/difficultes';
import { CelluleListe } from '@/widgets/cellule_liste';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { Infobulle } from '@/widgets/infobulle';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useRappelStable } from '@/widgets/utiliser_rappel_stable';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { CorpsRequete } from '../communs/corps_requete';
import { couleurNiveau } from '../communs/couleurs';
import { Etiquette } from '../communs/etiquette';
import { LigneDifficulte } from './ligne_difficulte';
import { resumeDifficultes } from './vue_difficultes';

/**
 * The reported difficulties grouped per song, with the server's counters
 * and the filters; each view loaded goes to the staff state, whose count of
 * open blocking difficulties is the space's badge. The groups are drawn as
 * the list scrolls, the filters above them.
 */
export function OngletDifficultes() {
  const { session, etatEncadrement, apiEncadrement } = useApplication();
  // The role decides which chips and texts show and the staff state names the voice parts, so the
  // tab follows both.
  useEtat(session);
  useEtat(etatEncadrement);
  const { colors } = useThemeChorale();
  const monte = useEstMonte();

  // Null until a first read succeeds; a failed reload leaves the last view in place, so the list
  // stays on screen.
  const [vue, setVue] = useState<VueDifficultes | null>(null);
  // Starts true because the first read goes straight through lire, which does not raise this flag
  // itself.
  const [chargement, setChargement] = useState(true);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // The effect below reads with true and null written out; these two initial values must match
  // them, or the chips would show other filters than the ones applied.
  const [nonResolues, setNonResolues] = useState(true);
  const [pupitreId, setPupitreId] = useState<number | null>(null);
  // The last request wins: an older answer is dropped.
  const derniere = useRef(0);

  const lire = useCallback(
    (filtre: boolean, pupitre: number | null) => {
      derniere.current += 1;
      const numero = derniere.current;
      // Evaluated when the answer arrives. If request 1 is still pending when a resolution starts
      // request 2, derniere is 2 and answer 1 fails the test, so it can neither overwrite the
      // newer view nor end its loading state.
      const courante = () => monte.current && numero === derniere.current;
      return apiEncadrement.difficultes(filtre, { pupitreId: pupitre }).then(
        (lue) => {
          // An outdated answer stops before the staff state as well, so the badge and the list
          // come from the same read.
          if (!courante()) return;
          setVue(lue);
          etatEncadrement.poserDifficultes(lue);
          setChargement(false);
        },
        (e: unknown) => {
          // Checked before the request's number, so an unexpected error is passed on even from an
          // outdated request, and not shown as a service message.
          if (!(e instanceof ApiException)) throw e;
          if (!courante()) return;
          // One or the other is set, since charger cleared both before the request; vue is left
          // alone.
          if (e.reseau) setHorsLigne(true);
          else setErreur(e.texte);
          setChargement(false);
        },
      );
    },
    [apiEncadrement, etatEncadrement, monte],
  );

  // The defaults are the filters of the current render. A chip that has just changed one must pass
  // the new value, because its setter takes effect only at the next render.
  const charger = (filtre = nonResolues, pupitre = pupitreId) => {
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    void lire(filtre, pupitre);
  };

  useEffect(() => {
    // Calls lire and not charger: the flags already hold their starting values, and charger, made
    // anew at each render, would make the effect run again each time if it were a dependency.
    void lire(true, null);
  }, [lire]);

  // One function for every group, so that a group redraws only for its own difficulties.
  const remplacer = useRappelStable((d: Difficulte) => {
    // Shows the resolution at once from the view held; the reload that follows brings the server's
    // own list and counters, under the same filters.
    if (vue !== null) setVue(vue.remplacer(d));
    charger();
  });
  // Kept by vue so that renders caused by the loading flag or the staff state hand the list the
  // same array.
  const groupes = useMemo(() => vue?.parChant ?? [], [vue]);

  const utilisateur = session.utilisateur;
  const voitTout = utilisateur?.voitTousLesPupitres ?? false;
  // No voice-part chips for those who see only their own part; without a user, voitTout is false
  // and there are none either.
  const pupitres = voitTout ? etatEncadrement.pupitresConnus : [];

  const contenu = (v: VueDifficultes) => (
    <FlashList
      data={groupes}
      CellRendererComponent={CelluleListe}
      keyExtractor={cleGroupe}
      renderItem={({ item }) => (
        <View style={[styles.colonne, styles.espace]}>
          <GroupeChant groupe={item} surResolue={remplacer} />
        </View>
      )}
      contentContainerStyle={styles.defilement}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => charger()} />}
      ListHeaderComponent={
        <View style={[styles.colonne, styles.entete]}>
          <View style={styles.ligne}>
            <Text variant="titleSmall" style={[styles.etire, styles.demiGras, { color: v.bloquantes_ouvertes >= 1 ? colors.error : colors.onSurface }]} testID="resume-difficultes">
              {resumeDifficultes(v)}
            </Text>
            <Infobulle titre="Rafraîchir">
              <IconButton icon={iconeDecorative('refresh')} onPress={() => charger()} disabled={chargement} accessibilityLabel="Rafraîchir" />
            </Infobulle>
          </View>
          {!voitTout && utilisateur?.pupitre && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`Pupitre ${utilisateur.pupitre.nom}\u00a0: vous voyez le vôtre et ce qui vise toute la chorale.`}
            </Text>
          )}
          <View style={styles.puces}>
            <Chip
              showSelectedCheck={false}
              selected={nonResolues}
              disabled={chargement}
              onPress={() => {
                setNonResolues(!nonResolues);
                // nonResolues still holds the old value here: with the filter on it is true, so
                // false is both stored and sent.
                charger(!nonResolues);
              }}
            >
              Non résolues seulement
            </Chip>
            {pupitres.map((p) => (
              <Chip
                showSelectedCheck={false}
                key={p.id}
                selected={pupitreId === p.id}
                disabled={chargement}
                onPress={() => {
                  // Pressing the chip already selected clears the filter: with part 3 chosen,
                  // pressing 3 gives null, pressing 2 gives 2.
                  const choix = pupitreId === p.id ? null : p.id;
                  setPupitreId(choix);
                  charger(nonResolues, choix);
                }}
              >
                {p.nom}
              </Chip>
            ))}
          </View>
        </View>
      }
      ListFooterComponent={v.difficultes.length > 0 ? <View style={styles.fin} /> : null}
      ListEmptyComponent={
        <View style={[styles.colonne, styles.espace]}>
          <EtatVide
            icone="verified"
            titre={nonResolues ? "Rien ne résiste pour l'instant" : 'Aucune difficulté signalée'}
            texte={
              voitTout
                ? 'Les chefs de pupitre signalent ici ce qui ne passe pas, séance après séance et chant après chant. Vous pouvez y poser ce qui résiste dans toute la chorale.'
                : "Depuis le détail d'une séance, signalez sur chaque chant ce qui ne passe pas encore dans votre pupitre."
            }
          />
        </View>
      }
    />
  );

  // aDesDonnees tells the wrapper that a view is held, so a failed reload need not replace the
  // list; contenu is guarded again because vue may still be null.
  return (
    <View style={styles.onglet} testID="onglet-difficultes">
      <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={vue !== null} reessayer={() => charger()} contenu={() => (vue ? contenu(vue) : null)} />
    </View>
  );
}

/**
 * Unique within the list, as a song has a single group; it stays the same from one view to the
 * next, so a reload updates a group in place.
 */
const cleGroupe = (g: ChantEnDifficulte) => String(g.chant_id);

/**
 * Whether two groups show the same: each view builds its groups anew, and a
 * resolution replaces one difficulty, the others staying the very same.
 */
function memeGroupe(a: ChantEnDifficulte, b: ChantEnDifficulte): boolean {
  // Difficulties are compared by identity, in order. If one of song 1's two rows is resolved, the
  // lengths match but one object differs, so the group redraws; song 200's new group still holds
  // the same objects and is skipped. A changed title or number also counts as a difference.
  return a === b || (a.chant_id === b.chant_id && a.numero === b.numero && a.titre === b.titre && a.difficultes.length === b.difficultes.length && a.difficultes.every((d, i) => d === b.difficultes[i]));
}

/**
 * A song's heading, its count of open blocking difficulties and where it
 * resists, then its rows; it redraws only when its song's difficulties (or
 * the theme) change.
 */
export const GroupeChant = memo(function GroupeChant({ groupe, surResolue, avecEnTete = true }: { groupe: ChantEnDifficulte; surResolue: (d: Difficulte) => void; avecEnTete?: boolean }) {
  const theme = useThemeChorale();
  // Counts open blocking difficulties only: at 0 the label is left out, 1 reads "1 bloquante" and
  // 2 "2 bloquantes".
  const n = groupe.nbBloquantesOuvertes;
  return (
    <View style={styles.groupe} testID={`groupe-${groupe.chant_id}`}>
      {avecEnTete && (
        <>
          <View style={styles.ligne}>
            <Text variant="titleSmall" role="heading" style={[styles.gras, styles.etire]}>
              {groupe.libelle}
            </Text>
            {n > 0 && <Etiquette texte={`${n} bloquante${n > 1 ? 's' : ''}`} couleur={couleurNiveau(theme, 'rouge')} icone="block" />}
          </View>
          {groupe.phraseDeResistance !== null && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {groupe.phraseDeResistance}
            </Text>
          )}
        </>
      )}
      {groupe.difficultes.map((d) => (
        <LigneDifficulte key={d.id} difficulte={d} surResolue={surResolue} />
      ))}
    </View>
  );
}, (avant, apres) => avant.surResolue === apres.surResolue && avant.avecEnTete === apres.avecEnTete && memeGroupe(avant.groupe, apres.groupe));

/**
 * The 812 includes the side padding: 812 - 2 × 16 leaves the 780 of content. Under the last group,
 * the footer's 44 and the list's own 16 make 60.
 */
const styles = StyleSheet.create({
  onglet: { flex: 1 },
  defilement: { paddingVertical: 16 },
  // Each piece of the list is centred, its content at most 780 wide, 16 from the edges.
  colonne: { width: '100%', maxWidth: 812, alignSelf: 'center', paddingHorizontal: 16 },
  entete: { gap: 12 },
  // The space above each group, and above the empty state.
  espace: { paddingTop: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  etire: { flex: 1 },
  gras: { fontWeight: '700' },
  demiGras: { fontWeight: '600' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  groupe: { gap: 8 },
  // The space after the last group.
  fin: { height: 44 },
});
