/*
 * Runs the whole home screen against the real test database and checks what different users see.
 * Each test seeds the tables first, renders the screen with a faked sign-in, then waits, because
 * the figures and lists arrive through live queries after the first render. Only the backup action
 * is replaced by a mock. The later tests cover the clock's cleanup, the rules for showing and
 * dismissing the backup reminder, and the change of day at midnight. Texts are matched in
 * Indonesian, so the language is fixed before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { HomeDashboard } from './HomeDashboard';
import { BACKUP_DISMISSED_KEY } from './backup-reminder';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet. By default a backup succeeds.
 */
const backup = vi.hoisted(() => ({ backupNow: vi.fn(async () => true) }));
vi.mock('@/backup/backup-copies', () => backup);

// Database, language and localStorage outlive a test, and a dismissal left in localStorage would
// hide the banner in the next one. mockClear drops the recorded calls but keeps the default answer
// of true.
beforeEach(async () => {
  await resetDb();
  setLanguage('id');
  localStorage.clear();
  backup.backupNow.mockClear();
});
// Undoes the faked Date and the spies on the interval functions and Storage even when a test fails
// halfway, so they can't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A product that is not deleted and has no expiry date, so it can only reach the low-stock list
 * unless extra says otherwise.
 */
const product = (id: number, stock: number, extra: Partial<Product> = {}): Product => ({ id, name: `Produk ${id}`, price: 0, stock, unit: 'pcs', isDeleted: 0, ...extra });

test('owner view: store name, today figures with "• Keluar", low stock badges and the open-bills badge', async () => {
  await db.storeSettings.add({ storeName: '', shiftEnabled: false });
  const today = new Date();
  // Amounts are in hundredths, so the completed sale is Rp 100.000. The open bill of the same day
  // must stay out of the sales and appear only in the open-bills badge.
  await db.transactions.bulkAdd([
    { id: 1, receiptNumber: 'TRX-1', status: 'completed', date: today, subtotal: 10_000_000, total: 10_000_000, paymentAmount: 10_000_000 },
    { id: 2, receiptNumber: 'TRX-2', status: 'open', date: today, subtotal: 100, total: 100 },
  ]);
  await db.transactionItems.add({ transactionId: 1, productId: 1, productName: 'Kopi', quantity: 2, price: 5_000_000, hpp: 1_000_000, subtotal: 10_000_000 });
  // Dated exactly at local midnight, the first moment of today, which must still count as today.
  await db.expenses.add({ title: 'Listrik', amount: 2_500_000, date: new Date(today.getFullYear(), today.getMonth(), today.getDate()), isDeleted: 0 });
  await db.products.bulkAdd([product(1, 5, { name: 'Gula' }), product(2, 0, { name: 'Teh' })]);

  renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
  expect(await screen.findByRole('heading', { name: 'Quillomar' })).toBeInTheDocument();
  await waitFor(() => expect(screen.getByTestId('summary-today-sales')).toHaveTextContent('Rp 100.000'));
  // Sales of 100.000, less 2 × 10.000 for the goods and 25.000 for expenses, leave 55.000, which
  // is 55,0% of the sales.
  expect(screen.getByTestId('summary-profit')).toHaveTextContent('Margin 55,0% • Keluar Rp 25.000');
  expect(screen.getByTestId('summary-profit')).toHaveTextContent('Rp 55.000');
  expect(screen.getByTestId('summary-cash-in')).toHaveTextContent('Kas Masuk');
  // Nothing was sold on an earlier day, so there is no base for a comparison and the change is
  // left out.
  expect(screen.queryByTestId('summary-change')).toBeNull();
  const low = await screen.findByRole('region', { name: 'Stok Menipis (2)' });
  expect(within(low).getByRole('link', { name: /Teh/ })).toHaveTextContent('Habis (0 pcs)');
  expect(within(low).getByRole('link', { name: /Gula/ })).toHaveTextContent('Sisa 5 pcs');
  // The lists follow the store: Gula restocked leaves the list.
  await db.products.update(1, { stock: 50 });
  // Restocking happens in the database alone, without a new render, so this passes only if the
  // live query picks the change up.
  await waitFor(() => expect(screen.getByRole('region', { name: 'Stok Menipis (1)' })).toBeInTheDocument());
  expect(screen.getByTestId('open-bills-badge')).toHaveTextContent('1');
  // Shifts are off: no shift shortcut.
  expect(screen.queryByRole('link', { name: /Shift & Kas/ })).toBeNull();
  expect(screen.getByRole('link', { name: 'Atur' })).toHaveAttribute('href', '/settings/operasional');
  const recent = screen.getByRole('region', { name: 'Transaksi Terakhir' });
  // The row counts pieces, not lines: the sale has one item line with quantity 2.
  expect(within(recent).getByRole('link', { name: /Kopi/ })).toHaveTextContent('2 item');
  expect(within(recent).getByRole('link', { name: /Kopi/ })).toHaveTextContent('Tunai');
});

