/*
 * Runs the PIN wrap against the test database: the backup key is made once, a new PIN changes only
 * its wrap, and a database without a settings row stays empty. Tests that need the row add it
 * themselves.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { fromBase64 } from './digest';
import { ensureBackupKeyWrap, unwrapBackupKey } from './backup-key';

beforeEach(resetDb);

async function settings() {
  return (await db.storeSettings.toCollection().first())!;
}

test('the first owner PIN makes a key that opens only with that PIN', async () => {
  await db.storeSettings.add({ deviceId: 'd' });
  await ensureBackupKeyWrap('1234', true);
  const s = await settings();
  const key = fromBase64(s.backupKey as string)!;
  expect(key).toHaveLength(32);
  expect(await unwrapBackupKey(s.backupKeyWrap, '1234')).toEqual(key);
  expect(await unwrapBackupKey(s.backupKeyWrap, '4321')).toBeNull();
  // This wrap has no data and no iteration count, so it is turned down before a key is derived
  // from the PIN.
  expect(await unwrapBackupKey({ salt: '!', iv: 'x' }, '1234')).toBeNull();
});

test('a new PIN keeps the key and wraps it again; a sign-in with the same PIN changes nothing', async () => {
  await db.storeSettings.add({ deviceId: 'd' });
  await ensureBackupKeyWrap('1234', true);
  const first = await settings();
  await ensureBackupKeyWrap('1234');
  // Wrapping again would draw a new random salt and iv, so an equal wrap proves that nothing was
  // written.
  expect((await settings()).backupKeyWrap).toEqual(first.backupKeyWrap);
  await ensureBackupKeyWrap('5678', true);
  const second = await settings();
  expect(second.backupKey).toBe(first.backupKey);
  expect(await unwrapBackupKey(second.backupKeyWrap, '5678')).toEqual(fromBase64(first.backupKey as string));
  expect(await unwrapBackupKey(second.backupKeyWrap, '1234')).toBeNull();
});

test('without a settings row nothing happens', async () => {
  await expect(ensureBackupKeyWrap('1234', true)).resolves.toBeUndefined();
  expect(await db.storeSettings.count()).toBe(0);
});
