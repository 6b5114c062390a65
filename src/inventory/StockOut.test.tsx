/*
 * Tests the list helpers for stock-out records, then the StockOut screen itself. The helper tests
 * pass plain arrays, while the screen tests render the component on the app's database, which is
 * reset and seeded with two products before each test. Saving and cancelling are done through the
 * dialogs as a user would; the tests wait for the notice and then compare the stored entry, the
 * product's stock and the card. Notices go to a mocked toast, and rights come from a fake login.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product, StockOutEntry } from '@/store/types';
import { filterStockOuts, monthStockOutSummary, stockOutUnitSuffix } from './stock-out-list';
import { StockOut } from './StockOut';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be made by
 * vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const p = (fields: Partial<Product>): Product => ({ name: 'x', price: 0, hpp: 0, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });
/**
 * The default date is now, so a seeded entry falls in the current month and counts in the month
 * loss on the screen. Screen tests pass their own productId, as 1 is just a placeholder.
 */
const out = (fields: Partial<StockOutEntry>): StockOutEntry => ({ productId: 1, quantity: 1, reason: 'Rusak', date: new Date(), ...fields });

describe('list figures', () => {
  const products = new Map([[1, p({ id: 1, name: 'Kopi' })]]);
  // Entry 2 points to product 9, which is not in the map, and entry 3 is the only cancelled one.
  const entries = [
    out({ id: 1, notes: 'Pecah di gudang' }),
    out({ id: 2, reason: 'opname', productId: 9 }),
    out({ id: 3, reason: 'Hilang', isCancelled: true, cancelReason: 'Salah ketik' }),
  ];
  // The reason must equal the stored text: 'Stock Opname' does not find the entry stored as
  // 'opname'. Search ignores case and outer spaces and looks in the note and the cancel reason
  // too; '-' finds just the entry whose product is not in the map.
  test.each([
    [{ search: '', status: 'all', reason: 'all' }, [1, 2, 3]],
    [{ search: '', status: 'active', reason: 'all' }, [1, 2]],
    [{ search: '', status: 'cancelled', reason: 'all' }, [3]],
    [{ search: '', status: 'all', reason: 'Stock Opname' }, []],
    [{ search: '', status: 'all', reason: 'Rusak' }, [1]],
    [{ search: '  PECAH ', status: 'all', reason: 'all' }, [1]],
    [{ search: 'salah', status: 'all', reason: 'all' }, [3]],
    [{ search: '-', status: 'all', reason: 'all' }, [2]],
  ] as const)('filters %j', (filters, ids) => {
    expect(filterStockOuts(entries, products, filters).map((e) => e.id)).toEqual(ids);
  });

  test("the month's loss: active records from the 1st, lossValue else quantity × cost, none for editor adjustments", () => {
    // Months count from 0, so this is 19 March 2025. The entries probe both sides of the month's
    // start: 1 March at midnight is in, 28 February at 23:59 is out.
    const now = new Date(2025, 2, 19);
    const summary = monthStockOutSummary(
      [
        out({ lossValue: 1000, date: new Date(2025, 2, 1) }),
        out({ quantity: 3, hpp: 250, date: new Date(2025, 2, 5) }),
        out({ reason: 'opname', quantity: 4, date: new Date(2025, 2, 6) }),
        out({ lossValue: 7000, date: new Date(2025, 1, 28, 23, 59) }),
        out({ lossValue: 9000, date: new Date(2025, 2, 10), isCancelled: true }),
      ],
      now,
    );
    // The loss is 1000 + 3 × 250 = 1750. The 'opname' entry adds nothing to it but is still one of
    // the three counted; the February and the cancelled entry are in neither figure.
    expect(summary).toEqual({ count: 3, loss: 1750 });
  });

  // The name decides, not the numbers: 3 pcs of 3 gives no suffix because pcs is the base unit,
  // while 3 lusin of 3 does get one. An entry without a unit gives an empty string.
  test.each([
    [{ quantity: 24, unitQuantity: 2, unitName: 'dus' }, ' (2 dus)'],
    [{ quantity: 3, unitQuantity: 3, unitName: 'pcs' }, ''],
    [{ quantity: 3, unitQuantity: 3, unitName: 'lusin' }, ' (3 lusin)'],
    [{ quantity: 3 }, ''],
  ])('unit suffix %j', (fields, suffix) => {
    expect(stockOutUnitSuffix(out(fields), 'pcs', 'id')).toBe(suffix);
  });
});

