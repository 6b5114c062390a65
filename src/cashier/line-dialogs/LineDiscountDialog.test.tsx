/*
 * Covers the line discount dialog at two depths: the pure preview calculation against a table of
 * inputs, and the dialog driven through the cart panel. The figures rest on one product at Rp
 * 12.500, so three of them gross Rp 37.500. The dialog tests type a discount, read the live
 * preview, save, and then inspect the cart line through `state()`. Permission level `view` adds a
 * supervisor's approval to saving, but not to deleting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { CartPanel } from '../CartPanel';
import { addApprover, answerApproval, renderCashierView, staffAuth } from '../cart-view-test-kit';
import { addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import { LineDiscountDialog, lineDiscountPreview } from './LineDiscountDialog';

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

let nasi: Product;
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  vi.clearAllMocks();
  await resetDb();
  await seedPaymentMethods();
  nasi = await addProduct({ name: 'Nasi', price: rp(12500), trackStock: false });
});

/**
 * The cart panel supplies the button that opens the dialog and also shows the stored discount
 * afterwards.
 */
const screenUi = (
  <>
    <CartPanel />
    <LineDiscountDialog />
  </>
);

async function openDialog() {
  // The button reads "Diskon" on a line without a discount and "Ubah diskon" on one that has it,
  // so both names are accepted.
  await userEvent.click(await screen.findByRole('button', { name: /^(Diskon|Ubah diskon)$/ }));
  return screen.findByRole('dialog', { name: 'Diskon Item' });
}

// With a gross of 37500, 20 percent gives 37500 × 20 / 100 = 7500. Both 120 percent and a nominal
// 40000 are held to 37500 and flagged as exceeding; "x" counts as 0.
test.each([
  ['20 percent', 'percentage', '20', { amount: rp(7500), exceeds: false }],
  ['120 percent is capped', 'percentage', '120', { amount: rp(37500), exceeds: true }],
  ['a nominal amount', 'nominal', '5000', { amount: rp(5000), exceeds: false }],
  ['a nominal amount above the line', 'nominal', '40000', { amount: rp(37500), exceeds: true }],
  ['no number', 'nominal', 'x', { value: 0, amount: 0 }],
] as const)('preview of %s', (_name, type, text, expected) => {
  // The line is built inside the callback because the table rows are evaluated before `beforeEach`
  // has filled `nasi`. `toMatchObject` lets each row name just the fields it cares about.
  expect(lineDiscountPreview(line(nasi, 3), type, text)).toMatchObject({ gross: rp(37500), ...expected });
});

test('previews the discount on the line and stores it at level full', async () => {
  const { state } = renderCashierView(screenUi, { cart: [line(nasi, 3)] });
  const dialog = await openDialog();
  expect(within(dialog).getByText('Nasi (pcs)')).toBeInTheDocument();
  expect(within(dialog).getByText('Rp 12.500 × 3 = Rp 37.500')).toBeInTheDocument();
  // A line without a discount opens on the nominal type.
  expect(within(dialog).getByRole('button', { name: 'Nominal (Rp)' })).toHaveAttribute('aria-pressed', 'true');
  expect(within(dialog).queryByRole('button', { name: 'Hapus' })).not.toBeInTheDocument();

  await userEvent.click(within(dialog).getByRole('button', { name: 'Persen (%)' }));
  const field = within(dialog).getByLabelText('Persentase Diskon');
  expect(field).toHaveAttribute('placeholder', 'Contoh: 10');
  await userEvent.type(field, '120');
  expect(within(dialog).getByRole('status')).toHaveTextContent('Dibatasi otomatis ke 100%');
  // Without clearing, "20" would be appended to "120" and the preview would still show the cap.
  await userEvent.clear(field);
  await userEvent.type(field, '20');
  expect(within(dialog).getByRole('status')).toHaveTextContent('Diskon: -Rp 7.500 → subtotal Rp 30.000');

  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Diskon' }));
  // The percentage itself is stored, not the Rp 7.500 it comes to; the cart panel shows both.
  await waitFor(() => expect(state().cart[0]).toMatchObject({ discountType: 'percentage', discountValue: 20 }));
  expect(screen.queryByRole('dialog', { name: 'Diskon Item' })).not.toBeInTheDocument();
  expect(screen.getByText('Diskon: 20% · -Rp 7.500')).toBeInTheDocument();
});

test('a nominal discount above the line shows its cap and stores no more than the line', async () => {
  const { state } = renderCashierView(screenUi, { cart: [line(nasi, 3)] });
  const dialog = await openDialog();
  await userEvent.type(within(dialog).getByLabelText('Jumlah Diskon'), '40000');
  // The preview names the cap while the field still holds 40000. The capping of the stored value
  // happens on save, as the last check shows.
  expect(within(dialog).getByRole('status')).toHaveTextContent('Dibatasi otomatis ke Rp 37.500');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Diskon' }));
  await waitFor(() => expect(state().cart[0]).toMatchObject({ discountType: 'nominal', discountValue: rp(37500) }));
});

test('delete removes the discount without asking anyone', async () => {
  // At level `view` a save would ask a supervisor, and no approver exists in this test, so the
  // delete has to work without one.
  const { state } = renderCashierView(screenUi, {
    auth: staffAuth({ cashier_discount: 'view' }),
    cart: [line(nasi, 1, { discountType: 'nominal', discountValue: rp(1000) })],
  });
  const dialog = await openDialog();
  expect(within(dialog).getByLabelText('Jumlah Diskon')).toHaveValue('1.000');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
  // A removed discount is a null type with value 0, and the dialog decides from the type whether
  // to offer its delete button.
  expect(state().cart[0]).toMatchObject({ discountType: null, discountValue: 0 });
  expect(screen.queryByRole('dialog', { name: 'Perlu persetujuan atasan' })).not.toBeInTheDocument();
});

test('at level view a refused approval changes nothing; an approved one stores the discount', async () => {
  await addApprover('Ani', '1234');
  const { state } = renderCashierView(screenUi, { auth: staffAuth({ cashier_discount: 'view' }), cart: [line(nasi, 2)] });
  const dialog = await openDialog();
  await userEvent.type(within(dialog).getByLabelText('Jumlah Diskon'), '2000');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Diskon' }));
  expect(await screen.findByText('Diskon Rp 2.000 untuk Nasi')).toBeInTheDocument();
  await answerApproval('Ani');
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Perlu persetujuan atasan' })).not.toBeInTheDocument());
  // Still null, the same as before the attempt: the refusal left the line without a discount.
  expect(state().cart[0].discountType).toBeNull();

  // The dialog stayed open with "2000" in its field, so pressing save again is enough to ask anew.
  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Diskon' }));
  await answerApproval('Ani', '1234');
  await waitFor(() => expect(state().cart[0]).toMatchObject({ discountType: 'nominal', discountValue: rp(2000) }));
});
