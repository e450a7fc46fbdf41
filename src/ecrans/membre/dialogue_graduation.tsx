/*
 * Lets the staff enter how a song is counted and hands the result back through a promise. Opening
 * the dialog seeds a form from the coverage in force; the form keeps its fields as text until a
 * save, when validation answers either a message, shown in the form, or a graduation, which closes
 * the dialog and settles the promise. A separate function renames that graduation's fields for the
 * server call, which is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import type { SaisieGraduation as SaisieGraduationEnvoyee } from '@/services/api_encadrement';
import type { Couverture } from '@/modeles/couverture';
import { Champ } from '@/widgets/composants_themes';
import type { Dialogue } from '@/widgets/hote_dialogue';
import { enTete } from '@/widgets/titre_barre';
import { useThemeChorale } from '@/theme';

/** A song's graduation as the staff set it, ready for the graduation call. */
export interface Graduation {
  /**
   * Taken from the form as it is; validation puts no rule on it.
   */
  readonly unite: string;
  /** None: the song is not graduated. */
  readonly nbUnites: number | null;
  /**
   * Independent of the unit count, and never multiplied with it: 42 measures and 2 verses stay 42
   * units.
   */
  readonly nbCouplets: number | null;
  /**
   * Each end of the sung range is optional by itself: either may be null while the other is set.
   */
  readonly premiere: number | null;
  readonly derniere: number | null;
  /** Trimmed; none when empty. */
  readonly edition: string | null;
}

/** The graduation call's body for what the dialog gave. */
export function saisieDeGraduation(g: Graduation): SaisieGraduationEnvoyee {
  // Only names change here. An empty field travels as an explicit null rather than being left out
  // of the body.
  return {
    nbUnites: g.nbUnites,
    unite: g.unite,
    nbCouplets: g.nbCouplets,
    premiereUniteChorale: g.premiere,
    derniereUniteChorale: g.derniere,
    editionReference: g.edition,
  };
}

/**
 * The order is that of the list on screen, and the first entry also supplies the label shown for a
 * unit that is not in the list.
 */
export const UNITES = [
  { valeur: 'mesure', libelle: 'Mesures' },
  { valeur: 'couplet', libelle: 'Couplets' },
  { valeur: 'seconde', libelle: 'Secondes du guide vocal' },
] as const;

/** The unit word in the count field's label. */
export function nomUnite(unite: string): string {
  // Anything but these two reads as measures, in step with the fallback label of the unit picker.
  if (unite === 'couplet') return 'couplets';
  if (unite === 'seconde') return 'secondes';
  return 'mesures';
}

/**
 * Whole numbers with an optional sign: "+12" matches, "1.5" and "12a" do not. The dialog's own
 * fields never hold a sign once typed in, since they keep digits only.
 */
const ENTIER_64 = /^[+-]?\d+$/;

