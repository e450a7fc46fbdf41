/*
 * Screen that picks a CSV file, sends it to the server as it is and shows the report that comes
 * back. It moves between three pieces of state: the chosen file, an error text and the last
 * report. Picking a valid file clears the other two, and so does starting an import with one, so a
 * report belongs to the file named on the button. A file refused for its size sets the error and
 * leaves the rest alone. The small text functions are exported and free of state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fichiers } from '@/plateforme/fichiers';
import { selecteurFichiers } from '@/plateforme/selecteur_fichiers';
import { ApiException } from '@/services/api_exception';
import { choisirFichierCsv, type FichierChoisi, FichierTropLourd } from '@/services/choix_fichier_io';
import type { RapportImport } from '@/modeles/encadrement/registre';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { usePages } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';

import { couleurNiveau } from '../communs/couleurs';
import { texteErreur } from '../communs/signaler_erreur';

/** The largest file sent: 2 MiB, that size itself included. */
export const TAILLE_MAX_IMPORT = 2_097_152;
/**
 * Shown to the user as a model of the header line. Nothing on this screen compares the chosen file
 * with it.
 */
export const ENTETES_IMPORT = 'nom;pupitre;telephone;quartier;engagement_date;chants_connus;disponibilites;soliste;doublure';

/** The file button's label: its name and size in KiB, rounded up. */
export function libelleFichierChoisi(fichier: FichierChoisi | null): string {
  if (fichier === null) return 'Choisir le fichier CSV…';
  // 0 bytes give 0, 1 byte gives 1, 1500 bytes give 2. The size comes from the bytes held in
  // memory, not from the one the picker announced.
  return `${fichier.nom} (${Math.ceil(fichier.octets.length / 1024)} Ko)`;
}

/** The error lines of a report drawn one by one; the others are counted in one line. */
export const LIGNES_ERREUR_AFFICHEES = 100;

/** The line under the shown error lines, for a report that holds more; null when all are shown. */
export function texteAutresErreurs(nombre: number): string | null {
  // 100 errors or fewer give null. 101 give "… et 1 autre ligne en erreur." and 250 give "… et 150
  // autres lignes en erreur."
  const autres = nombre - LIGNES_ERREUR_AFFICHEES;
  if (autres <= 0) return null;
  return `… et ${autres} ${accorder(autres, 'autre ligne en erreur', 'autres lignes en erreur')}.`;
}

/** A counter's words: singular for exactly one, plural otherwise (0 included). */
export function accorder(n: number, singulier: string, pluriel: string): string {
  return n === 1 ? singulier : pluriel;
}

/**
 * Sends a CSV file of members to the server unchanged and shows its report.
 * The app never reads the file: separator, encoding and matching are the server's.
 */
