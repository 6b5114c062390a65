/*
 * Pins the shop name used in shares and the kitchen chat text, which is compared line by line so
 * that an extra or missing row also fails.
 */
import { kitchenShareRequest, shareStoreName } from './receipt-share';
import { item, kitchenData } from './test-fixtures';

test.each([
  [undefined, 'TOKO QUILLOMAR'],
  ['', 'TOKO QUILLOMAR'],
  ['   ', 'TOKO QUILLOMAR'],
  [' Warung Sari ', 'Warung Sari'],
])('store name %j in share texts', (storeName, expected) => {
  expect(shareStoreName({ storeName })).toBe(expected);
});

test.each([
  [item({ productName: 'Es Batu', quantity: 3 }), '- 3 x Es Batu'],
  [item({ productName: 'Beras', quantity: 0.25, unitName: 'kg', notes: '  ' }), '- 0.25 kg x Beras'],
  [item({ productName: 'Mie', quantity: 1, unitName: '', notes: 'pedas ' }), '- 1 x Mie (pedas)'],
])('kitchen chat line of %#', (line, expected) => {
  // A null cashier replaces the fixture's "Sari"; otherwise a "Kasir: Sari" line would stand
  // before the item.
  const text = kitchenShareRequest(kitchenData({ items: [line], cashierName: null })).fallbackText;
  expect(text.split('\n')).toEqual(['*KITCHEN TICKET*', 'No: TRX-261219-0007', 'Tanggal: 19/12/2026 10:30', expected]);
});
