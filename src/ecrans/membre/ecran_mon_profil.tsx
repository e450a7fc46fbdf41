/*
 * Shows the member's profile and carries out the changes made from it: photo, request for another
 * number, code. The profile is loaded through `useChargement` and handed to cards that only
 * display it and call back. The photo and number handlers gather what they need from a picker or
 * dialog, then pass the API call to `agir`, which allows one at a time, puts the returned profile
 * on display and announces the outcome. The code is changed on another page, so that handler only
 * reports its result. Since the member may leave during a wait, the handlers check `estMonte`
 * before they continue.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { fichiers } from '@/plateforme/fichiers';
import { reductionImage } from '@/plateforme/reduction_image';
import { selecteurImage } from '@/plateforme/selecteur_image';
import { ApiException } from '@/services/api_exception';
import { ApiProfil } from '@/services/api_profil';
import { refusFormatPhoto } from '@/services/choix_fichier';
import { choisirImage } from '@/services/choix_fichier_io';
import { reduirePourEnvoi } from '@/services/photo_profil';
import type { MonProfil } from '@/modeles/profil';
import { formatDateCourte, formatDateHeure } from '@/utils/formats';
import { Bouton, Carte, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { DUREE_SNACK_MS, useSnack } from '@/widgets/hote_snack';
import { usePages } from '@/widgets/navigation';
import { PastillePhoto } from '@/widgets/photo_profil';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';

import { CorpsEspace, TitreSection, useChargement } from './corps_espace';

export const TITRE_MON_PROFIL = 'Mon profil';
/**
 * Errors stay 8 seconds, in place of the `DUREE_SNACK_MS` used for successes.
 */
const DUREE_SNACK_ERREUR_MS = 8000;
/**
 * Used alone or after the date by `ligneDemande`. The message shown once a request is sent is
 * written out separately, so a change of wording has to be made in both places.
 */
const MONTREZ = 'Montrez cet écran à votre chef de pupitre : il confirmera le changement.';

/** The line under a pending number: when it was asked, then what to do. */
export function ligneDemande(demandeLe: MonProfil['demandeTelephone']): string {
  const le = demandeLe?.demandeLeDate ?? null;
  return le === null ? MONTREZ : `Demandé le ${formatDateHeure(le)}. ${MONTREZ}`;
}

/**
 * The signed-in member's profile: photo, name and voice part, phone number
 * (changed only through a request the voice-part leader confirms), code and
 * e-mail. Nothing is kept on the phone; each change answers with the whole
 * profile, shown in place of the one held.
 */
