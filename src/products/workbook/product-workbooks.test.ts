/*
 * Checks the product spreadsheet in both directions by building real xlsx bytes and reading them
 * back, so the assertions rest on cell contents and not on builder internals. Fixtures hold
 * amounts in hundredths of a rupiah while the sheets show whole rupiah, and the round trip must
 * undo that scaling. Import runs in two steps: bytes are read into rows that carry their own
 * errors, then the rows are committed to the store. Tests that read a file for import reset the
 * shared database first, so earlier data cannot affect the result.
 */
import * as XLSX from 'xlsx';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Category, Product, Unit } from '@/store/types';
import { commitProductImport, readProductImportRows } from './product-import';
import {
  IMPORT_GUIDE_ROWS,
  TEMPLATE_COLUMNS,
  buildImportTemplate,
  buildProductsWorkbook,
  buildTemplateSampleRows,
  exportFileName,
  presetRowsForBusinessType,
} from './product-workbooks';
import { cellLook, readWorkbook, sheetRows } from './workbook-test-kit';

/**
 * The second category is marked deleted yet still referenced by a product, which exercises the
 * dangling reference in the export and in the import.
 */
const categories: Category[] = [
  { id: 1, name: 'Minuman', isDeleted: 0 },
  { id: 2, name: 'Lama', isDeleted: 1 },
];

/**
 * The first product fills the optional fields, with wholesale tiers stored largest first so that
 * sorting is visible. The second leaves most of them out and keeps a stock of 4 with tracking off,
 * to show that the number is not exported.
 */
const products: Product[] = [
  {
    id: 1, name: 'Kopi Susu', sku: 'KS-1', categoryId: 1, price: 1_800_000, hpp: 900_000, stock: 12.5, unit: 'gelas', minStock: 3,
    isActive: true, barcode: '899', description: 'Manis', expiryDate: new Date(2027, 5, 30),
    unitVariants: [{ name: 'dus', conversion: 24, price: 40_000_000, hpp: 20_000_000 }],
    wholesalePrices: [{ minQty: 25, price: 1_500_000 }, { minQty: 10, price: 1_700_000 }],
    modifierGroups: [{ id: 'g', name: 'Gula', selectionType: 'single', isRequired: true, options: [{ id: 'o', name: 'Normal', price: 0 }, { id: 'o2', name: 'Extra', price: 200_000, hpp: 50_000 }] }],
  },
  { id: 2, name: 'Jasa Antar', sku: 'JA-1', categoryId: 2, price: 500_000, trackStock: false, stock: 4, isActive: false },
];

