import { type ReactNode, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import type { EtatAtelier } from '@/etat/etat_atelier';

import { useApplication } from './contexte_application';
import { type ContenuDialogue, useDialogue } from './hote_dialogue';
import { useEstMonte } from './utiliser_est_monte';

/** Taps of one series: this many, within this time and this distance of the first. */
export const TAPES_SERIE = 7;
export const DELAI_SERIE_MS = 6_000;
export const RAYON_SERIE_PX = 72;

/**
 * Where the touch or the mouse button went down, in page pixels. React
 * Native gives it on the event itself; a browser's touch event carries it on
 * its first touch only.
 */
export function positionDuToucher(e: GestureResponderEvent): { x: number; y: number } {
  const natif = e.nativeEvent as Partial<GestureResponderEvent['nativeEvent']> & { changedTouches?: ArrayLike<{ pageX: number; pageY: number }> };
  const toucher = natif.changedTouches?.[0] ?? natif.touches?.[0];
  return { x: natif.pageX ?? toucher?.pageX ?? NaN, y: natif.pageY ?? toucher?.pageY ?? NaN };
}

interface Serie {
  compte: number;
  debut: number;
  x: number;
  y: number;
}

/**
 * Wraps the home's title: seven taps within 6 s and within 72 px of the
 * first one ask for the diagnostics workshop's code. The gesture is only
 * watched, never offered: the title reads as before to accessibility
 * services, and no tap is taken away from anything inside it.
 */
export function DetecteurAtelier({ children }: { children: ReactNode }) {
  // Absent from a root that does not provide the workshop: the gesture then opens nothing.
  const etatAtelier: EtatAtelier | undefined = useApplication().etatAtelier;
  const dialogue = useDialogue();
  const monte = useEstMonte();
  const serie = useRef<Serie | null>(null);
  const dialogueOuvert = useRef(false);
  // The dialog opens under the finger of the 7th tap: in a browser, the click
  // that follows its lifting would land on the dialog's backdrop and dismiss it.
  const septiemeEnCours = useRef(false);
  const surFin = (e: GestureResponderEvent) => {
    if (!septiemeEnCours.current) return;
    septiemeEnCours.current = false;
    e.preventDefault();
  };

  const demanderLeCode = async () => {
    if (dialogueOuvert.current || !monte.current) return;
    dialogueOuvert.current = true;
    try {
      const code = await dialogue.afficher<string>(contenuDialogueCode);
      if (code !== undefined && monte.current) await etatAtelier?.deverrouiller(code);
    } finally {
      dialogueOuvert.current = false;
    }
  };

  const surTouche = (e: GestureResponderEvent) => {
    const { x, y } = positionDuToucher(e);
    const maintenant = Date.now();
    const s = serie.current;
    if (s !== null && maintenant - s.debut <= DELAI_SERIE_MS && Math.hypot(x - s.x, y - s.y) <= RAYON_SERIE_PX) {
      s.compte += 1;
      if (s.compte < TAPES_SERIE) return;
      serie.current = null;
      if (etatAtelier === undefined || !etatAtelier.existe || etatAtelier.ouvert) return;
      septiemeEnCours.current = true;
      void demanderLeCode();
      return;
    }
    serie.current = { compte: 1, debut: maintenant, x, y };
  };

  // Every press going down inside, a finger's or a mouse's (the browser's
  // responder system takes both), is seen on its way to the title and never
  // taken: the handler answers that this zone does not want the press.
  const surDebut = (e: GestureResponderEvent) => {
    surTouche(e);
    return false;
  };

  return (
    <View testID="detecteur-atelier" accessible={false} onStartShouldSetResponderCapture={surDebut} onTouchEnd={surFin} style={styles.zone}>
      {children}
    </View>
  );
}

const contenuDialogueCode: ContenuDialogue<string> = (fermer) => <DialogueCode fermer={fermer} />;

function DialogueCode({ fermer }: { fermer: (code?: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <>
      <Dialog.Title>{"Code d'accès"}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          placeholder="Code"
          value={code}
          onChangeText={setCode}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => fermer(code)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" onPress={() => fermer(code)}>
          Valider
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  zone: { alignSelf: 'stretch' },
});
