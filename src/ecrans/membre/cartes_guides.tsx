/*
 * Shows two cards of the song sheet that let a member keep a file on the phone: a guide to listen
 * to and a score to read. Neither card holds the download's state itself; both read the local path
 * and the progress from the shared download service at each render and subscribe to it to stay
 * current. The guide can be played from its remote address or its local copy, whereas the score is
 * opened from a local path, so opening it may first run a download. Every message or navigation
 * that follows a wait checks that the card is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { TelechargementService } from '@/services/telechargement_service';
import { useEtat } from '@/etat/utiliser_etat';
import type { Chant, MediaInfo } from '@/modeles/chant';
import { couleurSuccesPour } from '@/theme';
import { BoutonContourLong } from '@/widgets/bouton_contour_long';
import { BoutonEcouteAudition } from '@/widgets/bouton_ecoute_audition';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { usePages } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { Infobulle } from '@/widgets/infobulle';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { formatMo, formatMoOuNul, mentionPoids } from '@/utils/formats';

import { confirmerSuppression, entetesAutorisation, montrerMessage } from './ecran_fiche_chant_outils';

const PARTITION_HORS_RESEAU =
  "La partition n'est pas encore sur votre téléphone, et le réseau ne répond pas. Réessayez une fois connecté : elle sera gardée ensuite, et consultable hors ligne.";
const PARTITION_SANS_FICHIER = "La partition n'a pas pu être ouverte. Réessayez, et signalez-le si cela se reproduit.";

/**
 * Takes bytes, not the Ko carried by the media. When the formatter returns null for the size, the
 * label drops the parenthesis instead of showing an empty one.
 */
export function libellePartition(octets: number): string {
  const mo = formatMoOuNul(octets);
  return mo !== null ? `Ouvrir la partition (téléchargement ${mo})` : 'Ouvrir la partition';
}

/** A download's progress: received ÷ total capped at 1, indeterminate without a usable total. */
function BarreTelechargement({ telechargements, media }: { telechargements: TelechargementService; media: MediaInfo }) {
  // Null means no download is running for this media, so nothing is drawn.
  const progression = telechargements.progression(media.id, media.extension);
  if (progression === null) return null;
  const { recus, total } = progression;
  // A total below 1 is treated like an unknown one, which also keeps the division from running on
  // zero. With 300 received of 400 the bar stands at 0.75; with 500 of 400 the cap holds it at 1.
  const indetermine = total === null || total < 1;
  return <ProgressBar progress={indetermine ? 0 : Math.min(recus / total, 1)} indeterminate={indetermine} style={styles.barre} accessibilityLabel="Progression du téléchargement" />;
}

/**
 * A guide that is not the member's own voice guide (the ensemble version,
 * the common guide): its advice, a play button under the key "ensemble-"
 * and the guide's id, and its offline copy.
 */
