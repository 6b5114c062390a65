/*
 * Builds small workbooks in memory, reads them into checked rows and, in the saving half, commits
 * those rows to the test database. The helpers at the top turn a set of named fields into a sheet
 * row in template order, so a test spells out just the cells it cares about. Reading tests look at
 * the values and error texts of the checked rows; saving tests then look at the stored products,
 * categories, units, stock entries and audit log. The database is shared state: it is reset before
 * each test, and anything a test adds by hand decides whether a SKU is free, taken or revivable.
 */
import { appMessages, setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { commitProductImport, readProductImportRows, type ImportRow } from './product-import';
import { fixtureWorkbook, patchPackagePart, serialOfDay, type FixtureCell } from './workbook-test-kit';

/**
 * The reader goes by position and looks at no header text but A1, where "no" or "nomor" shifts the
 * columns by one. "Nama Produk *" is neither, so the sixteen columns start at A and the first data
 * row is sheet row 2.
 */
const HEADERS = [
  'Nama Produk *', 'SKU *', 'Kategori *', 'Status Jual', 'Harga Jual *', 'Multi Satuan', 'Harga Grosir', 'HPP',
  'Kelola Stok', 'Stok Awal', 'Satuan Dasar *', 'Tgl Kedaluwarsa', 'Barcode', 'Deskripsi', 'Batas Stok Menipis', 'Varian & Add-on',
];

type RowFields = Partial<Record<'name' | 'sku' | 'category' | 'status' | 'price' | 'variants' | 'wholesale' | 'hpp' | 'track' | 'stock' | 'unit' | 'expiry' | 'barcode' | 'description' | 'minStock' | 'modifiers', FixtureCell>>;
/**
 * This order has to match the column order in the import, with variants before wholesale; the
 * names here are local to the tests. Swapping two entries would put values under the wrong column
 * and change the letters that errors name.
 */
const ORDER = ['name', 'sku', 'category', 'status', 'price', 'variants', 'wholesale', 'hpp', 'track', 'stock', 'unit', 'expiry', 'barcode', 'description', 'minStock', 'modifiers'] as const;

/**
 * A field left out and a field set to null both become an empty cell, while '' and 0 are kept as
 * they are. So line({}) gives a row of sixteen empty cells, which the reader skips as not filled.
 */
const line = (fields: RowFields): FixtureCell[] => ORDER.map((key) => fields[key] ?? null);
/**
 * The smallest row that passes the checks. An empty stock-tracking cell counts as tracked and an
 * empty stock as 0. Passing null for a field overrides its default and empties the cell. The SKU
 * is the same for each call, so a second row in one sheet needs its own SKU or it is refused as a
 * duplicate.
 */
const row = (fields: RowFields = {}): FixtureCell[] =>
  line({ name: 'Kopi Tubruk', sku: 'KT-1', category: 'Minuman', price: 15000, unit: 'gelas', ...fields });
const sheet = (...rows: FixtureCell[][]) => fixtureWorkbook({ 'Template Produk': [HEADERS, ...rows] });
const read = (bytes: ArrayBuffer) => readProductImportRows(bytes);
/**
 * The id is what saved records carry: the saving tests expect 7 back in createdBy and updatedBy.
 */
const owner = { id: 7, name: 'Sari' };

/**
 * Writes straight to the table, past the import's checks, so a test can set up deleted products or
 * SKUs that differ only in case. Amounts here are in stored money units, a hundred to the rupiah:
 * 100 is Rp 1.
 */
async function addProduct(fields: Partial<Product>): Promise<number> {
  return (await db.products.add({ name: 'P', price: 100, isDeleted: 0, ...fields })) as number;
}

// Reading looks SKUs up in the database, and most tests reuse the default KT-1. A live product
// left over from an earlier test would make that row invalid.
beforeEach(async () => {
  await resetDb();
});

describe('reading', () => {
  test('130 filled rows give 100 and the limit flag; empty rows between are not counted', async () => {
    const rows: FixtureCell[][] = [];
    for (let i = 1; i <= 130; i++) {
      rows.push(row({ name: `Produk ${i}`, sku: `S-${i}` }));
      // An empty row follows each tenth product, so sheet row numbers and list positions drift
      // apart, as in a sheet with gaps.
      if (i % 10 === 0) rows.push(line({}));
    }
    const { rows: checked, rowLimitReached } = await read(sheet(...rows));
    expect(checked).toHaveLength(100);
    // The flag is raised on meeting the 101st filled row, not on reaching the 100th, so a sheet
    // with exactly 100 products would not set it.
    expect(rowLimitReached).toBe(true);
    expect(checked[99].name).toBe('Produk 100');
    // The header is row 1, products 1 to 10 fill rows 2 to 11 and row 12 is empty, so product 11,
    // at index 10, sits in row 13. Users find a faulty row by this number, so it must count the
    // empty rows too.
    expect(checked[10].rowNum).toBe(13);
  });

  test('an exported list ("No" in A1) is read from column B', async () => {
    // "No" in A1 moves the reading one column right. Without that shift the running number 1 in
    // column A would be taken as the product name and the other cells would land one field off.
    const bytes = fixtureWorkbook({ 'Daftar Produk': [['No', ...HEADERS], [1, ...row()]] });
    const { rows } = await read(bytes);
    expect(rows[0]).toMatchObject({ name: 'Kopi Tubruk', sku: 'KT-1', price: 15000, isValid: true });
  });

  test('numbers, formulas, rich text and date cells read as the sheet shows them', async () => {
    // The price and stock are number cells on purpose: as text, the dot in 2.125 would be a
    // thousands separator and give 2125. The HPP formula carries its stored result 1000, which is
    // what gets read; the import does not calculate "500*2" itself.
    let bytes = sheet(
      row({
        name: 'RICH',
        price: { t: 'n', v: 2.125 },
        hpp: { t: 'n', v: 1000, f: '500*2' },
        expiry: { t: 'n', v: serialOfDay(2027, 6, 30), z: 'yyyy-mm-dd' },
        stock: { t: 'n', v: 2.125 },
      }),
    );
    // The name is swapped inside the package for two text runs. The runs are joined without a
    // separator, so the space between the words must come from the second run, and its trailing
    // space is cut by the trim. If the marker text were not found, the name would stay RICH and
    // the test would fail.
    bytes = patchPackagePart(bytes, 'xl/sharedStrings.xml', (xml) =>
      xml.replace('<si><t>RICH</t></si>', '<si><r><rPr><b/></rPr><t>Kopi</t></r><r><t xml:space="preserve"> Susu </t></r></si>'),
    );
    const { rows } = await read(bytes);
    expect(rows[0]).toMatchObject({ name: 'Kopi Susu', price: 2.125, hpp: 1000, stock: 2.125, expiryDate: '2027-06-30', isValid: true });
  });

  test.each<[string, RowFields, string[]]>([
    ['no name', { name: '' }, ['Nama produk wajib diisi']],
    ['no SKU', { sku: null }, ['SKU wajib diisi']],
    ['no category', { category: ' ' }, ['Kategori tidak ditemukan']],
    ['"-" as category', { category: '-' }, ['Kategori tidak ditemukan']],
    ['a bad price', { price: 'abc' }, ['Harga jual harus berupa angka >= 0']],
    ['a negative cost', { hpp: -5 }, ['Harga modal (HPP) harus berupa angka >= 0']],
    ['a bad low-stock limit', { minStock: 'x' }, ['Batas stok menipis harus berupa angka >= 0']],
    ['a bad tracked stock', { stock: '-' }, ['Stok awal harus berupa angka >= 0']],
    ['an expiry not yyyy-MM-dd', { expiry: '30/06/2027' }, ['Tgl kedaluwarsa harus berformat YYYY-MM-DD, mis. 2027-06-30']],
    ['an expiry that is no day', { expiry: '2027-02-30' }, ['Tgl kedaluwarsa harus berformat YYYY-MM-DD, mis. 2027-06-30']],
    ['a bad wholesale cell', { wholesale: '>=10 5000' }, ['Format grosir salah pada: ">=10 5000". Format harus: >=[qty]: [harga]']],
    ['several faults', { name: '', price: -1, modifiers: 'Gula Normal' }, [
      'Nama produk wajib diisi',
      'Harga jual harus berupa angka >= 0',
      'Format Varian & Add-on salah pada: "Gula Normal". Format: Nama Grup: Pilihan | Pilihan +harga',
    ]],
  ])('%s refuses the row; the next row goes on', async (_, fields, errors) => {
    const { rows } = await read(sheet(row(fields), row({ sku: 'OK-1' })));
    // An array inside toMatchObject must match in full, so an extra error or another order fails
    // too. With several faults the order is that of the checks: name, then price, then modifiers.
    expect(rows[0]).toMatchObject({ isValid: false, errors });
    expect(rows[1]).toMatchObject({ isValid: true, errors: [] });
    // JSON drops undefined fields but writes null, NaN and infinite numbers as null, so this
    // catches an unusable value in a row as well as the word in an error text.
    expect(JSON.stringify(rows)).not.toContain('null');
  });

  test.each<[string, RowFields, Partial<ImportRow>]>([
    ['an empty price is 0', { price: null }, { price: 0, isValid: true }],
    ['"Rp 15.000" as text', { price: 'Rp 15.000' }, { price: 15000 }],
    ['"-" in HPP is no cost given', { hpp: '-' }, { hpp: undefined, isValid: true }],
    ['untracked with "-" stock', { track: 'Tidak', stock: '-' }, { trackStock: false, stock: 0, isValid: true }],
    ['"-" in barcode and description', { barcode: '-', description: '-' }, { barcode: undefined, description: undefined }],
    ['off sale', { status: 'Tidak Dijual' }, { isActive: false }],
    ['archived', { status: 'ARSIP' }, { isActive: false }],
    ['no unit', { unit: null }, { unit: 'pcs' }],
  ])('%s', async (_, fields, expected) => {
    const { rows } = await read(sheet(row(fields)));
    // The fields are compared one by one because a row leaves out what was not given: reading an
    // absent hpp yields undefined and matches, while toMatchObject would want the property to
    // exist.
    for (const [key, value] of Object.entries(expected)) expect(rows[0][key as keyof ImportRow]).toEqual(value);
  });

  describe('cells another program wrote', () => {
    // A cell with a formula and no stored result. Taken as merely empty, such a price would pass
    // as 0, which is why the reader reports it as a fault instead.
    const formulaOnly = (f: string): FixtureCell => ({ t: 'n', f }) as FixtureCell;
    // The letter is the one the user sees in the sheet. For the price, at index 4 with no shift,
    // it is the fifth column, E.
    const column = (letter: string, label: string) => `Kolom ${letter} (${label})`;
    const formulaError = (letter: string, label: string) =>
      `${column(letter, label)} berisi rumus tanpa nilai tersimpan. Salin kolom itu, tempel sebagai nilai (Tempel Nilai / Paste Values), simpan, lalu unggah lagi.`;
    const amountError = (letter: string, label: string) => `${column(letter, label)} melebihi batas Rp 9.999.999.999.999.`;
    const quantityError = (letter: string, label: string) => `${column(letter, label)} melebihi batas 1.000.000.000.`;
    const lengthError = (letter: string, label: string, max: number) => `${column(letter, label)} terlalu panjang: maks. ${max} karakter.`;

    // A column that already has an error gets no second one, so a name formula without a result
    // does not also report a missing name. The amount limit keeps stored units exact:
    // 9,999,999,999,999 rupiah times 100 stays below 2 to the power 53, about 9.007e15, while Rp
    // 9e15 would become 9e17 units.
    test.each<[string, RowFields, string[]]>([
      ['a price formula without its result', { price: formulaOnly('1000*15') }, [formulaError('E', 'Harga Jual')]],
      ['a stock formula without its result', { stock: formulaOnly('2+3') }, [formulaError('J', 'Stok Awal')]],
      ['a name formula without its result: no second error for the empty name', { name: { t: 's', f: 'A1&"x"' } as FixtureCell }, [formulaError('A', 'Nama Produk')]],
      ['an error value', { price: { t: 'e', v: 0x07 } as FixtureCell }, [`${column('E', 'Harga Jual')} berisi galat #DIV/0!. Perbaiki sel itu lalu unggah lagi.`]],
      ['a formula whose result is an error', { hpp: { t: 'e', v: 0x2a, f: 'VLOOKUP(A2,Z:Z,2,0)' } as FixtureCell }, [`${column('H', 'HPP')} berisi galat #N/A. Perbaiki sel itu lalu unggah lagi.`]],
      ['a price of 1e300', { price: 1e300 }, [amountError('E', 'Harga Jual')]],
      ['a stock of 1e300', { stock: 1e300 }, [quantityError('J', 'Stok Awal')]],
      ['a price of Rp 9e15, past exact integers', { price: 9e15 }, [amountError('E', 'Harga Jual')]],
      ['a cost typed as Rp 10.000.000.000.000', { hpp: 'Rp 10.000.000.000.000' }, [amountError('H', 'HPP')]],
      ['a low-stock limit past the bound', { minStock: 1_000_000_001 }, [quantityError('O', 'Batas Stok Menipis')]],
      ['a wholesale price past the bound', { wholesale: '>=10: 10.000.000.000.000' }, [amountError('G', 'Harga Grosir')]],
      ['a wholesale quantity past the bound', { wholesale: '>=2000000000: 5.000' }, [quantityError('G', 'Harga Grosir')]],
      ['a variant conversion past the bound', { variants: 'dus (2000000000): 5.000' }, [quantityError('F', 'Multi Satuan')]],
      ['an option price past the bound', { modifiers: 'Ukuran: Besar +10.000.000.000.000' }, [amountError('P', 'Varian & Add-on')]],
      ['a 10,000-character name', { name: 'N'.repeat(10_000) }, [lengthError('A', 'Nama Produk', 120)]],
      ['a 5,000-character category', { category: 'K'.repeat(5_000) }, [lengthError('C', 'Kategori', 60)]],
      ['a 31-character unit', { unit: 'u'.repeat(31) }, [lengthError('K', 'Satuan Dasar', 30)]],
      ['a variant name longer than a unit may be', { variants: `${'d'.repeat(31)} (24): 5.000` }, [lengthError('F', 'Multi Satuan', 30)]],
      // The editor's own limits: its fields take no more.
      ['a 10,000-character SKU', { sku: 'S'.repeat(10_000) }, [lengthError('B', 'SKU', 60)]],
      ['a 10,000-character barcode', { barcode: '8'.repeat(10_000) }, [lengthError('M', 'Barcode', 60)]],
      ['a 10,000-character description', { description: 'D'.repeat(10_000) }, [lengthError('N', 'Deskripsi', 500)]],
      ['a 501-character description', { description: 'D'.repeat(501) }, [lengthError('N', 'Deskripsi', 500)]],
    ])('%s refuses the row, naming the column', async (_, fields, errors) => {
      const { rows } = await read(sheet(row(fields), row({ sku: 'OK-1' })));
      expect(rows[0]).toMatchObject({ isValid: false, errors });
      expect(rows[1].isValid).toBe(true);
    });

    // The limits are inclusive, so a value exactly on one passes. An untracked row skips the stock
    // checks and keeps even 1e300 in the checked row; saving such a row stores 0 instead.
    test.each<[string, RowFields, Partial<ImportRow>]>([
      ['a formula with its result takes the result', { price: { t: 'n', v: 15000, f: '1000*15' }, stock: { t: 'n', v: 5, f: '2+3' } }, { price: 15000, stock: 5 }],
      ['the largest amount and quantity', { price: 9_999_999_999_999, stock: 1_000_000_000 }, { price: 9_999_999_999_999, stock: 1_000_000_000 }],
      ['names at their limits', { name: 'N'.repeat(120), category: 'K'.repeat(60), unit: 'u'.repeat(30) }, { name: 'N'.repeat(120) }],
      ['codes and a description at the editor\'s limits', { sku: 'S'.repeat(60), barcode: '8'.repeat(60), description: 'D'.repeat(500) }, { sku: 'S'.repeat(60), description: 'D'.repeat(500) }],
      ['an untracked row ignores a huge stock cell', { track: 'Tidak', stock: 1e300 }, { trackStock: false, stock: 1e300 }],
    ])('%s', async (_, fields, expected) => {
      const { rows } = await read(sheet(row(fields)));
      expect(rows[0]).toMatchObject({ ...expected, isValid: true, errors: [] });
    });

    // A number cell past what a double holds reads as infinite; one holding NaN is no number at all.
    test.each([
      ['1e309', 'id', (c: string) => `${c} berisi angka yang tidak terbaca (tak terhingga).`],
      ['NaN', 'id', (c: string) => `${c} berisi nilai yang bukan angka (NaN). Perbaiki sel itu lalu unggah lagi.`],
      ['NaN', 'en', (c: string) => `${c} holds a value that is not a number (NaN). Fix that cell and upload again.`],
    ] as const)('a number cell of %s refuses price, stock and low-stock limit, said in %s', async (stored, language, error) => {
      // The marker number stands in three cells and is replaced in the sheet's XML by text that
      // reads as infinite or NaN. The three errors come in column order E, J, O, because the fault
      // scan walks the cells from left to right.
      const bytes = patchPackagePart(sheet(row({ price: 424242, stock: 424242, minStock: 424242 })), 'xl/worksheets/sheet1.xml', (xml) =>
        xml.replaceAll('<v>424242</v>', `<v>${stored}</v>`),
      );
      setLanguage(language);
      // The language does not switch at once, so the test waits for the message catalogue to
      // report it; reading earlier could give errors in the previous language.
      await vi.waitFor(() => expect(appMessages.language).toBe(language));
      try {
        const { rows } = await read(bytes);
        const columns = language === 'en' ? ['Column E (Selling Price)', 'Column J (Initial Stock)', 'Column O (Low Stock Limit)'] : [column('E', 'Harga Jual'), column('J', 'Stok Awal'), column('O', 'Batas Stok Menipis')];
        expect(rows[0]).toMatchObject({ isValid: false, errors: columns.map(error) });
      } finally {
        // Put back even when an assertion fails, since the other tests compare Indonesian texts.
        setLanguage('id');
      }
    });

    test('an exported list names its own letters, one column further right', async () => {
      const bytes = fixtureWorkbook({ 'Daftar Produk': [['No', ...HEADERS], [1, ...row({ price: formulaOnly('1000*15') })]] });
      const { rows } = await read(bytes);
      // One column further right, the price at index 4 is the sixth column, F, where the plain
      // template has E.
      expect(rows[0].errors).toEqual([formulaError('F', 'Harga Jual')]);
    });

    test('the errors come in the screen language', async () => {
      setLanguage('en');
      await vi.waitFor(() => expect(appMessages.language).toBe('en'));
      try {
        const { rows } = await read(sheet(row({ price: 1e300, stock: formulaOnly('2+3') })));
        // The stock error comes first although J lies right of E: unreadable cells are collected
        // in a pass over the whole row before the limits of single values are checked.
        expect(rows[0].errors).toEqual([
          'Column J (Initial Stock) holds a formula without a stored value. Copy that column, paste it as values (Paste Values), save and upload again.',
          'Column E (Selling Price) is above the limit of Rp 9,999,999,999,999.',
        ]);
      } finally {
        setLanguage('id');
      }
    });
  });

  test('a SKU repeated in the file, in another case and with spaces, is a duplicate', async () => {
    const { rows } = await read(sheet(row({ sku: 'ABC-1' }), row({ name: 'B', sku: ' abc-1 ' })));
    // Just the later row is refused. The first one claims the trimmed, lower-cased key "abc-1",
    // and the second meets it.
    expect(rows[0].isValid).toBe(true);
    expect(rows[1].errors).toEqual(['SKU duplikat dalam file Excel']);
  });

  test('the SKU of a live product, on sale or not, is refused with its name; a deleted one is not', async () => {
    // A product taken off sale still counts as live and holds its SKU, also against another case.
    // Only a deleted one frees it, and saving would then revive that product.
    await addProduct({ name: 'Teh Lama', sku: 'OFF-1', isActive: false });
    await addProduct({ name: 'Dihapus', sku: 'DEL-1', isDeleted: 1 });
    const { rows } = await read(sheet(row({ sku: 'off-1' }), row({ sku: 'DEL-1' })));
    expect(rows[0].errors).toEqual(['SKU sudah dipakai produk aktif: "Teh Lama"']);
    expect(rows[1].isValid).toBe(true);
  });

  // The reason depends on where reading stops: "unreadable" when loading the bytes throws, "empty"
  // when the package loads but holds no first sheet.
  test.each([
    ['bytes that are no workbook', () => new TextEncoder().encode('not a workbook').buffer as ArrayBuffer, 'unreadable'],
    ['an .xls file', () => fixtureWorkbook({ S: [HEADERS, row()] }, 'xls'), 'unreadable'],
    ['a workbook without a sheet', () => patchPackagePart(sheet(row()), 'xl/workbook.xml', (xml) => xml.replace(/<sheet [^>]*\/>/g, '')), 'empty'],
  ])('%s is refused as %s', async (_, bytes, reason) => {
    await expect(read(bytes())).rejects.toMatchObject({ name: 'ProductImportReadError', reason });
    expect(await db.products.count()).toBe(0);
  });
});

describe('saving', () => {
  // Rows go through the real reader, so the saving tests get their row numbers, omitted fields and
  // valid flags just as the import produces them.
  async function importRows(...rows: FixtureCell[][]) {
    const { rows: checked } = await read(sheet(...rows));
    return checked;
  }

  test('new products with categories, units, stock and one audit entry', async () => {
    const rows = await importRows(
      row({ name: 'Kopi Susu Gula Aren', category: 'Kopi Susu', stock: 12, hpp: 9000, variants: 'dus (24 gelas): 300.000 [HPP: 200.000] | pak (6 gelas): 80.000' }),
      row({ name: 'Sabun', sku: 'SB-1', category: 'Zzz Lain', track: 'Tidak', stock: '-', unit: 'batang', modifiers: 'Aroma*: Mawar | Melati +500 [HPP 100]', expiry: '2027-06-30' }),
    );
    expect(await commitProductImport(rows, owner, true)).toEqual({ ok: true, count: 2 });

    const categories = await db.categories.where('name').anyOf('Kopi Susu', 'Zzz Lain').toArray();
    expect(categories.map(({ name, icon, color }) => ({ name, icon, color }))).toEqual([
      { name: 'Kopi Susu', icon: '☕', color: '#179DF0' },
      { name: 'Zzz Lain', icon: '📦', color: '#179DF0' },
    ]);
    const units = await db.units.where('name').anyOf('gelas', 'dus', 'pak', 'batang').toArray();
    // Variant names become units of the store as well as the base unit, so "dus" and "pak" are
    // expected beside "gelas".
    expect(units.map((u) => [u.name, u.isDefault])).toEqual(expect.arrayContaining([['gelas', 1], ['dus', 1], ['pak', 1], ['batang', 1]]));

    const [kopi, sabun] = await db.products.orderBy('id').toArray();
    // Stored amounts are a hundred times the rupiah typed: 15000 becomes 1_500_000 and the
    // variant's 300.000 becomes 30_000_000. New products are added in row order, so sorting by id
    // gives the sheet's order.
    expect(kopi).toMatchObject({
      sku: 'KT-1', price: 1_500_000, hpp: 900_000, stock: 12, trackStock: true, createdBy: 7, updatedBy: 7, isDeleted: 0,
      categoryId: categories[0].id,
      unitVariants: [
        { name: 'dus', conversion: 24, price: 30_000_000, hpp: 20_000_000 },
        { name: 'pak', conversion: 6, price: 8_000_000 },
      ],
    });
    expect(sabun).toMatchObject({ stock: 0, trackStock: false, hpp: 0 });
    // Months count from 0 here, so 5 is June. The day is stored as local midnight, unlike the date
    // cell, which is read in UTC.
    expect(sabun.expiryDate).toEqual(new Date(2027, 5, 30));
    // The ids are built from a time stamp, the sheet row and the positions: Sabun is the second
    // data row, so row 3, with group 0 and options 0 and 1. Including the row keeps ids apart
    // within one import, where all rows share the stamp.
    expect(sabun.modifierGroups).toEqual([
      {
        id: expect.stringMatching(/^grp_[0-9a-z]+_3_0$/),
        name: 'Aroma',
        selectionType: 'single',
        isRequired: true,
        options: [
          { id: expect.stringMatching(/^opt_[0-9a-z]+_3_0_0$/), name: 'Mawar', price: 0 },
          { id: expect.stringMatching(/^opt_[0-9a-z]+_3_0_1$/), name: 'Melati', price: 50_000, hpp: 10_000 },
        ],
      },
    ]);
    // One receipt only, since Sabun is not tracked. Its total is 12 times 900_000, which is
    // 10_800_000.
    expect(await db.stockIns.toArray()).toEqual([
      expect.objectContaining({ productId: kopi.id, supplierId: 0, quantity: 12, buyPrice: 900_000, totalPrice: 10_800_000, notes: 'Stok awal impor Excel', createdBy: 7 }),
    ]);
    const audit = await db.auditLogs.toArray();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({
      action: 'CREATE_PRODUCT',
      title: 'Impor Excel (2 Produk)',
      description: 'Berhasil mengimpor 2 produk melalui file Excel.',
      payload: { importedCount: 2 },
    });
  });

  test('a numeric price keeps its decimals; stock rows are rounded', async () => {
    const rows = await importRows(row({ price: 2.125, hpp: 0.333, stock: 0.1 + 0.2 }));
    await commitProductImport(rows, owner, true);
    const product = (await db.products.toArray())[0];
    // 2.125 rupiah is 212.5 units and is rounded to 213. The stock 0.1 + 0.2 is slightly more than
    // 0.3 in floating point and is rounded before it is stored; at a cost of about 33 units the
    // receipt's total comes to 10.
    expect(product.price).toBe(213);
    expect(product.stock).toBe(0.3);
    const [stockIn] = await db.stockIns.toArray();
    expect(stockIn).toMatchObject({ quantity: 0.3, totalPrice: 10 });
  });

  // The entry books the difference to the 10 in store, not the new stock: 4 gives an outflow of 6,
  // and 12 a receipt of 2. The receipt is valued at the row's new cost, 2 times 50_000, not at the
  // old 40_000.
  test.each([
    [4, 'stockOuts', { quantity: 6, reason: 'opname' }],
    [12, 'stockIns', { quantity: 2, supplierId: 0, buyPrice: 50_000, totalPrice: 100_000 }],
  ] as const)('a deleted product revived with stock %i books its difference', async (stock, table, entry) => {
    const id = await addProduct({
      name: 'Lama', sku: 'KT-1', stock: 10, hpp: 40_000, isDeleted: 1, deletedAt: new Date(), photo: 'data:image/jpeg;base64,AA',
      isFavorite: true, createdAt: new Date(2020, 0, 1), createdBy: 3, minStock: 2, isDummy: true,
      modifierGroups: [{ id: 'g', name: 'Gula', selectionType: 'single', options: [{ id: 'o', name: 'Normal', price: 0 }] }],
    });
    const rows = await importRows(row({ stock, hpp: 500 }));
    expect(rows[0].isValid).toBe(true);
    await commitProductImport(rows, owner, true);

    const revived = await db.products.get(id);
    // Photo, favourite mark and creation data are carried over from the stored product. The
    // low-stock limit and modifier groups stay because the row's cells are empty, and isDummy
    // stays because it is not among the fields an import writes.
    expect(revived).toMatchObject({
      name: 'Kopi Tubruk', isDeleted: 0, stock, hpp: 50_000, photo: 'data:image/jpeg;base64,AA', isFavorite: true,
      createdAt: new Date(2020, 0, 1), createdBy: 3, updatedBy: 7, minStock: 2, isDummy: true,
      modifierGroups: [expect.objectContaining({ name: 'Gula' })],
    });
    expect(revived?.deletedAt).toBeFalsy();
    expect(await db.products.count()).toBe(1);
    const rowsOf = await db.table(table).toArray();
    expect(rowsOf).toEqual([expect.objectContaining({ productId: id, notes: 'Penyesuaian stok impor Excel', createdBy: 7, ...entry })]);
  });

  test.each([
    ['"-" in HPP', '-', true, 40_000],
    ['no cost right', 999, false, 40_000],
  ])('%s: a revived product keeps its cost, a new one gets 0', async (_, hpp, canEditCost, kept) => {
    // The same HPP cell meets both paths: the first row revives this product and falls back to its
    // 40_000, while the second finds no product and falls back to 0. Without the cost right the
    // typed 999 is ignored in both.
    const id = await addProduct({ name: 'Lama', sku: 'KT-1', hpp: 40_000, isDeleted: 1 });
    const rows = await importRows(row({ hpp }), row({ sku: 'NEW-1', hpp, variants: 'dus (2): 10 [HPP: 5]' }));
    await commitProductImport(rows, owner, canEditCost);
    expect((await db.products.get(id))?.hpp).toBe(kept);
    const added = (await db.products.where('sku').equals('NEW-1').toArray())[0];
    expect(added.hpp).toBe(0);
    expect(added.unitVariants?.[0].hpp).toBe(500);
  });

  test('no valid row: refused, nothing written', async () => {
    const rows = await importRows(row({ name: '' }));
    await expect(commitProductImport(rows, owner, true)).rejects.toThrow('No valid row');
    expect(await db.products.count()).toBe(0);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('a live product that took a SKU after reading is never overwritten', async () => {
    const rows = await importRows(row(), row({ sku: 'B-2', name: 'Kedua' }));
    // Added after the reading, so the row still says valid when it is committed. The lower case
    // shows that a live product blocks its SKU in whatever case it is written.
    const takenId = await addProduct({ name: 'Baru Dibuat', sku: 'kt-1' });
    const result = await commitProductImport(rows, owner, true);
    expect(result.ok).toBe(false);
    // Narrows the result type so that rows can be read below; the assertion above has already
    // failed the test if the commit went through.
    if (result.ok) return;
    expect(result.rows[0]).toMatchObject({ isValid: false, errors: ['SKU sudah dipakai produk aktif: "Baru Dibuat"'] });
    // The second row stays valid but is not saved either: one taken SKU stops the whole import, so
    // the user can upload or confirm again without half the products already in store.
    expect(result.rows[1].isValid).toBe(true);
    expect(await db.products.count()).toBe(1);
    expect((await db.products.get(takenId))?.name).toBe('Baru Dibuat');
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('the SKU is looked up again inside the transaction', async () => {
    const rows = await importRows(row({ stock: 5 }));
    const original = db.transaction.bind(db) as (...args: unknown[]) => Promise<unknown>;
    // The product slips in after the commit has started but before its transaction opens, so only
    // a lookup made inside the transaction can see it. The original is bound to db because it is
    // called here as a plain function.
    const spy = vi.spyOn(db, 'transaction').mockImplementationOnce((async (...args: unknown[]) => {
      await db.products.add({ name: 'Sela', sku: 'KT-1', price: 1, isDeleted: 0 });
      return original(...args);
    }) as never);
    const result = await commitProductImport(rows, owner, true);
    spy.mockRestore();
    expect(result.ok).toBe(false);
    expect(await db.products.toArray()).toEqual([expect.objectContaining({ name: 'Sela' })]);
    expect(await db.stockIns.count()).toBe(0);
  });

  test.each(['units', 'products', 'stockIns', 'stockOuts'] as const)('a failed write to %s leaves categories, units, products and stock as before', async (table) => {
    // The revived row's stock goes down for the stock-out case, up otherwise; the new row always books a receipt.
    await addProduct({ name: 'Lama', sku: 'KT-1', stock: 10, isDeleted: 1 });
    // Its revival is an update made before the failing write, so the rollback has to undo changed
    // records as well as added ones.
    const deletedCategory = (await db.categories.add({ name: 'Jamu Lama', isDeleted: 1, deletedAt: new Date() })) as number;
    // Together the rows reach each of the four bulk writes: a new unit, a new product, a receipt
    // of 3 for it and, in the stockOuts case, an outflow of 9 for the revived product, whose stock
    // falls from 10 to 1.
    const rows = await importRows(
      row({ stock: table === 'stockOuts' ? 1 : 20, category: 'Jamu Lama' }),
      row({ sku: 'N-2', stock: 3, category: 'Kategori Baru', unit: 'karung' }),
    );
    const tables = [db.categories, db.units, db.products, db.stockIns, db.stockOuts];
    const before = await Promise.all(tables.map((t) => t.toArray()));
    // Writes run in the order units, products, receipts, outflows, so the later the failing table,
    // the more has already been written. The rejection aborts the transaction, which takes those
    // writes back; the audit entry is written after it and so is not reached.
    const spy = vi.spyOn(db[table] as typeof db.stockIns, 'bulkAdd').mockRejectedValueOnce(new Error('disk full'));
    await expect(commitProductImport(rows, owner, true)).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await Promise.all(tables.map((t) => t.toArray()))).toEqual(before);
    expect((await db.categories.get(deletedCategory))?.isDeleted).toBe(1);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('a live category wins over a deleted one of the same name; a deleted one alone is revived', async () => {
    const gone = (await db.categories.add({ name: 'Jamu', isDeleted: 1, deletedAt: new Date() })) as number;
    // The leading space and lower case still match "Jamu", as names are compared trimmed and
    // ignoring case. The live one wins although the deleted one has the lower id.
    const live = (await db.categories.add({ name: ' jamu', isDeleted: 0 })) as number;
    const revivable = (await db.categories.add({ name: 'Camilan Pedas', isDeleted: 1, deletedAt: new Date() })) as number;
    const count = await db.categories.count();
    const rows = await importRows(row({ category: 'Jamu' }), row({ sku: 'CP-1', category: 'camilan pedas' }));
    await commitProductImport(rows, owner, true);
    const [jamu, camilan] = await db.products.orderBy('id').toArray();
    expect(jamu.categoryId).toBe(live);
    expect(camilan.categoryId).toBe(revivable);
    expect(await db.categories.get(revivable)).toMatchObject({ isDeleted: 0, deletedAt: null });
    expect((await db.categories.get(gone))?.isDeleted).toBe(1);
    // The same count shows that both rows used existing categories and none was added.
    expect(await db.categories.count()).toBe(count);
  });

  test.each<[string, string[], string, string | null]>([
    ['two deleted SKUs differing in case: the exact one is revived', ['ABC-1', 'abc-1'], 'abc-1', 'abc-1'],
    ['one deleted SKU in another case is revived with the row\'s SKU', ['ABC-1'], 'abc-1', 'ABC-1'],
    ['two deleted SKUs, neither exact: a new product, both stay deleted', ['ABC-1', 'abc-1'], 'Abc-1', null],
  ])('%s', async (_, deletedSkus, sku, revivedSku) => {
    const ids = [];
    for (const deletedSku of deletedSkus) ids.push(await addProduct({ name: `Dihapus ${deletedSku}`, sku: deletedSku, isDeleted: 1 }));
    const rows = await importRows(row({ sku }));
    // Deleted products do not block a SKU at reading; which of them is revived is decided at
    // saving.
    expect(rows[0].isValid).toBe(true);
    expect(await commitProductImport(rows, owner, true)).toEqual({ ok: true, count: 1 });
    const products = await db.products.orderBy('id').toArray();
    const revived = products.filter((p) => p.isDeleted === 0);
    expect(revived).toHaveLength(1);
    // The revived product takes the row's spelling, so a stored "ABC-1" becomes "abc-1".
    expect(revived[0].sku).toBe(sku);
    if (revivedSku === null) {
      expect(products).toHaveLength(deletedSkus.length + 1);
    } else {
      expect(products).toHaveLength(deletedSkus.length);
      // The ids were collected in the order of deletedSkus, so the same index gives the product
      // expected to come back.
      expect(revived[0].id).toBe(ids[deletedSkus.indexOf(revivedSku)]);
    }
    // Every other deleted product keeps its own SKU.
    for (const p of products.filter((p) => p.isDeleted === 1)) expect(deletedSkus).toContain(p.sku);
  });
});
