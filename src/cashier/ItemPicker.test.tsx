/*
 * Exercises the item picker by rendering its dialog in the cashier test view over a freshly reset
 * test database. The tests go through openPicker, which fills the cart, opens the sheet for a
 * product or an existing line, and hands back the sheet with access to the live state. Assertions
 * then compare what the sheet shows with what the state holds. The cases cover option groups,
 * units and stock, line editing, wholesale prices, quantity typing and a product deleted while the
 * sheet is open.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { ModifierGroup, Product } from '@/store/types';
import { ItemPickerDialog } from './ItemPicker';
import { noticesOf, renderCashierView } from './cart-view-test-kit';
import { addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import type { CartLine } from '@/store/pricing';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created
 * through vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// The expected labels and amounts are Indonesian, such as "Wajib" and "Rp 15.000", so the language
// is set before any test renders.
beforeAll(() => setLanguage('id'));
// The payment methods are seeded after the reset, which would otherwise wipe them.
beforeEach(async () => {
  vi.clearAllMocks();
  await resetDb();
  await seedPaymentMethods();
});

/**
 * With editLine the sheet reopens a line already in the cart, and product then only supplies the
 * dialog name to wait for.
 */
async function openPicker(product: Product, cart: CartLine[] = [], editLine?: (cart: CartLine[]) => CartLine) {
  const view = renderCashierView(<ItemPickerDialog />, { cart });
  // The picker must not open before the cart has arrived in the state: editLine reads its line
  // from there, and the remaining stock depends on it.
  await vi.waitFor(() => expect(view.state().cart).toHaveLength(cart.length));
  act(() => {
    const state = view.state();
    if (editLine) state.editCartLine(editLine(state.cart));
    else state.openItemPicker(product);
  });
  const sheet = await screen.findByRole('dialog', { name: product.name });
  return { ...view, sheet };
}

/**
 * A price left out is zero, which the sheet shows as "Gratis"; extra adds flags such as
 * isOutOfStock.
 */
const option = (id: string, name: string, price = 0, extra = {}) => ({ id, name, price: rp(price), ...extra });

/**
 * Each group reaches a different case of the badge or the selection rules: required single,
 * required multiple, optional single, multiple capped at one, and multiple without a cap.
 */
const GROUPS: ModifierGroup[] = [
  { id: 'size', name: 'Ukuran', selectionType: 'single', isRequired: true, options: [option('r', 'Regular'), option('l', 'Large', 5000)] },
  { id: 'top', name: 'Topping', selectionType: 'multiple', isRequired: true, options: [option('boba', 'Boba', 3000), option('jelly', 'Jelly', 2000), option('keju', 'Keju', 4000, { isOutOfStock: true })] },
  { id: 'sugar', name: 'Gula', selectionType: 'single', options: [option('less', 'Less'), option('normal', 'Normal')] },
  { id: 'extra', name: 'Ekstra', selectionType: 'multiple', maxSelections: 1, options: [option('shot', 'Shot', 6000), option('cream', 'Cream', 1000)] },
  { id: 'free', name: 'Bonus', selectionType: 'multiple', options: [option('straw', 'Sedotan')] },
];

