/*
 * Presents what the planning engine answers to a save, in two forms: a sheet for the report of an
 * accepted save, and a dialog for a refusal that needs confirmation. Each exported opener returns
 * a promise that settles when its view closes, so the caller can wait for it. Nothing here sends a
 * request: the dialog only returns the choice, and the caller decides whether to save again. Both
 * views draw their threshold warnings with the same icon rule.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { ConfirmationSeuilRequise } from '@/services/api_encadrement';
import type { AvertissementSeuil, RapportPlan, Replacement, RestePlan } from '@/modeles/planning';
import { Bouton } from '@/widgets/composants_themes';
import type { Dialogue } from '@/widgets/hote_dialogue';
import type { Feuilles } from '@/widgets/hote_feuille';
import type { NomIcone } from '@/widgets/nom_icone';
import { useThemeChorale } from '@/theme';

import { couleurNiveau } from '../communs/couleurs';

/** The report sheet's highest share of the screen. */
const HAUTEUR_RAPPORT = 0.85;

/**
 * A warning with 0 rehearsals gets the removal icon; any other count, such as 2, gets the downward
 * trend.
 */
const iconeAvertissement = (a: AvertissementSeuil): NomIcone => (a.seances !== 0 ? 'trending-down' : 'remove-circle-outline');

/**
 * Shows the planning engine's report after a save, and completes once the
 * sheet is closed. Callers open it only when the report has something to say.
 */
export async function afficherRapportPlan(feuilles: Feuilles, rapport: RapportPlan): Promise<void> {
  // The inner arrow function drops the press event that the button would otherwise pass on as the
  // sheet's result.
  await feuilles.ouvrir<void>((fermer) => <FeuilleRapportPlan rapport={rapport} fermer={() => fermer()} />, { titre: 'Plan enregistré', hauteurMax: HAUTEUR_RAPPORT });
}

/**
 * Lists threshold warnings first, then what is left to decide, then what was moved. A section with
 * an empty list is left out entirely, heading included. Indexes serve as keys because the lists
 * are only displayed, never reordered here.
 */
function FeuilleRapportPlan({ rapport, fermer }: { rapport: RapportPlan; fermer: () => void }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  // Leaving the planned weeks takes precedence over the direction: such a move gets event-repeat
  // even when sens is "ajout". Otherwise "ajout" points down and any other direction points up.
  const iconeDeplacement = (r: Replacement): NomIcone => (r.horsSemaines ? 'event-repeat' : r.sens === 'ajout' ? 'south-east' : 'north-west');
  // Only moves with horsSemaines set stand out in orange; the others keep the muted text colour.
  const couleurDeplacement = (r: Replacement) => (r.horsSemaines ? couleurNiveau(theme, 'orange') : colors.onSurfaceVariant);
  // Freed capacity has its own icon, and every other nature falls back to the warning sign.
  const iconeReste = (r: RestePlan): NomIcone => (r.nature === 'capacite_liberee' ? 'crop-free' : 'warning-amber');
  return (
    <View style={styles.feuille} testID="feuille-rapport-plan">
      <Text variant="titleMedium" role="heading" style={styles.gras}>
        Plan enregistré
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        Voici ce que le moteur a fait des minutes concernées.
      </Text>
      <ScrollView style={styles.liste} contentContainerStyle={styles.sections}>
        {rapport.avertissements.length > 0 && (
          <Section titre="Sous les trois séances de la revue de passage" couleur={colors.error}>
            {rapport.avertissements.map((a, i) => (
              <Message key={i} icone={iconeAvertissement(a)} couleur={colors.error} message={a.message} />
            ))}
          </Section>
        )}
        {rapport.restes.length > 0 && (
          <Section titre="À trancher" couleur={colors.error}>
            {rapport.restes.map((r, i) => (
              <Message key={i} icone={iconeReste(r)} couleur={colors.error} message={r.message} />
            ))}
          </Section>
        )}
        {rapport.replacements.length > 0 && (
          <Section titre="Ce qui a été déplacé" couleur={colors.onSurface}>
            {rapport.replacements.map((r, i) => (
              <Message key={i} icone={iconeDeplacement(r)} couleur={couleurDeplacement(r)} message={r.message} />
            ))}
          </Section>
        )}
      </ScrollView>
      <Bouton mode="contained" onPress={fermer}>
        {"J'ai lu"}
      </Bouton>
    </View>
  );
}

