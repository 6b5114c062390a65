/*
 * Checks a user's own report for today on two levels: the function that computes the day's
 * figures, called directly, and the tab that displays them, rendered in a small router with a
 * given sign-in. One seeded day serves most of the tests, with records that must count mixed with
 * records that must not. The remaining tests cover the shift card, the hiding of cash while a
 * shift is open, and what is shown for different permissions. Expected texts are Indonesian.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift, Transaction } from '@/store/types';
import { MyReportTab } from './MyReportTab';
import { ownerFilter, readMyDayFigures } from './my-day-figures';

/**
 * Turns rupiah into the stored hundredths: rp(10000) is 1,000,000 and prints as Rp 10.000.
 */
const rp = (n: number) => n * 100;
const CASH = 1;
const TRANSFER = 2;

// Sales and debt payments refer to these rows by id, so they are needed for amounts to appear
// under a method's name.
beforeEach(async () => {
  await resetDb();
  await db.paymentMethods.bulkAdd([
    { id: CASH, name: 'Tunai', category: 'tunai' },
    { id: TRANSFER, name: 'Transfer BCA', category: 'transfer' },
  ]);
});

/**
 * By default a completed cash sale of today by user 1, paid in full. The given fields are spread
 * last and win, so a credit sale has to set paymentAmount as well as debtAmount.
 */
function sale(fields: Partial<Transaction>): Promise<number> {
  const total = fields.total ?? rp(10000);
  return db.transactions.add({
    receiptNumber: `T${Math.random()}`,
    status: 'completed',
    date: new Date(),
    subtotal: total,
    total,
    paymentAmount: total,
    paymentMethodId: CASH,
    createdBy: 1,
    ...fields,
  } as Transaction) as Promise<number>;
}

/** A day of user 1 and user 2: a credit sale, a transfer sale, another user's sale and older records. */
async function seedDay() {
  // Sold for 50.000 with 20.000 paid now and 30.000 owed: it counts in full towards the total but
  // is split between two methods.
  await sale({ total: rp(50000), paymentAmount: rp(20000), debtAmount: rp(30000) });
  await sale({ total: rp(15000), paymentMethodId: TRANSFER });
  await sale({ total: rp(99000), createdBy: 2 });
  // The cancelled sale and the one from two days ago must appear in no figure.
  await sale({ total: rp(7000), status: 'cancelled' });
  await sale({ total: rp(8000), date: new Date(Date.now() - 2 * 86_400_000) });
  // Money received today for an older debt. It adds to the cash method but not to the sales.
  await db.debtPayments.add({ debtId: 9, amount: rp(5000), paymentMethodId: CASH, date: new Date(), createdBy: 1 });
  await db.expenses.bulkAdd([
    { title: 'Es batu', amount: rp(4000), date: new Date(), createdBy: 1, isDeleted: 0 },
    { title: 'Dihapus', amount: rp(1000), date: new Date(), createdBy: 1, isDeleted: 1 },
  ]);
  // A cancelled stock entry still counts as one recorded today; the expected stockIn of 1 rests on
  // this row alone.
  await db.stockIns.add({ productId: 1, quantity: 2, buyPrice: 0, totalPrice: 0, date: new Date(), createdBy: 1, isCancelled: true });
  // Recorded by user 2, so it is counted only when staff accounts are off.
  await db.stockOuts.add({ productId: 1, quantity: 1, date: new Date(), createdBy: 2 });
}

const staffUser = (permissions: Record<string, 'full' | 'view' | 'none'>, name = 'Sari') =>
  fakeAuth({ multiUserEnabled: true, user: { id: 1, name, role: 'staff', permissions } });
const CASHIER = { cashier: 'full', stock_in: 'full', stock_out: 'view', stock_opname: 'none' } as const;

