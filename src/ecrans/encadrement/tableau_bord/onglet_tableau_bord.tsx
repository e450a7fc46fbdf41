/*
 * Draws the staff state as one scrolling tab and sends reload requests back to that state. The
 * component listens to etatEncadrement through useEtat, so a load it starts comes back as new
 * fields on etat, not as a return value. Retry, pull and the refresh button share one function
 * that runs the dashboard and pilotage loads together; the pilotage is also read alone at mount
 * and on its own retry. The dashboard is not requested at mount, so the tab counts on a load
 * started elsewhere. The exported helpers are pure and produce the texts and columns that the rows
 * and the table print.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import type { AssiduitePupitre, ChantTableau, PupitreTableau, SemaineAssiduite, TableauBord } from '@/modeles/encadrement/tableau_bord';
import { Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { Infobulle } from '@/widgets/infobulle';
import { usePages } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { lireDateIso } from '@/utils/dates';
import { formatDateHeure, formatPct } from '@/utils/formats';

import { BarreConsommation } from '../communs/barre_consommation';
import { CorpsRequete } from '../communs/corps_requete';
import { couleurNiveau } from '../communs/couleurs';
import { EnTeteSection } from '../communs/en_tete_section';
import { PastilleNiveau } from '../communs/pastille_niveau';
import type { OuvrirEspace } from '../espaces_encadrement';
import { TetePilotage } from './tete_pilotage';
import { VerdictTenu } from './verdict_tenu';

/** The refresh line: when the server computed the dashboard, in the phone's time. */
export function ligneActualisation(tableau: TableauBord): string {
  // toLocal moves the time into Luxon's default zone, which can change the day as well: 23:15 UTC
  // on 10 December reads as 0h15 on the 11th in Paris. Without a time the line becomes a plain
  // title, so the header row is never blank.
  return tableau.genere_le !== null ? `Actualisé le ${formatDateHeure(tableau.genere_le.toLocal())}` : 'Tableau de bord';
}

/** "12/30 min · 40 %", and " (prévu)" when every minute counted so far comes from the plan rather than from the record. */
export function ligneMinutes(chant: ChantTableau): string {
  // The first test keeps an untouched song from reading as planned, since 0 >= 0 would pass the
  // second. With 12 consumed, 12 deduced gives true and 11 gives false, because one minute then
  // comes from the record.
  const prevu = chant.minutes_consommees >= 1 && chant.minutes_deduites >= chant.minutes_consommees;
  // The percentage is the record's own field and is not worked out from the two minute counts, so
  // the parts of this line agree only as far as the data does.
  return `${chant.minutes_consommees}/${chant.temps_alloue_minutes} min · ${formatPct(chant.pct_consomme)}${prevu ? ' (prévu)' : ''}`;
}

