/*
 * Covers how a screen's code is fetched ahead and drawn: without suspending once it is in, through
 * Suspense when it is not, and again after a failed fetch. The last table checks which start paths
 * have such a fetch. The load mocks count their calls, since preloading and drawing must share one
 * fetch.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { preloadedScreen } from './preloaded-screen';

/**
 * The fallback text shows whether the screen suspended.
 */
const view = (Screen: () => React.ReactElement) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );

test('once preloaded, the screen is drawn in the first render without suspending', async () => {
  const load = vi.fn(async () => ({ text: 'Produk' }));
  const { preload, Screen } = preloadedScreen(load, ({ text }) => <h1>{text}</h1>);
  await preload();
  // The second call gets the promise kept from the first, so load still runs once.
  await preload();
  view(Screen);
  expect(screen.getByRole('heading', { name: 'Produk' })).toBeInTheDocument();
  expect(screen.queryByText('waiting')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('not preloaded: suspends, then draws the screen from the same single fetch', async () => {
  const load = vi.fn(async () => ({ text: 'Kasir' }));
  const { Screen } = preloadedScreen(load, ({ text }) => <h1>{text}</h1>);
  view(Screen);
  expect(screen.getByText('waiting')).toBeInTheDocument();
  expect(await screen.findByRole('heading', { name: 'Kasir' })).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch (offline before caching) is tried again by the next preload', async () => {
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ text: 'Produk' });
  const { preload, Screen } = preloadedScreen(load, ({ text }: { text: string }) => <h1>{text}</h1>);
  // The rejection reaches the caller and clears the kept promise, which is why the next preload
  // calls load a second time.
  await expect(preload()).rejects.toThrow('offline');
  await act(() => preload());
  view(Screen);
  expect(screen.getByRole('heading', { name: 'Produk' })).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});

test.each([
  ['/products', true],
  ['/products/', true],
  ['/cashier', true],
  ['/products/12', false],
  ['/products/new', false],
  ['/', true],
  ['/reports', true],
  ['/reports/top-products', false],
  ['/history', true],
  ['/history/', true],
  ['/settings', false],
])('the start path %s fetches its screen ahead: %s', async (path, ahead) => {
  const { preloadStartScreen } = await import('./routes');
  const loading = preloadStartScreen(path);
  // A path without a fetch ahead gives undefined, so the presence of a promise is the answer.
  expect(loading !== undefined).toBe(ahead);
  // Lets the real imports finish within their own case; for undefined it passes straight on.
  await loading;
});
