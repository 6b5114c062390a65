import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import QRCode from 'qrcode';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { CatalogPublishResult } from './online-catalog';
import { renderSettingsScreen, toastTexts } from './test-render-settings';
import { WaOrderSettings } from './WaOrderSettings';

const publish = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<CatalogPublishResult>>());
vi.mock('./online-catalog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./online-catalog')>()),
  publishOnlineCatalog: publish,
}));
const saved = vi.hoisted(() => vi.fn(async (_data: unknown, name: string) => `Documents/Quillomar/${name}`));
vi.mock('@/platform/file-handoff', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/file-handoff')>()),
  saveFile: saved,
}));
const toDataURL = vi.spyOn(QRCode, 'toDataURL') as unknown as ReturnType<typeof vi.fn>;

let rowId: number;
beforeEach(async () => {
  vi.clearAllMocks();
  publish.mockResolvedValue({ ok: true, url: 'https://order.quillomar.app/warung-sari' });
  toDataURL.mockImplementation(async () => 'data:image/png;base64,iVBORw==');
  await resetDb();
  rowId = (await db.storeSettings.add({ storeName: 'Warung Sari', deviceId: 'dev-1' })) as number;
  await db.products.add({ name: 'Kopi', price: 500_000, hpp: 0, stock: 3, unit: 'pcs', isActive: true, isDeleted: 0 });
});

async function open() {
  const view = renderSettingsScreen(<WaOrderSettings />, { path: '/settings/wa-order' });
  await screen.findByLabelText('Alamat katalog');
  return view;
}
const user = () => userEvent.setup();
/** Presses Simpan once it is enabled: switched on, it waits for the listed products, counted by a live query. */
async function save(u: ReturnType<typeof user>) {
  const button = screen.getByRole('button', { name: 'Simpan' });
  await waitFor(() => expect(button).toBeEnabled());
  await u.click(button);
}

test("Save's checks come in order and each stops it", async () => {
  await open();
  const u = user();
  const save = screen.getByRole('button', { name: 'Simpan' });
  await u.click(screen.getByRole('checkbox'));
  await u.type(screen.getByLabelText('Alamat katalog'), 'ab');
  await u.click(save);
  await waitFor(() => expect(toastTexts()).toContain('Alamat katalog belum valid.'));
  await u.type(screen.getByLabelText('Alamat katalog'), 'c_d');
  await u.click(save);
  expect(toastTexts().filter((t) => t === 'Alamat katalog belum valid.').length).toBeGreaterThan(0);
  await u.clear(screen.getByLabelText('Alamat katalog'));
  await u.type(screen.getByLabelText('Alamat katalog'), 'Warung-Sari');
  expect(screen.getByLabelText('Alamat katalog')).toHaveValue('warung-sari');
  await u.type(screen.getByLabelText('Nomor WhatsApp penerima pesanan'), '12345');
  await u.click(save);
  await waitFor(() => expect(toastTexts()).toContain('Nomor WhatsApp belum valid.'));
  expect((await db.storeSettings.get(rowId))?.catalogSlug).toBeUndefined();
});

test('with the switch off Save stores the normalised number and the consent without publishing', async () => {
  await open();
  const u = user();
  await u.type(screen.getByLabelText('Alamat katalog'), 'warung-sari');
  await u.type(screen.getByLabelText('Nomor WhatsApp penerima pesanan'), '0812-3456-7890');
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  await u.click(screen.getByRole('checkbox'));
  await u.click(screen.getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toastTexts()).toContain('Pengaturan tersimpan.'));
  expect(await db.storeSettings.get(rowId)).toMatchObject({ catalogSlug: 'warung-sari', orderWaNumber: '6281234567890', waOrderConsent: true, waOrderEnabled: false });
  expect(publish).not.toHaveBeenCalled();
  expect(screen.getByText('Syarat & Ketentuan telah disetujui.')).toBeInTheDocument();
});

