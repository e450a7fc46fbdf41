/*
 * Shows the rehearsal calendar read from the server, with a switch between a view by week and a
 * view by song. EcranChronogramme owns the read, the chosen view and the trip to the plan editor;
 * the components below it receive model objects and callbacks and keep no state. Control comes
 * back up through ouvrir: a pressed row opens the editor, and a result of true triggers a new
 * read. Totals, gaps and thresholds arrive computed in the planning, so this code compares and
 * words them without recalculating. The wording functions are exported so that they can be tested
 * without rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons, Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import type { EcartChant, Planning, SeancePlanning, SemainePlanning, SeuilTroisSeances } from '@/modeles/planning';
import { Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { Infobulle } from '@/widgets/infobulle';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateAvecJour, formatDateIsoEnClair, formatMinutesEnHeures } from '@/utils/formats';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { couleurNiveau } from '../communs/couleurs';
import { EnTeteSection } from '../communs/en_tete_section';
import { Etiquette } from '../communs/etiquette';
import { useChargement } from '../communs/chargement';

/** The songs table marks a song below this many rehearsals, whatever the planning's own threshold. */
const SEANCES_MINIMUM = 3;

/** The totals card's verdict: balanced, or what is missing or over. */
export function verdictTotal(prevu: number, chronogramme: number): { texte: string; equilibre: boolean } {
  // Equality is handled first, so both later branches format a strictly positive difference: 1500
  // against 1560 words 60 minutes as missing, 1600 against 1560 words 40 as extra.
  if (prevu === chronogramme) return { texte: 'Le compte y est.', equilibre: true };
  if (prevu < chronogramme) return { texte: `Il manque ${formatMinutesEnHeures(chronogramme - prevu)} au calendrier.`, equilibre: false };
  return { texte: `Il y a ${formatMinutesEnHeures(prevu - chronogramme)} de plus que le chronogramme.`, equilibre: false };
}

/** The threshold banner's sentence when songs fall short. */
export function phraseSeuil(seuil: SeuilTroisSeances): string {
  // Zero would fall into the plural branch and read "0 chants", so callers must check that the
  // list is not empty, as BandeauSeuilTroisSeances does. The number of sessions comes from the
  // planning and is not fixed at three.
  const n = seuil.sousLeSeuil.length;
  return n === 1
    ? `Un chant est travaillé sur moins de ${seuil.seuil} séances. La revue de passage ne pourra pas le déclarer tenu.`
    : `${n} chants sont travaillés sur moins de ${seuil.seuil} séances. La revue de passage ne pourra pas les déclarer tenus.`;
}

/** A song's gap: "compte juste", "+12 min" or "−12 min" (a true minus sign). */
export function texteEcart(ecart: number): string {
  // Zero is taken out first because it carries no sign. For negatives the sign is written by hand,
  // so Math.abs must drop the number's own hyphen: -12 becomes 12 behind the typographic minus.
  if (ecart === 0) return 'compte juste';
  return ecart > 0 ? `+${ecart} min` : `\u2212${Math.abs(ecart)} min`;
}

/** "aucune séance au calendrier", "1 séance au calendrier", "4 séances au calendrier". */
export function texteSeancesAuCalendrier(n: number): string {
  // Three forms are needed: zero is spelled out, 1 takes the singular, and larger counts the
  // plural.
  return n === 0 ? 'aucune séance au calendrier' : `${n} ${n === 1 ? 'séance' : 'séances'} au calendrier`;
}

/**
 * The calendar of rehearsals up to the concert as the planning engine holds
 * it: the totals, the three-session threshold, the weeks with their
 * rehearsals, and each song's balance. It only reads; a rehearsal opens its
 * plan, and a saved plan reloads the calendar.
 */
