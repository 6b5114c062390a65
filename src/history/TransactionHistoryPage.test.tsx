/*
 * Drives the history page through the rendered screen against the real store module, with only the
 * approval request replaced by a mock. A test seeds sales, and debts or shifts where needed,
 * before rendering, then acts as a user would and checks cards, dialogs, notices and stored rows.
 * The store and the notices are shared by the tests, so both are cleared before each one. The page
 * reads its data asynchronously, which is why first checks wait with `waitFor` or `findBy`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster, toast } from 'sonner';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionLevel, Product, Transaction, TransactionItem } from '@/store/types';
import { useApprovalRequest } from '@/access/useApprovalRequest';
import { TransactionHistoryPage } from './TransactionHistoryPage';

// Vitest hoists this call above the imports, so the page itself receives the mocked hook.
vi.mock('@/access/useApprovalRequest', () => ({ useApprovalRequest: vi.fn() }));
const approve = vi.fn();
// Every call of the hook hands out the same `approve`, so a test can set the answer before
// rendering and inspect the arguments afterwards.
vi.mocked(useApprovalRequest).mockImplementation(() => ({ request: approve, dialog: <></> }));

/**
 * Id of the cash method, stored anew before each test; `sale` reads it when called, not when
 * defined.
 */
let cash = 0;
// The labels and notices looked up below are mostly Indonesian, so the language is fixed up front.
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  // Sonner keeps its notices outside React, so one left from an earlier test could show up in the
  // next test's counts.
  toast.dismiss();
  approve.mockReset();
  // Must come before the seeding below, which it would otherwise wipe.
  await resetDb();
  await db.storeSettings.add({ storeName: 'Warung Sari' });
  cash = (await db.paymentMethods.add({ name: 'Tunai', category: 'tunai', isActive: true })) as number;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Uses the real clock and local time, so the result falls on the current day whatever hour is
 * passed.
 */
const today = (h: number, m = 0) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d;
};
const daysAgo = (n: number, h = 10) => {
  const d = today(h);
  // setDate rolls over month ends: three days before 1 March 2023 gives 26 February.
  d.setDate(d.getDate() - n);
  return d;
};

/**
 * Stores a completed cash sale of 5000000 (Rp 50.000) directly, bypassing the checkout, so no
 * stock moves and no debt is created. Given `fields` override the defaults, but nothing is
 * recalculated: passing a new `total` leaves the subtotal, payment and lines as they were. Returns
 * the id of the new sale.
 */
async function sale(fields: Partial<Transaction>, lines: Partial<TransactionItem>[] = [{ productName: 'Kopi', unitName: 'gelas' }]) {
  // The sale goes in first because its lines need the generated id. The receipt number is random,
  // so tests that look for a particular sale pass their own.
  const id = (await db.transactions.add({
    receiptNumber: `TRX-${Math.random().toString(36).slice(2, 7)}`,
    status: 'completed',
    date: today(9),
    subtotal: 5000000,
    total: 5000000,
    paymentMethodId: cash,
    paymentAmount: 5000000,
    change: 0,
    ...fields,
  } as Transaction)) as number;
  for (const l of lines) {
    // Spread last, so a line can override any default. Quantity does not alter the subtotal: a
    // line with quantity 2 still carries 5000000 unless told otherwise.
    await db.transactionItems.add({ transactionId: id, productId: 1, productName: 'x', quantity: 1, price: 5000000, hpp: 0, subtotal: 5000000, ...l });
  }
  return id;
}

/**
 * Stands in for every route other than the history page and prints the path and navigation state
 * as text, so a test can check where the page went and what it passed along.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</p>;
}

/**
 * Splits the url because the router entry takes path and query apart: '/history?txId=PAST-7'
 * becomes '/history' and '?txId=PAST-7'. `state` plays the part of the state another screen would
 * pass when navigating here.
 */
