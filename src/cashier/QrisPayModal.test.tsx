/*
 * Runs the QRIS payment through the cart panel, the payment dialog and the QRIS modal together,
 * over the test database. The pay helper stores the settings, renders the till with two coffees
 * and opens the payment dialog; each test goes on from there. The QR renderer is replaced by a
 * spy, so the tests can check which payload was to be drawn, and one test paints and decodes that
 * payload for real. Confirmed sales are checked in the database and in the page state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import QRCode from 'qrcode';
import { setLanguage } from '@/i18n';
import { loadReaderFromNodeModules, paintQr } from '@/platform/barcode-test-kit';
import { decodeQrLuminance, zxingQrReader } from '@/platform/qr-decode';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { CartPanel } from './CartPanel';
import { PaymentDialog } from './PaymentDialog';
import { QrisPayModal } from './QrisPayModal';
import { methodsRead, renderCashierView } from './cart-view-test-kit';
import { makeDynamicQris, parseTlv } from '@/sale/qris-payload';
import { addCustomer, addProduct, line, rp, seedPaymentMethods, type SaleFixture } from '@/sale/sale-test-kit';

/**
 * vi.mock is moved above the imports, so its factory may use only values that exist by then;
 * vi.hoisted creates the toast mocks early enough.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// jsdom has no canvas; the renderer hands back a stand-in picture and keeps what it was asked to draw.
const toDataURL = vi.spyOn(QRCode, 'toDataURL') as unknown as ReturnType<typeof vi.fn>;

/**
 * Stored as the shop's payload by the tests that need a code; the last test leaves it out. The
 * expected dynamic payloads are computed from it with makeDynamicQris.
 */
const STATIC = '0002010102115204541153033605802ID5904TOKO6007JAKARTA6304BB86';
/**
 * Compared as text with the image's src, so its content plays no part in the tests.
 */
const PICTURE = 'data:image/png;base64,UVI=';

let methods: SaleFixture;
let kopi: Product;
beforeAll(() => setLanguage('id'));
// Clearing the mocks empties their recorded calls but keeps implementations, so the renderer is
// set again each time; otherwise the never-ending promise of the preparing test would carry over.
// The database is reset before seeding, since the ids kept in methods and kopi must belong to the
// fresh data.
beforeEach(async () => {
  vi.clearAllMocks();
  toDataURL.mockImplementation(async () => PICTURE);
  await resetDb();
  methods = await seedPaymentMethods();
  // Untracked, so stock plays no part in these sales. Two of them at Rp 12.500 make the total of
  // Rp 25.000 used throughout.
  kopi = await addProduct({ name: 'Kopi', price: rp(12500), trackStock: false });
});

/**
 * The three views talk to each other through the shared page state, so they have to be rendered
 * under one host.
 */
const till = (
  <>
    <CartPanel />
    <PaymentDialog />
    <QrisPayModal />
  </>
);

/**
 * The order matters: settings are stored before the render, and both the payment methods and the
 * settings must have reached the page state before Bayar is clicked. Opening the dialog earlier
 * could choose from an incomplete list of methods or treat the shop as having no QRIS.
 */
async function pay(settings: Record<string, unknown>) {
  await db.storeSettings.add(settings);
  const view = renderCashierView(till, { cart: [line(kopi, 2)] });
  await methodsRead(view);
  await waitFor(() => expect(view.state().settings).toBeDefined());
  await userEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Pembayaran' });
  return { ...view, dialog };
}

/**
 * Uses find rather than get, so it waits for the modal to appear and fails if it never does.
 */
const modal = () => screen.findByRole('dialog', { name: 'Scan QRIS untuk Bayar' });

test('choosing QRIS opens the code of the exact total at once, and the sale is confirmed there', async () => {
  const { dialog, state } = await pay({ qrisPayload: STATIC });
  await userEvent.click(within(dialog).getByRole('button', { name: 'QRIS' }));
  const qris = await modal();
  // The picture comes from an async call, so the image has to be awaited even though the modal is
  // already open.
  const code = await within(qris).findByRole('img', { name: 'Dynamic QRIS' });
  expect(code).toHaveAttribute('src', PICTURE);
  // 2 x 12.500 = 25.000: the payload handed to the renderer must hold the exact total, not just
  // the label beside it.
  expect(toDataURL).toHaveBeenLastCalledWith(makeDynamicQris(STATIC, rp(25000)), { width: 320, margin: 2, errorCorrectionLevel: 'M' });
  expect(within(qris).getByText('TOKO')).toBeInTheDocument();
  expect(within(qris).getByText('Pastikan nama di aplikasi pelanggan sama')).toBeInTheDocument();
  expect(within(qris).getByText('Total Tagihan:')).toBeInTheDocument();
  expect(within(qris).getByTestId('qris-amount')).toHaveTextContent('Rp 25.000');

  // Cancelling closes the QRIS modal alone; the payment dialog stays open with QRIS still chosen,
  // which the next steps rely on.
  await userEvent.click(within(qris).getByRole('button', { name: 'Batal' }));
  expect(screen.queryByRole('dialog', { name: 'Scan QRIS untuk Bayar' })).not.toBeInTheDocument();
  // The dialog's main button now opens the code instead of confirming.
  expect(within(dialog).queryByRole('button', { name: 'Konfirmasi Transaksi' })).not.toBeInTheDocument();
  // getAllByRole allows for more than one button with this name; the test clicks the last of them.
  const show = within(dialog).getAllByRole('button', { name: 'Tampilkan QRIS (Rp 25.000)' });
  await userEvent.click(show[show.length - 1]);
  await userEvent.click(within(await modal()).getByRole('button', { name: 'Konfirmasi' }));
  // Saving is async, so the count is polled; the record is read only once it exists.
  await waitFor(async () => expect(await db.transactions.count()).toBe(1));
  expect((await db.transactions.toArray())[0]).toMatchObject({ paymentMethodId: methods.qris, paymentAmount: rp(25000), change: 0 });
  expect(state()).toMatchObject({ qrisOpen: false, paymentOpen: false });
});

