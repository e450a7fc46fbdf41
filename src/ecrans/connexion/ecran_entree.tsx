/*
 * Offers the entry by voice-part code, and a page of plain explanation that leads to it. The entry
 * page is one component with two steps: the code is merely held until the name step sends
 * everything in a single session call, and the server's refusal then decides which step and which
 * message the member sees. Texts, step and error live in the page, not in the forms, so switching
 * steps loses nothing. A small wrapper animates the change from one form to the other.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextInput as ChampNatif } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { Session } from '@/services/session';
import type { StockageService } from '@/services/stockage_service';
import { Bouton, Champ, Separateur } from '@/widgets/composants_themes';
import { SablierBouton } from '@/widgets/sablier_bouton';

import { BoiteErreurFormulaire } from '@/ecrans/communs/boite_erreur_formulaire';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';

const DUREE_FONDU_MS = 220;
/**
 * Share of the form's own width that a new form slides across.
 */
const DECALAGE_ENTREE = 0.06;
/** The choir's country calling code, for the international form of the example number. */
const INDICATIF_PAYS = '224';
const EXEMPLE_NATIONAL = '620 00 00 02';
/**
 * Gives '+224 620 000 002', the same nine digits as the national example in another grouping, to
 * show that both ways of writing are welcome.
 */
const EXEMPLE_INTERNATIONAL = `+${INDICATIF_PAYS} 620 000 002`;

/**
 * The page holds no state and calls no service; it leaves through these two callbacks.
 */
export interface ProprietesEcranPasDeCompte {
  /** Pushes a new entry page. */
  ouvrirEntree: () => void;
  retour: () => void;
}

