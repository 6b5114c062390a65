import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { toast } from 'sonner';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { addProduct, installWriteFaults } from '@/sale/sale-test-kit';
import { playSynthBeep, vibrateScan } from '@/scanning/scan-beep';
import { saveFile } from '@/platform/file-handoff';
import { fixtureWorkbook, readWorkbook, sheetRows, type FixtureCell } from '@/products/workbook/workbook-test-kit';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product, StockOpnameItem } from '@/store/types';
import { createOpnameSession } from './stock-opname-service';
import { countFieldText, useStockOpname } from './use-stock-opname';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/platform/file-handoff', async (original) => ({
  ...(await original<typeof import('@/platform/file-handoff')>()),
  saveFile: vi.fn(async (_data: unknown, name: string) => `Quillomar/${name}`),
}));
vi.mock('@/scanning/scan-beep', async (original) => ({
  ...(await original<typeof import('@/scanning/scan-beep')>()),
  playSynthBeep: vi.fn(),
  vibrateScan: vi.fn(),
}));

const faults = installWriteFaults(db);
const owner = { id: 1, name: 'Sari' };
let kopi: Product;
let teh: Product;

beforeEach(async () => {
  vi.clearAllMocks();
  await resetDb();
  kopi = await addProduct({ name: 'Kopi', stock: 10, hpp: 1500, sku: 'KP-01', barcode: '899001' });
  teh = await addProduct({ name: 'Teh', stock: 4, hpp: 500, sku: '', barcode: 'ABC' });
});
afterEach(() => {
  faults.disarm();
  vi.useRealTimers();
});

const startDraft = async () => {
  const result = await createOpnameSession(await db.products.toArray(), owner);
  if (!result.ok) throw new Error('no draft');
  return result.draft.session.id;
};

async function renderOpname(auth: AuthContextValue = fakeAuth()) {
  const wrapper = ({ children }: { children?: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  const view = renderHook(() => useStockOpname(), { wrapper });
  await waitFor(() => expect(view.result.current.restoring).toBe(false));
  await waitFor(() => expect(view.result.current.productsLoaded).toBe(true));
  return view;
}

type View = Awaited<ReturnType<typeof renderOpname>>;
const lineOf = (view: View, productId: number) => view.result.current.lines.find((l) => l.productId === productId)!;
const storedLine = async (productId: number) =>
  (await db.stockOpnameItems.where('productId').equals(productId).first()) as StockOpnameItem;

/** Lets database work finish while the clock is fake (the store's tasks run on setImmediate). */
async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('typed counts', () => {
  test('saved 300 ms after the last keystroke, once, with the newest value', async () => {
    await startDraft();
    const view = await renderOpname();
    fakeClock();
    act(() => view.result.current.setOpnameCount(kopi.id!, '7'));
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 7, isCounted: true });
    expect(view.result.current.countTexts.get(kopi.id!)).toBe('7');
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => view.result.current.setOpnameCount(kopi.id!, '8'));
    await act(() => vi.advanceTimersByTimeAsync(299));
    await settle();
    expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 10, isCounted: false });
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => settle());
    expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 8, difference: -2, isCounted: true });
    expect(view.result.current.lastSavedAt).toBeInstanceOf(Date);
  });

  test.each(['x', '-1'])('a count of "%s" stays in the field and changes nothing', async (typed) => {
    await startDraft();
    const view = await renderOpname();
    fakeClock();
    act(() => view.result.current.setOpnameCount(kopi.id!, typed));
    expect(view.result.current.countTexts.get(kopi.id!)).toBe(typed);
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 10, isCounted: false });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 10, isCounted: false });
  });

  test('leaving an uncounted field without typing counts nothing', async () => {
    await startDraft();
    const view = await renderOpname();
    fakeClock();
    act(() => view.result.current.leaveCountField(kopi.id!));
    act(() => view.result.current.setOpnameCount(teh.id!, ''));
    act(() => view.result.current.leaveCountField(teh.id!));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    for (const id of [kopi.id!, teh.id!]) {
      expect(lineOf(view, id)).toMatchObject({ isCounted: false });
      expect(view.result.current.countTexts.has(id)).toBe(false);
      expect(await storedLine(id)).toMatchObject({ isCounted: false });
    }
    expect(view.result.current.summary.deficitCount).toBe(0);
  });

  test('a counted line emptied and left keeps its count and shows it again', async () => {
    await startDraft();
    const view = await renderOpname();
    act(() => view.result.current.setOpnameCount(kopi.id!, '7'));
    act(() => view.result.current.setOpnameCount(kopi.id!, ' '));
    act(() => view.result.current.leaveCountField(kopi.id!));
    const line = lineOf(view, kopi.id!);
    expect(line).toMatchObject({ realStock: 7, isCounted: true });
    expect(countFieldText(line, view.result.current.countTexts, 'id')).toBe('7');
  });

  test('closing the screen writes a waiting save at once', async () => {
    await startDraft();
    const view = await renderOpname();
    fakeClock();
    act(() => view.result.current.setOpnameCount(kopi.id!, '3'));
    view.unmount();
    await settle();
    expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 3, isCounted: true });
  });

  test('without the full right every change is refused with the notice and nothing moves', async () => {
    const id = await startDraft();
    const view = await renderOpname(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { stock_opname: 'view' } } }));
    expect(view.result.current.session?.id).toBe(id);
    act(() => {
      view.result.current.setOpnameCount(kopi.id!, '3');
      view.result.current.matchOpnameItem(kopi.id!);
      view.result.current.countScannedCode('KP-01');
    });
    expect(await act(() => view.result.current.cancelOpnameDraft())).toBe(false);
    expect(await act(() => view.result.current.completeOpnameSession())).toBe(false);
    expect(toast.error).toHaveBeenCalledTimes(5);
    expect(toast.error).toHaveBeenCalledWith('Anda tidak memiliki izin untuk mengubah data stock opname');
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 10, isCounted: false });
    expect(await db.stockOpnames.get(id)).toMatchObject({ status: 'draft' });
  });
});

