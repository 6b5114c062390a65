/*
 * Seeds one completed sale and one expense at 23:59 on the same day, exports that day's sales
 * report and reads the workbook back, once per time zone. The file handoff is mocked so that the
 * bytes land in `saved`, which each run empties before exporting and then parses.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction, TransactionItem } from '@/store/types';
import { readWorkbook, serialOfDay } from '@/products/workbook/workbook-test-kit';
import { exportSalesReportWorkbook } from './report-workbook';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations, and its factory refers to this
 * array.
 */
const saved = vi.hoisted(() => [] as Uint8Array[]);
vi.mock('@/platform/file-handoff', () => ({
  saveFile: async (bytes: ArrayBuffer) => {
    saved.push(new Uint8Array(bytes));
    return 'Quillomar/x';
  },
  shareFile: async () => {},
}));

// A sale late in the evening reads as its own day in any reader, east or west of Greenwich.
test.each(['Asia/Jakarta', 'America/Los_Angeles'])('in %s a sale at 23:59 on 5 May reads 05/05/2025', async (zone) => {
  // Set before the dates below are built, since `new Date(2025, 4, 5, 23, 59)` reads its parts as
  // local time.
  process.env.TZ = zone;
  await resetDb();
  saved.length = 0;
  const id = (await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(2025, 4, 5, 23, 59), subtotal: 500, total: 500 } as Transaction)) as number;
  await db.transactionItems.add({ transactionId: id, productId: 1, productName: 'Kopi', quantity: 1, price: 500, hpp: 0, subtotal: 500 } as TransactionItem);
  await db.expenses.add({ title: 'Es', amount: 100, date: new Date(2025, 4, 5, 23, 59), isDeleted: 0 });
  const result = await exportSalesReportWorkbook(new Date(2025, 4, 5), new Date(2025, 4, 5));
  expect(result.fileName).toBe('Laporan_Kasir_2025-05-05_2025-05-05.xlsx');
  const book = readWorkbook(saved[0]);
  const may5 = serialOfDay(2025, 5, 5);
  expect([book.Sheets.Transaksi.C2.v, book.Sheets.Transaksi.D2.v, book.Sheets['Detail Item'].B2.v, book.Sheets.Pengeluaran.B2.v]).toEqual([may5, '23:59', may5, may5]);
  expect(book.Sheets.Ringkasan.B2.v).toBe('05/05/2025 – 05/05/2025 (1 hari)');
});
