import { fichiers } from './fichiers';
import type { ConfigurationEncodeur, EnregistreurMicro } from './enregistreur.types';

/** AAC in MPEG-4 first, as on the phone; a browser that cannot record it gives its own default (WebM/Opus in Chromium before version 126). */
const TYPES_PREFERES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function typePrefere(): string | undefined {
  return TYPES_PREFERES.find((type) => MediaRecorder.isTypeSupported(type));
}

function couper(flux: MediaStream | null): void {
  for (const piste of flux?.getTracks() ?? []) piste.stop();
}

/**
 * The browser's microphone, over `getUserMedia` and `MediaRecorder`.
 *
 * The take is gathered in memory and, at the stop, written to the path the
 * app asked for in the browser's file store (`FichiersNavigateur`, the same
 * one the rest of the app reads), so the queue and the uploads take it like
 * any other file.
 *
 * Interruptions. A microphone track that the system mutes (another app or a
 * call takes it) pauses the take and is reported; so is a track that ends
 * (the device was unplugged, the permission withdrawn), which cannot resume:
 * `reprendre` then fails, and the take keeps what was recorded until the stop.
 */
class EnregistreurMicroNavigateur implements EnregistreurMicro {
  private readonly rappels = new Set<() => void>();
  private flux: MediaStream | null = null;
  private enregistreur: MediaRecorder | null = null;
  private morceaux: Blob[] = [];
  private destination: string | null = null;
  private interrompu = false;

  async permissionAccordee(): Promise<boolean> {
    const etat = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return etat.state === 'granted';
  }

  async demanderPermission(): Promise<boolean> {
    try {
      couper(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  async demarrer(chemin: string, configuration: ConfigurationEncodeur): Promise<void> {
    const flux = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: configuration.canaux,
        sampleRate: configuration.frequenceHz,
        autoGainControl: configuration.gainAutomatique,
        echoCancellation: configuration.annulationEcho,
        noiseSuppression: configuration.reductionBruit,
      },
    });
    let enregistreur: MediaRecorder;
    this.morceaux = [];
    try {
      enregistreur = new MediaRecorder(flux, { mimeType: typePrefere(), audioBitsPerSecond: configuration.debitBitsParSeconde });
      enregistreur.ondataavailable = (e) => {
        if (e.data.size > 0) this.morceaux.push(e.data);
      };
      enregistreur.start(1000);
    } catch (e) {
      couper(flux);
      throw e;
    }
    for (const piste of flux.getAudioTracks()) {
      piste.addEventListener('mute', () => this.signalerInterruption(enregistreur));
      piste.addEventListener('ended', () => this.signalerInterruption(enregistreur));
    }
    this.flux = flux;
    this.enregistreur = enregistreur;
    this.destination = chemin;
    this.interrompu = false;
  }

  async arreter(): Promise<string | null> {
    const enregistreur = this.enregistreur;
    const destination = this.destination;
    if (enregistreur === null || destination === null) return null;
    await this.terminer(enregistreur);
    const blob = new Blob(this.morceaux, { type: enregistreur.mimeType });
    this.morceaux = [];
    if (blob.size === 0) return null;
    await fichiers.ecrireOctets(destination, new Uint8Array(await blob.arrayBuffer()));
    return destination;
  }

  async reprendre(): Promise<void> {
    const enregistreur = this.enregistreur;
    if (enregistreur === null) return;
    // An ended track gives nothing more: resuming would time a take that records nothing.
    if (!(this.flux?.getAudioTracks().some((piste) => piste.readyState === 'live') ?? false)) {
      throw new Error("La piste du micro s'est arrêtée : la prise ne peut pas reprendre.");
    }
    if (enregistreur.state === 'paused') enregistreur.resume();
    this.interrompu = false;
  }

  async annuler(): Promise<void> {
    const enregistreur = this.enregistreur;
    if (enregistreur === null) return;
    await this.terminer(enregistreur);
    this.morceaux = [];
  }

  async liberer(): Promise<void> {
    this.rappels.clear();
    if (this.enregistreur !== null) await this.annuler();
  }

  surInterruption(rappel: () => void): () => void {
    this.rappels.add(rappel);
    return () => this.rappels.delete(rappel);
  }

  /** Stops the recorder and waits for its last chunk; the microphone is given back. */
  private async terminer(enregistreur: MediaRecorder): Promise<void> {
    this.enregistreur = null;
    this.destination = null;
    this.interrompu = false;
    if (enregistreur.state !== 'inactive') {
      const fini = new Promise<void>((resoudre) => enregistreur.addEventListener('stop', () => resoudre(), { once: true }));
      enregistreur.stop();
      await fini;
    }
    couper(this.flux);
    this.flux = null;
  }

  private signalerInterruption(enregistreur: MediaRecorder): void {
    if (this.enregistreur !== enregistreur || this.interrompu) return;
    this.interrompu = true;
    if (enregistreur.state === 'recording') enregistreur.pause();
    for (const rappel of [...this.rappels]) rappel();
  }
}

export function creerEnregistreurMicro(): EnregistreurMicro {
  return new EnregistreurMicroNavigateur();
}