export function EcranMonProfil() {
  const { api } = useApplication();
  const { colors } = useThemeChorale();
  const { retour, pousser } = usePages();
  const dialogue = useDialogue();
  const snack = useSnack();
  const estMonte = useEstMonte();
  // The initialiser runs on the first render only, so the same client serves the screen for as
  // long as it is mounted.
  const [client] = useState(() => new ApiProfil(api));
  const chargeur = useChargement(() => client.profil());
  const [occupe, setOccupe] = useState(false);
  // Doubles the state above on purpose. The state greys out the buttons but changes only at the
  // next render, whereas the ref changes at once and stops a second press that arrives before it.
  const occupeRef = useRef(false);
  // Snack bars of this page queue up behind one another rather than replace each other.
  const file = useRef<Promise<void>>(Promise.resolve());

  const direEnBas = (message: string, { enErreur = false }: { enErreur?: boolean } = {}) => {
    // Each message is chained on the promise of the one before, and the new promise takes its
    // place as the end of the queue. Callers do not wait for it, so a bar still on display does
    // not hold up the next action.
    file.current = file.current.then(() => snack.montrer(message, { dureeMs: enErreur ? DUREE_SNACK_ERREUR_MS : DUREE_SNACK_MS }));
  };

  // Common path of the calls that change the profile. `action` must resolve to the complete
  // profile, because its result replaces the one held without a reload.
  const agir = async (action: () => Promise<MonProfil>, succes: string) => {
    // A call made while another is running is dropped, not queued: two quick taps send one
    // request.
    if (occupeRef.current) return;
    occupeRef.current = true;
    setOccupe(true);
    try {
      const nouveau = await action();
      // The change has already been made on the server at this point; leaving the screen skips
      // only the display and the message. The `finally` block still runs after this return.
      if (!estMonte.current) return;
      chargeur.remplacer(nouveau);
      direEnBas(succes);
    } catch (e) {
      // Only an `ApiException` carries a text meant for the member. Other errors go on to the
      // caller, after `finally` has released the lock. In both cases the profile on display stays
      // as it was.
      if (!(e instanceof ApiException)) throw e;
      if (estMonte.current) direEnBas(e.texte, { enErreur: true });
    } finally {
      // Released on success, failure and early return alike. Without this, one failed call would
      // leave the later ones ignored for as long as the screen is mounted.
      occupeRef.current = false;
      if (estMonte.current) setOccupe(false);
    }
  };

  // The order is choose, check the name, reduce, send. The format is checked before the reduction,
  // so a refused file costs neither the processing nor a request.
  const changerLaPhoto = async () => {
    const image = await choisirImage({ selecteurImage, fichiers });
    // Null means there is no image to send, and the handler ends without a message.
    if (image === null || !estMonte.current) return;
    // Judged from the file name alone: a file called `scan`, with no extension, is refused
    // whatever its bytes.
    const refus = refusFormatPhoto(image.nom);
    if (refus !== null) {
      direEnBas(refus, { enErreur: true });
      return;
    }
    const prete = await reduirePourEnvoi(reductionImage, image.nom, image.octets);
    if (!estMonte.current) return;
    // Sends the name and bytes that come out of the reduction, not those picked. They belong
    // together: a large `portrait.jpeg` can leave as `portrait.png`.
    await agir(() => client.deposerPhoto(prete.nom, prete.octets), 'Votre photo est enregistrée.');
  };

  // The question comes before `agir`, so the buttons are not locked while the member is deciding.
  const retirerLaPhoto = async () => {
    const oui = await dialogue.confirmer({
      titre: 'Retirer votre photo ?',
      texte: 'Vos initiales reprendront sa place. Vous pourrez en remettre une quand vous voudrez.',
      libelleNon: 'Garder',
      libelleOui: 'Retirer',
    });
    if (!oui || !estMonte.current) return;
    await agir(() => client.retirerPhoto(), 'Votre photo a été retirée.');
  };

  const demanderUnNumero = async () => {
    const saisi = await dialogue.afficher<string>((fermer) => <DialogueNouveauNumero fermer={fermer} />);
    // Cancelling gives undefined and becomes an empty string, and so does a field of spaces; both
    // stop at the next line with nothing sent. " 0612345678 " becomes "0612345678". No other check
    // of the number is made here, and a refusal by the server comes back through `agir`.
    const numero = saisi?.trim() ?? '';
    if (numero.length === 0 || !estMonte.current) return;
    await agir(() => client.demanderTelephone(numero), 'Votre demande est notée. Montrez cet écran à votre chef de pupitre.');
  };

  // Unlike removing the photo, this asks no question first. The profile returned has no request
  // any more, which brings back the button for asking.
  const annulerLaDemande = () => agir(() => client.annulerDemandeTelephone(), 'Votre demande a été retirée.');

  const changerLeMotDePasse = async () => {
    const change = await pousser<boolean>('EcranChangerMotDePasse');
    // Compared with true because leaving the page without a change can yield undefined. The
    // profile is not loaded again, so the card keeps the former date until the next load.
    if (change === true && estMonte.current) direEnBas('Votre code a été changé.');
  };

  // `contenu` is called with a loaded profile, so the cards do not handle its absence. `void` in
  // the handlers marks promises that are deliberately not awaited. The e-mail section disappears
  // whole, title included, when there is no address.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-mon-profil">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_MON_PROFIL} />
      </BarrePage>
      <CorpsPage>
        <CorpsEspace
          etat={chargeur}
          texteHorsLigne="Votre profil s'affichera quand vous aurez du réseau."
          contenu={(p) => (
            <>
              <EnTetePhoto profil={p} occupe={occupe} changer={() => void changerLaPhoto()} retirer={() => void retirerLaPhoto()} />
              <TitreSection titre="Mon numéro" />
              <CarteTelephone profil={p} occupe={occupe} demander={() => void demanderUnNumero()} annuler={() => void annulerLaDemande()} />
              <TitreSection titre="Mon code" />
              <CarteMotDePasse profil={p} occupe={occupe} changer={() => void changerLeMotDePasse()} />
              {p.email !== null ? (
                <>
                  <TitreSection titre="Mon courriel" />
                  <CarteCourriel email={p.email} />
                </>
              ) : null}
            </>
          )}
        />
      </CorpsPage>
    </View>
  );
}