// The card is chosen by permission, not by role name. Shifts are on here, so the shift shortcut
// appears, while the settings and debts links are withheld from this user.
test('a staff user without reports_sales sees the shift card; the greeting takes the first name', async () => {
  await db.storeSettings.add({ storeName: 'Warung Bu Sri', shiftEnabled: true, multiUserEnabled: true });
  await db.transactions.add({ id: 2, receiptNumber: 'TRX-2', status: 'open', date: new Date(), subtotal: 100, total: 100 });
  const auth = fakeAuth({
    multiUserEnabled: true,
    user: { id: 7, name: 'Rina Ayu', role: 'staff', permissions: { reports_sales: 'none', cashier: 'full', history_others: 'none', debts: 'none' } },
  });
  renderWithAccess(<HomeDashboard />, { auth });
  expect(await screen.findByText(/, Rina$/)).toBeInTheDocument();
  expect(await screen.findByText('Status Shift Kasir')).toBeInTheDocument();
  // Value and unit are neighbouring spans with no space in the text, hence "1bill".
  await waitFor(() => expect(screen.getByTestId('summary-open-bills')).toHaveTextContent('1bill'));
  expect(screen.getByRole('link', { name: /Shift & Kas/ })).toHaveAttribute('href', '/shift');
  expect(screen.queryByRole('link', { name: 'Atur' })).toBeNull();
  expect(screen.queryByRole('link', { name: /Hutang/ })).toBeNull();
});

test("the clock's timer stops when the screen closes", async () => {
  await db.storeSettings.add({ storeName: 'Warung' });
  // The spies go in before the render, or the clock's own call would be missed.
  const set = vi.spyOn(globalThis, 'setInterval');
  const clear = vi.spyOn(globalThis, 'clearInterval');
  const view = renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
  await screen.findByTestId('live-clock');
  // The clock's second timer, not its next redraw: a busy machine may run that late.
  await waitFor(() => expect(set.mock.calls.some(([, ms]) => ms === 1000)).toBe(true));
  // Other code may start intervals too, so the clock's is picked by its delay of 1000 ms. Calls
  // and results share an index, which leads to the handle that must be cleared on unmount.
  const tick = set.mock.calls.findIndex(([, ms]) => ms === 1000);
  const timer = set.mock.results[tick].value;
  view.unmount();
  expect(clear).toHaveBeenCalledWith(timer);
});

