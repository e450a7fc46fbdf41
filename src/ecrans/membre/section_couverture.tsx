/*
 * Shows the coverage of one song and, for a user allowed to decide soloists, the button that
 * grades it. Reading goes through `lire`, which fills `etat` or `erreur` and then lowers
 * `chargement`; `charger` resets the flags before it and serves the retry and the reload after a
 * graduation. `graduer` chains the dialog, the server call, that reload and a message. A coverage
 * already held wins over the spinner, and the spinner over the error text. Answers may land after
 * the sheet is closed, so they write state only while `monte.current` holds.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { Chant } from '@/modeles/chant';
import { Couverture, type EtatCouverture } from '@/modeles/couverture';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { CarteCouverture } from './carte_couverture';
import { graduerAuDialogue, saisieDeGraduation } from './dialogue_graduation';

/**
 * One array for all renders, so the card gets the same `pupitres` reference each time; a literal
 * in the JSX would be a new one at every render.
 */
const AUCUN_PUPITRE: readonly never[] = [];

/**
 * The song's coverage on its sheet, loaded once when the section shows, again
 * on "Réessayer" and after each graduation; a coverage once loaded stays
 * shown while a reload runs or fails.
 */
export function SectionCouverture({ chant }: { chant: Chant }) {
  const { apiEncadrement, session } = useApplication();
  useEtat(session);
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  const [etat, setEtat] = useState<EtatCouverture | null>(null);
  // Starts on because the effect asks only after the first render: with false, that render would
  // show the error card, no coverage being held yet.
  const [chargement, setChargement] = useState(true);
  const [graduation, setGraduation] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  /** Asks the server; the loading flag is already on. */
  const lire = () =>
    apiEncadrement
      .couverture(chant.id)
      .then(
        (lu) => {
          if (monte.current) setEtat(lu);
        },
        (e: unknown) => {
          // `etat` is left as it was, so after a failed reload the last card stays and this text
          // is not shown. Handling the rejection here also means that `lire` resolves on a failed
          // request.
          if (monte.current) setErreur(e instanceof ApiException ? e.texte : 'Couverture indisponible sur cet écran.');
        },
      )
      .finally(() => {
        if (monte.current) setChargement(false);
      });

  const charger = async () => {
    setChargement(true);
    setErreur(null);
    await lire();
  };

  // Loaded once when the section shows (the sheet gives each song its own section).
  useEffect(() => {
    // Calls `lire` rather than `charger`: the initial state already has the flag on and no error.
    void lire();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const montrer = (message: string) => {
    snack.effacer();
    void snack.montrer(message);
  };

  const graduer = async () => {
    const choisie = await graduerAuDialogue(dialogue, {
      titre: `${chant.numero} · ${chant.titre}`,
      couverture: etat?.couverture ?? Couverture.nonMesuree(),
      edition: etat?.editionReference ?? null,
    });
    // A dismissed dialog ends here, before the flag goes up, so there is nothing to release.
    if (choisie === null || !monte.current) return;
    setGraduation(true);
    try {
      const reponse = await apiEncadrement.graduerChant(chant.id, saisieDeGraduation(choisie));
      if (!monte.current) return;
      await charger();
      if (!monte.current) return;
      // Shown after the reload, so the message comes once the reload has ended; a warning from the
      // server takes precedence over the coverage's own sentence.
      montrer(reponse.avertissement ?? reponse.couverture.phrase);
    } catch (e) {
      // Reached when the graduation itself fails; a failed reload is absorbed by `lire` and still
      // leads to the success message.
      if (monte.current) montrer(e instanceof ApiException ? e.texte : 'Graduation indisponible ici.');
    } finally {
      if (monte.current) setGraduation(false);
    }
  };

  const utilisateur = session.utilisateur;
  return (
    <View style={styles.colonne}>
      {etat !== null ? (
        <CarteCouverture couverture={etat.couverture} editionReference={etat.editionReference} pupitres={AUCUN_PUPITRE} />
      ) : chargement ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Chargement de la couverture" />
        </View>
      ) : (
        <Carte>
          <Carte.Content style={styles.erreur}>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {erreur ?? "Couverture indisponible pour l'instant."}
            </Text>
            <Bouton mode="text" disabled={chargement} onPress={() => void charger()} style={styles.lien}>
              Réessayer
            </Bouton>
          </Carte.Content>
        </Carte>
      )}
      {utilisateur?.peutDeciderSolistes === true ? (
        <Bouton
          mode="text"
          disabled={graduation}
          icon={iconeDecorative('straighten')}
          onPress={() => void graduer()}
          style={styles.lien}
        >
          {etat?.couverture.mesurable === true ? 'Modifier la graduation' : 'Graduer ce chant'}
        </Bouton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { gap: 8 },
  centre: { alignItems: 'center', paddingVertical: 16 },
  erreur: { gap: 8 },
  lien: { alignSelf: 'flex-start' },
});
