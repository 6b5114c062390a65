import { screen, waitFor, within, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import QRCode from 'qrcode';
import { fakeAuth } from '@/access/test-render';
import { crc16Hex, parseTlv } from '@/sale/qris-payload';
import { loadReaderFromNodeModules, paintQr } from '@/platform/barcode-test-kit';
import { decodeQrLuminance, zxingQrReader } from '@/platform/qr-decode';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { DynamicQrisSettings } from './DynamicQrisSettings';
import { renderSettingsScreen, toastTexts } from './test-render-settings';

const decode = vi.hoisted(() => vi.fn());
vi.mock('@/scanning/qris-image', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/scanning/qris-image')>()),
  decodeQrisFromFile: decode,
}));
vi.mock('@/store/image-downscale', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/store/image-downscale')>()),
  downscaleImageToDataUrl: vi.fn(async (file: File) => `data:image/jpeg;base64,${file.name}`),
}));

// jsdom has no canvas; the encoder hands back a stand-in picture and keeps what it was asked to draw.
const toDataURL = vi.spyOn(QRCode, 'toDataURL') as unknown as ReturnType<typeof vi.fn>;

const withCrc = (body: string) => `${body}6304${crc16Hex(`${body}6304`)}`;
const TOKO = '0002010102115204541153033605802ID5904TOKO6007JAKARTA6304BB86';
const WARUNG = withCrc('0002010102115204541153033605802ID5911WARUNG SARI6004SOLO');
const NAMELESS = withCrc('0002010102115204541153033605802ID6004SOLO');
const photo = (name: string) => new File(['x'], name, { type: 'image/png' });

let rowId: number;
beforeEach(async () => {
  vi.clearAllMocks();
  toDataURL.mockImplementation(async () => 'data:image/png;base64,UVI=');
  await resetDb();
  rowId = (await db.storeSettings.add({ storeName: 'Warung' })) as number;
});

async function open(auth = fakeAuth()) {
  const view = renderSettingsScreen(<DynamicQrisSettings />, { path: '/settings/qris', auth });
  await screen.findByText('Foto QRIS Toko');
  return view;
}
const choose = (file: File) => fireEvent.change(screen.getByTestId('qris-file'), { target: { files: [file] } });
const entries = () => db.auditLogs.toArray();

