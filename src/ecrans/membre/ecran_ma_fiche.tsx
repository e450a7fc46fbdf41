/*
 * Loads one record from the server and draws it as a column of cards. EcranMaFiche hands the
 * loader to CorpsEspace, which calls back with the parsed record; Contenu then shares its parts
 * out among the cards, which keep no state of their own. The attendance wording sits in two
 * exported pure functions, so it can be checked without drawing anything. Missing values travel as
 * null down to the place that shows them, where they become a sentence or a muted cell.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AssiduiteFiche, type AuditionsFiche, libelleCampagne, type MaFiche, maFicheDepuisJson, type MesureSouffle } from '@/modeles/ma_fiche';
import { lireDateIso } from '@/utils/dates';
import { formatDateCourte, formatDateIsoEnClair, formatPct } from '@/utils/formats';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { avecOpacite, useThemeChorale } from '@/theme';

import { couleurNiveau } from '@/ecrans/encadrement/communs/couleurs';
import { FormePastille, Pastille } from '@/ecrans/encadrement/communs/pastille';

import { CorpsEspace, TitreSection, useChargement } from './corps_espace';

export const TITRE_MA_FICHE = 'Ma fiche';

/**
 * Exactly 1 takes the singular; 0 takes the plural, as in "0 présences".
 */
const pluriel = (n: number, un: string, plusieurs: string) => `${n} ${n === 1 ? un : plusieurs}`;

/** The attendance headline: the rate, else the classes taken, else none yet. */
export function titreAssiduite(a: AssiduiteFiche): string {
  // The rate wins whenever there is one, even at 0, because the test is against null and not for a
  // truthy value. With no rate, a single class taken gives "1 classe pointée".
  if (a.pct !== null) return `${formatPct(a.pct)} de présence`;
  if (a.classesPointees !== 0) return pluriel(a.classesPointees, 'classe pointée', 'classes pointées');
  return 'Pas encore de pointage';
}

/** "Sur 12 classes pointées : 10 présences, 1 retard, 1 absence." */
export function phraseAssiduite(a: AssiduiteFiche): string {
  // This looks at the number of classes, not at the rate, so the sentence never reads "Sur 0
  // classes pointées".
  if (a.classesPointees === 0) return "Aucune classe pointée pour l'instant : vos présences s'afficheront ici dès le premier pointage.";
  // Presences are always stated, even at zero, so the list after the colon is never empty. The
  // other counts join only when positive: 5 classes, 3 presences and 2 justified absences give "3
  // présences, 2 justifiées".
  const parties = [pluriel(a.presents, 'présence', 'présences')];
  if (a.retards > 0) parties.push(pluriel(a.retards, 'retard', 'retards'));
  if (a.absents > 0) parties.push(pluriel(a.absents, 'absence', 'absences'));
  if (a.absentsJustifies > 0) parties.push(pluriel(a.absentsJustifies, 'justifiée', 'justifiées'));
  return `Sur ${pluriel(a.classesPointees, 'classe pointée', 'classes pointées')}\u00a0: ${parties.join(', ')}.`;
}

/** The member's own record as the server sums it up: attendance, auditions, breath, next follow-up. */
export function EcranMaFiche() {
  const { api } = useApplication();
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  // The request and the parsing run inside one async function, so a failure in either rejects the
  // same promise and reaches the screen through the loading state.
  const chargeur = useChargement(async () => maFicheDepuisJson(await api.corpsMaFiche()));

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-ma-fiche">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_MA_FICHE} />
      </BarrePage>
      <CorpsPage>
        <CorpsEspace etat={chargeur} margeHaute={12} texteHorsLigne="Votre fiche s'affichera quand vous aurez du réseau." contenu={(fiche) => <Contenu fiche={fiche} />} />
      </CorpsPage>
    </View>
  );
}

/**
 * The breath section is the only one left out when it has nothing to show, heading included. The
 * other three stay in place, since their cards have a sentence of their own for the empty case.
 */
function Contenu({ fiche }: { fiche: MaFiche }) {
  return (
    <>
      <TitreSection titre="Mon assiduité" />
      <CarteAssiduite assiduite={fiche.assiduite} />
      <TitreSection titre="Mes auditions" />
      <CarteAuditions auditions={fiche.auditions} />
      {fiche.mesures.length > 0 ? (
        <>
          <TitreSection titre="Mon souffle" />
          <CarteSouffle mesures={fiche.mesures} />
        </>
      ) : null}
      <TitreSection titre="Mon suivi" />
      <CarteSuivi prochaineEcheance={fiche.prochaineEcheance} />
    </>
  );
}

function CarteAssiduite({ assiduite }: { assiduite: AssiduiteFiche }) {
  const { colors } = useThemeChorale();
  return (
    <Carte>
      <View style={styles.interieur}>
        <Text variant="headlineSmall" style={[styles.gras, { color: colors.primary }]}>
          {titreAssiduite(assiduite)}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {phraseAssiduite(assiduite)}
        </Text>
      </View>
    </Carte>
  );
}

