/*
 * Drives a checkout from the cart's pay button to the rows it leaves in the database, with the
 * cart panel, the payment dialog and the QR modal mounted together over one cashier state. The pay
 * helper renders a sale of Rp 25.000 and opens the dialog; the tests then press buttons by their
 * Indonesian labels and check the fields, the state or the stored sale and debts. The database is
 * emptied and seeded again before each test, so a case adds whatever further rows it needs. Typed
 * amounts are digits in whole rupiah, while stored amounts count hundredths, which is what rp
 * produces. Saving and live reads finish after the click that starts them, hence the waits before
 * rows are read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { CartPanel } from './CartPanel';
import { PaymentDialog } from './PaymentDialog';
import { QrisPayModal } from './QrisPayModal';
import { methodsRead, renderCashierView, staffAuth } from './cart-view-test-kit';
import { addCustomer, addDebt, addProduct, line, rp, seedPaymentMethods, type SaleFixture } from '@/sale/sale-test-kit';

/**
 * Must be created through vi.hoisted, because vi.mock is moved above the imports and its factory
 * would otherwise run before this constant exists.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

let methods: SaleFixture;
let kopi: Product;
// The queries below look for Indonesian labels. This runs once for the whole file, so a test that
// switches the language has to switch it back itself.
beforeAll(() => setLanguage('id'));
// The order matters: the reset empties the tables, and only then are the payment methods and the
// product added. Hooks inside the describe blocks run after this one and build on its rows.
beforeEach(async () => {
  vi.clearAllMocks();
  await resetDb();
  methods = await seedPaymentMethods();
  // Two of these make the Rp 25.000 sale that the expected numbers start from: 2 x 12.500.
  kopi = await addProduct({ name: 'Kopi', price: rp(12500), trackStock: false });
});

const till = (
  <>
    <CartPanel />
    <PaymentDialog />
    <QrisPayModal />
  </>
);

/** Opens the payment dialog from the cart panel with a Rp 25.000 sale. */
async function pay(options: Parameters<typeof renderCashierView>[1] = {}) {
  // The options are spread last, so a caller can replace the default cart as well as add a user or
  // a navigation state.
  const view = renderCashierView(till, { cart: [line(kopi, 2)], ...options });
  // Waiting here lets the dialog open with a method already chosen. The case where the methods
  // arrive later has its own test below.
  await methodsRead(view);
  await userEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Pembayaran' });
  return { ...view, dialog };
}

/**
 * The label changes with credit mode, from the full amount to the first payment, so the pattern
 * accepts either. The anchors keep longer labels out.
 */
const amountField = (dialog: HTMLElement) => within(dialog).getByLabelText(/^(Jumlah Bayar|Pembayaran Awal)$/);
/**
 * Present only for a sale without credit and without a QRIS method; in the other modes the dialog
 * does not draw this row and the lookup throws.
 */
const change = (dialog: HTMLElement) => within(dialog).getByTestId('payment-change');
const confirm = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Konfirmasi Transaksi' });
/**
 * A string name has to match the whole label, so '5K' does not hit '50K' and '10K' does not hit
 * '100K'.
 */
const press = (dialog: HTMLElement, name: string) => userEvent.click(within(dialog).getByRole('button', { name }));

