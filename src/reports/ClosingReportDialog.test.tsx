import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { domToJpeg } from 'modern-screenshot';
import { setLanguage } from '@/i18n';
import { installBridge } from '@/platform/bridge';
import { saveImageToGallery } from '@/platform/file-handoff';
import { printViaBluetoothSerial } from '@/printing/bluetooth-print';
import { buildDailyReportText, type ClosingReportData } from '@/printing/daily-report';
import { installFakeWebBluetooth, installShare, lastChatLinkText } from '@/printing/dialog-test-kit';
import { utf8Bytes } from '@/printing/escpos';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction } from '@/store/types';
import { ClosingReportDialog } from './ClosingReportDialog';
import { ReportsPage } from './ReportsPage';

const toast = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

vi.mock('modern-screenshot', () => ({ domToJpeg: vi.fn() }));

vi.mock('@/platform/file-handoff', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/file-handoff')>();
  return { ...real, saveImageToGallery: vi.fn(async () => {}), shareFile: vi.fn(async () => {}) };
});

vi.mock('@/printing/bluetooth-print', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/printing/bluetooth-print')>();
  return { ...real, printViaBluetoothSerial: vi.fn(async () => true) };
});

const openWindow = vi.spyOn(window, 'open');
const rp = (n: number) => n * 100;

function data(fields: Partial<ClosingReportData> = {}): ClosingReportData {
  return {
    dateStr: '05-05-2025',
    periodStr: '05-05-2025 00:00 - 23:59',
    txCount: 3,
    itemCount: 7,
    grossSales: rp(45000),
    discount: 0,
    netSales: rp(45000),
    paymentBreakdown: [{ name: 'Tunai', amount: rp(45000), count: 3 }],
    topProducts: [{ name: 'Es Teh', qty: 5, revenue: rp(25000) }],
    storeSettings: { storeName: 'Toko Maju', address: 'Jl. Mawar 1', phone: '0812' },
    cashierName: 'Sari',
    includeExpenses: false,
    expensesAmount: 0,
    ...fields,
  };
}

const chatText = () => lastChatLinkText(openWindow);

