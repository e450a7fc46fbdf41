/*
 * Shows a member's current role and lets it be changed through a chain of dialogs. Pressing the
 * button first loads the role matrix, then opens the choice dialog, which sends the change itself
 * and closes with the server's answer. When that answer says the member no longer sings, a notice
 * has to be dismissed before the caller is told through surChangement. The pure helpers decide
 * what counts as a change and which permissions to list, so the dialog recomputes both at each
 * render. Each wait is followed by a check that the component is still mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import type { MatriceDesRoles, RoleChange } from '@/modeles/encadrement/roles';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { useSignalerErreur } from '../communs/signaler_erreur';
import { Deroulant } from './deroulant';
import { ActionsEnregistrement } from './actions_enregistrement';

/**
 * One limit serves the field's maxLength, the slice applied to the typed text and the counter
 * below it, so the three cannot disagree. It counts as JavaScript string length does, where an
 * emoji may take two or more.
 */
export const MOTIF_ROLE_MAX = 255;

/** The roles that hold a part in the choir; every other role takes the member off the singers. */
export function roleChante(role: string): boolean {
  // This list drives the dialog before saving, while the notice afterwards relies on the `chante`
  // flag of the server's answer. A new singing role has to be added here too, or the dialog would
  // offer it no voice part.
  return role === 'choriste' || role === 'chef_pupitre';
}

/** Whether the dialog's choice differs from the record: another role, or a singing role with another voice part. */
export function choixChange(fiche: FicheChoriste, role: string, pupitreId: number | null): boolean {
  // A new role is enough by itself, whatever the voice part: moving a choriste to encadrement
  // counts as a change even though no part is chosen.
  if (role !== fiche.role) return true;
  // The part matters just for a singing role. For a choriste in part 3, choosing 1 gives true and
  // choosing 3 gives false; a record without a part compares as null, so leaving it empty is no
  // change either.
  return roleChante(role) && pupitreId !== (fiche.pupitre?.id ?? null);
}

/** What the chosen role may do: the labels of the permissions granted to it, in the server's order. */
export function capacitesVisees(matrice: MatriceDesRoles, role: string): string[] {
  // An empty result is normal, for a role that no permission names; the dialog then shows a
  // sentence in place of the list.
  return matrice.permissions.filter((p) => p.accordeeA(role)).map((p) => p.libelle);
}

export interface ProprietesBlocRole {
  fiche: FicheChoriste;
  /**
   * Lets the page block the button while another of its actions runs; the block adds its own
   * loading state to it.
   */
  actif: boolean;
  /**
   * Called once the dialogs are over and while the block is still mounted; a cancelled choice does
   * not reach it.
   */
  surChangement: (changement: RoleChange) => void;
}

