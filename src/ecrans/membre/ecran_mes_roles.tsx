/*
 * Shows a member their soloist roles, then the concert's substitutes. One load chains two server
 * calls into a single value, and `EcranMesRoles` chooses its body from the state of that load:
 * content, spinner, or a page offering a retry. The content lists active roles before withdrawn
 * ones, each as a card whose sentence is looked up by status and quality. The wording functions
 * read only their argument and constant text, so they can be called without mounting the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AttributionSoliste, ListeSuppleants, MesRoles } from '@/modeles/solistes';
import { Carte, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateIsoEnClair } from '@/utils/formats';

import { useChargement } from '@/ecrans/encadrement/communs/chargement';

/**
 * Each pair is ordered: index 0 addresses the holder, index 1 the substitute, and `phraseMonRole`
 * picks by that position. A new status needs both sentences here; until it has an entry, its card
 * shows an empty sentence.
 */
const PHRASES: Readonly<Record<string, readonly [titulaire: string, suppleant: string]>> = {
  candidat: ['Votre candidature est enregistrée. Rien n\'est encore décidé.', "Votre candidature comme suppléant est enregistrée. Rien n'est encore décidé."],
  pressenti: ["Le chef de chœur vous propose pour ce rôle. Ce n'est pas encore confirmé.", "Le chef de chœur vous propose comme suppléant de ce rôle. Ce n'est pas encore confirmé."],
  confirme: [
    'Vous portez ce rôle. Votre nom figure au livret.',
    'Ce rôle a deux voix préparées, vous êtes la seconde. Sans vous, ce numéro ne peut pas figurer au programme. Votre nom est au livret.',
  ],
  retire: ['Vous ne portez plus ce rôle.', "Vous n'êtes plus suppléant de ce rôle."],
};

/** The sentence of a member's attribution, by its status and by whether they hold it (any other quality counts as substitute). */
export function phraseMonRole(attribution: Pick<AttributionSoliste, 'statut' | 'estTitulaire'>): string {
  // Only the table's own keys count. The status is a free string, and one such as 'constructor'
  // would otherwise reach a member inherited from `Object.prototype`, whose index 1 is undefined
  // although the signature promises a string.
  const phrases = Object.prototype.hasOwnProperty.call(PHRASES, attribution.statut) ? PHRASES[attribution.statut] : undefined;
  // With 'retire' and `estTitulaire` false, index 1 gives "Vous n'êtes plus suppléant de ce rôle."
  return phrases === undefined ? '' : phrases[attribution.estTitulaire ? 0 : 1];
}

/** What the empty page says, by the campaign's phase. */
export function texteRienAAfficher(phase: string): string {
  switch (phase) {
    case 'confidentielle':
      return 'Les rôles de solistes ne sont pas encore attribués. Tant que rien n\'est confirmé, rien ne s\'affiche ici, pour personne. Votre chef de chœur vous verra en face à face avant toute publication.';
    case 'interesses':
      return "Aucun rôle de soliste ne vous est attribué à ce jour. Si cela change, vous l'apprendrez de votre chef de chœur, et vous le retrouverez ici.";
    // Takes every other value, such as 'annonce', 'livret' or 'bilan', and also a phase unknown
    // here. `phase` is a plain string, so the compiler does not point out a new phase that would
    // need its own text.
    default:
      return 'Aucun rôle de soliste ne vous est attribué. Les rôles attribués sont consultables avec le programme.';
  }
}

/**
 * The member's own soloist roles and the concert's substitutes, as the
 * server lets them be seen in the campaign's phase. Both answers are kept
 * together or not at all: when the second call fails, nothing of the first shows.
 */
