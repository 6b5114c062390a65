// Today as a screen left open sees it: the local midnight of the current day, moving on when the
// day turns, the clock is set right or the zone changes. A screen that took today once when it
// mounted would stay on yesterday after midnight.
import { useMemo, useSyncExternalStore } from 'react';

/** How long a clock set right or a new zone may go unnoticed between two midnights. */
export const DAY_CHECK_MS = 30_000;

function localMidnight(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

// One timer for every screen: at the next midnight, or sooner for a clock or zone changed meanwhile.
function schedule(): void {
  const now = new Date();
  const untilMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  timer = setTimeout(
    () => {
      tell();
      schedule();
    },
    Math.max(1, Math.min(untilMidnight + 1, DAY_CHECK_MS)),
  );
}

// A phone waking up may hold timers back; coming into view looks at once.
const onVisible = () => {
  if (document.visibilityState === 'visible') tell();
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    schedule();
    document.addEventListener('visibilitychange', onVisible);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearTimeout(timer);
      timer = undefined;
      document.removeEventListener('visibilitychange', onVisible);
    }
  };
}

/** The local midnight of today, a new value only when the day (or the zone's midnight) changes. */
export function useToday(): Date {
  const midnight = useSyncExternalStore(subscribe, () => localMidnight());
  return useMemo(() => new Date(midnight), [midnight]);
}