export function EcranChronogramme() {
  const { apiEncadrement, session } = useApplication();
  useEtat(session);
  const { colors } = useThemeChorale();
  const { retour, pousser } = usePages();
  const monte = useEstMonte();

  // useCallback keeps the same function from one render to the next, so useChargement is handed a
  // different reader only when apiEncadrement changes.
  const lire = useCallback(() => apiEncadrement.planning(), [apiEncadrement]);
  // The result is kept whole as well as taken apart below, because etatsDeLecture needs the
  // complete object to work out what CorpsRequete shows.
  const lecture = useChargement(lire);
  const { donnee: planning, chargement, charger } = lecture;
  // False means the weeks view, the one shown first. The state lives in the screen and not in the
  // content, so a reload leaves the chosen view as it was.
  const [vueChants, setVueChants] = useState(false);

  // With no user in the session this falls back to false. It affects nothing but the icon at the
  // end of each row; opening a rehearsal does not depend on it.
  const voitTout = session.utilisateur?.voitTousLesPupitres ?? false;

  // Waits for the editor to close before deciding on a reload. The row's own rehearsal travels
  // with its id, so the editor can show the plan at once without looking it up in the planning.
  const _ouvrirSeance = async (seance: SeancePlanning) => {
    const enregistre = await pousser<boolean>('EcranPlanSeance', { classeId: seance.classeId, seance });
    // The strict test leaves out false and an absent result, so backing out without saving costs
    // no request. The mounted check must come after the await, since this screen may have gone
    // away while the editor was open.
    if (enregistre === true && monte.current) void charger();
  };

  // Called as a plain function with a planning already known to be present, so it must not call
  // hooks itself. The pull gesture runs charger, but refreshing stays false, so the pull indicator
  // does not follow the read; the bar's button is disabled for that time instead. Rehearsals
  // outside the chronogram appear in the weeks view alone, and their section is left out when
  // there are none.
  const _contenu = (p: Planning) => (
    <ScrollView contentContainerStyle={styles.defilement} alwaysBounceVertical refreshControl={<RefreshControl refreshing={false} onRefresh={charger} />}>
      <View style={styles.colonne}>
        <BandeauTotal planning={p} />
        <BandeauSeuilTroisSeances seuil={p.seuilTroisSeances} />
        <SegmentedButtons
          style={styles.segments}
          value={vueChants ? 'chants' : 'semaines'}
          onValueChange={(v) => setVueChants(v === 'chants')}
          buttons={[
            { value: 'semaines', label: 'Les semaines', icon: iconeDecorative('calendar-month'), showSelectedCheck: false, accessibilityLabel: 'Les semaines' },
            { value: 'chants', label: 'Les chants', icon: iconeDecorative('queue-music'), showSelectedCheck: false, accessibilityLabel: 'Les chants' },
          ]}
        />
        {vueChants ? (
          <TableauChants chants={p.chants} />
        ) : (
          <>
            {p.semaines.map((s) => (
              <BlocSemaine key={s.numero} semaine={s} voitTout={voitTout} ouvrir={(seance) => void _ouvrirSeance(seance)} />
            ))}
            {p.horsChronogramme.length > 0 && (
              <View style={styles.bloc}>
                <EnTeteSection titre="Hors chronogramme" />
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {'Séances créées à la main, sans semaine de chronogramme\u00a0: rattrapages, revues générales, filages.'}
                </Text>
                {p.horsChronogramme.map((seance) => (
                  <LigneSeance key={seance.classeId} seance={seance} voitTout={voitTout} ouvrir={() => void _ouvrirSeance(seance)} />
                ))}
              </View>
            )}
          </>
        )}
      </View>
    </ScrollView>
  );

  // The bar sits outside CorpsRequete, so going back and refreshing stay on screen whatever state
  // the read is in. The content is passed as a function and checks for null, so _contenu runs only
  // with a planning in hand.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-chronogramme">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Chronogramme" />
        <Infobulle titre="Rafraîchir le calendrier">
          <Appbar.Action icon={iconeDecorative('refresh')} onPress={charger} disabled={chargement} accessibilityLabel="Rafraîchir le calendrier" />
        </Infobulle>
      </BarrePage>
      <CorpsPage>
        <CorpsRequete {...etatsDeLecture(lecture)} contenu={() => (planning ? _contenu(planning) : null)} />
      </CorpsPage>
    </View>
  );
}

