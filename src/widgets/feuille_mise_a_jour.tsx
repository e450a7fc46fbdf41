/*
 * Presents a new version in a sheet and sends the user to the browser only on an explicit yes.
 * `ouvrirFeuilleMiseAJour` waits for the sheet's answer, then opens the address, and falls back to
 * a message showing that address if the opening fails. The sheet itself opens no link: it only
 * reports the button pressed through `fermer`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ouvertureLiens } from '@/plateforme/ouverture_liens';
import type { OuvertureLiens } from '@/plateforme/ouverture_liens.types';
import type { VersionPubliee } from '@/modeles/version_application';
import { useThemeChorale } from '@/theme';
import { formatMo } from '@/utils/formats';

import { Bouton } from './composants_themes';
import type { Feuilles } from './hote_feuille';
import type { Snack } from './hote_snack';

/**
 * The position gives each step its displayed number, "1." to "4.", so the order must follow what
 * the user goes through. The text is also the React key, so two steps must not be worded the same.
 */
const ETAPES = [
  "Le téléchargement s'ouvre dans votre navigateur et se poursuit tout seul.",
  'Quand il est terminé, appuyez sur le fichier téléchargé.',
  "Android affichera un avertissement : il demande l'autorisation d'installer depuis cette source. C'est normal : l'application ne vient pas du Play Store. Appuyez sur « Paramètres », activez l'autorisation, puis revenez en arrière.",
  "Vos bandes téléchargées, vos partitions et vos enregistrements en attente sont conservés : la nouvelle version s'installe par-dessus l'ancienne.",
] as const;

/**
 * Explains how to install the published package and opens its download in
 * the browser; it neither downloads nor installs anything itself. `adresse`
 * is the package's absolute address on the choir's server.
 */
export async function ouvrirFeuilleMiseAJour(
  { feuilles, snack, liens = ouvertureLiens }: { feuilles: Feuilles; snack: Snack; liens?: OuvertureLiens },
  publiee: VersionPubliee,
  adresse: string,
  versionInstallee: string | null,
): Promise<void> {
  // The answer is true from the download button and false from "Pas maintenant"; `fermer` may also
  // be called with no value, which gives undefined.
  const telecharger = await feuilles.ouvrir<boolean>((fermer) => <FeuilleMiseAJour publiee={publiee} adresse={adresse} versionInstallee={versionInstallee} fermer={fermer} />, {
    titre: "Mettre à jour l'application",
    hauteurMax: 0.9,
  });
  // Comparing with true treats false and undefined alike: without a clear yes, the browser is not
  // opened.
  if (telecharger !== true) return;
  // A false result means the browser did not open. The address then stays on screen for 10 s,
  // because the user has to type it by hand. The message is not awaited, so this function ends
  // without waiting for it to go; a rejection of `ouvrir` would pass to the caller.
  if (!(await liens.ouvrir(adresse))) void snack.montrer(`Le navigateur ne s'est pas ouvert. Tapez vous-même l'adresse : ${adresse}`, { dureeMs: 10_000 });
}

/**
 * Two values may be null, and each changes the sheet: without an installed version the sentence
 * names only the published one, and without a SHA-256 its block is left out entirely.
 */
function FeuilleMiseAJour({ publiee, adresse, versionInstallee, fermer }: { publiee: VersionPubliee; adresse: string; versionInstallee: string | null; fermer: (telecharger?: boolean) => void }) {
  const { colors } = useThemeChorale();
  // Computed once so that the size in the box, on the download button and in that button's
  // accessibility label is the same.
  const poids = formatMo(publiee.octets);
  // Scrolls because the texts and steps can exceed the sheet's height, and the buttons come last.
  // The address and the SHA-256 are selectable so that they can be copied.
  return (
    <ScrollView contentContainerStyle={styles.contenu} testID="feuille-mise-a-jour">
      <View style={[styles.poignee, { backgroundColor: colors.onSurfaceVariant }]} />
      <Text variant="titleLarge" role="heading">
        {"Mettre à jour l'application"}
      </Text>
      <Text variant="bodyMedium">
        {versionInstallee !== null ? `Vous utilisez la version ${versionInstallee}. La version ${publiee.version} est en ligne.` : `La version ${publiee.version} est en ligne.`}
      </Text>
      <View style={[styles.boite, { backgroundColor: colors.surfaceContainerHighest }]}>
        <MaterialIcons name="download" size={20} color={colors.onSurface} aria-hidden />
        <View style={styles.textesBoite}>
          <Text variant="bodyMedium">{`Le fichier pèse ${poids}`}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {"Sur un forfait payé au mégaoctet, cela se sent. Si vous le pouvez, attendez d'être en wifi : rien ne presse, l'application actuelle continue de fonctionner."}
          </Text>
        </View>
      </View>
      <Text variant="titleSmall" role="heading" style={styles.titreEtapes}>
        Ce qui va se passer
      </Text>
      {ETAPES.map((etape, i) => (
        <View key={etape} style={styles.etape}>
          <Text variant="bodyMedium" style={[styles.numero, { color: colors.primary }]}>{`${i + 1}.`}</Text>
          <Text variant="bodyMedium" style={styles.texteEtape}>
            {etape}
          </Text>
        </View>
      ))}
      <Text variant="bodySmall" selectable>
        {`Si le navigateur ne s'ouvre pas, l'adresse est :\n${adresse}`}
      </Text>
      {publiee.sha256 !== null ? (
        <Text variant="bodySmall" selectable style={{ color: colors.onSurfaceVariant }}>
          {`Empreinte SHA-256 du fichier :\n${publiee.sha256}`}
        </Text>
      ) : null}
      <View style={styles.boutons}>
        <Bouton mode="outlined" onPress={() => fermer(false)} style={styles.bouton}>
          Pas maintenant
        </Bouton>
        <Bouton mode="contained" icon="download" onPress={() => fermer(true)} style={styles.bouton} accessibilityLabel={`Télécharger (${poids})`}>
          {`Télécharger (${poids})`}
        </Bouton>
      </View>
    </ScrollView>
  );
}

/**
 * `textesBoite` and `texteEtape` take the width left beside the icon or the number, so long
 * sentences wrap there instead of running out of the row. The buttons share a line while they fit;
 * otherwise `flexWrap` moves the second below and `flexGrow` widens each to its line. The handle's
 * margin of 4 adds to the gap of 12, leaving 16 under it.
 */
const styles = StyleSheet.create({
  contenu: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, gap: 12 },
  poignee: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 4 },
  boite: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 8, alignItems: 'flex-start' },
  textesBoite: { flex: 1, gap: 4 },
  titreEtapes: { fontWeight: '600' },
  etape: { flexDirection: 'row', gap: 8 },
  numero: { fontWeight: '700' },
  texteEtape: { flex: 1 },
  boutons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  bouton: { flexGrow: 1 },
});
