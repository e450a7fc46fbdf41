import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTime } from 'luxon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Couverture } from '@/modeles/couverture';
import type { Pupitre } from '@/modeles/pupitre';
import { Carte } from '@/widgets/composants_themes';
import type { NomIcone } from '@/widgets/nom_icone';
import { lireDateIso } from '@/utils/dates';
import { avecOpacite, useThemeChorale } from '@/theme';

/** One stretch of the piece bar: a zone's notch over its units, or units never worked (no notch). */
export interface SegmentPiece {
  readonly de: number;
  readonly a: number;
  readonly cran: string | null;
}

const OPACITES: ReadonlyMap<string, number> = new Map([
  ['lu', 0.22],
  ['juste', 0.38],
  ['ensemble', 0.55],
  ['en_place', 0.75],
  ['chante', 1],
]);

/** How strongly a notch fills its stretch; a notch the app does not know leaves it transparent. */
export function opaciteDuCran(cran: string): number {
  return OPACITES.get(cran) ?? 0;
}

/** A stretch's share of the bar: its units, held within 1 and 99,999 so that none vanishes or swamps the rest. */
export function poidsDuSegment({ de, a }: SegmentPiece): number {
  return Math.min(99_999, Math.max(1, a - de + 1));
}

const borner = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * The stretches of the choral range, left to right: the zones in order of
 * their start, each cut to the range and to what earlier zones left, the
 * holes between them as empty stretches. Empty when the range is empty.
 */
export function segmentsDeLaPiece(couverture: Couverture): SegmentPiece[] {
  const debut = couverture.debutChoral;
  const fin = couverture.finChorale;
  if (fin - debut + 1 <= 0) return [];
  const zones = [...couverture.zones].sort((x, y) => x.de - y.de);
  const segments: SegmentPiece[] = [];
  let curseur = debut;
  for (const zone of zones) {
    const de = borner(zone.de, debut, fin);
    const a = borner(zone.a, debut, fin);
    if (a < curseur) continue;
    if (curseur < de) segments.push({ de: curseur, a: de - 1, cran: null });
    segments.push({ de: Math.max(de, curseur), a, cran: zone.cran });
    curseur = a + 1;
  }
  if (curseur <= fin) segments.push({ de: curseur, a: fin, cran: null });
  return segments;
}

/** Beyond this many whole days, the last survey no longer tells how the song stands. */
const JOURS_DE_FRAICHEUR = 15;

/** The line on the last survey; the date is always written as the server sent it. */
export function fraicheur(dernierReleveLe: string | null, maintenant: DateTime): string {
  if (dernierReleveLe === null) return "Aucun relevé pour l'instant.";
  const date = lireDateIso(dernierReleveLe);
  if (date !== null) {
    const jours = Math.trunc(maintenant.diff(date, 'days').days);
    if (jours > JOURS_DE_FRAICHEUR) return `Dernier relevé le ${dernierReleveLe}, il y a ${jours} jours : ce chiffre n'est plus frais.`;
  }
  return `Dernier relevé le ${dernierReleveLe}.`;
}

/** The name of a voice part that holds the song back; its id when the list given does not have it. */
export function nomDuPupitre(pupitres: readonly Pupitre[], id: number): string {
  return pupitres.find((p) => p.id === id)?.nom ?? `Pupitre ${id}`;
}

/** The weakest zone: its notch, its units and, once it has been worked, when. */
export function textePointLePlusFaible(couverture: Couverture): string | null {
  const zone = couverture.pointLePlusFaible;
  if (zone === null) return null;
  const base = `${zone.cranLibelle}, ${couverture.uniteLibelle(2)} ${zone.de} à ${zone.a}`;
  return zone.cran !== null && zone.le !== '' ? `${base}, relevé le ${zone.le}` : base;
}

export interface ProprietesCarteCouverture {
  couverture: Couverture;
  editionReference: string | null;
  /** Only to name the voice parts that hold the song back; may be empty. */
  pupitres: readonly Pupitre[];
  /** The present moment, for the freshness of the last survey; the phone's clock unless told. */
  maintenant?: DateTime;
}

