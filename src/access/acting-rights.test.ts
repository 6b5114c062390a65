/*
 * Checks the rights tests against stored accounts: each case passes just an id, so the verdict has
 * to come from the rows seeded before it. The setup turns staff accounts on and adds accounts that
 * differ in role, level or active state, and the cases compare the refusal text or level each one
 * gets. The last block calls the throwing form inside a database transaction, where a refusal must
 * also undo the writes made before it.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { setLanguage } from '@/i18n';
import { addTestAccount as addAccount } from './test-accounts';
import { requireRight, rightLevel, rightRefusal, RightRefusedError, type RightLevel, type RightNeed } from './acting-rights';

/**
 * Compared as whole strings, so a change of wording in the Indonesian texts breaks these cases.
 */
const VIEW_ONLY_STOCK_IN = 'Akun Anda hanya bisa melihat Stok masuk. Minta Admin memberi Akses Penuh untuk mengubahnya.';
const NO_STOCK_IN = 'Akun Anda belum punya izin Stok masuk. Minta Admin mengaktifkannya di Karyawan & Hak Akses.';
const OWNER_ONLY = 'Hanya Admin yang bisa melakukan ini.';

let owner: number;
let viewer: number;
let stranger: number;
let keeper: number;
/**
 * Holds the same map as `keeper`, so a different verdict can come only from `isActive`.
 */
let inactiveKeeper: number;

// Runs once for the file, so a test that switches language must switch it back.
beforeAll(() => setLanguage('id'));

beforeEach(async () => {
  await resetDb();
  // With `multiUserEnabled` off every need passes, and the refusal cases would get null.
  await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true });
  owner = await addAccount({ role: 'owner' });
  viewer = await addAccount({ permissions: { stock_in: 'view', tx_void: 'view' } });
  stranger = await addAccount({ permissions: { stock_in: 'none', tx_void: 'none' } });
  keeper = await addAccount({ permissions: { stock_in: 'full', tx_void: 'full' } });
  inactiveKeeper = await addAccount({ permissions: { stock_in: 'full', tx_void: 'full' }, isActive: 0 });
});

describe('rightRefusal', () => {
  // No level means full is asked for: the viewer, at view, is refused on it.
  const stockIn: RightNeed = { key: 'stock_in' };
  // The table is built before `beforeEach` has run, so its rows hold functions that read the ids
  // later.
  test.each<[string, () => number | null, RightNeed, string | null]>([
    ['the owner, for any key', () => owner, stockIn, null],
    ['the owner, for an owner-only write', () => owner, 'owner', null],
    ['a user at full', () => keeper, stockIn, null],
    ['a user at view asking to view', () => viewer, { key: 'stock_in', level: 'view' }, null],
    ['a user at view asking for full gets the view-only notice', () => viewer, stockIn, VIEW_ONLY_STOCK_IN],
    ['a user at none gets the missing-right notice', () => stranger, stockIn, NO_STOCK_IN],
    ['a user at none asking to view', () => stranger, { key: 'stock_in', level: 'view' }, NO_STOCK_IN],
    ['nobody signed in', () => null, stockIn, NO_STOCK_IN],
    ['an account switched off, whatever it held', () => inactiveKeeper, stockIn, NO_STOCK_IN],
    ['an id with no account', () => 999, stockIn, NO_STOCK_IN],
    ['a user at full, for an owner-only write', () => keeper, 'owner', OWNER_ONLY],
  ])('%s', async (_name, actorId, need, notice) => {
    const id = actorId();
    const refusal = await rightRefusal(id === null ? null : { id }, need);
    // A pass gives null and a refusal its text, so one comparison covers both.
    expect(refusal?.message ?? null).toBe(notice);
    if (refusal) expect(refusal).toBeInstanceOf(RightRefusedError);
  });

  test('with staff accounts off every need passes, with or without an actor', async () => {
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    expect(await rightRefusal(null, ['owner', { key: 'restore' }])).toBeNull();
    expect(await rightRefusal({ id: stranger }, { key: 'stock_in' })).toBeNull();
  });

  test('the first missed need decides the notice', async () => {
    // The viewer holds view on both keys: the first need passes, the second wants full and fails,
    // and the third would fail too but is not the one reported.
    const refusal = await rightRefusal({ id: viewer }, [{ key: 'stock_in', level: 'view' }, { key: 'tx_void' }, { key: 'stock_in' }]);
    expect(refusal?.need).toEqual({ key: 'tx_void' });
    expect(refusal?.message).toContain('Batalkan transaksi');
  });

  // A view level on an approval key goes on only on a recorded approval (act-approvals.test.ts).
  test.each<[string, () => number | null, RightLevel]>([
    ['the owner', () => owner, 'full'],
    ['a user at full', () => keeper, 'full'],
    ['a user at view', () => viewer, 'view'],
    ['a user at none', () => stranger, 'none'],
    ['an account switched off', () => inactiveKeeper, 'none'],
    ['nobody signed in', () => null, 'none'],
  ])('rightLevel of %s', async (_name, actorId, level) => {
    const id = actorId();
    expect(await rightLevel(id === null ? null : { id }, 'tx_void')).toBe(level);
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    // The same actor now gets full, even one at none or nobody signed in.
    expect(await rightLevel(id === null ? null : { id }, 'tx_void')).toBe('full');
  });

  test('the English notice follows the screen language', async () => {
    await setLanguage('en');
    try {
      expect((await rightRefusal({ id: viewer }, { key: 'stock_in' }))?.message).toBe(
        'Your account can only view Stock in. Ask the Admin for Full Access to change it.',
      );
    } finally {
      // Restored even when the expectation fails, or later tests would meet English notices.
      await setLanguage('id');
    }
  });
});

describe('requireRight inside a transaction', () => {
  test('reads the rights as the transaction has them: a demotion earlier in it counts', async () => {
    const outcome = db.transaction('rw', db.users, db.storeSettings, db.units, async () => {
      // Replaces the whole map, so `tx_void` goes too until the rollback.
      await db.users.update(keeper, { permissions: { stock_in: 'view' } });
      await requireRight({ id: keeper }, { key: 'stock_in' });
      // Not reached: the refusal above rejects the transaction, so no unit is stored and the
      // keeper's old map returns.
      await db.units.add({ name: 'dus', isDefault: 0, createdAt: new Date(), isDeleted: 0 });
    });
    await expect(outcome).rejects.toThrow(VIEW_ONLY_STOCK_IN);
    expect(await db.units.count()).toBe(0);
    expect((await db.users.get(keeper))!.permissions).toEqual({ stock_in: 'full', tx_void: 'full' });
  });

  test('a transaction that leaves out the users table is a fault, not a pass', async () => {
    const outcome = db.transaction('rw', db.units, async () => {
      // Uses the owner, who would pass on rights, so the rejection comes from the table missing in
      // the transaction's scope.
      await requireRight({ id: owner }, { key: 'stock_in' });
    });
    await expect(outcome).rejects.not.toBeInstanceOf(RightRefusedError);
  });
});