describe('option groups', () => {
  let teh: Product;
  beforeEach(async () => {
    // Stock is not tracked here, so only the option groups can hold back the confirm.
    teh = await addProduct({ name: 'Teh Susu', price: rp(15000), sku: 'TS-1', trackStock: false, modifierGroups: GROUPS });
  });

  test('badges tell what each group asks; a required group without a choice holds the confirm', async () => {
    const { sheet } = await openPicker(teh);
    // Takes the first match because the badge is drawn in the group's header, ahead of the
    // options.
    const badge = (group: string) => within(within(sheet).getByRole('region', { name: group })).getAllByText(/Terpilih|Wajib|Opsional/)[0];
    // No option was clicked yet, so this shows that the required single group opens with a choice
    // already made. Topping is then the only group missing.
    expect(badge('Ukuran')).toHaveTextContent('Terpilih');
    expect(badge('Topping')).toHaveTextContent('Wajib · Pilih 1');
    expect(badge('Gula')).toHaveTextContent('Opsional');
    expect(badge('Ekstra')).toHaveTextContent('Opsional · Maks 1');
    expect(badge('Bonus')).toHaveTextContent('Opsional · Maks bebas');

    expect(within(sheet).getByText('Rp 15.000/pcs · SKU: TS-1')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: /Regular/ })).toHaveTextContent('Gratis');
    expect(within(sheet).getByRole('button', { name: /Large/ })).toHaveTextContent('+Rp 5.000');
    expect(within(sheet).getByRole('button', { name: /Keju/ })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: /Keju/ })).toHaveTextContent('Habis');

    const confirm = within(sheet).getByRole('button', { name: /^Masukkan ke Keranjang/ });
    expect(confirm).toBeDisabled();
    expect(within(sheet).getByText('* Pilih varian wajib: Topping')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /Boba/ }));
    expect(confirm).toBeEnabled();
    expect(within(sheet).queryByText(/Pilih varian wajib/)).not.toBeInTheDocument();
    // 15.000 for the product, nothing for the preselected Regular and 3.000 for Boba.
    expect(confirm).toHaveTextContent('Masukkan ke Keranjang · Rp 18.000');
  });

  test('a group at its maximum refuses one more choice', async () => {
    const { sheet, state } = await openPicker(teh);
    await userEvent.click(within(sheet).getByRole('button', { name: /Shot/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: /Cream/ }));
    expect(noticesOf(toast.error)).toContain('Maksimal 1 pilihan untuk "Ekstra"');
    // The second click is refused, not swapped in: the first choice stays.
    expect(state().picker?.modifiers.filter((m) => m.groupId === 'extra').map((m) => m.optionId)).toEqual(['shot']);
  });

  test('confirming puts the line with its options, notes and quantity in the cart', async () => {
    const { sheet, state } = await openPicker(teh);
    // Large takes the place of the preselected Regular, which is why only "l" and "jelly" remain
    // in the cart line below.
    await userEvent.click(within(sheet).getByRole('button', { name: /Large/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: /Jelly/ }));
    await userEvent.type(within(sheet).getByLabelText('Catatan Khusus (Opsional)'), 'es dipisah');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Tambah kuantitas' }));
    const confirm = within(sheet).getByRole('button', { name: /^Masukkan ke Keranjang/ });
    // (15.000 + 5.000 + 2.000) x 2
    expect(confirm).toHaveTextContent('Rp 44.000');
    await userEvent.click(confirm);
    expect(state().cart).toHaveLength(1);
    expect(state().cart[0]).toMatchObject({ qty: 2, notes: 'es dipisah' });
    // Sorted so that the order in which options were picked does not matter.
    expect(state().cart[0].selectedModifiers?.map((m) => m.optionId).sort()).toEqual(['jelly', 'l']);
    expect(state().picker).toBeNull();
  });
});

describe('units and stock', () => {
  let gula: Product;
  beforeEach(async () => {
    gula = await addProduct({ name: 'Gula', price: rp(15000), stock: 12, unitVariants: [{ name: 'dus', conversion: 6, price: rp(85000) }] });
  });

  test('what the cart holds in another unit lowers what is left, in the chosen unit', async () => {
    // One dus is 6 pcs, so 12 in stock leaves 6 pcs.
    const { sheet } = await openPicker(gula, [line(gula, 1, { selectedUnit: 'dus' })]);
    expect(within(sheet).getByTestId('picker-remaining')).toHaveTextContent('6 pcs');
    const units = within(sheet).getByRole('region', { name: 'Pilih Satuan' });
    expect(within(units).getByRole('button', { name: /1 pcs/ })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(units).getByRole('button', { name: /1 dus/ }));
    // The same 6 pcs are 1 dus, and the quantity of 1 has reached that limit, which disables the
    // plus button.
    expect(within(sheet).getByTestId('picker-remaining')).toHaveTextContent('1 dus');
    expect(within(sheet).getByRole('button', { name: 'Tambah kuantitas' })).toBeDisabled();
    expect(within(sheet).getByText('Rp 85.000/dus')).toBeInTheDocument();
  });

  test('a typed quantity is capped at what is left', async () => {
    const { sheet, state } = await openPicker(gula);
    const field = within(sheet).getByRole('textbox', { name: 'Jumlah' });
    await userEvent.clear(field);
    await userEvent.type(field, '30');
    // The state is capped as soon as the text passes 12, while the field may keep the typed 30
    // until it loses focus. The tab key below brings the field in line.
    expect(state().picker?.qty).toBe(12);
    await userEvent.tab();
    expect(field).toHaveValue('12');
  });

  test('with nothing left the confirm is refused', async () => {
    // Two dus take 2 x 6 = 12 pcs, the entire stock.
    const { sheet } = await openPicker(gula, [line(gula, 2, { selectedUnit: 'dus' })]);
    expect(within(sheet).getByTestId('picker-remaining')).toHaveTextContent('0 pcs');
    expect(within(sheet).getByRole('button', { name: /^Masukkan ke Keranjang/ })).toBeDisabled();
  });
});

