/*
 * Runs both workbook exports end to end against a freshly reset database and reads the resulting
 * bytes back as a spreadsheet. The file handoff is mocked, so an export's bytes, file name and
 * mode land in one shared list instead of leaving the test. A test seeds sales, debts, expenses or
 * products, exports a range, takes the newest entry from that list and compares cell values,
 * formulas and styling with worked amounts. Seeding has to come before the export, because the
 * workbook is a snapshot of the tables at that moment. Amounts are stored in hundredths of a
 * rupiah and appear in the cells as rupiah.
 */
import * as XLSX from 'xlsx';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Debt, DebtPayment, Expense, Product, Transaction, TransactionItem } from '@/store/types';
import { cellLook, readWorkbook, serialOfDay, sheetRows, sheetXml } from '@/products/workbook/workbook-test-kit';
import { EXCEL_MONEY_FORMAT, HEADER_FILL_COLOR } from '@/products/workbook/workbook-helpers';
import { exportSalesReportWorkbook, exportTopProductsWorkbook } from './report-workbook';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then. The functions look up handoff.saved only when called, so they may refer to the constant
 * that is still being assigned.
 */
const handoff = vi.hoisted(() => ({
  saved: [] as { bytes: Uint8Array; name: string; mode: string }[],
  saveFile: vi.fn(async (bytes: ArrayBuffer | ArrayBufferView, name: string) => {
    // An ArrayBuffer is wrapped as a view and a typed array is copied element by element; both
    // forms end up as a Uint8Array that can be parsed.
    handoff.saved.push({ bytes: new Uint8Array(bytes as ArrayBuffer), name, mode: 'save' });
    return `Quillomar/${name}`;
  }),
  shareFile: vi.fn(async (bytes: ArrayBuffer | ArrayBufferView, options: { fileName: string }) => {
    // Sharing receives the name inside an options object, unlike saving; both are recorded in the
    // same shape so one helper can read either.
    handoff.saved.push({ bytes: new Uint8Array(bytes as ArrayBuffer), name: options.fileName, mode: 'share' });
  }),
}));
// Replaces the platform module for the whole test file, so an export that reaches the handoff is
// captured rather than written to a device.
vi.mock('@/platform/file-handoff', () => ({ saveFile: handoff.saveFile, shareFile: handoff.shareFile }));

/**
 * Converts rupiah to the stored unit: rp(5000) is 500000 in the database and is expected back as
 * 5000 in a cell.
 */
const rp = (rupiah: number) => rupiah * 100;
/**
 * Date months count from zero, so 11 is December. Both bounds are local midnights; sales later on
 * 31 December still count because the export widens the last day to its end.
 */
const DEC_1 = new Date(2025, 11, 1);
const DEC_31 = new Date(2025, 11, 31);
const DAY = new Date(2025, 11, 10, 9, 30);

// The reset also clears settings, so a test that adds none gets the fallback store name. The
// capture list must be emptied too, or the check that nothing was saved would see files of earlier
// tests.
beforeEach(async () => {
  await resetDb();
  handoff.saved.length = 0;
  // Only ids 1 and 2 exist, which lets a sale with method 99, or an expense with no method,
  // exercise the "Tanpa metode" fallback.
  await db.paymentMethods.bulkAdd([
    { id: 1, name: 'Tunai', category: 'tunai' },
    { id: 2, name: 'QRIS', category: 'qris' },
  ] as never);
});

/**
 * Keeps counting across tests, so receipt numbers stay distinct but depend on which tests ran
 * before. Assertions should not rely on a particular number.
 */
let receipt = 0;
/**
 * Stores one sale with its lines and returns the generated id, which debts need as their
 * transactionId. The given fields are spread last and override the defaults; paymentAmount has no
 * default, so a sale counts as paid only when the test says so.
 */
async function sale(fields: Partial<Transaction>, lines: Partial<TransactionItem>[] = []): Promise<number> {
  const id = (await db.transactions.add({
    receiptNumber: `TRX-${++receipt}`,
    status: 'completed',
    date: DAY,
    subtotal: 0,
    total: 0,
    paymentMethodId: 1,
    ...fields,
  } as Transaction)) as number;
  // Lines are added one after another, which keeps their stored order equal to the order in the
  // array; the "Detail Item" assertions read rows by position.
  for (const line of lines) {
    await db.transactionItems.add({ transactionId: id, productId: 1, productName: 'Kopi', quantity: 1, price: 0, hpp: 0, subtotal: 0, ...line } as TransactionItem);
  }
  return id;
}

