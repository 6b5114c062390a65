/*
 * Drives the shop app in a browser session and checks the cash drawer both on screen and in the
 * stored rows. The first test runs one shift from opening to closing; each step changes the cash
 * that the next ones add up, so a changed amount or a dropped step alters the sums further down.
 * The second switches staff accounts on during an open shift and then sells into it. Both start
 * from a fresh store with one product and use sellOne for the sale. Amounts are typed and shown in
 * rupiah but stored in hundredths of a rupiah.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { freshStore, openShift, phoneSession, storedRows, switchStaffAccountsOn } from './fresh-store';
import { readAllRows } from './idb-helpers';
import type { Shift, Transaction } from '../src/store/types';

const DB = 'quillomar-db';
const PRODUCT = 'Nasi Campur Uji';
/**
 * The price of 8_500_000 is Rp 85.000, because stored money counts hundredths of a rupiah. As a
 * function it gives a new row with a current createdAt on each call.
 */
const withProduct = () => ({
  products: [
    { id: 9101, name: PRODUCT, price: 8_500_000, hpp: 5_000_000, stock: 10, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date() },
  ],
});

/** A cash sale of one product at the phone's till, paid with Rp 100.000, to its receipt. */
async function sellOne(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: `Tambah ${PRODUCT}` }).first().click();
  // Role names match by substring unless exact is set, so a longer label containing "Bayar" could
  // otherwise match too.
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  const payment = page.getByRole('dialog', { name: 'Pembayaran' });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  // Rp 100.000 for a price of Rp 85.000 gives Rp 15.000 back, so the drawer gains Rp 85.000 and
  // not the amount paid.
  await payment.getByPlaceholder('Masukkan jumlah bayar...').fill('100000');
  await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
  // This builds a locator without waiting. The caller has to act on it or wait for it to know that
  // the sale went through.
  return page.getByRole('dialog', { name: 'Struk Pembayaran' });
}

