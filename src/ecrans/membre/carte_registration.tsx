/*
 * Shows the keyboard settings stored for a song and lets the organist edit them in a dialog. The
 * card opens the dialog and waits for its result; the dialog does the server call itself and
 * closes with the value the server returned. That value goes into the card's own state at once,
 * while a silent catalogue refresh follows in the background. Both components check that they are
 * still mounted after an await before touching state or closing.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { ApiEncadrement } from '@/services/api_encadrement';
import type { Chant } from '@/modeles/chant';
import { Bouton, Carte, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

/** What the registration dialog saved: the registration the server now holds, none when cleared. */
export interface RegistrationEnregistree {
  /**
   * Null is a real result, a cleared registration. It differs from the undefined that the dialog
   * gives when it is closed without saving.
   */
  readonly valeur: string | null;
}

/** The organist's keyboard settings for the song, visible to them alone, and the way to change them. */
export function CarteRegistration({ chant }: { chant: Chant }) {
  // The dialog receives the API as a prop rather than reading it from the context itself.
  const { apiEncadrement, catalogue } = useApplication();
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  // A new copy of the same song (after a refresh) keeps what was saved here; another song starts from its own.
  const [suivi, setSuivi] = useState({ chantId: chant.id, texte: chant.registrationGenos });
  // Setting state while rendering makes React run this component again straight away. The id test
  // keeps that from looping, because on the next pass both ids are equal.
  if (suivi.chantId !== chant.id) setSuivi({ chantId: chant.id, texte: chant.registrationGenos });
  // In the pass that notices the change, `suivi` still holds the former song. Going from song 4 to
  // song 7, the text is therefore read from the prop for song 7, never from what was kept for song
  // 4.
  const texte = suivi.chantId === chant.id ? suivi.texte : chant.registrationGenos;

  const modifier = async () => {
    // `initial` is the text on display, so a second edit starts from the last saved value even if
    // the catalogue has not caught up yet.
    const resultat = await dialogue.afficher<RegistrationEnregistree>((fermer) => <DialogueRegistration api={apiEncadrement} chantId={chant.id} initial={texte} fermer={fermer} />);
    // Undefined means nothing was saved, so the text, the catalogue and the snack bar are left
    // alone. A null `valeur` gets past this test, since the result is then an object.
    if (resultat === undefined || !monte.current) return;
    setSuivi({ chantId: chant.id, texte: resultat.valeur });
    // Not awaited: the card already shows the saved text, and the confirmation need not wait for
    // the network.
    void catalogue.rafraichir({ silencieux: true });
    // Removes earlier messages first, so the confirmation does not come after a stale one.
    snack.effacer();
    void snack.montrer(resultat.valeur === null ? 'Registration effacée.' : 'Registration enregistrée.');
  };

  return (
    <Carte testID="carte-registration">
      <Carte.Content style={styles.contenu}>
        {texte === null ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            Aucune registration notée pour ce chant.
          </Text>
        ) : (
          <Text variant="bodyMedium" selectable>
            {texte}
          </Text>
        )}
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Vos réglages de clavier. Vous seul les voyez.
        </Text>
        <Bouton mode="text" icon={iconeDecorative('edit')} onPress={() => void modifier()} style={styles.lien}>
          {texte === null ? 'Renseigner' : 'Modifier'}
        </Bouton>
      </Carte.Content>
    </Carte>
  );
}

/**
 * Edits the registration: the server trims the text and clears it when blank.
 * A refusal stays in the dialog for another try; only a save closes it.
 */
export function DialogueRegistration({
  api,
  chantId,
  initial,
  fermer,
}: {
  /**
   * Narrowed to the single method used, so a caller can supply a small object instead of the whole
   * API.
   */
  api: Pick<ApiEncadrement, 'definirRegistrationGenos'>;
  chantId: number;
  initial: string | null;
  /**
   * Called with an object after a save and with undefined on cancel; the card relies on this
   * difference.
   */
  fermer: (r?: RegistrationEnregistree) => void;
}) {
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  // The text field needs a string, so a missing registration starts as an empty field.
  const [champ, setChamp] = useState(initial ?? '');
  const [enCours, setEnCours] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  // Sends the field as typed and closes with the value returned, which may differ from the typed
  // text. While the call runs, `enCours` disables the field and both buttons, so the text cannot
  // change and a second save cannot start.
  const enregistrer = async () => {
    setEnCours(true);
    setErreur(null);
    try {
      const valeur = await api.definirRegistrationGenos(chantId, champ);
      // `enCours` is left true on success, so the buttons stay disabled while the dialog goes
      // away.
      if (monte.current) fermer({ valeur });
    } catch (e) {
      // Only an ApiException carries a text to show to the user; any other error is rethrown.
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // Unlocks the field and the buttons with the typed text still in place, ready for another
      // try.
      setEnCours(false);
      setErreur(e.texte);
    }
  };

  return (
    <>
      <Dialog.Title>Registration Genos</Dialog.Title>
      <Dialog.Content style={styles.dialogue}>
        <Champ
          label="Registration"
          accessibilityLabel="Registration"
          placeholder="Ex. Registration 3, Voice Choir Aah, tempo 84"
          value={champ}
          onChangeText={setChamp}
          multiline
          numberOfLines={3}
          maxLength={2000}
          autoFocus
          disabled={enCours}
          style={styles.champ}
        />
        <HelperText type="info" numberOfLines={2}>
          Texte libre pour l&apos;instrumentiste. Vider le champ efface la registration.
        </HelperText>
        {erreur !== null ? (
          <Text variant="bodyMedium" style={{ color: colors.error }} role="alert">
            {erreur}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" disabled={enCours} onPress={() => fermer(undefined)} style={styles.bouton} labelStyle={styles.libelle}>
          Annuler
        </Button>
        <Button mode="contained" disabled={enCours} onPress={() => void enregistrer()} style={styles.bouton} labelStyle={styles.libelle} accessibilityLabel="Enregistrer">
          {enCours ? <SablierBouton taille={20} /> : 'Enregistrer'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  contenu: { gap: 8 },
  lien: { alignSelf: 'flex-start' },
  dialogue: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  champ: { minHeight: 84, maxHeight: 200 },
  bouton: { borderRadius: 8 },
  libelle: { fontWeight: '600' },
});
