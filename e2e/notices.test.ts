/*
 * Checks the app's pop-up notices in both themes at two phone sizes, once for a failed sign-in and
 * once for a saved setting. Each case seeds an owner account, signs in with a wrong PIN and then
 * the right one, and gathers accessibility findings, covered controls and notice themes along the
 * way. The results are compared together at the end, so one failure shows them side by side.
 */
import { createHash } from 'node:crypto';
import type { Locator } from 'playwright-core';
import { openSession } from './browser';
import { seriousViolations } from './axe-check';
import { putRows, readAllRows } from './idb-helpers';
import { skipFirstRunWizard } from './first-run';
import type { StoreSettings } from '../src/store/types';

const DB = 'quillomar-db';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a notice from y 0
 * to 50 leaves a button starting at y 50 free.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The controls that a shown notice lies over, by their boxes: notices let taps through, so a tap test cannot see them. */
async function coveredBy(notice: Locator, controls: Record<string, Locator>): Promise<string[]> {
  const over = await notice.boundingBox();
  // A missing box must stop the test, or a notice that has already gone would count as covering
  // nothing.
  if (!over) throw new Error('the notice is not shown');
  const covered: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`${name} is not shown`);
    if (overlaps(over, box)) covered.push(name);
  }
  return covered;
}

/**
 * The theme is set on the list that holds the notices, not on the notice, so it is read from that
 * ancestor.
 */
const themeOf = (notice: Locator) => notice.locator('xpath=ancestor::ol[@data-sonner-toaster]').getAttribute('data-sonner-theme');

// The cases run at the same time, so each opens its own session and uses the expect from its test
// context, which ties a failure to the right case.
test.concurrent.for([
  { theme: 'light', width: 360, height: 740 },
  { theme: 'dark', width: 360, height: 740 },
  { theme: 'light', width: 320, height: 568 },
  { theme: 'dark', width: 320, height: 568 },
])('notices in $theme at $width × $height read, follow the theme and leave the sign-in controls free', async ({ theme, width, height }, { expect }) => {
  const s = await openSession();
  const page = s.page;
  try {
    await page.setViewportSize({ width, height });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    const { storeSettings } = await readAllRows(page, { name: DB, tables: ['storeSettings'] });
    const settings = storeSettings[0] as StoreSettings & { id: number; deviceId: string };
    // The older stored PIN form, which signs in as well.
    const pinHash = createHash('sha256').update(`${settings.deviceId}:1234`).digest('hex');
    // Rows are replaced whole, so the settings are spread to keep the device id that the PIN hash
    // was built with.
    await putRows(page, {
      name: DB,
      rows: {
        storeSettings: [{ ...settings, multiUserEnabled: true, shiftEnabled: false }],
        users: [{ id: 1, username: 'admin', name: 'Bu Sari', role: 'owner', permissions: {}, isActive: 1, pinHash }],
      },
    });
    // Written before the reload so that the app starts with this theme; the same reload brings up
    // the sign-in screen, now that accounts are on.
    await page.evaluate((mode) => localStorage.setItem('quillomar_theme_mode', mode), theme);
    await page.reload();

    const signIn = page.getByRole('button', { name: 'Masuk', exact: true });
    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('PIN', { exact: true }).fill('9999');
    await signIn.click();
    const failed = page.locator('[data-sonner-toast]', { hasText: 'Username atau PIN salah' });
    await failed.waitFor();
    // Theme, accessibility and overlap are measured while the failure notice is still up, before
    // signing in moves on.
    const themes = [await themeOf(failed)];
    const found = await seriousViolations(page);
    const covered = await coveredBy(failed, {
      Masuk: signIn,
      'Lupa PIN': page.getByRole('button', { name: 'Lupa PIN / Reset Akun Admin?' }),
    });

    await page.getByLabel('PIN', { exact: true }).fill('1234');
    await signIn.click();
    await page.getByRole('navigation').waitFor();
    // The first notice has to be gone before the second round, or the later accessibility check
    // could pick it up as well.
    await failed.waitFor({ state: 'detached' });
    await page.goto(s.url('/settings/backup'));
    await page.getByLabel('Cadangan Otomatis').selectOption('weekly');
    const saved = page.locator('[data-sonner-toast][data-type="success"]', { hasText: 'Jadwal disimpan' });
    await saved.waitFor();
    themes.push(await themeOf(saved));
    found.push(...(await seriousViolations(page)));
    expect({ found, covered, themes }).toEqual({ found: [], covered: [], themes: [theme, theme] });
  } finally {
    await s.close();
  }
});
