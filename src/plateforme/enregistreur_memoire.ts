import type { Fichiers } from './fichiers.types';
import type { ConfigurationEncodeur, EnregistreurMicro } from './enregistreur.types';

/** The operations of the microphone, as a test names them to make one fail. */
export type OperationMicro = 'permissionAccordee' | 'demanderPermission' | 'demarrer' | 'arreter' | 'reprendre' | 'annuler' | 'liberer';

/** A stop held back by the test until it lets it go. */
export interface ArretRetenu {
  /** The stop goes on as scripted. */
  liberer(): void;
}

/**
 * A scripted microphone for tests. The test sets the permission and the
 * prompt's answer, makes operations fail, holds a stop, chooses what the
 * stop gives (the file written at the started path, an empty path, none)
 * and plays the system's interruptions. Every call is recorded.
 *
 * When given a file store, the stop writes `octetsPrise` at the started
 * path, so the take is a real file of that store.
 */
export class EnregistreurMicroMemoire implements EnregistreurMicro {
  permission = false;
  /** What the prompt answers; the permission follows it. */
  reponseDemande = true;
  /** What a stop gives: the file at the started path, an empty text, or nothing. */
  resultatArret: 'fichier' | 'vide' | 'aucun' = 'fichier';
  octetsPrise: Uint8Array = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
  readonly echecs = new Set<OperationMicro>();
  readonly appels: OperationMicro[] = [];
  /** Path and configuration of the last start. */
  chemin: string | null = null;
  configuration: ConfigurationEncodeur | null = null;
  /** Recording, paused by an interruption, or neither. */
  etat: 'inactif' | 'enregistre' | 'en_pause' = 'inactif';
  libere = false;

  private readonly rappels = new Set<() => void>();
  private retenue: Promise<void> | null = null;

  constructor(private readonly fichiers: Fichiers | null = null) {}

  /** Holds the next stops until `liberer` is called. */
  retenirArret(): ArretRetenu {
    let liberer!: () => void;
    this.retenue = new Promise<void>((r) => (liberer = r));
    return {
      liberer: () => {
        this.retenue = null;
        liberer();
      },
    };
  }

  /** The system takes the microphone: the take pauses and the listeners hear of it. */
  interrompre(): void {
    if (this.etat === 'enregistre') this.etat = 'en_pause';
    for (const rappel of [...this.rappels]) rappel();
  }

  compter(op: OperationMicro): number {
    return this.appels.filter((a) => a === op).length;
  }

  get nombreEcouteurs(): number {
    return this.rappels.size;
  }

  async permissionAccordee(): Promise<boolean> {
    this.noter('permissionAccordee');
    return this.permission;
  }

  async demanderPermission(): Promise<boolean> {
    this.noter('demanderPermission');
    this.permission = this.reponseDemande;
    return this.permission;
  }

  async demarrer(chemin: string, configuration: ConfigurationEncodeur): Promise<void> {
    this.noter('demarrer');
    this.chemin = chemin;
    this.configuration = configuration;
    this.etat = 'enregistre';
  }

  async arreter(): Promise<string | null> {
    this.appels.push('arreter');
    if (this.retenue !== null) await this.retenue;
    this.etat = 'inactif';
    if (this.echecs.has('arreter')) throw new Error('arrêt impossible');
    if (this.resultatArret === 'aucun' || this.chemin === null) return null;
    if (this.resultatArret === 'vide') return '';
    if (this.fichiers !== null) await this.fichiers.ecrireOctets(this.chemin, this.octetsPrise);
    return this.chemin;
  }

  async reprendre(): Promise<void> {
    this.noter('reprendre');
    if (this.etat === 'en_pause') this.etat = 'enregistre';
  }

  async annuler(): Promise<void> {
    this.noter('annuler');
    this.etat = 'inactif';
  }

  async liberer(): Promise<void> {
    this.noter('liberer');
    this.libere = true;
    this.rappels.clear();
  }

  surInterruption(rappel: () => void): () => void {
    this.rappels.add(rappel);
    return () => this.rappels.delete(rappel);
  }

  private noter(op: OperationMicro): void {
    this.appels.push(op);
    if (this.echecs.has(op)) throw new Error(`${op} impossible`);
  }
}
