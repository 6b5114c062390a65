/*
 * Checks the receipt as a list of lines, before any printer command is added. Two sources feed the
 * cases: the fixed sample sale, compared in full on 32 columns, and a small one-item sale whose
 * fields each case overrides. Both go through buildReceiptLines, and mostly just the texts are
 * compared, so column positions show up as counted spaces. Amounts go in as hundredths of what is
 * printed: 500_000 comes out as 5.000 in Indonesian and 5,000 in English.
 */
import type { StoreSettings } from '@/store/types';
import { buildReceiptLines, formatReceiptDate, RECEIPT_PRINTED_FROM, RECEIPT_WEB_ADDRESS, type ReceiptData, type ReceiptLine } from './receipt-layout';
import { FIXED_DATE, item, sampleAt, STORE } from './test-fixtures';

const texts = (lines: ReceiptLine[]) => lines.map((l) => l.text);
/**
 * Builds the expected row with the right text ending at the last column. The two texts together
 * must not exceed `width`, or the negative repeat count throws.
 */
const row = (left: string, right: string, width = 32) => left + ' '.repeat(width - left.length - right.length) + right;

/**
 * A completed cash sale of one item, paid with 10.000 for a total of 5.000. `fields` is spread
 * last, so it replaces the defaults, and passing undefined for `items` keeps the default item
 * while still allowing other settings.
 */
function sale(fields: Partial<ReceiptData['transaction']> = {}, items = [item({ productName: 'Teh', quantity: 1, price: 500_000, subtotal: 500_000 })], settings: StoreSettings | null = STORE): ReceiptData {
  return {
    transaction: { receiptNumber: 'TRX-1', status: 'completed', date: FIXED_DATE, subtotal: 500_000, total: 500_000, paymentAmount: 1_000_000, change: 500_000, ...fields },
    items,
    storeSettings: settings,
    paymentMethodName: 'Tunai',
    cashierName: null,
    language: 'id',
  };
}

// The coffee's stored price is 18.500 including 500 for ice, so the first row shows 18.000 × 2 =
// 36.000, the ice adds 1.000, and the sum 37.000 stands under a rule one dash longer than itself.
// The footer has 33 characters, one too many for this paper, which is why it takes two lines.
test('the Indonesian sample on 58 mm paper is laid out line by line', () => {
  const lines = buildReceiptLines(sampleAt());
  const dash = (n: number) => '-'.repeat(n);
  expect(lines).toEqual([
    { text: 'Toko Saya', center: true, bold: true },
    { text: dash(32) },
    { text: 'No: CONTOH-001  19/12/2026 10:30' },
    { text: 'Kasir: Kasir' },
    { text: 'Pelanggan: Pelanggan Uji Coba' },
    { text: dash(32) },
    { text: 'Kopi Susu Gula Aren', bold: true },
    { text: '  2 cup x 18.000          36.000' },
    { text: '  + Ice @500               1.000' },
    { text: '    Less Sugar' },
    { text: ' '.repeat(25) + dash(7) },
    { text: ' '.repeat(26) + '37.000' },
    { text: 'Roti Bakar Coklat', bold: true },
    { text: '1 porsi x 15.000          15.000' },
    { text: dash(32) },
    { text: 'TOTAL                  Rp 52.000', bold: true, big: true },
    { text: 'Bayar (QRIS)           Rp 52.000' },
    { text: 'Kembali                     Rp 0' },
    { text: dash(32) },
    { text: 'Terima kasih atas kunjungan', center: true },
    { text: 'Anda!', center: true },
    { text: '', center: true },
    { text: RECEIPT_PRINTED_FROM.id, center: true },
    { text: RECEIPT_WEB_ADDRESS, center: true },
  ]);
});

