/*
 * Draws one reported difficulty and lets the user mark it as resolved. The button asks for
 * confirmation, calls the server and passes the returned difficulty to the caller, without
 * changing the one it was given. The row therefore looks resolved only once its parent renders it
 * with the new value. A refusal goes to the snack bar and the button becomes usable again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { type Difficulte, libelleGravite, peutResoudre } from '@/modeles/encadrement/difficultes';
import { Bouton } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateIsoEnClair } from '@/utils/formats';

import { couleurGravite, couleurNiveau } from '../communs/couleurs';
import { Etiquette } from '../communs/etiquette';
import { useSignalerErreur } from '../communs/signaler_erreur';

/** "signalée par Hélène Roussel · séance du 10 décembre · semaine 12", each part only when known. */
export function ligneOrigine(d: Difficulte): string {
  // A null part leaves no stray separator: without a date, the line reads "signalée par Hélène
  // Roussel · semaine 12". With all three null it is empty.
  return [
    ...(d.auteur !== null ? [`signalée par ${d.auteur}`] : []),
    ...(d.date !== null ? [`séance du ${formatDateIsoEnClair(d.date)}`] : []),
    ...(d.semaine !== null ? [`semaine ${d.semaine}`] : []),
  ].join(' · ');
}

export interface ProprietesLigneDifficulte {
  difficulte: Difficulte;
  /** Given the difficulty the server returns once resolved; the caller puts it in its list. */
  surResolue: (difficulte: Difficulte) => void;
}

/**
 * One reported difficulty: its severity, scope and state, what does not
 * work, who reported it and when, and "C'est réglé" for those it is offered
 * to. Whether the resolution is allowed is the server's decision: a refusal
 * is shown and the row stays open.
 */
export function LigneDifficulte({ difficulte: d, surResolue }: ProprietesLigneDifficulte) {
  const { session, apiEncadrement } = useApplication();
  useEtat(session);
  const theme = useThemeChorale();
  const { colors } = theme;
  const dialogue = useDialogue();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  // True from the confirmation to the answer. It disables the button and puts a spinner in place
  // of its icon, so one resolution is not sent twice.
  const [resolution, setResolution] = useState(false);
  const couleur = couleurGravite(theme, d.gravite);
  const perimetre = d.libellePerimetre;

  const resoudre = async () => {
    const oui = await dialogue.confirmer({
      titre: 'Marquer comme réglé\u202f?',
      texte: 'Le signalement reste consultable, mais il sortira de ce qui résiste encore.',
      libelleNon: 'Annuler',
      libelleOui: "C'est réglé",
    });
    // The row may have left the screen while the question was open; in that case nothing is sent,
    // even after a yes.
    if (!oui || !monte.current) return;
    setResolution(true);
    try {
      const resolue = await apiEncadrement.resoudreDifficulte(d.id);
      // The parent changes its list here, so the call is skipped once the row is gone.
      if (monte.current) surResolue(resolue);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Needs no mounted check: the snack bars belong to the root, so the message can show even if
      // the row has left.
      signalerErreur(e);
    } finally {
      // Runs after success and failure alike. The parent may have removed the row in `surResolue`,
      // hence the check.
      if (monte.current) setResolution(false);
    }
  };

  // An open row has a left border in its severity's colour at 0.8 opacity; a resolved one turns to
  // the neutral outline and its text is dimmed. The scope tag is left out when its label is empty,
  // and a null `pupitre_id` gives it the `groups-3` icon. The button needs both an open difficulty
  // and `peutResoudre` for the current user, but that only decides what is offered.
  return (
    <View
      style={[styles.ligne, { backgroundColor: colors.surfaceContainerLow, borderLeftColor: d.ouverte ? avecOpacite(couleur, 0.8) : colors.outlineVariant }]}
      testID={`difficulte-${d.id}`}
    >
      <View style={styles.etiquettes}>
        <Etiquette texte={libelleGravite(d.gravite)} couleur={couleur} surface={colors.surfaceContainerLow} icone={d.estBloquante ? 'block' : 'report-problem'} />
        {perimetre.length > 0 && <Etiquette texte={perimetre} couleur={colors.primary} surface={colors.surfaceContainerLow} icone={d.pupitre_id === null ? 'groups-3' : 'groups'} />}
        {d.resolue_le !== null && <Etiquette texte={`Réglé le ${formatDateIsoEnClair(d.resolue_le)}`} couleur={couleurNiveau(theme, 'vert')} surface={colors.surfaceContainerLow} icone="check" />}
      </View>
      <Text variant="bodyMedium" style={d.ouverte ? null : { color: colors.onSurfaceVariant }}>
        {d.description}
      </Text>
      <View style={styles.pied}>
        <Text variant="bodySmall" style={[styles.origine, { color: colors.onSurfaceVariant }]}>
          {ligneOrigine(d)}
        </Text>
        {d.ouverte && peutResoudre(session.utilisateur, d) && (
          <Bouton
            mode="text"
            compact
            icon={resolution ? () => <ActivityIndicator size={14} accessibilityLabel="Enregistrement en cours" /> : iconeDecorative('check-circle-outline')}
            disabled={resolution}
            onPress={() => void resoudre()}
            accessibilityLabel={"C'est réglé"}
          >
            {"C'est réglé"}
          </Bouton>
        )}
      </View>
    </View>
  );
}

/**
 * The origin text takes the free width and so pushes the button to the right edge. The foot's
 * minimum height keeps it from collapsing when there is neither origin nor button.
 */
const styles = StyleSheet.create({
  ligne: { borderRadius: 8, borderLeftWidth: 4, padding: 12, gap: 6 },
  etiquettes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pied: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  origine: { flex: 1 },
});
