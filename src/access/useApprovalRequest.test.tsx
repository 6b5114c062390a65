/*
 * Drives the approval hook through a small screen and checks how the promise from its request
 * settles: with the approver after a correct PIN, or with null after a cancel or an unmount. The
 * signed-in user comes from a fixed context value, while the approver is an owner account written
 * to the test database before each test. Results reach the tests through the onResult mock.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { UserAccount } from '@/store/types';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { derivePinHash } from '@/access/pin';
import { setLanguage } from '@/i18n';
import { useApprovalRequest } from './useApprovalRequest';

const requester: UserAccount = { id: 5, username: 'rina', name: 'Rina', role: 'staff', isActive: 1, permissions: {} };

/**
 * The hook hands back its dialog as an element, so the caller has to render it or nobody could
 * answer the request.
 */
function Screen({ onResult }: { onResult: (approver: UserAccount | null) => void }) {
  const { request, dialog } = useApprovalRequest();
  return (
    <div>
      <button onClick={() => void request('tx_void', 'Batalkan TRX-9').then(onResult)}>void</button>
      {dialog}
    </div>
  );
}

/**
 * The shown flag lives above Screen, so "leave" unmounts the hook while the provider and onResult
 * stay to receive the late answer.
 */
function Harness({ onResult }: { onResult: (approver: UserAccount | null) => void }) {
  const [shown, setShown] = useState(true);
  const auth = { currentUser: requester, user: requester, multiUserEnabled: true } as unknown as AuthContextValue;
  return (
    <AuthContext.Provider value={auth}>
      <button onClick={() => setShown(false)}>leave</button>
      {shown && <Screen onResult={onResult} />}
    </AuthContext.Provider>
  );
}

let ownerId = 0;
// The queries and the audit text below are Indonesian, such as "Batal" and "Diminta Rina".
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  await resetDb();
  // The PIN hashed here must match the one typed in the first test, 4321.
  ownerId = (await db.users.add({
    username: 'ani', name: 'Ani', role: 'owner', isActive: 1, permissions: {},
    pinHash: await derivePinHash('4321', new Uint8Array([9, 9]), 10),
  })) as number;
});

test('the caller gets the approver, and the requester is the signed-in user', async () => {
  const onResult = vi.fn();
  render(<Harness onResult={onResult} />);
  await userEvent.click(screen.getByRole('button', { name: 'void' }));
  await userEvent.click(await screen.findByRole('radio', { name: 'Ani' }));
  await userEvent.type(screen.getByLabelText('PIN Ani'), '4321{Enter}');
  await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
  expect(onResult.mock.calls[0][0]).toMatchObject({ id: ownerId });
  expect(screen.queryByRole('dialog')).toBeNull();
  // The log must name both people: Rina from the context, Ani from the database.
  expect((await db.auditLogs.toArray())[0]).toMatchObject({
    description: 'Batalkan TRX-9. Diminta Rina, disetujui Ani.',
    payload: { requesterId: 5, requesterName: 'Rina', approverId: ownerId },
  });
});

test('a cancelled dialog gives the caller nothing', async () => {
  const onResult = vi.fn();
  render(<Harness onResult={onResult} />);
  await userEvent.click(screen.getByRole('button', { name: 'void' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
  await waitFor(() => expect(onResult).toHaveBeenCalledWith(null));
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('leaving the screen while asking gives the caller nothing instead of leaving it waiting', async () => {
  const onResult = vi.fn();
  render(<Harness onResult={onResult} />);
  await userEvent.click(screen.getByRole('button', { name: 'void' }));
  await screen.findByRole('dialog');
  // The dialog is modal; the screen goes away as a navigation would take it.
  const leave = screen.getByRole('button', { name: 'leave', hidden: true });
  // A direct DOM click skips the pointer checks of userEvent, which can refuse an element behind a
  // modal.
  leave.click();
  await waitFor(() => expect(onResult).toHaveBeenCalledWith(null));
});
