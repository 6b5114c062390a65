import { useCallback, useRef, useState } from 'react';

/**
 * Runs one task at a time: a call while one runs does nothing. The ref holds at once, so a second tap
 * before the busy state has drawn starts nothing; the state draws the busy look.
 */
export function useOneAtATime(): [busy: boolean, run: (task: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
