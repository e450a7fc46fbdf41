/*
 * Creates a class or changes an existing one through a single form. The outer component settles
 * what the address means, and the inner one holds the form, compares it with a signature taken at
 * the opening and sends it. A save may need a second send, once the user has confirmed going below
 * a threshold, and may show a report before the page closes. The exit guard wraps the whole page
 * and asks only when the signature has changed and no save is under way or done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Chip, Text, TextInput } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { ConfirmationSeuilRequise } from '@/services/api_encadrement';
import type { Catalogue } from '@/etat/catalogue';
import { useEtat } from '@/etat/utiliser_etat';
import { type ClasseDetail, libelleTypeClasse, TYPES_CLASSE } from '@/modeles/encadrement/classes';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useFeuilles } from '@/widgets/hote_feuille';
import { libelleSegment } from '@/widgets/libelle_segment';
import { useParametres, usePages, useResultatDePage, useRevenirAccueilSi } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { enTete, RetourBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateAvecJour } from '@/utils/formats';

import { afficherRapportPlan, demanderConfirmationSeuil } from '../planning/rapport_plan';
import { useChoixDate } from '../communs/choix_date';
import { GardeDeSortie, TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { texteErreur } from '../communs/signaler_erreur';
import { libelleChant } from './minutes_classe';

/**
 * Caps the remark field and feeds the counter under it; both count the raw text, before the
 * trimming done on saving.
 */
export const REMARQUE_MAX = 255;
export const RESULTATS_MAX = 6;

/**
 * What the form keeps of a song: the id to send and compare, and a label built once when the song
 * enters the list.
 */
export interface ChantChoisiClasse {
  readonly id: number;
  readonly libelle: string;
}

/** What tells whether the form changed: the date with its time of day, the type, the remark trimmed, the songs in order. */
export function signatureClasse(date: DateTime, type: string, remarque: string, chants: readonly ChantChoisiClasse[]): string {
  // For example, 10 December 2026 at midnight in Paris with songs 1 and 2 gives
  // "2026-12-10T00:00:00.000+01:00|repetition|Salle B|1,2". The labels stay out of it, and a date
  // that has no ISO form counts as empty.
  return [date.toISO() ?? '', type, remarque.trim(), chants.map((c) => String(c.id)).join(',')].join('|');
}

/** At most six songs of the catalogue, in its order, that the query names by title or by number, the chosen ones left out. */
export function resultatsRecherche(catalogue: Pick<Catalogue, 'chants'>, recherche: string, choisis: readonly ChantChoisiClasse[]): { id: number; numero: string; titre: string }[] {
  const q = recherche.trim().toLocaleLowerCase('fr');
  // An empty text is contained in every title, so without this stop a blank query would list the
  // first songs of the catalogue.
  if (q.length === 0) return [];
  // Chosen songs are skipped before the count, so they do not use up places: with one of seven
  // matches chosen, the six others are listed.
  const exclus = new Set(choisis.map((c) => c.id));
  const trouves = [];
  for (const chant of catalogue.chants) {
    if (exclus.has(chant.id)) continue;
    // A title matches on any part, a number only as a whole: "3" finds number 3 but not number 13,
    // unless the title of that one contains a 3.
    if (chant.titre.toLocaleLowerCase('fr').includes(q) || chant.numero.toLocaleLowerCase('fr') === q) trouves.push(chant);
    // Stops at the cap, which spares going through the rest of the catalogue at each keystroke.
    if (trouves.length === RESULTATS_MAX) break;
  }
  return trouves;
}

/**
 * Creates a class (no class given) or changes one. A creation gives way to
 * the new class's detail; a saved change closes with true. A change keeps
 * its class's id in the address and the class out of it: reloaded, it gives
 * way to that class's detail, never to a creation form that would make a
 * second class.
 */
