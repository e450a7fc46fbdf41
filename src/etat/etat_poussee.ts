import type { ApiPoussee } from '@/services/api_poussee';
import type { CanalFirebase } from '@/services/canal_firebase';
import type { StockageService } from '@/services/stockage_service';
import type { InscriptionPoussee } from '@/modeles/poussee';
import { Notificateur } from '@/utils/notificateur';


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
/**
 * How long a closing waits for the work queued before it (an opening whose
 * push client never answers) before it closes anyway: sign-out waits for
 * the closing, so it must not wait on the push client.
 */
const ATTENTE_AVANT_FERMETURE_MS = 5_000;

/** Raised inside the registration so that the opening tells its failure from its own. */
class EchecInscription extends Error {}

/**
 * The push channel and its session with the server: the device's token is
 * registered for the signed-in account, and the topics the server answers
 * are the ones followed. Nothing here reports to the user: every outcome is
 * a state and a message, read by the return to the foreground.
 *
 * Opening, closing and announcing a renewed token run one after the other,
 * so a closing always undoes what an opening before it registered. A
 * renewed token is announced only while a session is open.
 *
 * Push does not apply in the browser build, nor in a phone build made
 * without the Firebase project: the state then says `sansObjet`, and no
 * registration is ever sent.
 */
export class EtatPoussee extends Notificateur {
  private _etat = EtatDuCanal.aupreparer;
  private _message: string | null = null;
  private jeton: string | null = null;
  /** The work of the sessions, one step at a time. */
  private file: Promise<unknown> = Promise.resolve();
  /** The opening queued or running since the last closing: another call is ignored. */
  private ouvertureEnCours: object | null = null;
  /** Between an opening and a closing: someone is signed in. */
  private sessionOuverte = false;
  private arreterRenouvellements: (() => void) | null = null;
  private arreterMessages: (() => void) | null = null;
  private _texteVersion: string | null = null;
  /** Advanced by each closing: an opening of an older generation that resumes late registers nothing. */
  private generation = 0;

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

