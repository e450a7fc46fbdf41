/*
 * Logs and shows what happened when a soloist was replaced on the night of a concert.
 * EcranBasculesDuSoir lists the log and has a role picked in a sheet; that role goes to
 * EcranBasculeSoir, whose form gathers singer, moment and motive, asks for confirmation, sends,
 * and then turns into a confirmation view. The form reports success to the log as soon as the
 * server answers, so the list reloads even if the view is left another way. EcranReelDuSoir reads
 * the outcome for one role. The pure functions at the top build the moment sent and the sentences
 * shown, and CarteBascule draws a switch-over wherever one appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTime } from 'luxon';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, FAB, IconButton, List, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import { type BasculeSoir, libelleQualite, libelleStatutAttribution, type PageRoles, PersonneSoliste, type RapportBascule, type RoleSoliste } from '@/modeles/solistes';
import { Bouton, Carte, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useFeuilles } from '@/widgets/hote_feuille';
import { useParametres, usePages, useResultatDePage, useRetourDePage, useRevenirAccueilSi } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateHeure, formatDateIsoEnClair } from '@/utils/formats';

import { useChargement } from '../communs/chargement';
import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { couleurNiveau } from '../communs/couleurs';
import { EnTeteSection } from '../communs/en_tete_section';
import { useChoixDate } from '../communs/choix_date';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { choisirHeure } from './choix_heure';

/**
 * Both the field's limit and the counter under it read this value, so they change together.
 */
export const MOTIF_MAX = 255;

/**
 * Pads to two digits: 9 gives "09", while 12 stays "12".
 */
const deux = (n: number) => String(n).padStart(2, '0');

/** The moment as the server takes it: local wall-clock fields, no zone ("2026-12-19 21:07:00"). */
export function survenueIso(moment: DateTime): string {
  // The seconds are a constant, so 09:05:42 is sent as 09:05:00 whatever the moment holds. No
  // conversion takes place: the fields are read in the zone the moment already carries.
  return `${moment.year}-${deux(moment.month)}-${deux(moment.day)} ${deux(moment.hour)}:${deux(moment.minute)}:00`;
}

/**
 * A day picked and a time of day: the wall-clock time on that day, seconds 0.
 * Built from the fields, never by adding hours, so a clock change between the
 * two days leaves the time read on the clock as it was.
 */
export function momentChoisi(jour: { year: number; month: number; day: number }, heure: { hour: number; minute: number }): DateTime {
  // Without a zone given, luxon uses its default one. Taking 21:07 on a Saturday in summer time to
  // the Monday after the clocks go back gives 21:07 again, though 49 hours lie between them. Both
  // arguments accept a DateTime, as it has these fields.
  return DateTime.fromObject({ year: jour.year, month: jour.month, day: jour.day, hour: heure.hour, minute: heure.minute, second: 0, millisecond: 0 });
}

/** The confirmation's sentence on who sang instead of whom. */
export function phraseDeConfirmation(role: RoleSoliste, chanteur: PersonneSoliste): string {
  // Whether the role has a holder decides the sentence; the substitute on record plays no part,
  // because the singer may be someone else.
  return role.titulaire !== null ? `${role.titulaire.nom} devait chanter. ${chanteur.nom} a chanté à sa place.` : `Aucun titulaire au dossier. ${chanteur.nom} a chanté ce rôle.`;
}

/** What the confirmation view says was left untouched. */
export function phraseRienReecrit(rapport: RapportBascule): string {
  const a = rapport.attributionInchangee;
  // No unchanged attribution in the report means that the role had no holder, so there is nothing
  // to say about one.
  if (a === null) return "Ce rôle n'avait pas de titulaire au dossier\u00a0: il n'y avait donc aucune attribution à toucher.";
  // The labels are put in lower case because they fall in mid-sentence. An attribution without a
  // person still gives a full sentence, beginning with "Le titulaire".
  return `${a.personne?.nom ?? 'Le titulaire'} reste ${libelleQualite(a.qualite).toLowerCase()} ${libelleStatutAttribution(a.statut).toLowerCase()} de ce rôle, exactement comme avant.`;
}