export function EcranMesRoles() {
  const { apiSolistes } = useApplication();
  const navigation = useNavigation();
  const { colors } = useThemeChorale();
  // Memoised so that `useChargement` receives the same function from one render to the next, as
  // long as `apiSolistes` does not change. A rejection of either call rejects the whole promise,
  // which is how a failed second call discards the roles already received.
  const lire = useCallback(
    // The substitutes are asked only once the member's roles came, and both are kept together.
    () => apiSolistes.mesRoles().then(async (mes) => ({ mes, suppleants: await apiSolistes.suppleants() })),
    [apiSolistes],
  );
  // `charger` serves both the pull gesture and the "Réessayer" buttons, so every manual reload
  // goes through the same two calls.
  const { donnee: donnees, chargement, horsLigne, erreur, charger } = useChargement(lire);

  // `refreshing` is constantly false, so the pull indicator does not follow the progress of the
  // load. The same element serves the content and the failure page, which makes both of them
  // reloadable by pulling.
  const tirage = <RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />;

  let corps;
  // Data is tested first: as long as the hook gives a value, the content is shown, whatever the
  // loading and error flags say. The spinner appears only when there is nothing to show yet.
  if (donnees !== null) {
    corps = (
      <ScrollView contentContainerStyle={styles.contenu} alwaysBounceVertical refreshControl={tirage} focusable>
        <Contenu mes={donnees.mes} suppleants={donnees.suppleants} />
      </ScrollView>
    );
  } else if (chargement) {
    corps = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  } else {
    // Reached with no data and no load running. It is a scroll view so that the pull gesture works
    // here as well. Being offline has its own wording; otherwise the hook's error text is shown,
    // with a general sentence when that text is null.
    corps = (
      <ScrollView contentContainerStyle={styles.panneau} alwaysBounceVertical refreshControl={tirage}>
        {horsLigne ? (
          <EtatVide icone="cloud-off" titre="Pas de connexion" texte="Vos rôles se chargent avec le réseau, réessayez quand vous en aurez." libelleAction="Réessayer" surAction={charger} />
        ) : (
          <EtatVide icone="error-outline" titre="Un problème est survenu" texte={erreur ?? 'Réessayez dans un instant.'} libelleAction="Réessayer" surAction={charger} />
        )}
      </ScrollView>
    );
  }

  // The bar sits outside `corps`, so the back button stays available during loading and after a
  // failure.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-mes-roles">
      <BarrePage>
        <RetourBarre onPress={() => navigation.goBack()} />
        <TitreBarre titre="Mes rôles" />
      </BarrePage>
      <CorpsPage>
        {corps}
      </CorpsPage>
    </View>
  );
}

/**
 * Emptiness is judged on `attributions`, not on `actives`: a member whose only role was withdrawn
 * sees the "Ce que vous ne portez plus" heading and its card, not the empty page. The substitutes'
 * section follows in either case, since it does not depend on the member having a role.
 */
function Contenu({ mes, suppleants }: { mes: MesRoles; suppleants: ListeSuppleants }) {
  const { colors } = useThemeChorale();
  // Substitutes are keyed by index, so two people with the same name do not collide. A null
  // `pupitre` leaves the name alone: 'Lise Noël' beside 'Marie Lefèvre · Soprano'. With an empty
  // list, the message from the answer comes first, and the fixed sentence is used only when there
  // is none.
  return (
    <View>
      {mes.attributions.length > 0 ? (
        <>
          {mes.actives.map((a) => (
            <CarteMonRole key={a.id} attribution={a} />
          ))}
          {mes.retirees.length > 0 ? (
            <>
              <Text variant="titleSmall" {...enTete(2)} style={[styles.gras, styles.titreRetirees, { color: colors.onSurfaceVariant }]}>
                Ce que vous ne portez plus
              </Text>
              {mes.retirees.map((a) => (
                <CarteMonRole key={a.id} attribution={a} />
              ))}
            </>
          ) : null}
        </>
      ) : (
        <EtatVide icone="mic-none" titre="Aucun rôle pour l'instant" texte={texteRienAAfficher(mes.phase)} />
      )}
      <Separateur style={styles.separateur} />
      <Text variant="titleMedium" {...enTete(2)} style={styles.gras}>
        Les suppléants du concert
      </Text>
      {suppleants.suppleants.length > 0 ? (
        <>
          <Text variant="bodyMedium" style={styles.espace}>
            {'Ils ont préparé un rôle et se tiennent prêts. La liste ne dit pas qui supplée qui\u00a0: elle dit qui a travaillé.'}
          </Text>
          {suppleants.suppleants.map((p, i) => (
            <Text key={i} variant="bodyMedium" style={styles.espace}>
              {p.pupitre !== null ? `${p.nom} · ${p.pupitre}` : p.nom}
            </Text>
          ))}
        </>
      ) : (
        <Text variant="bodyMedium" style={[styles.espace, { color: colors.onSurfaceVariant }]}>
          {suppleants.message ?? "La liste des suppléants n'est pas encore publique."}
        </Text>
      )}
    </View>
  );
}

