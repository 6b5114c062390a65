/*
 * Checks how raw stock rows become a product's movement list, first with hand-built rows and then
 * through the database. The builder tests pass literal rows through the small row helpers and
 * compare ids, signs, notes and order, so they touch no stored data. The reader tests store real
 * rows, with a reset before each test, and look at which of them reach the builder. Expected ids
 * carry a prefix for the table they came from, so an id alone shows which branch made the entry.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { StockInEntry, StockOutEntry, Transaction, TransactionItem } from '@/store/types';
import { buildStockMovements, formatMovementQty, readStockMovements, type StockMovementSources } from './stock-movements';

/**
 * The month index 2 is March, and the date is in local time. The default hour is 10, so two calls
 * with the same day give equal timestamps, which the ordering test relies on.
 */
const day = (d: number, h = 10) => new Date(2026, 2, d, h);
/**
 * The builder does not read productId, so this number matters only for well-formed rows. Filtering
 * by product is the reader's part.
 */
const P = 7;

/**
 * The given fields are spread last and replace the empty lists, so a test names only the tables it
 * is about.
 */
function sources(fields: Partial<StockMovementSources>): StockMovementSources {
  return { items: [], sales: [], stockIns: [], stockOuts: [], opnameItems: [], sessions: [], suppliers: [], ...fields };
}
/**
 * The receipt number is built from the id, which makes the note predictable: sale 1 gives "Nota
 * TRX-1".
 */
const sale = (id: number, status: Transaction['status'], d: number): Transaction =>
  ({ id, receiptNumber: `TRX-${id}`, status, date: day(d), subtotal: 0, total: 0 });
/**
 * The extra fields come last and can override any default, even setting the id to undefined for
 * rows that are to be stored.
 */
const saleLine = (id: number, transactionId: number, quantity: number, extra: Partial<TransactionItem> = {}): TransactionItem =>
  ({ id, transactionId, productId: P, productName: 'Kopi', quantity, price: 0, hpp: 0, subtotal: 0, ...extra });
/**
 * The default date follows the id, so receipt 2 is a day later than receipt 1 unless a test sets
 * the date.
 */
const receipt = (id: number, fields: Partial<StockInEntry>): StockInEntry =>
  ({ id, productId: P, quantity: 5, buyPrice: 0, totalPrice: 0, date: day(id), ...fields });
/**
 * The quantity is stored as a positive 2; the minus sign comes from the builder.
 */
const out = (id: number, fields: Partial<StockOutEntry>): StockOutEntry => ({ id, productId: P, quantity: 2, date: day(id), ...fields });

