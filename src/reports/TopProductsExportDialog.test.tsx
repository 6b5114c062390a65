/*
 * Tests the export dialog by itself with made-up page props, and once more through the report
 * screen that offers it. The workbook export and the toasts are mocked, so what is checked is the
 * call the dialog makes and the notice it shows, while product counts for other dates come from
 * sales written to the test database. The mocks are shared by the whole file and their recorded
 * calls are cleared before every test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction } from '@/store/types';
import { exportTopProductsWorkbook } from './report-workbook';
import { TopProductsExportDialog, type TopProductsExportDialogProps } from './TopProductsExportDialog';
import { TopProductsReport } from './TopProductsReport';

/**
 * vi.mock calls are moved above the imports, so an object their factories use must be made by
 * vi.hoisted; a plain const would not exist yet when sonner is first imported.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));
vi.mock('./report-workbook', () => ({ exportTopProductsWorkbook: vi.fn() }));

const exportMock = vi.mocked(exportTopProductsWorkbook);
/**
 * Months count from 0, so this is 15 March 2025. With a fixed day the presets are known in
 * advance: seven days, today included, begin on 9 March, which is also the page range in props().
 */
const TODAY = new Date(2025, 2, 15);
const result = (rankedCount: number) => ({ fileName: 'Top50_Produk_x.xlsx', rankedCount, totalUniqueCount: rankedCount, totalQty: 1 });

function props(fields: Partial<TopProductsExportDialogProps> = {}): TopProductsExportDialogProps {
  return { open: true, onClose: vi.fn(), pageStart: '2025-03-09', pageEnd: '2025-03-15', pageCount: 73, sort: 'revenue', includeProfit: true, today: TODAY, ...fields };
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but not a return value set earlier, so a test that exports
  // sets its own answer first.
  await resetDb();
  vi.clearAllMocks();
});

// The database is empty here, so the count can come from pageCount alone, and its 73 products are
// capped at 50. The 7-day preset is pressed because its dates equal the page's.
test("opens on the page's dates with the page's count, at most 50, and the sort in effect", () => {
  render(<TopProductsExportDialog {...props()} />);
  expect(screen.getByRole('dialog', { name: 'Export Excel Top 50 Produk' })).toBeInTheDocument();
  expect(screen.getByText('Mengikuti tanggal halaman')).toBeInTheDocument();
  expect(screen.getByLabelText('Dari Tanggal')).toHaveValue('2025-03-09');
  expect(screen.getByRole('button', { name: '7 Hari' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByTestId('export-preview')).toHaveTextContent('Siap diekspor: 50 produk terlaris');
  expect(screen.getByTestId('export-preview')).toHaveTextContent('Urutan: Omzet Tertinggi');
});

test('other dates count live; the reset goes back to the page; from after to disables the buttons', async () => {
  const id = (await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(2025, 1, 10, 9), subtotal: 100, total: 100 } as Transaction)) as number;
  // Two lines of one receipt with different product ids, one of them negative, must count as two
  // products.
  await db.transactionItems.bulkAdd([
    { transactionId: id, productId: 1, productName: 'A', quantity: 1, price: 50, hpp: 0, subtotal: 50 },
    { transactionId: id, productId: -1, productName: 'Es', quantity: 1, price: 50, hpp: 0, subtotal: 50 },
  ]);
  const user = userEvent.setup();
  render(<TopProductsExportDialog {...props()} />);
  await user.click(screen.getByRole('button', { name: 'Bulan Lalu' }));
  expect(screen.getByLabelText('Dari Tanggal')).toHaveValue('2025-02-01');
  expect(screen.getByLabelText('Sampai Tanggal')).toHaveValue('2025-02-28');
  await waitFor(() => expect(screen.getByTestId('export-preview')).toHaveTextContent('Siap diekspor: 2 produk terlaris'));
  await user.click(screen.getByRole('button', { name: 'Hari Ini' }));
  await waitFor(() => expect(screen.getByTestId('export-preview')).toHaveTextContent('Tidak ada produk terjual pada rentang tanggal ini.'));

  // 20 March lies after today, so the field ends up at 15 March. With the end then set to 1 March
  // the start is later than the end, which removes the preview and blocks the export.
  fireEvent.change(screen.getByLabelText('Dari Tanggal'), { target: { value: '2025-03-20' } });
  expect(screen.getByLabelText('Dari Tanggal')).toHaveValue('2025-03-15');
  fireEvent.change(screen.getByLabelText('Sampai Tanggal'), { target: { value: '2025-03-01' } });
  expect(screen.getByRole('button', { name: 'Simpan ke Perangkat' })).toBeDisabled();
  expect(screen.queryByTestId('export-preview')).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Reset ke tanggal halaman' }));
  expect(screen.getByLabelText('Dari Tanggal')).toHaveValue('2025-03-09');
  expect(screen.getByRole('button', { name: 'Simpan ke Perangkat' })).toBeEnabled();
});

