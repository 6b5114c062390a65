/*
 * Checks the scan feedback against fake audio classes that record what they are asked to do, since
 * the test environment plays no sound. A scan vibrates and plays one shared audio element; when
 * that is missing or its play promise is rejected, a tone is built in a fresh audio context. The
 * fallback hangs on promises, so most tests flush before they look at the result. The shared
 * element lives in the module and outlasts a test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playScanBeep, playSynthBeep, resetScanBeepForTests, SCAN_BEEP_URL, unlockBeepAudio } from './scan-beep';

/**
 * A zero timeout runs after the promise callbacks already waiting, so the handlers attached to
 * play() or resume() have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeAudio {
  static created: FakeAudio[] = [];
  static refuse = false;
  /**
   * Starts away from zero, so that rewinding to the beginning shows.
   */
  currentTime = 5;
  preload = '';
  /**
   * The flag is read on each call, so a test can set it before or after the element is created. A
   * refusal is a rejected promise, as in browsers, not a thrown error.
   */
  play = vi.fn(() => (FakeAudio.refuse ? Promise.reject(new DOMException('no gesture', 'NotAllowedError')) : Promise.resolve()));
  pause = vi.fn();
  constructor(readonly src: string) {
    FakeAudio.created.push(this);
  }
}

class FakeAudioContext {
  static created: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  /**
   * A clock that is not at zero proves that times are scheduled relative to the context: a 0.15 s
   * tone has to stop at 10.15.
   */
  currentTime = 10;
  destination = {};
  oscillator = {
    type: '',
    frequency: { value: 0 },
    connect: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
    onended: null as null | (() => void),
  };
  gainNode = { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() };
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  close = vi.fn(async () => {});
  constructor() {
    FakeAudioContext.created.push(this);
  }
  createOscillator() {
    return this.oscillator;
  }
  createGain() {
    return this.gainNode;
  }
}

let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Without this, an element made in an earlier test would be reused, and FakeAudio.created would
  // stay empty.
  resetScanBeepForTests();
  FakeAudio.created = [];
  FakeAudio.refuse = false;
  FakeAudioContext.created = [];
  vi.stubGlobal('Audio', FakeAudio);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vibrate = vi.fn(() => true);
  // Configurable, because some tests and the cleanup define the property again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals does not reach a property defined on navigator, so it is cleared by hand;
  // undefined fails the typeof check and turns vibration off.
  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
  delete window.__quillomar_DEBUG_BEEP;
  vi.restoreAllMocks();
});

describe('playScanBeep', () => {
  test('vibrates 60 ms and plays the shipped file from its start, through one shared element', async () => {
    playScanBeep();
    playScanBeep();
    await flush();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledWith(60);
    expect(FakeAudio.created).toHaveLength(1);
    const [element] = FakeAudio.created;
    expect(element.src).toBe(SCAN_BEEP_URL);
    expect(element.preload).toBe('auto');
    expect(element.currentTime).toBe(0);
    expect(element.play).toHaveBeenCalledTimes(2);
    // The file played, so no context may be opened for the tone.
    expect(FakeAudioContext.created).toHaveLength(0);
  });

  test('a refused file plays the synthesised tone: 1320 Hz sine fading from 0.2 to 0.001 over 0.15 s', async () => {
    FakeAudio.refuse = true;
    playScanBeep();
    await flush();
    expect(FakeAudioContext.created).toHaveLength(1);
    const context = FakeAudioContext.created[0];
    expect(context.oscillator.type).toBe('sine');
    expect(context.oscillator.frequency.value).toBe(1320);
    expect(context.gainNode.gain.setValueAtTime).toHaveBeenCalledWith(0.2, 10);
    expect(context.gainNode.gain.exponentialRampToValueAtTime).toHaveBeenCalledWith(0.001, 10.15);
    expect(context.oscillator.start).toHaveBeenCalledWith(10);
    expect(context.oscillator.stop).toHaveBeenCalledWith(10.15);
  });

  test('no audio element at all: the tone plays, and the element is tried again next time', async () => {
    // A missing constructor returns null without storing anything, so the second call looks again
    // and finds the class stubbed below.
    vi.stubGlobal('Audio', undefined);
    playScanBeep();
    await flush();
    expect(FakeAudioContext.created).toHaveLength(1);
    vi.stubGlobal('Audio', FakeAudio);
    playScanBeep();
    await flush();
    expect(FakeAudio.created).toHaveLength(1);
  });

  // No flush is needed: with neither facility present, everything happens before playScanBeep
  // returns.
  test('without any audio facility it still vibrates and never throws', () => {
    vi.stubGlobal('Audio', undefined);
    vi.stubGlobal('AudioContext', undefined);
    expect(() => playScanBeep()).not.toThrow();
    expect(vibrate).toHaveBeenCalledWith(60);
  });

  test('without vibration it still beeps', async () => {
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    playScanBeep();
    await flush();
    expect(FakeAudio.created[0].play).toHaveBeenCalled();
  });

  test.each([
    [false, 'file-ok'],
    [true, 'file-blocked'],
  ])('the debug switch logs the road (refused: %s → %s)', async (refuse, road) => {
    FakeAudio.refuse = refuse;
    window.__quillomar_DEBUG_BEEP = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    playScanBeep();
    await flush();
    expect(log).toHaveBeenCalledWith('[beep]', road);
  });
});

describe('playSynthBeep', () => {
  test('a suspended context is resumed first and the tone plays once it runs', async () => {
    const context = new FakeAudioContext();
    context.state = 'suspended';
    // The context built by hand above has registered itself as well, so the list is emptied again.
    FakeAudioContext.created = [];
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          // A constructor that returns an object makes new yield that object, so playSynthBeep
          // works on the very context the test holds.
          return context;
        }
      },
    );
    playSynthBeep();
    // The tone waits for the promise from resume(), so nothing can have started in the same turn.
    expect(context.oscillator.start).not.toHaveBeenCalled();
    await flush();
    expect(context.resume).toHaveBeenCalled();
    expect(context.oscillator.start).toHaveBeenCalled();
  });

  test('each context is closed when its tone ends, so repeated beeps do not pile up contexts', () => {
    playSynthBeep();
    const context = FakeAudioContext.created[0];
    expect(context.close).not.toHaveBeenCalled();
    // The fake never ends a tone by itself, so the test fires the handler that closes the context.
    context.oscillator.onended?.();
    expect(context.close).toHaveBeenCalled();
  });
});

test('unlockBeepAudio plays the element inside the gesture and pauses it once it started', async () => {
  unlockBeepAudio();
  const [element] = FakeAudio.created;
  expect(element.play).toHaveBeenCalled();
  // Pausing waits for the play promise, so it cannot have happened yet in the same turn as the
  // gesture.
  expect(element.pause).not.toHaveBeenCalled();
  await flush();
  expect(element.pause).toHaveBeenCalled();
});
