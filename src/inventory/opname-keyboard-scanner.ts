// A keyboard-style barcode scanner types a code far faster than a person and ends it with Enter.
// The stock count listens window-wide so a scan counts without a field in focus.
import { useEffect, useRef } from 'react';

export const WEDGE_KEY_GAP_MS = 120;
export const WEDGE_ENTER_WINDOW_MS = 600;
export const WEDGE_MIN_CODE_LENGTH = 3;

export interface WedgeKey {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

export interface WedgeReader {
  /** Feeds one key press at the given time; gives the code when this Enter ends one. */
  press(key: WedgeKey, at: number): string | null;
}

export function createWedgeReader(): WedgeReader {
  let buffer: string[] = [];
  let lastAt = 0;
  return {
    press(event, at) {
      if (event.key === 'Enter') {
        const code = buffer.length >= WEDGE_MIN_CODE_LENGTH && at - lastAt < WEDGE_ENTER_WINDOW_MS ? buffer.join('') : null;
        buffer = [];
        return code;
      }
      // Shift, arrows, function keys and shortcuts type nothing.
      if (event.key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey) return null;
      if (at - lastAt > WEDGE_KEY_GAP_MS) buffer = [];
      buffer.push(event.key);
      lastAt = at;
      return null;
    },
  };
}

const TYPING_INPUT_TYPES = new Set(['text', 'search', 'number', 'tel', 'email', 'url', 'password']);

/** A field that takes typed text: there the keys belong to the field, not to the scanner. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  // jsdom has no isContentEditable; the attribute tells the same.
  if (target.isContentEditable || target.closest('[contenteditable]:not([contenteditable="false"])')) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TYPING_INPUT_TYPES.has(target.type);
}

/** Listens to the window's key presses while `active`; each fast code with Enter goes to `onCode`. */
export function useKeyboardScanner(active: boolean, onCode: (code: string) => void): void {
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  useEffect(() => {
    if (!active) return;
    const reader = createWedgeReader();
    const listener = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      const code = reader.press(event, Date.now());
      if (code !== null) onCodeRef.current(code);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
}
