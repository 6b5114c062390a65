/*
 * Runs the backup screen with real files: it downloads a backup, changes the data, feeds files
 * back through the file input and checks the outcome in IndexedDB as well as on screen. The first
 * test covers the full round trip with a second tab open. The second alters a downloaded backup in
 * memory to see what is refused, what is converted and what a damaged row does to start-up. Both
 * finish the first-run wizard first, because the backup screen belongs to the app after set-up.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { patchRows, putRows, readAllRows } from './idb-helpers';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';

/**
 * Rows differ in id, name and SKU alone. `createdAt` is a real date when written with `putRows`,
 * but becomes text when the row passes through JSON in a picked file.
 */
const product = (id: number, name: string, sku: string) => ({
  id, name, sku, price: 1_200_000, hpp: 600_000, stock: 4, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date(),
});

/**
 * Reads the table itself, so the result does not depend on what a screen has drawn. Sorting makes
 * the comparisons independent of row order.
 */
async function productNames(page: Page): Promise<string[]> {
  const { products } = await readAllRows(page, { name: DB, tables: ['products'] });
  return (products as { name: string }[]).map((p) => p.name).sort();
}

describe('backup and restore on a phone-sized screen', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('back up, change, restore the file: the change is gone and other tabs say why they reload', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    await putRows(page, { name: DB, rows: { products: [product(701, 'Teh Tarik', 'TT-1')] } });

    await page.goto(s.url('/settings/backup'));
    await page.getByRole('heading', { name: 'Cadangkan & Pulihkan' }).waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Cadangkan Sekarang' }).click();
    const backup = await download;
    expect(backup.suggestedFilename()).toMatch(/^quillomar-backup-\d{4}-\d\d-\d\d\.json$/);
    const backupPath = await backup.path();
    const file = JSON.parse(readFileSync(backupPath, 'utf8'));
    expect(file.version).toBe(19);
    expect(file.products.map((p: { name: string }) => p.name)).toContain('Teh Tarik');
    await page.getByRole('status').getByText('Cadangan tersimpan di HP ini').waitFor();

    // A change after the backup, and a second tab on the cashier.
    await putRows(page, { name: DB, rows: { products: [product(702, 'Roti Bakar', 'RB-1')] } });
    const other = await s.context.newPage();
    await other.setViewportSize({ width: 360, height: 740 });
    await other.goto(s.url('/cashier'));
    await other.getByRole('heading', { name: 'Kasir' }).waitFor();
    // A marker on the tab's `window`. A reload creates a new `window` without it, so its
    // disappearance further down proves that the tab really reloaded.
    await other.evaluate(() => ((window as unknown as { beforeRestore?: boolean }).beforeRestore = true));

    // A text file is refused and changes nothing.
    const input = page.getByTestId('backup-file-input');
    await input.setInputFiles({ name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('bukan cadangan') });
    await page.getByRole('alert').getByText('Gagal membaca file. Pastikan itu file cadangan Quillomar.').waitFor();
    await page.getByRole('alert').getByText('Data di HP ini tidak berubah.').waitFor();
    // `Roti Bakar` was added after the backup. Seeing both names here shows that the refused file
    // left the data alone, and gives the restore something to remove.
    expect(await productNames(page)).toEqual(['Roti Bakar', 'Teh Tarik']);

    await input.setInputFiles(backupPath);
    const dialog = page.getByRole('dialog', { name: 'Ganti semua data?' });
    // The counts come from the chosen file and are shown before anything is replaced.
    await dialog.getByText(`${file.products.length} produk, ${file.transactions.length} transaksi`).waitFor();
    // Confirming first downloads a copy of the current data under a different name, with the time
    // added to the date. The wait is again set up before the click.
    const safety = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Ya, Ganti Data' }).click();
    expect((await safety).suggestedFilename()).toMatch(/^quillomar-sebelum-restore-\d{4}-\d\d-\d\d_\d{6}\.json$/);
    const done = page.getByRole('alertdialog', { name: 'Pemulihan selesai' });
    await done.waitFor();

    // The other tab says why it reloads, then reloads by itself.
    await other.getByText('Data dipulihkan dari cadangan di tab lain. Halaman dimuat ulang agar memakai data itu.').waitFor();
    await expect.poll(() => other.evaluate(() => (window as unknown as { beforeRestore?: boolean }).beforeRestore ?? false), { timeout: 15_000 }).toBe(false);
    await other.close();

    await done.getByRole('button', { name: 'Masuk lagi' }).click();
    await page.waitForURL(s.url('/'));
    await page.getByRole('navigation').waitFor();
    // The restore replaces the table and does not merge into it: product 702 is gone because the
    // file does not contain it.
    expect(await productNames(page)).toEqual(['Teh Tarik']);
    await page.goto(s.url('/settings/audit-logs'));
    // This entry cannot come from the file, which was made earlier, so the restore logged itself.
    // Being the first card, it is also the newest.
    await expect.poll(() => page.getByTestId('audit-card').first().textContent()).toContain('Backup dipulihkan');
  });

  test('an edited file is refused by name; an accent given as a number restores as its text; a damaged row leaves every screen open', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    await page.goto(s.url('/settings/backup'));
    await page.getByRole('heading', { name: 'Cadangkan & Pulihkan' }).waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Cadangkan Sekarang' }).click();
    const file = JSON.parse(readFileSync(await (await download).path(), 'utf8'));
    const input = page.getByTestId('backup-file-input');
    // Builds the upload from an object in memory, so each case can spread the real backup and
    // alter a field or two while the rest stays valid.
    const pick = (changed: object) =>
      input.setInputFiles({ name: 'cadangan.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(changed)) });

    // An accent that is an object and option groups of null, a number and options as text.
    await pick({
      ...file,
      storeSettings: [{ ...file.storeSettings[0], themeColor: { hue: 203 } }],
      products: [{ ...product(701, 'Teh Tarik', 'TT-1'), modifierGroups: [null, 5, { name: 'X', options: 'abc' }] }],
    });
    const alert = page.getByRole('alert');
    // Four faults: the accent, the `null` group, the group `5`, and the text given as `options`.
    // In the messages below, rows count from 1 but `modifierGroups` from 0, so `modifierGroups[1]`
    // is the `5`.
    await alert.getByText('File tidak valid, jadi tidak dipakai. Isian yang tidak sesuai: 4.').waitFor();
    await alert.getByText('Produk baris 1, modifierGroups[1]: bukan objek').waitFor();
    await alert.getByText('Pengaturan toko baris 1, themeColor: bukan teks').waitFor();
    // `Teh Tarik` was in the refused file only, so an empty table shows that none of it was
    // written.
    expect(await productNames(page)).toEqual([]);

    // The accent as a number, as a hand-edited file may hold it: restored as "262".
    await pick({ ...file, storeSettings: [{ ...file.storeSettings[0], themeColor: 262 }] });
    const safety = page.waitForEvent('download');
    await page.getByRole('dialog', { name: 'Ganti semua data?' }).getByRole('button', { name: 'Ya, Ganti Data' }).click();
    await safety;
    const done = page.getByRole('alertdialog', { name: 'Pemulihan selesai' });
    await done.getByRole('button', { name: 'Masuk lagi' }).click();
    await page.getByRole('navigation').waitFor();
    // The restored 262 turns up as the first number of `--primary`. It is polled because the style
    // is set by script after the page loads.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--primary'))).toBe('262 83% 58%');

    // A row damaged past any file check: the accent falls back, and the backup screen opens to restore a good file.
    await patchRows(page, { name: DB, table: 'storeSettings', values: { themeColor: { hue: 25 } } });
    // A full load makes the app start from the damaged settings row, where moving within the
    // running app might still use values already in memory.
    await page.goto(s.url('/settings/backup'));
    await page.getByRole('button', { name: 'Pilih File Cadangan' }).waitFor();
    await page.getByRole('navigation').waitFor();
    // `count()` does not wait, so the screen and the navigation bar are awaited first; zero then
    // means that the error page did not take their place.
    expect(await page.getByRole('heading', { name: 'Terjadi kendala pada sistem.' }).count()).toBe(0);
  });
});
