/*
 * Drives the sign-in screen as a user would, typing and clicking, against a test database that is
 * reset before each test. Most sign-in tests pass a fake auth object, so they check the form
 * alone; one runs through the real provider down to the stored session. The recovery tests use the
 * real account service, so a key hash has to be stored before a key can be accepted. Queries look
 * for Indonesian texts, which ties them to the language chosen in the setup.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { setLanguage } from '@/i18n';
import * as accounts from './accounts';
import * as backupKey from './backup-key';
import { fakeAuth, renderWithAccess } from './test-render';
import { SignInScreen, cleanRecoveryKeyInput } from './SignInScreen';
import { hashPin, verifyUserPin } from './pin';
import { hashRecoveryKey } from './recovery-key';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created
 * through vi.hoisted to exist by then. The tests then assert on these same four functions.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// The toast functions live for the whole run, so their calls are cleared or one test would see
// another's notices. The language is set again each time because the last recovery test switches
// to English. The device id 'dev-1' is the one the recovery key hashes below are made with.
beforeEach(async () => {
  await resetDb();
  vi.clearAllMocks();
  setLanguage('id');
  await db.storeSettings.add({ deviceId: 'dev-1', storeName: 'Warung Bu Sri', multiUserEnabled: true });
});
// Undoes the spies that single tests put on the accounts and backup-key modules.
afterEach(() => vi.restoreAllMocks());

/**
 * These are functions because the inputs are mounted anew whenever the screen switches between
 * sign-in and recovery. The exact label 'PIN' matches neither 'Tampilkan PIN' nor 'PIN Baru (4-6
 * Digit)'.
 */
const usernameField = () => screen.getByLabelText('Username') as HTMLInputElement;
const pinField = () => screen.getByLabelText('PIN') as HTMLInputElement;
const signInButton = () => screen.getByRole('button', { name: 'Masuk' });

test('shows the store name and focuses the user name', async () => {
  renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true }) });
  expect(await screen.findByRole('heading', { name: 'Warung Bu Sri' })).toBeInTheDocument();
  expect(screen.getByText('Masuk untuk melanjutkan')).toBeInTheDocument();
  expect(usernameField()).toHaveFocus();
});

test.each([['a number', 12345], ['an object', { name: 'x' }]])('a store name stored as %s shows the fallback; signing in stays open', async (_case, storeName) => {
  renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true }) });
  await screen.findByRole('heading', { name: 'Warung Bu Sri' });
  // The row is damaged only after the good name has appeared, so the fallback has to arrive
  // through the live query. The casts let values of the wrong type past the compiler.
  await db.storeSettings.toCollection().modify({ storeName: storeName as never, logo: { src: 'x' } as never });
  expect(await screen.findByRole('heading', { name: 'Quillomar' })).toBeInTheDocument();
  expect(usernameField()).toBeInTheDocument();
  expect(screen.queryByRole('img')).not.toBeInTheDocument();
});

test('the button waits for a user name and four digits; letters never reach the PIN field', async () => {
  const user = userEvent.setup();
  renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true }) });
  // Three spaces trim to nothing, so the button stays disabled even when the PIN reaches four
  // digits below.
  await user.type(usernameField(), '   ');
  await user.type(pinField(), '12a3b');
  expect(pinField().value).toBe('123');
  expect(signInButton()).toBeDisabled();
  await user.type(pinField(), '4');
  expect(signInButton()).toBeDisabled();
  await user.clear(usernameField());
  await user.type(usernameField(), 'budi');
  expect(signInButton()).toBeEnabled();
  // The field holds 1234 at this point; four more digits would make eight, and the field stops at
  // six.
  await user.type(pinField(), '5678');
  expect(pinField().value).toBe('123456');
});

test('the show-PIN button switches the field and its own label, and is skipped by Tab', async () => {
  const user = userEvent.setup();
  renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true }) });
  expect(pinField()).toHaveAttribute('type', 'password');
  await user.click(screen.getByRole('button', { name: 'Tampilkan PIN' }));
  expect(pinField()).toHaveAttribute('type', 'text');
  // The button stays clickable but leaves the Tab order, so Tab goes from the PIN on to the submit
  // button.
  expect(screen.getByRole('button', { name: 'Sembunyikan PIN' })).toHaveAttribute('tabindex', '-1');
});

