// Figure screens before their figures are read: each figure shows as loading, never as a zero,
// and once read it shows what the store holds.
import type { ReactElement } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { Debts } from '@/finance/Debts';
import { Expenses } from '@/finance/Expenses';
import { setLanguage } from '@/i18n';
import { StockOut } from '@/inventory/StockOut';
import { StockReport } from '@/inventory/StockReport';
import { MyReportTab } from '@/reports/MyReportTab';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

/**
 * One screen with a single figure to follow: seed writes the record behind it, and read is the
 * text expected once that record has been read.
 */
interface Case {
  ui: ReactElement;
  seed: () => Promise<unknown>;
  /** A figure of the screen, and what it reads once the store has answered. */
  figure: () => HTMLElement;
  read: string;
}

/**
 * Both helpers return a function, because the table is built before anything is rendered; the
 * query runs only when the test calls it.
 */
const byTestId = (id: string) => () => screen.getByTestId(id);
/**
 * Finds a figure by its label and takes the element right after it, so it depends on the label and
 * the value being neighbours.
 */
const byLabel = (label: string) => () => screen.getByText(label).nextElementSibling as HTMLElement;
/**
 * Records dated now fall within the periods that the screens sum, such as today or this month.
 */
const today = () => new Date();

const CASES: [string, Case][] = [
  ["the personal report's sales of today", {
    ui: <MyReportTab />,
    // Amounts are stored at a hundred times what is shown: 1_500_000 reads as Rp 15.000.
    seed: () => db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: today(), subtotal: 1_500_000, total: 1_500_000, paymentAmount: 1_500_000 }),
    figure: byTestId('my-total'),
    read: 'Rp 15.000',
  }],
  ["the expenses' total", {
    ui: <Expenses />,
    seed: () => db.expenses.add({ title: 'Listrik', amount: 200_000, date: today(), categoryId: 1, paymentMethodId: 1, isDeleted: 0 }),
    figure: byTestId('expenses-total'),
    read: 'Rp 2.000',
  }],
  ['the receivables owed', {
    ui: <Debts />,
    seed: () => db.debts.add({ transactionId: 0, customerId: 1, originalAmount: 500_000, remainingAmount: 500_000, status: 'unpaid', createdAt: today() }),
    figure: byTestId('debts-total'),
    read: 'Rp 5.000',
  }],
  ["the stock-outs' loss of this month", {
    ui: <StockOut />,
    seed: () => db.stockOuts.add({ productId: 1, quantity: 1, reason: 'Rusak', lossValue: 300_000, date: today() } as never),
    figure: byTestId('stock-out-month-loss'),
    read: 'Rp 3.000',
  }],
  ['the stock value of the stock report', {
    ui: <StockReport />,
    // The product already exists with stock 0, so it is updated: 4 pieces at 100_000 make 400_000,
    // shown as Rp 4.000.
    seed: () => db.products.update(1, { stock: 4, hpp: 100_000 }),
    figure: byLabel('Total Modal Persediaan'),
    read: 'Rp 4.000',
  }],
];

beforeEach(async () => {
  await resetDb();
  // The expected texts, 'Memuat...' and the label looked up by byLabel, are Indonesian.
  setLanguage('id');
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: false, onboardingDone: true });
  await db.paymentMethods.add({ id: 1, name: 'Tunai', category: 'tunai' });
  await db.expenseCategories.add({ id: 1, name: 'Operasional', icon: '🧰', color: '#F97316', isDeleted: 0 });
  await db.customers.add({ id: 1, name: 'Bu Ani', isDeleted: 0 });
  await db.products.add({ id: 1, name: 'Kopi', price: 200_000, hpp: 100_000, stock: 0, unit: 'pcs', isActive: true, isDeleted: 0 });
});

test.each(CASES)('%s', async (_label, { ui, seed, figure, read }) => {
  // The record is in the store before the screen is drawn, so a zero in the first drawing would be
  // a false figure and not an empty store.
  await seed();
  renderWithAccess(ui, { auth: fakeAuth() });
  // The first drawing comes before any read can answer.
  expect(figure()).toHaveTextContent('Memuat...');
  // Matches a bare zero amount anywhere on the page; the lookahead rejects a zero that is followed
  // by another digit.
  expect(document.body).not.toHaveTextContent(/Rp 0(?!\d)/);
  // The figure is looked up anew on each try, so it is still found if the screen replaces the
  // loading element.
  await waitFor(() => expect(figure()).toHaveTextContent(read));
});
