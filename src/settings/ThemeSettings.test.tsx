/*
 * Exercises the theme screen through its visible controls and checks the results in the root
 * element's class, localStorage, the toasts and the test database. A fake matchMedia driven by two
 * module variables plays the device's colour scheme. The settings row is added before the screen
 * is rendered, and the shared state is reset ahead of each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { renderSettingsScreen, toastTexts } from './test-render-settings';
import { ThemeSettings } from './ThemeSettings';

let prefersDark = false;
let schemeListeners: Array<() => void> = [];
beforeAll(() => {
  // `matches` is computed when matchMedia is called, so flipping `prefersDark` later shows up in a
  // new call and not in an object already handed out. With `prefersDark` true,
  // '(prefers-color-scheme: dark)' gives true and a query without 'dark' gives false.
  window.matchMedia = ((query: string) => ({
    matches: query.includes('dark') && prefersDark,
    media: query,
    addEventListener: (_: string, fn: () => void) => schemeListeners.push(fn),
    removeEventListener: (_: string, fn: () => void) => {
      // Builds a new array, so a listener that unsubscribes during a `forEach` does not disturb
      // the running loop.
      schemeListeners = schemeListeners.filter((l) => l !== fn);
    },
  })) as unknown as typeof window.matchMedia;
});

beforeEach(async () => {
  localStorage.clear();
  prefersDark = false;
  schemeListeners = [];
  // The root element outlives a rendered screen, so a dark class left by one test would show in
  // the next.
  document.documentElement.className = '';
  await resetDb();
});

const isDark = () => document.documentElement.classList.contains('dark');
const open = (auth = fakeAuth()) => renderSettingsScreen(<ThemeSettings />, { path: '/settings/theme', auth });

test('a fresh install shows Terang; Sistem on a dark device turns dark and follows the device back', async () => {
  await db.storeSettings.add({ storeName: 'Warung' });
  open();
  const user = userEvent.setup();
  expect(await screen.findByRole('radio', { name: 'Terang' })).toHaveAttribute('aria-checked', 'true');
  // Set before the click, because choosing Sistem reads the device's preference straight away.
  prefersDark = true;
  await user.click(screen.getByRole('radio', { name: 'Sistem' }));
  expect(isDark()).toBe(true);
  expect(localStorage.getItem('quillomar_theme_mode')).toBe('system');
  await waitFor(() => expect(toastTexts()).toContain('Tema mengikuti sistem perangkat'));
  prefersDark = false;
  // Changing the variable notifies nobody; the registered listeners have to be called by hand, as
  // a browser would do.
  schemeListeners.forEach((l) => l());
  expect(isDark()).toBe(false);
});

test('a failed write of the mode says so and still marks the choice', async () => {
  await db.storeSettings.add({ storeName: 'Warung' });
  open();
  const user = userEvent.setup();
  // Replaced on the prototype, where localStorage gets its methods, to imitate a full storage.
  const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('quota');
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await user.click(await screen.findByRole('radio', { name: 'Gelap' }));
  await waitFor(() => expect(toastTexts()).toContain('Gagal mengubah mode tema'));
  // The component marks the choice before it tries to write, so Gelap is checked although the dark
  // class was not applied.
  expect(screen.getByRole('radio', { name: 'Gelap' })).toHaveAttribute('aria-checked', 'true');
  expect(isDark()).toBe(false);
  setItem.mockRestore();
});

test('a view-level user may change the mode but not the accent', async () => {
  await db.storeSettings.add({ storeName: 'Warung', themeColor: '25' });
  open(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { store_display: 'view' } } }));
  const user = userEvent.setup();
  expect(await screen.findByText('Warna aksen toko hanya bisa diubah oleh akun dengan Akses Penuh.')).toBeInTheDocument();
  // The button is disabled through the fieldset around the picker, which `toBeDisabled` takes into
  // account.
  expect(screen.getByRole('radio', { name: 'Hijau' })).toBeDisabled();
  await user.click(screen.getByRole('radio', { name: 'Gelap' }));
  expect(isDark()).toBe(true);
});

test('the older hue 215 shows Biru active without a reset link; picking a colour stores it', async () => {
  const id = (await db.storeSettings.add({ storeName: 'Warung', themeColor: '215' })) as number;
  open();
  const user = userEvent.setup();
  expect(await screen.findByText('Warna Toko Aktif: Biru')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Kembalikan ke Biru' })).toBeNull();
  await user.click(screen.getByRole('radio', { name: 'Ungu' }));
  // The click does not wait for the write, so the row is polled until the new hue arrives.
  await waitFor(async () => expect((await db.storeSettings.get(id))?.themeColor).toBe('262'));
  expect(await screen.findByRole('button', { name: 'Kembalikan ke Biru' })).toBeInTheDocument();
});
