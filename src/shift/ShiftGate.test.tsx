/*
 * Drives ShiftGate against the real test database and a small router, so each expectation covers
 * the path from stored settings and shift rows to the text on screen. Every gate test seeds the
 * database first and then renders with a chosen sign-in state; a passing gate shows the cashier
 * text, a blocking one shows a title, a reason and a button that leads to the shift route. One
 * test changes the shift row while the gate is mounted, to prove that it follows the data without
 * a new render call.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift } from '@/store/types';
import { ShiftGate } from './ShiftGate';
import { shiftOpenedTime } from './shift-gate';

beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  await resetDb();
});

/**
 * The given fields are spread last, so a case overrides only what it is about; the default opening
 * time is now, which makes a shift fresh unless the case says otherwise. Without a shift argument
 * the table stays empty, which is the "nothing open" state.
 */
async function seed(shiftEnabled: boolean, shift?: Partial<Shift>) {
  await db.storeSettings.add({ shiftEnabled });
  if (shift) await db.shifts.add({ status: 'open', openedAt: new Date(), openingCash: 0, ...shift } as Shift);
}

/**
 * The default user id 7 is what the tables rely on: openedBy 7 is the user's own shift, 8 or 99 is
 * somebody else's. With staff accounts off nobody is passed in, so the opener cannot matter.
 */
function renderGate(multiUserEnabled: boolean, userId = 7) {
  const auth = multiUserEnabled
    ? fakeAuth({ user: { id: userId, name: 'Rina', role: 'staff', permissions: {} }, multiUserEnabled: true })
    : fakeAuth();
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/cashier']}>
        <Routes>
          <Route path="/cashier" element={<ShiftGate><p>Halaman kasir</p></ShiftGate>} />
          <Route path="/shift" element={<p>Halaman shift</p>} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

// The columns are name, shiftEnabled, shift and multiUser. The last row pairs opener 99 with staff
// accounts off and still passes: ownership counts only when accounts are on.
test.each([
  ['shifts off', false, undefined, true],
  ['own fresh shift, staff accounts on', true, { openedBy: 7 }, true],
  ['any open shift with staff accounts off', true, { openedBy: 99 }, false],
])('lets the cashier through: %s', async (_name, shiftEnabled, shift, multiUser) => {
  await seed(shiftEnabled, shift);
  renderGate(multiUser);
  expect(await screen.findByText('Halaman kasir')).toBeInTheDocument();
});

/**
 * Months count from 0, so 2 is March: Wednesday 5 March 2025, 08.30. The date is fixed so that the
 * descriptions can be compared letter by letter, and it is old enough to be past the 18 hour
 * limit.
 */
const OPENED = new Date(2025, 2, 5, 8, 30);

// The rows also pin which reason wins when two apply. Another user's shift from OPENED is reported
// as theirs, not as yesterday's, and a shift with countedAt reads as closing whoever opened it.
// The wording switches between "toko" and "shift" with the staff accounts setting.
test.each([
  ['no shift, staff accounts off: the store word, lower-cased in the title', false, undefined,
    'Buka toko dulu', 'Hitung uang di laci sebagai kas awal sebelum mulai berjualan.', 'Buka Toko'],
  ['no shift, staff accounts on', true, undefined,
    'Buka shift dulu', 'Hitung uang di laci sebagai kas awal sebelum mulai berjualan.', 'Buka Shift'],
  ['own shift open for more than 18 hours', true, { openedBy: 7, openedByName: 'Rina', openedAt: OPENED },
    'Shift kemarin belum ditutup', 'Dibuka Rab 5 Mar, 08.30. Tutup dulu sebelum mulai hari ini.', 'Tutup shift kemarin'],
  ['stale shift with staff accounts off', false, { openedAt: OPENED },
    'Toko kemarin belum ditutup', 'Dibuka Rab 5 Mar, 08.30. Tutup dulu sebelum mulai hari ini.', 'Tutup toko kemarin'],
  ['another user\'s stale shift', true, { openedBy: 8, openedByName: 'Budi', openedAt: OPENED },
    'Shift Budi masih berjalan', 'Dibuka Rab 5 Mar, 08.30. Hitung laci dan tutup shift ini dulu sebelum Anda berjualan.', 'Hitung & tutup shift Budi'],
  ['another user\'s counted shift reads as closing', true, { openedBy: 8, openedByName: 'Budi', countedAt: new Date() },
    'Shift sedang ditutup', 'Hitungan laci sudah dikunci. Selesaikan penutupan sebelum berjualan lagi.', 'Lanjutkan penutupan'],
  ['own counted shift', true, { openedBy: 7, countedAt: new Date() },
    'Shift sedang ditutup', 'Hitungan laci sudah dikunci. Selesaikan penutupan sebelum berjualan lagi.', 'Lanjutkan penutupan'],
] as const)('blocks with its reason: %s', async (_name, multiUser, shift, title, description, cta) => {
  await seed(true, shift);
  renderGate(multiUser);
  expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  expect(screen.getByText(description)).toBeInTheDocument();
  // The guarded page must be absent, not just covered: the children are not rendered while the
  // gate blocks.
  expect(screen.queryByText('Halaman kasir')).not.toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: cta }));
  expect(await screen.findByText('Halaman shift')).toBeInTheDocument();
});

// No second render happens here, so both changes of screen must come from the component noticing
// the database writes. The writes sit in act because they cause React updates from outside a user
// event.
test('opens by itself once the user\'s shift is opened, and closes when its count is locked', async () => {
  await seed(true);
  renderGate(true);
  expect(await screen.findByRole('heading', { name: 'Buka shift dulu' })).toBeInTheDocument();
  // Filled in by the add below and needed afterwards to lock the count on that same row.
  let id = 0;
  await act(async () => {
    id = (await db.shifts.add({ status: 'open', openedAt: new Date(), openedBy: 7, openingCash: 0 } as Shift)) as number;
  });
  expect(await screen.findByText('Halaman kasir')).toBeInTheDocument();
  await act(async () => {
    await db.shifts.update(id, { countedAt: new Date() });
  });
  // Waiting for the page to vanish comes first; the gate's heading replaces it in the same render,
  // so it can then be read without waiting.
  await waitFor(() => expect(screen.queryByText('Halaman kasir')).not.toBeInTheDocument());
  expect(screen.getByRole('heading', { name: 'Shift sedang ditutup' })).toBeInTheDocument();
});

// The weekday changes with the language while the time keeps its dot, as in 08.30. A null shift
// gives an empty string, so a caller needs no check of its own.
test('the opening time follows the screen language', () => {
  const shift = { openedAt: OPENED } as Shift;
  expect(shiftOpenedTime(shift, 'en')).toBe('Wed 5 Mar, 08.30');
  expect(shiftOpenedTime(null, 'id')).toBe('');
});
