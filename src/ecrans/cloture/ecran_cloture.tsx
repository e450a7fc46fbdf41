/*
 * Draws the end-of-campaign page from the application's shared objects: the catalogue is filtered
 * down to the songs with a guide or score on the phone, and each becomes a row with the controls
 * its files allow. A guide plays through the one shared player, so each button compares the
 * player's current song with its own before deciding between starting, toggling and replaying. A
 * score opens in the PDF page by its local path. The recordings section depends on the session
 * alone, whatever files are kept.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DateTime } from 'luxon';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useEtatLecteurAudio } from '@/etat/utiliser_etat_lecteur_audio';
import { useEtat } from '@/etat/utiliser_etat';
import { ApiException } from '@/services/api_exception';
import type { Chant } from '@/modeles/chant';
import { Bouton } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useSnack } from '@/widgets/hote_snack';
import { MedaillonChorale } from '@/widgets/medaillon_chorale';
import { usePages } from '@/widgets/navigation';
import { enTete } from '@/widgets/titre_barre';
import { formatDateCourte } from '@/utils/formats';
import { CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';

/** "31 janvier 2027" */
export function dateEnClair(date: DateTime): string {
  // The short format stops at day and month ("31 janvier"), so the year is added here: 31 January
  // 2027 gives "31 janvier 2027".
  return `${formatDateCourte(date)} ${date.year}`;
}

/**
 * The page shown once the campaign is over: thanks, what stays on the
 * phone (guides and scores play and open without network), and the way to
 * the member's recordings.
 */
export function EcranCloture() {
  const { etatCloture, session, catalogue, telechargements } = useApplication();
  useEtat(etatCloture);
  useEtat(session);
  useEtat(catalogue);
  useEtat(telechargements);
  const theme = useTheme();
  const { pousser } = usePages();

  // Either file is enough to keep a song. The null tests must come first, since a song may lack a
  // guide or a score and its id would then be read from null. With 11.mp3 and 32.pdf on the phone,
  // song 1 stays for its guide and song 2 for its score; a start note alone does not count.
  const conserves = catalogue.chants.filter(
    (c) =>
      (c.bande !== null && telechargements.estTelecharge(c.bande.id, c.bande.extension)) ||
      (c.partition !== null && telechargements.estTelecharge(c.partition.id, c.partition.extension)),
  );

  return (
    <CorpsPage>
      <ScrollView style={[styles.page, { backgroundColor: theme.colors.background }]} contentContainerStyle={styles.defilement} testID="ecran-cloture">
        <View style={styles.colonne}>
          <MedaillonChorale />
          <Text variant="headlineSmall" {...enTete(1)} style={styles.titre}>
            La campagne du Concert de Noël 2026 est terminée.
          </Text>
          <Text variant="titleMedium" style={[styles.centre, { color: theme.colors.onSurfaceVariant }]}>
            {"Merci d'avoir chanté."}
          </Text>
          {conserves.length > 0 && (
            <View style={styles.section}>
              <Text variant="labelMedium" {...enTete(2)} style={[styles.etiquette, { color: theme.colors.primary }]}>
                SUR CE TÉLÉPHONE
              </Text>
              <Text variant="bodyMedium">Vos guides vocaux et partitions téléchargés restent lisibles, sans réseau.</Text>
              {conserves.map((chant) => (
                <LigneConservee key={chant.id} chant={chant} />
              ))}
            </View>
          )}
          {session.estConnecte && (
            <View style={styles.section}>
              <Bouton mode="outlined" icon={iconeDecorative('mic-none')} onPress={() => void pousser('EcranMesAuditions', {})}>
                Récupérer mes auditions
              </Bouton>
              <Text variant="bodyMedium" style={styles.centre}>
                {`Vos enregistrements restent récupérables jusqu'au ${dateEnClair(etatCloture.finRecuperationAuditions)}.`}
              </Text>
            </View>
          )}
        </View>
      </ScrollView>
    </CorpsPage>
  );
}

/**
 * One kept song. The parent guarantees that at least one of the two paths exists, so a row has a
 * play button, a score button or both.
 */
