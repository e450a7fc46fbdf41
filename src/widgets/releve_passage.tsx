/*
 * Turns what a user types and taps in a dialog into a `ResultatPassage`. Plain functions work out
 * the singing bounds, the starting notches and the range check from a `Couverture`; the dialog
 * component keeps the raw text and the choices in state and calls them.
 * `ouvrirDialogueRelevePassage` shows that component, and the value given to its `fermer` is what
 * the caller's promise yields. The voice part's own notch is picked in a second dialog opened over
 * the first. The result is only handed back: saving it is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Text, TouchableRipple } from 'react-native-paper';

import type { Couverture, CranMontage, EtatCouverture } from '@/modeles/couverture';
import type { Pupitre } from '@/modeles/pupitre';
import { useThemeChorale } from '@/theme';

import { Champ, Separateur } from './composants_themes';
import { type Dialogue, useDialogue } from './hote_dialogue';
import { iconeDecorative } from './icone_decorative';

/** What the passage dialog gives back. */
export interface ResultatPassage {
  /**
   * First unit worked, never greater than `a`; the two are equal for a passage of one unit.
   */
  de: number;
  a: number;
  /** The passage's notch; none: nothing said about it. */
  cran: string | null;
  /** The voice part that holds the others back, with its own notch. */
  pupitreRetenuId: number | null;
  /**
   * Null whenever `pupitreRetenuId` is null. It can also be null with a voice part chosen, when
   * the scale of notches is empty.
   */
  cranRetenu: string | null;
}

/** The units the choir sings: from its first unit (1 unless told) to its last (the song's last unless told; 0 without a count). */
export function bornesChorales(c: Couverture): { premiere: number; derniere: number } {
  return { premiere: c.debutChoral, derniere: c.finChorale };
}

/** The notch of the zone holding `unite`; else that of the last zone ending before it; else none. */
export function cranAutour(c: Couverture, unite: number): string | null {
  // Both ends of a zone count as inside it. If zones overlap, the first in the array wins.
  const dedans = c.zones.find((z) => z.de <= unite && unite <= z.a);
  if (dedans !== undefined) return dedans.cran;
  // Going backwards finds the nearest earlier zone only if `zones` is sorted by position. With
  // zones 1–4 and 6–8, unit 10 takes the notch of 6–8; unit 5 skips that zone, since 8 is not
  // below 5, and takes the notch of 1–4.
  for (let i = c.zones.length - 1; i >= 0; i--) {
    const z = c.zones[i]!;
    if (z.a < unite) return z.cran;
  }
  // Reached when there are no zones, or when they all start after `unite`.
  return null;
}

/** The notch just below `cran` on the scale; the lowest one when it has none below, is unknown or not given; none on an empty scale. */
export function cranEnDessous(crans: readonly CranMontage[], cran: string | null): string | null {
  // Without this exit, `crans[0]!` below would be undefined on an empty scale and reading its
  // `valeur` would throw.
  if (crans.length === 0) return null;
  // A notch not given and a notch not found both become -1, so one test covers them below.
  const i = cran === null ? -1 : crans.findIndex((x) => x.valeur === cran);
  // Relies on `crans` running from lowest to highest. On a scale x, y, z, the notch z gives y,
  // while x (index 0) and an unknown notch (-1) both give x.
  return i > 0 ? crans[i - 1]!.valeur : crans[0]!.valeur;
}

/** A field's text as a whole number of digits only, held exactly by JavaScript; null otherwise. */
export function lireEntierStrict(texte: string): number | null {
  const net = texte.trim();
  // Tested before converting because `Number` is more lenient: it reads an empty string as 0 and
  // "1e3" as 1000. Signs and decimals are refused here too.
  if (!/^\d+$/.test(net)) return null;
  const n = Number(net);
  // Beyond 2^53 - 1 a number may be silently rounded: "9007199254740993" would become
  // 9007199254740992. Such input gives null instead.
  return Number.isSafeInteger(n) ? n : null;
}

