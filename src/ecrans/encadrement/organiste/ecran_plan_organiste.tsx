/*
 * Shows an organist's practice plan read from the server as a scrolling stack of cards, and lets
 * an evening be noted against it. One loading hook holds the plan, the loading flag and the error
 * text. The page picks what to draw from those three and passes the plan down to the cards, which
 * fetch nothing themselves. Noting an evening, or returning from the log after a deletion, reads
 * the plan again instead of editing the copy held. The exported text helpers and the gauge only
 * derive what they show from the values they receive.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTime } from 'luxon';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, List, ProgressBar, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { ApiOrganiste } from '@/services/api_organiste';
import type { BilanOrganiste, BudgetOrganiste, ChantierOrganiste, NumeroSansMesures, PlanOrganiste, SemaineOrganiste } from '@/modeles/plan_organiste';
import { Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { FiletOr } from '@/widgets/filet_or';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { usePages } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { type ThemeChorale, useThemeChorale } from '@/theme';
import { lireDateIso } from '@/utils/dates';
import { formatDateCourte } from '@/utils/formats';

import { useChargement } from '../communs/chargement';
import { noterLaSoiree } from './journal_soirees';

/**
 * Fallback for failures that are not an ApiException; an ApiException shows its own text instead.
 */
const TEXTE_SANS_RESEAU = 'Le plan a besoin du réseau pour se recalculer.';
const DUREE_AVERTISSEMENT_MS = 6000;
/** From this tension on, the plan slips: the badge turns to the alarm colours. */
export const SEUIL_TENSION = 1.25;

