/*
 * Checks that texts stored where dates belong become Date objects, on the shared `db`. Rows go in
 * either through `db` or through a second handle that lacks the table hooks, then the repair runs
 * and the rows are read back. The rows are fetched as id 1, so the tests count on the reset before
 * each one.
 */
import { AppDatabase, db } from './db';
import { repairDates, sanitizeDateFields } from './date-repair';
import { resetDb } from './test-db';

beforeEach(resetDb);

/** Rows as a restore writes them: past the hooks, with the stamps they bring. */
async function writePastHooks(fill: (plain: AppDatabase) => Promise<unknown>): Promise<void> {
  // Hooks belong to a Dexie instance, and only the exported `db` has them installed; this handle
  // opens the same stored data by name.
  const plain = new AppDatabase(db.name);
  try {
    await fill(plain);
  } finally {
    plain.close();
  }
}

describe('date repair', () => {
  test('date texts become dates; other values stay as they were', async () => {
    const iso = '2024-03-05T07:08:09.123Z';
    await writePastHooks((plain) => plain.transactions.add({ receiptNumber: 'A', status: 'completed', date: iso as unknown as Date, subtotal: 0, total: 0, updatedAt: iso as unknown as Date }));
    // Date cannot parse this text and null is no string, so parseDateText gives undefined for both
    // and the fields are left alone.
    await db.categories.add({ name: 'X', createdAt: 'kemarin' as unknown as Date, deletedAt: null });
    await db.storeSettings.add({ lastBackupAt: iso as unknown as Date });
    await db.auditLogs.add({ action: 'A', title: '', description: '', performedByName: 'x', timestamp: iso as unknown as Date, payload: {}, isRestored: false });

    await repairDates();

    const sale = (await db.transactions.get(1))!;
    expect(sale.date).toBeInstanceOf(Date);
    expect(sale.date.toISOString()).toBe(iso);
    expect(sale.updatedAt!.toISOString()).toBe(iso);
    // IndexedDB keeps strings and dates apart as index keys, so this match shows that the index
    // entry was rewritten too.
    expect(await db.transactions.where('date').equals(new Date(iso)).count()).toBe(1);
    const cat = (await db.categories.get(1))!;
    expect(cat.createdAt).toBe('kemarin');
    expect(cat.deletedAt).toBeNull();
    expect((await db.storeSettings.get(1))!.lastBackupAt).toBeInstanceOf(Date);
    expect((await db.auditLogs.get(1))!.timestamp).toBeInstanceOf(Date);
  });

  test('a row keeps its own updatedAt through the rewrite', async () => {
    const own = new Date(2020, 0, 1);
    // The text in createdAt makes the repair really change this row, so a fresh stamp on updatedAt
    // would show.
    await writePastHooks((plain) => plain.products.add({ name: 'A', price: 1, createdAt: '2020-01-01T00:00:00.000Z' as unknown as Date, updatedAt: own }));
    await repairDates();
    expect((await db.products.get(1))!.updatedAt).toEqual(own);
  });

  test('a table that fails is logged and the others are still repaired', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.expenses.add({ title: 'x', amount: 1, date: '2024-01-01T00:00:00.000Z' as unknown as Date });
    // Using this table throws; sanitizeDateFields catches that and logs it, so the await below
    // resolves instead of rejecting.
    const broken = { db, toCollection: () => { throw new Error('nope'); } } as never;
    await sanitizeDateFields(broken, ['date']);
    expect(log).toHaveBeenCalledWith('Failed to sanitize table dates:', expect.any(Error));
    await repairDates();
    expect((await db.expenses.get(1))!.date).toBeInstanceOf(Date);
    log.mockRestore();
  });
});
