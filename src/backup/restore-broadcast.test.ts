/*
 * Exercises the messages between tabs from both ends within one process. A second BroadcastChannel
 * object, `other`, plays the opposite tab: in the first group it listens while this program
 * restores, in the second it posts what a restoring tab would post while this program follows.
 * Messages arrive asynchronously, so the tests wait for them to settle before they look at what
 * was heard or whether writes are paused.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { resumeStoreWrites, storeWritesPaused } from '@/store/write-pause';
import { completeCheckout } from '@/sale/checkout';
import { SaleRefusedError } from '@/sale/sale-refusal';
import { addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import type { UserAccount } from '@/store/types';
import v18 from './fixtures/backup-v18.json';
import { restoreBackup } from './restore';
import { followRestoresElsewhere, selectRestoreChannel } from './restore-broadcast';

// Other test files restore at the same time in this process.
const CHANNEL = `restore-test-${Math.random()}`;
// Runs before anything posts or follows, so the first channel opened already has the private name.
// The lock name is built from the same name, so locks are kept apart too.
selectRestoreChannel(CHANNEL);
let other: BroadcastChannel;
let stop: () => void = () => {};

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  other = new BroadcastChannel(CHANNEL);
});
afterEach(() => {
  // Calling a stop left from an earlier test is harmless: it only removes a listener. The resume
  // below matters after the last test, which ends with writes still paused.
  stop();
  other.close();
  resumeStoreWrites();
});

/**
 * Long enough for a message to be delivered, yet far below the 500 ms grace after which a follower
 * ends its pause by itself once it gets the lock.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** What another tab hears, in order. */
function listen(): string[] {
  const heard: string[] = [];
  other.addEventListener('message', (e) => heard.push((e as MessageEvent<{ type: string }>).data.type));
  return heard;
}

describe('the restoring tab', () => {
  test('tells the others before it prepares anything, and afterwards that the store was replaced', async () => {
    const heard = listen();
    const restoring = restoreBackup(structuredClone(v18), { asAdmin: true });
    // Told at once, while the restore is still preparing.
    await Promise.resolve();
    await settle();
    expect(heard[0]).toBe('restoring');
    await restoring;
    await settle();
    expect(heard).toEqual(['restoring', 'restored']);
  });

  test('a restore that fails tells them it ended, so they write again', async () => {
    const heard = listen();
    const file = structuredClone(v18) as Record<string, unknown>;
    // Passes the checks; the accounts do not open with this PIN.
    file.users = undefined;
    file.usersEncrypted = { iv: 'a', data: 'b' };
    file.backupKeyWrap = { salt: 'x' };
    await expect(restoreBackup(file, { asAdmin: true, pin: '1234' })).rejects.toThrow();
    await settle();
    // The outcome is posted from a finally block, so it goes out although the work threw; with no
    // replacement noted it is 'restore-ended'.
    expect(heard).toEqual(['restoring', 'restore-ended']);
  });

  test('a file refused by its checks never bothers them', async () => {
    const heard = listen();
    // Without a single message heard, the checks must come before the announcement; otherwise a
    // bad file would pause the other tabs for nothing.
    await expect(restoreBackup({ version: 'v99' })).rejects.toThrow();
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('another tab', () => {
  const sari = { id: 7, name: 'Sari' } as UserAccount;

  // Seeds while writes are still allowed and returns the checkout as a function, so a test can try
  // the same sale during the pause and again after it.
  async function sell() {
    const m = await seedPaymentMethods();
    const kopi = await addProduct({ name: 'Kopi', price: rp(15000), stock: 10 });
    return () => completeCheckout({ cart: [line(kopi, 1)], user: sari, form: { paymentMethodId: String(m.cash), amountText: '15000' } });
  }

  test('refuses a checkout while the restore runs, writes again when it ends without a change', async () => {
    const checkout = await sell();
    const events: string[] = [];
    stop = followRestoresElsewhere({ onRestoring: () => events.push('restoring'), onRestored: () => events.push('restored'), onEnded: () => events.push('ended') });
    other.postMessage({ type: 'restoring' });
    await settle();
    expect(storeWritesPaused()).toBe(true);
    // Turns the rejection into a value, so its class, reason and message can all be checked from a
    // single attempt.
    const refused = await checkout().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SaleRefusedError);
    expect((refused as SaleRefusedError).reason).toBe('restore_running');
    expect((refused as Error).message).toMatch(/dipulihkan dari cadangan di tab lain/);
    expect(await db.transactions.count()).toBe(0);
    expect((await db.products.toArray())[0].stock).toBe(10);

    other.postMessage({ type: 'restore-ended' });
    await settle();
    expect(events).toEqual(['restoring', 'ended']);
    await checkout();
    expect(await db.transactions.count()).toBe(1);
  });

  test('after the store was replaced it stays paused and says so, until it reloads', async () => {
    await sell();
    const events: string[] = [];
    stop = followRestoresElsewhere({ onRestoring: () => events.push('restoring'), onRestored: () => events.push('restored'), onEnded: () => events.push('ended') });
    other.postMessage({ type: 'restoring' });
    other.postMessage({ type: 'restored' });
    await settle();
    // A late end message must not lift the pause: `end` acts only in the 'restoring' state, and by
    // now the state is 'restored'.
    other.postMessage({ type: 'restore-ended' });
    await settle();
    expect(events).toEqual(['restoring', 'restored']);
    expect(storeWritesPaused()).toBe(true);
    await expect(db.categories.add({ name: 'x' })).rejects.toThrow();
  });
});
