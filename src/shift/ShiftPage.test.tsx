/*
 * Runs the whole shift page against the test database, from opening the drawer through cash
 * movements and the blind count to the close. Tests seed a store and, where needed, an open shift,
 * then render and act as a user would, and check both the screen and the stored rows. Amounts are
 * typed in rupiah but stored in hundredths, so Rp 200.000 on screen is 20000000 in the database.
 * The approval dialog is replaced by one shared mock, which each approval test gives its own
 * answer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift, Transaction } from '@/store/types';
import { useApprovalRequest } from '@/access/useApprovalRequest';
import { recordApproval, type ApprovalSubject } from '@/access/approval';
import { addAccountAt } from '@/access/test-accounts';
import { ShiftPage } from './ShiftPage';
import { renderScreen, seedOpenShift, seedShiftStore, toastTexts, where } from './shift-page-test-kit';

// Vitest lifts this call above the imports, so ShiftPage already receives the mocked hook when it
// loads.
vi.mock('@/access/useApprovalRequest', () => ({ useApprovalRequest: vi.fn() }));
/**
 * One function serves every render, so a test can set the approver's answer before the dialog
 * opens and inspect the arguments afterwards.
 */
const approve = vi.fn();
vi.mocked(useApprovalRequest).mockImplementation(() => ({ request: approve, dialog: <></> }));

beforeAll(() => setLanguage('id'));
// Undoes the spies on the database and the console, which would otherwise keep failing saves or
// hiding errors in later tests.
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  // Toasts are held by sonner outside the rendered tree. Without this, a notice from an earlier
  // test could satisfy a later check.
  toast.dismiss();
  // Clears recorded calls and answers alike, so a test that expects an approval cannot pass on the
  // previous one's.
  approve.mockReset();
  await resetDb();
});

/**
 * Permissions default to an empty map; a test names just the right it is about, such as cash_out,
 * and leaves the rest to the app's defaults.
 */
const staff = (id: number, name: string, permissions: Record<string, 'full' | 'view' | 'none'> = {}) =>
  fakeAuth({ user: { id, name, role: 'staff', permissions }, multiUserEnabled: true });

describe('opening', () => {
  // Empty and 0 are different answers: the first means the drawer was not counted, the second that
  // it was counted and holds nothing. Treating 0 as missing would make an empty drawer impossible
  // to open.
  test('an empty field is refused; 0 opens an empty drawer and goes to the cashier', async () => {
    await seedShiftStore();
    renderScreen(<ShiftPage />);
    const open = await screen.findByRole('button', { name: 'Buka Toko' });
    await userEvent.click(open);
    await waitFor(() => expect(toastTexts()).toContain('Isi kas awal hasil hitung laci. Isi 0 bila laci kosong.'));
    // The notice alone is not enough; the table has to stay empty after the refused attempt.
    expect(await db.shifts.count()).toBe(0);
    await userEvent.type(screen.getByLabelText('Kas awal (Rp)'), '0');
    await userEvent.click(open);
    await waitFor(() => expect(where()).toBe('/cashier'));
    expect(await db.shifts.toArray()).toMatchObject([{ status: 'open', openingCash: 0 }]);
  });

  // The last closing left 20000000 units, shown as Rp 200.000. Typing 150000 leaves a gap of Rp
  // 50.000, and typing exactly 200000 removes the hint, so an equal count raises no variance.
  test('the handover hint shows the difference from what the last closing left', async () => {
    await seedShiftStore();
    await db.shifts.add({ status: 'closed', openedAt: new Date(), closedAt: new Date(), openingCash: 0, openedByName: 'Rina', closedByName: 'Budi', leftInDrawer: 20000000 } as Shift);
    renderScreen(<ShiftPage />);
    expect(await screen.findByText('Ditinggal oleh Budi: Rp 200.000')).toBeInTheDocument();
    const field = screen.getByLabelText('Kas awal (Rp)');
    await userEvent.type(field, '150000');
    expect(screen.getByText('Beda Rp 50.000 dari uang yang ditinggal. Tercatat sebagai selisih serah terima.')).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, '200000');
    expect(screen.queryByText(/^Beda /)).not.toBeInTheDocument();
  });

  // The extra 50 units are half a rupiah, which shows the decimal point as well as the thousands
  // comma: 200,000.5 left, minus 150,000 typed, gives 50,000.5.
  test('in English the handover line and its hint write amounts the English way', async () => {
    await seedShiftStore();
    await db.shifts.add({ status: 'closed', openedAt: new Date(), closedAt: new Date(), openingCash: 0, openedByName: 'Rina', closedByName: 'Budi', leftInDrawer: 20000050 } as Shift);
    act(() => setLanguage('en'));
    try {
      renderScreen(<ShiftPage />);
      expect(await screen.findByText('Left by Budi: Rp 200,000.5')).toBeInTheDocument();
      await userEvent.type(screen.getByLabelText('Opening cash (Rp)'), '150000');
      expect(screen.getByText('Rp 50,000.5 difference from handover cash. Recorded as handover variance.')).toBeInTheDocument();
    } finally {
      // The language is set once for the whole file, so it has to be put back even when an
      // expectation above throws; otherwise later tests would look for Indonesian text on an
      // English screen.
      act(() => setLanguage('id'));
    }
  });
});