const OWNER = fakeAuth();
/**
 * The cast lets a test pass a plain string map where the user type expects its own permission
 * type.
 */
const staff = (permissions: Record<string, string>) =>
  fakeAuth({ multiUserEnabled: true, user: { id: 7, role: 'staff', permissions: permissions as never } });

let kopi: number;
// The mocks are shared by the whole module, so calls left from an earlier test could satisfy a
// later toHaveBeenCalledWith. The product id is read anew because the products are added again
// each time.
beforeEach(async () => {
  await resetDb();
  toast.success.mockClear();
  toast.error.mockClear();
  // One dus is 12 pcs. Stored money is a hundred times the amount on screen: a cost of 50000 reads
  // as Rp 500.
  kopi = (await db.products.add(
    p({ name: 'Kopi Bubuk', sku: 'KP', stock: 30, hpp: 50000, unitVariants: [{ name: 'dus', conversion: 12 }] as never }),
  )) as number;
  await db.products.add(p({ name: 'Kopi Habis', stock: 0 }));
});

function open(auth = OWNER) {
  return renderWithAccess(<StockOut />, { auth, entries: ['/stock-out'] });
}

/**
 * An empty string skips that step, which is how the refusal tests leave a field unfilled. Typing
 * 'kopi' suits each seeded product, and the option is then picked by its name. The dialog is
 * returned so that later queries stay inside it.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, { product = 'Kopi Bubuk', qty = '', reason = 'Rusak', unit = '' } = {}) {
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog');
  if (product) {
    await user.type(within(dialog).getByRole('searchbox'), 'kopi');
    await user.click(await within(dialog).findByRole('option', { name: new RegExp(product) }));
  }
  if (unit) await user.click(within(dialog).getByRole('button', { name: new RegExp(`^${unit}`) }));
  if (qty) await user.type(within(dialog).getByLabelText('Jumlah *'), qty);
  if (reason) await user.selectOptions(within(dialog).getByLabelText('Alasan *'), reason);
  return dialog;
}

test('the owner takes 2 dus out as "Rusak": 24 pcs at the cost, the card and the month loss show it', async () => {
  const user = userEvent.setup();
  open();
  const dialog = await fillForm(user, { qty: '2', unit: 'dus' });
  expect(within(dialog).queryByRole('option', { name: /Kopi Habis/ })).toBeNull();
  // 2 dus are 2 × 12 = 24 pcs, and 30 - 24 leaves 6. The value is 24 × 50000 = 1200000, shown as
  // Rp 12.000.
  expect(within(dialog).getByTestId('stock-out-preview')).toHaveTextContent('Stok setelah: 6 pcs');
  expect(within(dialog).getByTestId('stock-out-preview')).toHaveTextContent('Stok fisik berkurang: -24 pcs (Estimasi nilai: Rp 12.000)');
  await user.type(within(dialog).getByLabelText('Catatan'), ' basah ');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Stock Out' }));

  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Stok Kopi Bubuk berkurang 24 pcs'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const [entry] = await db.stockOuts.toArray();
  // quantity is held in the base unit, with the chosen unit beside it. The note was typed with
  // spaces around it and is stored without them.
  expect(entry).toMatchObject({ productId: kopi, quantity: 24, unitName: 'dus', unitQuantity: 2, reason: 'Rusak', notes: 'basah', hpp: 50000, lossValue: 1200000 });
  expect((await db.products.get(kopi))?.stock).toBe(6);
  const card = await screen.findByTestId('stock-out-card');
  expect(card).toHaveTextContent('-24 pcs (2 dus)');
  expect(card).toHaveTextContent('Kerugian: Rp 12.000');
  expect(screen.getByTestId('stock-out-month-loss')).toHaveTextContent('Rp 12.000');
});

test('a decimal stock is written with the screen\'s decimal comma: in the picker, the preview and the notice', async () => {
  await db.products.add(p({ name: 'Kopi Curah', stock: 20.15, unit: 'kg', hpp: 0 }));
  const user = userEvent.setup();
  open();
  // The quantity is typed with a comma and read as 0.25, so 20.15 - 0.25 is shown as 19,9 without
  // a trailing zero.
  const dialog = await fillForm(user, { product: 'Kopi Curah', qty: '0,25' });
  expect(within(dialog).getByTestId('product-picker-card')).toHaveTextContent('stok: 20,15 kg');
  expect(within(dialog).getByTestId('stock-out-preview')).toHaveTextContent('Stok setelah: 19,9 kg');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Stock Out' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Stok Kopi Curah berkurang 0,25 kg'));
  expect(await screen.findByText('-0,25 kg')).toBeInTheDocument();
});

test('save and add another keeps the reason and the note, empties product and quantity', async () => {
  const user = userEvent.setup();
  open();
  const dialog = await fillForm(user, { qty: '1' });
  await user.type(within(dialog).getByLabelText('Catatan'), 'retak');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan & Tambah Lain' }));
  await waitFor(() =>
    expect(toast.success).toHaveBeenCalledWith('Stok Kopi Bubuk (-1 pcs) berhasil dicatat! Silakan masukkan barang berikutnya.'),
  );
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  // These queries use the dialog element found before the save, so they also need the form to stay
  // mounted and not be replaced by a new one.
  expect(within(dialog).getByLabelText('Jumlah *')).toHaveValue('');
  expect(within(dialog).getByRole('searchbox')).toHaveValue('');
  expect(within(dialog).getByLabelText('Alasan *')).toHaveValue('Rusak');
  expect(within(dialog).getByLabelText('Catatan')).toHaveValue('retak');
});

// Each form overrides only the named defaults of fillForm. The last case asks for 31 of the 30 in
// stock, the smallest whole amount that is too much.
test.each([
  ['a blank quantity', { qty: '' }, 'Lengkapi semua field'],
  ['a zero quantity', { qty: '0' }, 'Lengkapi semua field'],
  ['a zero decimal quantity', { qty: '0,0' }, 'Lengkapi semua field'],
  ['an unreadable quantity', { qty: 'abc' }, 'Lengkapi semua field'],
  ['no reason', { qty: '1', reason: '' }, 'Lengkapi semua field'],
  ['no product', { qty: '1', product: '' }, 'Lengkapi semua field'],
  ['one more than the stock', { qty: '31' }, 'Jumlah melebihi stok yang tersedia'],
])('%s is refused and stores nothing', async (_label, form, notice) => {
  const user = userEvent.setup();
  open();
  const dialog = await fillForm(user, form);
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Stock Out' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith(notice));
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  expect(await db.stockOuts.count()).toBe(0);
  expect((await db.products.get(kopi))?.stock).toBe(30);
});

test('cancelling puts the stock back, with the reason on the card', async () => {
  const user = userEvent.setup();
  // Adding the row directly does not touch the product, so the stock is set to 25 by hand, as if
  // the 5 pcs had been taken out. Cancelling must then give 30.
  await db.stockOuts.add(out({ productId: kopi, quantity: 5, hpp: 50000, lossValue: 250000, unitName: 'pcs', unitQuantity: 5 }));
  await db.products.update(kopi, { stock: 25 });
  open();
  await user.click(await screen.findByRole('button', { name: 'Batalkan' }));
  const dialog = await screen.findByRole('dialog');
  // The product comes by its own live query, which may answer after the entry's card.
  await waitFor(() => expect(dialog).toHaveTextContent('25 pcs → 30 pcs'));
  expect(dialog).toHaveTextContent('-Rp 2.500');
  await user.type(within(dialog).getByRole('textbox'), 'Salah ketik');
  await user.click(within(dialog).getByRole('button', { name: 'Ya, Batalkan Stok Keluar' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Stok keluar untuk Kopi Bubuk berhasil dibatalkan (+5 pcs)'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect((await db.products.get(kopi))?.stock).toBe(30);
  expect((await db.stockOuts.toArray())[0]).toMatchObject({ isCancelled: true, cancelReason: 'Salah ketik' });
  expect(await db.auditLogs.where('action').equals('CANCEL_STOCK_OUT').count()).toBe(1);
  const card = await screen.findByTestId('stock-out-card');
  await waitFor(() => expect(card).toHaveTextContent('Alasan batal: Salah ketik'));
  expect(within(card).queryByRole('button', { name: 'Batalkan' })).toBeNull();
  expect(screen.getByTestId('stock-out-month-loss')).toHaveTextContent('Rp 0');
});

test('a record cancelled meanwhile in another window: the failure notice, the dialog stays', async () => {
  const user = userEvent.setup();
  // The stock stays at 30 here, so a cancellation that wrongly went through would show up as 35.
  const id = (await db.stockOuts.add(out({ productId: kopi, quantity: 5 }))) as number;
  open();
  await user.click(await screen.findByRole('button', { name: 'Batalkan' }));
  const dialog = await screen.findByRole('dialog');
  // Written straight to the database once the dialog is open, so the confirm click meets an entry
  // that is already cancelled.
  await db.stockOuts.update(id, { isCancelled: true });
  await user.click(within(dialog).getByRole('button', { name: 'Ya, Batalkan Stok Keluar' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal membatalkan transaksi stok keluar'));
  expect((await db.products.get(kopi))?.stock).toBe(30);
});

test('a view-level user sees the records but no writing controls', async () => {
  await db.stockOuts.add(out({ productId: kopi, quantity: 5, lossValue: 250000 }));
  open(staff({ stock_out: 'view', product_cost: 'view' }));
  // Waiting for the card first matters: before the records load, a missing button would prove
  // nothing.
  await screen.findByTestId('stock-out-card');
  expect(screen.queryByRole('button', { name: 'Tambah' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Batalkan' })).toBeNull();
  expect(screen.getByTestId('stock-out-card')).toHaveTextContent('Kerugian: Rp 2.500');
});

test('without the cost right no money shows anywhere: cards, summary, dialog preview and picker', async () => {
  const user = userEvent.setup();
  await db.stockOuts.add(out({ productId: kopi, quantity: 5, hpp: 50000, lossValue: 250000 }));
  open(staff({ stock_out: 'full', product_cost: 'none' }));
  await screen.findByTestId('stock-out-card');
  expect(screen.getByTestId('stock-out-month-loss')).toHaveTextContent('HPP dirahasiakan');
  await user.click(screen.getByRole('button', { name: 'Batalkan' }));
  const cancelDialog = await screen.findByRole('dialog');
  expect(cancelDialog).not.toHaveTextContent('Rp');
  // The first dialog must be gone before fillForm runs, because findByRole fails when it finds
  // two.
  await user.click(within(cancelDialog).getByText('Tutup'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const dialog = await fillForm(user, { qty: '2' });
  expect(within(dialog).getByTestId('stock-out-preview')).toHaveTextContent('(Estimasi nilai: -)');
  // The whole body is searched, so dialogs drawn outside the render container are covered too. The
  // second check names 'HPP terakhir' because the summary itself contains the word HPP.
  expect(document.body).not.toHaveTextContent('Rp');
  expect(document.body).not.toHaveTextContent('HPP terakhir');
});
