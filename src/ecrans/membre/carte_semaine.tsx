/*
 * Draws the card of the current week and runs the download of the media its songs still lack.
 * `CarteSemaine` turns the week into lines through small text functions, reports taps through two
 * callbacks and leaves downloading to `ZoneToutTelecharger`. There, a press starts a loop over the
 * missing items: it writes its progress to state for display, while two refs carry the stop
 * request and the current item between the loop and the stop button. The missing items are worked
 * out again at each render from the catalogue and the download service, so the zone passes from
 * button to progress to the final line without a stored status.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Duration } from 'luxon';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, IconButton, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { type MediaSemaine, mediasSemaineATelecharger, poidsMediasSemaine } from '@/services/telechargement_service';
import { useEtat } from '@/etat/utiliser_etat';
import type { PointTravail, ProchaineClasse, Semaine } from '@/modeles/semaine';
import { formatDateAvecJour, formatDateIsoEnClair, formatHeureEnClair, formatMinSec, formatMo } from '@/utils/formats';
import { Bouton } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useSnack } from '@/widgets/hote_snack';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';

import { Config } from '@/config';
import { avecOpacite, couleurSuccesPour, useThemeChorale } from '@/theme';

export const TEXTE_ARRETE = 'Téléchargement arrêté. Ce qui est déjà reçu reprendra plus tard, sans repartir de zéro.';
export const TEXTE_TOUT_RECU = 'Les médias de la semaine sont téléchargés. Vous pouvez travailler sans réseau.';
export const TEXTE_DEJA_SUR_LE_TELEPHONE = 'Les médias de la semaine sont sur votre téléphone.';

export interface ProprietesCarteSemaine {
  semaine: Semaine;
  /** A chip of a song of the week was tapped. */
  surChant: (chantId: number) => void;
  /**
   * Receives the whole point, not just a song id, so the receiver also has the passage and the
   * instruction.
   */
  surPointTravail: (point: PointTravail) => void;
}

/** The week at the top of the member's song list: milestone, week, songs, work points, next class, downloads. */
export function CarteSemaine({ semaine, surChant, surPointTravail }: ProprietesCarteSemaine) {
  const theme = useThemeChorale();
  const { colors, fonts } = theme;
  // The line height follows the theme's font size: a size of 12 gives 16.2.
  const discret = { color: colors.onSurfaceVariant, lineHeight: fonts.bodySmall.fontSize * 1.35 };
  const { prochainJalon, prochaineClasse, du, au } = semaine;

  return (
    <View testID="carte-semaine" style={[styles.carte, { backgroundColor: avecOpacite(colors.primaryContainer ?? colors.primary, 0.4), borderColor: colors.outlineVariant }]}>
      {prochainJalon ? (
        <Text variant="bodySmall" style={[discret, styles.jalon]}>
          {texteJalon(prochainJalon.libelle, prochainJalon.date)}
        </Text>
      ) : null}
      <View style={styles.entete}>
        <MaterialIcons name="event" size={18} color={colors.primary} aria-hidden />
        <Text variant="labelMedium" style={[styles.titreSemaine, { color: colors.primary }]}>
          {titreSemaine(semaine)}
        </Text>
        {du !== null && au !== null ? (
          <Text variant="bodySmall" style={[styles.periode, { color: colors.onSurfaceVariant }]}>
            {`du ${formatDateIsoEnClair(du)} au ${formatDateIsoEnClair(au)}`}
          </Text>
        ) : null}
      </View>
      {semaine.chantsSemaine.length > 0 ? (
        <View style={styles.puces}>
          {semaine.chantsSemaine.map((c, i) => (
            <Chip key={`${c.chantId}:${i}`} compact mode="outlined" onPress={() => surChant(c.chantId)} textStyle={[fonts.labelMedium, styles.gras]}>
              {c.numero.length > 0 ? `N° ${c.numero} · ${c.titre}` : c.titre}
            </Chip>
          ))}
        </View>
      ) : null}
      {semaine.pointsTravail.length > 0 ? (
        <View style={styles.points}>
          {semaine.pointsTravail.map((point, i) => (
            <LignePointTravail key={`${point.chantId}:${i}`} point={point} surAppui={() => surPointTravail(point)} />
          ))}
        </View>
      ) : null}
      {prochaineClasse ? (
        <View style={styles.classe}>
          <MaterialIcons name="schedule" size={16} color={colors.onSurfaceVariant} aria-hidden />
          <Text variant="bodySmall" style={[discret, styles.texteClasse]}>
            {texteProchaineClasse(prochaineClasse)}
          </Text>
        </View>
      ) : null}
      <ZoneToutTelecharger semaine={semaine} />
    </View>
  );
}