describe('the export', () => {
  test('one sheet with the 17 columns; amounts in rupiah; "-" for empty values; tiers sorted', async () => {
    const workbook = readWorkbook(await buildProductsWorkbook(products, categories, true));
    expect(workbook.SheetNames).toEqual(['Daftar Produk']);
    const rows = sheetRows(workbook);
    expect(rows[0]).toEqual(['No', 'Nama Produk', 'SKU', 'Kategori', 'Status Jual', 'Harga Jual', 'Multi Satuan', 'Harga Grosir', 'HPP', 'Kelola Stok', 'Stok', 'Satuan Dasar', 'Tgl Kedaluwarsa', 'Barcode', 'Deskripsi', 'Batas Stok Menipis', 'Varian & Add-on']);
    expect(workbook.Sheets['Daftar Produk']['!cols']?.map((c) => c.width)).toEqual([6, 28, 16, 18, 16, 18, 35, 35, 16, 14, 12, 14, 18, 18, 30, 18, 60]);
    // Stored 1_800_000 becomes 18000, and the dus price 40_000_000 becomes 400.000 inside text.
    // The required group gets a star, the zero-price option shows no amount, and the other reads
    // +2.000 from 200_000. Month 5 counts from zero, hence June in the date.
    expect(rows[1]).toEqual([1, 'Kopi Susu', 'KS-1', 'Minuman', 'Masih Dijual', 18000, 'dus (24 gelas): 400.000 [HPP: 200.000]', '>=10: 17.000 | >=25: 15.000', 9000, 'Ya', 12.5, 'gelas', '2027-06-30', '899', 'Manis', 3, 'Gula*: Normal | Extra +2.000 [HPP 500]']);
    // The deleted category and the untracked stock both show "-", a missing unit falls back to
    // pcs, and a missing cost is 0 here because costs are allowed.
    expect(rows[2]).toEqual([2, 'Jasa Antar', 'JA-1', '-', 'Tidak Dijual', 5000, '-', '-', 0, 'Tidak', '-', 'pcs', '-', '-', '-', '-', '-']);
    expect(cellLook(await buildProductsWorkbook(products, categories, true), 'A1').fill).toBe('FF179DF0');
  });

  test('without the cost right no cost appears anywhere', async () => {
    const rows = sheetRows(readWorkbook(await buildProductsWorkbook(products, categories, false)));
    expect(rows[1][8]).toBe('-');
    expect(rows[2][8]).toBe('-');
    // The trailing space matters: the header is plain HPP and stays in the sheet, while an add-on
    // cost is written as "HPP 500". The unit variant uses "HPP:" instead, which this search would
    // miss, so the next line checks that cell by itself.
    expect(JSON.stringify(rows)).not.toContain('HPP ');
    expect(rows[1][6]).toBe('dus (24 gelas): 400.000');
  });

  test('the file name carries the local date and time', () => {
    expect(exportFileName(new Date(2027, 0, 5, 9, 7))).toBe('Daftar_Produk_20270105_0907.xlsx');
  });

  test('export, then import into a fresh store, gives the same products', async () => {
    await resetDb();
    const bytes = await buildProductsWorkbook(products, categories, true);
    const { rows } = await readProductImportRows(bytes as ArrayBuffer);
    expect(rows.map((r) => r.errors)).toEqual([[], ['Kategori tidak ditemukan']]);
    // The second product's category was deleted: give it one, as a user would, and read again.
    const fixed = await buildProductsWorkbook(products.map((p) => ({ ...p, categoryId: 1 })), categories, true);
    const again = await readProductImportRows(fixed as ArrayBuffer);
    await commitProductImport(again.rows, { id: 1 }, true);
    const stored = await db.products.orderBy('id').toArray();
    // Brings both sides to one form before comparing. Absent values take their defaults, the
    // untracked stock of 4 counts as 0 because the sheet does not carry it, and group and option
    // ids are left out. Tiers are sorted on a copy so the shared fixture keeps its order.
    const comparable = (p: Product) => ({
      name: p.name, sku: p.sku, price: p.price, hpp: p.hpp ?? 0, stock: p.trackStock === false ? 0 : p.stock, trackStock: p.trackStock !== false,
      unit: p.unit ?? 'pcs', isActive: p.isActive !== false, barcode: p.barcode, description: p.description, minStock: p.minStock,
      expiryDate: p.expiryDate, unitVariants: p.unitVariants, wholesalePrices: p.wholesalePrices && [...p.wholesalePrices].sort((a, b) => a.minQty - b.minQty),
      groups: p.modifierGroups?.map((g) => ({ name: g.name, isRequired: g.isRequired, selectionType: g.selectionType, options: g.options.map(({ name, price, hpp }) => ({ name, price, ...(hpp ? { hpp } : {}) })) })),
    });
    expect(stored.map(comparable)).toEqual(products.map(comparable));
    // The test hands categories only to the exporter, so this confirms that the name exists in the
    // store after the commit.
    expect((await db.categories.where('name').equals('Minuman').first())?.name).toBe('Minuman');
  });
});

describe('the export edited and saved again by another program', () => {
  // Another writer keeps strings shared, writes its own styles and drops the library's extras.
  function editAndSave(bytes: ArrayBuffer, edit: (sheet: XLSX.WorkSheet) => void): ArrayBuffer {
    const workbook = readWorkbook(bytes);
    edit(workbook.Sheets[workbook.SheetNames[0]]);
    return XLSX.write(workbook, { type: 'array', bookType: 'xlsx', bookSST: true }) as ArrayBuffer;
  }

  test('reads as the app\'s own file does, edits included', async () => {
    await resetDb();
    const exported = await buildProductsWorkbook(products.map((p) => ({ ...p, categoryId: 1 })), categories, true);
    const edited = editAndSave(exported, (sheet) => {
      sheet.F2 = { t: 'n', v: 19000 };
      sheet.B3 = { t: 's', v: 'Jasa Antar Kilat' };
      // This cell has a formula together with its saved result, and the import is expected to take
      // the 20.
      sheet.K2 = { t: 'n', v: 20, f: '12+8' };
    });
    const own = await readProductImportRows(exported);
    const { rows } = await readProductImportRows(edited);
    expect(rows.map((r) => r.errors)).toEqual([[], []]);
    // Comparing with the unedited file's row proves that only the edited fields changed. Read rows
    // still hold rupiah, so the price is 19000 and not 1_900_000.
    expect(rows[0]).toEqual({ ...own.rows[0], price: 19000, stock: 20 });
    expect(rows[1]).toEqual({ ...own.rows[1], name: 'Jasa Antar Kilat' });
  });

  test('a formula typed in and saved without its result is refused, naming the column', async () => {
    await resetDb();
    const exported = await buildProductsWorkbook(products.map((p) => ({ ...p, categoryId: 1 })), categories, true);
    const edited = editAndSave(exported, (sheet) => {
      sheet.F3 = { t: 'n', f: '5000*2' } as XLSX.CellObject;
    });
    const { rows } = await readProductImportRows(edited);
    // The error belongs to the row holding the formula; the other product stays valid.
    expect(rows[0].isValid).toBe(true);
    expect(rows[1].errors).toEqual([
      'Kolom F (Harga Jual) berisi rumus tanpa nilai tersimpan. Salin kolom itu, tempel sebagai nilai (Tempel Nilai / Paste Values), simpan, lalu unggah lagi.',
    ]);
  });
});