// A null kind stands for a share that found products: it closes the dialog without a success
// toast, while zero products give the info notice.
test.each([
  ['save with products', 'Simpan ke Perangkat', 'save', 12, 'success', 'Berhasil mengekspor 12 produk terlaris. Tersimpan di Dokumen/Quillomar'],
  ['share with products', 'Bagikan Excel', 'share', 12, null, null],
  ['save without sales', 'Simpan ke Perangkat', 'save', 0, 'info', 'Tidak ada penjualan produk pada rentang tanggal tersebut'],
] as const)('%s: the workbook of the local days, the notice, the dialog closes', async (_, label, mode, count, kind, notice) => {
  exportMock.mockResolvedValue(result(count));
  // Sort and profit differ from the defaults in props(), so the call checked below shows that they
  // are passed on rather than fixed in the dialog.
  const p = props({ sort: 'profit', includeProfit: false });
  render(<TopProductsExportDialog {...p} />);
  await userEvent.click(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(p.onClose).toHaveBeenCalledTimes(1));
  expect(exportMock).toHaveBeenCalledWith(new Date(2025, 2, 9), new Date(2025, 2, 15), { mode, sortMetric: 'profit', includeProfit: false });
  if (kind) expect(toast[kind]).toHaveBeenCalledWith(notice);
  else expect(toast.success).not.toHaveBeenCalled();
});

test('while an export runs nothing can be changed or dismissed; a failure keeps the dialog open', async () => {
  // Keeps the reject function outside the promise, so the export stays pending until the test ends
  // it and the busy state can be looked at in between.
  let fail!: (error: Error) => void;
  exportMock.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  const p = props();
  const user = userEvent.setup();
  render(<TopProductsExportDialog {...p} />);
  await user.click(screen.getByRole('button', { name: 'Simpan ke Perangkat' }));
  expect(screen.getByRole('button', { name: 'Bagikan Excel' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Bulan Ini' })).toBeDisabled();
  await user.keyboard('{Escape}');
  expect(p.onClose).not.toHaveBeenCalled();
  // The dialog logs the failure besides showing the toast; the log is muted before the promise is
  // rejected.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fail(new Error('disk full'));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal mengekspor laporan Top 50 Produk'));
  expect(p.onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Simpan ke Perangkat' })).toBeEnabled();
});

test.each([
  ['full', true],
  ['view', false],
] as const)('the screen offers Export with reports_stock at %s: %s', async (level, shown) => {
  // The screen asks for reports_stock at 'full' before it offers the export, so 'view' still opens
  // the report but without the button.
  const auth = fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { reports_stock: level } } });
  const router = createMemoryRouter([{ path: '/reports/top-products', element: <TopProductsReport /> }], { initialEntries: ['/reports/top-products'] });
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  await screen.findByRole('heading', { name: 'Produk Terlaris' });
  expect(screen.queryByRole('button', { name: 'Export' }) !== null).toBe(shown);
  if (shown) {
    await userEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(await screen.findByRole('dialog', { name: 'Export Excel Top 50 Produk' })).toBeInTheDocument();
  }
});
