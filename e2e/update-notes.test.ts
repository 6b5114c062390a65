/*
 * Checks when the update prompt and the release notes appear, and that each stays closed once
 * dismissed. Both tests share one session that has passed the first-run wizard, and each sets the
 * fake service's version answer before reloading. The service also lists the version requests made
 * under this tag, and those counts show when a check has really taken place.
 */
import { inject } from 'vitest';
import { openSession, type Session } from './browser';
import { skipFirstRunWizard } from './first-run';

// The update prompt and the release notes on a phone. The fake service answers this journey's own tag only.
const TAG = `update-${Date.now()}`;
const NEWER = { appVersion: '99.0.0', versionCode: 990000, downloadUrl: 'https://quillomar.example/q.apk', releaseDate: '1 Des 2026' };

const setVersion = (answer: unknown) =>
  fetch(`${inject('feedbackUrl')}/__test/version?tag=${TAG}`, { method: 'POST', body: JSON.stringify(answer) });
const versionRequests = async () =>
  (await (await fetch(`${inject('feedbackUrl')}/__test/version-requests?tag=${TAG}`)).json()) as Array<{ url: string }>;

let s: Session;
beforeAll(async () => {
  // The session carries the tag under which the answers are set and the requests counted.
  s = await openSession({ tag: TAG });
  await s.page.setViewportSize({ width: 360, height: 740 });
  await s.page.goto(s.url('/'));
  await skipFirstRunWizard(s.page);
  await s.page.getByRole('navigation').waitFor();
});
afterAll(async () => {
  await s?.close();
});

test('a newer optional version: dialog at start, "Batal" holds across reloads, "Periksa Pembaruan" opens it again', async () => {
  const page = s.page;
  await setVersion({ record: NEWER });
  await page.reload();
  const dialog = page.getByRole('dialog', { name: 'Pembaruan Tersedia' });
  await dialog.waitFor();
  await dialog.getByText('Versi Baru: v99.0.0').waitFor();
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await dialog.waitFor({ state: 'detached' });

  // Counted before the reload, as the baseline for the three checks that follow.
  const before = (await versionRequests()).length;
  await page.reload();
  await page.getByRole('navigation').waitFor();
  // Waiting for the request matters: without it, a missing dialog could just mean the check had
  // not run yet. The short pause after it leaves time for a dialog to open.
  await expect.poll(async () => (await versionRequests()).length).toBe(before + 1);
  await page.waitForTimeout(300);
  expect(await dialog.count()).toBe(0);

  // A new page load checks by itself and keeps the closed code closed; the hub's button checks by hand.
  await page.goto(s.url('/settings'));
  const check = page.getByRole('button', { name: 'Periksa Pembaruan' });
  await check.waitFor();
  await expect.poll(async () => (await versionRequests()).length).toBe(before + 2);
  expect(await dialog.count()).toBe(0);
  await check.click();
  await dialog.waitFor();
  // One more request than after the page load, so the button asked the service again and did not
  // reuse the earlier answer.
  expect((await versionRequests()).length).toBe(before + 3);
  // The number after t differs between requests made at different times, but its form must be
  // digits only.
  expect((await versionRequests()).every((r) => /^\/version\.json\?t=\d+$/.test(r.url))).toBe(true);
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});

test('after an update the release notes open once, and not after a reload', async () => {
  const page = s.page;
  // Replaces the newer version set by the test before, so no update prompt competes with the
  // notes.
  await setVersion({ status: 404 });
  // An old last-seen version makes the next start look like the first one after an update.
  await page.evaluate(() => localStorage.setItem('dv_last_seen_version', '0.0.1'));
  await page.reload();
  const notes = page.getByRole('dialog', { name: 'Apa yang Baru di Quillomar' });
  await notes.waitFor();
  await notes.getByRole('button', { name: 'Mulai Berjualan' }).click();
  await notes.waitFor({ state: 'detached' });
  const seen = await page.evaluate(() => localStorage.getItem('dv_last_seen_version'));
  // The stored version has moved on, which is what keeps the notes closed on the next reload.
  expect(seen).not.toBe('0.0.1');

  await page.reload();
  await page.getByRole('navigation').waitFor();
  await page.waitForTimeout(500);
  expect(await notes.count()).toBe(0);
});
