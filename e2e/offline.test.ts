import { inject } from 'vitest';
import { openSession, type Session } from './browser';
import { skipFirstRunWizard } from './first-run';

let s: Session;
beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.close();
});

// The fake feedback service is not part of the installed app; only its calls may fail offline.
const FEEDBACK_HOST = new URL(inject('feedbackUrl')).host;

test('once installed, the app reloads and opens every bottom-navigation screen with the network gone', async () => {
  await s.page.goto(s.url('/'));
  await skipFirstRunWizard(s.page);
  await s.page.getByRole('navigation').waitFor();
  // The offline cache takes over once its worker controls the page; until then the poll names the
  // worker's stage, so a stall says where it stopped.
  const workerStage = () =>
    s.page.evaluate(async () => {
      if (navigator.serviceWorker.controller) return 'controlling';
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'not registered';
      return registration.active ? 'active' : registration.waiting ? 'waiting' : registration.installing ? 'installing' : 'registered';
    });
  await expect.poll(workerStage, { timeout: 30_000 }).toBe('controlling');

  const failed: string[] = [];
  await s.context.setOffline(true);
  try {
    await s.page.reload();
    // Counted from the reloaded page on: the reload itself aborts what the page before it was still
    // fetching (the cashier's code, fetched a second after start).
    s.context.on('requestfailed', (request) => {
      if (new URL(request.url()).host !== FEEDBACK_HOST) failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`);
    });
    const nav = s.page.getByRole('navigation');
    await nav.waitFor();
    for (const [label, path] of [
      ['Beranda', '/'],
      ['Produk', '/products'],
      ['Kasir', '/cashier'],
      ['Laporan', '/reports'],
      ['Lainnya', '/settings'],
    ] as const) {
      await nav.getByRole('link', { name: label }).click();
      await s.page.waitForURL((url) => url.pathname === path);
      await nav.locator('a[aria-current="page"]', { hasText: label }).waitFor();
      await s.page.locator('main h1').first().waitFor();
      expect({ path, notFound: await s.page.getByText('Oops! Halaman tidak ditemukan').count() }).toEqual({ path, notFound: 0 });
    }
    // Late chunks and images of the last screen get a moment to fail too.
    await s.page.waitForTimeout(500);
    expect(failed).toEqual([]);
  } finally {
    await s.context.setOffline(false);
  }
});
