/*
 * Draws the song list a member lands on and decides what a press on a song, a chip or a work point
 * does. Shared state holders feed it: the screen subscribes to them, starts their refreshes once
 * on arrival, and turns the catalogue and the week into one flat array of typed elements (card,
 * headings, songs, footer) for a single list. Rows get plain values and stable handlers from the
 * screen, and report back when they are built, which decides whether a chip scrolls to a song or
 * opens its sheet. Without any song, the list's header explains why.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { DateTime } from 'luxon';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type LayoutChangeEvent, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/services/api_exception';
import type { TelechargementService } from '@/services/telechargement_service';
import { useEtat } from '@/etat/utiliser_etat';
import type { Catalogue } from '@/etat/catalogue';
import type { Chant, MediaInfo } from '@/modeles/chant';
import type { PointTravail } from '@/modeles/semaine';
import { formatDateHeure } from '@/utils/formats';
import { BandeauCorrectif } from '@/widgets/bandeau_correctif';
import { BandeauErreur } from '@/widgets/bandeau_erreur';
import { BandeauHorsLigne } from '@/widgets/bandeau_hors_ligne';
import { BandeauMiseAJour } from '@/widgets/bandeau_mise_a_jour';
import { Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { DetecteurAtelier } from '@/widgets/detecteur_atelier';
import { EtatVide } from '@/widgets/etat_vide';
import { FiletOr } from '@/widgets/filet_or';
import { useSnack } from '@/widgets/hote_snack';
import { EtatMedia, IconeMedia } from '@/widgets/icone_media';
import { MonogrammeChorale } from '@/widgets/monogramme_chorale';
import { usePages } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { useRenouvelerAcces } from '@/widgets/renouveler_acces';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { enTete, RetourBarre } from '@/widgets/titre_barre';
import { FAMILLE_TITRES, avecOpacite, useThemeChorale } from '@/theme';

import { MenuAccueil } from './menu_accueil';
import { detailsChant, type ElementListe, elementsDeLaListe, indexDuChant, sousTitre } from './accueil_liste';
import { PastilleBuild } from '@/widgets/pastille_build';
import { BarrePage, CorpsPage, PiedPage } from '@/widgets/cadre_page';
import { CarteSemaine, passageDuPoint } from './carte_semaine';

export const TITRE_CAMPAGNE = 'Concert de Noël 2026';

/** Where a song's media can be had from: nowhere yet, the server, or the phone. */
function etatDuMedia(media: MediaInfo | null, telechargements: TelechargementService): EtatMedia {
  // No media means nothing to look up on the phone, so this case is settled before the download
  // service is asked. The other two states differ only by whether that exact id and extension has
  // been downloaded.
  if (media === null) return EtatMedia.absent;
  return telechargements.estTelecharge(media.id, media.extension) ? EtatMedia.telecharge : EtatMedia.enLigne;
}

export const TEXTE_CHANT_ABSENT = "Ce chant n'est pas encore dans votre liste. Tirez la liste vers le bas pour la rafraîchir.";

/** The row of a song sits this far below the top of the list when the week card brings the member to it. */
const POSITION_CHANT_VISE = 0.12;

/**
 * The member's home: the week card and the songs by programme block under
 * the list's strips, with the menu. Staff reach it pushed from their home,
 * as their repertoire: a back button then, and no feedback badge.
 */