function show(auth: AuthContextValue) {
  // The catch-all route gives every other path something to render, so leaving the tab shows
  // "elsewhere" instead of a routing error.
  const router = createMemoryRouter(
    [
      { path: '/reports', element: <MyReportTab /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/reports'] },
  );
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

/**
 * Reads each method as "name amount" in screen order, taking the first span of a row and the
 * element after it. Comparing the whole list checks order and absence as well as the amounts.
 */
function methodRows(): string[] {
  return within(screen.getByTestId('my-methods'))
    .queryAllByText(/./, { selector: 'div > span:first-child' })
    .map((el) => `${el.textContent} ${el.nextElementSibling?.textContent}`);
}

// User 1 sold 50.000 + 15.000 = 65.000 in 2 sales. With staff accounts off, user 2's 99.000 joins,
// giving 3 sales and 164.000. The debt payment and the expense are user 1's own, so they are the
// same in both cases.
test.each([
  ['staff accounts on: only the own records', true, { count: 2, total: rp(65000), stockIn: 1, stockOut: 0, debt: rp(5000) }],
  ['staff accounts off: everybody\'s', false, { count: 3, total: rp(164000), stockIn: 1, stockOut: 1, debt: rp(5000) }],
])('%s', async (_, multiUser, expected) => {
  await seedDay();
  // The second argument becomes the name of the entry that holds the unpaid part of credit sales.
  const figures = await readMyDayFigures(ownerFilter(multiUser, 1), 'Kasbon');
  expect(figures).toMatchObject({
    count: expected.count,
    total: expected.total,
    debtPaymentCount: 1,
    debtPaymentTotal: expected.debt,
    expenseCount: 1,
    expenseTotal: rp(4000),
    stockIn: expected.stockIn,
    stockOut: expected.stockOut,
    opname: 0,
  });
  const kasbon = figures.byMethod.find((m) => m.name === 'Kasbon');
  // Marked as not cash, which is why it stays visible while an open shift hides the cash entries.
  expect(kasbon).toEqual({ name: 'Kasbon', total: rp(30000), cash: false });
  expect(figures.byMethod.map((m) => m.total)).toEqual([...figures.byMethod.map((m) => m.total)].sort((a, b) => b - a));
});

test('the credit sale: count and total in full, the cash part under Tunai, the rest under Kasbon; a debt payment joins its method', async () => {
  await seedDay();
  show(staffUser(CASHIER));
  await waitFor(() => expect(screen.getByTestId('my-count')).toHaveTextContent('2'));
  expect(screen.getByRole('heading', { name: 'Hari ini, Sari' })).toBeInTheDocument();
  expect(screen.getByTestId('my-total')).toHaveTextContent('Rp 65.000');
  // Cash is 20.000 from the credit sale plus the 5.000 debt payment. The three rows add up to
  // 70.000, which is the total of 65.000 plus that payment. The expense of 4.000 isn't taken off
  // here but has its own line.
  expect(methodRows()).toEqual(['Kasbon Rp 30.000', 'Tunai Rp 25.000', 'Transfer BCA Rp 15.000']);
  expect(screen.getByText('Pelunasan Kasbon (1)').nextElementSibling).toHaveTextContent('+Rp 5.000');
  expect(screen.getByText('1 pengeluaran').nextElementSibling).toHaveTextContent('-Rp 4.000');
  const stock = screen.getByRole('region', { name: 'Stok yang Anda catat hari ini' });
  expect(within(stock).getByText('Masuk').nextElementSibling).toHaveTextContent('1');
  expect(screen.getByRole('link', { name: 'Lihat transaksi saya' })).toHaveAttribute('href', '/history');
  // Shifts are off: no shift card.
  expect(screen.queryByRole('region', { name: 'Shift saya' })).toBeNull();
});

test('while the own shift is open the cash entries hide behind the note; transfer and Kasbon stay', async () => {
  await seedDay();
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  // Opened by user 1, the signed-in user, which is what hides the cash row. The fixed time makes
  // the 08.05 on the card predictable.
  await db.shifts.add({ status: 'open', openedAt: new Date(2025, 4, 5, 8, 5), openedBy: 1, openedByName: 'Sari', openingCash: 0 });
  show(staffUser(CASHIER));
  await waitFor(() => expect(screen.getByText('Rincian tunai tampil setelah shift ditutup.')).toBeInTheDocument());
  // Waits separately from the note, because the figures and the shift may arrive at different
  // moments.
  await waitFor(() => expect(methodRows()).toEqual(['Kasbon Rp 30.000', 'Transfer BCA Rp 15.000']));
  const card = screen.getByRole('region', { name: 'Shift saya' });
  expect(within(card).getByRole('link', { name: 'Kelola' })).toHaveAttribute('href', '/shift');
  expect(card).toHaveTextContent('Berjalan sejak 08.05.');
  expect(card).toHaveTextContent('Belum ada shift yang ditutup.');
});

test("somebody else's open shift hides nothing; the button opens a shift", async () => {
  await seedDay();
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  await db.shifts.add({ status: 'open', openedAt: new Date(), openedBy: 2, openedByName: 'Budi', openingCash: 0 });
  show(staffUser(CASHIER));
  // The button shows that the shift data has arrived; before that, the missing note below would
  // prove nothing.
  await waitFor(() => expect(screen.getByRole('link', { name: 'Buka' })).toBeInTheDocument());
  await waitFor(() => expect(methodRows()).toContain('Tunai Rp 25.000'));
  expect(screen.queryByText('Rincian tunai tampil setelah shift ditutup.')).toBeNull();
});

// The sign-in leaves staff accounts off. The card then speaks of opening and closing the shop, in
// its title and in its empty text alike.
test('staff accounts off: the heading names the signed-in user, the card is "Buka / tutup toko" with the word toko', async () => {
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  show(fakeAuth({ user: { id: 1, name: 'Pak Budi', role: 'owner', permissions: {} } }));
  expect(await screen.findByRole('heading', { name: 'Hari ini, Pak Budi' })).toBeInTheDocument();
  const card = await screen.findByRole('region', { name: 'Buka / tutup toko' });
  await waitFor(() => expect(card).toHaveTextContent('Belum ada toko yang ditutup.'));
});

test('closed shifts: Pas, a surplus with "+", a shortage with the minus sign; closed by somebody else; newest first, five at most', async () => {
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  // An undefined difference is left out of the record altogether, so day 4 is a shift with no
  // difference stored rather than one of 0.
  const closed = (day: number, difference: number | undefined, fields: Partial<Shift> = {}) =>
    db.shifts.add({
      status: 'closed',
      openedAt: new Date(2025, 4, day, 8),
      closedAt: new Date(2025, 4, day, 20),
      openedBy: 1,
      openedByName: 'Sari',
      closedByName: 'Sari',
      openingCash: 0,
      ...(difference === undefined ? {} : { difference }),
      ...fields,
    });
  await closed(1, 0);
  await closed(2, rp(2000));
  await closed(3, rp(-5000), { closedByName: 'Budi' });
  await closed(4, undefined);
  await closed(6, 0);
  // Opened by user 2, so it must not be listed, although the name of the one who closed it is
  // Sari.
  await closed(7, 0, { openedBy: 2, openedByName: 'Budi' });
  // Has the status closed but no closing time, and must not be listed either.
  await closed(5, rp(1000), { closedAt: undefined });
  show(staffUser({ cashier: 'view' }));
  await waitFor(() => expect(screen.getAllByTestId('my-closed-shift')).toHaveLength(5));
  // Days 6, 4, 3, 2 and 1 remain. A stored 0 and a missing difference both read "Pas", and the
  // closer is named only where it isn't the person who opened the shift.
  expect(screen.getAllByTestId('my-closed-shift').map((li) => li.textContent)).toEqual([
    'Sel 6 MeiPas',
    'Min 4 MeiPas',
    'Sab 3 Mei · ditutup Budi\u2212Rp 5.000',
    'Jum 2 Mei+Rp 2.000',
    'Kam 1 MeiPas',
  ]);
  // The shortage uses the true minus sign U+2212, not a hyphen, so a search with "-" would not
  // find it.
  const short = screen.getByText('\u2212Rp 5.000');
  // Missing cash is red and surplus cash orange: a surplus is a mismatch too, not a gain.
  expect(short).toHaveClass('text-red-700 dark:text-red-400');
  expect(screen.getByText('+Rp 2.000')).toHaveClass('text-orange-700 dark:text-orange-400');
});

test('stock rights without cashier: only the stock card and the shift card', async () => {
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  // Viewing a single stock function is enough for the stock card, and the shift card doesn't
  // depend on the cashier right.
  show(staffUser({ cashier: 'none', stock_opname: 'view' }));
  expect(await screen.findByRole('region', { name: 'Stok yang Anda catat hari ini' })).toBeInTheDocument();
  expect(await screen.findByRole('region', { name: 'Shift saya' })).toBeInTheDocument();
  // Checked after both cards have appeared, so the missing sales part is a decision of the tab and
  // not just data still loading.
  expect(screen.queryByRole('heading', { name: 'Hari ini, Sari' })).toBeNull();
  expect(screen.queryByRole('link', { name: 'Lihat transaksi saya' })).toBeNull();
});
