import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { domToJpeg } from 'modern-screenshot';
import { setLanguage } from '@/i18n';
import { installBridge } from '@/platform/bridge';
import { utf8Bytes } from '@/printing/escpos';
import { receiptLinesToEscPos } from './receipt-escpos';
import { saveImageToGallery, shareFile } from '@/platform/file-handoff';
import type { StoreSettings } from '@/store/types';
import { printKitchenTicket, printReceiptWithLogo } from './bluetooth-print';
import { installFakeWebBluetooth, installShare, lastChatLinkText } from './dialog-test-kit';
import { buildKitchenTicket } from './kitchen-ticket';
import { ReceiptDialog, type ReceiptDialogProps } from './ReceiptDialog';
import { sampleAt, STORE } from './test-fixtures';

const toast = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
vi.mock('modern-screenshot', () => ({ domToJpeg: vi.fn() }));

vi.mock('@/platform/file-handoff', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/file-handoff')>();
  return { ...real, saveImageToGallery: vi.fn(async () => {}), shareFile: vi.fn(async () => {}) };
});

vi.mock('./bluetooth-print', async (importOriginal) => {
  const real = await importOriginal<typeof import('./bluetooth-print')>();
  return { ...real, printReceiptWithLogo: vi.fn(async () => true), printKitchenTicket: vi.fn(async () => true) };
});

const capture = vi.mocked(domToJpeg);
const openWindow = vi.spyOn(window, 'open');

function props(fields: Partial<ReceiptDialogProps> = {}, settings: StoreSettings | null = STORE): ReceiptDialogProps {
  const sample = sampleAt(settings);
  return {
    open: true,
    onClose: vi.fn(),
    transaction: sample.transaction,
    items: sample.items,
    storeSettings: settings,
    paymentMethodName: 'QRIS',
    cashierName: 'Sari',
    ...fields,
  };
}

/** What the dialog hands to the layout and the printers for these props. */
function dataOf(p: ReceiptDialogProps, language = 'id') {
  return {
    transaction: p.transaction!,
    items: p.items!,
    storeSettings: p.storeSettings,
    paymentMethodName: p.paymentMethodName,
    cashierName: p.cashierName,
    language,
  };
}

const chatText = () => lastChatLinkText(openWindow);

beforeEach(() => {
  setLanguage('id');
  installBridge(undefined);
  installShare(undefined);
  vi.clearAllMocks();
  capture.mockResolvedValue(JPEG);
  openWindow.mockReturnValue(null);
});

afterEach(() => {
  delete (navigator as { bluetooth?: unknown }).bluetooth;
});

const ACTIONS = ['Unduh', 'Bagikan', 'Cetak Dapur', 'Cetak Struk'];