/**
 * One role as the member sees it. Several parts are optional: without a role the title falls back
 * to 'Rôle', and the song, promotion and date lines appear only when their values are there. A
 * status without a sentence leaves that line empty but keeps the rest of the card.
 */
function CarteMonRole({ attribution: a }: { attribution: AttributionSoliste }) {
  const { colors } = useThemeChorale();
  // Used twice below: it mutes the colours of the quality and title, and it is one of the
  // conditions for showing a reason.
  const retiree = a.estRetiree;
  // The withdrawal reason needs three things at once: the role is withdrawn,
  // `motifRetraitCommunique` is true, and the text is not null. A reason that is present but not
  // marked as communicated stays off the screen, so the flag must not be dropped from the
  // condition. The loose `!= null` on the song covers both a null song and the undefined that
  // comes from a missing role.
  return (
    <Carte style={styles.carte} testID={`mon-role-${a.id}`}>
      <Carte.Content>
        <Text variant="labelSmall" style={[styles.qualite, { color: retiree ? colors.outline : colors.primary }]}>
          {a.estTitulaire ? 'Titulaire' : 'Suppléant'}
        </Text>
        <Text variant="titleMedium" style={[styles.gras, retiree && { color: colors.onSurfaceVariant }]}>
          {a.role?.libelle ?? 'Rôle'}
        </Text>
        {a.role?.chant != null ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {a.role.chant.libelle}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={styles.espace}>
          {phraseMonRole(a)}
        </Text>
        {a.promu ? (
          <Text variant="bodyMedium" style={styles.espace}>
            Vous étiez suppléant de ce rôle, vous en êtes désormais le titulaire.
          </Text>
        ) : null}
        {a.decideLe !== null ? (
          <Text variant="bodySmall" style={[styles.espace, { color: colors.outline }]}>
            {`Depuis le ${formatDateIsoEnClair(a.decideLe)}`}
          </Text>
        ) : null}
        {retiree && a.motifRetraitCommunique && a.motifRetrait !== null ? (
          <View style={[styles.motif, { backgroundColor: avecOpacite(colors.surfaceVariant, 0.8) }]}>
            <Text variant="bodyMedium">{a.motifRetrait}</Text>
          </View>
        ) : null}
      </Carte.Content>
    </Carte>
  );
}

/**
 * `contenu` fills narrow screens and stops at 560 on wide ones, centred: a width of 800 leaves 120
 * on each side. Its `paddingBottom` of 40 overrides the general 20 at the bottom only. `flexGrow`
 * in `panneau` lets the failure page fill the height while still being able to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panneau: { flexGrow: 1, paddingTop: 40 },
  contenu: { width: '100%', maxWidth: 560, alignSelf: 'center', padding: 20, paddingBottom: 40 },
  gras: { fontWeight: '700' },
  espace: { marginTop: 6 },
  titreRetirees: { marginTop: 12, marginBottom: 8 },
  separateur: { marginVertical: 20 },
  carte: { marginBottom: 12 },
  qualite: { fontWeight: '700', letterSpacing: 1.2 },
  motif: { borderRadius: 8, padding: 10, marginTop: 8 },
});
