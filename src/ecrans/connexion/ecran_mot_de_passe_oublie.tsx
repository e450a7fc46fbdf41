/*
 * Sends the member's phone number or e-mail address to the server and then replaces the form with
 * the answer: a message and, if there are any, the people to turn to. One state value, the answer,
 * decides which of the two views is drawn; a refusal leaves it null, so the form stays with the
 * error beneath it. Each contact is drawn by its own card, which opens the dialler or copies the
 * number and reports through the snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { ApiService } from '@/services/api_service';
import type { RecoursMotDePasse, ReponseMotDePasseOublie } from '@/modeles/mot_de_passe_oublie';
import { libelleRole } from '@/modeles/utilisateur';
import { Bouton, Carte, Champ } from '@/widgets/composants_themes';
import { useSnack } from '@/widgets/hote_snack';
import { SablierBouton } from '@/widgets/sablier_bouton';

import { BoiteErreurFormulaire } from '@/ecrans/communs/boite_erreur_formulaire';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';

/**
 * Going back and the clipboard are handed in by the caller; the page itself reaches the server
 * through `api` and nothing else.
 */
export interface ProprietesEcranMotDePasseOublie {
  api: ApiService;
  /** Pre-fills the field: the sign-in screen's identifier, trimmed, possibly empty. */
  identifiant: string;
  /** Pops this page, back to the sign-in screen. */
  retour: () => void;
  /** Puts a text on the clipboard. */
  copierTexte: (texte: string) => Promise<unknown>;
}

/**
 * A forgotten password is settled in person: the server warns the voice-part
 * leader and says whom to turn to. Once the answer is held the form is gone
 * for the life of the page.
 */
