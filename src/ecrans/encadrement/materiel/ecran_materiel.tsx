/*
 * Displays the concert's equipment grouped by category and lets users who see every voice part
 * change it. The screen loads the list through one read function and reuses that load after each
 * change, so what is displayed comes from the server rather than from a local edit. Adding and
 * editing go through a sheet that sends its own entries and reports back only once they are saved;
 * deleting goes through a confirmation on the screen itself. Because the sheet, the dialog and the
 * requests are all awaited, the code checks that the component is still mounted before it touches
 * the interface again.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Menu, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { ApiEncadrement, SaisieMateriel } from '@/services/api_encadrement';
import { useEtat } from '@/etat/utiliser_etat';
import { CATEGORIES_MATERIEL, grouperMateriels, libelleCategorieMateriel, libelleStatutMateriel, type Materiel, STATUTS_MATERIEL, statutAffiche } from '@/modeles/materiel';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useDialogue } from '@/widgets/hote_dialogue';
import { type Feuilles, useFeuilles } from '@/widgets/hote_feuille';
import { useSnack } from '@/widgets/hote_snack';
import { MenuOptions } from '@/widgets/menu_options';
import { usePages } from '@/widgets/navigation';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { useChargement } from '../communs/chargement';
import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { couleurNiveau, type ThemeCouleurs } from '../communs/couleurs';
import { EnTeteSection } from '../communs/en_tete_section';
import { FormePastille, Pastille } from '../communs/pastille';
import { texteErreur, useSignalerErreur } from '../communs/signaler_erreur';

/**
 * Applied as the remark field's input limit. `saisieMateriel` does not cut anything itself; its
 * trimming can only shorten the text.
 */
export const REMARQUE_MAX = 255;
const LIBELLE_NOM = 'Nom (ex.\u00a0: console 12 pistes)';

/** The dot of a status: outline for one still to source (and for any code the app does not know), else its level colour. */
export function couleurStatutMateriel(theme: ThemeCouleurs, statut: string): string {
  // The switch works on the result of `statutAffiche`, not on the raw code. An unknown code such
  // as `perdu` ends in the default branch and gets the outline colour.
  switch (statutAffiche(statut)) {
    case 'reserve':
      return couleurNiveau(theme, 'orange');
    case 'obtenu':
      return couleurNiveau(theme, 'vert');
    case 'defaillant':
      return couleurNiveau(theme, 'rouge');
    default:
      return theme.colors.outline;
  }
}

/** The sheet's entries as sent: the name and the remark trimmed, a blank remark as none. */
export function saisieMateriel(nom: string, categorie: string, statut: string, remarque: string): SaisieMateriel {
  // For example, the name "  Pied " leaves as "Pied" and a remark of three spaces leaves as null.
  // Category and status pass through untouched, which is what lets unknown codes survive an edit.
  // A blank name is not refused here; the sheet checks it before calling.
  const r = remarque.trim();
  return { nom: nom.trim(), categorie, statut, remarque: r.length > 0 ? r : null };
}

/**
 * The concert's equipment, by category. The roles that see every voice
 * part add, change and delete items through a sheet; the others read.
 */