describe('cash', () => {
  // Follows the touched flag through a series of presses: an amount the dialog filled in is
  // replaced by the next quick button, while one the cashier has built up is added to.
  test('opens with the total; quick cash replaces, then adds; exact money and reset start again', async () => {
    const { dialog } = await pay();
    expect(within(dialog).getByTestId('payment-total')).toHaveTextContent('Rp 25.000');
    expect(within(dialog).getByRole('button', { name: 'Tunai' })).toHaveAttribute('aria-pressed', 'true');
    expect(amountField(dialog)).toHaveValue('25.000');
    expect(change(dialog)).toHaveTextContent('Rp 0');

    // The opening 25.000 was filled in, not entered, so 50K replaces it. The following 10K finds
    // an entered amount and adds to it: 60.000, which leaves 35.000 change on a total of 25.000.
    await press(dialog, '50K');
    expect(amountField(dialog)).toHaveValue('50.000');
    await press(dialog, '10K');
    expect(amountField(dialog)).toHaveValue('60.000');
    expect(within(dialog).getByText('Kembalian')).toBeInTheDocument();
    expect(change(dialog)).toHaveTextContent('Rp 35.000');

    // Exact money counts as a fresh start, so 5K replaces the 25.000 instead of making 30.000. The
    // sale is then 20.000 short, the label switches from change to shortage, and confirming is
    // blocked.
    await press(dialog, 'Uang Pas');
    await press(dialog, '5K');
    expect(amountField(dialog)).toHaveValue('5.000');
    expect(within(dialog).getByText('Kurang')).toBeInTheDocument();
    expect(change(dialog)).toHaveTextContent('- Rp 20.000');
    expect(confirm(dialog)).toBeDisabled();

    await press(dialog, 'Reset');
    expect(amountField(dialog)).toHaveValue('');
    await press(dialog, '1K');
    expect(amountField(dialog)).toHaveValue('1.000');
  });

  test('typing keeps digits only; letters change nothing', async () => {
    const { dialog, state } = await pay();
    const field = amountField(dialog);
    await userEvent.clear(field);
    // An emptied field is held as '0' in the state, not as an empty string, so the text remains a
    // number for the totals.
    expect(state().amountText).toBe('0');
    // The letter and the dot are dropped as they are typed, leaving the digits 30000. The dot in
    // the displayed value comes from formatting, not from the keystrokes.
    await userEvent.type(field, '30x.000');
    expect(field).toHaveValue('30.000');
    expect(state()).toMatchObject({ amountText: '30000', amountTouched: true });
    expect(change(dialog)).toHaveTextContent('Rp 5.000');
    // Typed, so the quick buttons now add.
    await press(dialog, '10K');
    expect(field).toHaveValue('40.000');
  });

  test('confirming stores the sale with its change and closes the dialog', async () => {
    const { dialog, state } = await pay();
    await press(dialog, '50K');
    await userEvent.click(confirm(dialog));
    // The dialog closes once the sale has been stored, so waiting for that makes the read on the
    // next line find the row.
    await waitFor(() => expect(state().paymentOpen).toBe(false));
    const [sale] = await db.transactions.toArray();
    // 50.000 handed over on 25.000 leaves 25.000 change. The full amount handed over is stored,
    // not the amount less change.
    expect(sale).toMatchObject({
      status: 'completed', total: rp(25000), paymentMethodId: methods.cash, paymentAmount: rp(50000), change: rp(25000), debtAmount: 0,
    });
    expect(state().cart).toEqual([]);
  });
});

test('opened before the methods were read, the dialog takes the first method once they come', async () => {
  // Removes the seeded methods before rendering. For the same reason this test renders by itself
  // instead of calling pay, which waits for methods.
  await db.paymentMethods.clear();
  renderCashierView(till, { cart: [line(kopi, 2)] });
  await userEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Pembayaran' });
  // Without a method the sale cannot be confirmed, although the amount already covers the total.
  expect(confirm(dialog)).toBeDisabled();
  // Added while the dialog is open, so the rows can only reach it through a live read. The first
  // of the two must become the chosen one without a click.
  await db.paymentMethods.bulkAdd([{ name: 'Tunai', category: 'tunai' }, { name: 'Transfer Bank', category: 'transfer' }]);
  expect(await within(dialog).findByRole('button', { name: 'Tunai', pressed: true })).toBeInTheDocument();
  await userEvent.click(confirm(dialog));
  await waitFor(async () => expect(await db.transactions.count()).toBe(1));
  // The amount filled in before any method existed is still the total and is what gets stored.
  expect((await db.transactions.toArray())[0]).toMatchObject({ paymentAmount: rp(25000) });
});

