// The stock-count sheet: the open count's lines with an empty column for the physical stock,
// and the filled-in sheet read back. Only the product id (A) and the count (F) are read.
import type { CellValue } from 'exceljs';
import { format } from 'date-fns';
import { loadSpreadsheetLibrary, styleHeaderRow } from '@/products/workbook/workbook-helpers';
import { readCountQuantity } from '@/store/quantity';
import type { OpnameLine } from './stock-opname-service';

export const OPNAME_SHEET_NAME = 'Stock Opname';
export const OPNAME_HEADER_FILL_COLOR = 'FF1E293B';

export const OPNAME_SHEET_COLUMNS = [
  { header: 'ID Produk', key: 'productId', width: 12 },
  { header: 'Nama Produk', key: 'productName', width: 32 },
  { header: 'SKU', key: 'sku', width: 16 },
  { header: 'Barcode', key: 'barcode', width: 18 },
  { header: 'Stok Sistem', key: 'systemStock', width: 14 },
  { header: 'Stok Fisik (Isi Kolom Ini)', key: 'realStock', width: 24 },
  { header: 'Satuan', key: 'unit', width: 10 },
] as const;

const ID_COLUMN = 1;
const COUNT_COLUMN = 6;

export type OpnameSheetFailure = 'unreadable' | 'empty';

export class OpnameSheetError extends Error {
  constructor(readonly reason: OpnameSheetFailure, cause?: unknown) {
    super(reason === 'empty' ? 'File Excel kosong atau tidak memiliki data yang valid' : 'Gagal membaca file Excel', { cause });
    this.name = 'OpnameSheetError';
  }
}

export interface OpnameSheetReading {
  /** Valid rows in sheet order as (product id, counted quantity); an id may repeat, the last one wins. */
  rows: Array<[productId: number, quantity: number]>;
}

export function opnameSheetFileName(now: Date): string {
  return `Template_Stock_Opname_${format(now, 'yyyyMMdd_HHmmss')}.xlsx`;
}

/** The sheet of the working list, every line in list order; an uncounted line leaves the count empty. */
export async function writeOpnameSheet(lines: readonly OpnameLine[]): Promise<ArrayBuffer> {
  const ExcelJS = await loadSpreadsheetLibrary();
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Quillomar';
  workbook.created = new Date();
  const sheet = workbook.addWorksheet(OPNAME_SHEET_NAME);
  sheet.columns = OPNAME_SHEET_COLUMNS.map(({ header, key, width }) => ({ header, key, width }));
  styleHeaderRow(sheet.getRow(1), OPNAME_HEADER_FILL_COLOR);
  for (const line of lines) {
    sheet.addRow({
      productId: line.productId,
      productName: line.productName,
      sku: line.sku || undefined,
      barcode: line.barcode || undefined,
      systemStock: line.systemStock,
      realStock: line.isCounted ? line.realStock : undefined,
      unit: line.unit,
    });
  }
  return (await workbook.xlsx.writeBuffer()) as ArrayBuffer;
}

/** A cell's own text: a text or rich text; null for numbers, formulas, dates and the rest. */
function cellText(value: CellValue): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'richText' in value && Array.isArray(value.richText)) {
    return value.richText.map((run) => run.text ?? '').join('');
  }
  return null;
}

/** The product id: a number, or a numeric text. */
function cellId(value: CellValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = cellText(value);
  if (text === null || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** The count: a number, or a text with a comma or a point as the decimal mark, as the count field takes it. */
function cellCount(value: CellValue): number | null {
  if (typeof value === 'number') return readCountQuantity(value);
  const text = cellText(value);
  return text === null ? null : readCountQuantity(text);
}

/** Reads the first sheet, whatever its name; row 1 is the header. Fails with an `OpnameSheetError`. */
export async function readOpnameSheet(bytes: ArrayBuffer): Promise<OpnameSheetReading> {
  const ExcelJS = await loadSpreadsheetLibrary();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes);
  } catch (error) {
    throw new OpnameSheetError('unreadable', error);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new OpnameSheetError('empty');
  const rows: OpnameSheetReading['rows'] = [];
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    if (rowNumber === 1) return;
    const productId = cellId(row.getCell(ID_COLUMN).value);
    const quantity = cellCount(row.getCell(COUNT_COLUMN).value);
    if (productId === null || productId === 0 || quantity === null) return;
    rows.push([productId, quantity]);
  });
  if (rows.length === 0) throw new OpnameSheetError('empty');
  return { rows };
}
