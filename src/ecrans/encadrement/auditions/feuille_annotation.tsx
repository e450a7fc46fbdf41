/*
 * Shows a sheet where a verdict and an optional comment are given to a recorded audition.
 * ouvrirFeuilleAnnotation opens it and waits; the form holds both values as local state and sends
 * them together. A successful save closes the sheet with the audition returned by the server, and
 * that object becomes the caller's result. A save refused by the API leaves the sheet open with
 * what was typed. While a save is running, the verdicts, the field and the button are all
 * disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiAuditions } from '@/services/api_auditions';
import { ApiException } from '@/services/api_exception';
import type { Audition } from '@/modeles/audition';
import { Bouton, Champ } from '@/widgets/composants_themes';
import type { Feuilles } from '@/widgets/hote_feuille';
import { libelleSegment } from '@/widgets/libelle_segment';
import type { NomIcone } from '@/widgets/nom_icone';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useThemeChorale } from '@/theme';

import { useSignalerErreur } from '../communs/signaler_erreur';

/**
 * Limits the field and feeds the counter below it, so the two agree.
 */
export const COMMENTAIRE_MAX = 255;

/**
 * The values are what the server receives, and the order is the one shown from left to right.
 */
const VERDICTS: readonly { valeur: string; libelle: string; icone: NomIcone }[] = [
  { valeur: 'a_retravailler', libelle: 'À retravailler', icone: 'highlight-off' },
  { valeur: 'valide', libelle: 'Validée', icone: 'check-circle-outline' },
];

/** The verdict the sheet opens with: to rework for an audition not heard yet, else its own. */
export function verdictInitial(audition: Audition): string {
  // An audition still to be heard has a status that is not a verdict, so a default is needed: it
  // opens on "À retravailler", whereas one already marked valide opens on "Validée".
  return audition.aEcouter ? 'a_retravailler' : audition.statut;
}

/** The title of the sheet: who sang which song. */
export function titreAnnotation(audition: Audition): string {
  return `${audition.auteur.nom} · N° ${audition.chant.numero}, ${audition.chant.titre}`;
}

/**
 * Opens the annotation sheet of an audition: the server's updated audition
 * once the verdict is saved, nothing when the sheet is closed otherwise.
 */
export async function ouvrirFeuilleAnnotation(feuilles: Feuilles, apiAuditions: ApiAuditions, audition: Audition): Promise<Audition | null> {
  // The sheet's closing function is passed straight to the form, so whatever audition it is called
  // with comes back here.
  const resultat = await feuilles.ouvrir<Audition>((fermer) => <FeuilleAnnotation audition={audition} apiAuditions={apiAuditions} fermer={fermer} />, {
    titre: titreAnnotation(audition),
  });
  // A sheet dismissed without saving yields undefined, turned into null so that callers have a
  // single value to test.
  return resultat ?? null;
}

/** The verdict and the word for the chorister; the sheet stays open after a refused save. */
export function FeuilleAnnotation({ audition, apiAuditions, fermer }: { audition: Audition; apiAuditions: ApiAuditions; fermer: (audition: Audition) => void }) {
  const { colors } = useThemeChorale();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  // Computed on the first render only; a later change to the audition prop does not overwrite the
  // choice being made.
  const [statut, setStatut] = useState(() => verdictInitial(audition));
  // A missing comment becomes an empty string, which the controlled field and the counter's length
  // both need.
  const [commentaire, setCommentaire] = useState(audition.commentaire ?? '');
  const [enregistrement, setEnregistrement] = useState(false);

  const enregistrer = async () => {
    // Raised before the call, so that a second press cannot send the same annotation twice.
    setEnregistrement(true);
    try {
      // The comment comes before the status. Both are strings, so swapping them would still
      // compile.
      const miseAJour = await apiAuditions.annoter(audition.id, commentaire, statut);
      // Saved: the flag stays set until the sheet is gone.
      if (monte.current) fermer(miseAJour);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // With the sheet already gone, there is no form left to unlock.
      if (!monte.current) return;
      // Unlocks the form for another try; the verdict and the comment are still in state, so
      // nothing has to be entered again.
      setEnregistrement(false);
      signalerErreur(e);
    }
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.feuille} testID="feuille-annotation">
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.titre}>
        {titreAnnotation(audition)}
      </Text>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        Le choriste verra le statut et votre mot.
      </Text>
      <View style={[styles.segments, { borderColor: colors.outline }, enregistrement && styles.inactif]} role="radiogroup" aria-label="Verdict">
        {VERDICTS.map((v, i) => {
          // Exactly one value is held in statut, so choosing a verdict deselects the other without
          // further code.
          const choisi = v.valeur === statut;
          const couleur = choisi ? colors.onSecondaryContainer : colors.onSurface;
          return (
            <Pressable
              key={v.valeur}
              role="radio"
              accessibilityLabel={v.libelle}
              accessibilityState={{ checked: choisi, disabled: enregistrement }}
              aria-checked={choisi}
              disabled={enregistrement}
              onPress={() => setStatut(v.valeur)}
              style={[
                styles.segment,
                i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.outline },
                choisi && { backgroundColor: colors.secondaryContainer },
              ]}
            >
              <MaterialIcons name={v.icone} size={18} color={couleur} aria-hidden />
              {libelleSegment(v.libelle, [styles.libelleSegment, { color: couleur }])}
            </Pressable>
          );
        })}
      </View>
      {/* Above the field rather than in its frame: a field's label keeps one line, which this one overflows on a phone. */}
      <Text variant="bodyMedium" style={[styles.libelleChamp, { color: colors.onSurfaceVariant }]}>
        Commentaire pour le choriste (facultatif)
      </Text>
      <Champ
        accessibilityLabel="Commentaire pour le choriste (facultatif)"
        placeholder="Ex. Justesse mesures 4-8, très beau phrasé."
        value={commentaire}
        onChangeText={setCommentaire}
        multiline
        numberOfLines={3}
        maxLength={COMMENTAIRE_MAX}
        disabled={enregistrement}
        style={styles.champ}
      />
      <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>
        {`${commentaire.length}/${COMMENTAIRE_MAX}`}
      </Text>
      <Bouton mode="contained" onPress={() => void enregistrer()} disabled={enregistrement} accessibilityLabel="Enregistrer l'annotation">
        {enregistrement ? <SablierBouton taille={22} /> : "Enregistrer l'annotation"}
      </Bouton>
    </KeyboardAvoidingView>
  );
}

/**
 * The negative margins tighten the 12 gap around the field: 12 - 8 leaves 4 between the label and
 * the field, and again between the field and its counter. The segments' hidden overflow clips the
 * selected background to the rounded frame.
 */
const styles = StyleSheet.create({
  feuille: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  titre: { fontWeight: '700' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden', minHeight: 40 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 12, minHeight: 40 },
  libelleSegment: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  inactif: { opacity: 0.5 },
  libelleChamp: { marginBottom: -8 },
  champ: { minHeight: 72, maxHeight: 96 },
  compteur: { alignSelf: 'flex-end', marginTop: -8 },
});
