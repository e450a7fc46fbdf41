/*
 * Shows one song as a column of sections, resolved from the catalogue, from the last copy seen, or
 * from the record received on opening. When none of these gives a song, a short page with a
 * message replaces the sheet. Otherwise the song's media decide which guides appear, and the
 * signed-in user's role and rights decide which working sections follow. Small local components
 * give the sections, chips and message cards one look, and two exported functions turn the song's
 * figures into chip labels.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import type { Chant } from '@/modeles/chant';
import { Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { usePages, useParametres } from '@/widgets/navigation';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { formatDureeApprox } from '@/utils/formats';
import { preparationVocaleConcerneLeNumero } from '@/donnees/preparation_vocale';

import { CarteAudition } from './carte_audition';
import { CarteDepotGuides } from './carte_depot_guides';
import { BoutonNoteDepart, CarteLecteur } from './carte_lecteur';
import { CartePreparationVocaleDuChant } from './carte_preparation_vocale';
import { CarteRegistration } from './carte_registration';
import { CarteGuideAPart, CartePartition } from './cartes_guides';
import { titreDuGuide } from './ecran_fiche_chant_outils';
import { SectionCouverture } from './section_couverture';

/** The roles that follow a song's coverage on its sheet. */
const ROLES_COUVERTURE: ReadonlySet<string> = new Set(['admin', 'direction', 'chef_pupitre', 'encadrement']);

/** "12 mesures", "1 couplet", "30 secondes": the unit's short label, plural from 2. */
export function libelleUnites(nb: number, unite: string | null): string {
  // Any value other than the two tested, null included, reads as "mesure": 3 with "pas-une-unite"
  // gives "3 mesures".
  const mot = unite === 'couplet' ? 'couplet' : unite === 'seconde' ? 'seconde' : 'mesure';
  // The plural starts at 2, as in French, so 0 and 1 both stay singular: 1 with "couplet" gives "1
  // couplet".
  return `${nb} ${mot}${nb >= 2 ? 's' : ''}`;
}

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails type checking.
 */
type NomIcone = ComponentProps<typeof MaterialIcons>['name'];

/** The fact chips of a song, in order, each only when it has something to say. */
export function etiquettesDuChant(chant: Chant): { texte: string; icone: NomIcone }[] {
  // The bloc opens the list, so there is at least one chip; the others are appended in the order
  // they show on screen.
  const etiquettes: { texte: string; icone: NomIcone }[] = [{ texte: chant.bloc, icone: 'queue-music' }];
  // An empty string, not null, marks a song without a week.
  if (chant.semaineChronogramme !== '') etiquettes.push({ texte: `Semaine ${chant.semaineChronogramme}`, icone: 'event' });
  // Zero means no estimate and gives no chip. The label is approximate: 150 seconds shows as "3
  // min", and 45 as "moins d'1 min".
  if (chant.dureeEstimeeSecondes > 0) etiquettes.push({ texte: formatDureeApprox(chant.dureeEstimeeSecondes), icone: 'schedule' });
  if (chant.tempsAlloueMinutes > 0) etiquettes.push({ texte: `${chant.tempsAlloueMinutes} min de répétition`, icone: 'timer' });
  // Only the count is required; a missing unit still gives a label, through the fallback in
  // libelleUnites.
  if (chant.nbUnites !== null && chant.nbUnites > 0) etiquettes.push({ texte: libelleUnites(chant.nbUnites, chant.unite), icone: 'straighten' });
  // A single couplet is not worth a chip. Since the count is at least 2 here, the plural can be
  // written as fixed text.
  if (chant.nbCouplets !== null && chant.nbCouplets > 1) etiquettes.push({ texte: `${chant.nbCouplets} couplets`, icone: 'repeat' });
  return etiquettes;
}

/**
 * The song sheet, where a member rehearses one song: its identity and facts,
 * the start note, the conductor's instructions, the member's voice guide,
 * the other guides and the score, then what the signed-in role may see.
 * It never fetches: the song is looked up in the catalogue at each render.
 */