/** The dialog's check of the two units: the error to show, or the passage's range. */
export function verifierPassage(c: Couverture, texteDe: string, texteA: string): { erreur: string } | { de: number; a: number } {
  const de = lireEntierStrict(texteDe);
  const a = lireEntierStrict(texteA);
  // An empty field and a number too large to hold exactly get the same message, since both read as
  // null.
  if (de === null || a === null) return { erreur: "Dites d'où à où vous avez travaillé." };
  // Must come before the overlap test, which assumes `de <= a`. With a span of 3 to 10, typing 8
  // then 5 would otherwise pass it and return a reversed range.
  if (a < de) return { erreur: `La dernière des ${c.uniteLibelle(2)} ne peut pas précéder la première.` };
  const { premiere, derniere } = bornesChorales(c);
  // Partly outside the choir's span is accepted as typed.
  if (de <= derniere && a >= premiere) return { de, a };
  // Reached when the passage ends before the span or starts after it. With a span of 3 to 10, 1–2
  // and 11–12 are refused, while 1–3 has been returned above as 1–3, not cut down to 3–3.
  return { erreur: `Le chœur chante de ${premiere} à ${derniere}. Ce passage tombe entièrement en dehors.` };
}

/** The coverage line of a song row: its sentence, and what is left to work when there are holes. */
export function ligneCouverture(c: Couverture): string {
  if (c.trous.length === 0) return c.phrase;
  return `${c.phrase} Reste : ${c.trous.map((t) => t.libelle).join(', ')}.`;
}

/** Opens the passage dialog for one song; the passage recorded, or nothing when cancelled. */
export function ouvrirDialogueRelevePassage(dialogue: Dialogue, libelle: string, etat: EtatCouverture, pupitres: readonly Pupitre[]): Promise<ResultatPassage | undefined> {
  return dialogue.afficher<ResultatPassage>((fermer) => <DialogueRelevePassage libelle={libelle} etat={etat} pupitres={pupitres} fermer={fermer} />);
}

/**
 * Applied at each change of a field, because a number pad does not stop other characters from
 * being pasted: "1a2" becomes "12". It can leave an empty string, which `verifierPassage` refuses.
 */
const chiffres = (texte: string) => texte.replace(/\D/g, '');

