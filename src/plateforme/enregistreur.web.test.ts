/*
 * Runs the browser microphone adapter against a fake track and a fake recorder, to pin down what a
 * take does when its track is muted or ends. The fakes go into the globals that the adapter reads,
 * `prise` starts a take on them, and each test then fires track events by hand and looks at the
 * recorder's state and the interruption count.
 */
import { creerEnregistreurMicro } from './enregistreur.web';
import type { ConfigurationEncodeur } from './enregistreur.types';

/** A microphone track: the system mutes it or ends it. */
class PisteFactice extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  readonly stop = jest.fn();

  finir() {
    // The state changes before the event goes out, since `reprendre` decides from `readyState`
    // whether the take can go on.
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/** The browser's recorder over one stream, as far as the microphone's adapter drives it. */
class MediaRecorderFactice extends EventTarget {
  static readonly crees: MediaRecorderFactice[] = [];
  static isTypeSupported = () => true;
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType = 'audio/mp4';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;

  constructor() {
    super();
    // Instances pile up across tests and the list is not emptied, so `prise` takes the last one as
    // its own.
    MediaRecorderFactice.crees.push(this);
  }

  start() {
    this.state = 'recording';
  }

  pause() {
    this.state = 'paused';
  }

  resume() {
    this.state = 'recording';
  }

  stop() {
    this.state = 'inactive';
    // Dispatched synchronously inside `stop()`: the adapter has to be listening before it calls
    // it, or its wait for the end would never resolve.
    this.dispatchEvent(new Event('stop'));
  }
}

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

let piste: PisteFactice;

beforeAll(() => {
  Object.assign(globalThis, { MediaRecorder: MediaRecorderFactice });
  const getUserMedia = async () => {
    piste = new PisteFactice();
    return { getTracks: () => [piste], getAudioTracks: () => [piste] };
  };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { ...globalThis.navigator, mediaDevices: { getUserMedia } } });
});

async function prise() {
  const enregistreur = creerEnregistreurMicro();
  let interruptions = 0;
  enregistreur.surInterruption(() => (interruptions += 1));
  await enregistreur.demarrer('/temporaire/prise_1.m4a', CONFIGURATION);
  return { enregistreur, interruptions: () => interruptions, recorder: MediaRecorderFactice.crees.at(-1)!, piste };
}

describe('browser microphone: an interrupted take', () => {
  it.each([
    ['muted', (p: PisteFactice) => p.dispatchEvent(new Event('mute'))],
    ['ended', (p: PisteFactice) => p.finir()],
  ])('a track %s by the system pauses the take and is reported once', async (_cas, evenement) => {
    const { interruptions, recorder, piste } = await prise();
    evenement(piste);
    // The second event finds the take already marked as interrupted, so the count stays at 1.
    evenement(piste);
    expect(recorder.state).toBe('paused');
    expect(interruptions()).toBe(1);
  });

  it('a take whose track ended cannot resume: it stays paused with what it holds', async () => {
    const { enregistreur, recorder, piste } = await prise();
    piste.finir();
    await expect(enregistreur.reprendre()).rejects.toThrow();
    expect(recorder.state).toBe('paused');
  });

  it('a take resumed after an interruption records again, and the next interruption is reported too', async () => {
    const { enregistreur, interruptions, recorder, piste } = await prise();
    piste.dispatchEvent(new Event('mute'));
    await enregistreur.reprendre();
    expect(recorder.state).toBe('recording');
    piste.dispatchEvent(new Event('mute'));
    // `reprendre` cleared the interruption mark, so this second mute pauses again and brings the
    // count from 1 to 2.
    expect([recorder.state, interruptions()]).toEqual(['paused', 2]);
  });

  it('a track event once the take is over reports nothing', async () => {
    const { enregistreur, interruptions, piste } = await prise();
    await enregistreur.annuler();
    expect(piste.stop).toHaveBeenCalled();
    // The adapter dropped its recorder in `annuler`, so the listener still on the track no longer
    // matches a current take.
    piste.finir();
    expect(interruptions()).toBe(0);
  });
});
