/*
 * Shows the work points of one week, with chips to change week and, for a user who sees all
 * sections, the means to add, edit and delete. The API call takes no week: the list is read whole
 * and filtered on the chosen one, so a change of week sends nothing. A save or a deletion doesn't
 * touch the list in memory but reads it again once the API has accepted. The chosen week comes
 * from the shared week state until the user picks a chip or saves a point, after which a late
 * refresh can't move it.
 */
import { Duration } from 'luxon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, FAB, Menu, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { EtatSemaine } from '@/etat/etat_semaine';
import { useEtat } from '@/etat/utiliser_etat';
import { formatMinSec } from '@/utils/formats';
import type { PointTravailEncadrement } from '@/modeles/encadrement/classes';
import { useApplication } from '@/widgets/contexte_application';
import { Carte } from '@/widgets/composants_themes';
import { EtatVide } from '@/widgets/etat_vide';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useFeuilles } from '@/widgets/hote_feuille';
import { useSnack } from '@/widgets/hote_snack';
import { MenuOptions } from '@/widgets/menu_options';
import { usePages } from '@/widgets/navigation';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { couleurNiveau } from '../communs/couleurs';
import { Etiquette } from '../communs/etiquette';
import { useChargement } from '../communs/chargement';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { estSemaine, SEMAINES } from './bornes_passage';
import { ouvrirFeuillePointTravail } from './feuille_point_travail';

export const TEXTE_REGLE_POINTS = 'Une minute par point au plus\u202f; jamais plus de trois points visibles par semaine et par pupitre.';

/**
 * The week shown: the week state's when it holds one, else the one its
 * refresh brings, unless the user chose a week meanwhile.
 */
export function useSemaineChoisie(etatSemaine: EtatSemaine): { semaine: number; choisir: (n: number) => void } {
  // The initializer runs on the first render only. A missing week, or one outside 1 to 13, starts
  // the screen on week 1.
  const [semaine, setSemaine] = useState(() => {
    const n = etatSemaine.semaine?.numeroSemaine;
    return estSemaine(n) ? n : 1;
  });
  // A ref, not state: the callback below must see the choice as it stands when the refresh ends,
  // whereas a state value would stay as it was when the effect ran.
  const choisieParLUtilisateur = useRef(false);
  const monte = useEstMonte();
  useEffect(() => {
    // A usable week was already taken by the initial state, so no refresh is asked for.
    if (estSemaine(etatSemaine.semaine?.numeroSemaine)) return;
    void etatSemaine.rafraichir().then(() => {
      // The week is read again from etatSemaine because the callback takes no result from
      // rafraichir. It may still be unusable here, for instance after a server error.
      const n = etatSemaine.semaine?.numeroSemaine;
      // Three conditions guard the late update: the screen is still mounted, the user hasn't
      // chosen meanwhile, and the week is from 1 to 13. Without the second, a user already on week
      // 5 would be thrown back to week 7 by a slow answer.
      if (monte.current && !choisieParLUtilisateur.current && estSemaine(n)) setSemaine(n);
    });
  }, [etatSemaine, monte]);
  // The choice is marked before the state changes, and the mark is never taken back, so one call
  // is enough to shut out the refresh for as long as the screen lives.
  const choisir = useCallback((n: number) => {
    choisieParLUtilisateur.current = true;
    setSemaine(n);
  }, []);
  return { semaine, choisir };
}

/** "de 1:24 à 1:52" when both bounds make a passage; none otherwise. */
export function textePassage(de: number | null, a: number | null): string | null {
  // Equal bounds make no passage: 12 and 24 do, 24 and 24 don't. A start of 0 is accepted, as only
  // negative starts are refused.
  if (de === null || a === null || de < 0 || de >= a) return null;
  const t = (s: number) => formatMinSec(Duration.fromObject({ seconds: s }));
  return `de ${t(de)} à ${t(a)}`;
}

