/*
 * Checks the shared workbook helpers from file names and column letters up to a finished report
 * sheet. Styling and formats are mostly judged on the written bytes, read back through a second
 * library or as raw sheet XML, so a setting lost in writing is noticed. The file hand-off is
 * replaced by mocks for the whole file, while the spreadsheet library is the real one except where
 * the retry of a failed load is tested. One test walks the source tree from the entry to keep that
 * library out of start-up.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import * as XLSX from 'xlsx';
import {
  ALTERNATE_ROW_FILL_COLOR,
  EXCEL_MONEY_FORMAT,
  HEADER_FILL_COLOR,
  SECTION_FILL_COLOR,
  SECTION_TEXT_COLOR,
  WORKBOOK_MIME_TYPE,
  addSectionRow,
  applyColumnFormats,
  columnLetters,
  createSpreadsheetLoader,
  deliverWorkbook,
  loadSpreadsheetLibrary,
  storeNameForFile,
  setAutoFilter,
  setupSheet,
  shadeAlternateRow,
  styleHeaderRow,
  toSheetDate,
  type SheetColumn,
} from './workbook-helpers';
import { cellLook, readWorkbook, sheetRows, sheetXml } from './workbook-test-kit';

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables made by
 * `vi.hoisted`; a plain constant would not exist yet.
 */
const handoff = vi.hoisted(() => ({ saveFile: vi.fn(async () => 'Quillomar/x'), shareFile: vi.fn(async () => {}) }));
vi.mock('../../platform/file-handoff', () => handoff);

describe('storeNameForFile', () => {
  // Forbidden characters go before white space is joined: "Toko Maju: Jaya/2" loses the colon and
  // slash, then its gaps become underscores. Names left with nothing fall back to "Toko".
  test.each([
    ['  Toko Maju: Jaya/2  ', 'Toko_Maju_Jaya2'],
    ['???', 'Toko'],
    ['   \t ', 'Toko'],
    ['', 'Toko'],
    ['A\\B*C"D<E>F|G', 'ABCDEFG'],
    ['Warung   Bu\tSri', 'Warung_Bu_Sri'],
  ])('%j gives %j', (text, expected) => {
    expect(storeNameForFile(text)).toBe(expected);
  });
});

// The pairs 26/27 and 702/703 are where a letter is added. 703 gives A with 27 left, then A with 1
// left, then A. Zero and negative numbers never enter the loop.
test.each([
  [1, 'A'],
  [26, 'Z'],
  [27, 'AA'],
  [52, 'AZ'],
  [53, 'BA'],
  [702, 'ZZ'],
  [703, 'AAA'],
  [0, ''],
  [-3, ''],
])('columnLetters(%i) is %j', (column, letters) => {
  expect(columnLetters(column)).toBe(letters);
});

describe('toSheetDate', () => {
  test('late evening gives the same calendar day, at UTC midnight so the cell shows that day', () => {
    // Month 4 is May, as months count from 0. The input is local time while the expected text is
    // UTC, so the test holds whatever zone it runs in.
    const day = toSheetDate(new Date(2025, 4, 5, 23, 59));
    expect(day.toISOString()).toBe('2025-05-05T00:00:00.000Z');
  });

  test('takes texts and numbers convertible to a moment', () => {
    // Built from local parts, so the number and the ISO text name the same moment and lead back to
    // 31 January in the zone of the run.
    const moment = new Date(2025, 0, 31, 8, 30);
    expect(toSheetDate(moment.getTime()).toISOString()).toBe('2025-01-31T00:00:00.000Z');
    expect(toSheetDate(moment.toISOString()).toISOString()).toBe('2025-01-31T00:00:00.000Z');
  });

  test('the written cell reads back as the day, without a time of day', async () => {
    const ExcelJS = await loadSpreadsheetLibrary();
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('S');
    sheet.addRow([toSheetDate(new Date(2025, 4, 5, 23, 59))]);
    const read = readWorkbook(await workbook.xlsx.writeBuffer());
    // A date cell is stored as a day serial; a fraction in it would show up as an hour or minute
    // in the next check.
    const serial = read.Sheets.S.A1.v as number;
    expect(XLSX.SSF.parse_date_code(serial)).toMatchObject({ y: 2025, m: 5, d: 5, H: 0, M: 0 });
  });
});

