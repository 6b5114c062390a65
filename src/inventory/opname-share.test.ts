/*
 * Pins the exact chat text of a count summary, once with money and differences and once with
 * neither.
 */
import { opnameSummaryText } from './opname-share';

const session = { id: 4, date: new Date(2025, 2, 19, 9, 30), notes: 'Rak A' };
const line = (productName: string, systemStock: number, realStock: number, unit = 'pcs') => ({
  productName, systemStock, realStock, difference: realStock - systemStock, unit,
});
/**
 * Amounts are in hundredths of a rupiah: 300000 prints as Rp 3.000.
 */
const money = { totalSurplusValue: 300000, totalDeficitValue: 450000, netAdjustmentValue: -150000 };

test('a count with differences: the fixed lines, the money with the cost right, one line per difference', () => {
  // The real stock of Gula is about 5.6e-17, not 0, so this shows that such a remainder prints as
  // 0 and the difference as -0,3. Teh has a difference of 0: it counts among the 3 items but not
  // among the 2 differing ones.
  const text = opnameSummaryText(session, [line('Kopi', 10, 12), line('Teh', 4, 4), line('Gula', 0.3, 0.1 + 0.2 - 0.3, 'kg')], money, 'id');
  expect(text).toBe(
    [
      '*RINGKASAN STOCK OPNAME #4*',
      'Tanggal: 19 Maret 2025 09:30',
      'Catatan: Rak A',
      'Total Item Diperiksa: 3',
      'Item Berselisih: 2',
      'Nilai Barang Lebih: Rp 3.000',
      'Kerugian Barang Kurang: Rp 4.500',
      'Selisih Bersih: -Rp 1.500',
      '',
      '*Daftar Barang Berselisih:*',
      '• Kopi: Fisik 12 vs Sistem 10 (+2 pcs)',
      '• Gula: Fisik 0 vs Sistem 0,3 (-0,3 kg)',
      '',
    ].join('\n'),
  );
});

test('without the cost right no money; without differences the closing sentence and no list heading; the month follows the language', () => {
  // The month name turns English while the labels stay Indonesian.
  const text = opnameSummaryText({ ...session, notes: undefined }, [line('Teh', 4, 4)], null, 'en');
  expect(text).toBe(
    [
      '*RINGKASAN STOCK OPNAME #4*',
      'Tanggal: 19 March 2025 09:30',
      'Total Item Diperiksa: 1',
      'Item Berselisih: 0',
      '',
      'Semua stok fisik cocok 100% dengan stok sistem.',
      '',
    ].join('\n'),
  );
});
