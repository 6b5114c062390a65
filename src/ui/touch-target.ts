/** A small text control on a line of its own: its text size, but 44 tall; the line grows to it. */
export const LINE_TARGET = 'inline-flex min-h-11 min-w-11 items-center';

/**
 * A small text control (a link or button in a line of text) drawn at its text size but touched
 * as 44 × 44: the box grows, and the negative margins keep the line where it was.
 */
export const SMALL_TARGET = `${LINE_TARGET} -my-3 justify-center`;
