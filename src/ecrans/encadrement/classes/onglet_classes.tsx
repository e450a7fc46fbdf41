/*
 * Draws the list of classes with its count, a refresh button and, for users who see all voice
 * parts, the buttons to plan and create. One reading feeds the whole tab: its state goes to
 * CorpsRequete along with the function that draws the list. Opening a class or creating one waits
 * for the pushed page to settle, then reads the list again if the tab is still mounted. The two
 * text helpers are pure and take all they need as arguments.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import { type ClasseResume, libelleTypeClasse } from '@/modeles/encadrement/classes';
import { jsonDateOuNul } from '@/modeles/lecture_json';
import { Bouton, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { Infobulle } from '@/widgets/infobulle';
import { usePages } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { formatDateAvecJour } from '@/utils/formats';

import { useChargement } from '../communs/chargement';
import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';

/** The header's count: "Aucune classe saisie", "1 classe", "3 classes". */
export function titreClasses(n: number): string {
  // Zero has its own sentence, so the plural below only has to tell 1 from the rest.
  if (n === 0) return 'Aucune classe saisie';
  return `${n} ${n === 1 ? 'classe' : 'classes'}`;
}

/** A row's second line: the type, the planned songs and, once some were typed, the minutes worked. */
export function resumeClasse(c: ClasseResume): string {
  // Only exactly 1 is singular, so a class with nothing planned reads "0 chants prévus".
  const morceaux = [libelleTypeClasse(c.type), `${c.nb_chants_prevus} ${c.nb_chants_prevus === 1 ? 'chant prévu' : 'chants prévus'}`];
  // At 0 the minutes are left out rather than shown as "0 min saisies". With 2 planned songs and
  // 65 minutes the line ends in "2 chants prévus · 65 min saisies".
  if (c.minutes_totales > 0) morceaux.push(`${c.minutes_totales} min saisies`);
  return morceaux.join(' · ');
}

/** The rehearsal classes, as the classes space shows them. */
export function OngletClasses() {
  const { apiEncadrement, session } = useApplication();
  useEtat(session);
  const { colors } = useThemeChorale();
  const { pousser } = usePages();
  const monte = useEstMonte();
  // With no user in the session this is false, so the creation buttons stay hidden. It only
  // decides what is drawn here and does not guard the pages themselves.
  const editeur = session.utilisateur?.voitTousLesPupitres ?? false;

  // Read at the opening; the retry and the returns from other pages read again.
  const lire = useCallback(() => apiEncadrement.classes(), [apiEncadrement]);
  // lire keeps its identity as long as apiEncadrement does, so a plain re-render does not hand the
  // hook a new function.
  const lecture = useChargement(lire);
  const { donnee: classes, charger } = lecture;

  // The pushed page may change what a row shows, such as its minutes, hence the new reading once
  // the wait is over.
  const ouvrir = async (c: ClasseResume) => {
    await pousser('EcranClasseDetail', { classeId: c.id });
    // The tab can be unmounted during the wait above. The ref is read after it, because a value
    // captured before the push would be stale.
    if (monte.current) void charger();
  };

  // The editor gives way to the new class's detail after a creation: its promise settles then.
  const nouvelleClasse = async () => {
    await pousser('EcranClasseEdition', {});
    if (monte.current) void charger();
  };

  // Passed as a function, so CorpsRequete decides when to call it. The pull gesture starts a
  // reading but its spinner is not tied to it, since refreshing stays false. An empty list has two
  // wordings: editors get a button to create a class, the others are told where classes come from.
  const contenu = () => {
    // classes is null until a first reading succeeds; the fallback keeps the count and the map
    // below working on an array.
    const liste = classes ?? [];
    return (
      <ScrollView contentContainerStyle={styles.defilement} alwaysBounceVertical refreshControl={<RefreshControl refreshing={false} onRefresh={() => void charger()} />}>
        <View style={styles.colonne}>
          <View style={styles.entete}>
            <Text variant="titleMedium" style={styles.titre}>
              {titreClasses(liste.length)}
            </Text>
            <Infobulle titre="Rafraîchir">
              <IconButton icon={iconeDecorative('refresh')} accessibilityLabel="Rafraîchir" onPress={() => void charger()} />
            </Infobulle>
          </View>
          {editeur && (
            <View style={styles.actions}>
              <Bouton mode="outlined" icon={iconeDecorative('calendar-month')} onPress={() => void pousser('EcranChronogramme')}>
                Chronogramme
              </Bouton>
              <Bouton mode="contained-tonal" icon={iconeDecorative('add')} onPress={() => void nouvelleClasse()}>
                Nouvelle classe
              </Bouton>
            </View>
          )}
          {liste.length === 0 ? (
            editeur ? (
              <EtatVide
                icone="checklist"
                titre="Aucune classe pour l'instant"
                texte="Créez une classe pour chaque répétition : chants prévus, minutes travaillées, feuille de pointage."
                libelleAction="Créer une classe"
                surAction={() => void nouvelleClasse()}
              />
            ) : (
              <EtatVide icone="checklist" titre="Aucune classe pour l'instant" texte="Les classes créées par la direction apparaîtront ici, avec leur feuille de pointage." />
            )
          ) : (
            liste.map((c, i) => (
              <View key={c.id}>
                {i > 0 && <Separateur />}
                <LigneClasse classe={c} ouvrir={() => void ouvrir(c)} couleurDiscrete={colors.onSurfaceVariant} />
              </View>
            ))
          )}
        </View>
      </ScrollView>
    );
  };

  // The whole state of the reading is spread here, while the tab itself uses only the record and
  // charger.
  return (
    <View style={styles.onglet} testID="onglet-classes">
      <CorpsRequete {...etatsDeLecture(lecture)} contenu={contenu} />
    </View>
  );
}

/**
 * One pressable row: the date as title, the summary under it, and the remark cut to one line when
 * there is one. The muted colour comes from the parent, so the rows do not each read the theme.
 */
function LigneClasse({ classe, ouvrir, couleurDiscrete }: { classe: ClasseResume; ouvrir: () => void; couleurDiscrete: string }) {
  const date = jsonDateOuNul(classe.date);
  // A date that cannot be parsed is shown as the raw text received, so the row keeps a title and
  // can still be opened.
  const titre = date === null ? classe.date : formatDateAvecJour(date);
  return (
    <Pressable role="button" onPress={ouvrir} style={styles.ligne}>
      <MaterialIcons name="event" size={24} color={couleurDiscrete} aria-hidden />
      <View style={styles.textes}>
        <Text variant="bodyLarge" style={styles.gras}>
          {titre}
        </Text>
        <Text variant="bodyMedium" style={{ color: couleurDiscrete }}>
          {resumeClasse(classe)}
        </Text>
        {classe.remarque !== null && (
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={[styles.remarque, { color: couleurDiscrete }]}>
            {classe.remarque}
          </Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={couleurDiscrete} aria-hidden />
    </Pressable>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view without limiting a long list. The
 * column stops at 720 and stays centred on wide screens. In a row, textes takes the width left
 * between the two icons, which keeps the chevron at the right edge and gives the remark a bound to
 * be cut at.
 */
const styles = StyleSheet.create({
  onglet: { flex: 1 },
  defilement: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  colonne: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  entete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 },
  titre: { fontWeight: '600', flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, minHeight: 56 },
  textes: { flex: 1 },
  gras: { fontWeight: '700' },
  remarque: { fontStyle: 'italic' },
});
