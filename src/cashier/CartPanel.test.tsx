/*
 * Exercises the cart panel and its line cards through the screen, then checks both what is shown
 * and what the cashier state holds. Each test adds its own products to a freshly reset test
 * database, renders the panel with a given cart and acts as a user would, calling the state
 * directly where the panel has no control for the step. Notices are caught by a mocked toast.
 * Labels are looked up in Indonesian, so the language set at the start must hold for each test,
 * and the one that changes it puts it back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { cartLineKey } from '@/store/pricing';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { CartPanel } from './CartPanel';
import { renderCashierView, staffAuth } from './cart-view-test-kit';
import { addCustomer, addDebt, addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

beforeAll(() => setLanguage('id'));
// Calls recorded by an earlier test are cleared, or the checks that no notice was shown would
// fail. The payment methods are seeded after the reset, which would otherwise wipe them.
beforeEach(async () => {
  vi.clearAllMocks();
  await resetDb();
  await seedPaymentMethods();
});

/**
 * Looks the card up anew on each call and throws if two cards share the name, so a test with two
 * lines of one product has to pick its cards itself.
 */
const card = (name: string) => screen.getByRole('article', { name });
const qtyField = (name: string) => within(card(name)).getByRole('textbox', { name: 'Jumlah' });

/**
 * The ending Enter matters: it blurs the field, and only the blur applies the text to the line.
 */
async function typeQty(name: string, text: string) {
  const input = qtyField(name);
  await userEvent.clear(input);
  await userEvent.type(input, `${text}{Enter}`);
}