test('in English the amount is grouped with dots too', async () => {
  setLanguage('en');
  // The language is shared by the whole file, so it is put back even when an expectation throws;
  // otherwise later tests would search for Indonesian labels in an English screen.
  try {
    await methodsRead(renderCashierView(till, { cart: [line(kopi, 2)] }));
    await userEvent.click(await screen.findByRole('button', { name: 'Pay' }));
    const dialog = await screen.findByRole('dialog', { name: 'Payment' });
    const field = within(dialog).getByLabelText('Payment Amount');
    expect(field).toHaveValue('25.000');
    await userEvent.clear(field);
    // Grouping follows the amount field's fixed locale and not the chosen language: 1250000 reads
    // 1.250.000, where English grouping would use commas.
    await userEvent.type(field, '1250000');
    expect(field).toHaveValue('1.250.000');
  } finally {
    setLanguage('id');
  }
});

test('a pasted amount keeps at most 13 digits, and quick cash adds nothing past them', async () => {
  const { dialog, state } = await pay();
  const field = amountField(dialog);
  await userEvent.clear(field);
  // Pasting goes to the focused element, so the field is clicked first.
  await userEvent.click(field);
  // Twenty digits go in and the first thirteen stay.
  await userEvent.paste('99999999999999999999');
  expect(state().amountText).toBe('9999999999999');
  expect(field).toHaveValue('9.999.999.999.999');
  // Adding 100.000 to 9.999.999.999.999 would need a fourteenth digit, so the press leaves the
  // amount as it was instead of cutting the sum short.
  await press(dialog, '100K');
  expect(state().amountText).toBe('9999999999999');
  await userEvent.click(confirm(dialog));
  await waitFor(async () => expect(await db.transactions.count()).toBe(1));
  const [sale] = await db.transactions.toArray();
  // Thirteen digits of rupiah become 999.999.999.999.900 stored units, still below the largest
  // safe integer of about 9,007 x 10^15. One more nine would give 9.999.999.999.999.900 and lose
  // exactness.
  expect(sale).toMatchObject({ paymentAmount: 999_999_999_999_900, change: 999_999_999_999_900 - rp(25000) });
  expect(Number.isSafeInteger(sale.paymentAmount)).toBe(true);
});

test('transfer takes the typed amount like cash', async () => {
  const { dialog } = await pay();
  await press(dialog, 'Transfer Bank');
  expect(within(dialog).getByRole('button', { name: 'Transfer Bank' })).toHaveAttribute('aria-pressed', 'true');
  expect(amountField(dialog)).toHaveValue('25.000');
  await userEvent.click(confirm(dialog));
  await waitFor(async () => expect(await db.transactions.count()).toBe(1));
  expect((await db.transactions.toArray())[0]).toMatchObject({ paymentMethodId: methods.transfer, paymentAmount: rp(25000) });
});

describe('a method whose name holds "qris"', () => {
  // The first two names differ in letter case and in where the word stands, and both must count.
  // The third has the category but not the word, and must behave like any ordinary method.
  test.each([
    ['Dana QRIS', true],
    ['Bayar qris BCA', true],
    ['E-Wallet', false],
  ])('%s', async (name, counts) => {
    // The category is not consulted, only the name.
    await db.paymentMethods.add({ name, category: 'qris' });
    const { dialog, state } = await pay();
    await press(dialog, name);
    if (counts) {
      expect(within(dialog).queryByLabelText('Jumlah Bayar')).not.toBeInTheDocument();
      expect(within(dialog).queryByTestId('payment-change')).not.toBeInTheDocument();
      expect(within(dialog).getByText('QR code otomatis memuat nominal pas Rp 25.000')).toBeInTheDocument();
      // With no field to type in, the tendered amount is the total itself, so nothing can be short
      // and no change arises.
      expect(state().totals.tenderedAmount).toBe(rp(25000));
      // Without a stored code the sale is confirmed right here.
      expect(confirm(dialog)).toBeEnabled();
    } else {
      expect(amountField(dialog)).toBeInTheDocument();
      expect(within(dialog).queryByText('Pembayaran Dynamic QRIS')).not.toBeInTheDocument();
    }
  });
});