/** How much of a song the choir has worked, and how well. */
export function CarteCouverture({ couverture, editionReference, pupitres, maintenant = DateTime.local() }: ProprietesCarteCouverture) {
  const { colors } = useThemeChorale();
  const muet = colors.onSurfaceVariant;
  if (!couverture.mesurable) {
    return (
      <Carte testID="carte-couverture">
        <Carte.Content style={styles.contenu}>
          <Text variant="titleMedium">Couverture inconnue</Text>
          <Text variant="bodyMedium">
            Ce chant n&apos;est pas encore gradué : le nombre de mesures n&apos;est pas renseigné, et rien ne peut donc être relevé en séance. Le chef de chœur ou le
            responsable le pose une fois, partition en main.
          </Text>
        </Carte.Content>
      </Carte>
    );
  }
  const pointFaible = textePointLePlusFaible(couverture);
  return (
    <Carte testID="carte-couverture">
      <Carte.Content style={styles.contenu}>
        <Text variant="bodyMedium">{couverture.phrase}</Text>
        <BarreDeLaPiece couverture={couverture} />
        {couverture.trous.length > 0 ? <Ligne icone="crop-free" libelle="Jamais travaillé" texte={couverture.trous.map((t) => t.libelle).join(' · ')} /> : null}
        {couverture.avertissementStrophique !== null ? <Ligne icone="repeat" libelle="Strophique" texte={couverture.avertissementStrophique} /> : null}
        {pointFaible !== null ? <Ligne icone="trending-down" libelle="Point le plus faible" texte={pointFaible} /> : null}
        {couverture.pupitresQuiRetiennent.map((p, i) => (
          <Ligne key={`${p.pupitreId}-${i}`} icone="people-outline" libelle="Retenu par" texte={`${nomDuPupitre(pupitres, p.pupitreId)} (${p.cranLibelle})`} />
        ))}
        <Text variant="bodySmall" style={{ color: muet }}>
          {fraicheur(couverture.dernierReleveLe, maintenant)}
        </Text>
        {editionReference !== null ? (
          <Text variant="bodySmall" style={{ color: muet }}>
            {`Édition : ${editionReference}`}
          </Text>
        ) : null}
      </Carte.Content>
    </Carte>
  );
}

/** The choral range as one bar, each stretch filled by the notch it reached; the range's ends under it. */
function BarreDeLaPiece({ couverture }: { couverture: Couverture }) {
  const { colors } = useThemeChorale();
  const segments = segmentsDeLaPiece(couverture);
  if (segments.length === 0) return null;
  const vide = colors.surfaceContainerHighest;
  return (
    <View>
      <View testID="barre-piece" style={styles.barre}>
        {segments.map((s) => (
          <View
            key={s.de}
            testID={`segment-${s.de}-${s.a}`}
            style={{ flexGrow: poidsDuSegment(s), flexBasis: 0, backgroundColor: s.cran === null ? vide : avecOpacite(colors.primary, opaciteDuCran(s.cran)) }}
          />
        ))}
      </View>
      <View style={styles.bornes}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {couverture.debutChoral}
        </Text>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {couverture.finChorale}
        </Text>
      </View>
    </View>
  );
}

function Ligne({ icone, libelle, texte }: { icone: NomIcone; libelle: string; texte: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.ligne}>
      <MaterialIcons name={icone} size={18} color={colors.onSurfaceVariant} style={styles.iconeLigne} aria-hidden />
      <Text variant="bodyMedium" style={styles.texteLigne}>
        <Text style={styles.gras}>{`${libelle} : `}</Text>
        {texte}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  contenu: { gap: 10 },
  barre: { flexDirection: 'row', height: 14, borderRadius: 4, overflow: 'hidden' },
  bornes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  ligne: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  iconeLigne: { marginTop: 1 },
  texteLigne: { flex: 1 },
  gras: { fontWeight: '700' },
});
