/*
 * Exercises the cashier page from the outside: real clicks and typing on the rendered screen,
 * checked against what is shown, what the cart holds and what is stored in the database. Each test
 * starts from an emptied database with a fresh store and payment methods, seeds its products or
 * bills, and then renders, because stored filters and navigation state take effect as the page
 * opens. Changes made from elsewhere are imitated by writing to the database directly or through
 * the sale functions, and the page is expected to follow. As products, bills and settings arrive
 * asynchronously, most checks wait for the screen first.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { derivePinHash } from '@/access/pin';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionLevel, Transaction } from '@/store/types';
import { completeCheckout } from '@/sale/checkout';
import { loadBillIntoCart, saveOpenBill } from '@/sale/open-bills';
import {
  PHONE_WIDTH, TABLET_WIDTH, renderCashier, seedCategory, seedMethods, seedProduct, seedStore, toastTexts,
} from './test-render-cashier';

// The queries below look for Indonesian labels and number formats, so the language has to be fixed
// before the first render.
beforeAll(() => setLanguage('id'));
// The order matters: the store and the payment methods are written after the reset, which would
// wipe them. Both web storages are cleared because the search, category and sort are kept in
// sessionStorage and the layout in localStorage, and would leak from one test into the next.
beforeEach(async () => {
  await resetDb();
  sessionStorage.clear();
  localStorage.clear();
  await seedStore();
  await seedMethods();
});

/**
 * Keeps the buttons with an explicit tabindex, which are the product tiles. The plus and minus
 * buttons have none and must not gain one, or their labels would appear in the lists compared
 * below. The result follows document order, so it also proves the sorting.
 */
const names = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('button')
    .filter((b) => b.hasAttribute('tabindex'))
    .map((b) => b.getAttribute('aria-label') ?? '');

/**
 * Waits for the list to exist, not for its content to settle. A test that expects a change from a
 * live query must therefore put the whole call inside waitFor.
 */
async function catalogue(): Promise<string[]> {
  const list = await waitFor(() => {
    // The ul is needed in the selector because the outer div of the layout carries data-layout
    // too. The error makes waitFor try again.
    const el = document.querySelector('ul[data-layout]');
    if (!el) throw new Error('no catalogue yet');
    return el as HTMLElement;
  });
  return names(list);
}

// Hidden too: an open dialog hides the rest of the screen from assistive technology.
const search = () => screen.getByRole('textbox', { name: 'Cari produk, SKU, atau barcode...', hidden: true });

/**
 * Starts from a cashier who may sell but has none of the extra rights. The given levels are spread
 * last and win, so staff({ cashier: 'view' }) lowers the base right and staff({}) keeps the
 * defaults.
 */
function staff(levels: Record<string, PermissionLevel>) {
  const permissions: Record<string, PermissionLevel> = {
    cashier: 'full', cashier_discount: 'none', cashier_price_override: 'none', cashier_debt: 'none', open_bills: 'none', tx_void: 'none',
    ...levels,
  };
  return fakeAuth({ user: { id: 7, name: 'Rina', role: 'staff', permissions }, multiUserEnabled: true });
}

describe('tapping products', () => {
  test('a tap adds one; taps past the tracked stock are refused and the line stays', async () => {
    await seedProduct({ name: 'Teh Botol', stock: 3 });
    const { cart } = renderCashier();
    const user = userEvent.setup();
    const tile = await screen.findByRole('button', { name: 'Teh Botol' });
    // The fourth tap goes past the stock of 3. The taps are awaited one by one so that each sees
    // the cart the previous one left.
    for (let i = 0; i < 4; i++) await user.click(tile);
    expect(cart().map((l) => l.qty)).toEqual([3]);
    expect(toastTexts()).toContain('Stok tidak cukup');
    expect(within(tile).getByText('✓ 3 di Keranjang')).toBeInTheDocument();
    // The badge shows the stored stock, not what the cart leaves.
    expect(within(tile).getByText('Stok: 3 pcs')).toBeInTheDocument();
  });

  test('a product with options or unit variants opens the picker; a plain one goes straight in', async () => {
    // The unit variant is what sends Gula to the picker; Garam below has neither variants nor
    // options and serves as the contrast.
    await seedProduct({ name: 'Gula', unitVariants: [{ name: 'karung', conversion: 50, price: 60_000_00 }], stock: 100 });
    await seedProduct({ name: 'Garam', stock: 100 });
    const { cart } = renderCashier();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Gula' }, { timeout: 10_000 }));
    expect(await screen.findByRole('dialog', { name: 'Gula' })).toBeInTheDocument();
    // Opening the picker alone must not add a line.
    expect(cart()).toEqual([]);
    // The picker has to close before the next step, since an open dialog hides the tiles behind it
    // from role queries.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Tambah Garam' }));
    expect(cart().map((l) => l.product.name)).toEqual(['Garam']);
  });

  test('sold-out tracked products are hidden unless the cart holds them, and a tap on them is refused', async () => {
    // Three cases side by side: tracked with nothing left, tracked with one left, and untracked
    // with a stock of 0. Just the first is hidden, as the stock figure has no meaning for an
    // untracked product.
    await seedProduct({ name: 'Air Galon', stock: 0 });
    const roti = await seedProduct({ name: 'Roti', stock: 1 });
    await seedProduct({ name: 'Jasa Antar', stock: 0, trackStock: false });
    const { cart } = renderCashier();
    const user = userEvent.setup();
    await waitFor(async () => expect(await catalogue()).toEqual(['Jasa Antar', 'Roti']));

    await user.click(screen.getByRole('button', { name: 'Roti' }));
    // Another till sold the last one: the line keeps the product in view.
    await act(async () => {
      // Wrapped in act because the write reaches the page through a live query and causes a redraw
      // outside any user event.
      await db.products.update(roti.id!, { stock: 0 });
    });
    await waitFor(() => expect(within(screen.getByRole('button', { name: 'Roti' })).getByText('Stok: 0 pcs')).toBeInTheDocument(), { timeout: 10_000 });
    await user.click(screen.getByRole('button', { name: 'Roti' }));
    expect(toastTexts()).toContain('Stok Roti habis');
    // The line takes over the new stock of 0 but keeps its quantity of 1: neither the change in
    // the database nor the refused tap may alter what the customer already has in the cart.
    expect(cart().map((l) => [l.product.name, l.qty, l.product.stock])).toEqual([['Roti', 1, 0]]);

    // The stepper still works downwards: its bin asks first.
    await user.click(screen.getByRole('button', { name: 'Kurangi Roti' }));
    // Going below one is a removal, so the minus button asks first and the line goes after the
    // confirmation.
    const ask = await screen.findByRole('dialog', { name: 'Hapus Produk?' });
    await user.click(within(ask).getByRole('button', { name: 'Hapus' }));
    expect(cart()).toEqual([]);
    // With the line gone nothing keeps Roti in view any longer, and it drops out like any other
    // sold-out product.
    await waitFor(async () => expect(await catalogue()).toEqual(['Jasa Antar']));
  });

  test('an expired product is added with one warning that a second tap replaces', async () => {
    // A fixed date in the past keeps the product expired whenever the test runs.
    await seedProduct({ name: 'Susu Kotak', stock: 9, expiryDate: '2020-01-01' });
    const { cart } = renderCashier();
    const user = userEvent.setup();
    const tile = await screen.findByRole('button', { name: 'Susu Kotak' });
    expect(within(tile).getByText('Kedaluwarsa')).toBeInTheDocument();
    await user.click(tile);
    await user.click(tile);
    // The warning does not block the sale; both taps count.
    expect(cart()[0].qty).toBe(2);
    const warning = 'Susu Kotak sudah kedaluwarsa. Periksa barangnya sebelum dijual.';
    // Waits because the first toast may still be on the page for a moment while the second takes
    // its place.
    await waitFor(() => expect(toastTexts().filter((t) => t === warning)).toHaveLength(1));
  });
});