function LigneConservee({ chant }: { chant: Chant }) {
  const { telechargements } = useApplication();
  const theme = useTheme();
  const { pousser } = usePages();
  // cheminLocal gives null for a file that is not on the phone, so a song kept for its score alone
  // has a null guide here even though its `bande` is set.
  const guide = chant.bande !== null ? telechargements.cheminLocal(chant.bande.id, chant.bande.extension) : null;
  const partition = chant.partition !== null ? telechargements.cheminLocal(chant.partition.id, chant.partition.extension) : null;
  // A song without a number has an empty string, not null: '1' gives "N° 1 · Douce nuit", '' gives
  // "Adeste" with no stray separator.
  const libelle = chant.numero.length > 0 ? `N° ${chant.numero} · ${chant.titre}` : chant.titre;
  return (
    <View style={styles.ligne}>
      {guide !== null ? (
        <BoutonEcouteLocale chant={chant} chemin={guide} />
      ) : (
        <MaterialIcons name="description" size={28} color={theme.colors.onSurfaceVariant} style={styles.icone} aria-hidden />
      )}
      <Text variant="bodyLarge" numberOfLines={2} style={styles.libelle}>
        {libelle}
      </Text>
      {partition !== null && (
        <IconButton
          icon={iconeDecorative('picture-as-pdf')}
          accessibilityLabel="Ouvrir la partition"
          onPress={() => void pousser('EcranLecteurPdf', { titre: chant.titre, chemin: partition })}
        />
      )}
    </View>
  );
}

/** Plays a downloaded guide from its file, without network. */
function BoutonEcouteLocale({ chant, chemin }: { chant: Chant; chemin: string }) {
  const { lecteur, api } = useApplication();
  useEtat(lecteur);
  const etat = useEtatLecteurAudio(lecteur.lecteurAudio);
  const theme = useTheme();
  const snack = useSnack();
  // The player is shared by all rows, so its state says something about this button only when its
  // current song is this one; without this test every row would turn to pause together.
  const courant = lecteur.idChantCourant === chant.id;
  // A finished guide shows the play icon whatever `enLecture` says, which matches the tap below:
  // it replays from the start.
  const enLecture = courant && etat.enLecture && etat.traitement !== 'termine';

  const toucher = async () => {
    // Tapping the current song never loads it again: a finished one restarts, any other is
    // toggled. Only a different song goes on to `jouer` with its file path.
    if (courant) {
      if (etat.traitement === 'termine') {
        // The seek is awaited before playing, so that playback starts from the beginning and not
        // from the end position.
        await lecteur.lecteurAudio.chercher(0);
        lecteur.lecteurAudio.jouer();
      } else {
        lecteur.basculerLecture();
      }
      return;
    }
    try {
      await lecteur.jouer(chant, api, chemin);
    } catch (e) {
      // Only an ApiException has a `texte` to show the member; anything else is rethrown so that
      // it is not hidden behind a message.
      if (!(e instanceof ApiException)) throw e;
      snack.effacer();
      void snack.montrer(e.texte);
    }
  };

  return (
    <IconButton
      size={30}
      iconColor={theme.colors.primary}
      icon={iconeDecorative(enLecture ? 'pause-circle-filled' : 'play-circle-filled')}
      accessibilityLabel={enLecture ? 'Mettre en pause' : 'Écouter'}
      onPress={() => void toucher()}
    />
  );
}

/**
 * `flexGrow` lets short content fill the page and sit in its middle, while longer content still
 * scrolls. In a row, `libelle` takes the width left over, which pushes the score button to the
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  colonne: { width: '100%', maxWidth: 480, alignItems: 'center', gap: 12 },
  titre: { fontWeight: '700', textAlign: 'center' },
  centre: { textAlign: 'center' },
  section: { alignSelf: 'stretch', gap: 8, marginTop: 16 },
  etiquette: { fontWeight: '700', letterSpacing: 1.2 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icone: { margin: 10 },
  libelle: { flex: 1, fontWeight: '600' },
});
