import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Duration } from 'luxon';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { FileAttenteAuditions } from '@/services/file_attente_auditions';
import { useEtat } from '@/etat/utiliser_etat';
import type { Audition, AuditionEnAttente } from '@/modeles/audition';
import { formatDateHeure, formatMinSec } from '@/utils/formats';
import { Notificateur } from '@/utils/notificateur';
import { BoutonEcouteAudition } from '@/widgets/bouton_ecoute_audition';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { MenuOptions } from '@/widgets/menu_options';
import { usePages, useParametres } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { useRenouvelerAcces } from '@/widgets/renouveler_acces';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, couleurSuccesPour, couleurTexteSuccesPour, useThemeChorale } from '@/theme';

export const TITRE_MES_AUDITIONS = 'Mes auditions';

const duree = (secondes: number) => formatMinSec(Duration.fromObject({ seconds: secondes }));

/** The sent auditions by song: groups in order of first appearance, each keeping the order received. */
export function grouperParChant(auditions: readonly Audition[]): Audition[][] {
  const groupes = new Map<number, Audition[]>();
  for (const a of auditions) {
    const groupe = groupes.get(a.chant.id);
    if (groupe) groupe.push(a);
    else groupes.set(a.chant.id, [a]);
  }
  return [...groupes.values()];
}

/** The state line of a queued take; a null icon stands for the small spinner of the upload under way. */
export interface EtatPrise {
  icone: NomIcone | null;
  texte: string;
  /** In the error colour rather than the muted one. */
  alerte: boolean;
  /** The access expired: the line offers its renewal. */
  renouveler: boolean;
}

/** The first rule that holds gives the icon and the sentence; a refusal, an expired access or 3 tries and more alert. */
export function etatPriseEnAttente(
  prise: Pick<AuditionEnAttente, 'erreurDefinitive' | 'essais'>,
  { enCours, accesExpire, reseauAbsent }: { enCours: boolean; accesExpire: boolean; reseauAbsent: boolean },
): EtatPrise {
  const essaisRates = prise.essais >= 3;
  const refusee = prise.erreurDefinitive !== null;
  const renouveler = !refusee && !enCours && accesExpire;
  const alerte = refusee || renouveler || essaisRates;
  const etat = (icone: NomIcone | null, texte: string): EtatPrise => ({ icone, texte, alerte, renouveler });
  if (refusee) return etat('error', 'Refusée\u00a0: ' + prise.erreurDefinitive);
  if (enCours) return etat(null, 'Envoi en cours…');
  if (accesExpire) return etat('lock', 'Accès à renouveler : reconnectez-vous pour que cette prise puisse partir.');
  if (reseauAbsent) return etat('schedule-send', 'En attente de réseau : elle partira toute seule.');
  if (essaisRates) {
    return etat(
      'schedule-send',
      `${prise.essais} essais d'envoi sans succès : le fichier est peut-être trop lourd pour votre connexion. Réessayez avec un meilleur réseau.`,
    );
  }
  return etat('schedule-send', "En attente d'envoi.");
}

/** What became of a take during an upload run started for it. */
export type IssueRenvoi = 'acceptee' | 'partie' | 'restee';

/**
 * Runs the uploads and watches the queue meanwhile. A take that leaves the
 * queue while it is the one being sent, just as the count of accepted
 * uploads goes up, was accepted by the server; one that leaves otherwise
 * lost its file or was deleted, and the server never had it.
 */
export async function renvoyerEtSuivre(file: FileAttenteAuditions, cle: string): Promise<IssueRenvoi> {
  const presente = () => file.elements.some((e) => e.cle === cle);
  if (!presente()) return 'partie';
  let envoisVus = file.nbEnvoisReussis;
  let issue: IssueRenvoi = 'restee';
  const surChangement = () => {
    if (issue === 'restee' && !presente()) issue = file.cleEnvoiEnCours === cle && file.nbEnvoisReussis > envoisVus ? 'acceptee' : 'partie';
    envoisVus = file.nbEnvoisReussis;
  };
  file.ajouterEcouteur(surChangement);
  try {
    await file.tenterEnvoi();
  } finally {
    file.retirerEcouteur(surChangement);
  }
  // Gone without a notification seen (the queue emptied meanwhile): not sent by this run.
  if (issue === 'restee' && !presente()) issue = 'partie';
  return issue;
}