/** The member's role in the choir and the way to change it, for an administrator. */
export function BlocRoleDeLaFiche({ fiche, actif, surChangement }: ProprietesBlocRole) {
  const { apiEncadrement, etatEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  const [chargement, setChargement] = useState(false);

  // The matrix is fetched again at each press rather than kept, so the dialog opens on the
  // server's current roles and permissions.
  const ouvrir = async () => {
    setChargement(true);
    let matrice: MatriceDesRoles | null = null;
    try {
      matrice = await apiEncadrement.rolesEtPermissions();
    } catch (e) {
      // Service errors become a message for the user, and anything else is rethrown so that a
      // programming error is not disguised as a failed call.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      // Runs on success and on failure alike, before the test below can return, so the button does
      // not stay stuck on "Chargement…".
      if (monte.current) setChargement(false);
    }
    // A null matrix means the call failed and has already been reported; without it there is
    // nothing to choose from.
    if (matrice === null || !monte.current) return;
    // A constant keeps its non-null type inside the closure below, which a reassignable variable
    // does not guarantee.
    const m = matrice;
    const changement = await dialogue.afficher<RoleChange>((fermer) => <DialogueRole fiche={fiche} matrice={m} etatEncadrement={etatEncadrement} fermer={fermer} />);
    // Undefined is what the dialog gives when it is cancelled, so nothing was saved and the record
    // stays as it is.
    if (changement === undefined || !monte.current) return;
    if (!changement.chante) {
      // Awaited before surChangement, because the page may close itself on that call and the
      // notice has to be read first. Its result is ignored: once it is gone, the change is passed
      // on.
      await dialogue.afficher<true>((fermer) => (
        <>
          <Dialog.Title>{`${changement.nom} quitte le registre`}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {`${changement.nom} est désormais ${changement.role_libelle.toLocaleLowerCase('fr-FR')}. Ce rôle ne tient pas de partie : sa fiche sort du registre des chanteurs et des feuilles de pointage, et son pupitre lui a été retiré.\n\nRien n'est perdu : le journal des rôles garde son ancien pupitre, et la console web permet de revenir en arrière.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="contained" onPress={() => fermer(true)}>
              {"J'ai compris"}
            </Button>
          </Dialog.Actions>
        </>
      ));
    }
    if (monte.current) surChangement(changement);
  };

  return (
    <View style={styles.bloc}>
      <Text variant="titleSmall" style={styles.titre}>
        Rôle dans la chorale
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {fiche.estChefDePupitre ? `${fiche.nom} dirige son pupitre et y chante.` : `${fiche.nom} est choriste : il chante dans son pupitre et ne dirige rien.`}
      </Text>
      <Bouton mode="outlined" icon={iconeDecorative('badge')} onPress={() => void ouvrir()} disabled={!actif || chargement}>
        {chargement ? 'Chargement…' : 'Changer son rôle'}
      </Bouton>
    </View>
  );
}

interface ProprietesDialogueRole {
  fiche: FicheChoriste;
  matrice: MatriceDesRoles;
  etatEncadrement: ReturnType<typeof useApplication>['etatEncadrement'];
  fermer: (changement?: RoleChange) => void;
}

/**
 * Holds the draft of the change in local state, seeded from the record when the dialog opens, and
 * sends it itself. A failed save therefore leaves the role, the part and the reason in place for
 * another try.
 */
function DialogueRole({ fiche, matrice, etatEncadrement, fermer }: ProprietesDialogueRole) {
  const { apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  useEtat(etatEncadrement);
  // If the record's role is not among the assignable entries, the drop-down finds no match and
  // shows an empty field until one is picked.
  const [role, setRole] = useState(fiche.role);
  // Kept while a role without a part is selected, so that coming back to a singing role finds the
  // earlier part again.
  const [pupitreId, setPupitreId] = useState<number | null>(fiche.pupitre?.id ?? null);
  const [motif, setMotif] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Read from the shared state at each render instead of being copied; an empty list replaces the
  // drop-down with an explanation.
  const pupitres = etatEncadrement.pupitresConnus;
  const chante = roleChante(role);
  const capacites = capacitesVisees(matrice, role);
  // The reason is not compared: typing one without changing the role or the part leaves
  // "Enregistrer" disabled.
  const change = choixChange(fiche, role, pupitreId);

  const enregistrer = async () => {
    setOccupe(true);
    setErreur(null);
    try {
      // The remembered part is replaced by null for a role that does not sing, so a leftover
      // choice from the draft is not sent.
      const changement = await apiEncadrement.changerRole(fiche.id, role, chante ? pupitreId : null, motif);
      // `occupe` stays true on success, so the button cannot send a second time before the dialog
      // has closed.
      if (monte.current) fermer(changement);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      setOccupe(false);
      // The error is shown inside the dialog, under the fields, rather than through signalerErreur
      // as for the loading of the matrix.
      setErreur(e.texte);
    }
  };

  return (
    <>
      <Dialog.Title>{`Rôle de ${fiche.nom}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.zone}>
        <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
          <Deroulant
            libelle="Nouveau rôle"
            entrees={matrice.roles.filter((r) => r.attribuable).map((r) => ({ valeur: r.valeur, libelle: r.libelle }))}
            valeur={role}
            choisir={setRole}
            desactive={occupe}
            style={styles.deroulant}
          />
          {chante ? (
            <>
              {pupitres.length > 0 ? (
                <Deroulant
                  libelle="Pupitre"
                  entrees={pupitres.map((p) => ({ valeur: p.id, libelle: p.nom }))}
                  valeur={pupitreId ?? undefined}
                  choisir={setPupitreId}
                  desactive={occupe}
                  style={styles.deroulant}
                />
              ) : (
                <Text variant="bodyMedium" style={{ color: colors.error }}>
                  {"La liste des pupitres n'est pas encore connue. Ouvrez le tableau de bord une fois, puis revenez."}
                </Text>
              )}
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {'Ce rôle tient une partie : il lui faut un pupitre. Sans pupitre, le serveur lui refuse ses propres listes et il disparaît du registre sans que rien ne le signale.'}
              </Text>
            </>
          ) : (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {"Ce rôle ne chante pas : son pupitre lui sera retiré, et la fiche sortira du registre des chanteurs. L'ancien pupitre reste au journal des rôles."}
            </Text>
          )}
          <Text variant="titleSmall" style={styles.titre}>
            Ce que ce rôle pourra faire
          </Text>
          {capacites.length > 0 ? (
            capacites.map((c, i) => <Text key={i} variant="bodyMedium">{`· ${c}`}</Text>)
          ) : (
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {'Rien de particulier : il chante, il est pointé, il apprend ses parties comme tout le monde.'}
            </Text>
          )}
          <View>
            <Champ
              label="Motif (facultatif)"
              accessibilityLabel="Motif (facultatif)"
              value={motif}
              onChangeText={(t) => setMotif(t.slice(0, MOTIF_ROLE_MAX))}
              maxLength={MOTIF_ROLE_MAX}
              disabled={occupe}
            />
            <View style={styles.sousChamp}>
              <Text variant="bodySmall" style={[styles.aide, { color: colors.onSurfaceVariant }]}>
                Il reste au journal des rôles.
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>{`${motif.length}/${MOTIF_ROLE_MAX}`}</Text>
            </View>
          </View>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {"Ses sessions ouvertes seront fermées : il devra se reconnecter pour que l'application lui montre ses nouveaux écrans."}
          </Text>
          {erreur !== null && <Text style={{ color: colors.error }}>{erreur}</Text>}
        </ScrollView>
      </Dialog.ScrollArea>
      <ActionsEnregistrement occupe={occupe} pret={change} annuler={() => fermer(undefined)} enregistrer={() => void enregistrer()} />
    </>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: 8, marginTop: 20 },
  titre: { fontWeight: '600' },
  zone: { maxWidth: 460, borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  contenu: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  deroulant: { maxWidth: 420 },
  sousChamp: { flexDirection: 'row', gap: 8, paddingTop: 2 },
  aide: { flex: 1 },
});