export function CarteGuideAPart({ chant, guide, titre, conseil, libelle }: { chant: Chant; guide: MediaInfo; titre: string; conseil: string; libelle: string }) {
  const { api, lecteur, telechargements } = useApplication();
  // The result is not used: the call subscribes the card to the service, without which the path
  // and progress read below would not follow a running download.
  useEtat(telechargements);
  const theme = useTheme();
  const snack = useSnack();
  const dialogue = useDialogue();
  const monte = useEstMonte();
  // Identifies this guide in the shared player. The play button and the deletion must use the same
  // key, since the deletion compares it with what is currently playing.
  const cle = `ensemble-${guide.id}`;
  // Media sizes come in Ko and the formatters take bytes: 3072 becomes 3145728.
  const taille = guide.tailleKo * 1024;
  // Null as long as no local copy exists; this one value decides the size line, the delete button
  // and what the play button receives.
  const chemin = telechargements.cheminLocal(guide.id, guide.extension);
  const enCours = telechargements.progression(guide.id, guide.extension) !== null;
  const distant = api.uriMedia(guide.url);

  // Downloads the guide, then announces it only if the service confirms the file is there: the
  // call returning is not taken as proof.
  const telecharger = async () => {
    try {
      await telechargements.telecharger(guide, guide.extension);
    } catch (e) {
      // Only an ApiException carries a text meant for the member; any other error is passed on
      // unchanged.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) montrerMessage(snack, e.texte);
      return;
    }
    if (monte.current && telechargements.estTelecharge(guide.id, guide.extension)) {
      montrerMessage(snack, `${libelle} téléchargé. Vous pouvez l'écouter sans réseau.`);
    }
  };

  // Asks first, then stops playback, deletes and confirms, in that order. Once the member has
  // agreed, the deletion goes through even if the card has left the screen; only the message is
  // withheld.
  const supprimer = async () => {
    const oui = await confirmerSuppression(
      dialogue,
      `Vous ne pourrez plus l'écouter hors ligne, et il faudra retélécharger ${formatMo(taille)} pour la retrouver.`,
      'Supprimer cette version téléchargée\u202f?',
    );
    if (!oui) return;
    // Playback stops before the file goes, so the player is not left reading a deleted file.
    // Another title, or this guide played from the network, carries on untouched.
    if (lecteur.cleCourante === cle && lecteur.enLocal) await lecteur.arreter();
    await telechargements.supprimer(guide.id, guide.extension);
    if (monte.current) montrerMessage(snack, 'Téléchargement supprimé.');
  };

  // The lower part has three states tested in order: a running download shows its bar and a stop
  // button, otherwise a local copy offers deletion, otherwise the download is offered. The play
  // button above stays in all three.
  return (
    <Carte>
      <Carte.Content style={styles.carte}>
        <Text variant="bodyMedium" style={[styles.conseil, { color: theme.colors.onSurfaceVariant }]}>
          {conseil}
        </Text>
        <View style={styles.ligne}>
          <BoutonEcouteAudition
            lecteur={lecteur}
            cle={cle}
            titre={`Ma voix dans l'ensemble\u00a0: ${chant.titre}`}
            cheminLocal={chemin}
            distant={distant}
            entetes={entetesAutorisation(api, distant)}
            taille={44}
          />
          <View style={styles.flexible}>
            <Text variant="bodyMedium" style={styles.gras}>
              {titre}
            </Text>
            {chemin !== null ? (
              <Text variant="bodySmall" style={{ color: couleurSuccesPour(theme) }}>{`Téléchargée (${formatMo(taille)})`}</Text>
            ) : (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {formatMo(taille)}
              </Text>
            )}
          </View>
        </View>
        {enCours ? (
          <View style={styles.ligne}>
            <View style={styles.flexible}>
              <BarreTelechargement telechargements={telechargements} media={guide} />
            </View>
            <Infobulle titre="Arrêter le téléchargement">
              <IconButton
                icon={iconeDecorative('close')}
                accessibilityLabel="Arrêter le téléchargement"
                onPress={() => telechargements.annuler(guide.id, guide.extension)}
              />
            </Infobulle>
          </View>
        ) : chemin !== null ? (
          <Bouton mode="text" style={styles.droite} onPress={() => void supprimer()}>
            Supprimer
          </Bouton>
        ) : (
          <BoutonContourLong icone="download" libelle={`Télécharger pour écouter hors ligne${mentionPoids(taille)}`} onPress={() => void telecharger()} />
        )}
      </Carte.Content>
    </Carte>
  );
}

