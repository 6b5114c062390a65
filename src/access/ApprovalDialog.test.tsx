import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionLevel, UserAccount } from '@/store/types';
import { derivePinHash, verifyApproverPin, verifyUserPin } from '@/access/pin';
import { resetPinAttempts } from '@/access/pin-attempts';
import { setLanguage } from '@/i18n';
import { ApprovalDialog } from './ApprovalDialog';
import type { ApprovalRequest } from './approval';

vi.mock('@/access/pin', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/access/pin')>();
  return { ...real, verifyApproverPin: vi.fn(real.verifyApproverPin) };
});

const verify = vi.mocked(verifyApproverPin);

async function addUser(fields: Partial<UserAccount>, pin?: string, levels: Record<string, PermissionLevel> = {}) {
  // Few rounds keep the tests quick; the stored form carries its own count.
  const pinHash = pin ? await derivePinHash(pin, new Uint8Array([1, 2, 3, 4]), 10) : undefined;
  return (await db.users.add({
    username: `u${Math.random()}`, name: 'x', role: 'staff', isActive: 1, permissions: levels, pinHash, ...fields,
  })) as number;
}

const discount: ApprovalRequest = { key: 'cashier_discount', summary: 'Diskon Rp 5.000 untuk Kopi' };

let ownerId = 0;
let sariId = 0;

beforeAll(() => setLanguage('id'));

beforeEach(async () => {
  verify.mockClear();
  resetPinAttempts();
  await resetDb();
  ownerId = await addUser({ name: 'Ani', role: 'owner' }, '1234');
  sariId = await addUser({ name: 'Sari' }, '5678', { cashier_discount: 'full' });
  await addUser({ name: 'Budi' }, '1111', { cashier_discount: 'view' });
  await addUser({ name: 'Lama', role: 'owner', isActive: 0 }, '2222');
});

function renderDialog(pending: ApprovalRequest | null = discount, requesterId: number | null = 99) {
  const onDone = vi.fn();
  const view = render(<ApprovalDialog pending={pending} requesterId={requesterId} requesterName="Kasir Rina" onDone={onDone} />);
  return {
    onDone,
    rerender: (next: ApprovalRequest | null) =>
      view.rerender(<ApprovalDialog pending={next} requesterId={requesterId} requesterName="Kasir Rina" onDone={onDone} />),
  };
}

const pinField = () => screen.getByLabelText(/^PIN /);
const approve = () => screen.getByRole('button', { name: 'Setujui' });

test('offers only active accounts that may approve, never the requester', async () => {
  renderDialog(discount, ownerId);
  const group = await screen.findByRole('radiogroup', { name: 'Atasan yang menyetujui' });
  expect([...group.querySelectorAll('[role="radio"]')].map((b) => b.textContent)).toEqual(['Sari']);
  expect(screen.getByText('Diskon Rp 5.000 untuk Kopi').tagName).toBe('STRONG');
});

