/*
 * Everything about a member's three measures, taken in up to three campaigns: small functions over
 * the list of measures, the dialog that records one campaign, and the table that shows them all. A
 * campaign is identified by its number, and mesureDeCampagne is the common lookup for the dialog
 * and the table. The dialog sends one campaign to the API and closes with the server's measure. It
 * does not touch the list it was given; remplacerMesure builds the updated list for whoever holds
 * it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Chip, Dialog, Text } from 'react-native-paper';

import type { ApiEncadrement } from '@/services/api_encadrement';
import { ApiException } from '@/services/api_exception';
import { libelleCampagne, type MesurePhysique } from '@/modeles/encadrement/registre';
import { Bouton, Champ } from '@/widgets/composants_themes';
import type { Dialogue } from '@/widgets/hote_dialogue';
import { Segments } from '@/widgets/segments';
import { TexteAjuste } from '@/widgets/texte_ajuste';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { formatDateIsoEnClair } from '@/utils/formats';

import { texteErreur } from '../communs/signaler_erreur';
import { ActionsEnregistrement } from './actions_enregistrement';

/**
 * Shared by the dialog and the block on the record, so both give the same instructions.
 */
export const PROTOCOLE_MESURES = 'Debout, voix échauffée, comptage régulier à voix parlée, même chronométreur pour tout le pupitre.';
/**
 * This order decides the table's columns, the dialog's segments and which missing campaign is
 * offered first. A number added here needs its label in the table below as well.
 */
const CAMPAGNES = [1, 2, 3] as const;
const ETIQUETTES_CAMPAGNES: Readonly<Record<number, string>> = { 1: 'S1', 2: 'S8', 3: 'S15' };
/**
 * These values are stored and sent as written; the dialog capitalises the first letter for display
 * alone.
 */
const REPONSES_EPAULES = ['oui', 'partiellement', 'non'] as const;
export const NOTES_MESURE_MAX = 600;

/** The campaign's measure: the first of the list with that number. */
export function mesureDeCampagne(mesures: readonly MesurePhysique[], campagne: number): MesurePhysique | null {
  // Turns the undefined of `find` into null, which the callers test for with === null.
  return mesures.find((m) => m.campagne === campagne) ?? null;
}

/** The campaign the dialog opens on: the first without a measure, else the first. */
export function campagneAOuvrir(mesures: readonly MesurePhysique[]): number {
  // With measures for campaigns 1 and 3 it gives 2. With all three recorded it falls back to 1,
  // which then opens filled in with its measure.
  return CAMPAGNES.find((c) => mesureDeCampagne(mesures, c) === null) ?? 1;
}

/** The list once `nouvelle` is saved: it takes its campaign's place, the list sorted by campaign. */
export function remplacerMesure(mesures: readonly MesurePhysique[], nouvelle: MesurePhysique): MesurePhysique[] {
  // Works on a new array, so the list received is not changed by the sort. Campaigns 3 and 1 with
  // a new 2 give 1, 2, 3; a new 3 replaces the old 3.
  return [...mesures.filter((m) => m.campagne !== nouvelle.campagne), nouvelle].sort((a, b) => a.campagne - b.campagne);
}

/** A whole number of seconds within [1, max]; none for an empty field; undefined when it does not read. */
export function secondesSaisies(texte: string, max: number): number | null | undefined {
  // The three results must be kept apart: null means "not measured" and is accepted, undefined
  // means "unreadable" and stops the save. With max 180, " 22 " gives 22 and "180" gives 180,
  // while "0", "181", "12.5" and "-3" give undefined.
  const t = texte.trim();
  if (t === '') return null;
  // Digits alone are let through before the conversion, because Number would also accept forms
  // such as "1e2" or "0x10".
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= max ? n : undefined;
}

/** Records or replaces one campaign's measures; the saved measure, or none when cancelled. */
export function releverMesure(dialogue: Dialogue, api: ApiEncadrement, userId: number, mesures: readonly MesurePhysique[]): Promise<MesurePhysique | undefined> {
  // The promise settles with what the content passes to `fermer`: the saved measure, or undefined
  // from the cancel button.
  return dialogue.afficher<MesurePhysique>((fermer) => <DialogueMesure api={api} userId={userId} mesures={mesures} fermer={fermer} />);
}