describe('tile badges', () => {
  // Builds the date from local parts. toISOString would give the UTC day, which differs from the
  // local one for some hours in most time zones. setDate carries over month ends, so 30 January
  // plus 3 days becomes 2 February, and getMonth counts from zero, hence the added 1.
  const inDays = (n: number) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Each row holds a title, the fields that differ from a default product and the texts its tile
  // must show. The decimal comma in "2,5 kg" comes from the Indonesian format, "-" stands in for
  // an absent SKU, and the last badge in the third row counts option groups, so two groups give
  // "+2 Varian" even with no options inside them.
  test.each([
    ['an untracked product', { trackStock: false, unit: 'porsi' }, ['∞ porsi', '-']],
    ['a tracked product with a SKU', { stock: 2.5, unit: 'kg', sku: 'BR-5' }, ['Stok: 2,5 kg', 'BR-5']],
    ['unit variants and option groups', {
      unitVariants: [{ name: 'dus', conversion: 12, price: 1 }],
      modifierGroups: [
        { id: 'grp_a', name: 'Suhu', selectionType: 'single' as const, isRequired: false, options: [] },
        { id: 'grp_b', name: 'Gula', selectionType: 'single' as const, isRequired: false, options: [] },
      ],
    }, ['+1 Satuan', '+2 Varian']],
    ['an expiry today', { expiryDate: inDays(0) }, ['Kedaluwarsa hari ini']],
    ['an expiry in 3 days', { expiryDate: inDays(3) }, ['3 hari lagi']],
  ])('%s', async (_, fields, texts) => {
    // The fields are spread after the name, so a row that set its own name would no longer be
    // found by the query below.
    await seedProduct({ name: 'Barang', ...fields });
    renderCashier();
    const tile = await screen.findByRole('button', { name: 'Barang' });
    for (const text of texts) expect(within(tile).getByText(text)).toBeInTheDocument();
  });

  test('an expiry far ahead shows no badge', async () => {
    // Forty days is well clear of the 3 days that do show a badge. The pattern covers the wording
    // for expired, expiring today and days left, so no form of the badge can slip through.
    await seedProduct({ name: 'Barang', expiryDate: inDays(40) });
    renderCashier();
    const tile = await screen.findByRole('button', { name: 'Barang' });
    expect(within(tile).queryByText(/hari|Kedaluwarsa/)).toBeNull();
  });
});

