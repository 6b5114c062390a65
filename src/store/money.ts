export const MONEY_SCALE = 100;

/** Whole-rupiah digits an amount may have: every amount then stays an exact integer of money units. */
export const MAX_AMOUNT_DIGITS = 13;
const MAX_RUPIAH = 10 ** MAX_AMOUNT_DIGITS;
/** The largest whole-rupiah amount an amount field takes: thirteen nines. */
export const MAX_AMOUNT_RUPIAH = MAX_RUPIAH - 1;

/** Whether a rupiah amount (of either sign) is one the amount fields could have taken. */
export function isAmountWithinLimit(rupiah: number): boolean {
  return Number.isFinite(rupiah) && Math.abs(rupiah) < MAX_RUPIAH;
}

/** The same bound for an amount in money units, such as a line or order total. */
export function isUnitsWithinLimit(units: number): boolean {
  return Number.isFinite(units) && Math.abs(units) < MAX_RUPIAH * MONEY_SCALE;
}

/** Digits as an amount field keeps them: no leading zeros, at most `MAX_AMOUNT_DIGITS`. */
export function amountDigits(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '').slice(0, MAX_AMOUNT_DIGITS);
}

/** Nearest integer, halves towards +infinity, on the double as given; -0 comes back as 0. */
export function roundHalfUp(value: number): number {
  const r = Math.round(value);
  return r === 0 ? 0 : r;
}

function unitsFromRupiah(rupiah: number): number | null {
  if (!Number.isFinite(rupiah)) return null;
  const scaled = rupiah * MONEY_SCALE;
  return Number.isFinite(scaled) ? roundHalfUp(scaled) : null;
}

export function toMoneyUnits(rupiah: number | string | null | undefined): number {
  if (rupiah === null || rupiah === undefined) return 0;
  const n = typeof rupiah === 'number' ? rupiah : typeof rupiah === 'string' ? parseFloat(rupiah) : NaN;
  return unitsFromRupiah(n) ?? 0;
}

export function fromMoneyUnits(units: number | null | undefined): number {
  if (typeof units !== 'number' || !Number.isFinite(units)) return 0;
  return units / MONEY_SCALE || 0;
}

const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, maxFraction: number): Intl.NumberFormat {
  const key = `${locale}|${maxFraction}`;
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: maxFraction });
    } catch {
      f = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 0, maximumFractionDigits: maxFraction });
    }
    formatters.set(key, f);
  }
  return f;
}

// Fractions of a unit are rounded away first so that -0.4 units never reads "-Rp 0".
function wholeUnitsRupiah(units: number | null | undefined): number {
  if (typeof units !== 'number' || !Number.isFinite(units)) return 0;
  return fromMoneyUnits(roundHalfUp(units));
}

export function formatMoney(units: number | null | undefined, locale = 'id-ID', symbol = 'Rp'): string {
  const value = wholeUnitsRupiah(units);
  const digits = numberFormat(locale, 2).format(Math.abs(value));
  return `${value < 0 ? '-' : ''}${symbol} ${digits}`;
}

export function formatMoneyNumber(units: number | null | undefined, locale = 'id-ID'): string {
  return numberFormat(locale, 2).format(wholeUnitsRupiah(units));
}

export function parseMoneyInput(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null;
  const cleaned = String(text)
    .replace(/rp/gi, '')
    .replace(/\s/g, '')
    .replace(/\./g, '')
    .replace(/,/g, '.')
    .replace(/[^0-9.-]/g, '');
  const rupiah = parseFloat(cleaned);
  // Past that many digits a double no longer holds every money unit exactly.
  if (Math.abs(rupiah) >= MAX_RUPIAH) return null;
  return unitsFromRupiah(rupiah);
}

export function formatThousands(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const digits = String(value).replace(/\D/g, '');
  if (!digits) return '';
  // BigInt keeps long digit runs exact where a double would not.
  return numberFormat('id-ID', 0).format(BigInt(digits));
}