  /** Starts the channel at start-up: listens to messages and registers the renewed tokens of an open session. */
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
      // Nobody signed in: the next opening reads the token anyway.
      if (!this.sessionOuverte) return;
      void this.enFile(async () => {
        if (!this.sessionOuverte) return;
        try {
          await this.annoncer(jeton, this.generation);
        } catch {
          this.poser(EtatDuCanal.enPanne, INSCRIPTION_REFUSEE);
        }
      });
    });
    this.poser(EtatDuCanal.aupreparer);
  }

  /**
   * Registers the device for the signed-in account. The notification
   * permission is asked once per installation; a refusal still registers.
   * A call while one is queued or runs is ignored, unless a closing was
   * asked since: it then runs after that closing.
   */
  async ouvrirLaSession(): Promise<void> {
    if (!this.canal.applicable) return this.poser(EtatDuCanal.sansObjet);
    this.sessionOuverte = true;
    if (this.ouvertureEnCours !== null) return;
    const ouverture = {};
    this.ouvertureEnCours = ouverture;
    await this.enFile(async () => {
      try {
        await this.ouvrir(this.generation);
      } finally {
        if (this.ouvertureEnCours === ouverture) this.ouvertureEnCours = null;
      }
    });
  }

  /** Each step that waits on the push client may resume after a closing that gave up waiting: it then stops. */
  private async ouvrir(generation: number): Promise<void> {
    const perimee = () => generation !== this.generation;
    try {
      const pret = await this.canal.initialiser();
      if (perimee()) return;
      if (!pret) return this.poser(EtatDuCanal.enPanne, FIREBASE_EN_PANNE);
      if (!this.stockage.pousseePermissionDemandee) {
        const accordee = await this.canal.demanderPermission();
        if (perimee()) return;
        await this.stockage.enregistrerPousseePermissionDemandee();
        if (!accordee) this.poser(EtatDuCanal.refuse, NOTIFICATIONS_REFUSEES);
      }
      const jeton = await this.canal.jeton();
      if (perimee()) return;
      if (!jeton) return this.poser(EtatDuCanal.aupreparer, PAS_DE_JETON);
      await this.annoncer(jeton, generation);
    } catch (e) {
      this.poser(EtatDuCanal.enPanne, e instanceof EchecInscription ? INSCRIPTION_REFUSEE : INSCRIPTION_ECHOUEE);
    }
  }

  /**
   * Ends the session at sign-out, after any opening still under way, waited
   * for 5 s at most: every topic is left, the registration is removed when
   * a token was registered (its failure ignored), the token is forgotten.
   * An opening still stuck by then stops where it stands, and if the server
   * takes its registration after this closing, it removes it at once.
   */
  async fermerLaSession(): Promise<void> {
    this.sessionOuverte = false;
    // An opening asked after this closing queues its own, behind it.
    this.ouvertureEnCours = null;
    const avant = this.file;
    await this.enFile(async () => {
      if (!(await auPlus(avant, ATTENTE_AVANT_FERMETURE_MS))) this.generation += 1;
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
    }, { sansAttendre: true });
  }

  /** Runs after every step queued before it (or at once, `sansAttendre`); a failing step does not stop the next. */
  private enFile(travail: () => Promise<void>, { sansAttendre = false }: { sansAttendre?: boolean } = {}): Promise<void> {
    const etape = sansAttendre ? travail() : this.file.then(travail);
    this.file = etape.catch(() => undefined);
    return etape;
  }

  /**
   * Registers the token, keeps it, follows the topics the server answers,
   * and says whether it can send. A refused registration keeps the token
   * and topics stored before.
   */
  private async annoncer(jeton: string, generation: number): Promise<void> {
    let inscription: InscriptionPoussee;
    try {
      inscription = await this.api.inscrire(jeton, PLATEFORME, this.texteVersion);
      if (generation !== this.generation) {
        // The session was closed while the server answered: undo what it just kept.
        await this.api.retirer(jeton).catch(() => undefined);
        return;
      }
      this.jeton = jeton;
      await this.stockage.enregistrerJetonPoussee(jeton);
      await this.reconcilier(inscription.sujets);
    } catch (e) {
      throw new EchecInscription('inscription refusée', { cause: e });
    }
    if (!inscription.pousseeActive) this.poser(EtatDuCanal.serveurMuet, SERVEUR_MUET);
    else this.poser(this._etat === EtatDuCanal.refuse ? EtatDuCanal.refuse : EtatDuCanal.pret);
  }

  /**
   * Leaves the stored topics the server no longer names and joins the new
   * ones. What is stored is what is really followed: a topic whose joining
   * failed is left out and a topic whose leaving failed stays in, so the
   * next reconciliation tries them again.
   */
  private async reconcilier(sujets: readonly string[]): Promise<void> {
    const stockes = this.stockage.sujetsPoussee;
    const encoreSuivis: string[] = [];
    for (const sujet of stockes) if (!sujets.includes(sujet) && !(await this.canal.desabonner(sujet))) encoreSuivis.push(sujet);
    const suivis: string[] = [];
    for (const sujet of sujets) if (stockes.includes(sujet) || (await this.canal.abonner(sujet))) suivis.push(sujet);
    await this.stockage.enregistrerSujetsPoussee([...suivis, ...encoreSuivis]);
  }

  /** Notifies only when the state or the message changes. */
  private poser(etat: EtatDuCanal, message: string | null = null): void {
    if (etat === this._etat && message === this._message) return;
    this._etat = etat;
    this._message = message;
    this.notifier();
  }
}

/** Waits for a step, at most `ms`: true when it ended in time. The step's failure is not this wait's. */
async function auPlus(etape: Promise<unknown>, ms: number): Promise<boolean> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<boolean>((resoudre) => {
    minuteur = setTimeout(() => resoudre(false), ms);
  });
  try {
    return await Promise.race([etape.then(() => true, () => true), delai]);
  } finally {
    clearTimeout(minuteur);
  }
}