export function EcranClasseEdition() {
  // The page can be opened without parameters, which is how a creation starts.
  const { classe, classeId } = useParametres<'EcranClasseEdition'>() ?? {};
  const { remplacer } = usePages();
  // An id without its class marks a change whose record was lost, as after a reload.
  const sansSaClasse = classe === undefined && classeId !== undefined;
  // The id may come from the address, so it is checked to be a positive whole number before a
  // detail page is opened on it.
  const idLisible = sansSaClasse && Number.isSafeInteger(classeId) && classeId > 0;
  useEffect(() => {
    // Done in an effect, as navigation must not start during a render. The detail page takes this
    // one's place, so going back does not land here again.
    if (idLisible) remplacer('EcranClasseDetail', { classeId });
  }, [idLisible, classeId, remplacer]);
  // An id that cannot be read leads to no class, so the user is sent home.
  useRevenirAccueilSi(sansSaClasse && !idLisible);
  // Draws nothing while one of the two redirections is under way; a form shown here would be a
  // creation form.
  return sansSaClasse ? null : <EditionClasse classe={classe ?? null} />;
}

/**
 * The form itself, null meaning a creation. Its fields are filled once from the class received,
 * and later changes of that property do not refill them.
 */
function EditionClasse({ classe }: { classe: ClasseDetail | null }) {
  const { apiEncadrement, catalogue, horloge } = useApplication();
  useEtat(catalogue);
  const { colors } = useThemeChorale();
  const navigation = useNavigation();
  const { retour } = usePages();
  const rendre = useResultatDePage<boolean>();
  const monte = useEstMonte();
  const dialogue = useDialogue();
  const feuilles = useFeuilles();
  const { choisirDate, selecteur } = useChoixDate();
  const estCreation = classe === null;

  // A class date that does not parse starts, as a creation, at the current instant.
  const [date, setDate] = useState<DateTime>(() => classe?.dateLocale ?? horloge.maintenant());
  const [type, setType] = useState<string>(() => classe?.type ?? 'repetition');
  const [remarque, setRemarque] = useState(() => classe?.remarque ?? '');
  const [recherche, setRecherche] = useState('');
  // The order of this list matters: it is the order sent to the server and it is part of the
  // signature.
  const [chants, setChants] = useState<ChantChoisiClasse[]>(() => (classe?.chants_prevus ?? []).map((c) => ({ id: c.id, libelle: libelleChant(c.numero, c.titre) })));
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Taken in the first render from the four values above, so it must stay after them. It is kept
  // as state without a setter and does not follow the form.
  const [signatureInitiale] = useState(() => signatureClasse(date, type, remarque, chants));
  // Once saved, leaving asks nothing: the page gives way to the detail or closes with true.
  const enregistree = useRef(false);

  useEffect(() => {
    // Without this, a page opened before the catalogue was read would have no song to search in.
    if (catalogue.chants.length === 0) void catalogue.rafraichir({ silencieux: true });
    // Only at the opening: the screen follows the catalogue from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A function, so that the guard asks at the moment of leaving. It answers false during a save
  // and after one. A song removed and then chosen again counts as a change only if it ends at
  // another place.
  const modifie = () => !occupe && !enregistree.current && signatureClasse(date, type, remarque, chants) !== signatureInitiale;

  const choisir = async () => {
    const jour = await choisirDate(date);
    // A null day means that the choice was abandoned, and the date is kept.
    if (jour !== null && monte.current) setDate(jour);
  };

  // Sends the form. The first attempt goes without the confirmation; the server may refuse it for
  // want of one, and the method then calls itself with true.
  const enregistrer = async (confirmerSousLeSeuil = false): Promise<void> => {
    // Disables the fields and buttons of the form until the answer comes, which also prevents a
    // second creation by a double press.
    setOccupe(true);
    setErreur(null);
    // A remark made of spaces is sent as null and others are sent trimmed, in line with the
    // signature, which ignores the same spaces.
    const saisie = { date, type, remarque: remarque.trim().length > 0 ? remarque.trim() : null, chantsPrevus: chants.map((c) => c.id) };
    let enregistrement;
    try {
      // Both calls take the same entry and return the same kind of result, a class with a report,
      // so the rest of the method does not tell them apart until it closes the page.
      enregistrement = classe === null ? await apiEncadrement.creerClasse(saisie, confirmerSousLeSeuil) : await apiEncadrement.mettreAJourClasse(classe.id, saisie, confirmerSousLeSeuil);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // The form is freed before the question is asked, so a no needs nothing undone; a yes marks
      // it busy again through the new call.
      setOccupe(false);
      if (e instanceof ConfirmationSeuilRequise) {
        // Nothing was saved: the user decides whether to send again with the confirmation; a no leaves the form as it is.
        const oui = await demanderConfirmationSeuil(dialogue, e);
        // The second send uses the values held by this same call, so what is confirmed is exactly
        // what was refused.
        if (oui === true && monte.current) await enregistrer(true);
        return;
      }
      // Shown inside the form, which keeps its content for another attempt.
      setErreur(texteErreur(e));
      return;
    }
    if (!monte.current) return;
    setOccupe(false);
    // Must be set before the page is replaced or closed: the exit guard reads it both to skip its
    // question and to give its result.
    enregistree.current = true;
    if (enregistrement.rapport.aQuelqueChoseADire) {
      // Awaited, because leaving first would take the user away from the page that the report
      // sheet was opened on.
      await afficherRapportPlan(feuilles, enregistrement.rapport);
      if (!monte.current) return;
    }
    // The detail replaces the form in the stack, so going back from it does not return to a
    // creation form already sent.
    if (classe === null) navigation.dispatch(StackActions.replace('EcranClasseDetail', { classeId: enregistrement.classe.id }));
    else {
      // Tells the page underneath that the class changed; the detail page reads its class again
      // only on this true.
      rendre(true);
      retour();
    }
  };

  // Worked out at each render from the catalogue, the query and the chosen songs, so a song added
  // as a chip leaves the results by itself.
  const resultats = resultatsRecherche(catalogue, recherche, chants);

  // Held in a constant because the exit guard below receives the page as a property.
  const page = (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-classe-edition">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <Appbar.Content
          title={
            <Text variant="titleLarge" numberOfLines={1} style={{ color: colors.onSurface }} {...enTete(1)}>
              {estCreation ? 'Nouvelle classe' : 'Modifier la classe'}
            </Text>
          }
        />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
          <View style={styles.colonne}>
            <Text variant="titleSmall" style={styles.titre}>
              Date
            </Text>
            <Bouton mode="outlined" icon={iconeDecorative('event')} onPress={() => void choisir()} disabled={occupe} style={styles.debut} accessibilityLabel={`Date : ${formatDateAvecJour(date)}`}>
              {formatDateAvecJour(date)}
            </Bouton>
            <Text variant="titleSmall" style={styles.titre}>
              Type de séance
            </Text>
            <View role="radiogroup" aria-label="Type de séance" style={[styles.segments, { borderColor: colors.outline }]}>
              {TYPES_CLASSE.map((t, i) => {
                // One type is chosen at a time; pressing the chosen one again sets the same value
                // and changes nothing.
                const choisi = t === type;
                return (
                  <Pressable
                    key={t}
                    role="radio"
                    aria-checked={choisi}
                    accessibilityLabel={libelleTypeClasse(t)}
                    accessibilityState={{ checked: choisi, disabled: occupe }}
                    disabled={occupe}
                    onPress={() => setType(t)}
                    style={[styles.segment, i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.outline }, choisi && { backgroundColor: colors.secondaryContainer }]}
                  >
                    {choisi && <MaterialIcons name="check" size={18} color={colors.onSecondaryContainer} aria-hidden />}
                    {libelleSegment(libelleTypeClasse(t), [styles.libelleSegment, { color: choisi ? colors.onSecondaryContainer : colors.onSurface }])}
                  </Pressable>
                );
              })}
            </View>
            <Champ label="Remarque (facultative)" accessibilityLabel="Remarque (facultative)" value={remarque} onChangeText={setRemarque} maxLength={REMARQUE_MAX} disabled={occupe} />
            <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>{`${remarque.length}/${REMARQUE_MAX}`}</Text>
            <Text variant="titleSmall" style={styles.titre}>
              Chants prévus
            </Text>
            {chants.length === 0 ? (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {"Aucun chant prévu pour l'instant. Cherchez par titre ou par numéro."}
              </Text>
            ) : (
              <View style={styles.puces}>
                {chants.map((c) => (
                  <Chip
                    key={c.id}
                    onClose={occupe ? undefined : () => setChants((l) => l.filter((x) => x.id !== c.id))}
                    closeIcon={iconeDecorative('cancel')}
                    closeIconAccessibilityLabel={`Retirer ${c.libelle}`}
                    disabled={occupe}
                  >
                    {c.libelle}
                  </Chip>
                ))}
              </View>
            )}
            <Champ
              placeholder="Chercher un chant (titre ou numéro)…"
              accessibilityLabel="Chercher un chant (titre ou numéro)…"
              value={recherche}
              onChangeText={setRecherche}
              disabled={occupe}
              left={<TextInput.Icon icon={iconeDecorative('search')} {...ICONE_DECORATIVE} />}
              right={recherche.length > 0 ? <TextInput.Icon icon={iconeDecorative('close')} accessibilityLabel="Effacer" onPress={() => setRecherche('')} /> : undefined}
            />
            {recherche.trim().length > 0 && catalogue.chants.length === 0 && (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {catalogue.horsLigne ? 'Répertoire indisponible sans réseau.' : 'Répertoire en cours de chargement…'}
              </Text>
            )}
            {resultats.map((r) => (
              <Pressable
                key={r.id}
                role="button"
                accessibilityLabel={libelleChant(r.numero, r.titre)}
                disabled={occupe}
                onPress={() => {
                  // Added at the end, so the planned songs follow the order in which they were
                  // chosen. The results exclude chosen songs, so an id is not listed twice.
                  setChants((l) => [...l, { id: r.id, libelle: libelleChant(r.numero, r.titre) }]);
                  // Emptying the query also empties the results, which leaves the field ready for
                  // the next song.
                  setRecherche('');
                }}
                style={styles.resultat}
              >
                <MaterialIcons name="music-note" size={20} color={colors.onSurfaceVariant} aria-hidden />
                <Text variant="bodyLarge">{libelleChant(r.numero, r.titre)}</Text>
              </Pressable>
            ))}
            {erreur !== null && (
              <View style={[styles.erreur, { backgroundColor: avecOpacite(colors.errorContainer, 0.6) }]}>
                <Text style={{ color: colors.onErrorContainer }}>{erreur}</Text>
              </View>
            )}
            <Bouton mode="contained" onPress={() => void enregistrer()} disabled={occupe} accessibilityLabel={estCreation ? 'Créer la classe' : 'Enregistrer'} style={styles.enregistrer}>
              {occupe ? <SablierBouton taille={22} /> : estCreation ? 'Créer la classe' : 'Enregistrer'}
            </Bouton>
          </View>
        </ScrollView>
        {selecteur}
      </CorpsPage>
    </View>
  );

  // The guard receives functions, not values, so it reads the state of the form when the user
  // leaves. Its result is true after a save and undefined otherwise, which a caller testing for
  // true takes as no change.
  return (
    <GardeDeSortie<boolean | undefined>
      aDesModifications={modifie}
      resultat={() => (enregistree.current ? true : undefined)}
      titre={TITRE_QUITTER_SANS_ENREGISTRER}
      message={estCreation ? 'La classe commencée ne sera pas créée.' : 'Les modifications de cette classe ne seront pas enregistrées.'}
      enfant={page}
    />
  );
}

/**
 * The hidden overflow clips the background of the chosen segment to the rounded border of the
 * group.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { paddingTop: 16, paddingHorizontal: 20, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 8 },
  titre: { fontWeight: '700', paddingTop: 8 },
  debut: { alignSelf: 'flex-start' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 40, paddingHorizontal: 8 },
  libelleSegment: { fontWeight: '600' },
  compteur: { alignSelf: 'flex-end' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  resultat: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 8 },
  erreur: { padding: 12, borderRadius: 8 },
  enregistrer: { marginTop: 8 },
});
