/*
 * Signs a member in with a phone number or an e-mail address and a password. The texts are kept in
 * state as typed and cleaned only when used: connecter checks them, locks the form, calls
 * session.connecter and turns an ApiException into a text in the error box. Around the form, one
 * switch changes the identifier's keyboard and stores that choice, and links lead to other pages,
 * to the browser or to the share sheet. Failures of those last two go to a passing message,
 * separate from the form's error.
 */
import { useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View, type TextInput as ChampNatif } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Config } from '@/config';
import { ApiException } from '@/services/api_exception';
import type { Session } from '@/services/session';
import type { StockageService } from '@/services/stockage_service';
import { codeSaisi } from '@/utils/mot_de_passe';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { FiletOr } from '@/widgets/filet_or';
import { useSnack } from '@/widgets/hote_snack';
import type { NomIcone } from '@/widgets/nom_icone';
import { MedaillonChorale } from '@/widgets/medaillon_chorale';
import { SablierBouton } from '@/widgets/sablier_bouton';

import { BoiteErreurFormulaire } from '@/ecrans/communs/boite_erreur_formulaire';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { enTete } from '@/widgets/titre_barre';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';
import { CorpsPage } from '@/widgets/cadre_page';

/**
 * The message holds an address to be typed by hand, so it has to stay readable while the member
 * copies it.
 */
const DUREE_SNACK_NAVIGATEUR_MS = 10_000;
/**
 * The same sentence serves whatever the cause, so the error itself is never examined.
 */
const TEXTE_ECHEC_PARTAGE = "Le partage n'a pas pu se préparer. Réessayez dans un instant.";

export interface ProprietesEcranConnexion {
  /**
   * The form calls only connecter on it, with an identifier already trimmed and a non-empty
   * password.
   */
  session: Session;
  /** Where the e-mail mode is kept; without one the screen starts in phone mode and saves nothing. */
  stockage?: StockageService | null;
  /** Pushes the forgotten-password page, pre-filled with the identifier typed (trimmed, possibly empty). */
  ouvrirMotDePasseOublie: (identifiant: string) => void;
  /** Pushes the page for members without an account yet. */
  ouvrirPasDeCompte: () => void;
  /** Copies the installed package and opens the share sheet; any failure is reported by this screen. */
  partagerApplication: () => Promise<void>;
}

/**
 * The sign-in form of a signed-out app. It never navigates after a success:
 * the session notifies and the root replaces this screen.
 */