/**
 * A song without a number is shown by its title alone: "Minuit, chrétiens", against "N° 3a · Douce
 * nuit".
 */
const titrePoint = (p: PointTravailEncadrement) => (p.chant_numero === '' ? p.chant_titre : `N° ${p.chant_numero} · ${p.chant_titre}`);

/** The weekly work points. */
export function EcranPointsTravail() {
  const { apiEncadrement, semaine: etatSemaine, session, etatEncadrement, catalogue } = useApplication();
  useEtat(session);
  const pages = usePages();
  const feuilles = useFeuilles();
  const dialogue = useDialogue();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  // With no user in the session this is false, so the screen falls back to reading only. It
  // decides on the add button, the tap on a card and the card's menu.
  const editeur = session.utilisateur?.voitTousLesPupitres ?? false;
  const { semaine, choisir } = useSemaineChoisie(etatSemaine);


  // Memoized so that useChargement gets the same function from one render to the next, as long as
  // the API object is the same.
  const lire = useCallback(() => apiEncadrement.pointsTravail(), [apiEncadrement]);
  const lecture = useChargement(lire);
  const { donnee: points, charger } = lecture;

  // Null stands for a new point, which starts on the week shown; an existing point opens on its
  // own week.
  const editer = async (point: PointTravailEncadrement | null) => {
    const enregistre = await ouvrirFeuillePointTravail({ feuilles, dialogue, apiEncadrement, pupitres: etatEncadrement.pupitresConnus, catalogue }, point, point?.semaine ?? semaine);
    // Undefined means the sheet closed without saving, so there is nothing to read again. The
    // sheet can stay open a long time, hence the check that the screen is still mounted.
    if (enregistre === undefined || !monte.current) return;
    // The screen follows the saved point: one moved from week 7 to week 9 brings up week 9. Going
    // through choisir also makes this count as the user's choice. A week outside 1 to 13 leaves
    // the screen where it was.
    choisir(estSemaine(enregistre.semaine) ? enregistre.semaine : semaine);
    charger();
  };

  // The card stays in place until the API has accepted the deletion and the list has been read
  // again, so a refusal leaves nothing to restore.
  const supprimer = async (point: PointTravailEncadrement) => {
    const oui = await dialogue.confirmer({
      titre: 'Supprimer ce point de travail\u202f?',
      texte: point.visible_choristes ? 'Les choristes ne le verront plus. Ce geste est définitif.' : 'Ce brouillon sera perdu. Ce geste est définitif.',
      libelleNon: 'Annuler',
      libelleOui: 'Supprimer',
    });
    if (!oui) return;
    try {
      await apiEncadrement.supprimerPointTravail(point.id);
      if (!monte.current) return;
      void snack.montrer('Point de travail supprimé.');
      charger();
    } catch (e) {
      // Only API errors are reported to the user. Anything else is rethrown, so a programming
      // error isn't presented as a failed request.
      if (!(e instanceof ApiException)) throw e;
      signalerErreur(e);
    }
  };

  // Before the first answer points is null and counts as an empty list here. The add button tests
  // for null itself, so it waits for a list.
  const duJour = (points ?? []).filter((p) => p.semaine === semaine);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-points-travail">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre="Points de travail" />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() => (
            <ScrollView
              contentContainerStyle={styles.contenu}
              refreshControl={<RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />}
            >
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.puces} testID="semaines">
                {SEMAINES.map((n) => (
                  <Chip key={n} mode="outlined" selected={n === semaine} showSelectedOverlay showSelectedCheck={false} onPress={() => choisir(n)} accessibilityState={{ selected: n === semaine }} testID={`semaine-${n}`}>
                    {'S' + n}
                  </Chip>
                ))}
              </ScrollView>
              <Text variant="bodySmall" style={[styles.regle, { color: colors.onSurfaceVariant }]}>
                {TEXTE_REGLE_POINTS}
              </Text>
              {duJour.length === 0 ? (
                <EtatVide
                  icone="checklist"
                  titre={'Aucun point pour la semaine ' + semaine}
                  texte={editeur ? 'Posez ce que chaque pupitre doit travailler chez lui\u00a0: un chant, un passage, une consigne.' : 'La direction posera ici les points de travail de la semaine.'}
                />
              ) : (
                duJour.map((p) => <CartePoint key={p.id} point={p} editeur={editeur} modifier={() => void editer(p)} supprimer={() => void supprimer(p)} />)
              )}
            </ScrollView>
          )}
        />
        {editeur && points !== null ? (
          <FAB icon={iconeDecorative('add')} label="Ajouter un point" onPress={() => void editer(null)} style={styles.fab} testID="ajouter-point" />
        ) : null}
      </CorpsPage>
    </View>
  );
}

