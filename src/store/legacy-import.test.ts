/*
 * Exercises the one-time copy of the former database into the current one, and the two marks that
 * keep it from running again: a status key in localStorage and legacyImportDone on the settings
 * row. Tests fill the former database through makeLegacy, look into the current one through
 * current, and run the import between the two. A failed copy is expected to come back as a result
 * with an error, not as a throw. Other tests make localStorage or bulk adds misbehave through
 * spies on shared prototypes.
 */
import Dexie from 'dexie';
import { AppDatabase } from './db';
import { DB_NAME, LEGACY_DB_NAME, SCHEMA_V17 } from './schema';
import { MIGRATION_STATUS_KEY, MIGRATED_AT_KEY, markLegacyMigrationSkipped, migrateLegacyDatabase } from './legacy-import';

async function wipe() {
  await Dexie.delete(LEGACY_DB_NAME);
  await Dexie.delete(DB_NAME);
  localStorage.clear();
}

/**
 * Builds the former database with the current AppDatabase class, so its rows are already in
 * today's form. The connection is closed before the import opens the same database.
 */
async function makeLegacy(fill: (d: AppDatabase) => Promise<void>) {
  const legacy = new AppDatabase(LEGACY_DB_NAME);
  await legacy.open();
  await fill(legacy);
  legacy.close();
}

async function current<T>(read: (d: AppDatabase) => Promise<T>): Promise<T> {
  const d = new AppDatabase(DB_NAME);
  try {
    // The await matters: returning the bare promise would run the close in finally before the read
    // had finished.
    return await read(d);
  } finally {
    d.close();
  }
}

// Wiping before each test means one that stops halfway leaves nothing behind for the next.
beforeEach(wipe);
// Covers tests whose own restore is never reached because an assertion failed first.
afterEach(() => vi.restoreAllMocks());