export function EcranConnexion({ session, stockage = null, ouvrirMotDePasseOublie, ouvrirPasDeCompte, partagerApplication }: ProprietesEcranConnexion) {
  const theme = useTheme();
  const snack = useSnack();
  const monte = useEstMonte();
  // Receives the focus from the identifier's next key, and when a submit finds the password empty.
  const champMotDePasse = useRef<ChampNatif>(null);

  // Holds the raw text, spaces included, so the field shows exactly what was typed; trimming
  // happens at each use.
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  // Covers the sign-in request only. While true it disables the fields, the switch, the main
  // button and the links, which prevents a second submit and a departure in the middle of a
  // request.
  const [occupe, setOccupe] = useState(false);
  const [motDePasseVisible, setMotDePasseVisible] = useState(false);
  // Null means no error. It holds either a local complaint or the text of a failed request, never
  // both.
  const [erreur, setErreur] = useState<string | null>(null);
  // The initialiser runs on the first render only, so the stored mode is a starting point and
  // later changes in the store are not followed. Without a store the result is false, the phone
  // mode.
  const [modeCourriel, setModeCourriel] = useState(() => stockage?.clavierCourriel ?? false);

  // Reached from the button and from the keyboard's done key. It checks locally, then sends, and
  // does nothing on success beyond releasing the form.
  const connecter = async () => {
    // Only the outer spaces go: "  620 00 00 02 " is sent as "620 00 00 02".
    const id = identifiant.trim();
    // Digits typed in groups are joined, so " 482 913 " becomes "482913", while a text with a
    // letter in it keeps its spaces.
    const mdp = codeSaisi(motDePasse);
    // Tested after trimming, so a field of spaces counts as empty. It comes before the password
    // check, and with both fields empty only this message appears.
    if (id.length === 0) {
      setErreur('Entrez votre numéro de téléphone.');
      return;
    }
    // Tested on the text as read by codeSaisi: a password made only of spaces keeps them, so it
    // passes and is sent.
    if (mdp.length === 0) {
      setErreur('Entrez votre mot de passe.');
      champMotDePasse.current?.focus();
      return;
    }
    // Locking the form and clearing the old error both come before the await, so the previous
    // refusal is gone while the new attempt runs.
    setOccupe(true);
    setErreur(null);
    try {
      await session.connecter(id, mdp);
    } catch (e) {
      // Other errors have no text meant for display and are thrown on. The finally block still
      // runs first, so the form does not stay locked.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) setErreur(e.texte);
    } finally {
      // A success can make the root replace this screen before this point; the guard then avoids
      // updating state that belongs to nothing on display.
      if (monte.current) setOccupe(false);
    }
  };

  // Changes the mode but leaves the identifier alone, so "marie@" typed in phone mode is still
  // there after the switch.
  const basculerClavier = () => {
    // Computed once so that the screen and the store receive the same value; modeCourriel keeps
    // its old value until the next render.
    const suivant = !modeCourriel;
    setModeCourriel(suivant);
    // Saving the choice must not hold the form up; the store reports its own failures.
    if (stockage) void stockage.enregistrerClavierCourriel(suivant);
  };

  // Takes two paths because the opened address and the one shown to the member can differ:
  // "/manuels/" is opened, "/manuels" is what they are told to type.
  const ouvrirPageServeur = async (chemin: string, cheminAffiche: string) => {
    let ouvert = false;
    try {
      // Any resolved value other than false counts as opened. Building the URL inside the try
      // means that a malformed address ends in the same message as a browser that will not start.
      ouvert = (await Linking.openURL(new URL(Config.urlServeur + chemin).toString())) !== false;
    } catch {
      ouvert = false;
    }
    if (!ouvert) {
      // Not awaited, as nothing here depends on when the message disappears.
      void snack.montrer(`Le navigateur ne s'est pas ouvert. Tapez vous-même l'adresse : ${Config.adresseCourte}${cheminAffiche}`, {
        dureeMs: DUREE_SNACK_NAVIGATEUR_MS,
      });
    }
  };

  // Leaves the busy flag alone, so the form stays usable while the package is being prepared.
  const partager = async () => {
    try {
      await partagerApplication();
    } catch {
      // Whatever went wrong, the member can only try again later.
      void snack.montrer(TEXTE_ECHEC_PARTAGE);
    }
  };

  // The second entry overrides the line height of the first with 1.35 times the font size; a size
  // of 12 would give 16.2.
  const styleNote = [theme.fonts.bodySmall, { lineHeight: theme.fonts.bodySmall.fontSize * 1.35 }];
  // Tabular figures keep digits at equal width while typing. The "as const" preserves the literal
  // type that fontVariant asks for.
  const styleChamp = { fontFamily: theme.fonts.bodyLarge.fontFamily, fontSize: theme.fonts.titleLarge.fontSize, fontVariant: ['tabular-nums' as const] };
  // Used both as the visible heading and as the field's accessibility label, so the two cannot
  // drift apart when the mode changes.
  const libelleIdentifiant = modeCourriel ? 'Votre adresse courriel' : 'Votre numéro de téléphone';

  return (
    <CorpsPage>
      <ScrollView
        testID="ecran-connexion"
        style={[styles.page, { backgroundColor: theme.colors.background }]}
        contentContainerStyle={styles.defilement}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.colonne}>
          <View style={styles.centre}>
            <MedaillonChorale taille={96} />
          </View>
          <Text variant="headlineSmall" {...enTete(1)} style={styles.texteCentre}>
            Concert de Noël 2026
          </Text>
          <View style={styles.centre}>
            <FiletOr largeur={40} margeHaut={4} />
          </View>
          <Text variant="bodyMedium" style={[styles.texteCentre, styles.ligneChorale, { color: theme.colors.onSurfaceVariant }]}>
            Chorale Sainte Orvaline · Velmara
          </Text>

          <Text variant="titleMedium" style={styles.libelle}>
            {libelleIdentifiant}
          </Text>
          {/* Keyed by the mode: the new field brings the other keyboard and takes the focus again. */}
          <Champ
            key={modeCourriel ? 'courriel' : 'telephone'}
            accessibilityLabel={libelleIdentifiant}
            value={identifiant}
            onChangeText={setIdentifiant}
            placeholder={modeCourriel ? 'prenom.nom@exemple.fr' : '620 00 00 02'}
            left={<Champ.Icon icon={iconeDecorative(modeCourriel ? 'alternate-email' : 'person-outline')} disabled={occupe} {...ICONE_DECORATIVE} />}
            keyboardType={modeCourriel ? 'email-address' : 'phone-pad'}
            autoComplete={modeCourriel ? 'email' : 'tel'}
            textContentType={modeCourriel ? 'emailAddress' : 'telephoneNumber'}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champMotDePasse.current?.focus()}
            autoFocus
            disabled={occupe}
            contentStyle={styleChamp}
          />
          {!modeCourriel && <Text style={[styleNote, styles.note]}>Écrivez-le comme vous voulez.</Text>}
          <Bouton mode="text" compact onPress={basculerClavier} disabled={occupe} style={styles.bascule}>
            {modeCourriel ? "J'utilise mon numéro de téléphone" : "J'utilise une adresse courriel"}
          </Bouton>

          <Text variant="titleMedium" style={styles.libelle}>
            Votre mot de passe
          </Text>
          <Champ
            ref={champMotDePasse}
            accessibilityLabel="Votre mot de passe"
            value={motDePasse}
            onChangeText={setMotDePasse}
            placeholder="••••••"
            left={<Champ.Icon icon={iconeDecorative('lock-outline')} disabled={occupe} {...ICONE_DECORATIVE} />}
            right={
              <Champ.Icon
                icon={iconeDecorative(motDePasseVisible ? 'visibility-off' : 'visibility', 26)}
                accessibilityLabel={motDePasseVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
                onPress={() => setMotDePasseVisible((v) => !v)}
                forceTextInputFocus={false}
                disabled={occupe}
              />
            }
            secureTextEntry={!motDePasseVisible}
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            returnKeyType="done"
            onSubmitEditing={() => void connecter()}
            disabled={occupe}
            contentStyle={styleChamp}
          />
          <Text style={[styleNote, styles.note]}>{"La première fois, c'est le code à six chiffres remis par votre chef de pupitre."}</Text>

          <Bouton
            mode="contained"
            onPress={() => void connecter()}
            disabled={occupe}
            accessibilityLabel="Se connecter"
            style={styles.principal}
          >
            {occupe ? <SablierBouton taille={22} /> : 'Se connecter'}
          </Bouton>
          <BoiteErreurFormulaire texte={erreur} />

          <View style={styles.liens}>
            <BoutonLien
              libelle="J'ai oublié mon mot de passe"
              couleur={theme.colors.primary}
              taille={15}
              graisse="600"
              disabled={occupe}
              onPress={() => ouvrirMotDePasseOublie(identifiant.trim())}
            />
            <BoutonLien libelle="Je n'ai pas encore de compte" couleur={theme.colors.onSurfaceVariant} taille={15} graisse="500" disabled={occupe} onPress={ouvrirPasDeCompte} />
            <BoutonLien
              libelle="Rejoindre la chorale : je m'engage"
              couleur={theme.colors.onSurfaceVariant}
              taille={13}
              graisse="500"
              disabled={occupe}
              onPress={() => void ouvrirPageServeur('/engagement', '/engagement')}
            />
            <BoutonLien
              libelle="Partager l'application"
              icone="share"
              couleur={theme.colors.onSurfaceVariant}
              taille={13}
              graisse="500"
              disabled={occupe}
              onPress={() => void partager()}
            />
            <BoutonLien
              libelle="Comment ça marche"
              couleur={theme.colors.onSurfaceVariant}
              taille={13}
              graisse="500"
              disabled={occupe}
              onPress={() => void ouvrirPageServeur('/manuels/', '/manuels')}
            />
          </View>
        </View>
      </ScrollView>
    </CorpsPage>
  );
}

