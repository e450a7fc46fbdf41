import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { type FeuillePointage, libelleTypeClasse } from '@/modeles/encadrement/classes';
import { Bouton } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { useParametres, usePages } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { enTete, RetourBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { avecOpacite, useThemeChorale } from '@/theme';
import { jsonDateOuNul } from '@/modeles/lecture_json';
import { formatDateAvecJour } from '@/utils/formats';

import { CorpsRequete } from '../communs/corps_requete';
import { couleurStatut } from '../communs/couleurs';
import { GardeDeSortie, TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { estModifie, pointagesModifies, STATUTS_POINTAGE, statutsDeLaFeuille, texteAEnregistrer, texteEnregistres, texteNonEnregistres, tousPresents, type StatutsParChoriste } from './pointages';

const ATTENTE_INFOBULLE_MS = 600;

/**
 * The attendance sheet of one class, by voice part. Only the rows changed
 * since the server last confirmed them are sent, all in one request.
 */
export function EcranPointage() {
  const { classeId } = useParametres<'EcranPointage'>();
  const { apiEncadrement, etatEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const { retour } = usePages();
  const monte = useEstMonte();

  const [feuille, setFeuille] = useState<FeuillePointage | null>(null);
  const [chargement, setChargement] = useState(true);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [courants, setCourants] = useState<StatutsParChoriste>(new Map());
  const [enregistres, setEnregistres] = useState<StatutsParChoriste>(new Map());
  const [enregistrement, setEnregistrement] = useState(false);

  const lire = async () => {
    try {
      const lue = await apiEncadrement.feuillePointage(classeId);
      if (!monte.current) return;
      setFeuille(lue);
      setCourants(statutsDeLaFeuille(lue));
      setEnregistres(statutsDeLaFeuille(lue));
      etatEncadrement.retenirPupitres(lue.pupitres.map((p) => p.pupitre));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      if (e.reseau) setHorsLigne(true);
      else setErreur(e.texte);
    } finally {
      if (monte.current) setChargement(false);
    }
  };

  const charger = () => {
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    void lire();
  };

  useEffect(() => {
    void Promise.resolve().then(() => lire());
    // Loaded once at the opening; the retry and the returns from other pages load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const modifies = useMemo(() => (feuille === null ? [] : pointagesModifies(feuille, courants, enregistres)), [feuille, courants, enregistres]);
  const nbModifications = modifies.length;

  const poser = (userId: number, statut: string) => setCourants((c) => new Map(c).set(userId, statut));

  const enregistrer = async () => {
    const envoyes = modifies;
    if (envoyes.length === 0) return;
    setEnregistrement(true);
    try {
      await apiEncadrement.enregistrerPointages(classeId, envoyes);
      if (!monte.current) return;
      setEnregistres((e) => {
        const suivants = new Map(e);
        for (const p of envoyes) suivants.set(p.userId, p.statut);
        return suivants;
      });
      snack.effacer();
      void snack.montrer(texteEnregistres(envoyes.length));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setEnregistrement(false);
    }
  };

  const date = feuille === null ? null : jsonDateOuNul(feuille.date);
  const sousTitre = feuille === null ? null : [date === null ? null : formatDateAvecJour(date), libelleTypeClasse(feuille.type)].filter((x) => x !== null).join(' · ');

  const contenu = () => {
    if (feuille === null) return null;
    if (feuille.pupitres.length === 0) {
      return <EtatVide icone="groups" titre="Personne à pointer" texte="Personne d'engagé à la date de cette classe. Vérifiez le registre." />;
    }
    return (
      <ScrollView contentContainerStyle={styles.liste} alwaysBounceVertical>
        <Text variant="bodyMedium" style={[styles.legende, { color: colors.onSurfaceVariant }]}>
          {`${feuille.nbChoristes} à pointer · P présent · R retard · A absent · AJ absent justifié`}
        </Text>
        {feuille.pupitres.map((p, i) => {
          const nom = (p.pupitre?.nom ?? 'Sans pupitre').toLocaleUpperCase('fr');
          return (
            <View key={p.pupitre?.id ?? `sans-${i}`} role="group" aria-label={p.pupitre?.nom ?? 'Sans pupitre'}>
              <View style={styles.entete}>
                <Text variant="labelLarge" style={[styles.titrePupitre, { color: colors.primary }]} accessibilityRole="header" aria-level={2}>
                  {`${nom}  ·  ${p.choristes.length}`}
                </Text>
                <Bouton mode="text" compact onPress={() => setCourants((c) => tousPresents(p.choristes.map((x) => x.user_id), c))} accessibilityLabel={`Tous présents, ${p.pupitre?.nom ?? 'sans pupitre'}`}>
                  Tous présents
                </Bouton>
              </View>
              {p.choristes.map((c) => (
                <View key={c.user_id} style={styles.ligne}>
                  <Text variant="bodyLarge" numberOfLines={1} style={styles.nom}>
                    {c.nom}
                  </Text>
                  <BoutonsStatut nom={c.nom} statut={courants.get(c.user_id) ?? null} modifie={estModifie(c.user_id, courants, enregistres)} choisir={(s) => poser(c.user_id, s)} />
                </View>
              ))}
            </View>
          );
        })}
      </ScrollView>
    );
  };

  const page = (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-pointage">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <Appbar.Content
          title={
            <View>
              <Text variant="titleLarge" numberOfLines={1} style={{ color: colors.onSurface }} {...enTete(1)}>
                Feuille de pointage
              </Text>
              {sousTitre !== null && sousTitre !== '' && (
                <Text variant="bodyMedium" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
                  {sousTitre}
                </Text>
              )}
            </View>
          }
        />
      </BarrePage>
      <CorpsPage>
        <View style={styles.corps}>
          <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={feuille !== null} reessayer={() => void charger()} contenu={contenu} />
        </View>
        {nbModifications > 0 && (
          <View style={[styles.barre, { backgroundColor: colors.elevation.level2, borderTopColor: colors.outlineVariant }]}>
            <MaterialIcons name="pending-actions" size={22} color={colors.primary} aria-hidden />
            <Text variant="bodyLarge" style={styles.texteBarre}>
              {texteAEnregistrer(nbModifications)}
            </Text>
            <Bouton mode="contained" onPress={() => void enregistrer()} disabled={enregistrement} accessibilityLabel="Enregistrer">
              {enregistrement ? <SablierBouton taille={20} /> : 'Enregistrer'}
            </Bouton>
          </View>
        )}
      </CorpsPage>
    </View>
  );

  return <GardeDeSortie aDesModifications={() => nbModifications > 0} titre={TITRE_QUITTER_SANS_ENREGISTRER} message={texteNonEnregistres(nbModifications)} enfant={page} />;
}

/** The change mark and the four buttons of one chorister; a status can be changed, never cleared. */
function BoutonsStatut({ nom, statut, modifie, choisir }: { nom: string; statut: string | null; modifie: boolean; choisir: (statut: string) => void }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.boutons} role="radiogroup" aria-label={nom}>
      <View style={styles.marque}>{modifie && <View testID="pointage-modifie" style={[styles.point, { backgroundColor: avecOpacite(colors.primary, 0.6) }]} />}</View>
      {STATUTS_POINTAGE.map((s) => (
        <BoutonStatut key={s.valeur} code={s.code} libelle={s.libelle} valeur={s.valeur} choisi={statut === s.valeur} choisir={() => choisir(s.valeur)} />
      ))}
    </View>
  );
}

function BoutonStatut({ code, libelle, valeur, choisi, choisir }: { code: string; libelle: string; valeur: string; choisi: boolean; choisir: () => void }) {
  const theme = useThemeChorale();
  const { colors, dark } = theme;
  const couleur = couleurStatut(theme, valeur);
  return (
    <Infobulle titre={libelle} attente={ATTENTE_INFOBULLE_MS}>
      <Pressable
        role="radio"
        aria-checked={choisi}
        accessibilityState={{ checked: choisi }}
        accessibilityLabel={libelle}
        onPress={choisir}
        style={[
          styles.bouton,
          { width: code.length > 1 ? 42 : 34 },
          choisi ? { backgroundColor: couleur, borderColor: couleur } : { borderColor: colors.outline },
        ]}
      >
        <Text style={[styles.code, { color: choisi ? (dark ? '#000000' : '#FFFFFF') : colors.onSurfaceVariant }]}>{code}</Text>
      </Pressable>
    </Infobulle>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { flex: 1 },
  liste: { paddingHorizontal: 16, paddingBottom: 24, maxWidth: 640, width: '100%', alignSelf: 'center' },
  legende: { paddingVertical: 12 },
  entete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 12 },
  titrePupitre: { fontWeight: '700', letterSpacing: 1.2 },
  ligne: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  nom: { flex: 1 },
  boutons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  marque: { width: 10, alignItems: 'center' },
  point: { width: 6, height: 6, borderRadius: 3 },
  bouton: { height: 36, borderRadius: 8, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  code: { fontWeight: '700', fontSize: 13 },
  barre: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  texteBarre: { flex: 1, fontWeight: '700' },
});
