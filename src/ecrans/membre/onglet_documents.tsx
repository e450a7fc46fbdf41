/*
 * Shows the concert documents grouped by category and lets the user open, play or remove each one.
 * The tab refreshes the shared `documents` object after mounting and picks its body from that
 * object's state: loading, one of three empty states, or the list. Each row works on its own with
 * the shared downloads and player: a tap first obtains a local file, then hands its path to the
 * PDF page or to the player. The two are tied to a row by the document's id, through the file kind
 * for downloads and through a key for the player.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import type { LecteurAudio } from '@/plateforme/lecteur_audio.types';
import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { useEtatLecteurAudio } from '@/etat/utiliser_etat_lecteur_audio';
import { MediaInfo } from '@/modeles/chant';
import { type DocumentConcert, libelleCategorieDocument } from '@/modeles/document_concert';
import { formatDateCourte, formatDateHeure, formatMo } from '@/utils/formats';
import { BandeauErreur } from '@/widgets/bandeau_erreur';
import { BandeauHorsLigne } from '@/widgets/bandeau_hors_ligne';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useSnack } from '@/widgets/hote_snack';
import { MenuOptions } from '@/widgets/menu_options';
import { usePages } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { useRenouvelerAcces } from '@/widgets/renouveler_acces';
import { enTete } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { couleurSuccesPour, useThemeChorale } from '@/theme';

/** The player key of an audio document. */
export const cleLectureDocument = (document: DocumentConcert) => `document-${document.id}`;

/** The kind the downloads service names a document's local file by. */
export const extensionDocument = (document: DocumentConcert) => (document.type === 'mp3' ? 'document.mp3' : 'document.pdf');

/** A document as the downloads service fetches it. */
function mediaDuDocument(document: DocumentConcert): MediaInfo {
  return new MediaInfo({
    id: document.id,
    url: document.url,
    tailleKo: document.tailleKo,
    extension: 'mp3',
    dureeSecondes: null,
    publieLe: null,
    deposePar: null,
    marqueurs: [],
    pupitre: null,
  });
}

/**
 * The concert documents by category, without a page frame: the member's
 * documents page and a space of the staff home. Each document is downloaded
 * before it opens (a PDF in the viewer, an mp3 in the player) and stays on the
 * phone until removed. The list itself works offline from its cached copy.
 */