describe('line quantities', () => {
  let kopi: Product;
  // Stock of 5 is the limit behind the capped cases below; the other products in this group set
  // their own stock or turn tracking off.
  beforeEach(async () => {
    kopi = await addProduct({ name: 'Kopi', price: rp(10000), stock: 5 });
  });

  test('plus and minus step the line; at 1 or less the minus asks before removing', async () => {
    const { state } = renderCashierView(<CartPanel />, { cart: [line(kopi, 2)] });
    await screen.findByRole('article', { name: 'Kopi' });
    // The button can be held across the clicks because only the icon inside it is swapped when the
    // quantity reaches 1.
    const minus = within(card('Kopi')).getByRole('button', { name: 'Kurangi kuantitas' });
    await userEvent.click(minus);
    expect(state().cart[0].qty).toBe(1);
    expect(minus.querySelector('[data-icon="bin"]')).not.toBeNull();
    await userEvent.click(minus);
    // The second click changes nothing in the cart; it only fills removeTarget, which carries the
    // line's key so that the right line would go.
    expect(state().cart[0].qty).toBe(1);
    expect(state().removeTarget).toEqual({ productId: kopi.id, unit: 'pcs', name: 'Kopi', key: cartLineKey(state().cart[0]) });
    // An open removal question does not lock the line: plus still takes it from 1 to 2.
    await userEvent.click(within(card('Kopi')).getByRole('button', { name: 'Tambah kuantitas' }));
    expect(state().cart[0].qty).toBe(2);
  });

  // Guards the 'at 1 or less' condition for fractions, where a plain step of one would give -0.5.
  test('half a kilo also asks before removing', async () => {
    const beras = await addProduct({ name: 'Beras', price: rp(12000), unit: 'kg', trackStock: false });
    const { state } = renderCashierView(<CartPanel />, { cart: [line(beras, 0.5)] });
    expect(await screen.findByDisplayValue('0,5')).toBeInTheDocument();
    await userEvent.click(within(card('Beras')).getByRole('button', { name: 'Kurangi kuantitas' }));
    expect(state().removeTarget?.name).toBe('Beras');
    expect(state().cart[0].qty).toBe(0.5);
  });

  // The columns are the typed text, the quantity then on the line, the text then in the field, and
  // the notice or null for none. The line starts at 2 with 5 in stock, so 7 is cut to 5 with a
  // notice, while 0 and abc fall back to 2 silently.
  test.each([
    ['a readable quantity within stock', '4', 4, '4', null],
    ['a decimal comma', '2,5', 2.5, '2,5', null],
    ['more than the stock: capped with the maximum', '7', 5, '5', 'Stok tidak cukup, maksimal 5'],
    ['zero restores the old quantity', '0', 2, '2', null],
    ['letters restore the old quantity', 'abc', 2, '2', null],
  ])('typing %s', async (_name, typed, qty, shown, notice) => {
    const { state } = renderCashierView(<CartPanel />, { cart: [line(kopi, 2)] });
    await screen.findByRole('article', { name: 'Kopi' });
    await typeQty('Kopi', typed);
    expect(state().cart[0].qty).toBe(qty);
    expect(qtyField('Kopi')).toHaveValue(shown);
    if (notice) expect(toast.error).toHaveBeenCalledWith(notice);
    else expect(toast.error).not.toHaveBeenCalled();
  });

  // A line's quantity field shows its quantity as the screen writes numbers, and reads it back so.
  test.each([
    ['id', 'Jumlah', '0,5', '2,125'],
    ['en', 'Quantity', '0.5', '2.125'],
  ])('on a %s screen a line of half a kilo shows it in the marks its field reads, and a typed 2.125 kilo is 2.125', async (language, label, half, typed) => {
    // Wrapped in act because changing the language can re-render mounted components.
    act(() => setLanguage(language));
    try {
      const beras = await addProduct({ name: 'Beras', price: rp(12000), unit: 'kg', trackStock: false });
      const { state } = renderCashierView(<CartPanel />, { cart: [line(beras, 0.5)] });
      const input = (await within(await screen.findByRole('article', { name: 'Beras' })).findByRole('textbox', { name: label })) as HTMLInputElement;
      expect(input).toHaveValue(half);
      await userEvent.clear(input);
      await userEvent.type(input, `${typed}{Enter}`);
      // The comma on the Indonesian screen and the point on the English one must both give 2.125,
      // never 2125.
      expect(state().cart[0].qty).toBe(2.125);
      expect(input).toHaveValue(typed);
    } finally {
      // In finally, so that a failed check cannot leave the next tests on an English screen; the
      // language is set only once for the whole run.
      act(() => setLanguage('id'));
    }
  });

  test('twenty typed digits: the field refuses the digits past nine, and a total past the amount limit is refused', async () => {
    const teh = await addProduct({ name: 'Teh', price: rp(70000), trackStock: false });
    const { state } = renderCashierView(<CartPanel />, { cart: [line(teh, 2)] });
    await screen.findByRole('article', { name: 'Teh' });
    const input = qtyField('Teh');
    await userEvent.clear(input);
    await userEvent.type(input, '9'.repeat(20));
    // Checked before Enter, as the surplus digits are refused while typing and not when the text
    // is applied.
    expect(input).toHaveValue('9'.repeat(9));
    await userEvent.type(input, '{Enter}');
    expect(toast.error).toHaveBeenCalledWith('Total belanja melebihi batas Rp 9.999.999.999.999');
    expect(state().cart[0].qty).toBe(2);
    expect(input).toHaveValue('2');
    // Within the limit the same field takes a large quantity.
    await typeQty('Teh', '1000000');
    expect(state().cart[0].qty).toBe(1_000_000);
  });

  // One machine at 6.000.000.000.000 fits, but two make 12.000.000.000.000, past the limit.
  test('the plus button stops where the total would pass the amount limit', async () => {
    const mesin = await addProduct({ name: 'Mesin', price: rp(6_000_000_000_000), trackStock: false });
    const { state } = renderCashierView(<CartPanel />, { cart: [line(mesin, 1)] });
    await screen.findByRole('article', { name: 'Mesin' });
    await userEvent.click(within(card('Mesin')).getByRole('button', { name: 'Tambah kuantitas' }));
    // This notice reaches the toast with a second argument, unlike those raised by the quantity
    // field, and toHaveBeenCalledWith compares the whole argument list.
    expect(toast.error).toHaveBeenCalledWith('Total belanja melebihi batas Rp 9.999.999.999.999', undefined);
    expect(state().cart[0].qty).toBe(1);
  });

  // The line of 2 is placed in the cart directly, although the stock is 0. Typing 3 must not turn
  // the maximum of 0 into an empty line.
  test('with nothing left it shows maksimal 0 and keeps the line', async () => {
    const habis = await addProduct({ name: 'Teh', price: rp(5000), stock: 0 });
    const { state } = renderCashierView(<CartPanel />, { cart: [line(habis, 2)] });
    await screen.findByRole('article', { name: 'Teh' });
    await typeQty('Teh', '3');
    expect(toast.error).toHaveBeenCalledWith('Stok tidak cukup, maksimal 0');
    expect(state().cart[0].qty).toBe(2);
  });

  test('another line of the same product, with other options, counts against the stock', async () => {
    // The options cost nothing and differ only in optionId, which is enough to make two separate
    // lines of one product.
    const withOptions = (optionId: string, qty: number) =>
      line(kopi, qty, { selectedModifiers: [{ groupId: 'g', groupName: 'Gula', optionId, optionName: optionId, name: optionId, price: 0 }] });
    const { state } = renderCashierView(<CartPanel />, { cart: [withOptions('manis', 3), withOptions('pahit', 1)] });
    const cards = await screen.findAllByRole('article', { name: 'Kopi' });
    // Cards follow the order of the cart, so index 1 is the line with 1 on it. Both have the same
    // name, which rules out the card helper.
    const second = within(cards[1]).getByRole('textbox', { name: 'Jumlah' });
    await userEvent.clear(second);
    await userEvent.type(second, '4{Enter}');
    // The first line takes 3 of the 5, leaving 2 for this one although 4 was typed.
    expect(toast.error).toHaveBeenCalledWith('Stok tidak cukup, maksimal 2');
    expect(state().cart.map((l) => l.qty)).toEqual([3, 2]);
  });
});