export function EcranFicheChant() {
  // The id drives the lookup; the record is optional and serves only when the catalogue has no
  // song for that id.
  const { chantId, chant: recu } = useParametres<'EcranFicheChant'>();
  // Every hook of this component must stay above the early return for a missing song, since React
  // needs the same hooks in the same order at each render.
  const { catalogue, session } = useApplication();
  useEtat(catalogue);
  useEtat(session);
  const { retour } = usePages();
  const theme = useTheme();

  // A song that left the catalogue while its sheet is open keeps showing as last seen;
  // one the catalogue does not hold shows the record the sheet was opened with.
  const trouve = catalogue.chantParId(chantId);
  // The initial value counts on the first render only, so a record received later does not replace
  // the one kept here.
  const [dernier, setDernier] = useState<Chant | null>(trouve ?? recu ?? null);
  // Setting state while rendering makes React start this render again at once, before the
  // children. The comparison ends the loop, which relies on chantParId returning the same object
  // for an unchanged song: a new object at each call would never settle.
  if (trouve !== null && trouve !== dernier) setDernier(trouve);
  // The catalogue's song wins, so an older copy received on opening is hidden as soon as the id is
  // found. After the catalogue is emptied, the kept copy takes over.
  const chant = trouve ?? dernier;

  // Reached only when the id is not in the catalogue, no record was received and none was seen
  // earlier. Past this block the song is known to be non-null.
  if (chant === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ecran-fiche-chant">
        <BarrePage>
          <RetourBarre onPress={retour} />
          <TitreBarre titre="Chant" />
        </BarrePage>
        <CorpsPage>
          <View style={styles.liste}>
            <CarteMessage texte="Ce chant n'est plus au répertoire." />
          </View>
        </CorpsPage>
      </View>
    );
  }

  // Null when nobody is signed in. The role tests below use optional chaining with "=== true", so
  // a missing user counts as having no right.
  const utilisateur = session.utilisateur;
  const bande = chant.bande;
  const ensemble = chant.guideEnsemble;
  // The common guide may be the very media used as voice guide, and is then dropped: ids 11 and 11
  // give null, 51 and 11 keep it. Without a voice guide the compared id is undefined, so a common
  // guide is kept.
  const commun = chant.guideCommun !== null && chant.guideCommun.id !== bande?.id ? chant.guideCommun : null;
  const secondaire = theme.colors.onSurfaceVariant;

  // The voice guide and score sections are always present and show a message when their media is
  // missing; the ensemble and common guides vanish with theirs. The order of the blocks is the
  // order on screen, which the tests check heading by heading. Chip keys join icon and text, and
  // each icon is used by one kind of chip, so keys do not collide. The key on SectionCouverture
  // remounts it when the song changes, so state held for one song does not carry over to another.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ecran-fiche-chant">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={`Chant n° ${chant.numero}`} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.liste}>
          <View style={styles.entete}>
            <Text variant="headlineSmall" {...enTete(2)}>
              {chant.titre}
            </Text>
            {chant.compositeur !== '' && (
              <Text variant="bodyMedium" style={{ color: secondaire }}>
                {chant.compositeur}
              </Text>
            )}
            <View style={styles.etiquettes}>
              {etiquettesDuChant(chant).map((e) => (
                <Etiquette key={`${e.icone}-${e.texte}`} texte={e.texte} icone={e.icone} />
              ))}
            </View>
            {chant.note !== null && <BoutonNoteDepart chant={chant} note={chant.note} />}
          </View>
          {chant.consigneTravail !== null && <CarteConsignes texte={chant.consigneTravail} />}
          <Section titre={titreDuGuide(bande)}>
            {bande !== null ? (
              <CarteLecteur chant={chant} bande={bande} />
            ) : (
              <CarteMessage texte="Pas encore de guide vocal pour ce chant : l'encadrement le publiera bientôt." />
            )}
          </Section>
          {ensemble !== null && (
            <Section titre={ensemble.pupitre === null ? 'Les quatre voix ensemble' : "Ma voix dans l'ensemble"}>
              <CarteGuideAPart
                chant={chant}
                guide={ensemble}
                titre="Version d'ensemble, vitesse réduite"
                conseil="D'abord votre guide de pupitre. Puis cette version à vitesse réduite, volume modéré, une oreille dégagée."
                libelle="Guide d'ensemble"
              />
            </Section>
          )}
          {commun !== null && (
            <Section titre="Guide commun">
              <CarteGuideAPart
                chant={chant}
                guide={commun}
                titre="Le guide commun aux quatre pupitres"
                conseil="Celui-ci ne vise aucun pupitre en particulier : c'est le guide de tout le monde. Le vôtre, celui de votre voix, reste plus haut sous « Guide vocal »."
                libelle="Guide commun"
              />
            </Section>
          )}
          <Section titre="Partition">
            {chant.partition !== null ? <CartePartition chant={chant} partition={chant.partition} /> : <CarteMessage texte="Pas encore de partition pour ce chant." />}
          </Section>
          {utilisateur?.chante === true && (
            <Section titre="Mon audition">
              <CarteAudition chant={chant} />
            </Section>
          )}
          {utilisateur?.peutDeciderSolistes === true && (
            <Section titre="Guides vocaux">
              <CarteDepotGuides chant={chant} />
            </Section>
          )}
          {utilisateur?.estEncadrement === true && preparationVocaleConcerneLeNumero(chant.numero) && (
            <Section titre="Préparation vocale">
              <CartePreparationVocaleDuChant numero={chant.numero} />
            </Section>
          )}
          {utilisateur?.role === 'admin' && (
            <Section titre="Registration Genos">
              <CarteRegistration chant={chant} />
            </Section>
          )}
          {utilisateur !== null && ROLES_COUVERTURE.has(utilisateur.role) && (
            <Section titre="Couverture">
              <SectionCouverture key={chant.id} chant={chant} />
            </Section>
          )}
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * Makes no check of its own: whoever uses it decides whether the section exists, otherwise a
 * heading would stand above nothing.
 */