function renderHistory({ url = '/history', state, auth = fakeAuth() }: { url?: string; state?: unknown; auth?: AuthContextValue } = {}) {
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={[{ pathname: url.split('?')[0], search: url.includes('?') ? `?${url.split('?')[1]}` : '', state }]}>
        <Toaster />
        <Routes>
          <Route path="/history" element={<TransactionHistoryPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

/**
 * Read from the document on each call, so use it afresh inside `waitFor` rather than keeping an
 * earlier result.
 */
const cards = () => Array.from(document.querySelectorAll('[data-history-card]')) as HTMLElement[];
const cardTexts = () => cards().map((c) => c.textContent ?? '');
const toastTexts = () => Array.from(document.querySelectorAll('[data-sonner-toast]')).map((t) => t.textContent ?? '');
/**
 * A staff account with just the listed rights. The id matters where a sale's `createdBy` decides
 * whether it counts as the user's own.
 */
const staff = (id: number, permissions: Record<string, PermissionLevel>) =>
  fakeAuth({ user: { id, name: `User ${id}`, role: 'staff', permissions }, multiUserEnabled: true });

test('opens on today; clearing the dates lists every sale', async () => {
  await sale({ receiptNumber: 'TODAY-1' });
  await sale({ receiptNumber: 'OLD-1', date: daysAgo(3) });
  renderHistory();
  await waitFor(() => expect(cardTexts()).toHaveLength(1));
  expect(cardTexts()[0]).toContain('TODAY-1');
  await userEvent.click(screen.getByRole('button', { name: 'Hapus tanggal' }));
  await waitFor(() => expect(cardTexts()).toHaveLength(2));
  // Each of the two days has a heading of its own with its own count, hence the same text twice.
  expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
    expect.stringContaining('· 1 transaksi'),
    expect.stringContaining('· 1 transaksi'),
  ]);
});

// The figures are chosen so that the orders differ: the smaller sale of today is the later one,
// and yesterday's sale has the largest total of the three.
test('groups run newest day first; sorted by total inside each day; oldest first under Terlama', async () => {
  await sale({ receiptNumber: 'A-SMALL', date: today(8), total: 100000 });
  await sale({ receiptNumber: 'A-BIG', date: today(7), total: 900000 });
  await sale({ receiptNumber: 'B-OLD', date: daysAgo(1), total: 5000000 });
  // The start date in the state widens the list beyond today; without it B-OLD would not be
  // listed.
  renderHistory({ state: { dateFrom: daysAgo(5) } });
  await waitFor(() => expect(cardTexts()).toHaveLength(3));
  // Cuts the card text at the status word, leaving the receipt number that stands before it.
  const order = () => cardTexts().map((t) => t.split('Lunas')[0]);
  expect(order()).toEqual(['A-SMALL', 'A-BIG', 'B-OLD']);
  await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Urutkan:' }), 'Tertinggi');
  // B-OLD stays last despite its 5000000, which shows that the sort works within a day and does
  // not mix days.
  await waitFor(() => expect(order()).toEqual(['A-BIG', 'A-SMALL', 'B-OLD']));
  await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Urutkan:' }), 'Terlama');
  // Both levels turn round: yesterday's group leads, and within today 07:00 comes before 08:00.
  await waitFor(() => expect(order()).toEqual(['B-OLD', 'A-BIG', 'A-SMALL']));
});

test('"Semua" hides cancelled sales, "Batal" shows only them', async () => {
  await sale({ receiptNumber: 'OK-1' });
  await sale({ receiptNumber: 'VOID-1', status: 'cancelled' });
  renderHistory();
  await waitFor(() => expect(cardTexts()).toHaveLength(1));
  expect(cardTexts()[0]).toContain('OK-1');
  await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
  // Comparing the whole list also proves that OK-1 is gone.
  await waitFor(() => expect(cardTexts()).toEqual([expect.stringContaining('VOID-1')]));
});

test('the sales total leaves out older debts collected with a sale', async () => {
  // The line with product id 0 is the collected debt: 7000000 less 2000000 leaves 5000000, shown
  // as Rp 50.000.
  await sale({ total: 7000000 }, [{ productName: 'Beras', subtotal: 5000000 }, { productId: 0, productName: 'Pelunasan', subtotal: 2000000 }]);
  renderHistory();
  await waitFor(() => expect(screen.getByTestId('history-total')).toHaveTextContent('Rp 50.000'));
});