// Changing the unit keeps the quantity at 1 and switches to the variant's own price: 85.000 for a
// dus, not 6 times 15.000.
test('a product with unit variants offers its units and moves the line', async () => {
  const gula = await addProduct({
    name: 'Gula', price: rp(15000), stock: 12, unitVariants: [{ name: 'dus', conversion: 6, price: rp(85000) }],
  });
  const { state } = renderCashierView(<CartPanel />, { cart: [line(gula, 1)] });
  const select = await screen.findByRole('combobox', { name: 'Pilih Satuan' });
  expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['pcs', 'dus']);
  expect(within(card('Gula')).getByText('@ Rp 15.000')).toBeInTheDocument();
  await userEvent.selectOptions(select, 'dus');
  expect(state().cart[0]).toMatchObject({ selectedUnit: 'dus', qty: 1 });
  expect(within(card('Gula')).getByText('@ Rp 85.000')).toBeInTheDocument();
});

test('the card shows options, a line discount and the rounded subtotal', async () => {
  // Options are added to the unit price before the discount: 12.500 + 0 + 2.000 = 14.500. A free
  // option shows its name alone, a paid one its surcharge too.
  const nasi = await addProduct({ name: 'Nasi Goreng', price: rp(12500), trackStock: false });
  renderCashierView(<CartPanel />, {
    cart: [line(nasi, 3, {
      discountType: 'percentage', discountValue: 20,
      selectedModifiers: [
        { groupId: 'g', groupName: 'Topping', optionId: 'telur', optionName: 'Telur', name: 'Telur', price: rp(0) },
        { groupId: 'g', groupName: 'Topping', optionId: 'keju', optionName: 'Keju', name: 'Keju', price: rp(2000) },
      ],
    })],
  });
  const nasiCard = await screen.findByRole('article', { name: 'Nasi Goreng' });
  expect(within(nasiCard).getByText('Telur')).toBeInTheDocument();
  expect(within(nasiCard).getByText('Keju +Rp 2.000')).toBeInTheDocument();
  expect(within(nasiCard).getByText('@ Rp 14.500')).toBeInTheDocument();
  // 14.500 x 3 = 43.500, less 20 % = 34.800.
  expect(within(nasiCard).getByText('Diskon: 20% · -Rp 8.700')).toBeInTheDocument();
  expect(within(nasiCard).getByTestId('line-subtotal')).toHaveTextContent('Rp 34.800');
  expect(within(nasiCard).getByRole('button', { name: 'Ubah Varian' })).toBeInTheDocument();
});

