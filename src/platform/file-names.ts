// File names are often built from data the user typed (receipt numbers with a "/" separator,
// user and store names). Before anything is written they are made safe for every file system
// we reach: no path separators, no "..", nothing the phone's storage or a desktop refuses.

const MAX_NAME_LENGTH = 120;
const MAX_EXTENSION_LENGTH = 10;
const FALLBACK_NAME = 'file';

// Refused by Android's shared storage and by Windows (where downloads often land).
const REFUSED = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const RESERVED_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot - 1 > MAX_EXTENSION_LENGTH) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

/** Shortens by code points so an emoji or accented letter is never cut in half. */
function truncate(text: string, length: number): string {
  const points = Array.from(text);
  return points.length <= length ? text : points.slice(0, length).join('');
}

/**
 * A single path segment made from any text: separators and refused characters become "-",
 * runs of dots collapse to one, leading and trailing dots and spaces go, and an empty result
 * becomes "file". Applying it twice gives the same name.
 */
export function safeFileName(name: unknown): string {
  let cleaned = (typeof name === 'string' ? name : '').normalize('NFC');
  cleaned = cleaned.replace(REFUSED, '-').replace(/\.{2,}/g, '.').replace(/\s+/g, ' ');
  cleaned = cleaned.replace(/^[.\s-]+/, '').replace(/[.\s]+$/, '');
  if (cleaned === '') return FALLBACK_NAME;

  let [base, extension] = splitExtension(cleaned);
  if (base === '') base = FALLBACK_NAME;
  base = truncate(base, MAX_NAME_LENGTH - extension.length).replace(/[.\s]+$/, '') || FALLBACK_NAME;
  let result = base + extension;
  if (RESERVED_DEVICE_NAMES.test(result)) result = `_${result}`;
  return result;
}
