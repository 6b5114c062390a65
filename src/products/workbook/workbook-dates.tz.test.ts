import * as XLSX from 'xlsx';
import { loadSpreadsheetLibrary, toSheetDate } from './workbook-helpers';
import { readWorkbook } from './workbook-test-kit';

// A day written late in the evening must read back as that day on either side of Greenwich.
test.each(['Asia/Jakarta', 'America/New_York', 'Pacific/Kiritimati'])('in %s a date cell shows the local day', async (zone) => {
  process.env.TZ = zone;
  const evening = new Date(2025, 4, 5, 23, 59);
  expect(evening.getDate()).toBe(5);
  const ExcelJS = await loadSpreadsheetLibrary();
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('S').addRow([toSheetDate(evening), toSheetDate(new Date(2025, 4, 6, 0, 0))]);
  const sheet = readWorkbook(await workbook.xlsx.writeBuffer()).Sheets.S;
  expect(XLSX.SSF.parse_date_code(sheet.A1.v as number)).toMatchObject({ y: 2025, m: 5, d: 5, H: 0, M: 0 });
  expect(XLSX.SSF.parse_date_code(sheet.B1.v as number)).toMatchObject({ y: 2025, m: 5, d: 6, H: 0, M: 0 });
});
