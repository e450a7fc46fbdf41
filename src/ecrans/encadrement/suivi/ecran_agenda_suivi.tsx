import { useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { ApiEncadrement } from '@/services/api_encadrement';
import { formatDateIso, formatDateIsoEnClair } from '@/utils/formats';
import { libelleExercice } from '@/donnees/preparation_vocale';
import type { RendezVousSuivi } from '@/modeles/encadrement/classes';
import { FicheChoriste } from '@/modeles/encadrement/registre';
import { useApplication } from '@/widgets/contexte_application';
import { Carte } from '@/widgets/composants_themes';
import { EtatVide } from '@/widgets/etat_vide';
import { usePages } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { useThemeChorale } from '@/theme';

import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { Etiquette } from '../communs/etiquette';
import { useChargement } from '../communs/chargement';
import { EtatSuivi } from '../communs/etat_suivi';

/**
 * The record a row opens: the registry's when a search by the name finds
 * that id on its first page, else one built from the row alone. A failed
 * search never keeps the record from opening.
 */
export async function ficheDuRendezVous(api: Pick<ApiEncadrement, 'registre'>, rdv: RendezVousSuivi): Promise<FicheChoriste> {
  const minimale = FicheChoriste.depuisJson({ id: rdv.user_id, nom: rdv.nom, role: 'choriste', engagement: true, est_soliste: false, est_doublure: false, chants_connus: [] });
  try {
    const page = await api.registre({ page: 1, parPage: 50, recherche: rdv.nom });
    return page.data.find((f) => f.id === rdv.user_id) ?? minimale;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return minimale;
  }
}

/** The agenda of individual follow-up appointments. */
export function EcranAgendaSuivi() {
  const { apiEncadrement, horloge } = useApplication();
  const pages = usePages();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  const { height } = useWindowDimensions();
  const [ouverture, setOuverture] = useState(false);
  const enOuverture = useRef(false);

  const lire = useCallback(() => apiEncadrement.agendaSuivi(), [apiEncadrement]);
  const lecture = useChargement(lire);
  const { donnee: agenda, charger } = lecture;

  const ouvrir = async (rdv: RendezVousSuivi) => {
    // Two quick taps open one record.
    if (enOuverture.current) return;
    enOuverture.current = true;
    setOuverture(true);
    const fiche = await ficheDuRendezVous(apiEncadrement, rdv);
    if (!monte.current) return;
    enOuverture.current = false;
    setOuverture(false);
    await pages.pousser('EcranFicheChoriste', { fiche });
    if (monte.current) charger();
  };

  const aujourdhui = formatDateIso(horloge.maintenant());
  const tirage = <RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-agenda-suivi">
      <BarrePage>
        <RetourBarre onPress={() => pages.retour()} />
        <TitreBarre titre="Agenda du suivi" />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() =>
            agenda === null || agenda.length === 0 ? (
              <ScrollView contentContainerStyle={[styles.plein, { paddingTop: height * 0.08 }]} refreshControl={tirage}>
                <EtatVide icone="event-available" titre="Aucun rendez-vous à venir" texte="Les prochaines échéances posées dans les suivis individuels s'afficheront ici." />
              </ScrollView>
            ) : (
              <ScrollView contentContainerStyle={styles.liste} refreshControl={tirage}>
                {agenda.map((rdv, i) => (
                  <LigneRendezVous key={`${rdv.user_id}-${i}`} rdv={rdv} aujourdhui={rdv.echeance === aujourdhui} actif={!ouverture} ouvrir={() => void ouvrir(rdv)} />
                ))}
              </ScrollView>
            )
          }
        />
      </CorpsPage>
    </View>
  );
}

function LigneRendezVous({ rdv, aujourdhui, actif, ouvrir }: { rdv: RendezVousSuivi; aujourdhui: boolean; actif: boolean; ouvrir: () => void }) {
  const { colors } = useThemeChorale();
  return (
    <Carte style={styles.carte} testID="rendez-vous">
      <Pressable onPress={actif ? ouvrir : undefined} disabled={!actif} style={styles.interieur} role="button">
        <View style={styles.tete}>
          <Text variant="titleMedium" style={styles.gras}>
            {formatDateIsoEnClair(rdv.echeance, { avecJour: true })}
          </Text>
          {aujourdhui ? <Etiquette texte="Aujourd'hui" couleur={colors.primary} icone="today" /> : null}
        </View>
        <Text variant="bodyMedium">{rdv.nom + (rdv.pupitre !== null ? ' · ' + rdv.pupitre : '')}</Text>
        {rdv.objet !== null ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {'À revoir\u00a0: ' + rdv.objet}
          </Text>
        ) : null}
        {rdv.exercice_donne !== null ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {'Exercice : ' + libelleExercice(rdv.exercice_donne)}
          </Text>
        ) : null}
        {rdv.etat !== null ? (
          <View style={styles.etat}>
            <EtatSuivi etat={rdv.etat} />
          </View>
        ) : null}
      </Pressable>
    </Carte>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  plein: { flexGrow: 1 },
  liste: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingVertical: 8 },
  carte: { marginHorizontal: 16, marginVertical: 6 },
  interieur: { padding: 16, gap: 4 },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  gras: { fontWeight: '700' },
  etat: { marginTop: 6 },
});
