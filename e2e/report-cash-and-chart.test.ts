/*
 * Seeds the app's IndexedDB with four sales, one of them on credit, plus an instalment and an
 * expense, then checks the totals and the 30-day chart on the reports screen at phone width. The
 * app has to start first, because the seed builds on the settings row and the cash payment method
 * already in its database. The rows go in after that, and a reload makes the app read them.
 */
import { openSession, type Session } from './browser';
import { skipFirstRunWizard } from './first-run';
import { putRows, readAllRows } from './idb-helpers';
import type { StoreSettings } from '../src/store/types';

const DB = 'quillomar-db';
const PHONE = { width: 360, height: 740 };
/**
 * Stored amounts are a hundred times the rupiah on screen: rp(30000) is 3_000_000 and shows as "Rp
 * 30.000".
 */
const rp = (rupiah: number) => rupiah * 100;

/**
 * Works in local time, so a row lands on the intended calendar day of the machine. A day below 1
 * rolls back into the previous month: 12 days before the 5th is still a valid date.
 */
function daysAgo(n: number, hour = 10): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(hour, 0, 0, 0);
  return d;
}

describe('reports on a phone', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test("today's net sales and cash in, with an instalment; and the 30-day chart scrolls its bars", async () => {
    const page = s.page;
    await page.setViewportSize(PHONE);
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    const { storeSettings, paymentMethods } = await readAllRows(page, { name: DB, tables: ['storeSettings', 'paymentMethods'] });
    const cash = (paymentMethods as { id: number; category: string }[]).find((m) => m.category === 'tunai')!.id;
    // A part-paid sale must not get negative change: 20.000 paid on 50.000 gives 0, not -30.000.
    const sale = (id: number, date: Date, total: number, paid: number) => ({
      id, receiptNumber: `R-${id}`, status: 'completed', date, subtotal: total, total, paymentAmount: paid, change: Math.max(0, paid - total), paymentMethodId: cash, createdAt: date,
    });
    // The debt has to agree with sale 2: its 30.000 paid is 20.000 at the sale plus the 10.000
    // instalment, which leaves 20.000 of 50.000.
    await putRows(page, {
      name: DB,
      rows: {
        storeSettings: [{ ...(storeSettings[0] as StoreSettings), storeName: 'Warung Sari' }],
        transactions: [
          sale(1, daysAgo(0, 9), rp(30000), rp(30000)),
          // On credit: Rp 50.000 with Rp 20.000 paid now.
          sale(2, daysAgo(0, 11), rp(50000), rp(20000)),
          sale(3, daysAgo(1), rp(40000), rp(40000)),
          sale(4, daysAgo(12), rp(25000), rp(25000)),
        ],
        transactionItems: [{ id: 1, transactionId: 1, productId: 9, productName: 'Nasi Goreng', quantity: 2, price: rp(15000), hpp: rp(8000), subtotal: rp(30000) }],
        debts: [{ id: 1, transactionId: 2, totalAmount: rp(50000), paidAmount: rp(30000), remainingAmount: rp(20000), status: 'partial', createdAt: daysAgo(0, 11) }],
        debtPayments: [{ id: 1, debtId: 1, amount: rp(10000), paymentMethodId: cash, date: daysAgo(0, 15) }],
        expenses: [{ id: 1, title: 'Gas', amount: rp(15000), date: daysAgo(0, 0), isDeleted: 0 }],
      },
    });

    // Rows written beside the app's own database handle are read afresh after a reload.
    await page.reload();
    await page.getByRole('navigation').getByRole('link', { name: 'Laporan' }).click();
    await page.getByRole('heading', { name: 'Laporan', exact: true }).waitFor();
    // Today: Rp 30.000 + Rp 50.000 sold; Rp 30.000 + Rp 20.000 received with the sales and Rp 10.000 as an instalment.
    await expect.poll(() => page.getByTestId('net-sales').textContent()).toBe('Rp 80.000');
    expect(await page.getByTestId('cash-in').textContent()).toBe('Kas Masuk: Rp 60.000');
    expect(await page.getByRole('button', { name: 'Cetak Laporan Closing' }).isEnabled()).toBe(true);

    await page.getByRole('tab', { name: '30 Hari' }).click();
    // Days without a sale get a bar too, as the seed has sales on just three days.
    await expect.poll(() => page.getByTestId('chart-bar').count()).toBe(30);
    const strip = page.getByRole('img', { name: 'Tren Penjualan' });
    const { scrollLeft, scrollWidth, clientWidth } = await strip.evaluate((el) => ({ scrollLeft: el.scrollLeft, scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
    // 30 bars do not fit a phone: the strip scrolls and starts at the newest day.
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    // scrollLeft can be fractional while the two widths are rounded, hence one pixel of slack.
    expect(scrollLeft + clientWidth).toBeGreaterThanOrEqual(scrollWidth - 1);
    // 80.000 today, 40.000 yesterday and 25.000 twelve days ago.
    await expect.poll(() => page.getByTestId('net-sales').textContent()).toBe('Rp 145.000');
  });
});
