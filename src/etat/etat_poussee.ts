import type { ApiPoussee } from '@/services/api_poussee';
import type { CanalFirebase } from '@/services/canal_firebase';
import type { StockageService } from '@/services/stockage_service';
import type { InscriptionPoussee } from '@/modeles/poussee';
import { Notificateur } from '@/utils/notificateur';

import { Generations } from './liste_en_cache';

/** Where the push channel stands. */
export enum EtatDuCanal {
  /** Initial; also after a closed session, or while the phone has no token yet. */
  aupreparer = 'aupreparer',
  /** The client did not start, or the registration failed. */
  enPanne = 'enPanne',
  /** Registered: the server can send. */
  pret = 'pret',
  /** The user refused notifications; the device is registered all the same. */
  refuse = 'refuse',
  /** Push does not apply on this phone or this build. */
  sansObjet = 'sansObjet',
  /** Registered, but the server cannot send yet. */
  serveurMuet = 'serveurMuet',
}

const PLATEFORME = 'android';
const FIREBASE_EN_PANNE = "Firebase n'a pas pu démarrer sur ce téléphone.";
const NOTIFICATIONS_REFUSEES = 'Les notifications ont été refusées sur ce téléphone.';
const PAS_DE_JETON = "Le téléphone n'a pas encore reçu son jeton.";
const SERVEUR_MUET = "Le serveur n'a pas encore sa clé Firebase : rien ne peut partir.";
const INSCRIPTION_REFUSEE = "Le serveur n'a pas pris l'inscription.";
const INSCRIPTION_ECHOUEE = "L'inscription à la poussée a échoué.";

/** Raised inside the registration so that the opening tells its failure from its own. */
class EchecInscription extends Error {}

/**
 * The push channel and its session with the server: the device's token is
 * registered for the signed-in account, and the topics the server answers
 * are the ones followed. Nothing here reports to the user: every outcome is
 * a state and a message, read by the return to the foreground.
 *
 * Push does not apply in the browser build, nor in a phone build made
 * without the Firebase project (the case of this one): the state then says
 * `sansObjet`, and no registration is ever sent.
 */
export class EtatPoussee extends Notificateur {
  private _etat = EtatDuCanal.aupreparer;
  private _message: string | null = null;
  private jeton: string | null = null;
  /** `fermerLaSession` opens a new generation: an opening still running for the former account keeps nothing. */
  private readonly generations = new Generations();
  private arreterRenouvellements: (() => void) | null = null;
  private arreterMessages: (() => void) | null = null;
  private _texteVersion: string | null = null;

  constructor(
    private readonly api: ApiPoussee,
    private readonly canal: CanalFirebase,
    private readonly stockage: StockageService,
  ) {
    super();
  }

  get etat(): EtatDuCanal {
    return this._etat;
  }

  get message(): string | null {
    return this._message;
  }

  /** Version name, "+", build number: sent with each registration once start-up has read it. */
  get texteVersion(): string | null {
    return this._texteVersion;
  }

  definirVersion(texte: string | null): void {
    this._texteVersion = texte;
  }

  /** Starts the channel at start-up: listens to messages and registers every renewed token. */
  async preparer(): Promise<void> {
    if (!this.canal.applicable) return this.poser(EtatDuCanal.sansObjet);
    if (!(await this.canal.initialiser())) return this.poser(EtatDuCanal.enPanne, FIREBASE_EN_PANNE);
    // Foreground messages need nothing more than their display, which the channel makes.
    this.arreterMessages ??= this.canal.ecouter(
      () => {},
      () => this.notifier(),
    );
    await this.canal.messageDOuverture();
    this.arreterRenouvellements ??= this.canal.ecouterJetons((jeton) => {
      const generation = this.generations.actuelle;
      void this.annoncer(jeton, generation).catch(() => {
        if (this.generations.estCourante(generation)) this.poser(EtatDuCanal.enPanne, INSCRIPTION_REFUSEE);
      });
    });
    this.poser(EtatDuCanal.aupreparer);
  }