describe('scans, "Cocok" and reset', () => {
  test('a scan adds 1 to the system stock of an uncounted line, then 1 to the count; SKU ignoring case, barcode exactly', async () => {
    await startDraft();
    const view = await renderOpname();
    act(() => view.result.current.countScannedCode(' kp-01 '));
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 11, isCounted: true });
    act(() => view.result.current.countScannedCode('899001'));
    expect(lineOf(view, kopi.id!).realStock).toBe(12);
    expect(view.result.current.countTexts.get(kopi.id!)).toBe('12');
    expect(toast.success).toHaveBeenLastCalledWith('Kopi: hitung fisik bertambah menjadi 12 pcs');
    expect(vibrateScan).toHaveBeenCalledWith(60);
    expect(playSynthBeep).toHaveBeenCalledWith({ frequencyHz: 1200, startGain: 0.08, endGain: 0.001, durationS: 0.1 });

    act(() => view.result.current.countScannedCode('abc'));
    expect(toast.warning).toHaveBeenCalledWith('Produk dengan barcode atau SKU "abc" tidak ditemukan dalam draf opname.');
    expect(lineOf(view, teh.id!)).toMatchObject({ isCounted: false });
    act(() => view.result.current.countScannedCode('   '));
    expect(toast.warning).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 12, isCounted: true }));
  });

  test('"Cocok" counts the system stock at once and beats a typed save still waiting; reset returns the line', async () => {
    await startDraft();
    const view = await renderOpname();
    fakeClock();
    act(() => view.result.current.setOpnameCount(kopi.id!, '3'));
    act(() => view.result.current.matchOpnameItem(kopi.id!));
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 10, isCounted: true });
    expect(view.result.current.countTexts.get(kopi.id!)).toBe('10');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => settle());
    expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 10, difference: 0, isCounted: true });
    expect(toast.success).not.toHaveBeenCalled();

    act(() => view.result.current.resetOpnameItem(kopi.id!));
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 10, isCounted: false });
    expect(view.result.current.countTexts.has(kopi.id!)).toBe(false);
    expect(toast.info).toHaveBeenCalledWith('Status hitung dikembalikan ke belum diperiksa');
    await act(() => settle());
    expect(await storedLine(kopi.id!)).toMatchObject({ isCounted: false });
  });
});

