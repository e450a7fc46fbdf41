/*
 * Lets the signed-in member replace their code by giving the current one, then the new one twice.
 * A save first runs the local checks and stops at the first refusal; otherwise it locks the form,
 * sends both codes through the session, and either closes the page with true or shows the server's
 * message. The three fields share one visibility switch, and the keyboard's action key leads from
 * one to the next, the last one saving.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as ChampNatif } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { verifierNouveauMotDePasse } from '@/utils/formats';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { usePages, useRetourDePage } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { BoiteErreurFormulaire } from '@/ecrans/communs/boite_erreur_formulaire';

export const TITRE_CHANGER_MOT_DE_PASSE = 'Changer mon code';
/**
 * Shared with the save handler, which compares against it to recognise this refusal; keep both on
 * the same constant.
 */
export const TEXTE_CODE_ACTUEL_MANQUANT = "Écrivez d'abord le code que vous utilisez aujourd'hui.";

/**
 * Why the code cannot be sent as typed, or null. The current code is asked
 * first so that someone who finds the phone unlocked cannot lock the member
 * out: a current code of spaces alone is refused as an empty one, since the
 * server would receive no former code at all.
 */
export function refusChangementCode(actuel: string, nouveau: string, confirmation: string): string | null {
  // Trimming serves the test only: the current code is sent as typed. This check also wins over
  // the others, so three empty fields ask for the current code.
  if (actuel.trim().length === 0) return TEXTE_CODE_ACTUEL_MANQUANT;
  // Reached only with a current code present. "abcd" typed twice is then refused for its length,
  // "abcdef" against "abcdeg" for the mismatch.
  return verifierNouveauMotDePasse(nouveau, confirmation);
}

/** The signed-in member replaces their code; the page closes with true once the server took it. */
export function EcranChangerMotDePasse() {
  const { session } = useApplication();
  const theme = useThemeChorale();
  const { colors } = theme;
  const { retour } = usePages();
  const { rendre } = useRetourDePage<boolean>();
  // Read after the server call, since the member may have left the page in the meantime.
  const estMonte = useEstMonte();
  // These two references let the keyboard's action key move forward. The first field needs none,
  // as nothing sends the cursor back to it.
  const champNouveau = useRef<ChampNatif>(null);
  const champConfirmation = useRef<ChampNatif>(null);

  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One switch for the three fields, so the codes are hidden or readable together and can be
  // compared by eye.
  const [masque, setMasque] = useState(true);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const enregistrer = async () => {
    // The last field's keyboard action calls this too, not just the button, so the disabled button
    // alone would not be the only door to a second request.
    if (occupe) return;
    const refus = refusChangementCode(actuel, nouveau, confirmation);
    if (refus !== null) {
      setErreur(refus);
      // The cursor moves only when the confirmation is what differs: "abcdef" then "abcdeg" moves
      // it, "abcd" twice does not. The refusal about the current code is excluded because the fix
      // then lies in the first field.
      if (refus !== TEXTE_CODE_ACTUEL_MANQUANT && nouveau.length > 0 && confirmation !== nouveau) champConfirmation.current?.focus();
      return;
    }
    // Set after the checks, so a local refusal never locks the form. The previous message goes
    // away as the new attempt starts.
    setOccupe(true);
    setErreur(null);
    try {
      // The current code goes along so that the server can verify it; nothing on the page knows
      // whether it is right.
      await session.definirMotDePasse(nouveau, { ancien: actuel });
      // Skipped when the member has already left, as there is no page of this kind left to close.
      if (estMonte.current) rendre(true);
    } catch (e) {
      // Only an API failure carries a text meant for the member. Anything else is thrown again
      // rather than passed off as a refused code.
      if (!(e instanceof ApiException)) throw e;
      // The fields are left as they were, so one wrong character can be corrected without typing
      // all three again.
      if (estMonte.current) setErreur(e.texte);
    } finally {
      // Runs after success, refusal and rethrow alike, so a page still open gets its fields and
      // button back.
      if (estMonte.current) setOccupe(false);
    }
  };

  const styleChamp = { fontFamily: 'Roboto', fontSize: theme.fonts.titleLarge.fontSize, fontVariant: ['tabular-nums' as const] };
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and its field would be remounted and lose focus at each keystroke.
  // Passing a next field makes the action key read "next" and move there; without one it reads
  // "done" and saves.
  const champ = (
    libelle: string,
    valeur: string,
    changer: (t: string) => void,
    { ref, suivant, premier = false }: { ref?: React.RefObject<ChampNatif | null>; suivant?: React.RefObject<ChampNatif | null>; premier?: boolean },
  ) => (
    <View style={styles.bloc}>
      <Text variant="titleSmall" style={styles.libelle}>
        {libelle}
      </Text>
      <Champ
        ref={ref}
        accessibilityLabel={libelle}
        value={valeur}
        onChangeText={changer}
        secureTextEntry={masque}
        autoFocus={premier}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        keyboardType="default"
        returnKeyType={suivant ? 'next' : 'done'}
        submitBehavior={suivant ? 'submit' : undefined}
        onSubmitEditing={() => (suivant ? suivant.current?.focus() : void enregistrer())}
        disabled={occupe}
        contentStyle={styleChamp}
        right={
          <Champ.Icon
            icon={iconeDecorative(masque ? 'visibility' : 'visibility-off', 26)}
            accessibilityLabel={masque ? 'Afficher le code' : 'Masquer le code'}
            onPress={() => setMasque((m) => !m)}
            forceTextInputFocus={false}
            disabled={occupe}
          />
        }
      />
    </View>
  );

  // Handled taps reach the save button and the eyes while the keyboard is open, instead of merely
  // closing it.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-changer-mot-de-passe">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_CHANGER_MOT_DE_PASSE} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
          <View style={styles.colonne}>
            <Text variant="bodyMedium" style={[styles.intro, { color: colors.onSurfaceVariant }]}>
              {"Votre code d'aujourd'hui est demandé d'abord : c'est ce qui empêche quelqu'un qui trouverait votre téléphone déverrouillé de vous en fermer l'accès."}
            </Text>
            {champ("Le code que vous utilisez aujourd'hui", actuel, setActuel, { suivant: champNouveau, premier: true })}
            {champ('Votre nouveau code', nouveau, setNouveau, { ref: champNouveau, suivant: champConfirmation })}
            <Text variant="bodySmall" style={[styles.regle, { color: colors.onSurfaceVariant }]}>
              Au moins 6 caractères : des chiffres, des lettres, ou les deux.
            </Text>
            {champ('Écrivez-le une seconde fois', confirmation, setConfirmation, { ref: champConfirmation })}
            <Bouton mode="contained" onPress={() => void enregistrer()} disabled={occupe} accessibilityLabel="Enregistrer mon nouveau code" style={styles.principal} labelStyle={styles.libellePrincipal}>
              {occupe ? <SablierBouton taille={22} /> : 'Enregistrer mon nouveau code'}
            </Bouton>
            <BoiteErreurFormulaire texte={erreur} />
          </View>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * The column fills a phone's width but stops at 420, centred by the scroll container on wider
 * screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 20 },
  colonne: { width: '100%', maxWidth: 420 },
  intro: { marginBottom: 8 },
  bloc: { marginTop: 14 },
  libelle: { fontWeight: '600', marginBottom: 6 },
  regle: { marginTop: 6 },
  principal: { marginTop: 22 },
  // The toolkit keeps 24 on each side of a label on one line: too much for this one on a phone.
  libellePrincipal: { marginHorizontal: 12 },
});