export function EcranMotDePasseOublie({ api, identifiant: identifiantInitial, retour, copierTexte }: ProprietesEcranMotDePasseOublie) {
  const theme = useTheme();
  // Read after the request, because the page can be closed while the answer is still on its way.
  const monte = useEstMonte();
  // The prop is just the starting value. Once the page is open the field follows what is typed,
  // and a later change of the prop has no effect on it.
  const [identifiant, setIdentifiant] = useState(identifiantInitial);
  // Disables the field and the button while a request runs, which keeps a second press or the
  // "done" key from sending another.
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [reponse, setReponse] = useState<ReponseMotDePasseOublie | null>(null);

  // Both the button and the keyboard's "done" key come here. Success stores the answer and so
  // swaps the view; a service error fills the box and leaves the typed text alone.
  const demander = async () => {
    // Nothing is checked here: the server answers an empty identifier with its own refusal.
    setOccupe(true);
    // The previous refusal goes away as soon as a new attempt starts, so an old text is not read
    // as the new result.
    setErreur(null);
    try {
      const recue = await api.motDePasseOublie(identifiant.trim());
      if (monte.current) setReponse(recue);
    } catch (e) {
      // An unexpected error has no text for the member, so it is thrown on; `finally` still ends
      // the busy state.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) setErreur(e.texte);
    } finally {
      // Runs after success, refusal and unexpected errors alike. Without it a refused member would
      // be left with a disabled form.
      if (monte.current) setOccupe(false);
    }
  };

  // Line height from a factor and a font size: a factor of 1.4 and a size of 20 give 28. Taking
  // the size from the theme keeps the lines in proportion when the theme changes.
  const lignes = (facteur: number, taille: number) => ({ lineHeight: taille * facteur });
  const variante = { color: theme.colors.onSurfaceVariant };

  // The error box belongs to the form's branch, so it vanishes with the form once an answer is
  // held. The button keeps a fixed accessibility label because a spinner takes the place of its
  // text while busy. An empty contact list drops the heading and the hint too, leaving the message
  // and the way back. Contacts are keyed by position: the list is set once and not reordered, and
  // two people could share a name.
  return (
    <View testID="ecran-mot-de-passe-oublie" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="J'ai oublié mon mot de passe" />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
          <View style={styles.colonne}>
            {reponse === null ? (
              <>
                <Text variant="titleMedium" style={lignes(1.4, theme.fonts.titleMedium.fontSize)}>
                  {"Ce n'est pas grave, et cela se règle de vive voix : votre chef de pupitre vous remet un nouveau code à six chiffres, et vous vous reconnectez avec."}
                </Text>
                <Text variant="bodyMedium" style={[styles.espace, variante, lignes(1.4, theme.fonts.bodyMedium.fontSize)]}>
                  Écrivez ci-dessous le numéro de téléphone avec lequel vous vous connectez. Nous prévenons votre chef de pupitre, et nous vous disons tout de suite qui aller voir.
                </Text>
                <Text variant="titleMedium" style={styles.libelle}>
                  Votre numéro de téléphone
                </Text>
                <Champ
                  accessibilityLabel="Votre numéro de téléphone"
                  value={identifiant}
                  onChangeText={setIdentifiant}
                  placeholder="620 00 00 02"
                  left={<Champ.Icon icon={iconeDecorative('person-outline')} disabled={occupe} {...ICONE_DECORATIVE} />}
                  // The e-mail keyboard lets an address be typed as well as a number.
                  keyboardType="email-address"
                  autoComplete="tel"
                  textContentType="telephoneNumber"
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={() => void demander()}
                  disabled={occupe}
                  contentStyle={{
                    fontFamily: theme.fonts.bodyLarge.fontFamily,
                    fontSize: theme.fonts.titleLarge.fontSize,
                    fontVariant: ['tabular-nums'],
                  }}
                />
                <Text variant="bodySmall" style={[styles.note, variante, lignes(1.35, theme.fonts.bodySmall.fontSize)]}>
                  Écrivez-le comme vous voulez. Vous pouvez aussi mettre ici votre adresse courriel.
                </Text>
                <Bouton
                  mode="contained"
                  onPress={() => void demander()}
                  disabled={occupe}
                  accessibilityLabel="Prévenir mon chef de pupitre"
                  style={styles.principal}
                >
                  {occupe ? <SablierBouton taille={22} /> : 'Prévenir mon chef de pupitre'}
                </Bouton>
                <BoiteErreurFormulaire texte={erreur} />
              </>
            ) : (
              <>
                <View style={styles.centre}>
                  <MaterialIcons name="how-to-reg" size={44} color={theme.colors.primary} aria-hidden />
                </View>
                <Text variant="titleMedium" style={[styles.message, lignes(1.45, theme.fonts.titleMedium.fontSize)]}>
                  {reponse.message}
                </Text>
                {reponse.contacts.length > 0 && (
                  <>
                    <Text variant="titleSmall" {...enTete(2)} style={[styles.titreRecours, { color: theme.colors.primary }]}>
                      À qui vous adresser
                    </Text>
                    <Text variant="bodySmall" style={[styles.note, variante, lignes(1.35, theme.fonts.bodySmall.fontSize)]}>
                      {"Les chefs de pupitre d'abord, puis le chef de chœur. Chaque ligne dit son pupitre : appelez celui du vôtre."}
                    </Text>
                    {reponse.contacts.map((contact, i) => (
                      <LigneRecours key={i} contact={contact} copierTexte={copierTexte} />
                    ))}
                  </>
                )}
                <Bouton mode="outlined" onPress={retour} style={styles.principal}>
                  Revenir à la connexion
                </Bouton>
              </>
            )}
          </View>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/** One person to turn to, with buttons to call them or copy their number when a phone is given. */
function LigneRecours({ contact, copierTexte }: { contact: RecoursMotDePasse; copierTexte: (texte: string) => Promise<unknown> }) {
  const theme = useTheme();
  const snack = useSnack();
  // A role without a label is shown as the server wrote it: 'direction' becomes 'Direction', while
  // 'organiste' stays 'organiste'.
  const role = libelleRole(contact.role) ?? contact.role;
  // Held in a constant so that the null check in the markup still counts inside the press
  // handlers; TypeScript would not carry it over for a property of `contact`.
  const telephone = contact.telephone;

  // Tries to open the dialler and speaks up only on failure. It catches its own errors, so the
  // press handler can drop the promise.
  const appeler = async (numero: string) => {
    let ouvert = false;
    try {
      // Keeps digits and plus signs: '620 00-00.02' becomes '620000002', and '+224 621 11 22 33'
      // becomes '+224621112233'.
      const composable = numero.replace(/[^0-9+]/g, '');
      // Any result other than an explicit false counts as opened, so a platform that resolves with
      // no value does not trigger the message.
      ouvert = (await Linking.openURL(`tel:${composable}`)) !== false;
    } catch {
      // A rejection is handled like a false result, so both end in the one message below.
      ouvert = false;
    }
    // Quotes the number as it was received, since its grouping makes it easier to read and dial by
    // hand.
    if (!ouvert) void snack.montrer(`Le composeur ne s'est pas ouvert. Composez vous-même le ${numero}.`);
  };

  // Passes the number on exactly as displayed, separators included, unlike `appeler`, which strips
  // it.
  const copier = (numero: string) => {
    // The snack bar does not wait for the clipboard; a refused copy leaves nothing to undo.
    copierTexte(numero).catch(() => undefined);
    void snack.montrer(`Numéro de ${contact.nom} copié.`);
  };

  // Null is the one sign of a missing phone here; it swaps the number for a sentence and takes
  // both buttons away. A null voice part leaves the role alone, otherwise the line reads like
  // 'Chef de pupitre · Alto'. The number is selectable, which gives a way to copy it by hand as
  // well.
  return (
    <Carte style={styles.carte} testID="ligne-recours">
      <View style={styles.ligne}>
        <View style={styles.identite}>
          <Text variant="bodyLarge" style={styles.nom}>
            {contact.nom}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {contact.pupitre !== null ? `${role} · ${contact.pupitre}` : role}
          </Text>
          {telephone !== null ? (
            <Text variant="titleMedium" selectable style={styles.telephone}>
              {telephone}
            </Text>
          ) : (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Voyez-le après la messe.
            </Text>
          )}
        </View>
        {telephone !== null && (
          <View style={styles.actions}>
            <IconButton
              icon={iconeDecorative('phone', 22)}
              accessibilityLabel="Appeler"
              onPress={() => void appeler(telephone)}
            />
            <IconButton
              icon={iconeDecorative('content-copy', 22)}
              accessibilityLabel="Copier le numéro"
              onPress={() => copier(telephone)}
            />
          </View>
        )}
      </View>
    </Carte>
  );
}


/**
 * In a card the identity block takes all the free width, which pushes the buttons to the right
 * edge and lets a long name wrap instead of moving them. The column is capped at 420 and centred,
 * so wide screens do not stretch the text. Digits of equal width keep the phone numbers lined up
 * from card to card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  colonne: { width: '100%', maxWidth: 420, paddingHorizontal: 24 },
  centre: { alignItems: 'center' },
  espace: { marginTop: 12 },
  libelle: { fontWeight: '600', marginTop: 24, marginBottom: 8 },
  note: { marginTop: 6 },
  principal: { marginTop: 24 },
  message: { textAlign: 'center', marginTop: 16 },
  titreRecours: { fontWeight: '700', marginTop: 28 },
  carte: { marginTop: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  identite: { flex: 1, gap: 2 },
  nom: { fontWeight: '700' },
  telephone: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row' },
});
