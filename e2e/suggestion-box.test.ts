/*
 * Follows a shopkeeper through the suggestion box: a vote that is kept, a vote the service
 * refuses, a new suggestion and its detail page. The setup opens one session, passes the first-run
 * wizard, stores the box key in the browser and seeds the fake service under that same key. The
 * test then switches between page actions and direct calls to the service, which confirm a count
 * or change how it answers.
 */
import { inject } from 'vitest';
import { openSession, type Session } from './browser';
import { skipFirstRunWizard } from './first-run';

// The suggestion box on a phone, against the fake feedback service; this installation's key keeps its box apart.
const KEY = `journey-box-${Date.now()}`;
/**
 * Without a body this is a GET. Only undefined counts as missing, so null is still posted, as the
 * JSON text null.
 */
const service = (path: string, body?: unknown) =>
  fetch(`${inject('feedbackUrl')}/__test/${path}`, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });

let s: Session;
beforeAll(async () => {
  s = await openSession();
  await s.page.setViewportSize({ width: 360, height: 740 });
  await s.page.goto(s.url('/'));
  await skipFirstRunWizard(s.page);
  await s.page.getByRole('navigation').waitFor();
  // The key must be in place before the suggestion page is opened, or the page would not use the
  // box seeded below.
  await s.page.evaluate((key) => localStorage.setItem('quillomar_usulan_user_key', key), KEY);
  await service(`suggestions?key=${KEY}`, {
    suggestions: [
      { id: 'cetak-ulang', judul: 'Cetak ulang struk', deskripsi: 'Struk lama bisa dicetak lagi', vote_count: 3, created_at: '2026-03-01T00:00:00Z' },
      { id: 'stok-gudang', judul: 'Stok per gudang', deskripsi: 'Dua gudang', vote_count: 1, created_at: '2026-03-02T00:00:00Z' },
    ],
    roadmap: { berikutnya: [], dipertimbangkan: [], selesai: [] },
  });
});
afterAll(async () => {
  // The session is undefined if opening it failed, and the optional call keeps that first error
  // from being buried under a second one.
  await s?.close();
});

test('vote, a refused vote rolls back, send a suggestion, open its detail', async () => {
  const page = s.page;
  await page.goto(s.url('/settings/usulan'));
  await page.getByRole('heading', { name: 'Kotak Usulan' }).waitFor();
  await page.getByRole('button', { name: 'Saya juga butuh ini 3 dukungan' }).click();
  await page.getByRole('button', { name: 'Didukung 4 dukungan' }).waitFor();
  // The button alone could show a local count, so the service is asked too: 3 seeded votes plus
  // this one make 4.
  await expect.poll(async () => ((await (await service(`suggestions?key=${KEY}`)).json()) as { suggestions: Array<{ vote_count: number }> }).suggestions[0].vote_count).toBe(4);

  await service(`refuse-suggestions?key=${KEY}`, { op: 'vote', status: 500 });
  await page.getByRole('button', { name: 'Saya juga butuh ini 1 dukungan' }).click();
  await page.getByText('Gagal menyimpan dukungan. Coba lagi.').waitFor();
  // Finding the button under its old name proves the rollback: the count is back at 1 and the
  // label no longer says supported.
  await page.getByRole('button', { name: 'Saya juga butuh ini 1 dukungan' }).waitFor();
  // Ends the refusal before the suggestion is sent.
  await service(`refuse-suggestions?key=${KEY}`, null);

  await page.getByRole('button', { name: 'Tulis Usulan' }).click();
  const sheet = page.getByRole('dialog', { name: 'Tulis Usulan' });
  await sheet.getByLabel('Judul singkat').fill('Diskon per pelanggan');
  await sheet.getByLabel('Ceritakan kebutuhan Anda').fill('Pelanggan tetap dapat harga khusus.\nSekarang saya catat manual.');
  await sheet.getByRole('button', { name: 'Kirim Usulan' }).click();
  await page.getByText('Usulan terkirim. Terima kasih!').waitFor();
  await page.getByRole('tab', { name: 'Usulan Saya', selected: true }).waitFor();
  expect(new URL(page.url()).searchParams.get('tab')).toBe('saya');

  await page.getByRole('link', { name: /Diskon per pelanggan/ }).click();
  await page.getByRole('heading', { name: 'Detail Usulan' }).waitFor();
  await page.getByRole('heading', { name: 'Diskon per pelanggan' }).waitFor();
  await page.getByText('0 orang butuh ini').waitFor();
  // Every request the session recorded must have gone to the local machine.
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});
