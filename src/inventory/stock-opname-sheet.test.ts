/*
 * Checks the stock-count sheet in both directions: the cells, widths, header look and file name
 * that writing produces, and the id and count pairs that reading keeps. Written bytes are opened
 * with the separate `xlsx` library or the kit's helpers, so the writer is mostly judged by
 * something other than its own reader. Reading is fed small fixture workbooks, and one round trip
 * passes the written sheet through `xlsx` before reading it again. No state is shared between the
 * tests.
 */
import { describe, expect, test } from 'vitest';
import * as XLSX from 'xlsx';
import { cellLook, fixtureWorkbook, readWorkbook, sheetRows, type FixtureCell } from '@/products/workbook/workbook-test-kit';
import type { OpnameLine } from './stock-opname-service';
import { OpnameSheetError, opnameSheetFileName, readOpnameSheet, writeOpnameSheet } from './stock-opname-sheet';

/**
 * Spelled out here rather than taken from the column table in the code, so a renamed or moved
 * column makes the tests fail.
 */
const HEADER = ['ID Produk', 'Nama Produk', 'SKU', 'Barcode', 'Stok Sistem', 'Stok Fisik (Isi Kolom Ini)', 'Satuan'];

/**
 * The defaults describe an uncounted line whose `realStock` is 10, so a writer that ignored
 * `isCounted` would put a 10 in column F and be noticed.
 */
function line(fields: Partial<OpnameLine>): OpnameLine {
  return { productId: 1, productName: 'A', sku: '', barcode: '', systemStock: 10, realStock: 10, hpp: 0, unit: 'pcs', isCounted: false, ...fields };
}

/** A filled sheet: the header, then rows of [column A, column F]. */
const filled = (rows: Array<[FixtureCell, FixtureCell]>, name = 'Stock Opname') =>
  fixtureWorkbook({ [name]: [HEADER, ...rows.map(([a, f]) => [a, 'x', null, null, 5, f, 'pcs'])] });

describe('the written sheet', () => {
  test('a header and one row per line in list order; the count only on the counted line', async () => {
    const bytes = await writeOpnameSheet([
      line({ productId: 3, productName: 'Kopi', sku: 'KP-01', barcode: '899001', systemStock: 10 }),
      line({ productId: 5, productName: 'Teh', systemStock: 4, realStock: 7, isCounted: true, unit: 'gelas' }),
      line({ productId: 9, productName: 'Gula', systemStock: 2.5, unit: 'kg' }),
    ]);
    const book = readWorkbook(bytes);
    expect(book.SheetNames).toEqual(['Stock Opname']);
    expect(sheetRows(book)).toEqual([
      HEADER,
      [3, 'Kopi', 'KP-01', '899001', 10, null, 'pcs'],
      [5, 'Teh', null, null, 4, 7, 'gelas'],
      [9, 'Gula', null, null, 2.5, null, 'kg'],
    ]);
    // The parsed column may give its size as `width` or as `wch`, so whichever is present is
    // compared.
    expect(book.Sheets['Stock Opname']['!cols']!.map((c) => c.width ?? c.wch)).toEqual([12, 32, 16, 18, 14, 24, 10]);
  });

  test('the header is bold white on FF1E293B; data rows carry no styling or format', async () => {
    // The line is counted so that F2 really holds a value, and its missing style is not just that
    // of an empty cell.
    const bytes = await writeOpnameSheet([line({ isCounted: true, realStock: 2 })]);
    for (const address of ['A1', 'F1', 'G1']) {
      expect(cellLook(bytes, address)).toMatchObject({ fill: 'FF1E293B', bold: true, fontColor: 'FFFFFFFF' });
    }
    for (const address of ['A2', 'E2', 'F2']) {
      expect(cellLook(bytes, address)).toMatchObject({ fill: undefined, bold: false, numFmt: undefined });
    }
  });

  test('the file name carries the local date and time', () => {
    // Months count from 0 in `Date`, so 0 is January and 11 is December. Single digits are padded:
    // 9:03:07 becomes 090307.
    expect(opnameSheetFileName(new Date(2027, 0, 5, 9, 3, 7))).toBe('Template_Stock_Opname_20270105_090307.xlsx');
    expect(opnameSheetFileName(new Date(2026, 11, 31, 23, 59, 59))).toBe('Template_Stock_Opname_20261231_235959.xlsx');
  });

  test('what it writes reads back as its counts', async () => {
    // A count of 0 is a real count and comes back as [4, 0], while the uncounted product 3 leaves
    // its cell empty and drops out.
    const bytes = await writeOpnameSheet([line({ productId: 3 }), line({ productId: 4, isCounted: true, realStock: 0 })]);
    expect((await readOpnameSheet(bytes)).rows).toEqual([[4, 0]]);
  });
});