describe('loading the spreadsheet library', () => {
  test('one load for every caller; a failed load is tried again on the next call', async () => {
    const library = { Workbook: class {} };
    // The first import fails and later ones succeed. The module wraps the library in `default`, so
    // the test also covers the unwrapping.
    const importer = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: library });
    const load = createSpreadsheetLoader(importer);

    await expect(load()).rejects.toThrow('chunk failed');
    // Both calls start before either finishes, so the second must receive the promise already
    // pending.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(library);
    expect(second).toBe(library);
    expect(await load()).toBe(library);
    // One failed import and one shared success; the other calls added none.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  test('the real load gives a workbook type', async () => {
    const ExcelJS = await loadSpreadsheetLibrary();
    expect(typeof new ExcelJS.Workbook().addWorksheet).toBe('function');
    expect(await loadSpreadsheetLibrary()).toBe(ExcelJS);
  });

  // Start-up follows static imports from the entry; the library may only be reached by import().
  test('no module reachable from the entry imports the library statically', () => {
    const src = resolve(__dirname, '../..');
    // Modules may import each other in a circle, and without this set the walk would not end.
    const seen = new Set<string>();
    const offenders: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const text = readFileSync(file, 'utf8');
      // Matches import and export statements at the start of a line, lists over several lines
      // included. A call such as `import('exceljs')` does not match, since white space must follow
      // the keyword.
      for (const match of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
        // Type-only imports are erased on compiling and load nothing, so the helpers may take
        // their types from the library this way.
        if (match[1]) continue;
        const specifier = match[2];
        if (specifier === 'exceljs' || specifier.startsWith('exceljs/')) offenders.push(file);
        // Packages are not followed; the walk stays with relative paths and the `@/` alias, which
        // stands for the source root.
        if (!specifier.startsWith('.') && !specifier.startsWith('@/')) continue;
        const base = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : resolve(dirname(file), specifier);
        const target = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((path) => existsSync(path) && !path.endsWith('/'));
        if (target && /\.tsx?$/.test(target)) visit(target);
      }
    };
    visit(join(src, 'main.tsx'));
    // If the walk stopped at the entry, the list of offenders would be empty and the test would
    // pass without checking anything.
    expect(seen.size).toBeGreaterThan(5);
    expect(offenders).toEqual([]);
  });
});

describe('deliverWorkbook', () => {
  // The mocks are shared by all cases, so old calls would break the checks that the other function
  // was not called. `mockClear` drops the calls but keeps the implementations.
  beforeEach(() => {
    handoff.saveFile.mockClear();
    handoff.shareFile.mockClear();
  });

  // The undefined case covers the default mode. `as const` keeps the modes as literal types, which
  // the parameter of `deliverWorkbook` requires.
  test.each([
    ['save', 'saveFile'],
    [undefined, 'saveFile'],
    ['share', 'shareFile'],
  ] as const)('mode %s hands the bytes to %s with the workbook type', async (mode, target) => {
    const bytes = new Uint8Array([1, 2, 3]);
    await deliverWorkbook(bytes, 'Laporan.xlsx', mode);
    if (target === 'saveFile') {
      expect(handoff.saveFile).toHaveBeenCalledWith(bytes, 'Laporan.xlsx', WORKBOOK_MIME_TYPE);
      expect(handoff.shareFile).not.toHaveBeenCalled();
    } else {
      expect(handoff.shareFile).toHaveBeenCalledWith(bytes, { fileName: 'Laporan.xlsx', mimeType: WORKBOOK_MIME_TYPE });
      expect(handoff.saveFile).not.toHaveBeenCalled();
    }
  });

  test('a failed hand-off reaches the caller', async () => {
    handoff.saveFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(deliverWorkbook(new Uint8Array(), 'a.xlsx')).rejects.toThrow('disk full');
  });
});

