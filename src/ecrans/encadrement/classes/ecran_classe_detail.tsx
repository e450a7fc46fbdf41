/*
 * Loads one class and lets an editor type or time the minutes worked on each of its songs, then
 * send them together. Edits stay in local state and raise an unsaved flag until a save or a reload
 * rebuilds the rows from a class record. Rows, flag and stopwatch are mirrored in a ref, because a
 * handler may pour the stopwatch and use the result before React renders again. Ways out that
 * could lose minutes first pour a running stopwatch, then ask. Passage surveys and difficulty
 * reports go to the server on their own, apart from the minutes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { Couverture } from '@/modeles/couverture';
import { type ChantClasse, type ClasseDetail, libelleTypeClasse } from '@/modeles/encadrement/classes';
import { ClasseDifficultes, type Difficulte, DifficultesSeance } from '@/modeles/encadrement/difficultes';
import type { Pupitre } from '@/modeles/pupitre';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EntreeMenu } from '@/widgets/entree_menu';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { GroupesMenu, MenuOptions } from '@/widgets/menu_options';
import { useParametres, usePages, useResultatDePage } from '@/widgets/navigation';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { ligneCouverture, ouvrirDialogueRelevePassage } from '@/widgets/releve_passage';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { enTete, RetourBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { formatDateAvecJour, formatMinSec } from '@/utils/formats';

import { CorpsRequete } from '../communs/corps_requete';
import { EnTeteSection } from '../communs/en_tete_section';
import { TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { useChoisirUnChantDuRepertoire } from '../communs/choix_chant';
import { useOuvrirFicheDuChant } from '../communs/ouvrir_fiche_du_chant';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { useSignalerUneDifficulte } from '../difficultes/feuille_signaler_difficulte';
import { LigneDifficulte } from '../difficultes/ligne_difficulte';
import {
  ajouterMinutes,
  basculerChrono,
  CHRONO_ARRETE,
  type Chrono,
  chronoEcoule,
  effectifsAEnvoyer,
  libelleChant,
  libelleDeLigne,
  type LignesClasse,
  lignesDeLaClasse,
  texteTotal,
  TEXTE_DEMI_MINUTE,
  totalSaisi,
  type Versement,
  verserChrono,
} from './minutes_classe';

/**
 * Shared by the two questions about unsaved minutes: the one before opening an editor and the one
 * before leaving the page.
 */
const TEXTE_MINUTES_NON_ENREGISTREES = 'Les minutes saisies ne sont pas enregistrées.';
/**
 * What the page holds before the class is read. With no field in it, a pour finds no song to write
 * to and the total covers no row.
 */
const LIGNES_VIDES: LignesClasse = { ordre: [], libelles: new Map(), champs: new Map() };

/**
 * One class: the minutes worked per song, typed or timed, the passages
 * surveyed and the way to its attendance sheet and editors. Closes with true
 * when the class was deleted.
 */