describe('buildStockMovements', () => {
  test('sale lines: a variant line in its unit, a base line plain; held and voided sales give nothing', () => {
    const list = buildStockMovements(sources({
      sales: [sale(1, 'completed', 3), sale(2, 'open', 4), sale(3, 'cancelled', 5), sale(4, 'completed', 2)],
      items: [
        saleLine(11, 1, 2, { unitName: 'dus', conversion: 12 }),
        saleLine(12, 2, 1),
        saleLine(13, 3, 1),
        saleLine(14, 4, 1.5, { unitName: 'pcs', conversion: 1 }),
      ],
    }));
    expect(list).toEqual([
      { id: 'tx-1-11', type: 'terjual', date: day(3), delta: -24, note: 'Nota TRX-1 (2 dus)' },
      { id: 'tx-4-14', type: 'terjual', date: day(2), delta: -1.5, note: 'Nota TRX-4' },
    ]);
  });

  // With equal quantities throughout, the words in the notes alone decide between "masuk" and
  // "opname". A supplierId of 0 means no supplier is looked up, and a count adjustment has its raw
  // note replaced by the fixed text.
  test.each<[string, Partial<StockInEntry>, { type: string; note: string; id: string }]>([
    ['a supplier receipt with notes', { supplierId: 3, notes: 'nota 9' }, { type: 'masuk', note: 'CV Maju · nota 9', id: 'in-1' }],
    ['a deleted supplier is still named', { supplierId: 4 }, { type: 'masuk', note: 'UD Lama', id: 'in-1' }],
    ['neither supplier nor notes', { supplierId: 0 }, { type: 'masuk', note: 'Stok masuk', id: 'in-1' }],
    ['opening stock', { supplierId: 0, notes: 'Stok awal produk baru' }, { type: 'masuk', note: 'Stok awal produk baru', id: 'in-1' }],
    ['an editor adjustment', { supplierId: 0, notes: 'Penyesuaian stok dari Edit Produk (3 -> 8)' }, { type: 'opname', note: 'Penyesuaian stok dari Edit Produk (3 -> 8)', id: 'in-opname-1' }],
    ['an import adjustment', { supplierId: 0, notes: 'Penyesuaian stok impor Excel' }, { type: 'opname', note: 'Penyesuaian stok impor Excel', id: 'in-opname-1' }],
    ['a count adjustment', { supplierId: 0, notes: 'Adjustment Stock Opname (Sesi #4)' }, { type: 'opname', note: 'Selisih stok opname', id: 'in-opname-1' }],
  ])('receipts: %s', (_label, fields, expected) => {
    // Only the first entry is taken. If the builder gave nothing, it would be undefined and the
    // match below would fail.
    const [entry] = buildStockMovements(sources({
      stockIns: [receipt(1, fields)],
      suppliers: [{ id: 3, name: 'CV Maju' }, { id: 4, name: 'UD Lama', isDeleted: 1 }],
    }));
    expect(entry).toMatchObject({ ...expected, delta: 5 });
  });

  // A reason of exactly "opname" gives the fixed count text even when there is a note. "Stock
  // Opname" only contains that word, so its own note is kept, and the reason stands in when the
  // note is missing.
  test.each<[string, Partial<StockOutEntry>, { type: string; note: string; id: string }]>([
    ['damaged with a note', { reason: 'Rusak', notes: 'pecah' }, { type: 'keluar', note: 'Rusak · pecah', id: 'out-1' }],
    ['damaged without one', { reason: 'Rusak' }, { type: 'keluar', note: 'Rusak', id: 'out-1' }],
    ['no reason, no note', {}, { type: 'keluar', note: 'Stok keluar', id: 'out-1' }],
    ['an editor adjustment', { reason: 'opname', notes: 'Penyesuaian stok dari Edit Produk (8 -> 6)' }, { type: 'opname', note: 'Selisih stok opname', id: 'out-opname-1' }],
    ['the screen reason "Stock Opname"', { reason: 'Stock Opname', notes: 'hitung ulang' }, { type: 'opname', note: 'hitung ulang', id: 'out-opname-1' }],
    ['"Stock Opname" without a note', { reason: 'Stock Opname' }, { type: 'opname', note: 'Stock Opname', id: 'out-opname-1' }],
  ])('stock-outs: %s', (_label, fields, expected) => {
    const [entry] = buildStockMovements(sources({ stockOuts: [out(1, fields)] }));
    expect(entry).toMatchObject({ ...expected, delta: -2 });
  });

  test('cancelled receipts and stock-outs give nothing; a cancelled count adjustment shows by its count line', () => {
    const list = buildStockMovements(sources({
      stockIns: [receipt(1, { isCancelled: true, notes: 'Adjustment Stock Opname (Sesi #4)' })],
      stockOuts: [out(2, { isCancelled: true, reason: 'Rusak' })],
      sessions: [{ id: 4, date: day(9), status: 'completed', notes: 'Akhir bulan' }],
      opnameItems: [{ id: 40, opnameId: 4, productId: P, difference: 5 }],
    }));
    // A count line has no date of its own here, so the entry takes the session's, day 9.
    expect(list).toEqual([{ id: 'opname-item-40', type: 'opname', date: day(9), delta: 5, note: 'Selisih stok opname · Akhir bulan' }]);
  });

  test('a session listed through its adjustments is not listed again; drafts and zero lines give nothing', () => {
    const list = buildStockMovements(sources({
      stockOuts: [out(3, { reason: 'opname', notes: 'Adjustment Stock Opname (SESI #4)', quantity: 2 })],
      sessions: [{ id: 4, date: day(9), status: 'completed' }, { id: 5, date: day(10), status: 'draft' }, { id: 6, date: day(11), status: 'completed' }],
      opnameItems: [
        { id: 40, opnameId: 4, productId: P, difference: -2 },
        { id: 50, opnameId: 5, productId: P, difference: 3 },
        { id: 60, opnameId: 6, productId: P, difference: 0 },
      ],
    }));
    expect(list.map((m) => m.id)).toEqual(['out-opname-3']);
  });

  test('newest first; equal dates keep the order of the sources', () => {
    // Three rows share day 5 and one receipt is on day 6. The three must come out in the order
    // sales, receipts, stock-outs.
    const list = buildStockMovements(sources({
      sales: [sale(1, 'completed', 5)],
      items: [saleLine(11, 1, 1)],
      stockIns: [receipt(1, { date: day(5) }), receipt(2, { date: day(6) })],
      stockOuts: [out(1, { date: day(5), reason: 'Hilang' })],
    }));
    expect(list.map((m) => m.id)).toEqual(['in-2', 'tx-1-11', 'in-1', 'out-1']);
  });
});

// Rounding happens in thousandths: 0.0005 becomes 0.5, goes up to 1 and prints as 0,001. The sum
// 0.1 + 0.2 loses its floating-point tail the same way.
test.each([
  [1234.5678, 'id-ID', '1.234,568'],
  [0.1 + 0.2, 'id-ID', '0,3'],
  [-24, 'id-ID', '-24'],
  [1234.5, 'en-US', '1,234.5'],
  [0.0005, 'id-ID', '0,001'],
])('formatMovementQty(%s, %s) = %s', (q, locale, text) => {
  expect(formatMovementQty(q, locale)).toBe(text);
});

describe('readStockMovements', () => {
  beforeEach(resetDb);

  test('reads only the product\'s own rows and the sales and sessions they name', async () => {
    const pid = (await db.products.add({ name: 'Kopi', price: 0, unit: 'pcs', stock: 3 })) as number;
    const other = (await db.products.add({ name: 'Teh', price: 0 })) as number;
    const tx = (await db.transactions.add({ receiptNumber: 'TRX-9', status: 'completed', date: day(2), subtotal: 0, total: 0 })) as number;
    // One sale holds lines of both products, so the 4 of the other product must not show up. The
    // undefined id overrides the helper's 0, so neither row brings a fixed id.
    await db.transactionItems.bulkAdd([saleLine(0, tx, 1, { id: undefined, productId: pid }), saleLine(0, tx, 4, { id: undefined, productId: other })]);
    await db.stockIns.add({ productId: pid, quantity: 4, buyPrice: 0, totalPrice: 0, date: day(1), supplierId: 0, notes: 'Stok awal produk baru' });
    const { product, movements } = await readStockMovements(pid);
    expect(product?.name).toBe('Kopi');
    // The sale of day 2 stands before the opening stock of day 1.
    expect(movements.map((m) => [m.type, m.delta, m.note])).toEqual([['terjual', -1, 'Nota TRX-9'], ['masuk', 4, 'Stok awal produk baru']]);
  });

  test('an id that is not a number gives no product and no movements', async () => {
    // Number('abc') is NaN, which the reader answers before it queries anything.
    expect(await readStockMovements(Number('abc'))).toEqual({ product: undefined, movements: [] });
  });
});