describe('sessions from the screen', () => {
  test('a start while a draft exists in storage opens that draft, not a second', async () => {
    const view = await renderOpname();
    expect(view.result.current.session).toBeNull();
    const id = await startDraft();
    await db.stockOpnameItems.where('productId').equals(kopi.id!).modify({ realStock: 6, difference: -4, isCounted: true });
    await act(() => view.result.current.startOpnameSession());
    expect(view.result.current.session?.id).toBe(id);
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 6, isCounted: true });
    expect(view.result.current.countTexts.get(kopi.id!)).toBe('6');
    expect(await db.stockOpnames.count()).toBe(1);
    expect(toast.info).toHaveBeenCalledWith(`Sesi draf #${id} yang belum selesai dibuka kembali`);
  });

  test('a new start shows the list and its notice', async () => {
    const view = await renderOpname();
    await act(() => view.result.current.startOpnameSession());
    expect(view.result.current.lines.map((l) => l.productName)).toEqual(['Kopi', 'Teh']);
    expect(toast.success).toHaveBeenCalledWith('Sesi opname baru berhasil dimulai');
  });

  test('completion books the working list, closes the count, and a failing write keeps it open', async () => {
    await startDraft();
    const view = await renderOpname();
    act(() => {
      view.result.current.setOpnameCount(kopi.id!, '8');
      view.result.current.setNotes(' Rak A ');
      view.result.current.setUncountedAction('mark_matched');
    });
    faults.arm(0);
    expect(await act(() => view.result.current.completeOpnameSession())).toBe(false);
    faults.disarm();
    expect(toast.error).toHaveBeenCalledWith('Gagal menyelesaikan stock opname');
    expect(view.result.current.session).not.toBeNull();
    expect(view.result.current.saving).toBe(false);
    expect(await db.stockOuts.count()).toBe(0);

    expect(await act(() => view.result.current.completeOpnameSession())).toBe(true);
    expect(toast.success).toHaveBeenCalledWith('Stock opname berhasil diselesaikan');
    expect(view.result.current.session).toBeNull();
    expect(view.result.current.lines).toEqual([]);
    expect(await db.products.get(kopi.id!)).toMatchObject({ stock: 8 });
    expect(await db.stockOpnames.toArray()).toMatchObject([{ status: 'completed', notes: 'Rak A' }]);
    expect(await storedLine(teh.id!)).toMatchObject({ isCounted: true, difference: 0 });
  });

  test('completion takes the uncounted action and notes set in the same tap', async () => {
    await startDraft();
    const view = await renderOpname();
    await act(async () => {
      view.result.current.setUncountedAction('mark_matched');
      view.result.current.setNotes('Gudang');
      await view.result.current.completeOpnameSession();
    });
    expect(await db.stockOpnames.toArray()).toMatchObject([{ status: 'completed', notes: 'Gudang' }]);
    expect(await storedLine(kopi.id!)).toMatchObject({ isCounted: true, difference: 0 });
  });

  test('cancel closes the count with its notice', async () => {
    await startDraft();
    const view = await renderOpname();
    expect(await act(() => view.result.current.cancelOpnameDraft())).toBe(true);
    expect(view.result.current.session).toBeNull();
    expect(toast.info).toHaveBeenCalledWith('Sesi stock opname dibatalkan');
    expect(await db.stockOpnames.count()).toBe(0);
  });

  test('a past session opens with its lines', async () => {
    await startDraft();
    const view = await renderOpname();
    act(() => view.result.current.setOpnameCount(teh.id!, '1'));
    await act(() => view.result.current.completeOpnameSession());
    const [past] = await db.stockOpnames.toArray();
    expect(await act(() => view.result.current.openOpnameHistory(past))).toBe(true);
    expect(view.result.current.history?.lines).toMatchObject([
      { productName: 'Kopi', isCounted: false, difference: 0 },
      { productName: 'Teh', isCounted: true, difference: -3 },
    ]);
  });
});

