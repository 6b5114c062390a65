/*
 * Checks the kitchen ticket as plain text, from the exact bytes of a golden file down to single
 * rows. The cases vary one set of fixture data, build the ticket, and then compare the string
 * itself or strip the alignment commands and look for whole rows. Item rows are measured on both
 * 32 and 48 columns. The later cases cover the two languages, lines left out for lack of a value,
 * accented letters and stored control characters.
 */
import { readGolden, toHex } from '@/printing/__golden__/read-golden';
import { buildKitchenTicket } from './kitchen-ticket';
import { item, kitchenData, STORE } from './test-fixtures';

/**
 * Both alignment commands stand in front of a row's text without a line feed of their own, so they
 * must go before whole rows can be compared.
 */
const lines = (text: string) => text.replace(/\x1ba[\x00\x01]/g, '').split('\n');

test('the ticket matches its golden bytes', () => {
  expect(toHex(buildKitchenTicket(kitchenData()))).toBe(toHex(readGolden('printing', 'kitchen-ticket-58mm.hex')));
});

test('opens centred, turns left after the heading and ends with a rule and three feeds', () => {
  const text = buildKitchenTicket(kitchenData());
  expect(text.startsWith('\x1ba\x01KITCHEN TICKET\n' + '-'.repeat(32) + '\n\x1ba\x00No: ')).toBe(true);
  expect(text.endsWith('-'.repeat(32) + '\n\n\n\n')).toBe(true);
});

// Item text may use the width less four: three columns for the box and one for a space. On 32
// columns that is 28, so "1 x " with 24 letters just fits, while 25 letters make 29 and are cut to
// 27 plus a dot.
test.each([
  [32, 2, 'porsi', 'Nasi Goreng Spesial Telur Dadar', '2 porsi x Nasi Goreng Spesi. [ ]'],
  [32, 1, undefined, 'Es Teh', '1 x Es Teh' + ' '.repeat(19) + '[ ]'],
  [32, 1, undefined, 'A'.repeat(24), '1 x ' + 'A'.repeat(24) + ' [ ]'],
  [32, 1, undefined, 'A'.repeat(25), '1 x ' + 'A'.repeat(23) + '. [ ]'],
  [32, 0.25, 'kg', 'Gula', '0.25 kg x Gula' + ' '.repeat(15) + '[ ]'],
  [48, 2, 'porsi', 'Nasi Goreng Spesial Telur Dadar Jumbo Ekstra', '2 porsi x Nasi Goreng Spesial Telur Dadar J. [ ]'],
])('on %s columns, %s %s x %s prints %j', (width, quantity, unitName, productName, row) => {
  const data = kitchenData({
    items: [item({ quantity, unitName, productName })],
    storeSettings: width === 48 ? { ...STORE, paperWidth: '80mm' } : STORE,
  });
  const printed = lines(buildKitchenTicket(data)).find((l) => l.endsWith('[ ]'))!;
  expect(printed).toBe(row);
  expect(printed).toHaveLength(width);
});

test('options and notes each get their own line; English writes "Notes: "', () => {
  const en = lines(buildKitchenTicket(kitchenData({ language: 'en-US' })));
  expect(en).toEqual(expect.arrayContaining(['  > Pedas', '  > Telur Ceplok', '  * Notes: Tanpa bawang', 'Cashier: Sari', 'Customer: Budi', 'Notes: Meja 4']));
  const id = lines(buildKitchenTicket(kitchenData()));
  expect(id).toEqual(expect.arrayContaining(['  * Catatan: Tanpa bawang', 'Kasir: Sari', 'Pelanggan: Budi', 'Catatan: Meja 4']));
});

test('without cashier, customer or remarks those lines are left out', () => {
  const data = kitchenData({ cashierName: null });
  data.transaction = { ...data.transaction, customerName: '', remarks: undefined };
  const text = buildKitchenTicket(data);
  expect(text).not.toMatch(/Kasir|Pelanggan|Catatan: Meja/);
});

test('names keep their letters (the ticket goes out as UTF-8)', () => {
  const text = buildKitchenTicket(kitchenData({ items: [item({ productName: 'Crème brûlée', quantity: 1 })] }));
  expect(text).toContain('1 x Crème brûlée');
});

// A control byte vanishes without a gap, while a line break inside a value, "\r\n" included,
// becomes one space and cannot split the row.
test('stored control bytes never reach the printer', () => {
  const data = kitchenData({
    cashierName: 'Sa\x1bri',
    items: [item({ productName: 'Kopi\x1b@\x00\x7f Susu', unitName: 'c\x1dup', notes: 'Pa\x10nas\nsekali', selectedModifiers: [{ groupId: 'g', groupName: 'G', optionId: 'o', optionName: 'E\x1bs', name: '', price: 0 }] })],
  });
  data.transaction = { ...data.transaction, receiptNumber: 'TRX\x00-1', customerName: 'Bu\x1bdi', remarks: 'Me\x7fja\r\n4' };
  const text = buildKitchenTicket(data);
  const stripped = text.replace(/\x1ba[\x00\x01]/g, '');
  // The range skips \x0a, because line feeds legitimately end the rows.
  expect(stripped).not.toMatch(/[\x00-\x09\x0b-\x1f\x7f]/);
  expect(lines(text)).toEqual(
    expect.arrayContaining(['No: TRX-1', 'Kasir: Sari', 'Pelanggan: Budi', 'Catatan: Meja 4', '1 cup x Kopi@ Susu' + ' '.repeat(11) + '[ ]', '  > Es', '  * Catatan: Panas sekali']),
  );
});
