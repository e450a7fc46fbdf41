/*
 * Lists, song by song, the media the member holds on the phone, adds up their size and deletes
 * them on request. An effect runs `releve` on each song of the catalogue, drops the null results
 * and puts the rest in state, from which the total and the rows are drawn. A deletion goes through
 * the confirmation, then the player check, then the removals one after another. The list is never
 * edited by hand: a change of the catalogue or download version starts a new measurement, which
 * replaces it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { LecteurService } from '@/services/lecteur_service';
import type { TelechargementService } from '@/services/telechargement_service';
import { useEtat } from '@/etat/utiliser_etat';
import type { Chant, MediaInfo } from '@/modeles/chant';
import { formatMo } from '@/utils/formats';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { usePages } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, FAMILLE_TITRES, useThemeChorale } from '@/theme';

export const TITRE_MES_TELECHARGEMENTS = 'Mes téléchargements';

/** A song with media kept on the phone: what kinds, and how many bytes they take. */
export interface ChantTelecharge {
  chant: Chant;
  /** In the order "Guide vocal", "Partition", "Ma voix dans l'ensemble". */
  elements: string[];
  octets: number;
}

/**
 * Being a type predicate, a true answer also tells TypeScript that the media is not null, so the
 * callers below can pass it on without another check. The null test must come first, since the id
 * and extension are read right after it.
 */
const present = (media: MediaInfo | null, service: TelechargementService): media is MediaInfo =>
  media !== null && service.estTelecharge(media.id, media.extension);

/**
 * What of `chant` is on the phone, read from the disk now; null when nothing
 * is. The start note counts with its voice guide only, and the common guide is
 * not this screen's: shared by every voice part, it is kept.
 */
export async function releve(chant: Chant, service: TelechargementService): Promise<ChantTelecharge | null> {
  // With a voice guide of 2,000,000 bytes, its note of 50,000 and a score of 300,000, this ends as
  // `['Guide vocal', 'Partition']` and 2,350,000. The note adds bytes but no label. The order of
  // the three blocks below is the order in which the row names the elements.
  const elements: string[] = [];
  let octets = 0;
  // A local file is identified by the id and extension together; presence, size and deletion must
  // all be asked with the same pair.
  const taille = (m: MediaInfo) => service.tailleLocale(m.id, m.extension);
  if (present(chant.bande, service)) {
    elements.push('Guide vocal');
    octets = await taille(chant.bande);
    // Nested under the voice guide, so a note alone on the phone yields neither a label nor bytes,
    // and the song gets no row because of it.
    if (present(chant.note, service)) octets += await taille(chant.note);
  }
  if (present(chant.partition, service)) {
    elements.push('Partition');
    octets += await taille(chant.partition);
  }
  if (present(chant.guideEnsemble, service)) {
    elements.push("Ma voix dans l'ensemble");
    octets += await taille(chant.guideEnsemble);
  }
  // Emptiness is judged by the labels, not the bytes: a file measured at 0 bytes still gives the
  // song a row, from which it can be deleted.
  return elements.length === 0 ? null : { chant, elements, octets };
}

/** The player plays, from its file on the phone, a media of this song that the deletion removes. */
function joueUnFichierDuChant(lecteur: LecteurService, chant: Chant): boolean {
  // When the player is not reading from the phone, a deletion takes nothing away from it, so
  // playback goes on.
  if (!lecteur.enLocal) return false;
  if (lecteur.idChantCourant === chant.id) return true;
  const cle = lecteur.cleCourante;
  // Two media are also recognised by the player's key, built from the media's own id: a
  // `guideEnsemble` with id 12 matches `ensemble-12`. The null checks guard the reads of `.id`. If
  // the player's key format changes, these two prefixes must follow, or the file could be deleted
  // while it plays.
  return (chant.guideEnsemble !== null && cle === `ensemble-${chant.guideEnsemble.id}`) || (chant.note !== null && cle === `note-${chant.note.id}`);
}

/**
 * The songs with media on the phone and the room they take, each deletable
 * after a confirmation. It follows the catalogue and the downloads, so a
 * deletion takes its row away at once; only sign-out deletes everything.
 */