test('search finds a sale by product name', async () => {
  await sale({ receiptNumber: 'S-1' }, [{ productName: 'Teh Manis' }]);
  await sale({ receiptNumber: 'S-2' }, [{ productName: 'Kopi Susu', unitName: 'gelas' }]);
  renderHistory();
  await waitFor(() => expect(cardTexts()).toHaveLength(2));
  // Lower case on purpose: "susu" has to match "Kopi Susu".
  await userEvent.type(screen.getByRole('searchbox'), 'susu');
  await waitFor(() => expect(cardTexts()).toEqual([expect.stringContaining('S-2')]));
  expect(cardTexts()[0]).toContain('Kopi Susu (gelas)');
});

test('a credit sale with a first payment reads "Tunai + Hutang"; a paid-off one shows Lunas, Sisa Hutang 0 and no change', async () => {
  // Of 5000000, 1000000 was paid at once, which leaves the debt of 4000000 stored next. The second
  // sale has the same figures, but its debt is settled.
  const open = await sale({ receiptNumber: 'CR-OPEN', paymentAmount: 1000000 });
  await db.debts.add({ transactionId: open, originalAmount: 4000000, remainingAmount: 4000000, status: 'partial', createdAt: new Date() });
  const paid = await sale({ receiptNumber: 'CR-PAID', paymentAmount: 1000000 });
  await db.debts.add({ transactionId: paid, originalAmount: 4000000, remainingAmount: 0, status: 'paid', createdAt: new Date() });
  renderHistory();
  await waitFor(() => expect(cardTexts()).toHaveLength(2));
  // Looks the card up again on every call, as the list may have been rendered anew since.
  const card = (no: string) => cards().find((c) => c.textContent?.includes(no)) as HTMLElement;
  // The debts are a live query of their own and may come after the sales.
  await waitFor(() => expect(card('CR-OPEN')).toHaveTextContent('Sebagian'));
  expect(card('CR-PAID')).toHaveTextContent('Lunas');
  await userEvent.click(card('CR-OPEN'));
  let sheet = await screen.findByRole('dialog');
  expect(within(sheet).getByText('Tunai + Hutang')).toBeInTheDocument();
  // The first sheet has to be closed before the next card is clicked, since looking up 'dialog' by
  // role alone expects exactly one.
  await userEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
  await userEvent.click(card('CR-PAID'));
  sheet = await screen.findByRole('dialog');
  // The label's parent is the whole row, which holds both the amount and the colour class.
  const remaining = within(sheet).getByText('Sisa Hutang').parentElement as HTMLElement;
  expect(remaining).toHaveTextContent('Rp 0');
  expect(remaining.className).toContain('emerald');
  // Even with the debt paid off, the change row stays away: its condition is that no debt exists,
  // not that nothing is owed.
  expect(within(sheet).queryByText('Kembali')).not.toBeInTheDocument();
});

// A credit sale is named by where its debt stands, not "Lunas" above an amount still owed.
test.each([
  ['id', 'unpaid', 3600000, 'Belum Dibayar'],
  ['id', 'partial', 1000000, 'Sebagian'],
  ['id', 'paid', 0, 'Lunas'],
  ['en', 'unpaid', 3600000, 'Unpaid'],
  ['en', 'partial', 1000000, 'Partial'],
  ['en', 'paid', 0, 'Paid'],
] as const)('in %s a credit sale whose debt is %s reads as such on its card and in its detail', async (language, status, remainingAmount, word) => {
  setLanguage(language);
  // The language is global, so it is put back even when a check fails; otherwise the later tests
  // would look for Indonesian labels on an English screen.
  try {
    const id = await sale({ receiptNumber: 'CR-1', paymentMethodId: 0, paymentAmount: 0, debtAmount: 3600000, customerName: 'Bu Rina' });
    await db.debts.add({ transactionId: id, originalAmount: 3600000, remainingAmount, status, createdAt: new Date() });
    renderHistory();
    // Retried until the debt has reached the card, because its status word can appear later than
    // the card itself. The badge is returned so that the click below opens the same sale.
    const badge = await waitFor(() => {
      const card = cards().find((c) => c.textContent?.includes('CR-1'));
      expect(card).toBeDefined();
      return within(card as HTMLElement).getByText(word, { exact: true });
    });
    await userEvent.click(badge);
    const sheet = await screen.findByRole('dialog');
    // Label and value sit in one row with no space between, so the text reads for example
    // "StatusPartial"; the anchors rule out any further wording.
    expect(within(sheet).getByText('Status').parentElement).toHaveTextContent(new RegExp(`^Status${word}$`));
  } finally {
    setLanguage('id');
  }
});

