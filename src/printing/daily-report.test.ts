/*
 * Builds the closing report from fixture data and checks the finished text, once as bytes against
 * a stored golden dump and otherwise by its rows. A case overrides just the fields it is about
 * through `dailyData`, so the rest of the report stays as the fixture has it. `lines` takes the
 * text apart, and rows are then found by their distance from a section title.
 */
import { readGolden, toHex } from '@/printing/__golden__/read-golden';
import { buildDailyReportText } from './daily-report';
import { dailyData } from './test-fixtures';

/**
 * An alignment command has no line feed of its own and sticks to the front of the next row, so
 * exact row comparisons need it gone first.
 */
const lines = (text: string) => text.replace(/\x1ba[\x00\x01]/g, '').split('\n');

test('the report matches its golden bytes', () => {
  expect(toHex(buildDailyReportText(dailyData()))).toBe(toHex(readGolden('printing', 'daily-report-58mm.hex')));
});

test('the wording is the same in every language', () => {
  expect(buildDailyReportText(dailyData(), 'en')).toBe(buildDailyReportText(dailyData(), 'id'));
});

test('empty lists print their placeholders', () => {
  const t = lines(buildDailyReportText(dailyData({ paymentBreakdown: [], topProducts: [] })));
  // The title sits between two rules: +1 is the lower rule, +2 the first row of the section.
  expect(t[t.indexOf('PEMBAYARAN') + 2]).toBe('Belum ada pembayaran');
  expect(t[t.indexOf('PRODUK TERLARIS') + 2]).toBe('Belum ada penjualan produk');
});

test('on 80 mm paper rules are 48 wide while title and end stay 32 characters', () => {
  const data = dailyData();
  data.storeSettings = { ...data.storeSettings, paperWidth: '80mm' };
  const t = lines(buildDailyReportText(data));
  expect(t).toContain('='.repeat(48));
  expect(t).toContain('-'.repeat(48));
  expect(t).toContain('       DAILY SALES REPORT       ');
  expect(t).toContain('         END OF REPORT          ');
  expect(t.find((l) => l.startsWith('Gross Sales'))).toHaveLength(48);
});

// The profit row lives inside the expense block: an undefined net profit drops the row but keeps
// the block, while a zero expense drops both.
test.each([
  ['expenses off', { includeExpenses: false }, false, false],
  ['no expenses', { expensesAmount: 0 }, false, false],
  ['net profit hidden', { netProfit: undefined }, true, false],
  ['all there', {}, true, true],
])('%s: expense block %s, net profit row %s', (_name, fields, block, profit) => {
  const text = buildDailyReportText(dailyData(fields));
  expect(text.includes('PENGELUARAN & LABA NETTO')).toBe(block);
  expect(text.includes('Net Profit')).toBe(profit);
});

test('no discount, no discount row', () => {
  expect(buildDailyReportText(dailyData({ discount: 0 }))).not.toContain('Discount');
});

// For 29 letters and quantity 5 the name keeps 32 - 2 - 1 - 3 = 26 letters, then two dots, a space
// and the quantity fill the row to 32.
test.each([
  // rank + name + one space + qty exactly 32: never cut
  ['A'.repeat(28), 5, `1.${'A'.repeat(28)} 5`],
  ['A'.repeat(29), 5, `1.${'A'.repeat(26)}.. 5`],
  ['Nasi Goreng Spesial Telur Dadar Jumbo', 120, '1.Nasi Goreng Spesial Telu.. 120'],
  ['Kopi', 2.5, `1.Kopi${' '.repeat(23)}2,5`],
  ['Gula', 1500.125, `1.Gula${' '.repeat(17)}1.500,125`],
])('best seller %j × %s prints %j', (name, qty, row) => {
  const t = lines(buildDailyReportText(dailyData({ topProducts: [{ name, qty, revenue: 0 }] })));
  expect(t[t.indexOf('PRODUK TERLARIS') + 2]).toBe(row);
  expect(row).toHaveLength(32);
});

test('quantity sums print without float noise', () => {
  expect(buildDailyReportText(dailyData({ itemCount: 0.1 + 0.2 }))).toContain('Jumlah Item : 0,3\n');
});

test('without a cashier name there is no printed-by line', () => {
  expect(buildDailyReportText(dailyData({ cashierName: '' }))).not.toContain('Dicetak oleh');
});

test('stored control bytes never reach the printer', () => {
  const data = dailyData({
    cashierName: 'Sa\x1bri',
    paymentBreakdown: [{ name: 'Tu\x00nai\x1b', amount: 100, count: 1 }],
    topProducts: [{ name: 'Ko\x7fpi\x1d\nSusu', qty: 1, revenue: 0 }],
    storeSettings: { storeName: 'Wa\x1b@rung', address: 'Jl.\x00 A', phone: '08\x1b12' },
  });
  const text = buildDailyReportText(data);
  // The class leaves out 0x0A alone, so a tab or carriage return would fail here too.
  expect(text.replace(/\x1ba[\x00\x01]/g, '')).not.toMatch(/[\x00-\x09\x0b-\x1f\x7f]/);
  expect(lines(text)).toEqual(expect.arrayContaining(['Wa@rung', 'Jl. A', '0812', 'Dicetak oleh: Sari', `1.Kopi Susu${' '.repeat(20)}1`]));
  expect(text).toContain('Tunai ');
});