export function EcranChants() {
  const objets = useApplication();
  // The values further down are read straight from these objects while drawing. The `useEtat`
  // calls are what makes the screen draw again when one of them changes, so a holder read here
  // needs its own call.
  const { session, catalogue, semaine, etatAnnotations, etatApparence, telechargements, lecteur, api } = objets;
  useEtat(session);
  useEtat(catalogue);
  useEtat(semaine);
  useEtat(etatAnnotations);
  useEtat(etatApparence);
  useEtat(telechargements);
  const theme = useThemeChorale();
  const { colors } = theme;
  const snack = useSnack();
  const { pousser } = usePages();
  // Taken from the context, which gives undefined outside a navigator, where the `useNavigation`
  // hook would throw. The code below allows for that and then shows no back button.
  const navigation = useContext(NavigationContext);
  const renouveler = useRenouvelerAcces(session);
  const monte = useEstMonte();
  const { height: hauteurEcran } = useWindowDimensions();
  // True only while a pull by hand is running. The refresh on arrival and the retry button leave
  // it alone, so the pull indicator does not appear without a gesture.
  const [tirage, setTirage] = useState(false);
  const liste = useRef<FlatList<ElementListe>>(null);
  // Kept in a ref because only the scroll to a song reads it: a change of height needs no new
  // render. It stays 0 until the first layout, which merely places the song at the very top.
  const hauteurListe = useRef(0);
  // How many rows of each song are built right now: the list builds only those near the screen.
  const construites = useRef(new Map<number, number>());

  const utilisateur = session.utilisateur;
  // Without a signed-in user the screen behaves as for a member.
  const encadrement = utilisateur?.estEncadrement ?? false;
  const nonLues = encadrement ? 0 : etatAnnotations.nonLues;
  const sousTitreTexte = sousTitre(utilisateur);
  // A back arrow only where this page has one below it: as the home it has none, even drawn again while pages lie above it.
  const route = useContext(NavigationRouteContext);
  // Looks for this page's own position in the stack. With this screen at the bottom and a song
  // sheet above it the index is 0 and there is no arrow, though the stack as a whole could go
  // back. Pushed from the staff home it is 1 and the arrow shows. A route that is not found gives
  // -1, also without an arrow.
  const peutRevenir = navigation !== undefined && route !== undefined && navigation.getState().routes.findIndex((r) => r.key === route.key) > 0;

  // Once, after the first frame: the list quietly, the week, and the member's feedback.
  useEffect(() => {
    // The three refreshes start side by side and none waits for another, so a slow week does not
    // hold back the songs. Staff are left out of the last one, in line with the count of 0 they
    // get above.
    void catalogue.rafraichir({ silencieux: true });
    void semaine.rafraichir();
    if (!(session.utilisateur?.estEncadrement ?? false)) void etatAnnotations.rafraichir();
    // The refreshes belong to the screen's arrival only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The record goes with the id: the sheet shows it should the catalogue no longer hold the song.
  const ouvrirChant = useCallback((chant: Chant) => void pousser('EcranFicheChant', { chantId: chant.id, chant }), [pousser]);

  // The retry of the states without songs. Unlike the refresh on arrival it is not marked silent,
  // and unlike a pull it does not turn the list's indicator.
  const rafraichirListe = useCallback(() => void catalogue.rafraichir(), [catalogue]);

  // The indicator is set before the request and taken down in the `finally`, so a failed refresh
  // cannot leave it turning. If the catalogue is already refreshing, its call ends early and the
  // indicator goes with it. The request may outlive the screen, hence the check on `monte` before
  // the state is touched.
  const tirer = useCallback(async () => {
    setTirage(true);
    try {
      await catalogue.rafraichir();
    } finally {
      if (monte.current) setTirage(false);
    }
  }, [catalogue, monte]);

  // One value stands for both "not loaded" and "nothing worth a card". The elements below and the
  // drawing of the card both use it, so the list does not reserve a row for a card that would be
  // empty.
  const semaineAffichee = semaine.semaine !== null && semaine.semaine.aAfficher ? semaine.semaine : null;
  // Any song counts, including those from a cached list. A failed refresh over a cached list
  // therefore appears in a strip and does not replace the songs.
  const enContenu = catalogue.chants.length > 0;
  // The catalogue and the week are mutable holders: their version says when to rebuild.
  const elements = useMemo(
    () => (enContenu ? elementsDeLaListe(catalogue.sections, catalogue.derniereSynchro, semaineAffichee !== null) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogue.version, enContenu, semaineAffichee],
  );

  const allerAuChant = useCallback(
    (id: number) => {
      // The index is the position among the list's elements, where the week card and the headings
      // count too, and not the rank of the song in the catalogue.
      const index = indexDuChant(elements, id);
      // Being in the data is not enough. The list has no measured position for a row far below the
      // screen, so only a song with a row built right now is scrolled to. The others fall through
      // to their sheet.
      if (index >= 0 && (construites.current.get(id) ?? 0) > 0) {
        // A `viewPosition` of 0 aims at the top edge, and the offset then moves the row down: in a
        // list 600 high, 600 × 0.12 leaves it 72 below the top, with a little of what comes before
        // still visible.
        liste.current?.scrollToIndex({ index, viewPosition: 0, viewOffset: hauteurListe.current * POSITION_CHANT_VISE, animated: true });
        return;
      }
      const chant = catalogue.chantParId(id);
      // A chip can name a song that the catalogue does not hold. Nothing happens then, whereas a
      // work point in the same position shows a message.
      if (chant) ouvrirChant(chant);
    },
    [elements, catalogue, ouvrirChant],
  );

  const ouvrirPointTravail = useCallback(
    async (point: PointTravail) => {
      const chant = catalogue.chantParId(point.chantId);
      if (chant === null) {
        void snack.montrer(TEXTE_CHANT_ABSENT);
        return;
      }
      // The sheet opens before anything is said about sound, and its opening is not awaited. A
      // point without a passage, or a song without a guide, still brings the member to the song,
      // and the player starts while the page is arriving.
      ouvrirChant(chant);
      const passage = passageDuPoint(point);
      // Looping needs a guide to play and usable bounds. Bounds that are missing or reversed, such
      // as 45 to 30, give no passage, and the work ends here with the sheet open.
      if (chant.bande === null || passage === null) return;
      // Asked at the moment of the press and not while drawing, so a download that has ended since
      // the last render is taken into account.
      const chemin = telechargements.cheminLocal(chant.bande.id, chant.bande.extension);
      try {
        // Work points are in seconds and the player takes milliseconds: a passage from 30 to 45 is
        // passed as 30000 and 45000.
        await lecteur.jouerAvecBoucle(chant, api, chemin, passage.de * 1000, passage.a * 1000);
      } catch (e) {
        // Only an `ApiException` carries a text meant for the member. Any other error is thrown
        // on, so that a programming mistake does not end as a silent no-op.
        if (!(e instanceof ApiException)) throw e;
        // Loading the guide can take longer than the member stays here, so the message is dropped
        // once the screen is gone.
        if (monte.current) void snack.montrer(e.texte);
      }
    },
    [catalogue, snack, ouvrirChant, telechargements, lecteur, api, monte],
  );

  // Called by a row when it mounts; the function it returns is called when that row goes. It
  // counts and does not just remember the id, because a song may briefly or lastingly have two
  // rows: from 2, one leaving gives 1 and the song still counts as built, and at 0 the entry is
  // removed. The empty dependency list keeps the function stable, otherwise the rows would sign
  // off and on again at each render.
  const signalerConstruite = useCallback((id: number) => {
    const compte = construites.current;
    compte.set(id, (compte.get(id) ?? 0) + 1);
    return () => {
      const n = (compte.get(id) ?? 1) - 1;
      if (n > 0) compte.set(id, n);
      else compte.delete(id);
    };
  }, []);

  const rendreElement = useCallback(
    ({ item }: { item: ElementListe }) => {
      // `genre` tells the kinds of elements apart, and each branch sees only the fields of its own
      // kind. A new kind of element needs its branch here, or its row would draw nothing.
      switch (item.genre) {
        case 'semaine':
          return semaineAffichee ? <CarteSemaine semaine={semaineAffichee} surChant={allerAuChant} surPointTravail={(p) => void ouvrirPointTravail(p)} /> : null;
        case 'bloc':
          return <EnTeteBloc bloc={item.bloc} />;
        case 'chant': {
          const { chant } = item;
          // The media states and the "new" flag are worked out here and not in the row. The row is
          // memoised and compares its props, so it needs finished values: a download changes
          // `etatBande` for one song, and the other rows are left as they are.
          return (
            <LigneChant
              chant={chant}
              nouveau={chant.bandeNouvelle}
              etatBande={etatDuMedia(chant.bande, telechargements)}
              etatPartition={etatDuMedia(chant.partition, telechargements)}
              separateur={item.separateur}
              surAppui={ouvrirChant}
              signalerConstruite={signalerConstruite}
            />
          );
        }
        case 'pied':
          return <PiedListe date={item.date} />;
      }
    },
    [semaineAffichee, allerAuChant, ouvrirPointTravail, telechargements, ouvrirChant, signalerConstruite],
  );

  // Rows hold no subscription of their own: a download or a new handler redraws the rows built.
  const extra = useMemo(() => ({ version: telechargements.version, rendreElement }), [telechargements.version, rendreElement]);

  // Handed to the list as its header and not drawn in its place, so pulling down still works when
  // there is no song. The gap above the text is a tenth of the screen: 80 on a screen 800 high.
  const etatSansContenu = enContenu ? null : (
    <CorpsSansChant catalogue={catalogue} ecart={hauteurEcran / 10} reessayer={rafraichirListe} renouveler={() => void renouveler()} />
  );

  // The strips sit above the list and do not scroll away with it. The offline strip needs a list
  // that was synchronised at least once, as it gives that list's date; before that, the state
  // inside the list says it. The build badge has its own safe area at the foot.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-chants">
      <BarrePage style={styles.barre}>
        {peutRevenir ? (
          <RetourBarre onPress={() => navigation?.goBack()} />
        ) : (
          <View style={styles.monogramme}>
            <MonogrammeChorale taille={30} />
          </View>
        )}
        <Appbar.Content
          title={
            <DetecteurAtelier>
              <View style={styles.titre}>
                <Text variant="titleLarge" {...enTete(1)}>
                  {TITRE_CAMPAGNE}
                </Text>
                <FiletOr largeur={40} margeHaut={2} />
                {sousTitreTexte.length > 0 ? (
                  <Text variant="bodySmall" style={[styles.sousTitre, { color: colors.onSurfaceVariant }]}>
                    {sousTitreTexte}
                  </Text>
                ) : null}
              </View>
            </DetecteurAtelier>
          }
        />
        <MenuAccueil encadrement={encadrement} nonLues={nonLues} />
      </BarrePage>
      <CorpsPage>
        <BandeauHorsLigne visible={catalogue.horsLigne && !catalogue.jamaisSynchronise} dateListe={catalogue.derniereSynchro} serveurMuet={catalogue.serveurMuet} />
        <BandeauErreur message={catalogue.erreur} aRenouveler={catalogue.codeErreur === 401} session={session} />
        <BandeauMiseAJour />
        <BandeauCorrectif />
        <FlatList
          ref={liste}
          style={styles.liste}
          data={elements}
          extraData={extra}
          keyExtractor={(e) => e.cle}
          renderItem={rendreElement}
          ListHeaderComponent={etatSansContenu}
          contentContainerStyle={styles.contenuListe}
          alwaysBounceVertical
          initialNumToRender={14}
          onLayout={(e: LayoutChangeEvent) => (hauteurListe.current = e.nativeEvent.layout.height)}
          onScrollToIndexFailed={() => {
            // Only rows already built are aimed at; a row not measured yet simply stays where it is.
          }}
          refreshControl={<RefreshControl refreshing={tirage} onRefresh={() => void tirer()} colors={[colors.primary]} tintColor={colors.primary} />}
        />
      </CorpsPage>
      <PiedPage>
        <SafeAreaView edges={['left', 'right', 'bottom']}>
          <PastilleBuild />
        </SafeAreaView>
      </PiedPage>
    </View>
  );
}

/** The list's body when it holds no song: loading, renewal, offline, error or empty. */
function CorpsSansChant({ catalogue, ecart, reessayer, renouveler }: { catalogue: Catalogue; ecart: number; reessayer: () => void; renouveler: () => void }) {
  // Tested before the other states, so a load in progress hides whatever the previous attempt had
  // left behind, and a retry shows at once that something is happening.
  if (catalogue.chargement) {
    return (
      <View style={styles.chargement}>
        <ActivityIndicator accessibilityLabel="Chargement" />
        <Text style={styles.texteChargement}>Chargement des chants…</Text>
      </View>
    );
  }
  // The order of the branches is a ranking and the first match wins. A refused access has to come
  // before the general error, whose text blames the server and whose button would only repeat the
  // same refused request.
  let vide: { icone: NomIcone; titre: string; texte: string; libelleAction: string; surAction: () => void };
  if (catalogue.codeErreur === 401) {
    // The only state whose button does not ask for the list again: it starts the renewal of the
    // access.
    vide = {
      icone: 'lock-outline',
      titre: 'Accès à renouveler',
      texte: "Votre accès n'est plus valable. Reconnectez-vous avec votre numéro et votre mot de passe : vos téléchargements sont conservés.",
      libelleAction: 'Me reconnecter',
      surAction: renouveler,
    };
  } else if (catalogue.horsLigne) {
    vide = {
      icone: 'cloud-off',
      titre: 'Pas de connexion',
      texte: 'Réessayez quand vous aurez du réseau : la liste des chants sera alors enregistrée sur votre téléphone.',
      libelleAction: 'Réessayer',
      surAction: reessayer,
    };
  } else if (catalogue.erreur !== null) {
    // What is left once a refusal and a missing network are ruled out, for example a 500. The text
    // tells the member that the phone is not at fault.
    vide = {
      icone: 'report-problem',
      titre: "Le programme n'a pas pu être chargé",
      texte: "Ce n'est pas votre téléphone : le serveur a répondu de travers. Réessayez dans un moment, et prévenez votre chef de pupitre si cela dure.",
      libelleAction: 'Réessayer',
      surAction: reessayer,
    };
  } else {
    // No error at all: the server answered with an empty list. The button asks again, since songs
    // may have been published in the meantime.
    vide = {
      icone: 'library-music',
      titre: "Aucun chant pour l'instant",
      texte: "L'encadrement publie les guides vocaux semaine par semaine. Revenez bientôt !",
      libelleAction: 'Réessayer',
      surAction: reessayer,
    };
  }
  return (
    <View style={{ paddingTop: ecart }}>
      <EtatVide {...vide} />
    </View>
  );
}

/**
 * The capitals are made for display only, and the block keeps its own spelling in the data. A
 * block that comes back after another gets a second heading, because headings follow the runs of
 * songs and not the distinct names.
 */
function EnTeteBloc({ bloc }: { bloc: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="labelMedium" {...enTete(2)} style={[styles.enTeteBloc, { color: colors.primary }]}>
      {bloc.toUpperCase()}
    </Text>
  );
}

/**
 * The date comes with the list element and is that of the last synchronisation, so under a cached
 * list it tells how old the songs are, for instance "15 décembre à 18h30".
 */
function PiedListe({ date }: { date: DateTime }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="bodySmall" style={[styles.pied, { color: colors.outline }]}>
      {'Liste mise à jour le ' + formatDateHeure(date)}
    </Text>
  );
}