// "en-GB" must get the same commas as any other English tag, because just two number formats are
// in use.
test('the English sample groups numbers the English way and translates its words', () => {
  const t = texts(buildReceiptLines(sampleAt(STORE, 'en-GB', 'Rina')));
  expect(t).toContain('Cashier: Rina');
  expect(t).toContain('Customer: Sample Customer');
  expect(t).toContain('  2 cup x 18,000          36,000');
  expect(t).toContain('TOTAL                  Rp 52,000');
  expect(t).toContain('Paid (QRIS)            Rp 52,000');
  expect(t).toContain('Change                      Rp 0');
  expect(t).toContain('Thank you for your visit!');
  expect(t).toContain(RECEIPT_PRINTED_FROM.en);
});

// The total row is 5 characters, 34 spaces and 9 characters, 48 in all. The default footer with
// its 33 characters now fits on one line.
test('on 80 mm paper rules have 48 dashes and right texts end at column 48', () => {
  const lines = buildReceiptLines(sampleAt({ ...STORE, paperWidth: '80mm' }));
  expect(lines.filter((l) => /^-+$/.test(l.text)).every((l) => l.text.length === 48)).toBe(true);
  const total = lines.find((l) => l.text.startsWith('TOTAL'))!;
  expect(total.text).toBe('TOTAL' + ' '.repeat(34) + 'Rp 52.000');
  expect(total.text).toHaveLength(48);
  expect(texts(lines)).toContain('Terima kasih atas kunjungan Anda!');
});

test('a plain cash sale has no customer, notes, subtotal, discount or debt lines', () => {
  const t = texts(buildReceiptLines(sale({ change: 0, paymentAmount: 500_000 })));
  for (const word of ['Pelanggan', 'Catatan', 'Subtotal', 'Diskon', 'Sisa Hutang', 'Kasir']) {
    expect(t.some((x) => x.includes(word))).toBe(false);
  }
  expect(t).toContain('Kembali                     Rp 0');
  // One row for the item: its subtotal, no subtotal rule.
  expect(t).toContain('1 x 5.000                  5.000');
  // A subtotal of 5.000 would have a rule of six dashes, so none may appear here.
  expect(t.filter((x) => x.trim() === '------')).toHaveLength(0);
});

// The amounts are 6.000 less 1.000. The minus sign comes before "Rp", which leaves 17 spaces after
// "Diskon" on 32 columns.
test('an order discount prints Subtotal and Diskon before TOTAL', () => {
  const t = texts(buildReceiptLines(sale({ subtotal: 600_000, discountAmount: 100_000, total: 500_000 })));
  const at = (prefix: string) => t.findIndex((x) => x.startsWith(prefix));
  expect(t[at('Subtotal')]).toBe('Subtotal' + ' '.repeat(16) + 'Rp 6.000');
  expect(t[at('Diskon')]).toBe('Diskon' + ' '.repeat(17) + '-Rp 1.000');
  expect(at('Subtotal')).toBeLessThan(at('Diskon'));
  expect(at('Diskon')).toBeLessThan(at('TOTAL'));
});

// The method arrives in Indonesian, already joined as "Tunai + Hutang", and both parts are
// translated. Debt and change share one place on the receipt, so the change row must be gone.
test('a credit sale prints the remaining debt in bold instead of the change', () => {
  const lines = buildReceiptLines({ ...sale({ paymentAmount: 0, debtAmount: 500_000 }), paymentMethodName: 'Tunai + Hutang', language: 'en' });
  expect(lines).toContainEqual({ text: row('Remaining Debt', 'Rp 5,000'), bold: true });
  expect(texts(lines).some((x) => x.startsWith('Change'))).toBe(false);
  expect(texts(lines)).toContain(row('Paid (Cash + Debt)', 'Rp 0'));
});