describe('targets', () => {
  test('txId with a receipt number opens that sale on its day', async () => {
    await sale({ receiptNumber: 'NOW-1' });
    await sale({ receiptNumber: 'PAST-7', date: daysAgo(4) });
    renderHistory({ url: '/history?txId=PAST-7' });
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('PAST-7')).toBeInTheDocument();
    // NOW-1 is missing from the list, so the page moved to the day of the sale instead of only
    // opening its sheet.
    expect(cardTexts()).toEqual([expect.stringContaining('PAST-7')]);
  });

  test('a txId that matches nothing shows the notice once and lists today', async () => {
    await sale({ receiptNumber: 'NOW-1' });
    renderHistory({ url: '/history?txId=NOPE' });
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    // The exact list, rather than a search within it, is what proves that the notice appears just
    // once.
    await waitFor(() => expect(toastTexts()).toEqual(['Transaksi tidak ditemukan (mungkin sudah dihapus)']));
  });

  test('an unreadable date in the state counts as absent', async () => {
    await sale({ receiptNumber: 'NOW-1' });
    await sale({ receiptNumber: 'PAST-1', date: daysAgo(2) });
    // One bad value is a word and the other an object, so both kinds are covered. PAST-1 staying
    // out shows that the range fell back to today.
    renderHistory({ state: { dateFrom: 'kemarin', dateTo: { bad: true } } });
    await waitFor(() => expect(cardTexts()).toEqual([expect.stringContaining('NOW-1')]));
  });

  test('the state\'s search text fills the box and opens the sale whose receipt equals it ignoring case', async () => {
    await sale({ receiptNumber: 'TRX-ABC' });
    renderHistory({ state: { searchQuery: 'trx-abc' } });
    expect(await screen.findByRole('dialog')).toHaveTextContent('TRX-ABC');
    expect(screen.getByPlaceholderText('Cari no. struk atau nama produk...')).toHaveValue('trx-abc');
  });
});

describe('rights', () => {
  test('history_others at none lists only the own sales, without a cashier filter', async () => {
    // With a user on record, the missing cashier filter cannot be put down to an empty user table.
    await db.users.bulkAdd([{ username: 'a', name: 'A', role: 'staff', isActive: 1, permissions: {} }]);
    await sale({ receiptNumber: 'MINE', createdBy: 5 });
    await sale({ receiptNumber: 'THEIRS', createdBy: 6 });
    renderHistory({ auth: staff(5, { history_others: 'none' }) });
    await waitFor(() => expect(cardTexts()).toEqual([expect.stringContaining('MINE')]));
    expect(screen.queryByRole('combobox', { name: 'Filter Kasir' })).not.toBeInTheDocument();
  });

  test('history_others at view: others\' sales are listed but edit and void give the view-only notice', async () => {
    await sale({ receiptNumber: 'THEIRS', createdBy: 6 });
    // Edit and void are at full here, so the refusals below can only come from the level for other
    // people's sales.
    renderHistory({ auth: staff(5, { history_others: 'view', tx_edit: 'full', tx_void: 'full', tx_reprint: 'full' }) });
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Edit Transaksi' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Batalkan Transaksi' }));
    // One notice for each of the two buttons, both of which are still shown and clickable.
    await waitFor(() => expect(toastTexts().filter((t) => t.startsWith('Akun Anda hanya bisa melihat'))).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: 'Batalkan Transaksi?' })).not.toBeInTheDocument();
  });

  test('buttons follow tx_reprint, tx_edit and tx_void; profit only with reports_profit', async () => {
    // The sale carries a profit and the account has no reports_profit entry, so the missing row is
    // due to the right and not to missing data.
    await sale({ receiptNumber: 'MINE', createdBy: 5, profit: 1200000 });
    renderHistory({ auth: staff(5, { tx_reprint: 'none', tx_edit: 'none', tx_void: 'view', history_others: 'full' }) });
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'Lihat & Cetak Struk' })).not.toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Edit Transaksi' })).not.toBeInTheDocument();
    // At 'view' the void button remains, because that level leads to an approval request; only
    // 'none' removes a button.
    expect(within(sheet).getByRole('button', { name: 'Batalkan Transaksi' })).toBeInTheDocument();
    expect(within(sheet).queryByText('Profit')).not.toBeInTheDocument();
  });
});

