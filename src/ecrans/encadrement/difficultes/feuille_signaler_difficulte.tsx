/*
 * Collects a report on one song and sends it to the server, through a sheet that its caller awaits
 * as a promise. The opener passes the sheet a closing function: called with the filed difficulty
 * after a successful send, or with nothing on cancel, it settles that promise. A user who sees all
 * the voice parts must also say who is concerned, while the others get no such choice. A failed
 * send leaves the sheet open with its text.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { type Difficulte, expliqueGravite, GRAVITES, libelleGravite } from '@/modeles/encadrement/difficultes';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { type Feuilles, useAnnulationFeuille, useFeuilles } from '@/widgets/hote_feuille';
import { PastilleRadio } from '@/widgets/releve_passage';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { couleurGravite } from '../communs/couleurs';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { Deroulant } from '../registre/deroulant';

/**
 * Serves both as the field's limit and as the counter's total. Both count the text as typed, outer
 * spaces included, while the text sent is trimmed.
 */
export const DESCRIPTION_MAX = 2000;
/** The drop-down's value for the whole choir. */
const TOUTE_LA_CHORALE = 0;

/**
 * Opens the report sheet on one song of one class; resolves with the
 * difficulty the server filed, or null when the user gave up. Neither a tap
 * above the sheet nor a drag closes it: the back key and Escape run its
 * cancel step, which asks first when something was written.
 */
export async function signalerUneDifficulte(feuilles: Feuilles, chantId: number, classeId: number, libelleChant: string): Promise<Difficulte | null> {
  const difficulte = await feuilles.ouvrir<Difficulte>((fermer) => <FeuilleSignalerDifficulte chantId={chantId} classeId={classeId} libelleChant={libelleChant} fermer={fermer} />, {
    titre: 'Signaler une difficulté',
    fermable: false,
  });
  // Closing without a difficulty gives undefined, which becomes the promised null.
  return difficulte ?? null;
}

/** `signalerUneDifficulte` bound to the root's sheets. */
export function useSignalerUneDifficulte(): (chantId: number, classeId: number, libelleChant: string) => Promise<Difficulte | null> {
  const feuilles = useFeuilles();
  // Memoised on the sheets, so a caller may list the function among an effect's dependencies.
  return useCallback((chantId, classeId, libelleChant) => signalerUneDifficulte(feuilles, chantId, classeId, libelleChant), [feuilles]);
}

interface ProprietesFeuille {
  chantId: number;
  classeId: number;
  libelleChant: string;
  /**
   * With a difficulty, the report was filed; without one, the user gave up.
   */
  fermer: (difficulte?: Difficulte) => void;
}

/**
 * The form itself. It holds what is typed and chosen until the server accepts it, so a refusal
 * loses nothing.
 */
