/*
 * These tests drive the app in a browser and then ask the server, through its control routes, what
 * actually arrived. Each check pairs what the screen says with the recorded posts, picked out by
 * the route they were sent from. The server is shared and its post list is not emptied here, so
 * the tests rely on unique texts, their own routes and a refusal limited to one client tag.
 */
import { inject } from 'vitest';
import { openSession, type Session } from './browser';
import { skipFirstRunWizard } from './first-run';

// Issue reports and the crash screen on a phone, against the fake feedback service.
const TAG = 'reports';

interface Post {
  path: string;
  accepted: boolean;
  body: { report_type?: string; message?: string; route?: string; category?: string; device_info?: Record<string, unknown> };
}

/**
 * Refused posts are recorded too, so a count from here covers attempts, not just successes; look
 * at `accepted` to tell them apart.
 */
async function reportsTo(route: string): Promise<Post[]> {
  const res = await fetch(`${inject('feedbackUrl')}/__test/posts`);
  return ((await res.json()) as Post[]).filter((p) => p.path === '/api/issue-report' && p.body?.route === route);
}

const control = (path: string) => fetch(`${inject('feedbackUrl')}/__test/${path}`);

let s: Session;
beforeEach(async () => {
  s = await openSession({ tag: TAG });
  await s.page.setViewportSize({ width: 360, height: 740 });
  await s.page.goto(s.url('/'));
  await skipFirstRunWizard(s.page);
  await s.page.getByRole('navigation').waitFor();
});
afterEach(async () => {
  // With a tag, recover removes this tag's refusal only; a failure set for the whole server and
  // its held posts stay as they are.
  await control(`recover?tag=${TAG}`);
  await s.close();
});

test('a shop owner reports an issue, then again while the service refuses', async () => {
  const page = s.page;
  await page.goto(s.url('/settings/report-issue'));
  await page.getByRole('heading', { name: 'Laporkan Kendala' }).waitFor();
  // The timestamp makes the text unique, so the filter on `message` below finds exactly this
  // submission.
  const text = `Printer tidak mau mencetak ${Date.now()}`;
  await page.getByLabel('Kategori Kendala').selectOption('printer_struk');
  await page.getByLabel('Jelaskan Kendala yang Dialami').fill(text);
  await page.getByRole('button', { name: 'Kirim Laporan Kendala' }).click();
  await page.getByText('Laporan kendala berhasil dikirim ke Tim Quillomar').waitFor();
  expect(await page.getByLabel('Jelaskan Kendala yang Dialami').inputValue()).toBe('');

  const sent = (await reportsTo('/settings/report-issue')).filter((p) => p.body.message === text);
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ report_type: 'manual', category: 'printer_struk' });
  expect(sent[0].body.device_info).toMatchObject({ deviceModel: 'Pixel 7', osVersion: 'Android 13' });

  await control(`fail?status=500&tag=${TAG}`);
  const second = `Scanner kamera hitam ${Date.now()}`;
  await page.getByLabel('Jelaskan Kendala yang Dialami').fill(second);
  await page.getByRole('button', { name: 'Kirim Laporan Kendala' }).click();
  await page.getByText('Gagal mengirim laporan. Periksa koneksi internet Anda').waitFor();
  // A refused report keeps its text for another try, whereas the accepted one above emptied the
  // field.
  expect(await page.getByLabel('Jelaskan Kendala yang Dialami').inputValue()).toBe(second);
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});

test('a render crash shows the error screen, sends one crash report, and the button says it was reported', async () => {
  const page = s.page;
  await page.goto(s.url('/__journey/crash'));
  await page.getByRole('heading', { name: 'Terjadi kendala pada sistem.' }).waitFor();
  await expect.poll(async () => (await reportsTo('/__journey/crash')).length, { timeout: 10_000 }).toBe(1);
  const [report] = await reportsTo('/__journey/crash');
  expect(report.body).toMatchObject({ report_type: 'crash', category: 'react_crash', message: 'TypeError: journey crash trigger' });

  await page.getByRole('button', { name: 'Sudah Dilaporkan' }).click();
  await page.getByText('Kendala telah dilaporkan ke tim teknis.').waitFor();
  // A missing second post cannot be polled for, so this leaves time for one to arrive before
  // counting again.
  await page.waitForTimeout(300);
  expect(await reportsTo('/__journey/crash')).toHaveLength(1);
});