/**
 * Colours only the heading. The messages inside receive their own colour, which applies to their
 * icon.
 */
function Section({ titre, couleur, children }: { titre: string; couleur: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" role="heading" style={[styles.gras, { color: couleur }]}>
        {titre}
      </Text>
      {children}
    </View>
  );
}

/**
 * The icon is hidden from screen readers, so the message text must carry the full meaning by
 * itself.
 */
function Message({ icone, couleur, message }: { icone: NomIcone; couleur: string; message: string }) {
  return (
    <View style={styles.message}>
      <MaterialIcons name={icone} size={18} color={couleur} aria-hidden />
      <Text variant="bodyMedium" style={styles.texteMessage}>
        {message}
      </Text>
    </View>
  );
}

/** The dialog's title: always three rehearsals, whatever the planning's own threshold. */
export function titreConfirmationSeuil(nbAvertissements: number): string {
  // Zero also gives the singular title, which covers a refusal that arrives without any warning in
  // its list. With 3 warnings it reads "3 chants passeraient sous trois séances".
  return nbAvertissements <= 1 ? 'Un chant passerait sous trois séances' : `${nbAvertissements} chants passeraient sous trois séances`;
}

/**
 * Presents the engine's 409: true on "Enregistrer quand même", false on
 * "Revoir la séance", undefined when dismissed. Only true resends.
 */
export function demanderConfirmationSeuil(dialogue: Dialogue, refus: ConfirmationSeuilRequise): Promise<boolean | undefined> {
  // The promise yields what the buttons pass to fermer, so the caller must compare with true
  // rather than treat any closing as consent.
  return dialogue.afficher<boolean>((fermer) => <DialogueSeuil refus={refus} fermer={fermer} />);
}

/**
 * Lists the songs concerned, or the refusal's own text when the list is empty, so the dialog
 * always has a body. The closing note that nothing was saved holds because the caller opens this
 * only after a refused save and before sending again.
 */
function DialogueSeuil({ refus, fermer }: { refus: ConfirmationSeuilRequise; fermer: (oui: boolean) => void }) {
  const { colors } = useThemeChorale();
  return (
    <>
      <View style={styles.iconeDialogue}>
        <MaterialIcons name="warning-amber" size={30} color={colors.error} aria-hidden />
      </View>
      <Dialog.Title style={styles.titreCentre}>{titreConfirmationSeuil(refus.avertissements.length)}</Dialog.Title>
      <Dialog.ScrollArea style={styles.zoneDefilante}>
        <ScrollView contentContainerStyle={styles.sections}>
          {refus.avertissements.length > 0 ? (
            refus.avertissements.map((a, i) => (
              <View key={i} style={styles.message}>
                <MaterialIcons name={iconeAvertissement(a)} size={20} color={colors.error} aria-hidden />
                <Text variant="bodyMedium" style={styles.texteMessage}>
                  {a.message}
                </Text>
              </View>
            ))
          ) : (
            <Text variant="bodyMedium">{refus.texte}</Text>
          )}
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {"Rien n'a été enregistré pour l'instant."}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Bouton mode="text" onPress={() => fermer(false)}>
          Revoir la séance
        </Bouton>
        <Bouton mode="contained" onPress={() => fermer(true)}>
          Enregistrer quand même
        </Bouton>
      </Dialog.Actions>
    </>
  );
}

/**
 * In the sheet, liste does not grow but may shrink: a short report takes only the height it needs,
 * and a long one scrolls while the button stays visible below. The dialog limits its own scrolling
 * area to 320 for the same reason.
 */
const styles = StyleSheet.create({
  feuille: { paddingHorizontal: 24, paddingTop: 8, gap: 8, flexShrink: 1 },
  gras: { fontWeight: '700' },
  liste: { flexGrow: 0, flexShrink: 1 },
  sections: { gap: 14, paddingVertical: 8 },
  section: { gap: 6 },
  message: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  texteMessage: { flex: 1 },
  iconeDialogue: { alignItems: 'center', paddingTop: 16 },
  titreCentre: { textAlign: 'center' },
  zoneDefilante: { paddingHorizontal: 24, maxHeight: 320 },
});
