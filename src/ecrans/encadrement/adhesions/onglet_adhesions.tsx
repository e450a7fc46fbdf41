/*
 * Lists membership requests by status and lets an entitled user accept or refuse the pending ones.
 * Each load goes through charger, which numbers its requests so that only the latest answer
 * reaches the screen. The list and the status are held both as state, for drawing, and as refs,
 * for code that resumes after an await. A decision runs from a row's button through a dialog to
 * the server; the row is then removed locally and the list reloaded. The pending count is also
 * written to etatEncadrement, which outlives this tab, so it is updated even when a decision
 * completes after the tab is gone.
 */
import { FlashList, useRecyclingState } from '@shopify/flash-list';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text } from 'react-native-paper';

import { ApiAdhesions } from '@/services/api_adhesions';
import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { DemandeAdhesion } from '@/modeles/adhesion';
import { CelluleListe } from '@/widgets/cellule_liste';
import { Bouton, Champ, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { type Segment, Segments } from '@/widgets/segments';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useRappelStable } from '@/widgets/utiliser_rappel_stable';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { formatDateIsoEnClair } from '@/utils/formats';

import { CorpsRequete } from '../communs/corps_requete';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { afficherCodeProvisoire } from '../registre/code_provisoire';

/**
 * These values go to the server call unchanged as well as driving the segments, so renaming one
 * changes the request.
 */
type Statut = 'en_attente' | 'validee' | 'refusee';

const SEGMENTS_STATUT: readonly Segment<Statut>[] = [
  { valeur: 'en_attente', libelle: 'En attente' },
  { valeur: 'validee', libelle: 'Validées' },
  { valeur: 'refusee', libelle: 'Refusées' },
];
/**
 * Counted in UTF-16 units, as string length is; the refusal dialog uses it for the cut, the
 * field's limit and the counter.
 */
export const MOTIF_REFUS_MAX = 500;

/** The header's title. */
export function titreAdhesions(statut: Statut, demandes: readonly DemandeAdhesion[] | null): string {
  // A null list means not loaded yet, which must not read as zero. For pending requests, null
  // gives the general title, an empty list "Aucune demande en attente", one request "1 demande en
  // attente" and three "3 demandes en attente".
  if (statut !== 'en_attente' || demandes === null) return "Demandes d'adhésion";
  if (demandes.length === 0) return 'Aucune demande en attente';
  return `${demandes.length} ${demandes.length === 1 ? 'demande en attente' : 'demandes en attente'}`;
}

/**
 * The right to validate changes the wording for pending requests alone; the two decided statuses
 * read the same for everyone.
 */
function videPour(statut: Statut, peutValider: boolean): { titre: string; texte: string } {
  if (statut === 'validee') return { titre: 'Aucune adhésion validée', texte: 'Les demandes validées apparaîtront ici\u00a0: leur fiche est alors au registre.' };
  if (statut === 'refusee') return { titre: 'Aucune demande refusée', texte: 'Les demandes refusées apparaîtront ici.' };
  return peutValider
    ? { titre: 'Aucune demande en attente', texte: "Chaque inscription faite sur le site apparaîtra ici, pour validation. Rien à traiter pour l'instant." }
    : { titre: 'Aucune demande en attente', texte: "Les inscriptions faites sur le site pour votre pupitre apparaîtront ici. Personne n'attend de décision pour l'instant." };
}

