/*
 * Loads one rehearsal when only its class id was given, then hands it to an editor that keeps its
 * songs as local lines and sends the whole list back to be saved. Adding, moving, removing and
 * typing all pass through one function, which counts the edit and marks the plan as modified.
 * Saving checks the lines first, sends them, and then either takes over the returned rehearsal or
 * reads the planning again. A refusal over the threshold opens a dialog, and the same save runs
 * again only after a yes. The exit guard wraps the whole page and reads the modified flag and the
 * saved flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { ConfirmationSeuilRequise } from '@/services/api_encadrement';
import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { libelleTypeClasse } from '@/modeles/encadrement/classes';
import { LignePlan, type RapportPlan, type SeancePlanning } from '@/modeles/planning';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useFeuilles } from '@/widgets/hote_feuille';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { usePages, useParametres } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateAvecJour } from '@/utils/formats';

import { useChoisirUnChantDuRepertoire } from '../communs/choix_chant';
import { CorpsRequete } from '../communs/corps_requete';
import { EnTeteSection } from '../communs/en_tete_section';
import { GardeDeSortie, TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { afficherRapportPlan, demanderConfirmationSeuil } from './rapport_plan';
import { totalSaisi, verifierPlan } from './verification_plan';

/** The minutes a song added from the picker starts with. */
const MINUTES_AJOUT = '15';

/**
 * Shown when the planning was read successfully but holds no rehearsal with the requested class
 * id, which is a different case from a failed request.
 */
export const TEXTE_SEANCE_INTROUVABLE = "Cette séance n'est pas au calendrier : elle a peut-être été supprimée.";

/** "repetition · semaine 12 · capacité 120 min", and "durée non déclarée" when none was. */
export function ligneDescriptionSeance(seance: SeancePlanning): string {
  // The last part is spread from an array that is empty when a duration was declared, so join adds
  // no trailing separator. A duration of 0 counts as not declared, and a null week becomes "hors
  // chronogramme".
  return [
    libelleTypeClasse(seance.type),
    seance.semaine === null ? 'hors chronogramme' : `semaine ${seance.semaine}`,
    `capacité ${seance.capaciteMinutes} min`,
    ...(seance.dureePrevueMinutes === 0 ? ['durée non déclarée'] : []),
  ].join(' · ');
}

/** One line being edited, and the text of its minutes field. */
interface LigneSaisie {
  /**
   * The song as it is sent on save. Its chantId also serves as the row's React key, so a song may
   * appear only once in the list.
   */
  ligne: LignePlan;
  /**
   * Kept as text rather than a number so that the field can be emptied while typing. The total and
   * the check before saving both read this text.
   */
  texte: string;
}

/**
 * Builds new LignePlan objects instead of reusing those of the rehearsal, and fills the text from
 * the planned minutes: 30 gives "30".
 */
const lignesDe = (seance: SeancePlanning): LigneSaisie[] =>
  seance.chants.map((c) => ({ ligne: new LignePlan(c.chantId, c.numero, c.titre, c.minutesPrevues), texte: String(c.minutesPrevues) }));

/**
 * The plan of one rehearsal: its songs in order with their minutes, which
 * the staff who decide plans change and save through the planning engine.
 * Opened with the rehearsal, or with its class id alone (then found in the
 * planning). Closes with true when a save was accepted during the visit.
 */