test('the code read back carries the amount in whole rupiah', async () => {
  const { dialog } = await pay({ qrisPayload: STATIC });
  await userEvent.click(within(dialog).getByRole('button', { name: 'QRIS' }));
  await within(await modal()).findByRole('img', { name: 'Dynamic QRIS' });
  // Takes the payload of the latest render call, which is what a customer's app would scan.
  const drawn = toDataURL.mock.calls.at(-1)![0] as string;
  await loadReaderFromNodeModules();
  // Paints the payload as a QR image and reads it with the real decoder, so the test also covers
  // whether the text survives as a code.
  const read = await decodeQrLuminance(zxingQrReader, paintQr(drawn));
  expect(read).toBe(drawn);
  // The amount must appear as plain digits, 25000, without decimals or separators.
  expect(parseTlv(read!).find((item) => item.id === '54')?.value).toBe('25000');
  expect(parseTlv(read!).find((item) => item.id === '01')?.value).toBe('12');
});

test('a first payment on credit is what the code asks for', async () => {
  const budi = await addCustomer('Budi');
  const { dialog, state } = await pay({ qrisPayload: STATIC, allowDebt: true });
  await userEvent.click(within(dialog).getByRole('switch', { name: 'Bayar dengan hutang' }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'QRIS' }));
  // On credit nothing opens by itself, and nothing paid yet means a whole debt.
  expect(screen.queryByRole('dialog', { name: 'Scan QRIS untuk Bayar' })).not.toBeInTheDocument();
  expect(within(dialog).getByText(/^Nominal dibayar saat ini Rp 0 \(Hutang Penuh\)/)).toBeInTheDocument();

  // Changes the page state from outside a user event, so act is needed to have React apply the
  // update before the next step.
  act(() => state().setCustomer('Budi', budi));
  await userEvent.click(within(dialog).getByRole('button', { name: '10K' }));
  expect(within(dialog).getByText('QR code otomatis memuat nominal DP yang diketik (Rp 10.000)')).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Tampilkan QRIS Sesuai Bayar (Rp 10.000)' }));
  const qris = await modal();
  await within(qris).findByRole('img', { name: 'Dynamic QRIS' });
  // The first payment of 10.000 goes into the code, not the total of 25.000. The options were
  // checked in the first test and are ignored here.
  expect(toDataURL).toHaveBeenLastCalledWith(makeDynamicQris(STATIC, rp(10000)), expect.anything());
  expect(within(qris).getByText('Nominal Scan QRIS (DP Dibayar):')).toBeInTheDocument();
  expect(within(qris).getByTestId('qris-amount')).toHaveTextContent('Rp 10.000');
  expect(within(qris).getByText('Sisa Dicatat Hutang: Rp 15.000')).toBeInTheDocument();
  await userEvent.click(within(qris).getByRole('button', { name: 'Konfirmasi' }));
  await waitFor(async () => expect(await db.debts.count()).toBe(1));
  // 25.000 - 10.000 = 15.000 is booked as the debt of the chosen customer.
  expect((await db.debts.toArray())[0]).toMatchObject({ originalAmount: rp(15000), customerId: budi });
});

test('while the picture is drawn the modal says it is preparing', async () => {
  // A promise that never settles keeps the picture pending, so the modal stays in its preparing
  // state for as long as the test looks at it.
  toDataURL.mockImplementation(() => new Promise(() => {}));
  const { dialog } = await pay({ qrisPayload: STATIC });
  await userEvent.click(within(dialog).getByRole('button', { name: 'QRIS' }));
  const qris = await modal();
  expect(within(qris).getByRole('status')).toHaveTextContent('Menyiapkan QR...');
  expect(within(qris).queryByRole('img')).not.toBeInTheDocument();
});

test('without a stored QRIS the modal links to the QRIS settings and cannot confirm', async () => {
  // Still adds a settings record, only without a payload; the wait for settings in pay would
  // otherwise not end.
  const { dialog, state } = await pay({});
  await userEvent.click(within(dialog).getByRole('button', { name: 'QRIS' }));
  expect(screen.queryByRole('dialog', { name: 'Scan QRIS untuk Bayar' })).not.toBeInTheDocument();
  // Without a payload, choosing QRIS opens nothing by itself and the payment dialog can still
  // confirm the sale; the block tested below belongs to the modal.
  expect(within(dialog).getByRole('button', { name: 'Konfirmasi Transaksi' })).toBeEnabled();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Tampilkan QRIS (Rp 25.000)' }));
  const qris = await modal();
  expect(within(qris).getByText('QRIS Toko Belum Diatur')).toBeInTheDocument();
  expect(within(qris).getByText('Upload foto QRIS di menu Pengaturan > Dynamic QRIS terlebih dahulu.')).toBeInTheDocument();
  expect(within(qris).getByRole('button', { name: 'Konfirmasi' })).toBeDisabled();
  // With no payload there is nothing to encode, so the renderer must not be asked at all.
  expect(toDataURL).not.toHaveBeenCalled();
  await userEvent.click(within(qris).getByRole('button', { name: 'Buka Pengaturan QRIS' }));
  expect(screen.getByTestId('location')).toHaveTextContent('/settings/qris');
  // Leaving for the settings must close both dialogs, not just the modal.
  expect(state()).toMatchObject({ qrisOpen: false, paymentOpen: false });
});
