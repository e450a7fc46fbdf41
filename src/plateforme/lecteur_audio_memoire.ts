import { DiffuseurLecteur } from './lecteur_audio_base';
import type { ElementMedia, EtatLecteur, EtatTraitement, LecteurAudio, OrigineAudio, SourceAudio } from './lecteur_audio.types';

/** One call made on the player, in the order it came. */
export type AppelLecteur =
  | { op: 'configurerSession' }
  | { op: 'preparer'; origine: OrigineAudio; element: ElementMedia }
  | { op: 'definirSource'; source: SourceAudio }
  | { op: 'jouer' }
  | { op: 'pause' }
  | { op: 'arreter' }
  | { op: 'chercher'; positionMs: number }
  | { op: 'vitesse'; vitesse: number }
  | { op: 'liberer' };

/** A preparation or a load held back by the test until it lets it go. */
export interface Retenue {
  /** The held step goes on and succeeds. */
  liberer(): void;
  /** The held step fails with this error. */
  echouer(erreur: unknown): void;
}

type Consigne = { genre: 'echec'; erreur: unknown } | { genre: 'retenue'; attente: Promise<void> };

/**
 * A scripted player for tests. It records every call, and the test plays
 * the platform's part: it emits positions, durations, processing states, the
 * end and errors, and decides whether the next preparations and loads
 * succeed, fail or wait. Seeks move the position without emitting it.
 */
export class LecteurAudioMemoire implements LecteurAudio {
  readonly appels: AppelLecteur[] = [];
  /** The length a source reports once set; null for a media whose length the player cannot tell. */
  dureeAuChargement: number | null = 180_000;
  /** Set to make `configurerSession` fail. */
  echecConfiguration: Error | null = null;
  /** Set to make seeks fail while it is set. */
  echecRecherche: Error | null = null;
  libere = false;

  private readonly diffuseur = new DiffuseurLecteur();
  private _positionMs = 0;
  private readonly consignesPreparation: Consigne[] = [];
  private readonly consignesChargement: Consigne[] = [];

  get etat(): EtatLecteur {
    return this.diffuseur.etat;
  }

  get positionMs(): number {
    return this._positionMs;
  }

  // ---- what the test reads ----

  get sourcesDefinies(): SourceAudio[] {
    return this.appels.flatMap((a) => (a.op === 'definirSource' ? [a.source] : []));
  }

  get recherches(): number[] {
    return this.appels.flatMap((a) => (a.op === 'chercher' ? [a.positionMs] : []));
  }

  /** How many times each operation was called. */
  compter(op: AppelLecteur['op']): number {
    return this.appels.filter((a) => a.op === op).length;
  }

  /** Listeners of both streams still subscribed. */
  get nombreEcouteurs(): number {
    return this.diffuseur.nombreEcouteurs;
  }

  // ---- what the test scripts ----

  /** The next preparation fails with `erreur`. */
  echouerPreparation(erreur: unknown): void {
    this.consignesPreparation.push({ genre: 'echec', erreur });
  }

  /** The next preparation waits until the test releases it or makes it fail. */
  retenirPreparation(): Retenue {
    return this.retenir(this.consignesPreparation);
  }

  /** The next `definirSource` fails with `erreur`. */
  echouerChargement(erreur: unknown): void {
    this.consignesChargement.push({ genre: 'echec', erreur });
  }

  /** The next `definirSource` waits until the test releases it or makes it fail. */
  retenirChargement(): Retenue {
    return this.retenir(this.consignesChargement);
  }

  // ---- what the test emits as the platform ----

  emettrePosition(positionMs: number): void {
    this._positionMs = positionMs;
    this.diffuseur.publierPosition(positionMs);
  }

  emettreDuree(dureeMs: number | null): void {
    this.diffuseur.publierEtat({ dureeMs });
  }

  emettreTraitement(traitement: EtatTraitement): void {
    this.diffuseur.publierEtat({ traitement });
  }

  /** The media played to its end: the last position, then the completed state. */
  terminer(): void {
    this.emettrePosition(this.etat.dureeMs ?? this._positionMs);
    this.diffuseur.publierEtat({ traitement: 'termine', enLecture: false });
  }

  /** Playback broke off, as a lost stream does. */
  emettreErreur(message: string): void {
    this.diffuseur.publierEtat({ traitement: 'inactif', enLecture: false, erreur: message });
  }

  // ---- the contract ----

  async configurerSession(): Promise<void> {
    this.appels.push({ op: 'configurerSession' });
    if (this.echecConfiguration) throw this.echecConfiguration;
  }

  async preparer(origine: OrigineAudio, element: ElementMedia): Promise<SourceAudio> {
    this.appels.push({ op: 'preparer', origine, element });
    await this.suivre(this.consignesPreparation.shift());
    return origine.genre === 'fichier'
      ? { element, adresse: origine.chemin, entetes: {} }
      : { element, adresse: origine.uri, entetes: { ...origine.entetes } };
  }

  async definirSource(source: SourceAudio): Promise<void> {
    this.appels.push({ op: 'definirSource', source });
    this._positionMs = 0;
    this.diffuseur.publierEtat({ traitement: 'chargement', enLecture: false, dureeMs: null, erreur: null });
    try {
      await this.suivre(this.consignesChargement.shift());
    } catch (e) {
      this.diffuseur.publierEtat({ traitement: 'inactif', erreur: String(e) });
      throw e;
    }
    this.diffuseur.publierEtat({ traitement: 'pret', dureeMs: this.dureeAuChargement });
  }

  jouer(): void {
    this.appels.push({ op: 'jouer' });
    this.diffuseur.publierEtat({ enLecture: true });
  }

  pause(): void {
    this.appels.push({ op: 'pause' });
    this.diffuseur.publierEtat({ enLecture: false });
  }

  async arreter(): Promise<void> {
    this.appels.push({ op: 'arreter' });
    this.diffuseur.publierEtat({ traitement: 'inactif', enLecture: false });
  }

  async chercher(positionMs: number): Promise<void> {
    this.appels.push({ op: 'chercher', positionMs });
    if (this.echecRecherche) throw this.echecRecherche;
    this._positionMs = positionMs;
    if (this.etat.traitement === 'termine') this.diffuseur.publierEtat({ traitement: 'pret' });
  }

  definirVitesse(vitesse: number): void {
    this.appels.push({ op: 'vitesse', vitesse });
    this.diffuseur.publierEtat({ vitesse });
  }

  ecouterPosition(rappel: (positionMs: number) => void): () => void {
    return this.diffuseur.ecouterPosition(rappel);
  }

  ecouterEtat(rappel: (etat: EtatLecteur) => void): () => void {
    return this.diffuseur.ecouterEtat(rappel);
  }

  liberer(): void {
    this.appels.push({ op: 'liberer' });
    this.libere = true;
  }

  // ---- scripting ----

  private retenir(consignes: Consigne[]): Retenue {
    let liberer!: () => void;
    let echouer!: (erreur: unknown) => void;
    const attente = new Promise<void>((resoudre, rejeter) => {
      liberer = resoudre;
      echouer = rejeter;
    });
    // A held step that the test never reaches must not report an unhandled rejection.
    attente.catch(() => {});
    consignes.push({ genre: 'retenue', attente });
    return { liberer, echouer };
  }

  private async suivre(consigne: Consigne | undefined): Promise<void> {
    if (consigne === undefined) return;
    if (consigne.genre === 'echec') throw consigne.erreur;
    await consigne.attente;
  }
}
