/*
 * Shows the appearances as a radio group and applies the one tapped. The host receives a render
 * function and hands it `fermer`; a row passes its mode to `apparence`, then calls `fermer`. The
 * choice travels through `apparence` and not through the dialog's result, so a caller sees no
 * difference between a choice and a plain closing unless it reads the mode.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import type { EtatApparence, ModeTheme } from '@/etat/etat_apparence';
import { useThemeChorale } from '@/theme';

import type { Dialogue } from './hote_dialogue';
import type { NomIcone } from './nom_icone';

/**
 * The rows appear in this order. `mode` serves as the React key and decides which row is checked,
 * so each mode must appear once.
 */
const CHOIX: readonly { mode: ModeTheme; icone: NomIcone; titre: string; sousTitre: string }[] = [
  { mode: 'telephone', icone: 'smartphone', titre: 'Comme le téléphone', sousTitre: 'Suit le réglage de votre appareil.' },
  { mode: 'clair', icone: 'light-mode', titre: 'Clair', sousTitre: 'Fond clair, à toute heure.' },
  { mode: 'sombre', icone: 'dark-mode', titre: 'Sombre', sousTitre: 'Fond sombre, plus reposant le soir.' },
];

/**
 * Shared by the check mark and by the blank view that replaces it, so the texts keep the same
 * width whether their row is checked or not.
 */
const TAILLE_COCHE = 24;

/** Opens the appearance dialog; resolves once it is closed. */
export async function ouvrirChoixApparence(dialogue: Dialogue, apparence: EtatApparence): Promise<void> {
  // The `void` answer means that every way of closing ends this wait alike, with nothing to
  // return.
  await dialogue.afficher<void>((fermer) => <DialogueApparence apparence={apparence} fermer={fermer} />);
}

/** The three appearances, the current one checked; a tap chooses it and closes the dialog. */
export function DialogueApparence({ apparence, fermer }: { apparence: EtatApparence; fermer: () => void }) {
  const { colors } = useThemeChorale();
  // The returned value is not used: the rows read `apparence.mode` directly at each render, and no
  // copy of the mode is kept here that could differ from it.
  useEtat(apparence);
  const choisir = (mode: ModeTheme) => {
    // The switch is immediate; the preference's write goes on after the dialog closes.
    void apparence.choisir(mode);
    // Reached for the row already checked too: tapping it passes the same mode again and closes
    // the dialog.
    fermer();
  };
  return (
    <>
      <Dialog.Title>Apparence</Dialog.Title>
      <View role="radiogroup" aria-label="Apparence">
        {CHOIX.map(({ mode, icone, titre, sousTitre }) => {
          // With the mode at 'sombre', this is true for the third row alone, which gets the
          // primary colour and the check mark; the two others get the blank view.
          const choisi = apparence.mode === mode;
          const encre = choisi ? colors.primary : colors.onSurface;
          return (
            <TouchableRipple
              key={mode}
              accessibilityRole="radio"
              accessibilityState={{ selected: choisi, checked: choisi }}
              // The browser reads the checked state from aria-checked only.
              aria-checked={choisi}
              onPress={() => choisir(mode)}
              style={styles.ligne}
            >
              <View style={styles.interieur}>
                <MaterialIcons name={icone} size={24} color={choisi ? colors.primary : colors.onSurfaceVariant} aria-hidden />
                <View style={styles.textes}>
                  <Text variant="bodyLarge" style={{ color: encre }}>
                    {titre}
                  </Text>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                    {sousTitre}
                  </Text>
                </View>
                {choisi ? (
                  <MaterialIcons testID="coche-apparence" name="check" size={TAILLE_COCHE} color={colors.primary} aria-hidden />
                ) : (
                  <View style={styles.sansCoche} />
                )}
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer()} style={styles.bouton} labelStyle={styles.libelle}>
          Fermer
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `textes` takes what the fixed parts leave. In a row 360 wide, the padding takes 48, the icon 24,
 * the margins 32 and the check mark or its blank 24, so 232 remain for the title and subtitle.
 */
const styles = StyleSheet.create({
  ligne: { paddingHorizontal: 24, paddingVertical: 10 },
  interieur: { flexDirection: 'row', alignItems: 'center' },
  textes: { flex: 1, marginHorizontal: 16 },
  sansCoche: { width: TAILLE_COCHE, height: TAILLE_COCHE },
  bouton: { borderRadius: 8 },
  libelle: { fontWeight: '600' },
});