/** The card's last line: when it happened, when it was entered, who pronounced it. */
export function ligneDatesBascule(b: BasculeSoir): string {
  // Parts are gathered first and joined at the end, so a missing one leaves no stray separator.
  // With nothing known the result is an empty string, which CarteBascule tests before drawing the
  // line.
  const parties: string[] = [];
  if (b.survenueLe !== null) parties.push(`survenue le ${formatDateIsoEnClair(b.survenueLe)}`);
  if (b.saisieLe !== null) parties.push(`saisie le ${formatDateIsoEnClair(b.saisieLe)}`);
  if (b.decidePar !== null) parties.push(`prononcée par ${b.decidePar.nom}`);
  return parties.join(' · ');
}

/** Who was to sing, an arrow, who sang. */
function Fleche({ devait, aChante }: { devait: PersonneSoliste | null; aChante: PersonneSoliste | null }) {
  // The two sides treat a missing person differently: nobody due to sing is a normal case and is
  // said in italics, while a missing singer leaves the name blank.
  const { colors } = useThemeChorale();
  return (
    <View style={styles.fleche}>
      <View style={styles.flex}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          Devait chanter
        </Text>
        <Text variant="bodyMedium" style={devait === null ? styles.italique : undefined}>
          {devait?.nom ?? 'Personne au dossier'}
        </Text>
      </View>
      <MaterialIcons name="arrow-forward" size={22} color={colors.primary} aria-hidden />
      <View style={styles.flex}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          A chanté
        </Text>
        <Text variant="bodyMedium" style={styles.gras}>
          {aChante?.nom ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Used by the log, by the confirmation view and by the page on who really sang. Parts of a
 * switch-over may be missing, so role, song, motive and dates are each tested, and a missing role
 * falls back to a plain word as the title.
 */
export function CarteBascule({ bascule: b }: { bascule: BasculeSoir }) {
  const { colors } = useThemeChorale();
  const dates = ligneDatesBascule(b);
  return (
    <Carte style={styles.carte} testID="carte-bascule">
      <Carte.Content style={styles.contenuCarte}>
        <Text variant="titleSmall" style={styles.gras}>
          {b.role?.designation ?? 'Rôle'}
        </Text>
        {b.role?.chant ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {b.role.chant.libelle}
          </Text>
        ) : null}
        <Fleche devait={b.titulaire} aChante={b.remplacant} />
        {b.motif !== null ? <Text variant="bodyMedium">{b.motif}</Text> : null}
        {dates.length > 0 ? (
          <Text variant="bodySmall" style={{ color: colors.outline }}>
            {dates}
          </Text>
        ) : null}
      </Carte.Content>
    </Carte>
  );
}

/** The concert night's log: the switch-overs noted, and the way to note one. */
export function EcranBasculesDuSoir() {
  const { apiSolistes } = useApplication();
  const { colors } = useThemeChorale();
  const { retour, pousser } = usePages();
  const feuilles = useFeuilles();
  const monte = useEstMonte();
  // The log and the roles are read as one: if either request fails, Promise.all fails and neither
  // is shown. The memoised function changes only with the API object.
  const lire = useCallback(() => Promise.all([apiSolistes.bascules(), apiSolistes.roles()]), [apiSolistes]);
  const lecture = useChargement(lire);
  const { donnee, charger } = lecture;
  // Before the first result both are null. Null roles keep the button hidden, so the sheet can't
  // open without a list to show.
  const [bascules, roles] = donnee ?? [null, null];

  // Opens the form and waits for what it reports, with the chosen role as its parameter.
  const _basculer = async (role: RoleSoliste) => {
    // The form reports a logged switch-over as soon as the server keeps it, however it is left.
    const journalisee = await pousser<boolean>('EcranBasculeSoir', { role });
    // Leaving the form without logging anything doesn't give true, and then the list is still up
    // to date. The mounted test comes after the wait, during which this screen may have been
    // closed.
    if (journalisee === true && monte.current) await charger();
  };

  // The page of roles comes in as an argument, already known not to be null, and the sheet lists
  // it as it was when the button was pressed. Choosing a line closes the sheet with that role.
  const _choisirLeRole = async (page: PageRoles) => {
    const role = await feuilles.ouvrir<RoleSoliste>(
      (fermer) => (
        <View testID="feuille-quel-role">
          <Text variant="titleMedium" {...enTete(2)} style={styles.titreFeuille}>
            {'Quel rôle\u202f?'}
          </Text>
          <ScrollView>
            {page.roles.map((r) => (
              <List.Item
                key={r.id}
                title={`${r.code} · ${r.libelle}`}
                description={r.titulaire !== null ? `${r.chant.libelle} · titulaire\u00a0: ${r.titulaire.nom}` : r.chant.libelle}
                onPress={() => fermer(r)}
                accessibilityRole="button"
              />
            ))}
          </ScrollView>
        </View>
      ),
      { titre: 'Quel rôle\u202f?', hauteurMax: 0.8 },
    );
    // Undefined means that the sheet was closed without a choice. The form opens only after the
    // sheet has given its answer, so the two never overlap.
    if (role !== undefined && monte.current) await _basculer(role);
  };

  // A function, so that CorpsRequete can decide when to draw it. The cards are keyed by position,
  // which is enough since they keep no state, and the space at the end lets the last card scroll
  // clear of the floating button.
  const contenu = () => (
    // Focusable: its cards are text alone, so the keyboard scrolls it from the body itself.
    <ScrollView contentContainerStyle={styles.liste} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void charger()} />} focusable>
      <Text variant="bodyMedium" style={styles.paragraphe}>
        {"Une bascule ne change aucune attribution\u00a0: elle note ce qui s'est passé, avec l'heure et le motif. C'est ce journal, et lui seul, qui dira en janvier qui a réellement chanté."}
      </Text>
      {bascules === null || bascules.length === 0 ? (
        <EtatVide icone="nights-stay" titre="Aucune bascule" texte="Rien n'a été journalisé pour l'instant. C'est l'état normal avant le 19 décembre." />
      ) : (
        <>
          <EnTeteSection titre="Ce qui a été journalisé" />
          {bascules.map((b, i) => (
            <CarteBascule key={i} bascule={b} />
          ))}
        </>
      )}
      <View style={styles.espaceFab} />
    </ScrollView>
  );

  // The button lies outside the scrolled body and depends on the roles alone. It is placed
  // absolutely, so it takes no room from the list.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-bascules-du-soir">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Le soir du concert" />
      </BarrePage>
      <CorpsPage>
        <View style={styles.page}>
          <CorpsRequete {...etatsDeLecture(lecture)} contenu={contenu} />
        </View>
        {roles !== null ? (
          <FAB icon={iconeDecorative('swap-horiz')} label="Journaliser une bascule" onPress={() => void _choisirLeRole(roles)} style={styles.fab} />
        ) : null}
      </CorpsPage>
    </View>
  );
}