/** The membership requests made on the site, by status; those who may validate decide the pending ones. */
export function OngletAdhesions() {
  const { api, session, etatEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  useEtat(session);
  // With no signed-in user this falls to false, so the decision buttons stay hidden.
  const peutValider = session.utilisateur?.peutValiderAdhesions ?? false;
  const [statut, setStatut] = useState<Statut>('en_attente');
  const [demandes, setDemandes] = useState<readonly DemandeAdhesion[] | null>(null);
  const [chargement, setChargement] = useState(true);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Number of the latest load. It is a ref because changing it must not redraw, and because older
  // loads still in flight have to see the new value.
  const compteur = useRef(0);
  // Mirrors statut for asynchronous code. Right after setStatut, the running closure still sees
  // the old state, so a load started in the same handler would ask for the wrong status.
  const statutCourant = useRef<Statut>('en_attente');
  // Mirrors demandes for the same reason: after a dialog and a server call, the demandes captured
  // by the handler may be several loads old.
  const tenues = useRef<readonly DemandeAdhesion[] | null>(null);

  const client = () => new ApiAdhesions(api);

  // The one place where the list changes, so the ref and the state cannot drift apart. Calling
  // setDemandes directly would leave retirer filtering an outdated list.
  const poser = (liste: readonly DemandeAdhesion[] | null) => {
    tenues.current = liste;
    setDemandes(liste);
  };

  // Loads the current status. The list already shown is kept during a refresh and after a failed
  // one, since poser runs only on success; changerStatut is what empties it.
  const charger = async () => {
    compteur.current += 1;
    const numero = compteur.current;
    // True while the tab is mounted and no newer load has begun. If load 1 is still waiting when
    // load 2 starts, compteur is 2, so load 1's answer, error and end of loading are all ignored.
    const courant = () => monte.current && compteur.current === numero;
    // Taken once, before the await, so that the answer is matched with the status it was asked
    // for.
    const vu = statutCourant.current;
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    try {
      const liste = await client().liste(vu);
      if (!courant()) return;
      poser(liste);
      // The badge counts pending requests, so the length of a validated or refused list must not
      // reach it.
      if (vu === 'en_attente') etatEncadrement.poserDemandesAdhesion(liste.length);
    } catch (e) {
      // Only failures reported by the API become a message on screen; anything else is a
      // programming error and is thrown on.
      if (!(e instanceof ApiException)) throw e;
      if (!courant()) return;
      // A network failure sets the offline flag, while a server refusal shows its own text. Both
      // were cleared when the load began, so at most one of them is set.
      if (e.reseau) setHorsLigne(true);
      else setErreur(e.texte);
    } finally {
      // A superseded load must not lower the flag, as the newer one is still running.
      if (courant()) setChargement(false);
    }
  };

  useEffect(() => {
    // Deferred by a microtask, so that charger's state changes do not run synchronously inside the
    // effect.
    void Promise.resolve().then(() => charger());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changerStatut = (nouveau: Statut) => {
    // Choosing the segment already selected would otherwise empty the list and reload it for
    // nothing.
    if (nouveau === statutCourant.current) return;
    // The ref is set before charger is called, because charger reads the status from it and not
    // from the state.
    statutCourant.current = nouveau;
    setStatut(nouveau);
    // Back to null rather than an empty list: the old rows must not appear under the new status,
    // nor the empty message before an answer has come.
    poser(null);
    void charger();
  };

  // Takes a decided request off the screen at once, then reloads to agree with the server. With
  // three pending requests and one decided, the list and the badge go to 2 without waiting for the
  // answer. If no list is held, because a status change is still loading, the reload does all the
  // work.
  const retirer = (demande: DemandeAdhesion) => {
    if (tenues.current !== null) {
      const reste = tenues.current.filter((d) => d.id !== demande.id);
      poser(reste);
      if (statutCourant.current === 'en_attente') etatEncadrement.poserDemandesAdhesion(reste.length);
    }
    void charger();
  };

  /** A request decided after the space was left: the staff home's badge counts it no more. */
  const decideeHorsEspace = () => {
    // Works from the badge's own value and stops at zero: 3 becomes 2, and 0 stays 0. The status
    // ref remains readable after the tab is unmounted.
    if (statutCourant.current === 'en_attente') etatEncadrement.poserDemandesAdhesion(Math.max(0, etatEncadrement.nbDemandesAdhesion - 1));
  };

  // Confirms, validates, shows the one-time code, then updates the list. The order matters: the
  // code comes from the validation's answer and is shown before the row is removed.
  const valider = async (demande: DemandeAdhesion) => {
    const oui = await dialogue.confirmer({
      titre: 'Valider cette adhésion\u202f?',
      texte: `La fiche de ${demande.nom} entre au registre${demande.pupitre !== null ? ` (pupitre ${demande.pupitre})` : ''}. Un code provisoire sera généré et affiché une seule fois\u00a0: notez-le, son chef de pupitre le lui remettra en main propre.`,
      libelleOui: "Valider l'adhésion",
    });
    // Leaving the tab while the question is open counts as a no: nothing has been sent yet.
    if (!oui || !monte.current) return;
    try {
      const validee = await client().valider(demande.id);
      // The account is open and its code will not be given again: it is shown
      // from the root's dialog host even when the space was left meanwhile.
      if (!monte.current) decideeHorsEspace();
      // The name returned by the server is preferred; the request's own name serves when that one
      // is empty.
      await afficherCodeProvisoire({ dialogue, snack }, validee.code, validee.nom.length > 0 ? validee.nom : demande.nom);
      if (monte.current) retirer(demande);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The request stays in the list after a failure, since retirer is reached only on success.
      if (monte.current) signalerErreur(e);
    }
  };

  const refuser = async (demande: DemandeAdhesion) => {
    const motif = await dialogue.afficher<string>((fermer) => <DialogueRefus nom={demande.nom} fermer={fermer} />);
    // Compared with undefined and not tested for truth: an empty string is a refusal without a
    // reason and must go through, while undefined means cancelled.
    if (motif === undefined || !monte.current) return;
    try {
      await client().refuser(demande.id, motif);
      // Past this point the refusal is recorded on the server. With the tab gone, only the badge
      // needs correcting, and neither the message nor the reload is run.
      if (!monte.current) return decideeHorsEspace();
      snack.effacer();
      void snack.montrer(`La demande de ${demande.nom} a été refusée.`);
      retirer(demande);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    }
  };

  // The same two functions for every row, so that a row redraws only for its own request.
  const validerRangee = useRappelStable((d: DemandeAdhesion) => void valider(d));
  const refuserRangee = useRappelStable((d: DemandeAdhesion) => void refuser(d));

  // Draws the loaded state: an empty message or the list. Both can be pulled to refresh, and both
  // leave refreshing at false because loading is shown through CorpsRequete. Rows get their
  // buttons only when the status is pending and the user may validate.
  const contenu = () => {
    const liste = demandes ?? [];
    // The empty message sits in a scroll view because pull-to-refresh needs something scrollable.
    if (liste.length === 0) {
      const vide = videPour(statut, peutValider);
      return (
        <ScrollView contentContainerStyle={styles.vide} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void charger()} />}>
          <EtatVide icone={statut === 'en_attente' ? 'how-to-reg' : 'inbox'} titre={vide.titre} texte={vide.texte} />
        </ScrollView>
      );
    }
    return (
      // Drawn as it scrolls: a season's requests can run to hundreds.
      <FlashList
        data={liste}
        CellRendererComponent={CelluleListe}
        keyExtractor={cleDemande}
        renderItem={({ item }) => (
          <View style={styles.colonne}>
            <LigneDemande demande={item} actions={statut === 'en_attente' && peutValider} valider={validerRangee} refuser={refuserRangee} />
          </View>
        )}
        ItemSeparatorComponent={SeparateurDemandes}
        contentContainerStyle={styles.liste}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void charger()} />}
      />
    );
  };

  return (
    <View style={styles.onglet} testID="onglet-adhesions">
      <View style={styles.entete}>
        <View style={styles.ligneTitre}>
          <Text variant="titleMedium" style={[styles.titre, styles.semiGras]}>
            {titreAdhesions(statut, demandes)}
          </Text>
          <Infobulle titre="Rafraîchir">
            <IconButton icon={iconeDecorative('refresh')} accessibilityLabel="Rafraîchir" disabled={chargement} onPress={() => void charger()} />
          </Infobulle>
        </View>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {peutValider
            ? "Inscriptions faites depuis la page « Je m'engage » du site. L'inscription vaut engagement\u00a0: le compte s'ouvre à la validation."
            : "Inscriptions faites sur le site pour votre pupitre. La décision revient au chef de chœur\u00a0: vous remettrez ensuite son code d'accès au nouveau choriste."}
        </Text>
        <Segments compact segments={SEGMENTS_STATUT} valeur={statut} choisir={changerStatut} libelle="Statut des demandes" inactif={chargement} />
      </View>
      <View style={styles.corps}>
        <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={demandes !== null} reessayer={() => void charger()} tirerPourRafraichir={() => void charger()} contenu={contenu} />
      </View>
    </View>
  );
}