export function EcranPlanSeance() {
  const { seance: seanceDonnee, classeId } = useParametres<'EcranPlanSeance'>();
  const { apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  const monte = useEstMonte();

  // Null means there is nothing to edit yet. It is only ever replaced by a found rehearsal and
  // never goes back to null, so the editor stays mounted once it is shown.
  const [seance, setSeance] = useState<SeancePlanning | null>(seanceDonnee ?? null);
  // Starts at true when no rehearsal was given, so the first render already shows the loading
  // state before the effect has started the request.
  const [chargement, setChargement] = useState(seanceDonnee === undefined);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  /** The load once its flags are set: the planning, then the rehearsal of the class id. */
  const lire = useCallback(
    () =>
      apiEncadrement.planning().then(
        (planning) => {
          // The screen may have been left while the request ran, so no state is touched after
          // unmounting. The failure branch does the same.
          if (!monte.current) return;
          const trouvee = planning.toutesLesSeances.find((s) => s.classeId === classeId);
          if (trouvee) setSeance(trouvee);
          else setErreur(TEXTE_SEANCE_INTROUVABLE);
          setChargement(false);
        },
        (e: unknown) => {
          // Only API failures become a message on the page. Anything else is thrown again, and
          // since callers do not await this promise it surfaces as an unhandled rejection.
          if (!(e instanceof ApiException)) throw e;
          if (!monte.current) return;
          // A network failure sets the offline flag instead of an error text, so the request body
          // can present the two cases differently.
          if (e.reseau) setHorsLigne(true);
          else setErreur(e.texte);
          setChargement(false);
        },
      ),
    [apiEncadrement, classeId, monte],
  );

  // The retry. It resets the three flags itself because lire only ever sets an outcome: without
  // this, an old error or offline flag would remain beside the new result.
  const _chargerDepuisLeCalendrier = () => {
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    void lire();
  };

  // The opening needs no reset of the flags, since their initial values already describe a load in
  // progress.
  useEffect(() => {
    // Only at the opening, when no rehearsal was given: a retry runs the load again.
    if (seanceDonnee === undefined) void lire();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (seance === null) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-plan-seance">
        <BarrePage>
          <RetourBarre onPress={retour} />
          <TitreBarre titre="Plan de la séance" />
        </BarrePage>
        <CorpsPage>
          <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={false} reessayer={_chargerDepuisLeCalendrier} contenu={() => null} />
        </CorpsPage>
      </View>
    );
  }
  // Mounted only once a rehearsal exists, so the editor can fill its state from it without
  // handling null.
  return <EditeurPlan seanceInitiale={seance} />;
}

/**
 * The editable plan. The prop only seeds the state: afterwards the rehearsal shown changes through
 * _repartirDe alone, after an accepted save or a fresh reading, and a new prop value would not
 * replace the lines.
 */
function EditeurPlan({ seanceInitiale }: { seanceInitiale: SeancePlanning }) {
  const { session, apiEncadrement } = useApplication();
  useEtat(session);
  const theme = useThemeChorale();
  const { colors } = theme;
  const { retour } = usePages();
  const dialogue = useDialogue();
  const feuilles = useFeuilles();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const choisirChant = useChoisirUnChantDuRepertoire();
  const monte = useEstMonte();

  const [seance, setSeance] = useState(seanceInitiale);
  const [lignes, setLignes] = useState<LigneSaisie[]>(() => lignesDe(seanceInitiale));
  const [modifie, setModifie] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);
  // The result handed back when the page closes. It is a ref because no rendering depends on it,
  // and it is never set back to false: edits made after an accepted save do not cancel the fact
  // that one happened.
  const enregistre = useRef(false);

  // Without a signed-in user this falls back to false, which leaves the page read-only.
  const voitTout = session.utilisateur?.voitTousLesPupitres ?? false;
  const editable = voitTout && !seance.estPassee;
  // Rows are locked while a save runs, so the list on screen stays the one that was sent. The
  // wider flag, editable, keeps the add button and the save bar visible but disabled meanwhile.
  const lignesEditables = editable && !enregistrement;

  // Replaces the rehearsal, the lines and the modified flag together, so the title, capacity and
  // rows describe the same stored plan. It does not count as an edit, and any unsaved line is
  // dropped.
  const _repartirDe = (s: SeancePlanning) => {
    setSeance(s);
    setLignes(lignesDe(s));
    setModifie(false);
  };

  /** Counts the edits, so that a reading of the stored plan never replaces an edit made while it ran. */
  const editions = useRef(0);
  // The single way in for user edits. It takes a function of the current lines, so an edit applies
  // to the latest list even when it was prepared in an earlier render, as after the song picker
  // closes.
  const changerLignes = (f: (l: LigneSaisie[]) => LigneSaisie[]) => {
    editions.current += 1;
    setLignes(f);
    setModifie(true);
  };

  /**
   * After a save whose report holds no session: the plan as the server stored
   * it, read again, since another staff member may have saved this plan too
   * and the server tells neither of it. A failed reading leaves the lines as saved.
   */
  const _relireLePlanEnregistre = async (classeId: number) => {
    // Remembers the edit count before the request. If it was 3 and the user types one digit
    // meanwhile, it becomes 4, the comparison below fails, and the reading is ignored in favour of
    // the edit.
    const avant = editions.current;
    try {
      const planning = await apiEncadrement.planning();
      const stockee = planning.toutesLesSeances.find((s) => s.classeId === classeId);
      if (stockee !== undefined && monte.current && editions.current === avant) _repartirDe(stockee);
    } catch (e) {
      // The save itself was accepted and said so; the lines shown are the ones sent.
      if (!(e instanceof ApiException)) throw e;
    }
  };

  const _ajouter = async () => {
    // The ids already in the plan are handed to the picker, since a second line with the same song
    // would share its React key.
    const chant = await choisirChant(new Set(lignes.map((l) => l.ligne.chantId)));
    if (chant === null || !monte.current) return;
    // The new song goes to the end of the list. Its field shows 15 at once, while the LignePlan
    // itself is built with 0 minutes.
    changerLignes((l) => [...l, { ligne: new LignePlan(chant.id, chant.numero, chant.titre, 0), texte: MINUTES_AJOUT }]);
  };
  const _retirer = (i: number) => changerLignes((l) => l.filter((_, j) => j !== i));
  // Moves a line by one place: it is taken out, then inserted at its target index. With A, B, C,
  // moving index 2 by -1 leaves A, B after the first splice and gives A, C, B after the second.
  const _deplacer = (i: number, pas: -1 | 1) => {
    const cible = i + pas;
    // A move past either end is dropped before it counts as an edit, so it does not raise the save
    // bar.
    if (cible < 0 || cible >= lignes.length) return;
    changerLignes((l) => {
      // Works on a copy because splice changes its array in place, and React state must not be
      // mutated.
      const copie = [...l];
      const [prise] = copie.splice(i, 1);
      copie.splice(cible, 0, prise!);
      return copie;
    });
  };
  // Keeps digits only, whatever keyboard or paste supplied the text: "45 min" becomes "45", but
  // "12,5" becomes "125". An emptied field stays empty. Only the text changes; the line object is
  // carried over as it is.
  const saisir = (i: number, texte: string) => changerLignes((l) => l.map((x, j) => (j === i ? { ...x, texte: texte.replace(/\D/g, '') } : x)));

  const total = totalSaisi(lignes.map((l) => l.texte));
  // Positive when the plan overruns the rehearsal: 130 minutes against a capacity of 120 gives 10,
  // shown in red as "10 min de trop". Zero or less shows no excess. The save button does not
  // depend on it.
  const exces = total - seance.capaciteMinutes;

  // Saves the whole list, replacing the stored plan. The flag is false on a normal press and true
  // only for the second pass, after the user has accepted the threshold warning.
  const _enregistrer = async ({ confirmerSousLeSeuil = false }: { confirmerSousLeSeuil?: boolean } = {}): Promise<void> => {
    const objection = verifierPlan(
      lignes.map((l) => l.ligne),
      lignes.map((l) => l.texte),
      seance.capaciteMinutes,
    );
    // An objection stops the save before any request. It is wrapped in an ApiException so that it
    // is reported the same way as a server error.
    if (objection !== null) {
      signalerErreur(new ApiException(objection));
      return;
    }
    setEnregistrement(true);
    // Kept outside the try so that the dialog opens after the finally block has released the
    // saving state. Otherwise the spinner would run for as long as the question stays open.
    let refus: ConfirmationSeuilRequise | null = null;
    let rapport: RapportPlan | null = null;
    try {
      rapport = await apiEncadrement.remplacerPlan(
        seance.classeId,
        lignes.map((l) => l.ligne),
        confirmerSousLeSeuil,
      );
      if (monte.current) {
        enregistre.current = true;
        // A rehearsal in the report becomes the new starting point. Without one, the lines stay as
        // sent and are marked saved, and the new reading runs in the background so that the report
        // does not wait for it.
        if (rapport.classe !== null) _repartirDe(rapport.classe);
        else {
          setModifie(false);
          void _relireLePlanEnregistre(seance.classeId);
        }
      }
    } catch (e) {
      // Tested before the general API error, so a threshold refusal leads to the question rather
      // than to an error message.
      if (e instanceof ConfirmationSeuilRequise) refus = e;
      else if (e instanceof ApiException) {
        if (monte.current) signalerErreur(e);
      } else throw e;
    } finally {
      if (monte.current) setEnregistrement(false);
    }
    if (!monte.current) return;
    if (refus !== null) {
      const oui = await demanderConfirmationSeuil(dialogue, refus);
      // Only an explicit yes sends again: both false and a dismissal leave the lines modified and
      // unsaved. The call reuses the lines captured by this pass, so what is confirmed is the list
      // that was refused.
      if (oui === true && monte.current) await _enregistrer({ confirmerSousLeSeuil: true });
      return;
    }
    // No report here means an API error that was already reported above.
    if (rapport === null) return;
    if (rapport.aQuelqueChoseADire) await afficherRapportPlan(feuilles, rapport);
    else {
      snack.effacer();
      void snack.montrer("Plan enregistré. Le moteur n'a rien eu à déplacer.", { dureeMs: 4000 });
    }
  };

  // A rehearsal without a local date gets the general title instead of a dated one.
  const date = seance.dateLocale;
  const titre = date !== null ? `Plan du ${formatDateAvecJour(date)}` : 'Plan de la séance';

  const corps = (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-plan-seance">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={titre} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
          <View style={styles.colonne}>
            {seance.estPassee ? (
              <Avertissement
                icone="history"
                titre="Cette séance est passée"
                texte={'Le passé est du réel, pas du plan\u00a0: il ne se replanifie plus. Les minutes réellement travaillées se saisissent dans le détail de la classe.'}
              />
            ) : !voitTout ? (
              <Avertissement
                icone="visibility"
                titre="Lecture seule"
                texte="Le plan des séances est décidé par la direction. Vous pouvez le lire, et signaler une difficulté depuis le détail de la séance."
              />
            ) : null}
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {ligneDescriptionSeance(seance)}
            </Text>
            <EnTeteSection titre="Chants prévus" />
            {lignes.length === 0 ? (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {editable
                  ? "Aucun chant au plan. Ajoutez-en un, ou enregistrez pour vider la séance : le moteur replacera les minutes libérées et vous dira ce qui n'a pas trouvé de place."
                  : 'Aucun chant au plan.'}
              </Text>
            ) : (
              lignes.map((l, i) => (
                <LignePlanSaisie
                  key={l.ligne.chantId}
                  position={i + 1}
                  saisie={l}
                  editable={lignesEditables}
                  premiere={i === 0}
                  derniere={i === lignes.length - 1}
                  monter={() => _deplacer(i, -1)}
                  descendre={() => _deplacer(i, 1)}
                  retirer={() => _retirer(i)}
                  saisir={(t) => saisir(i, t)}
                />
              ))
            )}
            {editable && (
              <Bouton mode="text" icon={iconeDecorative('add')} onPress={() => void _ajouter()} disabled={enregistrement} style={styles.ajout}>
                Ajouter un chant au plan
              </Bouton>
            )}
            <Text variant="bodyLarge" style={[styles.gras, { color: exces > 0 ? colors.error : colors.onSurface }]} testID="total-plan">
              {`${total} min de plan sur ${seance.capaciteMinutes} min de séance${exces > 0 ? ` · ${exces} min de trop` : ''}`}
            </Text>
            {editable && (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {"À l'enregistrement, le moteur recalcule les séances encore suggérées et vous dit ce qu'il a déplacé et ce qu'il n'a pas pu placer. Cette séance, elle, devient une décision\u00a0: il n'y touchera plus."}
              </Text>
            )}
          </View>
        </ScrollView>
        {editable && modifie && (
          <BarrePlan enregistrement={enregistrement} enregistrer={() => void _enregistrer()} />
        )}
      </CorpsPage>
    </View>
  );

  // Both values are passed as functions. The result reads the ref when it is called, so it
  // includes a save accepted since the last render.
  return (
    <GardeDeSortie<boolean>
      aDesModifications={() => modifie}
      resultat={() => enregistre.current}
      titre={TITRE_QUITTER_SANS_ENREGISTRER}
      message="Le plan modifié de cette séance ne sera pas conservé."
      enfant={corps}
    />
  );
}