test('switching on and saving publishes, stamps the sync and shows the live card; Download QR saves qr-<slug>.png', async () => {
  await open();
  const u = user();
  await u.type(screen.getByLabelText('Alamat katalog'), 'warung-sari');
  await u.type(screen.getByLabelText('Nomor WhatsApp penerima pesanan'), '081234567890');
  await u.click(screen.getByRole('checkbox'));
  await u.click(screen.getByRole('switch', { name: 'Aktifkan Pesanan WhatsApp' }));
  await save(u);
  await waitFor(() => expect(toastTexts()).toContain('Katalog tayang di https://order.quillomar.app/warung-sari'));
  const [slug, wa, built, device] = publish.mock.calls[0] as [string, string, { catalog: { products: unknown[] } }, string];
  expect([slug, wa, device, built.catalog.products.length]).toEqual(['warung-sari', '6281234567890', 'dev-1', 1]);
  expect((await db.storeSettings.get(rowId))?.lastCatalogSyncAt).toBeInstanceOf(Date);
  const live = await screen.findByRole('region', { name: 'Katalog Aktif' });
  await u.click(within(live).getByRole('button', { name: 'Download QR' }));
  await waitFor(() => expect(saved).toHaveBeenCalledWith(expect.any(Uint8Array), 'qr-warung-sari.png', 'image/png'));
  expect(toDataURL.mock.calls.at(-1)![1]).toMatchObject({ width: 512, margin: 2, errorCorrectionLevel: 'M' });
  await waitFor(() => expect(toastTexts()).toContain('QR tersimpan di Documents/Quillomar/qr-warung-sari.png'));
});

test('a store without sellable products cannot switch on, and sees the product requirement crossed', async () => {
  await db.products.clear();
  await open();
  const u = user();
  await u.click(screen.getByRole('switch', { name: 'Aktifkan Pesanan WhatsApp' }));
  await waitFor(() => expect(toastTexts()).toContain('Lengkapi semua syarat di atas dulu.'));
  expect(screen.getByRole('switch', { name: 'Aktifkan Pesanan WhatsApp' })).toHaveAttribute('aria-checked', 'false');
  expect(screen.getByText('Ada produk Masih Dijual').querySelector('svg')).toHaveAttribute('aria-label', '✗');
});

test('changing a saved slug asks first; a 429 keeps the new slug stored', async () => {
  await db.storeSettings.update(rowId, { catalogSlug: 'lama', orderWaNumber: '6281234567890', waOrderConsent: true, waOrderEnabled: true });
  publish.mockResolvedValueOnce({ ok: false, error: 'too-soon' });
  await open();
  const u = user();
  await u.click(screen.getAllByRole('button', { name: 'Ubah' })[0]);
  await u.clear(screen.getByLabelText('Alamat katalog'));
  await u.type(screen.getByLabelText('Alamat katalog'), 'baru-sekali');
  await save(u);
  const dialog = await screen.findByRole('dialog', { name: 'Ganti alamat katalog?' });
  expect(publish).not.toHaveBeenCalled();
  await u.click(within(dialog).getByRole('button', { name: 'Ya, ganti' }));
  await waitFor(() => expect(toastTexts()).toContain('Alamat baru bisa diganti lagi setelah 30 hari.'));
  expect((await db.storeSettings.get(rowId))?.catalogSlug).toBe('baru-sekali');
  expect(screen.getAllByRole('button', { name: 'Ubah' })[0]).toBeEnabled();
});

test.each([
  ['taken', 'Alamat katalog sudah dipakai toko lain.'],
  ['offline', 'Tidak dapat menghubungi server katalog. Tersimpan lokal.'],
  ['rejected', 'Server menolak publish. Coba lagi nanti.'],
] as const)('a sync answered "%s" says so', async (error, notice) => {
  await db.storeSettings.update(rowId, { catalogSlug: 'warung-sari', orderWaNumber: '6281234567890', waOrderConsent: true, waOrderEnabled: true });
  publish.mockResolvedValueOnce({ ok: false, error });
  await open();
  await user().click(await screen.findByRole('button', { name: 'Sync Katalog Sekarang' }));
  await waitFor(() => expect(toastTexts()).toContain(notice));
  expect(screen.getByRole('button', { name: 'Sync Katalog Sekarang' })).toBeEnabled();
});
