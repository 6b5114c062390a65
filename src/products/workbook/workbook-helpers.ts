// What every workbook of the app shares: the spreadsheet library loaded on demand, the house
// colours and number formats, header/section/alternate-row styling, the set-up of a report
// sheet, money and date columns, the file hand-off and the cleaning of file names.
import type { Row, Worksheet } from 'exceljs';
import { saveFile, shareFile } from '../../platform/file-handoff';

export type SpreadsheetLibrary = typeof import('exceljs');

export const EXCEL_MONEY_FORMAT = '#,##0;(#,##0);"-"';
export const EXCEL_DATE_FORMAT = 'DD/MM/YYYY';
export const WORKBOOK_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const HEADER_FILL_COLOR = 'FF179DF0';
export const HEADER_TEXT_COLOR = 'FFFFFFFF';
export const SECTION_FILL_COLOR = 'FFEAF4FC';
export const SECTION_TEXT_COLOR = 'FF0F4C81';
export const ALTERNATE_ROW_FILL_COLOR = 'FFF2F7FD';
export const TOTALS_ROW_FILL_COLOR = 'FFF8FAFC';

export const DEBT_STATUS_LABELS: Record<string, string> = {
  unpaid: 'Belum bayar',
  partial: 'Dibayar sebagian',
  paid: 'Lunas',
};

export interface SheetColumn {
  header: string;
  key: string;
  width: number;
  /** Cells hold money units; shown in rupiah once `applyColumnFormats` has run. */
  money?: boolean;
  date?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Loading

/**
 * One shared load of the library. A failed load (a dropped connection while the chunk is
 * fetched) is forgotten, so the next call tries again instead of failing for the rest of the run.
 */
export function createSpreadsheetLoader(importLibrary: () => Promise<unknown>): () => Promise<SpreadsheetLibrary> {
  let pending: Promise<SpreadsheetLibrary> | null = null;
  return () => {
    pending ??= importLibrary().then(
      (module) => {
        const withDefault = module as { default?: SpreadsheetLibrary };
        return (withDefault.default ?? module) as SpreadsheetLibrary;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

/** The workbook library, fetched on the first call only so that start-up does not carry it. */
export const loadSpreadsheetLibrary = createSpreadsheetLoader(() => import('exceljs'));

// ---------------------------------------------------------------------------------------------
// Delivery and names

export async function deliverWorkbook(
  bytes: ArrayBuffer | ArrayBufferView,
  fileName: string,
  mode: 'save' | 'share' = 'save',
): Promise<void> {
  if (mode === 'share') {
    await shareFile(bytes, { fileName, mimeType: WORKBOOK_MIME_TYPE });
    return;
  }
  await saveFile(bytes, fileName, WORKBOOK_MIME_TYPE);
}

/**
 * The store's name as part of a workbook's file name: characters file systems refuse removed,
 * white space as "_", "Toko" when nothing is left. The file hand-off cleans the whole name again.
 */
export function storeNameForFile(text: string): string {
  const cleaned = text
    .trim()
    .replace(/[\\/:*?"<>|]/g, '')
    .replace(/\s+/g, '_');
  return cleaned === '' ? 'Toko' : cleaned;
}

// ---------------------------------------------------------------------------------------------
// Styling

const solidFill = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });

export function styleHeaderRow(row: Row, fillColor = HEADER_FILL_COLOR): void {
  row.height = 22;
  row.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: HEADER_TEXT_COLOR } };
    cell.fill = solidFill(fillColor);
    cell.alignment = { vertical: 'middle' };
  });
}

export function addSectionRow(sheet: Worksheet, title: string, columnCount = 3): Row {
  const row = sheet.addRow([title]);
  row.height = 20;
  for (let column = 1; column <= columnCount; column++) {
    const cell = row.getCell(column);
    cell.font = { bold: true, size: 10, color: { argb: SECTION_TEXT_COLOR } };
    cell.fill = solidFill(SECTION_FILL_COLOR);
    cell.alignment = { vertical: 'middle' };
  }
  return row;
}

/** Shades the second, fourth, ... data row (odd index counted from 0), empty cells included. */
export function shadeAlternateRow(row: Row, index: number): void {
  if (index % 2 !== 1) return;
  for (let column = 1; column <= row.cellCount; column++) {
    row.getCell(column).fill = solidFill(ALTERNATE_ROW_FILL_COLOR);
  }
}

/** 1 → A, 26 → Z, 27 → AA, 703 → AAA; 0 or less gives "". */
export function columnLetters(column: number): string {
  let letters = '';
  let rest = Math.floor(column);
  while (rest > 0) {
    const digit = (rest - 1) % 26;
    letters = String.fromCharCode(65 + digit) + letters;
    rest = Math.floor((rest - 1) / 26);
  }
  return letters;
}

export function setAutoFilter(sheet: Worksheet, columnCount: number, rowCount: number): void {
  if (rowCount < 2) return;
  sheet.autoFilter = `A1:${columnLetters(columnCount)}${rowCount}`;
}

export function setupSheet(sheet: Worksheet, columns: SheetColumn[], tabColor = HEADER_FILL_COLOR): SheetColumn[] {
  sheet.properties.tabColor = { argb: tabColor };
  sheet.columns = columns.map(({ key, width }) => ({ key, width }));
  styleHeaderRow(sheet.addRow(columns.map((column) => column.header)));
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  Object.assign(sheet.pageSetup, { orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 });
  return columns;
}

/** Money units to rupiah, once per sheet: every plain number of a money column is divided by 100. */
export function applyMoneyColumns(sheet: Worksheet, columns: SheetColumn[]): void {
  for (const { key, money } of columns) {
    if (!money) continue;
    const column = sheet.getColumn(key);
    column.numFmt = EXCEL_MONEY_FORMAT;
    column.eachCell((cell) => {
      if (typeof cell.value === 'number') cell.value = cell.value / 100;
    });
  }
}

export function applyColumnFormats(sheet: Worksheet, columns: SheetColumn[]): void {
  applyMoneyColumns(sheet, columns);
  for (const { key, date } of columns) {
    if (date) sheet.getColumn(key).numFmt = EXCEL_DATE_FORMAT;
  }
}

/**
 * The calendar day of a moment, as a date cell wants it. The library writes a date as the UTC
 * instant it holds, so the day is given as UTC midnight of the local year, month and day;
 * a local midnight would show as the day before east of Greenwich.
 */
export function toSheetDate(value: Date | string | number): Date {
  const moment = value instanceof Date ? value : new Date(value);
  return new Date(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()));
}
