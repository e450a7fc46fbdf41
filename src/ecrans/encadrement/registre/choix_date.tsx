import { DateTime } from 'luxon';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';

import { Champ } from '@/widgets/composants_themes';
import type { Dialogue } from '@/widgets/hote_dialogue';
import { formatDateAvecJour } from '@/utils/formats';

/** The days every staff date picker of the registry offers. */
export const PREMIERE_DATE = DateTime.local(2026, 1, 1);
export const DERNIERE_DATE = DateTime.local(2027, 12, 31);

/** A day typed as "jj/mm/aaaa" (or with dashes or dots); null when it is not a day of the calendar. */
export function lireJourSaisi(texte: string): DateTime | null {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(texte);
  if (m === null) return null;
  const jour = DateTime.local(Number(m[3]), Number(m[2]), Number(m[1]));
  return jour.isValid ? jour : null;
}

/**
 * Opens the date picker on `initiale` (shown as it is even outside the
 * bounds) and resolves with the day picked, at midnight local, or null when
 * cancelled. Only the days from 2026-01-01 to 2027-12-31 are accepted.
 */
export function choisirDate(dialogue: Dialogue, initiale: DateTime): Promise<DateTime | null> {
  return dialogue.afficher<DateTime>((fermer) => <DialogueDate initiale={initiale} fermer={fermer} />).then((jour) => jour ?? null);
}

function DialogueDate({ initiale, fermer }: { initiale: DateTime; fermer: (jour?: DateTime) => void }) {
  const [texte, setTexte] = useState(initiale.toFormat('dd/MM/yyyy'));
  const jour = lireJourSaisi(texte);
  const horsBornes = jour !== null && (jour < PREMIERE_DATE || jour > DERNIERE_DATE);
  const valide = jour !== null && !horsBornes;
  const aide = jour === null ? 'Écrivez le jour sous la forme jj/mm/aaaa.' : horsBornes ? 'Choisissez un jour de 2026 ou de 2027.' : formatDateAvecJour(jour);
  return (
    <>
      <Dialog.Title>Choisir la date</Dialog.Title>
      <Dialog.Content style={styles.contenu}>
        <Champ label="Date (jj/mm/aaaa)" accessibilityLabel="Date (jj/mm/aaaa)" value={texte} onChangeText={setTexte} keyboardType="numbers-and-punctuation" autoFocus />
        <HelperText type={valide ? 'info' : 'error'}>{aide}</HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" disabled={!valide} onPress={() => (jour !== null ? fermer(jour) : undefined)}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  contenu: { minWidth: 280 },
});
