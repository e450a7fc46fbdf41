/*
 * Renders the head of the dashboard from a PostePilotage and the request state around it.
 * TetePilotage picks one of four outcomes: the content, a failure card, a loading line or nothing.
 * With a post, the content shows a title, a summary and one row per action, or a card when the
 * list is empty. Each row asks destinationAction whether this user can follow it, and becomes a
 * button only if so; pressing it calls ouvrirEspace. The one piece of local state is the measured
 * height of a dashed rule, which tiretsFilet turns into dashes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ActionPilotage, PostePilotage } from '@/modeles/encadrement/tableau_bord';
import { Bouton, Separateur } from '@/widgets/composants_themes';
import { enTete } from '@/widgets/titre_barre';
import { useThemeChorale } from '@/theme';

import { couleurNiveau } from '../communs/couleurs';
import { FormePastille, Pastille } from '../communs/pastille';
import type { EspaceEncadrement, OuvrirEspace } from '../espaces_encadrement';

/** The space each action key leads to, with the words that invite to open it. Any other key leads nowhere. */
export const ESPACES_DES_ACTIONS: Readonly<Record<string, { readonly espace: EspaceEncadrement; readonly invitation: string }>> = {
  pointages: { espace: 'classes', invitation: 'Ouvrir les classes et pointages' },
  difficultes: { espace: 'difficultes', invitation: 'Ouvrir les difficultés' },
  comptes: { espace: 'registre', invitation: 'Ouvrir le registre' },
  adhesions: { espace: 'adhesions', invitation: 'Ouvrir les adhésions' },
  auditions: { espace: 'auditions', invitation: 'Ouvrir les auditions' },
};

/** Where an action leads, for this user: none for an unknown key, or for a space the role does not have. */
export function destinationAction(action: ActionPilotage, ouvrirEspace: OuvrirEspace): { espace: EspaceEncadrement; invitation: string } | null {
  // The own-property check matters because the key comes from data: a key such as "constructor"
  // would otherwise find a member inherited from Object.prototype and pass for an entry.
  const entree = Object.prototype.hasOwnProperty.call(ESPACES_DES_ACTIONS, action.cle) ? ESPACES_DES_ACTIONS[action.cle]! : null;
  // The same null covers an unknown key and a space out of reach, so LigneAction treats both
  // alike: no invitation and no press.
  return entree !== null && ouvrirEspace.peutOuvrir(entree.espace) ? entree : null;
}

/** "2 à trancher aujourd'hui, 3 cette semaine."; empty without any action. */
export function resumePilotage(poste: PostePilotage): string {
  // Zero counts add no part, so the join never leaves a stray comma. Counts of 2 and 3 give "2 à
  // trancher aujourd'hui, 3 cette semaine."; 0 and 2 give "2 cette semaine."; 0 and 0 give the
  // empty string, which EnTetePilotage takes as a sign to leave the line out.
  const parties: string[] = [];
  if (poste.nbCritiques > 0) parties.push(`${poste.nbCritiques} à trancher aujourd'hui`);
  if (poste.nbAttentions > 0) parties.push(`${poste.nbAttentions} cette semaine`);
  return parties.length > 0 ? `${parties.join(', ')}.` : '';
}

/**
 * Makes firm statements about guides, sessions, difficulties and auditions, so it shows only when
 * the list is empty and toutVaBien is true.
 */
export const TEXTE_REPOS =
  "Rien ne réclame d'arbitrage ce matin : les guides vocaux des prochaines séances sont en ligne, les séances tenues sont pointées, aucune difficulté bloquante n'est ouverte et aucune audition n'attend d'écoute.";
/**
 * Stands in for the calm text when the list is empty without that confirmation, so that silence is
 * not read as good news.
 */
export const TEXTE_SANS_VERDICT =
  "Le serveur n'a signalé aucune priorité, et il ne confirme pas non plus que tout va bien. Rafraîchissez avant de vous y fier.";
export const TEXTE_ECHEC_HORS_LIGNE =
  "Les priorités du jour n'ont pas pu être lues. Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.";