/** The switch-over form for one role: who sang, when, why; then its confirmation view. */
export function EcranBasculeSoir() {
  // The parameters may be missing altogether, and destructuring undefined would throw; the empty
  // object turns that into an undefined role.
  const { role } = useParametres<'EcranBasculeSoir'>() ?? {};
  // Opened by its address the page has no role: it gives way to the home.
  useRevenirAccueilSi(role === undefined);
  // Keeping the form in its own component lets its state start from a role that is certain to
  // exist, while the hooks above run on every render, role or not.
  return role === undefined ? null : <FormulaireBascule role={role} />;
}

/**
 * Holds the whole entry in its own state, from the first field to the confirmation view. The form
 * and that view are two renders of the same mounted component, chosen by whether a report has
 * arrived.
 */
function FormulaireBascule({ role }: { role: RoleSoliste }) {
  const { apiSolistes, apiEncadrement, horloge } = useApplication();
  const theme = useThemeChorale();
  const { colors } = theme;
  const { retour } = usePages();
  // Returns the result and leaves the page, for the last button of the confirmation view. The next
  // hook gives the result while the page stays open.
  const { rendre } = useRetourDePage<boolean>();
  const signalerJournalisee = useResultatDePage<boolean>();
  const dialogue = useDialogue();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  const [recherche, setRecherche] = useState('');
  const [motif, setMotif] = useState('');
  const [resultats, setResultats] = useState<readonly FicheChoriste[]>([]);
  // The substitute on record is proposed first. Null, whether from a role without one or from the
  // close button, brings back the search field.
  const [chanteur, setChanteur] = useState<PersonneSoliste | null>(role.suppleant);
  // The moment the form opened, on the clock the screens are given.
  const [survenue, setSurvenue] = useState<DateTime>(() => horloge.maintenant().set({ second: 0, millisecond: 0 }));
  // True while the request is under way: it locks the fields and the send button, so a second
  // press can't log the switch-over twice.
  const [envoi, setEnvoi] = useState(false);
  // The text of the last refusal. It stays while the fields are being corrected and is cleared
  // when a new request starts.
  const [erreur, setErreur] = useState<string | null>(null);
  // Set once the server has answered; from then on the confirmation view replaces the form, and
  // nothing here sets it back to null.
  const [rapport, setRapport] = useState<RapportBascule | null>(null);
  const { choisirDate, selecteur: calendrier } = useChoixDate();
  // A ref and not state, because a search has to read the latest number after its wait. State
  // captured by the function would still hold the number from its own render.
  const derniereRecherche = useRef(0);

  // Called on every change of the field. It sets the text at once and the results later, if the
  // search is still the latest when its answer comes.
  const _chercher = async (texte: string) => {
    setRecherche(texte);
    // The number is taken before the empty test, so clearing the field also outdates a search
    // still under way. If "L" took 1 and a longer text took 2, the answer to the first finds 2 in
    // the ref and is dropped.
    const numero = ++derniereRecherche.current;
    // Only the request is trimmed. The field keeps the raw text, or a space typed between two
    // names would vanish.
    const cherche = texte.trim();
    if (cherche.length === 0) {
      setResultats([]);
      return;
    }
    try {
      // At most twelve names are asked for; typing more letters is the way to reach the others.
      const page = await apiEncadrement.registre({ recherche: cherche, parPage: 12 });
      // Only the last search typed is shown: an earlier one answering late is dropped.
      if (monte.current && numero === derniereRecherche.current) setResultats(page.data);
    } catch (e) {
      // Only API errors are shown to the user; anything else is thrown on. The number is tested
      // for failures too, so an outdated search can't raise a message about text no longer in the
      // field.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current && numero === derniereRecherche.current) signalerErreur(e);
    }
  };

  /** The day first, in the staff's calendar; then the time. */
  const _choisirLeMoment = async () => {
    // Null means that the calendar was cancelled: nothing is changed and the time is not asked
    // for.
    const jour = await choisirDate(survenue);
    if (jour === null || !monte.current) return;
    // The new day is joined to the present time before the time is asked for, which gives the next
    // step a full moment to fall back on.
    await _choisirLHeure(momentChoisi({ year: jour.year, month: jour.month, day: jour.day }, survenue));
  };

  /** Once the day is picked: the time, or the former hour and minute on that day when the time is cancelled. */
  const _choisirLHeure = async (jour: DateTime) => {
    // The dialog starts from the time shown on the form, so confirming it at once changes only the
    // day.
    const heure = await choisirHeure(dialogue, { hour: survenue.hour, minute: survenue.minute });
    // With 21:07 on the 19th shown, picking the 20th and cancelling the time gives 21:07 on the
    // 20th, so the day is not lost. State is set only here, once both steps are over, and the form
    // never shows a half-made choice.
    if (monte.current) setSurvenue(heure === null ? jour : momentChoisi(jour, heure));
  };

  const _choisir = (fiche: FicheChoriste) => {
    // Outdates any search still under way. Otherwise its answer could refill the list just emptied
    // below, and old names would be there when the singer is removed and the field comes back.
    derniereRecherche.current += 1;
    // The registry's record holds its section as an object, while a soloist holds just the name,
    // or null without a section.
    setChanteur(new PersonneSoliste({ id: fiche.id, nom: fiche.nom, pupitre: fiche.pupitre?.nom ?? null }));
    setResultats([]);
    setRecherche('');
  };

  // Confirms, sends, then shows either the report or the refusal. Singer, motive and moment are
  // those of the render in which the button was pressed, so what is sent matches what the dialog
  // asked about.
  const _confirmerPuisEnvoyer = async () => {
    // The button is disabled without a singer; this test also tells the compiler that there is one
    // for the rest of the function.
    if (chanteur === null) return;
    const oui = await dialogue.afficher<boolean>((fermer) => (
      <>
        <Dialog.Title>{'Journaliser cette bascule\u202f?'}</Dialog.Title>
        <Dialog.Content style={styles.contenuDialogue}>
          <Text variant="bodyLarge" style={styles.gras}>
            {role.designation}
          </Text>
          <Text variant="bodyMedium">{role.chant.libelle}</Text>
          <Text variant="bodyMedium">{phraseDeConfirmation(role, chanteur)}</Text>
          <Text variant="bodyMedium">{"Aucune attribution ne sera modifiée\u00a0: c'est un événement qu'on note, pas une décision qu'on réécrit."}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Bouton mode="text" onPress={() => fermer(false)}>
            Revenir
          </Bouton>
          <Bouton mode="contained" onPress={() => fermer(true)} style={styles.boutonDialogue}>
            Journaliser
          </Bouton>
        </Dialog.Actions>
      </>
    ));
    // Both the "Revenir" button and an answer other than true stop here, before anything is sent
    // or any state changes.
    if (oui !== true || !monte.current) return;
    setEnvoi(true);
    setErreur(null);
    try {
      // The motive is passed as typed, outer spaces included. The moment becomes text only now,
      // from the value held in state.
      const recu = await apiSolistes.journaliserBascule(role.id, chanteur.id, motif, survenueIso(survenue));
      // Comes before the mounted test on purpose: if the form was left while the request was under
      // way, the log must still learn that the switch-over was kept.
      signalerJournalisee(true);
      if (monte.current) setRapport(recu);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Only the error is set, so singer, moment and motive stay as entered and the user can try
      // again.
      if (monte.current) setErreur(e.texte);
    } finally {
      // Runs after success, refusal and an error thrown on alike, so the form can't stay locked.
      if (monte.current) setEnvoi(false);
    }
  };

  // This early return stands after all the hooks, so their order is the same whichever view is
  // drawn. The view offers no way back to the form, where the same switch-over could be entered
  // again.
  if (rapport !== null) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-bascule-journalisee">
        <BarrePage>
          <TitreBarre titre="Bascule journalisée" />
        </BarrePage>
        <CorpsPage>
          <ScrollView contentContainerStyle={styles.liste}>
            <View style={styles.centre}>
              <MaterialIcons name="check-circle" size={44} color={couleurNiveau(theme, 'vert')} aria-hidden />
              <Text variant="headlineSmall" style={[styles.gras, styles.texteCentre]}>
                {"C'est noté."}
              </Text>
            </View>
            {rapport.bascule !== null ? <CarteBascule bascule={rapport.bascule} /> : null}
            <View style={[styles.encart, { backgroundColor: colors.surfaceContainerHigh }]}>
              <Text variant="titleSmall" style={styles.gras}>
                Rien n&apos;a été réécrit
              </Text>
              <Text variant="bodyMedium">{phraseRienReecrit(rapport)}</Text>
            </View>
            <Bouton mode="contained" onPress={() => rendre(true)}>
              Terminer
            </Bouton>
          </ScrollView>
        </CorpsPage>
      </View>
    );
  }

  // Follows the order of the entry: singer, moment, motive, send. The singer's card and the search
  // field take each other's place. The calendar from useChoixDate has to be drawn here for
  // choisirDate to have something to show. The send button keeps a fixed accessibility label,
  // because the spinner that replaces its text has none to offer.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-bascule-soir">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Bascule du soir" />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.liste} keyboardShouldPersistTaps="handled">
          <Text variant="titleLarge" style={styles.gras}>
            {role.designation}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {role.chant.libelle}
          </Text>
          <View style={[styles.encart, styles.ligne, { backgroundColor: colors.surfaceContainerHigh }]}>
            <MaterialIcons name="info-outline" size={20} color={colors.onSurfaceVariant} aria-hidden />
            <Text variant="bodyMedium" style={styles.flex}>
              {role.titulaire !== null ? `${role.titulaire.nom} est au dossier comme titulaire. Son attribution ne sera pas touchée.` : "Aucun titulaire n'est au dossier pour ce rôle."}
            </Text>
          </View>

          <Text variant="titleMedium" {...enTete(2)}>
            Qui a chanté
          </Text>
          {chanteur === null ? (
            <>
              <Champ
                label="Chercher un nom…"
                accessibilityLabel="Chercher un nom…"
                value={recherche}
                onChangeText={(t) => void _chercher(t)}
                left={<Champ.Icon icon={iconeDecorative('search')} {...ICONE_DECORATIVE} />}
                autoFocus
              />
              {resultats.map((f) => (
                <List.Item
                  key={f.id}
                  title={f.nom}
                  description={f.pupitre?.nom}
                  left={iconeDecorative('person-outline', 24)}
                  onPress={() => _choisir(f)}
                  accessibilityRole="button"
                  testID="resultat-recherche"
                />
              ))}
            </>
          ) : (
            <Carte testID="chanteur-choisi">
              <View style={[styles.ligne, styles.chanteur]}>
                <MaterialIcons name="person" size={24} color={colors.onSurfaceVariant} aria-hidden />
                <View style={styles.flex}>
                  <Text variant="bodyLarge" style={styles.gras}>
                    {chanteur.nom}
                  </Text>
                  {chanteur.pupitre !== null ? <Text variant="bodySmall">{chanteur.pupitre}</Text> : null}
                </View>
                <IconButton icon={iconeDecorative('close')} accessibilityLabel="Choisir quelqu'un d'autre" disabled={envoi} onPress={() => setChanteur(null)} />
              </View>
            </Carte>
          )}

          <Text variant="titleMedium" {...enTete(2)}>
            Quand
          </Text>
          <Bouton mode="outlined" icon={iconeDecorative('schedule')} disabled={envoi} onPress={() => void _choisirLeMoment()} testID="bouton-moment">
            {formatDateHeure(survenue)}
          </Bouton>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {"L'heure de la bascule elle-même. La saisie peut se faire après le concert\u00a0: personne n'a à passer la soirée dans une application."}
          </Text>

          <Champ
            label="Motif (facultatif)"
            accessibilityLabel="Motif (facultatif)"
            value={motif}
            onChangeText={setMotif}
            multiline
            numberOfLines={2}
            maxLength={MOTIF_MAX}
            disabled={envoi}
          />
          <View style={styles.aideMotif}>
            <Text variant="bodySmall" numberOfLines={2} style={[styles.flex, { color: colors.onSurfaceVariant }]}>
              {"Par exemple\u00a0: extinction de voix constatée à l'appel des solistes."}
            </Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>{`${motif.length}/${MOTIF_MAX}`}</Text>
          </View>

          {erreur !== null ? (
            <View style={[styles.encart, { backgroundColor: avecOpacite(colors.errorContainer, 0.6) }]} role="alert">
              <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
                {erreur}
              </Text>
            </View>
          ) : null}
          <Bouton mode="contained" disabled={chanteur === null || envoi} onPress={() => void _confirmerPuisEnvoyer()} accessibilityLabel="Journaliser la bascule">
            {envoi ? <SablierBouton taille={22} /> : 'Journaliser la bascule'}
          </Bouton>
        </ScrollView>

        {calendrier}
      </CorpsPage>
    </View>
  );
}