export function EcranClasseDetail() {
  // Each request of this page uses this id, not the loaded record, so the class can be read again
  // after a first reading that failed.
  const { classeId } = useParametres<'EcranClasseDetail'>();
  const { apiEncadrement, etatEncadrement, session, horloge } = useApplication();
  useEtat(session);
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const navigation = useNavigation();
  const { pousser, retour } = usePages();
  const rendre = useResultatDePage<boolean>();
  const monte = useEstMonte();
  const choisirChant = useChoisirUnChantDuRepertoire();
  const ouvrirFiche = useOuvrirFicheDuChant();
  const menu = useOuvertureMenu();
  const signalerUneDifficulte = useSignalerUneDifficulte();
  // False when no user is held. It opens the options menu, the stopwatch, the minutes fields, the
  // passage surveys and the save bar; attendance, song sheets and difficulty reports stay open to
  // other readers of the page.
  const editeur = session.utilisateur?.voitTousLesPupitres ?? false;

  const [classe, setClasse] = useState<ClasseDetail | null>(null);
  // Starts true because the opening effect calls lire directly, without the resets that charger
  // makes.
  const [chargement, setChargement] = useState(true);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [lignes, setLignes] = useState<LignesClasse>(LIGNES_VIDES);
  // Raised by typing, by a pour that wrote minutes and by adding a song; lowered by
  // appliquerDetail, so a failed save leaves it raised.
  const [nonEnregistre, setNonEnregistre] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);
  const [pupitres, setPupitres] = useState<readonly Pupitre[]>([]);
  // Keyed by song id and filled by the surveys made from this page. A song without an entry shows
  // no coverage line, even if it was surveyed earlier.
  const [couvertures, setCouvertures] = useState<ReadonlyMap<number, Couverture>>(new Map());
  const [chrono, setChrono] = useState<Chrono>(CHRONO_ARRETE);
  // Null until a first reading succeeds or a first report is made, which the rows show as no
  // difficulties held.
  const [difficultes, setDifficultes] = useState<DifficultesSeance | null>(null);
  const [, repeindre] = useState(0);
  // Read by the back action and the pours, which run between two renders.
  const etatCourant = useRef({ lignes, nonEnregistre, chrono });
  // Has no dependency list, so it runs after every commit and brings the ref level with changes
  // made through the setters alone, such as typing. Handlers that need the new value sooner write
  // the ref themselves.
  useLayoutEffect(() => {
    etatCourant.current = { lignes, nonEnregistre, chrono };
  });
  // Set once the server has deleted the class, so that the leaving guard lets the page close
  // without a question about minutes that no longer have a class.
  const supprimee = useRef(false);

  /** Rows rebuilt from a class record: nothing unsaved, the stopwatch stopped without pouring. */
  const appliquerDetail = useCallback((detail: ClasseDetail) => {
    // The steps below must stay together: rows from the new record beside an old unsaved flag or a
    // running stopwatch would make the page ask about, or pour into, rows that have been replaced.
    setClasse(detail);
    const nouvelles = lignesDeLaClasse(detail);
    // Written at once, ahead of the render, so that a back action arriving in between sees nothing
    // unsaved and no stopwatch to pour.
    etatCourant.current = { lignes: nouvelles, nonEnregistre: false, chrono: CHRONO_ARRETE };
    setChrono(CHRONO_ARRETE);
    setLignes(nouvelles);
    setNonEnregistre(false);
  }, []);

  // The last reading of the difficulties wins: an older one, answering late, would drop a report made since.
  const lectureDifficultes = useRef(0);
  /** The difficulties only add to the rows: without them, the class still shows, and those held stay. */
  const chargerLesDifficultes = async () => {
    // Each reading takes the next number. If the opening takes 1 and a report then takes 2, an
    // answer to 1 that comes last finds 2 in the ref and is dropped.
    const lecture = ++lectureDifficultes.current;
    try {
      const lues = await apiEncadrement.difficultesDeLaSeance(classeId);
      if (monte.current && lecture === lectureDifficultes.current) setDifficultes(lues);
    } catch (e) {
      // An API failure is swallowed here, leaving the held difficulties as they were; anything
      // else is a programming error and goes up.
      if (!(e instanceof ApiException)) throw e;
    }
  };

  // Reads the class, then its difficulties. The loading flags are left to charger, except that
  // this method ends the loading.
  const lire = async () => {
    try {
      const detail = await apiEncadrement.detailClasse(classeId);
      // The page may have closed during the request; each await in this component is followed by
      // such a check before state is touched.
      if (!monte.current) return;
      appliquerDetail(detail);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // A network failure and a refusal by the server are kept apart, since CorpsRequete takes
      // them as two separate properties.
      if (e.reseau) setHorsLigne(true);
      else setErreur(e.texte);
    } finally {
      // Runs after the early returns above too. It comes before the difficulties are read, so a
      // slow second request does not hold back the class.
      if (monte.current) setChargement(false);
    }
    // Reached after an API failure of the class reading as well, since the catch above absorbs it
    // or returns only when the page has closed.
    await chargerLesDifficultes();
    // A voice part the dashboard names is offered by the passage dialog.
    const tableau = etatEncadrement.tableau;
    // Without a dashboard in memory the list stays as it was, and the passage dialog gets no voice
    // parts beyond those already held.
    if (tableau !== null && monte.current) setPupitres(tableau.pupitres);
  };

  // Clears the outcome of the previous attempt before reading again. The class held is not
  // cleared, so aDesDonnees stays true during a reload.
  const charger = () => {
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    void lire();
  };

  useEffect(() => {
    // Puts the reading in a microtask, so that no state is set synchronously inside the effect.
    void Promise.resolve().then(() => lire());
    // Loaded once at the opening; the retry and the returns from other pages load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The 1 s tick only repaints the elapsed time; it never changes the stopwatch.
  useEffect(() => {
    // No timer runs while the stopwatch is stopped.
    if (chrono.chantId === null) return;
    const minuterie = setInterval(() => repeindre((n) => n + 1), 1000);
    // Clears the timer when the stopwatch stops, moves to another song or the page closes;
    // otherwise a second timer would add its repaints to the first.
    return () => clearInterval(minuterie);
  }, [chrono]);

  /** Writes a pour into its song's field; under half a minute it only says so. Returns whether a field changed. */
  const appliquerVersement = (versement: Versement | null): boolean => {
    // Null means that there was nothing to pour, for instance when a stopwatch has just been
    // started.
    if (versement === null) return false;
    // The field and the unsaved flag stay untouched here, so a stopwatch started by mistake does
    // not by itself lead to a question on leaving.
    if (versement.minutes === 0) {
      snack.effacer();
      void snack.montrer(TEXTE_DEMI_MINUTE);
      return false;
    }
    // Taken from the ref, not from the rendered state, so that the minutes are added to the latest
    // text of the field.
    const { lignes: actuelles } = etatCourant.current;
    // A song that is not among the rows has no field, and its pour is dropped instead of creating
    // a row without a label.
    if (!actuelles.champs.has(versement.chantId)) return false;
    // The map is copied before the write, as React compares state by identity and the old rows may
    // still be on screen. ajouterMinutes adds to the text already typed, taken as empty when
    // absent.
    const champs = new Map(actuelles.champs).set(versement.chantId, ajouterMinutes(actuelles.champs.get(versement.chantId) ?? '', versement.minutes));
    const nouvelles = { ...actuelles, champs };
    // The ref must carry the new rows before this returns: enregistrerMinutes reads them on its
    // next line, and the leaving guard reads the flag just after a pour.
    etatCourant.current = { ...etatCourant.current, lignes: nouvelles, nonEnregistre: true };
    setLignes(nouvelles);
    setNonEnregistre(true);
    return true;
  };

  // Stops the stopwatch and pours what it counted. The stop is written to the ref first, so a
  // second call before the next render finds it stopped and does not pour the same time twice.
  const verser = (): boolean => {
    const { chrono: courant } = etatCourant.current;
    const { versement } = verserChrono(courant, horloge.maintenant());
    etatCourant.current = { ...etatCourant.current, chrono: CHRONO_ARRETE };
    setChrono(CHRONO_ARRETE);
    return appliquerVersement(versement);
  };

  // One button serves to start, stop and switch songs: basculerChrono returns the next stopwatch
  // and, where there is one, the pour due to the song that was being timed.
  const basculer = (chantId: number) => {
    const suite = basculerChrono(etatCourant.current.chrono, chantId, horloge.maintenant());
    etatCourant.current = { ...etatCourant.current, chrono: suite.chrono };
    setChrono(suite.chrono);
    appliquerVersement(suite.versement);
  };

  // Keeps digits and drops everything else, since a number pad does not stop pasted text or a
  // hardware keyboard: "12 min" becomes "12", and "abc" becomes an empty field.
  const changerChamp = (chantId: number, texte: string) => {
    const chiffres = texte.replace(/\D/g, '');
    // Built from the state React hands over, so that two changes in the same batch both count.
    setLignes((l) => ({ ...l, champs: new Map(l.champs).set(chantId, chiffres) }));
    setNonEnregistre(true);
  };

  // Sends the minutes of all the rows in one call, which replaces those the server holds for this
  // class.
  const enregistrerMinutes = async () => {
    // Time still running is poured first, so that it is part of what is sent. Even a pour of zero
    // minutes leaves the stopwatch stopped, and the save goes on.
    if (etatCourant.current.chrono.chantId !== null) verser();
    const issue = effectifsAEnvoyer(etatCourant.current.lignes);
    // Rows that cannot be sent are reported like a server error, before any request and before the
    // page is marked as saving.
    if ('erreur' in issue) return signalerErreur(new ApiException(issue.erreur));
    // While this is true the fields, the stopwatch buttons and the add button are disabled,
    // because the answer will replace the rows and would drop what was entered meanwhile.
    setEnregistrement(true);
    try {
      const detail = await apiEncadrement.remplacerEffectifs(classeId, issue.effectifs);
      if (!monte.current) return;
      // The rows are rebuilt from the record in the answer, which also lowers the unsaved flag and
      // so hides the save bar.
      appliquerDetail(detail);
      snack.effacer();
      void snack.montrer('Minutes enregistrées.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The rows and the unsaved flag are left alone, so the user can press save again without
      // retyping.
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setEnregistrement(false);
    }
  };

  // Adds a song that was worked without being planned. The ids already listed go to the chooser,
  // and the new row exists on this page alone until the minutes are saved.
  const ajouterChant = async () => {
    const choisi = await choisirChant(new Set(etatCourant.current.lignes.ordre));
    if (choisi === null || !monte.current) return;
    setLignes((l) => {
      // Checked again here because the rows may have changed while the chooser was open; a second
      // entry would repeat the id in the order, and with it the React key.
      if (l.champs.has(choisi.id)) return l;
      // The three parts of the rows grow together: the id in the order, its label, and an empty
      // field that makes it a target for pours.
      return { ordre: [...l.ordre, choisi.id], libelles: new Map(l.libelles).set(choisi.id, libelleChant(choisi.numero, choisi.titre)), champs: new Map(l.champs).set(choisi.id, '') };
    });
    setNonEnregistre(true);
  };

  // Surveys a passage in three steps: read the song's present coverage, ask for the passage, send
  // it. The minutes typed on the page play no part in it and are not marked as changed.
  const releverPassage = async (chantId: number) => {
    const libelle = libelleDeLigne(etatCourant.current.lignes, chantId);
    let etat;
    try {
      etat = await apiEncadrement.couverture(chantId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
      return;
    }
    if (!monte.current) return;
    // Without its number of bars a song has no scale to place a passage on, so the user is told
    // where to fill it in and no dialog opens.
    if (!etat.couverture.mesurable) {
      snack.effacer();
      void snack.montrer(`« ${libelle} » n'est pas encore gradué : son nombre de mesures doit être renseigné sur la fiche du chant, par le chef de chœur ou le responsable.`);
      return;
    }
    const resultat = await ouvrirDialogueRelevePassage(dialogue, libelle, etat, pupitres);
    // An undefined result means that the dialog gave no passage, so nothing is sent.
    if (resultat === undefined || !monte.current) return;
    try {
      const couverture = await apiEncadrement.releverPassage(classeId, {
        chantId,
        deUnite: resultat.de,
        aUnite: resultat.a,
        cran: resultat.cran,
        pupitreRetenuId: resultat.pupitreRetenuId,
        cranRetenu: resultat.cranRetenu,
      });
      if (!monte.current) return;
      // The coverage in the answer replaces the song's entry in a new map; the row then shows its
      // line and offers to survey another passage.
      setCouvertures((c) => new Map(c).set(chantId, couverture));
      snack.effacer();
      void snack.montrer(couverture.phrase);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    }
  };

  /**
   * Before an editor whose return reloads the rows: a running stopwatch is
   * poured, and minutes not saved are asked for, so a reload never drops
   * what the user did not choose to leave.
   */
  const peutOuvrirUnEditeur = async (): Promise<boolean> => {
    // Poured before the flag is read, because the pour may raise it: with no typing but three
    // minutes on the stopwatch, the question below is asked.
    if (etatCourant.current.chrono.chantId !== null) verser();
    if (!etatCourant.current.nonEnregistre) return true;
    const oui = await dialogue.confirmer({ titre: TITRE_QUITTER_SANS_ENREGISTRER, texte: TEXTE_MINUTES_NON_ENREGISTREES, libelleNon: 'Rester', libelleOui: 'Quitter' });
    // False as well when the page closed while the question was open, so the caller does not push
    // an editor from a page that is gone.
    return oui && monte.current;
  };

  // Opens the editor of the date, type and planned songs. The class is read again only when the
  // editor closes with true, so backing out keeps the rows as they are.
  const modifierLaClasse = async () => {
    menu.fermer();
    if (classe === null || !(await peutOuvrirUnEditeur())) return;
    const change = await pousser<boolean>('EcranClasseEdition', { classe, classeId: classe.id });
    if (change === true && monte.current) void charger();
  };

  // Reports a difficulty on one song of this class. It is open to every reader of the page, and
  // null from the sheet means that nothing was reported.
  const signalerDifficulte = async (chantId: number) => {
    const signalee = await signalerUneDifficulte(chantId, classeId, libelleDeLigne(etatCourant.current.lignes, chantId));
    if (signalee === null || !monte.current) return;
    // The report shows at once, before the server is read again. If the difficulties could not be
    // read earlier, an empty set for this class is made to receive it.
    setDifficultes((tenues) => (tenues ?? new DifficultesSeance(new ClasseDifficultes(classeId, null, null), [])).ajouter(signalee));
    snack.effacer();
    void snack.montrer('Difficulté signalée : le chef de chœur la verra.', { dureeMs: 4000 });
    // The server keeps every report, another's made at the same time or one sent twice: what it holds is read again.
    void chargerLesDifficultes();
  };

  // Swaps one difficulty for its resolved version in the set held, without a new reading; with no
  // set held, it stays null.
  const remplacerDifficulte = (resolue: Difficulte) => setDifficultes((tenues) => tenues?.remplacer(resolue) ?? null);

  /** The session plan editor on this class; whatever it returns, the class is read again. */
  const modifierLePlan = async () => {
    menu.fermer();
    if (!(await peutOuvrirUnEditeur())) return;
    await pousser<boolean>('EcranPlanSeance', { classeId });
    if (monte.current) void charger();
  };

  // Deletes the class after a confirmation. A failure is reported and leaves the page open with
  // its rows.
  const supprimerClasse = async () => {
    menu.fermer();
    const oui = await dialogue.confirmer({
      titre: 'Supprimer cette classe\u202f?',
      texte: 'Les chants prévus, les minutes et les pointages de cette classe seront supprimés. Ce geste est définitif.',
      libelleNon: 'Annuler',
      libelleOui: 'Supprimer',
    });
    if (!oui) return;
    try {
      await apiEncadrement.supprimerClasse(classeId);
      if (!monte.current) return;
      // Must come before retour: the leaving guard is triggered by that call and reads this ref to
      // let the page go.
      supprimee.current = true;
      // The result is handed over before the page closes, so that the page underneath learns of
      // the deletion.
      rendre(true);
      retour();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    }
  };

  // Leaving: a running stopwatch is poured first, then unsaved minutes are asked for.
  const question = useRef(false);
  // Prevention is on at all times, since the stopwatch lives in a ref that must be examined at the
  // moment of leaving. Each accepted exit dispatches the very action that was held back, so a back
  // gesture and any other navigation both end where they were going.
  usePreventRemove(true, ({ data }) => {
    if (supprimee.current) return navigation.dispatch(data.action);
    // A second back press while the question is open is ignored, instead of stacking another
    // dialog.
    if (question.current) return;
    if (etatCourant.current.chrono.chantId !== null) verser();
    // Reads the ref after the pour above, so minutes that were just poured count as unsaved and
    // are asked for.
    if (!etatCourant.current.nonEnregistre) return navigation.dispatch(data.action);
    question.current = true;
    void dialogue
      .confirmer({ titre: TITRE_QUITTER_SANS_ENREGISTRER, texte: TEXTE_MINUTES_NON_ENREGISTREES, libelleNon: 'Rester', libelleOui: 'Quitter' })
      .then((oui) => {
        if (oui && monte.current) navigation.dispatch(data.action);
      })
      .finally(() => {
        // Lowered whatever the answer, even if the dialog fails; otherwise later back presses
        // would be ignored.
        question.current = false;
      });
  });

  // Null while the class is not loaded or when its date cannot be read; the title then falls back
  // to a general one.
  const date = classe?.dateLocale ?? null;
  const titre = classe !== null && date !== null ? `Classe du ${formatDateAvecJour(date)}` : 'Classe de chants';
  // Read at every render, which is how the one-second repaint moves the elapsed time forward.
  const maintenant = horloge.maintenant();

  // Handed to CorpsRequete as a function and built from the rows in state. The id is at once the
  // row's key and the way to its label, field, coverage and difficulties.
  const contenu = () => {
    if (classe === null) return null;
    // Songs whose plan gives no objective are left out, and the whole section goes when none has
    // one.
    const avecObjectif = classe.chants_prevus.filter((c) => c.objectifPhrase !== null);
    return (
      <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
        <View style={styles.colonne}>
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            {[libelleTypeClasse(classe.type), classe.remarque].filter((t) => t !== null).join(' · ')}
          </Text>
          <Bouton mode="contained" icon={iconeDecorative('how-to-reg')} onPress={() => void pousser('EcranPointage', { classeId })} style={styles.debut}>
            Feuille de pointage
          </Bouton>
          {avecObjectif.length > 0 && (
            <>
              <EnTeteSection titre="Objectifs du plan" />
              {avecObjectif.map((c) => (
                <LigneObjectif key={c.id} chant={c} />
              ))}
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {"Calculé sur les minutes prévues au chronogramme, pas sur le rythme des dernières séances : un objectif qui s'adapte au rythme ne peut jamais signaler un retard."}
              </Text>
            </>
          )}
          <EnTeteSection titre="Minutes par chant" />
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {editeur ? "Les chants prévus sont pré-listés. Saisissez les minutes réellement travaillées ; laissez vide ce qui n'a pas été travaillé." : 'Minutes réellement travaillées, saisies par la direction.'}
          </Text>
          {lignes.ordre.length === 0 && <Text variant="bodyMedium">{"Aucun chant sur cette classe pour l'instant."}</Text>}
          {lignes.ordre.map((id) => (
            <LigneChantSeance
              key={id}
              libelle={libelleDeLigne(lignes, id)}
              minutes={lignes.champs.get(id) ?? ''}
              editeur={editeur}
              enregistrement={enregistrement}
              chronometre={chrono.chantId === id}
              ecoule={chrono.chantId === id ? formatMinSec(chronoEcoule(chrono, maintenant)) : null}
              couverture={couvertures.get(id) ?? null}
              changer={(t) => changerChamp(id, t)}
              basculer={() => basculer(id)}
              ouvrirFiche={() => void ouvrirFiche(id)}
              relever={() => void releverPassage(id)}
              difficultes={difficultes?.duChant(id) ?? null}
              remplacerDifficulte={remplacerDifficulte}
              signaler={() => void signalerDifficulte(id)}
            />
          ))}
          {editeur && (
            <Bouton mode="text" icon={iconeDecorative('add')} disabled={enregistrement} onPress={() => void ajouterChant()} style={styles.debut}>
              Ajouter un chant travaillé
            </Bouton>
          )}
          <Text variant="bodyLarge" style={styles.total}>
            {texteTotal(totalSaisi(lignes))}
          </Text>
        </View>
      </ScrollView>
    );
  };

  // The save bar sits outside the scrolled content, so it stays in view on a long list. It needs
  // both an editor and unsaved minutes, and a pour is enough to bring it up.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-classe-detail">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <Appbar.Content
          title={
            // A long date ("dimanche 27 décembre") takes a second line beside the menu's button on a phone.
            <Text variant="titleLarge" numberOfLines={2} style={{ color: colors.onSurface }} {...enTete(1)}>
              {titre}
            </Text>
          }
        />
        {editeur && classe !== null && (
          <MenuOptions menu={menu} barre>
            <GroupesMenu
              groupes={[
                {
                  cle: 'classe',
                  entrees: [
                    <EntreeMenu key="modifier" libelle="Modifier (date, type, chants prévus)" largeurMax={LARGEUR_ENTREE_MENU} onPress={() => void modifierLaClasse()} />,
                    <EntreeMenu key="plan" libelle="Modifier le plan (minutes prévues)" largeurMax={LARGEUR_ENTREE_MENU} onPress={() => void modifierLePlan()} />,
                    <EntreeMenu key="supprimer" libelle="Supprimer la classe" largeurMax={LARGEUR_ENTREE_MENU} onPress={() => void supprimerClasse()} />,
                  ],
                },
              ]}
            />
          </MenuOptions>
        )}
      </BarrePage>
      <CorpsPage>
        <View style={styles.corps}>
          <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={classe !== null} reessayer={() => void charger()} contenu={contenu} />
        </View>
        {editeur && nonEnregistre && (
          <View style={[styles.barre, { backgroundColor: colors.elevation.level2, borderTopColor: colors.outlineVariant }]}>
            <MaterialIcons name="edit-note" size={24} color={colors.primary} aria-hidden />
            <Text variant="bodyLarge" style={styles.texteBarre}>
              Minutes non enregistrées
            </Text>
            <Bouton mode="contained" onPress={() => void enregistrerMinutes()} disabled={enregistrement} accessibilityLabel="Enregistrer">
              {enregistrement ? <SablierBouton taille={20} /> : 'Enregistrer'}
            </Bouton>
          </View>
        )}
      </CorpsPage>
    </View>
  );
}

/**
 * Prints the objective sentence as received; the caller has already left out the songs that have
 * none.
 */
function LigneObjectif({ chant }: { chant: ChantClasse }) {
  return (
    <Text variant="bodyMedium">
      <Text style={styles.gras}>{`${libelleChant(chant.numero, chant.titre)} : `}</Text>
      {chant.objectifPhrase}
    </Text>
  );
}

/**
 * What a row receives from the page. The callbacks are already bound to the row's song, so the row
 * does not know its id.
 */
interface ProprietesLigne {
  libelle: string;
  /**
   * The text of the field, not a number: an empty string means that no minutes were entered, which
   * differs from a typed zero.
   */
  minutes: string;
  editeur: boolean;
  /**
   * True while the minutes are being sent, which locks the field and the stopwatch button.
   */
  enregistrement: boolean;
  chronometre: boolean;
  /**
   * Already formatted, and null on the rows that are not being timed.
   */
  ecoule: string | null;
  /**
   * Null until a passage of this song is surveyed from the page.
   */
  couverture: Couverture | null;
  changer: (texte: string) => void;
  basculer: () => void;
  ouvrirFiche: () => void;
  relever: () => void;
  /** The song's difficulties in this class, null while none are held. */
  difficultes: readonly Difficulte[] | null;
  remplacerDifficulte: (resolue: Difficulte) => void;
  signaler: () => void;
}

/**
 * Draws one song and keeps no state of its own, so what it shows comes from the page. Readers who
 * are not editors see the minutes in a disabled field and can still open the song's sheet or
 * report a difficulty. The report button turns to the error colour as long as one difficulty is
 * open, not merely present.
 */
function LigneChantSeance({ libelle, minutes, editeur, enregistrement, chronometre, ecoule, couverture, changer, basculer, ouvrirFiche, relever, difficultes, remplacerDifficulte, signaler }: ProprietesLigne) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.chant} role="group" aria-label={libelle}>
      <View style={styles.ligne}>
        <Text variant="bodyLarge" style={styles.libelle}>
          {libelle}
        </Text>
        <Infobulle titre="Partition et guide vocal de ce chant">
          <IconButton icon={iconeDecorative('library-music')} accessibilityLabel="Partition et guide vocal de ce chant" onPress={ouvrirFiche} />
        </Infobulle>
        {editeur && (
          <>
            {ecoule !== null && <Text style={[styles.ecoule, { color: colors.primary }]}>{ecoule}</Text>}
            <Infobulle titre={chronometre ? 'Arrêter et verser dans les minutes' : 'Chronométrer ce chant'}>
              <IconButton
                icon={iconeDecorative(chronometre ? 'pause-circle-filled' : 'play-circle-outline', undefined, chronometre ? colors.primary : colors.onSurfaceVariant)}
                accessibilityLabel={chronometre ? 'Arrêter et verser dans les minutes' : 'Chronométrer ce chant'}
                disabled={enregistrement}
                onPress={basculer}
              />
            </Infobulle>
          </>
        )}
        <Champ
          value={minutes}
          onChangeText={changer}
          keyboardType="number-pad"
          accessibilityLabel={`Minutes travaillées, ${libelle}`}
          editable={editeur && !enregistrement}
          disabled={!editeur || enregistrement}
          style={styles.minutes}
          contentStyle={styles.minutesTexte}
        />
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} aria-hidden>
          min
        </Text>
      </View>
      {editeur && couverture !== null && couverture.mesurable && (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {ligneCouverture(couverture)}
        </Text>
      )}
      {editeur && (
        <Bouton mode="text" icon={iconeDecorative('straighten')} onPress={relever} style={styles.debut}>
          {couverture === null ? 'Relever le passage' : 'Relever un autre passage'}
        </Bouton>
      )}
      {difficultes?.map((d) => <LigneDifficulte key={d.id} difficulte={d} surResolue={remplacerDifficulte} />)}
      <Bouton
        mode="text"
        icon={iconeDecorative('report-problem')}
        textColor={difficultes?.some((d) => d.ouverte) ? colors.error : undefined}
        onPress={signaler}
        style={styles.debut}
      >
        {difficultes?.some((d) => d.ouverte) ? 'Signaler une autre difficulté' : 'Signaler une difficulté'}
      </Bouton>
    </View>
  );
}

/** The widest an entry of the options menu may grow: a long entry wraps within it. */
const LARGEUR_ENTREE_MENU = 360;

/**
 * The elapsed time uses tabular figures, all of one width, so the row does not shift at each
 * second. The label takes the free width, which keeps the minutes fields aligned from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { flex: 1 },
  defilement: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 8 },
  debut: { alignSelf: 'flex-start' },
  gras: { fontWeight: '700' },
  total: { fontWeight: '700', paddingTop: 8 },
  chant: { paddingVertical: 4 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  libelle: { flex: 1 },
  ecoule: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  minutes: { width: 72 },
  minutesTexte: { textAlign: 'right' },
  barre: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  texteBarre: { flex: 1, fontWeight: '700' },
});
