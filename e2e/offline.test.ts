import { openSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.close();
});

test('once installed, the app opens and routes with the network gone', async () => {
  await s.page.goto(s.url('/'));
  await s.page.getByRole('button', { name: 'Mulai Jualan' }).click();
  await s.page.getByRole('navigation').waitFor();
  // The offline cache takes over once its worker controls the page.
  await s.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  await s.context.setOffline(true);
  // A deep link: the cache serves the start page for every navigation.
  await s.page.goto(s.url('/reports'));
  await s.page.getByRole('heading', { name: 'Laporan' }).waitFor();
  await s.page.getByRole('navigation').getByRole('link', { name: 'Produk' }).click();
  await s.page.getByRole('heading', { name: 'Produk' }).waitFor();
  await s.context.setOffline(false);
});
