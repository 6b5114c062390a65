// Feedback for a found code: a short vibration and a beep. The beep is a sound file shipped with
// the app; where the browser refuses to play it (no user gesture yet) a synthesised tone stands in.

export const SCAN_BEEP_URL = '/scan-beep.mp3';
export const SCAN_VIBRATION_MS = 60;

/** A sine tone that starts at `startGain` and falls exponentially to `endGain` over `durationS`. */
export interface SynthTone {
  frequencyHz: number;
  startGain: number;
  endGain: number;
  durationS: number;
}

export const SCAN_SYNTH_TONE: SynthTone = { frequencyHz: 1320, startGain: 0.2, endGain: 0.001, durationS: 0.15 };

declare global {
  interface Window {
    __quillomar_DEBUG_BEEP?: unknown;
    webkitAudioContext?: typeof AudioContext;
  }
}

type BeepRoad = 'no-audio-element' | 'file-ok' | 'file-blocked';

function debugBeep(road: BeepRoad): void {
  if (typeof window !== 'undefined' && window.__quillomar_DEBUG_BEEP) console.log('[beep]', road);
}

/** Vibrates where the device can; silently nothing elsewhere. */
export function vibrateScan(ms: number = SCAN_VIBRATION_MS): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Some browsers throw when vibration is blocked by policy.
  }
}

// One element for the whole program, so the browser keeps it decoded and unlocked.
let beepElement: HTMLAudioElement | null = null;

function beepAudio(): HTMLAudioElement | null {
  if (beepElement) return beepElement;
  try {
    if (typeof Audio === 'undefined') return null;
    const element = new Audio(SCAN_BEEP_URL);
    element.preload = 'auto';
    beepElement = element;
  } catch {
    beepElement = null;
  }
  return beepElement;
}

/** For tests: forget the shared element. */
export function resetScanBeepForTests(): void {
  beepElement = null;
}

/**
 * Primes the beep inside the user's gesture (a tap or key press) so a later beep after an
 * asynchronous scan is allowed to play.
 */
export function unlockBeepAudio(): void {
  try {
    const element = beepAudio();
    if (!element) return;
    const playing = element.play();
    if (playing && typeof playing.then === 'function') {
      playing.then(
        () => element.pause(),
        () => {},
      );
    } else {
      element.pause();
    }
  } catch {
    // Nothing to unlock on this platform.
  }
}

/** A synthesised tone (by default 1320 Hz fading out over 0.15 s), through a fresh audio context. */
export function playSynthBeep(tone: SynthTone = SCAN_SYNTH_TONE): void {
  try {
    if (typeof window === 'undefined') return;
    const Context = window.AudioContext ?? window.webkitAudioContext;
    if (!Context) return;
    const context = new Context();
    const play = () => {
      try {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = tone.frequencyHz;
        const start = context.currentTime;
        gain.gain.setValueAtTime(tone.startGain, start);
        gain.gain.exponentialRampToValueAtTime(tone.endGain, start + tone.durationS);
        oscillator.connect(gain);
        gain.connect(context.destination);
        // Browsers cap the number of open contexts; close each one when its tone is over.
        oscillator.onended = () => {
          void context.close().catch(() => {});
        };
        oscillator.start(start);
        oscillator.stop(start + tone.durationS);
      } catch {
        void context.close().catch(() => {});
      }
    };
    if (context.state === 'running') {
      play();
    } else {
      context.resume().then(play, () => {
        void context.close().catch(() => {});
      });
    }
  } catch {
    // No sound then; the vibration already told the user.
  }
}

/** Vibrate, then the beep file from its start, or the synthesised tone when it cannot play. Never fails. */
export function playScanBeep(): void {
  vibrateScan();
  try {
    const element = beepAudio();
    if (!element) {
      debugBeep('no-audio-element');
      playSynthBeep();
      return;
    }
    element.currentTime = 0;
    const playing = element.play();
    if (playing && typeof playing.then === 'function') {
      playing.then(
        () => debugBeep('file-ok'),
        () => {
          debugBeep('file-blocked');
          playSynthBeep();
        },
      );
    } else {
      debugBeep('file-ok');
    }
  } catch {
    debugBeep('file-blocked');
    playSynthBeep();
  }
}