/**
 * Draws one of the text links under the form and holds no state of its own. The optional icon is
 * made decorative, so a screen reader gets the label alone, and colour, size and weight come from
 * the caller to rank the links.
 */
function BoutonLien({
  libelle,
  icone: nomIcone,
  couleur,
  taille,
  graisse,
  disabled,
  onPress,
}: {
  libelle: string;
  /**
   * When absent, undefined is passed on as the button's icon and only the label is drawn.
   */
  icone?: NomIcone;
  couleur: string;
  taille: number;
  /**
   * Limited to the two weights the form uses, so any other value is refused at compile time.
   */
  graisse: '500' | '600';
  /**
   * The form passes its busy flag here, which locks the links along with the fields.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Bouton
      mode="text"
      onPress={onPress}
      disabled={disabled}
      textColor={couleur}
      icon={nomIcone ? iconeDecorative(nomIcone, 16) : undefined}
      labelStyle={{ fontSize: taille, fontWeight: graisse }}
    >
      {libelle}
    </Bouton>
  );
}


/**
 * In defilement, flexGrow with centring puts a short form in the middle of the window and lets a
 * taller one scroll. The column fills a narrow screen and stops at 420 on a wide one, its side
 * padding of 24 keeping the fields off the edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 32 },
  colonne: { width: '100%', maxWidth: 420, paddingHorizontal: 24 },
  centre: { alignItems: 'center' },
  texteCentre: { textAlign: 'center', marginTop: 12 },
  ligneChorale: { marginTop: 8 },
  libelle: { fontWeight: '600', marginTop: 24, marginBottom: 8 },
  note: { marginTop: 6 },
  bascule: { alignSelf: 'flex-start', marginTop: 4 },
  principal: { marginTop: 24 },
  liens: { alignItems: 'center', marginTop: 24, gap: 2 },
});
