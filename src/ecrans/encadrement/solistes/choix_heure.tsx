/*
 * Shows a time picker in a dialog and answers through a promise. `choisirHeure` hands the dialog
 * host a component, which keeps the time being edited in its own state and gives it back through
 * `fermer` when OK is pressed. Nothing reaches the caller before that, so cancelling leaves the
 * initial time as it was.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { Bouton } from '@/widgets/composants_themes';
import type { Dialogue } from '@/widgets/hote_dialogue';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { LOCALE_CALENDRIERS } from '@/ecrans/encadrement/communs/locale_calendriers';

/** A time of day, on the 24-hour clock. */
export interface Heure {
  hour: number;
  minute: number;
}

/**
 * Opens the time picker of `react-native-paper-dates` inside the app's own
 * dialog (named, its buttons and icons named too) on `initiale`; the time
 * picked, or null when cancelled.
 */
export function choisirHeure(dialogue: Dialogue, initiale: Heure): Promise<Heure | null> {
  // The component closes with undefined on "Annuler"; `?? null` leaves callers one value to test
  // for "no choice".
  return dialogue.afficher<Heure>((fermer) => <DialogueHeure initiale={initiale} fermer={fermer} />).then((h) => h ?? null);
}

type Saisie = 'picker' | 'keyboard';
type Aiguille = 'hours' | 'minutes';

function DialogueHeure({ initiale, fermer }: { initiale: Heure; fermer: (heure?: Heure) => void }) {
  // `initiale` only seeds the state on the first render; later edits live here until OK passes
  // them to `fermer`.
  const [heure, setHeure] = useState(initiale);
  const [saisie, setSaisie] = useState<Saisie>('picker');
  const [aiguille, setAiguille] = useState<Aiguille>('hours');
  // The button's icon and label name the mode a press leads to, not the current one: on the dial
  // it shows the keyboard icon and "Saisir l'heure au clavier".
  return (
    <>
      <Dialog.Title>Heure de la bascule</Dialog.Title>
      <Dialog.Content style={styles.contenu}>
        <TimePicker
          locale={LOCALE_CALENDRIERS}
          use24HourClock
          inputType={saisie}
          focused={aiguille}
          hours={heure.hour}
          minutes={heure.minute}
          onFocusInput={setAiguille}
          onChange={({ hours, minutes, focused }) => {
            // A change may come without `focused`; the current hand then stays selected instead of
            // being set to undefined.
            if (focused) setAiguille(focused);
            setHeure({ hour: hours, minute: minutes });
          }}
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <IconButton
          icon={iconeDecorative(saisie === 'picker' ? 'keyboard' : 'schedule')}
          accessibilityLabel={saisie === 'picker' ? "Saisir l'heure au clavier" : "Choisir l'heure sur le cadran"}
          onPress={() => setSaisie((s) => (s === 'picker' ? 'keyboard' : 'picker'))}
        />
        <View style={styles.espace} />
        <Bouton mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Bouton>
        <Bouton mode="text" onPress={() => fermer(heure)}>
          OK
        </Bouton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  contenu: { alignItems: 'center' },
  actions: { alignItems: 'center' },
  espace: { flex: 1 },
});