/**
 * The four state fields may be set together, for example a held post during a reload; TetePilotage
 * ranks them, so callers need not clear one before setting another.
 */
export interface ProprietesTetePilotage {
  poste: PostePilotage | null;
  chargement: boolean;
  horsLigne: boolean;
  /**
   * Null means no error. An empty string is still an error, shown with "raison inconnue".
   */
  erreur: string | null;
  /** Reloads the pilotage alone. */
  reessayer: () => void;
  /**
   * Used in two ways: peutOuvrir tells whether the role has a space, and calling it with the space
   * opens it.
   */
  ouvrirEspace: OuvrirEspace;
}

/**
 * The head of the dashboard: what the server asks the staff to decide today
 * and this week. A held post wins over a running load; a failure shows only
 * while no post is held; with nothing held and nothing running (a role
 * without the pilotage, a refusal) the head takes no room.
 */
export function TetePilotage({ poste, chargement, horsLigne, erreur, reessayer, ouvrirEspace }: ProprietesTetePilotage) {
  // The order of these tests is the priority. Putting the loading test first would replace
  // priorities already on screen with the loading line at each refresh.
  if (poste !== null) return _avecFiletDeFin(<Contenu poste={poste} ouvrirEspace={ouvrirEspace} />);
  // Compared with null and not by truthiness, because an empty message would otherwise slip
  // through to the loading line or to nothing.
  if (horsLigne || erreur !== null) return _avecFiletDeFin(<Echec horsLigne={horsLigne} erreur={erreur} reessayer={reessayer} />);
  if (chargement) return _avecFiletDeFin(<Mention />);
  return null;
}

/**
 * Wraps every visible outcome, so the closing separator and the test id disappear together with
 * the content when TetePilotage returns null.
 */
function _avecFiletDeFin(contenu: ReactNode) {
  return (
    <View testID="tete-pilotage">
      {contenu}
      <Separateur style={styles.filetDeFin} />
    </View>
  );
}

/**
 * Keeps the order of poste.actions without sorting or filtering, so the critical ones come first
 * only if the post already holds them that way. The header stays even when a card replaces the
 * rows.
 */
function Contenu({ poste, ouvrirEspace }: { poste: PostePilotage; ouvrirEspace: OuvrirEspace }) {
  // Rows are keyed by position, so two actions sharing a cle do not collide.
  return (
    <View>
      <EnTetePilotage poste={poste} />
      {poste.actions.map((action, i) => (
        <LigneAction key={i} action={action} ouvrirEspace={ouvrirEspace} />
      ))}
      {poste.actions.length === 0 ? poste.toutVaBien ? <Repos /> : <SansVerdict /> : null}
    </View>
  );
}