describe('reading a filled sheet', () => {
  test('ids 4 (12), 9 (empty), 0 (3), a text (2) and 4 again (10): the two rows of 4, in order', async () => {
    // Product 9 has no count, id 0 is refused and "Kopi" is not numeric. Both rows of 4 stay,
    // because the reader does not merge repeated ids.
    const bytes = filled([[4, 12], [9, null], [0, 3], ['Kopi', 2], [4, 10]]);
    expect((await readOpnameSheet(bytes)).rows).toEqual([[4, 12], [4, 10]]);
  });

  test.each<[string, FixtureCell, number | null]>([
    ['"-1"', '-1', null],
    ['-1 as a number', -1, null],
    ['"x"', 'x', null],
    ['a formula', { t: 'n', f: 'E2-1', v: 4 }, null],
    ['an empty text', '', null],
    ['0', 0, 0],
    ['2.5', 2.5, 2.5],
    ['"3" as text', '3', 3],
    ['"37,5" as text, a decimal comma', '37,5', 37.5],
    ['" 2.5 " as text', ' 2.5 ', 2.5],
    ['a formula saved without its result', { t: 'n', f: 'E2-1' } as FixtureCell, null],
    ['an error value', { t: 'e', v: 0x07 } as FixtureCell, null],
    ['a date', { t: 'd', v: new Date(Date.UTC(2027, 0, 5)) } as FixtureCell, null],
    ['1e300, past any shelf', 1e300, null],
    ['"1e3" as text', '1e3', null],
    ['"12 kg" as text', '12 kg', null],
    ['0.1 + 0.2, rounded as stock is', 0.1 + 0.2, 0.3],
  ])('column F holding %s', async (_label, cell, expected) => {
    // The row of product 8 is valid in each case. Without it a rejected cell would leave no rows,
    // and reading would fail as "empty" instead of returning a list.
    const bytes = filled([[7, cell], [8, 1]]);
    const rows = (await readOpnameSheet(bytes)).rows;
    expect(rows).toEqual(expected === null ? [[8, 1]] : [[7, expected], [8, 1]]);
  });

  test('the app\'s own sheet, filled in and saved again by another program, reads as the app\'s own', async () => {
    const written = await writeOpnameSheet([line({ productId: 3 }), line({ productId: 4 }), line({ productId: 5, isCounted: true, realStock: 2 })]);
    const book = readWorkbook(written);
    const sheet = book.Sheets['Stock Opname'];
    // F2 and F3 belong to products 3 and 4, which were written without a count; F4 keeps the 2
    // that the app wrote for product 5.
    sheet.F2 = { t: 'n', v: 7 };
    sheet.F3 = { t: 's', v: '37,5' };
    // `bookSST` stores texts in the workbook's shared string table, so the reader must also
    // resolve the "37,5" from there.
    const saved = XLSX.write(book, { type: 'array', bookType: 'xlsx', bookSST: true }) as ArrayBuffer;
    expect((await readOpnameSheet(saved)).rows).toEqual([[3, 7], [4, 37.5], [5, 2]]);
  });

  test('the first sheet is read whatever its name; a second sheet never', async () => {
    const bytes = fixtureWorkbook({
      Lembar1: [HEADER, [4, 'x', null, null, 5, 6, 'pcs']],
      'Stock Opname': [HEADER, [5, 'x', null, null, 5, 9, 'pcs']],
    });
    expect((await readOpnameSheet(bytes)).rows).toEqual([[4, 6]]);
  });

  test('row 1 is never data, even when it holds numbers', async () => {
    // Both rows would pass the id and count checks, so only the row number can exclude the first
    // one.
    const bytes = fixtureWorkbook({ S: [[4, null, null, null, 5, 6, null], [5, null, null, null, 5, 7, null]] });
    expect((await readOpnameSheet(bytes)).rows).toEqual([[5, 7]]);
  });

  test.each<[string, () => ArrayBuffer, string]>([
    ['an old .xls file', () => fixtureWorkbook({ S: [HEADER, [4, 'x', null, null, 5, 6, 'pcs']] }, 'biff8'), 'unreadable'],
    ['a damaged file', () => new TextEncoder().encode('PK\u0003\u0004 not really a workbook').buffer as ArrayBuffer, 'unreadable'],
    ['a sheet without a valid row', () => filled([[0, 3], ['x', 2], [4, 'y']]), 'empty'],
    ['only a header', () => filled([]), 'empty'],
  ])('%s fails as %s', async (_label, bytes, reason) => {
    // The rejection is turned into a value so that its class and reason can both be checked. If
    // reading succeeded, the plain result would fail the class check.
    const failure = await readOpnameSheet(bytes()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OpnameSheetError);
    expect((failure as OpnameSheetError).reason).toBe(reason);
  });
});
