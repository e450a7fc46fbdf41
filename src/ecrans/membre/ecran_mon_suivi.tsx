/*
 * Reads the member's follow-up from the server and draws it as a due-date card above one card per
 * appointment. `useChargement` runs the request and `CorpsEspace` takes its state, calling
 * `contenu` with the page once there is one; this screen therefore has no branch of its own for
 * waiting, failure or retry. An appointment's dates stay server text until they are drawn, and a
 * text that does not parse is shown as received.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MesSuivis, Suivi } from '@/modeles/audition';
import { libelleExercice } from '@/donnees/preparation_vocale';
import { lireDateIso } from '@/utils/dates';
import { formatDateAvecJour, formatDateCourte, formatDateIsoEnClair } from '@/utils/formats';
import { Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { avecOpacite, useThemeChorale } from '@/theme';

import { CorpsEspace, TitreSection, useChargement } from './corps_espace';

export const TITRE_MON_SUIVI = 'Mon suivi';

/** The date as the server wrote it when it is not one. */
const enClair = (texte: string, ecrire: typeof formatDateCourte) => {
  // With `formatDateCourte`, "2026-12-17" parses and comes out as "17 décembre"; "bientôt" gives
  // null and is returned untouched, so the member still reads what was noted.
  const d = lireDateIso(texte);
  return d === null ? texte : ecrire(d);
};

/** "À revoir le 17 décembre · Avec Louis Bernard", either half alone, or none. */
export function ligneRevoir(suivi: Pick<Suivi, 'prochaineEcheance' | 'auteur'>): string | null {
  // The halves are gathered first and joined last, so the separator appears only when both exist.
  // With neither, null rather than an empty string tells the card to draw no line at all.
  const morceaux: string[] = [];
  if (suivi.prochaineEcheance !== null) morceaux.push(`À revoir le ${enClair(suivi.prochaineEcheance, formatDateCourte)}`);
  if (suivi.auteur !== null) morceaux.push(`Avec ${suivi.auteur}`);
  return morceaux.length === 0 ? null : morceaux.join(' · ');
}

/**
 * The member's individual work appointments noted by the vocal coach or
 * the choir leader, in the server's order, under the next due date. Read only.
 */
export function EcranMonSuivi() {
  const { apiAuditions } = useApplication();
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  // The request is handed over as a function, not as a promise already started, so that the retry
  // button and the pull-to-refresh can send it again.
  const chargeur = useChargement(() => apiAuditions.mesSuivis());

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-mon-suivi">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_MON_SUIVI} />
      </BarrePage>
      <CorpsPage>
        <CorpsEspace etat={chargeur} margeHaute={12} texteHorsLigne="Votre suivi s'affichera quand vous aurez du réseau." contenu={(page) => <Contenu page={page} />} />
      </CorpsPage>
    </View>
  );
}

/**
 * An empty list wins over everything else: even when the server sent a due date, the member then
 * sees the empty panel alone. Otherwise the due date is the page's own field and is not worked out
 * from the appointments; the two may differ, as with 10 December for the page and 17 December on a
 * card.
 */
function Contenu({ page }: { page: MesSuivis }) {
  // Both hooks stay above the early return: React needs the same hooks in the same order when a
  // reload turns an empty list into a filled one.
  const { colors } = useThemeChorale();
  // The panel's top space follows the window: a height of 800 gives 64, and a rotation recomputes
  // it.
  const { height } = useWindowDimensions();
  if (page.suivis.length === 0) {
    return (
      <View style={{ paddingTop: height * 0.08 }}>
        <EtatVide
          icone="sticky-note-2"
          titre="Pas encore de suivi"
          texte="Quand le coach vocal ou le chef de chœur notera un rendez-vous de travail avec vous, il s'affichera ici."
        />
      </View>
    );
  }
  // Cards are keyed by their position, since two appointments may share a date. This holds as long
  // as the cards keep no state of their own; a card with state could hand it to another
  // appointment after a reload.
  return (
    <>
      {page.prochaineEcheance !== null ? (
        <Carte style={[styles.echeance, { backgroundColor: avecOpacite(colors.primaryContainer, 0.55) }]} testID="prochaine-echeance">
          <View style={styles.ligne}>
            <MaterialIcons name="event" size={24} color={colors.primary} aria-hidden />
            <View>
              <Text variant="labelSmall" style={[styles.gras, { color: colors.onSurfaceVariant }]}>
                Prochaine échéance
              </Text>
              <Text variant="titleMedium" style={styles.gras}>
                {formatDateIsoEnClair(page.prochaineEcheance, { avecJour: true })}
              </Text>
            </View>
          </View>
        </Carte>
      ) : null}
      <TitreSection titre="Mes rendez-vous" />
      {page.suivis.map((suivi, i) => (
        <CarteRendezVous key={i} suivi={suivi} />
      ))}
    </>
  );
}

/**
 * Null and blank are not the same here: a null exercise removes its line, while a blank one keeps
 * the label "Exercice à faire :". The points worked on are drawn without a test, even when empty.
 */
function CarteRendezVous({ suivi }: { suivi: Suivi }) {
  const { colors } = useThemeChorale();
  const revoir = ligneRevoir(suivi);
  return (
    <Carte style={styles.carte} testID="rendez-vous">
      <View style={styles.interieur}>
        <Text variant="titleMedium" style={styles.gras}>
          {enClair(suivi.date, formatDateAvecJour)}
        </Text>
        <Text variant="bodyMedium">{suivi.pointsTravailles}</Text>
        {suivi.exerciceDonne !== null ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {`Exercice à faire : ${libelleExercice(suivi.exerciceDonne)}`}
          </Text>
        ) : null}
        {revoir !== null ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {revoir}
          </Text>
        ) : null}
      </View>
    </Carte>
  );
}

/**
 * Padding sits on the inner views `ligne` and `interieur`; the `Carte` around them receives its
 * bottom margin and, for the due date, its tint.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  echeance: { marginBottom: 18 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  gras: { fontWeight: '700' },
  carte: { marginBottom: 10 },
  interieur: { padding: 16, gap: 6 },
});
