/*
 * Opens the privacy page directly in a new session and checks that it shows without the set-up's
 * button, then follows the back link to that set-up.
 */
import { openSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openSession();
  await s.page.setViewportSize({ width: 360, height: 740 });
});
afterAll(async () => {
  await s?.close();
});

test('the privacy page opens on a fresh install without the set-up; its back button leads to the set-up', async () => {
  const page = s.page;
  await page.goto(s.url('/privacy'));
  await page.getByRole('heading', { level: 1, name: 'Kebijakan Privasi' }).waitFor();
  await page.getByText('Pembaruan Terakhir: 20 Oktober 2026').waitFor();
  expect(await page.getByRole('heading', { level: 3 }).count()).toBe(6);
  // A count does not wait, so it means something only after the waits above have seen the page
  // rendered.
  expect(await page.getByRole('button', { name: 'Mulai Jualan' }).count()).toBe(0);
  await page.getByRole('link', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Mulai Jualan' }).waitFor();
});
