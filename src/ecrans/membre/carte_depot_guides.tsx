/*
 * Draws a card with the voice guides of one song and lets a member deposit or replace each of
 * them. A press on a row opens the deposit page with the song, the voice part and the guide
 * already in place. What that page hands back decides the rest: a result starts a catalogue
 * refresh and a confirmation message, no result leaves the card as it was. The rows are drawn from
 * the `chant` prop and the card keeps no copy of its own, so a new guide shows once the parent
 * passes an updated song.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Chant, MediaInfo } from '@/modeles/chant';
import type { Pupitre } from '@/modeles/pupitre';
import { Bouton, Carte, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useSnack } from '@/widgets/hote_snack';
import { usePages } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { formatDateCourte, formatMo } from '@/utils/formats';
import { couleurSuccesPour, useThemeChorale } from '@/theme';

import type { GuideDepose } from './ecran_depot_guide';

/** What a guide row says under its label. */
export function detailGuide(media: MediaInfo | null, entendCommun: boolean): string {
  // A missing guide still has two readings: the singer hears the common guide, or hears nothing.
  // The caller decides which through `entendCommun`, which has no effect once `media` is set.
  if (media === null) return entendCommun ? 'Pas de guide propre : ce pupitre entend le guide commun.' : 'Aucun guide.';
  // `formatMo` is given bytes while the model counts in units of 1024, so a `tailleKo` of 512 is
  // passed as 524 288.
  const morceaux = [formatMo(media.tailleKo * 1024)];
  // The date and the depositor can each be null on their own; pushing only the known parts keeps
  // `join` from leaving a stray separator.
  if (media.publieLe !== null) morceaux.push(formatDateCourte(media.publieLe));
  if (media.deposePar !== null) morceaux.push(media.deposePar);
  return morceaux.join(' · ');
}

/** The message once a deposit came back. */
export function messageDepot(depose: GuideDepose): string {
  // Two independent choices: `remplace` picks the verb, and a null `pupitre` means the common
  // guide. A first deposit without a voice part reads "Guide déposé pour les quatre pupitres."
  return `${depose.remplace !== null ? 'Guide remplacé pour ' : 'Guide déposé pour '}${depose.pupitre?.nom ?? 'les quatre pupitres'}.`;
}

/** Which voice guides the song has, one row per voice part and one for the common guide, each to deposit or replace. */
export function CarteDepotGuides({ chant }: { chant: Chant }) {
  const { catalogue } = useApplication();
  const { pousser } = usePages();
  const snack = useSnack();
  const monte = useEstMonte();
  const commun = chant.guideCommun;

  // A null `pupitre` stands for the common guide, and `guideEnPlace` is null when the row has
  // nothing to replace.
  const deposer = async (pupitre: Pupitre | null, guideEnPlace: MediaInfo | null) => {
    const depose = await pousser<GuideDepose>('EcranDepotGuide', { chant, pupitre, guideEnPlace });
    // The page may close without a result, and this card may have gone while it was open; in both
    // cases there is nothing to announce here.
    if (depose === undefined || !monte.current) return;
    // Not awaited, so the confirmation does not wait for the refresh to finish.
    void catalogue.rafraichir({ silencieux: true });
    snack.effacer();
    void snack.montrer(messageDepot(depose));
  };

  return (
    <Carte testID="carte-depot-guides">
      <Carte.Content style={styles.contenu}>
        <Text variant="bodyMedium">Un guide par pupitre : le choriste entend le sien, ou le guide commun tant que sa voix n&apos;a pas été enregistrée.</Text>
        {chant.guidesPupitres.map((g) => (
          <LigneGuide
            key={g.pupitre.id}
            libelle={g.pupitre.nom}
            media={g.bandePropre}
            entendCommun={g.bandePropre === null && commun !== null}
            action={() => void deposer(g.pupitre, g.bandePropre)}
          />
        ))}
        <Separateur />
        <LigneGuide libelle="Commun aux quatre" media={commun} entendCommun={false} action={() => void deposer(null, commun)} />
      </Carte.Content>
    </Carte>
  );
}

/**
 * One row, whose icon, button word and accessibility label all hang on `media` being null or not,
 * so they cannot disagree. `entendCommun` only alters the small text.
 */
function LigneGuide({ libelle, media, entendCommun, action }: { libelle: string; media: MediaInfo | null; entendCommun: boolean; action: () => void }) {
  const theme = useThemeChorale();
  return (
    <View style={styles.ligne}>
      {media !== null ? (
        <MaterialIcons name="check-circle" size={22} color={couleurSuccesPour(theme)} accessibilityLabel="Guide en place" />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={22} color={theme.colors.outline} accessibilityLabel="Pas de guide" />
      )}
      <View style={styles.flexible}>
        <Text variant="bodyMedium" style={styles.gras}>
          {libelle}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {detailGuide(media, entendCommun)}
        </Text>
      </View>
      <Bouton mode="text" onPress={action} accessibilityLabel={`${media !== null ? 'Remplacer' : 'Déposer'} le guide : ${libelle}`}>
        {media !== null ? 'Remplacer' : 'Déposer'}
      </Bouton>
    </View>
  );
}

const styles = StyleSheet.create({
  contenu: { gap: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flexible: { flex: 1 },
  gras: { fontWeight: '700' },
});
