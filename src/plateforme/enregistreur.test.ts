/*
 * Tests how the phone microphone reports an interrupted take, using a fake of the library's
 * recorder and a captured app-state listener. Each test starts a take, plays app-state changes or
 * recorder statuses by hand, then counts the reported interruptions. Timers are fake, so the delay
 * after a return to the front passes at once.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { creerEnregistreurMicro } from './enregistreur';
import type { ConfigurationEncodeur, EnregistreurMicro } from './enregistreur.types';

/** What the test reads of the library's recorder. */
interface MockEnregistreurExpo {
  isRecording: boolean;
  readonly pause: jest.Mock;
  record(): void;
  /** Sends the library's status update. */
  statut(hasError: boolean): void;
}
/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock".
 */
const mockEnregistreurs: MockEnregistreurExpo[] = [];

// The library's recorder as the phone runs it: recording, paused, and the status events it sends.
jest.mock('expo-audio', () => {
  class Enregistreur {
    isRecording = false;
    uri: string | null = null;
    private readonly ecouteurs: ((statut: { hasError: boolean }) => void)[] = [];
    /**
     * A mock per instance, so the calls counted belong to one recorder only.
     */
    readonly pause = jest.fn(() => {
      this.isRecording = false;
    });
    readonly release = jest.fn();

    constructor() {
      mockEnregistreurs.push(this);
    }

    addListener(_evenement: string, ecouteur: (statut: { hasError: boolean }) => void) {
      this.ecouteurs.push(ecouteur);
      return { remove: () => undefined };
    }

    async prepareToRecordAsync() {
      this.uri = 'file:///cache/Audio/recording-1.m4a';
    }

    record() {
      this.isRecording = true;
    }

    async stop() {
      this.isRecording = false;
    }

    statut(hasError: boolean) {
      for (const ecouteur of this.ecouteurs) ecouteur({ hasError });
    }
  }
  return {
    AudioModule: { AudioRecorder: Enregistreur },
    AudioQuality: { HIGH: 96 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    getRecordingPermissionsAsync: jest.fn(),
    requestRecordingPermissionsAsync: jest.fn(),
  };
});

const CONFIGURATION: ConfigurationEncodeur = {
  encodeur: 'aac_lc',
  extension: 'm4a',
  debitBitsParSeconde: 96_000,
  frequenceHz: 44_100,
  canaux: 1,
  gainAutomatique: false,
  annulationEcho: false,
  reductionBruit: false,
};

/** A microphone, the app-state listener it added, and the interruptions it reports. */
function micro() {
  const addEventListener = jest.mocked(AppState.addEventListener);
  // Cleared first so that the last recorded call is the one made while creating this microphone,
  // which must register its listener right away.
  addEventListener.mockClear();
  const enregistreur: EnregistreurMicro = creerEnregistreurMicro();
  const etatApp = addEventListener.mock.calls.at(-1)![1] as (etat: AppStateStatus) => void;
  let interruptions = 0;
  enregistreur.surInterruption(() => (interruptions += 1));
  // Both are functions so that they are read when called: a plain number would stay at 0, and the
  // library's recorder may not exist yet.
  return { enregistreur, etatApp, interruptions: () => interruptions, bibliotheque: () => mockEnregistreurs.at(-1)! };
}

describe('phone microphone: an interrupted take', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the app sent to the background is one interruption, and the take the library restarts on return is paused again until resumed', async () => {
    const { enregistreur, etatApp, interruptions, bibliotheque } = micro();
    await enregistreur.demarrer('file:///cache/prise_1.m4a', CONFIGURATION);
    // "inactive" alone is not an interruption; only the background is.
    etatApp('inactive');
    expect(interruptions()).toBe(0);
    etatApp('background');
    // The repeated event must not count twice for the same take.
    etatApp('background');
    expect(interruptions()).toBe(1);

    // Back in front, the library starts recording again by itself, a moment later.
    etatApp('active');
    // Plays the library's own restart; once the 600 ms have passed, the microphone must have
    // paused it again.
    bibliotheque().record();
    jest.advanceTimersByTime(600);
    expect(bibliotheque().isRecording).toBe(false);

    await enregistreur.reprendre();
    expect(bibliotheque().isRecording).toBe(true);
    // Resuming opens the way for a new interruption, so the count goes from 1 to 2.
    etatApp('background');
    expect(interruptions()).toBe(2);
  });

  it('a recorder error during a take is an interruption; outside a take, neither it nor the background is', async () => {
    const { enregistreur, etatApp, interruptions, bibliotheque } = micro();
    await enregistreur.demarrer('file:///cache/prise_2.m4a', CONFIGURATION);
    // A status without an error is ordinary news and leaves the count at 0.
    bibliotheque().statut(false);
    expect(interruptions()).toBe(0);
    bibliotheque().statut(true);
    expect(interruptions()).toBe(1);

    // From here no take is running: the error, the background and the restarted recorder must all
    // leave the count at 1.
    await enregistreur.annuler();
    bibliotheque().statut(true);
    etatApp('background');
    etatApp('active');
    bibliotheque().record();
    jest.advanceTimersByTime(600);
    expect(interruptions()).toBe(1);
    // Without a take there is nothing to hold paused, so the restarted recorder is left alone.
    expect(bibliotheque().pause).not.toHaveBeenCalled();
  });
});
