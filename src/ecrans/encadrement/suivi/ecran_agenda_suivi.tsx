/*
 * Shows staff the dated follow-up appointments as a scrolling list of cards, and opens a member's
 * record when a card is tapped. useChargement reads the agenda and its state goes to CorpsRequete,
 * whose content is either an empty state or the list. A tap goes through ouvrir: it takes a lock,
 * looks up the full record, frees the lock, pushes the record page, then reads the agenda again
 * once that navigation resolves. Row keys are computed for the whole agenda at once, because
 * telling repeated appointments apart needs the rows before them.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { ApiEncadrement } from '@/services/api_encadrement';
import { formatDateIso, formatDateIsoEnClair } from '@/utils/formats';
import { libelleExercice } from '@/donnees/preparation_vocale';
import type { RendezVousSuivi } from '@/modeles/encadrement/classes';
import { FicheChoriste } from '@/modeles/encadrement/registre';
import { CelluleListe } from '@/widgets/cellule_liste';
import { useApplication } from '@/widgets/contexte_application';
import { Carte } from '@/widgets/composants_themes';
import { EtatVide } from '@/widgets/etat_vide';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useRappelStable } from '@/widgets/utiliser_rappel_stable';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { Etiquette } from '../communs/etiquette';
import { useChargement } from '../communs/chargement';
import { EtatSuivi } from '../communs/etat_suivi';

/**
 * The record a row opens: the registry's when a search by the name finds
 * that id on its first page, else one built from the row alone. A failed
 * search never keeps the record from opening.
 */
export async function ficheDuRendezVous(api: Pick<ApiEncadrement, 'registre'>, rdv: RendezVousSuivi): Promise<FicheChoriste> {
  // Built before the search, so that a miss and a failed call fall back on the same record. Only
  // the id and the name come from the row; the other fields are fixed defaults, and the voice part
  // shown on the card is not carried over.
  const minimale = FicheChoriste.depuisJson({ id: rdv.user_id, nom: rdv.nom, role: 'choriste', engagement: true, est_soliste: false, est_doublure: false, chants_connus: [] });
  try {
    const page = await api.registre({ page: 1, parPage: 50, recherche: rdv.nom });
    // Matched by id and not by name, since a search may return several people with like names.
    return page.data.find((f) => f.id === rdv.user_id) ?? minimale;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return minimale;
  }
}

/**
 * Each appointment's key: the member and the due date, an appointment met
 * again in the same agenda numbered after its first, so that no two rows
 * share a key.
 */
export function clesDesRendezVous(agenda: readonly RendezVousSuivi[]): string[] {
  // Counts how often each pair has been met so far. Three rows for member 2 due on 2026-12-26 give
  // 2|2026-12-26, then the same with #1, then with #2. The numbers follow the agenda's order, so
  // the keys hold only for the array they were made from.
  const vues = new Map<string, number>();
  return agenda.map((rdv) => {
    const cle = `${rdv.user_id}|${rdv.echeance}`;
    const deja = vues.get(cle) ?? 0;
    vues.set(cle, deja + 1);
    return deja === 0 ? cle : `${cle}#${deja}`;
  });
}