describe('a day of the drawer at phone size', () => {
  const session = phoneSession();

  test('switch on, open, sell, move cash, count, close, download; the next open sees what was left', async () => {
    const s = session();
    const page = s.page;
    await freshStore(s, withProduct);

    await openShift(s, '200000');

    const receipt = await sellOne(page);
    await receipt.getByRole('button', { name: 'Selesai' }).click();

    await page.goto(s.url('/shift'));
    await page.getByRole('button', { name: 'Kas keluar' }).click();
    let dialog = page.getByRole('dialog', { name: 'Kas keluar dari laci' });
    await dialog.getByRole('radio', { name: 'Belanja toko' }).waitFor();
    await dialog.getByLabel('Jumlah (Rp)').fill('20000');
    await dialog.getByLabel('Keterangan').fill('Galon 2 dan es batu');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    // The first match is taken because waitFor throws when a locator finds more than one element.
    await page.getByText('Kas keluar dicatat').first().waitFor();

    await page.getByRole('button', { name: 'Kas masuk' }).click();
    dialog = page.getByRole('dialog', { name: 'Kas masuk ke laci' });
    await dialog.getByLabel('Jumlah (Rp)').fill('50000');
    await dialog.getByLabel('Keterangan').fill('Tambahan uang kembalian');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Kas masuk dicatat').first().waitFor();
    await page.getByText('+Rp 50.000').waitFor();

    await page.getByRole('radio', { name: 'Per pecahan' }).click();
    // 3 x 100.000 + 10.000 + 5.000 makes Rp 315.000, equal to what the drawer should hold: 200.000
    // at opening + 85.000 sold - 20.000 out + 50.000 in.
    await page.getByLabel('Jumlah lembar 100.000').fill('3');
    await page.getByLabel('Jumlah lembar 10.000').fill('1');
    await page.getByLabel('Jumlah lembar 5.000').fill('1');
    await page.getByRole('button', { name: 'Kunci hitungan' }).click();
    await page.getByRole('heading', { name: 'Kunci hitungan Rp 315.000?' }).waitFor();
    await page.getByRole('button', { name: 'Kunci', exact: true }).click();

    await page.getByText('Seharusnya', { exact: true }).waitFor();
    // The label's own element holds just the word, so the step up to its parent brings in the
    // amount beside it.
    const expected = page.getByText('Seharusnya', { exact: true }).locator('..');
    expect(await expected.textContent()).toContain('Rp 315.000');
    expect(await page.getByTestId('shift-difference').textContent()).toBe('Pas, tidak ada selisih');
    // The amount to leave is prefilled with the Rp 200.000 the shift opened with, so 315.000 -
    // 200.000 = Rp 115.000 goes to the owner.
    expect(await page.getByLabel('Ditinggal di laci untuk toko berikutnya (Rp)').inputValue()).toBe('200.000');
    await page.getByText('Disetor ke pemilik: Rp 115.000').waitFor();
    await page.getByRole('button', { name: 'Tutup Toko' }).click();

    await page.getByRole('heading', { name: 'Toko ditutup' }).waitFor();
    const card = page.getByTestId('shift-closing-card');
    await card.getByText('Warung Sari').waitFor();
    // The listener starts before the click. A download fired before anyone listens would be missed
    // and the wait would time out.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh' }).click();
    const download = await downloaded;
    const closedShift = ((await readAllRows(page, { name: DB, tables: ['shifts'] })).shifts as Shift[])[0];
    const closedAt = new Date(closedShift.closedAt as Date);
    // Local date parts are used since toISOString gives the UTC day, which can differ from the
    // local one near midnight. getMonth starts at 0, hence the + 1.
    const day = `${closedAt.getFullYear()}-${String(closedAt.getMonth() + 1).padStart(2, '0')}-${String(closedAt.getDate()).padStart(2, '0')}`;
    expect(download.suggestedFilename()).toBe(`shift-close-pemilik-${day}.jpg`);
    const bytes = new Uint8Array(readFileSync(await download.path()));
    // A JPEG file starts with these three bytes, so the content is checked and not just the .jpg
    // name.
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(closedShift).toMatchObject({ status: 'closed', expectedCash: 31_500_000, countedCash: 31_500_000, difference: 0, deposited: 11_500_000, leftInDrawer: 20_000_000 });
    // The keys are face values in rupiah, not hundredths, and a denomination left blank has no key
    // instead of a 0.
    expect(closedShift.denominations).toEqual({ 100000: 3, 10000: 1, 5000: 1 });

    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.goto(s.url('/shift'));
    await page.getByText('Ditinggal oleh Pemilik: Rp 200.000').waitFor();
  });
});

describe('staff accounts switched on while the store is open', () => {
  const session = phoneSession();

  test('the shift opened before stays the owner\'s: the owner sells into it at once', async () => {
    const s = session();
    const page = s.page;
    await freshStore(s, withProduct);
    await openShift(s, '100000');

    // The shift must already be open here, as the test is about who owns a shift that began before
    // any accounts were in use.
    await switchStaffAccountsOn(s);
    await page.getByRole('tab', { name: 'Karyawan' }).waitFor();

    // Signed in as the owner after the reload: the till is open, not the card of someone else's shift.
    await page.goto(s.url('/cashier'));
    // The inner await yields the receipt's locator, the outer one waits until the receipt shows.
    await (await sellOne(page)).waitFor();

    const [shift] = await storedRows<Shift>(page, 'shifts');
    const [owner] = await storedRows<{ id: number; role: string }>(page, 'users');
    expect(owner.role).toBe('owner');
    expect(shift).toMatchObject({ status: 'open', openedBy: owner.id, openedByName: 'Bu Sri' });
    // Comparing the whole list also proves that exactly one sale was stored.
    expect((await storedRows<Transaction>(page, 'transactions')).map((t) => t.shiftId)).toEqual([shift.id]);
  });
});
