/*
 * Drives the stock receipt screen through its rendered controls and checks both what the user sees
 * and what the database then holds. Toasts are mocked, while reads and writes go through the
 * shared `db`, which is reset and seeded with one product and one supplier before each test.
 * `open` renders the screen with chosen rights and an optional navigation state, and `fillForm`
 * fills the add dialog but leaves saving to the test. Live queries deliver their data after the
 * first render, so many checks have to wait. Stored money is in hundredths: Rp 60.000 is 6000000.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { StockIn } from './StockIn';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be hoisted as
 * well or it would not exist yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * The given fields are spread last, so they win over these defaults.
 */
const p = (fields: Partial<Product>): Product => ({ name: 'x', price: 0, hpp: 0, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });

const OWNER = fakeAuth();
/**
 * A staff user holds just the permissions listed by the test. Leaving out `product_cost` is what
 * makes the money disappear in the tests below.
 */
const staff = (permissions: Record<string, string>) =>
  fakeAuth({ multiUserEnabled: true, user: { id: 7, role: 'staff', permissions: permissions as never } });

/**
 * Ids of the seeded product and supplier, set anew before each test.
 */
let kopi: number;
let supplier: number;
// The reset must come before the seeding. The toast mocks are shared by the whole file, so without
// clearing them a call from an earlier test could satisfy a later expectation.
beforeEach(async () => {
  await resetDb();
  toast.success.mockClear();
  toast.error.mockClear();
  // Ten pcs on hand at a cost of Rp 4.000 each, with a second unit, dus, that holds 12 pcs. The
  // worked figures in the tests below rest on these numbers.
  kopi = (await db.products.add(
    p({ name: 'Kopi Bubuk', stock: 10, hpp: 400000, unitVariants: [{ name: 'dus', conversion: 12, price: 0 }] }),
  )) as number;
  supplier = (await db.suppliers.add({ name: 'CV Maju', phone: '', address: '', notes: '', createdAt: new Date(), isDeleted: 0, deletedAt: null } as never)) as number;
});

/**
 * A given state becomes the router's `location.state`, which is how a restock link hands over its
 * product.
 */
function open(auth = OWNER, state?: unknown) {
  return renderWithAccess(<StockIn />, { auth, entries: [state === undefined ? '/stock-in' : { pathname: '/stock-in', state }] });
}

/**
 * The price has three cases: null leaves the field as the dialog offers it, an empty string clears
 * it, and any other text replaces what was there. An empty quantity or unit is simply not touched.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, { qty = '', price = '' as string | null, unit = '' } = {}) {
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByRole('searchbox'), 'kopi');
  await user.click(await within(dialog).findByRole('option', { name: /Kopi Bubuk/ }));
  await user.click(within(dialog).getByRole('combobox', { name: 'Supplier *' }));
  // Looked up on the whole screen rather than in the dialog, so it is found wherever the select
  // renders its list.
  await user.click(await screen.findByRole('option', { name: 'CV Maju' }));
  // The unit is picked before the price is typed, so the price given counts for that unit.
  if (unit) await user.click(within(dialog).getByRole('button', { name: new RegExp(`^${unit}`) }));
  const priceField = within(dialog).getByLabelText(/^Harga Beli/);
  if (price !== null) await user.clear(priceField);
  if (price) await user.type(priceField, price);
  if (qty) await user.type(within(dialog).getByLabelText(/^Jumlah \*/), qty);
  return dialog;
}

