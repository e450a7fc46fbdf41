import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { PixelRatio, Pressable, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, Badge, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEtat } from '@/etat/utiliser_etat';
import type { Utilisateur } from '@/modeles/utilisateur';
import { BandeauCorrectif } from '@/widgets/bandeau_correctif';
import { BandeauMiseAJour } from '@/widgets/bandeau_mise_a_jour';
import { useApplication } from '@/widgets/contexte_application';
import { DetecteurAtelier } from '@/widgets/detecteur_atelier';
import { ouvrirChoixApparence } from '@/widgets/dialogue_apparence';
import { EntreeMenu } from '@/widgets/entree_menu';
import { EtatVide } from '@/widgets/etat_vide';
import { FiletOr } from '@/widgets/filet_or';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { GroupesMenu, MenuOptions } from '@/widgets/menu_options';
import { MonogrammeChorale } from '@/widgets/monogramme_chorale';
import { usePages } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { enTete, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { avecOpacite, useThemeChorale } from '@/theme';

import { ouvrirSignalement } from '@/ecrans/communs/capture_signalement';
import { seDeconnecter } from '@/ecrans/communs/deconnexion';
import { PastilleBuild } from '@/widgets/pastille_build';
import { BarrePage, CorpsPage, PiedPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { TITRE_CAMPAGNE } from '@/ecrans/membre/ecran_chants';
import { OngletDocuments } from '@/ecrans/membre/onglet_documents';

import { OngletAdhesions } from './adhesions/onglet_adhesions';
import { OngletAuditions } from './auditions/onglet_auditions';
import { OngletClasses } from './classes/onglet_classes';
import { OngletDifficultes } from './difficultes/onglet_difficultes';
import { compteurEspace, LARGEUR_RAIL, tailleLibelleOnglet, texteRepliAlertes } from './ecran_accueil_encadrement_mesures';
import { type EspaceEncadrement, espacesPour, ligneRole, type OuvrirEspace, ouvreurEspaces, TABLE_ESPACES } from './espaces_encadrement';
import { OngletExports } from './exports/onglet_exports';
import { ouvrirMaitriseDUnPupitre } from './maitrise/ouvrir_maitrise';
import { OngletRegistre } from './registre/onglet_registre';
import { OngletTableauBord } from './tableau_bord/onglet_tableau_bord';

export const TEXTE_DECONNEXION_ENCADREMENT = 'Votre identifiant et votre mot de passe vous seront redemandés.';

/** One destination of the rail or the bottom bar, built anew at each render. */
interface Destination {
  compteur: number;
  icone: NomIcone;
  libelle: string;
  onglet: EspaceEncadrement;
}

/** What the alert strip shows of a dashboard alert. */
interface Alerte {
  readonly type: string;
  readonly message: string;
}

/**
 * The staff's home: the spaces of the role as tabs of one page (a rail on a
 * wide screen, a bottom bar on a phone), the dashboard's alerts above the
 * active space, the update and patch strips, the build label, and the
 * options menu of the other tools. Only the active space is mounted.
 */
export function EcranAccueilEncadrement() {
  const { session } = useApplication();
  useEtat(session);
  const utilisateur = session.utilisateur;
  if (utilisateur === null || !utilisateur.estEncadrement) return <AccesReserve />;
  return <AccueilEncadrement utilisateur={utilisateur} />;
}

/** A page for those without a staff role: no menu, no space, no sign-out. */
function AccesReserve() {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-accueil-encadrement">
      <BarrePage>
        <TitreBarre titre="Encadrement" />
      </BarrePage>
      <CorpsPage>
        <View style={styles.reserve}>
          <EtatVide icone="lock-outline" titre="Réservé à l'encadrement" texte="Cet espace est réservé au chef de chœur et aux chefs de pupitre." />
        </View>
      </CorpsPage>
    </View>
  );
}

function AccueilEncadrement({ utilisateur }: { utilisateur: Utilisateur }) {
  const { etatEncadrement, etatAuditions, etatApparence } = useApplication();
  useEtat(etatEncadrement);
  useEtat(etatAuditions);
  useEtat(etatApparence);
  const theme = useThemeChorale();
  const { colors } = theme;
  const { width } = useWindowDimensions();
  const [actif, setActif] = useState<EspaceEncadrement>('tableauBord');
  const [alertesDepliees, setAlertesDepliees] = useState(false);

  // After the first frame, once: the dashboard, the two badge counts, then the auditions, side by side.
  useEffect(() => {
    void etatEncadrement.rafraichir();
    void etatEncadrement.rafraichirDifficultes();
    void etatEncadrement.rafraichirDemandesDeCode();
    void etatAuditions.rafraichir();
    // The refreshes belong to the home's arrival only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const espaces = espacesPour(utilisateur);
  const cleEspaces = espaces.join(',');
  // The opener changes only with the role's spaces, so the dashboard is not rebuilt for nothing.
  const ouvrirEspace = useMemo(() => ouvreurEspaces(espaces, setActif), [cleEspaces]); // eslint-disable-line react-hooks/exhaustive-deps
  const destinations: Destination[] = espaces.map((onglet) => ({
    compteur: compteurEspace(onglet, etatEncadrement, etatAuditions),
    icone: TABLE_ESPACES[onglet].icone,
    libelle: TABLE_ESPACES[onglet].libelle,
    onglet,
  }));
  const index = espaces.indexOf(actif);
  const selection = index >= 0 ? index : 0;
  const large = width >= LARGEUR_RAIL;
  const alertes: readonly Alerte[] = etatEncadrement.tableau?.alertes ?? [];

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-accueil-encadrement">
      <BarreAccueil utilisateur={utilisateur} />
      <View style={styles.milieu}>
        {large ? (
          <>
            <RailNavigation destinations={destinations} selection={selection} choisir={setActif} />
            <View style={[styles.filetVertical, { backgroundColor: colors.outlineVariant }]} />
          </>
        ) : null}
        <CorpsPage style={styles.colonne}>
          <BandeauAlertes alertes={alertes} deplie={alertesDepliees} basculer={() => setAlertesDepliees((d) => !d)} />
          <BandeauMiseAJour />
          <BandeauCorrectif />
          <View style={styles.onglet}>
            <OngletActif espace={actif} ouvrirEspace={ouvrirEspace} />
          </View>
        </CorpsPage>
      </View>
      <PiedPage>
        <SafeAreaView edges={large ? ['left', 'right', 'bottom'] : ['left', 'right']}>
          <PastilleBuild />
        </SafeAreaView>
      </PiedPage>
      {large ? null : <BarreDuBas destinations={destinations} selection={selection} choisir={setActif} largeurEcran={width} />}
    </View>
  );
}

/** The tab of the active space, built afresh each time the space becomes active. */
function OngletActif({ espace, ouvrirEspace }: { espace: EspaceEncadrement; ouvrirEspace: OuvrirEspace }) {
  switch (espace) {
    case 'tableauBord':
      return <OngletTableauBord ouvrirEspace={ouvrirEspace} />;
    case 'auditions':
      return <OngletAuditions />;
    case 'classes':
      return <OngletClasses />;
    case 'difficultes':
      return <OngletDifficultes />;
    case 'registre':
      return <OngletRegistre />;
    case 'documents':
      return <OngletDocuments />;
    case 'exports':
      return <OngletExports />;
    case 'adhesions':
      return <OngletAdhesions />;
  }
}

/**
 * The app bar: monogram, title with the role line (the workshop's gesture),
 * repertoire and options. It draws again only for another user: a badge or a
 * dashboard arriving has nothing to change in it.
 */
const BarreAccueil = memo(function BarreAccueil({ utilisateur }: { utilisateur: Utilisateur }) {
  const { colors } = useThemeChorale();
  const { pousser } = usePages();
  // Beside the monogram and two actions, the campaign's title holds on one line down to 380 px; below, a step smaller.
  const etroit = useWindowDimensions().width < 380;
  return (
    <BarrePage style={styles.barre}>
      <View style={styles.monogramme}>
        <MonogrammeChorale taille={30} />
      </View>
      <Appbar.Content
        title={
          <DetecteurAtelier>
            <View style={styles.titre}>
              <Text variant={etroit ? 'titleMedium' : 'titleLarge'} numberOfLines={1} {...enTete(1)}>
                {TITRE_CAMPAGNE}
              </Text>
              <FiletOr largeur={40} margeHaut={2} />
              {/* A leader's line (role, voice part, name) is longer than a phone's bar: it wraps at a word. */}
              <Text variant="bodySmall" numberOfLines={2} style={[styles.ligneRole, { color: colors.onSurfaceVariant }]} testID="ligne-role">
                {ligneRole(utilisateur)}
              </Text>
            </View>
          </DetecteurAtelier>
        }
      />
      <Infobulle titre="Répertoire, partitions et guides vocaux">
        <Appbar.Action
          icon={iconeDecorative('library-music')}
          accessibilityLabel="Répertoire, partitions et guides vocaux"
          onPress={() => void pousser('EcranChants')}
        />
      </Infobulle>
      <MenuEncadrement utilisateur={utilisateur} />
    </BarrePage>
  );
});

interface EntreeOptions {
  valeur: string;
  texte: string;
  icone: NomIcone;
  action: () => void;
}

/** The tools and personal pages, rebuilt each time the menu opens so the gates and the appearance are current. */
function MenuEncadrement({ utilisateur }: { utilisateur: Utilisateur }) {
  const objets = useApplication();
  const { etatApparence, etatEncadrement, session } = objets;
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();
  const { pousser } = usePages();
  const menu = useOuvertureMenu();

  const lecture = utilisateur.voitTousLesPupitres ? '' : ' (lecture)';
  const page = (nom: string) => () => void pousser(nom);
  const outils: EntreeOptions[] = [
    { valeur: 'chronogramme', texte: 'Chronogramme des séances' + lecture, icone: 'event-note', action: page('EcranChronogramme') },
    { valeur: 'points_travail', texte: 'Points de travail de la semaine' + lecture, icone: 'checklist', action: page('EcranPointsTravail') },
    { valeur: 'agenda_suivi', texte: 'Agenda du suivi individuel', icone: 'event-available', action: page('EcranAgendaSuivi') },
    {
      valeur: 'maitrise',
      texte: 'Maîtrise par choriste',
      icone: 'grid-on',
      action: () => void ouvrirMaitriseDUnPupitre({ session, etatEncadrement, dialogue, snack, pousser, estMonte: () => monte.current }),
    },
    { valeur: 'solistes', texte: 'Rôles de solistes', icone: 'star-outline', action: page('EcranSolistes') },
    { valeur: 'materiel', texte: 'Matériel du concert', icone: 'inventory-2', action: page('EcranMateriel') },
    { valeur: 'preparation_vocale', texte: 'Préparation vocale', icone: 'self-improvement', action: page('EcranPreparationVocale') },
    { valeur: 'roles_permissions', texte: 'Rôles et permissions', icone: 'admin-panel-settings', action: page('EcranRolesPermissions') },
  ];
  if (utilisateur.estOrganiste) outils.push({ valeur: 'plan_organiste', texte: 'Mon plan d\u2019organiste', icone: 'piano', action: page('EcranPlanOrganiste') });
  const personnelles: EntreeOptions[] = [{ valeur: 'repertoire', texte: 'Répertoire des chants', icone: 'library-music', action: page('EcranChants') }];
  if (utilisateur.chante) {
    personnelles.push(
      { valeur: 'mes_auditions', texte: 'Mes auditions', icone: 'mic-none', action: page('EcranMesAuditions') },
      { valeur: 'ma_maitrise', texte: 'Ma maîtrise', icone: 'insights', action: page('EcranMaMaitrise') },
      { valeur: 'mon_suivi', texte: 'Mon suivi', icone: 'event', action: page('EcranMonSuivi') },
    );
  }
  personnelles.push(
    { valeur: 'profil', texte: 'Mon profil', icone: 'person-outline', action: page('EcranMonProfil') },
    // The picture of the home is taken before the report opens over it.
    {
      valeur: 'signalement',
      texte: 'Signaler un problème',
      icone: 'bug-report',
      action: () => void ouvrirSignalement(() => pousser('EcranSignalerProbleme'), { estMonte: () => monte.current }),
    },
    { valeur: 'apparence', texte: 'Apparence : ' + etatApparence.libelle.toLowerCase(), icone: 'palette', action: () => void ouvrirChoixApparence(dialogue, etatApparence) },
    {
      valeur: 'deconnexion',
      texte: 'Se déconnecter',
      icone: 'logout',
      // Staff keep no downloads of their own to warn about: their question only names what will be asked again.
      action: () =>
        void seDeconnecter({ ...dialogue, confirmer: (o) => dialogue.confirmer({ ...o, texte: TEXTE_DECONNEXION_ENCADREMENT }) }, objets, {
          viderAnnotations: false,
          estMonte: () => monte.current,
        }),
    },
  );

  const entree = (e: EntreeOptions) => (
    <EntreeMenu
      key={e.valeur}
      testID={`menu-${e.valeur}`}
      libelle={e.texte}
      icone={e.icone}
      largeurMax={LARGEUR_ENTREE_MENU}
      onPress={() => {
        menu.fermer();
        e.action();
      }}
    />
  );

  return (
    <MenuOptions menu={menu} barre testID="options">
      <GroupesMenu
        groupes={[
          { cle: 'outils', entrees: outils.map(entree) },
          { cle: 'personnelles', entrees: personnelles.map(entree) },
        ]}
        styleSeparateur={styles.separateurMenu}
      />
    </MenuOptions>
  );
}

/**
 * The numeric badge of a destination, shown from 1 on, drawn over the
 * corner of its icon. It comes after the label in the page, so the words a
 * reader sees run in the order of the destination's name.
 */
function BadgeDestination({ destination, haut }: { destination: Destination; haut: number }) {
  if (destination.compteur < 1) return null;
  return (
    // The destination's name already says the count.
    <Badge
      size={16}
      style={[styles.badge, { top: haut }]}
      testID={`badge-${destination.onglet}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {destination.compteur}
    </Badge>
  );
}

/** The label as drawn: a space keeps it a word apart from the badge's count that follows it in the page. */
function libelleVisible(d: Destination): string {
  return d.compteur >= 1 ? d.libelle + ' ' : d.libelle;
}

/** The name a screen reader gives a destination: its label, and its count when it shows one. */
function nomDestination(d: Destination): string {
  return d.compteur >= 1 ? `${d.libelle}, ${d.compteur}` : d.libelle;
}

/** One destination of the rail or the bottom bar: a tab with its icon in the indicator, then what the caller adds. */
function OngletDestination({
  destination: d,
  choisie,
  choisir,
  style,
  children,
}: {
  destination: Destination;
  choisie: boolean;
  choisir: (espace: EspaceEncadrement) => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { colors } = useThemeChorale();
  return (
    <Pressable
      role="tab"
      aria-selected={choisie}
      accessibilityState={{ selected: choisie }}
      accessibilityLabel={nomDestination(d)}
      testID={`destination-${d.onglet}`}
      onPress={() => choisir(d.onglet)}
      style={style}
    >
      <View style={[styles.indicateur, choisie ? { backgroundColor: colors.secondaryContainer } : null]}>
        <MaterialIcons name={d.icone} size={24} color={choisie ? colors.onSecondaryContainer : colors.onSurfaceVariant} aria-hidden />
      </View>
      {children}
    </Pressable>
  );
}

interface ProprietesNavigation {
  destinations: readonly Destination[];
  selection: number;
  choisir: (espace: EspaceEncadrement) => void;
}

/** The wide screen's navigation: every destination with its icon and its label. */
function RailNavigation({ destinations, selection, choisir }: ProprietesNavigation) {
  const { colors } = useThemeChorale();
  return (
    <SafeAreaView edges={['left']} style={[styles.rail, { backgroundColor: colors.surface }]} role="navigation" aria-label="Espaces">
      <View role="tablist" aria-orientation="vertical" testID="rail-encadrement">
        {destinations.map((d, i) => {
          const choisie = i === selection;
          return (
            <OngletDestination key={d.onglet} destination={d} choisie={choisie} choisir={choisir} style={styles.destinationRail}>
              <Text variant="labelMedium" numberOfLines={2} style={[styles.libelleRail, { color: choisie ? colors.onSurface : colors.onSurfaceVariant }]}>
                {libelleVisible(d)}
              </Text>
              <BadgeDestination destination={d} haut={HAUT_BADGE_RAIL} />
            </OngletDestination>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The phone's navigation: only the selected destination shows its label, all
 * at one size that fits. The selected destination takes twice the room of
 * the others, so that its label's words stay whole with eight destinations on
 * a phone; the others keep room for their icon and badge.
 */
function BarreDuBas({ destinations, selection, choisir, largeurEcran }: ProprietesNavigation & { largeurEcran: number }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const taille = tailleLibelleOnglet(
    { largeur: largeurEcran, echelleTexte: PixelRatio.getFontScale() },
    destinations.map((d) => d.libelle),
    theme.fonts.labelMedium,
  );
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={{ backgroundColor: colors.surface }} role="navigation" aria-label="Espaces">
      <View role="tablist" style={styles.barreDuBas} testID="barre-du-bas">
        {destinations.map((d, i) => {
          const choisie = i === selection;
          return (
            <View key={d.onglet} style={[styles.caseBarre, choisie && styles.caseBarreChoisie]}>
              <Infobulle titre={d.libelle}>
                <OngletDestination destination={d} choisie={choisie} choisir={choisir} style={styles.destinationBarre}>
                  {choisie ? (
                    <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.libelleBarre, { fontSize: taille, lineHeight: taille * 1.25, color: colors.onSurface }]}>
                      {libelleVisible(d)}
                    </Text>
                  ) : null}
                  <BadgeDestination destination={d} haut={HAUT_BADGE_BARRE} />
                </OngletDestination>
              </Infobulle>
            </View>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

// Wider than the toolkit's 280, so that most entries keep one line; the longer ones wrap.
const LARGEUR_ENTREE_MENU = 360;
const PADDING_RAIL = 6;
const PADDING_BARRE = 12;
// The icon sits 4 below the top of its 32-high indicator; its badge rises 6 above it.
const HAUT_BADGE_RAIL = PADDING_RAIL + 4 - 6;
const HAUT_BADGE_BARRE = PADDING_BARRE + 4 - 6;

const ICONES_ALERTE: Readonly<Record<string, NomIcone>> = { temps_sans_tenue: 'hourglass-empty', assiduite_basse: 'trending-down' };

/** The dashboard's alerts over the active space: three while folded, all once unfolded. */
function BandeauAlertes({ alertes, deplie, basculer }: { alertes: readonly Alerte[]; deplie: boolean; basculer: () => void }) {
  const { colors } = useThemeChorale();
  if (alertes.length === 0) return null;
  const montrees = deplie ? alertes : alertes.slice(0, 3);
  const bouton = texteRepliAlertes(alertes.length, deplie);
  return (
    <View style={[styles.alertes, { backgroundColor: avecOpacite(colors.errorContainer, 0.35) }]} testID="bandeau-alertes">
      {montrees.map((a, i) => (
        <View key={i} style={styles.alerte}>
          <MaterialIcons name={Object.prototype.hasOwnProperty.call(ICONES_ALERTE, a.type) ? ICONES_ALERTE[a.type]! : 'warning-amber'} size={16} color={colors.error} aria-hidden />
          <Text variant="bodySmall" style={styles.texteAlerte}>
            {a.message}
          </Text>
        </View>
      ))}
      {bouton !== null ? (
        <Button mode="text" compact onPress={basculer} style={styles.boutonAlertes}>
          {bouton}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  reserve: { flex: 1, justifyContent: 'center' },
  barre: { height: 72 },
  monogramme: { width: 56, paddingLeft: 14, justifyContent: 'center' },
  titre: { alignItems: 'flex-start' },
  ligneRole: { marginTop: 2 },
  milieu: { flex: 1, flexDirection: 'row' },
  colonne: { flex: 1 },
  onglet: { flex: 1 },
  filetVertical: { width: 1 },
  rail: { width: 88, paddingTop: 8 },
  destinationRail: { alignItems: 'center', paddingVertical: PADDING_RAIL, minHeight: 56 },
  // Narrower than 56 in a bottom bar of many destinations, never wider than its destination.
  indicateur: { width: 56, maxWidth: '100%', height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  libelleRail: { marginTop: 4, textAlign: 'center', paddingHorizontal: 4 },
  barreDuBas: { flexDirection: 'row', minHeight: 72, alignItems: 'stretch' },
  caseBarre: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  caseBarreChoisie: { flexGrow: 2 },
  destinationBarre: { flex: 1, alignItems: 'center', paddingTop: PADDING_BARRE, paddingBottom: 8, minHeight: 72 },
  libelleBarre: { marginTop: 4, textAlign: 'center', paddingHorizontal: 2 },
  // Over the icon's top right corner: the icon's right edge is 12 right of the centre.
  badge: { position: 'absolute', left: '50%', marginLeft: 6 },
  alertes: { paddingHorizontal: 16, paddingVertical: 8 },
  alerte: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  texteAlerte: { flex: 1 },
  boutonAlertes: { alignSelf: 'flex-start' },
  separateurMenu: { marginVertical: 7.5 },
});
