import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { pressePapiers } from '@/plateforme/presse_papiers';
import type { Dialogue } from '@/widgets/hote_dialogue';
import type { Snack } from '@/widgets/hote_snack';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { grouperCodeProvisoire } from '@/utils/formats';

/** What the code dialog needs of the root: its dialog and snack-bar hosts. */
export interface HotesCodeProvisoire {
  dialogue: Dialogue;
  snack: Snack;
}

/** The notice under the code (a no-break space before the colon). */
export function avisCodeProvisoire(nom: string): string {
  return `Ce code ne sera plus jamais affiché. Il servira une seule fois\u00a0: à la première connexion, l'application demandera à ${nom} de choisir son propre mot de passe.`;
}

/**
 * Shows a member's one-time code until the staff member says it is noted;
 * resolves once the dialog is closed. The dialog lives in the root's host,
 * so it stays on screen whatever page the caller was on when the server
 * answered: the server never gives the code again. Only "J'ai noté" closes it.
 */
export function afficherCodeProvisoire({ dialogue, snack }: HotesCodeProvisoire, code: string, nom: string): Promise<void> {
  return dialogue.afficher<true>((fermer) => <DialogueCodeProvisoire code={code} nom={nom} snack={snack} fermer={() => fermer(true)} />, { fermable: false }).then(() => undefined);
}

function DialogueCodeProvisoire({ code, nom, snack, fermer }: { code: string; nom: string; snack: Snack; fermer: () => void }) {
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  const copier = async () => {
    // Marked as a secret for the clipboard; the code is never written to the journal.
    try {
      await pressePapiers.copier(code, { sensible: true });
    } catch {
      // The code stays on screen to be copied by hand; the failure names nothing of it.
      if (!monte.current) return;
      snack.effacer();
      void snack.montrer("Le code n'a pas pu être copié : recopiez-le à la main.", { dureeMs: 4000 });
      return;
    }
    if (!monte.current) return;
    snack.effacer();
    void snack.montrer('Code copié.', { dureeMs: 4000 });
  };
  return (
    <>
      <Dialog.Title>{`Code de ${nom}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu}>
          <Text variant="bodyMedium">Recopiez-le maintenant à côté de son nom.</Text>
          <View style={[styles.boite, { backgroundColor: colors.primaryContainer }]}>
            <Text
              selectable
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.code, { color: colors.onPrimaryContainer }]}
            >
              {grouperCodeProvisoire(code)}
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {avisCodeProvisoire(nom)}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" icon={iconeDecorative('content-copy')} onPress={() => void copier()}>
          Copier
        </Button>
        <Button mode="contained" onPress={fermer}>
          {"J'ai noté"}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  zone: { maxWidth: 420, borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  contenu: { gap: 14, paddingHorizontal: 24, paddingVertical: 8 },
  boite: { borderRadius: 12, paddingVertical: 18, paddingHorizontal: 12, alignItems: 'center' },
  code: { fontSize: 46, fontWeight: '800', letterSpacing: 3, fontVariant: ['tabular-nums'], textAlign: 'center' },
});