describe('search and codes', () => {
  // Runs after the outer reset. Two names share "Kopi" and one contains "Celup", which gives a
  // search with several matches and one with a single match. The barcode is set on the first
  // product alone.
  beforeEach(async () => {
    await seedProduct({ name: 'Kopi Kapal Api', sku: 'KOPI-01', barcode: '8991001' });
    await seedProduct({ name: 'Kopi Luwak', sku: 'KOPI-02' });
    await seedProduct({ name: 'Teh Celup', sku: 'TEH-9' });
  });

  // The second row types a SKU in small letters although it is stored in capitals, so the
  // comparison must ignore case. The third finds no code and succeeds because a single product is
  // left in the list.
  test.each([
    ['a barcode', '8991001', 'Kopi Kapal Api'],
    ['a SKU in small letters', 'kopi-02', 'Kopi Luwak'],
    ['a name fragment that leaves one product', 'celup', 'Teh Celup'],
  ])('Enter after %s opens that product in the picker and empties the box', async (_, text, name) => {
    renderCashier();
    const user = userEvent.setup();
    // Enter looks the text up among the loaded products, so the test waits for a tile before
    // typing.
    await screen.findByRole('button', { name: 'Teh Celup' });
    await user.type(search(), `${text}{Enter}`);
    expect(await screen.findByRole('dialog', { name })).toBeInTheDocument();
    // An emptied box is ready for the next scan or search.
    expect(search()).toHaveValue('');
  });

  test('Enter after a text that matches nothing keeps it and says so; two matches do nothing', async () => {
    renderCashier();
    const user = userEvent.setup();
    await screen.findByRole('button', { name: 'Teh Celup' });
    await user.type(search(), 'zzz9{Enter}');
    expect(toastTexts()).toContain('Produk dengan SKU/Barcode "zzz9" tidak ditemukan');
    // The failed text stays so that the cashier can correct it instead of typing it again.
    expect(search()).toHaveValue('zzz9');
    expect(screen.getByText('Semua produk stoknya habis. Tambah stok dulu di menu Stok Masuk.')).toBeInTheDocument();

    // The box still holds "zzz9", and typing would append to it.
    await user.clear(search());
    await user.type(search(), 'kopi{Enter}');
    // With two matches the page cannot tell which product is meant, so Enter opens nothing and the
    // narrowed list is left to choose from.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await catalogue()).toEqual(['Kopi Kapal Api', 'Kopi Luwak']);
    expect(sessionStorage.getItem('cashier_search')).toBe('kopi');
    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // Clearing removes the key altogether instead of storing an empty text. The focus check that
    // follows covers the hand-over to the input in SearchRow, as the clear button has left the
    // page by then.
    expect(sessionStorage.getItem('cashier_search')).toBeNull();
    expect(search()).toHaveFocus();
  });
});

