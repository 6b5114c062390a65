import Dexie from 'dexie';
import { AppDatabase } from './db';
import { DB_NAME, LEGACY_DB_NAME, SCHEMA_V17 } from './schema';
import { MIGRATION_STATUS_KEY, MIGRATED_AT_KEY, markLegacyMigrationSkipped, migrateLegacyDatabase } from './legacy-import';

async function wipe() {
  await Dexie.delete(LEGACY_DB_NAME);
  await Dexie.delete(DB_NAME);
  localStorage.clear();
}

async function makeLegacy(fill: (d: AppDatabase) => Promise<void>) {
  const legacy = new AppDatabase(LEGACY_DB_NAME);
  await legacy.open();
  await fill(legacy);
  legacy.close();
}

async function current<T>(read: (d: AppDatabase) => Promise<T>): Promise<T> {
  const d = new AppDatabase(DB_NAME);
  try {
    return await read(d);
  } finally {
    d.close();
  }
}

beforeEach(wipe);

describe('one-time import of the former database', () => {
  test('no former database: marked fresh_install, and later starts open nothing', async () => {
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'fresh_install' });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('fresh_install');
    await makeLegacy(async (d) => void (await d.products.add({ name: 'late', price: 1 })));
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    expect(await current((d) => d.products.count())).toBe(0);
  });

  test('rows are copied once with their ids and stamps, and a second run copies nothing', async () => {
    const stamp = new Date(2023, 5, 1);
    await makeLegacy(async (d) => {
      await d.products.bulkAdd([{ id: 5, name: 'Kopi', price: 500000, updatedAt: stamp }, { id: 9, name: 'Teh', price: 300000 }]);
      await d.customers.add({ id: 3, name: 'Budi' });
      await d.transactions.add({ id: 12, receiptNumber: 'TRX-1', status: 'completed', date: stamp, subtotal: 1, total: 1 });
    });
    const result = await migrateLegacyDatabase();
    expect(result).toEqual({ migrated: true, reason: 'migrated_successfully', tablesMigrated: 23, recordsMigrated: 4 });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('completed');
    expect(new Date(localStorage.getItem(MIGRATED_AT_KEY)!).toISOString()).toBe(localStorage.getItem(MIGRATED_AT_KEY));
    const products = await current((d) => d.products.toArray());
    expect(products).toEqual([
      { id: 5, name: 'Kopi', price: 500000, updatedAt: stamp },
      { id: 9, name: 'Teh', price: 300000 },
    ]);
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
  });

  test('a former database below version 17 is converted to money units on the way', async () => {
    const old = new Dexie(LEGACY_DB_NAME);
    old.version(16).stores(SCHEMA_V17);
    await old.open();
    await old.table('products').add({ name: 'Kopi', price: 15000 });
    old.close();
    await migrateLegacyDatabase();
    expect((await current((d) => d.products.get(1)))?.price).toBe(1500000);
  });

  test('extra rows in the current database fail the check and leave the status unsettled', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeLegacy(async (d) => void (await d.units.add({ id: 1, name: 'pcs' })));
    await current(async (d) => {
      await d.units.bulkAdd([{ id: 1, name: 'kg' }, { id: 2, name: 'liter' }]);
    });
    const result = await migrateLegacyDatabase();
    expect(result).toEqual({
      migrated: false,
      error: 'Integritas migrasi gagal pada tabel "units": data lama berjumlah 1, tetapi data baru berjumlah 2',
    });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBeNull();
    // The former row replaced the current one with the same id.
    expect((await current((d) => d.units.get(1)))?.name).toBe('pcs');
    expect(log).toHaveBeenCalledWith('[DB Migration Error]', expect.any(Error));
    log.mockRestore();
  });

  test.each(['completed', 'fresh_install', 'skipped'])('with %s stored, a former database is ignored', async (status) => {
    await makeLegacy(async (d) => void (await d.products.add({ name: 'x', price: 1 })));
    localStorage.setItem(MIGRATION_STATUS_KEY, status);
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    expect(await current((d) => d.products.count())).toBe(0);
  });

  test('a failing per-install store counts as a failure of the import', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, error: 'denied' });
    spy.mockRestore();
    log.mockRestore();
  });

  test('skipping stores "skipped"', () => {
    markLegacyMigrationSkipped();
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('skipped');
  });
});