export function EcranMateriel() {
  const { apiEncadrement, session } = useApplication();
  useEtat(session);
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  const feuilles = useFeuilles();
  const dialogue = useDialogue();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  const { height } = useWindowDimensions();
  // Without a user in the session this is false, so the screen falls back to reading only.
  const editeur = session.utilisateur?.voitTousLesPupitres ?? false;

  // Keeps one function identity from render to render for as long as the API object is the same,
  // so the loading hook is not handed a different read each time.
  const lire = useCallback(() => apiEncadrement.materiels(), [apiEncadrement]);
  const lecture = useChargement(lire);
  const { donnee: materiels, charger } = lecture;

  // Null means a new item, otherwise the given one is edited. The promise stays pending for as
  // long as the sheet is open.
  const _editer = async (materiel: Materiel | null) => {
    // The sheet saves itself: a refusal keeps it open with what was typed.
    const enregistre = await ouvrirFeuilleMateriel(feuilles, apiEncadrement, materiel);
    // A sheet closed without saving yields undefined, so neither message nor reload follows. The
    // mounted check matters because the page may have gone while the sheet was open.
    if (!enregistre || !monte.current) return;
    // The message is not awaited, so the reload starts at once instead of waiting for it to
    // disappear.
    void snack.montrer(materiel === null ? 'Matériel ajouté.' : 'Matériel mis à jour.');
    await charger();
  };

  // Nothing is removed from the displayed list by hand: the row disappears when the reload brings
  // a list without it, and after a refusal it simply stays.
  const _supprimer = async (materiel: Materiel) => {
    const oui = await dialogue.confirmer({
      titre: `Supprimer « ${materiel.nom} »\u202f?`,
      texte: "Cet élément sortira de l'inventaire. Ce geste est définitif.",
      libelleOui: 'Supprimer',
    });
    if (!oui || !monte.current) return;
    try {
      await apiEncadrement.supprimerMateriel(materiel.id);
      // If the page was left during the request the deletion still stands on the server; only the
      // message and the reload are skipped.
      if (!monte.current) return;
      void snack.montrer('Matériel supprimé.', { dureeMs: 4000 });
      await charger();
    } catch (e) {
      // Only an `ApiException` becomes a message for the user. Anything else is thrown on, so a
      // programming error is not presented as a server refusal.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    }
  };

  // The empty state sits inside the same scroll view as the rows, so an empty inventory can be
  // pulled to refresh too. The refresh indicator is held at false, so it does not follow the
  // reload. The last spacer lets the bottom row scroll clear of the floating button.
  const _contenu = (liste: readonly Materiel[]) => (
    // Focusable: a reader without the editing controls has nothing else to reach it from the keyboard and scroll it.
    <ScrollView contentContainerStyle={styles.liste} alwaysBounceVertical refreshControl={<RefreshControl refreshing={false} onRefresh={() => void charger()} />} focusable testID="liste-materiel">
      {liste.length === 0 ? (
        <>
          <View style={{ height: height * 0.08 }} />
          <EtatVide
            icone="inventory"
            titre="Inventaire vide"
            texte={editeur ? 'Ajoutez le matériel à suivre\u00a0: sono, clavier, accessoires, énergie…' : "La direction remplira l'inventaire du matériel du concert."}
          />
        </>
      ) : (
        grouperMateriels(liste).map((section) => (
          <View key={section.categorie}>
            <EnTeteSection titre={libelleCategorieMateriel(section.categorie)} />
            {section.materiels.map((m) => (
              <LigneMateriel key={m.id} materiel={m} editeur={editeur} editer={() => void _editer(m)} supprimer={() => void _supprimer(m)} />
            ))}
          </View>
        ))
      )}
      <View style={styles.espaceFab} />
    </ScrollView>
  );

  // The body is chosen by `CorpsRequete` from the loading states. The add button is outside it and
  // needs both an editor and a list already held, so it does not appear before a first successful
  // read.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-materiel">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Matériel du concert" />
      </BarrePage>
      <CorpsPage>
        <View style={styles.page}>
          <CorpsRequete {...etatsDeLecture(lecture)} contenu={() => _contenu(materiels ?? [])} />
        </View>
        {editeur && materiels !== null ? (
          <FAB icon={iconeDecorative('add')} label="Ajouter" onPress={() => void _editer(null)} style={styles.fab} />
        ) : null}
      </CorpsPage>
    </View>
  );
}

/**
 * The same dot and texts serve both kinds of user. A reader gets them in a plain view, an editor
 * in a pressable row with a menu beside it.
 */
