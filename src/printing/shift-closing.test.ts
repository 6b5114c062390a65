/*
 * Checks the shift-closing receipt at its stages: the row list, the printed text made from those
 * rows, the chat text and the image file name. Most tests start from `closedShift()`, change only
 * the fields in question and look for single rows, while one test compares the whole default
 * printout byte for byte. Money in the fixtures is a hundred times the rupiah shown, so 500_000
 * reads "Rp 5.000".
 */
import { readGolden, toHex } from '@/printing/__golden__/read-golden';
import { buildShiftClosingRows, buildShiftClosingText, shiftClosingFileName, shiftClosingShareText } from './shift-closing';
import { closedShift } from './test-fixtures';

/**
 * Drops the ESC a alignment codes, which have no line break of their own and would otherwise stick
 * to the start of the next line.
 */
const lines = (text: string) => text.replace(/\x1ba[\x00\x01]/g, '').split('\n');
/**
 * Headings and rules stand for themselves, a pair for its label, so order and absence can be
 * checked without the values.
 */
const labels = (rows: ReturnType<typeof buildShiftClosingRows>) => rows.map((r) => (typeof r === 'string' ? r : r[0]));

test('the printout matches its golden bytes', () => {
  expect(toHex(buildShiftClosingText(closedShift(), { storeName: 'Warung Sari' }, 'id'))).toBe(toHex(readGolden('printing', 'shift-closing-58mm.hex')));
});

test('a shift closed by its opener has no closed-by row', () => {
  // The fixture is opened by Sari and closed by Budi; giving both the same name is what removes
  // the row.
  expect(labels(buildShiftClosingRows(closedShift({ closedByName: 'Sari' }), 'id'))).not.toContain('Ditutup oleh');
});

test('a shift without summary goes from the first separator to the count', () => {
  const l = labels(buildShiftClosingRows(closedShift({ summary: undefined }), 'id'));
  // `indexOf` finds the first rule, the one after the opening and closing times, and the count
  // must follow it directly.
  expect(l.slice(l.indexOf('-'), l.indexOf('-') + 2)).toEqual(['-', 'Dihitung']);
  expect(l).not.toContain('KAS LACI');
  expect(l).not.toContain('NON-TUNAI');
});

test('rows that are zero are left out', () => {
  const shift = closedShift();
  // New receivables, debt payoff and cash in are already zero in the fixture, so only the other
  // amounts need clearing here.
  shift.summary = { ...shift.summary, discountTotal: 0, voidCount: 0, cashOut: 0, expensesCash: 0, nonCash: [] };
  const l = labels(buildShiftClosingRows(shift, 'id'));
  for (const label of ['Diskon', 'Dibatalkan', 'Kasbon baru', 'Pelunasan tunai', 'Kas masuk', 'Kas keluar', 'Pengeluaran', 'NON-TUNAI']) {
    expect(l).not.toContain(label);
  }
});

test.each([
  [-500_000, '-Rp 5.000'],
  [250_000, '+Rp 2.500'],
  [0, 'Rp 0'],
  [undefined, 'Rp 0'],
])('a difference of %s is written %j', (difference, shown) => {
  const rows = buildShiftClosingRows(closedShift({ difference }), 'id');
  expect(rows).toContainEqual(['Selisih', shown]);
});

test('English labels keep "Rp" and id-ID grouping', () => {
  const rows = buildShiftClosingRows(closedShift(), 'en');
  expect(rows).toContainEqual(['Sales', 'Rp 1.245.000']);
  expect(rows).toContainEqual(['Closed by', 'Budi']);
  expect(rows).toContain('DRAWER CASH');
  expect(rows).toContainEqual(['Left in Drawer', 'Rp 195.000']);
  const text = buildShiftClosingText(closedShift(), null, 'en');
  // Index 2 is the title: the shop name and a line of "=" come before it.
  expect(lines(text)[2]).toBe('SHIFT CLOSING');
});