test('reopening a line leaves its own quantity out of what is left', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: rp(10000), stock: 5, modifierGroups: [GROUPS[2]] });
  const { sheet, state } = await openPicker(kopi, [line(kopi, 3)], (cart) => cart[0]);
  // The stock of 5 is free in full because the 3 belong to the line being edited; counting them
  // would leave 2. Two steps from 3 then reach the limit.
  expect(within(sheet).getByTestId('picker-remaining')).toHaveTextContent('5 pcs');
  const plus = within(sheet).getByRole('button', { name: 'Tambah kuantitas' });
  await userEvent.click(plus);
  await userEvent.click(plus);
  expect(plus).toBeDisabled();
  const confirm = within(sheet).getByRole('button', { name: /^Perbarui Pesanan/ });
  await userEvent.click(confirm);
  // The edited line is replaced: neither a second line nor a sum of 3 + 5 appears.
  expect(state().cart.map((l) => l.qty)).toEqual([5]);
});

test('a wholesale tier shows the base price struck through once the quantity reaches it', async () => {
  // The krat variant is needed because the unit section, where the struck price appears, is only
  // drawn for more than one unit.
  const telur = await addProduct({
    name: 'Telur', price: rp(10000), trackStock: false,
    wholesalePrices: [{ minQty: 10, price: rp(9000) }],
    unitVariants: [{ name: 'krat', conversion: 30, price: rp(250000) }],
  });
  const { sheet } = await openPicker(telur);
  const base = within(within(sheet).getByRole('region', { name: 'Pilih Satuan' })).getByRole('button', { name: /1 pcs/ });
  expect(base.querySelector('s')).toBeNull();
  const field = within(sheet).getByRole('textbox', { name: 'Jumlah' });
  await userEvent.clear(field);
  // Ten reaches the tier, so the total is 10 x 9.000 = 90.000.
  await userEvent.type(field, '10');
  expect(base.querySelector('s')).toHaveTextContent('Rp 10.000');
  expect(base).toHaveTextContent('Rp 9.000');
  expect(within(sheet).getByRole('button', { name: /^Masukkan ke Keranjang/ })).toHaveTextContent('Rp 90.000');
});

test('the quantity field refuses whole digits past nine', async () => {
  const telur = await addProduct({ name: 'Telur', price: rp(1000), trackStock: false });
  const { sheet } = await openPicker(telur);
  const field = within(sheet).getByRole('textbox', { name: 'Jumlah' });
  await userEvent.clear(field);
  // Each digit after the ninth is refused on its own, leaving the text typed so far. The decimal
  // part below is still accepted.
  await userEvent.type(field, '1'.repeat(20));
  expect(field).toHaveValue('1'.repeat(9));
  await userEvent.type(field, ',5');
  expect(field).toHaveValue(`${'1'.repeat(9)},5`);
});

test('draws nothing once its product is deleted elsewhere', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false, modifierGroups: [GROUPS[2]] });
  const { sheet } = await openPicker(kopi);
  expect(within(sheet).getByRole('button', { name: /^Masukkan ke Keranjang/ })).toBeInTheDocument();
  await act(async () => {
    // Marks the product as deleted instead of removing its row. The wait that follows gives the
    // state time to take in the change.
    await db.products.update(kopi.id!, { isDeleted: 1 });
  });
  await vi.waitFor(() => expect(within(sheet).queryByRole('button', { name: /^Masukkan ke Keranjang/ })).not.toBeInTheDocument());
});