export function OngletDocuments() {
  const { documents, session } = useApplication();
  // The hook's result is dropped: it is called for the redraw when `documents` changes, and the
  // fields are then read straight off the object during render.
  useEtat(documents);
  const { colors } = useThemeChorale();
  const { height } = useWindowDimensions();
  const renouveler = useRenouvelerAcces(session);
  const monte = useEstMonte();
  // Kept apart from `documents.chargement` so that the pull spinner answers the pull gesture
  // alone, not the refresh on mount or a press on "Réessayer".
  const [tirage, setTirage] = useState(false);

  useEffect(() => {
    // After the first frame, and only when still shown.
    const minuteur = setTimeout(() => {
      if (monte.current) void documents.rafraichir({ silencieux: true });
    }, 0);
    // Cancels the refresh if the tab goes away, or gets another `documents`, before the timer
    // fires.
    return () => clearTimeout(minuteur);
  }, [documents, monte]);

  const tirer = async () => {
    setTirage(true);
    try {
      await documents.rafraichir();
    } finally {
      // In `finally`, so a refresh that throws cannot leave the spinner turning. The guard skips
      // the update once the tab is gone.
      if (monte.current) setTirage(false);
    }
  };
  const reessayer = () => void documents.rafraichir();

  // Loading and error states replace the body only when there is nothing to show. With three
  // cached documents and a refresh under way, the list stays on screen.
  const vide = documents.documents.length === 0;
  let corps;
  if (documents.chargement && vide) {
    corps = (
      <View style={styles.chargement}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement" />
        <Text style={styles.texteChargement}>Chargement des documents…</Text>
      </View>
    );
  } else if (vide) {
    let etat: { icone: NomIcone; titre: string; texte: string; libelleAction: string; surAction: () => void };
    // Tested before the offline case because a 401 calls for a different action: signing in again,
    // where the two other states offer a plain retry.
    if (documents.codeErreur === 401) {
      etat = {
        icone: 'lock',
        titre: 'Accès à renouveler',
        texte: "Votre accès n'est plus valable. Identifiez-vous à nouveau pour retrouver les documents.",
        libelleAction: 'Renouveler mon accès',
        surAction: () => void renouveler(),
      };
    } else if (documents.horsLigne) {
      etat = {
        icone: 'cloud-off',
        titre: 'Pas de connexion',
        texte: 'Réessayez quand vous aurez du réseau : la liste des documents sera alors enregistrée sur votre téléphone.',
        libelleAction: 'Réessayer',
        surAction: reessayer,
      };
    } else {
      etat = {
        icone: 'folder-open',
        titre: "Aucun document pour l'instant",
        texte: "La fiche technique, le plan de scène, le conducteur… s'afficheront ici dès leur publication.",
        libelleAction: 'Réessayer',
        surAction: reessayer,
      };
    }
    corps = (
      <View style={{ paddingTop: height * 0.08 }}>
        <EtatVide {...etat} />
      </View>
    );
  } else {
    // The footer depends on a known synchronisation date; with `null` the sections stand alone.
    corps = (
      <>
        {documents.sections.map((section) => (
          <View key={section.categorie}>
            <EnTeteCategorie libelle={libelleCategorieDocument(section.categorie)} />
            {section.documents.map((d) => (
              <LigneDocument key={d.id} document={d} />
            ))}
          </View>
        ))}
        {documents.derniereSynchro !== null ? (
          <Text variant="bodySmall" style={[styles.pied, { color: colors.outline }]}>
            {'Liste mise à jour le ' + formatDateHeure(documents.derniereSynchro)}
          </Text>
        ) : null}
      </>
    );
  }

  // Both strips sit outside the `ScrollView`, so they stay in view while the list scrolls. The
  // offline strip is held back until a list has been synchronised at least once: before that there
  // is no list date to give, and the empty state already reports the missing connection.
  return (
    <View style={styles.onglet} testID="onglet-documents">
      <BandeauHorsLigne visible={documents.horsLigne && !documents.jamaisSynchronise} dateListe={documents.derniereSynchro} serveurMuet={documents.serveurMuet} />
      <BandeauErreur message={documents.erreur} aRenouveler={documents.codeErreur === 401} session={session} />
      <ScrollView
        style={styles.onglet}
        contentContainerStyle={styles.contenu}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={tirage} onRefresh={() => void tirer()} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        {corps}
      </ScrollView>
    </View>
  );
}

/**
 * The text itself is put in capitals, not just styled, so tests and queries must look for "PLAN DE
 * SCÈNE".
 */
function EnTeteCategorie({ libelle }: { libelle: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="labelLarge" {...enTete(2)} style={[styles.enTete, { color: colors.primary }]}>
      {libelle.toUpperCase()}
    </Text>
  );
}

/**
 * Reads the position as an external store: the player calls `rappel`, React reads `positionMs`
 * again and redraws if the number changed. Both callbacks are memoised on the player, since a new
 * `abonner` at each render would make React unsubscribe and subscribe again each time. Calling
 * this hook in `BarreLecture` rather than in the row confines the frequent position redraws to the
 * bar.
 */
function usePositionLecteur(lecteurAudio: LecteurAudio): number {
  const abonner = useCallback((rappel: () => void) => lecteurAudio.ecouterPosition(rappel), [lecteurAudio]);
  const lire = useCallback(() => lecteurAudio.positionMs, [lecteurAudio]);
  return useSyncExternalStore(abonner, lire, lire);
}

/** The thin bar of the playback position of the document playing. */
function BarreLecture({ lecteurAudio }: { lecteurAudio: LecteurAudio }) {
  const { colors } = useThemeChorale();
  const position = usePositionLecteur(lecteurAudio);
  const { dureeMs } = useEtatLecteurAudio(lecteurAudio);
  // A duration of null or 0 gives an indeterminate bar and avoids a division by zero. Otherwise
  // the ratio is clamped to 0..1: 15,000 ms of 60,000 gives 0.25, and a position slightly past the
  // end, 60,200 ms, gives 1.
  const connue = dureeMs !== null && dureeMs > 0;
  return (
    <ProgressBar
      testID="barre-lecture"
      accessibilityLabel="Position de lecture"
      style={styles.barre}
      color={colors.primary}
      indeterminate={!connue}
      progress={connue ? Math.min(1, Math.max(0, position / dureeMs)) : 0}
    />
  );
}

