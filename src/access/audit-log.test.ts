/*
 * Runs the audit log functions against the test database: writing entries, pruning them by age,
 * picking a receipt number out of free text and tying till price overrides to a sale. The database
 * is reset before each test, which then adds its own rows and reads them back, because the
 * functions report a failure on the console and not to their caller. Failures are forced with a
 * payload that cannot be stored or with a spy that throws from a table method.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import {
  PROTECTED_AUDIT_ACTIONS, RESTORABLE_AUDIT_ACTIONS, SHIFT_AUDIT_ACTIONS, auditLogsTable, findReceiptNumber,
  linkPriceOverrideLogs, pruneAuditLogs, runAuditRetention, writeAuditLog,
} from './audit-log';

beforeEach(resetDb);
// The spies sit on the shared `db` and `console` objects, so one left in place would leak into the
// tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('writeAuditLog', () => {
  test('an entry with a user carries its id and name', async () => {
    await writeAuditLog('UPDATE_PRODUCT', 'Ubah Produk', 'Kopi', { id: 3, name: 'Sari' }, { productId: 9 });
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'UPDATE_PRODUCT', title: 'Ubah Produk', description: 'Kopi', performedBy: 3, performedByName: 'Sari',
      payload: { productId: 9 }, isRestored: false,
    });
    // Only the type is checked, since the entry is stamped with the current time as it is built.
    expect(entry.timestamp).toBeInstanceOf(Date);
  });

  // A name of spaces trims to nothing and counts as missing, so it gets the same default as no
  // user.
  test.each<[string, { id?: number; name?: string } | null | undefined]>([
    ['no user', undefined],
    ['a null user', null],
    ['a user with an empty name', { name: '  ' }],
  ])('%s gives the name "Kasir", no performedBy and an empty payload', async (_n, user) => {
    await writeAuditLog('SHIFT_OPEN', 't', 'd', user);
    const [entry] = await db.auditLogs.toArray();
    expect(entry.performedByName).toBe('Kasir');
    // The key must be absent, not just hold undefined: `performedBy` is set only when the id is a
    // number.
    expect('performedBy' in entry).toBe(false);
    expect(entry.payload).toEqual({});
  });

  test('a write that fails leaves no entry and raises nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // IndexedDB cannot clone a function, so the add rejects and the error ends in the catch of
    // `writeAuditLog`.
    await expect(writeAuditLog('X', 't', 'd', null, { notStorable: () => 1 })).resolves.toBeUndefined();
    expect(await db.auditLogs.count()).toBe(0);
    expect(error).toHaveBeenCalledWith('Gagal mencatat audit log:', expect.anything());
  });

  // The log table has to be in the transaction's table list for the entry to join it. The throw
  // then takes the product and the entry back together.
  test('inside a caller transaction over the table it commits and rolls back with it', async () => {
    await expect(
      db.transaction('rw', db.products, auditLogsTable(), async () => {
        await db.products.add({ name: 'Kopi', price: 100 });
        await writeAuditLog('UPDATE_PRODUCT', 't', 'd');
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await db.auditLogs.count()).toBe(0);
    // The same write without the throw leaves one entry. This shows that the zero above came from
    // the rollback and not from a log write that failed quietly.
    await db.transaction('rw', db.products, auditLogsTable(), async () => {
      await writeAuditLog('UPDATE_PRODUCT', 't', 'd');
    });
    expect(await db.auditLogs.count()).toBe(1);
  });
});

test('the action sets', () => {
  expect(SHIFT_AUDIT_ACTIONS).toEqual(['SHIFT_OPEN', 'SHIFT_CLOSE', 'CASH_MOVEMENT']);
  // Ten security actions plus three shift actions.
  expect(PROTECTED_AUDIT_ACTIONS).toHaveLength(13);
  expect(PROTECTED_AUDIT_ACTIONS).toContain('APPROVED_ACTION');
  expect(PROTECTED_AUDIT_ACTIONS.slice(-3)).toEqual(SHIFT_AUDIT_ACTIONS);
  // Restorable actions must stay open to retention, so the two lists may not overlap.
  expect(RESTORABLE_AUDIT_ACTIONS.some((a) => PROTECTED_AUDIT_ACTIONS.includes(a))).toBe(false);
});

describe('retention', () => {
  // Months count from 0, so this is 8 May 2025 at 10:00 local time.
  const now = new Date(2025, 4, 8, 10, 0, 0, 0);

  // Adds the row directly because `writeAuditLog` stamps the current time and could not produce an
  // old entry.
  async function add(action: string, timestamp: Date) {
    return (await db.auditLogs.add({ action, title: action, description: '', performedByName: 'Kasir', timestamp, payload: {}, isRestored: false })) as number;
  }

  // The cutoff is 1 May 10:00, and `below` excludes the bound itself, so an entry stamped exactly
  // then is kept.
  test('7 days, run at 10:00 on the 8th: 09:59 on the 1st goes, 10:00 stays', async () => {
    const old = await add('UPDATE_PRODUCT', new Date(2025, 4, 1, 9, 59));
    const edge = await add('UPDATE_PRODUCT', new Date(2025, 4, 1, 10, 0));
    await pruneAuditLogs('7days', now);
    expect((await db.auditLogs.toArray()).map((e) => e.id)).toEqual([edge]);
    expect(old).not.toBe(edge);
  });

  test.each(['7days', '14days', '30days', '90days', '180days'])('protected actions of any age survive %s', async (value) => {
    const ancient = new Date(2000, 0, 1);
    for (const action of PROTECTED_AUDIT_ACTIONS) await add(action, ancient);
    // An unprotected entry of the same age has to go; without it the test would also pass if
    // nothing were pruned.
    await add('UPDATE_PRODUCT_PRICE', ancient);
    await pruneAuditLogs(value, now);
    expect((await db.auditLogs.toArray()).map((e) => e.action)).toEqual([...PROTECTED_AUDIT_ACTIONS]);
  });

  // A value that matches no option counts as 0 days, which stops the pruning before any read. The
  // number 7 is not the string "7days", so it deletes nothing either.
  test.each([undefined, 'off', '3days', 7])('a setting of %j deletes nothing', async (value) => {
    await db.storeSettings.add({ auditCleanup: value as never });
    await add('UPDATE_PRODUCT', new Date(2000, 0, 1));
    await runAuditRetention();
    await pruneAuditLogs(value, now);
    expect(await db.auditLogs.count()).toBe(1);
  });

  // Reading the settings has its own try block, apart from the one in `pruneAuditLogs`, so this
  // failure needs its own test.
  test('runAuditRetention logs a settings row it cannot read and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(db.storeSettings, 'orderBy').mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(runAuditRetention()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  test('runAuditRetention prunes by the stored setting', async () => {
    await db.storeSettings.add({ auditCleanup: '30days' });
    // `runAuditRetention` takes no clock, so the rows are dated from the real one, a day to either
    // side of the 30-day cutoff.
    await add('UPDATE_PRODUCT', new Date(Date.now() - 31 * 86_400_000));
    const recent = await add('UPDATE_PRODUCT', new Date(Date.now() - 29 * 86_400_000));
    await runAuditRetention();
    expect((await db.auditLogs.toArray()).map((e) => e.id)).toEqual([recent]);
  });

  test('a failure is only a console warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(db.auditLogs, 'where').mockImplementation(() => {
      throw new Error('boom');
    });
    // The value must be a real retention option, or the function returns before it reaches the
    // broken `where`.
    await expect(pruneAuditLogs('7days', now)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Gagal membersihkan log audit lama:', expect.any(Error));
  });
});

describe('findReceiptNumber', () => {
  // Matches start at a word boundary and letter forms must end in a digit: "INV.2024/05/ABC" is
  // cut back to "INV.2024/05", and the TX inside "ATX12" is passed over. The digit form takes 4 to
  // 8 digits, a separator and 3 to 6 more, so "12345678-123456789" loses its last three, while
  // nine leading digits match nothing. The prefix is trimmed and escaped, so the plus and dot of
  // "A+B." are taken literally.
  test.each<[string, string | undefined, string | null]>([
    ['Batal TRX-250101-0001 oleh kasir', undefined, 'TRX-250101-0001'],
    ['Struk INV.2024/05/ABC', undefined, 'INV.2024/05'],
    ['lihat trx-1 ya', undefined, 'trx-1'],
    ['Struk TOKO-0012 dibatalkan', 'TOKO', 'TOKO-0012'],
    ['Struk TOKO-0012 dibatalkan', '  TOKO ', 'TOKO-0012'],
    ['nomor 12345678-123456789', undefined, '12345678-123456'],
    ['nomor 123456789-123', undefined, null],
    ['nomor 12345_678 lunas', undefined, '12345_678'],
    ['ATX12 TX99', undefined, 'TX99'],
    ['tx42', undefined, 'tx42'],
    ['Struk ZPT/7', undefined, 'ZPT/7'],
    ['tidak ada nomor', undefined, null],
    ['A+B.1 (C', 'A+B.', 'A+B.1'],
    ['Struk saja', '', null],
    ['', undefined, null],
  ])('%j with prefix %j gives %j', (text, prefix, expected) => {
    expect(findReceiptNumber(text, prefix)).toBe(expected);
  });
});

describe('linkPriceOverrideLogs', () => {
  const today = () => new Date();

  // `performedBy` is left off when not given, as on entries written with nobody signed in, and
  // `extra` is spread last so that it can add link or edit marks to the payload.
  async function override(fields: { productId: number; selectedUnit: string; performedBy?: number; timestamp?: Date; extra?: Record<string, unknown> }) {
    return (await db.auditLogs.add({
      action: 'CUSTOM_PRICE_CASHIER',
      title: 'Ubah Harga Kasir',
      description: '',
      performedByName: 'Kasir',
      ...(fields.performedBy !== undefined ? { performedBy: fields.performedBy } : {}),
      timestamp: fields.timestamp ?? today(),
      payload: { productId: fields.productId, selectedUnit: fields.selectedUnit, productName: 'Kopi', customPrice: 500, ...fields.extra },
      isRestored: false,
    })) as number;
  }

  const linked = async (id: number) => (await db.auditLogs.get(id))!.payload;

  // Entries are tried newest first and one line takes one entry, so the older one stays free. The
  // payload is rewritten with its old fields kept, which `productName` shows.
  test('the newest unlinked entry of today by the same user, product and unit is linked', async () => {
    const older = await override({ productId: 1, selectedUnit: 'pcs', performedBy: 7, timestamp: new Date(Date.now() - 60_000) });
    const newer = await override({ productId: 1, selectedUnit: 'pcs', performedBy: 7 });
    await linkPriceOverrideLogs(50, 'TRX-1', [{ productId: 1, selectedUnit: 'pcs', customPrice: 500 }], 7);
    expect(await linked(newer)).toMatchObject({ transactionId: 50, receiptNumber: 'TRX-1', productName: 'Kopi' });
    expect((await linked(older)).transactionId).toBeUndefined();
  });

  // The entries are read once, so the first link is not visible in that list; the set of taken ids
  // is what sends the second line to the other entry. Prices are not compared: both entries hold
  // 500, yet the line at 600 is linked too.
  test('two lines of the same product and unit each take their own entry', async () => {
    const a = await override({ productId: 1, selectedUnit: 'pcs', timestamp: new Date(Date.now() - 1000) });
    const b = await override({ productId: 1, selectedUnit: 'pcs' });
    const lines = [{ productId: 1, selectedUnit: 'pcs', customPrice: 500 }, { productId: 1, selectedUnit: 'pcs', customPrice: 600 }];
    await linkPriceOverrideLogs(51, 'TRX-2', lines, null);
    expect((await linked(a)).transactionId).toBe(51);
    expect((await linked(b)).transactionId).toBe(51);
  });

  // The last column is the user id passed to the call. The first row is stamped one millisecond
  // before local midnight, just outside today. With no user id, only entries without `performedBy`
  // qualify.
  test.each<[string, Parameters<typeof override>[0], number | null]>([
    ['yesterday', { productId: 1, selectedUnit: 'pcs', timestamp: new Date(new Date().setHours(0, 0, 0, 0) - 1) }, null],
    ['another user', { productId: 1, selectedUnit: 'pcs', performedBy: 8 }, 7],
    ['an entry with a user while none signed in', { productId: 1, selectedUnit: 'pcs', performedBy: 8 }, null],
    ['another unit', { productId: 1, selectedUnit: 'box' }, null],
    ['written during an edit', { productId: 1, selectedUnit: 'pcs', extra: { editingTxId: 4 } }, null],
    ['already linked', { productId: 1, selectedUnit: 'pcs', extra: { transactionId: 3, receiptNumber: 'X' } }, null],
  ])('%s is not linked', async (_n, entry, userId) => {
    const id = await override(entry);
    // The whole payload is compared because the already linked row carries a `transactionId` from
    // the start, so testing for its absence would not work.
    const before = await linked(id);
    await linkPriceOverrideLogs(52, 'TRX-3', [{ productId: 1, selectedUnit: 'pcs', customPrice: 500 }], userId);
    expect(await linked(id)).toEqual(before);
  });

  // The product, unit and user all match here, so the missing `customPrice` is the only thing that
  // keeps the entry unlinked.
  test('lines without a custom price link nothing', async () => {
    const id = await override({ productId: 1, selectedUnit: 'pcs' });
    await linkPriceOverrideLogs(53, 'TRX-4', [{ productId: 1, selectedUnit: 'pcs' }], null);
    expect((await linked(id)).transactionId).toBeUndefined();
  });

  test('a failure is only a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(db.auditLogs, 'where').mockImplementation(() => {
      throw new Error('boom');
    });
    // The line needs a custom price, or the call would return before it reaches the `where` that
    // throws.
    await expect(linkPriceOverrideLogs(1, 'X', [{ productId: 1, selectedUnit: 'pcs', customPrice: 1 }])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Gagal menautkan log ubah harga ke transaksi:', expect.any(Error));
  });
});
