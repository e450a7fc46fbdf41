/*
 * Loads the difficulties of one song and keeps the reading state (view, loading, offline, error)
 * that the page body is drawn from. Mounting, the filter chip, a retry and a resolved row all lead
 * to the same read, which numbers its requests so that the latest alone may write the state. The
 * rows come from the shared song group, which hands a resolved difficulty back here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { Difficulte, VueDifficultes } from '@/modeles/encadrement/difficultes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { usePages, useParametres } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { CorpsRequete } from '../communs/corps_requete';
import { GroupeChant } from './onglet_difficultes';

/** The difficulties reported on one song, in the difficulty order, with their resolution. */
export function EcranDifficultesDuChant() {
  const { chantId, libelle } = useParametres<'EcranDifficultesDuChant'>();
  const { apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  const monte = useEstMonte();

  const [vue, setVue] = useState<VueDifficultes | null>(null);
  const [chargement, setChargement] = useState(true);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [nonResolues, setNonResolues] = useState(true);
  // Number of the latest read. A ref, so that answers already on their way compare themselves with
  // the current number and not with that of an old render.
  const derniere = useRef(0);

  const lire = useCallback(
    (filtre: boolean) => {
      // Two quick taps on the filter give reads 1 and 2. If 1 answers last, 1 !== 2 and its answer
      // is dropped, so the list cannot contradict the chip.
      derniere.current += 1;
      const numero = derniere.current;
      const courante = () => monte.current && numero === derniere.current;
      return apiEncadrement.difficultes(filtre, { chantId }).then(
        (lue) => {
          if (!courante()) return;
          setVue(lue);
          setChargement(false);
        },
        (e: unknown) => {
          // Anything but an ApiException stays an unhandled rejection instead of passing for a
          // server message.
          if (!(e instanceof ApiException)) throw e;
          if (!courante()) return;
          if (e.reseau) setHorsLigne(true);
          else setErreur(e.texte);
          setChargement(false);
        },
      );
    },
    [apiEncadrement, chantId, monte],
  );

  // The failures of the last read are cleared first, since `lire` sets at most one of them and
  // resets neither.
  const charger = (filtre = nonResolues) => {
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    void lire(filtre);
  };
  const filtrer = (filtre: boolean) => {
    setNonResolues(filtre);
    // The filter is passed by hand: `nonResolues` still holds the old value in this render, so a
    // bare `charger()` would repeat the previous read.
    charger(filtre);
  };

  // The first read needs no `charger`: the state already starts as loading, with no failure and
  // the filter on.
  useEffect(() => {
    void lire(true);
  }, [lire]);

  // The returned difficulty goes into the view at once, then the list is read again under the
  // current filter.
  const remplacer = (d: Difficulte) => {
    if (vue !== null) setVue(vue.remplacer(d));
    charger();
  };

  const contenu = (v: VueDifficultes) => {
    // The read is limited to one song, so the first group is the one to show. With no group the
    // chip is absent too, and the empty state's button is what lifts the filter.
    const [groupe] = v.parChant;
    return (
      <ScrollView contentContainerStyle={styles.defilement}>
        <View style={styles.colonne}>
          {groupe !== undefined ? (
            <>
              <Chip showSelectedCheck={false} selected={nonResolues} disabled={chargement} onPress={() => filtrer(!nonResolues)} style={styles.puce}>
                Non résolues seulement
              </Chip>
              <GroupeChant groupe={groupe} surResolue={remplacer} avecEnTete={false} />
            </>
          ) : (
            <EtatVide
              icone="verified"
              titre={nonResolues ? 'Rien ne résiste sur ce numéro' : 'Aucune difficulté signalée'}
              texte="Les chefs de pupitre signalent ce qui ne passe pas depuis le détail d'une séance."
              libelleAction={nonResolues ? 'Voir aussi ce qui est réglé' : undefined}
              surAction={nonResolues ? () => filtrer(false) : undefined}
            />
          )}
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-difficultes-du-chant">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={'Difficultés · ' + libelle} />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={vue !== null} reessayer={() => charger()} contenu={() => (vue ? contenu(vue) : null)} />
      </CorpsPage>
    </View>
  );
}

/**
 * The column is centred and capped: on a 1000-wide page the padding leaves 968 and the column
 * takes 720.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, alignItems: 'center', flexGrow: 1 },
  colonne: { width: '100%', maxWidth: 720, gap: 12 },
  puce: { alignSelf: 'flex-start' },
});
