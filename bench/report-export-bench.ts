// The sales workbook of one month over the loaded store (about 8,500 sales, 25,500 lines and
// 10,000 products on "Stok"), to bytes without the file hand-off, split into its phases.
import type { Workbook } from 'exceljs';
import { loadSpreadsheetLibrary } from '@/products/workbook/workbook-helpers';
import { buildSalesReportWorkbook, loadSalesReportInputs } from '@/reports/report-workbook';
import type { Transaction } from '@/store/types';
import { timePairs } from './stats';
import { bareIndexAll, bareRange } from './bare-idb';
import { FIRST_DAY } from './fixtures';

type Row = { name: string; app: number[]; bare: number[] };

const DAY_MS = 86_400_000;

/** The cell values of every sheet, as plain rows, so the baseline writes the same cells unstyled. */
function plainCopy(workbook: Workbook): { name: string; rows: unknown[][] }[] {
  // ExcelJS counts rows and cells from 1, so index 0 is empty in both: filter drops the missing
  // rows and slice(1) the unused first cell. A sheet whose row 1 holds a and b becomes one row of
  // two values. Blank rows vanish too, and those below move up.
  return workbook.worksheets.map((sheet) => ({ name: sheet.name, rows: (sheet.getSheetValues() as unknown[][]).filter(Boolean).map((r) => r.slice(1)) }));
}

export async function reportExportBench(bare: IDBDatabase, runs: number): Promise<Row[]> {
  const ExcelJS = await loadSpreadsheetLibrary();
  const start = new Date(FIRST_DAY);
  // One millisecond short of 31 full days, so a sale at the first instant of day 32 stays out.
  const end = new Date(FIRST_DAY + 31 * DAY_MS - 1);
  const first = await loadSalesReportInputs(start, end);
  // A thin month would give flattering figures under the same names, so the run stops instead.
  if (first.sales.txs.length < 8000) throw new Error(`only ${first.sales.txs.length} sales in the month`);
  const sheets = plainCopy(buildSalesReportWorkbook(ExcelJS, first, true).workbook);

  const reads: number[] = [];
  const build: number[] = [];
  const bytes: number[] = [];
  const plainRows: number[] = [];
  const plainBytes: number[] = [];
  // The app side's own total is ignored because its callback also writes the plain workbook; the
  // phase arrays filled inside it are used instead.
  const [, bareReads] = await timePairs(
    runs,
    async () => {
      let t = performance.now();
      const inputs = await loadSalesReportInputs(start, end);
      reads.push(performance.now() - t);
      t = performance.now();
      const { workbook } = buildSalesReportWorkbook(ExcelJS, inputs, true);
      build.push(performance.now() - t);
      t = performance.now();
      await workbook.xlsx.writeBuffer();
      bytes.push(performance.now() - t);

      // The plain workbook is timed in the same callback, right after the app's, so entry i of all
      // the phase arrays comes from the same run.
      t = performance.now();
      const plain = new ExcelJS.Workbook();
      for (const sheet of sheets) plain.addWorksheet(sheet.name).addRows(sheet.rows);
      plainRows.push(performance.now() - t);
      t = performance.now();
      await plain.xlsx.writeBuffer();
      plainBytes.push(performance.now() - t);
    },
    async () => {
      const sales = (await bareRange(bare, 'transactions', 'date', start, end)) as Transaction[];
      // The lines are fetched by one key range from the smallest to the largest sale id, which
      // also takes in the lines of any other sale numbered between them. With no sales the bounds
      // would be Infinity and -Infinity, and IDBKeyRange.bound would throw.
      const ids = sales.map((s) => s.id as number);
      await Promise.all([
        bareIndexAll(bare, 'transactionItems', 'transactionId', IDBKeyRange.bound(Math.min(...ids), Math.max(...ids))),
        bareIndexAll(bare, 'products'),
      ]);
    },
  );
  // Adds run by run, so 120 and 130 with 300 and 310 give 420 and 440. The median is then taken
  // over whole runs, which adding two medians would not give.
  const sum = (a: number[], b: number[]) => a.map((v, i) => v + b[i]);
  return [
    { name: 'sales workbook of a month: reads (ratio: bare reads of its sales, lines and products)', app: reads, bare: bareReads },
    { name: 'sales workbook of a month: sheets (ratio: ExcelJS adding the same cells plain)', app: build, bare: plainRows },
    { name: 'sales workbook of a month: bytes (ratio: ExcelJS writing the plain workbook)', app: bytes, bare: plainBytes },
    { name: 'sales workbook of a month: sheets + bytes (ratio: the same cells written plain)', app: sum(build, bytes), bare: sum(plainRows, plainBytes) },
  ];
}