test('with nobody to approve it warns with the permission in lower case and Close gives nothing', async () => {
  await db.users.update(sariId, { isActive: 0 });
  const { onDone } = renderDialog(discount, ownerId);
  expect(await screen.findByText('Belum ada akun lain yang boleh menyetujui beri diskon. Minta Admin mengatur hak aksesnya.')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
  expect(onDone).toHaveBeenCalledWith(null);
});

test('inline errors: choose a name, then a PIN of 4 to 6 digits', async () => {
  const { onDone } = renderDialog();
  await screen.findByRole('radiogroup');
  await userEvent.click(approve());
  expect(screen.getByRole('alert').textContent).toBe('Pilih nama atasan yang menyetujui.');

  await userEvent.click(screen.getByRole('radio', { name: 'Sari' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(pinField()).toHaveProperty('id', 'approval-pin');
  await waitFor(() => expect(document.activeElement).toBe(pinField()));
  await userEvent.type(pinField(), '12');
  await userEvent.keyboard('{Enter}');
  expect(screen.getByRole('alert').textContent).toBe('PIN harus 4 sampai 6 digit angka.');
  expect(verify).not.toHaveBeenCalled();
  expect(onDone).not.toHaveBeenCalled();
});

test('the PIN field keeps digits only, at most six, and is labelled with the chosen name', async () => {
  renderDialog();
  await screen.findByRole('radiogroup');
  expect(screen.getByLabelText('PIN atasan')).toBeTruthy();
  await userEvent.click(screen.getByRole('radio', { name: 'Sari' }));
  await userEvent.type(screen.getByLabelText('PIN Sari'), '1a2-3 45678');
  expect((pinField() as HTMLInputElement).value).toBe('123456');
});

test('a wrong PIN names the approver, empties the field and records nothing', async () => {
  const { onDone } = renderDialog();
  await userEvent.click(await screen.findByRole('radio', { name: 'Sari' }));
  await userEvent.type(pinField(), '1234');
  await userEvent.click(approve());
  expect((await screen.findByRole('alert')).textContent).toBe('PIN Sari salah.');
  expect((pinField() as HTMLInputElement).value).toBe('');
  expect(await db.auditLogs.count()).toBe(0);
  expect(onDone).not.toHaveBeenCalled();

  // Typing clears the error, and another try is allowed.
  await userEvent.type(pinField(), '5');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('after five wrong PINs the approver must wait, and the dialog says how long', async () => {
  const { onDone } = renderDialog();
  await userEvent.click(await screen.findByRole('radio', { name: 'Sari' }));
  for (let i = 1; i < 5; i++) {
    await userEvent.type(pinField(), '0000');
    await userEvent.click(approve());
    expect((await screen.findByRole('alert')).textContent).toBe('PIN Sari salah.');
  }
  await userEvent.type(pinField(), '0000');
  await userEvent.click(approve());
  await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.'));
  await userEvent.type(pinField(), '5678');
  await userEvent.click(approve());
  await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.'));
  expect(onDone).not.toHaveBeenCalled();
  expect(await db.auditLogs.count()).toBe(0);
  // The approvals' count is their own: Sari still signs in.
  expect(await verifyUserPin(sariId, '5678')).toBe(true);
});

test('the right PIN records one approval under the approver and hands the approver back', async () => {
  const { onDone } = renderDialog();
  await userEvent.click(await screen.findByRole('radio', { name: 'Sari' }));
  await userEvent.type(pinField(), '5678{Enter}');
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(onDone.mock.calls[0][0]).toMatchObject({ id: sariId, name: 'Sari' });

  const entries = await db.auditLogs.toArray();
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatchObject({
    action: 'APPROVED_ACTION',
    title: 'Beri diskon disetujui Sari',
    description: 'Diskon Rp 5.000 untuk Kopi. Diminta Kasir Rina, disetujui Sari.',
    performedBy: sariId,
    performedByName: 'Sari',
    payload: { key: 'cashier_discount', approverId: sariId, requesterId: 99, requesterName: 'Kasir Rina', summary: discount.summary },
  });
});

test('Escape while the PIN is checked neither closes nor completes', async () => {
  let answer!: (ok: boolean) => void;
  verify.mockImplementationOnce(() => new Promise<boolean>((resolve) => { answer = resolve; }));
  const { onDone } = renderDialog();
  await userEvent.click(await screen.findByRole('radio', { name: 'Sari' }));
  await userEvent.type(pinField(), '5678');
  await userEvent.click(approve());

  expect(await screen.findByRole('button', { name: 'Memeriksa…' })).toHaveProperty('disabled', true);
  expect(screen.getByRole('button', { name: 'Batal' })).toHaveProperty('disabled', true);
  expect(pinField()).toHaveProperty('disabled', true);
  await userEvent.keyboard('{Escape}');
  expect(screen.getByRole('dialog')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();

  await act(async () => answer(true));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
});

test('Cancel and Escape give nothing when no check runs', async () => {
  const { onDone, rerender } = renderDialog();
  await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
  expect(onDone).toHaveBeenLastCalledWith(null);
  rerender({ ...discount });
  await screen.findByRole('radiogroup');
  await userEvent.keyboard('{Escape}');
  expect(onDone).toHaveBeenCalledTimes(2);
  expect(onDone).toHaveBeenLastCalledWith(null);
});

test('a new request opens clean', async () => {
  const { rerender } = renderDialog();
  await userEvent.click(await screen.findByRole('radio', { name: 'Sari' }));
  await userEvent.type(pinField(), '1234');
  await userEvent.click(approve());
  await screen.findByText('PIN Sari salah.');
  await userEvent.type(pinField(), '99');

  rerender(null);
  rerender({ key: 'cashier_discount', summary: 'Diskon lain' });
  await screen.findByText('Diskon lain');
  expect(screen.getByRole('radio', { name: 'Sari' }).getAttribute('aria-checked')).toBe('false');
  expect((pinField() as HTMLInputElement).value).toBe('');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an account switched off while the dialog is open leaves the choices', async () => {
  renderDialog(discount, ownerId);
  await screen.findByRole('radio', { name: 'Sari' });
  await act(async () => {
    await db.users.update(sariId, { isActive: 0 });
  });
  await waitFor(() => expect(screen.queryByRole('radio', { name: 'Sari' })).toBeNull());
});

test('an account switched off during the PIN check does not approve', async () => {
  let answer!: (ok: boolean) => void;
  verify.mockImplementationOnce(() => new Promise<boolean>((resolve) => { answer = resolve; }));
  const { onDone } = renderDialog();
  await userEvent.click(await screen.findByRole('radio', { name: 'Sari' }));
  await userEvent.type(pinField(), '5678');
  await userEvent.click(approve());
  await screen.findByRole('button', { name: 'Memeriksa…' });
  await db.users.update(sariId, { isActive: 0 });
  await act(async () => answer(true));
  expect((await screen.findByRole('alert')).textContent).toBe('Pilih nama atasan yang menyetujui.');
  expect(onDone).not.toHaveBeenCalled();
  expect(await db.auditLogs.count()).toBe(0);
});
