import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import { BUILT_IN_ROLE_TEMPLATES } from '../src/access/role-templates';
import { skipFirstRunWizard } from './first-run';

// The older stored PIN form (SHA-256 of device id, ":" and PIN): what a store
// switched to staff accounts by an earlier release holds. It must still sign
// in, and is rehashed to the current form on success.
function legacyPinHash(deviceId: string, pin: string): string {
  return createHash('sha256').update(`${deviceId}:${pin}`).digest('hex');
}

async function signIn(page: Page, username: string, pin: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

let s: Session;
beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.close();
});

test('staff accounts: sign in, a locked screen, auto-lock, and signing in again', async () => {
  const page = s.page;
  await page.clock.install();
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();

  const { storeSettings } = await readAllRows(page, { name: 'quillomar-db', tables: ['storeSettings'] });
  const settings = storeSettings[0] as { id: number; deviceId: string };
  const kasir = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === 'kasir')!;
  await putRows(page, {
    name: 'quillomar-db',
    rows: {
      storeSettings: [{ ...settings, multiUserEnabled: true, autoLockMinutes: 1 }],
      users: [
        { id: 1, username: 'admin', name: 'Bu Sari', role: 'owner', permissions: {}, isActive: 1, pinHash: legacyPinHash(settings.deviceId, '1234') },
        { id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions: kasir.permissions, templateId: 'kasir', isActive: 1, pinHash: legacyPinHash(settings.deviceId, '5678') },
      ],
    },
  });
  await page.reload();

  // Nobody is signed in: every path inside the layout shows the sign-in screen.
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
  await signIn(page, 'admin', '9999');
  const wrong = page.locator('[data-sonner-toast]', { hasText: 'Username atau PIN salah' });
  await wrong.waitFor();
  // With the clock held the notice cannot run out by itself (it lives 4 s): it goes because the next
  // sign-in succeeds. A tenth of a second lets the notices draw that. The clock is held a second ahead of
  // the page's time: the page's own clock moves on while the command travels, and it cannot be held in the past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await signIn(page, 'admin', '1234');
  await page.getByRole('navigation').waitFor();
  await page.clock.runFor(100);
  await page.locator('[data-sonner-toast][data-removed="true"]', { hasText: 'Username atau PIN salah' }).waitFor({ state: 'attached' });
  await page.clock.resume();
  await wrong.waitFor({ state: 'detached' });
  const { users } = await readAllRows(page, { name: 'quillomar-db', tables: ['users'] });
  expect((users[0] as { pinHash: string }).pinHash).toMatch(/^pbkdf2-sha256\$/);

  // The owner is signed out after a minute without a tap or key press.
  await page.clock.fastForward('01:20');
  await page.getByRole('button', { name: 'Masuk' }).waitFor();

  await signIn(page, 'budi', '5678');
  await page.getByRole('navigation').waitFor();
  await page.goto(s.url('/users'));
  await page.getByText('Akses dikunci').waitFor();
  await page.getByText('Anda tidak punya izin untuk membuka halaman', { exact: false }).waitFor();

  // The sign-in record survives a reload.
  await page.reload();
  await page.getByText('Akses dikunci').waitFor();
  await page.getByRole('link', { name: 'Kembali ke Beranda' }).or(page.getByRole('button', { name: 'Kembali ke Beranda' })).first().click();
  await page.getByRole('navigation').waitFor();
  expect(await page.getByRole('button', { name: 'Masuk' }).count()).toBe(0);
});