describe('one-time import of the former database', () => {
  test('no former database: marked fresh_install, and later starts open nothing', async () => {
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'fresh_install' });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('fresh_install');
    // Added after the first run, so this row would show up in the count below if the stored status
    // were not respected. `void` drops the key that add resolves with, as fill must give nothing.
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
    // The 4 records are two products, one customer and one transaction. Only those three tables
    // were filled, so the 23 includes empty ones.
    expect(result).toEqual({ migrated: true, reason: 'migrated_successfully', tablesMigrated: 23, recordsMigrated: 4 });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('completed');
    // Parsing and printing again gives the same text only when the stored value is already in the
    // full ISO form in UTC.
    expect(new Date(localStorage.getItem(MIGRATED_AT_KEY)!).toISOString()).toBe(localStorage.getItem(MIGRATED_AT_KEY));
    const products = await current((d) => d.products.toArray());
    // Compares whole rows, so a copy that put a fresh updatedAt on either product would fail.
    expect(products).toEqual([
      { id: 5, name: 'Kopi', price: 500000, updatedAt: stamp },
      { id: 9, name: 'Teh', price: 300000 },
    ]);
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
  });

  test('a former database below version 17 is converted to money units on the way', async () => {
    const old = new Dexie(LEGACY_DB_NAME);
    // Opened through plain Dexie, not AppDatabase, so the database stays at version 16 and its
    // price is not converted beforehand.
    old.version(16).stores(SCHEMA_V17);
    await old.open();
    await old.table('products').add({ name: 'Kopi', price: 15000 });
    old.close();
    await migrateLegacyDatabase();
    // 15000 becomes 1500000, a hundred times more. The row was added without an id, so it got key
    // 1.
    expect((await current((d) => d.products.get(1)))?.price).toBe(1500000);
  });

  test('a row whose id is taken here by other content is reported, and nothing is copied', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeLegacy(async (d) => {
      await d.units.bulkAdd([{ id: 1, name: 'pcs' }, { id: 3, name: 'porsi' }]);
      await d.customers.add({ id: 4, name: 'Budi' });
    });
    await current(async (d) => void (await d.units.add({ id: 1, name: 'kg' })));
    expect(await migrateLegacyDatabase()).toEqual({
      migrated: false,
      error: 'Data lama berbeda dengan data di perangkat ini pada id yang sama, tabel "units" (1 data)',
    });
    // Id 3 was free and the customer clashed with nothing, yet neither arrives: one clash stops
    // the whole copy, not just its own row or table.
    expect(await current((d) => d.units.toArray())).toEqual([{ id: 1, name: 'kg' }]);
    expect(await current((d) => d.customers.count())).toBe(0);
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBeNull();
    log.mockRestore();
  });

  test('rows already here with the same content (an earlier try) are fine and counted', async () => {
    await makeLegacy(async (d) => void (await d.units.bulkAdd([{ id: 1, name: 'pcs' }, { id: 3, name: 'porsi', createdAt: new Date(2024, 0, 1) }])));
    await current(async (d) => void (await d.units.add({ id: 3, name: 'porsi', createdAt: new Date(2024, 0, 1) })));
    // The two createdAt values are separate Date objects, so rows must be compared by content. The
    // count of 2 includes the row that was already here.
    expect(await migrateLegacyDatabase()).toMatchObject({ migrated: true, recordsMigrated: 2 });
    expect(await current((d) => d.units.count())).toBe(2);
  });

  test('a table here with rows the former one lacks fails the count check and marks nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeLegacy(async (d) => void (await d.units.bulkAdd([{ id: 1, name: 'pcs' }, { id: 3, name: 'porsi' }])));
    // Id 2 clashes with neither 1 nor 3, so both former rows go in and only the count, 2 against
    // 3, gives the extra row away.
    await current(async (d) => void (await d.units.add({ id: 2, name: 'liter' })));
    expect(await migrateLegacyDatabase()).toEqual({
      migrated: false,
      error: 'Integritas migrasi gagal pada tabel "units": data lama berjumlah 2, tetapi data baru berjumlah 3',
    });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBeNull();
    // The database mark must be missing as well, since on its own it is enough to make the next
    // start skip the import.
    expect((await current((d) => d.storeSettings.toArray())).some((r) => r.legacyImportDone)).toBe(false);
    log.mockRestore();
  });

  test('a former row that breaks a unique index fails the import and leaves the status unsettled', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeLegacy(async (d) => {
      await d.products.bulkAdd([{ id: 4, name: 'Kopi', price: 1, sku: 'KP-01' }, { id: 5, name: 'Teh', price: 1, sku: 'TH-01' }]);
    });
    // The ids differ, so this is no clash of ids; the shared sku is what makes the write fail.
    await current(async (d) => void (await d.products.add({ id: 1, name: 'Kopi Baru', price: 2, sku: 'KP-01' })));
    const result = await migrateLegacyDatabase();
    expect(result.error).toMatch(/^Data lama pada tabel "products" tidak bisa disalin: /);
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBeNull();
    expect((await current((d) => d.storeSettings.toArray())).some((r) => r.legacyImportDone)).toBe(false);
    expect((await current((d) => d.products.get(1)))?.name).toBe('Kopi Baru');
    expect(log).toHaveBeenCalledWith('[DB Migration Error]', expect.any(Error));
    log.mockRestore();
  });

  /** Makes every bulk add write `rows` changed by `alter` instead; gives the undo. */
  function alterCopies(alter: (table: string, rows: Record<string, unknown>[]) => Record<string, unknown>[]) {
    const probe = new AppDatabase(DB_NAME);
    // The import opens its own database objects, so a spy on the probe's table would miss them.
    // The prototype two levels up is the one that tables of other instances share.
    const proto = Object.getPrototypeOf(Object.getPrototypeOf(probe.customers));
    const real = proto.bulkAdd;
    // Called with the table as `this`, which is where its name comes from; an arrow function would
    // lose it.
    const spy = vi.spyOn(proto, 'bulkAdd').mockImplementation(function (this: { name: string }, rows: unknown) {
      return real.call(this, alter(this.name, rows as Record<string, unknown>[]));
    });
    probe.close();
    return () => spy.mockRestore();
  }

  // Each case gets past the checks before it. Dropping phone keeps the count at 2 and harms only
  // the row that has one, hence 1 of 2; lost settings are reported by field name.
  test.each<[string, (table: string, rows: Record<string, unknown>[]) => Record<string, unknown>[], string]>([
    ['a copy that writes nothing', (table, rows) => (table === 'customers' ? [] : rows),
      'Integritas migrasi gagal pada tabel "customers": data lama berjumlah 2, tetapi data baru berjumlah 0'],
    ['a copy that loses a field of a row', (table, rows) => (table === 'customers' ? rows.map(({ phone: _p, ...rest }) => rest) : rows),
      'Integritas migrasi gagal pada tabel "customers": 1 dari 2 data lama tidak sampai utuh'],
    ['a copy that loses store settings', (table, rows) => (table === 'storeSettings' ? rows.map(({ address: _a, storeName: _s, ...rest }) => rest) : rows),
      'Integritas migrasi gagal pada pengaturan toko: storeName, address tidak terbawa'],
  ])('%s is not reported as done', async (_n, alter, error) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeLegacy(async (d) => {
      await d.customers.bulkAdd([{ id: 2, name: 'Budi' }, { id: 3, name: 'Sari', phone: '0812' }]);
      await d.storeSettings.add({ id: 1, storeName: 'Warung Sari', address: 'Jl. Mawar 3' });
    });
    // Only after makeLegacy: its own bulkAdd goes through the same prototype, and the former rows
    // would be altered too.
    const undo = alterCopies(alter);
    const result = await migrateLegacyDatabase();
    undo();
    expect(result).toEqual({ migrated: false, error });
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBeNull();
    log.mockRestore();
  });

  test('the done-mark in the database stands in for a cleared key: nothing is copied over live data', async () => {
    await makeLegacy(async (d) => void (await d.customers.add({ id: 2, name: 'Bu Tini' })));
    await migrateLegacyDatabase();
    const [settings] = await current((d) => d.storeSettings.toArray());
    expect(settings).toMatchObject({ legacyImportDone: true, storeName: 'Toko Saya' });

    // Used since: the customer was removed; a new row turns up in the former database.
    await current((d) => d.customers.delete(2));
    await makeLegacy(async (d) => void (await d.customers.add({ id: 7, name: 'Pak Joko' })));
    // Leaves the database mark as the only evidence. Without it the removed customer would come
    // back and the new one would be copied.
    localStorage.clear();
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    // The key is written again from the database mark.
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('completed');
    expect(await current((d) => d.customers.count())).toBe(0);
  });

  test('the done-mark goes on the copied settings row without touching its other fields', async () => {
    await makeLegacy(async (d) => void (await d.storeSettings.add({ id: 1, storeName: 'Warung Bu Tini', onboardingDone: true })));
    await migrateLegacyDatabase();
    // The whole list is compared, so a mark that replaced the row or went into a second one would
    // fail.
    expect(await current((d) => d.storeSettings.toArray())).toEqual([
      { id: 1, storeName: 'Warung Bu Tini', onboardingDone: true, legacyImportDone: true },
    ]);
  });

  test.each(['completed', 'fresh_install', 'skipped'])('with %s stored, a former database is ignored', async (status) => {
    await makeLegacy(async (d) => void (await d.products.add({ name: 'x', price: 1 })));
    localStorage.setItem(MIGRATION_STATUS_KEY, status);
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    expect(await current((d) => d.products.count())).toBe(0);
  });

  /** Makes the per-install store throw on reads, writes or both, as private modes and full quotas do. */
  function refuseStore(what: 'reads' | 'writes' | 'both') {
    const fail = () => {
      throw new Error('denied');
    };
    const spies = [
      ...(what !== 'writes' ? [vi.spyOn(Storage.prototype, 'getItem').mockImplementation(fail)] : []),
      ...(what !== 'reads' ? [vi.spyOn(Storage.prototype, 'setItem').mockImplementation(fail)] : []),
    ];
    return () => spies.forEach((s) => s.mockRestore());
  }

  test.each(['reads', 'writes', 'both'] as const)('a new install whose per-install store refuses %s starts', async (what) => {
    const undo = refuseStore(what);
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'fresh_install' });
    // Still fresh_install, not already_completed: with the key unreadable or unwritten nothing
    // settles the matter, and a new install has to start all the same.
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'fresh_install' });
    undo();
  });

  test('a copy done while the per-install store refuses is settled by the database mark', async () => {
    await makeLegacy(async (d) => void (await d.customers.add({ id: 2, name: 'Bu Tini' })));
    const undo = refuseStore('both');
    expect(await migrateLegacyDatabase()).toMatchObject({ migrated: true, recordsMigrated: 1 });
    // Removed so that a second copy would show: the customer would be back in the final count.
    await current((d) => d.customers.delete(2));
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    undo();
    expect(await current((d) => d.customers.count())).toBe(0);
  });

  test.each(['reads', 'writes', 'both'] as const)('a skip holds on the next start while the store refuses %s', async (what) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeLegacy(async (d) => void (await d.customers.add({ id: 2, name: 'Bu Tini' })));
    await current(async (d) => void (await d.customers.add({ id: 2, name: 'Pak Joko' })));
    const undo = refuseStore(what);
    // The same id with other content makes the import fail, and the skip has to hold from that
    // state.
    expect((await migrateLegacyDatabase()).error).toMatch(/^Data lama berbeda/);
    await markLegacyMigrationSkipped();
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    undo();
    expect(await current((d) => d.customers.toArray())).toEqual([{ id: 2, name: 'Pak Joko' }]);
    log.mockRestore();
  });

  test('a skip on a new install (no former database) holds too', async () => {
    const undo = refuseStore('both');
    await markLegacyMigrationSkipped();
    // Without a kept skip the answer would be fresh_install, as for the new install above.
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    undo();
  });

  test('skipping stores "skipped"', async () => {
    await markLegacyMigrationSkipped();
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('skipped');
  });

  test('a skip the per-install store refused is still kept: the import is not offered again', async () => {
    await makeLegacy(async (d) => void (await d.customers.add({ id: 2, name: 'Bu Tini' })));
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // Must resolve even though setItem throws; the null key below shows that the skip is held
    // elsewhere.
    await markLegacyMigrationSkipped();
    refuse.mockRestore();
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBeNull();
    expect(await migrateLegacyDatabase()).toEqual({ migrated: false, reason: 'already_completed' });
    // "skipped" and not "completed", so what the database keeps has to tell a skip from a finished
    // copy.
    expect(localStorage.getItem(MIGRATION_STATUS_KEY)).toBe('skipped');
    expect(await current((d) => d.customers.count())).toBe(0);
  });
});