/**
 * Its colours are fixed in the styles and do not come from the theme, so the badge looks the same
 * whatever the appearance chosen.
 */
function PastilleNouveau() {
  return (
    <View style={styles.nouveau}>
      <Text style={styles.texteNouveau}>Nouveau</Text>
    </View>
  );
}

/**
 * These props are compared one by one by `memo`, by identity for objects and functions. The two
 * handlers must therefore keep the same reference between renders, or each change on the screen
 * would redraw the whole set of built rows.
 */
interface ProprietesLigneChant {
  chant: Chant;
  nouveau: boolean;
  etatBande: EtatMedia;
  etatPartition: EtatMedia;
  /** A divider under the row: another row of the same block follows. */
  separateur: boolean;
  /**
   * Takes the song as an argument, so one handler serves all the rows and no new function has to
   * be made for each of them by the screen.
   */
  surAppui: (chant: Chant) => void;
  /**
   * Announces that a row for this id exists and returns the function that withdraws it.
   */
  signalerConstruite: (chantId: number) => () => void;
}

/** One song; drawn again only when what it shows changes, so a long list scrolls smoothly. */
const LigneChant = memo(function LigneChant({ chant, nouveau, etatBande, etatPartition, separateur, surAppui, signalerConstruite }: ProprietesLigneChant) {
  const { colors, fonts } = useThemeChorale();
  // The function returned by `signalerConstruite` serves as the effect's cleanup, so a row leaving
  // the screen's built window is counted out by React itself. If the row is given another song,
  // the old id is withdrawn before the new one is announced.
  useEffect(() => signalerConstruite(chant.id), [signalerConstruite, chant.id]);
  // Empty when the song has nothing to tell, and the line is then left out altogether so that no
  // blank space remains under the title.
  const details = detailsChant(chant);
  return (
    <View>
      {/* No label of its own: the row is named by what it shows (number, title, details, media states), as it reads on screen. */}
      <TouchableRipple onPress={() => surAppui(chant)} accessibilityRole="button">
        <View style={styles.ligne}>
          <View style={[styles.disque, { backgroundColor: avecOpacite(colors.primaryContainer ?? colors.primary, 0.7) }]}>
            <Text variant="titleMedium" style={[styles.numero, { color: colors.onPrimaryContainer }]}>
              {chant.numero}
            </Text>
          </View>
          <View style={styles.texteLigne}>
            <View style={styles.rangeeTitre}>
              <Text numberOfLines={2} style={[styles.titreChant, { color: colors.onSurface }]}>
                {chant.titre}
              </Text>
              {nouveau ? <PastilleNouveau /> : null}
            </View>
            {details.length > 0 ? (
              <Text variant="bodySmall" style={[styles.details, { color: colors.onSurfaceVariant, fontSize: fonts.bodySmall.fontSize }]}>
                {details}
              </Text>
            ) : null}
          </View>
          <View style={styles.icones}>
            <IconeMedia icone="headphones" libelle="Guide vocal" etat={etatBande} />
            <View style={styles.ecartIcones} />
            <IconeMedia icone="description" libelle="Partition" etat={etatPartition} />
          </View>
          <MaterialIcons name="chevron-right" size={24} color={colors.outline} style={styles.chevron} aria-hidden />
        </View>
      </TouchableRipple>
      {separateur ? <Separateur style={styles.separateur} /> : null}
    </View>
  );
});

