/*
 * Form for one choir member, used both to create a record and to edit one. The screen reads the
 * page parameters and hands the inner form a record, or null for a creation. All fields live in
 * one state object: saisieInitiale fills it, signatureSaisie tells whether it differs from its
 * opening state, and corpsSaisie turns it into the request body. A save validates, sends, keeps
 * the server's record in a ref and goes back; the exit guard around the page reads that ref as the
 * result. Mounted checks follow the awaits, since the user can leave during a request.
 */
import { DateTime } from 'luxon';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import type { ObjetJson } from '@/modeles/lecture_json';
import type { Pupitre } from '@/modeles/pupitre';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { useParametres, usePages, useRevenirAccueilSi } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { lireDateIso } from '@/utils/dates';
import { formatDateCourte, formatDateIso } from '@/utils/formats';

import { texteErreur } from '../communs/signaler_erreur';
import { useChoixDate } from '../communs/choix_date';
import { GardeDeSortie, TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { afficherCodeProvisoire } from './code_provisoire';
import { Deroulant } from './deroulant';

/** The song labels of the songs field: split at "," and ";", each trimmed, the empty ones dropped, order and repeats kept. */
export function chantsConnusSaisis(texte: string): string[] {
  // "0, 6;F2,,6" gives ["0", "6", "F2", "6"]: the empty piece between the two commas goes, the
  // second 6 stays. Blank text gives an empty list, not a list holding one empty label.
  return texte
    .split(/[,;]/)
    .map((morceau) => morceau.trim())
    .filter((morceau) => morceau.length > 0);
}

/** What the form holds; `engagement` is a day at midnight local, or none. */
export interface SaisieFiche {
  nom: string;
  telephone: string;
  quartier: string;
  disponibilites: string;
  /**
   * Kept as the raw text while typing; it becomes a list of labels when the request body is built.
   */
  chants: string;
  /**
   * Null until a voice part is chosen. A save stops on null, so corpsSaisie can ask for a number
   * in its parameter type.
   */
  pupitreId: number | null;
  engagement: DateTime | null;
  soliste: boolean;
  doublure: boolean;
}

/** The nine values that tell whether the form changed, joined with "|". */
export function signatureSaisie(s: SaisieFiche): string {
  // Texts are compared trimmed, so a space added at the end of a name is no change. The songs are
  // compared as text and not as a list: going from "0, 6" to "0,6" counts as a change although
  // both send the same labels.
  return [
    s.nom.trim(),
    s.telephone.trim(),
    s.quartier.trim(),
    s.disponibilites.trim(),
    s.chants.trim(),
    s.pupitreId === null ? 'null' : String(s.pupitreId),
    s.engagement === null ? '' : (s.engagement.toISO() ?? ''),
    String(s.soliste),
    String(s.doublure),
  ].join('|');
}

/**
 * A field left blank is sent as null and not as an empty text: "   " gives null, " Centre " gives
 * "Centre".
 */
const ouNul = (texte: string): string | null => (texte.trim().length > 0 ? texte.trim() : null);

/** The body of a creation or an edit: every key always present. */
export function corpsSaisie(s: SaisieFiche & { pupitreId: number }): ObjetJson {
  // Since each key is present, emptying a field during an edit sends an explicit null, or an empty
  // list for the songs, instead of leaving the key out. The name goes through trim alone because
  // the caller has already refused a blank one.
  return {
    nom: s.nom.trim(),
    pupitre_id: s.pupitreId,
    telephone: ouNul(s.telephone),
    quartier: ouNul(s.quartier),
    disponibilites: ouNul(s.disponibilites),
    engagement_date: s.engagement === null ? null : formatDateIso(s.engagement),
    est_soliste: s.soliste,
    est_doublure: s.doublure,
    chants_connus: chantsConnusSaisis(s.chants),
  };
}

/** The form's first values: from the record when editing, else empty (a leader's own voice part chosen). */
export function saisieInitiale(fiche: FicheChoriste | null, pupitreFixe: Pupitre | null): SaisieFiche {
  // With a fixed voice part its id is in place from the start, so the save check on the voice part
  // passes without any choice by the user. Without one the id starts null.
  if (fiche === null) {
    return { nom: '', telephone: '', quartier: '', disponibilites: '', chants: '', pupitreId: pupitreFixe?.id ?? null, engagement: null, soliste: false, doublure: false };
  }
  // Null texts become '' because the fields edit strings; ouNul turns them back into null on save.
  // The songs are joined with ", ", a form that chantsConnusSaisis splits again.
  return {
    nom: fiche.nom,
    telephone: fiche.telephone ?? '',
    quartier: fiche.quartier ?? '',
    disponibilites: fiche.disponibilites ?? '',
    chants: fiche.chants_connus.join(', '),
    pupitreId: fiche.pupitre?.id ?? null,
    engagement: fiche.engagement_date === null ? null : lireDateIso(fiche.engagement_date),
    soliste: fiche.est_soliste,
    doublure: fiche.est_doublure,
  };
}

/**
 * Creates a member record (`creation`) or edits the one given; closes with
 * the saved record, or nothing when left without saving. Opened by its
 * address (a reload), it has neither and goes back: a reload never turns an
 * edit into a creation form that would make a second member.
 */
export function EcranFicheEdition() {
  const parametres = useParametres<'EcranFicheEdition'>();
  // The `in` tests narrow the parameter type before each property is read; parameters that are
  // absent altogether give neither a record nor a creation.
  const fiche = parametres !== undefined && 'fiche' in parametres ? parametres.fiche : undefined;
  const creation = parametres !== undefined && 'creation' in parametres && parametres.creation === true;
  const sansObjet = fiche === undefined && !creation;
  // Called on each render, before the early return below, because a hook must not sit behind a
  // condition; the condition is passed as its argument instead.
  useRevenirAccueilSi(sansObjet);
  // Null reaches the form just for a creation, as the case with neither parameter has been ruled
  // out here. The form relies on this: it takes null to mean "create".
  return sansObjet ? null : <EditionFiche fiche={fiche ?? null} />;
}

/**
 * The form itself, mounted once there is something to create or edit. Its hooks therefore never
 * run for an address opened without parameters.
 */
function EditionFiche({ fiche }: { fiche: FicheChoriste | null }) {
  const { session, etatEncadrement, apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const snack = useSnack();
  const { retour } = usePages();
  const monte = useEstMonte();
  useEtat(etatEncadrement);
  const estCreation = fiche === null;
  // The signed-in user is read once, when the form opens.
  const [pupitreFixe] = useState<Pupitre | null>(() => {
    // Two different people are looked at. In an edit it is the record's own person: a leader's
    // voice part is locked, whoever is signed in. In a creation it is the signed-in user: a leader
    // adds members to their own voice part. In the other cases this is null and the voice part is
    // chosen from a list.
    if (fiche !== null) return fiche.estChefDePupitre ? fiche.pupitre : null;
    const moi = session.utilisateur;
    return moi !== null && moi.estChefDePupitre ? moi.pupitre : null;
  });
  // A leader adding a member sees just the name, the voice part and the phone. The hidden fields
  // keep their first values and are still sent: null for the texts and the date, false for the two
  // switches, an empty list of songs.
  const formulaireCourt = estCreation && pupitreFixe !== null;
  // The initial values and their signature are computed once and never set again, so "changed"
  // means changed since the form opened, even if the props or the user state move later.
  const [initiale] = useState(() => saisieInitiale(fiche, pupitreFixe));
  const [signatureInitiale] = useState(() => signatureSaisie(initiale));
  const [saisie, setSaisie] = useState<SaisieFiche>(initiale);
  // True from the start of a save until it fails. A successful save leaves it true, which keeps
  // the form locked while the page closes.
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // A ref and not a state: the value must be readable as soon as it is set, without waiting for
  // another render. It stays undefined when the page is left without saving.
  const enregistree = useRef<FicheChoriste | undefined>(undefined);
  // Read on each render rather than copied into the form's state, so a list that arrives after
  // opening can replace the "not yet known" message.
  const pupitres = etatEncadrement.pupitresConnus;
  const { choisirDate, selecteur } = useChoixDate();

  // False while busy. A successful save closes the page with the typed values still differing from
  // the initial ones; without the `occupe` test they would count as unsaved changes at that
  // moment.
  const modifie = () => !occupe && signatureSaisie(saisie) !== signatureInitiale;
  // Merges into the latest state, not the one of the render that made the callback. The date
  // picker answers after an await, and what was set in between would otherwise be lost.
  const changer = (champs: Partial<SaisieFiche>) => setSaisie((s) => ({ ...s, ...champs }));

  // The result is stored before going back, because the guard reads it when the page closes. In
  // the other order the page could close with undefined after a successful save.
  const fermerAvec = (resultat: FicheChoriste) => {
    enregistree.current = resultat;
    retour();
  };

  const enregistrer = async () => {
    if (saisie.nom.trim().length === 0) return setErreur('Le nom est obligatoire.');
    // Copied to a constant so that the null test narrows its type; corpsSaisie accepts a number
    // and not null.
    const pupitreId = saisie.pupitreId;
    if (pupitreId === null) return setErreur('Choisissez le pupitre.');
    // Locks the fields and the button before the first await, so a second press cannot send the
    // same creation twice. The former error goes at the same time.
    setOccupe(true);
    setErreur(null);
    const corps = corpsSaisie({ ...saisie, pupitreId });
    try {
      if (fiche !== null) {
        const miseAJour = await apiEncadrement.mettreAJourFiche(fiche.id, corps);
        // If the page was left during the request, the edit is saved on the server but there is no
        // page left to close; calling retour() now would act on whichever page is showing.
        if (!monte.current) return;
        fermerAvec(miseAJour);
        return;
      }
      const creee = await apiEncadrement.creerFiche(corps);
      // The registry lists the new member even when this page was left before the answer.
      etatEncadrement.signalerRegistreModifie();
      // The account exists now and its code will never be given again: it is
      // shown from the root's dialog host even when this page was left meanwhile.
      if (creee.codeProvisoire !== null) await afficherCodeProvisoire({ dialogue, snack }, creee.codeProvisoire, creee.fiche.nom);
      // Reached after the wait for the code dialog, if there was a code, so the page does not
      // close before that wait ends. The check comes after it because the page may have gone in
      // the meantime.
      if (!monte.current) return;
      fermerAvec(creee.fiche);
    } catch (e) {
      // Errors other than the API's are unlocked and rethrown rather than shown as a message. An
      // API error is put into words under the fields, and what was typed stays for another try.
      if (!(e instanceof ApiException)) {
        if (monte.current) setOccupe(false);
        throw e;
      }
      if (!monte.current) return;
      setErreur(texteErreur(e));
      setOccupe(false);
    }
  };

  const choisirEngagement = async () => {
    // The picker opens on the date already chosen, or on today at local midnight. A null answer
    // leaves the field as it was.
    const jour = await choisirDate(saisie.engagement ?? DateTime.local().startOf('day'));
    if (jour !== null && monte.current) changer({ engagement: jour });
  };

  // The voice part has three displays: a read-only field when it is fixed, a list when the voice
  // parts are known, else a message. In that last case a creation stops at "Choisissez le
  // pupitre.", while an edit can still be saved with the id taken from the record.
  const corps = (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-fiche-edition">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={estCreation ? 'Ajouter un choriste' : 'Modifier la fiche'} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
          <View style={styles.colonne}>
            {estCreation && (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {"Le compte est ouvert tout de suite. Un code à six chiffres s'affichera à la fin, une seule fois\u00a0: ayez de quoi l'écrire."}
              </Text>
            )}
            <Champ
              label="Prénom et nom"
              accessibilityLabel="Prénom et nom"
              value={saisie.nom}
              onChangeText={(nom) => changer({ nom })}
              autoCapitalize="words"
              autoFocus={estCreation}
              disabled={occupe}
            />
            {pupitreFixe !== null ? (
              <View style={styles.bloc}>
                <Champ label="Pupitre" accessibilityLabel="Pupitre" value={pupitreFixe.nom} editable={false} />
                {!estCreation && (
                  <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                    {"Cette personne dirige ce pupitre\u00a0: son pupitre ne se change pas depuis le registre. Passez par l'encadrement pour lui confier un autre pupitre."}
                  </Text>
                )}
              </View>
            ) : pupitres.length > 0 ? (
              <Deroulant
                libelle="Pupitre"
                entrees={pupitres.map((p) => ({ valeur: p.id, libelle: p.nom }))}
                valeur={saisie.pupitreId ?? undefined}
                choisir={(pupitreId) => changer({ pupitreId })}
                desactive={occupe}
              />
            ) : (
              <Text variant="bodySmall" style={{ color: colors.error }}>
                {"La liste des pupitres n'est pas encore connue. Ouvrez d'abord le tableau de bord (il faut du réseau)."}
              </Text>
            )}
            <View style={styles.bloc}>
              <Champ label="Téléphone" accessibilityLabel="Téléphone" value={saisie.telephone} onChangeText={(telephone) => changer({ telephone })} keyboardType="phone-pad" disabled={occupe} />
              {estCreation && (
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {"C'est avec ce numéro qu'il se connectera. Vérifiez-le avec lui, chiffre par chiffre."}
                </Text>
              )}
            </View>
            {!formulaireCourt && (
              <>
                <Champ label="Quartier" accessibilityLabel="Quartier" value={saisie.quartier} onChangeText={(quartier) => changer({ quartier })} autoCapitalize="words" disabled={occupe} />
                <Champ
                  label="Disponibilités (ex. mar, jeu, sam)"
                  accessibilityLabel="Disponibilités (ex. mar, jeu, sam)"
                  value={saisie.disponibilites}
                  onChangeText={(disponibilites) => changer({ disponibilites })}
                  disabled={occupe}
                />
                {/* A floating label holds one line the field's width: this one is longer than a phone, so it stands on its own line above the field. */}
                <View style={styles.bloc}>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                    {LIBELLE_CHANTS_CONNUS}
                  </Text>
                  <Champ accessibilityLabel={LIBELLE_CHANTS_CONNUS} value={saisie.chants} onChangeText={(chants) => changer({ chants })} disabled={occupe} />
                </View>
                <Interrupteur libelle="Soliste" valeur={saisie.soliste} changer={(soliste) => changer({ soliste })} desactive={occupe} />
                <Interrupteur libelle="Doublure" valeur={saisie.doublure} changer={(doublure) => changer({ doublure })} desactive={occupe} />
                <View style={styles.ligne}>
                  <Text variant="bodyLarge" style={styles.etiquette}>
                    {"Date d'engagement"}
                  </Text>
                  <Bouton
                    mode="outlined"
                    icon={iconeDecorative('event')}
                    onPress={() => void choisirEngagement()}
                    disabled={occupe}
                    style={styles.boutonDate}
                  >
                    {saisie.engagement === null ? 'Choisir…' : formatDateCourte(saisie.engagement)}
                  </Bouton>
                </View>
              </>
            )}
            {erreur !== null && (
              <View style={[styles.erreur, { backgroundColor: avecOpacite(colors.errorContainer, 0.6) }]}>
                <Text style={{ color: colors.onErrorContainer }}>{erreur}</Text>
              </View>
            )}
            <Bouton mode="contained" onPress={() => void enregistrer()} disabled={occupe} accessibilityLabel={estCreation ? 'Créer le compte' : 'Enregistrer'}>
              {occupe ? <SablierBouton taille={22} /> : estCreation ? 'Créer le compte' : 'Enregistrer'}
            </Bouton>
          </View>
        </ScrollView>
        {selecteur}
      </CorpsPage>
    </View>
  );

  // The guard receives functions, not values: the ref is filled after the last render, so a value
  // passed here would still be undefined after a save.
  return (
    <GardeDeSortie<FicheChoriste | undefined>
      aDesModifications={modifie}
      resultat={() => enregistree.current}
      titre={TITRE_QUITTER_SANS_ENREGISTRER}
      message={estCreation ? 'La fiche commencée ne sera pas créée.' : 'Les modifications de cette fiche ne seront pas enregistrées.'}
      enfant={corps}
    />
  );
}

/**
 * The label is repeated as the switch's accessibility label because the visible text is a separate
 * element that a screen reader would not tie to the switch.
 */
function Interrupteur({ libelle, valeur, changer, desactive }: { libelle: string; valeur: boolean; changer: (v: boolean) => void; desactive: boolean }) {
  return (
    <View style={styles.ligne}>
      <Text variant="bodyLarge" style={styles.etiquette}>
        {libelle}
      </Text>
      <Switch value={valeur} onValueChange={changer} disabled={desactive} accessibilityLabel={libelle} />
    </View>
  );
}

/**
 * Declared below the components that use it. That works because they read it when rendering, after
 * the whole module has been evaluated.
 */
const LIBELLE_CHANTS_CONNUS = 'Chants connus : numéros séparés par des virgules (ex. 0, 6, F2)';

const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, alignItems: 'center' },
  colonne: { width: '100%', maxWidth: 560, gap: 14 },
  bloc: { gap: 4 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  etiquette: { flex: 1 },
  boutonDate: { flexGrow: 0, width: 'auto' },
  erreur: { borderRadius: 8, padding: 12 },
});