/** The agenda of individual follow-up appointments, drawn as it scrolls: it holds one per followed member. */
export function EcranAgendaSuivi() {
  const { apiEncadrement, horloge } = useApplication();
  const pages = usePages();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  const { height } = useWindowDimensions();
  const [ouverture, setOuverture] = useState(false);
  // The lock is a ref because it must change at once: a second tap may come before the redraw that
  // ouverture asks for. The state beside it only disables the cards on screen.
  const enOuverture = useRef(false);

  const lire = useCallback(() => apiEncadrement.agendaSuivi(), [apiEncadrement]);
  const lecture = useChargement(lire);
  const { donnee: agenda, charger } = lecture;

  const ouvrir = async (rdv: RendezVousSuivi) => {
    // Two quick taps open one record.
    if (enOuverture.current) return;
    enOuverture.current = true;
    setOuverture(true);
    const fiche = await ficheDuRendezVous(apiEncadrement, rdv);
    // The screen may have been left during the search; then no page is pushed on top of wherever
    // the user went.
    if (!monte.current) return;
    enOuverture.current = false;
    setOuverture(false);
    await pages.pousser('EcranFicheChoriste', { fiche });
    // Runs after the push resolves, so the list shows the agenda as it stands on return.
    if (monte.current) charger();
  };

  // One function for every row, so that a row redraws only for its own appointment.
  const ouvrirRendezVous = useRappelStable((rdv: RendezVousSuivi) => void ouvrir(rdv));
  const cles = useMemo(() => clesDesRendezVous(agenda ?? []), [agenda]);
  // cles has one entry per row of the agenda given to the list, in the same order, so the index
  // finds one.
  const cleRendezVous = useCallback((_rdv: RendezVousSuivi, index: number) => cles[index]!, [cles]);

  // Written in the same form as the due dates, so that the test for today is a plain string
  // comparison; a due date such as bientôt matches no day.
  const aujourdhui = formatDateIso(horloge.maintenant());
  // Shared by the empty state and the list, so an agenda with nothing in it can be pulled down to
  // reload too.
  const tirage = <RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-agenda-suivi">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre="Agenda du suivi" />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() =>
            agenda === null || agenda.length === 0 ? (
              <ScrollView contentContainerStyle={[styles.plein, { paddingTop: height * 0.08 }]} refreshControl={tirage}>
                <EtatVide icone="event-available" titre="Aucun rendez-vous à venir" texte="Les prochaines échéances posées dans les suivis individuels s'afficheront ici." />
              </ScrollView>
            ) : (
              <FlashList
                data={agenda}
                CellRendererComponent={CelluleListe}
                keyExtractor={cleRendezVous}
                renderItem={({ item }) => (
                  <View style={styles.colonne}>
                    <LigneRendezVous rdv={item} aujourdhui={item.echeance === aujourdhui} actif={!ouverture} ouvrir={ouvrirRendezVous} />
                  </View>
                )}
                contentContainerStyle={styles.liste}
                refreshControl={tirage}
              />
            )
          }
        />
      </CorpsPage>
    </View>
  );
}

/** One appointment's card; it redraws only when its appointment, today or whether a card may open (or the theme) changes. */
const LigneRendezVous = memo(function LigneRendezVous({ rdv, aujourdhui, actif, ouvrir }: { rdv: RendezVousSuivi; aujourdhui: boolean; actif: boolean; ouvrir: (rdv: RendezVousSuivi) => void }) {
  const { colors } = useThemeChorale();
  // Each optional field is tested against null and leaves no line behind when absent. While a card
  // is inactive its press handler is removed as well as disabled.
  return (
    <Carte style={styles.carte} testID="rendez-vous">
      <Pressable onPress={actif ? () => ouvrir(rdv) : undefined} disabled={!actif} style={styles.interieur} role="button">
        <View style={styles.tete}>
          <Text variant="titleMedium" style={styles.gras}>
            {formatDateIsoEnClair(rdv.echeance, { avecJour: true })}
          </Text>
          {aujourdhui ? <Etiquette texte="Aujourd'hui" couleur={colors.primary} icone="today" /> : null}
        </View>
        <Text variant="bodyMedium">{rdv.nom + (rdv.pupitre !== null ? ' · ' + rdv.pupitre : '')}</Text>
        {rdv.objet !== null ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {'À revoir\u00a0: ' + rdv.objet}
          </Text>
        ) : null}
        {rdv.exercice_donne !== null ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {'Exercice : ' + libelleExercice(rdv.exercice_donne)}
          </Text>
        ) : null}
        {rdv.etat !== null ? (
          <View style={styles.etat}>
            <EtatSuivi etat={rdv.etat} />
          </View>
        ) : null}
      </Pressable>
    </Carte>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  plein: { flexGrow: 1 },
  liste: { paddingVertical: 8 },
  // Each card is centred and at most 640 wide.
  colonne: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  carte: { marginHorizontal: 16, marginVertical: 6 },
  interieur: { padding: 16, gap: 4 },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  gras: { fontWeight: '700' },
  etat: { marginTop: 6 },
});