test('missing counts read as zero and a missing close date as "-"', () => {
  const rows = buildShiftClosingRows(closedShift({ countedCash: undefined, deposited: undefined, leftInDrawer: undefined, closedAt: undefined }), 'id');
  expect(rows).toEqual(expect.arrayContaining([['Dihitung', 'Rp 0'], ['Disetor', 'Rp 0'], ['Ditinggal', 'Rp 0'], ['Tutup', '-']]));
});

test('a label too long for its value is cut so the row stays on the line', () => {
  const shift = closedShift();
  // "Rp 1.234.567" takes 12 of the 32 columns and one space, which leaves 19 for the label.
  shift.summary = { ...shift.summary, nonCash: [{ name: 'Transfer Bank Rakyat Indonesia Syariah', total: 123_456_700 }] };
  const row = lines(buildShiftClosingText(shift, null, 'id')).find((l) => l.endsWith('Rp 1.234.567'))!;
  expect(row).toBe('Transfer Bank Rakya Rp 1.234.567');
  expect(row).toHaveLength(32);
});

test('a note as long as the line keeps its label and runs on', () => {
  const note = 'Uang kurang karena kembalian salah hitung tadi pagi';
  const row = lines(buildShiftClosingText(closedShift({ note }), null, 'id')).find((l) => l.includes(note));
  expect(row).toBe(`Catatan ${note}`);
});

test('stored control bytes never reach the printer', () => {
  const shift = closedShift({ openedByName: 'Sa\x1bri', closedByName: 'Bu\x00di', note: 'ku\x7frang\n\x1d!' });
  shift.summary = { ...shift.summary, nonCash: [{ name: 'QR\x1bIS', total: 100 }] };
  const text = buildShiftClosingText(shift, { storeName: 'Wa\x1b@rung' }, 'id');
  // The line feed \x0a is left out of the pattern because it ends each row. The alignment codes go
  // first, as they hold control bytes that belong there.
  expect(text.replace(/\x1ba[\x00\x01]/g, '')).not.toMatch(/[\x00-\x09\x0b-\x1f\x7f]/);
  const t = lines(text);
  expect(t).toContain('Wa@rung');
  expect(t.some((l) => /^Kasir +Sari$/.test(l))).toBe(true);
  expect(t.some((l) => /^Ditutup oleh +Budi$/.test(l))).toBe(true);
  // The line break in the note turns into a space, while \x7f and \x1d vanish without one.
  expect(t.some((l) => /^Catatan +kurang !$/.test(l))).toBe(true);
  expect(t.some((l) => /^QRIS +Rp 1$/.test(l))).toBe(true);
});

// The dates are built from local parts, so the expected days hold in any time zone the tests run
// in.
test.each([
  ['the local day of a closing after midnight', { openedByName: 'Budi  Santoso', closedAt: new Date(2026, 0, 5, 3, 0) }, 'shift-close-budi-santoso-2026-01-05.jpg'],
  ['the opening day while there is no closing', { openedByName: 'Sari', openedAt: new Date(2026, 0, 4, 22, 0) }, 'shift-close-sari-2026-01-04.jpg'],
  ['a name that would leave the folder', { openedByName: '../Ana/B', closedAt: new Date(2026, 0, 5, 12, 0) }, 'shift-close-.-ana-b-2026-01-05.jpg'],
])('image name: %s', (_name, fields, expected) => {
  // `fields` is spread last, so the second case replaces this default opening date with its own.
  expect(shiftClosingFileName({ openedAt: new Date(2026, 0, 1), ...fields })).toBe(expected);
});

test('the chat text: a rule is an empty line, a heading in asterisks, a pair "label: value"', () => {
  expect(shiftClosingShareText([['Kasir', 'Sari'], '-', 'KAS LACI', ['Kas awal', 'Rp 0']])).toBe('Kasir: Sari\n\n*KAS LACI*\nKas awal: Rp 0');
});