describe('running shift', () => {
  // The shift belongs to the signed-in user and is not stale, so the missing cash-out button can
  // only come from the cash_out right. Cash-in stays available, which shows the two directions are
  // guarded separately.
  test('movements in stored order with their signs and approver; no cash-out without the right', async () => {
    await seedShiftStore();
    const shiftId = await seedOpenShift({ openedBy: 7, openedByName: 'Rina' });
    await db.cashMovements.bulkAdd([
      { shiftId, type: 'out', kind: 'belanja', amount: 2000000, note: 'Galon', createdByName: 'Rina', approvedByName: 'Ani', date: new Date(2025, 0, 1, 9, 5) },
      { shiftId, type: 'in', kind: 'modal', amount: 5000000, note: 'Receh', createdByName: 'Rina', date: new Date(2025, 0, 1, 10, 0) },
    ]);
    renderScreen(<ShiftPage />, { auth: staff(7, 'Rina', { cash_out: 'none' }) });
    // The list is reached through its heading's parent so that list items elsewhere on the page
    // are not counted.
    const rows = within((await screen.findByText('Kas masuk & keluar')).parentElement as HTMLElement).getAllByRole('listitem');
    // Each text runs the note, time, creator and optional approver straight into the amount. The
    // outgoing sign is the true minus character U+2212, so a plain hyphen would not match.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Galon09.05 · Rina · disetujui Ani\u2212Rp 20.000',
      'Receh10.00 · Rina+Rp 50.000',
    ]);
    expect(screen.getByRole('button', { name: 'Kas masuk' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kas keluar' })).not.toBeInTheDocument();
  });

  // In both cases the drawer must be counted before anything else. Cash movements are therefore
  // withheld, while the count form stays reachable even for a user who did not open the shift.
  test.each([
    ['another user\'s shift', { openedBy: 8, openedByName: 'Budi' }, 'Shift Budi masih berjalan. Untuk memegang uang laci, Rina perlu menghitung laci dan menutup shift ini dulu.'],
    ['an own stale shift', { openedBy: 7, openedByName: 'Rina', openedAt: new Date(2025, 2, 5, 8, 30) }, 'Shift ini dibuka Rab 5 Mar, 08.30 dan belum ditutup. Tutup dulu sebelum mulai hari ini.'],
  ])('%s: the warning, no cash buttons, and the count form', async (_name, fields, warning) => {
    await seedShiftStore();
    await seedOpenShift(fields);
    renderScreen(<ShiftPage />, { auth: staff(7, 'Rina') });
    expect(await screen.findByRole('alert')).toHaveTextContent(warning);
    expect(screen.queryByRole('button', { name: 'Kas masuk' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kunci hitungan' })).toBeInTheDocument();
  });

  // Staff accounts are on but there is no current user, so the sentence has no name to use and
  // falls back to the polite "you".
  test('with nobody signed in the warning says "Anda"', async () => {
    await seedShiftStore();
    await seedOpenShift({ openedBy: 8, openedByName: 'Budi' });
    renderScreen(<ShiftPage />, { auth: fakeAuth({ multiUserEnabled: true }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Anda perlu menghitung laci');
  });
});

describe('cash movement', () => {
  // Seeds before rendering, then opens the dialog by the button for the given direction. Returning
  // the shift id lets a test check which shift the movement was stored under.
  async function openDialog(auth = fakeAuth(), direction = 'Kas keluar', settings: Record<string, unknown> = {}) {
    await seedShiftStore(settings);
    const shiftId = await seedOpenShift({ openedBy: 1 });
    renderScreen(<ShiftPage />, { auth });
    await userEvent.click(await screen.findByRole('button', { name: direction }));
    return { shiftId, dialog: await screen.findByRole('dialog') };
  }

  // Having the first kind preselected means a movement always has one, and the hint under the
  // choices belongs to that kind.
  test('offers the kinds of the direction, the first chosen', async () => {
    const { dialog } = await openDialog();
    const kinds = within(dialog).getAllByRole('radio');
    expect(kinds.map((k) => k.textContent)).toEqual(['Belanja toko', 'Diambil pemilik', 'Lainnya']);
    expect(kinds[0]).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog).getByText('Galon, es batu, plastik. Ikut tercatat sebagai pengeluaran.')).toBeInTheDocument();
  });

  test('the in direction offers modal and lainnya', async () => {
    const { dialog } = await openDialog(fakeAuth(), 'Kas masuk');
    expect(within(dialog).getAllByRole('radio').map((k) => k.textContent)).toEqual(['Tambah modal', 'Lainnya']);
  });

  // The note of three spaces shows that the text is judged after trimming. Each row has one bad
  // field and one good one, so the notice must name the right cause.
  test.each([
    ['an amount of 0', '0', 'Galon', 'Isi jumlah uangnya.'],
    ['a blank note', '20000', '   ', 'Tulis keterangan, mis. "Galon 2 dan es batu".'],
  ])('%s is refused with its notice and nothing is stored', async (_name, amount, note, notice) => {
    const { dialog } = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Jumlah (Rp)'), amount);
    await userEvent.type(within(dialog).getByLabelText('Keterangan'), note);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toastTexts()).toContain(notice));
    expect(await db.cashMovements.count()).toBe(0);
    // The dialog stays open so that the user can correct the field without typing the rest again.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // View level lets the user ask but not decide. The movement must carry the name of the person
  // who approved, not that of the user who typed it in.
  test('a cash-out at view level asks for approval and stores the approver the approval names', async () => {
    await addAccountAt({ id: 1, name: 'Pemilik' }, { cash_out: 'view' });
    const ani = await addAccountAt({ id: 2, name: 'Ani', role: 'owner' });
    // As the dialog does after Ani's PIN.
    approve.mockImplementation(async (key: string, summary: string, subject: ApprovalSubject) => {
      await recordApproval(ani, { key, summary, subject }, { id: 1, name: 'Pemilik' });
      return ani;
    });
    // The setting is also stored in the database, so that the stored store settings agree with the
    // staff account sign-in given to the page.
    const { dialog, shiftId } = await openDialog(staff(1, 'Pemilik', { cash_out: 'view' }), 'Kas keluar', { multiUserEnabled: true });
    expect(within(dialog).getByText('Perlu persetujuan atasan dengan PIN-nya.')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Jumlah (Rp)'), '20000');
    // The surrounding spaces must be gone from the stored note, which is checked below as "Galon
    // 2".
    await userEvent.type(within(dialog).getByLabelText('Keterangan'), ' Galon 2 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The summary is written for a person, in rupiah, while the subject carries the stored unit:
    // 20000 × 100 = 2000000.
    expect(approve).toHaveBeenCalledWith('cash_out', 'Kas keluar Belanja toko Rp 20.000', { amount: 2000000 });
    expect(await db.cashMovements.toArray()).toMatchObject([
      { shiftId, type: 'out', kind: 'belanja', amount: 2000000, note: 'Galon 2', approvedByName: 'Ani' },
    ]);
    expect(toastTexts()).toContain('Kas keluar dicatat');
  });

  // A null answer means the approval was not given. Waiting until the mock was called proves the
  // save got that far before the empty table is checked.
  test('no approver: the dialog stays and nothing is stored', async () => {
    approve.mockResolvedValue(null);
    const { dialog } = await openDialog(staff(1, 'Pemilik', { cash_out: 'view' }));
    await userEvent.type(within(dialog).getByLabelText('Jumlah (Rp)'), '20000');
    await userEvent.type(within(dialog).getByLabelText('Keterangan'), 'Galon');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(approve).toHaveBeenCalled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(await db.cashMovements.count()).toBe(0);
  });

  // The save is made to fail after the form is ready, and only once. The user gets a general
  // notice and keeps the entered values for another try.
  test('a failed save keeps the dialog open', async () => {
    const { dialog } = await openDialog();
    vi.spyOn(db.cashMovements, 'add').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.type(within(dialog).getByLabelText('Jumlah (Rp)'), '5000');
    await userEvent.type(within(dialog).getByLabelText('Keterangan'), 'Es');
    // The failure is expected, so the error output it may cause is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toastTexts()).toContain('Gagal menyimpan. Coba lagi.'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('count', () => {
  test('per denomination: the lock waits for a count, asks, and stores the map', async () => {
    await seedShiftStore();
    const shiftId = await seedOpenShift();
    renderScreen(<ShiftPage />);
    await screen.findByText('Hitung semua uang di laci dulu. Kas seharusnya baru ditampilkan setelah hitungan dikunci.');
    // The count is blind: the expected amount must not be visible yet, or the cashier could simply
    // copy it.
    expect(screen.queryByText(/Seharusnya/)).not.toBeInTheDocument();
    const lock = screen.getByRole('button', { name: 'Kunci hitungan' });
    // Typed in the total mode first to show that the two modes keep separate input: after the
    // switch the lock is disabled although 999 was entered.
    await userEvent.type(screen.getByLabelText('Uang di laci (Rp)'), '999');
    await userEvent.click(screen.getByRole('radio', { name: 'Per pecahan' }));
    expect(lock).toBeDisabled();
    const hundred = screen.getByLabelText('Jumlah lembar 100.000');
    await userEvent.type(hundred, '1');
    expect(lock).toBeEnabled();
    // Clearing the only field returns the form to "nothing counted", which is not the same as a
    // count of zero.
    await userEvent.clear(hundred);
    expect(lock).toBeDisabled();
    await userEvent.type(hundred, '3');
    await userEvent.type(screen.getByLabelText('Jumlah lembar 2.000'), '4');
    // Going to the total and back must lose neither side: 999 is still there, and the denomination
    // counts below are what gets locked.
    await userEvent.click(screen.getByRole('radio', { name: 'Total saja' }));
    expect(screen.getByLabelText('Uang di laci (Rp)')).toHaveValue('999');
    await userEvent.click(screen.getByRole('radio', { name: 'Per pecahan' }));
    await userEvent.click(lock);
    // 3 × 100.000 + 4 × 2.000 = 308.000. The confirmation repeats the sum because locking reveals
    // the expected cash.
    expect(await screen.findByRole('heading', { name: 'Kunci hitungan Rp 308.000?' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kunci' }));
    await waitFor(async () => expect((await db.shifts.get(shiftId))?.countedCash).toBe(30800000));
    // The keys are face values in rupiah and the values are numbers of notes, so this map is not
    // in hundredths as countedCash is.
    expect((await db.shifts.get(shiftId))?.denominations).toEqual({ 100000: 3, 2000: 4 });
    // With the count locked, the page moves on to the close form by itself and the expected amount
    // may appear.
    expect(await screen.findByText('Seharusnya')).toBeInTheDocument();
  });

  // A typed 0 is a finished count and can be locked. Leaving the map undefined tells a typed total
  // apart from a count by denomination.
  test('a typed total of 0 enables the lock and stores no map', async () => {
    await seedShiftStore();
    const shiftId = await seedOpenShift();
    renderScreen(<ShiftPage />);
    await userEvent.type(await screen.findByLabelText('Uang di laci (Rp)'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Kunci hitungan' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Kunci' }));
    // The count is 0 here, so the lock is recognised by its time and not by its amount.
    await waitFor(async () => expect((await db.shifts.get(shiftId))?.countedAt).toBeInstanceOf(Date));
    const stored = await db.shifts.get(shiftId);
    expect(stored?.countedCash).toBe(0);
    expect(stored?.denominations).toBeUndefined();
  });
});

describe('close', () => {
  // Setting countedCash and countedAt puts the page straight into the close form, skipping the
  // count. A sale is paid in cash with no change, so its full amount adds to the expected cash.
  // The wait ensures the expected amount has been worked out before a test reads the form.
  async function closing(opening: number, counted: number, sales = 0, fields: Record<string, unknown> = {}) {
    const { cash } = await seedShiftStore(fields);
    const shiftId = await seedOpenShift({ openingCash: opening, countedCash: counted, countedAt: new Date() });
    if (sales) {
      await db.transactions.add({
        receiptNumber: 'T1', date: new Date(), total: sales, paymentAmount: sales, change: 0, paymentMethodId: cash,
        status: 'completed', shiftId,
      } as Transaction);
    }
    renderScreen(<ShiftPage />);
    await screen.findByText('Seharusnya');
    return shiftId;
  }

  // Counted minus expected decides word, sign and colour: 19000000 − 20000000 = −1000000 units,
  // shown as Rp 10.000 short.
  test.each([
    [20000000, 20000000, 'Pas, tidak ada selisih', 'text-emerald-700 dark:text-emerald-400'],
    [20000000, 19000000, 'Kurang\u2212Rp 10.000', 'text-red-700 dark:text-red-400'],
    [20000000, 21000000, 'Lebih+Rp 10.000', 'text-orange-700 dark:text-orange-400'],
  ])('opening %i counted %i: %s', async (opening, counted, text, tone) => {
    await closing(opening, counted);
    const row = screen.getByTestId('shift-difference');
    expect(row).toHaveTextContent(text);
    expect(row.className).toContain(tone);
  });

  // Opening 20000000 plus sales 8500000 equals the count of 28500000. Only those two rows are
  // listed, as the other terms are zero.
  test('make-up rows: the opening always, the others only when not zero', async () => {
    await closing(20000000, 28500000, 8500000);
    const terms = Array.from(document.querySelectorAll('dt')).map((d) => d.textContent);
    expect(terms).toEqual(['Kas awal', 'Tunai dari transaksi']);
  });

  // The suggestion is min(counted, opening) and the deposit is what remains: min(500.000, 200.000)
  // leaves 200.000 and deposits 300.000. With 150.000 counted, all of it stays and the deposit is
  // 0, never negative.
  test.each([
    [20000000, 50000000, '200.000', 'Disetor ke pemilik: Rp 300.000'],
    [20000000, 15000000, '150.000', 'Disetor ke pemilik: Rp 0'],
  ])('left in drawer starts at the smaller of counted and opening (%i, %i)', async (opening, counted, left, deposit) => {
    // The high threshold of Rp 1.000.000 keeps both differences from asking for a note, so the
    // cases are about the split alone.
    await closing(opening, counted, 0, { shiftNoteThreshold: 100000000 });
    expect(screen.getByLabelText('Ditinggal di laci untuk toko berikutnya (Rp)')).toHaveValue(left);
    expect(screen.getByText(deposit)).toBeInTheDocument();
  });

  // The limit is exclusive. 500000 units is exactly Rp 5.000 and needs no note; 500100, one rupiah
  // more, does.
  test.each([
    [500000, false],
    [500100, true],
  ])('with the default threshold a shortage of %i units needs a note: %s', async (shortage, needed) => {
    await closing(20000000, 20000000 - shortage);
    expect(screen.getByText(needed ? 'Catatan (wajib, selisih di atas Rp 5.000)' : 'Catatan (opsional)')).toBeInTheDocument();
  });

  // 20000000 − 19990000 is 10000 units, or Rp 100, which is above 0. It also proves that a stored
  // 0 is used as it is and not replaced by the default.
  test('a threshold of 0 asks a note for any difference and refuses a blank one', async () => {
    const shiftId = await closing(20000000, 19990000, 0, { shiftNoteThreshold: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Tutup Toko' }));
    await waitFor(() => expect(toastTexts()).toContain('Selisih lebih dari Rp 0. Tulis catatan penyebabnya.'));
    expect((await db.shifts.get(shiftId))?.status).toBe('open');
  });

  // Counted is Rp 200.000 and the field holds one rupiah more, the smallest whole excess;
  // accepting it would make the deposit negative.
  test('leaving more than was counted is refused', async () => {
    const shiftId = await closing(20000000, 20000000);
    const left = screen.getByLabelText('Ditinggal di laci untuk toko berikutnya (Rp)');
    await userEvent.clear(left);
    await userEvent.type(left, '200001');
    await userEvent.click(screen.getByRole('button', { name: 'Tutup Toko' }));
    await waitFor(() => expect(toastTexts()).toContain('Uang yang ditinggal tidak boleh melebihi uang di laci.'));
    expect((await db.shifts.get(shiftId))?.status).toBe('open');
  });

  // The deposit is 28500000 − 20000000 = 8500000 with nothing missing, so no note stands in the
  // way. The closed view has to stay although the shift is no longer open.
  test('closing shows the closed view with its receipt; Selesai goes home', async () => {
    const shiftId = await closing(20000000, 28500000, 8500000);
    await userEvent.click(screen.getByRole('button', { name: 'Tutup Toko' }));
    expect(await screen.findByRole('heading', { name: 'Toko ditutup' })).toBeInTheDocument();
    expect(await db.shifts.get(shiftId)).toMatchObject({ status: 'closed', deposited: 8500000, leftInDrawer: 20000000, difference: 0 });
    const card = screen.getByTestId('shift-closing-card');
    // The store name is waited for separately, since the card can be on screen before it is filled
    // in.
    await waitFor(() => expect(card).toHaveTextContent('Warung Sari'));
    expect(within(card).getByText('Rp 285.000', { selector: '.font-bold' })).toBeInTheDocument();
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    });
    expect(where()).toBe('/');
  });
});

// Neither the opening form nor any button to open is offered, so the feature cannot be started
// from this page while it is switched off.
test('shifts off: the notice only', async () => {
  await seedShiftStore({ shiftEnabled: false });
  renderScreen(<ShiftPage />);
  expect(await screen.findByText('Fitur Shift & hitung kas belum diaktifkan. Pemilik toko bisa mengaktifkannya di Lainnya.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /Buka/ })).not.toBeInTheDocument();
});