/**
 * The verdict drives the card's background as well as the text's weight and colour, so these
 * always agree.
 */
function BandeauTotal({ planning }: { planning: Planning }) {
  const { colors } = useThemeChorale();
  // The order of arguments matters: placed minutes first, required minutes second. Swapped, a
  // shortage would be announced as a surplus.
  const verdict = verdictTotal(planning.totalPrevuMinutes, planning.totalChronogrammeMinutes);
  const periode = `Du ${formatDateIsoEnClair(planning.premierLundi)} au ${formatDateIsoEnClair(planning.dernierJour)}`;
  // The separator belongs to this fragment, so a period without holidays ends cleanly. With
  // 2026-12-08 alone the line ends in " · férié : 8 décembre"; further dates are joined by commas.
  const feries = planning.feries.length > 0 ? ` · férié : ${planning.feries.map((f) => formatDateIsoEnClair(f)).join(', ')}` : '';
  return (
    <Carte
      style={{ backgroundColor: verdict.equilibre ? colors.surfaceVariant : avecOpacite(colors.errorContainer, 0.35) }}
      testID="bandeau-total"
    >
      <View style={styles.carte}>
        <Text variant="titleSmall" style={styles.gras}>
          {`${formatMinutesEnHeures(planning.totalPrevuMinutes)} au calendrier, sur ${formatMinutesEnHeures(planning.totalChronogrammeMinutes)} prévues par le chronogramme`}
        </Text>
        <Text variant="bodyMedium" style={verdict.equilibre ? { color: colors.onSurfaceVariant } : [styles.demiGras, { color: colors.error }]}>
          {verdict.texte}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {periode + feries}
        </Text>
      </View>
    </Carte>
  );
}

/**
 * Has two looks, alert and calm, chosen once and applied to background, border, icon and text.
 */
