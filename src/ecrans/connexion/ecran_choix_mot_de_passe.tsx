/*
 * Shows a form that takes a new code twice and hands it to the session. Submitting runs both texts
 * through the same reading, then through one check; a refusal is displayed and nothing is sent,
 * while an accepted code goes to session.definirMotDePasse with the form disabled until the call
 * settles. The link at the bottom asks for confirmation and then calls session.renouveler. Neither
 * path navigates: what is shown next depends on the session alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View, type TextInput as ChampNatif } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { Session } from '@/services/session';
import { useEtat } from '@/etat/utiliser_etat';
import { verifierNouveauMotDePasse } from '@/utils/formats';
import { codeSaisi } from '@/utils/mot_de_passe';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useDialogue } from '@/widgets/hote_dialogue';
import { SablierBouton } from '@/widgets/sablier_bouton';

import { BoiteErreurFormulaire } from '@/ecrans/communs/boite_erreur_formulaire';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { enTete } from '@/widgets/titre_barre';
import { CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';

export interface ProprietesEcranChoixMotDePasse {
  /**
   * Gives the user's name for the explanation and receives the calls to definirMotDePasse and
   * renouveler; the screen keeps no copy of its data.
   */
  session: Session;
}

/**
 * Where a member replaces the code handed out on paper by a code of their
 * own. The root shows it while the user must choose one, and replaces it as
 * soon as the session notifies; the back action cannot leave it.
 */
