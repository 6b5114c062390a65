/*
 * Checks the number field at two levels: the pure functions that turn a value into shown text and
 * back, and the rendered component under typing, editing and leaving. The component tests run
 * through a small stateful parent, because the field is controlled and reformats once its value
 * comes back. The language comes from a mocked module that reads one shared mutable object, set
 * before rendering and reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { NumberInput, numberInputDisplay, numberInputValue } from './NumberInput';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be hoisted with
 * it.
 */
const i18n = vi.hoisted(() => ({ language: 'id' }));

vi.mock('@/i18n', () => ({
  useMessages: () => ({ language: i18n.language }),
  localeForLanguage: (code: string) => (code === 'en' ? 'en-US' : 'id-ID'),
}));

// The object outlives a test; without the reset an English case would change the separators of
// whatever runs next.
afterEach(() => {
  i18n.language = 'id';
});

/**
 * Feeds each reported value back as the prop, as a form would. With a fixed `value` the field
 * would fall back to its old text after each key.
 */
function Harness({ decimal = false, initial = '', onValue }: { decimal?: boolean; initial?: string; onValue?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <NumberInput
      aria-label="amount"
      decimal={decimal}
      value={value}
      onChange={(v) => {
        onValue?.(v);
        setValue(v);
      }}
    />
  );
}

function field(): HTMLInputElement {
  return screen.getByLabelText('amount') as HTMLInputElement;
}

describe('typing', () => {
  // In the decimal variant the language's grouping mark, where it cannot group thousands, is the
  // decimal mark; such a text shows as typed until the field is left, since the next key may
  // change what it means ("1.50", then "1.500").
  test.each<[string, boolean, string, string, string, string]>([
    ['id', false, '1.000.000', '1000000', '1.000.000', '1.000.000'],
    ['id', false, 'Rp 2,500', '2500', '2.500', '2.500'],
    ['id', true, '12,5', '12.5', '12,5', '12,5'],
    ['id', true, '1.234,56', '1234.56', '1.234,56', '1.234,56'],
    ['id', true, ',5', '0.5', '0,5', '0,5'],
    ['id', true, '0,5', '0.5', '0,5', '0,5'],
    ['id', true, '12,', '12.', '12,', '12,'],
    ['id', true, '1,2,3', '1.23', '1,23', '1,23'],
    ['id', true, '0,50', '0.50', '0,50', '0,50'],
    ['id', true, '0.5', '0.5', '0.5', '0,5'],
    ['id', true, '2.5', '2.5', '2.5', '2,5'],
    ['id', true, '12.50', '12.50', '12.50', '12,50'],
    ['id', true, '0.500', '0.500', '0.500', '0,500'],
    ['id', true, '1.5000', '1.5000', '1.5000', '1,5000'],
    ['id', true, '1.500', '1500', '1.500', '1.500'],
    ['id', true, '1.500.000', '1500000', '1.500.000', '1.500.000'],
    ['id', true, '1.500,25', '1500.25', '1.500,25', '1.500,25'],
    ['id', true, '15000', '15000', '15.000', '15.000'],
    ['en', false, '1,000,000', '1000000', '1,000,000', '1,000,000'],
    ['en', true, '1,234.56', '1234.56', '1,234.56', '1,234.56'],
    ['en', true, '12,5', '12.5', '12,5', '12.5'],
    ['en', true, '0,5', '0.5', '0,5', '0.5'],
    ['en', true, '1,500', '1500', '1,500', '1,500'],
    ['en', true, '2.5', '2.5', '2.5', '2.5'],
  ])('%s decimal=%s: typing %j gives %j, shows %j, and %j once left', async (language, decimal, typed, value, shown, left) => {
    // Must come before the render, which is when the component asks for the language and picks its
    // marks.
    i18n.language = language;
    const onValue = vi.fn();
    render(<Harness decimal={decimal} onValue={onValue} />);
    // Typed key by key, so the field passes through every shorter text first: "1.500" is "1.50"
    // one key earlier and changes its meaning with the last 0.
    await userEvent.type(field(), typed);
    expect(onValue).toHaveBeenLastCalledWith(value);
    expect(field().value).toBe(shown);
    // Leaving the field drops the text kept as typed, so "0.5" in Indonesian turns into "0,5"
    // while the value stays 0.5.
    await userEvent.tab();
    expect(field().value).toBe(left);
  });

  test('a leading comma starts the decimals, so ,5 can be typed key by key', async () => {
    const onValue = vi.fn();
    render(<Harness decimal onValue={onValue} />);
    await userEvent.type(field(), ',');
    // The value is a bare "." because no whole digits exist yet; the display puts a 0 in front of
    // the mark, which gives "0,".
    expect(onValue).toHaveBeenLastCalledWith('.');
    expect(field().value).toBe('0,');
    await userEvent.type(field(), '5');
    expect(onValue).toHaveBeenLastCalledWith('0.5');
    expect(field().value).toBe('0,5');
  });

  test('no sign ever reaches the value', async () => {
    const onValue = vi.fn();
    render(<Harness decimal onValue={onValue} />);
    await userEvent.type(field(), '-5');
    // The minus is stripped, leaving the empty value the field already had, yet `onChange` still
    // runs; hence two calls, the first with "".
    expect(onValue.mock.calls.map((c) => c[0])).toEqual(['', '5']);
  });

  // user-event keeps its own caret across re-renders, so these edit the field the way a browser
  // reports it and check where the caret lands after the field reformats itself.
  function edit(input: HTMLInputElement, text: string, caret: number) {
    // The caret is restored only while the field is the active element, so it needs focus first.
    input.focus();
    // Writes through the prototype's setter, past the one React puts on the element to track its
    // value. With a plain assignment React would see no difference and ignore the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    // Placed before the event, since the change handler reads the selection to count what stands
    // to the right of the caret.
    input.setSelectionRange(caret, caret);
    fireEvent.input(input);
  }

  test.each<[string, boolean, string, number, string, number]>([
    ['100', false, '1500', 2, '1.500', 3],
    ['1234', false, '1.34', 2, '134', 1],
    ['999', false, '9999', 2, '9.999', 3],
    ['1234.5', true, '1.2374,5', 5, '12.374,5', 5],
    ['1000', false, '1000', 1, '1.000', 1],
    // The field's own grouping mark is no decimal mark: "1.500" and a 0 is 15000, "1.234" less a digit 123.
    ['1500', true, '1.5000', 6, '15.000', 6],
    ['1234', true, '1.23', 4, '123', 3],
    ['1234', true, '1.2.34', 4, '12.34', 3],
  ])('value %j (decimal %s) edited to %j at %s shows %j with the caret at %s', (initial, decimal, text, caret, shown, at) => {
    render(<Harness initial={initial} decimal={decimal} />);
    // For 100 edited to "1500" with the caret after the 5, two digits follow it; counted from the
    // right of "1.500" that gives position 3. In the "1000" case just the grouping mark was
    // deleted: the value stays, the mark is drawn again and the caret lands before it, at 1.
    edit(field(), text, caret);
    expect(field().value).toBe(shown);
    expect(field().selectionStart).toBe(at);
  });
});

