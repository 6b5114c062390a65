/*
 * Drives the typed-item dialog as a user would, against the real cashier state and a freshly reset
 * database. One test follows a valid item into the cart, and the table test checks that a missing
 * name or price is refused. Results are read from the state, the notices and the screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { noticesOf, renderCashierView } from '../cart-view-test-kit';
import { rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import { AdHocItemDialog } from './AdHocItemDialog';

/**
 * `vi.mock` is moved above the imports, so its factory needs a `toast` that exists by then, and
 * `vi.hoisted` provides it.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// The queries below look for Indonesian labels, so the language must be set first.
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  // Forgets earlier notices, so that a message from one test cannot satisfy the next.
  vi.clearAllMocks();
  await resetDb();
  await seedPaymentMethods();
  // "pcs" is deliberately absent from these rows, yet the first test expects it at the head of the
  // choices.
  await db.units.bulkAdd([{ name: 'kg', isDefault: 1 }, { name: 'porsi', isDefault: 1 }]);
});

/**
 * Opens the dialog through the state, not a button. `act` lets React apply that change, and
 * `findByRole` waits for the dialog to appear.
 */
async function open() {
  const view = renderCashierView(<AdHocItemDialog />);
  act(() => view.state().setAdHocOpen(true));
  const dialog = await screen.findByRole('dialog', { name: 'Jual Barang Dadakan' });
  return { ...view, dialog };
}

test('adds a typed item to the cart, unstocked, and starts the form afresh', async () => {
  const { state, dialog } = await open();
  const unit = within(dialog).getByLabelText('Satuan');
  // The units come from the database after the first render, so choosing "kg" before this wait
  // could find no such option.
  await waitForOptions(unit, ['pcs', 'kg', 'porsi']);
  expect(within(dialog).getByLabelText('Jumlah')).toHaveValue('1');
  await userEvent.type(within(dialog).getByLabelText('Nama Barang'), 'Kue Titipan');
  await userEvent.clear(within(dialog).getByLabelText('Jumlah'));
  // Typed with a decimal comma, which must reach the cart as the number 0.5.
  await userEvent.type(within(dialog).getByLabelText('Jumlah'), '0,5');
  await userEvent.selectOptions(unit, 'kg');
  await userEvent.type(within(dialog).getByLabelText('Harga Jual'), '15000');
  await userEvent.type(within(dialog).getByLabelText('HPP / Modal'), '10000');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Masukkan ke Keranjang' }));

  // `state()` is called anew for each check, so it reads the cart as it is after the click.
  expect(state().cart).toHaveLength(1);
  const [added] = state().cart;
  expect(added).toMatchObject({ qty: 0.5, selectedUnit: 'kg' });
  expect(added.product).toMatchObject({ name: 'Kue Titipan', price: rp(15000), hpp: rp(10000), trackStock: false });
  // The negative id keeps typed items apart from stored products: `refreshCartProducts` leaves
  // lines with an id of 0 or less untouched.
  expect(added.product.id).toBeLessThan(0);
  expect(screen.queryByRole('dialog', { name: 'Jual Barang Dadakan' })).not.toBeInTheDocument();
  // The state outlives the closed dialog, so the form has to be reset there or the next item would
  // start with these values.
  expect(state().adHocForm).toMatchObject({ name: '', qty: '1', unit: 'pcs', price: '', hpp: '' });
});

// Each row fills one of the two required fields and leaves the other out, so the expected message
// can be traced to that gap.
test.each([
  ['without a name', { price: '15000' }, 'Nama barang wajib diisi'],
  ['without a price', { name: 'Kue' }, 'Harga jual tidak valid'],
])('refuses an item %s and keeps the dialog', async (_name, fields, message) => {
  const { state, dialog } = await open();
  if ('name' in fields) await userEvent.type(within(dialog).getByLabelText('Nama Barang'), fields.name as string);
  if ('price' in fields) await userEvent.type(within(dialog).getByLabelText('Harga Jual'), fields.price as string);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Masukkan ke Keranjang' }));
  expect(noticesOf(toast.error)).toContain(message);
  // A refusal must leave the cart empty as well as show the message.
  expect(state().cart).toHaveLength(0);
  expect(screen.getByRole('dialog', { name: 'Jual Barang Dadakan' })).toBeInTheDocument();
});

/**
 * Retries until the option texts match in content and order. Disabled options are left out of the
 * comparison.
 */
async function waitForOptions(select: HTMLElement, names: string[]) {
  await vi.waitFor(() =>
    expect([...select.querySelectorAll('option:not([disabled])')].map((o) => o.textContent)).toEqual(names),
  );
}