/** The attendance table's columns: every Monday any voice part has, in text order (ISO dates thus come in date order). */
export function colonnesAssiduite(assiduite: readonly AssiduitePupitre[]): string[] {
  // The set merges Mondays that several voice parts share. A repeated Monday would draw its column
  // twice and give two columns the same React key.
  const lundis = new Set<string>();
  for (const a of assiduite) for (const s of a.semaines) lundis.add(s.lundi);
  // Compares the raw text and not a locale order. A label that isn't a date keeps a stable place:
  // "semaine 3" comes after "2026-12-07" because letters sort after digits.
  return [...lundis].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A column's header: "7/12" for a Monday that reads as a date, the text as sent otherwise. */
export function libelleLundi(lundi: string): string {
  // Empty text skips the parser and comes back unchanged, so the header is simply blank.
  const date = lundi.length > 0 ? lireDateIso(lundi) : null;
  // Day and month are plain numbers without leading zeros: "2026-12-07" gives "7/12".
  return date !== null ? `${date.day}/${date.month}` : lundi;
}

/** The dashboard space of the staff home: its refresh line, the pilotage head, the songs and the attendance. */
export function OngletTableauBord({ ouvrirEspace }: { ouvrirEspace: OuvrirEspace }) {
  const { session, etatEncadrement } = useApplication();
  // Subscribes to the state, so the tab draws again when a load begins, ends or fails. The loads
  // themselves are called on etatEncadrement.
  const etat = useEtat(etatEncadrement);
  // A ref, so code that resumes after an await sees whether the tab is still mounted now, not
  // whether it was when the load began.
  const monte = useEstMonte();
  // Follows the pull gesture alone. etat.chargement can't replace it: it drops when the dashboard
  // arrives, while the pull indicator has to turn until the pilotage has ended too. A press on the
  // refresh button leaves it false.
  const [tire, setTire] = useState(false);

  // Read without listening: the tab is rebuilt by the home when the user changes.
  const aDroitAuPilotage = session.utilisateur?.voitTousLesPupitres ?? false;

  // For a user who may not see all voice parts this resolves without a request, so callers can use
  // it without checking the right themselves.
  const _chargerPilotage = useCallback(async () => {
    if (aDroitAuPilotage) await etatEncadrement.rafraichirPilotage();
  }, [aDroitAuPilotage, etatEncadrement]);

  // Starts both loads before waiting on either. allSettled, unlike all, doesn't return at the
  // first rejection, so the pull indicator can't stop while the other load is still running.
  const _toutRafraichir = useCallback(async () => {
    const [tableau, pilotage] = await Promise.allSettled([etatEncadrement.rafraichir(), _chargerPilotage()]);
    // A rejection is passed on only once both loads are over; if both rejected, the dashboard's
    // reason is the one thrown.
    for (const fin of [tableau, pilotage]) if (fin.status === 'rejected') throw fin.reason;
  }, [etatEncadrement, _chargerPilotage]);

  // Used by the pull on the loaded list. finally clears the flag whether the loads succeed or
  // fail, so a failed refresh can't leave the indicator turning.
  const tirer = useCallback(() => {
    setTire(true);
    void _toutRafraichir().finally(() => {
      // The user may have left the tab while the loads ran; the state is then left alone.
      if (monte.current) setTire(false);
    });
  }, [_toutRafraichir, monte]);

  // Reads the pilotage only, since asking for the dashboard here would repeat the home's request.
  // The empty dependency list means a later change of the callback doesn't trigger another read.
  useEffect(() => {
    void _chargerPilotage();
    // The pilotage is read once each time the tab is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One snapshot serves both aDesDonnees and the content, so the two can't disagree within a
  // render. Telling CorpsRequete that data is held is what keeps an old dashboard on screen when a
  // refresh fails; the pilotage has its own loading, offline and error fields, which go to the
  // head. The null branch in the content draws a spinner and lets the code after it use the
  // dashboard without further checks. Song keys join id and position, so two rows with the same id
  // still get different keys.
  const tableau = etat.tableau;
  return (
    <View style={styles.onglet} testID="onglet-tableau-bord">
      <CorpsRequete
        chargement={etat.chargement}
        horsLigne={etat.horsLigne}
        erreur={etat.erreur}
        aDesDonnees={tableau !== null}
        reessayer={() => void _toutRafraichir()}
        tirerPourRafraichir={() => void _toutRafraichir()}
        contenu={() =>
          tableau === null ? (
            <View style={styles.centre}>
              <ActivityIndicator accessibilityLabel="Chargement" />
            </View>
          ) : (
            <ScrollView
              alwaysBounceVertical
              contentContainerStyle={styles.liste}
              refreshControl={<RefreshControl refreshing={tire} onRefresh={tirer} />}
            >
              <LigneActualisation tableau={tableau} chargement={etat.chargement} rafraichir={() => void _toutRafraichir()} />
              <TetePilotage
                poste={etat.pilotage}
                chargement={etat.chargementPilotage}
                horsLigne={etat.pilotageHorsLigne}
                erreur={etat.erreurPilotage}
                reessayer={() => void _chargerPilotage()}
                ouvrirEspace={ouvrirEspace}
              />
              {tableau.chants.length > 0 ? (
                <>
                  <EnTeteSection titre="Avancement des chants" />
                  {tableau.chants.map((chant, i) => (
                    <Fragment key={`${chant.id}-${i}`}>
                      {i > 0 ? <Separateur style={styles.separateurChant} /> : null}
                      <LigneChant chant={chant} />
                    </Fragment>
                  ))}
                </>
              ) : (
                <View style={styles.vide}>
                  <EtatVide icone="space-dashboard" titre="Rien à suivre pour l'instant" texte="Le tableau se remplit dès que des classes de chants sont saisies." />
                </View>
              )}
              {tableau.assiduite.length > 0 ? (
                <>
                  <EnTeteSection titre="Assiduité par pupitre" />
                  <TableAssiduite assiduite={tableau.assiduite} />
                </>
              ) : null}
              <View style={styles.pied} />
            </ScrollView>
          )
        }
      />
    </View>
  );
}

/**
 * During a dashboard load the spinner takes the button's place, so a second refresh can't be
 * started from here. The slot keeps a minimum width of 48, so the text beside it doesn't shift
 * when they swap. A pilotage load on its own doesn't show here.
 */
function LigneActualisation({ tableau, chargement, rafraichir }: { tableau: TableauBord; chargement: boolean; rafraichir: () => void }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.actualisation}>
      <Text variant="bodySmall" style={[styles.texteActualisation, { color: colors.outline }]}>
        {ligneActualisation(tableau)}
      </Text>
      <View style={styles.boutonActualisation}>
        {chargement ? (
          <ActivityIndicator size={18} accessibilityLabel="Actualisation en cours" />
        ) : (
          <Infobulle titre="Rafraîchir">
            <IconButton icon={iconeDecorative('refresh')} accessibilityLabel="Rafraîchir" onPress={rafraichir} />
          </Infobulle>
        )}
      </View>
    </View>
  );
}

/**
 * Passes the record along with the id when pressed, so the song page is handed what the row
 * already holds. The coverage line is dropped when couverture is null and the chips when there are
 * no voice parts, so a bare song takes less height. The colour of the minutes follows
 * alerte_temps, not a comparison with 100 percent made here.
 */
function LigneChant({ chant }: { chant: ChantTableau }) {
  // Kept whole as well as unpacked, because couleurNiveau needs the theme itself and not just its
  // colours.
  const theme = useThemeChorale();
  const { colors } = theme;
  const { pousser } = usePages();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`ligne-chant-${chant.id}`}
      onPress={() => void pousser('EcranChantTableau', { chantId: chant.id, chant })}
      style={({ pressed }) => [styles.ligneChant, pressed ? { backgroundColor: colors.surfaceContainerHigh } : null]}
    >
      <View style={[styles.disque, { backgroundColor: avecOpacite(colors.primaryContainer, 0.7) }]}>
        <Text variant="labelLarge" style={[styles.numero, { color: colors.onPrimaryContainer }]}>
          {chant.numero}
        </Text>
      </View>
      <View style={styles.colonneChant}>
        <View style={styles.ligneTitre}>
          <Text variant="titleSmall" numberOfLines={2} style={styles.titreChant}>
            {chant.titre}
          </Text>
          <View style={styles.verdict}>
            <VerdictTenu tenu={chant.tenu} />
          </View>
        </View>
        <View style={styles.ligneBarre}>
          <View style={styles.barre}>
            <BarreConsommation pourcentage={chant.pct_consomme} alerte={chant.alerte_temps} />
          </View>
          <Text variant="bodySmall" style={[styles.chiffres, styles.minutes, { color: chant.alerte_temps ? colors.error : colors.onSurfaceVariant }]}>
            {ligneMinutes(chant)}
          </Text>
        </View>
        {chant.couverture !== null ? (
          <View style={styles.ligneCouverture}>
            <MaterialIcons name="straighten" size={15} color={colors.onSurfaceVariant} aria-hidden />
            <Text variant="bodySmall" style={[styles.chiffres, styles.texteCouverture, { color: colors.onSurfaceVariant }]}>
              {chant.couverture.cran_libelle.length > 0 ? `${chant.couverture.phrase} · ${chant.couverture.cran_libelle}` : chant.couverture.phrase}
            </Text>
          </View>
        ) : null}
        {chant.pupitres.length > 0 ? (
          <View style={styles.puces}>
            {chant.pupitres.map((p, i) => (
              <PucePupitre key={`${p.pupitre_id}-${i}`} pupitre={p} vert={couleurNiveau(theme, 'vert')} />
            ))}
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.outline} style={styles.chevron} aria-hidden />
    </Pressable>
  );
}