function LigneMateriel({ materiel: m, editeur, editer, supprimer }: { materiel: Materiel; editeur: boolean; editer: () => void; supprimer: () => void }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const menu = useOuvertureMenu();
  const statut = libelleStatutMateriel(m.statut);
  // A remark is appended to the status, as in "À sourcer · Inventaire de 2025"; with a null remark
  // the status stands alone, without the separator.
  const contenu = (
    <>
      <Pastille couleur={couleurStatutMateriel(theme, m.statut)} diametre={12} forme={FormePastille.plein} />
      <View style={styles.textes}>
        <Text variant="bodyLarge" style={styles.nom}>
          {m.nom}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {m.remarque !== null ? `${statut} · ${m.remarque}` : statut}
        </Text>
      </View>
    </>
  );
  // This early return comes after every hook of the component, so the hook order stays the same if
  // the user's rights change between renders.
  if (!editeur)
    return (
      <View style={styles.ligne} testID={`materiel-${m.id}`}>
        {contenu}
      </View>
    );
  // The menu is a sibling of the pressable area, not a child, so opening the options does not also
  // press the row and open the sheet.
  return (
    <View style={styles.ligneEditeur} testID={`materiel-${m.id}`}>
      <Pressable style={[styles.ligne, styles.flex]} accessibilityRole="button" onPress={editer}>
        {contenu}
      </Pressable>
      <MenuOptions menu={menu}>
        <Menu.Item
          title="Modifier"
          onPress={() => {
            // The menu is closed first so that it is not left open behind the sheet; the deletion
            // entry follows the same order before its dialog.
            menu.fermer();
            editer();
          }}
        />
        <Menu.Item
          title="Supprimer"
          onPress={() => {
            menu.fermer();
            supprimer();
          }}
        />
      </MenuOptions>
    </View>
  );
}

/** Opens the item sheet; true once the item was saved, nothing when the sheet was closed otherwise. */
export function ouvrirFeuilleMateriel(feuilles: Feuilles, apiEncadrement: ApiEncadrement, materiel: Materiel | null): Promise<boolean | undefined> {
  // The title is used twice: as the heading inside the sheet and as the option given to the sheet
  // host.
  const titre = materiel === null ? 'Ajouter du matériel' : `Modifier « ${materiel.nom} »`;
  return feuilles.ouvrir<boolean>((fermer) => <FeuilleMateriel materiel={materiel} titre={titre} apiEncadrement={apiEncadrement} fermer={fermer} />, { titre });
}

/**
 * The item's sheet. It sends the entries itself: a refused save keeps the
 * sheet open with what was typed and the server's message. An item's
 * category and status stay as the server sent them (even a code this app
 * does not know, for which no chip shows chosen) until the user picks a chip.
 */
