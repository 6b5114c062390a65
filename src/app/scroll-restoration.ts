// Per-path scroll memory. A list that is still growing (live queries filling
// in) cannot be scrolled far enough at once, so restoring retries for a while.

export const scrollPositions = new Map<string, number>();

const RETRY_MS = 30;
const GIVE_UP_MS = 1500;
const CLOSE_ENOUGH_PX = 5;
/**
 * Scroll events can arrive after the scrolling that caused them, so remembering stays off this
 * long after a restore ends by itself.
 */
const RESUME_DELAY_MS = 50;

export function forgetScrollPosition(path: string): void {
  scrollPositions.delete(path);
}

export function currentScrollY(): number {
  return window.scrollY || document.documentElement?.scrollTop || document.body?.scrollTop || 0;
}

/**
 * Writes the same three places `currentScrollY` reads. 'instant' overrides smooth scrolling from
 * CSS, so the caller can read the new position straight away.
 */
function scrollAllTo(y: number): void {
  window.scrollTo({ top: y, left: 0, behavior: 'instant' as ScrollBehavior });
  if (document.documentElement) document.documentElement.scrollTop = y;
  if (document.body) document.body.scrollTop = y;
}

/**
 * Zero or negative when the whole page fits in the window.
 */
function maxScrollY(): number {
  const doc = document.documentElement;
  const height = Math.max(doc?.scrollHeight ?? 0, document.body?.scrollHeight ?? 0);
  return height - window.innerHeight;
}

export interface ScrollController {
  /** Called on every change of path or navigation state. */
  visit(path: string): void;
  /** Starts the window listeners; returns their removal. */
  listen(): () => void;
}

export function createScrollController(now: () => number = () => performance.now()): ScrollController {
  let path = '';
  let remembering = true;
  // Set only while a restore is running. 'now' turns remembering back on at once, 'later' after a
  // short delay, and 'never' leaves it to the caller.
  let stopRestore: ((resume: 'now' | 'later' | 'never') => void) | null = null;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;

  const remember = () => {
    if (remembering && path) scrollPositions.set(path, currentScrollY());
  };

  const restore = (target: number) => {
    // The restore's own scrolling fires scroll events too; stored, they would overwrite the
    // position being restored.
    remembering = false;
    const started = now();
    let timer: ReturnType<typeof setInterval> | undefined;
    let sizeWatch: ResizeObserver | undefined;

    const end = (resume: 'now' | 'later' | 'never') => {
      if (timer !== undefined) clearInterval(timer);
      sizeWatch?.disconnect();
      stopRestore = null;
      if (resume === 'now') remembering = true;
      else if (resume === 'later') resumeTimer = setTimeout(() => (remembering = true), RESUME_DELAY_MS);
    };
    const attempt = () => {
      scrollAllTo(target);
      const reached = currentScrollY();
      const max = maxScrollY();
      if (
        Math.abs(reached - target) < CLOSE_ENOUGH_PX ||
        (max > 0 && reached >= max - CLOSE_ENOUGH_PX) ||
        now() - started > GIVE_UP_MS
      ) {
        end('later');
      }
    };

    stopRestore = end;
    attempt();
    // The first attempt may already have ended the restore and cleared `stopRestore`; a timer
    // started after that would have nothing to stop it. This is also why `stopRestore` is set
    // before the attempt.
    if (!stopRestore) return;
    timer = setInterval(attempt, RETRY_MS);
    if (typeof ResizeObserver === 'function' && document.body) {
      sizeWatch = new ResizeObserver(() => stopRestore && attempt());
      sizeWatch.observe(document.body);
    }
  };

  return {
    visit(next) {
      stopRestore?.('never');
      // A resume still pending from the previous path would otherwise switch remembering on in the
      // middle of the next restore.
      clearTimeout(resumeTimer);
      path = next;
      const stored = scrollPositions.get(next);
      if (stored === undefined || stored <= 0) {
        scrollAllTo(0);
        remembering = true;
      } else {
        restore(stored);
      }
    },
    listen() {
      // Once the user scrolls or types, the restore gives way, so it does not pull the page back
      // under them.
      const userInput = () => stopRestore?.('now');
      const opts = { passive: true } as const;
      window.addEventListener('scroll', remember, opts);
      // A press comes before its click, so the position is stored before that click can navigate
      // away.
      window.addEventListener('pointerdown', remember, opts);
      window.addEventListener('touchstart', userInput, opts);
      window.addEventListener('wheel', userInput, opts);
      window.addEventListener('keydown', userInput);
      return () => {
        window.removeEventListener('scroll', remember);
        window.removeEventListener('pointerdown', remember);
        window.removeEventListener('touchstart', userInput);
        window.removeEventListener('wheel', userInput);
        window.removeEventListener('keydown', userInput);
      };
    },
  };
}