/**
 * Exports with December as the default range and parses the newest captured file. Taking the last
 * entry matters when a test exports twice, since each call must read its own workbook.
 */
async function exportDecember(options: Parameters<typeof exportSalesReportWorkbook>[2] = {}, first = DEC_1, last = DEC_31) {
  const result = await exportSalesReportWorkbook(first, last, options);
  const file = handoff.saved.at(-1)!;
  return { result, file, book: readWorkbook(file.bytes) };
}

const rowsOf = (book: XLSX.WorkBook, name: string) => sheetRows(book, name);
/**
 * SheetNames counts from zero while cellLook and sheetXml take a sheet number from one, hence the
 * plus one. A name that is not found would give 0.
 */
const sheetNumber = (book: XLSX.WorkBook, name: string) => book.SheetNames.indexOf(name) + 1;
/** The value beside a label of the summary sheet. */
const summaryValue = (book: XLSX.WorkBook, label: string, column = 1) => rowsOf(book, 'Ringkasan').find((row) => row[0] === label)?.[column];

/**
 * The order is part of the expectation: it is the tab order, which follows the order in which the
 * builder adds the sheets.
 */
const SHEETS = ['Ringkasan', 'Transaksi', 'Detail Item', 'Produk Terlaris', 'Pengeluaran', 'Piutang', 'Stok'];