describe('credit', () => {
  let budi: number;
  // Runs after the outer reset, so the settings table holds just this row. Credit needs both this
  // flag and a user level other than 'none'.
  beforeEach(async () => {
    budi = await addCustomer('Budi');
    await db.storeSettings.add({ allowDebt: true });
  });

  // Each row breaks one of the two conditions and leaves the other as it is, which shows that
  // either alone is enough to hide the switch.
  test.each([
    ['credit sales are off in the store', false, {}],
    ['the user may not sell on credit', true, { cashier_debt: 'none' as const }],
  ])('is not offered when %s', async (_name, allowDebt, levels) => {
    // The row added by the hook above allows credit, so it is removed before the one under test
    // goes in.
    await db.storeSettings.clear();
    await db.storeSettings.add({ allowDebt });
    const { dialog } = await pay({ auth: staffAuth(levels) });
    await within(dialog).findByRole('button', { name: 'Tunai' });
    expect(within(dialog).queryByRole('switch', { name: 'Bayar dengan hutang' })).not.toBeInTheDocument();
  });

  test('switching on empties the amount and needs a customer; off again puts the total back', async () => {
    const { dialog, state } = await pay();
    const credit = await within(dialog).findByRole('switch', { name: 'Bayar dengan hutang' });
    await userEvent.click(credit);
    expect(credit).toHaveAttribute('aria-checked', 'true');
    // Credit starts from nothing paid, so the field is empty and the entire 25.000 is shown as
    // debt. A debt must belong to someone, hence the star, the hint and the blocked button until a
    // customer is picked.
    expect(within(dialog).getByLabelText('Pembayaran Awal')).toHaveValue('');
    expect(within(dialog).getByText('*')).toBeInTheDocument();
    expect(within(dialog).getByText('Pilih pelanggan di atas agar tombol aktif')).toBeInTheDocument();
    expect(within(dialog).getByTestId('payment-debt')).toHaveTextContent('Rp 25.000');
    expect(confirm(dialog)).toBeDisabled();

    await userEvent.click(credit);
    expect(state().debtMode).toBe(false);
    expect(amountField(dialog)).toHaveValue('25.000');
  });

  test('a whole credit sale needs no payment method and becomes one debt', async () => {
    const { dialog, state } = await pay();
    await userEvent.click(await within(dialog).findByRole('switch', { name: 'Bayar dengan hutang' }));
    // Set through the state because the dialog's method buttons can choose a method but offer no
    // way to choose none.
    act(() => state().setPaymentMethodId(''));
    await userEvent.type(within(dialog).getByRole('combobox', { name: 'Nama pelanggan' }), 'bu');
    await userEvent.click(await within(dialog).findByRole('option', { name: /Budi/ }));
    // With nothing paid now there is no payment to assign to a method, so the customer alone makes
    // the sale ready.
    expect(confirm(dialog)).toBeEnabled();
    await userEvent.click(confirm(dialog));
    await waitFor(async () => expect(await db.debts.count()).toBe(1));
    expect((await db.debts.toArray())[0]).toMatchObject({ customerId: budi, originalAmount: rp(25000), status: 'unpaid' });
    expect((await db.transactions.toArray())[0]).toMatchObject({ paymentAmount: 0, debtAmount: rp(25000), customerId: budi });
  });

  test('a first payment lowers the debt; more than the total holds the confirm', async () => {
    const { dialog, state } = await pay();
    await userEvent.click(await within(dialog).findByRole('switch', { name: 'Bayar dengan hutang' }));
    act(() => state().setCustomer('Budi', budi));
    // Credit mode has set the amount to nothing, so this press gives 10.000 and leaves 25.000 -
    // 10.000 = 15.000 owed.
    await press(dialog, '10K');
    expect(within(dialog).getByTestId('payment-debt')).toHaveTextContent('Rp 15.000');
    // Adds up to 60.000, more than the 25.000 total. On credit a first payment above the total
    // gives no change; it blocks confirming until the amount is lowered.
    await press(dialog, '50K');
    expect(confirm(dialog)).toBeDisabled();
    await press(dialog, 'Reset');
    await press(dialog, '10K');
    await userEvent.click(confirm(dialog));
    await waitFor(async () => expect(await db.debts.count()).toBe(1));
    // A debt that begins with a first payment is stored as 'partial' rather than 'unpaid', and its
    // original amount is the 15.000 left over, not the sale's total.
    expect((await db.debts.toArray())[0]).toMatchObject({ originalAmount: rp(15000), remainingAmount: rp(15000), status: 'partial' });
    expect((await db.transactions.toArray())[0]).toMatchObject({ paymentAmount: rp(10000), paymentMethodId: methods.cash });
  });
  test('editing a completed credit sale opens with credit on and the old first payment, and may switch it off', async () => {
    // The three rows have to agree with one another: 5.000 paid and 20.000 owed make the 25.000
    // total, and the debt points to the sale by its id. The cast lets the row leave out fields the
    // type asks for.
    const txId = (await db.transactions.add({
      receiptNumber: 'TRX-8', status: 'completed', date: new Date(), subtotal: rp(25000), total: rp(25000),
      paymentMethodId: methods.cash, paymentAmount: rp(5000), change: 0, debtAmount: rp(20000), customerId: budi, customerName: 'Budi',
    } as never)) as number;
    await db.transactionItems.add({ transactionId: txId, productId: kopi.id!, productName: 'Kopi', quantity: 2, price: rp(12500), hpp: 0, subtotal: rp(25000) } as never);
    await db.debts.add({ transactionId: txId, customerId: budi, originalAmount: rp(20000), remainingAmount: rp(20000), status: 'partial', createdAt: new Date(), settledAt: null });
    const view = renderCashierView(till, { navState: { editTransactionId: txId } });
    const { state } = view;
    // The sale is loaded from the database after rendering. Opening the dialog sooner would show
    // the state from before the edit.
    await waitFor(() => expect(state().editingCompleted).toBe(true));
    await methodsRead(view);
    await userEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pembayaran' });
    const credit = await within(dialog).findByRole('switch', { name: 'Bayar dengan hutang' });
    expect(credit).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog).getByLabelText('Pembayaran Awal')).toHaveValue('5.000');
    expect(within(dialog).getByTestId('payment-debt')).toHaveTextContent('Rp 20.000');
    // Switching credit off puts the full total in the field, not the old 5.000, so the edited sale
    // is paid in full.
    await userEvent.click(credit);
    expect(amountField(dialog)).toHaveValue('25.000');
    await userEvent.click(confirm(dialog));
    // Saving removes the debt row rather than marking it paid, and the sale keeps its id, which is
    // why it can be read back by txId.
    await waitFor(async () => expect(await db.debts.count()).toBe(0));
    expect((await db.transactions.get(txId))!).toMatchObject({ paymentAmount: rp(25000), debtAmount: 0 });
  });
});