describe('the backup reminder', () => {
  // Builds the local date as YYYY-MM-DD, for example 2026-03-05. toISOString would give the UTC
  // day, which can be a different one.
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // A query rather than a get, so an absent banner gives null instead of throwing.
  const banner = () => screen.queryByRole('status', { name: 'Jangan lupa backup data' });

  test('shows when never backed up; dismissing hides it for the rest of the day', async () => {
    await db.storeSettings.add({ storeName: 'Warung', lastBackupAt: null });
    const user = userEvent.setup();
    const view = renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
    expect(await screen.findByText('Kamu belum pernah backup data')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Nanti saja' }));
    expect(banner()).toBeNull();
    expect(localStorage.getItem(BACKUP_DISMISSED_KEY)).toBe(today());
    // Mounting anew proves that the dismissal comes from localStorage and not from component
    // state. The heading is awaited first, since before the settings arrive the screen is empty
    // and a missing banner would prove nothing.
    view.unmount();
    renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
    await screen.findByRole('heading', { name: 'Warung' });
    expect(banner()).toBeNull();
  });

  test('a backup from the banner that succeeds dismisses it; a failed one leaves it', async () => {
    await db.storeSettings.add({ storeName: 'Warung', lastBackupAt: new Date(Date.now() - 10 * 86_400_000) });
    const user = userEvent.setup();
    renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
    // Only the first call fails; the second falls back to the mock's default of true, so the same
    // button covers both outcomes.
    backup.backupNow.mockResolvedValueOnce(false);
    await user.click(await screen.findByRole('button', { name: 'Backup Sekarang' }));
    await waitFor(() => expect(backup.backupNow).toHaveBeenCalledTimes(1));
    expect(banner()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Backup Sekarang' }));
    await waitFor(() => expect(banner()).toBeNull());
    expect(localStorage.getItem(BACKUP_DISMISSED_KEY)).toBe(today());
  });

  test('a store that cannot be read counts as not dismissed', async () => {
    localStorage.setItem(BACKUP_DISMISSED_KEY, today());
    // The key already holds today's date and would hide the banner if it could be read. The spy
    // sits on the prototype because that is where localStorage gets getItem from.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    await db.storeSettings.add({ storeName: 'Warung' });
    renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
    expect(await screen.findByRole('status', { name: 'Jangan lupa backup data' })).toBeInTheDocument();
  });

  test('hidden when backups are fresh or the user lacks backup at full', async () => {
    // Never having backed up would normally bring the banner up, so in the first half only the
    // missing full permission can hide it.
    await db.storeSettings.add({ storeName: 'Warung', lastBackupAt: null, multiUserEnabled: true });
    renderWithAccess(<HomeDashboard />, {
      auth: fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { backup: 'view' } } }),
    });
    await screen.findByRole('heading', { name: 'Warung' });
    expect(banner()).toBeNull();
    await db.storeSettings.toCollection().modify({ lastBackupAt: new Date(), multiUserEnabled: false });
    // The first screen is still mounted, so the second is searched through its own container; a
    // search of the whole document would find two headings and throw.
    const view = renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
    await within(view.container).findByRole('heading', { name: 'Warung' });
    expect(within(view.container).queryByRole('status', { name: 'Jangan lupa backup data' })).toBeNull();
  });
});

// Covers a screen that stays mounted over midnight: nothing is rendered anew by the test, so the
// new figures must come from the screen itself.
test("left open past midnight, today's figures and the days to an expiry move on to the new day", async () => {
  // Frozen just before midnight: the screen's day check comes round every half second until the test moves the clock.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 28, 23, 59, 59, 500) });
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: false });
  await db.transactions.add({ id: 1, receiptNumber: 'TRX-1', status: 'completed', date: new Date(2026, 2, 28, 23, 50), subtotal: 1_000_000, total: 1_000_000, paymentAmount: 1_000_000 });
  // It expires on the frozen day itself, so it begins at 0 days and turns to 1 day expired after
  // the jump.
  await db.products.add(product(1, 20, { name: 'Roti', expiryDate: new Date(2026, 2, 28) }));
  renderWithAccess(<HomeDashboard />, { auth: fakeAuth() });
  await waitFor(() => expect(screen.getByTestId('summary-today-sales')).toHaveTextContent('Rp 10.000'));
  expect(await screen.findByRole('link', { name: /Roti/ })).toHaveTextContent('Kedaluwarsa hari ini');

  vi.setSystemTime(new Date(2026, 2, 29, 0, 0, 30));
  await waitFor(() => expect(screen.getByTestId('summary-today-sales')).toHaveTextContent('Rp 0'));
  // The sale of Rp 10.000 now belongs to yesterday, so falling from 10.000 to 0 is a change of
  // -100,0%.
  expect(screen.getByTestId('summary-change')).toHaveTextContent('↘ -100,0%');
  await waitFor(() => expect(screen.getByRole('link', { name: /Roti/ })).toHaveTextContent('Kedaluwarsa 1 hari lalu'));
});