/**
 * An empty date is the "no date" case here, not null: the milestone then reads as its label alone,
 * without the comma. The concert date comes from the configuration, not from the week.
 */
export function texteJalon(libelle: string, date: string): string {
  const quand = date.length > 0 ? `, ${formatDateIsoEnClair(date)}` : '';
  return `Prochain jalon : ${libelle}${quand}. Concert : ${formatDateAvecJour(Config.dateConcert)}.`;
}

/**
 * The total appears only with a week number: 12 and 13 give "SEMAINE 12 SUR 13", while null gives
 * "CETTE SEMAINE" whatever the total.
 */
export function titreSemaine(semaine: Pick<Semaine, 'numeroSemaine' | 'nbSemaines'>): string {
  return semaine.numeroSemaine === null ? 'CETTE SEMAINE' : `SEMAINE ${semaine.numeroSemaine} SUR ${semaine.nbSemaines}`;
}

/**
 * Types absent from this table read as a rehearsal, so a type unknown to the app still gives a
 * sensible line.
 */
const LIBELLES_CLASSE: Record<string, string> = {
  mise_en_commun: 'Prochaine mise en commun',
  generale: 'Prochaine générale',
};

/**
 * Builds the line from label, day, optional time and optional songs. The own-property test matters
 * because the type comes from data: a plain lookup of `__proto__` would return an inherited
 * object, which is not null and would end up in the text. For example, `generale` on 2026-12-17
 * without a time, with song number 4 and an unnumbered "Adeste", ends in "· n° 4, Adeste".
 */
export function texteProchaineClasse(classe: ProchaineClasse): string {
  const heure = formatHeureEnClair(classe.heure);
  const libelle =
    `${(Object.prototype.hasOwnProperty.call(LIBELLES_CLASSE, classe.type) ? LIBELLES_CLASSE[classe.type] : null) ?? 'Prochaine répétition'} : ${formatDateIsoEnClair(classe.date, { avecJour: true })}` +
    (heure === null ? '' : ` à ${heure}`);
  // Without songs the line stops here, so no separator is left hanging at its end.
  if (classe.chants.length === 0) return libelle;
  const chants = classe.chants.map((c) => (c.numero.length > 0 ? `n° ${c.numero}` : c.titre)).join(', ');
  return `${libelle} · ${chants}`;
}

/** The bounds of the passage to loop, when they make one: 0 ≤ start < end. */
export function passageDuPoint(point: Pick<PointTravail, 'deSecondes' | 'aSecondes'>): { de: number; a: number } | null {
  const { deSecondes: de, aSecondes: a } = point;
  // Bounds 30 and 75 make a passage, and 0 is a valid start. Bounds 30 and 30, 75 and 30, or a
  // single bound give null, so callers never receive an empty or reversed loop.
  return de !== null && a !== null && de >= 0 && de < a ? { de, a } : null;
}

/**
 * Puts the song title first, then the passage and the voice part when there are any. Collecting
 * the details in a list before joining keeps separators only between parts that exist; a point
 * with neither detail reads as the title alone. An unusable passage is left out, not reported.
 */
export function ligneDuPoint(point: PointTravail): string {
  const details: string[] = [];
  const passage = passageDuPoint(point);
  if (passage) details.push(`de ${formatMinSec(Duration.fromObject({ seconds: passage.de }))} à ${formatMinSec(Duration.fromObject({ seconds: passage.a }))}`);
  if (point.pupitre !== null) details.push(point.pupitre);
  return [point.chantTitre, ...details].join(' · ');
}

function LignePointTravail({ point, surAppui }: { point: PointTravail; surAppui: () => void }) {
  const { colors, fonts } = useThemeChorale();
  return (
    <TouchableRipple onPress={surAppui} borderless style={styles.point} accessibilityRole="button">
      <View style={styles.rangeePoint}>
        <MaterialIcons name="repeat" size={16} color={colors.primary} style={styles.iconePoint} aria-hidden />
        <View style={styles.textePoint}>
          <Text variant="bodyMedium" style={[styles.gras, { lineHeight: fonts.bodyMedium.fontSize * 1.3 }]}>
            {ligneDuPoint(point)}
          </Text>
          {point.consigne.length > 0 ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant, lineHeight: fonts.bodySmall.fontSize * 1.35 }}>
              {point.consigne}
            </Text>
          ) : null}
        </View>
        <MaterialIcons name="chevron-right" size={18} color={colors.outline} aria-hidden />
      </View>
    </TouchableRipple>
  );
}

