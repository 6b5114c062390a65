/*
 * Exercises the custom unit price dialog through the real cart panel, from pressing the price
 * button to the changed cart line, the audit log entry and the toast. Each test renders both
 * components over one cashier state with a prepared cart, opens the dialog by its button, and then
 * reads the cart through `state()`. The cases differ by permission: by default a price applies at
 * once, while level `view` puts a supervisor's approval between the save and the change. Refusals
 * are checked from both sides, with the cart and log unchanged and the dialog still open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { CartPanel } from '../CartPanel';
import { addApprover, answerApproval, noticesOf, renderCashierView, staffAuth } from '../cart-view-test-kit';
import { addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import { CustomPriceDialog } from './CustomPriceDialog';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be hoisted too, or it
 * would be read before it is initialised.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * Stored anew before each test, because resetting the database drops the earlier row.
 */
let kopi: Product;
beforeAll(() => setLanguage('id'));
// The order matters: the reset has to come before the seeding, or it would wipe the seeded rows.
// Clearing the mocks stops a toast from one test satisfying the next.
beforeEach(async () => {
  vi.clearAllMocks();
  await resetDb();
  await seedPaymentMethods();
  kopi = await addProduct({ name: 'Kopi', price: rp(10000), trackStock: false });
});

/**
 * The dialog has no trigger of its own. The cart panel supplies the button, and the two meet only
 * through the shared cashier state.
 */
const screenUi = (
  <>
    <CartPanel />
    <CustomPriceDialog />
  </>
);

async function openDialog() {
  // The button's name depends on the line: "Ubah Harga" without a custom price, "Harga: Rp 7.000"
  // once one of 7000 is set. The pattern accepts both, so the reset test can use this helper too.
  await userEvent.click(await screen.findByRole('button', { name: /^(Ubah Harga|Harga: )/ }));
  return screen.findByRole('dialog', { name: 'Ubah Harga Satuan (Kasir)' });
}

/**
 * Clears first because the field opens prefilled; typing 8500 after "10.000" would otherwise
 * append to it. An empty `text` leaves the field blank, which is the empty-price case.
 */
