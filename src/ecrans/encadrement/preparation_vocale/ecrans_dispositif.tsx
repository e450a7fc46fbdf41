/*
 * Lays out the four detailed pages of the programme: warm-up, targeted exercises, Saturday session
 * and difficulty families. They share one page shell and draw built-in data through the views of
 * the neighbouring module. Three of them take the day's notices from the navigation parameters and
 * keep those of their own scope. The exercises page can also be narrowed to one song number, and
 * then offers a way to the full list.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';


import {
  blocsEchauffement,
  blocsSeancePhysique,
  exercicesCibles,
  exercicesPourNumero,
  famillesDifficulte,
  type MentionCalendrier,
  PorteeMention,
  versionCourte,
} from '@/donnees/preparation_vocale';
import { Bouton, Separateur } from '@/widgets/composants_themes';
import { EtatVide } from '@/widgets/etat_vide';
import { useParametres, usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { EnTeteSection } from '../communs/en_tete_section';
import { CorpsDispositif, EncadreMentions, Paragraphe, VueBlocConduite, VueBlocCourt, VueExerciceCible, VueFamille } from './corps_dispositif';
import * as T from './textes';

/**
 * A notice can carry several scopes and so appear on more than one page: the concert-day notice
 * shows on both the warm-up and the Saturday page. The filter keeps the order of the list. A
 * missing list counts as empty, which makes the notice box disappear.
 */
const dans = (mentions: readonly MentionCalendrier[] | undefined, portee: PorteeMention) => (mentions ?? []).filter((m) => m.portees.includes(portee));

/** A read-only page of the programme: its bar and its column of parts. */
function PageDispositif({ titre, testID, children }: { titre: string; testID: string; children: ReactNode }) {
  // The shell leaves scrolling to its children, so the empty state of the exercises page can fill
  // the body without the scrolling column.
  const pages = usePages();
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre={titre} />
      </BarrePage>
      <CorpsPage>
        {children}
      </CorpsPage>
    </View>
  );
}

export function EcranEchauffement() {
  // The fallback to `{}` lets the page open without parameters; `mentions` is then undefined,
  // which `dans` accepts.
  const { mentions } = useParametres<'EcranEchauffement'>() ?? {};
  // Each block is followed by its separator, and the fragment joins the two under one key.
  // `numero` must therefore be unique within the list.
  return (
    <PageDispositif titre="Échauffement collectif" testID="ecran-echauffement">
      <CorpsDispositif>
        <EncadreMentions mentions={dans(mentions, PorteeMention.echauffement)} />
        <Paragraphe texte={T.INTRO_ECHAUFFEMENT} />
        <Separateur />
        {blocsEchauffement.map((b) => (
          <Fragment key={b.numero}>
            <VueBlocConduite numero={String(b.numero)} bloc={b} />
            <Separateur />
          </Fragment>
        ))}
        <Paragraphe texte={T.FIN_ECHAUFFEMENT} />
      </CorpsDispositif>
    </PageDispositif>
  );
}