test('signing in through the real provider: capitals and spaces are fine', async () => {
  const user = userEvent.setup();
  // The session check below expects user id 1, so this has to be the first account added to the
  // emptied table.
  await db.users.add({ username: 'budi', name: 'Budi', role: 'staff', permissions: {}, isActive: 1, pinHash: await hashPin('2468') });
  const Probe = () => <SignInScreen />;
  renderWithAccess(<Probe />);
  await user.type(usernameField(), '  BUDI ');
  await user.type(pinField(), '2468{Enter}');
  await waitFor(() => expect(sessionStorage.getItem('quillomar_session_v1')).toContain('"userId":1'));
  expect(toast.error).not.toHaveBeenCalled();
});

test('a failed sign-in shows the service text, keeps the user name, empties and focuses the PIN', async () => {
  const user = userEvent.setup();
  const login = vi.fn(async () => ({ ok: false, error: 'Username atau PIN salah' }));
  renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true, login }) });
  await user.type(usernameField(), 'Budi ');
  await user.type(pinField(), '1111');
  await user.click(signInButton());
  // The screen hands over the user name as typed, trailing space included; trimming and
  // lower-casing are left to the account service.
  expect(login).toHaveBeenCalledWith('Budi ', '1111');
  expect(toast.error).toHaveBeenCalledWith('Username atau PIN salah', expect.anything());
  expect(usernameField().value).toBe('Budi ');
  expect(pinField().value).toBe('');
  // The screen asks for focus in an animation frame, after the field is enabled again, so the
  // check has to wait for it.
  await waitFor(() => expect(pinField()).toHaveFocus());
});

test('a failed result without a text shows the catalogue fallback', async () => {
  const user = userEvent.setup();
  // With no error text in the result, the screen falls back to its own message for a failed login.
  renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true, login: async () => ({ ok: false }) }) });
  await user.type(usernameField(), 'budi');
  await user.type(pinField(), '1111{Enter}');
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Login gagal', expect.anything()));
});

// Shows when the prefix goes. 'ZPTA' has no separator and only four characters, so it stays; in
// 'ZPT-ZPTA-BCDE-FGHJ' just the first ZPT is dropped, which leaves a key whose own first group
// starts with those letters. Anything past 12 characters is cut.
test.each<[string, string]>([
  ['ZPT-ABCD-EFGH-JK23', 'ABCD-EFGH-JK23'],
  ['zpt abcd efgh jk23', 'ABCD-EFGH-JK23'],
  ['zptabcdefghjk23', 'ABCD-EFGH-JK23'],
  ['ZPT-', ''],
  ['ZPTA', 'ZPTA'],
  ['ZPT-ZPTA-BCDE-FGHJ', 'ZPTA-BCDE-FGHJ'],
  ['abcdefghjk23xyz', 'ABCD-EFGH-JK23'],
  ['ab-c', 'ABC'],
])('the key field cleans %j to %j', (raw, shown) => {
  expect(cleanRecoveryKeyInput(raw)).toBe(shown);
});

