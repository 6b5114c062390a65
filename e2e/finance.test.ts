/*
 * These journeys prepare a shop by writing rows straight into the browser's database, work through
 * the screens as a user would, and then compare the totals shown with the rows stored. Each test
 * gets its own session, and `openShop` must run first because it completes the first-run wizard
 * and puts the product and settings in place. Stored amounts are a hundred times the rupiah shown:
 * 1_000_000 in a row reads as Rp 10.000 on screen.
 */
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { Debt, DebtPayment, Expense, StoreSettings } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';
import { storedRows } from './fresh-store';

const DB = 'quillomar-db';
const PRODUCT = 'Gula Pasir 1kg';

/** A new shop on a phone, with one product and, on request, shifts on and a shift open. */
async function openShop(s: Session, options: { shift?: boolean } = {}): Promise<void> {
  const page = s.page;
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
  // The app has to have opened once by now, since the existing settings row is spread into the new
  // one and the product borrows the id of the first category.
  const { storeSettings, categories } = await readAllRows(page, { name: DB, tables: ['storeSettings', 'categories'] });
  // Only the three switches in the settings change; the other fields carry over. The shift row is
  // written only on request, with id 1, which the payment check later expects as `shiftId`.
  await putRows(page, {
    name: DB,
    rows: {
      storeSettings: [{ ...(storeSettings[0] as StoreSettings), shiftEnabled: !!options.shift, multiUserEnabled: false, allowDebt: true }],
      products: [
        {
          id: 801,
          name: PRODUCT,
          price: 1_000_000,
          hpp: 800_000,
          stock: 40,
          trackStock: true,
          unit: 'pcs',
          categoryId: (categories[0] as { id?: number } | undefined)?.id,
          isActive: true,
          isDeleted: 0,
          createdAt: new Date(),
        },
      ],
      ...(options.shift ? { shifts: [{ id: 1, status: 'open', openedAt: new Date(), openingCash: 10_000_000 }] } : {}),
    },
  });
  // The rows were written behind the app's back, so it is loaded again to start from them.
  await page.reload();
  await page.getByRole('navigation').waitFor();
}