test('a stored code shows its merchant and a Rp 15.000 simulation at once, whose code carries the amount', async () => {
  await db.storeSettings.update(rowId, { qrisPayload: TOKO });
  await open();
  expect(await screen.findByText('TOKO')).toBeInTheDocument();
  expect(screen.getByText('Aktif')).toBeInTheDocument();
  expect(await screen.findByRole('img', { name: 'Simulasi Dynamic QRIS' })).toBeInTheDocument();
  expect(screen.getByText('Rp 15.000')).toBeInTheDocument();
  const drawn = toDataURL.mock.calls.at(-1)![0] as string;
  expect(toDataURL.mock.calls.at(-1)![1]).toMatchObject({ width: 260, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#0f172a', light: '#ffffff' } });
  await loadReaderFromNodeModules();
  const read = await decodeQrLuminance(zxingQrReader, paintQr(drawn));
  expect(parseTlv(read!).find((item) => item.id === '54')?.value).toBe('15000');
  expect(read!.slice(-4)).toBe(crc16Hex(read!.slice(0, -4)));
});

test('a new code read from a photo and saved writes "Ganti QRIS toko" with its merchant name', async () => {
  await open();
  const user = userEvent.setup();
  decode.mockResolvedValueOnce({ payload: WARUNG, metadata: { isValid: true, merchantName: 'WARUNG SARI' } });
  choose(photo('warung.png'));
  await waitFor(() => expect(toastTexts()).toContain('QRIS "WARUNG SARI" berhasil terbaca'));
  await user.click(within(screen.getByRole('region', { name: 'Perubahan belum disimpan' })).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toastTexts()).toContain('Pengaturan Dynamic QRIS berhasil disimpan'));
  const row = await db.storeSettings.get(rowId);
  expect([row?.qrisPayload, row?.qrisImage]).toEqual([WARUNG, 'data:image/jpeg;base64,warung.png']);
  expect(await entries()).toMatchObject([{ action: 'UPDATE_QRIS', title: 'Ganti QRIS toko', description: 'QRIS baru: WARUNG SARI', payload: { merchantName: 'WARUNG SARI' } }]);
  await waitFor(() => expect(screen.queryByRole('region', { name: 'Perubahan belum disimpan' })).toBeNull());
});

test('a new photo of the same code changes the stored photo and writes no entry', async () => {
  await db.storeSettings.update(rowId, { qrisPayload: TOKO, qrisImage: 'data:old' });
  await open();
  const user = userEvent.setup();
  await screen.findByText('TOKO');
  decode.mockResolvedValueOnce({ payload: TOKO, metadata: { isValid: true, merchantName: 'TOKO' } });
  choose(photo('again.png'));
  await user.click(await screen.findByRole('button', { name: 'Simpan' }));
  await waitFor(async () => expect((await db.storeSettings.get(rowId))?.qrisImage).toBe('data:image/jpeg;base64,again.png'));
  expect(await entries()).toEqual([]);
});

test('a code without a merchant name reads "toko" when read and in the entry', async () => {
  await open();
  const user = userEvent.setup();
  decode.mockResolvedValueOnce({ payload: NAMELESS, metadata: { isValid: true } });
  choose(photo('x.png'));
  await waitFor(() => expect(toastTexts()).toContain('QRIS toko berhasil terbaca'));
  await user.click(screen.getByRole('button', { name: 'Simpan' }));
  await waitFor(async () => expect((await entries())[0]?.description).toBe('QRIS baru: toko'));
});

test.each([
  ['a file that is no image', new File(['x'], 'a.txt', { type: 'text/plain' }), null, 'File harus berupa gambar (JPG, PNG, atau WebP)'],
  ['an ordinary QR', photo('web.png'), 'QR Code terbaca, namun bukan format QRIS pembayaran yang valid. Pastikan Anda mengunggah kode QRIS merchant.', 'bukan format QRIS'],
])('%s is refused and the stored code stays', async (_label, file, failure, notice) => {
  await db.storeSettings.update(rowId, { qrisPayload: TOKO });
  await open();
  await screen.findByText('TOKO');
  if (failure) decode.mockRejectedValueOnce(new Error(failure));
  choose(file);
  await waitFor(() => expect(toastTexts().some((t) => t.includes(notice))).toBe(true));
  expect(screen.queryByRole('region', { name: 'Perubahan belum disimpan' })).toBeNull();
  expect((await db.storeSettings.get(rowId))?.qrisPayload).toBe(TOKO);
});

test('removing clears the code and writes "Hapus QRIS toko" without a payload', async () => {
  await db.storeSettings.update(rowId, { qrisPayload: TOKO, qrisImage: 'data:old' });
  await open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Hapus' }));
  const dialog = await screen.findByRole('dialog', { name: 'Hapus QRIS Toko?' });
  await user.click(within(dialog).getByRole('button', { name: 'Hapus QRIS' }));
  await waitFor(() => expect(toastTexts()).toContain('QRIS toko berhasil dihapus'));
  const row = await db.storeSettings.get(rowId);
  expect([row?.qrisPayload, row?.qrisImage]).toEqual([undefined, undefined]);
  expect(await entries()).toMatchObject([{ title: 'Hapus QRIS toko', description: 'QRIS toko dihapus dari pengaturan', payload: {} }]);
  expect(await screen.findByText('Belum Diatur')).toBeInTheDocument();
});

test('a view-level user may simulate but not change: no Hapus, Ganti Foto disabled, a dropped file refused', async () => {
  await db.storeSettings.update(rowId, { qrisPayload: TOKO });
  await open(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { qris: 'view' } } }));
  const user = userEvent.setup();
  expect(await screen.findByRole('note')).toHaveTextContent('Akses Hanya Lihat');
  // The stored code is read after the note is drawn; its card comes with it.
  expect(await screen.findByRole('button', { name: 'Ganti Foto' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Rp 25.000' }));
  await waitFor(() => expect(parseTlv(toDataURL.mock.calls.at(-1)![0] as string).find((i) => i.id === '54')?.value).toBe('25000'));
  choose(photo('x.png'));
  await waitFor(() => expect(toastTexts().some((t) => t.includes('QRIS'))).toBe(true));
  expect(decode).not.toHaveBeenCalled();
});

test('0 in the amount keeps the last picture and disables Tampilkan QR; Batal puts the stored code back', async () => {
  await db.storeSettings.update(rowId, { qrisPayload: TOKO });
  await open();
  const user = userEvent.setup();
  await screen.findByRole('img', { name: 'Simulasi Dynamic QRIS' });
  const amount = screen.getByLabelText('Nominal Uji Coba');
  await user.clear(amount);
  await user.type(amount, '0');
  expect(screen.getByRole('button', { name: 'Tampilkan QR' })).toBeDisabled();
  expect(screen.getByRole('img', { name: 'Simulasi Dynamic QRIS' })).toBeInTheDocument();

  decode.mockResolvedValueOnce({ payload: WARUNG, metadata: { isValid: true, merchantName: 'WARUNG SARI' } });
  choose(photo('w.png'));
  expect((await screen.findAllByText('WARUNG SARI')).length).toBeGreaterThan(0);
  await user.click(within(screen.getByRole('region', { name: 'Perubahan belum disimpan' })).getByRole('button', { name: 'Batal' }));
  await waitFor(() => expect(screen.queryAllByText('WARUNG SARI')).toEqual([]));
  expect(screen.getAllByText('TOKO').length).toBeGreaterThan(0);
  expect(screen.queryByRole('region', { name: 'Perubahan belum disimpan' })).toBeNull();
  expect(toastTexts()).toContain('Perubahan dibatalkan');
});
