import {
  AudioModule,
  AudioQuality,
  getRecordingPermissionsAsync,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  type AudioRecorder,
  type RecordingOptions,
  type RecordingStatus,
} from 'expo-audio';
import { AppState, type NativeEventSubscription } from 'react-native';

import { fichiers } from './fichiers';
import type { ConfigurationEncodeur, EnregistreurMicro } from './enregistreur.types';

/**
 * The library's recorder class. The web type-check (tsconfig.web.json) also
 * reads this file, with the library's web module, whose class has another
 * name; the phone's module has this one.
 */
type ClasseEnregistreur = new (options: Partial<RecordingOptions>) => AudioRecorder;
const ClasseAudioRecorder = (AudioModule as unknown as { AudioRecorder: ClasseEnregistreur }).AudioRecorder;

/** The library's options for a take, from the app's encoder configuration. */
function optionsExpo(configuration: ConfigurationEncodeur): RecordingOptions {
  return {
    extension: `.${configuration.extension}`,
    sampleRate: configuration.frequenceHz,
    numberOfChannels: configuration.canaux,
    bitRate: configuration.debitBitsParSeconde,
    isMeteringEnabled: false,
    directory: 'cache',
    // The default source applies no gain control, echo cancellation or noise
    // suppression of its own, which is what the configuration asks for.
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ios: { audioQuality: AudioQuality.HIGH, outputFormat: IOSOutputFormat.MPEG4AAC },
    web: {},
  };
}

/** The options the library's constructor takes: the common ones with the platform's own spread in. */
function optionsConstructeur(options: RecordingOptions): Partial<RecordingOptions> {
  const { android, ios: _ios, web: _web, ...communes } = options;
  return { ...communes, ...android } as Partial<RecordingOptions>;
}

/**
 * The phone's microphone, over one `expo-audio` recorder.
 *
 * The library writes each take to a file of its own naming in the cache
 * directory; the stop moves it to the path the app asked for.
 *
 * What the library decides itself: Bluetooth headsets, the speakerphone and
 * the audio manager's mode are left to the system (a headset's microphone is
 * used when the system routes to it), the legacy recorder is never used and
 * other audio streams are not muted.
 *
 * Interruptions. The library pauses the recording when the app goes to the
 * background (an incoming call's screen, another app in front) and starts it
 * again by itself when the app comes back; a recorder error also ends the
 * capture. Either is reported as an interruption. So that the take's length
 * stays true, a take paused that way is paused again when the app comes
 * back, until the user resumes it. A call that takes the microphone while
 * the app stays in front is silenced by the system without any event the
 * library passes on: that case cannot be seen from here.
 */
class EnregistreurMicroExpo implements EnregistreurMicro {
  /** The library's recorder, made at the first start: its constructor wants the take's options. */
  private enregistreur: AudioRecorder | null = null;
  private readonly rappels = new Set<() => void>();
  private abonnementStatut: { remove(): void } | null = null;
  private readonly abonnementApp: NativeEventSubscription;
  private destination: string | null = null;
  private enCours = false;
  private interrompu = false;

  constructor() {
    this.abonnementApp = AppState.addEventListener('change', (etat) => {
      if (!this.enCours) return;
      if (etat === 'background') this.signalerInterruption();
      else if (etat === 'active' && this.interrompu) this.garderEnPause();
    });
  }

  private recorder(configuration: ConfigurationEncodeur): AudioRecorder {
    if (this.enregistreur !== null) return this.enregistreur;
    const enregistreur = new ClasseAudioRecorder(optionsConstructeur(optionsExpo(configuration)));
    this.abonnementStatut = enregistreur.addListener('recordingStatusUpdate', (statut: RecordingStatus) => {
      if (statut.hasError && this.enCours) this.signalerInterruption();
    });
    return (this.enregistreur = enregistreur);
  }

  async permissionAccordee(): Promise<boolean> {
    return (await getRecordingPermissionsAsync()).granted;
  }

  async demanderPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async demarrer(chemin: string, configuration: ConfigurationEncodeur): Promise<void> {
    const enregistreur = this.recorder(configuration);
    await enregistreur.prepareToRecordAsync(optionsExpo(configuration));
    enregistreur.record();
    this.destination = chemin;
    this.enCours = true;
    this.interrompu = false;
  }

  async arreter(): Promise<string | null> {
    const enregistreur = this.enregistreur;
    const destination = this.destination;
    this.enCours = false;
    this.interrompu = false;
    this.destination = null;
    if (enregistreur === null) return null;
    const ecrit = enregistreur.uri;
    await enregistreur.stop();
    if (!ecrit || destination === null) return null;
    try {
      await fichiers.deplacer(ecrit, destination);
    } catch {
      // The take is still where the library wrote it, in the cache too: better that name than no take.
      return ecrit;
    }
    return destination;
  }

  async reprendre(): Promise<void> {
    if (!this.enCours || this.enregistreur === null) return;
    this.enregistreur.record();
    this.interrompu = false;
  }

  async annuler(): Promise<void> {
    if (!this.enCours) return;
    this.enCours = false;
    this.interrompu = false;
    this.destination = null;
    await this.enregistreur?.stop();
  }

  async liberer(): Promise<void> {
    this.rappels.clear();
    this.abonnementStatut?.remove();
    this.abonnementApp.remove();
    this.enregistreur?.release();
    this.enregistreur = null;
  }

  surInterruption(rappel: () => void): () => void {
    this.rappels.add(rappel);
    return () => this.rappels.delete(rappel);
  }

  private signalerInterruption(): void {
    if (this.interrompu) return;
    this.interrompu = true;
    for (const rappel of [...this.rappels]) rappel();
  }

  /** The library has started the take again on its own by the time the app is back in front: pause it once it has. */
  private garderEnPause(): void {
    const verifier = () => {
      if (this.enCours && this.interrompu && this.enregistreur?.isRecording) this.enregistreur.pause();
    };
    setTimeout(verifier, 0);
    setTimeout(verifier, 500);
  }
}

export function creerEnregistreurMicro(): EnregistreurMicro {
  return new EnregistreurMicroExpo();
}