describe('catalogue filters', () => {
  test('category chips narrow the list and are kept for the launch', async () => {
    const drinks = await seedCategory('Minuman', '🥤');
    await seedCategory('Kosong');
    await seedProduct({ name: 'Es Jeruk', categoryId: drinks });
    await seedProduct({ name: 'Nasi Uduk' });
    renderCashier();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '🥤 Minuman' }));
    expect(await catalogue()).toEqual(['Es Jeruk']);
    expect(screen.getByRole('button', { name: '🥤 Minuman' })).toHaveAttribute('aria-pressed', 'true');
    // The stored filter is the id as text, the same form the chips compare with.
    expect(sessionStorage.getItem('cashier_filter_category')).toBe(String(drinks));
    await user.click(screen.getByRole('button', { name: 'Semua' }));
    expect(await catalogue()).toEqual(['Es Jeruk', 'Nasi Uduk']);
    // The default 'all' is kept as an absent key, so null is the expected value and not 'all'.
    expect(sessionStorage.getItem('cashier_filter_category')).toBeNull();
  });

  // Small letters and an accent are mixed on purpose. Comparing character codes would give Bakso,
  // apel, Émping; the expected order needs a comparison that follows the language. The last two
  // rows depend on the order of seeding below.
  test.each([
    ['name-asc', ['apel', 'Bakso', 'Émping']],
    ['name-desc', ['Émping', 'Bakso', 'apel']],
    ['latest', ['apel', 'Émping', 'Bakso']],
    ['oldest', ['Bakso', 'Émping', 'apel']],
  ])('sorting by %s', async (sort, expected) => {
    // Seeded in this order, so 'oldest' repeats it and 'latest' reverses it. Neither matches a
    // sorting by name, which keeps the four rows distinct.
    await seedProduct({ name: 'Bakso' });
    await seedProduct({ name: 'Émping' });
    await seedProduct({ name: 'apel' });
    renderCashier();
    const user = userEvent.setup();
    await screen.findByRole('button', { name: 'Bakso' });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Urutkan' }), sort);
    expect(await catalogue()).toEqual(expected);
    // As with the category, the default sort is represented by a missing key.
    expect(sessionStorage.getItem('cashier_sort_by')).toBe(sort === 'name-asc' ? null : sort);
  });

  test('a search of spaces only counts as no search, so the sort applies', async () => {
    await seedProduct({ name: 'Bakso' });
    await seedProduct({ name: 'Apel' });
    // Both keys are written before rendering because the page picks them up as it opens.
    sessionStorage.setItem('cashier_search', '   ');
    sessionStorage.setItem('cashier_sort_by', 'name-desc');
    renderCashier();
    // Descending order shows that the stored sort was applied; the default would put Apel first.
    await waitFor(async () => expect(await catalogue()).toEqual(['Bakso', 'Apel']));
  });

  test('favourites: the strip and the sort option follow favourites in stock; the sort falls back when the last goes', async () => {
    const fav = await seedProduct({ name: 'Kopi Susu', isFavorite: true, stock: 4 });
    await seedProduct({ name: 'Air Mineral' });
    // Stored before any product is loaded, so this also checks that the sort is not thrown away
    // while the favourites are still unknown.
    sessionStorage.setItem('cashier_sort_by', 'favorite');
    const { cart } = renderCashier();
    const user = userEvent.setup();
    const strip = await screen.findByRole('region', { name: 'Produk Favorit' });
    // The favourites sort narrows the list as well as ordering it: Air Mineral is for sale but is
    // not a favourite, so it is missing here.
    expect(await catalogue()).toEqual(['Kopi Susu']);
    expect(screen.getByRole('combobox', { name: 'Urutkan' })).toHaveValue('favorite');
    // The strip button has no label of its own, so its name includes the price and is matched by a
    // pattern. Scoping to the strip tells it apart from the catalogue tile of the same product.
    await user.click(within(strip).getByRole('button', { name: /Kopi Susu/ }));
    expect(cart().map((l) => l.product.name)).toEqual(['Kopi Susu']);

    // Taking away the last favourite must undo three things: the chosen sort, its option in the
    // list and the strip.
    await act(async () => {
      await db.products.update(fav.id!, { isFavorite: false });
    });
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Urutkan' })).toHaveValue('name-asc'));
    expect(screen.queryByRole('option', { name: 'Favorit' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Produk Favorit' })).toBeNull();
    // The stored sort is dropped by an effect after the redraw.
    await waitFor(() => expect(sessionStorage.getItem('cashier_sort_by')).toBeNull());
  });

  test('the favourites strip is off when the store switched it off', async () => {
    // Changes the store's record before rendering; the product below is a favourite, so the
    // setting is the one reason for the strip to be missing.
    await db.storeSettings.toCollection().modify({ bestSellerEnabled: false });
    await seedProduct({ name: 'Kopi Susu', isFavorite: true });
    renderCashier();
    await screen.findByRole('button', { name: 'Kopi Susu' });
    // The strip shows from the products until the store's settings are read.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Produk Favorit' })).toBeNull());
    // The sort option does not depend on the strip.
    expect(screen.getByRole('option', { name: 'Favorit' })).toBeInTheDocument();
  });

  // 120 tiles drawn and clicked through in jsdom take seconds on a busy machine.
  test('120 products show 50, then 50 more, then the last 20', async () => {
    // Written in bulk straight to the table to avoid 120 separate seeding calls. Padding the
    // numbers to three digits keeps the name order equal to the numeric order, and the stock of 1
    // keeps the products in view.
    await db.products.bulkAdd(
      Array.from({ length: 120 }, (_, i) => ({ name: `Produk ${String(i).padStart(3, '0')}`, price: 100, stock: 1, isDeleted: 0 as const })),
    );
    renderCashier();
    const user = userEvent.setup();
    await waitFor(async () => expect(await catalogue()).toHaveLength(50));
    // A role query would weigh the name of every tile on the page.
    await user.click(screen.getByText('Tampilkan 50 lagi', { selector: 'button' }));
    // After the first 50 there are 70 left and the button offers 50; at 100 shown there are 20
    // left, so its text changes to 20. At 120 nothing remains and the button goes.
    expect(await catalogue()).toHaveLength(100);
    await user.click(screen.getByText('Tampilkan 20 lagi', { selector: 'button' }));
    expect(await catalogue()).toHaveLength(120);
    expect(screen.queryByText(/^Tampilkan/, { selector: 'button' })).toBeNull();
  }, 60_000);

  test('an empty store says to add products first', async () => {
    renderCashier();
    expect(await screen.findByText('Belum ada produk. Tambah produk dulu di menu Produk.')).toBeInTheDocument();
  });
});

describe('layout', () => {
  // The third row stores a value that is no known layout and must fall back to the grid. Class
  // names are compared as a whole string, so a change of styling in the grid has to be repeated
  // here.
  test.each([
    ['grid', 'grid', 'grid grid-cols-2 gap-2 md:grid-cols-3'],
    ['rows', 'rows', 'flex flex-col gap-2'],
    ['tiles', 'grid', 'grid grid-cols-2 gap-2 md:grid-cols-3'],
  ])('the stored layout %j draws %s', async (stored, layout, classes) => {
    localStorage.setItem('dv_cashier_layout_mode', stored);
    await seedProduct({ name: 'Kopi', description: 'Robusta Lampung' });
    renderCashier();
    await screen.findByRole('button', { name: 'Kopi' });
    const list = document.querySelector('ul[data-layout]')!;
    expect(list.getAttribute('data-layout')).toBe(layout);
    expect(list.className).toBe(classes);
    // The description is drawn in the row layout and not in the grid, so its presence has to agree
    // with the layout in all three rows.
    expect(screen.queryByTitle('Robusta Lampung') !== null).toBe(layout === 'rows');
  });

  test('on a phone the cart is a bar above the navigation that opens a sheet', async () => {
    // Amounts are stored in hundredths of a rupiah: 1_050_00 is Rp 1.050, and the two taps below
    // add up to the Rp 2.100 expected on the bar.
    await seedProduct({ name: 'Kopi', price: 1_050_00 });
    renderCashier({ width: PHONE_WIDTH });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Kopi' }));
    await user.click(screen.getByRole('button', { name: 'Kopi' }));
    expect(document.querySelector('[data-layout="narrow"]')).not.toBeNull();
    // The side column and the bar exclude each other; here the column must be absent, and the
    // tablet test checks the reverse.
    expect(screen.queryByRole('complementary', { name: 'Keranjang' })).toBeNull();
    // The counterpart of the tablet test: the box takes the focus on opening just on a wide
    // screen.
    expect(search()).not.toHaveFocus();

    const bar = screen.getByTestId('cart-bar');
    // Must be the same text as the inline style in CartBar, so moving the bar means changing both.
    expect(bar.style.bottom).toBe('calc(5.25rem + env(safe-area-inset-bottom))');
    // The bar counts kinds, that is lines, so two cups of the same coffee make 1. The sheet below
    // counts pieces and says 2.
    expect(bar).toHaveTextContent('Keranjang • 1 item jenis');
    expect(bar).toHaveTextContent('Rp 2.100');
    await user.click(bar);
    const sheet = await screen.findByRole('dialog', { name: /Keranjang/ });
    expect(within(sheet).getByText('2 item')).toBeInTheDocument();
    // The confirmation opens on top of the sheet, and the sheet stays mounted underneath. That is
    // why the element found earlier can still be used for the close button afterwards.
    await user.click(within(sheet).getByRole('button', { name: 'Kosongkan keranjang' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Kosongkan Keranjang?' })).getByRole('button', { name: 'Ya, Kosongkan' }));
    await user.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    // The bar goes with the last line.
    await waitFor(() => expect(screen.queryByTestId('cart-bar')).toBeNull());
  });

  test('Bayar on the bar opens the payment, not the sheet', async () => {
    await seedProduct({ name: 'Kopi' });
    renderCashier({ width: PHONE_WIDTH });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Kopi' }));
    // The button sits inside the clickable bar, so this fails if its click is allowed to bubble:
    // the sheet would then open too.
    await user.click(within(screen.getByTestId('cart-bar')).getByRole('button', { name: 'Bayar' }));
    expect(await screen.findByRole('dialog', { name: 'Pembayaran' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: /Keranjang/ })).toBeNull();
  });

  test('on a tablet the cart is a side column and the search box has the focus', async () => {
    await seedProduct({ name: 'Kopi' });
    renderCashier({ width: TABLET_WIDTH });
    const user = userEvent.setup();
    const column = await screen.findByRole('complementary', { name: 'Keranjang' });
    expect(column.className).toContain('w-96');
    expect(column.className).toContain('lg:w-[420px]');
    expect(within(column).getByText('Keranjang kosong')).toBeInTheDocument();
    // Nothing to clear: the cart is empty and no edit is running. During an edit the same button
    // would be enabled even without lines.
    expect(within(column).getByRole('button', { name: 'Kosongkan keranjang' })).toBeDisabled();
    expect(search()).toHaveFocus();

    await user.click(await screen.findByRole('button', { name: 'Kopi' }));
    expect(within(column).getByRole('heading', { name: 'Keranjang (1 item)' })).toBeInTheDocument();
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  test('with shifts on and staff accounts off the header offers "Kas"; with shifts off no shift button', async () => {
    renderCashier();
    await screen.findByRole('heading', { name: 'Kasir' });
    // A missing button says little while the page is loading, so the heading is awaited first.
    expect(screen.queryByRole('button', { name: 'Kas' })).toBeNull();
    // The setting is changed while the page is open, which checks that the header follows the
    // stored settings without being opened again.
    await act(async () => {
      await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    });
    expect(await screen.findByRole('button', { name: 'Kas' })).toBeInTheDocument();
  });
});

describe('held orders', () => {
  // Writes the bill and its line directly into the tables, not through saveOpenBill, so the 2
  // pieces are not taken from the stock and Kopi stays at 5. The given fields are spread last,
  // which lets a test turn the bill into a completed sale.
  async function seedBill(fields: Partial<Transaction> = {}) {
    const kopi = await seedProduct({ name: 'Kopi', stock: 5 });
    // The month in the Date constructor counts from zero, so this is 1 January at 09:05 local
    // time, shown as "01/01 09:05" on the card. The table number has no field of its own here; it
    // is written into the remarks.
    const id = (await db.transactions.add({
      receiptNumber: 'TRX-250101-0007', status: 'open', date: new Date(2025, 0, 1, 9, 5), openedAt: new Date(2025, 0, 1, 9, 5),
      subtotal: 2_000_00, total: 2_000_00, customerName: 'Bu Tini', remarks: 'No Meja: 4 · pedas', ...fields,
    })) as number;
    // Two pieces at 1_000_00 make the 2_000_00 that the bill above states. The figures are kept in
    // step by hand.
    await db.transactionItems.add({
      transactionId: id, productId: kopi.id!, productName: 'Kopi', quantity: 2, unitName: 'pcs', conversion: 1,
      price: 1_000_00, hpp: 500_00, subtotal: 2_000_00,
    });
    return id;
  }

  test('the sheet lists the bills; Lanjutkan loads one into the cart and enters the edit', async () => {
    await seedBill();
    const { cart } = renderCashier({ width: TABLET_WIDTH });
    const user = userEvent.setup();
    const button = await screen.findByRole('button', { name: /Open Bill/ });
    // The button appears before the bills are counted, so the badge is waited for. Its digit
    // follows the label without a space because textContent joins neighbouring elements directly.
    await waitFor(() => expect(button).toHaveTextContent('Open Bill1'));
    await user.click(button);
    const sheet = await screen.findByRole('dialog', { name: 'Open Bills (1)' });
    const card = within(sheet).getByRole('listitem', { name: 'TRX-250101-0007' });
    expect(card).toHaveTextContent('01/01 09:05');
    expect(card).toHaveTextContent('👤 Bu Tini');
    expect(card).toHaveTextContent('📝 No Meja: 4 · pedas');
    // Scoped to the card, as further bills would each bring a button of this name.
    await user.click(within(card).getByRole('button', { name: 'Lanjutkan' }));

    await waitFor(() => expect(cart().map((l) => [l.product.name, l.qty])).toEqual([['Kopi', 2]]));
    expect(screen.queryByRole('dialog', { name: /Open Bills/ })).toBeNull();
    const banner = screen.getByText('Mengedit Open Bill').closest('[role="status"]') as HTMLElement;
    expect(banner).toHaveTextContent('Mengedit Open Bill');
    // The "4" has been read back out of the remarks "No Meja: 4 · pedas" and put into the table
    // field, which is where the banner takes it from.
    expect(banner).toHaveTextContent('Bu Tini • Meja 4');
    // Clear Cart stays offered during an edit and leaves it.
    await user.click(within(banner).getByRole('button', { name: 'Keluar Edit' }));
    expect(cart()).toEqual([]);
    expect(screen.queryByText('Mengedit Open Bill')).toBeNull();
    expect(toastTexts()).toContain('Keluar dari mode edit tagihan');
  });

  test('Simpan Bill stores the cart as a held order and starts a new sale', async () => {
    const teh = await seedProduct({ name: 'Teh', stock: 5 });
    const { cart } = renderCashier({ width: TABLET_WIDTH });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Teh' }));
    // The table number typed here reappears as "No Meja: 7" in the stored remarks, the same form
    // that loading a bill reads back.
    await user.type(screen.getByRole('textbox', { name: 'No Meja' }), '7');
    await user.click(screen.getByRole('button', { name: 'Simpan Bill' }));
    const dialog = await screen.findByRole('dialog', { name: 'Simpan Bill' });
    expect(dialog).toHaveTextContent('Apakah Anda ingin menyimpan bill ini?');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(cart()).toEqual([]));
    // The database was emptied before the test, so the first record is the bill just saved.
    const [bill] = await db.transactions.toArray();
    // No price was given for Teh, so this total rests on the default of seedProduct. Changing that
    // default means changing this figure.
    expect(bill).toMatchObject({ status: 'open', remarks: 'No Meja: 7', total: 1_000_000 });
    expect(toastTexts()).toContain(`Bill ${bill.receiptNumber} disimpan!`);
    // A held order takes its stock when it is saved.
    expect((await db.products.get(teh.id!))?.stock).toBe(4);
    await waitFor(() => expect(screen.getByRole('button', { name: /Open Bill/ })).toHaveTextContent('Open Bill1'));
  });

  test('Batal on a held bill asks for a reason, then voids it and gives the stock back', async () => {
    const id = await seedBill();
    renderCashier({ width: TABLET_WIDTH });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Open Bill/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Open Bills (1)' });
    await user.click(within(sheet).getByRole('button', { name: 'Batal' }));
    const ask = await screen.findByRole('dialog', { name: 'Batalkan Bill?' });
    const yes = within(ask).getByRole('button', { name: 'Batalkan Bill' });
    // The bill cannot be voided without a reason. "Lainnya" alone is not enough either, as it
    // calls for a text, and the button stays disabled until that is typed.
    expect(yes).toBeDisabled();
    await user.click(within(ask).getByRole('radio', { name: 'Lainnya' }));
    expect(yes).toBeDisabled();
    await user.type(within(ask).getByRole('textbox', { name: 'Tulis alasannya' }), 'dobel');
    await user.click(yes);
    await waitFor(async () => expect((await db.transactions.get(id))?.status).toBe('cancelled'));
    await waitFor(() => expect(toastTexts()).toContain('Bill TRX-250101-0007 dibatalkan'));
    expect(screen.queryByRole('dialog', { name: 'Batalkan Bill?' })).toBeNull();
    // 5 in stock plus the 2 pieces on the bill. The seeded bill never took its stock, so the sum
    // rises above the starting figure instead of returning to it.
    expect((await db.products.toArray())[0].stock).toBe(7);
    const [entry] = await db.auditLogs.where('action').equals('CANCEL_TRANSACTION').toArray();
    // The typed reason must reach the audit log, where it can still be read after the dialog is
    // gone.
    expect(entry.description).toContain('Alasan: dobel.');
  });

  test('without bills the sheet says so; the navigation state opens it once and is dropped', async () => {
    renderCashier({ state: { openBills: true } });
    expect(await screen.findByText('Tidak ada open bill')).toBeInTheDocument();
    // The probe shows the path and the navigation state. The state has to become null once it is
    // used, or it would open the sheet again on a later visit to the same history entry.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/cashier|null'));
  });

  test('opening with editTransactionId edits that sale; leaving the page then empties the cart', async () => {
    // The same bill as before, turned into a paid one, so the page must show the banner for
    // completed sales.
    const id = await seedBill({ status: 'completed', paymentMethodId: 1, paymentAmount: 5_000_00 });
    const view = renderCashier({ state: { editTransactionId: id }, width: TABLET_WIDTH });
    await waitFor(() => expect(view.cart()).toHaveLength(1));
    expect(await screen.findByText('Mengedit Transaksi Selesai')).toBeInTheDocument();
    expect(toastTexts()).toContain('Mengedit transaksi TRX-250101-0007');
    expect(screen.getByTestId('location')).toHaveTextContent('/cashier|null');
    await view.go('/history');
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
    // An edit does not outlive the page: its lines belong to a stored sale and would otherwise be
    // sold a second time as a new one. The test about leaving during a new sale shows the opposite
    // case, where the lines are kept.
    expect(view.cart()).toEqual([]);
  });

  describe('the held order being continued, written by another tab meanwhile', () => {
    // Brings the page to the point where it is editing the bill and also loads the bill a second
    // time, as another tab would. Both copies start from the same stored state and the same stamp,
    // so whichever writes first makes the other one outdated.
    async function continueBill() {
      const id = await seedBill();
      const view = renderCashier({ width: TABLET_WIDTH });
      const user = userEvent.setup();
      await user.click(await screen.findByRole('button', { name: /Open Bill/ }));
      const sheet = await screen.findByRole('dialog', { name: 'Open Bills (1)' });
      await user.click(within(sheet).getByRole('button', { name: 'Lanjutkan' }));
      await waitFor(() => expect(view.cart().map((l) => l.qty)).toEqual([2]));
      // The other tab's own copy, loaded before it writes.
      const other = (await loadBillIntoCart((await db.transactions.get(id))!))!;
      return { id, view, user, other };
    }
    // A function and not a stored element, so that each use looks up the column as it is at that
    // moment.
    const column = () => screen.getByRole('complementary', { name: 'Keranjang' });

    test('saved again there: the cart says so, and Muat Ulang takes in the stored order', async () => {
      const { view, user, other } = await continueBill();
      // Makes sure the notice is not there from the start, which would make the later check
      // worthless.
      expect(within(column()).queryByRole('alert')).toBeNull();
      await act(async () => {
        // Saved with the stamp from the shared starting point, so this write is accepted and
        // leaves the page's own copy behind.
        await saveOpenBill({ cart: [{ ...other.cart[0], qty: 3 }], form: {}, editingTxId: other.editingTxId, editingStamp: other.editingStamp });
      });
      const alert = await within(column()).findByRole('alert');
      expect(alert).toHaveTextContent('Transaksi ini baru saja diubah di tab atau jendela lain.');
      // The notice alone changes nothing. The cart keeps its 2 pieces until the cashier asks for
      // the stored order, which then brings the 3.
      expect(view.cart().map((l) => l.qty)).toEqual([2]);
      await user.click(within(alert).getByRole('button', { name: 'Muat Ulang' }));
      await waitFor(() => expect(view.cart().map((l) => l.qty)).toEqual([3]));
      expect(within(column()).queryByRole('alert')).toBeNull();
      // Taken in again, the order is this tab's to save.
      await user.click(within(column()).getByRole('button', { name: 'Simpan Bill' }));
      await user.click(within(await screen.findByRole('dialog', { name: 'Simpan Bill' })).getByRole('button', { name: 'Simpan' }));
      await waitFor(() => expect(view.cart()).toEqual([]));
      // The toast speaks of an update, not of a new bill: the order kept its number and its
      // record.
      expect(toastTexts()).toContain('Bill TRX-250101-0007 diperbarui!');
    });

    test('paid there: the cart says so and offers to leave the edit; a save here is refused', async () => {
      const { id, view, user, other } = await continueBill();
      await act(async () => {
        // The payment method is passed as text, as a form field holds it, while the stored sale
        // carries the number.
        await completeCheckout({
          cart: other.cart, form: { paymentMethodId: '1', amountText: '20000' }, editingTxId: id, editingStamp: other.editingStamp,
        });
      });
      const alert = await within(column()).findByRole('alert');
      expect(alert).toHaveTextContent('Bill ini sudah dibayar di tab atau jendela lain.');
      // The notice does not disable saving, so the refusal has to come from the save itself, which
      // finds that the order has changed since it was loaded.
      await user.click(within(column()).getByRole('button', { name: 'Simpan Bill' }));
      await user.click(within(await screen.findByRole('dialog', { name: 'Simpan Bill' })).getByRole('button', { name: 'Simpan' }));
      await waitFor(() => expect(toastTexts()).toContain('Transaksi ini sudah diubah di tempat lain. Muat ulang lalu coba lagi.'));
      // The refused save must not turn the paid sale back into an open bill.
      expect((await db.transactions.get(id))?.status).toBe('completed');
      await user.click(within(within(column()).getByRole('alert')).getByRole('button', { name: 'Keluar Edit' }));
      await waitFor(() => expect(view.cart()).toEqual([]));
      expect(within(column()).queryByRole('alert')).toBeNull();
    });
  });

  test('leaving during a new sale keeps the lines but not the order discount', async () => {
    await seedProduct({ name: 'Teh', price: 10_000_00 });
    const view = renderCashier({ width: TABLET_WIDTH });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Teh' }));
    await user.click(screen.getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' }));
    // Typed in whole rupiah, so "1000" shows as "Rp 1.000" on the button.
    await user.type(within(await screen.findByRole('dialog', { name: 'Diskon Transaksi' })).getByLabelText('Jumlah Diskon'), '1000');
    await user.click(screen.getByRole('button', { name: 'Simpan Diskon' }));
    await screen.findByRole('button', { name: 'Diskon: Rp 1.000' });
    // Going away and coming back unmounts the page and mounts it anew, which separates what is
    // kept with the cart from what belongs to a single visit.
    await view.go('/');
    await view.go('/cashier');
    const column = await screen.findByRole('complementary', { name: 'Keranjang' });
    expect(view.cart().map((l) => l.product.name)).toEqual(['Teh']);
    // The button has its offering text again, which shows that the discount did not come back with
    // the lines.
    expect(within(column).getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' })).toBeInTheDocument();
  });
});

describe('order discount', () => {
  test('at level full it applies at once and lowers the total', async () => {
    // The odd prices bring rounding into play. Rp 1.050 and Rp 1.020 each round up to Rp 1.100,
    // giving the Rp 2.200 in the dialog; rounding the sum of Rp 2.070 would have given Rp 2.100.
    await seedProduct({ name: 'Kopi', price: 1_050_00 });
    await seedProduct({ name: 'Teh', price: 1_020_00 });
    renderCashier({ width: TABLET_WIDTH });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Kopi' }));
    await user.click(screen.getByRole('button', { name: 'Teh' }));
    await user.click(screen.getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Diskon Transaksi' });
    await user.click(within(dialog).getByRole('button', { name: 'Persen (%)' }));
    await user.type(within(dialog).getByLabelText('Persentase Diskon'), '10');
    // 10% of the rounded Rp 2.200 is Rp 220, which leaves Rp 1.980 before the final rounding.
    expect(within(dialog).getByText('= Rp 220 dari Rp 2.200')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Simpan Diskon' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Diskon Transaksi' })).toBeNull());
    const column = screen.getByRole('complementary', { name: 'Keranjang' });
    expect(within(column).getByRole('button', { name: 'Diskon: 10%' })).toBeInTheDocument();
    // Rp 1.980 rounded up.
    expect(column).toHaveTextContent('TotalRp 2.000');
  });

  test('at level view a supervisor approves with a PIN; a closed approval changes nothing', async () => {
    // The hash has to belong to the PIN typed into the approval further down, so the two must be
    // changed together.
    const pinHash = await derivePinHash('1234', new Uint8Array([1, 2, 3, 4]), 10);
    // The approver needs an active account with enough rights. Her name is what the approval
    // offers as a choice.
    await db.users.add({ username: 'ani', name: 'Ani', role: 'owner', isActive: 1, permissions: {}, pinHash });
    await seedProduct({ name: 'Kopi', price: 10_000_00 });
    renderCashier({ width: TABLET_WIDTH, auth: staff({ cashier_discount: 'view' }) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Kopi' }));

    // Used twice, so the pattern accepts the button with and without a discount on it. The dialog
    // must start with an empty amount each time, or the second round would append another "2000"
    // to the first.
    const open = async () => {
      await user.click(screen.getByRole('button', { name: /Tambah Diskon|Diskon:/ }));
      const dialog = await screen.findByRole('dialog', { name: 'Diskon Transaksi' });
      await user.type(within(dialog).getByLabelText('Jumlah Diskon'), '2000');
      await user.click(within(dialog).getByRole('button', { name: 'Simpan Diskon' }));
    };

    await open();
    let approval = await screen.findByRole('dialog', { name: 'Perlu persetujuan atasan' });
    expect(approval).toHaveTextContent('Diskon transaksi Rp 2.000');
    // Escape closes the topmost dialog alone. The discount dialog underneath stays open with the
    // entry unapplied, and a second Escape is needed to leave it.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Perlu persetujuan atasan' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Diskon Transaksi' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // Stays valid for the rest of the test because the column remains mounted while the dialogs
    // come and go.
    const column = screen.getByRole('complementary', { name: 'Keranjang' });
    expect(within(column).getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' })).toBeInTheDocument();

    await open();
    approval = await screen.findByRole('dialog', { name: 'Perlu persetujuan atasan' });
    await user.click(within(approval).getByRole('radio', { name: 'Ani' }));
    await user.type(within(approval).getByLabelText(/^PIN /), '1234{Enter}');
    await waitFor(() => expect(within(column).getByRole('button', { name: 'Diskon: Rp 2.000' })).toBeInTheDocument());
    // Rp 10.000 less the approved Rp 2.000.
    expect(column).toHaveTextContent('TotalRp 8.000');
    // Exactly one entry: the approval that was closed leaves no trace in the log, the granted one
    // does.
    expect((await db.auditLogs.toArray()).map((e) => e.action)).toEqual(['APPROVED_ACTION']);
  });

  test('at level none the discount is not offered', async () => {
    await seedProduct({ name: 'Kopi' });
    // With no levels passed, the discount right is 'none' from the defaults of staff. The cart has
    // a line, so an empty cart is not the reason for the missing button.
    renderCashier({ width: TABLET_WIDTH, auth: staff({}) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Kopi' }));
    expect(screen.queryByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' })).toBeNull();
  });
});

describe('a cash sale', () => {
  test('ends in the stored sale, the stock taken and the receipt over an empty cart', async () => {
    const kopi = await seedProduct({ name: 'Kopi Susu', price: 18_000_00, hpp: 9_000_00, stock: 5 });
    // The name and id given here are the ones expected on the stored sale, as createdBy and
    // cashierName.
    const { cart } = renderCashier({ width: TABLET_WIDTH, auth: fakeAuth({ user: { id: 3, name: 'Sari', role: 'owner', permissions: {} } }) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Tambah Kopi Susu' }));
    await user.click(screen.getByRole('button', { name: 'Tambah Kopi Susu' }));
    await user.click(screen.getByRole('button', { name: 'Bayar' }));

    const payment = await screen.findByRole('dialog', { name: 'Pembayaran' });
    // The quick button fills in Rp 50.000. Two cups at Rp 18.000 cost Rp 36.000, which leaves the
    // Rp 14.000 change checked next.
    await user.click(within(payment).getByRole('button', { name: '50K' }));
    expect(within(payment).getByText('Rp 14.000')).toBeInTheDocument();
    // Enabled once a method is chosen; the methods come by their own live query.
    const confirm = within(payment).getByRole('button', { name: 'Konfirmasi Transaksi' });
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);

    const receipt = await screen.findByRole('dialog', { name: 'Struk Pembayaran' });
    expect(receipt).toHaveTextContent('Kopi Susu');
    expect(screen.queryByRole('dialog', { name: 'Pembayaran' })).toBeNull();
    // The cart is already empty while the receipt is still open, so the receipt must draw on the
    // finished sale and not on the cart.
    expect(cart()).toEqual([]);

    const [tx] = await db.transactions.toArray();
    // The profit is the total less the cost of both cups: 36.000 - 2 × 9.000 = 18.000 rupiah.
    expect(tx).toMatchObject({
      status: 'completed', subtotal: 36_000_00, total: 36_000_00, paymentAmount: 50_000_00, change: 14_000_00,
      profit: 18_000_00, paymentMethodId: 1, createdBy: 3, cashierName: 'Sari',
    });
    // The six digits in the middle vary, so they are matched by pattern. The number at the end is
    // fixed, since this is the first sale in an emptied database.
    expect(tx.receiptNumber).toMatch(/^TRX-\d{6}-0001$/);
    expect((await db.transactionItems.toArray()).map((i) => [i.productName, i.quantity, i.price])).toEqual([['Kopi Susu', 2, 18_000_00]]);
    expect((await db.products.get(kopi.id!))?.stock).toBe(3);
    // The receipt has to go before the tile can be found by its role. The tile then shows the
    // stock read back from the database, 5 - 2 = 3.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(within(screen.getByRole('button', { name: 'Kopi Susu' })).getByText('Stok: 3 pcs')).toBeInTheDocument());
  });

  test('a view-only cashier gets the notice instead of the payment', async () => {
    await seedProduct({ name: 'Kopi' });
    // This cashier can still fill the cart; the right is checked when the payment is opened.
    renderCashier({ width: TABLET_WIDTH, auth: staff({ cashier: 'view' }) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Kopi' }));
    await user.click(screen.getByRole('button', { name: 'Bayar' }));
    // Just the beginning of the notice is compared, so the rest of its wording can change without
    // breaking the test.
    await waitFor(() => expect(toastTexts().some((t) => t.startsWith('Akun Anda hanya bisa melihat'))).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'Pembayaran' })).toBeNull();
  });
});
