/*
 * Lets an evening's work on a song be noted in a dialog, and lists the evenings noted so that one
 * can be deleted. The dialog keeps raw text in its state: entreesInitiales fills it from the plan,
 * verifierSoiree turns it into a SaisieSoiree or a message, and the caller's `envoyer` does the
 * sending. The log page reads and deletes through its own ApiOrganiste, and hands back whether a
 * line went as it leaves the navigation stack. In both, an ApiException becomes text for the user,
 * while another error is thrown again.
 */
import { useNavigation } from '@react-navigation/native';
import type { DateTime } from 'luxon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { ApiOrganiste, type NoteEnregistree, type SaisieSoiree } from '@/services/api_organiste';
import type { ChantierOrganiste, PlanOrganiste, TravailNote } from '@/modeles/plan_organiste';
import { Champ, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import type { Dialogue } from '@/widgets/hote_dialogue';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { usePages, useResultatDePage } from '@/widgets/navigation';
import { EtatVide } from '@/widgets/etat_vide';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { formatDateIso } from '@/utils/formats';

import { useChargement } from '../communs/chargement';
import { Deroulant } from '../registre/deroulant';

/**
 * The limit is held by the remark field's maxLength, on the text before it is trimmed;
 * verifierSoiree does not test it.
 */
export const REMARQUE_MAX = 255;

/** The song of tonight's objective: tonight's discovery, else tonight's maintenance, as found in the plan. */
export function chantierDeLObjectif(plan: PlanOrganiste): ChantierOrganiste | null {
  // With a discovery on song 4 and maintenance on song 7, the id is 4. Both can be missing, which
  // leaves undefined.
  const id = plan.ceSoir.decouverte?.chantId ?? plan.ceSoir.entretien?.chantId;
  if (id === undefined) return null;
  // An objective whose song is not among the plan's chantiers gives null, the same answer as no
  // objective at all, so callers have a single case to handle.
  return plan.chantiers.find((c) => c.chantId === id) ?? null;
}

/** What the note form holds, as typed. */
export interface EntreesSoiree {
  /**
   * 0 stands for no song chosen: entreesInitiales gives it when the plan has no chantier, and
   * verifierSoiree refuses it.
   */
  chantId: number;
  /**
   * Measures and minutes stay text so that a field can be empty while it is being typed;
   * verifierSoiree converts them on sending.
   */
  de: string;
  a: string;
  minutes: string;
  commentaire: string;
  /**
   * Null means no opinion given, the first choice of the dropdown.
   */
  cran: string | null;
}

/** The form's starting values: the song given, else tonight's, else the plan's first without its measure and notch. */
export function entreesInitiales(plan: PlanOrganiste, chantier: ChantierOrganiste | null): EntreesSoiree {
  // With `couvert` at 12, `de` starts at 13. The end stays empty, so a form sent untouched then
  // fails the check that wants both measures or none.
  const trouve = chantier ?? chantierDeLObjectif(plan);
  return {
    chantId: trouve?.chantId ?? plan.chantiers[0]?.chantId ?? 0,
    de: trouve ? String(trouve.couvert + 1) : '',
    a: '',
    minutes: String(plan.hypotheses.minutesParJour),
    commentaire: '',
    cran: trouve?.cran ?? null,
  };
}

/**
 * Reads plain digits: " 07 " gives 7, while "-3", "2.5" and an empty text give null. Null
 * therefore covers both not filled in and not a whole number, and verifierSoiree treats the two
 * alike.
 */
function entierSaisi(texte: string): number | null {
  const t = texte.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * The checks of the note form, in order; the first that fails gives its
 * message. Otherwise the evening to send, dated `aujourdhui` (the phone's
 * local day).
 */
export function verifierSoiree(entrees: EntreesSoiree, plan: PlanOrganiste, aujourdhui: DateTime): { erreur: string } | { saisie: SaisieSoiree } {
  if (entrees.chantId === 0) return { erreur: 'Choisissez un numéro.' };
  const de = entierSaisi(entrees.de);
  const a = entierSaisi(entrees.a);
  // True when exactly one of the two is null: "5" with an empty end is refused, while two empty
  // fields pass and are sent as null.
  if ((de === null) !== (a === null)) return { erreur: 'Donnez les deux mesures, ou aucune des deux.' };
  // Equal measures pass: 8 to 8 is a single measure.
  if (de !== null && a !== null && a < de) return { erreur: "La mesure d'arrivée est avant celle de départ." };
  const chantier = plan.chantiers.find((c) => c.chantId === entrees.chantId);
  // Testing `a` is enough, since `de` is known by now to be no greater. With 40 measures, 30 to 41
  // is refused and 30 to 40 passes. A song that the plan does not hold skips this test.
  if (a !== null && chantier !== undefined && a > chantier.nbUnites) return { erreur: `Ce numéro compte ${chantier.nbUnites} mesures : la ${a} n'existe pas.` };
  // A remark made of spaces trims to nothing and is sent as null. Minutes left empty, by contrast,
  // are sent as 0.
  const commentaire = entrees.commentaire.trim();
  return {
    saisie: {
      chantId: entrees.chantId,
      date: formatDateIso(aujourdhui),
      de,
      a,
      cran: entrees.cran,
      minutes: entierSaisi(entrees.minutes) ?? 0,
      commentaire: commentaire.length > 0 ? commentaire : null,
    },
  };
}

/**
 * Opens the note form. It sends the evening itself through `envoyer`, so a
 * refusal leaves it open with what was typed and the server's message;
 * it answers what the server kept, or nothing when cancelled.
 */
export function noterLaSoiree(dialogue: Dialogue, plan: PlanOrganiste, chantier: ChantierOrganiste | null, aujourdhui: () => DateTime, envoyer: (saisie: SaisieSoiree) => Promise<NoteEnregistree>): Promise<NoteEnregistree | undefined> {
  // While the note is sent, the busy ring holds the dialog: its answer always reaches the page.
  return dialogue.afficher<NoteEnregistree>((fermer) => <DialogueSoiree plan={plan} chantier={chantier} aujourdhui={aujourdhui} envoyer={envoyer} fermer={fermer} />);
}

/**
 * The form itself. Checks run when save is pressed, not while typing, so a message stays on screen
 * until the next press. During the sending, `envoi` disables the fields and both buttons, which
 * prevents a second send or a cancel halfway.
 */
function DialogueSoiree({
  plan,
  chantier,
  aujourdhui,
  envoyer,
  fermer,
}: {
  plan: PlanOrganiste;
  chantier: ChantierOrganiste | null;
  /**
   * A function rather than a date, because the day is read when save is pressed: a form opened
   * before midnight and saved after it can carry the new day.
   */
  aujourdhui: () => DateTime;
  envoyer: (saisie: SaisieSoiree) => Promise<NoteEnregistree>;
  /**
   * Called with the stored note after a successful send, and with undefined on cancel; this is
   * what settles the promise noterLaSoiree returned.
   */
  fermer: (note?: NoteEnregistree) => void;
}) {
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  // The function form computes the starting values at the first render only, so a later change of
  // `plan` or `chantier` does not overwrite what was typed.
  const [entrees, setEntrees] = useState(() => entreesInitiales(plan, chantier));
  const [erreur, setErreur] = useState<string | null>(null);
  const [envoi, setEnvoi] = useState(false);
  const choisi = plan.chantiers.find((c) => c.chantId === entrees.chantId) ?? null;
  // Merges into the latest state rather than the rendered one, so two changes made before a
  // repaint both hold.
  const changer = (partiel: Partial<EntreesSoiree>) => setEntrees((e) => ({ ...e, ...partiel }));
  // The number pad is only a keyboard hint, and pasted text can hold anything, so non-digits are
  // dropped here: "12a" becomes "12".
  const chiffres = (texte: string) => texte.replace(/\D/g, '');

  const _valider = async () => {
    const issue = verifierSoiree(entrees, plan, aujourdhui());
    if ('erreur' in issue) {
      setErreur(issue.erreur);
      return;
    }
    setErreur(null);
    setEnvoi(true);
    try {
      const note = await envoyer(issue.saisie);
      // The dialog may have gone during the wait; the ref is read again at this point because a
      // value captured before the await would be out of date.
      if (monte.current) fermer(note);
    } catch (e) {
      // The entries are left untouched, so save can be pressed again after a refusal. An error of
      // another kind goes on upwards, but the finally block still unlocks the form first.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) setErreur(e.texte);
    } finally {
      if (monte.current) setEnvoi(false);
    }
  };

  // The null choice comes first so that a notch already picked, or taken over from the song, can
  // be withdrawn. The casts widen `valeur` so that both sorts of entry share one type.
  const crans = useMemo(
    () => [{ valeur: null as string | null, libelle: 'Je ne me prononce pas' }, ...plan.crans.map((c) => ({ valeur: c.valeur as string | null, libelle: `${c.rang}. ${c.libelle} · ${c.critere}` }))],
    [plan.crans],
  );

  return (
    <View testID="dialogue-soiree">
      <Dialog.Title>Noter la soirée</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
          <Deroulant
            libelle="Numéro"
            entrees={plan.chantiers.map((c) => ({ valeur: c.chantId, libelle: `n° ${c.numero} ${c.titre}` }))}
            valeur={entrees.chantId === 0 ? undefined : entrees.chantId}
            choisir={(chantId) => {
              // The measures and the notch belong to a song, so choosing another replaces them;
              // the minutes and the remark describe the evening and are kept. An id that is not in
              // the plan changes nothing.
              const c = plan.chantiers.find((x) => x.chantId === chantId);
              if (c) changer({ chantId, de: String(c.couvert + 1), a: '', cran: c.cran });
            }}
            desactive={envoi}
          />
          <View style={styles.ligne}>
            <Champ label="De la mesure" accessibilityLabel="De la mesure" value={entrees.de} onChangeText={(t) => changer({ de: chiffres(t) })} keyboardType="number-pad" disabled={envoi} style={styles.moitie} />
            <Champ label="À la mesure" accessibilityLabel="À la mesure" value={entrees.a} onChangeText={(t) => changer({ a: chiffres(t) })} keyboardType="number-pad" disabled={envoi} style={styles.moitie} />
          </View>
          {choisi ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`Ce numéro compte ${choisi.nbUnites} mesures.`}
            </Text>
          ) : null}
          <Button mode="text" disabled={choisi === null || envoi} onPress={() => choisi && changer({ de: '1', a: String(choisi.nbUnites) })} style={styles.gauche}>
            Tout le numéro
          </Button>
          <Deroulant libelle="Où en est ce passage (facultatif)" entrees={crans} valeur={entrees.cran} choisir={(cran) => changer({ cran })} desactive={envoi} />
          <View>
            <Champ label="Minutes passées" accessibilityLabel="Minutes passées" value={entrees.minutes} onChangeText={(t) => changer({ minutes: chiffres(t) })} keyboardType="number-pad" disabled={envoi} />
            <Text variant="bodySmall" style={[styles.aide, { color: colors.onSurfaceVariant }]}>
              Elles seules donnent le rythme réel
            </Text>
          </View>
          <Champ label="Remarque (facultatif)" accessibilityLabel="Remarque (facultatif)" value={entrees.commentaire} onChangeText={(commentaire) => changer({ commentaire })} maxLength={REMARQUE_MAX} disabled={envoi} />
          {erreur !== null ? (
            <Text variant="bodyMedium" accessibilityLiveRegion="polite" role="alert" style={{ color: colors.error }} testID="erreur-soiree">
              {erreur}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" disabled={envoi} onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" disabled={envoi} onPress={() => void _valider()} accessibilityLabel="Enregistrer">
          {envoi ? <SablierBouton taille={20} /> : 'Enregistrer'}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/** One line's second line: the measures, the notch, the minutes, then the remark on a line of its own. */
export function detailTravail(t: TravailNote): string {
  // Measures 5 to 12, no notch, 30 minutes and a remark give "mesures 5 à 12 · 30 min", then the
  // remark below.
  const parties: string[] = [];
  // Both ends are needed: with either one null, the measures are left out altogether. The minutes
  // have no such test, so 0 shows as "0 min".
  if (t.deUnite !== null && t.aUnite !== null) parties.push(`mesures ${t.deUnite} à ${t.aUnite}`);
  if (t.cranLibelle !== null) parties.push(t.cranLibelle);
  parties.push(`${t.minutes} min`);
  const ligne = parties.join(' · ');
  return t.commentaire !== null ? `${ligne}\n${t.commentaire}` : ligne;
}

/**
 * The evenings noted, newest first as the server gives them; a line is
 * deleted after a confirmation, then the log is reloaded. The page closes
 * with true once a line went, and the plan beneath reads itself again, so
 * it is current when the log closes.
 */
export function EcranJournal() {
  const { api } = useApplication();
  const { retour } = usePages();
  const navigation = useNavigation();
  const rendre = useResultatDePage<boolean>();
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  // Kept between renders because lireJournal depends on it: a new instance at each render would
  // also change the function handed to useChargement.
  const _api = useMemo(() => new ApiOrganiste(api), [api]);
  // A ref, so that the leaving listener reads the value of that moment and not the one of the
  // render that registered it. It goes from false to true and is not set back.
  const efface = useRef(false);

  // Only the latest reading counts: two deletions in a row reload twice, and an older answer arriving last changes nothing.
  const lireJournal = useCallback(
    () =>
      _api.journal().catch((e: unknown) => {
        if (!(e instanceof ApiException)) throw e;
        // The panel shows every refusal as its text, the network's too.
        throw new ApiException(e.texte, { statut: e.statut });
      }),
    [_api],
  );
  const { donnee, chargement, erreur, charger: _charger } = useChargement(lireJournal);
  // No data reads as an empty list; corps tests loading and error first, so this is not mistaken
  // for an empty log.
  const lignes = donnee ?? [];

  // Any way out (the bar's arrow, the system's back) tells the plan whether a line went, so that it reads itself again.
  useEffect(() => navigation.addListener('beforeRemove', () => rendre(efface.current)), [navigation, rendre]);

  // Reloads after the deletion instead of removing the line locally, so the list on screen remains
  // what the server answers.
  const _effacer = async (ligne: TravailNote) => {
    const oui = await dialogue.confirmer({
      titre: 'Effacer cette ligne ?',
      texte: `Soirée du ${ligne.date} sur le n° ${ligne.numero}. Le plan se recalculera sans elle.`,
      libelleOui: 'Effacer',
    });
    if (!oui) return;
    try {
      await _api.effacer(ligne.id);
      // Set once the server has deleted and before the reload, so that leaving during the reload,
      // or a reload that fails, still reports the deletion.
      efface.current = true;
      await _charger();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) void snack.montrer(e.texte);
    }
  };

  const _tuile = ({ item }: { item: TravailNote }) => (
    <View style={styles.tuile} testID="ligne-journal">
      <View style={styles.flexTuile}>
        <Text variant="bodyLarge">{`${item.date} · n° ${item.numero} ${item.titre}`}</Text>
        <Text variant="bodyMedium" numberOfLines={3} style={{ color: colors.onSurfaceVariant }}>
          {detailTravail(item)}
        </Text>
      </View>
      <IconButton icon={iconeDecorative('delete-outline')} accessibilityLabel="Effacer cette ligne" onPress={() => void _effacer(item)} />
    </View>
  );

  // The order of the tests matters: the error comes before the empty case, otherwise a failed
  // reading would be presented as a log with nothing in it.
  const corps = () => {
    if (chargement)
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Chargement" />
        </View>
      );
    if (erreur !== null) return <EtatVide icone="wifi-off" titre="Journal indisponible" texte={erreur} />;
    if (lignes.length === 0) return <EtatVide icone="piano" titre="Rien de noté" texte="Le journal se remplira soirée après soirée." />;
    return <FlatList data={lignes} keyExtractor={(l) => String(l.id)} renderItem={_tuile} ItemSeparatorComponent={() => <Separateur />} />;
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-journal-organiste">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Journal des soirées" />
      </BarrePage>
      <CorpsPage>
        <View style={styles.page}>{corps()}</View>
      </CorpsPage>
    </View>
  );
}

/**
 * `zone` drops the scroll area's side padding, which `contenu` puts back inside the scrolled
 * content, and caps the height at 520 so that a longer form scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tuile: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 8, gap: 8 },
  flexTuile: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  zone: { paddingHorizontal: 0, maxHeight: 520 },
  contenu: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  ligne: { flexDirection: 'row', gap: 12 },
  moitie: { flex: 1 },
  gauche: { alignSelf: 'flex-start' },
  aide: { marginTop: 4 },
});