/**
 * The name goes to the level dot as a prefix ending in a comma, so a screen reader hears "Ténor,
 * niveau rouge" and not a bare colour. The check mark appears only when tenu is true; a voice part
 * that doesn't hold the song gets no mark of its own.
 */
function PucePupitre({ pupitre, vert }: { pupitre: PupitreTableau; vert: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.puce, { borderColor: colors.outlineVariant }]} testID="puce-pupitre">
      <PastilleNiveau niveau={pupitre.dernier_niveau} diametre={14} prefixe={`${pupitre.nom},`} />
      <Text variant="bodySmall" style={styles.nomPuce}>
        {pupitre.nom}
      </Text>
      {pupitre.tenu ? <MaterialIcons name="check" size={12} color={vert} style={styles.coche} accessibilityLabel="tenu" /> : null}
      <Text variant="bodySmall" style={[styles.chiffres, styles.pctPuce, { color: colors.onSurfaceVariant }]}>
        {formatPct(pupitre.membres_3_classes_pct)}
      </Text>
    </View>
  );
}

/**
 * The attendance per voice part and week. Laid out column by column, so that
 * each column takes the width of its widest cell; every row has a fixed
 * height, which keeps the rows in line across the columns.
 */
function TableAssiduite({ assiduite }: { assiduite: readonly AssiduitePupitre[] }) {
  const { colors } = useThemeChorale();
  // Columns are gathered over all voice parts, so each part gets a cell for each Monday, and a
  // week it lacks becomes null and keeps its place. The name column and the week columns map the
  // same list in the same order; sorting or filtering just one of them would put percentages
  // beside the wrong names. If a voice part has the same Monday twice, find takes the first.
  const colonnes = colonnesAssiduite(assiduite);
  return (
    <ScrollView horizontal contentContainerStyle={styles.table} testID="table-assiduite">
      <View>
        <View style={styles.enTeteTable} />
        {assiduite.map((a, i) => (
          <View key={i} style={styles.celluleNom}>
            <Text variant="bodyMedium" style={styles.nomPupitre}>
              {a.nom}
            </Text>
          </View>
        ))}
      </View>
      {colonnes.map((lundi) => (
        <View key={lundi} testID="colonne-assiduite">
          <View style={[styles.enTeteTable, styles.centre]}>
            <Text variant="bodySmall" style={[styles.libelleColonne, { color: colors.onSurfaceVariant }]}>
              {libelleLundi(lundi)}
            </Text>
          </View>
          {assiduite.map((a, i) => (
            <CelluleAssiduite key={i} semaine={a.semaines.find((s) => s.lundi === lundi) ?? null} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Null means the voice part has no week for that Monday and shows a dot, which keeps it apart from
 * a real 0 percent, printed as a number. Bold and the error colour follow the week's alerte flag;
 * no threshold is applied here.
 */
function CelluleAssiduite({ semaine }: { semaine: SemaineAssiduite | null }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.cellule, styles.centre]}>
      {semaine === null ? (
        <Text variant="bodyMedium" style={{ color: colors.outline }}>
          ·
        </Text>
      ) : (
        <Text
          variant="bodyMedium"
          style={[styles.chiffres, styles.pctCellule, semaine.alerte ? { fontWeight: '700', color: colors.error } : { color: colors.onSurface }]}
        >
          {formatPct(semaine.pct)}
        </Text>
      )}
    </View>
  );
}

/**
 * Some of these numbers depend on each other. celluleNom and cellule must both stay 32 high, and
 * enTeteTable heads the name column as well as the week columns, or the rows stop lining up. The
 * 72 of separateurChant is the row's padding of 20, the disc of 36 and the gap of 16, so the line
 * starts under the song's title. The disc is round because its radius is half its side.
 * tabular-nums gives digits equal width, which keeps figures aligned from row to row.
 */
const styles = StyleSheet.create({
  onglet: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  liste: { flexGrow: 1 },
  chiffres: { fontVariant: ['tabular-nums'] },
  actualisation: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, minHeight: 48 },
  texteActualisation: { flex: 1 },
  boutonActualisation: { minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  separateurChant: { marginLeft: 72 },
  vide: { marginTop: 40 },
  pied: { height: 24 },
  ligneChant: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 12 },
  disque: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  numero: { fontWeight: '700' },
  colonneChant: { flex: 1, marginLeft: 16 },
  ligneTitre: { flexDirection: 'row', alignItems: 'center' },
  titreChant: { flexShrink: 1, fontWeight: '600' },
  verdict: { marginLeft: 10 },
  ligneBarre: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  barre: { flex: 1 },
  minutes: { marginLeft: 10 },
  ligneCouverture: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  texteCouverture: { marginLeft: 4, flexShrink: 1 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  puce: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth * 2, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4 },
  nomPuce: { marginLeft: 6, fontWeight: '600' },
  coche: { marginLeft: 4 },
  pctPuce: { marginLeft: 6 },
  chevron: { marginLeft: 8, alignSelf: 'center' },
  table: { flexDirection: 'row', paddingHorizontal: 20 },
  enTeteTable: { height: 30 },
  libelleColonne: { fontWeight: '600', paddingHorizontal: 8, textAlign: 'center' },
  celluleNom: { height: 32, justifyContent: 'center', paddingRight: 12 },
  nomPupitre: { fontWeight: '600' },
  cellule: { height: 32 },
  pctCellule: { paddingHorizontal: 8, textAlign: 'center' },
});