/**
 * The dialog's content. It edits one campaign at a time, starting on the one campagneAOuvrir
 * picks, and stays open with its values when the API refuses them.
 */
function DialogueMesure({ api, userId, mesures, fermer }: { api: ApiEncadrement; userId: number; mesures: readonly MesurePhysique[]; fermer: (m?: MesurePhysique) => void }) {
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  const [campagne, setCampagne] = useState(() => campagneAOuvrir(mesures));
  // Used for the first values of the four fields. It is worked out again on each render, but
  // useState ignores its argument after the first one; later changes of campaign go through
  // preremplir.
  const depart = mesureDeCampagne(mesures, campagne);
  // Seconds are held as text so that an empty or half-typed field can exist; a missing measure or
  // a null value gives ''.
  const [souffle, setSouffle] = useState(depart?.souffle_secondes?.toString() ?? '');
  const [tenue, setTenue] = useState(depart?.tenue_debout_secondes?.toString() ?? '');
  // Null means that nothing was observed, which is not the same as the answer "non".
  const [epaules, setEpaules] = useState<string | null>(depart?.inspiration_epaules ?? null);
  const [notes, setNotes] = useState(depart?.notes ?? '');
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Follows the campaign selected now, so the warning about replacing a measure comes and goes
  // with the segments.
  const dejaRelevee = mesureDeCampagne(mesures, campagne) !== null;

  // Refills all four fields from the campaign chosen, or empties them if it has no measure. Values
  // typed for the former campaign are dropped, so they cannot be saved under the new number by
  // mistake.
  const preremplir = (c: number) => {
    const m = mesureDeCampagne(mesures, c);
    setCampagne(c);
    setSouffle(m?.souffle_secondes?.toString() ?? '');
    setTenue(m?.tenue_debout_secondes?.toString() ?? '');
    setEpaules(m?.inspiration_epaules ?? null);
    setNotes(m?.notes ?? '');
  };

  const enregistrer = async () => {
    // An expiration of up to 180 seconds is accepted, against 600 for standing. The comparison is
    // with undefined and not a falsy test, as null is a valid "not measured".
    const s = secondesSaisies(souffle, 180);
    if (s === undefined) return setErreur('Le souffle se note en secondes, de 1 à 180, ou se laisse vide.');
    const t = secondesSaisies(tenue, 600);
    if (t === undefined) return setErreur('La tenue debout se note en secondes, de 1 à 600, ou se laisse vide.');
    // Notes alone are not enough: at least one of the two times or the shoulders answer must be
    // there. A single one will do, and the others are sent as null.
    if (s === null && t === null && epaules === null) return setErreur('Relevez au moins une des trois mesures : expiration comptée, tenue debout ou inspiration.');
    setOccupe(true);
    setErreur(null);
    try {
      // Sends the campaign's full set of values, nulls included, rather than just the fields that
      // changed.
      const mesure = await api.deposerMesure(userId, campagne, s, t, epaules, notes);
      // Closes with the measure returned by the server, not the typed values. If the dialog has
      // gone meanwhile, there is nothing left to close.
      if (monte.current) fermer(mesure);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // After an API refusal the fields are unlocked with their content intact, so the user can
      // correct and save again.
      setOccupe(false);
      setErreur(texteErreur(e));
    }
  };

  // The segments carry text, so the campaign number is converted to a string and back. Pressing
  // the chosen shoulders answer again clears it to null, the way back to "not observed". The notes
  // are cut in the handler as well as by maxLength, which keeps the counter at or under the
  // maximum whatever text arrives.
  return (
    <>
      <Dialog.Title>Relever les trois mesures</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {PROTOCOLE_MESURES}
          </Text>
          <Segments
            segments={CAMPAGNES.map((c) => ({ valeur: String(c), libelle: ETIQUETTES_CAMPAGNES[c] ?? '' }))}
            valeur={String(campagne)}
            choisir={(v) => preremplir(Number(v))}
            libelle="Campagne"
            inactif={occupe}
          />
          {dejaRelevee && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {'Cette campagne a déjà un relevé\u00a0: enregistrer le remplacera.'}
            </Text>
          )}
          <View style={styles.cote}>
            <Champ style={styles.moitie} label="Expiration (s)" accessibilityLabel="Expiration (s)" placeholder="Ex. 22" value={souffle} onChangeText={setSouffle} keyboardType="number-pad" autoFocus disabled={occupe} />
            <Champ style={styles.moitie} label="Tenue debout (s)" accessibilityLabel="Tenue debout (s)" placeholder="Vide si non relevée" value={tenue} onChangeText={setTenue} keyboardType="number-pad" disabled={occupe} />
          </View>
          <Text variant="bodyMedium">{'Inspiration\u00a0: les épaules restent-elles immobiles\u202f?'}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {"Ce que VOUS observez pendant qu'il respire, jamais ce qu'il en dit. Rien de choisi\u00a0: pas observé ce jour-là."}
          </Text>
          <View style={styles.puces}>
            {REPONSES_EPAULES.map((r) => (
              <Chip key={r} selected={epaules === r} showSelectedCheck onPress={() => setEpaules(epaules === r ? null : r)} disabled={occupe} accessibilityState={{ selected: epaules === r, disabled: occupe }}>
                {r.charAt(0).toUpperCase() + r.slice(1)}
              </Chip>
            ))}
          </View>
          <Champ
            label="Notes (facultatif)"
            accessibilityLabel="Notes (facultatif)"
            placeholder="Ex. Voix un peu fatiguée ce soir."
            value={notes}
            onChangeText={(t) => setNotes(t.slice(0, NOTES_MESURE_MAX))}
            maxLength={NOTES_MESURE_MAX}
            multiline
            numberOfLines={3}
            disabled={occupe}
          />
          <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>{`${notes.length}/${NOTES_MESURE_MAX}`}</Text>
          {erreur !== null && <Text style={{ color: colors.error }}>{erreur}</Text>}
        </ScrollView>
      </Dialog.ScrollArea>
      <ActionsEnregistrement occupe={occupe} annuler={() => fermer(undefined)} enregistrer={() => void enregistrer()} />
    </>
  );
}

