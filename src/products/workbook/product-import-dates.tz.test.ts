import { resetDb } from '@/store/test-db';
import { readProductImportRows } from './product-import';
import { fixtureWorkbook, serialOfDay } from './workbook-test-kit';

// A date cell holds a day, not a moment: it must read as that day on either side of Greenwich.
test.each(['Asia/Jakarta', 'America/New_York'])('in %s a date cell reads as the day written in the sheet', async (zone) => {
  process.env.TZ = zone;
  await resetDb();
  const cells = ['Kopi', 'K-1', 'Minuman', null, 1000, null, null, null, null, null, 'pcs', { t: 'n' as const, v: serialOfDay(2027, 6, 30), z: 'yyyy-mm-dd' }];
  const { rows } = await readProductImportRows(fixtureWorkbook({ S: [['Nama'], cells] }));
  expect(rows[0]).toMatchObject({ expiryDate: '2027-06-30', isValid: true });
});
