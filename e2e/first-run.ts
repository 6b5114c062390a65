import type { Page } from 'playwright-core';
import { APP_DB, patchRows } from './idb-helpers';

/**
 * Ends the first-run wizard the quick way for journeys about other screens:
 * the seeded store as it is, marked as set up, then a reload.
 */
export async function skipFirstRunWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lanjut' }).waitFor();
  await patchRows(page, { name: APP_DB, table: 'storeSettings', values: { onboardingDone: true } });
  await page.reload();
}