/**
 * Defined outside the component so that the list receives the same function on each render; the
 * numeric id becomes the string a key has to be.
 */
const cleDemande = (d: DemandeAdhesion) => String(d.id);

/**
 * Wrapped in the same centred column as the rows, so that the line keeps their width on a wide
 * screen.
 */
function SeparateurDemandes() {
  return (
    <View style={styles.colonne}>
      <Separateur style={styles.separateur} />
    </View>
  );
}

/** One request: folded, its name and summary; unfolded, its songs and availability; its two buttons when it may be decided. */
const LigneDemande = memo(function LigneDemande({ demande, actions, valider, refuser }: { demande: DemandeAdhesion; actions: boolean; valider: (d: DemandeAdhesion) => void; refuser: (d: DemandeAdhesion) => void }) {
  const { colors } = useThemeChorale();
  // The list reuses a row for another request as it scrolls: the fold belongs to the request.
  const [deplie, setDeplie] = useRecyclingState(false, [demande.id]);
  // Absent parts are dropped before joining, so no stray separator is left: a request with a
  // section and a phone number but no date gives those two around a single dot. With all three
  // null, the result is empty and the line is not drawn.
  const resume = [demande.pupitre, demande.date !== null ? `demande du ${formatDateIsoEnClair(demande.date)}` : null, demande.telephone].filter((t): t is string => t !== null).join(' · ');
  return (
    <View style={styles.demande}>
      <View style={styles.bande}>
        <Pressable accessibilityState={{ expanded: deplie }} onPress={() => setDeplie((d) => !d)} style={styles.bandeTextes}>
          <Text variant="bodyLarge" numberOfLines={1} style={styles.semiGras}>
            {demande.nom}
          </Text>
          {/* Wraps rather than cut: the phone number at its end is what the staff call back. */}
          {resume.length > 0 && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {resume}
            </Text>
          )}
        </Pressable>
        <IconButton
          icon={iconeDecorative(deplie ? 'expand-less' : 'expand-more', 24)}
          accessibilityLabel={deplie ? `Replier les détails de ${demande.nom}` : `Voir les chants connus et la disponibilité de ${demande.nom}`}
          accessibilityState={{ expanded: deplie }}
          onPress={() => setDeplie((d) => !d)}
        />
      </View>
      {deplie && (
        <View style={styles.details}>
          <Text variant="bodyMedium">{demande.chantsConnus.length === 0 ? 'Aucun chant déclaré connu.' : `Chants connus\u00a0: ${demande.chantsConnus.join(' · ')}`}</Text>
          <Text variant="bodyMedium">{demande.disponibilite === null ? 'Disponibilité non précisée.' : `Disponibilité\u00a0: ${demande.disponibilite}`}</Text>
        </View>
      )}
      {actions && (
        <View style={styles.actions}>
          <Bouton mode="outlined" onPress={() => refuser(demande)} style={styles.action}>
            Refuser
          </Bouton>
          <Bouton mode="contained" icon={iconeDecorative('how-to-reg')} onPress={() => valider(demande)} style={styles.action}>
            Valider
          </Bouton>
        </View>
      )}
    </View>
  );
});