describe('the receipt on screen', () => {
  test('shows the printed lines and four actions; Done and Escape both close', async () => {
    const p = props();
    render(<ReceiptDialog {...p} />);
    const dialog = screen.getByRole('dialog', { name: 'Struk Pembayaran' });
    const paper = within(dialog).getByTestId('receipt-paper');
    expect(paper).toHaveTextContent('Kasir: Sari');
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(within(paper).getByText('Bayar (QRIS)           Rp 52.000', exact)).toBeInTheDocument();
    for (const name of ACTIONS) expect(within(dialog).getByRole('button', { name })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    await userEvent.keyboard('{Escape}');
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });

  test('view only: the preview and the notice, nothing that saves, shares or prints', async () => {
    const p = props({ viewOnly: true });
    render(<ReceiptDialog {...p} />);
    expect(screen.getByTestId('receipt-paper')).toBeInTheDocument();
    expect(screen.getByText('Mode lihat saja: struk tidak bisa dicetak atau dibagikan dari akun ini.')).toBeInTheDocument();
    for (const name of ACTIONS) expect(screen.queryByRole('button', { name })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('store logo with printLogo %s', (printLogo, count) => {
    const settings = { ...STORE, logo: 'data:image/png;base64,iVBORw0KGgo=', printLogo };
    render(<ReceiptDialog {...props({}, settings)} />);
    expect(screen.queryAllByAltText('Logo')).toHaveLength(count);
  });

  test('nothing is shown while the sale is missing', () => {
    render(<ReceiptDialog {...props({ transaction: null })} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('receipt image', () => {
  test('download captures the paper at three times on white and saves it as struk-<number>.jpg', async () => {
    render(<ReceiptDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Unduh' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Struk tersimpan di galeri'));
    expect(capture).toHaveBeenCalledWith(
      screen.getByTestId('receipt-paper'),
      expect.objectContaining({ scale: 3, quality: 0.92, backgroundColor: '#ffffff' }),
    );
    expect(saveImageToGallery).toHaveBeenCalledWith(JPEG, 'struk-CONTOH-001.jpg');
  });

  test.each([
    ['the renderer fails', () => capture.mockRejectedValueOnce(new Error('tainted')), 'Gagal memproses gambar struk', 0],
    ['saving fails', () => vi.mocked(saveImageToGallery).mockRejectedValueOnce(new Error('disk')), 'Gagal mengunduh struk', 1],
  ])('%s: one error notice and the dialog stays', async (_, arrange, notice, saves) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    const p = props();
    render(<ReceiptDialog {...p} />);
    await userEvent.click(screen.getByRole('button', { name: 'Unduh' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(notice));
    expect(saveImageToGallery).toHaveBeenCalledTimes(saves);
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Unduh' })).toBeEnabled();
    expect(p.onClose).not.toHaveBeenCalled();
    err.mockRestore();
  });

  test('a second press while the first capture runs does nothing', async () => {
    let finish: (url: string) => void = () => {};
    capture.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    render(<ReceiptDialog {...props()} />);
    const share = screen.getByRole('button', { name: 'Bagikan' });
    await userEvent.click(share);
    await waitFor(() => expect(share).toBeDisabled());
    for (const name of ACTIONS) expect(screen.getByRole('button', { name })).toBeDisabled();
    await userEvent.click(share, { pointerEventsCheck: 0 });
    await act(async () => finish(JPEG));
    await waitFor(() => expect(share).toBeEnabled());
    expect(capture).toHaveBeenCalledTimes(1);
    expect(openWindow).toHaveBeenCalledTimes(1);
  });
});

describe('sharing', () => {
  test.each([
    ['id', STORE, '*Toko Saya*\nNo: CONTOH-001\nTotal: Rp 52.000\nTanggal: 19/12/2026 10:30'],
    ['en', STORE, '*Toko Saya*\nNo: CONTOH-001\nTotal: Rp 52,000\nDate: 19/12/2026 10:30'],
    ['id', { ...STORE, storeName: '' }, '*TOKO QUILLOMAR*\nNo: CONTOH-001\nTotal: Rp 52.000\nTanggal: 19/12/2026 10:30'],
  ])('a browser without a share panel opens the chat link (%s)', async (language, settings, text) => {
    setLanguage(language);
    render(<ReceiptDialog {...props({}, settings)} />);
    await userEvent.click(screen.getByRole('button', { name: language === 'en' ? 'Share' : 'Bagikan' }));
    await waitFor(() => expect(openWindow).toHaveBeenCalledTimes(1));
    expect(chatText()).toBe(text);
    expect(toast.error).not.toHaveBeenCalled();
  });

  test('a store without a name: the receipt says "Toko", the share texts the fallback name', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    installShare(share);
    render(<ReceiptDialog {...props({}, { ...STORE, storeName: '' })} />);
    expect(screen.getByTestId('receipt-paper').firstElementChild).toHaveTextContent(/^Toko$/);
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const sent = share.mock.calls[0][0];
    expect(sent).toMatchObject({ title: 'Struk CONTOH-001', text: 'Struk dari TOKO QUILLOMAR' });
    expect(sent.files).toHaveLength(1);
    expect(sent.files![0]).toMatchObject({ name: 'struk-CONTOH-001.jpg', type: 'image/jpeg' });
    expect(openWindow).not.toHaveBeenCalled();
  });

  test.each([
    ['AbortError', 0],
    ['NotAllowedError', 1],
  ])('a share panel failing with %s', async (name, errors) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    installShare(async () => {
      throw new DOMException('no', name);
    });
    render(<ReceiptDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Bagikan' })).toBeEnabled());
    await act(async () => {});
    expect(toast.error).toHaveBeenCalledTimes(errors);
    if (errors) expect(toast.error).toHaveBeenCalledWith('Gagal membagikan struk');
    err.mockRestore();
  });

  test('in the phone app the image goes to the share sheet', async () => {
    installBridge({ platform: 'android', plugins: {} });
    render(<ReceiptDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(shareFile).toHaveBeenCalledWith(JPEG, {
      fileName: 'struk-CONTOH-001.jpg',
      mimeType: 'image/jpeg',
      dialogTitle: 'Struk CONTOH-001',
      shareTitle: 'Struk CONTOH-001',
      shareText: 'Struk dari Toko Saya',
    });
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('printing', () => {
  test.each([
    ['Cetak Struk', 'Struk berhasil dicetak!', (p: ReceiptDialogProps) => receiptLinesToEscPos(dataOf(p))],
    ['Cetak Dapur', 'Struk dapur berhasil dicetak!', (p: ReceiptDialogProps) => buildKitchenTicket(dataOf(p))],
  ])('%s in a browser writes the printer text over GATT in order', async (button, notice, expected) => {
    const printer = installFakeWebBluetooth();
    const p = props({ transaction: { ...sampleAt().transaction, customerName: 'Bü Ani' } });
    render(<ReceiptDialog {...p} />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(notice));
    expect(toast.info).toHaveBeenCalledWith('Mencari printer...');
    expect(printer.writes.length).toBeGreaterThan(1);
    expect(printer.writes.every((w) => w.length <= 100)).toBe(true);
    expect(Array.from(printer.joined())).toEqual(Array.from(utf8Bytes(expected(p))));
  });

  test('a browser without Bluetooth says so', async () => {
    render(<ReceiptDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    expect(toast.error).toHaveBeenCalledWith('Bluetooth tidak didukung pada browser ini');
  });

  test('in the phone app both prints take the serial road with the screen language', async () => {
    setLanguage('en');
    installBridge({ platform: 'android', plugins: {} });
    const printer = installFakeWebBluetooth();
    const p = props();
    render(<ReceiptDialog {...p} />);
    await userEvent.click(screen.getByRole('button', { name: 'Print Receipt' }));
    await userEvent.click(screen.getByRole('button', { name: 'Print Kitchen' }));
    expect(printReceiptWithLogo).toHaveBeenCalledWith(dataOf(p, 'en'), toast);
    expect(printKitchenTicket).toHaveBeenCalledWith(dataOf(p, 'en'), toast);
    expect(printer.requests).toHaveLength(0);
  });
});
