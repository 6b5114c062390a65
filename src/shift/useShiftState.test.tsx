import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift, UserAccount } from '@/store/types';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { STALE_SHIFT_MS } from './shift-service';
import { useShiftState } from './useShiftState';
import { deriveShiftState } from './shift-gate';

const NOW = new Date(2025, 2, 5, 12, 0);
const shift = (fields: Partial<Shift> = {}): Shift => ({
  id: 1, status: 'open', openedAt: new Date(NOW.getTime() - 60_000), openedBy: 7, openingCash: 0, ...fields,
});

describe('deriveShiftState', () => {
  test.each([
    ['shifts off: anyone may hold money', { shiftEnabled: false, shift: null, multiUserEnabled: true, userId: 7 },
      { enabled: false, mine: false, canHoldMoney: true, word: 'shift' }],
    ['shifts on, none open', { shiftEnabled: true, shift: null, multiUserEnabled: true, userId: 7 },
      { mine: false, stale: false, closing: false, canHoldMoney: false }],
    ['own shift', { shiftEnabled: true, shift: shift(), multiUserEnabled: true, userId: 7 },
      { mine: true, canHoldMoney: true }],
    ['another user\'s shift', { shiftEnabled: true, shift: shift(), multiUserEnabled: true, userId: 8 },
      { mine: false, canHoldMoney: false }],
    ['staff accounts off: any open shift is mine, spoken of as the store', { shiftEnabled: true, shift: shift({ openedBy: undefined }), multiUserEnabled: false, userId: undefined },
      { mine: true, canHoldMoney: true, word: 'toko' }],
    ['staff accounts on and nobody signed in: a shift without opener is not mine', { shiftEnabled: true, shift: shift({ openedBy: undefined }), multiUserEnabled: true, userId: undefined },
      { mine: false, canHoldMoney: false }],
    ['counted shift is closing', { shiftEnabled: true, shift: shift({ countedAt: NOW }), multiUserEnabled: true, userId: 7 },
      { mine: true, closing: true, canHoldMoney: false }],
    ['exactly 18 hours open is not stale', { shiftEnabled: true, shift: shift({ openedAt: new Date(NOW.getTime() - STALE_SHIFT_MS) }), multiUserEnabled: true, userId: 7 },
      { stale: false, canHoldMoney: true }],
    ['18 hours and 1 ms is stale', { shiftEnabled: true, shift: shift({ openedAt: new Date(NOW.getTime() - STALE_SHIFT_MS - 1) }), multiUserEnabled: true, userId: 7 },
      { stale: true, canHoldMoney: false }],
  ] as const)('%s', (_name, input, expected) => {
    expect(deriveShiftState(input as Parameters<typeof deriveShiftState>[0], NOW)).toMatchObject(expected);
  });

  test('the note threshold is given only when set', () => {
    expect(deriveShiftState({ shift: null, multiUserEnabled: false, noteThreshold: 200000 })).toMatchObject({ noteThreshold: 200000 });
    expect(deriveShiftState({ shift: null, multiUserEnabled: false })).not.toHaveProperty('noteThreshold');
  });
});

test('useShiftState follows the settings and the open shift live', async () => {
  await resetDb();
  const user = { id: 7, name: 'Ani' } as UserAccount;
  const auth = { currentUser: user, user, multiUserEnabled: true } as unknown as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  const settingsId = (await db.storeSettings.add({ shiftEnabled: true, shiftNoteThreshold: 100 })) as number;

  const { result } = renderHook(() => useShiftState(), { wrapper });
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ enabled: true, shift: null, canHoldMoney: false, noteThreshold: 100 });

  let shiftId = 0;
  await act(async () => {
    shiftId = (await db.shifts.add({ status: 'open', openedAt: new Date(), openedBy: 7, openingCash: 0 })) as number;
  });
  await waitFor(() => expect(result.current.shift?.id).toBe(shiftId));
  expect(result.current).toMatchObject({ mine: true, canHoldMoney: true });

  await act(async () => {
    await db.shifts.update(shiftId, { countedAt: new Date(), countedCash: 0 });
  });
  await waitFor(() => expect(result.current.closing).toBe(true));
  expect(result.current.canHoldMoney).toBe(false);

  await act(async () => {
    await db.storeSettings.update(settingsId, { shiftEnabled: false });
  });
  await waitFor(() => expect(result.current.enabled).toBe(false));
  expect(result.current.canHoldMoney).toBe(true);
});