export function EcranChoixMotDePasse({ session }: ProprietesEcranChoixMotDePasse) {
  const theme = useTheme();
  // The result is dropped, since the user's name is read straight from the session at each render
  // further down.
  useEtat(session);
  const dialogue = useDialogue();
  const monte = useEstMonte();
  // Points at the second field, which takes the focus from the first field's next key and after a
  // check that found two different texts.
  const champConfirmation = useRef<ChampNatif>(null);

  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag drives both fields, although only the first carries the eye button, so the two texts
  // are revealed or masked together and can be compared.
  const [codeVisible, setCodeVisible] = useState(false);
  // True from just before the call to the session until it settles. It disables both fields, the
  // eye and both buttons, so none of them can start a second request meanwhile.
  const [occupe, setOccupe] = useState(false);
  // Null means nothing to show. Refusals from the local check and texts from the server call share
  // this one slot, so a new one replaces the old.
  const [erreur, setErreur] = useState<string | null>(null);

  useRefusRetour();

  // Goes through reading, checking and sending in that order; both the button and the keyboard's
  // done key come here, so neither can skip the check.
  const enregistrer = async () => {
    // Read as the sign-in reads a password: digits typed in groups are the
    // digits alone, any other text (spaces included) counts as typed.
    const code = codeSaisi(nouveau);
    // Read the same way as the first text, otherwise "482 913" in one field and "482913" in the
    // other would count as different codes.
    const encore = codeSaisi(confirmation);
    // Null means accepted; any other value is the sentence to display as it stands.
    const refus = verifierNouveauMotDePasse(code, encore);
    if (refus !== null) {
      setErreur(refus);
      // The focus moves only when a first code exists and the second differs, as with "482913"
      // then "482931". With an empty first field, or two equal texts refused for another reason,
      // it stays where it is.
      if (code.length > 0 && encore !== code) champConfirmation.current?.focus();
      return;
    }
    // Set before the await so that the form is already locked while the request runs.
    setOccupe(true);
    setErreur(null);
    try {
      await session.definirMotDePasse(code);
    } catch (e) {
      // Only an ApiException carries a text meant for display. Anything else is thrown on, after
      // the finally block has released the form, and ends as an unhandled rejection because the
      // callers do not await this function.
      if (!(e instanceof ApiException)) throw e;
      // The session may have caused this screen to be replaced before the call settles, so state
      // is touched only while it is still mounted.
      if (monte.current) setErreur(e.texte);
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  // Gives up the current sign-in, but only after an explicit yes. The form's own texts are not
  // consulted or cleared.
  const pasMonCompte = async () => {
    const oui = await dialogue.confirmer({
      titre: "Ce n'est pas votre compte ?",
      texte: "Vous reviendrez à l'écran de connexion. Vérifiez le numéro de téléphone et le code auprès de votre chef de pupitre.",
      libelleNon: 'Rester',
      libelleOui: 'Revenir',
    });
    // The dialog can stay open for any length of time; if the screen has gone meanwhile, a late
    // yes must not act on the session.
    if (!oui || !monte.current) return;
    // The return promised by the dialog rests on this call's effect on the session, as no
    // navigation follows it.
    await session.renouveler();
  };

  // Falls back to an empty string without a user, which selects the sentence that does not start
  // with a name.
  const nom = session.utilisateur?.nom ?? '';
  const explication =
    nom.length > 0
      ? `${nom}, ce code remplacera celui du papier. C'est lui que vous taperez désormais pour ouvrir l'application.`
      : "Ce code remplacera celui du papier. C'est lui que vous taperez désormais pour ouvrir l'application.";
  // Tabular figures give each digit the same width, so codes line up between the two fields. The
  // "as const" keeps the literal type that fontVariant requires; a plain string array would not
  // type-check.
  const styleChamp = { fontFamily: theme.fonts.bodyLarge.fontFamily, fontSize: theme.fonts.titleLarge.fontSize, fontVariant: ['tabular-nums' as const] };

  return (
    <CorpsPage>
      <ScrollView
        testID="ecran-choix-mot-de-passe"
        style={[styles.page, { backgroundColor: theme.colors.background }]}
        contentContainerStyle={styles.defilement}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.colonne}>
          <View style={[styles.disque, { backgroundColor: theme.colors.primaryContainer }]}>
            <MaterialIcons name="lock-open" size={32} color={theme.colors.onPrimaryContainer} aria-hidden />
          </View>
          <Text variant="headlineSmall" {...enTete(1)} style={[styles.titre, { lineHeight: theme.fonts.headlineSmall.fontSize * 1.25 }]}>
            Choisissez un code que vous retiendrez
          </Text>
          <Text
            variant="bodyLarge"
            style={[styles.explication, { color: theme.colors.onSurfaceVariant, lineHeight: theme.fonts.bodyLarge.fontSize * 1.4 }]}
          >
            {explication}
          </Text>

          <Text variant="titleMedium" style={styles.libelle}>
            Votre nouveau code
          </Text>
          <Champ
            accessibilityLabel="Votre nouveau code"
            value={nouveau}
            onChangeText={setNouveau}
            secureTextEntry={!codeVisible}
            right={
              <Champ.Icon
                icon={iconeDecorative(codeVisible ? 'visibility-off' : 'visibility', 26)}
                accessibilityLabel={codeVisible ? 'Masquer le code' : 'Afficher le code'}
                onPress={() => setCodeVisible((v) => !v)}
                forceTextInputFocus={false}
                disabled={occupe}
              />
            }
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champConfirmation.current?.focus()}
            disabled={occupe}
            contentStyle={styleChamp}
          />
          <Text variant="bodySmall" style={[styles.regle, { color: theme.colors.onSurfaceVariant, lineHeight: theme.fonts.bodySmall.fontSize * 1.35 }]}>
            {"Au moins 6 caractères : des chiffres, des lettres, ou les deux. Une date que vous n'oublierez pas fait très bien l'affaire."}
          </Text>

          <Text variant="titleMedium" style={styles.libelle}>
            Écrivez-le une seconde fois
          </Text>
          <Champ
            ref={champConfirmation}
            accessibilityLabel="Écrivez-le une seconde fois"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry={!codeVisible}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void enregistrer()}
            disabled={occupe}
            contentStyle={styleChamp}
          />

          <Bouton
            mode="contained"
            onPress={() => void enregistrer()}
            disabled={occupe}
            accessibilityLabel="Enregistrer mon code"
            style={styles.principal}
          >
            {occupe ? <SablierBouton taille={22} /> : 'Enregistrer mon code'}
          </Bouton>
          <BoiteErreurFormulaire texte={erreur} />

          <Bouton
            mode="text"
            onPress={() => void pasMonCompte()}
            disabled={occupe}
            textColor={theme.colors.onSurfaceVariant}
            labelStyle={styles.lienPasMonCompte}
            style={styles.pasMonCompte}
          >
            {"Ce n'est pas mon compte"}
          </Bouton>
        </View>

      </ScrollView>
    </CorpsPage>
  );
}

/**
 * Swallows the system back action while the screen is shown. Browsers have
 * no such action (React Native Web only logs an error when asked).
 */
function useRefusRetour() {
  // The empty dependency list registers the listener once per mount, and renders caused by typing
  // do not touch it.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Returning true tells React Native that the press has been handled, so listeners registered
    // earlier and the default action do not run.
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this removal the back action would stay blocked on whatever screen comes next.
    return () => abonnement.remove();
  }, []);
}


/**
 * In defilement, flexGrow with centring places a short form in the middle of the window and still
 * lets a taller one scroll. The disc is round because its radius, 32, is half its side of 64.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 32 },
  colonne: { width: '100%', maxWidth: 420, paddingHorizontal: 24 },
  disque: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  titre: { fontWeight: '700', textAlign: 'center', marginTop: 20 },
  explication: { textAlign: 'center', marginTop: 12 },
  libelle: { fontWeight: '600', marginTop: 24, marginBottom: 8 },
  regle: { marginTop: 6 },
  principal: { marginTop: 24 },
  pasMonCompte: { alignSelf: 'center', marginTop: 16 },
  lienPasMonCompte: { fontSize: 15, fontWeight: '500' },
});