export function FeuilleSignalerDifficulte({ chantId, classeId, libelleChant, fermer }: ProprietesFeuille) {
  const { session, etatEncadrement, apiEncadrement } = useApplication();
  useEtat(session);
  useEtat(etatEncadrement);
  const theme = useThemeChorale();
  const { colors } = theme;
  const dialogue = useDialogue();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  const [description, setDescription] = useState('');
  // A severity is checked from the start, which is why `envoyer` has no test for a missing one.
  const [gravite, setGravite] = useState<string>('moyenne');
  // Three cases: null while nothing is chosen, 0 for the whole choir, otherwise a voice part's id.
  // Since 0 is falsy, tests on it must compare with null and not rely on truthiness.
  const [concerne, setConcerne] = useState<number | null>(null);
  // True while the request runs. It disables the fields and both buttons and takes away the cancel
  // step, so a report is not edited or sent twice meanwhile.
  const [envoi, setEnvoi] = useState(false);

  // Shared by the back key and the "Annuler" button. Only the description counts as something
  // written: three spaces trim to nothing and close at once, and so does a sheet where just the
  // severity or the scope was changed.
  const annuler = useCallback(async () => {
    if (description.trim().length > 0) {
      const oui = await dialogue.confirmer({
        titre: 'Abandonner ce signalement\u202f?',
        texte: 'Ce que vous avez écrit ne sera pas enregistré.',
        libelleNon: 'Continuer à écrire',
        libelleOui: 'Abandonner',
      });
      if (!oui) return;
    }
    fermer();
  }, [description, dialogue, fermer]);
  // While the report is sent, the sheet cannot be left.
  useAnnulationFeuille(envoi ? undefined : () => void annuler());

  const utilisateur = session.utilisateur;
  // This return must stay below the hooks, which have to run in the same order on each render,
  // with or without a user.
  if (utilisateur === null) return null;
  const voitTout = utilisateur.voitTousLesPupitres;
  const pupitres = etatEncadrement.pupitresConnus;
  // The choir's wording once the whole choir is chosen; the voice part's otherwise, also before any choice.
  const touteLaChorale = voitTout && concerne === TOUTE_LA_CHORALE;

  // Both checks come before `setEnvoi(true)`, so a refused form stays editable and no request
  // leaves.
  const envoyer = async () => {
    const texte = description.trim();
    // A local refusal is wrapped in an ApiException to take the same road to the snack bar as a
    // server's refusal.
    if (texte.length === 0) return signalerErreur(new ApiException("Écrivez ce qui ne passe pas\u00a0: c'est ce que le chef de chœur lira avant la revue."));
    // Null alone is refused here: 0, the whole choir, is a valid answer.
    if (voitTout && concerne === null) return signalerErreur(new ApiException('Choisissez qui est concerné\u00a0: un pupitre, ou toute la chorale.'));
    setEnvoi(true);
    try {
      // Turns the choice into the two arguments of the call. For a user who sees all voice parts,
      // 0 gives a null id with true, and 2 gives id 2 with false. For the others it is a null id
      // with false: no voice part is named.
      const pour = voitTout ? { pupitreId: concerne === TOUTE_LA_CHORALE ? null : concerne, touteLaChorale: concerne === TOUTE_LA_CHORALE } : { pupitreId: null, touteLaChorale: false };
      const difficulte = await apiEncadrement.signalerDifficulte(classeId, chantId, texte, gravite, pour.pupitreId, pour.touteLaChorale);
      // Closing hands the difficulty to whoever awaits the sheet, but only if the sheet is still
      // there after the wait.
      if (monte.current) fermer(difficulte);
    } catch (e) {
      // An ApiException is shown and ends here, with the sheet still open. Any other error goes
      // on, after `finally` has run.
      if (e instanceof ApiException) signalerErreur(e);
      else throw e;
    } finally {
      // Runs after a failure too, so the fields and buttons come back for another try.
      if (monte.current) setEnvoi(false);
    }
  };

  // A user without a voice part still gets a whole sentence: "Pour votre pupitre."
  const consigne = voitTout
    ? 'Précisez qui est concerné\u00a0: un pupitre, ou toute la chorale.'
    : `Pour votre pupitre${utilisateur.pupitre !== null ? ` : ${utilisateur.pupitre.nom}` : ''}.`;

  // The scope list is drawn only for users who see all the voice parts, and its first entry, the
  // whole choir, is there even when no voice part is known. Its value goes through `??` because
  // `||` would turn the choir's 0 into no choice.
  return (
    <ScrollView contentContainerStyle={styles.feuille} keyboardShouldPersistTaps="handled" testID="feuille-signaler-difficulte">
      <Text variant="titleMedium" role="heading" style={styles.gras}>
        Signaler une difficulté
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.primary }}>
        {libelleChant}
      </Text>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {consigne}
      </Text>
      <Champ
        label="Ce qui ne passe pas"
        accessibilityLabel="Ce qui ne passe pas"
        placeholder="Le mélisme s'alourdit dès la mesure 24…"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={3}
        maxLength={DESCRIPTION_MAX}
        autoCapitalize="sentences"
        autoFocus
        disabled={envoi}
        style={styles.description}
      />
      <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>{`${description.length} / ${DESCRIPTION_MAX}`}</Text>
      <Text variant="titleSmall" role="heading">
        Gravité
      </Text>
      {/* Each tile is the radio itself, its ring only drawn: a control inside it would be a second, unnamed radio. */}
      <View role="radiogroup" aria-label="Gravité">
        {GRAVITES.map((g) => (
          <Pressable
            key={g}
            onPress={() => !envoi && setGravite(g)}
            disabled={envoi}
            style={styles.tuile}
            role="radio"
            aria-checked={gravite === g}
            accessibilityState={{ checked: gravite === g, disabled: envoi }}
            accessibilityLabel={libelleGravite(g)}
          >
            <PastilleRadio choisie={gravite === g} />
            <View style={styles.etire}>
              <Text variant="bodyLarge" style={[styles.gras, { color: couleurGravite(theme, g) }]}>
                {libelleGravite(g)}
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {expliqueGravite(g, touteLaChorale)}
              </Text>
            </View>
          </Pressable>
        ))}
      </View>
      {voitTout && (
        <View style={styles.bloc}>
          <Deroulant
            libelle="Qui est concerné"
            entrees={[{ valeur: TOUTE_LA_CHORALE, libelle: 'Toute la chorale' }, ...pupitres.map((p) => ({ valeur: p.id, libelle: p.nom }))]}
            valeur={concerne ?? undefined}
            choisir={setConcerne}
            desactive={envoi}
          />
          {pupitres.length === 0 && (
            <Text variant="bodySmall" style={{ color: colors.error }}>
              Les pupitres se chargent avec le tableau de bord. Ouvrez-le une fois, puis revenez. Une difficulté de toute la chorale se signale sans les attendre.
            </Text>
          )}
        </View>
      )}
      <View style={styles.boutons}>
        <Bouton mode="outlined" onPress={() => void annuler()} disabled={envoi} style={styles.annuler}>
          Annuler
        </Bouton>
        <Bouton
          mode="contained"
          icon={envoi ? ({ color }) => <ActivityIndicator size={16} color={color} accessibilityLabel="Envoi en cours" /> : iconeDecorative('report-problem')}
          onPress={() => void envoyer()}
          disabled={envoi}
          style={styles.signaler}
          accessibilityLabel="Signaler"
        >
          Signaler
        </Bouton>
      </View>
    </ScrollView>
  );
}

/**
 * The description field is held between 84 and 160 high, so a long text does not push the
 * severities and the buttons ever further down.
 */
const styles = StyleSheet.create({
  feuille: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, gap: 10 },
  gras: { fontWeight: '700' },
  description: { minHeight: 84, maxHeight: 160 },
  compteur: { alignSelf: 'flex-end' },
  tuile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4, paddingHorizontal: 8, minHeight: 48 },
  etire: { flex: 1 },
  bloc: { gap: 4 },
  boutons: { flexDirection: 'row', gap: 12 },
  // Each starts from its label's width, so neither is cut; the room left goes two thirds to "Signaler".
  annuler: { flexGrow: 1 },
  signaler: { flexGrow: 2 },
});