/** "07/09" for a text that reads as a date, the text itself otherwise. */
export function jourCourt(texte: string): string {
  const d = lireDateIso(texte);
  // Text that does not parse comes back unchanged, so a row still shows something readable instead
  // of an empty or invalid date.
  if (d === null) return texte;
  // Day before month, each padded to two digits: day 3 of month 11 gives "03/11". The year is
  // dropped, so the same day in two different years reads alike.
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}`;
}

/** The short French date of a text that reads as a date, the text itself otherwise. */
function dateCourte(texte: string): string {
  const d = lireDateIso(texte);
  // Same fallback as jourCourt, but the format is left to formatDateCourte. The week rows use this
  // one, the song rows use jourCourt.
  return d === null ? texte : formatDateCourte(d);
}

/** The balance's badges, in order: label, value and whether it is an alarm. */
export function pastillesBilan(bilan: BilanOrganiste, budget: BudgetOrganiste): { libelle: string; valeur: string; alarme: boolean }[] {
  // These four badges are present whatever the values, zero included. The labels must stay
  // distinct, because CarteBilan uses them as React keys.
  const pastilles = [
    { libelle: 'Retard', valeur: `${bilan.retard} mesures`, alarme: bilan.retard >= 1 },
    { libelle: "Jours avant l'échéance", valeur: String(budget.joursRestants), alarme: false },
    { libelle: 'Soirées de découverte', valeur: String(budget.joursDecouverteRestants), alarme: false },
    { libelle: 'Noté', valeur: `${bilan.joursNotes} jours · ${bilan.minutesNotees} min`, alarme: false },
  ];
  // Null means there is no pace to show, so the badge is left out. A pace of 0 is still a value
  // and would read "0.00 mesure/min".
  if (bilan.densiteObservee !== null) pastilles.push({ libelle: 'Rythme constaté', valeur: `${bilan.densiteObservee.toFixed(2)} mesure/min`, alarme: false });
  // The alarm compares the raw tension, not the rounded text. A tension of 1.25 raises it, while
  // 1.249 also prints "1.25" but stays calm.
  if (bilan.tension !== null) pastilles.push({ libelle: 'Tension', valeur: bilan.tension.toFixed(2), alarme: bilan.tension >= SEUIL_TENSION });
  return pastilles;
}

/** A song row's second line: measures covered, the current notch's label, the delay. */
export function sousTitreChantier(c: ChantierOrganiste, plan: PlanOrganiste): string {
  // The line grows piece by piece. With 12 of 48 measures, a notch labelled "Accompagné" and a
  // delay of 3, it ends as "12 / 48 mesures · Accompagné · 3 de retard".
  let texte = `${c.couvert} / ${c.nbUnites} mesures`;
  // The song carries only the notch's value; its label is looked up in the plan's own list. A
  // value absent from that list is printed as it is, and a null notch adds nothing.
  if (c.cran !== null) texte += ` · ${plan.crans.find((k) => k.valeur === c.cran)?.libelle ?? c.cran}`;
  // Same threshold as the gauge's error colour and the balance's alarm badge: a delay below 1 is
  // not mentioned here.
  if (c.retard >= 1) texte += ` · ${c.retard} de retard`;
  return texte;
}

/** The heading of the songs waiting for their number of measures. */
export function titreSansMesures(nombre: number): string {
  // Only 1 takes the singular. Zero would read "0 numéros", but the page mounts the card that uses
  // this heading only when the list has entries.
  return nombre === 1 ? 'Un numéro sans nombre de mesures' : `${nombre} numéros sans nombre de mesures`;
}

/**
 * The organist's own page: the plan the server computes, tonight first, and
 * where each evening is noted and the log opened. Every reload goes through
 * the spinner; a failed one keeps the plan held for the note and log buttons.
 */
export function EcranPlanOrganiste() {
  const { api } = useApplication();
  const { colors } = useThemeChorale();
  const { retour, pousser } = usePages();
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();
  // Kept across renders so that lirePlan, which depends on it, keeps its identity too. Built anew
  // each time, it would hand useChargement a different reading function on every render.
  const _api = useMemo(() => new ApiOrganiste(api), [api]);
  // Only the latest reading counts: a reload answered after a newer one (two notes in a row) changes nothing.
  const lirePlan = useCallback(
    () =>
      _api.plan().catch((e: unknown) => {
        // The page shows every failure as a text in its panel, the network's too; a fault that is no refusal reads as the want of network.
        throw new ApiException(e instanceof ApiException ? e.texte : TEXTE_SANS_RESEAU, { statut: e instanceof ApiException ? e.statut : null });
      }),
    [_api],
  );
  // The three values are not exclusive: a plan can be held while a reload runs or after one has
  // failed. That is why _corps tests them in a fixed order and the buttons test the plan on its
  // own.
  const { donnee: plan, chargement, erreur, charger: _charger } = useChargement(lirePlan);

  // The plan comes as an argument, so the dialogue works on the one that was on screen when the
  // button was pressed. Without a song, as from the floating button, chantier is null; a song row
  // passes its own.
  const _noter = async (planTenu: PlanOrganiste, { chantier = null }: { chantier?: ChantierOrganiste | null } = {}) => {
    // The root provides no clock to the screens: the phone's own local day, read when the note is confirmed.
    const note = await noterLaSoiree(dialogue, planTenu, chantier, () => DateTime.local(), (saisie) => _api.noter(saisie));
    // Undefined means no note came back, so there is nothing to reload. The mounted flag is read
    // after the wait, since the page may have been left while the dialogue was open.
    if (note === undefined || !monte.current) return;
    // Not awaited, so the reload starts at once while the warning stays up for its six seconds.
    if (note.avertissement !== null) void snack.montrer(note.avertissement, { dureeMs: DUREE_AVERTISSEMENT_MS });
    // The note changes what the server computes, so the plan is read again instead of being
    // adjusted here.
    await _charger();
  };

  // The log closes with true once a line was deleted: the plan beneath is then read again.
  const _ouvrirJournal = async () => {
    const efface = await pousser<boolean>('EcranJournalOrganiste');
    // Strict comparison: leaving the log with any other result, undefined included, keeps the
    // current plan without a new reading.
    if (efface === true && monte.current) await _charger();
  };

  // The order of the tests decides what wins: loading hides both error and plan, and an error
  // hides the plan still held. As the list is unmounted during a reload, its scroll position and
  // the open or closed state of its rows start afresh afterwards.
  const _corps = (tenu: PlanOrganiste | null): ReactNode => {
    if (chargement)
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Chargement" />
        </View>
      );
    if (erreur !== null) return <EtatVide icone="wifi-off" titre="Plan indisponible" texte={erreur} libelleAction="Réessayer" surAction={() => void _charger()} />;
    // Neither loading, nor failed, nor filled: there is nothing to draw yet.
    if (tenu === null) return null;
    // The pull gesture only triggers the reading. Its own indicator stays off because the centred
    // spinner replaces the whole list meanwhile. Each song row closes over this same plan when it
    // notes an evening.
    return (
      <ScrollView contentContainerStyle={styles.liste} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _charger()} />} testID="liste-plan">
        <CarteCeSoir plan={tenu} />
        {tenu.plafondAvantRetour.actif ? <CartePlafond plan={tenu} /> : null}
        <CarteBilan bilan={tenu.bilan} budget={tenu.budget} />
        {tenu.semaines.length > 0 ? (
          <>
            <FiletOr margeHaut={4} />
            <Titre texte="Le chronogramme, semaine par semaine" />
            <CarteChronogramme semaines={tenu.semaines} />
          </>
        ) : null}
        <FiletOr margeHaut={4} />
        <Titre texte="Les numéros, dans l'ordre d'attaque" />
        {tenu.chantiers.map((c) => (
          <LigneChantier key={c.chantId} chantier={c} plan={tenu} noter={() => void _noter(tenu, { chantier: c })} />
        ))}
        {tenu.enAttenteDeGraduation.length > 0 ? <CarteSansMesures numeros={tenu.enAttenteDeGraduation} /> : null}
        <CarteHypotheses plan={tenu} />
      </ScrollView>
    );
  };

  // The log and note buttons depend on a plan being held, not on the loading state, so they remain
  // usable during a reload or after a failed one. Only the recalculate button is disabled while a
  // reading is under way.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-plan-organiste">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Mon plan d'organiste" />
        <Appbar.Action icon={iconeDecorative('history')} accessibilityLabel="Journal des soirées" disabled={plan === null} onPress={() => void _ouvrirJournal()} />
        <Appbar.Action icon={iconeDecorative('refresh')} accessibilityLabel="Recalculer" disabled={chargement} onPress={() => void _charger()} />
      </BarrePage>
      <CorpsPage>
        <View style={styles.page}>{_corps(plan)}</View>
        {plan !== null ? (
          <FAB icon={iconeDecorative('edit-note')} label="Noter la soirée" onPress={() => void _noter(plan)} style={styles.fab} />
        ) : null}
      </CorpsPage>
    </View>
  );
}

function Titre({ texte }: { texte: string }) {
  // The style comes after the spread, so it would win over a style among the spread properties.
  return (
    <Text variant="titleMedium" {...enTete(2)} style={styles.titre}>
      {texte}
    </Text>
  );
}

/**
 * One activity of the evening, an icon beside its title and text. The colour comes from the card,
 * which knows its own background; the text may hold line breaks, and the icon is hidden from
 * screen readers because the title already names the activity.
 */
function BlocSoiree({ icone, titre, texte, couleur }: { icone: NomIcone; titre: string; texte: string; couleur: string }) {
  return (
    <View style={styles.bloc}>
      <MaterialIcons name={icone} size={20} color={couleur} aria-hidden />
      <View style={styles.flex}>
        <Text variant="labelLarge" style={{ color: couleur }}>
          {titre}
        </Text>
        <Text variant="bodyMedium" style={{ color: couleur }}>
          {texte}
        </Text>
      </View>
    </View>
  );
}

function CarteCeSoir({ plan }: { plan: PlanOrganiste }) {
  const { colors } = useThemeChorale();
  // The two activities are independent: either or both may be missing, and the card then shows
  // just the server's sentence with what remains.
  const { decouverte, entretien, phrase } = plan.ceSoir;
  // The text colour that pairs with the primaryContainer background below. It is passed down to
  // both blocks so that they stay legible on it.
  const couleur = colors.onPrimaryContainer;
  return (
    <Carte style={{ backgroundColor: colors.primaryContainer }} testID="carte-ce-soir">
      <Carte.Content style={styles.carte}>
        <Text variant="labelSmall" style={{ color: couleur, letterSpacing: 1.5 }}>
          CE SOIR
        </Text>
        <Text variant="titleLarge" style={{ color: couleur }}>
          {phrase}
        </Text>
        {decouverte ? (
          <BlocSoiree icone="explore" couleur={couleur} titre={`Découverte · ${decouverte.minutes} min`} texte={`N° ${decouverte.numero} ${decouverte.titre}\nMesures ${decouverte.de} à ${decouverte.a}.`} />
        ) : null}
        {entretien ? (
          <BlocSoiree
            icone="replay"
            couleur={couleur}
            titre={`Entretien · ${entretien.minutes} min`}
            texte={`N° ${entretien.numero} ${entretien.titre}\nAu cran « ${entretien.cranLibelle} ». Ce soir, viser :\n${entretien.critere}`}
          />
        ) : null}
      </Carte.Content>
    </Carte>
  );
}

/**
 * Mounted only while the plan says the ceiling is active. The notch's name in the title is fixed
 * text, not looked up in plan.crans, so a renamed label must be changed here as well. The server's
 * sentence is cut after three lines.
 */
function CartePlafond({ plan }: { plan: PlanOrganiste }) {
  const { colors } = useThemeChorale();
  return (
    <Carte style={{ backgroundColor: colors.surfaceContainerHighest }}>
      <List.Item
        title="Le cran « Accompagné » attend le retour"
        description={plan.plafondAvantRetour.phrase}
        descriptionNumberOfLines={3}
        left={iconeDecorative('group-off', 24)}
      />
    </Carte>
  );
}

function Pastille({ libelle, valeur, alarme }: { libelle: string; valeur: string; alarme: boolean }) {
  const { colors } = useThemeChorale();
  // Background and text colours change together, as each pair is meant to contrast. The alarm also
  // shows in the testID, which lets a test tell the two kinds apart without reading colours.
  const fond = alarme ? colors.errorContainer : colors.surfaceContainerHighest;
  const texte = alarme ? colors.onErrorContainer : colors.onSurfaceVariant;
  return (
    <View style={[styles.pastille, { backgroundColor: fond }]} testID={alarme ? 'pastille-alarme' : 'pastille'}>
      <Text variant="labelSmall" style={{ color: texte }}>
        {libelle}
      </Text>
      <Text variant="titleSmall" style={{ color: texte }}>
        {valeur}
      </Text>
    </View>
  );
}

function CarteBilan({ bilan, budget }: { bilan: BilanOrganiste; budget: BudgetOrganiste }) {
  // The bar wants a fraction from 0 to 1 and works it out here: 120 measures of 480 give 0.25.
  // With a total of 0 it stays at 0, where the division would give NaN. The percentage in the
  // title is printed as received, so the two figures come from separate computations.
  return (
    <Carte testID="carte-bilan">
      <Carte.Content style={styles.carte}>
        <Text variant="titleMedium">{`${bilan.unitesCouvertes} mesures couvertes sur ${bilan.unitesTotal} · ${bilan.pourcentage} %`}</Text>
        {/* In the browser the toolkit's bar takes the full height of its parent: its own box keeps it to its 4 px, or it would push the card's texts over what follows. */}
        <View style={styles.barre}>
          <ProgressBar progress={bilan.unitesTotal > 0 ? bilan.unitesCouvertes / bilan.unitesTotal : 0} accessibilityLabel="Mesures couvertes" />
        </View>
        <Text variant="bodyMedium">{bilan.phrase}</Text>
        <View style={styles.pastilles}>
          {pastillesBilan(bilan, budget).map((p) => (
            <Pastille key={p.libelle} {...p} />
          ))}
        </View>
      </Carte.Content>
    </Carte>
  );
}

/**
 * Side of the square holding the gauge. The styles, the track and both half arcs share it, so the
 * pieces stay aligned when it changes.
 */
const TAILLE_JAUGE = 40;
/**
 * Must be the same for the track and the arcs, so that the coloured arc covers the grey ring
 * exactly.
 */
const TRAIT_JAUGE = 4;

/** One half of the gauge's arc, clipped to its side of the disc. */
function DemiArc({ cote, rotation, couleur }: { cote: 'gauche' | 'droite'; rotation: number; couleur: string }) {
  // Both the width of the clipping window and the radius that turns the inner square into a full
  // circle.
  const moitie = TAILLE_JAUGE / 2;
  // The inner circle is full size but seen through a window half as wide. In the right window it
  // is shifted left by that half, so both windows show the same centred circle. Colouring the top
  // and right borders paints a half ring which, unrotated, runs clockwise from -45° to 135°,
  // taking 12 o'clock as 0°.
  return (
    <View style={[styles.demi, { left: cote === 'droite' ? moitie : 0, width: moitie, height: TAILLE_JAUGE }]}>
      <View
        style={{
          position: 'absolute',
          left: cote === 'droite' ? -moitie : 0,
          width: TAILLE_JAUGE,
          height: TAILLE_JAUGE,
          borderRadius: moitie,
          borderWidth: TRAIT_JAUGE,
          borderColor: 'transparent',
          borderTopColor: couleur,
          borderRightColor: couleur,
          transform: [{ rotate: `${rotation}deg` }],
        }}
      />
    </View>
  );
}

/** A circular gauge of the measures covered, drawn in two clipped halves. */
export function Jauge({ chantier }: { chantier: ChantierOrganiste }) {
  const { colors } = useThemeChorale();
  // Clamped between 0 and 1, so that a count above the total cannot turn the arc past a full
  // circle. A song with no measures gives 0 instead of dividing by zero.
  const part = chantier.nbUnites > 0 ? Math.min(1, Math.max(0, chantier.couvert / chantier.nbUnites)) : 0;
  const couleur = chantier.retard >= 1 ? colors.error : colors.primary;
  // The painted half ring ends at rotation + 135°, hence the -135. At 25 % the right arc turns by
  // -45° and shows 0° to 90°. At 75 % the right half is capped at 45°, which fills it, and the
  // left arc turns by 135°, covering 90° to 270°, of which its window shows 180° to 270°. The grey
  // track is drawn first so the arcs lie over it.
  return (
    <View style={styles.jauge} accessible accessibilityRole="progressbar" accessibilityLabel={`${chantier.pourcentage} % couvert`} testID="jauge">
      <View style={[StyleSheet.absoluteFill, { borderRadius: TAILLE_JAUGE / 2, borderWidth: TRAIT_JAUGE, borderColor: colors.surfaceContainerHighest }]} />
      {part > 0 ? <DemiArc cote="droite" rotation={Math.min(part, 0.5) * 360 - 135} couleur={couleur} /> : null}
      {part > 0.5 ? <DemiArc cote="gauche" rotation={part * 360 - 135} couleur={couleur} /> : null}
      <Text variant="labelSmall" style={styles.pourcent}>
        {chantier.pourcentage}
      </Text>
    </View>
  );
}

/** The fold's arrow, drawn by the icon font: the toolkit's own is an unnamed image in the browser. */
function Chevron({ isExpanded }: { isExpanded: boolean }) {
  // Given as the accordion's right property, it receives isExpanded from there and keeps no state
  // of its own.
  const { colors } = useThemeChorale();
  return <MaterialIcons name={isExpanded ? 'expand-less' : 'expand-more'} size={24} color={colors.onSurfaceVariant} aria-hidden />;
}

function Ligne({ libelle, valeur }: { libelle: string; valeur: string }) {
  const { colors } = useThemeChorale();
  // The label is a text nested in the text, not a neighbour in a row, so that a long value wraps
  // under it as one paragraph.
  return (
    <Text variant="bodySmall" style={styles.ligneDetail}>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>{`${libelle} : `}</Text>
      {valeur}
    </Text>
  );
}

function LigneChantier({ chantier: c, plan, noter }: { chantier: ChantierOrganiste; plan: PlanOrganiste; noter: () => void }) {
  // Each row keeps its own fold, closed at first, so several songs can be open at once.
  const [ouvert, setOuvert] = useState(false);
  // Details with nothing to say are left out: no chorus week, no minutes spent, no last evening,
  // no gaps. Gaps are joined as ranges, so 5 to 8 and 12 to 12 read "5 à 8, 12 à 12". The button
  // calls the function received, already bound to this song by the page.
  return (
    <Carte style={styles.rangee} testID={`chantier-${c.chantId}`}>
      <List.Accordion
        title={`N° ${c.numero} · ${c.titre}`}
        titleNumberOfLines={2}
        description={sousTitreChantier(c, plan)}
        left={() => <Jauge chantier={c} />}
        right={Chevron}
        expanded={ouvert}
        onPress={() => setOuvert((o) => !o)}
        style={styles.accordeon}
      >
        <View style={styles.details}>
          <Ligne libelle="Fenêtre de travail" valeur={`${jourCourt(c.ouverture)} au ${jourCourt(c.fermeture)}${c.ouvert ? '' : ' (pas encore ouvert)'}`} />
          {c.semaineChronogramme !== null ? <Ligne libelle="Le chœur l'attaque" valeur={`semaine ${c.semaineChronogramme}`} /> : null}
          <Ligne libelle="Où il faudrait en être" valeur={`mesure ${c.attenduACeJour}`} />
          {c.minutesPassees > 0 ? <Ligne libelle="Temps passé" valeur={`${c.minutesPassees} min`} /> : null}
          {c.dernierTravail !== null ? <Ligne libelle="Dernière soirée" valeur={jourCourt(c.dernierTravail)} /> : null}
          {c.trous.length > 0 ? <Ligne libelle="Jamais joué" valeur={c.trous.map((t) => `${t.de} à ${t.a}`).join(', ')} /> : null}
          <Button mode="contained-tonal" icon={iconeDecorative('edit-note')} onPress={noter} style={styles.noter}>
            Noter une soirée sur ce numéro
          </Button>
        </View>
      </List.Accordion>
    </Carte>
  );
}

/**
 * Expects at least one entry, which the page checks before mounting it. These songs come from a
 * list separate from plan.chantiers and are named on one line, without gauge or note button.
 */
function CarteSansMesures({ numeros }: { numeros: readonly NumeroSansMesures[] }) {
  const { colors } = useThemeChorale();
  return (
    <Carte style={{ backgroundColor: colors.surfaceContainerHighest }}>
      <Carte.Content style={styles.carte}>
        <Text variant="titleSmall">{titreSansMesures(numeros.length)}</Text>
        <Text variant="bodySmall">
          Ils ne comptent pas dans le plan : sans dénominateur, il n&apos;y a ni objectif ni pourcentage. Le nombre de mesures se renseigne sur la fiche du chant, au répertoire.
        </Text>
        <Text variant="bodyMedium">{numeros.map((n) => `n° ${n.numero} ${n.titre}`).join(' · ')}</Text>
      </Carte.Content>
    </Carte>
  );
}

function CarteHypotheses({ plan }: { plan: PlanOrganiste }) {
  // Closed at first, and independent of the folds of the song rows.
  const [ouvert, setOuvert] = useState(false);
  const h = plan.hypotheses;
  // The period's two dates are printed as received, without jourCourt. The notches listed follow
  // plan.crans, whereas the count in their heading is fixed text, to be changed by hand if the
  // number of notches changes.
  return (
    <Carte style={styles.rangee}>
      <List.Accordion
        title="Sur quoi ce plan est calculé"
        description="Aucune de ces valeurs n'est décidée : elles sont proposées"
        descriptionNumberOfLines={2}
        left={iconeDecorative('rule', 24)}
        right={Chevron}
        expanded={ouvert}
        onPress={() => setOuvert((o) => !o)}
        style={styles.accordeon}
      >
        <View style={styles.details}>
          <Ligne libelle="Période" valeur={`${h.debut} au ${h.echeance}`} />
          <Ligne libelle="Travail quotidien" valeur={`${h.minutesParJour} minutes`} />
          <Ligne libelle="Objectif à l'échéance" valeur={`tous les numéros au cran « ${h.cranViseLibelle} »`} />
          <Ligne libelle="Réserve avant l'échéance" valeur={`${h.joursReserve} jours sans mesure neuve`} />
          <Text variant="bodySmall">{h.partageDeLaSoiree}</Text>
          <Text variant="bodySmall">{h.ordre}</Text>
          <Text variant="titleSmall" {...enTete(3)} style={styles.sousTitre}>
            Les six crans
          </Text>
          {plan.crans.map((c) => (
            <View key={c.valeur}>
              <Text variant="labelLarge">{`${c.rang}. ${c.libelle}${c.horsSolitude ? ' (jamais seul)' : ''}`}</Text>
              <Text variant="bodySmall">{c.critere}</Text>
            </View>
          ))}
        </View>
      </List.Accordion>
    </Carte>
  );
}

function CarteChronogramme({ semaines }: { semaines: readonly SemaineOrganiste[] }) {
  // The theme is read once here and handed to each week row.
  const theme = useThemeChorale();
  return (
    <Carte style={styles.rangee}>
      {semaines.map((s) => (
        <LigneSemaine key={s.rang} semaine={s} theme={theme} />
      ))}
    </Carte>
  );
}

function LigneSemaine({ semaine: s, theme }: { semaine: SemaineOrganiste; theme: ThemeChorale }) {
  const { colors } = theme;
  // The current week starts open and the others closed. This initial value is read only when the
  // row mounts; after that, presses alone decide, even if courante changes on a row that stays
  // mounted.
  const [ouvert, setOuvert] = useState(s.courante);
  // Being current wins over being past, so a week flagged as both takes the primary colour. A week
  // that is neither, one to come, takes the normal text colour.
  const couleurTitre = s.courante ? colors.primary : s.passee ? colors.onSurfaceVariant : colors.onSurface;
  // The discovery minutes take the place of the fold arrow on the right. Inside, the index is part
  // of each key because the same number may be listed twice in one week. An empty chorus week
  // selects the sentence saying the song is outside the chorus schedule.
  return (
    <List.Accordion
      testID={`semaine-${s.rang}`}
      title={
        <View style={styles.titreSemaine}>
          {s.courante ? <MaterialIcons name="play-arrow" size={18} color={colors.primary} aria-hidden /> : null}
          <Text variant="titleSmall" style={{ color: couleurTitre, fontWeight: s.courante ? '700' : '600' }}>{`Semaine ${s.rang}`}</Text>
        </View>
      }
      description={`${dateCourte(s.du)} au ${dateCourte(s.au)}`}
      right={() => (
        <Text variant="bodySmall" style={{ color: s.passee ? colors.onSurfaceVariant : colors.onSurface }}>
          {`${s.minutesDecouverte} min`}
        </Text>
      )}
      expanded={ouvert}
      onPress={() => setOuvert((o) => !o)}
      style={styles.accordeonDense}
    >
      <View style={styles.details}>
        {s.numeros.map((l, i) => (
          <View key={`${l.numero}-${i}`} style={styles.ligneSemaine}>
            <View style={styles.flex}>
              <Text variant="bodyMedium">{`n° ${l.numero} · ${l.titre}`}</Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {l.semaineChoeur.length > 0 ? `Le chœur l'attaque en semaine ${l.semaineChoeur}` : 'Hors chronogramme du chœur'}
              </Text>
            </View>
            <Text variant="bodySmall">{`${l.minutes} min`}</Text>
          </View>
        ))}
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant, fontStyle: 'italic' }}>
          {`Et ${s.minutesEntretien} min d'entretien, sur ce qui est déjà ouvert.`}
        </Text>
      </View>
    </List.Accordion>
  );
}

/**
 * Some values depend on each other. The list's bottom padding of 96 lets the last card scroll
 * clear of the floating button, which is laid over the page 16 from the bottom. The hidden
 * overflow of demi is what cuts each arc to its half: without it both would show their whole half
 * ring. The list is also capped at 760 and centred, so lines stay readable on a wide window.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  liste: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 96, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  titre: { marginTop: 4 },
  sousTitre: { marginTop: 8 },
  carte: { gap: 8 },
  barre: { height: 4 },
  bloc: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginTop: 4 },
  pastilles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pastille: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  rangee: { overflow: 'hidden' },
  accordeon: { backgroundColor: 'transparent' },
  accordeonDense: { backgroundColor: 'transparent', paddingVertical: 0 },
  details: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  ligneDetail: { marginBottom: 4 },
  noter: { marginTop: 8, alignSelf: 'flex-start' },
  jauge: { width: TAILLE_JAUGE, height: TAILLE_JAUGE, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  demi: { position: 'absolute', top: 0, overflow: 'hidden' },
  pourcent: { textAlign: 'center' },
  titreSemaine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ligneSemaine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