export function EcranMesTelechargements() {
  const { catalogue, telechargements, lecteur } = useApplication();
  useEtat(catalogue);
  useEtat(telechargements);
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();
  // Null means that no measurement has finished yet, and an empty array that one finished and
  // found nothing; the page shows different things for the two.
  const [listes, setListes] = useState<ChantTelecharge[] | null>(null);

  // Sizes are read from the disk at each change of the catalogue or of the files.
  const versionCatalogue = catalogue.version;
  const versionFichiers = telechargements.version;
  // The services are objects that can change inside while staying the same reference, so their
  // version numbers are listed as dependencies beside them. The previous list stays on display
  // while a new one is measured, since the state is not put back to null.
  useEffect(() => {
    let actuel = true;
    // The songs are measured concurrently, yet `Promise.all` returns the results in the order of
    // `catalogue.chants`, so the rows keep the catalogue's order whichever read ends first.
    void Promise.all(catalogue.chants.map((c) => releve(c, telechargements))).then((tous) => {
      if (actuel) setListes(tous.filter((r): r is ChantTelecharge => r !== null));
    });
    // Runs before the next measurement and when the screen goes away. Without it, a slow older
    // measurement ending after a newer one would bring back a row already deleted.
    return () => {
      actuel = false;
    };
  }, [catalogue, telechargements, versionCatalogue, versionFichiers]);

  // `octets` comes from the row as last measured, so the question quotes the same size as the one
  // on display.
  const supprimer = async ({ chant, octets }: ChantTelecharge) => {
    const oui = await dialogue.confirmer({
      titre: `Supprimer les téléchargements du chant n° ${chant.numero}\u202f?`,
      texte: `Vous ne pourrez plus les écouter ni les consulter hors ligne, et il faudra retélécharger ${formatMo(octets)} pour les retrouver.`,
      libelleNon: 'Garder',
      libelleOui: 'Supprimer',
    });
    if (!oui) return;
    // The player lets go of the file before it goes.
    if (joueUnFichierDuChant(lecteur, chant)) await lecteur.arreter();
    // These are the media `releve` looks at, plus the note whatever the state of the guide. The
    // call is made for each one the song has, without asking whether it is on the phone. A new
    // kind of media counted in `releve` must be added here too, or its row would survive the
    // deletion.
    for (const media of [chant.bande, chant.note, chant.partition, chant.guideEnsemble]) {
      if (media !== null) await telechargements.supprimer(media.id, media.extension);
    }
    // The screen may have been left during the question or the removals. The files are deleted all
    // the same; only the message is dropped.
    if (!monte.current) return;
    snack.effacer();
    void snack.montrer('Téléchargements supprimés.');
  };

  // Before the first measurement the sum is taken over an empty array and gives 0. Two songs of
  // 3,000,000 and 1,500,000 bytes give 4,500,000.
  const total = (listes ?? []).reduce((somme, r) => somme + r.octets, 0);
  let corps;
  // The order of the cases matters: without a download folder the explanation appears at once,
  // whatever the measurement gives.
  if (telechargements.dossier === null) {
    corps = <EtatVide icone="download" titre="Rien à gérer ici" texte="Le téléchargement hors ligne est réservé à l'application du téléphone." />;
  } else if (listes === null) {
    // Nothing is drawn during the first measurement, so a member who has downloads does not see
    // the "no downloads" message flash by.
    corps = null;
  } else if (listes.length === 0) {
    corps = (
      <EtatVide
        icone="download"
        titre="Aucun téléchargement pour l'instant"
        texte="Depuis la fiche d'un chant, téléchargez le guide vocal ou la partition pour les garder hors ligne."
      />
    );
  } else {
    corps = (
      <>
        <View style={[styles.total, { backgroundColor: avecOpacite(colors.primaryContainer ?? colors.primary, 0.4) }]} testID="total-telechargements">
          <MaterialIcons name="sd-storage" size={24} color={colors.primary} aria-hidden />
          <Text variant="titleMedium" style={styles.texteTotal}>
            {'Sur votre téléphone\u00a0: ' + formatMo(total)}
          </Text>
        </View>
        {listes.map((r) => (
          <LigneChantTelecharge key={r.chant.id} element={r} surSupprimer={() => void supprimer(r)} />
        ))}
      </>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-mes-telechargements">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_MES_TELECHARGEMENTS} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={telechargements.dossier !== null && (listes?.length ?? 0) > 0 ? styles.liste : styles.vide}>{corps}</ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * Draws one row and leaves the deletion to its parent through `surSupprimer`. The second line
 * joins the labels and the size with the same separator, as in "Guide vocal · Partition · "
 * followed by the size.
 */
function LigneChantTelecharge({ element, surSupprimer }: { element: ChantTelecharge; surSupprimer: () => void }) {
  const { colors } = useThemeChorale();
  const { chant, elements, octets } = element;
  return (
    <View style={styles.ligne} testID={`telecharge-${chant.id}`}>
      <View style={styles.textes}>
        <Text numberOfLines={2} style={[styles.titre, { color: colors.onSurface }]}>
          {`N° ${chant.numero} · ${chant.titre}`}
        </Text>
        <Text variant="bodySmall" style={[styles.details, { color: colors.onSurfaceVariant }]}>
          {[...elements, formatMo(octets)].join(' · ')}
        </Text>
      </View>
      <Infobulle titre="Supprimer les téléchargements de ce chant">
        <IconButton
          icon={iconeDecorative('delete-outline')}
          accessibilityLabel={`Supprimer les téléchargements de ce chant, n° ${chant.numero}`}
          onPress={surSupprimer}
        />
      </Infobulle>
    </View>
  );
}

/**
 * `vide` grows to fill the scroll view, which is what lets its message sit in the middle; `liste`
 * does not, so rows start at the top. `tabular-nums` gives the digits equal widths, and the
 * title's line height comes to 22.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  liste: { paddingBottom: 32 },
  vide: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  total: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 20, marginTop: 16, marginBottom: 4, padding: 16, borderRadius: 12 },
  texteTotal: { flex: 1, fontWeight: '700', fontVariant: ['tabular-nums'] },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingVertical: 6 },
  textes: { flex: 1 },
  titre: { fontFamily: FAMILLE_TITRES, fontSize: 18, fontWeight: '600', lineHeight: 18 * 1.25 },
  details: { marginTop: 2, fontVariant: ['tabular-nums'] },
});