/**
 * Editors and readers get the same text; what differs is the wrapper, a Pressable that opens the
 * editor or a plain View, and the presence of the menu.
 */
function CartePoint({ point, editeur, modifier, supprimer }: { point: PointTravailEncadrement; editeur: boolean; modifier: () => void; supprimer: () => void }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const menu = useOuvertureMenu();
  const passage = textePassage(point.de_secondes, point.a_secondes);
  // Filtering out a null passage avoids a stray separator: "de 0:12 à 0:24 · Tous les pupitres"
  // with both bounds, just "Alto" when the end is absent. A point without a section is for all of
  // them.
  const sousTitre = [passage, point.pupitre ?? 'Tous les pupitres'].filter((x) => x !== null).join(' · ');
  const texte = (
    <>
      <Text variant="titleMedium" style={styles.gras}>
        {titrePoint(point)}
      </Text>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {sousTitre}
      </Text>
      <Text variant="bodyMedium" style={styles.consigne}>
        {point.consigne}
      </Text>
      {point.auteur !== null ? (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {'Par ' + point.auteur}
        </Text>
      ) : null}
    </>
  );
  // The menu sits beside the card's tap area, never inside it: one control is never inside another.
  return (
    <Carte style={styles.carte} testID={`point-${point.id}`}>
      <View style={styles.tete}>
        {editeur ? (
          <Pressable onPress={modifier} style={styles.titres} role="button">
            {texte}
          </Pressable>
        ) : (
          <View style={styles.titres}>{texte}</View>
        )}
        <View style={styles.cote}>
          {point.visible_choristes ? (
            <Etiquette texte="Visible des choristes" couleur={couleurNiveau(theme, 'vert')} icone="visibility" />
          ) : (
            <Etiquette texte="Brouillon" couleur={colors.onSurfaceVariant} icone="visibility-off" />
          )}
          {editeur ? (
            <MenuOptions menu={menu}>
              <Menu.Item
                title="Modifier"
                onPress={() => {
                  // The menu is closed first so that it isn't left open while the editor sheet
                  // comes up.
                  menu.fermer();
                  modifier();
                }}
              />
              <Menu.Item
                title="Supprimer"
                onPress={() => {
                  // Same order as for editing: the menu goes before the confirmation dialog is
                  // opened.
                  menu.fermer();
                  supprimer();
                }}
              />
            </MenuOptions>
          ) : null}
        </View>
      </View>
    </Carte>
  );
}

/**
 * The 96 of bottom padding in contenu lets the last card scroll clear of the add button, which is
 * placed absolutely, 16 from the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 96 },
  puces: { gap: 6, paddingHorizontal: 16, paddingTop: 12 },
  regle: { paddingHorizontal: 20, paddingVertical: 10 },
  carte: { marginHorizontal: 16, marginVertical: 6 },
  tete: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 16 },
  titres: { flex: 1 },
  cote: { alignItems: 'flex-end', gap: 4 },
  gras: { fontWeight: '700' },
  consigne: { marginTop: 10, marginBottom: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