// Two at 5.000 make 10.000, less 1.000 leaves 9.000 under six dashes. The printed deduction comes
// from discountAmount; discountValue shows up just as the percentage in the label, so the nominal
// case prints a bare "Diskon".
test.each([
  ['percentage', 10, 'Diskon 10%'],
  ['nominal', 1_000_000, 'Diskon'],
] as const)('a %s item discount prints its row, a rule and the discounted subtotal', (discountType, discountValue, label) => {
  const t = texts(
    buildReceiptLines(
      sale({}, [item({ productName: 'Kopi', quantity: 2, price: 500_000, discountType, discountValue, discountAmount: 100_000, subtotal: 900_000 })]),
    ),
  );
  const i = t.indexOf('2 x 5.000                 10.000');
  // indexOf gives -1 for a missing row, and the slice below would then start at the top of the
  // receipt.
  expect(i).toBeGreaterThan(0);
  expect(t.slice(i + 1, i + 4)).toEqual([label + ' '.repeat(32 - label.length - 6) + '-1.000', ' '.repeat(26) + '------', ' '.repeat(27) + '9.000']);
});

// Options without a price don't change the amount, so a single row with the stored subtotal is
// enough. The second option has an empty optionName and falls back to its name.
test('an item with only free options keeps the indent and has no subtotal rule', () => {
  const free = { groupId: 'g', groupName: 'G', optionId: 'o', optionName: 'Tanpa Es', name: 'x', price: 0 };
  const t = texts(buildReceiptLines(sale({}, [item({ productName: 'Teh', quantity: 1, price: 500_000, subtotal: 500_000, selectedModifiers: [free, { ...free, optionName: '', name: 'Manis' }], notes: 'Cepat' })])));
  expect(t).toContain('  1 x 5.000                5.000');
  expect(t).toContain('    Tanpa Es, Manis');
  expect(t).toContain('    Catatan: Cepat');
  // The leading space in the pattern keeps the full-width rules out of the count.
  expect(t.filter((x) => /^ +-+$/.test(x))).toHaveLength(0);
});

test('notes of an item without options get two spaces', () => {
  expect(texts(buildReceiptLines(sale({}, [item({ productName: 'Teh', quantity: 1, notes: 'Panas' })])))).toContain('  Catatan: Panas');
});

// Quantities have at most three decimals, and the separators swap with the language: 1.5 is "1,5"
// in Indonesian, where 1250 is "1.250".
test.each([
  ['id', 1.5, '1,5 kg'],
  ['en', 1.5, '1.5 kg'],
  ['id', 0.3333333, '0,333 kg'],
  ['id', 1250, '1.250 kg'],
])('%s quantity %s prints as %j', (language, quantity, shown) => {
  const t = texts(buildReceiptLines({ ...sale({}, [item({ productName: 'Beras', quantity, unitName: 'kg', price: 100, subtotal: 100 })]), language }));
  expect(t.some((x) => x.startsWith(`${shown} x `))).toBe(true);
});

// A stored footer equal to the Indonesian default counts as not set, so an English receipt
// translates it. A shop's own text is printed untouched in either language.
test.each([
  ['', 'id', ['Terima kasih atas kunjungan', 'Anda!']],
  ['Terima kasih atas kunjungan Anda!', 'en', ['Thank you for your visit!']],
  ['', 'en', ['Thank you for your visit!']],
  ['Sampai jumpa', 'en', ['Sampai jumpa']],
  ['Sampai jumpa', 'id', ['Sampai jumpa']],
])('footer %j on a %s receipt', (receiptFooter, language, shown) => {
  const lines = buildReceiptLines({ ...sale({}, undefined, { ...STORE, receiptFooter }), language });
  // The footer starts right after the last full-width rule, so the lines are counted from there.
  const rule = lines.map((l) => l.text).lastIndexOf('-'.repeat(32));
  expect(texts(lines.slice(rule + 1, rule + 1 + shown.length))).toEqual(shown);
});

test('long names wrap at spaces, a long word is cut to the line width', () => {
  const name = 'Nasi Goreng Kampung Spesial Pakai Telur Ceplok';
  const t = texts(buildReceiptLines(sale({}, [item({ productName: name }), item({ productName: 'X'.repeat(40) })])));
  expect(t).toContain('Nasi Goreng Kampung Spesial');
  expect(t).toContain('Pakai Telur Ceplok');
  expect(t).toContain('X'.repeat(32));
  expect(t).toContain('X'.repeat(8));
});