describe('a report sheet built the usual way', () => {
  const columns: SheetColumn[] = [
    { header: 'Tanggal', key: 'date', width: 14, date: true },
    { header: 'Nama', key: 'name', width: 30 },
    { header: 'Total', key: 'total', width: 16, money: true },
    { header: 'Catatan', key: 'note', width: 20 },
  ];

  async function build() {
    const ExcelJS = await loadSpreadsheetLibrary();
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Penjualan');
    setupSheet(sheet, columns, 'FF10B981');
    setupSheet(workbook.addWorksheet('Default'), columns);
    // The totals cover a positive, a negative and a zero amount in money units, plus a text that
    // must survive the conversion.
    const rows = [
      { date: toSheetDate(new Date(2025, 4, 5, 21)), name: 'A', total: 150000, note: '' },
      { date: toSheetDate(new Date(2025, 4, 6, 9)), name: 'B', total: -150000, note: 'x' },
      { date: toSheetDate(new Date(2025, 4, 7, 9)), name: 'C', total: 0 },
      { date: toSheetDate(new Date(2025, 4, 8, 9)), name: 'D', total: '-' },
    ];
    rows.forEach((values, index) => shadeAlternateRow(sheet.addRow(values), index));
    // Called before the totals row exists, so the row count is 5, header plus four data rows, and
    // sorting or filtering leaves the totals out.
    setAutoFilter(sheet, columns.length, sheet.rowCount);
    const totals = sheet.addRow({ name: 'TOTAL', total: { formula: 'SUBTOTAL(9,C2:C5)', result: 0 } });
    addSectionRow(sheet, 'Ringkasan', 4);
    // Runs once, after all rows are in: it divides the numbers already present by 100, and a
    // second run would divide them again.
    applyColumnFormats(sheet, columns);
    return { bytes: await workbook.xlsx.writeBuffer(), totals };
  }

  test('headers, widths, money in rupiah with its format, text and formulas untouched, dates as days', async () => {
    const { bytes } = await build();
    const workbook = readWorkbook(bytes);
    const sheet = workbook.Sheets.Penjualan;
    expect(sheetRows(workbook)[0]).toEqual(['Tanggal', 'Nama', 'Total', 'Catatan']);
    expect(sheet['!cols']?.map((c) => c.width)).toEqual([14, 30, 16, 20]);
    // 150000 units become 1500 rupiah, and the dash stays text because only numbers are divided.
    expect([sheet.C2.v, sheet.C3.v, sheet.C4.v, sheet.C5.v]).toEqual([1500, -1500, 0, '-']);
    expect(sheet.C2.z).toBe(EXCEL_MONEY_FORMAT);
    expect(XLSX.SSF.format(EXCEL_MONEY_FORMAT, -1500)).toBe('(1,500)');
    expect(XLSX.SSF.format(EXCEL_MONEY_FORMAT, 1500)).toBe('1,500');
    expect(XLSX.SSF.format(EXCEL_MONEY_FORMAT, 0).trim()).toBe('-');
    expect(sheet.C6.f).toBe('SUBTOTAL(9,C2:C5)');
    expect(sheet.A2.z).toBe('DD/MM/YYYY');
    expect(XLSX.SSF.parse_date_code(sheet.A2.v as number)).toMatchObject({ y: 2025, m: 5, d: 5, H: 0 });
    expect(sheet['!autofilter']?.ref).toBe('A1:D5');
  });

  test('header, alternate and section fills; frozen first row; landscape one page wide; tab colour', async () => {
    const { bytes } = await build();
    expect(cellLook(bytes, 'A1')).toMatchObject({ fill: HEADER_FILL_COLOR, bold: true, fontColor: 'FFFFFFFF' });
    expect(cellLook(bytes, 'A2').fill).toBeUndefined();
    // The second data row is shaded across every column, its empty cells too.
    expect(['A3', 'B3', 'C3', 'D3'].map((address) => cellLook(bytes, address).fill)).toEqual(Array(4).fill(ALTERNATE_ROW_FILL_COLOR));
    expect(cellLook(bytes, 'A4').fill).toBeUndefined();
    // Row 7 follows the header, four data rows and the totals. The title stands in A7 alone, so D7
    // shows that the section style reaches empty cells.
    expect(cellLook(bytes, 'D7')).toMatchObject({ fill: SECTION_FILL_COLOR, bold: true, fontColor: SECTION_TEXT_COLOR, fontSize: 10 });

    const xml = sheetXml(bytes);
    const pane = xml.getElementsByTagName('pane')[0];
    expect(pane.getAttribute('ySplit')).toBe('1');
    expect(pane.getAttribute('state')).toBe('frozen');
    const setup = xml.getElementsByTagName('pageSetup')[0];
    expect(setup.getAttribute('orientation')).toBe('landscape');
    expect(setup.getAttribute('fitToWidth')).toBe('1');
    // A height of 0 leaves the number of pages downwards open, so only the width is forced onto
    // one page.
    expect(setup.getAttribute('fitToHeight')).toBe('0');
    expect(xml.getElementsByTagName('tabColor')[0].getAttribute('rgb')).toBe('FF10B981');
    expect(sheetXml(bytes, 2).getElementsByTagName('tabColor')[0].getAttribute('rgb')).toBe(HEADER_FILL_COLOR);
  });

  test('the header row leaves cells without a value unstyled', async () => {
    const ExcelJS = await loadSpreadsheetLibrary();
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('S');
    // ExcelJS `eachCell` passes over empty cells by default, which is why the null in the middle
    // gets no fill.
    const row = sheet.addRow(['A', null, 'C']);
    styleHeaderRow(row);
    expect(row.height).toBe(22);
    const bytes = await workbook.xlsx.writeBuffer();
    expect(cellLook(bytes, 'A1').fill).toBe(HEADER_FILL_COLOR);
    expect(cellLook(bytes, 'C1').fill).toBe(HEADER_FILL_COLOR);
    expect(cellLook(bytes, 'B1').fill).toBeUndefined();
  });

  // One row means a header without data, and the filter keeps its initial null.
  test.each([
    [7, 1, null],
    [7, 2, 'A1:G2'],
    [13, 25, 'A1:M25'],
  ])('setAutoFilter with %i columns and %i rows sets %s', async (columnCount, rowCount, range) => {
    const ExcelJS = await loadSpreadsheetLibrary();
    const sheet = new ExcelJS.Workbook().addWorksheet('S');
    setAutoFilter(sheet, columnCount, rowCount);
    expect(sheet.autoFilter).toBe(range);
  });
});
