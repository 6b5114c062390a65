import type { Page } from 'playwright-core';

const DB = 'quillomar-db';

/**
 * Ends the first-run wizard the quick way for journeys about other screens:
 * the seeded store as it is, marked as set up, then a reload.
 */
export async function skipFirstRunWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lanjut' }).waitFor();
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const idb = req.result;
          const tx = idb.transaction('storeSettings', 'readwrite');
          const cursor = tx.objectStore('storeSettings').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            c.update({ ...c.value, onboardingDone: true });
            c.continue();
          };
          tx.oncomplete = () => {
            idb.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    DB,
  );
  await page.reload();
}