/** A number field: empty is none, so is a text that is no integer (or one too large to hold exactly). */
export function lireNombre(texte: string): number | null {
  // Trimmed before the test because the pattern admits no spaces: " 12 " gives 12, and spaces
  // alone count as empty.
  const propre = texte.trim();
  if (propre === '' || !ENTIER_64.test(propre)) return null;
  const n = Number(propre);
  // Past 9007199254740991 a number may be rounded to a neighbour, so null is returned rather than
  // a value nobody typed.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The form's fields exactly as typed. The server body's type bears the same name, which is why it
 * is imported under another one.
 */
export interface SaisieGraduation {
  unite: string;
  nb: string;
  couplets: string;
  premiere: string;
  derniere: string;
  edition: string;
}

/** The graduation typed, or the first rule it breaks, in the order the staff read them. */
export function validerGraduation(saisie: SaisieGraduation): { graduation: Graduation } | { erreur: string } {
  // Null stands for an empty or unreadable field. The rules below compare only values that are not
  // null, so a field left blank never breaks one.
  const n = lireNombre(saisie.nb);
  const p = lireNombre(saisie.premiere);
  const d = lireNombre(saisie.derniere);
  // Checked before the range, so a count of 0 with a range of 12 to 8 reports the count. A null
  // count passes: the song is then simply not graduated.
  if (n !== null && n <= 0) return { erreur: 'Un chant compte au moins une unité.' };
  // Equal ends are accepted: 8 to 8 is a range of one unit.
  if (p !== null && d !== null && d < p) return { erreur: 'La dernière unité chantée par le chœur ne peut pas précéder la première.' };
  // A last unit of 50 in a song of 40 is refused, one of 40 passes. When all three are set, the
  // first needs no check of its own: it is at most the last, which is at most the count. Without a
  // last unit, a first of 45 in a song of 40 is let through.
  if (n !== null && d !== null && d > n) return { erreur: `Le chœur ne peut pas chanter jusqu'à ${d} dans un chant qui n'en compte que ${n}.` };
  // " Livret 2026 " becomes "Livret 2026", and spaces alone end up as null below instead of an
  // empty string.
  const edition = saisie.edition.trim();
  return {
    graduation: { unite: saisie.unite, nbUnites: n, nbCouplets: lireNombre(saisie.couplets), premiere: p, derniere: d, edition: edition === '' ? null : edition },
  };
}

/**
 * What the caller supplies to open the form. These values only seed the fields; the edits come
 * back in the returned graduation.
 */
export interface ProprietesDialogueGraduation {
  /** The song's number and title, joined by " · ". */
  titre: string;
  /** The coverage in force; the unmeasured one when none was loaded. */
  couverture: Couverture;
  /**
   * Null opens the field empty.
   */
  edition: string | null;
}

/** Opens the graduation dialog; the values saved, or none when it is cancelled or dismissed. */
export async function graduerAuDialogue(dialogue: Dialogue, proprietes: ProprietesDialogueGraduation): Promise<Graduation | null> {
  // Closing without a value gives undefined, folded into null so that callers have a single
  // "nothing to save" case to test.
  return (await dialogue.afficher<Graduation>((fermer) => <DialogueGraduation {...proprietes} fermer={fermer} />)) ?? null;
}

/**
 * The way back from a number to a field: null gives an empty text, while 0 stays "0", so the two
 * remain distinct.
 */
const enTexte = (n: number | null) => (n === null ? '' : `${n}`);
/**
 * Keeps the digits and joins them: "5x0" becomes "50", "-3" becomes "3".
 */
const chiffres = (texte: string) => texte.replace(/\D/g, '');

/** Sets a song's graduation once, score in hand: the unit, the count, the verses, the range the choir sings, the edition. */
export function DialogueGraduation({ titre, couverture, edition, fermer }: ProprietesDialogueGraduation & { fermer: (g?: Graduation) => void }) {
  const { colors } = useThemeChorale();
  // Every field is seeded once, when the dialog mounts. A later change of the coverage passed in
  // would not overwrite what is being typed.
  const [unite, setUnite] = useState(couverture.unite);
  const [listeOuverte, setListeOuverte] = useState(false);
  // The numbers are held as text so that an empty field can be told from 0; they are parsed only
  // on save.
  const [nb, setNb] = useState(enTexte(couverture.nbUnites));
  const [couplets, setCouplets] = useState(enTexte(couverture.nbCouplets));
  const [premiere, setPremiere] = useState(enTexte(couverture.premiereUniteChorale));
  const [derniere, setDerniere] = useState(enTexte(couverture.derniereUniteChorale));
  const [texteEdition, setTexteEdition] = useState(edition ?? '');
  // Set by a refused save and left alone by typing, so the message stays readable while the field
  // is being corrected.
  const [erreur, setErreur] = useState<string | null>(null);

  const valider = () => {
    // The answer holds either an error or a graduation, and the test on the key tells TypeScript
    // which. The dialog closes only in the second case, so a refused save loses nothing typed.
    const issue = validerGraduation({ unite, nb, couplets, premiere, derniere, edition: texteEdition });
    if ('erreur' in issue) setErreur(issue.erreur);
    else fermer(issue.graduation);
  };
  // A unit outside the list shows the first label, the same wording the count field falls back to.
  const libelleUnite = UNITES.find((u) => u.valeur === unite)?.libelle ?? UNITES[0].libelle;
  const muet = colors.onSurfaceVariant;

  // Taps are handled while the keyboard is up, so choosing a unit does not first cost a tap to
  // dismiss it.
  return (
    <>
      <Dialog.Title>Graduer le chant</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium" style={styles.gras}>
            {titre}
          </Text>
          <Text variant="bodyMedium">Relevé une fois, partition en main. Sans lui, aucun passage ne peut être relevé en séance.</Text>
          <View>
            <Pressable
              testID="choix-unite"
              accessibilityRole="button"
              accessibilityLabel={`Unité : ${libelleUnite}`}
              aria-expanded={listeOuverte}
              onPress={() => setListeOuverte((o) => !o)}
              style={[styles.liste, { borderColor: colors.outline }]}
            >
              <View style={styles.flexible}>
                <Text variant="bodySmall" style={{ color: muet }}>
                  Unité
                </Text>
                <Text variant="bodyLarge">{libelleUnite}</Text>
              </View>
              <MaterialIcons name={listeOuverte ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={muet} aria-hidden />
            </Pressable>
            {listeOuverte
              ? UNITES.map((u) => (
                  <Pressable
                    key={u.valeur}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: u.valeur === unite }}
                    aria-checked={u.valeur === unite}
                    onPress={() => {
                      // Only the unit changes. The count already typed is kept and its field
                      // relabelled: 42 under "Nombre de mesures" becomes 42 under "Nombre de
                      // couplets".
                      setUnite(u.valeur);
                      setListeOuverte(false);
                    }}
                    style={[styles.entree, u.valeur === unite ? { backgroundColor: colors.surfaceContainerHigh } : null]}
                  >
                    <Text variant="bodyLarge">{u.libelle}</Text>
                  </Pressable>
                ))
              : null}
          </View>
          <Text variant="bodySmall" style={{ color: muet }}>
            Mesures dès que la pièce a une partition, même strophique. Couplets ou secondes du guide seulement quand il n&apos;y a AUCUNE partition.
          </Text>
          <ChampNombre libelle={`Nombre de ${nomUnite(unite)}`} valeur={nb} changer={setNb} aide="Le total, tel qu'imprimé. Vide = non gradué." focus />
          <ChampNombre
            libelle="Nombre de couplets"
            valeur={couplets}
            changer={setCouplets}
            aide="Facultatif, et ce n'est pas une unité : une pièce strophique se compte en mesures, les couplets ne les multiplient pas. La Nuit, c'est 42 mesures et 2 couplets, pas 84."
          />
          <Text variant="titleSmall" {...enTete(2)}>
            Ce que le chœur chante
          </Text>
          <Text variant="bodySmall" style={{ color: muet }}>
            Facultatif. Sur un numéro où le chœur n&apos;entre qu&apos;à la fin, compter le morceau entier le ferait plafonner pour toujours.
          </Text>
          <View style={styles.cote}>
            <View style={styles.flexible}>
              <ChampNombre libelle="De la" indice="début" valeur={premiere} changer={setPremiere} />
            </View>
            <View style={styles.flexible}>
              <ChampNombre libelle="à la" indice="fin" valeur={derniere} changer={setDerniere} />
            </View>
          </View>
          <View>
            <Champ label="Édition de référence" accessibilityLabel="Édition de référence" value={texteEdition} onChangeText={setTexteEdition} maxLength={255} numberOfLines={1} />
            <HelperText type="info">
              Celle du livret distribué aux choristes. Si le livret est recomposé, tous les relevés deviennent faux sans que rien ne le signale.
            </HelperText>
          </View>
          {erreur !== null ? (
            <Text variant="bodyMedium" style={{ color: colors.error }} accessibilityLiveRegion="polite" role="alert">
              {erreur}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)} style={styles.bouton} labelStyle={styles.libelleBouton}>
          Annuler
        </Button>
        <Button mode="contained" onPress={valider} style={styles.bouton} labelStyle={styles.libelleBouton}>
          Enregistrer
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * A text field that filters each change down to digits before it reaches the state, so pasted text
 * is cleaned as well as typed text. Its label doubles as the accessibility label, which is how
 * screen readers and the tests find it.
 */
function ChampNombre({
  libelle,
  valeur,
  changer,
  aide,
  indice,
  focus = false,
}: {
  libelle: string;
  valeur: string;
  /**
   * Receives the filtered text, not the raw input.
   */
  changer: (texte: string) => void;
  /**
   * Left out for the two ends of the range, where no hint line is then drawn.
   */
  aide?: string;
  /**
   * A placeholder, visible only while the field is empty.
   */
  indice?: string;
  /**
   * Set for the unit count alone, so the dialog opens with the cursor there.
   */
  focus?: boolean;
}) {
  return (
    <View>
      <Champ label={libelle} accessibilityLabel={libelle} placeholder={indice} value={valeur} onChangeText={(t) => changer(chiffres(t))} keyboardType="number-pad" inputMode="numeric" autoFocus={focus} numberOfLines={1} />
      {aide !== undefined ? (
        // The dialog's body scrolls: a hint is read whole, on as many lines as it needs.
        <HelperText type="info">
          {aide}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The scroll area gives up its own side padding because the content inside carries 24 on each
 * side.
 */
const styles = StyleSheet.create({
  zone: { paddingHorizontal: 0 },
  contenu: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  gras: { fontWeight: '700' },
  liste: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, minHeight: 56 },
  entree: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  flexible: { flex: 1 },
  cote: { flexDirection: 'row', gap: 12 },
  bouton: { borderRadius: 8 },
  libelleBouton: { fontWeight: '600' },
});