function EnTetePhoto({ profil, occupe, changer, retirer }: { profil: MonProfil; occupe: boolean; changer: () => void; retirer: () => void }) {
  const { colors } = useThemeChorale();
  // Decides both the wording of the first button and whether "Retirer" exists, so the two cannot
  // disagree.
  const aPhoto = profil.photoUrl !== null;
  return (
    <View style={styles.entete}>
      <PastillePhoto nom={profil.nom} photoUrl={profil.photoUrl} taille={120} />
      <Text variant="headlineSmall" style={[styles.gras, styles.centre]}>
        {profil.nom}
      </Text>
      {profil.pupitre !== null ? (
        <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
          {`Pupitre ${profil.pupitre}`}
        </Text>
      ) : null}
      <View style={styles.boutonsPhoto}>
        <Bouton mode="contained-tonal" icon={iconeDecorative('photo-camera')} onPress={changer} disabled={occupe}>
          {aPhoto ? 'Changer ma photo' : 'Ajouter une photo'}
        </Bouton>
        {aPhoto ? (
          <Bouton mode="text" textColor={colors.error} onPress={retirer} disabled={occupe}>
            Retirer
          </Bouton>
        ) : null}
      </View>
      <Text variant="bodySmall" style={[styles.centre, { color: colors.onSurfaceVariant }]}>
        Votre photo est réduite avant d&apos;être envoyée, puis rangée en quelques kilo-octets. Elle n&apos;est visible que par vous et par votre encadrement.
      </Text>
    </View>
  );
}

/**
 * The request alone selects the state of the card. While one is pending, the box and the
 * withdrawal button replace the button for asking, so a member must withdraw it before asking for
 * yet another number. The number in large type remains the current one throughout.
 */
function CarteTelephone({ profil, occupe, demander, annuler }: { profil: MonProfil; occupe: boolean; demander: () => void; annuler: () => void }) {
  const { colors } = useThemeChorale();
  const demande = profil.demandeTelephone;
  return (
    <Carte>
      <View style={styles.interieur}>
        <Text variant="titleMedium" style={[styles.gras, styles.chiffres]}>
          {profil.telephone ?? 'Aucun numéro enregistré'}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {
            "C'est le numéro avec lequel vous ouvrez l'application. Il ne se change pas tout seul : votre chef de pupitre le confirme, comme il redonne un code oublié. Cela vous protège du jour où quelqu'un prendrait votre téléphone."
          }
        </Text>
        {demande !== null ? (
          <View style={[styles.encadre, { backgroundColor: avecOpacite(colors.primaryContainer, 0.45), borderLeftColor: colors.primary }]} testID="demande-en-attente">
            <Text variant="bodyMedium">
              Vous avez demandé le <Text style={[styles.gras, styles.chiffres]}>{demande.telephone}</Text>
            </Text>
            <Text variant="bodySmall">{ligneDemande(demande)}</Text>
          </View>
        ) : null}
        {demande === null ? (
          <Bouton mode="outlined" icon={iconeDecorative('phone')} onPress={demander} disabled={occupe} style={styles.action}>
            Demander un autre numéro
          </Bouton>
        ) : (
          <Bouton mode="text" onPress={annuler} disabled={occupe} style={styles.action}>
            Annuler ma demande
          </Bouton>
        )}
      </View>
    </Carte>
  );
}