describe('the sheet from the screen', () => {
  // The test DOM's files lack `arrayBuffer`; the browser's give the chosen bytes.
  const fileOf = (bytes: ArrayBuffer | string, name: string) => {
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes).buffer : bytes;
    return Object.assign(new File([data], name), { arrayBuffer: async () => data });
  };
  const sheetFile = (rows: Array<[FixtureCell, FixtureCell]>) =>
    fileOf(fixtureWorkbook({ Sheet1: [['ID Produk'], ...rows.map(([a, f]) => [a, null, null, null, null, f])] }), 'opname.xlsx');

  test('the download hands the sheet of every line to the file hand-off under its dated name', async () => {
    await startDraft();
    const view = await renderOpname(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { stock_opname: 'view' } } }));
    await act(() => view.result.current.exportOpnameTemplate());
    expect(saveFile).toHaveBeenCalledTimes(1);
    const [bytes, name, type] = vi.mocked(saveFile).mock.calls[0];
    expect(name).toMatch(/^Template_Stock_Opname_\d{8}_\d{6}\.xlsx$/);
    expect(type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(sheetRows(readWorkbook(bytes as ArrayBuffer)).slice(1).map((r) => r[0])).toEqual([kopi.id, teh.id]);
    expect(toast.success).toHaveBeenCalledWith('Template Excel berhasil diunduh');
  });

  test('a failed download says so', async () => {
    vi.mocked(saveFile).mockRejectedValueOnce(new Error('disk full'));
    await startDraft();
    const view = await renderOpname();
    await act(() => view.result.current.exportOpnameTemplate());
    expect(toast.error).toHaveBeenCalledWith('Gagal mengunduh template');
  });

  test('ids 4/9/0/text/4: the notice counts 2 and the line ends at the last value, on screen and in storage', async () => {
    await startDraft();
    const view = await renderOpname();
    const id = kopi.id!;
    const outcome = await act(() => view.result.current.importOpnameCounts(sheetFile([[id, 12], [teh.id!, null], [0, 3], ['Kopi', 2], [id, 10]])));
    expect(outcome).toBe('saved');
    expect(lineOf(view, id)).toMatchObject({ realStock: 10, isCounted: true });
    expect(view.result.current.countTexts.get(id)).toBe('10');
    expect(lineOf(view, teh.id!)).toMatchObject({ isCounted: false });
    expect(toast.success).toHaveBeenCalledWith('Berhasil memperbarui 2 stok dari Excel');
    expect(await storedLine(id)).toMatchObject({ realStock: 10, difference: 0, isCounted: true });
    expect(view.result.current.lastSavedAt).toBeInstanceOf(Date);
  });

  test('a failed write shows the counts but says they are not saved, never the reading failure', async () => {
    await startDraft();
    const view = await renderOpname();
    faults.arm(0);
    const outcome = await act(() => view.result.current.importOpnameCounts(sheetFile([[kopi.id!, 3]])));
    faults.disarm();
    expect(outcome).toBe('unsaved');
    expect(lineOf(view, kopi.id!)).toMatchObject({ realStock: 3, isCounted: true });
    expect(toast.error).toHaveBeenCalledWith(
      'Hitungan dari Excel sudah tampil, tetapi belum tersimpan. Hitungan tetap dipakai saat opname diselesaikan.',
    );
    expect(toast.error).not.toHaveBeenCalledWith('Gagal membaca file Excel');
    expect(toast.success).not.toHaveBeenCalled();
    expect(await storedLine(kopi.id!)).toMatchObject({ realStock: 10, isCounted: false });
  });

  test.each([
    ['a damaged file', () => fileOf('not a workbook', 'opname.xlsx'), 'Gagal membaca file Excel'],
    ['an .xls file', () => fileOf(fixtureWorkbook({ S: [['ID'], [1, null, null, null, null, 3]] }, 'biff8'), 'opname.xls'), 'Gagal membaca file Excel'],
    ['a sheet without a valid row', () => sheetFile([[0, 3], [1, 'x']]), 'File Excel kosong atau tidak memiliki data yang valid'],
  ])('%s changes no count', async (_label, file, notice) => {
    await startDraft();
    const view = await renderOpname();
    act(() => view.result.current.setOpnameCount(teh.id!, '2'));
    const before = view.result.current.lines;
    expect(await act(() => view.result.current.importOpnameCounts(file()))).toBe('unchanged');
    expect(toast.error).toHaveBeenCalledWith(notice);
    expect(view.result.current.lines).toBe(before);
  });

  test('without the full right the file is not read', async () => {
    await startDraft();
    const view = await renderOpname(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { stock_opname: 'view' } } }));
    const file = sheetFile([[kopi.id!, 3]]);
    const read = vi.spyOn(file, 'arrayBuffer');
    expect(await act(() => view.result.current.importOpnameCounts(file))).toBe('unchanged');
    expect(read).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Anda tidak memiliki izin untuk mengubah data stock opname');
  });
});
