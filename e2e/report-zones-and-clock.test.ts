// The reports as a shop meets them when the phone's zone or clock changes: the same browser
// profile reopened in another zone, a sale made while the clock was set back an hour, and the
// screen left open over midnight.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { freshStore } from './fresh-store';
import { putRows } from './idb-helpers';

const PRODUCT = 'Kopi Zona';
const MINUTE = 60_000;
// A loaded machine may take a while to read the digests; a wrong figure stays wrong.
const SETTLES = { timeout: 15_000 };
// 00:30 on 29 March in Makassar (UTC+8): 23:30 on the 28th in Jakarta (UTC+7).
const FIRST_SALE = new Date('2026-03-29T00:30:00+08:00');

async function sell(page: Page, quantity: number): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: 'Kasir' }).click();
  const tile = page.getByRole('button', { name: `Tambah ${PRODUCT}` });
  for (let i = 0; i < quantity; i++) await tile.click();
  await expect.poll(() => page.getByTestId('cart-bar').innerText(), SETTLES).toContain(`Rp ${quantity * 10}.000`);
  await page.getByTestId('cart-bar').click();
  await page.getByRole('dialog', { name: /Keranjang/ }).getByRole('button', { name: 'Bayar', exact: true }).click();
  const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment.getByRole('button', { name: 'Uang Pas' }).click();
  await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
  const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
  await receipt.getByRole('button', { name: 'Selesai' }).click();
  await receipt.waitFor({ state: 'detached' });
}

/** Opens the reports on a period ("Harian" on today, "Kemarin", "7 Hari") and waits for its net sales and cash in. */
async function expectReported(s: Session, period: 'today' | 'yesterday' | '7', rupiah: string): Promise<void> {
  const page = s.page;
  await page.goto(s.url('/reports'));
  if (period === '7') await page.getByRole('tab', { name: '7 Hari' }).click();
  if (period === 'yesterday') await page.getByRole('button', { name: 'Kemarin', exact: true }).click();
  const figures = async () => [await page.getByTestId('net-sales').innerText(), await page.getByTestId('cash-in').innerText()];
  await expect.poll(figures, SETTLES).toEqual([rupiah, `Kas Masuk: ${rupiah}`]);
}

async function openShop(s: Session, createdAt: Date): Promise<void> {
  await freshStore(s);
  await putRows(s.page, {
    name: 'quillomar-db',
    rows: { products: [{ id: 9801, name: PRODUCT, price: 1_000_000, hpp: 400_000, stock: 50, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt }] },
  });
}

describe('reports across a change of zone and a clock set back', () => {
  let profile: string;
  let s: Session | undefined;

  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'quillomar-e2e-zones-'));
  });
  afterEach(async () => {
    await s?.close();
    s = undefined;
    rmSync(profile, { recursive: true, force: true });
  });

  /** The test's browser profile, (re)opened in a zone with its clock at `time`. */
  async function open(timezoneId: string, time: Date): Promise<Session> {
    await s?.close();
    s = await openSession({ profile, timezoneId });
    await s.context.clock.install({ time });
    return s;
  }

  test('a sale of 00:30 in Makassar is one of the day before once the same profile opens in Jakarta', async () => {
    let session = await open('Asia/Makassar', FIRST_SALE);
    await openShop(session, FIRST_SALE);
    await sell(session.page, 3);
    await session.context.clock.setSystemTime(new Date('2026-03-29T10:00:00+08:00'));
    await sell(session.page, 1);
    await session.context.clock.setSystemTime(new Date('2026-03-29T10:01:00+08:00'));
    await expectReported(session, 'today', 'Rp 40.000');
    await expectReported(session, '7', 'Rp 40.000');

    // The same profile in Jakarta, two minutes on: 09:03 there.
    session = await open('Asia/Jakarta', new Date('2026-03-29T10:03:00+08:00'));
    await expectReported(session, 'today', 'Rp 10.000');
    await expectReported(session, 'yesterday', 'Rp 30.000');
    await expectReported(session, '7', 'Rp 40.000');
    await session.page.goto(session.url('/reports/top-products?period=7'));
    const rows = () => session.page.getByTestId('top-product-row').allInnerTexts();
    await expect.poll(async () => (await rows()).map((text) => text.includes('Terjual 4 pcs · 2 transaksi')), SETTLES).toEqual([true]);
  });

  test('the reports screen left open over midnight moves on to the new day without being opened again', async () => {
    const session = await open('Asia/Jakarta', new Date('2026-03-28T23:58:00+07:00'));
    const page = session.page;
    await openShop(session, new Date('2026-03-28T23:58:00+07:00'));
    await sell(page, 1);
    await page.getByRole('navigation').getByRole('link', { name: 'Laporan' }).click();
    const badge = page.getByRole('button', { name: /Penjualan Bersih/ });
    await expect.poll(async () => [await page.getByTestId('net-sales').innerText(), await badge.innerText()], SETTLES).toEqual(['Rp 10.000', expect.stringContaining('Hari Ini')]);
    await expect.poll(() => page.getByRole('button', { name: 'Tanggal berikutnya' }).isDisabled()).toBe(true);

    // Past midnight, the screen still open: the day shown is now yesterday, and today is reachable.
    await session.context.clock.fastForward('03:00');
    await expect.poll(() => badge.innerText(), SETTLES).toContain('Kemarin');
    expect(await page.getByTestId('net-sales').innerText()).toBe('Rp 10.000');
    await expect.poll(() => page.getByLabel('Tanggal Laporan').getAttribute('max')).toBe('2026-03-29');
    await page.getByRole('button', { name: 'Tanggal berikutnya' }).click();
    await expect.poll(async () => [await page.getByTestId('net-sales').innerText(), await badge.innerText()], SETTLES).toEqual(['Rp 0', expect.stringContaining('Hari Ini')]);
    expect(await page.getByRole('button', { name: 'Tanggal berikutnya' }).isDisabled()).toBe(true);
  });

  test('a sale made while the clock was an hour behind the reports\' last look is counted once the clock is right', async () => {
    const start = new Date('2026-03-29T10:00:00+07:00');
    const session = await open('Asia/Jakarta', start);
    await openShop(session, start);
    await sell(session.page, 1);
    // The reports opened a while after that sale, with the clock right.
    const opened = new Date(start.getTime() + 10 * MINUTE);
    await session.context.clock.setSystemTime(opened);
    await expectReported(session, 'today', 'Rp 10.000');
    // Set back an hour, a sale at the cashier, then put right again, five minutes on.
    await session.context.clock.setSystemTime(new Date(opened.getTime() - 60 * MINUTE));
    await sell(session.page, 1);
    await session.context.clock.setSystemTime(new Date(opened.getTime() + 5 * MINUTE));
    await expectReported(session, 'today', 'Rp 20.000');
    await expectReported(session, '7', 'Rp 20.000');
  });
});