export function EcranExercicesCibles() {
  // The default turns a missing number into null, so the tests below need to know a single "no
  // number" value. Null means the full list.
  const { mentions, numero = null } = useParametres<'EcranExercicesCibles'>() ?? {};
  const pages = usePages();
  const exercices = numero === null ? exercicesCibles : exercicesPourNumero(numero);
  // Filtered for display alone: the links to the full list pass on the original `mentions`, and
  // the page they open filters again.
  const notices = dans(mentions, PorteeMention.exercicesCibles);
  // A number such as "4" that no exercise names ends here. The button uses `remplacer` and not
  // `pousser`, so that the full list takes the place of the empty page instead of being stacked on
  // it.
  if (numero !== null && exercices.length === 0) {
    return (
      <PageDispositif titre={'Exercices pour le n° ' + numero} testID="ecran-exercices-cibles">
        <EtatVide
          icone="filter-alt-off"
          titre="Aucun exercice pour ce numéro"
          texte={T.TEXTE_AUCUN_EXERCICE}
          libelleAction="Voir les huit exercices"
          surAction={() => pages.remplacer('EcranExercicesCibles', { mentions, numero: null })}
        />
      </PageDispositif>
    );
  }
  // The introduction belongs to the full list and the button to the narrowed one, so the two never
  // appear together. For "F1" the page shows its exercises and then the button, which pushes the
  // full list on top and leaves this selection behind it.
  return (
    <PageDispositif titre={numero === null ? 'Exercices ciblés' : 'Exercices pour le n° ' + numero} testID="ecran-exercices-cibles">
      <CorpsDispositif>
        <EncadreMentions mentions={notices} />
        {numero === null ? <Paragraphe texte={T.INTRO_EXERCICES} /> : null}
        <Separateur />
        {exercices.map((e) => (
          <Fragment key={e.code}>
            <VueExerciceCible exercice={e} />
            <Separateur />
          </Fragment>
        ))}
        {numero !== null ? (
          <Bouton mode="outlined" onPress={() => void pages.pousser('EcranExercicesCibles', { mentions, numero: null })} style={styles.bouton}>
            Voir les huit exercices ciblés
          </Bouton>
        ) : null}
      </CorpsDispositif>
    </PageDispositif>
  );
}

/**
 * Holds the full session first and the shorter fallback after it. Both lists use `numero` as key;
 * the same number may occur in both, since each `map` yields its own array and keys need to be
 * unique only within one.
 */
export function EcranSeancePhysique() {
  const { mentions } = useParametres<'EcranSeancePhysique'>() ?? {};
  return (
    <PageDispositif titre="Séance physique du samedi" testID="ecran-seance-physique">
      <CorpsDispositif>
        <EncadreMentions mentions={dans(mentions, PorteeMention.seancePhysique)} />
        <Paragraphe texte={T.SAMEDI_1} />
        <Paragraphe texte={T.SAMEDI_2} />
        <Paragraphe texte={T.SAMEDI_3} />
        <Separateur />
        {blocsSeancePhysique.map((b) => (
          <Fragment key={b.numero}>
            <VueBlocConduite numero={String(b.numero)} bloc={b} />
            <Separateur />
          </Fragment>
        ))}
        <Paragraphe texte={T.SAMEDI_REGLES} secondaire />
        <Paragraphe texte={T.SAMEDI_ENTRETIEN} secondaire />
        <EnTeteSection titre={'Version courte de repli, 25\u00a0min'} />
        <Paragraphe texte={T.SAMEDI_COURTE} />
        <Separateur />
        {versionCourte.map((b) => (
          <Fragment key={b.numero}>
            <VueBlocCourt bloc={b} />
            <Separateur />
          </Fragment>
        ))}
        <Paragraphe texte={T.SAMEDI_COUPE} secondaire />
      </CorpsDispositif>
    </PageDispositif>
  );
}

/**
 * Takes no parameters and shows no notice box, as the content does not depend on the day. The
 * family name serves as key, so two families must not share a name.
 */
export function EcranFamillesDifficulte() {
  return (
    <PageDispositif titre="Exigences du répertoire" testID="ecran-familles-difficulte">
      <CorpsDispositif>
        <Paragraphe texte={T.FAMILLES_INTRO} />
        <Separateur />
        {famillesDifficulte.map((f) => (
          <Fragment key={f.nom}>
            <VueFamille famille={f} />
            <Separateur />
          </Fragment>
        ))}
        <Paragraphe texte={T.FAMILLES_LANGUES} />
        <Paragraphe texte={T.FAMILLES_DEFAUTS} />
        <EnTeteSection titre="Deux points de vigilance" />
        <Paragraphe texte={T.FAMILLES_VIGILANCE} />
      </CorpsDispositif>
    </PageDispositif>
  );
}

/**
 * The button needs its own side margin, because the scrolling column adds none; 20 matches the
 * padding of the paragraphs.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bouton: { marginHorizontal: 20, marginTop: 16 },
});
