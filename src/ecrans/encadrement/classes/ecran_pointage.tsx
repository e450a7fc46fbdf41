import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { type FeuillePointage, type LignePointage, libelleTypeClasse } from '@/modeles/encadrement/classes';
import { CelluleListe } from '@/widgets/cellule_liste';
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

import { useChargement } from '../communs/chargement';
import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { couleurStatut } from '../communs/couleurs';
import { GardeDeSortie, TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { estModifie, pointagesModifies, STATUTS_POINTAGE, statutsApresLecture, statutsDeLaFeuille, texteAEnregistrer, texteEnregistres, texteNonEnregistres, tousPresents, type StatutsParChoriste } from './pointages';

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

  // Only the latest reading counts: the reading after a save must not be overtaken by an older one.
  const lire = useCallback(() => apiEncadrement.feuillePointage(classeId), [apiEncadrement, classeId]);
  const lecture = useChargement(lire);
  const feuille = lecture.donnee;
  const [courants, setCourants] = useState<StatutsParChoriste>(new Map());
  const [enregistres, setEnregistres] = useState<StatutsParChoriste>(new Map());
  const [enregistrement, setEnregistrement] = useState(false);

  // Each sheet read sets the statuses the server holds; marks the user changed and has not saved yet stay.
  const [feuilleVue, setFeuilleVue] = useState<FeuillePointage | null>(null);
  if (feuille !== feuilleVue) {
    setFeuilleVue(feuille);
    if (feuille !== null) {
      setCourants(statutsApresLecture(feuille, courants, enregistres));
      setEnregistres(statutsDeLaFeuille(feuille));
    }
  }
  useEffect(() => {
    if (feuille !== null) etatEncadrement.retenirPupitres(feuille.pupitres.map((p) => p.pupitre));
  }, [feuille, etatEncadrement]);

  const modifies = useMemo(() => (feuille === null ? [] : pointagesModifies(feuille, courants, enregistres)), [feuille, courants, enregistres]);
  const nbModifications = modifies.length;

  // The same two functions for every row, so that a tap redraws its own row and the counter only.
  const poser = useCallback((userId: number, statut: string) => setCourants((c) => new Map(c).set(userId, statut)), []);
  const tousPresentsDe = useCallback((userIds: readonly number[]) => setCourants((c) => tousPresents(userIds, c)), []);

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
      // Two staff may save the same class: the sheet is read again, so that it shows what the server kept.
      void lecture.charger();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setEnregistrement(false);
    }
  };

  const blocs = useMemo(() => (feuille === null ? [] : blocsDeLaFeuille(feuille)), [feuille]);

  const date = feuille === null ? null : jsonDateOuNul(feuille.date);
  const sousTitre = feuille === null ? null : [date === null ? null : formatDateAvecJour(date), libelleTypeClasse(feuille.type)].filter((x) => x !== null).join(' · ');

  const contenu = () => {
    if (feuille === null) return null;
    if (feuille.pupitres.length === 0) {
      return <EtatVide icone="groups" titre="Personne à pointer" texte="Personne d'engagé à la date de cette classe. Vérifiez le registre." />;
    }
    return (
      // Drawn as it scrolls, by blocks of a few rows: a whole choir is hundreds of rows.
      <FlashList
        data={blocs}
        CellRendererComponent={CelluleListe}
        keyExtractor={cleDuBloc}
        getItemType={(b) => (b.entete ? 'entete' : 'bloc')}
        extraData={[courants, enregistres]}
        renderItem={({ item }) => <BlocPointage bloc={item} courants={courants} enregistres={enregistres} poser={poser} tousPresents={tousPresentsDe} />}
        contentContainerStyle={styles.liste}
        alwaysBounceVertical
        ListHeaderComponent={
          <View style={styles.colonne}>
            <Text variant="bodyMedium" style={[styles.legende, { color: colors.onSurfaceVariant }]}>
              {`${feuille.nbChoristes} à pointer · P présent · R retard · A absent · AJ absent justifié`}
            </Text>
          </View>
        }
      />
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
          <CorpsRequete {...etatsDeLecture(lecture)} contenu={contenu} />
        </View>
        {nbModifications > 0 && (
          <View testID="barre-pointage" style={[styles.barre, { backgroundColor: colors.elevation.level2, borderTopColor: colors.outlineVariant }]}>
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

/** Rows of a voice part held by one piece of the list: small enough to draw as it scrolls into view. */
const LIGNES_PAR_BLOC = 8;

/** A piece of the list: a few rows of one voice part, the first piece with the voice part's heading. */
interface BlocFeuille {
  cle: string;
  /** The voice part's name, or none for the singers without one. */
  nom: string | null;
  /** Set on the voice part's first piece: its singers' count and ids ("Tous présents"). */
  entete: { nombre: number; userIds: readonly number[] } | null;
  choristes: readonly LignePointage[];
}

/** The sheet cut into pieces, in its order: each voice part's heading, then its rows a few at a time. */
export function blocsDeLaFeuille(feuille: FeuillePointage): BlocFeuille[] {
  const blocs: BlocFeuille[] = [];
  feuille.pupitres.forEach((p, i) => {
    const nom = p.pupitre?.nom ?? null;
    const base = p.pupitre !== null ? `p${p.pupitre.id}-${i}` : `sans-${i}`;
    const entete = { nombre: p.choristes.length, userIds: p.choristes.map((c) => c.user_id) };
    if (p.choristes.length === 0) blocs.push({ cle: `${base}-0`, nom, entete, choristes: [] });
    for (let debut = 0; debut < p.choristes.length; debut += LIGNES_PAR_BLOC) {
      blocs.push({ cle: `${base}-${debut}`, nom, entete: debut === 0 ? entete : null, choristes: p.choristes.slice(debut, debut + LIGNES_PAR_BLOC) });
    }
  });
  return blocs;
}

const cleDuBloc = (b: BlocFeuille) => b.cle;

/**
 * A few rows of one voice part, named by it for screen readers (its heading
 * in the first piece). Each row is memoized on its own status and mark.
 */
function BlocPointage({
  bloc,
  courants,
  enregistres,
  poser,
  tousPresents,
}: {
  bloc: BlocFeuille;
  courants: StatutsParChoriste;
  enregistres: StatutsParChoriste;
  poser: (userId: number, statut: string) => void;
  tousPresents: (userIds: readonly number[]) => void;
}) {
  const { colors } = useThemeChorale();
  const nom = bloc.nom ?? 'Sans pupitre';
  return (
    <View style={styles.colonne} role="group" aria-label={nom}>
      {bloc.entete !== null && (
        <View style={styles.entete}>
          <Text variant="labelLarge" style={[styles.titrePupitre, { color: colors.primary }]} accessibilityRole="header" aria-level={2}>
            {`${nom.toLocaleUpperCase('fr')}  ·  ${bloc.entete.nombre}`}
          </Text>
          <BoutonTousPresents userIds={bloc.entete.userIds} nom={bloc.nom ?? 'sans pupitre'} tousPresents={tousPresents} />
        </View>
      )}
      {bloc.choristes.map((c, i) => (
        <LigneChoriste key={`${c.user_id}-${i}`} userId={c.user_id} nom={c.nom} statut={courants.get(c.user_id) ?? null} modifie={estModifie(c.user_id, courants, enregistres)} poser={poser} />
      ))}
    </View>
  );
}

function BoutonTousPresents({ userIds, nom, tousPresents }: { userIds: readonly number[]; nom: string; tousPresents: (userIds: readonly number[]) => void }) {
  return (
    <Bouton mode="text" compact onPress={() => tousPresents(userIds)} accessibilityLabel={`Tous présents, ${nom}`}>
      Tous présents
    </Bouton>
  );
}

/** One chorister's row: drawn again only when its status or its change mark changes. */
const LigneChoriste = memo(function LigneChoriste({ userId, nom, statut, modifie, poser }: { userId: number; nom: string; statut: string | null; modifie: boolean; poser: (userId: number, statut: string) => void }) {
  return (
    <View style={styles.ligne}>
      <Text variant="bodyLarge" numberOfLines={1} style={styles.nom}>
        {nom}
      </Text>
      <BoutonsStatut nom={nom} statut={statut} modifie={modifie} choisir={(s) => poser(userId, s)} />
    </View>
  );
});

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
  liste: { paddingHorizontal: 16, paddingBottom: 24 },
  // Each piece of the list is centred and at most 640 wide.
  colonne: { maxWidth: 640, width: '100%', alignSelf: 'center' },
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