export const TEXTE_PRISE_PARTIE = "Cette prise n'a pas été envoyée\u00a0: son fichier n'est plus sur le téléphone.";

/** The snack bar that tells how a retry ended, by the first rule that holds. */
export function texteIssueRenvoi(
  issue: IssueRenvoi,
  { accesExpire, reseauAbsent }: { accesExpire: boolean; reseauAbsent: boolean },
  prise: Pick<AuditionEnAttente, 'erreurDefinitive'> | null,
): string {
  if (issue === 'acceptee') return 'Audition envoyée.';
  // Only a take the server accepted reads as sent; the others left the queue without it.
  if (issue === 'partie') return TEXTE_PRISE_PARTIE;
  if (accesExpire) return "Votre accès n'est plus valable, renouvelez-le pour envoyer cette prise.";
  if (reseauAbsent) return 'Pas de réseau : elle partira toute seule au retour de la connexion.';
  return prise?.erreurDefinitive ?? "L'envoi n'a pas abouti, réessayez dans quelques minutes.";
}

/**
 * The sent auditions of the screen and how their last load went. It lives as
 * long as the screen; once the screen is closed, a load that ends changes nothing.
 */
export class ChargeurAuditions extends Notificateur {
  /** Null until the first load that succeeds. */
  envoyees: readonly Audition[] | null = null;
  /** Also the guard: one load at a time. */
  chargement = false;
  /** The last failed load was for want of network. */
  horsLigne = false;
  /** The last failed load, when the server or the client refused it. */
  erreur: { texte: string; statut: number | null } | null = null;
  private affiche = true;

  constructor(
    private readonly lire: () => Promise<readonly Audition[]>,
    private readonly surListe: (liste: readonly Audition[]) => void,
  ) {
    super();
  }

  async charger(): Promise<void> {
    if (this.chargement) return;
    this.chargement = true;
    this.notifier();
    try {
      const liste = await this.lire();
      if (!this.affiche) return;
      this.envoyees = liste;
      this.horsLigne = false;
      this.erreur = null;
      this.surListe(liste);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.affiche) return;
      // The panel tells the latest failure: each kind clears the other.
      this.horsLigne = e.reseau;
      this.erreur = e.reseau ? null : { texte: e.texte, statut: e.statut };
    } finally {
      this.chargement = false;
      if (this.affiche) this.notifier();
    }
  }

  afficher(): void {
    this.affiche = true;
  }

  fermer(): void {
    this.affiche = false;
  }
}

/**
 * The member's own auditions: the takes still waiting in the phone's upload
 * queue, then the auditions the server holds, by song, with the staff's
 * verdict and word. With a song id (from a song sheet) only that song shows.
 */
