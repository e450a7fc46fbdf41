/*
 * Shows the entry page of the vocal-preparation programme: today's notices, four rows leading to
 * the detailed pages, and a text for the concert evening. The notices are worked out from the
 * shared week state and the clock, then travel as navigation parameters, so the pages opened from
 * here need not compute them again. A separate helper opens the targeted exercises from elsewhere
 * with the same kind of parameters.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';


import type { Horloge } from '@/plateforme/horloge.types';
import type { EtatSemaine } from '@/etat/etat_semaine';
import { useEtat } from '@/etat/utiliser_etat';
import { mentionsDeLaSemaine } from '@/donnees/preparation_vocale';
import { useApplication } from '@/widgets/contexte_application';
import { Separateur } from '@/widgets/composants_themes';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { EnTeteSection } from '../communs/en_tete_section';
import { CorpsDispositif, EncadreMentions, EntreeDispositif, Paragraphe } from './corps_dispositif';
import { SOIR_DU_CONCERT } from './textes';

/** Opens the targeted exercises of a song number with the notices of this moment. */
export function ouvrirExercicesCibles(
  { semaine, horloge, pousser }: { semaine: EtatSemaine; horloge: Horloge; pousser: (nom: 'EcranExercicesCibles', p: { mentions: ReturnType<typeof mentionsDeLaSemaine>; numero: string | null }) => unknown },
  numero: string | null,
): void {
  // The clock is read when the helper is called, so the notices fit the moment of opening and not
  // an earlier render. A null `numero` asks for the whole list of exercises.
  pousser('EcranExercicesCibles', { mentions: mentionsDeLaSemaine(semaine, horloge.maintenant()), numero });
}

/** The built-in vocal-preparation programme. */
export function EcranPreparationVocale() {
  const { semaine, horloge } = useApplication();
  // The result is dropped: this call ties the screen to the week state, while the values are read
  // from `semaine` itself below.
  useEtat(semaine);
  const pages = usePages();
  const { colors } = useThemeChorale();

  // The effect depends on the state object, not on its content, so an answer that still brings no
  // week number does not set off another request. Either null counts as unknown: no week at all,
  // or a week without a number.
  useEffect(() => {
    // The week gives the campaign week the notices depend on: asked once when none is known.
    if (semaine.semaine === null || semaine.semaine.numeroSemaine === null) void semaine.rafraichir();
  }, [semaine]);

  // Worked out again in each render, so the list follows the week once it arrives. The box shows
  // it whole, and the rows pass on the same unfiltered list.
  const mentions = mentionsDeLaSemaine(semaine, horloge.maintenant());
  // Called below without its object, so `pousser` must not rely on `this`.
  const ouvrir = pages.pousser;

  // The families row passes no notices, because that page reads no parameters.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-preparation-vocale">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre="Préparation vocale" />
      </BarrePage>
      <CorpsPage>
        <CorpsDispositif>
          <EncadreMentions mentions={mentions} />
          <EntreeDispositif icone="self-improvement" titre="Échauffement collectif" sousTitre={"Douze blocs, 30\u00a0min, en tête des séances ordinaires"} action={() => void ouvrir('EcranEchauffement', { mentions })} />
          <EntreeDispositif icone="tune" titre="Exercices ciblés E1 à E8" sousTitre="Huit exercices, deux par séance de concert" action={() => void ouvrir('EcranExercicesCibles', { mentions, numero: null })} />
          <EntreeDispositif icone="directions-walk" titre="Séance physique du samedi" sousTitre={"Six blocs, 60\u00a0min, et la version courte de 25\u00a0min"} action={() => void ouvrir('EcranSeancePhysique', { mentions })} />
          <EntreeDispositif icone="table-chart" titre="Ce que le répertoire exige de la voix" sousTitre="Les huit familles de difficulté" action={() => void ouvrir('EcranFamillesDifficulte')} />
          <Separateur />
          <EnTeteSection titre="Le soir du concert" />
          <Paragraphe texte={SOIR_DU_CONCERT} />
        </CorpsDispositif>
      </CorpsPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