/** Who was due to sing a role, and who really sang, with the switch-over that says so. */
export function EcranReelDuSoir() {
  const { roleId } = useParametres<'EcranReelDuSoir'>();
  const { apiSolistes } = useApplication();
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  // The role id is a dependency, so another id gives a new reading function instead of reusing the
  // one for the former role.
  const lire = useCallback(() => apiSolistes.reelDuSoir(roleId), [apiSolistes, roleId]);
  const lecture = useChargement(lire);
  const reel = lecture.donnee;

  // The result can be null, and then nothing is drawn. The sentence and the card hang on the same
  // test of the switch-over, so the page can't say that none was logged above a card that shows
  // one.
  const contenu = () =>
    reel === null ? null : (
      <ScrollView contentContainerStyle={styles.liste}>
        {reel.role !== null ? (
          <>
            <Text variant="titleLarge" style={styles.gras}>
              {reel.role.designation}
            </Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {reel.role.chant.libelle}
            </Text>
          </>
        ) : null}
        <Carte>
          <Carte.Content>
            <Fleche devait={reel.titulaireAuDossier} aChante={reel.aReellementChante} />
          </Carte.Content>
        </Carte>
        {reel.bascule === null ? (
          <Text variant="bodyMedium">{"Aucune bascule n'a été journalisée\u00a0: le titulaire au dossier a chanté."}</Text>
        ) : (
          <>
            <Text variant="bodyMedium">{"Une bascule a été journalisée le soir du concert\u00a0: c'est elle qui fait foi."}</Text>
            <CarteBascule bascule={reel.bascule} />
          </>
        )}
      </ScrollView>
    );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-reel-du-soir">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Qui a réellement chanté" />
      </BarrePage>
      <CorpsPage>
        <View style={styles.page}>
          <CorpsRequete {...etatsDeLecture(lecture)} contenu={contenu} />
        </View>
      </CorpsPage>
    </View>
  );
}

/**
 * The 88 of espaceFab is the room kept under the list for the floating button, which sits 16 from
 * the bottom. The help line under the motive takes back 8 of the column's gap of 12, so it stands
 * 4 below the field it belongs to.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  gras: { fontWeight: '700' },
  italique: { fontStyle: 'italic' },
  liste: { padding: 16, gap: 12, width: '100%', maxWidth: 680, alignSelf: 'center' },
  paragraphe: { marginBottom: 4 },
  espaceFab: { height: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  titreFeuille: { paddingHorizontal: 24, paddingVertical: 12, fontWeight: '700' },
  carte: { marginTop: 4 },
  contenuCarte: { gap: 6 },
  fleche: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chanteur: { paddingLeft: 16, paddingVertical: 8 },
  encart: { borderRadius: 12, padding: 12, gap: 6 },
  centre: { alignItems: 'center', gap: 8 },
  texteCentre: { textAlign: 'center' },
  contenuDialogue: { gap: 8 },
  boutonDialogue: { flexGrow: 0 },
  aideMotif: { flexDirection: 'row', gap: 8, marginTop: -8 },
});