function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitre texte={titre} />
      {children}
    </View>
  );
}

/**
 * Upper-cases the text itself instead of using a style, so callers pass normal case and tests
 * search for capitals: "Préparation vocale" becomes "PRÉPARATION VOCALE". The style comes after
 * the spread heading props, so it wins if both set one.
 */
function SectionTitre({ texte }: { texte: string }) {
  const theme = useTheme();
  return (
    <Text variant="labelMedium" {...enTete(2)} style={[styles.titreSection, { color: theme.colors.primary }]}>
      {texte.toUpperCase()}
    </Text>
  );
}

/**
 * The icon is hidden from assistive technology because the text alone carries the fact.
 */
function Etiquette({ texte, icone }: { texte: string; icone: NomIcone }) {
  const theme = useTheme();
  return (
    <View style={[styles.etiquette, { backgroundColor: theme.colors.elevation.level3 }]}>
      <MaterialIcons name={icone} size={15} color={theme.colors.onSurfaceVariant} aria-hidden />
      <Text variant="labelMedium" style={[styles.texteEtiquette, { color: theme.colors.onSurfaceVariant }]}>
        {texte}
      </Text>
    </View>
  );
}

/**
 * Puts its heading inside the card instead of going through Section, yet uses the same
 * SectionTitre, so it still counts among the sheet's headings, between the song title and the
 * voice guide.
 */
function CarteConsignes({ texte }: { texte: string }) {
  return (
    <Carte style={styles.consignes}>
      <Carte.Content style={styles.contenuConsignes}>
        <SectionTitre texte="Consignes du chef" />
        <Text variant="bodyMedium" style={styles.texteConsignes}>
          {texte}
        </Text>
      </Carte.Content>
    </Carte>
  );
}

/**
 * Stands in for content that is not there: the song itself, its voice guide or its score. The text
 * takes the width left by the icon, so a long sentence wraps beside it.
 */
function CarteMessage({ texte }: { texte: string }) {
  const theme = useTheme();
  return (
    <Carte>
      <Carte.Content style={styles.message}>
        <MaterialIcons name="hourglass-empty" size={22} color={theme.colors.onSurfaceVariant} aria-hidden />
        <Text variant="bodyMedium" style={[styles.texteMessage, { color: theme.colors.onSurfaceVariant }]}>
          {texte}
        </Text>
      </Carte.Content>
    </Carte>
  );
}

/**
 * The list style serves both the scrolling sheet and the missing-song page, so they keep the same
 * margins. It fills narrow screens and stops at 720, centred, on wide ones. Spacing comes from
 * gaps between children, so a section that is not rendered leaves no hole. Chips wrap onto a new
 * row when the line is full.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  liste: { padding: 16, paddingBottom: 32, gap: 24, width: '100%', maxWidth: 720, alignSelf: 'center' },
  entete: { gap: 8 },
  etiquettes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  etiquette: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  texteEtiquette: { fontWeight: '600' },
  section: { gap: 8 },
  titreSection: { fontWeight: '700', letterSpacing: 1.2 },
  consignes: { backgroundColor: 'transparent' },
  contenuConsignes: { gap: 6 },
  texteConsignes: { lineHeight: 20 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texteMessage: { flex: 1, lineHeight: 19 },
});
