// Test help: reads the bytes of a written workbook with a reader that is not the library that
// wrote them, so a test sees what another spreadsheet program would see.
import * as XLSX from 'xlsx';

export function readWorkbook(bytes: ArrayBuffer | Uint8Array): XLSX.WorkBook {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return XLSX.read(data, { type: 'array', cellNF: true, cellStyles: true, cellFormula: true });
}

/** One part of the package (the .xlsx zip) as text, e.g. "xl/styles.xml". */
export function packagePart(bytes: ArrayBuffer | Uint8Array, path: string): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const zip = XLSX.CFB.read(data, { type: 'array' });
  const entry = XLSX.CFB.find(zip, `/${path}`);
  if (!entry?.content) throw new Error(`No part ${path}`);
  return new TextDecoder().decode(entry.content as Uint8Array);
}

const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

/** The package's path of the n-th sheet (from 1), following the workbook's relationships. */
function sheetPath(bytes: ArrayBuffer | Uint8Array, sheetNumber: number): string {
  const workbook = parseXml(packagePart(bytes, 'xl/workbook.xml'));
  const sheet = workbook.getElementsByTagName('sheet')[sheetNumber - 1];
  const relId = sheet.getAttribute('r:id');
  const rels = parseXml(packagePart(bytes, 'xl/_rels/workbook.xml.rels'));
  const rel = Array.from(rels.getElementsByTagName('Relationship')).find((r) => r.getAttribute('Id') === relId);
  const target = rel!.getAttribute('Target')!.replace(/^\/?xl\//, '');
  return `xl/${target}`;
}

/** The sheet's own XML: views, panes, page set-up, tab colour. */
export function sheetXml(bytes: ArrayBuffer | Uint8Array, sheetNumber = 1): Document {
  return parseXml(packagePart(bytes, sheetPath(bytes, sheetNumber)));
}

export interface CellLook {
  fill?: string;
  bold: boolean;
  fontColor?: string;
  fontSize?: number;
  numFmt?: string;
}

/** Fill, font and number format of one cell, read from the package's style sheet. */
export function cellLook(bytes: ArrayBuffer | Uint8Array, address: string, sheetNumber = 1): CellLook {
  const sheet = sheetXml(bytes, sheetNumber);
  const cell = Array.from(sheet.getElementsByTagName('c')).find((c) => c.getAttribute('r') === address);
  const styleIndex = Number(cell?.getAttribute('s') ?? 0);
  const styles = parseXml(packagePart(bytes, 'xl/styles.xml'));
  const xf = styles.getElementsByTagName('cellXfs')[0].getElementsByTagName('xf')[styleIndex];
  const fill = styles.getElementsByTagName('fills')[0].getElementsByTagName('fill')[Number(xf.getAttribute('fillId') ?? 0)];
  const font = styles.getElementsByTagName('fonts')[0].getElementsByTagName('font')[Number(xf.getAttribute('fontId') ?? 0)];
  const numFmtId = xf.getAttribute('numFmtId') ?? '0';
  const customFormat = Array.from(styles.getElementsByTagName('numFmt')).find((f) => f.getAttribute('numFmtId') === numFmtId);
  const pattern = fill.getElementsByTagName('patternFill')[0];
  const fgColor = pattern?.getAttribute('patternType') === 'solid' ? pattern.getElementsByTagName('fgColor')[0] : undefined;
  const color = font?.getElementsByTagName('color')[0];
  const size = font?.getElementsByTagName('sz')[0];
  return {
    fill: fgColor?.getAttribute('rgb') ?? undefined,
    bold: (font?.getElementsByTagName('b').length ?? 0) > 0,
    fontColor: color?.getAttribute('rgb') ?? undefined,
    fontSize: size ? Number(size.getAttribute('val')) : undefined,
    numFmt: customFormat?.getAttribute('formatCode') ?? (numFmtId === '0' ? undefined : `builtin:${numFmtId}`),
  };
}

/** Cell values of the first sheet (or the named one) as rows of arrays, as the reader sees them. */
export function sheetRows(workbook: XLSX.WorkBook, sheetName = workbook.SheetNames[0]): unknown[][] {
  return XLSX.utils.sheet_to_json(workbook.Sheets[sheetName], { header: 1, raw: true, defval: null });
}

/** Replaces one part of the package and gives the new bytes (for fixtures a writer cannot make). */
export function patchPackagePart(bytes: ArrayBuffer | Uint8Array, path: string, change: (xml: string) => string): ArrayBuffer {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const zip = XLSX.CFB.read(data, { type: 'array' });
  const entry = XLSX.CFB.find(zip, `/${path}`);
  if (!entry?.content) throw new Error(`No part ${path}`);
  entry.content = new TextEncoder().encode(change(new TextDecoder().decode(entry.content as Uint8Array))) as unknown as typeof entry.content;
  entry.size = (entry.content as Uint8Array).length;
  const written = XLSX.CFB.write(zip, { type: 'array', fileType: 'zip' }) as ArrayBuffer | number[];
  return written instanceof ArrayBuffer ? written : new Uint8Array(written).buffer;
}

/** A cell for `fixtureWorkbook`: a value, or a cell object of the reader's own form ({ t, v, f, z }). */
export type FixtureCell = string | number | boolean | null | XLSX.CellObject;

/** An .xlsx file written by the independent library, one sheet per entry, in order. */
export function fixtureWorkbook(sheets: Record<string, FixtureCell[][]>, bookType: XLSX.BookType = 'xlsx'): ArrayBuffer {
  const book = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet: XLSX.WorkSheet = {};
    let lastColumn = 0;
    rows.forEach((row, r) => {
      row.forEach((cell, c) => {
        if (cell === null || cell === undefined) return;
        lastColumn = Math.max(lastColumn, c);
        const address = XLSX.utils.encode_cell({ r, c });
        sheet[address] =
          typeof cell === 'object' ? cell : { t: typeof cell === 'number' ? 'n' : typeof cell === 'boolean' ? 'b' : 's', v: cell };
      });
    });
    sheet['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(rows.length - 1, 0), c: lastColumn } });
    XLSX.utils.book_append_sheet(book, sheet, name);
  }
  const written = XLSX.write(book, { type: 'array', bookType, bookSST: true }) as ArrayBuffer;
  return written;
}

/** The spreadsheet serial number of a calendar day (days since 30 Dec 1899), the same in every time zone. */
export function serialOfDay(year: number, month: number, day: number): number {
  return (Date.UTC(year, month - 1, day) - Date.UTC(1899, 11, 30)) / 86_400_000;
}
