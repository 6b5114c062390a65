/*
 * Checks that the app's start-up ping reaches the fake feedback service, and that the opt-out flag
 * stops it. Each test starts the app in a new session, reads the device id from the store's
 * settings, reloads, and counts the posts the service recorded for that id. Filtering by device id
 * keeps other sessions' posts out of the count.
 */
import { inject } from 'vitest';
import { openSession, type Session } from './browser';
import { readAllRows } from './idb-helpers';

interface Post {
  path: string;
  body: { deviceId?: string; events?: Array<{ name?: string; event?: string }> };
}

async function postsFor(deviceId: string): Promise<Post[]> {
  const res = await fetch(`${inject('feedbackUrl')}/__test/posts`);
  const all = (await res.json()) as Post[];
  return all.filter((p) => p.body?.deviceId === deviceId);
}

async function storeDeviceId(s: Session): Promise<string> {
  // The settings row is read once, without retry, so the first-run screen must be up before it.
  await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
  const { storeSettings } = await readAllRows(s.page, { name: 'quillomar-db', tables: ['storeSettings'] });
  return (storeSettings[0] as { deviceId: string }).deviceId;
}

let s: Session;
beforeEach(async () => {
  s = await openSession();
});
afterEach(async () => {
  await s.close();
});

test('the start-up ping reaches the feedback service named by the build setting', async () => {
  await s.page.goto(s.url('/'));
  const deviceId = await storeDeviceId(s);
  // The first launch may ping before the seeds wrote the device id; the reload pings with it.
  await s.page.reload();
  await expect.poll(async () => (await postsFor(deviceId)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const [post] = await postsFor(deviceId);
  expect(post.path).toBe('/api/telemetry');
  expect(JSON.stringify(post.body.events)).toContain('ping');
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});

test('with analytics switched off nothing is sent', async () => {
  await s.page.goto(s.url('/'));
  const deviceId = await storeDeviceId(s);
  await s.page.evaluate(() => localStorage.setItem('quillomar_analytics_opt_out', '1'));
  // Gives a ping from the first launch time to arrive, so it lands in the baseline and not in the
  // count after the reload.
  await s.page.waitForTimeout(500);
  const before = (await postsFor(deviceId)).length;
  await s.page.reload();
  await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
  // Something that should not happen cannot be polled for, so the test waits a fixed time before
  // comparing.
  await s.page.waitForTimeout(2500);
  expect((await postsFor(deviceId)).length).toBe(before);
});
