/*
 * Shows one choir member's record and lets the people in charge act on it: edit it, disengage or
 * re-engage the member, hand out a new access code, settle a phone change, alter the role. The
 * record comes in as a navigation parameter and is copied into local state, which the page draws
 * from afterwards. The page's own server calls pass through one helper that raises a busy flag,
 * stores the record sent back and reports refusals, while the edit page and the role block return
 * their results to the same state by their own routes. Since the page can be left during a wait,
 * state is written after checking that it is still mounted. The signed-in user's rights decide
 * which blocks and buttons are drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTime } from 'luxon';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import type { RoleChange } from '@/modeles/encadrement/roles';
import { Bouton } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { type Dialogue, useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { Infobulle } from '@/widgets/infobulle';
import { useParametres, usePages, useRevenirAccueilSi } from '@/widgets/navigation';
import { PastillePhoto } from '@/widgets/photo_profil';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { jsonDateOuNul } from '@/modeles/lecture_json';
import { formatDateAvecJour, formatDateHeure, formatDateIsoEnClair } from '@/utils/formats';

import { useChoixDate } from '../communs/choix_date';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { BlocRoleDeLaFiche } from './bloc_role';
import { afficherCodeProvisoire } from './code_provisoire';
import { SectionSuivi } from './section_suivi';

/** The "Engagement" row's value. */
export function texteEngagement(fiche: FicheChoriste): string {
  // A date settles the wording by itself: with one present the row reads "Engagé depuis le …" even
  // if the engagement flag is false. The flag decides between "Engagé" and "Non engagé" when the
  // date is null.
  if (fiche.engagement_date !== null) return `Engagé depuis le ${formatDateIsoEnClair(fiche.engagement_date)}`;
  return fiche.engagement ? 'Engagé' : 'Non engagé';
}

/** The "Rôle particulier" row's value. */
export function texteRoleParticulier(fiche: FicheChoriste): string {
  // The type predicate is what lets the filtered list count as strings. Both flags set give
  // "Soliste et Doublure", one gives its word alone, and none leaves an empty list, hence "aucun".
  const roles = [fiche.est_soliste ? 'Soliste' : null, fiche.est_doublure ? 'Doublure' : null].filter((t): t is string => t !== null);
  return roles.length > 0 ? roles.join(' et ') : 'aucun';
}

/** The sentence of a pending phone change. */
export function demandeDeNumeroEnClair(fiche: FicheChoriste): string {
  // The date clause is dropped when the date is null, and the final full stop stays outside it so
  // the sentence ends properly either way. An absent current number becomes "son numéro actuel".
  // This page calls the function with a requested number present, so the empty fallback is not
  // reached from here.
  const le = fiche.telephoneDemandeLeDate;
  return `${fiche.nom} demande à ouvrir son compte avec le ${fiche.telephone_demande ?? ''}, au lieu de ${fiche.telephone ?? 'son numéro actuel'}${le !== null ? `, demande faite le ${formatDateHeure(le)}` : ''}.`;
}

/** The sentence of a pending code request. */
export function demandeDeCodeEnClair(fiche: FicheChoriste): string {
  // The raw value is parsed here, and the sentence simply loses its date when parsing gives null.
  // The page shows the notice on the raw field being non-null, so a request whose date cannot be
  // read is still announced.
  const le = jsonDateOuNul(fiche.code_demande_le);
  return le !== null ? `${fiche.nom} a demandé un nouveau code depuis l'application, le ${formatDateHeure(le)}.` : `${fiche.nom} a demandé un nouveau code depuis l'application.`;
}

/** A member's record page; a reloaded page without its record goes back to the home. */
export function EcranFicheChoriste() {
  // The empty object stands in for missing parameters, so destructuring yields undefined instead
  // of throwing. The hook below is called on every render with a condition, before the conditional
  // return, because React needs hooks to run in the same order. The inner component is mounted
  // with a record in hand, so its own state needs no undefined case.
  const { fiche } = useParametres<'EcranFicheChoriste'>() ?? {};
  useRevenirAccueilSi(fiche === undefined);
  return fiche === undefined ? null : <FicheDuChoriste initiale={fiche} />;
}

/**
 * Holds the working copy of the record and the actions on it. Handlers follow one pattern: ask,
 * check the page is still mounted, call the server through agir, and let the answer replace the
 * copy.
 */
