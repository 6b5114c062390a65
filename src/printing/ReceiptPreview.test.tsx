/*
 * Checks that the on-screen paper repeats the printer's lines unchanged, picks its type size from
 * the line width, and puts the logo inside the sheet that the caller's ref receives.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import { ReceiptPaper } from './ReceiptPreview';
import { buildReceiptLines } from './receipt-layout';
import { sampleAt, STORE } from './test-fixtures';

// Without a logo the sheet's children are exactly the lines, so rows and lines can be compared by
// index.
test('shows exactly the printed lines, spaces kept, flags marked', () => {
  const lines = buildReceiptLines(sampleAt());
  render(<ReceiptPaper lines={lines} chars={32} />);
  const rows = Array.from(screen.getByTestId('receipt-paper').children) as HTMLElement[];
  expect(rows.map((r) => r.textContent)).toEqual(lines.map((l) => l.text));
  const total = rows.find((r) => r.textContent?.startsWith('TOTAL'))!;
  // 5 letters, 18 spaces and 9 characters of amount fill the 32 columns.
  expect(total.textContent).toBe('TOTAL                  Rp 52.000');
  expect(total.hasAttribute('data-big')).toBe(true);
  expect(total.hasAttribute('data-bold')).toBe(true);
  // textContent keeps the spaces whatever the styling, so the rule that stops the browser
  // collapsing them needs its own check.
  expect(total.style.whiteSpace).toBe('pre');
  expect(rows[0].hasAttribute('data-center')).toBe(true);
  expect(screen.queryByRole('img')).toBeNull();
});

test.each([
  [32, '11.5px'],
  [48, '9px'],
])('%s characters a line use %s type', (chars, size) => {
  // Paper width and chars change together, so the 48 case renders lines laid out for 80 mm.
  const lines = buildReceiptLines(sampleAt(chars === 48 ? { ...STORE, paperWidth: '80mm' } : STORE));
  render(<ReceiptPaper lines={lines} chars={chars} />);
  expect(screen.getByTestId('receipt-paper').style.fontSize).toBe(size);
});

test('the logo stands on top and the sheet is handed to the caller', () => {
  const ref = createRef<HTMLDivElement>();
  render(<ReceiptPaper ref={ref} lines={[{ text: 'x' }]} chars={32} logo="data:image/png;base64,xx" />);
  const logo = screen.getByRole('img', { name: 'Logo' });
  expect(ref.current).toBe(screen.getByTestId('receipt-paper'));
  // The image sits in a centring wrapper, hence contains and not equality.
  expect(ref.current?.firstElementChild?.contains(logo)).toBe(true);
});
