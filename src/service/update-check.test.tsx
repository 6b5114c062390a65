/*
 * Exercises the update check together with the real dialog, in browser form against a fake server
 * and in phone form through a fake bridge. Probe passes the provider's state to the dialog and
 * also copies it to a module variable, through which the tests start manual checks and read flags.
 * Time moves only when a test calls later(), and requests are counted at the server. A dismissal
 * lives in sessionStorage, so it outlasts a remount within a test, while the shared setup clears
 * it between tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DISMISS_WAYS, tapOutside } from './test-dismiss';
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useFakeFeedbackService } from './test-feedback-service';
import { installBridge } from '@/platform/bridge';
import { APP_VERSION } from './service-config';
import { UpdateCheckProvider, useUpdateCheck, UPDATE_DISMISSED_KEY, type UpdateCheckState } from './update-check';
import { UpdateDialog, updateNavigation } from './UpdateDialog';
import type { RemoteVersionInfo } from './remote-version';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted as well.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fakeService = useFakeFeedbackService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only Date is faked. waitFor and the network keep real timers; with those frozen, the waits
  // below would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-11-02T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the bridge a phone test installed, so that the next test runs as a browser again.
  installBridge(undefined);
  toast.success.mockClear();
  toast.error.mockClear();
});

const NEWER: RemoteVersionInfo = { appVersion: '99.0.0', versionCode: 990000, downloadUrl: 'https://quillomar.example/q.apk' };

let state: UpdateCheckState;
/**
 * Each render overwrites `state`, so tests should read it afresh after a change and not keep an
 * older copy.
 */
function Probe() {
  state = useUpdateCheck();
  const { isDialogOpen, isForced, remoteInfo, currentVersion, dismiss } = state;
  return <UpdateDialog isOpen={isDialogOpen} isForced={isForced} remoteInfo={remoteInfo} currentVersion={currentVersion} onDismiss={dismiss} />;
}

function mount() {
  return render(
    <UpdateCheckProvider>
      <Probe />
    </UpdateCheckProvider>,
  );
}

const requests = () => server.versionRequests().length;
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * A check that nothing opened or no toast came means something only once the running check has
 * ended, so tests call this first.
 */
async function settle() {
  await waitFor(() => expect(state.isChecking).toBe(false));
}

test('outside the provider the state is closed and inert', () => {
  render(<Probe />);
  expect(state).toMatchObject({ isDialogOpen: false, isForced: false, remoteInfo: null, currentVersion: APP_VERSION, isChecking: false });
});

test('automatic checks keep a five-minute gap; a manual one always runs and restarts it', async () => {
  mount();
  await waitFor(() => expect(requests()).toBe(1));
  await settle();

  // One second short of the five-minute gap, so the online event must not send a request.
  later(4 * 60_000 + 59_000);
  act(() => void window.dispatchEvent(new Event('online')));
  // Lets work started by the event run before the count is read; there is no visible change to
  // wait for.
  await act(() => Promise.resolve());
  expect(requests()).toBe(1);

  await act(() => state.checkVersion(true));
  expect(requests()).toBe(2);

  later(60_000); // 5 min 59 s after the first, 1 min after the manual one
  act(() => void window.dispatchEvent(new Event('online')));
  await act(() => Promise.resolve());
  expect(requests()).toBe(2);

  // Now exactly five minutes after the manual check, as the faked clock stands still in between.
  // The limit itself already counts as due.
  later(4 * 60_000);
  act(() => void window.dispatchEvent(new Event('online')));
  await waitFor(() => expect(requests()).toBe(3));
  await settle();
});

// The fake bridge keeps the handler given to addListener, and calling it plays the return to the
// foreground. The counting get replaces the plugin's own before mounting, so the first automatic
// check is counted too. Its 404 answer keeps the dialog out of the way.
test('the phone app checks again when it comes back to the foreground', async () => {
  let resume: () => void = () => {};
  installBridge({
    platform: 'android',
    plugins: {
      App: { addListener: async (_event: string, handler: () => void) => ((resume = handler), { remove: () => {} }) },
      Http: { get: async () => ({ status: 404, data: '' }) },
    },
  });
  const native = vi.fn(async () => ({ status: 404, data: '' }));
  (window.quillomarBridge!.plugins.Http as { get: unknown }).get = native;
  mount();
  await waitFor(() => expect(native).toHaveBeenCalledTimes(1));
  await settle();
  later(5 * 60_000);
  act(() => resume());
  await waitFor(() => expect(native).toHaveBeenCalledTimes(2));
  await settle();
});

// Each answer is met twice: the automatic check on mount must stay silent, and only the manual one
// may show a toast. An unreadable record gets the same message as a server that cannot answer.
test.each([
  ['no newer version', { record: { appVersion: '0.0.1', versionCode: 1 } }, 'success', `Aplikasi sudah versi terbaru (v${APP_VERSION})`],
  ['no server', { status: 503 }, 'error', 'Tidak dapat terhubung ke server pembaruan'],
  ['a broken record', { body: 'nope' }, 'error', 'Tidak dapat terhubung ke server pembaruan'],
] as const)('a manual check with %s says so', async (_name, answer, kind, text) => {
  server.setVersion(answer);
  mount();
  await settle();
  expect(toast.success).not.toHaveBeenCalled();
  expect(toast.error).not.toHaveBeenCalled();
  await act(() => state.checkVersion(true));
  expect(toast[kind]).toHaveBeenCalledWith(text);
  expect(state.isDialogOpen).toBe(false);
});

