import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { nextRelease, serveBuild, type BuildServer } from './build-server';
import { skipFirstRunWizard } from './first-run';

// A till left open on the cashier while a new build is released, and a second tab opened on the
// new build: its worker takes over the open tab too, and the old build's files leave its cache.
let host: BuildServer;
let release: ReturnType<typeof nextRelease>;
let s: Session;
beforeAll(async () => {
  release = nextRelease('dist');
  host = await serveBuild('dist');
  s = await openSession({ base: host.url });
});
afterAll(async () => {
  await s?.close();
  await host?.close();
  release?.remove();
});

/** The name of the settings hub's code in the build a page runs, or in its offline cache. */
const hubFile = (names: string[]) => names.find((n) => /\/assets\/SettingsHubPage-/.test(n))?.replace(/^.*\/assets\//, '') ?? null;
const cachedNames = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('an open tab whose next screen left with the old build reloads onto the new one, keeps the address and says why', async () => {
  const till = s.page;
  await till.goto(s.url('/'));
  await skipFirstRunWizard(till);
  await till.getByRole('navigation').waitFor();
  await expect.poll(() => controlled(till), { timeout: 30_000 }).toBe(true);
  await till.getByRole('navigation').getByRole('link', { name: 'Kasir' }).click();
  await till.getByRole('heading', { name: 'Kasir' }).waitFor();
  const oldHub = hubFile(await cachedNames(till));
  expect(oldHub).not.toBeNull();
  const newHub = release.renamed.get(oldHub!);

  // The host serves the new build; a second tab opens on it and its worker takes over both tabs.
  host.serve(release.root);
  const phone = await s.context.newPage();
  await phone.goto(s.url('/'));
  await phone.getByRole('navigation').waitFor();
  await expect.poll(async () => hubFile(await cachedNames(till)), { timeout: 30_000 }).toBe(newHub);

  // The till goes on to a screen it had not opened yet.
  await till.getByRole('navigation').getByRole('link', { name: 'Lainnya' }).click();
  const told = till.getByText('Aplikasi baru saja diperbarui ke versi terbaru. Halaman dimuat ulang agar layar ini bisa dibuka.');
  const crashed = till.getByText('Terjadi kendala pada sistem');
  await told.or(crashed).first().waitFor();
  expect(await crashed.count()).toBe(0);
  expect(new URL(till.url()).pathname).toBe('/settings');
  await till.getByRole('heading', { name: 'Lainnya' }).waitFor();
  expect(await till.getByRole('navigation').count()).toBe(1);
  // The page runs the new build now.
  const started = await till.evaluate(() => [...document.scripts].map((script) => script.src));
  expect(started.some((src) => release.renamed.has(src.replace(/^.*\//, '')))).toBe(false);
});