// Decimals are copied as written, so "0.50" keeps its zero, while the whole part is regrouped and
// loses leading zeros. The 20-digit row would be rounded if it went through a floating-point
// number.
test.each<[string | null | undefined, boolean, string, string]>([
  ['0.50', true, 'id-ID', '0,50'],
  ['.5', true, 'id-ID', '0,5'],
  ['12.', true, 'id-ID', '12,'],
  ['1234.5', true, 'id-ID', '1.234,5'],
  ['1234.5', true, 'en-US', '1,234.5'],
  ['007', false, 'id-ID', '7'],
  ['1234567', false, 'en-US', '1,234,567'],
  ['12345678901234567890', false, 'id-ID', '12.345.678.901.234.567.890'],
  ['', false, 'id-ID', ''],
  [null, true, 'id-ID', ''],
  [undefined, false, 'id-ID', ''],
  ['abc', false, 'id-ID', ''],
])('value %j (decimal=%s, %s) shows %j', (value, decimal, locale, shown) => {
  expect(numberInputDisplay(value, decimal, locale)).toBe(shown);
});

test.each([
  ['id-ID', '1234567.891'],
  ['en-US', '1234567.891'],
  ['id-ID', '0.05'],
  ['en-US', '12.'],
  ['en-US', '1000000'],
])('what %s shows reads back as the same value: %s', (locale, value) => {
  expect(numberInputValue(numberInputDisplay(value, true, locale), true, locale)).toBe(value);
  // Values with a point are left out here: the whole-number variant keeps bare digits, so
  // 1234567.891 would read back as 1234567891.
  if (!value.includes('.')) expect(numberInputValue(numberInputDisplay(value, false, locale), false, locale)).toBe(value);
});

// The limit applies to the whole part alone: 17 digits before the comma are cut to 13 and the ".5"
// after it survives. Leading zeros go, but a single 0 stays.
test.each<[string, boolean, string]>([
  ['99999999999999999999', false, '9999999999999'],
  ['000012', false, '12'],
  ['0', false, '0'],
  ['12345678901234567,5', true, '1234567890123.5'],
])('typed %j (decimal=%s) keeps at most 13 whole digits: %j', (typed, decimal, value) => {
  expect(numberInputValue(typed, decimal, 'id-ID')).toBe(value);
});

describe('field properties', () => {
  test('passes properties through but keeps its own type, input mode and value', () => {
    const ref = createRef<HTMLInputElement>();
    // Cast to `object` because the props type excludes these names; this is how an untyped caller
    // could still pass them.
    const forced = { type: 'number', inputMode: 'text', defaultValue: '9' } as object;
    render(
      <NumberInput
        ref={ref}
        aria-label="amount"
        id="price"
        name="price"
        placeholder="0"
        className="text-right"
        disabled
        value="1500"
        onChange={() => {}}
        {...forced}
      />,
    );
    const input = field();
    // The field keeps a ref of its own for the caret, so the caller's ref has to be filled
    // alongside it.
    expect(ref.current).toBe(input);
    expect(input).toMatchObject({ id: 'price', name: 'price', placeholder: '0', disabled: true, type: 'text', value: '1.500' });
    expect(input.inputMode).toBe('numeric');
    expect(input.className).toContain('text-right');
  });

  test('the decimal variant asks for a decimal keyboard', () => {
    render(<NumberInput aria-label="amount" decimal value="" onChange={() => {}} />);
    expect(field().inputMode).toBe('decimal');
  });
});
