/*
 * Tests the drawer checkbox against a real test database and a fake signed-in user. Each case
 * stores the settings and, where needed, a shift, then renders the box inside a small stateful
 * form. The cases cover shifts switched off, users who cannot use the drawer, and the holder
 * ticking the box.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift } from '@/store/types';
import { DrawerCheckbox } from './DrawerCheckbox';

beforeEach(async () => {
  await resetDb();
});

/**
 * The checkbox is controlled by its parent, so this wrapper keeps the state; without it a click
 * would not leave the box ticked.
 */
function Form({ onChange }: { onChange: (checked: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <DrawerCheckbox
      id="expense-drawer"
      label="Bayar dari laci kasir"
      checked={checked}
      onChange={(next) => {
        setChecked(next);
        onChange(next);
      }}
    />
  );
}

/**
 * The records are written before rendering. The given shift fields override the defaults, so a
 * case names just what matters to it, such as openedBy.
 */
async function renderBox(settings: { shiftEnabled: boolean }, shift: Partial<Shift> | null, multiUserEnabled = true) {
  await db.storeSettings.add(settings);
  if (shift) await db.shifts.add({ status: 'open', openedAt: new Date(), openingCash: 0, ...shift } as Shift);
  const auth = multiUserEnabled
    ? fakeAuth({ user: { id: 7, name: 'Rina', role: 'staff', permissions: {} }, multiUserEnabled: true })
    : fakeAuth();
  const onChange = vi.fn();
  const view = render(
    <AuthContext.Provider value={auth}>
      <Form onChange={onChange} />
    </AuthContext.Provider>,
  );
  return { onChange, view };
}

test('shows nothing while shifts are off', async () => {
  const { view } = await renderBox({ shiftEnabled: false }, { openedBy: 7 });
  // Let the live queries answer before looking.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // The component also renders nothing while loading, so without the wait above this check could
  // pass before the settings had been read.
  expect(view.container).toBeEmptyDOMElement();
});

// The signed-in user has id 7, so a shift opened by 8 belongs to someone else. The last case runs
// without multiple users and expects the word 'toko'.
test.each([
  ['no shift is open', null, true, 'shift'],
  ['another user holds the shift', { openedBy: 8 }, true, 'shift'],
  ['the store\'s drawer is being counted', { countedAt: new Date() }, false, 'toko'],
])('explains instead of offering the box when %s', async (_name, shift, multiUser, word) => {
  await renderBox({ shiftEnabled: true }, shift, multiUser);
  expect(
    await screen.findByText(`Tidak dihitung ke laci kasir karena Anda tidak sedang memegang ${word} yang berjalan.`),
  ).toBeInTheDocument();
  // The explanation has already appeared by now, so loading is over and an immediate query is
  // enough.
  expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
});

test('the holder of the running shift ticks it through the whole row', async () => {
  const { onChange } = await renderBox({ shiftEnabled: true }, { openedBy: 7 });
  const box = await screen.findByRole('checkbox', { name: /Bayar dari laci kasir/ });
  expect(screen.getByText('Ikut dihitung di kas shift yang sedang berjalan.')).toBeInTheDocument();
  expect(box).not.toBeChecked();
  await userEvent.click(screen.getByText('Ikut dihitung di kas shift yang sedang berjalan.'));
  expect(box).toBeChecked();
  await userEvent.click(box);
  // Checks the order and the number of calls: one per click, carrying the new value.
  expect(onChange.mock.calls).toEqual([[true], [false]]);
});