describe('debts and expenses on a phone', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('a credit sale shows on the dashboard; two instalments into the drawer settle it and Kas Masuk grows by both', async () => {
    const page = s.page;
    await openShop(s, { shift: true });

    await page.getByRole('navigation').getByRole('link', { name: 'Kasir' }).click();
    await page.getByRole('button', { name: `Tambah ${PRODUCT}` }).click();
    await page.getByTestId('cart-bar').click();
    await page.getByRole('dialog', { name: /Keranjang/ }).getByRole('button', { name: 'Bayar', exact: true }).click();
    // Playwright matches names by substring unless told otherwise, and "Pembayaran" also occurs in
    // the receipt's title and in the debt payment dialog's.
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    await payment.getByRole('switch', { name: 'Bayar dengan hutang' }).click();
    await payment.getByRole('combobox', { name: 'Nama pelanggan' }).fill('Bu Rina');
    await payment.getByRole('button', { name: 'Tambah pelanggan "Bu Rina"' }).click();
    await payment.getByTestId('customer-chosen').waitFor();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
    await receipt.getByRole('button', { name: 'Selesai' }).click();
    await receipt.waitFor({ state: 'detached' });

    await page.getByRole('navigation').getByRole('link', { name: 'Beranda' }).click();
    await expect.poll(() => page.getByTestId('summary-today-sales').textContent()).toBe('Rp 10.000');
    // The sale counts towards today's sales at once, but on credit no money has come in yet.
    expect(await page.getByTestId('summary-cash-in').textContent()).toContain('Rp 0');
    const recent = page.getByRole('region', { name: 'Transaksi Terakhir' });
    await expect.poll(() => recent.textContent()).toContain(PRODUCT);

    await page.getByRole('link', { name: 'Hutang' }).click();
    await page.waitForURL((url) => url.pathname === '/debts');
    // A locator is looked up anew at each use, so the same `card` serves again at the end, once
    // the debt is listed as paid.
    const card = page.getByRole('listitem', { name: 'Bu Rina' });
    await card.getByRole('button', { name: 'Catat Pembayaran' }).click();
    let dialog = page.getByRole('dialog', { name: 'Catat Pembayaran Hutang' });
    await dialog.getByLabel('Nominal Pembayaran').fill('4000');
    // Cash by default, shifts on and the shift held: the drawer box is offered, ticked.
    expect(await dialog.getByRole('checkbox', { name: /Uang masuk ke laci kasir/ }).isChecked()).toBe(true);
    await dialog.getByRole('button', { name: 'Simpan Pembayaran' }).click();
    await page.getByText('Pembayaran hutang dicatat').first().waitFor();
    const sheet = page.getByRole('dialog', { name: 'Detail Hutang' });
    await expect.poll(() => sheet.getByTestId('debt-detail-remaining').textContent()).toBe('Rp 6.000');
    await sheet.getByRole('button', { name: 'Catat Pembayaran' }).click();
    dialog = page.getByRole('dialog', { name: 'Catat Pembayaran Hutang' });
    // The form opens with what is still owed: 10.000 less the 4.000 just paid gives 6.000, so
    // saving it unchanged settles the debt.
    expect(await dialog.getByLabel('Nominal Pembayaran').inputValue()).toBe('6.000');
    await dialog.getByRole('button', { name: 'Simpan Pembayaran' }).click();
    await page.getByText('Hutang berhasil dilunasi').first().waitFor();
    await page.keyboard.press('Escape');
    // Once settled, the debt leaves the list shown by default and is found under "Lunas" instead.
    await expect.poll(() => page.getByText('Tidak ada data hutang').count()).toBe(1);
    await page.getByRole('button', { name: 'Lunas', exact: true }).click();
    await card.waitFor();

    const debts = await storedRows<Debt>(page, 'debts');
    expect(debts[0]).toMatchObject({ remainingAmount: 0, status: 'paid' });
    const payments = await storedRows<DebtPayment>(page, 'debtPayments');
    // The typed 4.000 and 6.000 are stored as 400_000 and 600_000, and shift 1 on both shows they
    // were booked to the open drawer.
    expect(payments.map((p) => [p.amount, p.shiftId])).toEqual([
      [400_000, 1],
      [600_000, 1],
    ]);

    await page.goto(s.url('/'));
    // Cash in goes from Rp 0 to 4.000 + 6.000 = Rp 10.000.
    await expect.poll(() => page.getByTestId('summary-cash-in').textContent()).toContain('Rp 10.000');
  });

  test('expenses with quick chips, "• Keluar" on the dashboard, a used category refused, a duplicate phone refused', async () => {
    const page = s.page;
    await openShop(s);
    await page.goto(s.url('/expenses'));
    await page.getByRole('button', { name: 'Tambah' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tambah Pengeluaran' });
    await dialog.getByLabel('Judul *').fill('Token listrik');
    await dialog.getByRole('button', { name: '+5rb' }).click();
    await dialog.getByRole('button', { name: '+10rb' }).click();
    // The chips add to the amount instead of replacing it: 5.000 + 10.000 = 15.000.
    expect(await dialog.getByLabel('Nominal *').inputValue()).toBe('15.000');
    await dialog.getByRole('button', { name: 'Simpan & Tambah Lain' }).click();
    // Waiting for the message ensures the first expense is saved before the same dialog is filled
    // again.
    await page.getByText('Pengeluaran "Token listrik" dicatat! Silakan masukkan pengeluaran berikutnya.').first().waitFor();
    await dialog.getByLabel('Judul *').fill('Air galon');
    // The amount must start empty again here: a leftover 15.000 would make this expense 35.000
    // instead of 20.000.
    await dialog.getByRole('button', { name: '+20rb' }).click();
    await dialog.getByRole('button', { name: 'Catat Pengeluaran' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('expenses-total').textContent()).toBe('Rp 35.000');
    const expenses = await storedRows<Expense>(page, 'expenses');
    // Both expenses must share a category, because the refusal further down counts 2 expenses
    // using it.
    expect(expenses.map((e) => [e.title, e.amount, e.categoryId === expenses[0].categoryId])).toEqual([
      ['Token listrik', 1_500_000, true],
      ['Air galon', 2_000_000, true],
    ]);

    await page.goto(s.url('/'));
    await expect.poll(() => page.getByTestId('summary-profit').textContent()).toContain('• Keluar Rp 35.000');

    await page.goto(s.url('/settings/expense-category'));
    // The test never picks a category, so the name for the delete button is looked up from the id
    // the form stored.
    const used = (await readAllRows(page, { name: DB, tables: ['expenseCategories'] })).expenseCategories.find(
      (c) => (c as { id?: number }).id === expenses[0].categoryId,
    ) as { name: string };
    await page.getByRole('button', { name: `Hapus ${used.name}` }).click();
    await page.getByText('Tidak bisa dihapus: dipakai oleh 2 pengeluaran').first().waitFor();

    await page.goto(s.url('/customers'));
    // Both numbers come down to the digits 08123456789; only the spacing and the hyphen differ, so
    // the second must count as a duplicate.
    for (const [name, phone] of [['Pak Joko', '081234 56789'], ['Budi', '0812-3456 789']]) {
      await page.getByRole('button', { name: 'Tambah' }).first().click();
      const form = page.getByRole('dialog', { name: 'Tambah Pelanggan' });
      await form.getByLabel('Nama Pelanggan *').fill(name);
      await form.getByLabel('Nomor HP').fill(phone);
      await form.getByRole('button', { name: 'Simpan' }).click();
      // Only the first form closes. The second is refused and stays open, which the last check
      // confirms.
      if (name === 'Pak Joko') await form.waitFor({ state: 'detached' });
    }
    await page.getByText('Nomor telepon "0812-3456 789" sudah digunakan oleh pelanggan "Pak Joko"!').first().waitFor();
    expect(await page.getByRole('dialog', { name: 'Tambah Pelanggan' }).count()).toBe(1);
  });
});
