// The camera keeps decoding the code it is pointed at many times a second; in continuous mode
// each physical scan must count once.

/** The same code again is ignored within this time of its acceptance. */
export const SAME_CODE_WINDOW_MS = 1200;
/** Any code is ignored within this time of the last acceptance. */
export const ANY_CODE_WINDOW_MS = 500;

export interface ScanDeduplicator {
  /** True when the code counts as a new scan; it is then recorded as the last acceptance. */
  accept(code: string): boolean;
  reset(): void;
}

export function createScanDeduplicator(now: () => number = Date.now): ScanDeduplicator {
  let lastCode: string | null = null;
  let lastAt = 0;
  return {
    accept(code) {
      const at = now();
      if (lastCode !== null) {
        const since = at - lastAt;
        if (since < ANY_CODE_WINDOW_MS) return false;
        if (code === lastCode && since < SAME_CODE_WINDOW_MS) return false;
      }
      lastCode = code;
      lastAt = at;
      return true;
    },
    reset() {
      lastCode = null;
      lastAt = 0;
    },
  };
}