function CarteMotDePasse({ profil, occupe, changer }: { profil: MonProfil; occupe: boolean; changer: () => void }) {
  const { colors } = useThemeChorale();
  // Null is taken to mean that the member has not chosen a code, and selects the sentence about
  // the code they were given.
  const le = profil.motDePasseDefiniLeDate;
  return (
    <Carte>
      <View style={styles.interieur}>
        <Text variant="bodyLarge">{le !== null ? `Code choisi le ${formatDateCourte(le)}.` : "Vous vous servez encore du code qu'on vous a donné."}</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Changez-le si quelqu&apos;un l&apos;a vu par-dessus votre épaule. Vous resterez connecté sur ce téléphone ; les autres appareils devront se reconnecter.
        </Text>
        <Bouton mode="outlined" icon={iconeDecorative('lock')} onPress={changer} disabled={occupe} style={styles.action}>
          Changer mon code
        </Bouton>
      </View>
    </Carte>
  );
}

/**
 * Has no button and takes no `occupe`, since the address cannot be changed from this screen.
 */
function CarteCourriel({ email }: { email: string }) {
  const { colors } = useThemeChorale();
  return (
    <Carte>
      <View style={styles.interieur}>
        <Text variant="bodyLarge">{email}</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Il ouvre lui aussi votre compte : c&apos;est l&apos;encadrement qui le change, au registre.
        </Text>
      </View>
    </Carte>
  );
}

/** Asks for the new number; closes with the field's text, or nothing on "Annuler". */
function DialogueNouveauNumero({ fermer }: { fermer: (valeur?: string) => void }) {
  const [numero, setNumero] = useState('');
  // Shared by the keyboard's send key and the button, so both close the dialog with the same
  // value. The text goes out exactly as typed, and the caller trims it and discards a blank one.
  const envoyer = () => fermer(numero);
  return (
    <>
      <Dialog.Title>Demander un autre numéro</Dialog.Title>
      <Dialog.Content style={styles.dialogue}>
        <Text variant="bodyMedium">
          {
            "Votre numéro est ce avec quoi vous ouvrez l'application : il ne change pas tout seul. Écrivez le nouveau, puis montrez cet écran à votre chef de pupitre. C'est lui qui le confirmera, comme pour un code oublié."
          }
        </Text>
        <Champ
          label="Nouveau numéro"
          accessibilityLabel="Nouveau numéro"
          placeholder="612 34 56 78"
          value={numero}
          onChangeText={setNumero}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={envoyer}
          contentStyle={styles.champNumero}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" onPress={envoyer}>
          Envoyer la demande
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `dialogue` takes the full width up to 480 and is centred beyond that. `action` keeps a card's
 * button at the width of its label, where the default would stretch it across. `boutonsPhoto`
 * wraps, so the two photo buttons go one below the other on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  entete: { alignItems: 'center', gap: 8, paddingBottom: 4 },
  gras: { fontWeight: '700' },
  centre: { textAlign: 'center' },
  chiffres: { fontVariant: ['tabular-nums'] },
  boutonsPhoto: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  interieur: { padding: 16, gap: 10 },
  encadre: { borderRadius: 8, borderLeftWidth: 4, padding: 12, gap: 4 },
  action: { alignSelf: 'flex-start' },
  dialogue: { gap: 14, width: '100%', maxWidth: 480, alignSelf: 'center' },
  champNumero: { fontFamily: 'Roboto', fontVariant: ['tabular-nums'] },
});