async function typePrice(dialog: HTMLElement, text: string) {
  const field = within(dialog).getByLabelText('Harga Satuan Khusus (Rp)');
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

test('shows the line and its master price, prefilled with the current unit price', async () => {
  renderCashierView(screenUi, { cart: [line(kopi, 2)] });
  const dialog = await openDialog();
  expect(within(dialog).getByText('Kopi (pcs)')).toBeInTheDocument();
  expect(within(dialog).getByTestId('master-price')).toHaveTextContent('Rp 10.000');
  const field = within(dialog).getByLabelText('Harga Satuan Khusus (Rp)');
  expect(field).toHaveValue('10.000');
  expect(field).toHaveFocus();
  // A line without a custom price has nothing to reset, so the button is absent. `queryByRole` is
  // needed here because `getByRole` throws when there is no match.
  expect(within(dialog).queryByRole('button', { name: 'Reset Default' })).not.toBeInTheDocument();
});

test('at level full the price applies at once and is recorded', async () => {
  const { state } = renderCashierView(screenUi, { cart: [line(kopi, 2)] });
  const dialog = await openDialog();
  await typePrice(dialog, '8500');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Harga' }));
  // Saving is asynchronous, so the cart is polled before the closed dialog and the log are
  // checked.
  await waitFor(() => expect(state().cart[0].customPrice).toBe(rp(8500)));
  expect(screen.queryByRole('dialog', { name: 'Ubah Harga Satuan (Kasir)' })).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Harga: Rp 8.500' })).toBeInTheDocument();
  const logs = await db.auditLogs.where('action').equals('CUSTOM_PRICE_CASHIER').toArray();
  expect(logs).toHaveLength(1);
  // The entry keeps the master price beside the new one, so the size of the change can be read
  // from the log alone.
  expect(logs[0].payload).toMatchObject({ productId: kopi.id, originalPrice: rp(10000), customPrice: rp(8500) });
  expect(noticesOf(toast.success)).toContain('Harga satuan berhasil diubah');
});

test('an empty price is refused with a message and changes nothing', async () => {
  const { state } = renderCashierView(screenUi, { cart: [line(kopi, 2)] });
  const dialog = await openDialog();
  await typePrice(dialog, '');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Harga' }));
  // A blank field is refused instead of being taken as a price of 0. Waiting for the toast first
  // makes sure the save has run before the unchanged cart is checked.
  await waitFor(() => expect(noticesOf(toast.error)).toContain('Harga tidak valid'));
  expect(state().cart[0].customPrice).toBeUndefined();
  expect(screen.getByRole('dialog', { name: 'Ubah Harga Satuan (Kasir)' })).toBeInTheDocument();
  expect(await db.auditLogs.count()).toBe(0);
});

describe('at level view a supervisor must approve', () => {
  // Runs after the outer `beforeEach`, so the approver is added to the freshly reset database and
  // is not wiped by it.
  beforeEach(async () => {
    await addApprover('Ani', '1234');
  });

  test('approved: the price applies', async () => {
    const { state } = renderCashierView(screenUi, { auth: staffAuth({ cashier_price_override: 'view' }), cart: [line(kopi, 2)] });
    const dialog = await openDialog();
    await typePrice(dialog, '9000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Harga' }));
    // The supervisor is shown both prices, 10.000 and 9.000, before anything is stored.
    expect(await screen.findByText('Ubah harga Kopi dari Rp 10.000 menjadi Rp 9.000')).toBeInTheDocument();
    await answerApproval('Ani', '1234');
    await waitFor(() => expect(state().cart[0].customPrice).toBe(rp(9000)));
    expect(await db.auditLogs.where('action').equals('CUSTOM_PRICE_CASHIER').count()).toBe(1);
  });

  test('refused: nothing changes and the dialog stays', async () => {
    const { state } = renderCashierView(screenUi, { auth: staffAuth({ cashier_price_override: 'view' }), cart: [line(kopi, 2)] });
    const dialog = await openDialog();
    await typePrice(dialog, '9000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Harga' }));
    // Without a PIN the helper takes the refusing path; the approved case passes one.
    await answerApproval('Ani');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Perlu persetujuan atasan' })).not.toBeInTheDocument());
    expect(state().cart[0].customPrice).toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Ubah Harga Satuan (Kasir)' })).toBeInTheDocument();
    // Counts only the price-change action, so an entry of another kind would not fail this test.
    expect(await db.auditLogs.where('action').equals('CUSTOM_PRICE_CASHIER').count()).toBe(0);
  });
});

test('reset default drops the custom price and closes', async () => {
  const { state } = renderCashierView(screenUi, { cart: [line(kopi, 1, { customPrice: rp(7000) })] });
  const dialog = await openDialog();
  // The line carries 7000, yet the dialog shows 10.000, because it leaves the custom price out
  // when it works out the master price.
  expect(within(dialog).getByTestId('master-price')).toHaveTextContent('Rp 10.000');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Reset Default' }));
  // Checked without waiting: the reset takes effect within the click and involves no approval.
  expect(state().cart[0].customPrice).toBeUndefined();
  expect(noticesOf(toast.info)).toContain('Harga satuan dikembalikan ke default');
  expect(screen.queryByRole('dialog', { name: 'Ubah Harga Satuan (Kasir)' })).not.toBeInTheDocument();
});

test('draws nothing once its line has left the cart', async () => {
  const { state } = renderCashierView(screenUi, { cart: [line(kopi, 1)] });
  const dialog = await openDialog();
  // The cart changes outside any user event, so `act` is needed to flush the re-render. The dialog
  // body looks its line up in the cart on each render and draws nothing when the lookup fails.
  act(() => state().setCart([]));
  expect(within(dialog).queryByText('Kopi (pcs)')).not.toBeInTheDocument();
  expect(within(dialog).queryByRole('button', { name: 'Simpan Harga' })).not.toBeInTheDocument();
});