beforeEach(() => {
  setLanguage('id');
  installBridge(undefined);
  installShare(undefined);
  vi.clearAllMocks();
  vi.mocked(domToJpeg).mockResolvedValue('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
  openWindow.mockReturnValue(null);
});

afterEach(() => {
  delete (navigator as { bluetooth?: unknown }).bluetooth;
});

test('a day without discount and expenses: no Discount line, no expense block; the chat text has twelve lines with Discount Rp 0', async () => {
  render(<ClosingReportDialog open onClose={vi.fn()} data={data()} />);
  const paper = within(screen.getByRole('dialog', { name: 'Struk Laporan Closing' })).getByTestId('closing-report-paper');
  for (const text of ['Toko Maju', 'Jl. Mawar 1', 'DAILY SALES REPORT', 'Gross SalesRp 45.000', 'Net SalesRp 45.000', 'TunaiRp 45.000', '1. Es Teh5', 'Dicetak oleh: Sari']) {
    expect(paper).toHaveTextContent(text);
  }
  expect(paper).not.toHaveTextContent('Discount');
  expect(within(paper).queryByTestId('closing-expenses')).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
  await waitFor(() => expect(openWindow).toHaveBeenCalledTimes(1));
  expect(chatText().split('\n')).toEqual([
    '*DAILY SALES REPORT - Toko Maju*',
    'Tanggal: 05-05-2025',
    'Periode: 05-05-2025 00:00 - 23:59',
    '',
    '*PENJUALAN*',
    'Gross Sales: Rp 45.000',
    'Discount: Rp 0',
    'Net Sales: Rp 45.000',
    '',
    '*RINGKASAN*',
    'Jumlah Transaksi: 3',
    'Jumlah Item: 7',
  ]);
});

test.each([
  ['with the profit right', rp(-5000), true],
  ['without it', undefined, false],
])('counted expenses %s: the expense block, Net Profit only when present', (_, netProfit, shown) => {
  render(<ClosingReportDialog open onClose={vi.fn()} data={data({ includeExpenses: true, expensesAmount: rp(50000), ...(netProfit === undefined ? {} : { netProfit }) })} />);
  const block = screen.getByTestId('closing-expenses');
  expect(block).toHaveTextContent('PENGELUARAN & LABA NETTO');
  expect(block).toHaveTextContent('Expenses-Rp 50.000');
  expect(block.textContent?.includes('Net Profit')).toBe(shown);
});

test.each([
  ['id', 'Jumlah Item:56,35', '1. Gula2,125', 'Jumlah Item: 56,35'],
  ['en', 'Items Sold:56.35', '1. Gula2.125', 'Items Sold: 56.35'],
])('on the %s screen the image and the chat text write decimal quantities in its marks', async (language, items, product, chatLine) => {
  act(() => setLanguage(language));
  render(<ClosingReportDialog open onClose={vi.fn()} data={data({ itemCount: 56.35, topProducts: [{ name: 'Gula', qty: 2.125, revenue: rp(25000) }] })} />);
  const paper = screen.getByTestId('closing-report-paper');
  expect(paper).toHaveTextContent(items);
  expect(paper).toHaveTextContent(product);
  await userEvent.click(screen.getByRole('button', { name: language === 'id' ? 'Bagikan' : 'Share' }));
  await waitFor(() => expect(openWindow).toHaveBeenCalledTimes(1));
  expect(chatText().split('\n').at(-1)).toBe(chatLine);
});

test('a discount shows its line; no payments and no products show their empty lines', () => {
  render(<ClosingReportDialog open onClose={vi.fn()} data={data({ discount: rp(2000), paymentBreakdown: [], topProducts: [] })} />);
  const paper = screen.getByTestId('closing-report-paper');
  expect(paper).toHaveTextContent('Discount-Rp 2.000');
  expect(paper).toHaveTextContent('Belum ada pembayaran');
  expect(paper).toHaveTextContent('Belum ada penjualan');
});

test('a store without a name is "Toko" in the preview, the share text and the chat title', async () => {
  const share = vi.fn(async () => {});
  render(<ClosingReportDialog open onClose={vi.fn()} data={data({ storeSettings: { storeName: ' ' } })} />);
  expect(screen.getByTestId('closing-report-paper')).toHaveTextContent(/^Toko/);
  await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
  await waitFor(() => expect(openWindow).toHaveBeenCalled());
  expect(chatText().split('\n')[0]).toBe('*DAILY SALES REPORT - Toko*');

  installShare(share);
  await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  const shared = (share.mock.calls[0] as unknown as [ShareData])[0];
  expect(shared).toMatchObject({ title: 'Laporan Closing 05-05-2025', text: 'Laporan Closing dari Toko' });
  expect(shared.files?.[0]?.name).toBe('laporan-closing-05-05-2025.jpg');
});

test('"Unduh" saves laporan-closing-{date}.jpg; a failed save shows the default notice and keeps the dialog', async () => {
  render(<ClosingReportDialog open onClose={vi.fn()} data={data()} />);
  await userEvent.click(screen.getByRole('button', { name: 'Unduh' }));
  await waitFor(() => expect(saveImageToGallery).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/jpeg/), 'laporan-closing-05-05-2025.jpg'));
  expect(toast.success).toHaveBeenCalledWith('Laporan berhasil diunduh');

  vi.mocked(saveImageToGallery).mockRejectedValueOnce(new Error('disk full'));
  await userEvent.click(screen.getByRole('button', { name: 'Unduh' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal mengunduh laporan'));
  expect(screen.getByRole('dialog')).toBeInTheDocument();
});

test('two quick "Cetak" taps print once, the fixed-wording report, and the buttons wait for it', async () => {
  const printer = installFakeWebBluetooth();
  const d = data();
  render(<ClosingReportDialog open onClose={vi.fn()} data={d} />);
  const print = screen.getByRole('button', { name: 'Cetak' });
  // Both taps land before React renders the disabled buttons.
  act(() => {
    print.click();
    print.click();
  });
  expect(screen.getByRole('button', { name: 'Unduh' })).toBeDisabled();
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Laporan berhasil dicetak!'));
  expect(printer.requests).toHaveLength(1);
  expect([...printer.joined()]).toEqual([...utf8Bytes(buildDailyReportText(d, 'id'))]);
  await waitFor(() => expect(print).toBeEnabled());
});

test('a browser without Bluetooth says so; the phone app prints through the default printer', async () => {
  const d = data();
  render(<ClosingReportDialog open onClose={vi.fn()} data={d} />);
  await userEvent.click(screen.getByRole('button', { name: 'Cetak' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bluetooth tidak tersedia di browser ini. Gunakan Chrome di Android.'));

  installBridge({ platform: 'android', plugins: {} });
  await userEvent.click(screen.getByRole('button', { name: 'Cetak' }));
  await waitFor(() => expect(printViaBluetoothSerial).toHaveBeenCalledWith(buildDailyReportText(d, 'id'), toast));
});

test('"Selesai" and Escape close', async () => {
  const onClose = vi.fn();
  render(<ClosingReportDialog open onClose={onClose} data={data()} />);
  await userEvent.click(screen.getByRole('button', { name: 'Selesai' }));
  await userEvent.keyboard('{Escape}');
  expect(onClose).toHaveBeenCalledTimes(2);
});

test.each([
  ['with the profit right', 'full', true],
  ['without it', 'none', false],
] as const)('from the reports screen %s: the selected day, its lines and the signed-in user; expenses counted', async (_, profit, netProfit) => {
  await resetDb();
  await db.paymentMethods.add({ id: 1, name: 'Tunai', category: 'tunai' });
  await db.storeSettings.add({ storeName: 'Warung Sari' });
  const id = (await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(), subtotal: rp(15000), total: rp(15000), paymentAmount: rp(15000), paymentMethodId: 1 } as Transaction)) as number;
  await db.transactionItems.bulkAdd([
    { transactionId: id, productId: 3, productName: 'Es Teh', quantity: 2, price: rp(5000), hpp: 0, subtotal: rp(10000) },
    { transactionId: id, productId: 4, productName: 'Roti', quantity: 1, price: rp(5000), hpp: 0, subtotal: rp(5000) },
  ]);
  await db.expenses.add({ title: 'Gas', amount: rp(3000), date: new Date(), isDeleted: 0 });
  const auth = fakeAuth({ multiUserEnabled: true, user: { name: 'Budi', role: 'staff', permissions: { reports_sales: 'view', reports_profit: profit } } });
  const router = createMemoryRouter([{ path: '/reports', element: <ReportsPage /> }], { initialEntries: ['/reports'] });
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  const button = await screen.findByRole('button', { name: 'Cetak Laporan Closing' });
  await waitFor(() => expect(button).toBeEnabled());
  await userEvent.click(button);
  const paper = within(await screen.findByRole('dialog', { name: 'Struk Laporan Closing' })).getByTestId('closing-report-paper');
  // The store's name, the day's figures and its expenses come by live queries of their own.
  for (const text of ['Warung Sari', 'Jumlah Transaksi:1', 'Jumlah Item:3', 'Net SalesRp 15.000', 'Expenses-Rp 3.000', '1. Es Teh2', 'Dicetak oleh: Budi']) {
    await waitFor(() => expect(paper).toHaveTextContent(text));
  }
  expect(paper.textContent?.includes('Net ProfitRp 12.000')).toBe(netProfit);
});
