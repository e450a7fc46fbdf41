import type { ConfigurationEncodeur, EnregistreurMicro } from '@/plateforme/enregistreur.types';
import type { Fichiers } from '@/plateforme/fichiers.types';
import { ErreurFichiers } from '@/plateforme/fichiers.types';
import type { Horloge } from '@/plateforme/horloge.types';
import { espaceSuffisant } from '@/utils/disque';

/** Free space a take needs in the temporary directory before it starts. */
const ESPACE_REQUIS = 15 * 1024 * 1024;
const DUREE_MIN_S = 1;
const DUREE_MAX_S = 1199;

/** The encoder settings of every take. */
export const CONFIGURATION_PRISE: ConfigurationEncodeur = Object.freeze({
  encodeur: 'aac_lc',
  extension: 'm4a',
  debitBitsParSeconde: 96_000,
  frequenceHz: 44_100,
  canaux: 1,
  gainAutomatique: false,
  annulationEcho: false,
  reductionBruit: false,
});

export type EchecPrise = 'espace' | 'demarrage' | 'vide';

/** Why a take could not start or gave nothing; `message` is shown to the user as it is. */
export class EchecEnregistrement extends Error {
  static readonly espace = new EchecEnregistrement('espace', "Espace insuffisant sur le téléphone. Libérez de l'espace puis réessayez.");
  static readonly demarrage = new EchecEnregistrement(
    'demarrage',
    "Impossible de démarrer l'enregistrement. Vérifiez que le micro n'est pas utilisé par une autre application.",
  );
  static readonly vide = new EchecEnregistrement('vide', "L'enregistrement n'a rien produit, réessayez.");

  private constructor(
    override readonly cause: EchecPrise,
    message: string,
  ) {
    super(message);
    this.name = 'EchecEnregistrement';
  }
}

/** One finished take. */
export interface Prise {
  readonly chemin: string;
  readonly extension: 'm4a';
  /** Whole seconds the take lasted, 1 to 1199. */
  readonly dureeSecondes: number;
}

/** What a recorder is built on: the screen's own microphone, the files and the clock. */
export interface MaterielPrise {
  micro: EnregistreurMicro;
  fichiers: Fichiers;
  horloge: Horloge;
}

/** A stopwatch on the monotonic clock: a change of the phone's time does not touch a take's length. */
class Chronometre {
  private cumulMs = 0;
  private departMs: number | null = null;

  constructor(private readonly horloge: Horloge) {}

  get ecouleMs(): number {
    return this.cumulMs + (this.departMs === null ? 0 : this.horloge.monotoneMs() - this.departMs);
  }

  demarrer(): void {
    if (this.departMs === null) this.departMs = this.horloge.monotoneMs();
  }

  arreter(): void {
    if (this.departMs === null) return;
    this.cumulMs += this.horloge.monotoneMs() - this.departMs;
    this.departMs = null;
  }

  remettreAZero(): void {
    this.cumulMs = 0;
    this.departMs = null;
  }
}

/**
 * Records one take at a time from the microphone into an AAC file of the
 * temporary directory, and times it. Each recording screen makes its own,
 * drives it from its phases and its ticker, and releases it when it goes.
 *
 * The recorder never deletes a take: the file belongs to the screen that
 * got the `Prise`, which discards it with `effacer`.
 *
 * Interruptions. When the system takes the microphone in the middle of a
 * take (a call, another app), the recording pauses; the stopwatch stops with
 * it, so the take's length is what was really recorded, and the listeners
 * given to `ecouterInterruption` hear of it, for the screen to offer to
 * resume (`reprendre`) or to end the take (`arreter`).
 */
export class EnregistreurPrise {
  private readonly chrono: Chronometre;
  private readonly finEcouteMicro: () => void;
  private readonly ecouteursInterruption = new Set<() => void>();
  private enregistre = false;
  private arretEnCours = false;
  private _interrompu = false;

  constructor(private readonly materiel: MaterielPrise) {
    this.chrono = new Chronometre(materiel.horloge);
    this.finEcouteMicro = materiel.micro.surInterruption(() => this.surInterruption());
  }

  /** Whether the microphone may already be used; asks nothing of the user. */
  async dejaAutorise(): Promise<boolean> {
    try {
      return await this.materiel.micro.permissionAccordee();
    } catch {
      return false;
    }
  }