function FeuilleMateriel({ materiel, titre, apiEncadrement, fermer }: { materiel: Materiel | null; titre: string; apiEncadrement: ApiEncadrement; fermer: (enregistre: boolean) => void }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const snack = useSnack();
  const monte = useEstMonte();
  // These initial values are read once, when the sheet mounts; a later change of the `materiel`
  // prop would not refill the fields. A new item starts with an empty name and remark, category
  // `sono` and status `a_sourcer`.
  const [nom, setNom] = useState(materiel?.nom ?? '');
  const [remarque, setRemarque] = useState(materiel?.remarque ?? '');
  const [categorie, setCategorie] = useState(materiel?.categorie ?? 'sono');
  const [statut, setStatut] = useState(materiel?.statut ?? 'a_sourcer');
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // The ref guards against a double press. `envoi` changes only at the next render, so two presses
  // handled before it would both read false and send the item twice; the ref changes immediately.
  const envoiEnCours = useRef(false);

  const _valider = async () => {
    if (envoiEnCours.current) return;
    // Checked on the trimmed text, so spaces alone count as no name. Returning here leaves the
    // sheet open and the sending flags untouched, and no request is made.
    if (nom.trim().length === 0) {
      snack.effacer();
      void snack.montrer('Donnez un nom à cet élément.', { dureeMs: 4000 });
      return;
    }
    // The entries are fixed at the moment of the press; the fields and chips are disabled while
    // they are being sent.
    const saisie = saisieMateriel(nom, categorie, statut, remarque);
    envoiEnCours.current = true;
    setEnvoi(true);
    // Removes the previous refusal, so an old message does not stay up beside a new attempt.
    setErreur(null);
    try {
      // A null item is created; an existing one is updated under its own id, with all four entries
      // and not just those that changed.
      if (materiel === null) await apiEncadrement.creerMateriel(saisie);
      else await apiEncadrement.mettreAJourMateriel(materiel.id, saisie);
      // Closing with true is what resolves the promise `_editer` awaits, and so triggers its
      // message and reload.
      if (monte.current) fermer(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The refusal is written in the sheet and the field states are left alone, so the user can
      // correct the entry and send again.
      if (monte.current) setErreur(texteErreur(e));
    } finally {
      // Runs after success, refusal and rethrown errors alike; otherwise the guard at the top
      // would block every later attempt. The ref can be reset at any time, while the state is set
      // only if the sheet is still mounted.
      envoiEnCours.current = false;
      if (monte.current) setEnvoi(false);
    }
  };

  // A chip is shown chosen only for the very code it saves: a code this app does not know shows no chip chosen, and is sent back as it came unless the user picks one.
  const puce = (choisie: boolean, libelle: string, choisir: () => void, avant?: ReactNode) => (
    <Pressable
      key={libelle}
      role="radio"
      aria-checked={choisie}
      accessibilityState={{ checked: choisie, disabled: envoi }}
      disabled={envoi}
      onPress={() => !choisie && choisir()}
      style={[styles.puce, { borderColor: colors.outline }, choisie && { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }, envoi && styles.inactif]}
    >
      {avant}
      <Text variant="labelLarge" style={{ color: choisie ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
        {libelle}
      </Text>
    </Pressable>
  );

  // Taps are handled while the keyboard is up, so a chip or the save button responds to the first
  // press instead of merely dismissing the keyboard. The extra padding applies to iOS only. The
  // name takes the focus for a new item but not when editing, where the keyboard would cover the
  // sheet straight away.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="feuille-materiel">
      <ScrollView contentContainerStyle={styles.feuille} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.titreFeuille}>
          {titre}
        </Text>
        <Champ label={LIBELLE_NOM} accessibilityLabel={LIBELLE_NOM} value={nom} onChangeText={setNom} autoCapitalize="sentences" autoFocus={materiel === null} disabled={envoi} />
        <Text variant="labelMedium" style={styles.etiquette}>
          Catégorie
        </Text>
        <View style={styles.puces} role="radiogroup" aria-label="Catégorie">
          {CATEGORIES_MATERIEL.map((c) => puce(categorie === c, libelleCategorieMateriel(c), () => setCategorie(c)))}
        </View>
        <Text variant="labelMedium" style={styles.etiquette}>
          Statut
        </Text>
        <View style={styles.puces} role="radiogroup" aria-label="Statut">
          {STATUTS_MATERIEL.map((s) => puce(statut === s, libelleStatutMateriel(s), () => setStatut(s), <Pastille couleur={couleurStatutMateriel(theme, s)} diametre={10} forme={FormePastille.plein} />))}
        </View>
        <Champ label="Remarque (facultatif)" accessibilityLabel="Remarque (facultatif)" value={remarque} onChangeText={setRemarque} autoCapitalize="sentences" maxLength={REMARQUE_MAX} disabled={envoi} />
        {erreur !== null ? (
          <Text variant="bodyMedium" role="alert" style={{ color: colors.error }} testID="erreur-materiel">
            {erreur}
          </Text>
        ) : null}
        <Bouton mode="contained" onPress={() => void _valider()} disabled={envoi} accessibilityLabel="Enregistrer">
          {envoi ? <SablierBouton taille={22} /> : 'Enregistrer'}
        </Bouton>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `espaceFab` and `fab` belong together: the 88 points of spacer leave room for the floating
 * button and its 16 points of bottom margin. A taller button needs a taller spacer.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  liste: { width: '100%', maxWidth: 640, alignSelf: 'center', flexGrow: 1 },
  espaceFab: { height: 88 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 10 },
  ligneEditeur: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  textes: { flex: 1 },
  nom: { fontWeight: '600' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  feuille: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, gap: 12 },
  titreFeuille: { fontWeight: '700' },
  etiquette: { fontWeight: '700' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puce: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36, paddingHorizontal: 14, borderRadius: 8, borderWidth: 1 },
  inactif: { opacity: 0.5 },
});