  /**
   * Registers the device for the signed-in account. The notification
   * permission is asked once per installation; a refusal still registers.
   * A call while one runs is ignored, unless the session was closed since:
   * what the former opening gets then is dropped.
   */
  async ouvrirLaSession(): Promise<void> {
    if (!this.canal.applicable) return this.poser(EtatDuCanal.sansObjet);
    const generation = this.generations.commencer();
    if (generation === null) return;
    const courante = () => this.generations.estCourante(generation);
    try {
      if (!(await this.canal.initialiser())) return courante() ? this.poser(EtatDuCanal.enPanne, FIREBASE_EN_PANNE) : undefined;
      if (!this.stockage.pousseePermissionDemandee) {
        const accordee = await this.canal.demanderPermission();
        await this.stockage.enregistrerPousseePermissionDemandee();
        if (!accordee && courante()) this.poser(EtatDuCanal.refuse, NOTIFICATIONS_REFUSEES);
      }
      const jeton = await this.canal.jeton();
      if (!courante()) return;
      if (!jeton) return this.poser(EtatDuCanal.aupreparer, PAS_DE_JETON);
      await this.annoncer(jeton, generation);
    } catch (e) {
      if (courante()) this.poser(EtatDuCanal.enPanne, e instanceof EchecInscription ? INSCRIPTION_REFUSEE : INSCRIPTION_ECHOUEE);
    } finally {
      this.generations.terminer(generation);
    }
  }

  /**
   * Ends the session at sign-out: every topic is left, the registration is
   * removed when a token was registered (its failure ignored), the token is
   * forgotten.
   */
  async fermerLaSession(): Promise<void> {
    this.generations.avancer();
    const jeton = this.jeton ?? this.stockage.jetonPoussee;
    for (const sujet of this.stockage.sujetsPoussee) await this.canal.desabonner(sujet);
    await this.stockage.enregistrerSujetsPoussee([]);
    if (jeton) {
      try {
        await this.api.retirer(jeton);
      } catch {
        // The server forgets stale tokens by itself; the session closes all the same.
      }
    }
    this.jeton = null;
    await this.stockage.enregistrerJetonPoussee(null);
    this.poser(this.canal.applicable ? EtatDuCanal.aupreparer : EtatDuCanal.sansObjet);
  }

  /** Registers the token, keeps it, follows the topics the server answers, and says whether it can send. */
  private async annoncer(jeton: string, generation: number): Promise<void> {
    const inscription = await this.inscrire(jeton, generation).catch((e: unknown) => {
      throw new EchecInscription('inscription refusée', { cause: e });
    });
    if (inscription === null) return;
    if (!inscription.pousseeActive) this.poser(EtatDuCanal.serveurMuet, SERVEUR_MUET);
    else this.poser(this._etat === EtatDuCanal.refuse ? EtatDuCanal.refuse : EtatDuCanal.pret);
  }

  /** Null when the session was closed while the server answered: nothing of it is kept. */
  private async inscrire(jeton: string, generation: number): Promise<InscriptionPoussee | null> {
    const inscription = await this.api.inscrire(jeton, PLATEFORME, this.texteVersion);
    if (!this.generations.estCourante(generation)) return null;
    this.jeton = jeton;
    await this.stockage.enregistrerJetonPoussee(jeton);
    await this.reconcilier(inscription.sujets);
    return inscription;
  }

  /** Leaves the stored topics the server no longer names, joins the new ones, stores the new list. */
  private async reconcilier(sujets: readonly string[]): Promise<void> {
    const stockes = this.stockage.sujetsPoussee;
    for (const sujet of stockes) if (!sujets.includes(sujet)) await this.canal.desabonner(sujet);
    for (const sujet of sujets) if (!stockes.includes(sujet)) await this.canal.abonner(sujet);
    await this.stockage.enregistrerSujetsPoussee(sujets);
  }

  /** Notifies only when the state or the message changes. */
  private poser(etat: EtatDuCanal, message: string | null = null): void {
    if (etat === this._etat && message === this._message) return;
    this._etat = etat;
    this._message = message;
    this.notifier();
  }
}