test('after "Batal" the same code stays closed across a reload; another code opens; a manual check reopens', async () => {
  server.setVersion({ record: NEWER });
  const first = mount();
  await screen.findByRole('dialog', { name: 'Pembaruan Tersedia' });
  expect(screen.getByText('Versi Anda: v' + APP_VERSION)).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  // The dismissal is stored as the version code in text form, so it applies to that code only:
  // 990001 further down opens the dialog again.
  expect(sessionStorage.getItem(UPDATE_DISMISSED_KEY)).toBe('990000');
  first.unmount();

  // A reload: a fresh provider over the same per-launch store.
  const second = mount();
  // Waiting for the second request shows that the new provider did ask and then kept the dialog
  // closed; checking sooner would pass even if the dialog opened later.
  await waitFor(() => expect(requests()).toBe(2));
  await settle();
  expect(screen.queryByRole('dialog')).toBeNull();

  // A manual check ignores the stored dismissal.
  await act(() => state.checkVersion(true));
  expect(await screen.findByRole('dialog')).toBeTruthy();
  second.unmount();

  server.setVersion({ record: { ...NEWER, versionCode: 990001 } });
  mount();
  expect(await screen.findByRole('dialog', { name: 'Pembaruan Tersedia' })).toBeTruthy();
});

test.each(DISMISS_WAYS)('%s closes an optional update', async (_name, close) => {
  server.setVersion({ record: NEWER });
  mount();
  await screen.findByRole('dialog');
  // One of the ways fires plain events, so the call is wrapped in act to have React apply the
  // result before the wait.
  await act(async () => close());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(sessionStorage.getItem(UPDATE_DISMISSED_KEY)).toBe('990000');
});

// Besides staying open, the dialog must leave no dismissal in storage. The title and message are
// also checked as plain text: the tags appear literally, with no b element created, and the line
// break survives.
test('a forced update refuses Escape, outside taps and its close button', async () => {
  server.setVersion({ record: { ...NEWER, forceUpdate: true, title: 'Wajib <b>update</b>', message: 'Baris satu\nBaris dua' } });
  mount();
  const dialog = await screen.findByRole('dialog', { name: 'Wajib <b>update</b>' });
  expect(dialog.querySelector('b')).toBeNull();
  expect(screen.getByText(/Baris satu/).textContent).toBe('Baris satu\nBaris dua');
  await userEvent.keyboard('{Escape}');
  tapOutside();
  await userEvent.click(screen.getByRole('button', { name: 'Tutup Dialog' }));
  expect(screen.getByRole('dialog')).toBeTruthy();
  expect(sessionStorage.getItem(UPDATE_DISMISSED_KEY)).toBeNull();
});

// No bridge is installed, so the app counts as a browser. The reload goes through updateNavigation
// so that a test can replace it. After the click the button changes its label and is disabled,
// which prevents a second start.
test('in a browser a forced update reloads the web app instead of opening the APK', async () => {
  const reload = vi.spyOn(updateNavigation, 'reloadWebApp').mockImplementation(() => {});
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  server.setVersion({ record: { ...NEWER, forceUpdate: true } });
  mount();
  await screen.findByRole('dialog', { name: 'Pembaruan Aplikasi Diperlukan' });
  await userEvent.click(screen.getByRole('button', { name: 'Unduh Pembaruan Sekarang' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(open).not.toHaveBeenCalled();
  expect((screen.getByRole('button', { name: 'Menghubungkan Unduhan...' }) as HTMLButtonElement).disabled).toBe(true);
});

/**
 * Has the bridge deliver the record itself as the response data and hands back the exitApp mock,
 * so a test can count how often the app was asked to close.
 */
function bridgeWithRecord(record: RemoteVersionInfo, exitApp = vi.fn(async () => {})) {
  installBridge({
    platform: 'android',
    plugins: {
      Http: { get: async () => ({ status: 200, data: record }) },
      App: { addListener: async () => ({ remove: () => {} }), exitApp },
    },
  });
  return exitApp;
}

test('in the phone app a forced update opens the download and offers to leave; Escape leaves', async () => {
  const exitApp = bridgeWithRecord({ ...NEWER, forceUpdate: true });
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  mount();
  await screen.findByRole('dialog', { name: 'Pembaruan Aplikasi Diperlukan' });
  await userEvent.click(screen.getByRole('button', { name: 'Unduh Pembaruan Sekarang' }));
  expect(open).toHaveBeenCalledWith('https://quillomar.example/q.apk', '_blank', 'noopener,noreferrer');
  // Unlike in the browser, Escape on a forced update asks the phone app to close. The mock does
  // not end anything, so the dialog is still there for the button to ask a second time.
  await userEvent.keyboard('{Escape}');
  expect(exitApp).toHaveBeenCalledTimes(1);
  await userEvent.click(screen.getByRole('button', { name: 'Keluar dari Aplikasi' }));
  expect(exitApp).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('dialog')).toBeTruthy();
});

// The record is still accepted and the dialog opens; the address only keeps the button from
// opening a window.
test('a download address that is not a web address opens nothing', async () => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  server.setVersion({ record: { ...NEWER, downloadUrl: 'javascript:alert(1)' } });
  mount();
  await screen.findByRole('dialog');
  await userEvent.click(screen.getByRole('button', { name: 'Unduh Pembaruan Sekarang' }));
  expect(open).not.toHaveBeenCalled();
});

test('the dialog shows the release date and the change list, object entries by their text', async () => {
  server.setVersion({ record: { ...NEWER, releaseDate: '1 Des 2026', changelog: ['Kasir lebih cepat', { text: 'Struk baru' }, {}] } });
  mount();
  const dialog = await screen.findByRole('dialog');
  expect(dialog.textContent).toContain('Rilis: 1 Des 2026');
  expect(screen.getByText('Pembaruan pada versi ini:')).toBeTruthy();
  // An object entry without text still gives a list item, an empty one, so three entries make
  // three items.
  expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Kasir lebih cepat', 'Struk baru', '']);
});