function BandeauSeuilTroisSeances({ seuil }: { seuil: SeuilTroisSeances }) {
  const { colors } = useThemeChorale();
  // Without choir numbers the line would read "0 / 0", so the banner is dropped. The return comes
  // after the theme hook because React needs the same hooks to run on each render.
  if (seuil.numerosDeChoeur <= 0) return null;
  // The alert follows the list of short songs and not a comparison of the two counts, so the
  // sentence and the bullets below have at least one entry to speak of. The bullets are keyed by
  // position, since the message is the one field used from each entry.
  const enAlerte = seuil.sousLeSeuil.length > 0;
  return (
    <View
      style={[
        styles.seuil,
        enAlerte ? { backgroundColor: avecOpacite(colors.errorContainer, 0.42), borderLeftWidth: 4, borderLeftColor: colors.error } : { backgroundColor: colors.surfaceVariant },
      ]}
      testID="bandeau-seuil"
    >
      <MaterialIcons name={enAlerte ? 'error' : 'verified'} size={22} color={enAlerte ? colors.error : colors.onSurfaceVariant} aria-hidden />
      <View style={styles.etire}>
        <Text variant="titleSmall" style={styles.gras}>
          {`${seuil.auSeuil} / ${seuil.numerosDeChoeur} numéros de chœur travaillés sur au moins ${seuil.seuil} séances`}
        </Text>
        {enAlerte ? (
          <>
            <Text variant="bodyMedium" style={[styles.demiGras, { color: colors.error }]}>
              {phraseSeuil(seuil)}
            </Text>
            {seuil.sousLeSeuil.map((a, i) => (
              <Text key={i} variant="bodySmall">{`• ${a.message}`}</Text>
            ))}
          </>
        ) : (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            La revue de passage peut les déclarer tenus, de ce côté-là.
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * An empty week explains itself in one of two ways: with nbSeancesAttendues at 2 it says the
 * chronogram expects 2, and with 0 it says none was expected. Otherwise each rehearsal becomes a
 * row, and ouvrir is bound to that rehearsal here.
 */
function BlocSemaine({ semaine, voitTout, ouvrir }: { semaine: SemainePlanning; voitTout: boolean; ouvrir: (s: SeancePlanning) => void }) {
  const { colors } = useThemeChorale();
  // A difference in either direction counts, so 190 / 180 and 170 / 180 are both shown in the
  // error colour. This is stricter than the rows, which object to an excess alone.
  const ecart = semaine.totalPrevuMinutes !== semaine.totalChronogrammeMinutes;
  return (
    <View style={styles.bloc} testID={`semaine-${semaine.numero}`}>
      <View style={styles.ligne}>
        <View style={styles.etire}>
          <Text variant="titleSmall" role="heading" style={[styles.gras, { color: colors.primary }]}>{`Semaine ${semaine.numero}`}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {`du ${formatDateIsoEnClair(semaine.du)} au ${formatDateIsoEnClair(semaine.au)}`}
          </Text>
        </View>
        <Text variant="bodySmall" style={[styles.chiffres, ecart ? [styles.gras, { color: colors.error }] : { color: colors.onSurfaceVariant }]}>
          {`${semaine.totalPrevuMinutes} / ${semaine.totalChronogrammeMinutes} min`}
        </Text>
      </View>
      {semaine.seances.length === 0 ? (
        <Text variant="bodySmall" style={{ color: colors.error }}>
          {semaine.nbSeancesAttendues !== 0 ? `Aucune séance générée : le chronogramme en attend ${semaine.nbSeancesAttendues}.` : 'Aucune séance attendue cette semaine.'}
        </Text>
      ) : (
        semaine.seances.map((s) => <LigneSeance key={s.classeId} seance={s} voitTout={voitTout} ouvrir={() => ouvrir(s)} />)
      )}
    </View>
  );
}

/**
 * The whole row can be pressed, for past rehearsals too, because the editor can show a plan
 * read-only. The pencil at the end appears when the user sees all voice parts and the rehearsal is
 * not past; otherwise a chevron says the row just opens.
 */
function LigneSeance({ seance, voitTout, ouvrir }: { seance: SeancePlanning; voitTout: boolean; ouvrir: () => void }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const passee = seance.estPassee;
  const date = seance.dateLocale;
  // A null dateLocale leaves nothing to format, so the row falls back to the date text as received
  // and does not stay blank.
  const texteDate = date !== null ? formatDateAvecJour(date) : seance.date;
  // The comparison is strict: a plan that exactly fills the rehearsal, 180 / 180, is normal, while
  // 190 / 180 is marked.
  const deborde = seance.minutesPlanifiees > seance.capaciteMinutes;
  return (
    <Pressable onPress={ouvrir} role="button" style={[styles.seance, { borderColor: colors.outline }]} testID={`seance-${seance.classeId}`}>
      <MaterialIcons name={passee ? 'history' : 'event-available'} size={20} color={passee ? colors.outline : avecOpacite(colors.primary, 0.85)} aria-hidden />
      <View style={styles.etire}>
        <View style={styles.ligne}>
          <Text variant="bodyMedium" style={[styles.etire, styles.demiGras, passee ? { color: colors.onSurfaceVariant } : null]}>
            {texteDate}
          </Text>
          <Text variant="bodySmall" style={[styles.chiffres, deborde ? [styles.gras, { color: colors.error }] : { color: colors.onSurfaceVariant }]}>
            {`${seance.minutesPlanifiees} / ${seance.capaciteMinutes} min`}
          </Text>
        </View>
        <View style={styles.etiquettes}>
          {passee ? <Etiquette texte="Passée" couleur={colors.outline} /> : <Etiquette texte="À venir" couleur={couleurNiveau(theme, 'vert')} />}
          {!seance.genereeAutomatiquement && <Etiquette texte="Décidée" couleur={colors.primary} icone="push-pin" />}
          {seance.minutesEffectives > 0 && <Etiquette texte={`${seance.minutesEffectives} min travaillées`} couleur={colors.onSurfaceVariant} />}
        </View>
        {seance.chants.length === 0 ? (
          <Text variant="bodySmall" style={{ color: colors.error }}>
            Aucun chant au plan.
          </Text>
        ) : (
          seance.chants.map((c) => (
            <Text key={c.chantId} variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`${c.numero} · ${c.titre} · ${c.minutesPrevues} min`}
            </Text>
          ))
        )}
      </View>
      <MaterialIcons name={voitTout && !passee ? 'edit' : 'chevron-right'} size={20} color={colors.outline} aria-hidden />
    </Pressable>
  );
}

/**
 * Uses two separate signals per song. The gap turns to the error colour as soon as it is not zero,
 * whichever its sign, while the rehearsal count has its own mark, so a song with a balanced gap
 * can still be flagged.
 */
function TableauChants({ chants }: { chants: readonly EcartChant[] }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.bloc} testID="tableau-chants">
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {
          "Pour chaque chant\u00a0: ce qui est acquis (le passé, corrigé par les minutes réellement travaillées), ce qui est encore prévu, et l'écart avec son temps alloué. C'est la grandeur que le moteur ramène à zéro."
        }
      </Text>
      {chants.length === 0 ? (
        <Text variant="bodyMedium">Aucun chant au programme.</Text>
      ) : (
        chants.map((c, i) => {
          // With the minimum at 3, a song with 2 rehearsals gets the icon and bold error text and
          // one with 3 does not, even when the planning's threshold is 4.
          const court = c.seances < SEANCES_MINIMUM;
          // The leading separator is part of the optional text, so a song without weeks leaves no
          // stray dot. Weeks 11 and 12 give " · semaines 11, 12".
          const semaines = c.semainesChronogramme.length > 0 ? ` · semaines ${c.semainesChronogramme.join(', ')}` : '';
          return (
            <View key={i} style={[styles.chant, { borderColor: colors.outlineVariant }]} testID={`ecart-${c.numero}`}>
              <View style={styles.ligne}>
                <Text variant="bodyMedium" style={[styles.etire, styles.demiGras]}>{`${c.numero} · ${c.titre}`}</Text>
                <Text variant="bodyMedium" style={[styles.chiffres, c.ecartMinutes !== 0 ? [styles.gras, { color: colors.error }] : { color: colors.onSurfaceVariant }]}>
                  {texteEcart(c.ecartMinutes)}
                </Text>
              </View>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {`${c.acquisMinutes} min acquises + ${c.prevuAVenirMinutes} min à venir sur ${c.tempsAlloueMinutes} min allouées${semaines}`}
              </Text>
              <View style={styles.ligne}>
                {court && <MaterialIcons name="error" size={14} color={colors.error} aria-hidden />}
                <Text variant="bodySmall" style={court ? [styles.gras, { color: colors.error }] : { color: colors.onSurfaceVariant }}>
                  {texteSeancesAuCalendrier(c.seances)}
                </Text>
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Screens combine these in arrays where later entries win, which is why colours that depend on the
 * theme are added after them. tabular-nums gives digits equal width, so minutes line up from row
 * to row. The column fills narrow screens and stops at 900 on wide ones, centred by defilement.
 * The chronogram tests recognise a flagged song by the 700 weight of gras, so changing it affects
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, alignItems: 'center', flexGrow: 1 },
  colonne: { width: '100%', maxWidth: 900, gap: 14 },
  carte: { padding: 16, gap: 4 },
  gras: { fontWeight: '700' },
  demiGras: { fontWeight: '600' },
  seuil: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 12 },
  etire: { flex: 1 },
  segments: { alignSelf: 'stretch' },
  bloc: { gap: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chiffres: { fontVariant: ['tabular-nums'] },
  seance: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, alignItems: 'flex-start' },
  etiquettes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  chant: { gap: 2, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
});
