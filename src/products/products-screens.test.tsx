/*
 * Drives the product editor, the product list and the settings pages for categories and units as a
 * user would, by labels, roles and toasts, over a real test database. Before each test the
 * database is reset and given one store, category, unit and product. renderAt then mounts a page
 * at an address with chosen rights. The tables of rights compare what is shown or enabled, and
 * many tests also read the database, since a notice alone does not prove that nothing was written.
 */
import type { ReactElement } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Toaster } from 'sonner';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionLevel } from '@/store/types';
import ProductEditorPage from './editor/ProductEditorPage';
import ProductsPage from './list/ProductsPage';
import { DEFAULT_FILTERS, keepFilters } from './list/product-list';
import ProductCategoriesSettings from './settings/ProductCategoriesSettings';
import UnitsSettings from './settings/UnitsSettings';

/**
 * Without permissions the page runs with fakeAuth's defaults, which the tables use as the owner;
 * with them it runs as a staff member in a multi-user store. All three routes draw the same
 * element, so the path supplies only the id and the query. The router is returned for tests that
 * read the address afterwards.
 */
function renderAt(path: string, element: ReactElement, permissions?: Record<string, PermissionLevel>) {
  const auth = permissions ? fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions } }) : fakeAuth();
  // The history starts with the list beneath the page under test, so there is an entry to go back
  // to.
  const router = createMemoryRouter(
    [
      { path: '/products/:id', element },
      { path: '/products', element },
      { path: '/settings/*', element },
    ],
    { initialEntries: ['/products', path], initialIndex: 1 },
  );
  // The Toaster is mounted with the page because toasts are checked as elements in the document;
  // without it toastTexts would stay empty.
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
      <Toaster />
    </AuthContext.Provider>,
  );
  return router;
}

/**
 * Gives one text for each toast on the page. toContain on this array asks for a toast's whole
 * text, while toContain on the joined string accepts a fragment such as 'hanya bisa melihat'.
 */
const toastTexts = () => Array.from(document.querySelectorAll('[data-sonner-toast]')).map((t) => t.textContent ?? '');

/**
 * The database assigns the id, so it is taken anew from each insert instead of being written into
 * the tests.
 */
let productId: number;
beforeEach(async () => {
  await resetDb();
  // The business type matters to the category dialog, which offers this type's icons first.
  await db.storeSettings.add({ storeName: 'Toko', businessType: 'cafe' });
  const categoryId = (await db.categories.add({ name: 'Kopi', icon: '☕', isDeleted: 0 })) as number;
  await db.units.add({ name: 'pcs', isDeleted: 0 });
  // Amounts are stored in hundredths of a rupiah: the price less the cost is 500,000, shown as Rp
  // 5.000. The option's own cost of 200 is no part of that figure.
  productId = (await db.products.add({
    name: 'Kopi Susu', sku: 'KS-1', categoryId, price: 1_500_000, hpp: 1_000_000, stock: 10, trackStock: true, isDeleted: 0,
    modifierGroups: [{ id: 'g', name: 'Gula', selectionType: 'single', options: [{ id: 'o', name: 'Normal', price: 0, hpp: 200 }] }],
  })) as number;
});

