/**
 * A small text control (a link or button in a line of text) drawn at its text size but touched
 * as 44 × 44: the box grows, and the negative margins keep the line where it was.
 */
export const SMALL_TARGET = 'inline-flex min-h-11 min-w-11 -my-3 items-center justify-center';