/** Tells a member without a password where their account and first code come from. */
export function EcranPasDeCompte({ ouvrirEntree, retour }: ProprietesEcranPasDeCompte) {
  const theme = useTheme();
  // Line height follows the theme's font size instead of being fixed, so a theme with larger text
  // keeps its spacing: a size of 20 gives 28.
  const styleTitre = [theme.fonts.titleMedium, { lineHeight: theme.fonts.titleMedium.fontSize * 1.4 }];
  return (
    <View testID="ecran-pas-de-compte" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Je n'ai pas encore de compte" />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement}>
          <View style={styles.colonne}>
            <Text style={styleTitre}>
              {"Votre compte existe déjà : il a été créé à partir de votre papier d'engagement, avec le numéro de téléphone que vous y avez écrit."}
            </Text>
            <Text style={[styleTitre, styles.espace]}>
              {"C'est votre chef de pupitre qui vous remet le code à six chiffres de la première connexion. Demandez-le lui après la messe."}
            </Text>
            <Separateur style={[styles.separateur, { backgroundColor: theme.colors.outlineVariant }]} />
            <Text variant="titleSmall" style={{ fontWeight: '700', color: theme.colors.primary }}>
              En attendant
            </Text>
            <Text
              variant="bodyMedium"
              style={[styles.espacePetit, { color: theme.colors.onSurfaceVariant, lineHeight: theme.fonts.bodyMedium.fontSize * 1.4 }]}
            >
              {"L'ancienne façon d'entrer (le code de pupitre et votre nom) fonctionne encore quelque temps. Elle sera coupée une fois tous les comptes distribués."}
            </Text>
            <Bouton mode="outlined" onPress={ouvrirEntree} style={styles.espace}>
              Entrer avec un code de pupitre
            </Bouton>
          </View>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * Navigation is handed in, so the page knows nothing of the stack it sits on.
 */
export interface ProprietesEcranEntree {
  session: Session;
  /** Read once, for the phone of the last entry. */
  stockage: StockageService;
  /**
   * After a successful entry: pops every page above the first one, so that
   * the member sees what the root now shows. Does nothing when there is no
   * page to pop.
   */
  revenirAuPremier: () => void;
  retour: () => void;
}

/**
 * The page starts on 'code'; `versEtapeNom` and `revenirAuCode` are the two places that change the
 * step.
 */
type Etape = 'code' | 'nom';

/** The older way in: the voice part's code, then the name and, when asked, the phone number. */
export function EcranEntree({ session, stockage, revenirAuPremier, retour }: ProprietesEcranEntree) {
  const theme = useTheme();
  // A ref, read after each wait: the member may have left the page while the request was under
  // way.
  const monte = useEstMonte();
  // Null while the code step is shown, because the phone field is not rendered then; hence the
  // optional calls to `focus`.
  const champTelephone = useRef<ChampNatif>(null);

  // Kept as typed, apart from the upper-casing done in the field; trimming is left to the moment
  // of use.
  const [code, setCode] = useState('');
  const [nom, setNom] = useState('');
  // The initialiser function makes storage be read on the first render alone. Later edits stay in
  // this state and are not written back from here.
  const [telephone, setTelephone] = useState(() => stockage.telephoneEntree ?? '');
  const [etape, setEtape] = useState<Etape>('code');
  // True from the moment a request starts until it settles; it disables the fields and the form's
  // buttons, so a second entry cannot be sent meanwhile.
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Goes from false to true when the server asks for the number and is not reset, so the
  // requirement outlasts a detour to the code step.
  const [telephoneRequis, setTelephoneRequis] = useState(false);
  // Whether to show the advice to see the voice-part leader, which makes sense once a number that
  // was really typed has been refused.
  const [noteVisible, setNoteVisible] = useState(false);

  // Checks just that there is a code. Whether it is a known one comes out when `entrer` sends it
  // together with the name.
  const versEtapeNom = () => {
    if (code.trim().length === 0) {
      setErreur('Entrez le code donné par votre chef de pupitre.');
      return;
    }
    setErreur(null);
    setEtape('nom');
  };

  // Serves two callers. The "Modifier" button passes nothing, which clears the error; a refusal
  // passes the server's text, which then appears under the code field. Name and phone stay
  // untouched in both cases.
  const revenirAuCode = (message: string | null = null) => {
    setEtape('code');
    setErreur(message);
  };

  // Checks locally first, the name before the phone, and returns before any request if something
  // is missing. Then it makes the one session call and sorts the failure by the field the server
  // blamed. Both the button and the phone field's "done" key call it.
  const entrer = async () => {
    const nomRogne = nom.trim();
    if (nomRogne.length === 0) {
      setErreur('Entrez votre nom, il apparaîtra sur votre fiche.');
      return;
    }
    const tel = telephone.trim();
    // Applies after the server has asked for a number. Until then an empty phone passes and goes
    // out as null below.
    if (telephoneRequis && tel.length === 0) {
      setErreur('Entrez le numéro de téléphone de votre fiche.');
      champTelephone.current?.focus();
      return;
    }
    setOccupe(true);
    setErreur(null);
    try {
      // All three values are trimmed: ' ALTO-26 ' leaves as 'ALTO-26', and a phone of spaces
      // becomes null rather than an empty text.
      await session.entrer(code.trim(), nomRogne, tel.length > 0 ? tel : null);
      if (monte.current) revenirAuPremier();
    } catch (e) {
      // Only service errors carry a text meant for the member. Anything else is thrown on, after
      // `finally` has released the form.
      if (!(e instanceof ApiException)) throw e;
      // Returning here still runs `finally`, which makes the same check before it sets state.
      if (!monte.current) return;
      // The named fields must be tested before the status: refusals of the phone or the name can
      // also be 422, and would otherwise send the member back to the code step.
      if (e.champ === 'telephone') {
        setErreur(e.texte);
        setTelephoneRequis(true);
        // Judged on the number sent in this attempt. With an empty phone the note stays hidden;
        // after '620 11 22 33' is refused it appears.
        setNoteVisible(tel.length > 0);
        champTelephone.current?.focus();
      } else if (e.champ === 'nom') {
        setErreur(e.texte);
      } else if (e.statut === 422) {
        // What is left of the 422s is put down to the code: a refusal naming `code_pupitre`, one
        // with a message alone, or one with no body at all.
        revenirAuCode(e.texte);
      } else {
        // Other failures, a 500 for instance, say nothing against the code, so the member stays
        // here and can press again.
        setErreur(e.texte);
      }
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const styleExplication = { color: theme.colors.onSurfaceVariant, lineHeight: theme.fonts.bodyMedium.fontSize * 1.35 };
  const styleChamp = { fontFamily: theme.fonts.bodyLarge.fontFamily, fontSize: theme.fonts.titleLarge.fontSize };
  // Used both as the visible title and as the field's accessibility label, so the two change
  // together when the number becomes required.
  const libelleTelephone = telephoneRequis ? 'Votre numéro de téléphone' : 'Votre numéro de téléphone (facultatif)';

  // The two forms share no fields, so autofocus acts anew each time a step mounts: on the name
  // step it goes to the name, or to the phone once that is required. `submitBehavior="submit"`
  // keeps the name field from blurring before focus moves on to the phone. The main button has its
  // own accessibility label because its text gives way to a spinner while busy.
  const formulaire =
    etape === 'code' ? (
      <View>
        <Text variant="titleMedium" style={styles.libelle}>
          Votre code de pupitre
        </Text>
        <Text variant="bodyMedium" style={[styleExplication, styles.espacePetit]}>
          {"Il vous a été remis par votre chef de pupitre. Vous ne le saisirez qu'une seule fois."}
        </Text>
        <Champ
          accessibilityLabel="Votre code de pupitre"
          value={code}
          onChangeText={(texte) => setCode(texte.toUpperCase())}
          placeholder="CODE"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          autoFocus
          returnKeyType="next"
          onSubmitEditing={versEtapeNom}
          disabled={occupe}
          style={styles.espace}
          contentStyle={{
            fontFamily: theme.fonts.bodyLarge.fontFamily,
            fontSize: theme.fonts.headlineSmall.fontSize,
            fontWeight: '700',
            letterSpacing: 2,
            textAlign: 'center',
            fontVariant: ['tabular-nums'],
          }}
        />
        <Bouton mode="contained" onPress={versEtapeNom} disabled={occupe} style={styles.principal}>
          Continuer
        </Bouton>
      </View>
    ) : (
      <View>
        <Text variant="titleMedium" style={styles.libelle}>
          Bienvenue ! Comment vous appelez-vous ?
        </Text>
        <Text variant="bodyMedium" style={[styleExplication, styles.espacePetit]}>
          Votre prénom et votre nom, pour votre fiche de choriste.
        </Text>
        <Champ
          accessibilityLabel="Prénom et nom"
          value={nom}
          onChangeText={setNom}
          placeholder="Prénom et nom"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          autoFocus={!telephoneRequis}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => champTelephone.current?.focus()}
          disabled={occupe}
          style={styles.espace}
          contentStyle={styleChamp}
        />
        <Text variant="titleMedium" style={[styles.libelle, styles.espaceGrand]}>
          {libelleTelephone}
        </Text>
        <Text variant="bodyMedium" style={[styleExplication, styles.espacePetit]}>
          {telephoneRequis
            ? "C'est le numéro inscrit sur votre fiche au registre. Il prouve que cette fiche est bien la vôtre."
            : `Il protège vos enregistrements : personne d'autre ne pourra ouvrir votre fiche à votre place. Écrivez-le comme vous voulez : ${EXEMPLE_NATIONAL}, ${EXEMPLE_INTERNATIONAL}…`}
        </Text>
        <Champ
          ref={champTelephone}
          accessibilityLabel={libelleTelephone}
          value={telephone}
          onChangeText={setTelephone}
          placeholder={EXEMPLE_NATIONAL}
          left={<Champ.Icon icon={iconeDecorative('phone')} disabled={occupe} {...ICONE_DECORATIVE} />}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          autoFocus={telephoneRequis}
          returnKeyType="done"
          onSubmitEditing={() => void entrer()}
          disabled={occupe}
          style={styles.espace}
          contentStyle={[styleChamp, { fontVariant: ['tabular-nums'] }]}
        />
        {noteVisible && (
          <Text variant="bodySmall" style={[styles.espacePetit, { color: theme.colors.onSurfaceVariant, lineHeight: theme.fonts.bodySmall.fontSize * 1.35 }]}>
            Si ce numéro ne fonctionne pas, ne cherchez pas plus loin : voyez votre chef de pupitre, lui seul peut rattacher votre numéro à votre fiche.
          </Text>
        )}
        <Bouton
          mode="contained"
          onPress={() => void entrer()}
          disabled={occupe}
          accessibilityLabel="Entrer"
          style={styles.principal}
        >
          {occupe ? <SablierBouton taille={22} /> : 'Entrer'}
        </Bouton>
        <Bouton mode="text" onPress={() => revenirAuCode()} disabled={occupe} style={styles.espacePetit}>
          Modifier le code de pupitre
        </Bouton>
      </View>
    );

  // The error box stands outside `Apparition`, so it neither fades nor slides with the form.
  // Handled taps pass through the scroll view, so a button responds at the first touch even with
  // the keyboard open.
  return (
    <View testID="ecran-entree" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Entrer avec un code de pupitre" />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
          <View style={styles.colonne}>
            <Apparition cle={etape === 'code' ? 'etape-code' : 'etape-nom'}>{formulaire}</Apparition>
            <BoiteErreurFormulaire texte={erreur} />
          </View>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * Shows a new form of the page by fading it in while it slides from 6 % of
 * the width to the right. The form that leaves is replaced at once.
 */
function Apparition({ cle, children }: { cle: string; children: ReactNode }) {
  // Zero until the first layout. It belongs to this wrapper, not to the keyed view inside, so the
  // width measured for one form is already known when the next one starts to slide.
  const [largeur, setLargeur] = useState(0);
  // Created once and kept for the life of the wrapper. It starts at 1, the finished state, so the
  // first form is fully visible.
  const [progression] = useState(() => new Animated.Value(1));
  // A ref rather than state, since changing it must not cause a render.
  const premiere = useRef(true);

  // Before paint, so that the new form does not flash at full opacity.
  useLayoutEffect(() => {
    // The first form is there from the start; only later changes animate.
    if (premiere.current) {
      premiere.current = false;
      return;
    }
    // Back to invisible and fully shifted; the animation then runs up to 1.
    progression.setValue(0);
    const animation = Animated.timing(progression, { toValue: 1, duration: DUREE_FONDU_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start();
    // Runs when the key changes again or the page goes away, so an unfinished fade does not
    // compete with the next one.
    return () => animation.stop();
  }, [cle, progression]);

  // Called again for each new form, because the view's key changes with `cle` and React mounts a
  // fresh one.
  const mesurer = (e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width);
  // For a width of 372 the form starts 372 × 0.06 = 22.32 to the right, stands at 11.16 when
  // progress is one half, and ends at 0.
  const decalage = progression.interpolate({ inputRange: [0, 1], outputRange: [largeur * DECALAGE_ENTREE, 0] });
  return (
    <Animated.View key={cle} testID={cle} onLayout={mesurer} style={{ opacity: progression, transform: [{ translateX: decalage }] }}>
      {children}
    </Animated.View>
  );
}


/**
 * The column stops growing at 420 and the scroll content centres it, so on a wide screen the form
 * stays narrow in the middle. With 24 of padding on either side, a form is at most 372 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  colonne: { width: '100%', maxWidth: 420, paddingHorizontal: 24 },
  libelle: { fontWeight: '600' },
  espacePetit: { marginTop: 8 },
  espace: { marginTop: 16 },
  espaceGrand: { marginTop: 28 },
  separateur: { marginVertical: 24 },
  principal: { marginTop: 24 },
});