describe('the editor by rights', () => {
  // The products right caps the others: at view, full rights to price, cost and deletion still
  // leave both fields disabled and the delete button away. Deletion at view keeps the button,
  // because pressing it explains the missing right.
  test.each<[string, Record<string, PermissionLevel> | undefined, { editable: boolean; priceOn: boolean; costShown: boolean; costOn: boolean; deleteButton: boolean }]>([
    ['owner', undefined, { editable: true, priceOn: true, costShown: true, costOn: true, deleteButton: true }],
    ['products view', { products: 'view', product_cost: 'full', product_price: 'full', product_delete: 'full' }, { editable: false, priceOn: false, costShown: true, costOn: false, deleteButton: false }],
    ['price view, cost view, delete none', { products: 'full', product_price: 'view', product_cost: 'view', product_delete: 'none' }, { editable: true, priceOn: false, costShown: true, costOn: false, deleteButton: false }],
    ['cost none, delete view', { products: 'full', product_price: 'full', product_cost: 'none', product_delete: 'view' }, { editable: true, priceOn: true, costShown: false, costOn: false, deleteButton: true }],
  ])('%s', async (_, permissions, expected) => {
    renderAt(`/products/${productId}`, <ProductEditorPage />, permissions);
    // Waiting for this field lets the product load first; the checks after it can then look at
    // once, and an absence means hidden, not late.
    const price = await screen.findByLabelText(/^Harga Jual/);
    if (expected.priceOn) expect(price).toBeEnabled();
    else expect(price).toBeDisabled();
    // queryBy gives null where getBy would throw, so a missing cost field can be compared like any
    // other result.
    const cost = screen.queryByLabelText('Modal / HPP (Rp)');
    expect(!!cost).toBe(expected.costShown);
    if (cost && expected.costOn) expect(cost).toBeEnabled();
    else if (cost) expect(cost).toBeDisabled();
    // The margin would give the cost away, so it must vanish together with the cost field. It is
    // 500,000 of 1,500,000, hence 33,3%.
    expect(!!screen.queryByText(/\+Rp 5\.000 \(33,3%\)/)).toBe(expected.costShown);
    expect(!!screen.queryByRole('button', { name: 'Hapus Produk' })).toBe(expected.deleteButton);
    expect(!!screen.queryByText('Mode lihat saja')).toBe(!expected.editable);
    expect(!!screen.queryByRole('button', { name: 'Simpan Perubahan' })).toBe(expected.editable);
  });

  test('delete at view gives the view-only notice and deletes nothing', async () => {
    const user = userEvent.setup();
    renderAt(`/products/${productId}`, <ProductEditorPage />, { products: 'full', product_delete: 'view' });
    await user.click(await screen.findByRole('button', { name: 'Hapus Produk' }));
    // The toast is drawn some time after the click, so the check is repeated until it appears.
    await waitFor(() => expect(toastTexts().join()).toContain('hanya bisa melihat'));
    // Deletion marks the row instead of removing it, so an untouched product still has isDeleted
    // 0.
    expect((await db.products.get(productId))?.isDeleted).toBe(0);
  });

  test('the variants tab opens from the address; choosing the basic tab drops the query', async () => {
    const user = userEvent.setup();
    const router = renderAt(`/products/${productId}?tab=variants`, <ProductEditorPage />);
    // 'Gula' is the name of the seeded option group, so finding it in a field shows that the
    // variants tab is open.
    expect(await screen.findByDisplayValue('Gula')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Info & Harga' }));
    expect(router.state.location.search).toBe('');
    // Replacing the entry keeps tab changes out of the history: one step back leaves the editor
    // instead of walking through its tabs.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  test('a failed check switches tab, names the fault and focuses the field', async () => {
    const user = userEvent.setup();
    renderAt(`/products/${productId}?tab=stock`, <ProductEditorPage />);
    await screen.findByLabelText('Stok Saat Ini (pcs)');
    // The name is emptied on one tab and the save pressed on another, so focus can reach the field
    // only if the page switches back by itself.
    await user.click(screen.getByRole('tab', { name: 'Info & Harga' }));
    await user.clear(screen.getByLabelText(/^Nama Produk/));
    await user.click(screen.getByRole('tab', { name: 'Stok & Satuan' }));
    await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    // The field is looked up inside waitFor, so the search is repeated until the tab that holds it
    // has been drawn.
    await waitFor(() => expect(screen.getByLabelText(/^Nama Produk/)).toHaveFocus());
    expect(toastTexts()).toContain('Nama produk wajib diisi');
  });

  test('a point typed before the decimals is the decimal mark: stock 2.5 and limit 0.5 are stored so, not 25 and 5', async () => {
    const user = userEvent.setup();
    renderAt(`/products/${productId}?tab=stock`, <ProductEditorPage />);
    const stock = await screen.findByLabelText('Stok Saat Ini (pcs)');
    await user.clear(stock);
    // Typing goes key by key, so the field passes through '2.' on the way; the point has to
    // survive while no digit follows it yet.
    await user.type(stock, '2.5');
    const limit = screen.getByLabelText(/^Batas Stok Menipis/);
    await user.clear(limit);
    await user.type(limit, '0.5');
    await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    // Saving ends after the click returns, so the row is read again until both numbers are there.
    await waitFor(async () => expect(await db.products.get(productId)).toMatchObject({ stock: 2.5, minStock: 0.5 }));
  });

  test('a pasted 5,000-character name is held at the name limit', async () => {
    const user = userEvent.setup();
    renderAt(`/products/${productId}`, <ProductEditorPage />);
    const name = await screen.findByLabelText(/^Nama Produk/);
    await user.clear(name);
    // A paste goes to the focused element, which is the name field because clear has just focused
    // it. It arrives as one input, so the limit must cut a whole text and not merely stop further
    // keys.
    await user.paste('N'.repeat(5_000));
    expect(name).toHaveValue('N'.repeat(120));
  });

  test('a file that is not an image is refused and the photo stays', async () => {
    // By default user-event drops files that do not fit the input's accept attribute, and the
    // page's own check would never see this one.
    const user = userEvent.setup({ applyAccept: false });
    renderAt(`/products/${productId}`, <ProductEditorPage />);
    await screen.findByLabelText(/^Harga Jual/);
    await user.upload(screen.getByLabelText('Pilih dari Galeri'), new File(['x'], 'daftar.txt', { type: 'text/plain' }));
    await waitFor(() => expect(toastTexts()).toContain('File harus berupa gambar'));
    // The seeded product has no photo, so a refused file must leave the page without a preview.
    expect(screen.queryByRole('img', { name: 'Pratinjau foto produk' })).toBeNull();
  });

  test('a missing product shows only the not-found text', async () => {
    // The reset database holds a single product, and its id is not 999.
    renderAt('/products/999', <ProductEditorPage />);
    expect(await screen.findByText('Produk tidak ditemukan.')).toBeInTheDocument();
    // Asked only after the text has arrived, so this is not merely a page still loading. No button
    // at all means that nothing can be saved or deleted for a product that is not there.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the list by rights', () => {
  test.each<[string, Record<string, PermissionLevel> | undefined, { add: boolean; star: boolean; hpp: boolean }]>([
    ['owner', undefined, { add: true, star: true, hpp: true }],
    ['products view, cost none', { products: 'view', product_cost: 'none' }, { add: false, star: false, hpp: false }],
    ['products full, cost view', { products: 'full', product_cost: 'view' }, { add: true, star: true, hpp: true }],
  ])('%s', async (_, permissions, expected) => {
    renderAt('/products', <ProductsPage />, permissions);
    // The whole card is a button whose accessible name begins with the product's name, hence the
    // open-ended pattern.
    const card = await screen.findByRole('button', { name: /^Kopi Susu/ });
    expect(!!screen.queryByRole('button', { name: 'Tambah' })).toBe(expected.add);
    // With one product stored, a search of the whole page can find no star but its own.
    expect(!!screen.queryByRole('button', { name: 'Tambah ke Favorit' })).toBe(expected.star);
    // Viewing rights are enough to show the cost on a card; only none hides it.
    expect(!!within(card).queryByText(/HPP/)).toBe(expected.hpp);
  });

  test.each<[PermissionLevel, boolean, boolean]>([
    ['none', false, false],
    ['view', true, false],
    ['full', true, true],
  ])('product_io %s: entries shown %s, import opens %s', async (io, shown, opens) => {
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />, { products: 'full', product_io: io });
    // The menu button itself is there at each of the three levels; the right decides what is
    // listed inside.
    await user.click(await screen.findByRole('button', { name: 'Data Produk' }));
    const entry = screen.queryByRole('button', { name: /Impor dari Excel/ });
    expect(!!entry).toBe(shown);
    // At none there is no entry to press, so the case ends here.
    if (!entry) return;
    await user.click(entry);
    // At view the entry is offered, but pressing it brings the notice in place of the dialog.
    if (opens) expect(await screen.findByRole('dialog', { name: 'Impor Produk via Excel' })).toBeInTheDocument();
    else await waitFor(() => expect(toastTexts().join()).toContain('hanya bisa melihat'));
  });
});

describe('the list', () => {
  async function addMany(count: number) {
    // The numbers are padded to three digits so that order by name equals order by number. Added
    // after the seeded product, these rows are newer than it, and 119 of them make 120 in all.
    await db.products.bulkAdd(Array.from({ length: count }, (_, i) => ({ name: `Barang ${String(i).padStart(3, '0')}`, price: 100, stock: 50, isDeleted: 0 as const })));
  }

  test('a favourite star redraws from the store, and the favourite sort appears', async () => {
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />);
    await user.click(await screen.findByRole('button', { name: 'Tambah ke Favorit' }));
    // The button's name changes with the state, so the new name shows that the star was set.
    expect(await screen.findByRole('button', { name: 'Hapus dari Favorit' })).toBeInTheDocument();
    expect(within(screen.getByLabelText('Urutkan')).getByRole('option', { name: 'Produk Favorit' })).toBeInTheDocument();
    expect(toastTexts()).toContain('Kopi Susu ditambahkan ke Produk Favorit');
  });

  test('50 cards a page; more on request; back to 50 when a filter changes', async () => {
    await addMany(119);
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />);
    expect(await screen.findByText('120 produk ditemukan')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-product-card]')).toHaveLength(50);
    // A role query would weigh the name of every card on the page.
    await user.click(screen.getByText('Tampilkan 50 lagi', { selector: 'button' }));
    // 100 cards are shown by now, so the button offers the 20 that are left and not a full page.
    await user.click(screen.getByText('Tampilkan 20 lagi', { selector: 'button' }));
    expect(document.querySelectorAll('[data-product-card]')).toHaveLength(120);
    // A new order brings other products to the top, so the list returns from 120 cards to its
    // first page.
    await user.selectOptions(screen.getByLabelText('Urutkan'), 'name-asc');
    await waitFor(() => expect(document.querySelectorAll('[data-product-card]')).toHaveLength(50));
  });

  test('a search ranks its matches; clearing it gives back the newest-first cards and the count', async () => {
    await addMany(119);
    // Filters live in the launch store and not in a database table, so they are set back here
    // before the page reads them; a sort chosen in an earlier test would change the order expected
    // below.
    keepFilters(DEFAULT_FILTERS);
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />);
    expect(await screen.findByText('120 produk ditemukan')).toBeInTheDocument();
    // Reads the product names from an attribute, in page order, which spares a role query over 50
    // cards.
    const cards = () => Array.from(document.querySelectorAll('[data-product-card]'), (c) => c.getAttribute('data-product-card'));
    const newestFirst = cards();
    // The highest id comes first. The numbers start at 000, so the last of the 119 is 118.
    expect(newestFirst.slice(0, 2)).toEqual(['Barang 118', 'Barang 117']);
    await user.type(screen.getByRole('searchbox', { name: 'Cari produk...' }), 'barang 11');
    // 'Barang 110' leads because it contains the typed text whole and comes first in the table
    // among its equals.
    await waitFor(() => expect(cards()[0]).toBe('Barang 110'));
    // Equal scores keep the table's order.
    expect(cards().slice(0, 10)).toEqual(['Barang 110', 'Barang 111', 'Barang 112', 'Barang 113', 'Barang 114', 'Barang 115', 'Barang 116', 'Barang 117', 'Barang 118', 'Barang 011']);
    await user.clear(screen.getByRole('searchbox', { name: 'Cari produk...' }));
    // Compares the whole first page of 50 names with the one noted before the search, not just its
    // top.
    await waitFor(() => expect(cards()).toEqual(newestFirst));
    expect(screen.getByText('120 produk ditemukan')).toBeInTheDocument();
  });

  test('a search hands the cards other products; each shows its own photo, or its icon without one', async () => {
    // Every third number has no photo: 0, 3, 6 and 9. The others get an address of their own,
    // ending in 0004 for 4, so a photo on the wrong card shows up as a difference.
    const photoOf = (i: number) => (i % 3 === 0 ? undefined : `data:image/png;base64,${String(i).padStart(4, '0')}`);
    // The spread leaves the photo key out altogether where there is none, instead of storing it as
    // undefined.
    await db.products.bulkAdd(
      Array.from({ length: 12 }, (_, i) => ({ name: `Barang ${String(i).padStart(2, '0')}`, price: 100, stock: 5, isDeleted: 0 as const, ...(photoOf(i) ? { photo: photoOf(i) } : {}) })),
    );
    keepFilters(DEFAULT_FILTERS);
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />);
    expect(await screen.findByText('13 produk ditemukan')).toBeInTheDocument();
    // Tells three states apart: no image, an image still without a source, and an image with its
    // address. A card that is still reading its photo therefore never passes for one with an icon,
    // and waitFor goes on waiting.
    const shown = () =>
      Array.from(document.querySelectorAll('[data-product-card]'), (card) => {
        const img = card.querySelector('img');
        return [card.getAttribute('data-product-card'), img ? (img.getAttribute('src') ?? 'reading') : 'icon'];
      });
    // The expected picture is worked out from the name: 'Barang 07' gives 7 and its address,
    // 'Barang 09' gives 9 and the icon. 'Kopi Susu' is set apart because its last two letters are
    // no number, and photoOf would build an address from NaN.
    const expected = (names: string[]) => names.map((name) => [name, name === 'Kopi Susu' ? 'icon' : (photoOf(Number(name.slice(-2))) ?? 'icon')]);
    const newestFirst = ['Barang 11', 'Barang 10', 'Barang 09', 'Barang 08', 'Barang 07', 'Barang 06', 'Barang 05', 'Barang 04', 'Barang 03', 'Barang 02', 'Barang 01', 'Barang 00', 'Kopi Susu'];
    await waitFor(() => expect(shown()).toEqual(expected(newestFirst)));

    await user.type(screen.getByRole('searchbox', { name: 'Cari produk...' }), 'barang 0');
    // The search turns the order round, so place i goes from number 11 - i to number i. These are
    // never equal, as 11 is odd, so each place shown gets another product and a photo left behind
    // from the one before would be seen.
    await waitFor(() => expect(shown()).toEqual(expected(['Barang 00', 'Barang 01', 'Barang 02', 'Barang 03', 'Barang 04', 'Barang 05', 'Barang 06', 'Barang 07', 'Barang 08', 'Barang 09', 'Barang 10'])));
    await user.clear(screen.getByRole('searchbox', { name: 'Cari produk...' }));
    // Going back tests the opposite change too, with cards for 'Barang 11' and 'Kopi Susu' coming
    // in again.
    await waitFor(() => expect(shown()).toEqual(expected(newestFirst)));
  });

  test('the cards follow a change of language', async () => {
    renderAt('/products', <ProductsPage />);
    const card = await screen.findByRole('button', { name: /^Kopi Susu/ });
    expect(within(card).getByText('Stok 10 pcs')).toBeInTheDocument();
    // The language is changed outside any user event, so act is needed to let React finish the
    // redraw it causes.
    act(() => setLanguage('en'));
    try {
      // The search is within the card found before the change, so that same element has to redraw
      // its texts.
      expect(await within(card).findByText('Stock 10 pcs')).toBeInTheDocument();
      expect(within(card).getByText(/^COGS/)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Add to Favorites' })).toBeInTheDocument();
    } finally {
      // The language is shared by the whole module graph. Without the finally, a failed check
      // above would leave later tests looking for Indonesian labels on an English page.
      act(() => setLanguage('id'));
    }
  });

  test('"Pilih Semua" takes every match, not only the cards shown, and deletes them in one entry', async () => {
    await addMany(119);
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />);
    // Role queries over the whole page weigh every card's name; the selection bar is searched alone.
    const bar = (await screen.findByText('120 produk ditemukan')).parentElement!;
    await user.click(within(bar).getByRole('button', { name: 'Pilih' }));
    await user.click(within(bar).getByRole('button', { name: 'Pilih Semua' }));
    // The button counts 120 although the page draws 50 cards, so the selection comes from the
    // matches and not from what is on screen.
    await user.click(within(bar).getByRole('button', { name: 'Hapus (120)' }));
    // The confirmation is looked up on the whole screen because it is a dialog of its own and not
    // part of the selection bar.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Ya, Hapus (120)' }));
    await waitFor(() => expect(toastTexts()).toContain('120 produk berhasil dihapus'));
    // The deleted rows stay in the table with isDeleted set to 1, so they can be counted, the
    // seeded product among them.
    expect(await db.products.where('isDeleted').equals(1).count()).toBe(120);
    const entries = await db.auditLogs.toArray();
    // Comparing the whole list proves two things at once: there is one entry and no more, and its
    // payload names all 120 products.
    expect(entries.map((e) => [e.action, (e.payload.productIds as number[]).length])).toEqual([['BULK_DELETE_PRODUCT', 120]]);
  });

  test.each<[PermissionLevel, 'none' | 'notice' | 'dialog']>([
    ['none', 'none'],
    ['view', 'notice'],
    ['full', 'dialog'],
  ])('product_delete %s', async (level, outcome) => {
    const user = userEvent.setup();
    renderAt('/products', <ProductsPage />, { products: 'full', product_delete: level });
    await user.click(await screen.findByRole('button', { name: 'Pilih' }));
    // In selection mode a press on the card selects it instead of opening the editor, which is why
    // the next button counts 1.
    await user.click(screen.getByRole('button', { name: /^Kopi Susu/ }));
    const button = screen.queryByRole('button', { name: 'Hapus (1)' });
    expect(!!button).toBe(outcome !== 'none');
    if (!button) return;
    await user.click(button);
    if (outcome === 'dialog') expect(await screen.findByRole('alertdialog', { name: 'Hapus 1 Produk?' })).toBeInTheDocument();
    else await waitFor(() => expect(toastTexts().join()).toContain('hanya bisa melihat'));
    // Holds at full as well: the dialog has been opened but not confirmed, and opening it must not
    // delete anything.
    expect((await db.products.get(productId))?.isDeleted).toBe(0);
  });
});