test('the notes editor stores trimmed notes on Enter and leaves them on Escape', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
  const { state } = renderCashierView(<CartPanel />, { cart: [line(kopi, 1)] });
  // The button is named after its text, so it is found as 'Catatan' while the line has no notes
  // and by the notes themselves afterwards.
  await userEvent.click(await screen.findByRole('button', { name: 'Catatan' }));
  const editor = screen.getByPlaceholderText('Contoh: less sugar...');
  expect(editor).toHaveFocus();
  await userEvent.type(editor, '  less sugar  {Enter}');
  expect(state().cart[0].notes).toBe('less sugar');
  expect(screen.queryByPlaceholderText('Contoh: less sugar...')).not.toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: 'less sugar' }));
  // The editor opens with the stored notes in it and ' lagi' is added to them; Escape must lose
  // the addition and keep the old notes.
  await userEvent.type(screen.getByPlaceholderText('Contoh: less sugar...'), ' lagi{Escape}');
  expect(state().cart[0].notes).toBe('less sugar');
  expect(state().notesKey).toBeNull();
});

// The dialogs receive plain whole rupiah, without grouping marks, ready to be edited.
test('price and discount controls open their dialogs with the line prefilled', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
  const { state } = renderCashierView(<CartPanel />, {
    cart: [line(kopi, 2, { customPrice: rp(9000), discountType: 'nominal', discountValue: rp(1500) })],
  });
  await userEvent.click(await screen.findByRole('button', { name: 'Harga: Rp 9.000' }));
  expect(state().customPriceText).toBe('9000');
  await userEvent.click(screen.getByRole('button', { name: 'Ubah diskon' }));
  expect(state()).toMatchObject({ lineDiscountType: 'nominal', lineDiscountText: '1500' });
});

// Amounts are held in hundredths of a rupiah, so 1250050 is 12.500,50. The prefill rounds it to
// 12501, and saving that stores 1250100: half a rupiah more, but not a hundred times more or less.
test('a price with cents prefills whole rupiah, so saving it unchanged keeps its size', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: 1250050, trackStock: false });
  const { state } = renderCashierView(<CartPanel />, { cart: [line(kopi, 1)] });
  await screen.findByRole('article', { name: 'Kopi' });
  act(() => state().openCustomPrice(state().cart[0]));
  expect(state().customPriceText).toBe('12501');
  // Saving is awaited inside act so that the state it changes has settled before the cart is read.
  await act(() => state().saveCustomPrice());
  expect(state().cart[0].customPrice).toBe(1250100);
});

