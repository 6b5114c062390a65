/*
 * Walks through the transaction history on a phone-sized screen with two seeded sales, one from
 * today and one from three days earlier. The list is narrowed and widened by date and search, then
 * the older sale is voided through the dialog. The stored rows are read back from IndexedDB to
 * check what the void wrote, and a receipt link has to find the voided sale again. The steps build
 * on one another, so their order matters.
 */
import { freshStore, phoneSession } from './fresh-store';
import { readAllRows } from './idb-helpers';
import type { AuditLogEntry, Product, Transaction } from '../src/store/types';

const DB = 'quillomar-db';

describe('transaction history at phone size', () => {
  const session = phoneSession();

  test('today, then every day; search; a void with its own reason; a receipt link opens its day', async () => {
    const s = session();
    const page = s.page;
    const now = new Date();
    // Half past midnight local time belongs to today's date at whatever hour the test runs. Going
    // back three days and adding nine hours puts the other sale at 09:30 three days before,
    // barring a clock change.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30);
    const earlier = new Date(today.getTime() - 3 * 86_400_000 + 9 * 3_600_000);
    await freshStore(s, ({ paymentMethods }) => {
      const cash = paymentMethods.find((m) => m.category === 'tunai')!;
      const sale = (id: number, receiptNumber: string, date: Date) => ({
        id, receiptNumber, date, status: 'completed', subtotal: 3_000_000, total: 3_000_000, paymentMethodId: cash.id, paymentAmount: 3_000_000, change: 0,
      });
      // The line has to agree with its sale: 2 × 1,500,000 = 3,000,000, the sale's subtotal. Its
      // quantity of 2 is also what the void puts back into stock.
      const line = (id: number, transactionId: number, productId: number, productName: string) => ({
        id, transactionId, productId, productName, quantity: 2, unitName: 'pcs', conversion: 1, price: 1_500_000, hpp: 1_000_000, subtotal: 3_000_000,
      });
      return {
        products: [
          { id: 9201, name: 'Teh Botol Uji', price: 1_500_000, hpp: 1_000_000, stock: 10, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: now },
          { id: 9202, name: 'Roti Bakar Uji', price: 1_500_000, hpp: 1_000_000, stock: 5, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: now },
        ],
        transactions: [sale(9301, 'UJI-HARIINI', today), sale(9302, 'UJI-LAMA', earlier)],
        transactionItems: [line(9401, 9301, 9201, 'Teh Botol Uji'), line(9402, 9302, 9202, 'Roti Bakar Uji')],
      };
    });

    await page.goto(s.url('/history'));
    const cards = page.locator('[data-history-card]');
    await cards.first().waitFor();
    // The screen opens filtered to today, so the older sale must be absent until the date is
    // cleared.
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('UJI-HARIINI')]);

    await page.getByRole('button', { name: 'Hapus tanggal' }).click();
    await expect.poll(() => cards.count()).toBe(2);
    // The search text is part of a product name in lower case, while the card is recognised by its
    // receipt number, so the match has to come through the sale's lines.
    await page.getByRole('searchbox').fill('roti bakar');
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('UJI-LAMA')]);

    await cards.first().click();
    const sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
    await sheet.getByRole('button', { name: 'Batalkan Transaksi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Batalkan Transaksi?' });
    expect(await dialog.getByRole('checkbox', { name: 'Kembalikan stok produk' }).isChecked()).toBe(true);
    await dialog.getByRole('radio', { name: 'Lainnya' }).click();
    // The spaces around the reason are deliberate: the audit entry below must hold it trimmed.
    await dialog.getByPlaceholder('Tulis alasannya').fill('  Roti gosong  ');
    await dialog.getByRole('button', { name: 'Batalkan', exact: true }).click();
    await page.getByText('Transaksi berhasil dibatalkan').first().waitFor();
    await expect.poll(() => cards.count()).toBe(0);

    const rows = await readAllRows(page, { name: DB, tables: ['transactions', 'products', 'auditLogs'] });
    expect((rows.transactions as Transaction[]).find((t) => t.id === 9302)?.status).toBe('cancelled');
    // The seeded stock of 5 plus the 2 pieces of the voided sale.
    expect((rows.products as Product[]).find((p) => p.id === 9202)?.stock).toBe(7);
    const entry = (rows.auditLogs as AuditLogEntry[]).find((a) => a.action === 'DELETE_TRANSACTION');
    expect(entry?.payload).toMatchObject({ reason: 'Roti gosong', restoredStock: true, receiptNumber: 'UJI-LAMA' });

    // The link carries the receipt number, not the row id 9302. The sale is three days old, so the
    // list has to leave today's date for the card to appear below.
    await page.goto(s.url('/history?txId=UJI-LAMA'));
    await page.getByRole('dialog', { name: 'Detail Transaksi' }).getByText('UJI-LAMA').waitFor();
    await page.keyboard.press('Escape');
    // An exact name keeps this from also matching buttons whose label merely starts with the same
    // word.
    await page.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('UJI-LAMA')]);
  });
});