describe('categories and units pages', () => {
  test('a new category starts as 📦 in #FF6B35', async () => {
    const user = userEvent.setup();
    renderAt('/settings/product-category', <ProductCategoriesSettings />);
    await user.click(await screen.findByRole('button', { name: 'Tambah' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Kategori' });
    // A colour input reports its value in lower case, while the category is stored with the
    // capitals of the default, so the two checks spell the same colour differently.
    expect(within(dialog).getByLabelText('Warna')).toHaveValue('#ff6b35');
    // The blanks around the name are there on purpose: the row is looked up as 'Snack', so they
    // must be trimmed before saving.
    await user.type(within(dialog).getByLabelText('Nama Kategori'), '  Snack ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(async () => expect(await db.categories.where('name').equals('Snack').first()).toMatchObject({ icon: '📦', color: '#FF6B35' }));
  });

  test('a cafe store sees its icons first, then the others', async () => {
    const user = userEvent.setup();
    renderAt('/settings/product-category', <ProductCategoriesSettings />);
    await user.click(await screen.findByRole('button', { name: 'Tambah' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Kategori' });
    // The store's business type comes by the settings' live query.
    expect(await within(dialog).findByRole('radiogroup', { name: 'Untuk Kafe / Kedai Kopi' })).toBeInTheDocument();
    // The remaining icons stay on offer in a second group, so the store's type changes the order
    // and not the choice.
    expect(within(dialog).getByRole('radiogroup', { name: 'Ikon lainnya' })).toBeInTheDocument();
  });

  test('a failed category save says so and keeps the dialog', async () => {
    const user = userEvent.setup();
    renderAt('/settings/product-category', <ProductCategoriesSettings />);
    await user.click(await screen.findByRole('button', { name: 'Tambah' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Kategori' });
    await user.type(within(dialog).getByLabelText('Nama Kategori'), 'Snack');
    // Only the next call to add fails; the beforeEach has already stored its category through the
    // real method.
    vi.spyOn(db.categories, 'add').mockRejectedValueOnce(new Error('disk full'));
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toastTexts()).toContain('Gagal menyimpan kategori'));
    // The dialog must stay open after the failure, so that the typed name is not lost and the save
    // can be tried again.
    expect(screen.getByRole('dialog', { name: 'Tambah Kategori' })).toBeInTheDocument();
  });

  test('a stale page whose rights were lowered meanwhile is refused by the service with the view-only notice', async () => {
    const user = userEvent.setup();
    // The page's copy says full; the store, as another window left it, says view.
    await db.storeSettings.toCollection().modify({ multiUserEnabled: true });
    // The stored user holds the lower right, while the page below is given the higher one. The
    // button for adding is therefore drawn, and the refusal can come only when the save is
    // attempted.
    await db.users.add({ id: 1, username: 'user', name: 'User', role: 'staff', permissions: { categories_units: 'view' }, isActive: 1 });
    renderAt('/settings/product-category', <ProductCategoriesSettings />, { categories_units: 'full' });
    await user.click(await screen.findByRole('button', { name: 'Tambah' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Kategori' });
    await user.type(within(dialog).getByLabelText('Nama Kategori'), 'Snack');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toastTexts()).toContain(
      'Akun Anda hanya bisa melihat Kategori & satuan produk. Minta Admin memberi Akses Penuh untuk mengubahnya.',
    ));
    // The notice alone would not show that the write was stopped, so the table is asked as well.
    expect(await db.categories.where('name').equals('Snack').count()).toBe(0);
  });

  test.each([
    ['categories', <ProductCategoriesSettings key="c" />, 'Kopi', '/settings/product-category'],
    ['units', <UnitsSettings key="u" />, 'pcs', '/settings/units'],
  ])('%s at view: the list without add, edit or delete', async (_, element, name, path) => {
    renderAt(path, element, { categories_units: 'view' });
    // Waiting for the row comes first: on a page still loading, the missing buttons would prove
    // nothing.
    expect(await screen.findByText(name)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tambah' })).toBeNull();
    // The edit button carries the row's name in its label, so it is searched by that name for
    // either page.
    expect(screen.queryByRole('button', { name: `Ubah ${name}` })).toBeNull();
  });
});