test.each([
  ['full', false],
  ['view', true],
] as const)('"Lihat & Cetak Struk" at tx_reprint %s opens the receipt (view only: %s)', async (reprint, viewOnly) => {
  await sale({ receiptNumber: 'R-1', createdBy: 5 });
  renderHistory({ auth: staff(5, { tx_reprint: reprint }) });
  await waitFor(() => expect(cardTexts()).toHaveLength(1));
  await userEvent.click(cards()[0]);
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Lihat & Cetak Struk' }));
  const receipt = await screen.findByRole('dialog', { name: 'Struk Pembayaran' });
  expect(within(receipt).getByTestId('receipt-paper')).toHaveTextContent('R-1');
  // Turns the notice being there or not into a boolean, so one line serves both table rows.
  expect(within(receipt).queryByText('Mode lihat saja: struk tidak bisa dicetak atau dibagikan dari akun ini.') !== null).toBe(viewOnly);
});

describe('edit', () => {
  test('below full asks approval with the summary, then goes to the cashier naming the approver', async () => {
    // Set before the click; the id 1 given here is what comes back as `approvedBy` below.
    approve.mockResolvedValue({ id: 1, name: 'Ani' });
    const id = await sale({ receiptNumber: 'E-1', createdBy: 5, total: 5000000 });
    renderHistory({ auth: staff(5, { tx_edit: 'view' }) });
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Edit Transaksi' }));
    // Compares the state as JSON text, so the order of the keys counts too.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(`/cashier {"editTransactionId":${id},"approvedBy":1}`));
    expect(approve).toHaveBeenCalledWith('tx_edit', 'Edit E-1 senilai Rp 50.000', { transactionId: id });
  });

  test('a credit sale whose debt received an instalment cannot be edited', async () => {
    const id = await sale({ receiptNumber: 'I-1', paymentAmount: 0 });
    // The figures agree with the instalment below: 5000000 owed less 2000000 paid leaves 3000000.
    const debtId = (await db.debts.add({ transactionId: id, originalAmount: 5000000, remainingAmount: 3000000, status: 'partial', createdAt: new Date() })) as number;
    await db.debtPayments.add({ debtId, amount: 2000000, paymentMethodId: cash, date: new Date() });
    renderHistory();
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Edit Transaksi' }));
    await waitFor(() => expect(toastTexts()).toContain('Nota ini punya cicilan hutang yang sudah masuk, jadi tidak bisa diedit.'));
    // The catch-all route was not reached, so the page did not navigate.
    expect(screen.queryByTestId('where')).not.toBeInTheDocument();
  });

  test('a sale carrying a payoff line cannot be edited', async () => {
    // A product id of 0 marks the second line as a debt payoff, as in the sales total test.
    await sale({ receiptNumber: 'P-1' }, [{ productName: 'Beras' }, { productId: 0, productName: 'Pelunasan' }]);
    renderHistory();
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Edit Transaksi' }));
    await waitFor(() =>
      expect(toastTexts()).toContain('Nota ini memuat pelunasan hutang, jadi tidak bisa diedit. Batalkan lalu buat ulang bila perlu.'),
    );
  });
});