export function EcranImportRegistre() {
  const { apiEncadrement } = useApplication();
  const theme = useThemeChorale();
  const { colors } = theme;
  const { retour } = usePages();
  const monte = useEstMonte();
  // Holds the bytes as well as the name, so the same file can be sent again without being picked
  // or read a second time.
  const [fichier, setFichier] = useState<FichierChoisi | null>(null);
  // True while the request runs; it disables both buttons, so the file cannot be changed or sent
  // twice in the meantime.
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [rapport, setRapport] = useState<RapportImport | null>(null);

  const choisirFichier = async () => {
    // The size limit goes along with the picker and the disk, so an oversized file is refused by
    // the service and comes back as a FichierTropLourd value, not as a thrown error.
    const choisi = await choisirFichierCsv({ selecteurFichiers, fichiers, tailleMax: TAILLE_MAX_IMPORT });
    // A null choice changes nothing: the former file, error and report stay on screen.
    if (choisi === null || !monte.current) return;
    // Returns before setFichier: the former file stays chosen and can still be imported, with its
    // report still shown under the error.
    if (choisi instanceof FichierTropLourd) return setErreur('Le fichier dépasse 2 Mo.');
    // A new file makes the old message and report out of date, so both go with the change.
    setFichier(choisi);
    setErreur(null);
    setRapport(null);
  };

  const importer = async () => {
    // The button stays enabled without a file so that pressing it explains what is missing. After
    // this test the type of `fichier` no longer includes null.
    if (fichier === null) return setErreur("Choisissez d'abord le fichier CSV.");
    setEnvoi(true);
    setErreur(null);
    // The former report goes before the request leaves; if this import fails, old counters are not
    // left beside the new error.
    setRapport(null);
    try {
      // The name and the bytes are handed over unchanged, with no decoding or check of the content
      // on the way.
      const recu = await apiEncadrement.importerRegistre(fichier.nom, fichier.octets);
      if (monte.current) setRapport(recu);
    } catch (e) {
      // An error that is not the API's is passed on, yet the finally block still runs first and
      // enables the buttons again.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) setErreur(texteErreur(e));
    } finally {
      // Runs on success and on failure alike. The mounted test is needed here too, as the user can
      // go back during the upload.
      if (monte.current) setEnvoi(false);
    }
  };

  // The error box and the report are independent and can show together, as when a file is refused
  // after a successful import. The four counters cover the whole report, while the error list
  // under them stops at LIGNES_ERREUR_AFFICHEES, which bounds the number of views drawn for a bad
  // file. The list is not reordered once received, so the index serves as key.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-import-registre">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Importer le registre (CSV)" />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement}>
          <View style={styles.colonne}>
            <Carte>
              <Carte.Content style={styles.carte}>
                <Text variant="titleMedium">Format attendu</Text>
                <Text variant="bodyMedium">{"Séparateur «\u202f; », encodage UTF-8, une ligne d'en-têtes (l'ordre des colonnes est libre)\u00a0:"}</Text>
                <ScrollView horizontal focusable>
                  <Text style={styles.mono}>{ENTETES_IMPORT}</Text>
                </ScrollView>
                <Text variant="bodyMedium">Les fiches déjà connues (même pupitre, même nom) sont complétées, jamais dupliquées. Les lignes valides sont enregistrées même si d&apos;autres sont en erreur.</Text>
              </Carte.Content>
            </Carte>
            <Bouton mode="outlined" icon={iconeDecorative('upload-file')} onPress={() => void choisirFichier()} disabled={envoi}>
              {libelleFichierChoisi(fichier)}
            </Bouton>
            <Bouton mode="contained" onPress={() => void importer()} disabled={envoi} accessibilityLabel="Importer">
              {envoi ? <SablierBouton taille={22} /> : 'Importer'}
            </Bouton>
            {erreur !== null && (
              <View style={[styles.erreur, { backgroundColor: avecOpacite(colors.errorContainer, 0.6) }]}>
                <Text style={{ color: colors.onErrorContainer }}>{erreur}</Text>
              </View>
            )}
            {rapport !== null && (
              <View style={styles.rapport}>
                <Text variant="titleMedium">{"Rapport de l'import"}</Text>
                <View style={styles.compteurs}>
                  <Compteur nombre={rapport.crees} libelle={accorder(rapport.crees, 'fiche créée', 'fiches créées')} couleur={couleurNiveau(theme, 'vert')} />
                  <Compteur nombre={rapport.rapproches} libelle={accorder(rapport.rapproches, 'fiche rapprochée', 'fiches rapprochées')} couleur={colors.primary} />
                  <Compteur nombre={rapport.ignores} libelle={accorder(rapport.ignores, 'ligne ignorée', 'lignes ignorées')} couleur={colors.outline} />
                  <Compteur nombre={rapport.erreurs.length} libelle={accorder(rapport.erreurs.length, 'ligne en erreur', 'lignes en erreur')} couleur={colors.error} />
                </View>
                {rapport.erreurs.slice(0, LIGNES_ERREUR_AFFICHEES).map((e, i) => (
                  <View key={i} style={styles.ligneErreur}>
                    <MaterialIcons name="error-outline" size={18} color={colors.error} aria-hidden />
                    <Text variant="bodyMedium" style={styles.texteLigne}>{`Ligne ${e.ligne} · ${e.motif}`}</Text>
                  </View>
                ))}
                {texteAutresErreurs(rapport.erreurs.length) !== null && (
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="import-autres-erreurs">
                    {texteAutresErreurs(rapport.erreurs.length)}
                  </Text>
                )}
                <Bouton mode="outlined" onPress={retour}>
                  Revenir au registre
                </Bouton>
              </View>
            )}
          </View>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * The number and its words are grouped into one accessible element, read as "1 fiche créée"
 * instead of two separate texts. The caller has already matched the words to the number.
 */
function Compteur({ nombre, libelle, couleur }: { nombre: number; libelle: string; couleur: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.compteur, { borderColor: colors.outlineVariant }]} accessible accessibilityLabel={`${nombre} ${libelle}`}>
      <Text style={[styles.nombre, { color: couleur }]}>{nombre}</Text>
      <Text variant="bodyMedium">{libelle}</Text>
    </View>
  );
}

/**
 * The column fills a narrow screen and stops at 640 on a wide one, where the scroll area centres
 * it. The counters wrap onto further rows when the width runs out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, alignItems: 'center' },
  colonne: { width: '100%', maxWidth: 640, gap: 14 },
  carte: { gap: 8 },
  mono: { fontFamily: 'monospace' },
  erreur: { borderRadius: 8, padding: 12 },
  rapport: { gap: 12 },
  compteurs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  compteur: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, minWidth: 130 },
  nombre: { fontSize: 28, fontWeight: '800' },
  ligneErreur: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  texteLigne: { flex: 1 },
});
