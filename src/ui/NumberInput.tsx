import { forwardRef, useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type ComponentPropsWithoutRef, type Ref } from 'react';
import { localeForLanguage, useMessages } from '@/i18n';
import { groupMarkOf, plainDecimalText, type DecimalMark } from '@/store/decimal-text';
import { amountDigits } from '@/store/money';

type NativeInputProps = Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'defaultValue' | 'onChange' | 'type' | 'inputMode'>;

export interface NumberInputProps extends NativeInputProps {
  /** Plain numeric text: digits, or in the decimal variant digits with at most one "." */
  value: string | null | undefined;
  onChange: (value: string) => void;
  decimal?: boolean;
  /** The number locale that groups the digits; the screen language's by default. */
  locale?: string;
}

interface Marks {
  group: DecimalMark;
  decimal: DecimalMark;
  integer: Intl.NumberFormat;
}

const marksByLocale = new Map<string, Marks>();

function marksFor(locale: string): Marks {
  let marks = marksByLocale.get(locale);
  if (!marks) {
    const integer = new Intl.NumberFormat(locale, { maximumFractionDigits: 20 });
    const parts = integer.formatToParts(11111.5);
    // Indonesian shows a decimal comma; English shows a decimal point so that its comma grouping reads back.
    const decimal: DecimalMark = parts.find((p) => p.type === 'decimal')?.value === '.' ? '.' : ',';
    marks = { group: groupMarkOf(decimal), decimal, integer };
    marksByLocale.set(locale, marks);
  }
  return marks;
}

function groupInteger(text: string, marks: Marks): string {
  if (/^\d+$/.test(text)) return marks.integer.format(BigInt(text));
  const n = Number(text);
  return Number.isFinite(n) ? marks.integer.format(n) : '';
}

export function numberInputDisplay(value: string | null | undefined, decimal: boolean, locale: string): string {
  if (value === null || value === undefined || value === '') return '';
  const marks = marksFor(locale);
  if (!decimal) return groupInteger(value, marks);
  const point = value.indexOf('.');
  const integerPart = point < 0 ? value : value.slice(0, point);
  const shownInteger = integerPart === '' ? '0' : groupInteger(integerPart, marks);
  return point < 0 ? shownInteger : `${shownInteger}${marks.decimal}${value.slice(point + 1)}`;
}

/**
 * The value of what was typed: in the whole-number variant its digits; in the decimal variant
 * the text read by the shared rule, with the language's decimal mark and the other mark taken as
 * the decimal mark wherever it cannot group thousands ("0.5" is a half, "1.500" is 1500).
 */
