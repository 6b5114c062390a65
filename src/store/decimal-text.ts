export type DecimalMark = ',' | '.';

/** The mark a language groups thousands with, given the one it writes decimals with. */
export function groupMarkOf(decimal: DecimalMark): DecimalMark {
  return decimal === ',' ? '.' : ',';
}

const LEADING_GROUP = /^[1-9]\d{0,2}$/;

/**
 * Digits written with points and commas, as plain numeric text: the digits, with a point before
 * the decimals when there are any ("1500", "0.5", and "12." while the decimals are still to come).
 * `decimal` always marks the decimals. The other mark groups thousands only where it can: after one
 * to three digits not starting with 0 (or after a group) and before exactly three digits. Anywhere
 * else it is the decimal mark, so a typed "0.5" or "2.5" is never ten times more, while "1.500" is
 * 1500. A second decimal mark gives null, or with `loose` (a field while it is typed in) its digits
 * join the decimals. Null for any character other than digits and the two marks.
 */
export function plainDecimalText(text: string, decimal: DecimalMark, loose = false): string | null {
  if (!/^[\d.,]*$/.test(text)) return null;
  const group = groupMarkOf(decimal);
  // Digit runs at the even places, marks between them.
  const parts = text.split(/([.,])/);
  let whole = parts[0];
  let fraction: string | null = null;
  for (let i = 1; i < parts.length; i += 2) {
    const run = parts[i + 1];
    if (fraction !== null) {
      if (!loose) return null;
      fraction += run;
    } else if (parts[i] === group && run.length === 3 && (i > 1 || LEADING_GROUP.test(whole))) {
      whole += run;
    } else {
      fraction = run;
    }
  }
  return fraction === null ? whole : `${whole}.${fraction}`;
}