/** The heading, the protocol and the table of the three measures by campaign. */
export function BlocMesures({ mesures, relever }: { mesures: readonly MesurePhysique[]; relever: () => void }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.bloc}>
      <View style={styles.entete}>
        <Text variant="titleSmall" style={styles.titre}>
          Mesures
        </Text>
        <Bouton mode="text" icon={iconeDecorative('timer')} onPress={relever}>
          Relever
        </Bouton>
      </View>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant, marginTop: 2, marginBottom: 10 }}>
        {PROTOCOLE_MESURES}
      </Text>
      <TableauMesures mesures={mesures} />
    </View>
  );
}

/**
 * One column per campaign and one row per measure, followed by a line of details for each campaign
 * that was recorded. With no measure the table is still drawn, with "pas relevé" in its cells and
 * a sentence below.
 */
export function TableauMesures({ mesures }: { mesures: readonly MesurePhysique[] }) {
  const { colors } = useThemeChorale();
  // Same length and order as CAMPAGNES, with null where a campaign has no measure. The columns and
  // the details below both rely on the matching positions.
  const parCampagne = CAMPAGNES.map((c) => mesureDeCampagne(mesures, c));
  // A missing campaign gives undefined through `m?.` and a time not taken gives null; both become
  // null, which the row shows as "pas relevé". 22 becomes "22 s".
  const secondes = (n: number | null | undefined) => (n === null || n === undefined ? null : `${n} s`);
  return (
    <View>
      <RangeeMesure libelle="" valeurs={CAMPAGNES.map((c) => ETIQUETTES_CAMPAGNES[c]!)} style={{ fontWeight: '700', color: colors.onSurfaceVariant }} />
      <View style={[styles.trait, { backgroundColor: colors.outlineVariant }]} />
      <RangeeMesure libelle="Expiration" valeurs={parCampagne.map((m) => secondes(m?.souffle_secondes))} />
      <RangeeMesure libelle="Tenue debout" valeurs={parCampagne.map((m) => secondes(m?.tenue_debout_secondes))} />
      <RangeeMesure libelle="Épaules immobiles" valeurs={parCampagne.map((m) => m?.inspiration_epaules ?? null)} />
      {parCampagne.every((m) => m === null) && (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant, marginTop: 10 }}>
          {"Aucune campagne relevée pour l'instant."}
        </Text>
      )}
      {CAMPAGNES.map((c, i) => {
        // The index of the campaign is also its place in parCampagne, so no second lookup is
        // needed.
        const m = parCampagne[i];
        return m ? <PiedDeCampagne key={c} campagne={c} mesure={m} /> : null;
      })}
    </View>
  );
}