test('the owner receives 2 dus at Rp 60.000 with the expense: stock, average cost and the card show it; cancelling restores them', async () => {
  const user = userEvent.setup();
  open();
  const dialog = await fillForm(user, { unit: 'dus', qty: '2', price: '60000' });
  // 2 dus at Rp 60.000 make Rp 120.000. They hold 2 × 12 = 24 pcs, so one piece costs 120.000 / 24
  // = Rp 5.000.
  expect(within(dialog).getByTestId('stock-in-summary')).toHaveTextContent('Rp 120.000');
  expect(within(dialog).getByTestId('stock-in-summary')).toHaveTextContent('Stok fisik masuk: +24 pcs (@ Rp 5.000/pcs)');
  await user.click(within(dialog).getByLabelText(/Catat sebagai Pengeluaran Kas Toko/));
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Stock In' }));

  // The new cost is the weighted average: (10 × 4.000 + 24 × 5.000) / 34 = 160.000 / 34 =
  // 4.705,88, stored below as 470588.
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Stok Kopi Bubuk bertambah 24. HPP: Rp 4.705,88'));
  // The add dialog has to be gone before the cancel dialog is looked up by the same role further
  // down.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const [entry] = await db.stockIns.toArray();
  // The quantity is kept in the base unit, while unitName, unitQuantity and unitPrice keep what
  // the user entered.
  expect(entry).toMatchObject({ productId: kopi, supplierId: supplier, quantity: 24, unitName: 'dus', unitQuantity: 2, unitPrice: 6000000, totalPrice: 12000000 });
  expect(await db.products.get(kopi)).toMatchObject({ stock: 34, hpp: 470588 });
  const [expense] = await db.expenses.toArray();
  expect(expense).toMatchObject({ amount: 12000000, title: 'Belanja Stok: Kopi Bubuk (2 dus (24 pcs))' });
  const card = await screen.findByTestId('stock-in-card');
  expect(card).toHaveTextContent('+2 dus (24 pcs)');
  expect(card).toHaveTextContent('@ Rp 60.000/dus');
  expect(card).toHaveTextContent('dari CV Maju');

  await user.click(within(card).getByRole('button', { name: 'Batalkan' }));
  const cancel = await screen.findByRole('dialog');
  // The product's new stock and cost come by their own live query, after the entry's card.
  await waitFor(() => expect(cancel).toHaveTextContent('34 pcs → 10 pcs'));
  expect(cancel).toHaveTextContent('Rp 4.705,88 → Rp 4.000');
  await user.click(within(cancel).getByRole('button', { name: 'Ya, Batalkan Stok Masuk' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Transaksi stok masuk berhasil dibatalkan (-24 pcs)'));
  // Working back from the rounded average would give (34 × 470588 − 12000000) / 10 = 399999.2.
  // Expecting exactly 400000 makes sure cancelling loses nothing to that rounding.
  expect(await db.products.get(kopi)).toMatchObject({ stock: 10, hpp: 400000 });
  // The linked expense is marked as deleted, not removed, so it can still be read by its id.
  expect((await db.expenses.get(expense.id as number))?.isDeleted).toBe(1);
});

// Quantities are written as the screen's language writes numbers, as money is.
test.each([
  ['id', 'Tambah', /^Produk \*/, ['+2,5 kg', '@ Rp 12.000,5'], 'stok: 20,15 kg', 'HPP terakhir: Rp 1.000,5'],
  ['en', 'Add', /^Product \*/, ['+2.5 kg', '@ Rp 12,000.5'], 'stock: 20.15 kg', 'Last COGS: Rp 1,000.5'],
])('on the %s screen a card and the picker write decimals and thousands in its marks', async (language, add, productLabel, card, stock, cost) => {
  act(() => setLanguage(language));
  // The language outlives a single test. It is set back even when an expectation fails, because
  // the other tests look for Indonesian texts.
  try {
    const gula = (await db.products.add(p({ name: 'Gula Aren', stock: 20.15, unit: 'kg', hpp: 100050 }))) as number;
    // This receipt has no unitName, so the card falls back to buyPrice and writes no unit after
    // the price. The amounts agree: 2.5 × 1200050 = 3000125.
    await db.stockIns.add({ productId: gula, supplierId: supplier, quantity: 2.5, buyPrice: 1200050, totalPrice: 3000125, date: new Date() } as never);
    const user = userEvent.setup();
    open();
    const shown = await screen.findByTestId('stock-in-card');
    // The product's name and unit come by their own live query, after the receipt's card.
    await waitFor(() => expect(shown).toHaveTextContent(card[0]));
    expect(shown).toHaveTextContent(card[1]);
    await user.click(screen.getByRole('button', { name: add }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('searchbox'), 'aren');
    await user.click(await within(dialog).findByRole('option', { name: /Gula Aren/ }));
    const picked = within(dialog).getByTestId('product-picker-card');
    expect(picked).toHaveTextContent(stock);
    expect(picked).toHaveTextContent(cost);
    expect(within(dialog).getByText(productLabel)).toBeInTheDocument();
  } finally {
    act(() => setLanguage('id'));
  }
});

// Each row spoils one of the two numbers and keeps the other valid, so the refusal can come from
// that field alone. The lone dot is text that holds no number.
test.each([
  ['blank quantity', '', '5000'],
  ['zero quantity', '0', '5000'],
  ['unreadable quantity', '.', '5000'],
  ['blank price', '5', ''],
  ['zero price', '5', '0'],
  ['unreadable price', '5', '.'],
])('%s: "Lengkapi semua field" and nothing stored', async (_case, qty, price) => {
  const user = userEvent.setup();
  open();
  const dialog = await fillForm(user, { qty, price });
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Stock In' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Lengkapi semua field'));
  expect(await db.stockIns.count()).toBe(0);
  expect((await db.products.get(kopi))?.stock).toBe(10);
  // The dialog stays open after the refusal, so the user can complete the fields.
  expect(screen.getByRole('dialog')).toBeInTheDocument();
});

test('a restock link opens the dialog on its product once, with the cost as price', async () => {
  // The literal 1 has to be the id of the seeded product, so this test depends on ids starting
  // afresh after the reset.
  open(OWNER, { productId: 1 });
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Stock In' });
  expect(dialog).toHaveTextContent('Kopi Bubuk');
  // The stored cost of 400000 is offered as 4000 and shown with the Indonesian thousands mark.
  expect(within(dialog).getByLabelText(/^Harga Beli/)).toHaveValue('4.000');
});

test('a view-level user without the cost right: no writing controls, no money, the link opens nothing', async () => {
  // Written straight to the store, because this user has no control on the screen to add a receipt
  // with.
  await db.stockIns.add({ productId: kopi, supplierId: supplier, quantity: 5, buyPrice: 400000, totalPrice: 2000000, date: new Date() });
  open(staff({ stock_in: 'view' }), { productId: kopi });
  // Waiting for the card first gives the absence checks meaning: before the data arrives, the
  // cancel button and the dialog would be missing for any user.
  const card = await screen.findByTestId('stock-in-card');
  expect(card).toHaveTextContent('+5 pcs');
  expect(card).not.toHaveTextContent('Rp');
  expect(screen.queryByRole('button', { name: 'Tambah' })).toBeNull();
  expect(within(card).queryByRole('button', { name: 'Batalkan' })).toBeNull();
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('a full user without the cost right records a receipt but sees no cost, price or total', async () => {
  const user = userEvent.setup();
  open(staff({ stock_in: 'full' }));
  // A null price leaves the field alone, so the next check sees what the dialog itself offered.
  const dialog = await fillForm(user, { qty: '3', price: null });
  // The cost is not offered as the price either.
  expect(within(dialog).getByLabelText(/^Harga Beli/)).toHaveValue('');
  expect(dialog).not.toHaveTextContent('4.000');
  await user.type(within(dialog).getByLabelText(/^Harga Beli/), '4500');
  // The summary would show the total and the price per piece, so it is left out for this user even
  // though the price was typed by hand.
  expect(within(dialog).queryByTestId('stock-in-summary')).toBeNull();
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Stock In' }));
  const card = await screen.findByTestId('stock-in-card');
  expect(card).toHaveTextContent('+3 pcs');
  expect(card).not.toHaveTextContent('Rp');
  // The notice carries no new average cost either.
  expect(toast.success).toHaveBeenCalledWith('Stok Kopi Bubuk bertambah 3 pcs');
});

test('a supplier typed in the select that matches nothing is added from the offer and chosen at once, without audit entry', async () => {
  const user = userEvent.setup();
  open();
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Stock In' });
  const field = within(dialog).getByRole('combobox', { name: 'Supplier *' });
  expect(field).toHaveTextContent('Cari supplier...');
  await user.click(field);
  // The spaces around the name are deliberate: the offer, the prefilled field and the stored
  // record must all carry the trimmed name.
  await user.type(screen.getByRole('searchbox', { name: 'Cari supplier...' }), '  UD Baru ');
  expect(screen.getByText('Tidak ditemukan')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Tambah "UD Baru" sebagai Supplier' }));

  const quick = await screen.findByRole('dialog', { name: 'Tambah Supplier Baru' });
  const name = within(quick).getByLabelText('Nama Supplier *');
  expect(name).toHaveValue('UD Baru');
  expect(name).toHaveFocus();
  // Enter submits the quick dialog without its button, and the padded phone number is stored
  // trimmed.
  await user.type(within(quick).getByLabelText('No. Telepon / WhatsApp (Opsional)'), ' 0812 {Enter}');

  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Supplier "UD Baru" berhasil ditambahkan dan dipilih'));
  expect(screen.queryByRole('dialog', { name: 'Tambah Supplier Baru' })).toBeNull();
  expect(await db.suppliers.where('name').equals('UD Baru').toArray()).toMatchObject([{ phone: '0812', address: '', notes: '', isDeleted: 0 }]);
  expect(await db.auditLogs.count()).toBe(0);
  // The select can show the new name once the supplier query has delivered the record, which may
  // be after the success toast.
  await waitFor(() => expect(within(dialog).getByRole('combobox', { name: 'Supplier *' })).toHaveTextContent('UD Baru'));
});

test('the quick add: "Simpan & Pilih" waits for a name, Enter on a blank name asks for one, a failed write keeps the dialog and its texts', async () => {
  const user = userEvent.setup();
  open();
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Stock In' });
  await user.click(within(dialog).getByRole('button', { name: 'Tambah Supplier Baru' }));
  const quick = await screen.findByRole('dialog', { name: 'Tambah Supplier Baru' });
  const name = within(quick).getByLabelText('Nama Supplier *');
  expect(name).toHaveValue('');
  expect(within(quick).getByRole('button', { name: 'Simpan & Pilih' })).toBeDisabled();
  // Enter reaches the save step without a click on the button, so a name of spaces has to be
  // refused there as well.
  await user.type(name, '   {Enter}');
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Nama supplier wajib diisi'));
  // The one supplier counted here is the seeded one.
  expect(await db.suppliers.count()).toBe(1);

  // Just the next `add` fails. The seeding is already done by then, and mockRestore below puts the
  // real method back.
  const failing = vi.spyOn(db.suppliers, 'add').mockRejectedValueOnce(new Error('disk full'));
  await user.clear(name);
  await user.type(name, 'CV Gagal');
  await user.click(within(quick).getByRole('button', { name: 'Simpan & Pilih' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal menambahkan supplier'));
  failing.mockRestore();
  expect(screen.getByRole('dialog', { name: 'Tambah Supplier Baru' })).toBeInTheDocument();
  expect(within(quick).getByLabelText('Nama Supplier *')).toHaveValue('CV Gagal');
  expect(await db.suppliers.count()).toBe(1);

  await user.click(within(quick).getByRole('button', { name: 'Batal' }));
  expect(screen.queryByRole('dialog', { name: 'Tambah Supplier Baru' })).toBeNull();
  // Closing the quick dialog leaves the receipt dialog open behind it, still without a chosen
  // supplier.
  expect(within(dialog).getByRole('combobox', { name: 'Supplier *' })).toHaveTextContent('Cari supplier...');
});

test('the supplier filter keeps that supplier\'s receipts; adjustment rows show "-" and pass only "Semua Supplier"', async () => {
  const other = (await db.suppliers.add({ name: 'UD Lain', phone: '', isDeleted: 0 })) as number;
  // Inserted oldest first, so the screen has to reorder them. The adjustment is the newest and
  // comes out on top, and its supplierId 0 belongs to no supplier record, hence the "-" expected
  // below.
  await db.stockIns.bulkAdd([
    { productId: kopi, supplierId: supplier, quantity: 1, buyPrice: 400000, totalPrice: 400000, date: new Date('2026-12-01T08:00:00') },
    { productId: kopi, supplierId: other, quantity: 2, buyPrice: 400000, totalPrice: 800000, date: new Date('2026-12-02T08:00:00') },
    { productId: kopi, supplierId: 0, quantity: 3, buyPrice: 400000, totalPrice: 1200000, date: new Date('2026-12-03T08:00:00'), notes: 'Penyesuaian stok impor Excel' },
  ]);
  const user = userEvent.setup();
  open();
  expect(await screen.findByText('3 catatan')).toBeInTheDocument();
  expect(screen.getAllByTestId('stock-in-card')[0]).toHaveTextContent('dari -');
  const filter = screen.getByRole('combobox', { name: 'Filter Supplier' });
  expect(filter).toHaveTextContent('Semua Supplier');
  await user.click(filter);
  // The suppliers come by a live query of their own.
  await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Semua Supplier', 'CV Maju', 'UD Lain']));
  await user.type(screen.getByRole('searchbox', { name: 'Cari supplier...' }), 'lain');
  await user.click(screen.getByRole('option', { name: 'UD Lain' }));
  expect(await screen.findByText('1 catatan')).toBeInTheDocument();
  // `getByTestId` throws when several elements match, so this also proves that a single card is
  // left.
  expect(screen.getByTestId('stock-in-card')).toHaveTextContent('+2 pcs');
});