describe('void', () => {
  // Opens the void dialog for a sale of 2 pieces of a product with 3 in stock. The sale is stored
  // directly, so the stock is still 3 when the dialog opens. Expects exactly one card, so tests
  // must not seed further sales for today.
  async function openVoid(auth = fakeAuth(), fields: Partial<Transaction> = {}) {
    const product = (await db.products.add({ name: 'Kopi', price: 5000000, hpp: 0, stock: 3, unit: 'pcs', trackStock: true } as Product)) as number;
    const id = await sale({ receiptNumber: 'V-1', ...fields }, [{ productId: product, productName: 'Kopi', quantity: 2 }]);
    renderHistory({ auth });
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batalkan Transaksi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Batalkan Transaksi?' });
    return { id, product, dialog };
  }

  test('"Lainnya" with a padded reason: stock back, reason trimmed, DELETE_TRANSACTION, success notice', async () => {
    const { id, product, dialog } = await openVoid();
    expect(within(dialog).getByRole('checkbox', { name: 'Kembalikan stok produk' })).toBeChecked();
    const confirm = within(dialog).getByRole('button', { name: 'Batalkan' });
    expect(confirm).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Lainnya' }));
    // Spaces alone are no reason, so confirm stays disabled. They remain in the field, and the
    // next typing adds to them, giving a reason padded on both sides.
    await userEvent.type(within(dialog).getByPlaceholderText('Tulis alasannya'), '   ');
    expect(confirm).toBeDisabled();
    await userEvent.type(within(dialog).getByPlaceholderText('Tulis alasannya'), 'Salah meja  ');
    await userEvent.click(confirm);
    await waitFor(() => expect(toastTexts()).toContain('Transaksi berhasil dibatalkan'));
    expect((await db.transactions.get(id))?.status).toBe('cancelled');
    // The 3 in stock plus the 2 from the cancelled sale.
    expect((await db.products.get(product))?.stock).toBe(5);
    const [entry] = await db.auditLogs.where('action').equals('DELETE_TRANSACTION').toArray();
    // One space before "Salah" and the full stop right after "meja" show that both ends were
    // trimmed.
    expect(entry.description).toMatch(/Alasan: Salah meja\.$/);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('at view level it asks approval with the reason; without one nothing changes', async () => {
    // Null is the answer when no approval is given.
    approve.mockResolvedValue(null);
    const { id, dialog } = await openVoid(staff(5, { tx_void: 'view', history_others: 'full' }));
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Salah input' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(approve).toHaveBeenCalledWith('tx_void', 'Batalkan V-1 senilai Rp 50.000 (Salah input)', { transactionId: id }));
    expect((await db.transactions.get(id))?.status).toBe('completed');
    // The dialog stays open after a refusal, so the user can try again.
    expect(screen.getByRole('dialog', { name: 'Batalkan Transaksi?' })).toBeInTheDocument();
  });

  test('a cash sale of a closed shift needs the drawer: refused with its notice while none is held', async () => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    // The only shift on record is closed, so no drawer is open to pay the cash back from.
    const shiftId = (await db.shifts.add({ status: 'closed', openedAt: daysAgo(1), openingCash: 0 })) as number;
    const { id, dialog } = await openVoid(fakeAuth(), { shiftId });
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Retur barang' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(toastTexts()).toContain('Uang tunai dikembalikan dari laci. Buka toko Anda dulu di menu Shift.'));
    expect((await db.transactions.get(id))?.status).toBe('completed');
  });

  test('a sale voided meanwhile is refused; the dialog and the sheet close', async () => {
    const { id, dialog } = await openVoid();
    // Changes the stored sale behind the open dialog, so confirming meets one that is already
    // cancelled.
    await db.transactions.update(id, { status: 'cancelled' });
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Salah input' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batalkan' }));
    // No dialog of any name may remain, which covers both the confirmation and the detail sheet
    // beneath it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