/**
 * Some values belong together. The divider's margin of 76 is the row's padding of 20, the disc's
 * 40 and the text's margin of 16, so it starts under the title; changing one of them means
 * changing the sum. A number wide enough to stretch the disc moves the text but not the divider.
 * `flexShrink` on the title makes it wrap and leave room for the badge, and `flexGrow` on the
 * content lets a short list fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // 72 high at the default font scale; a larger scale makes it grow with the title and subtitle.
  barre: { height: 'auto', minHeight: 72 },
  monogramme: { width: 56, paddingLeft: 14, justifyContent: 'center' },
  titre: { alignItems: 'flex-start', justifyContent: 'center', paddingVertical: 6 },
  sousTitre: { marginTop: 2 },
  liste: { flex: 1 },
  contenuListe: { flexGrow: 1, paddingBottom: 24 },
  chargement: { paddingTop: 160, alignItems: 'center' },
  texteChargement: { marginTop: 16, textAlign: 'center' },
  enTeteBloc: { fontWeight: '700', letterSpacing: 1.2, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8 },
  pied: { textAlign: 'center', paddingTop: 28, paddingBottom: 8 },
  nouveau: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, backgroundColor: '#BC8D2A' },
  texteNouveau: { fontSize: 11, fontWeight: '700', letterSpacing: 0.2, color: '#2E2400' },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  // A 40 × 40 disc that widens and grows into a pill when the font scale enlarges the number.
  disque: { minWidth: 40, minHeight: 40, paddingHorizontal: 4, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  numero: { fontWeight: '700' },
  texteLigne: { flex: 1, marginLeft: 16 },
  rangeeTitre: { flexDirection: 'row', alignItems: 'center' },
  titreChant: { flexShrink: 1, fontFamily: FAMILLE_TITRES, fontSize: 18, fontWeight: '600', lineHeight: 18 * 1.2 },
  details: { marginTop: 3 },
  icones: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  ecartIcones: { width: 10 },
  chevron: { marginLeft: 4 },
  separateur: { marginLeft: 76 },
});