interface ProprietesLigne {
  /**
   * Counted from 1 for display, whereas the callbacks below are already bound to the index counted
   * from 0.
   */
  position: number;
  saisie: LigneSaisie;
  /**
   * False for a past rehearsal, for a reader without the right to plan, and also during a save.
   */
  editable: boolean;
  /**
   * With derniere, disables the arrow that would lead out of the list. A single line has both set,
   * so neither arrow works.
   */
  premiere: boolean;
  derniere: boolean;
  monter: () => void;
  descendre: () => void;
  retirer: () => void;
  saisir: (texte: string) => void;
}

/**
 * One row of the plan. It holds no state: the text comes from the parent and each keystroke goes
 * back through saisir, so the field shows the filtered digits. When not editable, the buttons
 * disappear and the field remains, disabled.
 */
function LignePlanSaisie({ position, saisie, editable, premiere, derniere, monter, descendre, retirer, saisir }: ProprietesLigne) {
  const { colors } = useThemeChorale();
  // Repeated in each button's label, so that a screen reader can tell the same action apart from
  // one row to the next.
  const libelle = saisie.ligne.libelle;
  return (
    <View style={styles.ligne} testID={`ligne-plan-${saisie.ligne.chantId}`}>
      <Text variant="bodyMedium" style={[styles.position, { color: colors.onSurfaceVariant }]}>{`${position}.`}</Text>
      <Text variant="bodyMedium" style={styles.libelle}>
        {libelle}
      </Text>
      {editable && (
        <>
          <Infobulle titre={`Monter « ${libelle} »`}>
            <IconButton icon={iconeDecorative('arrow-upward', 20)} size={20} onPress={monter} disabled={premiere} accessibilityLabel={`Monter « ${libelle} »`} />
          </Infobulle>
          <Infobulle titre={`Descendre « ${libelle} »`}>
            <IconButton icon={iconeDecorative('arrow-downward', 20)} size={20} onPress={descendre} disabled={derniere} accessibilityLabel={`Descendre « ${libelle} »`} />
          </Infobulle>
        </>
      )}
      <Champ
        label="minutes"
        accessibilityLabel={`Minutes de « ${libelle} »`}
        value={saisie.texte}
        onChangeText={saisir}
        keyboardType="number-pad"
        inputMode="numeric"
        disabled={!editable}
        style={styles.minutes}
        contentStyle={styles.minutesTexte}
        right={<TextInput.Affix text="min" />}
      />
      {editable && (
        <Infobulle titre={`Retirer « ${libelle} » du plan`}>
          <IconButton icon={iconeDecorative('close', 20)} size={20} iconColor={colors.error} onPress={retirer} accessibilityLabel={`Retirer « ${libelle} » du plan`} />
        </Infobulle>
      )}
    </View>
  );
}

