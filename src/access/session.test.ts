/*
 * Exercises saving, restoring and ending a sign-in against the test database and the two browser
 * stores. A session record is only half of the proof: its secret must match the hash on the
 * account, and the account must still be active. sessionStorage plays the store of the current
 * launch and localStorage the one that outlives it. The database and both stores are reset before
 * each test, so no session carries over.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { hashText } from './digest';
import { LEGACY_SESSION_KEY, SESSION_KEY, clearSession, endSession, restoreSession, saveSession } from './session';

const DEVICE = 'dev-1';
let userId: number;

// The settings row carries DEVICE, so records saved with that id pass the device test. The new
// account has no sessionSecretHash until a test saves a session or builds a record by hand.
beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  sessionStorage.clear();
  await db.storeSettings.add({ deviceId: DEVICE });
  userId = (await db.users.add({ username: 'budi', name: 'Budi', role: 'staff', permissions: {}, isActive: 1 })) as number;
});

/** What a new launch sees: the per-launch store is empty, the per-install store is kept. */
const relaunch = () => sessionStorage.clear();

/**
 * Changes only the stored setting and leaves saved records alone, which lets a test switch it on
 * after a sign-in.
 */
async function setPinOnLaunch(value: boolean) {
  await db.storeSettings.toCollection().modify({ requirePinOnLaunch: value });
}

/** A record as `saveSession` writes it, with a secret whose hash is on the account. */
async function handMadeRecord(fields: Record<string, unknown>, secret = 'a1b2c3'): Promise<string> {
  // Writes the hash first, so the record would be accepted by its secret and a test can vary the
  // other fields alone.
  await db.users.update(userId, { sessionSecretHash: await hashText(secret) });
  return JSON.stringify({ ...fields, secret });
}

test('the record holds the user id, the device id and a random secret whose hash is on the account', async () => {
  await saveSession(userId, DEVICE);
  const text = sessionStorage.getItem(SESSION_KEY)!;
  const record = JSON.parse(text);
  expect(Object.keys(record)).toEqual(['userId', 'deviceId', 'secret']);
  expect(record).toMatchObject({ userId, deviceId: DEVICE });
  // The secret is 64 lowercase hex digits, and the account keeps only its hash, so the stored
  // account row does not contain the value a record needs.
  expect(record.secret).toMatch(/^[0-9a-f]{64}$/);
  expect((await db.users.get(userId))!.sessionSecretHash).toBe(await hashText(record.secret));
  expect(localStorage.getItem(SESSION_KEY)).toBe(text);
  await saveSession(userId, DEVICE);
  // A second sign-in of the same user must draw a new secret and not reuse the earlier one.
  expect(JSON.parse(sessionStorage.getItem(SESSION_KEY)!).secret).not.toBe(record.secret);
});

test.each<[string, Record<string, unknown>]>([
  ['a forged record with only a user id', {}],
  ['a record from before the secret', { deviceId: DEVICE }],
  ['a record with a wrong secret', { deviceId: DEVICE, secret: 'not-the-secret' }],
  ['a record with a secret that is not text', { deviceId: DEVICE, secret: 12345 }],
])('%s signs nobody in, even while the account is signed in', async (_n, fields) => {
  // Signing in first puts a valid hash on the account and a valid copy in localStorage. The null
  // result therefore shows that the bad record itself is refused and that the restore does not
  // fall back to the good copy.
  await saveSession(userId, DEVICE);
  sessionStorage.setItem(SESSION_KEY, JSON.stringify({ userId, ...fields }));
  expect(await restoreSession()).toBeNull();
  expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
});

test('an account that never signed in is not restored by a record without a secret', async () => {
  // Here both the record's secret and the account's hash are missing. Two absent values must not
  // count as a match.
  localStorage.setItem(SESSION_KEY, JSON.stringify({ userId }));
  expect(await restoreSession()).toBeNull();
});

test('sign-out removes the record and the hash, so the old record no longer works', async () => {
  await saveSession(userId, DEVICE);
  const text = sessionStorage.getItem(SESSION_KEY)!;
  await endSession(userId);
  expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
  expect((await db.users.get(userId))!.sessionSecretHash).toBeUndefined();
  // Puts the old record back by hand. Its user and device are still right, so it is the removed
  // hash that makes the restore fail.
  sessionStorage.setItem(SESSION_KEY, text);
  expect(await restoreSession()).toBeNull();
});

test('without PIN on launch a sign-in survives a reload and a relaunch', async () => {
  await saveSession(userId, DEVICE, false);
  expect((await restoreSession())?.id).toBe(userId);
  relaunch();
  expect((await restoreSession())?.id).toBe(userId);
  // After the relaunch only the localStorage copy was left, so a record here shows that the
  // restore wrote it back for the current launch.
  expect(sessionStorage.getItem(SESSION_KEY)).not.toBeNull();
});