describe('what the rights offer', () => {
  let kopi: Product;
  beforeEach(async () => {
    kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
  });

  // staffAuth without arguments leaves these rights at none. The controls are then absent, not
  // merely disabled, while paying stays possible.
  test('at level none the price, discount and save-bill controls are absent', async () => {
    renderCashierView(<CartPanel />, { auth: staffAuth(), cart: [line(kopi, 1)] });
    await screen.findByRole('article', { name: 'Kopi' });
    for (const name of ['Ubah Harga', 'Diskon', 'Tambah Diskon / Kupon Transaksi', 'Simpan Bill']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Bayar' })).toBeEnabled();
  });

  // Level view differs from none: the button is there, but a click only explains the limit and the
  // save dialog stays closed.
  test('save bill at level view shows the view-only notice of open bills', async () => {
    const { state } = renderCashierView(<CartPanel />, { auth: staffAuth({ open_bills: 'view' }), cart: [line(kopi, 1)] });
    await userEvent.click(await screen.findByRole('button', { name: 'Simpan Bill' }));
    expect(toast.info).toHaveBeenCalledWith(expect.stringMatching(/^Akun Anda hanya bisa melihat /));
    expect(state().saveBillOpen).toBe(false);
  });

  // Starts without a cart to see both buttons disabled, then adds a line through the state so that
  // the same panel enables them.
  test('save bill at level full opens the save dialog; both buttons wait for a line', async () => {
    const { state } = renderCashierView(<CartPanel />, { auth: staffAuth({ open_bills: 'full' }) });
    expect(await screen.findByRole('button', { name: 'Simpan Bill' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Bayar' })).toBeDisabled();
    act(() => state().setCart([line(kopi, 1)]));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan Bill' }));
    expect(state().saveBillOpen).toBe(true);
  });
});

test('the totals show what the discounts took; the total is rounded per line and for the order', async () => {
  const a = await addProduct({ name: 'A', price: rp(1050), trackStock: false });
  const b = await addProduct({ name: 'B', price: rp(1020), trackStock: false });
  const { state } = renderCashierView(<CartPanel />, { cart: [line(a, 1), line(b, 1)] });
  await screen.findByRole('article', { name: 'A' });
  // Without a discount or payoff only the total is shown, with no breakdown above it.
  expect(screen.queryByText('Subtotal')).not.toBeInTheDocument();
  act(() => state().setOrderDiscount('percentage', '10'));
  expect(screen.getByText('Subtotal').nextSibling).toHaveTextContent('Rp 2.070');
  // The discount is 10 % of 2.200 and not of the 2.070 shown as subtotal, which fits each line
  // being rounded up to 1.100 first. Then 2.200 - 220 = 1.980 is shown as 2.000. The figures on
  // screen therefore need not add up exactly.
  expect(screen.getByText('Diskon Pesanan').nextSibling).toHaveTextContent('-Rp 220');
  expect(screen.getByText('Total').nextSibling).toHaveTextContent('Rp 2.000');
  expect(screen.getByRole('button', { name: 'Diskon: 10%' })).toBeInTheDocument();
});

test('an older-debt payment shows in the panel and can be switched off there', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
  const budi = await addCustomer('Budi');
  await addDebt({ transactionId: 900, originalAmount: rp(25000), customerId: budi });
  const { state } = renderCashierView(<CartPanel />, { cart: [line(kopi, 1)] });
  await screen.findByRole('article', { name: 'Kopi' });
  act(() => state().setCustomer('Budi', budi));
  // The customer's debts arrive some time after the customer is set, so the payoff is switched on
  // only once they are there.
  await waitFor(() => expect(state().olderDebts).toHaveLength(1));
  act(() => state().switchPayoff(true));
  const remove = await screen.findByRole('button', { name: 'Hapus pelunasan hutang' });
  // 10.000 for the coffee plus 25.000 of old debt; switching the payoff off takes the total back
  // to 10.000.
  expect(screen.getByText('Total').nextSibling).toHaveTextContent('Rp 35.000');
  await userEvent.click(remove);
  expect(state().payoffOn).toBe(false);
  expect(screen.getByText('Total').nextSibling).toHaveTextContent('Rp 10.000');
});

test('the customer picker and table number write the sale in progress', async () => {
  const kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
  const sari = await addCustomer('Sari');
  const { state } = renderCashierView(<CartPanel />, { cart: [line(kopi, 1)] });
  // Picking the suggestion, and not just typing, is what links the customer's id; the two typed
  // letters only narrow the list.
  await userEvent.type(await screen.findByRole('combobox', { name: 'Nama pelanggan' }), 'sa');
  await userEvent.click(await screen.findByRole('option', { name: /Sari/ }));
  await userEvent.type(screen.getByRole('textbox', { name: 'No Meja' }), '5');
  expect(state()).toMatchObject({ customerName: 'Sari', customerId: sari, tableNo: '5' });
});

describe('while a saved sale is edited', () => {
  // Each row gives the buttons that must be present and those that must be missing. Saving as a
  // bill is offered only while the loaded sale is still open; cancelling is offered for both.
  test.each([
    ['a completed sale: pay and cancel, no save bill', true, ['Bayar', 'Batalkan Bill Ini'], ['Simpan Bill']],
    ['an open bill: all three', false, ['Simpan Bill', 'Bayar', 'Batalkan Bill Ini'], []],
  ])('%s', async (_name, completed, shown, hidden) => {
    const kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
    // The rows are written straight to the database with only some of their fields, hence the cast
    // that quiets the type check.
    const txId = (await db.transactions.add({
      receiptNumber: 'TRX-1', status: completed ? 'completed' : 'open', date: new Date(), subtotal: rp(10000), total: rp(10000),
    } as never)) as number;
    await db.transactionItems.add({ transactionId: txId, productId: kopi.id!, productName: 'Kopi', quantity: 1, price: rp(10000), hpp: 0, subtotal: rp(10000) } as never);
    const { state } = renderCashierView(<CartPanel />);
    const tx = (await db.transactions.get(txId))!;
    // Loading a bill is asynchronous, so act has to wait for it before the card is looked for.
    await act(async () => {
      await state().loadBillIntoCart(tx);
    });
    await screen.findByRole('article', { name: 'Kopi' });
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
  });
});
