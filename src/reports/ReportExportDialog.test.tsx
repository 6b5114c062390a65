/*
 * Tests the Excel export dialog on its own and through the Export button of the reports page. The
 * toast and the workbook writer are replaced by mocks, while the database is real and reset before
 * each test, so the preview counts come from actual queries. Most dialog tests start from
 * openDialog, which renders with a 30-day page range unless told otherwise. Expected days are
 * computed from the current date, in the same yyyy-MM-dd form that the date fields use.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, endOfDay, endOfMonth, format, startOfDay, startOfMonth, subMonths } from 'date-fns';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Expense, Transaction } from '@/store/types';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ReportExportDialog } from './ReportExportDialog';
import { ReportsPage } from './ReportsPage';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * with vi.hoisted; an ordinary const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));
/**
 * Replaces the workbook module, so no file is written and the tests can inspect the range and
 * options the dialog passes.
 */
const workbook = vi.hoisted(() => ({ exportSalesReportWorkbook: vi.fn() }));
vi.mock('./report-workbook', () => workbook);

/**
 * Taken once when the module loads, and shared by the page ranges and the expected values.
 */
const today = startOfDay(new Date());
const day = (d: Date) => format(d, 'yyyy-MM-dd');

beforeEach(async () => {
  await resetDb();
  // Clears recorded calls, so a toast or an export from one test cannot satisfy or spoil an
  // assertion in the next.
  vi.clearAllMocks();
  // Set again before each test because individual tests replace the result, one of them with a
  // promise that stays pending until it is rejected.
  workbook.exportSalesReportWorkbook.mockResolvedValue({ fileName: 'x.xlsx', txCount: 3, itemCount: 4, expenseCount: 1 });
});

/**
 * The default range runs from 29 days ago to the end of today, which is 30 days counting both
 * ends. The default user comes from fakeAuth without arguments.
 */
function openDialog({ start = addDays(today, -29), end = endOfDay(today), auth = fakeAuth(), includeExpenses = true } = {}) {
  const onClose = vi.fn();
  const view = render(
    <AuthContext.Provider value={auth}>
      <ReportExportDialog open onClose={onClose} pageStart={start} pageEnd={end} includeExpenses={includeExpenses} />
    </AuthContext.Provider>,
  );
  return { onClose, view };
}

/**
 * The fields and buttons are functions so that each use looks up the current element, after
 * whatever render came before.
 */
const fromField = () => screen.getByLabelText('Dari Tanggal') as HTMLInputElement;
const toField = () => screen.getByLabelText('Sampai Tanggal') as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Simpan Excel' });
const shareButton = () => screen.getByRole('button', { name: 'Bagikan File' });

test('opened from the 30-day page it follows the page days; from 7 days it also highlights "7 Hari"', async () => {
  const { view } = openDialog();
  expect(fromField().value).toBe(day(addDays(today, -29)));
  expect(toField().value).toBe(day(today));
  expect(screen.getByText('Mengikuti tanggal halaman')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '7 Hari' })).toHaveAttribute('aria-pressed', 'false');
  // The first dialog has to go before the second opens, or the lookup by role and name would find
  // two matching buttons and throw.
  view.unmount();
  // Six days back plus today makes seven days, the same pair of dates the 7-day preset yields.
  openDialog({ start: addDays(today, -6) });
  expect(screen.getByRole('button', { name: '7 Hari' })).toHaveAttribute('aria-pressed', 'true');
});

test('"Bulan Lalu" sets last month; "Reset ke tanggal halaman" puts the page days back', async () => {
  openDialog();
  await userEvent.click(screen.getByRole('button', { name: 'Bulan Lalu' }));
  // Goes to the first of the month before stepping back, as the dialog does. From 31 March this
  // gives 1 February, and endOfMonth then finds the 28th or 29th.
  const previous = subMonths(startOfMonth(today), 1);
  expect([fromField().value, toField().value]).toEqual([day(previous), day(endOfMonth(previous))]);
  expect(screen.getByRole('button', { name: 'Bulan Lalu' })).toHaveAttribute('aria-pressed', 'true');
  await userEvent.click(screen.getByRole('button', { name: 'Reset ke tanggal halaman' }));
  expect([fromField().value, toField().value]).toEqual([day(addDays(today, -29)), day(today)]);
  expect(screen.getByText('Mengikuti tanggal halaman')).toBeInTheDocument();
});