test('with PIN on launch it survives a reload but not a relaunch, and leaves no per-install copy', async () => {
  // The setting and the third argument of saveSession have to agree in this test: the argument
  // governs what is saved, while the restore goes by the stored setting.
  await setPinOnLaunch(true);
  // A leftover value shows that saving removes an existing per-install copy and does not merely
  // skip writing one.
  localStorage.setItem(SESSION_KEY, 'stale');
  await saveSession(userId, DEVICE, true);
  expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  expect((await restoreSession())?.id).toBe(userId);
  relaunch();
  expect(await restoreSession()).toBeNull();
});

test('a per-install copy left from before PIN on launch was switched on is removed at restore', async () => {
  // Saved with the option off, so localStorage holds a valid record. Once the setting is on, that
  // record must be neither used nor kept.
  await saveSession(userId, DEVICE, false);
  await setPinOnLaunch(true);
  relaunch();
  expect(await restoreSession()).toBeNull();
  expect(localStorage.getItem(SESSION_KEY)).toBeNull();
});

test('a record under the former key is accepted once and then stands only under the current key', async () => {
  localStorage.setItem(LEGACY_SESSION_KEY, await handMadeRecord({ userId, deviceId: DEVICE }));
  expect((await restoreSession())?.id).toBe(userId);
  // The record started in localStorage alone, yet both stores must end up with it under the
  // current key and without the former one.
  for (const store of [localStorage, sessionStorage]) {
    expect(store.getItem(LEGACY_SESSION_KEY)).toBeNull();
    expect(store.getItem(SESSION_KEY)).not.toBeNull();
  }
});

test.each<[string, string]>([
  ['not JSON', '{oops'],
  ['another store', JSON.stringify({ userId: 1, deviceId: 'other-device' })],
  ['a missing account', JSON.stringify({ userId: 999, deviceId: DEVICE })],
])('a record of %s is refused and every copy removed', async (_n, text) => {
  // Fills three places with the same bad text, so the zero lengths below show that a refusal
  // cleans up more than the copy it read.
  sessionStorage.setItem(SESSION_KEY, text);
  localStorage.setItem(SESSION_KEY, text);
  localStorage.setItem(LEGACY_SESSION_KEY, text);
  expect(await restoreSession()).toBeNull();
  expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
});

test('a deactivated account is refused', async () => {
  await saveSession(userId, DEVICE);
  // The record and its secret stay valid; only the account's flag changes between saving and
  // restoring.
  await db.users.update(userId, { isActive: 0 });
  expect(await restoreSession()).toBeNull();
  expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
});

test('a record without a user id gives nothing and removes nothing', async () => {
  // A user id of 0 counts as no id at all. Unlike a refused record, this one is left in place.
  sessionStorage.setItem(SESSION_KEY, JSON.stringify({ userId: 0, deviceId: DEVICE }));
  expect(await restoreSession()).toBeNull();
  expect(sessionStorage.getItem(SESSION_KEY)).not.toBeNull();
});

test('without a device id on either side the device test is skipped', async () => {
  // First the record lacks a device id while the settings have one, then the other way round. The
  // secret matches in both cases, so only the device test could refuse them.
  sessionStorage.setItem(SESSION_KEY, await handMadeRecord({ userId }));
  expect((await restoreSession())?.id).toBe(userId);
  await db.storeSettings.toCollection().modify((row) => {
    delete row.deviceId;
  });
  sessionStorage.setItem(SESSION_KEY, await handMadeRecord({ userId, deviceId: 'anything' }));
  expect((await restoreSession())?.id).toBe(userId);
});

test('the restore gives the account as now stored', async () => {
  await saveSession(userId, DEVICE);
  // The record holds no name, so the changed name can come only from reading the account again.
  await db.users.update(userId, { name: 'Budi Baru' });
  expect((await restoreSession())?.name).toBe('Budi Baru');
});

test('clearSession removes both keys from both stores', () => {
  for (const store of [localStorage, sessionStorage]) {
    store.setItem(SESSION_KEY, 'x');
    store.setItem(LEGACY_SESSION_KEY, 'x');
  }
  clearSession();
  expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
});

test('a failing store never makes save, clear or restore throw', async () => {
  // Spying on Storage.prototype reaches localStorage and sessionStorage at once, since both
  // inherit their methods from it.
  const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('quota');
  });
  const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('denied');
  });
  await expect(saveSession(userId, DEVICE)).resolves.toBeUndefined();
  expect(() => clearSession()).not.toThrow();
  await expect(restoreSession()).resolves.toBeNull();
  // Both spies must be undone, or later tests in this run would still meet stores that throw.
  spy.mockRestore();
  get.mockRestore();
});
