import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { domToJpeg } from 'modern-screenshot';
import { setLanguage } from '@/i18n';
import { installBridge } from '@/platform/bridge';
import { utf8Bytes } from '@/printing/escpos';
import { saveImageToGallery } from '@/platform/file-handoff';
import { printKitchenTicket } from './bluetooth-print';
import { installFakeWebBluetooth, installShare } from './dialog-test-kit';
import { buildKitchenTicket } from './kitchen-ticket';
import { KitchenTicketDialog, type KitchenTicketDialogProps } from './KitchenTicketDialog';
import { kitchenData, STORE } from './test-fixtures';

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
  return { ...real, printKitchenTicket: vi.fn(async () => true) };
});

const openWindow = vi.spyOn(window, 'open');

function props(fields: Partial<KitchenTicketDialogProps> = {}): KitchenTicketDialogProps {
  const d = kitchenData();
  return {
    open: true,
    onClose: vi.fn(),
    transaction: d.transaction,
    items: d.items,
    storeSettings: d.storeSettings,
    cashierName: d.cashierName,
    ...fields,
  };
}

beforeEach(() => {
  setLanguage('id');
  installBridge(undefined);
  installShare(undefined);
  vi.clearAllMocks();
  vi.mocked(domToJpeg).mockResolvedValue(JPEG);
  openWindow.mockReturnValue(null);
});

afterEach(() => {
  delete (navigator as { bluetooth?: unknown }).bluetooth;
});

describe('the ticket on screen', () => {
  test('header, items with every option, notes only where there are any', () => {
    render(<KitchenTicketDialog {...props()} />);
    const paper = within(screen.getByRole('dialog', { name: 'Struk Dapur (Kitchen Ticket)' })).getByTestId('kitchen-ticket-paper');
    for (const text of ['KITCHEN TICKET', 'No: TRX-261219-0007', '19/12/2026 10:30', 'Kasir: Sari', 'Pelanggan: Budi', 'Catatan: Meja 4']) {
      expect(paper).toHaveTextContent(text);
    }
    const [first, second] = within(paper).getAllByTestId('kitchen-item');
    expect(first).toHaveTextContent('2 porsi x Nasi Goreng Spesial Telur Dadar');
    expect(within(first).getByText('> Pedas')).toBeInTheDocument();
    expect(within(first).getByText('> Telur Ceplok')).toBeInTheDocument();
    expect(within(first).getByTestId('kitchen-item-notes')).toHaveTextContent('Tanpa bawang');
    expect(second).toHaveTextContent('1.5 gelas x Es Teh');
    expect(within(second).queryByTestId('kitchen-item-notes')).toBeNull();
    expect(within(second).queryByText(/^>/)).toBeNull();
    expect(paper).not.toHaveTextContent('Rp');
  });

  test('no cashier, customer or remarks: none of their lines', () => {
    const d = kitchenData();
    render(<KitchenTicketDialog {...props({ cashierName: '', transaction: { ...d.transaction, customerName: '', remarks: ' ' } })} />);
    const paper = screen.getByTestId('kitchen-ticket-paper');
    expect(paper).not.toHaveTextContent(/Kasir|Pelanggan|Catatan/);
  });

  test.each([
    ['58mm', 'w-[260px]'],
    ['80mm', 'w-[340px]'],
  ] as const)('%s paper', (paperWidth, width) => {
    render(<KitchenTicketDialog {...props({ storeSettings: { ...STORE, paperWidth } })} />);
    expect(screen.getByTestId('kitchen-ticket-paper')).toHaveClass(width);
  });

  test('three actions and Done', async () => {
    const p = props();
    render(<KitchenTicketDialog {...p} />);
    for (const name of ['Unduh', 'Bagikan', 'Cetak']) expect(screen.getByRole('button', { name })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ticket image', () => {
  test('download saves kitchen-<number>.jpg with the receipt notice', async () => {
    render(<KitchenTicketDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Unduh' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Struk tersimpan di galeri'));
    expect(domToJpeg).toHaveBeenCalledWith(screen.getByTestId('kitchen-ticket-paper'), expect.objectContaining({ scale: 3 }));
    expect(saveImageToGallery).toHaveBeenCalledWith(JPEG, 'kitchen-TRX-261219-0007.jpg');
  });

  test('share without a share panel opens the chat link with the order lines', async () => {
    render(<KitchenTicketDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    await waitFor(() => expect(openWindow).toHaveBeenCalledTimes(1));
    const url = new URL(String(openWindow.mock.calls[0][0]));
    expect(url.searchParams.get('text')).toBe(
      [
        '*KITCHEN TICKET*',
        'No: TRX-261219-0007',
        'Tanggal: 19/12/2026 10:30',
        'Kasir: Sari',
        '- 2 porsi x Nasi Goreng Spesial Telur Dadar (Tanpa bawang)',
        '- 1.5 gelas x Es Teh',
      ].join('\n'),
    );
  });

  test('share with a share panel sends the titled image', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    installShare(share);
    render(<KitchenTicketDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const sent = share.mock.calls[0][0];
    expect(sent).toMatchObject({ title: 'Tiket Dapur #TRX-261219-0007', text: 'Pesanan Dapur - No: TRX-261219-0007' });
    expect(sent.files![0]).toMatchObject({ name: 'kitchen-TRX-261219-0007.jpg', type: 'image/jpeg' });
  });
});

describe('printing', () => {
  test('a browser sends the ticket text unfolded over GATT', async () => {
    const printer = installFakeWebBluetooth();
    const d = kitchenData({ items: [{ ...kitchenData().items[1], productName: 'Es Téh Manis' }] });
    render(<KitchenTicketDialog {...props({ items: d.items })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cetak' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Struk dapur berhasil dicetak!'));
    expect(Array.from(printer.joined())).toEqual(Array.from(utf8Bytes(buildKitchenTicket(d))));
    expect(new TextDecoder().decode(printer.joined())).toContain('Es Téh Manis');
  });

  test('the phone app prints through the serial road', async () => {
    installBridge({ platform: 'android', plugins: {} });
    setLanguage('en');
    render(<KitchenTicketDialog {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(printKitchenTicket).toHaveBeenCalledWith({ ...kitchenData(), language: 'en' }, toast);
  });
});