/**
 * Passing `style` marks the heading row: its cells take that style and skip the "pas relevé" case.
 * In the other rows a null cell is written out in words, so a gap is not mistaken for a display
 * problem.
 */
function RangeeMesure({ libelle, valeurs, style }: { libelle: string; valeurs: readonly (string | null)[]; style?: TextStyle }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.rangee}>
      <Text variant="bodyMedium" style={[styles.libelleRangee, { color: colors.onSurfaceVariant }]}>
        {libelle}
      </Text>
      {valeurs.map((v, i) =>
        style ? (
          <TexteAjuste key={i} variant="labelMedium" style={style} styleCadre={styles.cellule}>
            {v}
          </TexteAjuste>
        ) : v === null ? (
          <TexteAjuste key={i} variant="bodySmall" style={{ color: colors.onSurfaceVariant }} styleCadre={styles.cellule}>
            pas relevé
          </TexteAjuste>
        ) : (
          // "partiellement" is wider than a third of a phone: it shrinks rather than being cut.
          <TexteAjuste key={i} variant="titleMedium" style={styles.valeur} styleCadre={styles.cellule}>
            {v}
          </TexteAjuste>
        ),
      )}
    </View>
  );
}

/**
 * The details of one recorded campaign: its label, the day, who took the measure, then the notes
 * on a line of their own.
 */
function PiedDeCampagne({ campagne, mesure }: { campagne: number; mesure: MesurePhysique }) {
  const { colors } = useThemeChorale();
  // The label comes first and a null date or name is simply left out, so the separator never
  // stands beside an empty part. With a name but no date the line reads as the label, " · ", then
  // "par" and the name.
  const parties = [libelleCampagne(campagne)];
  if (mesure.mesuree_le !== null) parties.push(`le ${formatDateIsoEnClair(mesure.mesuree_le)}`);
  if (mesure.relevee_par !== null) parties.push(`par ${mesure.relevee_par}`);
  return (
    <View style={styles.pied}>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {parties.join(' · ')}
      </Text>
      {mesure.notes !== null && (
        <Text variant="bodySmall" style={styles.notes}>
          {mesure.notes}
        </Text>
      )}
    </View>
  );
}

/**
 * The row label has a fixed width and the cells share what remains equally. Each row is laid out
 * separately, so this is what keeps the columns aligned from the heading to the last measure.
 */
const styles = StyleSheet.create({
  zone: { maxWidth: 420, borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  contenu: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  // Side by side where each field has room for its label, one under the other on a phone.
  cote: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  moitie: { flexGrow: 1, flexBasis: 200 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  compteur: { textAlign: 'right' },
  bloc: { marginTop: 24 },
  entete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titre: { fontWeight: '600' },
  trait: { height: 1, marginVertical: 6 },
  rangee: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  libelleRangee: { width: 116 },
  cellule: { flex: 1, alignItems: 'flex-start' },
  valeur: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  pied: { marginTop: 10 },
  notes: { marginTop: 2 },
});