test('a first day after the last shows the red line and disables both buttons; an emptied field disables them without it', async () => {
  openDialog();
  // Tomorrow lies after the last day, which is still today, so the range is reversed. fireEvent
  // sets the value directly, and the field's max attribute does not stop it.
  fireEvent.change(fromField(), { target: { value: day(addDays(today, 1)) } });
  expect(screen.getByText('Tanggal akhir harus sama atau setelah tanggal mulai.')).toBeInTheDocument();
  expect(saveButton()).toBeDisabled();
  expect(shareButton()).toBeDisabled();
  // An empty field means the input is unfinished rather than reversed, so the warning goes away
  // while the button stays disabled.
  fireEvent.change(fromField(), { target: { value: '' } });
  expect(screen.queryByText('Tanggal akhir harus sama atau setelah tanggal mulai.')).not.toBeInTheDocument();
  expect(saveButton()).toBeDisabled();
});

test('the preview counts completed sales and live expenses of the days, and follows the tables', async () => {
  openDialog();
  // Waiting for the empty preview first proves that the later count arrives through the live
  // query, not from the initial read.
  expect(await screen.findByText('Belum ada transaksi atau pengeluaran pada periode ini')).toBeInTheDocument();
  // Only A counts: B is cancelled, and C is 40 days old while the range reaches back 29 days.
  await db.transactions.bulkAdd([
    { receiptNumber: 'A', status: 'completed', date: new Date(), subtotal: 1, total: 1 },
    { receiptNumber: 'B', status: 'cancelled', date: new Date(), subtotal: 1, total: 1 },
    { receiptNumber: 'C', status: 'completed', date: addDays(today, -40), subtotal: 1, total: 1 },
  ] as Transaction[]);
  // The second expense is marked deleted, so one of the two remains in the count.
  await db.expenses.bulkAdd([
    { title: 'a', amount: 1, date: new Date(), isDeleted: 0 },
    { title: 'b', amount: 1, date: new Date(), isDeleted: 1 },
  ] as Expense[]);
  expect(await screen.findByText('1 transaksi · 1 pengeluaran siap di-export')).toBeInTheDocument();
  expect(screen.getByText('7 Sheet')).toBeInTheDocument();
  // The rows that counted are dated today, so moving the range to yesterday must empty the preview
  // again.
  await userEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
  expect(await screen.findByText('Belum ada transaksi atau pengeluaran pada periode ini')).toBeInTheDocument();
});