export function numberInputValue(text: string, decimal: boolean, locale: string): string {
  if (!decimal) return amountDigits(text.replace(/\D/g, ''));
  const plain = plainDecimalText(text.replace(/[^\d.,]/g, ''), marksFor(locale).decimal, true) ?? '';
  const at = plain.indexOf('.');
  if (at < 0) return amountDigits(plain);
  // A lone comma starts the decimals (shown as "0,") so ",5" can be typed key by key.
  return `${amountDigits(plain.slice(0, at))}.${plain.slice(at + 1)}`;
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * What the user wrote, in digits and marks. The grouping marks the field drew itself are not
 * theirs: outside the part of the text the edit changed they are dropped, so that "1.234" with a
 * digit added reads 12345, not 1.2345.
 */
function writtenText(raw: string, shown: string, fromDisplay: boolean, marks: Marks): string {
  const keep = (text: string, groups: boolean) =>
    Array.from(text).filter((c) => isDigit(c) || c === marks.decimal || (groups && c === marks.group)).join('');
  if (!fromDisplay) return keep(raw, true);
  let start = 0;
  while (start < raw.length && start < shown.length && raw[start] === shown[start]) start++;
  let end = 0;
  while (end < raw.length - start && end < shown.length - start && raw[raw.length - 1 - end] === shown[shown.length - 1 - end]) end++;
  return keep(raw.slice(0, start), false) + keep(raw.slice(start, raw.length - end), true) + keep(raw.slice(raw.length - end), false);
}

type Significant = (c: string) => boolean;

function countSignificant(text: string, significant: Significant): number {
  let n = 0;
  for (const c of text) if (significant(c)) n++;
  return n;
}

// The caret is kept by counting significant characters to its right: reformatting only ever
// changes the integer part's left side (grouping, leading zeros), never what follows the caret.
function caretFromRight(shown: string, significantAfter: number, significant: Significant): number {
  let seen = 0;
  let pos = shown.length;
  while (pos > 0 && seen < significantAfter) {
    pos--;
    if (significant(shown[pos])) seen++;
  }
  while (pos > 0 && !significant(shown[pos - 1])) pos--;
  return pos;
}

function assignRef<T>(ref: Ref<T> | undefined, node: T | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}

export const NumberInput = forwardRef<HTMLInputElement, NumberInputProps>(function NumberInput(
  { value, onChange, decimal = false, locale: fixedLocale, className, onBlur, ...rest },
  forwardedRef,
) {
  const { type: _type, inputMode: _inputMode, defaultValue: _defaultValue, ...native } = rest as ComponentPropsWithoutRef<'input'>;
  const { language } = useMessages();
  const locale = fixedLocale ?? localeForLanguage(language);
  const marks = marksFor(locale);
  // A grouping mark the user typed may yet turn out to be the decimal mark (or the other way
  // round, "1.50" → "1.500"), so while such a text is being typed it stays as it was written.
  const [typed, setTyped] = useState<{ text: string; value: string } | null>(null);
  const showsTyped = decimal && typed !== null && typed.value === (value ?? '');
  const shown = showsTyped ? typed.text : numberInputDisplay(value, decimal, locale);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<{ after: number; significant: Significant } | null>(null);

  const setRefs = useCallback(
    (node: HTMLInputElement | null) => {
      inputRef.current = node;
      assignRef(forwardedRef, node);
    },
    [forwardedRef],
  );

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (!input || caret === null || input.ownerDocument.activeElement !== input) return;
    const pos = caretFromRight(input.value, caret.after, caret.significant);
    input.setSelectionRange(pos, pos);
  });

  const inDisplay: Significant = (c) => isDigit(c) || (decimal && c === marks.decimal);
  const inTyped: Significant = (c) => inDisplay(c) || c === marks.group;

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const raw = input.value;
    const after = countSignificant(raw.slice(input.selectionEnd ?? raw.length), showsTyped ? inTyped : inDisplay);
    const written = decimal ? writtenText(raw, shown, !showsTyped, marks) : raw;
    const next = numberInputValue(written, decimal, locale);
    const keepTyped = decimal && written.includes(marks.group);
    const significant = keepTyped ? inTyped : inDisplay;
    if (next === (value ?? '')) {
      // The value stays: put the shown text back here rather than let the caret jump to the end.
      input.value = shown;
      const pos = caretFromRight(shown, after, showsTyped ? inTyped : inDisplay);
      input.setSelectionRange(pos, pos);
    } else {
      setTyped(keepTyped ? { text: written, value: next } : null);
      pendingCaret.current = { after, significant };
    }
    onChange(next);
  };

  return (
    <input
      {...native}
      ref={setRefs}
      type="text"
      inputMode={decimal ? 'decimal' : 'numeric'}
      value={shown}
      onChange={handleChange}
      onBlur={(e) => {
        // Left, the field shows its value in the language's own marks.
        setTyped(null);
        onBlur?.(e);
      }}
      className={
        'flex h-10 w-full rounded-md border border-gray-300 bg-white px-3 py-2 text-base tabular-nums ' +
        'focus:outline-none focus:ring-2 focus:ring-blue-500 disabled:cursor-not-allowed disabled:opacity-50 ' +
        'dark:border-gray-700 dark:bg-gray-900' +
        (className ? ` ${className}` : '')
      }
    />
  );
});