// The number text takes 23 columns and the date 16; with a space between them that is 40, more
// than 32.
test('a receipt number too long for the date puts the date on its own row', () => {
  const t = texts(buildReceiptLines(sale({ receiptNumber: 'TRX-20261219-000123' })));
  expect(t).toContain('No: TRX-20261219-000123');
  expect(t).toContain('19/12/2026 10:30');
});

// The left text has 31 characters, which fits the paper but leaves no room for a space and
// "780.000". The amount therefore moves down, after 25 spaces.
test('a left text too long for its amount wraps and the amount gets its own flush-right row', () => {
  const t = texts(buildReceiptLines(sale({}, [item({ productName: 'Semen', quantity: 12, unitName: 'karung besar sekali', price: 6_500_000, subtotal: 78_000_000 })])));
  expect(t).toContain('12 karung besar sekali x 65.000');
  expect(t).toContain(' '.repeat(25) + '780.000');
});

// A setting that is absent counts as on; just an explicit false hides the line.
test.each([
  [{ showCashierName: false }, 'Kasir: Rina', false],
  [{}, 'Kasir: Rina', true],
  [{ showCustomerName: false }, 'Pelanggan: Budi', false],
  [{ showStoreAddress: false, address: 'Jl. Mawar 1' }, 'Jl. Mawar 1', false],
  [{ address: 'Jl. Mawar 1' }, 'Jl. Mawar 1', true],
  [{ showStorePhone: false, phone: '0812' }, '0812', false],
  [{ phone: '0812' }, '0812', true],
])('settings %j: %j shown is %s', (fields, line, shown) => {
  const data = { ...sale({ customerName: 'Budi' }, undefined, { ...STORE, ...fields }), cashierName: 'Rina' };
  expect(texts(buildReceiptLines(data)).includes(line)).toBe(shown);
});

test('no line is longer than the paper, whatever the input', () => {
  const data = sampleAt({ ...STORE, storeName: 'Toko Serba Ada Makmur Jaya Abadi Sentosa', address: 'Jl. Raya Bogor KM 27 No. 12, Cijantung, Jakarta Timur' });
  data.transaction.remarks = 'Antar ke belakang rumah warna hijau dekat masjid';
  data.transaction.customerName = 'Bapak Haji Muhammad Abdurrahman';
  for (const l of buildReceiptLines(data)) expect(l.text.length).toBeLessThanOrEqual(32);
});

test('stored control characters are dropped from every text of the layout', () => {
  const data = sale({ customerName: 'Bu\x1b@di', remarks: 'a\x00b\nc' }, [item({ productName: 'Ko\x1dpi\x7f', unitName: 'c\x1bup', notes: 'x\x10y' })], { ...STORE, storeName: 'T\x1bEoko', address: 'J\x00l', phone: '08\x7f1' });
  data.cashierName = 'Sa\x1bri';
  data.paymentMethodName = 'Tu\x00nai';
  const joined = texts(buildReceiptLines(data)).join('\n');
  // Line feeds are left out of the range, since the join above puts them between the lines.
  expect(joined).not.toMatch(/[\x00-\x09\x0b-\x1f\x7f]/);
  for (const part of ['TEoko', 'Jl', '081', 'Pelanggan: Bu@di', 'Catatan: ab c', 'Kopi', '1 cup x', '  Catatan: xy', 'Kasir: Sari', 'Bayar (Tunai)']) {
    expect(joined).toContain(part);
  }
});

// The dates are built from local parts, as the formatter reads them, so the results don't depend
// on the time zone. Months count from 0 in the constructor: 0 is printed as 01.
test.each([
  [new Date(2026, 0, 5, 7, 3), '05/01/2026 07:03'],
  [new Date(2026, 11, 31, 23, 59), '31/12/2026 23:59'],
  ['not a date', '-'],
  [undefined, '-'],
])('formatReceiptDate(%j) = %s', (value, shown) => {
  expect(formatReceiptDate(value as Date)).toBe(shown);
});
