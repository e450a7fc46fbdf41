/*
 * Shows a member's follow-up appointments and physical measures, and lets staff add to both. One
 * request fills the two lists; afterwards the section updates them locally from what each dialog
 * returns, without loading again. The appointment dialog sends its own request and closes with the
 * created appointment, which the section puts at the head of its list. Since answers can arrive
 * after the section or the dialog has gone, state is written only while `monte.current` holds.
 */
import { DateTime } from 'luxon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Dialog, Text } from 'react-native-paper';

import type { ApiAuditions } from '@/services/api_auditions';
import { ApiException } from '@/services/api_exception';
import type { Suivi } from '@/modeles/audition';
import type { MesurePhysique } from '@/modeles/encadrement/registre';
import { Bouton, Carte, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { type Dialogue, useDialogue } from '@/widgets/hote_dialogue';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { lireDateIso } from '@/utils/dates';
import { formatDateAvecJour, formatDateCourte, formatDateIso } from '@/utils/formats';
import { exercicePrescriptible, exercicesPrescriptibles, GROUPES_EXERCICE, LIBELLES_GROUPE_EXERCICE } from '@/donnees/preparation_vocale';

import { useChoixDate } from '../communs/choix_date';
import { EtatSuivi } from '../communs/etat_suivi';
import { texteErreur } from '../communs/signaler_erreur';
import { type EntreeDeroulant, Deroulant } from './deroulant';
import { BlocMesures, releverMesure, remplacerMesure } from './mesures';
import { ActionsEnregistrement } from './actions_enregistrement';

/**
 * `valeur` is what the form sends to the server and `libelle` what its chip displays. Having no
 * state is a legitimate answer, expressed by `null` and not by an entry here.
 */
const ETATS_SUIVI: readonly { valeur: string; libelle: string }[] = [
  { valeur: 'acquis', libelle: 'Acquis' },
  { valeur: 'en_cours', libelle: 'En cours' },
  { valeur: 'a_reprendre', libelle: 'À reprendre' },
];

/** An exercise as a follow-up card shows it: the catalogue's label of a known code, else the trimmed code. */
export function libelleExerciceDonne(code: string): string {
  // Trimming comes before the lookup, so a code surrounded by spaces still finds its label.
  const net = code.trim();
  return exercicePrescriptible(net)?.libelle ?? net;
}

/** A date text as written (weekday or short form) when it is a date, else as received. */
function dateEnClair(texte: string, ecrire: (d: DateTime) => string): string {
  const d = lireDateIso(texte);
  return d === null ? texte : ecrire(d);
}

/** The entries of "Exercice donné": none, then each group's heading and its exercises in catalogue order. */
export function entreesExercices(): EntreeDeroulant<string>[] {
  // The empty value is also the form's initial `exercice`, so "Aucun" is what the menu starts on.
  const entrees: EntreeDeroulant<string>[] = [{ valeur: '', libelle: 'Aucun' }];
  for (const groupe of GROUPES_EXERCICE) {
    // A heading needs a value like any other entry; it is built from the group's key behind a `#`,
    // and `enTete` marks the entry as a heading.
    entrees.push({ valeur: `#${groupe}`, libelle: LIBELLES_GROUPE_EXERCICE[groupe], enTete: true });
    for (const e of exercicesPrescriptibles().filter((x) => x.groupe === groupe)) entrees.push({ valeur: e.code, libelle: e.libelle });
  }
  return entrees;
}

/** The member's follow-up appointments, the way to add one, and the measures below them. */
export function SectionSuivi({ userId }: { userId: number }) {
  const { apiAuditions, apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const monte = useEstMonte();
  // `null` means not loaded yet, an empty list means loaded with nothing in it. The same holds for
  // `mesures`, whose block stays off the screen until it is known.
  const [suivis, setSuivis] = useState<readonly Suivi[] | null>(null);
  const [mesures, setMesures] = useState<readonly MesurePhysique[] | null>(null);
  const [chargement, setChargement] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // A ref and not a state, because it changes at once: a second call made before the next render
  // already sees it.
  const enCours = useRef(false);

  const charger = useCallback(async () => {
    // A call made while a load is running is dropped, not queued.
    if (enCours.current) return;
    enCours.current = true;
    setChargement(true);
    setErreur(null);
    try {
      const fiche = await apiAuditions.ficheSuiviDe(userId);
      // Leaving here still goes through `finally`, so the running mark is cleared even when the
      // section has gone.
      if (!monte.current) return;
      setSuivis(fiche.suivis);
      setMesures(fiche.mesures);
    } catch (e) {
      // Only the API's own errors become a message with a retry button. Anything else is thrown
      // again, so that a programming error isn't passed off as a failed load.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) setErreur(texteErreur(e));
    } finally {
      enCours.current = false;
      if (monte.current) setChargement(false);
    }
  }, [apiAuditions, userId, monte]);

  // The first load starts once the section is on screen.
  useEffect(() => {
    // Going through a resolved promise puts `charger` in a microtask, so its first state changes
    // don't happen synchronously inside the effect. A new `userId` gives a new `charger`, and so
    // another load.
    void Promise.resolve().then(() => charger());
  }, [charger]);

  const ajouter = async () => {
    const suivi = await ouvrirDialogueSuivi(dialogue, apiAuditions, userId);
    // `undefined` means the dialog was cancelled. The new appointment goes first whatever its
    // date, and the updater form works on the list as it is when the dialog closes, not as it was
    // when it opened. If nothing had been loaded, the list starts with this one item.
    if (suivi !== undefined && monte.current) setSuivis((liste) => [suivi, ...(liste ?? [])]);
  };

  const relever = async () => {
    // The button for a new measure is rendered only when the measures are known; this check also
    // narrows the type for the call below.
    if (mesures === null) return;
    const mesure = await releverMesure(dialogue, apiEncadrement, userId, mesures);
    // The measure is merged into the current list through the updater, since the list passed to
    // the dialog may be out of date by the time it closes.
    if (mesure !== undefined && monte.current) setMesures((liste) => remplacerMesure(liste ?? [], mesure));
  };

  // The order of the branches matters. The spinner shows only while there is no list, so a load
  // over existing cards leaves them in place. An error then comes before the list, and a retry
  // clears it first, which brings the spinner back if nothing was ever loaded.
  let corps;
  if (chargement && suivis === null) corps = <ActivityIndicator size={22} style={styles.anneau} accessibilityLabel="Chargement du suivi" />;
  else if (erreur !== null)
    corps = (
      <View style={styles.erreur}>
        <Text variant="bodyMedium" style={[styles.texteErreur, { color: colors.onSurfaceVariant }]}>
          {erreur}
        </Text>
        <Bouton mode="text" onPress={() => void charger()}>
          Réessayer
        </Bouton>
      </View>
    );
  else if (suivis === null || suivis.length === 0)
    corps = (
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {"Aucun rendez-vous de suivi pour l'instant."}
      </Text>
    );
  else corps = suivis.map((s, i) => <CarteSuivi key={i} suivi={s} />);

  return (
    <View style={styles.section}>
      <View style={styles.entete}>
        <Text variant="titleSmall" style={styles.titre}>
          Suivi individuel
        </Text>
        <Bouton mode="text" icon={iconeDecorative('add')} onPress={() => void ajouter()}>
          Ajouter
        </Bouton>
      </View>
      {corps}
      {mesures !== null && <BlocMesures mesures={mesures} relever={() => void relever()} />}
    </View>
  );
}

function CarteSuivi({ suivi }: { suivi: Suivi }) {
  const { colors } = useThemeChorale();
  // Each part is optional. The filter removes the absent ones before joining, so an appointment
  // with only an author shows no stray separator, and one with neither has no small line at all.
  const petit = [
    suivi.prochaineEcheance !== null ? `Prochaine échéance : ${dateEnClair(suivi.prochaineEcheance, formatDateCourte)}` : null,
    suivi.auteur !== null ? `Par ${suivi.auteur}` : null,
  ].filter((t): t is string => t !== null);
  return (
    <Carte style={styles.carte}>
      <View style={styles.interieur}>
        <View style={styles.ligne}>
          <Text variant="bodyLarge" style={styles.gras}>
            {dateEnClair(suivi.date, formatDateAvecJour)}
          </Text>
          {suivi.etat !== null && <EtatSuivi etat={suivi.etat} />}
        </View>
        <Text variant="bodyMedium">{suivi.pointsTravailles}</Text>
        {suivi.exerciceDonne !== null && <Text variant="bodyMedium">{`Exercice : ${libelleExerciceDonne(suivi.exerciceDonne)}`}</Text>}
        {petit.length > 0 && (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {petit.join(' · ')}
          </Text>
        )}
      </View>
    </Carte>
  );
}

/** Opens the appointment dialog; the created appointment, or none when cancelled. */
export function ouvrirDialogueSuivi(dialogue: Dialogue, api: ApiAuditions, userId: number): Promise<Suivi | undefined> {
  // The promise settles with whatever is given to `fermer`: the appointment after a successful
  // save, `undefined` from the cancel button.
  return dialogue.afficher<Suivi>((fermer) => <DialogueSuivi api={api} userId={userId} fermer={fermer} />);
}

/**
 * Holds the whole form in local state and closes with a result only once the server has created
 * the appointment. A refusal leaves the dialog open with everything typed still there, so the user
 * can correct it and save again.
 */
function DialogueSuivi({ api, userId, fermer }: { api: ApiAuditions; userId: number; fermer: (s?: Suivi) => void }) {
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  // The initialiser is a function, so the current date is taken once, when the dialog opens.
  const [date, setDate] = useState<DateTime>(() => DateTime.local());
  const [echeance, setEcheance] = useState<DateTime | null>(null);
  const [points, setPoints] = useState('');
  const [exercice, setExercice] = useState('');
  const [etat, setEtat] = useState<string | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // The function itself is passed, not its result: the entries are built on the first render and
  // the same array is reused afterwards.
  const [entrees] = useState(entreesExercices);
  const { choisirDate, selecteur } = useChoixDate();

  // Serves both date buttons: `poser` is the setter of the date concerned. A picker closed without
  // a choice gives `null` and leaves the date as it was.
  const choisir = async (actuelle: DateTime, poser: (d: DateTime) => void) => {
    const jour = await choisirDate(actuelle);
    if (jour !== null && monte.current) poser(jour);
  };

  const enregistrer = async () => {
    const net = points.trim();
    // Spaces alone count as empty. Returning before `setOccupe(true)` keeps the fields usable
    // beside the message.
    if (net.length === 0) return setErreur('Notez les points travaillés.');
    setOccupe(true);
    setErreur(null);
    try {
      // The chosen values go as they are: `exercice` is the empty text for "Aucun", while a
      // missing due date or state is `null`. The notes are sent trimmed.
      const suivi = await api.creerSuivi(userId, {
        date: formatDateIso(date),
        pointsTravailles: net,
        exerciceDonne: exercice,
        prochaineEcheance: echeance === null ? null : formatDateIso(echeance),
        etat,
      });
      // `occupe` isn't reset on success, because closing takes the form away with it.
      if (monte.current) fermer(suivi);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // Unlocks the fields and buttons again, with their contents kept.
      setOccupe(false);
      setErreur(texteErreur(e));
    }
  };

  const iconeCalendrier = iconeDecorative('event');
  // With `keyboardShouldPersistTaps="handled"`, a tap on a chip or button works at once even
  // though the autofocused field has the keyboard open. Pressing the selected chip sets the state
  // back to `null`, the only way to return to no choice. With no due date set, its picker opens on
  // today.
  return (
    <>
      <Dialog.Title>Rendez-vous de suivi</Dialog.Title>
      {selecteur}
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
          <View style={styles.ligne}>
            <Text variant="bodyLarge">Date</Text>
            <Bouton mode="outlined" icon={iconeCalendrier} onPress={() => void choisir(date, setDate)} disabled={occupe} style={styles.boutonDate} accessibilityLabel={`Date : ${formatDateCourte(date)}`}>
              {formatDateCourte(date)}
            </Bouton>
          </View>
          <Champ
            label="Points travaillés"
            accessibilityLabel="Points travaillés"
            placeholder="Ex. Souffle, appui, justesse des aigus."
            value={points}
            onChangeText={setPoints}
            multiline
            numberOfLines={3}
            autoFocus
            disabled={occupe}
          />
          <Deroulant libelle="Exercice donné" entrees={entrees} valeur={exercice} choisir={setExercice} desactive={occupe} />
          <View style={styles.ligne}>
            <Text variant="bodyLarge">Prochaine échéance</Text>
            <Bouton
              mode="outlined"
              icon={iconeCalendrier}
              onPress={() => void choisir(echeance ?? DateTime.local(), setEcheance)}
              disabled={occupe}
              style={styles.boutonDate}
              accessibilityLabel={`Prochaine échéance : ${echeance === null ? 'Aucune' : formatDateCourte(echeance)}`}
            >
              {echeance === null ? 'Aucune' : formatDateCourte(echeance)}
            </Bouton>
          </View>
          <Text variant="bodyLarge">État</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            Rien de choisi : trop tôt pour le dire.
          </Text>
          <View style={styles.puces}>
            {ETATS_SUIVI.map((e) => (
              <Chip key={e.valeur} selected={etat === e.valeur} showSelectedCheck onPress={() => setEtat(etat === e.valeur ? null : e.valeur)} disabled={occupe} accessibilityState={{ selected: etat === e.valeur, disabled: occupe }}>
                {e.libelle}
              </Chip>
            ))}
          </View>
          {erreur !== null && <Text style={{ color: colors.error }}>{erreur}</Text>}
        </ScrollView>
      </Dialog.ScrollArea>
      <ActionsEnregistrement occupe={occupe} annuler={() => fermer(undefined)} enregistrer={() => void enregistrer()} />
    </>
  );
}

/**
 * `zone` removes the scroll area's own borders and side padding, and `contenu` puts 24 of padding
 * back inside, so the scrolling surface spans the dialog's full width. `texteErreur` takes the
 * free width and leaves the retry button at the end of the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  entete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titre: { fontWeight: '600' },
  anneau: { marginVertical: 16 },
  erreur: { flexDirection: 'row', alignItems: 'center' },
  texteErreur: { flex: 1 },
  carte: { marginTop: 8 },
  interieur: { padding: 14, gap: 4 },
  ligne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  gras: { fontWeight: '700' },
  zone: { maxWidth: 420, borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  contenu: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  boutonDate: { flexGrow: 0, width: 'auto', minHeight: 44 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