describe('older debts', () => {
  let budi: number;
  beforeEach(async () => {
    budi = await addCustomer('Budi');
    await db.storeSettings.add({ allowDebt: true });
    // Rp 20.000 left here and Rp 5.000 on the next debt make Rp 25.000 owed. That happens to equal
    // the sale's total, so an expected 25.000 below may mean either one.
    await addDebt({ transactionId: 900, originalAmount: rp(30000), remainingAmount: rp(20000), status: 'partial', customerId: budi });
    await addDebt({ transactionId: 901, originalAmount: rp(5000), customerId: budi });
  });

  async function payAsBudi() {
    const view = await pay();
    act(() => view.state().setCustomer('Budi', budi));
    // The customer's debts are read only after the customer is set, so the switch appears a moment
    // later and has to be waited for.
    await within(view.dialog).findByRole('switch', { name: 'Pelunasan Hutang' });
    return view;
  }

  test('by default the whole remaining amount is collected, and never more', async () => {
    const { dialog, state } = await payAsBudi();
    expect(within(dialog).getByText('Sisa hutang Rp 25.000')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Pelunasan Hutang' }));
    const payoff = within(dialog).getByRole('textbox', { name: 'Pelunasan Hutang' });
    expect(payoff).toHaveValue('25.000');
    // The collected debt is added to the amount due: 25.000 for the sale plus 25.000 of debt.
    expect(within(dialog).getByTestId('payment-total')).toHaveTextContent('Rp 50.000');
    // The amount handed over stays, so it is now short.
    expect(change(dialog)).toHaveTextContent('- Rp 25.000');

    await userEvent.clear(payoff);
    await userEvent.type(payoff, '40000');
    // The 40.000 typed is more than is owed, so the totals count 25.000. A smaller amount is taken
    // as typed: 10.000 below makes 25.000 + 10.000 = 35.000 due.
    expect(state().totals.payoffAmount).toBe(rp(25000));
    await userEvent.clear(payoff);
    await userEvent.type(payoff, '10000');
    expect(within(dialog).getByTestId('payment-total')).toHaveTextContent('Rp 35.000');
  });

  test('collecting older debts and credit exclude each other', async () => {
    const { dialog, state } = await payAsBudi();
    const payoff = within(dialog).getByRole('switch', { name: 'Pelunasan Hutang' });
    // Credit sales are allowed by the store's settings, another live query.
    const credit = await within(dialog).findByRole('switch', { name: 'Bayar dengan hutang' });
    // Each switch is turned on while the other is on, in both directions, and the state must end
    // with just the later one set.
    await userEvent.click(payoff);
    await userEvent.click(credit);
    expect(state()).toMatchObject({ debtMode: true, payoffOn: false });
    await userEvent.click(payoff);
    expect(state()).toMatchObject({ debtMode: false, payoffOn: true });
  });

  test('the collected payment goes to the oldest debts with the sale', async () => {
    const { dialog } = await payAsBudi();
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Pelunasan Hutang' }));
    // Switching the payoff on leaves the amount at 25.000, so exact money is needed to raise it to
    // the new total of 50.000 before confirming can work.
    await press(dialog, 'Uang Pas');
    await userEvent.click(confirm(dialog));
    await waitFor(async () => expect(await db.transactions.count()).toBe(1));
    // The stored total includes the collected debt. The 25.000 beyond the sale covers 20.000 and
    // 5.000 exactly, so both debts end at zero and paid.
    expect((await db.transactions.toArray())[0]).toMatchObject({ total: rp(50000), paymentAmount: rp(50000) });
    expect((await db.debts.toArray()).map((d) => [d.remainingAmount, d.status])).toEqual([[0, 'paid'], [0, 'paid']]);
  });

  test('the older-debt payment is not offered while a saved sale is edited', async () => {
    const txId = (await db.transactions.add({
      receiptNumber: 'TRX-7', status: 'completed', date: new Date(), subtotal: rp(12500), total: rp(12500),
      paymentMethodId: methods.cash, paymentAmount: rp(12500), change: 0, debtAmount: 0, customerId: budi, customerName: 'Budi',
    } as never)) as number;
    await db.transactionItems.add({ transactionId: txId, productId: kopi.id!, productName: 'Kopi', quantity: 1, price: rp(12500), hpp: 0, subtotal: rp(12500) } as never);
    const view = renderCashierView(till);
    await methodsRead(view);
    const tx = (await db.transactions.get(txId))!;
    // Loading reads the sale's items before it changes the state, so the awaited act lets those
    // updates reach the screen before the pay button is pressed.
    await act(async () => {
      await view.state().loadBillIntoCart(tx);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pembayaran' });
    // Waits until both debts are known. Only then does the missing switch show that editing hides
    // it, rather than that the debts have not arrived yet.
    await waitFor(() => expect(view.state().olderDebts).toHaveLength(2));
    expect(within(dialog).queryByRole('switch', { name: 'Pelunasan Hutang' })).not.toBeInTheDocument();
    expect(view.state().totals.payoffAmount).toBe(0);
  });
});