/**
 * What the screen shows of a run; null in the state means that no run is active. `faits` counts
 * guides and scores, not start notes, and `total` is fixed at the start of the run.
 */
interface Sequence {
  total: number;
  faits: number;
  courant: MediaSemaine | null;
  arretDemande: boolean;
}

/**
 * Downloads every missing guide and score of the week's songs, one after
 * the other, with a stop button; one snack bar tells how the run ended.
 */
function ZoneToutTelecharger({ semaine }: { semaine: Semaine }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const { telechargements, catalogue } = useApplication();
  useEtat(telechargements);
  useEtat(catalogue);
  const snack = useSnack();
  const monte = useEstMonte();
  const [sequence, setSequence] = useState<Sequence | null>(null);
  // The running loop reads these between two awaits, not the rendered state.
  const arret = useRef(false);
  // The item being downloaded, kept in a ref so that the stop button cancels the right file even
  // before the state has rendered.
  const courant = useRef<MediaSemaine | null>(null);

  // Without a storage directory or songs there is nothing to offer. The test must stay below the
  // hooks, whose number may not vary between renders.
  if (telechargements.dossier === null || semaine.chantsSemaine.length === 0) return null;

  const chantParId = (id: number) => catalogue.chantParId(id);
  // Shrinks as files arrive, since a change in the download service renders this component again.
  // A running loop is not affected: it works on the list it was given at the press.
  const items = mediasSemaineATelecharger(chantParId, semaine.chantsSemaine, (id, extension) => telechargements.estTelecharge(id, extension));

  // Takes the items strictly in order and waits for each before starting the next. A refused guide
  // or score ends the run with its error text, a refused start note is passed over, and a stop or
  // a purge ends it at the next check. Items already downloaded stay on the phone, so a new press
  // takes up only what is missing.
  const lancer = async (liste: readonly MediaSemaine[]) => {
    // Clears the stop of an earlier run; left true, it would break the loop before its first item.
    arret.current = false;
    courant.current = null;
    // A purge (sign-out, account switch) ends the run: its files belong to the former account.
    const generation = telechargements.generation;
    // Compares the value noted at the start with the current one, so it turns true as soon as the
    // service has changed generation and can be asked again after each await.
    const purge = () => telechargements.generation !== generation;
    let faits = 0;
    setSequence({ total: liste.length, faits: 0, courant: null, arretDemande: false });
    let erreur: string | null = null;
    for (const item of liste) {
      // Both conditions can change during the awaits of the previous item, so they are read again
      // before a new download starts.
      if (arret.current || purge()) break;
      // Set before the download begins, so that a stop pressed at once finds the file to cancel.
      courant.current = item;
      setSequence((s) => (s ? { ...s, courant: item } : s));
      try {
        await telechargements.telecharger(item.media, item.extension);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // Kept for the end of the function, so that the state is cleared before the message
        // appears.
        erreur = e.texte;
        break;
      }
      // A stop asked during the guide also spares its start note.
      if (item.note !== null && !arret.current && !purge()) {
        try {
          await telechargements.telecharger(item.note, item.note.extension);
        } catch (e) {
          // A missing start note is offered again with its guide; it does not stop the run.
          if (!(e instanceof ApiException)) throw e;
        }
      }
      // Once the card has left the screen the loop starts no further item and shows no message.
      if (!monte.current) return;
      // Goes back to the check at the top of the loop, which then breaks; a stopped item is not
      // counted as done.
      if (arret.current) continue;
      // Returning without an error is not taken as proof: the counter advances only if the service
      // now lists the file as downloaded.
      if (telechargements.estTelecharge(item.media.id, item.extension)) {
        faits += 1;
        // A constant copy for the updater, which React may run later, when the loop has already
        // raised `faits` again.
        const n = faits;
        setSequence((s) => (s ? { ...s, faits: n } : s));
      }
    }
    if (!monte.current) return;
    courant.current = null;
    setSequence(null);
    // The counter is already gone at this point; after a purge there is simply nothing to
    // announce.
    if (purge()) return;
    // An error takes precedence over a stop, and the success text is used only when neither
    // occurred, so one run gives at most one message.
    void snack.montrer(erreur ?? (arret.current ? TEXTE_ARRETE : TEXTE_TOUT_RECU));
  };

  // Acts at three levels: the ref keeps the loop from going further, the cancel ends the transfer
  // under way, and the state disables the button. The progress view stays until the loop has come
  // to its end and clears `sequence`.
  const arreter = () => {
    arret.current = true;
    const item = courant.current;
    if (item) telechargements.annuler(item.media.id, item.extension);
    setSequence((s) => (s ? { ...s, arretDemande: true } : s));
  };

  if (sequence !== null) {
    // Shows the item in progress, not the number done. With two items, 0 done reads 1, 1 done
    // reads 2, and 2 done would read 3 but is held at 2 until the view closes.
    const rang = Math.min(Math.max(sequence.faits + 1, 1), sequence.total);
    const item = sequence.courant;
    const progression = item ? telechargements.progression(item.media.id, item.extension) : null;
    // Null makes the bar indeterminate, which covers an unknown or zero total and avoids a
    // division by zero. With 300 received out of 1,200 the bar stands at 0.25, and it is capped at
    // 1 if more arrives than was announced.
    const valeur = progression && progression.total !== null && progression.total >= 1 ? Math.min(1, progression.recus / progression.total) : null;
    return (
      <View style={styles.enCours}>
        <View style={styles.rangeeCompteur}>
          <Text variant="bodyMedium" style={[styles.gras, styles.etire]}>{`Téléchargement ${rang} sur ${sequence.total}…`}</Text>
          <IconButton
            icon={iconeDecorative('close')}
            accessibilityLabel="Arrêter le téléchargement"
            disabled={sequence.arretDemande}
            onPress={arreter}
          />
        </View>
        <ProgressBar testID="barre-telechargement" progress={valeur ?? 0} indeterminate={valeur === null} style={styles.barre} accessibilityLabel="Progression du téléchargement" />
      </View>
    );
  }

  if (items.length > 0) {
    // A sum below 1 means that no usable size is known, so the label leaves the size out rather
    // than show a zero.
    const poids = poidsMediasSemaine(items);
    return (
      <Bouton
        mode="outlined"
        icon={iconeDecorative('download')}
        onPress={() => void lancer(items)}
        style={styles.bouton}
      >
        {poids < 1 ? 'Tout télécharger pour la semaine' : `Tout télécharger pour la semaine (${formatMo(poids)})`}
      </Bouton>
    );
  }

  // An empty list has two meanings: the media are all on the phone, or the songs have none. One
  // song of the catalogue with a guide or a score settles it; a song missing from the catalogue
  // counts as having none.
  const aDesMedias = semaine.chantsSemaine.some((c) => {
    const chant = chantParId(c.chantId);
    return chant !== null && (chant.bande !== null || chant.partition !== null);
  });
  // Without this, a week whose songs have no media would claim that they are on the phone.
  if (!aDesMedias) return null;
  return (
    <View style={styles.toutRecu}>
      <MaterialIcons name="check-circle" size={16} color={couleurSuccesPour(theme)} aria-hidden />
      <Text variant="bodySmall" style={[styles.texteToutRecu, { color: colors.onSurfaceVariant }]}>
        {TEXTE_DEJA_SUR_LE_TELEPHONE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: { marginHorizontal: 16, marginTop: 12, marginBottom: 4, padding: 16, borderRadius: 8, borderWidth: 1, alignItems: 'stretch' },
  jalon: { marginBottom: 10 },
  entete: { flexDirection: 'row', alignItems: 'center' },
  // The heading takes the free width but never wraps inside "12 SUR 13": on a narrow phone the period wraps instead.
  titreSemaine: { flexGrow: 1, flexShrink: 0, marginLeft: 8, marginRight: 8, fontWeight: '700', letterSpacing: 1.2 },
  periode: { flexShrink: 1, textAlign: 'right' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginTop: 10 },
  gras: { fontWeight: '600' },
  points: { marginTop: 8 },
  point: { borderRadius: 8, paddingHorizontal: 2, paddingVertical: 6 },
  rangeePoint: { flexDirection: 'row', alignItems: 'flex-start' },
  iconePoint: { marginTop: 2, marginRight: 8 },
  textePoint: { flex: 1 },
  classe: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  texteClasse: { flex: 1, marginLeft: 6 },
  enCours: { marginTop: 10, alignItems: 'stretch' },
  rangeeCompteur: { flexDirection: 'row', alignItems: 'center' },
  etire: { flex: 1 },
  barre: { height: 6, borderRadius: 4 },
  bouton: { marginTop: 12 },
  toutRecu: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  texteToutRecu: { flex: 1, marginLeft: 6 },
});