function EnTetePilotage({ poste }: { poste: PostePilotage }) {
  const { colors } = useThemeChorale();
  const resume = resumePilotage(poste);
  // Week and summary are independent: a null week hides the label alone, an empty summary hides
  // the second line alone.
  return (
    <View style={styles.enTete}>
      <View style={styles.ligneTitre}>
        <Text variant="labelLarge" {...enTete(2)} style={[styles.titre, { color: colors.primary }]}>
          {"CE QU'IL FAUT FAIRE"}
        </Text>
        {poste.semaine_courante !== null ? (
          <Text variant="labelLarge" style={[styles.chiffres, styles.semaine, { color: colors.onSurfaceVariant }]}>
            {`Semaine ${poste.semaine_courante}`}
          </Text>
        ) : null}
      </View>
      {resume.length > 0 ? (
        <Text variant="bodySmall" style={[styles.chiffres, styles.resume, { color: colors.onSurfaceVariant }]}>
          {resume}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Gravity has two looks only: whatever is not critical gets the orange level, the dashed forms and
 * the "CETTE SEMAINE" label. The difference is thus also carried by shape and words, not by colour
 * alone.
 */
function LigneAction({ action, ouvrirEspace }: { action: ActionPilotage; ouvrirEspace: OuvrirEspace }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const critique = action.estCritique;
  const couleur = couleurNiveau(theme, critique ? 'rouge' : 'orange');
  const destination = destinationAction(action, ouvrirEspace);
  // Built once and placed in either wrapper below, so a tappable row and a plain one differ only
  // by the invitation and the press behaviour.
  const corps = (
    <>
      <FiletGravite couleur={couleur} pointille={!critique} />
      <View style={styles.colonneAction}>
        <View style={styles.ligneGravite}>
          <Pastille couleur={couleur} diametre={10} forme={critique ? FormePastille.plein : FormePastille.pointille} />
          <Text variant="bodySmall" style={[styles.gravite, { color: couleur }]}>
            {critique ? "AUJOURD'HUI" : 'CETTE SEMAINE'}
          </Text>
        </View>
        <Text variant="bodyMedium" style={[styles.message, styles.largeurLue]}>
          {action.message}
        </Text>
        {destination !== null ? (
          <Text variant="labelLarge" style={[styles.invitation, { color: colors.primary }]}>
            {destination.invitation}
          </Text>
        ) : null}
      </View>
    </>
  );
  // A plain View rather than a disabled button, so assistive technology does not announce a
  // control that does nothing.
  if (destination === null) {
    return (
      <View style={styles.ligneAction} testID="action-pilotage">
        {corps}
      </View>
    );
  }
  return (
    <Pressable
      testID="action-pilotage"
      // Named by what it shows (gravity, message, invitation): a button's name holds its visible text.
      accessibilityRole="button"
      onPress={() => ouvrirEspace(destination.espace)}
      style={({ pressed }) => [styles.ligneAction, pressed ? { backgroundColor: colors.surfaceContainerHigh } : null]}
    >
      {corps}
    </Pressable>
  );
}

/**
 * In layout units, as is the step below.
 */
const LONGUEUR_TIRET = 5;
/**
 * Measured from the top of one dash to the top of the next, which leaves a gap of 4. It must stay
 * above zero, or the loop in tiretsFilet would never end.
 */
const PAS_TIRETS = 9;

/** The dashes of a rule of the given height: one every 9 from the top, each 5 long, the last cut at the bottom. */
export function tiretsFilet(hauteur: number): { haut: number; longueur: number }[] {
  const tirets: { haut: number; longueur: number }[] = [];
  // For a height of 21 the tops are 0, 9 and 18, with lengths 5, 5 and min(5, 3) = 3. The strict
  // comparison avoids an empty dash when the height is an exact multiple of 9, and gives no dash
  // at height 0.
  for (let haut = 0; haut < hauteur; haut += PAS_TIRETS) tirets.push({ haut, longueur: Math.min(LONGUEUR_TIRET, hauteur - haut) });
  return tirets;
}

/** The gravity rule along an action's left edge: solid for the critical, dashed for the others. */
const FiletGravite = memo(function FiletGravite({ couleur, pointille }: { couleur: string; pointille: boolean }) {
  // Zero until the first layout, so a dashed rule is drawn empty once and filled when its height
  // is known.
  const [hauteur, setHauteur] = useState(0);
  const mesurer = (e: LayoutChangeEvent) => setHauteur(e.nativeEvent.layout.height);
  // Only the dashed form needs measuring; the solid one is a background that stretches with the
  // row. The dashes are positioned absolutely, so adding them does not change the measured height
  // and cannot set off another round of layout. Their tops are distinct, which makes them valid
  // keys.
  return (
    <View testID={pointille ? 'filet-pointille' : 'filet-plein'} style={[styles.filet, pointille ? null : { backgroundColor: couleur }]} onLayout={pointille ? mesurer : undefined}>
      {pointille
        ? tiretsFilet(hauteur).map((t) => <View key={t.haut} style={[styles.tiret, { top: t.haut, height: t.longueur, backgroundColor: couleur }]} />)
        : null}
    </View>
  );
});

/**
 * The pastille carries its meaning in semantique, since a green outline says nothing by itself.
 */
function Repos() {
  const theme = useThemeChorale();
  return (
    <View style={styles.carte}>
      <View style={styles.marqueCarte}>
        <Pastille couleur={couleurNiveau(theme, 'vert')} diametre={12} forme={FormePastille.contour} semantique="rien à trancher" />
      </View>
      <View style={styles.texteCarte}>
        <Text variant="bodyLarge" style={styles.titreRepos}>
          Rien à trancher ce matin.
        </Text>
        <Text variant="bodyMedium" style={[styles.message, styles.sousRepos, { color: theme.colors.onSurfaceVariant }]}>
          {TEXTE_REPOS}
        </Text>
      </View>
    </View>
  );
}

/**
 * Uses the neutral outline colour instead of green, and has no title, so it cannot be mistaken for
 * the calm card.
 */
function SansVerdict() {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.carte}>
      <View style={styles.marqueCarte}>
        <Pastille couleur={colors.outline} diametre={12} forme={FormePastille.contour} semantique="sans verdict" />
      </View>
      <Text variant="bodyMedium" style={[styles.texteCarte, styles.message, { color: colors.onSurfaceVariant }]}>
        {TEXTE_SANS_VERDICT}
      </Text>
    </View>
  );
}

function Echec({ horsLigne, erreur, reessayer }: { horsLigne: boolean; erreur: string | null; reessayer: () => void }) {
  const { colors } = useThemeChorale();
  // Offline wins over an error text when both are set. Otherwise the reason is appended as
  // received, and null or empty becomes "raison inconnue".
  const texte = horsLigne ? TEXTE_ECHEC_HORS_LIGNE : `Les priorités du jour n'ont pas pu être lues : ${erreur !== null && erreur.length > 0 ? erreur : 'raison inconnue'}`;
  return (
    <View style={[styles.carte, styles.echec]}>
      <MaterialIcons name={horsLigne ? 'cloud-off' : 'error-outline'} size={18} color={colors.onSurfaceVariant} style={styles.iconeEchec} aria-hidden />
      <View style={styles.texteCarte}>
        <Text variant="bodyMedium">{texte}</Text>
        <View style={styles.reessayer}>
          <Bouton mode="text" onPress={reessayer}>
            Réessayer
          </Bouton>
        </View>
      </View>
    </View>
  );
}

/**
 * Reached only on a load with no post held and no failure flagged, so a refresh over a held post
 * does not show it.
 */
function Mention() {
  const { colors } = useThemeChorale();
  return (
    <Text variant="bodySmall" style={[styles.mention, { color: colors.onSurfaceVariant }]}>
      Lecture des priorités du jour.
    </Text>
  );
}

/**
 * The rule is 3 wide and out of the flow, pinned to the top and bottom of its row, so it follows
 * the height of the text without adding to it. The column's left padding of 15 keeps the text
 * clear of it, with 12 to spare; widening the rule means raising that padding too.
 */
const styles = StyleSheet.create({
  filetDeFin: { marginTop: 16 },
  chiffres: { fontVariant: ['tabular-nums'] },
  enTete: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 10 },
  ligneTitre: { flexDirection: 'row', alignItems: 'baseline' },
  titre: { fontWeight: '700', letterSpacing: 1.2 },
  semaine: { marginLeft: 12 },
  resume: { marginTop: 2 },
  ligneAction: { flexDirection: 'row', marginHorizontal: 20 },
  colonneAction: { flex: 1, paddingLeft: 15, paddingTop: 9, paddingBottom: 11 },
  ligneGravite: { flexDirection: 'row', alignItems: 'center' },
  gravite: { marginLeft: 7, fontWeight: '700', letterSpacing: 0.8 },
  message: { lineHeight: 14 * 1.35 },
  largeurLue: { marginTop: 3, maxWidth: 760 },
  invitation: { marginTop: 4, fontWeight: '600' },
  filet: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  tiret: { position: 'absolute', left: 0, width: 3 },
  carte: { flexDirection: 'row', paddingHorizontal: 20, maxWidth: 800 },
  marqueCarte: { paddingTop: 5 },
  texteCarte: { flex: 1, marginLeft: 10 },
  titreRepos: { fontWeight: '600' },
  sousRepos: { marginTop: 2 },
  echec: { paddingTop: 12 },
  iconeEchec: { marginTop: 1 },
  reessayer: { alignItems: 'flex-start', minHeight: 48 },
  mention: { paddingHorizontal: 20, paddingTop: 12 },
});