describe('the import template', () => {
  const units: Unit[] = ['pcs', 'kg', 'liter', 'dus', 'pak', 'botol', 'gelas', 'porsi', 'bungkus', 'sachet', 'lusin', 'karton', 'renceng', 'ikat', 'meter'].map((name, i) => ({ id: i + 1, name, isDeleted: 0 }));

  test('three sheets: headers, widths, examples, 20 guide rows and the reference lists with their fills', async () => {
    const bytes = await buildImportTemplate('cafe', categories, [...units, { id: 99, name: 'hapus', isDeleted: 1 }], new Date(2027, 0, 1));
    const workbook = readWorkbook(bytes);
    expect(workbook.SheetNames).toEqual(['Template Produk', 'Petunjuk', 'Daftar Referensi']);
    const template = sheetRows(workbook, 'Template Produk');
    expect(template[0]).toEqual(TEMPLATE_COLUMNS.map((c) => c.header));
    expect(workbook.Sheets['Template Produk']['!cols']?.map((c) => c.width)).toEqual([25, 15, 18, 30, 16, 40, 30, 15, 22, 15, 15, 26, 16, 30, 18, 70]);
    expect(template.length - 1).toBe(Math.min(5, buildTemplateSampleRows('cafe').length));
    expect(cellLook(bytes, 'P1').fill).toBe('FF179DF0');

    const guide = sheetRows(workbook, 'Petunjuk');
    expect(guide[0]).toEqual(['Kolom', 'Wajib', 'Format & contoh']);
    expect(guide).toHaveLength(21);
    expect(guide[1]).toEqual(['A. Nama Produk', 'Wajib', 'Teks bebas.']);
    // The header shifts the index by one, so sheet row 17 is guide entry 16. Its first two cells
    // are blank and read back as null.
    expect(guide[17]).toEqual([null, null, IMPORT_GUIDE_ROWS[16][2]]);

    const reference = sheetRows(workbook, 'Daftar Referensi');
    const presets = presetRowsForBusinessType('cafe');
    // The lists stand side by side, so the longest one sets the height: 15 live units need at
    // least 16 rows with the header.
    expect(reference).toHaveLength(1 + Math.max(1, units.length, presets.length));
    expect(reference[1].slice(0, 3)).toEqual(['Minuman', null, 'pcs']);
    // Only one category is live, so the column is already empty in the second data row.
    expect(reference[2][0]).toBeNull();
    expect(reference.flat()).not.toContain('hapus');
    expect(reference[1].slice(4)).toEqual(presets[0]);
    // Columns B and D are unfilled gaps between the three lists, and the presets span E and F.
    expect(['A1', 'B1', 'C1', 'D1', 'E1', 'F1'].map((a) => cellLook(bytes, a, 3).fill)).toEqual(['FF0284C7', undefined, 'FF0D9488', undefined, 'FF7C3AED', 'FF7C3AED']);
    expect(cellLook(bytes, 'A1', 3)).toMatchObject({ bold: true, fontColor: 'FFFFFFFF' });
  });

  test('the example rows read back valid through the import, in a fresh store', async () => {
    await resetDb();
    const bytes = await buildImportTemplate('cafe', [], [], new Date());
    const { rows } = await readProductImportRows(bytes);
    // Without this check an empty result would pass the next line unnoticed.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => !r.isValid)).toEqual([]);
  });

  test.each([undefined, 'cafe', 'grocery', 'not-a-type'])('example rows for %s: at most five, on sale, expiry at least 90 days ahead', (type) => {
    const now = new Date(2027, 0, 1);
    const rows = buildTemplateSampleRows(type, now);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(5);
    for (const row of rows) {
      expect(row.status).toBe('Masih Dijual');
      // Parsing with a time but no zone gives local midnight, matching how now is built. The hour
      // of slack covers a clock change: from 1 January to 1 April 2027 is 90 days, but one hour
      // less where clocks go forward in March.
      if (row.expiryDate) expect(new Date(`${row.expiryDate}T00:00:00`).getTime() - now.getTime()).toBeGreaterThanOrEqual(90 * 86_400_000 - 3_600_000);
      if (row.trackStock === 'Tidak') expect(row.stock).toBe('');
    }
    if (type === 'not-a-type') expect(rows).toEqual(buildTemplateSampleRows('other', now));
  });

  test('preset rows: the recommended presets of the type; none for a type outside the list', () => {
    expect(presetRowsForBusinessType('cafe').map(([label]) => label)).toContain('Suhu & Gula');
    // Unlike the example rows, an unknown type does not fall back to "other" here; only a missing
    // type does.
    expect(presetRowsForBusinessType('not-a-type')).toEqual([]);
    expect(presetRowsForBusinessType(undefined)).toEqual(presetRowsForBusinessType('other'));
  });
});