/**
 * Shown only while an editable plan has unsaved changes. During a save the button is disabled,
 * which prevents a second press, and a spinner replaces its text; the accessibility label keeps
 * naming the action.
 */
function BarrePlan({ enregistrement, enregistrer }: { enregistrement: boolean; enregistrer: () => void }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.barre, { backgroundColor: colors.elevation.level2, borderTopColor: colors.outlineVariant }]} testID="barre-plan">
      <MaterialIcons name="edit-note" size={22} color={colors.onSurfaceVariant} aria-hidden />
      <Text variant="bodyMedium" style={styles.libelle}>
        Plan non enregistré
      </Text>
      <Bouton mode="contained" onPress={enregistrer} disabled={enregistrement} accessibilityLabel="Enregistrer le plan">
        {enregistrement ? <SablierBouton taille={20} /> : 'Enregistrer le plan'}
      </Bouton>
    </View>
  );
}

/**
 * The notice that explains why the plan cannot be changed. The page shows at most one: a past
 * rehearsal takes precedence over missing rights, since nobody can edit it.
 */
function Avertissement({ icone, titre, texte }: { icone: NomIcone; titre: string; texte: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.avertissement, { backgroundColor: avecOpacite(colors.secondaryContainer, 0.6) }]}>
      <MaterialIcons name={icone} size={22} color={colors.onSecondaryContainer} aria-hidden />
      <View style={styles.libelle}>
        <Text variant="titleSmall" style={[styles.gras, { color: colors.onSecondaryContainer }]}>
          {titre}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSecondaryContainer }}>
          {texte}
        </Text>
      </View>
    </View>
  );
}

/**
 * The column takes the full width up to 680 and is centred beyond that by defilement. The libelle
 * style is shared by the rows, the save bar and the notice, where it takes the space left beside
 * fixed elements.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, alignItems: 'center' },
  colonne: { width: '100%', maxWidth: 680, gap: 12 },
  gras: { fontWeight: '700' },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  position: { width: 24 },
  libelle: { flex: 1 },
  minutes: { width: 104 },
  minutesTexte: { textAlign: 'right' },
  ajout: { alignSelf: 'flex-start' },
  barre: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  avertissement: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12 },
});
