/*
 * Loads the signed-in member's mastery record and shows it in the table shared with the staff
 * screens, set up to speak to the member. A reply goes from the request through maMaitriseLisible
 * into the loading state, and the page picks its body from that state: table, spinner or failure
 * panel. The toolbar button, the pull gesture and the panel's button all call the same charger.
 */
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { maMaitriseLisible } from '@/modeles/encadrement/maitrise';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useFeuilles } from '@/widgets/hote_feuille';
import { Infobulle } from '@/widgets/infobulle';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { useChargement } from '@/ecrans/encadrement/communs/chargement';
import { TableauLigneMaitrise } from '@/ecrans/encadrement/maitrise/tableau_maitrise';

export const INTRODUCTION_MA_MAITRISE =
  "Où vous en êtes sur chacun des chants du chœur. Ce n'est pas une note\u00a0: c'est ce que vos présences aux classes, les chants que vous connaissiez en vous engageant et vos auditions permettent de dire. Touchez un chant pour voir sur quoi cela repose.";

/** What the screen says of a reply that holds no mastery record. */
export const TEXTE_REPONSE_ILLISIBLE = 'Réponse inattendue du serveur, réessayez dans un instant.';

/** The signed-in singer's own mastery, song by song. */
export function EcranMaMaitrise() {
  const { api } = useApplication();
  const pages = usePages();
  const feuilles = useFeuilles();
  const { colors } = useThemeChorale();
  const { height } = useWindowDimensions();
  // Memoised on api, so useChargement is not handed a new loader at each render.
  const lire = useCallback(
    () =>
      api.corpsMaMaitrise().then((corps) => {
        // A reply that is no mastery record is an error, never an empty mastery.
        const lue = maMaitriseLisible(corps);
        // Throwing puts an unreadable body on the same path as a failed request: the sentence
        // arrives in erreur, and a record already on screen stays there.
        if (lue === null) throw new ApiException(TEXTE_REPONSE_ILLISIBLE);
        return lue;
      }),
    [api],
  );
  const { donnee: ligne, chargement, horsLigne, erreur, charger } = useChargement(lire);

  // Shared by the three bodies, so a pull works in each of them. Its own spinner is never held on,
  // since refreshing stays false.
  const tirage = <RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />;

  let corps;
  // The record is tested first, so a reload in progress or a failed one leaves the table up.
  // Testing chargement first would replace it with the spinner at each refresh.
  if (ligne !== null) {
    corps = <TableauLigneMaitrise ligne={ligne} nom="Vous" avecAvancement={false} introduction={INTRODUCTION_MA_MAITRISE} feuilles={feuilles} tirage={tirage} />;
  } else if (chargement) {
    // The spinner sits in a ScrollView because the pull gesture needs one to attach to.
    corps = (
      <ScrollView contentContainerStyle={styles.attente} refreshControl={tirage}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement" />
      </ScrollView>
    );
  } else {
    // Reached only with no record and no load running. Being offline has its own wording; other
    // failures show their message, or a general sentence when there is none.
    corps = (
      <ScrollView contentContainerStyle={[styles.plein, { paddingTop: height * 0.08 }]} refreshControl={tirage}>
        {horsLigne ? (
          <EtatVide icone="cloud-off" titre="Pas de connexion" texte="Votre maîtrise s'affichera quand vous aurez du réseau." libelleAction="Réessayer" surAction={charger} />
        ) : (
          <EtatVide icone="error-outline" titre="Un problème est survenu" texte={erreur ?? 'Réessayez dans un instant.'} libelleAction="Réessayer" surAction={charger} />
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-ma-maitrise">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre="Ma maîtrise" />
        <Infobulle titre="Rafraîchir">
          <Appbar.Action icon={iconeDecorative('refresh')} accessibilityLabel="Rafraîchir" disabled={chargement} onPress={charger} />
        </Infobulle>
      </BarrePage>
      <CorpsPage>
        {corps}
      </CorpsPage>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height, so the pull can start anywhere on the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  attente: { flexGrow: 1, alignItems: 'center', paddingTop: 160 },
  plein: { flexGrow: 1 },
});