export function EcranMesAuditions() {
  const parametres = useParametres<'EcranMesAuditions'>();
  const chantId = typeof parametres?.chantId === 'number' ? parametres.chantId : null;
  const { session, apiAuditions, fileAuditions, etatAnnotations, catalogue } = useApplication();
  useEtat(session);
  useEtat(fileAuditions);
  const { colors } = useThemeChorale();
  const { retour, pousser } = usePages();
  const renouveler = useRenouvelerAcces(session);
  const snack = useSnack();
  const dialogue = useDialogue();
  const monte = useEstMonte();
  const signaler = (message: string) => void snack.montrer(message);

  const renvoyer = async (prise: AuditionEnAttente) => {
    if (fileAuditions.envoiEnCours) {
      signaler('Un envoi est déjà en cours : votre prise suit dans la file.');
      await fileAuditions.tenterEnvoi();
      return;
    }
    signaler("Nouvel essai d'envoi…");
    const issue = await renvoyerEtSuivre(fileAuditions, prise.cle);
    if (!monte.current) return;
    signaler(texteIssueRenvoi(issue, fileAuditions, fileAuditions.elements.find((e) => e.cle === prise.cle) ?? null));
  };

  const supprimerPrise = async (prise: AuditionEnAttente) => {
    const oui = await dialogue.confirmer({
      titre: 'Supprimer cette prise\u202f?',
      texte:
        prise.erreurDefinitive !== null
          ? "Cet enregistrement a été refusé et n'a pas été conservé par le serveur. Il ne pourra pas être retrouvé."
          : "Cet enregistrement n'a pas encore été envoyé. Une fois supprimé, il ne pourra pas être retrouvé.",
      libelleNon: 'Garder',
      libelleOui: 'Supprimer',
    });
    if (!oui) return;
    await fileAuditions.supprimer(prise.cle);
    if (monte.current) signaler('Prise supprimée.');
  };

  const reenregistrer = async (chantId: number) => {
    const chant = catalogue.chantParId(chantId);
    if (chant === null) {
      signaler("Ce chant n'est plus dans la liste, rafraîchissez-la d'abord.");
      return;
    }
    // The new take comes back through the queue.
    await pousser('EcranEnregistrementAudition', { chant });
  };

  const [chargeur] = useState(
    () =>
      new ChargeurAuditions(
        // Staff can see others' auditions: they ask for their own by id.
        () => {
          const utilisateur = session.utilisateur;
          return apiAuditions.liste({ chantId, userId: utilisateur?.estEncadrement ? utilisateur.id : null });
        },
        (liste) => void etatAnnotations.marquerVues(liste),
      ),
  );
  useEtat(chargeur);
  const { envoyees, chargement, horsLigne, erreur } = chargeur;
  const charger = () => void chargeur.charger();

  useEffect(() => {
    chargeur.afficher();
    void chargeur.charger();
    // An upload the queue delivers belongs among the sent ones: reload then.
    let envoisVus = fileAuditions.nbEnvoisReussis;
    const surChangementFile = () => {
      if (fileAuditions.nbEnvoisReussis === envoisVus) return;
      envoisVus = fileAuditions.nbEnvoisReussis;
      void chargeur.charger();
    };
    fileAuditions.ajouterEcouteur(surChangementFile);
    // Opening the full list counts as seeing every feedback.
    if (chantId === null) void etatAnnotations.marquerToutVu();
    return () => {
      fileAuditions.retirerEcouteur(surChangementFile);
      chargeur.fermer();
    };
    // Once per screen: the song filter and the collaborators do not change while it shows.
  }, [chargeur, chantId, etatAnnotations, fileAuditions]);

  const enAttente = fileAuditions.elements.filter((e) => chantId === null || e.chantId === chantId);

  let corpsSansListe: ReactNode = null;
  if (envoyees === null) {
    if (chargement) {
      corpsSansListe = (
        <View style={styles.chargement}>
          <ActivityIndicator testID="chargement-auditions" color={colors.primary} accessibilityLabel="Chargement" />
        </View>
      );
    } else if (horsLigne) {
      corpsSansListe = (
        <EtatVide
          icone="cloud-off"
          titre="Pas de connexion"
          texte={
            enAttente.length === 0
              ? "Vos auditions envoyées s'afficheront quand vous aurez du réseau."
              : "Vos prises ci-dessus partiront seules au retour du réseau. Les auditions déjà envoyées s'afficheront à ce moment-là."
          }
          libelleAction="Réessayer"
          surAction={charger}
        />
      );
    } else if (erreur !== null && erreur.statut === 401) {
      corpsSansListe = <EtatVide icone="lock" titre="Accès à renouveler" texte={erreur.texte} libelleAction="Renouveler mon accès" surAction={() => void renouveler()} />;
    } else if (erreur !== null) {
      corpsSansListe = <EtatVide icone="error-outline" titre="Un problème est survenu" texte={erreur.texte} libelleAction="Réessayer" surAction={charger} />;
    }
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-mes-auditions">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={TITRE_MES_AUDITIONS} />
      </BarrePage>
      <CorpsPage>
        <ScrollView
          contentContainerStyle={styles.contenu}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={chargement && envoyees !== null} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />
          }
        >
          {enAttente.length > 0 && (
            <>
              <EnTete texte="En attente d'envoi" />
              {enAttente.map((prise) => (
                <LigneEnAttente
                  key={prise.cle}
                  prise={prise}
                  file={fileAuditions}
                  renouveler={() => void renouveler()}
                  renvoyer={() => void renvoyer(prise)}
                  supprimer={() => void supprimerPrise(prise)}
                />
              ))}
            </>
          )}
          {corpsSansListe}
          {envoyees !== null && envoyees.length === 0 && enAttente.length === 0 && (
            <EtatVide
              icone="mic-none"
              titre="Aucune audition pour l'instant"
              texte={"Depuis la fiche d'un chant, appuyez sur « Enregistrer mon audition »\u00a0: votre chef de pupitre l'écoutera et vous laissera un mot."}
            />
          )}
          {envoyees !== null && envoyees.length > 0 && (
            <>
              <EnTete texte="Envoyées" />
              {grouperParChant(envoyees).map((groupe) => (
                <View key={groupe[0]!.chant.id} style={styles.groupe} testID={`chant-${groupe[0]!.chant.id}`}>
                  <Text variant="titleMedium" style={styles.titreChant}>
                    {`N° ${groupe[0]!.chant.numero} · ${groupe[0]!.chant.titre}`}
                  </Text>
                  {groupe.map((audition, i) => (
                    <LigneAudition key={audition.id} audition={audition} premiere={i === 0} reenregistrer={() => void reenregistrer(audition.chant.id)} />
                  ))}
                </View>
              ))}
            </>
          )}
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

function EnTete({ texte }: { texte: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="labelLarge" {...enTete(2)} style={[styles.enTete, { color: colors.primary }]}>
      {texte.toUpperCase()}
    </Text>
  );
}

/** One take waiting in the queue; it follows the queue's notifications through the screen. */
function LigneEnAttente({
  prise,
  file,
  renouveler,
  renvoyer,
  supprimer,
}: {
  prise: AuditionEnAttente;
  file: FileAttenteAuditions;
  renouveler: () => void;
  renvoyer: () => void;
  supprimer: () => void;
}) {
  const { lecteur } = useApplication();
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  const [chemin, setChemin] = useState<string | null>(null);
  // The queue changed: the file may have gone meanwhile.
  const versionFile = file.version;
  useEffect(() => {
    void file.cheminFichier(prise.cle).then((c) => {
      if (monte.current) setChemin(c);
    });
  }, [file, prise.cle, versionFile, monte]);

  const menu = useOuvertureMenu();
  const enCours = file.cleEnvoiEnCours === prise.cle;
  const etat = etatPriseEnAttente(prise, { enCours, accesExpire: file.accesExpire, reseauAbsent: file.reseauAbsent });
  const choisir = (action: () => void) => () => {
    menu.fermer();
    action();
  };
  const couleur = etat.alerte ? colors.error : colors.onSurfaceVariant;
  return (
    <Carte style={styles.carte} testID={`prise-${prise.cle}`}>
      <View style={styles.ligne}>
        {chemin !== null && (
          <BoutonEcouteAudition lecteur={lecteur} cle={'attente-' + prise.cle} titre={'Ma prise · ' + prise.chantTitre} cheminLocal={chemin} distant={null} taille={44} />
        )}
        <View style={styles.textes}>
          <Text variant="bodyLarge" style={styles.semiGras}>
            {`N° ${prise.chantNumero} · ${prise.chantTitre}`}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {`Enregistrée le ${formatDateHeure(prise.creeLe)} · ${duree(prise.dureeSecondes)}`}
          </Text>
          <View style={styles.etat}>
            {etat.icone === null ? (
              <ActivityIndicator size={14} color={couleur} accessibilityLabel={etat.texte} />
            ) : (
              <MaterialIcons name={etat.icone} size={16} color={couleur} aria-hidden />
            )}
            <Text variant="bodyMedium" style={[styles.texteEtat, { color: couleur }]}>
              {etat.texte}
            </Text>
          </View>
          {etat.renouveler && (
            <Bouton mode="text" compact onPress={renouveler} style={styles.boutonTexte}>
              Renouveler mon accès
            </Bouton>
          )}
        </View>
        <MenuOptions menu={menu} style={styles.options}>
          <View role="menu">
            {prise.erreurDefinitive === null && !enCours && <Menu.Item title="Réessayer l'envoi maintenant" onPress={choisir(renvoyer)} />}
            <Menu.Item title="Supprimer cette prise" onPress={choisir(supprimer)} />
          </View>
        </MenuOptions>
      </View>
    </Carte>
  );
}

// A map, not an object: any text the server sends as a status must fall to the default.
const VERDICTS = new Map<string, { icone: NomIcone; texte: string }>([
  ['valide', { icone: 'check-circle', texte: 'Validée' }],
  ['a_retravailler', { icone: 'cancel', texte: 'À retravailler' }],
]);
const EN_ATTENTE_D_ECOUTE: { icone: NomIcone; texte: string } = { icone: 'hourglass-empty', texte: 'Envoyée · pas encore écoutée' };

/** One audition the server holds: listen, verdict, when it was sent, and the staff's word. */
function LigneAudition({ audition, premiere, reenregistrer }: { audition: Audition; premiere: boolean; reenregistrer: () => void }) {
  const { api, apiAuditions, lecteur } = useApplication();
  const theme = useThemeChorale();
  const { colors } = theme;
  const verdict = VERDICTS.get(audition.statut) ?? EN_ATTENTE_D_ECOUTE;
  const couleur = audition.statut === 'valide' ? couleurSuccesPour(theme) : audition.statut === 'a_retravailler' ? colors.error : colors.onSurfaceVariant;
  // The verdict's words take the deeper green the theme keeps for text; the icon keeps the success green.
  const couleurTexte = audition.statut === 'valide' ? couleurTexteSuccesPour(theme) : couleur;
  const details = [
    audition.creeLe !== null ? 'Envoyée le ' + formatDateHeure(audition.creeLe) : null,
    audition.dureeSecondes !== null ? duree(audition.dureeSecondes) : null,
  ].filter((d): d is string => d !== null);
  return (
    <Carte style={styles.carte} testID={`audition-${audition.id}`}>
      <View style={styles.ligne}>
        <BoutonEcouteAudition
          lecteur={lecteur}
          cle={'audition-' + audition.id}
          titre={'Mon audition · ' + audition.chant.titre}
          cheminLocal={null}
          distant={apiAuditions.uriFichier(audition.id)}
          entetes={api.autorisationMedia(apiAuditions.uriFichier(audition.id))}
          taille={44}
        />
        <View style={styles.textes}>
          <View style={styles.etat}>
            <MaterialIcons name={verdict.icone} size={18} color={couleur} aria-hidden />
            <Text variant="bodyLarge" style={[styles.gras, styles.texteEtat, { color: couleurTexte }]}>
              {verdict.texte}
            </Text>
          </View>
          {details.length > 0 && (
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {details.join(' · ')}
            </Text>
          )}
        </View>
      </View>
      {audition.commentaire !== null && (
        <View style={[styles.mot, { backgroundColor: avecOpacite(colors.surfaceVariant, 0.6) }]}>
          <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
            {audition.ecoutePar !== null ? 'Mot de ' + audition.ecoutePar : 'Mot du chef'}
          </Text>
          <Text variant="bodyMedium">{audition.commentaire}</Text>
        </View>
      )}
      {/* Only the song's latest audition, sent back, calls for a new version. */}
      {premiere && audition.aRetravailler && (
        <Bouton mode="text" icon={iconeDecorative('mic')} onPress={reenregistrer} style={styles.renvoyer}>
          Renvoyer une nouvelle version
        </Bouton>
      )}
    </Carte>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  chargement: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  enTete: { fontWeight: '700', letterSpacing: 1.2, marginTop: 8, marginBottom: 8 },
  groupe: { marginBottom: 8 },
  titreChant: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  carte: { marginBottom: 8 },
  ligne: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 12 },
  textes: { flex: 1, gap: 2 },
  semiGras: { fontWeight: '600' },
  gras: { fontWeight: '700' },
  etat: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  texteEtat: { flex: 1 },
  boutonTexte: { alignSelf: 'flex-start', marginLeft: -8 },
  mot: { marginHorizontal: 12, marginBottom: 12, padding: 12, borderRadius: 8, gap: 4 },
  options: { margin: -8 },
  renvoyer: { alignSelf: 'flex-start', marginLeft: 4, marginBottom: 4, marginTop: -8 },
});