/** Which stretch of a song a class worked, how far along it is, and which voice part holds it back. */
export function DialogueRelevePassage({
  libelle,
  etat,
  pupitres,
  fermer,
}: {
  libelle: string;
  etat: EtatCouverture;
  pupitres: readonly Pupitre[];
  fermer: (resultat?: ResultatPassage) => void;
}) {
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const couverture = etat.couverture;
  const crans = etat.crans;
  // Kept as text so that the field can be empty while it is being edited. The initial value is
  // computed at mount only; a later change of `etat` does not move it.
  const [de, setDe] = useState(() => String(couverture.prochaineUnite));
  // Starts empty, so the passage cannot be recorded until an end is typed or "Tout le chant" fills
  // it in.
  const [a, setA] = useState('');
  // This starting notch is part of the result if the user leaves it alone; only the button that
  // sets it to null makes the dialog say nothing about the notch.
  const [cran, setCran] = useState<string | null>(() => cranAutour(couverture, couverture.prochaineUnite));
  const [pupitreId, setPupitreId] = useState<number | null>(null);
  // Null means "not prepared yet". `choisirCran` and `basculerPupitre` fill it in only in that
  // state, so neither overwrites a notch already there.
  const [cranRetenu, setCranRetenu] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);

  const toutLeChant = () => {
    const { premiere, derniere } = bornesChorales(couverture);
    setDe(String(premiere));
    setA(String(derniere));
    // The range that an earlier error spoke of has just been replaced.
    setErreur(null);
  };

  const choisirCran = (valeur: string) => {
    setCran(valeur);
    // Prepared even before a voice part is chosen: one chosen later starts on it.
    if (cranRetenu === null) setCranRetenu(cranEnDessous(crans, valeur));
  };

  // Acts as a toggle with at most one voice part selected: tapping the selected one clears it,
  // tapping another moves the selection.
  const basculerPupitre = (id: number) => {
    if (pupitreId === id) {
      setPupitreId(null);
      // Back to null so that the next voice part chosen starts again from the current `cran`, not
      // from the notch of the one just removed.
      setCranRetenu(null);
      return;
    }
    setPupitreId(id);
    // Moving straight from one voice part to another keeps the notch already set; a new one is
    // worked out only when there is none.
    if (cranRetenu === null) setCranRetenu(cranEnDessous(crans, cran));
  };

  const choisirCranRetenu = async () => {
    const choisi = await dialogue.afficher<string>((f) => <ListeCrans crans={crans} choisi={cranRetenu} fermer={f} />);
    // Undefined means the list was closed without a choice, so the current notch stays.
    if (choisi !== undefined) setCranRetenu(choisi);
  };

  const valider = () => {
    const issue = verifierPassage(couverture, de, a);
    // The dialog stays open with its fields as typed; `fermer` is reached only with a range that
    // passed the check.
    if ('erreur' in issue) return setErreur(issue.erreur);
    // `choisirCran` may have prepared `cranRetenu` although no voice part was ever selected, so it
    // is dropped here to keep the pair consistent.
    fermer({ de: issue.de, a: issue.a, cran, pupitreRetenuId: pupitreId, cranRetenu: pupitreId === null ? null : cranRetenu });
  };

  // Falls back to a blank when `cranRetenu` is null or not on the scale, so the label shown and
  // the one read aloud never contain "undefined".
  const libelleCranRetenu = crans.find((c) => c.valeur === cranRetenu)?.libelle ?? ' ';
  // The voice part section appears only when there are voice parts, and its notch selector only
  // once one is selected. The error comes last in the scrolled content, just above the actions.
  return (
    <>
      <Dialog.Title>Passage travaillé</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
          <Text variant="bodyLarge" style={styles.gras}>
            {libelle}
          </Text>
          {couverture.phrase.length > 0 && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {couverture.phrase}
            </Text>
          )}
          <View style={styles.champs}>
            <Champ label={couverture.libelleBorneBasse} accessibilityLabel={couverture.libelleBorneBasse} value={de} onChangeText={(t) => setDe(chiffres(t))} keyboardType="number-pad" style={styles.champ} />
            <Champ label={couverture.libelleBorneHaute} accessibilityLabel={couverture.libelleBorneHaute} value={a} onChangeText={(t) => setA(chiffres(t))} keyboardType="number-pad" autoFocus style={styles.champ} />
          </View>
          <Button mode="text" icon={iconeDecorative('straighten')} onPress={toutLeChant} style={styles.gauche}>
            Tout le chant
          </Button>
          <Text variant="titleSmall">Où en est ce passage</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {"Facultatif. Laissez tel quel si rien n'a bougé."}
          </Text>
          <View role="radiogroup" aria-label="Où en est ce passage">
            {crans.map((c) => (
              <TouchableRipple key={c.valeur} role="radio" aria-checked={cran === c.valeur} accessibilityState={{ checked: cran === c.valeur }} accessibilityLabel={c.libelle} onPress={() => choisirCran(c.valeur)}>
                <View style={styles.radio}>
                  <PastilleRadio choisie={cran === c.valeur} />
                  <View style={styles.textes}>
                    <Text variant="bodyLarge">{c.libelle}</Text>
                    <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                      {c.critere}
                    </Text>
                  </View>
                </View>
              </TouchableRipple>
            ))}
          </View>
          {cran !== null && (
            <Button mode="text" onPress={() => setCran(null)} style={styles.gauche}>
              Ne rien dire sur le cran
            </Button>
          )}
          {pupitres.length > 0 && (
            <>
              <Separateur />
              <Text variant="titleSmall">Un pupitre retient ?</Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                Facultatif. Avec son cran à lui : savoir qui traîne sans savoir de combien ne décide rien.
              </Text>
              <View style={styles.puces}>
                {pupitres.map((p) => (
                  <Chip key={p.id} selected={pupitreId === p.id} showSelectedCheck onPress={() => basculerPupitre(p.id)} accessibilityLabel={p.nom} accessibilityState={{ selected: pupitreId === p.id }}>
                    {p.nom}
                  </Chip>
                ))}
              </View>
              {pupitreId !== null && (
                <Pressable accessibilityRole="button" accessibilityLabel={`Où en est ce pupitre : ${libelleCranRetenu}`} onPress={() => void choisirCranRetenu()} style={[styles.deroulant, { borderColor: colors.outline }]}>
                  <View style={styles.textes}>
                    <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                      Où en est ce pupitre
                    </Text>
                    <Text variant="bodyLarge" numberOfLines={1}>
                      {libelleCranRetenu}
                    </Text>
                  </View>
                  <MaterialIcons name="arrow-drop-down" size={24} color={colors.onSurfaceVariant} aria-hidden />
                </Pressable>
              )}
            </>
          )}
          {erreur !== null && (
            <Text variant="bodySmall" style={{ color: colors.error }} role="alert">
              {erreur}
            </Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" onPress={valider}>
          Relever
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The radio's drawn ring and dot; the row around it is the radio for screen readers. */
export function PastilleRadio({ choisie }: { choisie: boolean }) {
  const { colors } = useThemeChorale();
  const couleur = choisie ? colors.primary : colors.onSurfaceVariant;
  return (
    <View style={[styles.anneau, { borderColor: couleur }]} aria-hidden>
      {choisie && <View style={[styles.point, { backgroundColor: couleur }]} />}
    </View>
  );
}

/**
 * Closes with the `valeur` of the entry tapped, not its label, because the caller stores it in
 * `cranRetenu` directly. Tapping the entry already ticked gives back the same value.
 */
function ListeCrans({ crans, choisi, fermer }: { crans: readonly CranMontage[]; choisi: string | null; fermer: (valeur?: string) => void }) {
  const { colors } = useThemeChorale();
  return (
    <>
      <Dialog.Title>Où en est ce pupitre</Dialog.Title>
      <Dialog.Content>
        <View role="menu">
          {crans.map((c) => (
            <TouchableRipple key={c.valeur} role="menuitem" accessibilityState={{ selected: c.valeur === choisi }} onPress={() => fermer(c.valeur)} style={styles.entree}>
              <View style={styles.ligneEntree}>
                <Text variant="bodyLarge" style={styles.textes}>
                  {c.libelle}
                </Text>
                {c.valeur === choisi && <MaterialIcons name="check" size={20} color={colors.primary} aria-hidden />}
              </View>
            </TouchableRipple>
          ))}
        </View>
      </Dialog.Content>
    </>
  );
}

/**
 * `zone` drops its side padding and `contenu` puts 24 back inside the scroll view, so the scroll
 * area spans the full width. Past 520 in height the form scrolls. `anneau` has a radius of half
 * its side, as has `point`, which makes both circles.
 */
const styles = StyleSheet.create({
  zone: { maxHeight: 520, paddingHorizontal: 0 },
  contenu: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  gras: { fontWeight: '700' },
  champs: { flexDirection: 'row', gap: 12 },
  champ: { flex: 1 },
  gauche: { alignSelf: 'flex-start' },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4, paddingHorizontal: 8, minHeight: 48 },
  anneau: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  point: { width: 10, height: 10, borderRadius: 5 },
  textes: { flex: 1 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  deroulant: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6, minHeight: 56 },
  entree: { paddingVertical: 12, paddingHorizontal: 8 },
  ligneEntree: { flexDirection: 'row', alignItems: 'center' },
});