describe('exportSalesReportWorkbook', () => {
  test('an empty range still writes seven sheets: headers only, dashes and zeros, the receivables note and every live product', async () => {
    // The padded name with a colon and a slash shows two treatments: the title keeps the
    // punctuation and loses only the outer spaces, while the file name becomes Toko_Maju_Jaya2.
    await db.storeSettings.add({ storeName: '  Toko Maju: Jaya/2 ' } as never);
    await db.products.bulkAdd([
      { name: 'Teh', price: rp(5000), hpp: rp(3000), stock: 4, trackStock: true, isDeleted: 0 },
      { name: 'Gone', price: 1, isDeleted: 1 },
    ] as Product[]);
    const { result, file, book } = await exportDecember();
    expect(result).toEqual({ fileName: 'Laporan_Toko_Maju_Jaya2_2025-12-01_2025-12-31.xlsx', txCount: 0, itemCount: 0, expenseCount: 0 });
    expect(file.name).toBe(result.fileName);
    expect(book.SheetNames).toEqual(SHEETS);
    // With no data these sheets hold the header row alone: no TOTAL row and no filter.
    for (const name of ['Transaksi', 'Detail Item', 'Produk Terlaris', 'Pengeluaran']) {
      expect(rowsOf(book, name)).toHaveLength(1);
      expect(book.Sheets[name]['!autofilter']).toBeUndefined();
    }
    const summary = rowsOf(book, 'Ringkasan');
    expect(summary[0][0]).toBe('Laporan Keuangan - Toko Maju: Jaya/2');
    // The range ends one millisecond before 1 January, so the quotient is just under 31 and rounds
    // to 31 days.
    expect(summary[1][1]).toBe('01/12/2025 – 31/12/2025 (31 hari)');
    // Neither payments nor expenses exist, and the summary is expected to show two dash rows with
    // zeros instead of leaving lists without rows.
    expect(summary.filter((row) => row[0] === '-').map((row) => row.slice(0, 3))).toEqual([
      ['-', 0, 0],
      ['-', 0, 0],
    ]);
    // The upper list has no debts and so no TOTAL before the note, while the instalment list below
    // always shows a row, here the dash placeholder.
    const receivables = rowsOf(book, 'Piutang');
    expect(receivables.map((row) => row[0])).toEqual([
      'No',
      'Catatan: Status & sisa tagihan piutang di atas merupakan posisi terkini saat file di-export.',
      null,
      'RIWAYAT PENERIMAAN CICILAN PIUTANG (PERIODE INI)',
      'No',
      '-',
    ]);
    expect(receivables[5]).toEqual(['-', 'Belum ada penerimaan cicilan pada periode ini', '-', 0, 0, '-', '-']);
    // The soft-deleted product "Gone" is filtered out on loading, which leaves one numbered row
    // before TOTAL.
    expect(rowsOf(book, 'Stok').map((row) => row[0])).toEqual(['No', 1, 'TOTAL', 'Posisi saat export, bukan pergerakan historis']);
  });

  test('a one-day range reads "(1 hari)" and its average per day equals the total; a store without a name gives "Kasir"', async () => {
    await sale({ subtotal: rp(12000), total: rp(12000), paymentAmount: rp(12000) }, [{ subtotal: rp(12000) }]);
    // The same midnight serves as first and last day. It becomes a span of 24 hours less one
    // millisecond, which rounds to one day, so the average is 12000 / 1.
    const day = new Date(2025, 11, 10);
    const { result, book } = await exportDecember({}, day, day);
    expect(result.fileName).toBe('Laporan_Kasir_2025-12-10_2025-12-10.xlsx');
    expect(rowsOf(book, 'Ringkasan')[1][1]).toBe('10/12/2025 – 10/12/2025 (1 hari)');
    expect(summaryValue(book, 'Rata-rata Omzet / Hari')).toBe(12000);
    expect(summaryValue(book, 'Total Omzet Penjualan')).toBe(12000);
    expect(rowsOf(book, 'Ringkasan')[0][0]).toBe('Laporan Keuangan - Kasir');
  });

  test('ten sales: TOTAL on row 12 with SUBTOTAL(109,H2:H11) and its cached rupiah; formats, widths, header, filter and frozen row', async () => {
    // Ten sales fill rows 2 to 11 below the header, which puts TOTAL on row 12. Their subtotals of
    // 1000 to 10000 add up to 55000.
    for (let i = 1; i <= 10; i++) {
      await sale({ subtotal: rp(1000 * i), total: rp(1000 * i), paymentAmount: rp(1000 * i), date: new Date(2025, 11, i, 23, 59) }, [
        { subtotal: rp(1000 * i), hpp: rp(400), quantity: i },
      ]);
    }
    const { file, book } = await exportDecember();
    const sheet = book.Sheets.Transaksi;
    expect(rowsOf(book, 'Transaksi')[0]).toEqual([
      'No', 'No. Struk', 'Tanggal', 'Waktu', 'Pelanggan', 'Metode Bayar', 'Kasir', 'Subtotal', 'Diskon', 'Total Penjualan', 'Dibayar', 'Piutang Baru', 'Profit',
    ]);
    expect(sheet.A12.v).toBe('TOTAL');
    // Function 109 sums visible rows only, so the total follows the user's filter. The value
    // beside it is the cached result, which a reader that does not recalculate will show.
    expect(sheet.H12.f).toBe('SUBTOTAL(109,H2:H11)');
    expect(sheet.H12.v).toBe(55000);
    expect(sheet.M12.f).toBe('SUBTOTAL(109,M2:M11)');
    expect(sheet.H2.v).toBe(1000);
    // The filter stops at row 11; including row 12 would let TOTAL be sorted or filtered away with
    // the sales.
    expect(sheet['!autofilter']).toEqual({ ref: 'A1:M11' });
    expect(sheet['!cols']!.map((c) => c.width)).toEqual([6, 16, 12, 8, 20, 18, 16, 14, 12, 15, 14, 14, 14]);
    const n = sheetNumber(book, 'Transaksi');
    expect(cellLook(file.bytes, 'H2', n).numFmt).toBe(EXCEL_MONEY_FORMAT);
    expect(cellLook(file.bytes, 'C2', n).numFmt).toBe('DD/MM/YYYY');
    expect(cellLook(file.bytes, 'A1', n)).toMatchObject({ bold: true, fill: HEADER_FILL_COLOR, fontColor: 'FFFFFFFF' });
    // Shading alternates from the second data row, so row 3 is tinted and row 2 has no fill.
    expect(cellLook(file.bytes, 'A3', n).fill).toBe('FFF2F7FD');
    expect(cellLook(file.bytes, 'A2', n).fill).toBeUndefined();
    expect(cellLook(file.bytes, 'A12', n)).toMatchObject({ bold: true, fill: 'FFF8FAFC' });
    // The frozen row and the tab colour are read from the raw sheet XML instead of the parsed
    // workbook.
    const xml = sheetXml(file.bytes, n);
    expect(xml.getElementsByTagName('pane')[0].getAttribute('ySplit')).toBe('1');
    expect(xml.getElementsByTagName('tabColor')[0].getAttribute('rgb')).toBe('FF10B981');
    // A sale at 23:59 keeps its own day and shows its time apart.
    expect(sheet.C2.v).toBe(serialOfDay(2025, 12, 1));
    expect(sheet.D2.v).toBe('23:59');
  });

  // A debt changes the label in two ways: with a first payment the method name gets "+ Piutang",
  // and with nothing paid "Piutang" stands alone even though the sale carries method 1. The
  // differing dates fix the row order, because the sheet is sorted by date.
  test('"Metode Bayar": a credit sale with a first payment, one with nothing paid, and a plain sale', async () => {
    await sale({ subtotal: rp(50000), total: rp(50000), paymentAmount: rp(20000), debtAmount: rp(30000), paymentMethodId: 2 });
    await sale({ subtotal: rp(50000), total: rp(50000), paymentAmount: 0, debtAmount: rp(50000), date: new Date(2025, 11, 11) });
    await sale({ subtotal: rp(5000), total: rp(5000), paymentAmount: rp(5000), paymentMethodId: 99, date: new Date(2025, 11, 12) });
    const { book } = await exportDecember();
    expect(rowsOf(book, 'Transaksi').slice(1, 4).map((row) => [row[5], row[10], row[11]])).toEqual([
      ['QRIS + Piutang', 20000, 30000],
      ['Piutang', 0, 50000],
      ['Tanpa metode', 5000, 0],
    ]);
  });

  test('profit per sale comes from its lines and its total equals the gross profit; line shares of the order discount', async () => {
    // Amounts in money units: 10,000 + 20,000 + 30,000 brought to 50,000 spread as −1,667, −3,333 and −5,000.
    // The stored profit is stale on purpose: the sheet must not use it.
    await sale({ subtotal: 60000, discountAmount: 10000, total: 50000, paymentAmount: 50000, profit: 99999 }, [
      { productId: 1, subtotal: 10000, hpp: 1000, quantity: 2 },
      { productId: 2, productName: 'Teh', subtotal: 20000, hpp: 5000, quantity: 1 },
      { productId: 3, productName: 'Roti', subtotal: 30000, hpp: 3000, quantity: 3 },
    ]);
    const { book } = await exportDecember();
    const gross = summaryValue(book, 'Laba Kotor (Gross Profit)');
    // 50000 less costs of 2 × 1000, 1 × 5000 and 3 × 3000 leaves 34000 stored units, shown as 340.
    expect(gross).toBe((50000 - 2000 - 5000 - 9000) / 100);
    expect(book.Sheets.Transaksi.M2.v).toBe(gross);
    // With a single sale on row 2, row 3 is TOTAL, so both cells must equal the gross profit.
    expect(book.Sheets.Transaksi.M3.v).toBe(gross);
    const items = rowsOf(book, 'Detail Item');
    // The cells are in rupiah; multiplying by 100 and rounding removes floating-point noise. The
    // expected line profits are 6333, 11667 and 16000, which add up to the same 34000.
    expect(items.slice(1, 4).map((row) => Math.round((row[9] as number) * 100))).toEqual([10000 - 1667 - 2000, 20000 - 3333 - 5000, 30000 - 5000 - 9000]);
    // Compared with a tolerance because the total is a sum of decimal fractions, which need not be
    // exact.
    expect(items[4][9]).toBeCloseTo(gross as number, 9);
    expect(book.Sheets['Detail Item'].J5.f).toBe('SUBTOTAL(109,J2:J4)');
  });

  test('3 boxes of 12 and 4 pieces in two sales give 40 sold in 2 sales; names and units from the live product', async () => {
    await db.products.add({ id: 5, name: 'Mie Goreng', unit: 'pcs', price: rp(3000), hpp: rp(2000), isDeleted: 0 } as Product);
    // The cost belongs to the unit sold, here the box: 3 × 24000 gives 72000. The conversion of 12
    // applies to the quantity only, making 36 pieces.
    await sale({ subtotal: rp(100000), total: rp(100000) }, [{ productId: 5, productName: 'Mie lama', quantity: 3, conversion: 12, unitName: 'Dus', subtotal: rp(90000), hpp: rp(24000) }]);
    await sale({ subtotal: rp(12000), total: rp(12000) }, [{ productId: 5, productName: 'Mie lama', quantity: 4, subtotal: rp(12000), hpp: rp(2000) }]);
    const { book } = await exportDecember();
    const rows = rowsOf(book, 'Produk Terlaris');
    expect(rows[0]).toEqual(['Peringkat', 'Nama Produk', 'Satuan Dasar', 'Qty Terjual', 'Jml Transaksi', 'Omzet', 'Laba Kotor', 'Margin (%)']);
    // 36 + 4 gives 40 pieces. Profit is 102000 − 72000 − 8000 = 22000, and 22000 / 102000 rounds
    // to a margin of 21.6.
    expect(rows[1]).toEqual([1, 'Mie Goreng', 'pcs', 40, 2, 102000, 102000 - 72000 - 8000, Math.round((22000 / 102000) * 1000) / 10]);
    expect(rows[2].slice(0, 6)).toEqual(['TOTAL', null, null, 40, 2, 102000]);
    const file = handoff.saved.at(-1)!;
    // The percent sign is quoted text, so 21.6 shows as "21.6%". An unquoted sign would make the
    // spreadsheet multiply the value by 100.
    expect(cellLook(file.bytes, 'H2', sheetNumber(book, 'Produk Terlaris')).numFmt).toBe('0.0"%"');
    const detail = rowsOf(book, 'Detail Item');
    // The detail sheet keeps the name and unit recorded with the line, whereas the ranking above
    // uses the product's present name. The line without a unit name shows "Pcs".
    expect(detail[1].slice(2, 5)).toEqual(['Mie lama', 3, 'Dus']);
    expect(detail[2][4]).toBe('Pcs');
  });

  test('the expenses switch off: "(Tidak Dihitung)" at 0, the note, net profit equal to gross, the expenses still listed', async () => {
    // Category 2 is deleted yet still has an expense, which must keep the name "Lama" instead of
    // falling to "Tanpa kategori".
    await db.expenseCategories.bulkAdd([
      { id: 1, name: 'Listrik', isDeleted: 0 },
      { id: 2, name: 'Lama', isDeleted: 1 },
    ] as never);
    // The deleted expense of 70000 must vanish everywhere: the actual sum stays 100000 + 50000 =
    // 150000 and the count is 2.
    await db.expenses.bulkAdd([
      { title: 'PLN', amount: rp(100000), categoryId: 1, paymentMethodId: 1, date: DAY, isDeleted: 0 },
      { title: 'Sewa', amount: rp(50000), categoryId: 2, date: new Date(2025, 11, 11), isDeleted: 0 },
      { title: 'Dihapus', amount: rp(70000), date: DAY, isDeleted: 1 },
    ] as Expense[]);
    await sale({ subtotal: rp(20000), total: rp(20000), paymentAmount: rp(20000) }, [{ subtotal: rp(20000), hpp: rp(5000) }]);
    const off = await exportDecember({ includeExpenses: false });
    expect(off.result.expenseCount).toBe(2);
    // Found by prefix because the label gains a suffix when expenses are left out.
    const row = rowsOf(off.book, 'Ringkasan').find((r) => String(r[0]).startsWith('Pengeluaran Operasional'))!;
    expect(row).toEqual(['Pengeluaran Operasional (Tidak Dihitung)', 0, 'Aktual Rp 150.000 dikecualikan']);
    // 20000 less a cost of 5000; the 150000 of expenses are not subtracted while the switch is
    // off.
    expect(summaryValue(off.book, 'Laba Bersih (Net Profit)')).toBe(15000);
    expect(rowsOf(off.book, 'Pengeluaran').slice(1).map((r) => [r[0], r[2], r[3], r[4], r[5]])).toEqual([
      [1, 'PLN', 'Listrik', 'Tunai', 100000],
      [2, 'Sewa', 'Lama', 'Tanpa metode', 50000],
      ['TOTAL', null, null, null, 150000],
    ]);
    expect(summaryValue(off.book, 'Listrik')).toBe(100000);
    // Two expenses give 1 in this column, so it is not a count, unlike the same column of the
    // cash-in list.
    expect(summaryValue(off.book, 'TOTAL PENGELUARAN', 2)).toBe(1);
    // A second export over the same data, now with expenses counted: 15000 − 150000 gives −135000.
    const on = await exportDecember({ includeExpenses: true });
    expect(rowsOf(on.book, 'Ringkasan').find((r) => r[0] === 'Pengeluaran Operasional')!.slice(1, 3)).toEqual([-150000, null]);
    expect(summaryValue(on.book, 'Laba Bersih (Net Profit)')).toBe(-135000);
  });

  test('cash in: sale payments and debt payments by method name; instalments listed with the debt\'s current balance', async () => {
    const saleId = await sale({ subtotal: rp(30000), total: rp(30000), paymentAmount: rp(10000), debtAmount: rp(20000), customerName: 'Bu Ani' });
    const debtId = (await db.debts.add({ transactionId: saleId, customerName: 'Bu Ani', originalAmount: rp(20000), remainingAmount: rp(15000), status: 'partial', createdAt: DAY } as Debt)) as number;
    // This debt dates from November, outside the range, and has no matching sale. It is reached
    // only through its December payment, so it must be missing from the list of debts yet still
    // label its instalment.
    const olderId = (await db.debts.add({ transactionId: 999, customerName: '', originalAmount: rp(8000), remainingAmount: 0, status: 'paid', createdAt: new Date(2025, 10, 1) } as Debt)) as number;
    await db.debtPayments.bulkAdd([
      { debtId, amount: rp(5000), paymentMethodId: 2, date: new Date(2025, 11, 12), notes: 'cicil 1' },
      { debtId: olderId, amount: rp(8000), paymentMethodId: 1, date: new Date(2025, 11, 11) },
    ] as DebtPayment[]);
    const { book } = await exportDecember();
    // Cash in is the first payment of 10000 plus instalments of 5000 and 8000. The unpaid part of
    // the sale is not cash.
    expect(summaryValue(book, 'Total Kas Masuk (Uang Diterima)')).toBe(23000);
    expect(summaryValue(book, '  • Penerimaan Cicilan Piutang')).toBe(13000);
    // "Tunai" gathers the first payment and the older debt's instalment, two entries worth 18000;
    // the QRIS instalment makes the third in the total.
    expect(summaryValue(book, 'Tunai', 2)).toBe(2);
    expect(summaryValue(book, 'Tunai')).toBe(18000);
    expect(summaryValue(book, 'TOTAL KAS MASUK', 2)).toBe(3);
    const rows = rowsOf(book, 'Piutang');
    // The paid column is 20000 − 15000 = 5000, the original amount less what remains now.
    expect(rows[1]).toEqual([1, 'Bu Ani', serialOfDay(2025, 12, 10), 20000, 5000, 15000, 'Dibayar sebagian']);
    expect(rows[2].slice(0, 6)).toEqual(['TOTAL', null, null, 20000, 5000, 15000]);
    // Instalments are ordered by date although they were stored the other way round. A blank
    // customer name becomes "Piutang #" with the debt's id, and the fifth column is the present
    // balance, hence 0 for the settled debt.
    expect(rows.slice(-3)).toEqual([
      [1, 'Piutang #' + olderId, serialOfDay(2025, 12, 11), 8000, 0, '-', 'Tunai'],
      [2, 'Bu Ani', serialOfDay(2025, 12, 12), 5000, 15000, 'cicil 1', 'QRIS'],
      ['TOTAL CICILAN DITERIMA', null, null, 13000, null, null, null],
    ]);
  });

  // A comparison by character code would put the lower-case "beras" last, so the expected order
  // shows that letter case does not decide. An inactive product is still listed; only deleted ones
  // are dropped.
  test('"Stok": Indonesian order, "–" for untracked, totals over tracked products only', async () => {
    await db.products.bulkAdd([
      { name: 'beras', price: rp(12000), hpp: rp(10000), stock: 5, trackStock: true, isDeleted: 0 },
      { name: 'Air', sku: 'A1', price: rp(3000), hpp: rp(2000), stock: 10, trackStock: true, isDeleted: 0, isActive: false },
      { name: 'Jasa Antar', price: rp(5000), stock: 0, trackStock: false, isDeleted: 0 },
    ] as Product[]);
    const { book } = await exportDecember();
    // Stock adds up to 10 + 5 = 15 and value to 10 × 2000 + 5 × 10000 = 70000. The untracked
    // service shows dashes, which keeps its zero from reading as sold out.
    expect(rowsOf(book, 'Stok')).toEqual([
      ['No', 'Produk', 'SKU', 'Satuan', 'Harga Jual', 'HPP', 'Stok', 'Nilai Persediaan'],
      [1, 'Air', 'A1', '', 3000, 2000, 10, 20000],
      [2, 'beras', '-', '', 12000, 10000, 5, 50000],
      [3, 'Jasa Antar', '-', '', 5000, 0, '–', '–'],
      ['TOTAL', null, null, null, null, null, 15, 70000],
      ['Posisi saat export, bukan pergerakan historis', null, null, null, null, null, null, null],
    ]);
  });

  test('records with missing or non-numeric amounts give zeros and no NaN in any cell', async () => {
    // The casts through unknown push values past the type checker that stored records could still
    // hold, such as text or nothing where a number belongs.
    await db.products.add({ name: 'Rusak', price: 'x', hpp: undefined, stock: 'y', trackStock: true, isDeleted: 0 } as unknown as Product);
    await sale({ subtotal: 'abc', total: undefined, paymentAmount: null, discountAmount: 'z' } as unknown as Transaction, [
      { productId: 8, quantity: 'q', subtotal: undefined, hpp: 'h', conversion: undefined, price: null } as unknown as TransactionItem,
    ]);
    await db.expenses.add({ title: 'Aneh', amount: 'n', date: DAY, isDeleted: 0 } as unknown as Expense);
    const { book } = await exportDecember();
    for (const name of book.SheetNames) {
      for (const [address, value] of Object.entries(book.Sheets[name])) {
        // Keys starting with "!" hold sheet metadata such as ranges and column widths, not cells.
        if (address.startsWith('!')) continue;
        const v = (value as XLSX.CellObject).v;
        // Text cells pass untouched; a number must be finite. The message names the sheet and
        // address, since a bare false would not tell which cell failed.
        expect(typeof v === 'number' ? Number.isFinite(v) : true, `${name}!${address}`).toBe(true);
      }
    }
    // The damaged line still counts as one sale, with quantity and revenue at zero.
    expect(rowsOf(book, 'Produk Terlaris')[1].slice(3, 6)).toEqual([0, 1, 0]);
  });

  // Covers both rejections, an invalid date and a first day after the last. The empty list shows
  // that no file was handed over before the error.
  test('an impossible range writes nothing', async () => {
    await expect(exportSalesReportWorkbook(new Date('x'), DEC_31)).rejects.toThrow(RangeError);
    await expect(exportSalesReportWorkbook(DEC_31, DEC_1)).rejects.toThrow(RangeError);
    expect(handoff.saved).toEqual([]);
  });

  test('mode "share" hands the file to the share sheet', async () => {
    await exportDecember({ mode: 'share' });
    expect(handoff.saved.map((f) => f.mode)).toEqual(['share']);
  });
});