function CarteAuditions({ auditions }: { auditions: AuditionsFiche }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  // Only a total of zero brings up the invitation to record. With 0, 0 and 2 the three rows
  // appear, zeros included, so the member sees that nothing is waiting.
  const total = auditions.aEcouter + auditions.aRetravailler + auditions.validees;
  // Each entry holds the label, the count and the dot's colour. The label is also the React key
  // and, joined to the count, what a screen reader announces for the whole row.
  const rangees: [string, number, string][] = [
    ["En attente d'écoute", auditions.aEcouter, colors.outline],
    ['À retravailler', auditions.aRetravailler, couleurNiveau(theme, 'orange')],
    ['Validées', auditions.validees, couleurNiveau(theme, 'vert')],
  ];
  return (
    <Carte>
      <View style={styles.interieur}>
        {total === 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {"Aucune audition envoyée pour l'instant. Enregistrez-vous depuis la fiche d'un chant."}
          </Text>
        ) : (
          rangees.map(([libelle, nombre, couleur]) => (
            <View key={libelle} style={styles.rangee} accessible accessibilityLabel={`${libelle} : ${nombre}`}>
              <Pastille couleur={couleur} diametre={12} forme={FormePastille.plein} />
              <Text variant="bodyLarge" style={styles.libelle}>
                {libelle}
              </Text>
              <Text variant="bodyLarge" style={[styles.gras, styles.chiffres]}>
                {nombre}
              </Text>
            </View>
          ))
        )}
      </View>
    </Carte>
  );
}

/**
 * Turns the list of measures on its side: one column for each campaign, one row for each quantity.
 * Every row maps the same array in the same order, which is what keeps a value under its
 * campaign's heading. The dated lines below the table skip the measures that have no date.
 */
function CarteSouffle({ mesures }: { mesures: readonly MesureSouffle[] }) {
  const { colors } = useThemeChorale();
  // Null passes through unchanged so that RangeeSouffle can write "pas relevé"; a measure of 0 is
  // a real value and gives "0 s".
  const secondes = (s: number | null) => (s === null ? null : `${s} s`);
  return (
    <Carte>
      <View style={styles.interieur}>
        <RangeeSouffle libelle="" valeurs={mesures.map((m) => libelleCampagne(m.campagne))} entete />
        <View style={[styles.filet, { backgroundColor: colors.outlineVariant }]} />
        <RangeeSouffle libelle="Expiration" valeurs={mesures.map((m) => secondes(m.souffleSecondes))} />
        <RangeeSouffle libelle="Tenue debout" valeurs={mesures.map((m) => secondes(m.tenueDeboutSecondes))} />
        <RangeeSouffle libelle="Épaules immobiles" valeurs={mesures.map((m) => m.inspirationEpaules)} />
        {mesures.map((m, i) =>
          m.mesureeLe === null ? null : (
            <Text key={i} variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`${libelleCampagne(m.campagne)}\u00a0: relevé le ${datePeutEtre(m.mesureeLe)}`}
            </Text>
          ),
        )}
      </View>
    </Carte>
  );
}

/**
 * Text that does not read as an ISO date is shown as it came: "2026-09-12" becomes "12 septembre",
 * while "en septembre" stays "en septembre".
 */
const datePeutEtre = (texte: string) => {
  const d = lireDateIso(texte);
  return d === null ? texte : formatDateCourte(d);
};

/**
 * The heading case is tested before null, so a heading cell never says "pas relevé". Values are
 * told apart by position alone, hence the index as key and the need for rows of equal length.
 */
function RangeeSouffle({ libelle, valeurs, entete = false }: { libelle: string; valeurs: (string | null)[]; entete?: boolean }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.rangeeSouffle}>
      <Text variant="bodyMedium" style={styles.celluleLibelle}>
        {libelle}
      </Text>
      {valeurs.map((v, i) => (
        <View key={i} style={styles.cellule}>
          {entete ? (
            <Text variant="labelMedium" style={styles.gras}>
              {v}
            </Text>
          ) : v === null ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              pas relevé
            </Text>
          ) : (
            <Text variant="bodyLarge" numberOfLines={1} adjustsFontSizeToFit style={[styles.gras, styles.chiffres, { color: colors.primary }]}>
              {v}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * A date tints the card and is written with its weekday, "2026-12-03" giving "jeudi 3 décembre";
 * null leaves the card plain with a sentence instead. The button to the follow-up page is there in
 * both cases.
 */
function CarteSuivi({ prochaineEcheance }: { prochaineEcheance: string | null }) {
  const { colors } = useThemeChorale();
  const { pousser } = usePages();
  return (
    <Carte style={prochaineEcheance !== null ? { backgroundColor: avecOpacite(colors.primaryContainer, 0.55) } : undefined} testID="carte-suivi">
      <View style={styles.interieur}>
        <View style={styles.rangee}>
          <MaterialIcons name="event" size={24} color={colors.primary} aria-hidden />
          {prochaineEcheance !== null ? (
            <View>
              <Text variant="labelSmall" style={[styles.gras, { color: colors.onSurfaceVariant }]}>
                Prochaine échéance
              </Text>
              <Text variant="titleMedium" style={styles.gras}>
                {formatDateIsoEnClair(prochaineEcheance, { avecJour: true })}
              </Text>
            </View>
          ) : (
            <Text variant="bodyMedium" style={[styles.libelle, { color: colors.onSurfaceVariant }]}>
              {"Pas d'échéance de suivi prévue pour l'instant."}
            </Text>
          )}
        </View>
        <Bouton mode="text" style={styles.voir} onPress={() => void pousser('EcranMonSuivi')}>
          Voir mon suivi
        </Bouton>
      </View>
    </Carte>
  );
}

/**
 * The label column has a fixed width and the cells share the rest equally, so separate rows line
 * up like a table. Tabular digits keep the numbers equally wide from one row to the next.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  interieur: { padding: 16, gap: 8 },
  gras: { fontWeight: '700' },
  chiffres: { fontVariant: ['tabular-nums'] },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  libelle: { flex: 1 },
  filet: { height: StyleSheet.hairlineWidth },
  rangeeSouffle: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  celluleLibelle: { width: 116 },
  cellule: { flex: 1, alignItems: 'flex-start' },
  voir: { alignSelf: 'flex-end' },
});