/** One document: it opens or plays on a tap, after a download when the file is not on the phone yet. */
function LigneDocument({ document }: { document: DocumentConcert }) {
  const { telechargements, lecteur } = useApplication();
  // The row reads both shared objects during render, so it must follow both: a finished download
  // changes its icons, and another document starting to play takes away its current status.
  useEtat(telechargements);
  useEtat(lecteur);
  const etatLecteur = useEtatLecteurAudio(lecteur.lecteurAudio);
  const theme = useThemeChorale();
  const { colors } = theme;
  const snack = useSnack();
  const { pousser } = usePages();
  const monte = useEstMonte();
  // Covers the wait from the tap to the end of the download, for this row only. `progression`
  // below comes from the shared service instead, and drives the bar under the title.
  const [occupe, setOccupe] = useState(false);
  const menu = useOuvertureMenu();

  const cle = cleLectureDocument(document);
  const extension = extensionDocument(document);
  const audio = document.type === 'mp3';
  const surTelephone = telechargements.estTelecharge(document.id, extension);
  const progression = telechargements.progression(document.id, extension);
  const courant = lecteur.cleCourante === cle;

  const afficher = (message: string) => {
    // Clears the message on show first, so the newest one does not come after an older one.
    snack.effacer();
    void snack.montrer(message);
  };

  // Returns the path of the local file, downloading it if needed. `null` tells the caller to stop
  // without a message of its own: an `ApiException` has already been shown here. Other errors are
  // rethrown, as they are not failures the user can be told about through `texte`.
  const obtenirLocal = async (): Promise<string | null> => {
    const deja = telechargements.cheminLocal(document.id, extension);
    // Returns before `occupe` is set, so a file already on the phone opens without a flash of the
    // spinner.
    if (deja !== null) return deja;
    setOccupe(true);
    try {
      await telechargements.telecharger(mediaDuDocument(document), extension);
      // The path is asked for again, because the download has only now put the file in place.
      return telechargements.cheminLocal(document.id, extension);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) afficher(e.texte);
      return null;
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const ecouter = async () => {
    // When this document already holds the player, the tap just acts on the playback and needs no
    // file. The key is read at the time of the tap, not from the `courant` computed at render.
    if (lecteur.cleCourante === cle) {
      if (lecteur.lecteurAudio.etat.traitement === 'termine') {
        // The seek is awaited so that playback restarts from 0 and not from the end, where it
        // stopped.
        await lecteur.lecteurAudio.chercher(0);
        lecteur.lecteurAudio.jouer();
      } else {
        lecteur.basculerLecture();
      }
      return;
    }
    const chemin = await obtenirLocal();
    // The row may have left the screen during a long download. The file is kept, but no sound
    // starts behind the user's back.
    if (chemin === null || !monte.current) return;
    try {
      // Passing `cle` is what links the player to this row: once it becomes `cleCourante`, the row
      // shows the position bar and later taps take the branch above.
      await lecteur.jouerAudition(chemin, cle, document.titre);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) afficher(e.texte);
    }
  };

  const ouvrir = async () => {
    if (audio) {
      await ecouter();
      return;
    }
    const chemin = await obtenirLocal();
    // The same guard as for audio: a download that ends after the user has left must not push a
    // page over the current one.
    if (chemin !== null && monte.current) void pousser('EcranLecteurPdf', { titre: document.titre, chemin });
  };

  const supprimer = async () => {
    menu.fermer();
    // The player must let go of the file before it is deleted, hence the `await`. It is left alone
    // when it plays something else, or when it does not play from a local file.
    if (lecteur.cleCourante === cle && lecteur.enLocal) await lecteur.arreter();
    await telechargements.supprimer(document.id, extension);
    if (monte.current) afficher('Document supprimé.');
  };

  let sousLigne;
  // One line under the title, by priority: download progress, then playback position, then the
  // details. The details of an audio document are therefore hidden as long as it is the current
  // one, even paused.
  if (progression !== null) {
    const total = progression.total;
    // Without a usable total the bar is indeterminate. With one, 50 bytes of 100 gives 0.5, and
    // the cap at 1 covers a server that sends more than it announced.
    sousLigne =
      total === null || total < 1 ? (
        <ProgressBar testID="barre-telechargement" style={styles.barre} color={colors.primary} indeterminate accessibilityLabel="Progression du téléchargement" />
      ) : (
        <ProgressBar testID="barre-telechargement" style={styles.barre} color={colors.primary} progress={Math.min(1, progression.recus / total)} accessibilityLabel="Progression du téléchargement" />
      );
  } else if (audio && courant) {
    sousLigne = <BarreLecture lecteurAudio={lecteur.lecteurAudio} />;
  } else {
    // Parts without a value drop out before the join, so no stray separator remains. A 2048 Ko PDF
    // published on 10 December and kept on the phone reads "2,0 Mo  ·  publié le 10 décembre  ·
    // hors ligne"; size 0, no date and no local file leave an empty array and no line.
    const details = [
      document.tailleKo > 0 ? formatMo(document.tailleKo * 1024) : null,
      document.publieLe !== null ? 'publié le ' + formatDateCourte(document.publieLe) : null,
      surTelephone ? 'hors ligne' : null,
    ].filter((d): d is string => d !== null);
    sousLigne =
      details.length > 0 ? (
        <Text variant="bodySmall" style={[styles.details, { color: colors.onSurfaceVariant }]}>
          {details.join('  ·  ')}
        </Text>
      ) : null;
  }

  // The pause icon needs three things at once: this document is current, it is playing, and it has
  // not reached the end. An ended playback thus shows the play icon, in line with `ecouter`, which
  // starts it over.
  const enPause = !(courant && etatLecteur.enLecture && etatLecteur.traitement !== 'termine');
  let fin;
  // The spinner takes the place of the options menu too, so removal is not offered while this row
  // waits for its file.
  if (occupe) {
    fin = <ActivityIndicator testID="document-occupe" size={18} color={colors.primary} accessibilityLabel="Chargement" />;
  } else {
    // The menu exists only with a local file to remove. An audio row has its play or pause icon in
    // both cases, while a PDF shows the chevron until it is on the phone.
    fin = (
      <>
        {surTelephone ? (
          <>
            <MaterialIcons name="offline-pin" size={20} color={couleurSuccesPour(theme)} accessibilityLabel="Sur le téléphone" />
            <MenuOptions menu={menu}>
              <Menu.Item title="Supprimer du téléphone" onPress={() => void supprimer()} />
            </MenuOptions>
          </>
        ) : null}
        {audio ? (
          <MaterialIcons name={enPause ? 'play-arrow' : 'pause'} size={28} color={colors.primary} testID={enPause ? 'icone-lecture' : 'icone-pause'} aria-hidden />
        ) : !surTelephone ? (
          <MaterialIcons name="chevron-right" size={24} color={colors.outline} aria-hidden />
        ) : null}
      </>
    );
  }

  // No handler while busy, so a second tap cannot start the same download twice.
  return (
    <TouchableRipple onPress={occupe ? undefined : () => void ouvrir()} accessibilityRole="button" testID={`document-${document.id}`}>
      <View style={styles.ligne}>
        <View style={[styles.carre, { backgroundColor: colors.secondaryContainer }]}>
          <MaterialIcons name={audio ? 'music-note' : 'description'} size={24} color={colors.onSecondaryContainer} aria-hidden />
        </View>
        <View style={styles.textes}>
          <Text variant="bodyLarge" numberOfLines={2} style={styles.titre}>
            {document.titre}
          </Text>
          {sousLigne}
        </View>
        <View style={styles.fin}>{fin}</View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `flexGrow` makes the content at least as tall as the scroll view even when the list is short,
 * and `textes` takes the free width so that long titles wrap before the icons. `barre` is shared
 * by the download and playback bars, which keeps the row's height steady between them.
 */
const styles = StyleSheet.create({
  onglet: { flex: 1 },
  contenu: { flexGrow: 1, paddingBottom: 32 },
  chargement: { paddingTop: 160, alignItems: 'center' },
  texteChargement: { marginTop: 16, textAlign: 'center' },
  enTete: { fontWeight: '700', letterSpacing: 1.2, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8 },
  pied: { textAlign: 'center', paddingTop: 28, paddingBottom: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 16 },
  carre: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  textes: { flex: 1, gap: 4 },
  titre: { fontWeight: '600' },
  details: { fontVariant: ['tabular-nums'] },
  barre: { height: 3, borderRadius: 2 },
  fin: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