describe('exportTopProductsWorkbook', () => {
  // Runs after the outer beforeEach, so these records go into the freshly reset database.
  beforeEach(async () => {
    await db.storeSettings.add({ storeName: 'Toko Maju: Jaya/2' } as never);
    await db.products.bulkAdd([
      { id: 1, name: 'Kopi', unit: 'gelas', price: 1, isDeleted: 0 },
      { id: 2, name: 'Teh Lama', unit: 'botol', price: 1, isDeleted: 1 },
    ] as Product[]);
    // The second line keeps the helper's default name "Kopi" although its product is "Teh Lama",
    // so the right name in the ranking can come only from the product record.
    await sale({}, [
      { productId: 1, quantity: 5, subtotal: rp(50000), hpp: rp(4000) },
      { productId: 2, quantity: 2, subtotal: rp(80000), hpp: rp(10000) },
      { productId: -1, productName: 'Es Teh ', quantity: 1, subtotal: rp(3000) },
    ]);
    // Same productId of −1 and the same name apart from case and a trailing space: the two lines
    // must merge into one entry with quantity 3, revenue 9000 and 2 sales.
    await sale({ date: new Date(2025, 11, 11) }, [{ productId: -1, productName: 'es teh', quantity: 2, subtotal: rp(6000) }]);
  });

  test('ranked by revenue with the info sheet; soft-deleted products keep their current names', async () => {
    const result = await exportTopProductsWorkbook(DEC_1, DEC_31, { sortMetric: 'revenue' });
    // The quantity is 5 + 2 + 3 = 10, counting the merged entry once among the three products.
    expect(result).toEqual({ fileName: 'Top50_Produk_Toko_Maju_Jaya2_2025-12-01_2025-12-31.xlsx', rankedCount: 3, totalUniqueCount: 3, totalQty: 10 });
    const file = handoff.saved.at(-1)!;
    const book = readWorkbook(file.bytes);
    expect(book.SheetNames).toEqual(['Produk Terlaris', 'Info & Ringkasan']);
    expect(rowsOf(book, 'Produk Terlaris').slice(1, 4).map((r) => r.slice(1, 6))).toEqual([
      ['Teh Lama', 'botol', 2, 1, 80000],
      ['Kopi', 'gelas', 5, 1, 50000],
      ['Es Teh', 'pcs', 3, 2, 9000],
    ]);
    const info = rowsOf(book, 'Info & Ringkasan');
    expect(info[0][0]).toBe('LAPORAN TOP 50 PRODUK TERLARIS - TOKO MAJU: JAYA/2');
    expect(info.slice(1, 3)).toEqual([
      ['Periode Data', '01/12/2025 s/d 31/12/2025'],
      ['Urutan Peringkat', 'Omzet Tertinggi'],
    ]);
    // The export time is the moment of the run, so only its format can be checked.
    expect(info[3][1]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Skips the title, three detail rows and the blank row. Profit is 139000 less 5 × 4000 and 2 ×
    // 10000; the lines without a product cost nothing.
    expect(info.slice(5)).toEqual([
      ['RINGKASAN KINERJA PRODUK', null],
      ['Total Produk Unik Terjual', 3],
      ['Produk Masuk Peringkat (Top 50)', 3],
      ['Total Unit Keluar (Top 50)', 10],
      ['Total Omzet (Top 50)', 139000],
      ['Total Laba Kotor (Top 50)', 139000 - 20000 - 20000],
    ]);
    expect(book.Sheets['Info & Ringkasan']['!merges']).toEqual([XLSX.utils.decode_range('A1:B1')]);
    const n = 2;
    // The five summary rows occupy rows 7 to 11, so the bold last one is profit on row 11, and row
    // 8 is the first shaded one.
    expect(cellLook(file.bytes, 'A11', n).bold).toBe(true);
    expect(cellLook(file.bytes, 'A10', n).bold).toBe(false);
    expect(cellLook(file.bytes, 'A8', n).fill).toBe('FFF2F7FD');
    expect(cellLook(file.bytes, 'B10', n).numFmt).toBe(EXCEL_MONEY_FORMAT);
  });

  test('without profit a profit ranking falls back to quantity and the columns stop at Omzet', async () => {
    await exportTopProductsWorkbook(DEC_1, DEC_31, { sortMetric: 'profit', includeProfit: false, mode: 'share' });
    const file = handoff.saved.at(-1)!;
    expect(file.mode).toBe('share');
    const book = readWorkbook(file.bytes);
    expect(rowsOf(book, 'Produk Terlaris')[0]).toEqual(['Peringkat', 'Nama Produk', 'Satuan Dasar', 'Qty Terjual', 'Jml Transaksi', 'Omzet']);
    // By quantity the order is 5, 3, 2, which differs from the revenue order and so proves which
    // metric was applied.
    expect(rowsOf(book, 'Produk Terlaris').slice(1, 4).map((r) => r[1])).toEqual(['Kopi', 'Es Teh', 'Teh Lama']);
    const info = rowsOf(book, 'Info & Ringkasan');
    expect(info[2][1]).toBe('Terbanyak Terjual (Qty)');
    expect(info.at(-1)![0]).toBe('Total Omzet (Top 50)');
    // Without the profit row, "Total Omzet" becomes the last row and takes over the bold type.
    expect(cellLook(file.bytes, `A${info.length}`, 2).bold).toBe(true);
  });
});