/** The score: downloaded once at the first opening, then always read from the phone. */
export function CartePartition({ chant, partition }: { chant: Chant; partition: MediaInfo }) {
  const { telechargements } = useApplication();
  useEtat(telechargements);
  const theme = useTheme();
  const snack = useSnack();
  const dialogue = useDialogue();
  const monte = useEstMonte();
  const { pousser } = usePages();
  // Covers the whole wait started by a press, including moments when the service reports no
  // progress, so that the button stays disabled and a second press cannot start another opening.
  const [ouverture, setOuverture] = useState(false);
  const taille = partition.tailleKo * 1024;
  const progression = telechargements.progression(partition.id, partition.extension);
  const present = telechargements.estTelecharge(partition.id, partition.extension);

  // Opens the local score directly, or downloads it first. Each failure ends with a message and an
  // early return, so the reader page is reached only with a path in hand.
  const ouvrir = async () => {
    // Read at the moment of the press and not during render, so it reflects the current state of
    // the phone.
    let chemin = telechargements.cheminLocal(partition.id, partition.extension);
    if (chemin === null) {
      setOuverture(true);
      try {
        await telechargements.telecharger(partition, partition.extension);
      } catch (e) {
        // Unlike the guide card, every error is handled here: a text from the service is shown as
        // is, and anything else becomes the offline message.
        if (monte.current) montrerMessage(snack, e instanceof ApiException ? e.texte : PARTITION_HORS_RESEAU);
        return;
      } finally {
        // Runs after a success and also after the return in the catch, so a failed download does
        // not leave the button disabled.
        if (monte.current) setOuverture(false);
      }
      // The earlier value is still null, so the path is asked for again. If it is null once more,
      // the download ended without a readable file and a separate message says so.
      chemin = telechargements.cheminLocal(partition.id, partition.extension);
      if (chemin === null) {
        if (monte.current) montrerMessage(snack, PARTITION_SANS_FICHIER);
        return;
      }
    }
    // A member who left the sheet during the download is not pulled into the reader when it ends.
    if (monte.current) void pousser('EcranLecteurPdf', { titre: chant.titre, chemin });
  };

  // Same course as for a guide but with no playback to stop. After the deletion the label returns
  // to the download wording, because presence is read from the service at render.
  const supprimer = async () => {
    const oui = await confirmerSuppression(
      dialogue,
      `Vous ne pourrez plus la consulter hors ligne, et il faudra retélécharger ${formatMo(taille)}.`,
      'Supprimer la partition téléchargée\u202f?',
    );
    if (!oui) return;
    await telechargements.supprimer(partition.id, partition.extension);
    if (monte.current) montrerMessage(snack, 'Partition supprimée.');
  };

  // While a download runs, its progress replaces the open and delete buttons. Figures appear only
  // with a known total; otherwise the text is a plain "Téléchargement…".
  return (
    <Carte>
      <Carte.Content style={styles.carte}>
        {progression !== null ? (
          <View style={styles.carte}>
            <Text variant="bodyMedium" style={styles.gras}>
              {progression.total === null ? 'Téléchargement…' : `Téléchargement… ${formatMo(progression.recus)} sur ${formatMo(progression.total)}`}
            </Text>
            <BarreTelechargement telechargements={telechargements} media={partition} />
          </View>
        ) : (
          <>
            <BoutonContourLong icone="menu-book" disabled={ouverture} libelle={present ? 'Ouvrir la partition · hors ligne' : libellePartition(taille)} onPress={() => void ouvrir()} />
            {present && (
              <View style={[styles.ligne, styles.centre]}>
                <MaterialIcons name="check" size={16} color={couleurSuccesPour(theme)} aria-hidden />
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  Conservée sur le téléphone
                </Text>
                <Bouton mode="text" onPress={() => void supprimer()}>
                  Supprimer
                </Bouton>
              </View>
            )}
          </>
        )}
      </Carte.Content>
    </Carte>
  );
}

/**
 * Order counts where styles are combined: in the score's row, centre follows ligne, so its gap of
 * 6 replaces the 12.
 */
const styles = StyleSheet.create({
  carte: { gap: 10 },
  conseil: { lineHeight: 20 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  centre: { justifyContent: 'center', gap: 6 },
  flexible: { flex: 1 },
  gras: { fontWeight: '600' },
  droite: { alignSelf: 'flex-end' },
  barre: { height: 6, borderRadius: 4 },
});