/** Asks for the refusal's reason; the text as typed (maybe empty), or nothing when cancelled. */
function DialogueRefus({ nom, fermer }: { nom: string; fermer: (motif?: string) => void }) {
  // Lives as long as the dialog's content. It is cut to the maximum on each change in addition to
  // the field's own maxLength, so the counter cannot pass 500/500.
  const [motif, setMotif] = useState('');
  const { colors } = useThemeChorale();
  return (
    <>
      <Dialog.Title>{'Refuser cette demande\u202f?'}</Dialog.Title>
      <Dialog.Content style={styles.dialogue}>
        <Text variant="bodyMedium">{`La demande de ${nom} sera classée sans ouvrir de compte.`}</Text>
        <Champ
          label="Motif (facultatif)"
          accessibilityLabel="Motif (facultatif)"
          value={motif}
          onChangeText={(t) => setMotif(t.slice(0, MOTIF_REFUS_MAX))}
          maxLength={MOTIF_REFUS_MAX}
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
        />
        <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>{`${motif.length}/${MOTIF_REFUS_MAX}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" onPress={() => fermer(motif)}>
          Refuser la demande
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The empty state's flexGrow lets it fill the scroll area, and bandeTextes takes the width left by
 * the fold button, which makes nearly the whole band pressable.
 */
const styles = StyleSheet.create({
  onglet: { flex: 1 },
  entete: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  ligneTitre: { flexDirection: 'row', alignItems: 'center' },
  titre: { flex: 1 },
  semiGras: { fontWeight: '600' },
  corps: { flex: 1, marginTop: 8 },
  vide: { flexGrow: 1, paddingTop: 24 },
  liste: { paddingTop: 4, paddingBottom: 24 },
  // Each piece of the list is centred and at most 780 wide.
  colonne: { width: '100%', maxWidth: 780, alignSelf: 'center' },
  separateur: { marginLeft: 20 },
  demande: { paddingHorizontal: 12, paddingVertical: 6 },
  bande: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 8 },
  bandeTextes: { flex: 1 },
  details: { paddingHorizontal: 8, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 8 },
  action: { flexGrow: 0, width: 'auto', minHeight: 48 },
  dialogue: { gap: 8, maxWidth: 420 },
  compteur: { textAlign: 'right' },
});