function FicheDuChoriste({ initiale }: { initiale: FicheChoriste }) {
  const { session, apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const { pousser, retour } = usePages();
  const monte = useEstMonte();
  useEtat(session);
  // The prop seeds the state on the first render and is ignored afterwards, so later changes come
  // from the setFiche calls below and not from the navigation parameter.
  const [fiche, setFiche] = useState(initiale);
  const [occupe, setOccupe] = useState(false);
  const moi = session.utilisateur;
  // With no signed-in user these three rights fall back to false, which hides the matching parts.
  // gere opens editing and the engagement buttons, estEncadrement the access block, and estAdmin
  // the role block. They are recomputed on each render from the session.
  const gere = moi?.voitTousLesPupitres ?? false;
  const estEncadrement = moi?.estEncadrement ?? false;
  const estAdmin = moi?.role === 'admin';

  /** Runs one of the screen's own calls: busy meanwhile, the record replaced by the answer, a refusal in a snack bar. */
  const agir = async (appel: () => Promise<FicheChoriste | null>) => {
    setOccupe(true);
    try {
      const nouvelle = await appel();
      // A null answer means the call returned no record, and the one on screen is kept.
      if (nouvelle !== null && monte.current) setFiche(nouvelle);
    } catch (e) {
      // An ApiException is shown to the user; anything else is rethrown. The finally block still
      // runs in that case, so the buttons do not stay disabled after an unexpected error.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  // The promise from pousser settles when the edit page closes, with the edited record, or with
  // undefined if it was left without one; undefined keeps the current record. No busy flag is
  // raised, as this handler makes no server call itself.
  const modifier = async () => {
    const modifiee = await pousser<FicheChoriste, 'EcranFicheEdition'>('EcranFicheEdition', { fiche });
    if (modifiee !== undefined && monte.current) setFiche(modifiee);
  };

  // The date comes from the dialog, null meaning the user backed out. The mounted check follows
  // that wait, so a page left in the meantime sends no request.
  const desengager = async () => {
    const date = await demanderDesengagement(dialogue, fiche);
    if (date === null || !monte.current) return;
    await agir(() => apiEncadrement.desengager(fiche.id, date));
  };

  // Confirmation comes before the call because the reset ends the current password. The code
  // display is awaited inside agir, so the busy flag stays up until that promise settles and a
  // second reset cannot be started from the button meanwhile. The callback ends with null because
  // the server answered with a code and not a record.
  const reinitialiserCode = async () => {
    const nom = fiche.nom;
    const oui = await dialogue.confirmer({
      titre: 'Réinitialiser le code\u202f?',
      texte: `Un nouveau code à six chiffres sera créé pour ${nom}. Son mot de passe actuel cessera de fonctionner, et l'application lui demandera d'en choisir un nouveau.\n\nLe code ne s'affichera qu'une seule fois : ayez de quoi l'écrire avant de continuer.`,
      libelleOui: 'Réinitialiser',
    });
    if (!oui || !monte.current) return;
    await agir(async () => {
      const code = await apiEncadrement.reinitialiserCode(fiche.id);
      // The old code is dead once the server answers: the new one is shown from the root's host even if this page was left.
      await afficherCodeProvisoire({ dialogue, snack }, code, nom);
      return null;
    });
  };

  const deciderDuNumero = async (confirmer: boolean) => {
    // Does nothing without a pending number. The same boolean picks the question and later the
    // endpoint, so the two must stay in step: true asks "Confirmer ce numéro ?" and leads to
    // confirmerTelephone, false leads to refuserTelephone.
    if (fiche.telephone_demande === null) return;
    const oui = confirmer
      ? await dialogue.confirmer({
          titre: 'Confirmer ce numéro ?',
          texte: `${fiche.nom} ouvrira désormais l'application avec le ${fiche.telephone_demande}. L'ancien numéro ne servira plus à se connecter.\n\nN'appuyez que si vous reconnaissez la personne qui vous le demande : ce numéro est sa clé.`,
          libelleOui: 'Confirmer',
        })
      : await dialogue.confirmer({
          titre: 'Refuser la demande ?',
          texte: `La demande de ${fiche.nom} disparaîtra de la liste et son numéro actuel ne bougera pas. Elle pourra en refaire une depuis l'application.`,
          libelleOui: 'Refuser',
        });
    if (!oui || !monte.current) return;
    await agir(() => (confirmer ? apiEncadrement.confirmerTelephone(fiche.id) : apiEncadrement.refuserTelephone(fiche.id)));
  };

  const roleChange = (changement: RoleChange) => {
    // The updater form applies the change to the latest record, not to the one captured when this
    // function was created. When changement.chante is false the page closes instead of updating.
    if (changement.chante) setFiche((f) => f.copierAvec(changement.pupitre, changement.role));
    else retour();
  };

  // The field desengage_le drives both ends of the page: a date shows the banner and offers
  // "Réengager", null hides the banner and offers "Désengager…". Handlers return promises that the
  // buttons discard with void. Songs are keyed by index, since the same song code may appear twice
  // in the list and would then make duplicate keys.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-fiche-choriste">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={fiche.nom} />
        {gere && (
          <Infobulle titre="Modifier la fiche">
            <Appbar.Action icon={iconeDecorative('edit')} accessibilityLabel="Modifier la fiche" disabled={occupe} onPress={() => void modifier()} />
          </Infobulle>
        )}
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement}>
          <View style={styles.colonne}>
            {fiche.desengage_le !== null && (
              <View style={[styles.avis, { backgroundColor: avecOpacite(colors.errorContainer, 0.5) }]}>
                <Text style={{ color: colors.onErrorContainer }}>
                  {`Désengagé depuis le ${formatDateIsoEnClair(fiche.desengage_le, { avecJour: true })} : la fiche est conservée, mais cette personne ne compte plus dans les effectifs.`}
                </Text>
              </View>
            )}
            {fiche.photo_url !== null && (
              <View style={styles.photo}>
                <PastillePhoto nom={fiche.nom} photoUrl={fiche.photo_url} taille={96} />
              </View>
            )}
            <Info libelle="Pupitre" valeur={fiche.pupitre?.nom ?? 'sans pupitre'} />
            {fiche.estChefDePupitre && <Info libelle="Fonction" valeur="Chef de pupitre" />}
            <Info libelle="Téléphone" valeur={fiche.telephone ?? 'aucun'} />
            <Info libelle="Quartier" valeur={fiche.quartier ?? 'aucun'} />
            <Info libelle="Disponibilités" valeur={fiche.disponibilites ?? 'aucun'} />
            <Info libelle="Engagement" valeur={texteEngagement(fiche)} />
            <Info libelle="Rôle particulier" valeur={texteRoleParticulier(fiche)} />

            {estEncadrement && (
              <View style={styles.bloc}>
                <Text variant="titleSmall" style={styles.titre}>
                  {"Accès à l'application"}
                </Text>
                {fiche.code_demande_le !== null && (
                  <Encadre icone="vpn-key">
                    <Text>{demandeDeCodeEnClair(fiche)}</Text>
                  </Encadre>
                )}
                {fiche.telephone_demande !== null && (
                  <Encadre icone="phone">
                    <Text>{demandeDeNumeroEnClair(fiche)}</Text>
                    <View style={styles.actions}>
                      <Bouton mode="contained-tonal" icon={iconeDecorative('check')} onPress={() => void deciderDuNumero(true)} disabled={occupe}>
                        Confirmer le numéro
                      </Bouton>
                      <Bouton mode="text" onPress={() => void deciderDuNumero(false)} disabled={occupe}>
                        Refuser
                      </Bouton>
                    </View>
                  </Encadre>
                )}
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {`Si ${fiche.nom} a oublié son mot de passe, donnez-lui un nouveau code. C'est tout ce qu'il y a à faire\u00a0: ni SMS, ni courriel.`}
                </Text>
                <Bouton mode="contained-tonal" icon={iconeDecorative('vpn-key')} onPress={() => void reinitialiserCode()} disabled={occupe}>
                  Réinitialiser le code
                </Bouton>
              </View>
            )}

            {estAdmin && <BlocRoleDeLaFiche fiche={fiche} actif={!occupe} surChangement={roleChange} />}

            <View style={styles.bloc}>
              <Text variant="titleSmall" style={styles.titre}>
                Chants connus
              </Text>
              {fiche.chants_connus.length === 0 ? (
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  Aucun chant renseigné.
                </Text>
              ) : (
                <View style={styles.pilules}>
                  {fiche.chants_connus.map((c, i) => (
                    <View key={i} style={[styles.pilule, { backgroundColor: avecOpacite(colors.secondaryContainer, 0.6) }]}>
                      <Text variant="labelMedium">{c}</Text>
                    </View>
                  ))}
                </View>
              )}
            </View>

            <Bouton
              mode="outlined"
              icon={iconeDecorative('grid-on')}
              onPress={() => void pousser('EcranMaitriseChoriste', { id: fiche.id, nom: fiche.nom })}
              disabled={occupe}
              style={styles.maitrise}
            >
              Sa maîtrise, chant par chant
            </Bouton>

            <SectionSuivi userId={fiche.id} />

            {gere && (
              <View style={styles.bas}>
                {fiche.desengage_le === null ? (
                  <Bouton mode="outlined" textColor={colors.error} onPress={() => void desengager()} disabled={occupe}>
                    Désengager…
                  </Bouton>
                ) : (
                  <Bouton mode="contained-tonal" onPress={() => void agir(() => apiEncadrement.reengager(fiche.id))} disabled={occupe}>
                    Réengager
                  </Bouton>
                )}
              </View>
            )}
          </View>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/** Asks for the disengagement and its date; the date chosen, or null when refused. */
function demanderDesengagement(dialogue: Dialogue, fiche: FicheChoriste): Promise<DateTime | null> {
  // Cancelling closes the dialog with undefined, which is turned into null here so callers have a
  // single value to test.
  return dialogue.afficher<DateTime>((fermer) => <DialogueDesengager fiche={fiche} fermer={fermer} />).then((d) => d ?? null);
}

/**
 * The dialog's content. It sends nothing itself: it hands the chosen date to fermer, and the page
 * makes the request. For a voice part leader it changes the title and adds a warning that the
 * leader's function is not removed.
 */
function DialogueDesengager({ fiche, fermer }: { fiche: FicheChoriste; fermer: (d?: DateTime) => void }) {
  const { colors } = useThemeChorale();
  // The hook returns both the function that asks for a date and the element that does the picking,
  // so selecteur has to be rendered below for choisirDate to have its picker on screen.
  const { choisirDate, selecteur } = useChoixDate();
  const monte = useEstMonte();
  // Starts on the current day, so confirming straight away disengages as of today. The initialiser
  // function runs once, and later renders do not move the date.
  const [date, setDate] = useState<DateTime>(() => DateTime.local());
  const choisir = async () => {
    const jour = await choisirDate(date);
    // A null day means nothing was picked, and the previous date is kept.
    if (jour !== null && monte.current) setDate(jour);
  };
  return (
    <>
      <Dialog.Title>{fiche.estChefDePupitre ? 'Désengager ce chef de pupitre\u202f?' : 'Désengager ce choriste\u202f?'}</Dialog.Title>
      <Dialog.Content style={styles.dialogue}>
        <Text variant="bodyMedium">{"La fiche est conservée, mais la personne sort des effectifs (feuilles de pointage, taux d'assiduité) à partir de cette date."}</Text>
        {fiche.estChefDePupitre && (
          <Text variant="bodyMedium" style={{ color: colors.error }}>
            {`${fiche.nom} dirige ${fiche.pupitre?.nom ?? 'ce pupitre'}. Le désengager ne lui retire pas sa fonction de chef de pupitre\u00a0: le pupitre se retrouverait sans chef au registre. Prévenez la direction avant.`}
          </Text>
        )}
        <Bouton mode="outlined" icon={iconeDecorative('event')} onPress={() => void choisir()}>
          {formatDateAvecJour(date)}
        </Bouton>
        {selecteur}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => fermer(undefined)}>
          Annuler
        </Button>
        <Button mode="contained" onPress={() => fermer(date)}>
          Désengager
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * One label and value row. The value is selectable, so that a phone number, for instance, can be
 * copied.
 */
function Info({ libelle, valeur }: { libelle: string; valeur: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.info}>
      <Text variant="bodyMedium" style={[styles.libelleInfo, { color: colors.onSurfaceVariant }]}>
        {libelle}
      </Text>
      <Text variant="bodyLarge" selectable style={styles.valeurInfo}>
        {valeur}
      </Text>
    </View>
  );
}

/**
 * Frames a pending request with an icon and an accent bar. The icon is hidden from assistive
 * technology because the text beside it carries the message.
 */
function Encadre({ icone, children }: { icone: 'vpn-key' | 'phone'; children: ReactNode }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.encadre, { backgroundColor: avecOpacite(colors.primaryContainer, 0.45), borderLeftColor: colors.primary }]}>
      <MaterialIcons name={icone} size={20} color={colors.primary} aria-hidden />
      <View style={styles.encadreTexte}>{children}</View>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 560 on wide ones, centred by the scroll container.
 * The fixed label width of 130 is what lines up the values from row to row, while flex: 1 on the
 * value makes long text wrap in the remaining space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, alignItems: 'center' },
  colonne: { width: '100%', maxWidth: 560 },
  avis: { borderRadius: 8, padding: 12, marginBottom: 8 },
  photo: { alignItems: 'center', marginVertical: 8 },
  info: { flexDirection: 'row', alignItems: 'baseline', marginTop: 14 },
  libelleInfo: { width: 130 },
  valeurInfo: { flex: 1 },
  bloc: { gap: 8, marginTop: 24 },
  titre: { fontWeight: '600' },
  encadre: { flexDirection: 'row', gap: 10, padding: 12, borderLeftWidth: 4, borderRadius: 4 },
  encadreTexte: { flex: 1, gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pilules: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pilule: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  maitrise: { marginTop: 24, minHeight: 48 },
  bas: { marginTop: 24, marginBottom: 24 },
  dialogue: { gap: 12 },
});
