import { forwardRef, useCallback, useLayoutEffect, useRef, type ChangeEvent, type ComponentPropsWithoutRef, type Ref } from 'react';
import { localeForLanguage, useMessages } from '@/i18n';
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
  group: string;
  decimal: string;
  integer: Intl.NumberFormat;
}

const marksByLocale = new Map<string, Marks>();

function marksFor(locale: string): Marks {
  let marks = marksByLocale.get(locale);
  if (!marks) {
    const integer = new Intl.NumberFormat(locale, { maximumFractionDigits: 20 });
    const parts = integer.formatToParts(11111.5);
    marks = {
      group: parts.find((p) => p.type === 'group')?.value ?? '.',
      // Indonesian shows a decimal comma; English shows a decimal point so that its comma grouping reads back.
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? ',',
      integer,
    };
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

export function numberInputValue(text: string, decimal: boolean, locale: string): string {
  if (!decimal) return amountDigits(text.replace(/\D/g, ''));
  const mark = marksFor(locale).decimal;
  const kept = Array.from(text).filter((c) => (c >= '0' && c <= '9') || c === mark).join('');
  const at = kept.indexOf(mark);
  if (at < 0) return amountDigits(kept);
  const before = amountDigits(kept.slice(0, at));
  const after = kept.slice(at + 1).split(mark).join('');
  // A lone comma starts the decimals (shown as "0,") so ",5" can be typed key by key.
  return `${before}.${after}`;
}

function isSignificant(c: string, decimalMark: string | null): boolean {
  return (c >= '0' && c <= '9') || c === decimalMark;
}

function countSignificant(text: string, decimalMark: string | null): number {
  let n = 0;
  for (const c of text) if (isSignificant(c, decimalMark)) n++;
  return n;
}

// The caret is kept by counting significant characters to its right: reformatting only ever
// changes the integer part's left side (grouping, leading zeros), never what follows the caret.
function caretFromRight(shown: string, significantAfter: number, decimalMark: string | null): number {
  let seen = 0;
  let pos = shown.length;
  while (pos > 0 && seen < significantAfter) {
    pos--;
    if (isSignificant(shown[pos], decimalMark)) seen++;
  }
  while (pos > 0 && !isSignificant(shown[pos - 1], decimalMark)) pos--;
  return pos;
}

function assignRef<T>(ref: Ref<T> | undefined, node: T | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}

export const NumberInput = forwardRef<HTMLInputElement, NumberInputProps>(function NumberInput(
  { value, onChange, decimal = false, locale: fixedLocale, className, ...rest },
  forwardedRef,
) {
  const { type: _type, inputMode: _inputMode, defaultValue: _defaultValue, ...native } = rest as ComponentPropsWithoutRef<'input'>;
  const { language } = useMessages();
  const locale = fixedLocale ?? localeForLanguage(language);
  const shown = numberInputDisplay(value, decimal, locale);
  const decimalMark = decimal ? marksFor(locale).decimal : null;
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);

  const setRefs = useCallback(
    (node: HTMLInputElement | null) => {
      inputRef.current = node;
      assignRef(forwardedRef, node);
    },
    [forwardedRef],
  );

  useLayoutEffect(() => {
    const input = inputRef.current;
    const after = pendingCaret.current;
    pendingCaret.current = null;
    if (!input || after === null || input.ownerDocument.activeElement !== input) return;
    const pos = caretFromRight(input.value, after, decimalMark);
    input.setSelectionRange(pos, pos);
  });

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const raw = input.value;
    const after = countSignificant(raw.slice(input.selectionEnd ?? raw.length), decimalMark);
    const next = numberInputValue(raw, decimal, locale);
    if (next === (value ?? '')) {
      // Nothing will re-render, so put the shown text back here rather than let it jump the caret to the end.
      input.value = shown;
      const pos = caretFromRight(shown, after, decimalMark);
      input.setSelectionRange(pos, pos);
    } else {
      pendingCaret.current = after;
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
      className={
        'flex h-10 w-full rounded-md border border-gray-300 bg-white px-3 py-2 text-base tabular-nums ' +
        'focus:outline-none focus:ring-2 focus:ring-blue-500 disabled:cursor-not-allowed disabled:opacity-50 ' +
        'dark:border-gray-700 dark:bg-gray-900' +
        (className ? ` ${className}` : '')
      }
    />
  );
});