describe('recovery', () => {
  const KEY = 'ZPT-ABCD-EFGH-JK23';

  // Returns the user-event session so that a test goes on typing with the same one that opened the
  // form.
  async function openRecovery() {
    const user = userEvent.setup();
    renderWithAccess(<SignInScreen />, { auth: fakeAuth({ multiUserEnabled: true }) });
    await user.click(screen.getByRole('button', { name: 'Lupa PIN / Reset Akun Admin?' }));
    return user;
  }
  const keyField = () => screen.getByLabelText('Kunci Pemulihan Darurat (Recovery Key)') as HTMLInputElement;
  const resetButton = () => screen.getByRole('button', { name: 'Simpan PIN Baru' });

  test('a pasted key with its prefix fills the field; the button waits for 12 characters and 4 digits', async () => {
    const user = await openRecovery();
    expect(screen.getByText('Pemulihan Akun Admin')).toBeInTheDocument();
    expect(keyField()).toHaveFocus();
    // Each keystroke is cleaned and regrouped. Eleven characters and two dashes make 13, one short
    // of the 14 the reset button needs.
    await user.type(keyField(), 'abcd efgh jk2');
    expect(keyField().value).toBe('ABCD-EFGH-JK2');
    await user.type(screen.getByLabelText('PIN Baru (4-6 Digit)'), '5678');
    expect(resetButton()).toBeDisabled();
    await user.clear(keyField());
    await user.click(keyField());
    // Pasting delivers the whole text in one change, so the prefix and its dash are seen together
    // and removed.
    await user.paste('zpt-abcd-efgh-jk23');
    expect(keyField().value).toBe('ABCD-EFGH-JK23');
    // Enabled although the repeat field is still empty, because a mismatch is reported on submit
    // and not through the button.
    expect(resetButton()).toBeEnabled();
  });

  test('mismatching PINs are refused without calling the service', async () => {
    const spy = vi.spyOn(accounts, 'resetPinWithRecoveryKey');
    const user = await openRecovery();
    // Typed one character at a time: the field shows ZPT until the dash arrives, then becomes
    // empty, and the rest fills it as ABCD-EFGH-JK23.
    await user.type(keyField(), KEY);
    await user.type(screen.getByLabelText('PIN Baru (4-6 Digit)'), '5678');
    await user.type(screen.getByLabelText('Ulangi PIN'), '5679');
    await user.click(resetButton());
    expect(toast.error).toHaveBeenCalledWith('Konfirmasi PIN tidak cocok!', expect.anything());
    expect(spy).not.toHaveBeenCalled();
  });

  test('a wrong key shows the service text and keeps every field', async () => {
    // The hash is made with the device id of the settings row; with another id even the right key
    // would not match.
    await db.storeSettings.toCollection().modify({ recoveryKeyHash: await hashRecoveryKey(KEY, 'dev-1') });
    const user = await openRecovery();
    await user.type(keyField(), 'ZPT-ABCD-EFGH-JK24');
    await user.type(screen.getByLabelText('PIN Baru (4-6 Digit)'), '5678');
    await user.type(screen.getByLabelText('Ulangi PIN'), '5678');
    await user.click(resetButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Kunci Pemulihan salah. Periksa kembali karakter kunci Anda.', expect.anything()));
    expect(keyField().value).toBe('ABCD-EFGH-JK24');
  });

  test('a good key resets the owner PIN and fills the sign-in form with "admin" and the new PIN', async () => {
    // Replaced by a stub so that the reset does not go into the real backup-key work.
    vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    await db.storeSettings.toCollection().modify({ recoveryKeyHash: await hashRecoveryKey(KEY, 'dev-1') });
    const owner = (await db.users.add({ username: 'bos', name: 'Bos', role: 'owner', permissions: {}, isActive: 1, pinHash: await hashPin('1111') })) as number;
    const user = await openRecovery();
    await user.type(keyField(), 'abcdefghjk23');
    await user.type(screen.getByLabelText('PIN Baru (4-6 Digit)'), '5678');
    await user.type(screen.getByLabelText('Ulangi PIN'), '5678');
    await user.click(resetButton());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('PIN Admin berhasil direset! Silakan login.', expect.anything()));
    expect(usernameField().value).toBe('admin');
    expect(pinField().value).toBe('5678');
    // Checks the stored account as well, since the notice and the filled form alone would not
    // prove that the PIN changed.
    expect(await verifyUserPin(owner, '5678')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Lupa PIN / Reset Akun Admin?' }));
    // A successful reset empties the recovery fields, unlike the way back tested next.
    expect(keyField().value).toBe('');
  });

  test('"Kembali ke Login" keeps what was typed for a later return', async () => {
    const user = await openRecovery();
    // The text outlives the form because the screen holds it in its own state, above both forms.
    await user.type(keyField(), 'ABCD');
    await user.click(screen.getByRole('button', { name: 'Kembali ke Login' }));
    expect(usernameField()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Lupa PIN / Reset Akun Admin?' }));
    expect(keyField().value).toBe('ABCD');
  });

  test('in English the catalogue texts switch and the fixed recovery texts stay Indonesian', async () => {
    setLanguage('en');
    await openRecovery();
    expect(screen.getByText('Kunci Pemulihan Darurat (Recovery Key)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Simpan PIN Baru' })).toBeInTheDocument();
    // This notice comes from the catalogue, so its Indonesian wording has to be gone in English,
    // while the label and button above are written into the component.
    expect(screen.queryByText('Gunakan Kunci Pemulihan Toko yang Anda simpan saat mengaktifkan fitur Multi-User.')).toBeNull();
  });
});
