/*
 * Runs seedDefaults against a real database and checks what ends up in the five seeded tables: on
 * a first launch, with rows already present, after a table was emptied, and with several calls at
 * once. Seeding is decided table by table, so a filled table is left alone while an empty one next
 * to it gets its defaults. Repeated calls must therefore leave the same rows, including the device
 * id.
 */
import { db } from './db';
import { AppDatabase } from './db';
import { seedDefaults } from './seeds';
import { resetDb } from './test-db';

// Several tests expect the settings row under id 1, so each one has to begin with empty tables and
// ids starting over.
beforeEach(resetDb);

/**
 * The fixed 4 is the UUID version digit, and the group after it must begin with 8, 9, a or b, the
 * standard variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('default seeds', () => {
  test('a first launch fills the five tables exactly', async () => {
    await seedDefaults();
    // Picks the fixed fields, leaving out generated ids and times that differ from run to run.
    expect((await db.categories.toArray()).map(({ name, color, icon, isDeleted, deletedAt }) => ({ name, color, icon, isDeleted, deletedAt }))).toEqual([
      { name: 'Makanan', color: '#FF6B35', icon: '🍕', isDeleted: 0, deletedAt: null },
      { name: 'Minuman', color: '#4ECDC4', icon: '🥤', isDeleted: 0, deletedAt: null },
      { name: 'Lainnya', color: '#95A5A6', icon: '📦', isDeleted: 0, deletedAt: null },
    ]);
    expect((await db.paymentMethods.toArray()).map(({ name, category, isDefault }) => ({ name, category, isDefault }))).toEqual([
      { name: 'Tunai', category: 'tunai', isDefault: true },
      { name: 'Transfer Bank', category: 'transfer', isDefault: false },
      { name: 'QRIS', category: 'qris', isDefault: false },
    ]);
    const units = await db.units.toArray();
    expect(units.map((u) => u.name)).toEqual(['pcs', 'kg', 'gram', 'liter', 'ml', 'porsi', 'cup', 'botol', 'bungkus']);
    expect(units.every((u) => u.isDefault === 1 && u.isDeleted === 0 && u.updatedAt instanceof Date)).toBe(true);
    // A set of size 1 means the nine units share one creation time.
    expect(new Set(units.map((u) => u.createdAt!.getTime())).size).toBe(1);
    const expenseCats = await db.expenseCategories.toArray();
    expect(expenseCats.map((c) => [c.name, c.color, c.icon])).toEqual([
      ['Listrik & Air', '#FBBF24', '💡'], ['Sewa', '#8B5CF6', '🏠'], ['Gaji', '#10B981', '👤'],
      ['Transport', '#3B82F6', '🚚'], ['Operasional', '#F97316', '🧰'], ['Lainnya', '#6B7280', '📦'],
    ]);
    const settings = await db.storeSettings.toArray();
    expect(settings).toHaveLength(1);
    expect(settings[0]).toEqual({
      id: 1,
      storeName: 'Toko Saya', address: '', phone: '',
      receiptFooter: 'Terima kasih atas kunjungan Anda!', paperWidth: '58mm',
      showStoreAddress: true, showStorePhone: true, showCashierName: true, showCustomerName: true,
      printLogo: false,
      transactionNumberFormat: { prefix: 'TRX', separator: '-', dateFormat: 'YYMMDD', counterType: 'sequential', counterLength: 4, counterReset: 'daily' },
      onboardingDone: false, lastBackupAt: null, deviceId: expect.stringMatching(UUID_V4),
    });
  });

  test('only the empty tables are seeded; an existing row only gains a device id', async () => {
    // A row marked as deleted still fills the table, so the three default categories must not be
    // added next to it.
    await db.categories.add({ name: 'Sembako', isDeleted: 1 });
    await db.storeSettings.add({ storeName: 'Warung Bu Tini', onboardingDone: true });
    await seedDefaults();
    expect(await db.categories.count()).toBe(1);
    expect(await db.expenseCategories.count()).toBe(6);
    const row = (await db.storeSettings.get(1))!;
    // An exact match: no default such as paperWidth may be merged into an existing settings row.
    expect(row).toEqual({ id: 1, storeName: 'Warung Bu Tini', onboardingDone: true, deviceId: expect.stringMatching(UUID_V4) });
    const deviceId = row.deviceId;
    await seedDefaults();
    // The id is created once and then kept; a new one on each launch would make the same device
    // look like another.
    expect((await db.storeSettings.get(1))!.deviceId).toBe(deviceId);
  });

  test('a store whose payment method was deleted gets the defaults back', async () => {
    await seedDefaults();
    // Empties the table completely, which makes the next run treat it like a first launch.
    await db.paymentMethods.clear();
    await seedDefaults();
    expect((await db.paymentMethods.toArray()).map((m) => m.name)).toEqual(['Tunai', 'Transfer Bank', 'QRIS']);
  });

  test('two tabs seeding at once leave one set', async () => {
    // A second connection to the same database, standing in for another tab. If looking for rows
    // and adding them were separate steps, two calls could both find a table empty and leave, for
    // example, six categories instead of three.
    const other = new AppDatabase(db.name);
    await Promise.all([seedDefaults(), seedDefaults(other), seedDefaults(), seedDefaults(other)]);
    expect(await db.categories.count()).toBe(3);
    expect(await db.paymentMethods.count()).toBe(3);
    expect(await db.units.count()).toBe(9);
    expect(await db.storeSettings.count()).toBe(1);
    expect(await db.expenseCategories.count()).toBe(6);
    other.close();
  });
});
