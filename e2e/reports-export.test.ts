/*
 * Seeds one completed sale dated now, exports the current month through the dialog and reads the
 * downloaded workbook back to check its name, sheets and cells. The dialog's count of transactions
 * is awaited before saving, so the file is made from the chosen period and not from the page's own
 * date.
 */
import { readFileSync } from 'node:fs';
import * as XLSX from 'xlsx';
import { freshStore, phoneSession } from './fresh-store';

// The owner exports this month's sales workbook from the reports screen on a phone.
const session = phoneSession();

test('"Export" → "Bulan Ini" → "Simpan Excel" downloads seven sheets with today\'s sale on today\'s date', async () => {
  const s = session();
  const page = s.page;
  const now = new Date();
  // The figures agree with each other: 3 × 500_000 is the total of 1_500_000, and 2_000_000 paid
  // leaves 500_000 change.
  await freshStore(s, ({ paymentMethods }) => ({
    transactions: [
      {
        id: 501,
        receiptNumber: 'TRX-501',
        status: 'completed',
        date: now,
        subtotal: 1_500_000,
        total: 1_500_000,
        paymentAmount: 2_000_000,
        change: 500_000,
        paymentMethodId: paymentMethods[0].id,
        cashierName: 'Sari',
      },
    ],
    transactionItems: [{ id: 601, transactionId: 501, productId: 9, productName: 'Kopi Susu', quantity: 3, price: 500_000, hpp: 200_000, subtotal: 1_500_000 }],
  }));
  await page.goto(s.url('/reports'));
  await expect.poll(() => page.getByTestId('net-sales').textContent(), { timeout: 20_000 }).toBe('Rp 15.000');

  await page.getByRole('button', { name: 'Export' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Laporan ke Excel' });
  await dialog.getByText('Mengikuti tanggal halaman').waitFor();
  await dialog.getByRole('button', { name: 'Bulan Ini' }).click();
  await dialog.getByText('1 transaksi · 0 pengeluaran siap di-export').waitFor();
  // Waiting starts before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Simpan Excel' }).click();
  const file = await download;
  // The date comes from the page, whose clock and zone the app uses too.
  const today = await page.evaluate(() => {
    const d = new Date();
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
  });
  const pad = (n: number) => String(n).padStart(2, '0');
  // The range ends today, not at the month's end: on 9 March 2026 it reads 2026-03-01_2026-03-09.
  expect(file.suggestedFilename()).toBe(`Laporan_Warung_Sari_${today.y}-${pad(today.m)}-01_${today.y}-${pad(today.m)}-${pad(today.d)}.xlsx`);
  const book = XLSX.read(readFileSync(await file.path()));
  expect(book.SheetNames).toEqual(['Ringkasan', 'Transaksi', 'Detail Item', 'Produk Terlaris', 'Pengeluaran', 'Piutang', 'Stok']);
  const sale = book.Sheets.Transaksi;
  expect(sale.B2.v).toBe('TRX-501');
  // Excel keeps a date as a serial number; the time of day it also carries is ignored here.
  expect(XLSX.SSF.parse_date_code(sale.C2.v as number)).toMatchObject({ y: today.y, m: today.m, d: today.d });
  // The cell is a number in whole rupiah: 1_500_000 stored becomes 15000.
  expect(sale.J2.v).toBe(15000);
  await page.getByText('Berhasil export: 1 transaksi, 0 pengeluaran. Tersimpan di Dokumen/Quillomar').waitFor();
  await expect.poll(() => dialog.count()).toBe(0);
});
