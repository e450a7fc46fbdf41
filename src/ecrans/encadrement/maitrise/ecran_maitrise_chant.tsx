/*
 * Shows how well each member masters one song, from a single request made with the song's id. The
 * loaded column feeds, from top to bottom, the calculation reminder, the legend with its counters,
 * the level set for each voice part, and the members grouped by voice part. From a member's row,
 * one press opens the reasoning behind the level in a sheet and another goes to that member's own
 * screen. The loading and error states are left to the shared request body, which receives the
 * content as a function.
 */
import { Fragment, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { lireDateIso } from '@/utils/dates';
import { formatDateCourte } from '@/utils/formats';
import { type AvancementPupitreMaitrise, type ChoristeDuChant, libelleNiveauMaitrise, libelleNiveauPupitre, resumeRaisonnement } from '@/modeles/encadrement/maitrise';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useFeuilles } from '@/widgets/hote_feuille';
import { Infobulle } from '@/widgets/infobulle';
import { useParametres, usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { EnTeteSection } from '../communs/en_tete_section';
import { PastilleNiveau } from '../communs/pastille_niveau';
import { useChargement } from '../communs/chargement';
import { afficherLeRaisonnement, CaseMaitrise, LegendeMaitrise, RappelCalcul } from './tableau_maitrise';

/** What a voice part's progress line says at its right: its level, and when it was set. */
export function texteAvancement(a: Pick<AvancementPupitreMaitrise, 'dernier_niveau' | 'dernier_niveau_le'>): string {
  // Three outcomes: no level gives a fixed phrase, even if a date is present; a level without a
  // date gives its label alone; a level with a date gives the label, "le" and the date.
  if (a.dernier_niveau === null) return 'aucun niveau posé';
  const libelle = libelleNiveauPupitre(a.dernier_niveau);
  if (a.dernier_niveau_le === null) return libelle;
  const date = lireDateIso(a.dernier_niveau_le);
  // A date that cannot be read is shown as the server sent it, so the line never loses it or
  // prints "null".
  return `${libelle} le ${date === null ? a.dernier_niveau_le : formatDateCourte(date)}`;
}

/** The mastery of every member for one song. */
export function EcranMaitriseChant() {
  // The label comes from the screen that opened this one and may be missing; the id alone decides
  // what is loaded.
  const { chantId, libelle } = useParametres<'EcranMaitriseChant'>();
  const { apiEncadrement } = useApplication();
  const pages = usePages();
  const feuilles = useFeuilles();
  const { colors } = useThemeChorale();
  // Stays the same function until the client or the song changes, so useChargement is not handed a
  // new reader at each render.
  const lire = useCallback(() => apiEncadrement.maitriseChant(chantId), [apiEncadrement, chantId]);
  const lecture = useChargement(lire);
  const colonne = lecture.donnee;
  // Also passed to the reasoning sheet as the song's name. Without a label, both get an empty
  // string and the bar shows just "Maîtrise · ".
  const titre = libelle ?? '';

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-maitrise-chant">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre={'Maîtrise · ' + titre} />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() => {
            // The type allows null, so nothing is drawn then, and the code below can read the
            // column without further checks.
            if (colonne === null) return null;
            // With no member the whole content gives way to this message, including any levels set
            // for the voice parts.
            if (colonne.choristes.length === 0) return <EtatVide icone="person-off" titre="Personne" texte="Personne d'engagé ne travaille ce chant à ce jour." />;
            // The progress section, heading included, is left out when no voice part has an entry.
            // Groups are keyed by voice part name, so two groups must not share one. Members are
            // keyed by id and position, which keeps the keys distinct even if an id came twice in
            // a group.
            return (
              <ScrollView contentContainerStyle={styles.liste}>
                <RappelCalcul genereLe={colonne.genere_le} />
                <LegendeMaitrise compteurs={colonne.compteurs} />
                {colonne.avancement.length > 0 ? (
                  <>
                    <EnTeteSection titre="Avancement posé par pupitre" />
                    {colonne.avancement.map((a, i) => (
                      <View key={i} style={styles.ligneAvancement}>
                        <PastilleNiveau niveau={a.dernier_niveau} diametre={16} prefixe={a.nom + ','} />
                        <Text variant="bodyMedium" style={styles.nomAvancement}>
                          {a.nom}
                        </Text>
                        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                          {texteAvancement(a)}
                        </Text>
                      </View>
                    ))}
                  </>
                ) : null}
                {colonne.parPupitre.map(([pupitre, choristes]) => (
                  <Fragment key={pupitre}>
                    <EnTeteSection titre={pupitre} />
                    {choristes.map((c, i) => (
                      <LigneChoristeMaitrise
                        key={`${c.user_id}-${i}`}
                        choriste={c}
                        ouvrirRaisonnement={() => void afficherLeRaisonnement(feuilles, c.cellule, titre, c.nom)}
                        ouvrirChoriste={() => void pages.pousser('EcranMaitriseChoriste', { id: c.user_id, nom: c.nom })}
                      />
                    ))}
                  </Fragment>
                ))}
                <View style={styles.pied} />
              </ScrollView>
            );
          }}
        />
      </CorpsPage>
    </View>
  );
}

/**
 * The two press areas are siblings, not nested, so pressing the chevron does not also open the
 * reasoning. The chevron's label carries the member's name, since otherwise a screen reader would
 * announce the same button on every row.
 */
function LigneChoristeMaitrise({ choriste, ouvrirRaisonnement, ouvrirChoriste }: { choriste: ChoristeDuChant; ouvrirRaisonnement: () => void; ouvrirChoriste: () => void }) {
  const { colors } = useThemeChorale();
  const { cellule, nom } = choriste;
  return (
    <View style={styles.ligne}>
      <Pressable style={styles.appui} role="button" onPress={ouvrirRaisonnement}>
        <CaseMaitrise niveau={cellule.niveau} cote={34} />
        <View style={styles.texte}>
          <Text variant="bodyLarge" style={styles.gras}>
            {nom}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {`${libelleNiveauMaitrise(cellule.niveau)} : ${resumeRaisonnement(cellule)}`}
          </Text>
        </View>
      </Pressable>
      <Infobulle titre={'Tous les chants de ' + nom}>
        <IconButton icon={iconeDecorative('chevron-right')} accessibilityLabel={'Tous les chants de ' + nom} onPress={ouvrirChoriste} style={styles.chevron} />
      </Infobulle>
    </View>
  );
}

/**
 * The list is capped at 720 and centred on wide screens. In a row, flex on the press area and on
 * its text makes a long name wrap within the space left, instead of pushing the chevron off the
 * edge. The chevron keeps at least 48 by 48 to stay easy to press, and the last view leaves 32 of
 * space under the final row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  liste: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  ligneAvancement: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, minHeight: 40 },
  nomAvancement: { flex: 1 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  appui: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingVertical: 10, minHeight: 56 },
  texte: { flex: 1, marginLeft: 12 },
  gras: { fontWeight: '700' },
  chevron: { minWidth: 48, minHeight: 48 },
  pied: { height: 32 },
});