// An export with no sales and no expenses gives the info notice in both modes. If either count is
// above 0, saving reports success, as the row with 0 sales and 2 expenses shows, while sharing
// stays silent.
test.each([
  ['save', 'Simpan Excel', { txCount: 3, expenseCount: 1 }, 'success', 'Berhasil export: 3 transaksi, 1 pengeluaran. Tersimpan di Dokumen/Quillomar'],
  ['save', 'Simpan Excel', { txCount: 0, expenseCount: 2 }, 'success', 'Berhasil export: 0 transaksi, 2 pengeluaran. Tersimpan di Dokumen/Quillomar'],
  ['save', 'Simpan Excel', { txCount: 0, expenseCount: 0 }, 'info', 'Tidak ada data pada rentang ini, file tetap dibuat (kosong)'],
  ['share', 'Bagikan File', { txCount: 0, expenseCount: 0 }, 'info', 'Tidak ada data pada rentang ini, file tetap dibuat (kosong)'],
  ['share', 'Bagikan File', { txCount: 3, expenseCount: 1 }, null, null],
] as const)('mode %s (%s) with %o gives its notice and closes', async (mode, label, counts, kind, text) => {
  // Overrides the default result with the counts of the current row; itemCount plays no part in
  // choosing the notice.
  workbook.exportSalesReportWorkbook.mockResolvedValue({ fileName: 'x.xlsx', itemCount: 0, ...counts });
  const { onClose } = openDialog({ includeExpenses: false });
  await userEvent.click(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  const [first, last, options] = workbook.exportSalesReportWorkbook.mock.calls[0];
  // The page's end was the end of today, yet the writer receives midnight of today. The dialog
  // keeps days as text, so the time of day is lost on the way through.
  expect([first, last]).toEqual([addDays(today, -29), today]);
  expect(options).toEqual({ mode, includeExpenses: false });
  if (kind) expect(toast[kind]).toHaveBeenCalledWith(text);
  // Counts both kinds together, which catches a second notice as well as an unwanted one after
  // sharing.
  expect(toast.success.mock.calls.length + toast.info.mock.calls.length).toBe(kind ? 1 : 0);
});

test('while exporting the dialog cannot be dismissed and shows "Membuat file…"; a failure keeps it open with its days', async () => {
  // The exclamation mark tells TypeScript that the variable will be assigned; it cannot see that
  // the promise callback below does so.
  let fail!: (error: Error) => void;
  // The promise stays pending until fail is called, which holds the dialog in its exporting state
  // for as long as the assertions need.
  workbook.exportSalesReportWorkbook.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
  // Keeps the expected error out of the test output and lets the test check what was logged.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { onClose } = openDialog();
  await userEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
  await userEvent.click(saveButton());
  expect(await screen.findByText('Membuat file…')).toBeInTheDocument();
  expect(shareButton()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Hari Ini' })).toBeDisabled();
  // Escape would normally close the dialog, so this exercises the guard that holds while an export
  // runs.
  await userEvent.keyboard('{Escape}');
  expect(onClose).not.toHaveBeenCalled();
  fail(new Error('disk full'));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal membuat file Excel'));
  expect(errors).toHaveBeenCalledWith('Export laporan gagal:', expect.any(Error));
  expect(onClose).not.toHaveBeenCalled();
  // The range picked before the export must survive the failure, so the user can try again without
  // choosing it anew.
  expect(fromField().value).toBe(day(addDays(today, -1)));
  expect(saveButton()).toBeEnabled();
  // Restores the real console.error for later tests; clearing mocks in beforeEach resets the calls
  // but is not relied on to remove the spy.
  errors.mockRestore();
});

test('without full sales rights the export stops at its notice', async () => {
  // View rights leave the button enabled, so the click reaches the permission check inside the
  // export. That check runs before the first await, which is why the toast can be asserted
  // straight away.
  openDialog({ auth: fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { reports_sales: 'view', reports_profit: 'view' } } }) });
  await userEvent.click(saveButton());
  expect(toast.error).toHaveBeenCalledWith('Anda tidak memiliki izin untuk mengekspor laporan.');
  expect(workbook.exportSalesReportWorkbook).not.toHaveBeenCalled();
});

describe('the reports screen\'s Export button', () => {
  // ReportsPage is rendered through a memory router, so the test gets routing without a browser
  // address.
  const page = (auth: ReturnType<typeof fakeAuth>) => {
    const router = createMemoryRouter([{ path: '/reports', element: <ReportsPage /> }], { initialEntries: ['/reports'] });
    render(
      <AuthContext.Provider value={auth}>
        <RouterProvider router={router} />
      </AuthContext.Provider>,
    );
  };
  const staff = (permissions: Record<string, 'full' | 'view' | 'none'>) => fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions } });

  // The button needs full sales rights together with at least view rights on profit. Lowering the
  // first or leaving out the second hides it.
  test.each([
    ['the owner', fakeAuth(), true],
    ['sales full and profit view', staff({ reports_sales: 'full', reports_profit: 'view' }), true],
    ['sales view only', staff({ reports_sales: 'view', reports_profit: 'view' }), false],
    ['no profit', staff({ reports_sales: 'full' }), false],
  ])('%s: shown %s', async (_who, auth, shown) => {
    page(auth);
    // Waits for the page's figures first; otherwise the absence of the button could pass merely
    // because nothing had rendered yet.
    expect(await screen.findByTestId('net-sales')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Export' }) !== null).toBe(shown);
  });

  test('it opens the dialog on the page range and hides on the personal tab', async () => {
    page(fakeAuth());
    await userEvent.click(await screen.findByRole('tab', { name: '7 Hari' }));
    await userEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Export Laporan ke Excel');
    expect(screen.getByRole('button', { name: '7 Hari' })).toHaveAttribute('aria-pressed', 'true');
    // The dialog is modal and hides the rest of the page from role queries, so it must be closed
    // before the tab can be found.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('tab', { name: 'Laporan Saya' }));
    expect(screen.queryByRole('button', { name: 'Export' })).not.toBeInTheDocument();
  });
});
