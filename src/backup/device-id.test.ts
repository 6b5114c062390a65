/*
 * Checks how the permanent id is chosen and kept, against a fresh database and an empty
 * localStorage for each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { PERMANENT_DEVICE_ID_FALLBACK, PERMANENT_DEVICE_ID_KEY, getPermanentDeviceId } from './device-id';

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

test.each<[string, string | null, string | undefined, string | 'uuid']>([
  ['the stored key wins', 'kept', 'row-id', 'kept'],
  ['else the settings row', null, 'row-id', 'row-id'],
  ['else a new UUID', null, undefined, 'uuid'],
])('%s, and the key then holds it', async (_case, stored, rowId, expected) => {
  // The key is set only for the first case; the settings row is added in all three, with an
  // undefined deviceId in the last. The final check on the key shows that a row's id or a new UUID
  // is also written back, so the next call finds it first.
  if (stored) localStorage.setItem(PERMANENT_DEVICE_ID_KEY, stored);
  await db.storeSettings.add({ deviceId: rowId });
  const id = await getPermanentDeviceId();
  if (expected === 'uuid') expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  else expect(id).toBe(expected);
  expect(localStorage.getItem(PERMANENT_DEVICE_ID_KEY)).toBe(id);
});

test('a per-install store that refuses gives the fixed 28-character fallback and stores nothing', async () => {
  // The spy sits on the prototype because that is where localStorage finds setItem.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('QuotaExceededError');
  });
  expect(await getPermanentDeviceId()).toBe(PERMANENT_DEVICE_ID_FALLBACK);
  expect(PERMANENT_DEVICE_ID_FALLBACK).toHaveLength(28);
  expect(localStorage.getItem(PERMANENT_DEVICE_ID_KEY)).toBeNull();
});