  /** Asks for the microphone (the system's prompt may show). */
  async demanderPermission(): Promise<boolean> {
    try {
      return await this.materiel.micro.demanderPermission();
    } catch {
      return false;
    }
  }

  /** Starts a take named `<prefixe>_<ms>.m4a` in the temporary directory. Call it only while no take runs. */
  async demarrer({ prefixe = 'prise' }: { prefixe?: string } = {}): Promise<void> {
    const { fichiers, horloge, micro } = this.materiel;
    const dossier = fichiers.dossierTemporaire();
    if (!(await espaceSuffisant(fichiers, dossier, ESPACE_REQUIS))) throw EchecEnregistrement.espace;
    const chemin = `${dossier}/${prefixe}_${Math.floor(horloge.maintenant().toMillis())}.${CONFIGURATION_PRISE.extension}`;
    try {
      await micro.demarrer(chemin, CONFIGURATION_PRISE);
    } catch {
      throw EchecEnregistrement.demarrage;
    }
    this.enregistre = true;
    this._interrompu = false;
    this.chrono.remettreAZero();
    this.chrono.demarrer();
  }

  /** Whole seconds of the current or last take; frozen after a stop, a cancel or an interruption. */
  get secondes(): number {
    return Math.floor(this.chrono.ecouleMs / 1000);
  }

  /** True while a take runs (interrupted or not), until its stop or cancel. */
  get enregistrement(): boolean {
    return this.enregistre;
  }

  /** True while the system has paused the running take. */
  get interrompu(): boolean {
    return this._interrompu;
  }

  /** Calls `rappel` each time the system pauses the running take; returns the function that stops listening. */
  ecouterInterruption(rappel: () => void): () => void {
    this.ecouteursInterruption.add(rappel);
    return () => this.ecouteursInterruption.delete(rappel);
  }

  /** Resumes a take that the system paused; the stopwatch goes on from where it stopped. */
  async reprendre(): Promise<void> {
    if (!this.enregistre || !this._interrompu || this.arretEnCours) return;
    try {
      await this.materiel.micro.reprendre();
    } catch {
      throw EchecEnregistrement.demarrage;
    }
    this._interrompu = false;
    this.chrono.demarrer();
  }

  /** Ends the take: null when a stop is already running. */
  async arreter(): Promise<Prise | null> {
    if (this.arretEnCours) return null;
    this.arretEnCours = true;
    // The take ends now, not when the microphone has finished writing.
    this.chrono.arreter();
    let chemin: string | null;
    try {
      chemin = await this.materiel.micro.arreter();
    } catch {
      chemin = null;
    }
    this.enregistre = false;
    this.arretEnCours = false;
    this._interrompu = false;
    if (!chemin) throw EchecEnregistrement.vide;
    const secondes = Math.min(DUREE_MAX_S, Math.max(DUREE_MIN_S, this.secondes));
    return { chemin, extension: CONFIGURATION_PRISE.extension, dureeSecondes: secondes };
  }

  /** Abandons a running take; nothing when none runs. */
  async annuler(): Promise<void> {
    if (!this.enregistre) return;
    this.enregistre = false;
    this._interrompu = false;
    this.chrono.arreter();
    try {
      await this.materiel.micro.annuler();
    } catch {
      // The take is abandoned whatever the microphone says.
    }
  }

  /** Gives the microphone back; the recorder is not used afterwards. */
  async liberer(): Promise<void> {
    this.finEcouteMicro();
    this.ecouteursInterruption.clear();
    try {
      await this.materiel.micro.liberer();
    } catch {
      // Nothing more can be done with a microphone being let go.
    }
  }

  /** Deletes a discarded take; nothing without a path or when the file is gone. */
  async effacer(chemin: string | null): Promise<void> {
    if (!chemin) return;
    const { fichiers } = this.materiel;
    try {
      if (await fichiers.existe(chemin)) await fichiers.supprimer(chemin);
    } catch (e) {
      if (!(e instanceof ErreurFichiers)) throw e;
    }
  }

  private surInterruption(): void {
    if (!this.enregistre || this.arretEnCours || this._interrompu) return;
    this._interrompu = true;
    this.chrono.arreter();
    for (const rappel of [...this.ecouteursInterruption]) rappel();
  }
}
