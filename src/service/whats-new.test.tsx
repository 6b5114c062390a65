/*
 * Mounts the real provider and dialog under a fake sign-in and checks when the release notes open
 * by themselves, what closing them records, and what opening them by hand leaves alone. "Seen"
 * lives in two places, the localStorage key and `seenWhatsNewIds` on the settings row, so the
 * tests seed both and read both back. A case normally seeds first and renders after, because the
 * provider makes its automatic check once per mount. Probe hands the context value out to the test
 * body through `notes`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DISMISS_WAYS } from './test-dismiss';
import type { ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { LAST_SEEN_VERSION_KEY, RELEASE_NOTES, useWhatsNew, type WhatsNewContextValue } from './release-notes-state';
import { WhatsNewProvider } from './whats-new';
import { WhatsNewDialog } from './WhatsNewDialog';

// The build under test is 1.5.0.
vi.mock('./service-config', async (original) => ({ ...(await original<object>()), APP_VERSION: '1.5.0' }));

// Both records of a seen version are emptied; a leftover key of 1.5.0 would keep the automatic
// notes shut in the next test.
beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});

/**
 * Reassigned on each render of Probe, so read it after `act` has settled; a copy taken earlier
 * holds the old `isManual`.
 */
let notes: WhatsNewContextValue;
function Probe() {
  notes = useWhatsNew();
  return null;
}

/**
 * The element structure stays the same for every auth value, so `rerender` keeps the provider
 * mounted and its once-per-mount check survives a sign-out.
 */
function tree(auth: AuthContextValue): ReactNode {
  return (
    <AuthContext.Provider value={auth}>
      <WhatsNewProvider>
        <WhatsNewDialog />
        <Probe />
      </WhatsNewProvider>
    </AuthContext.Provider>
  );
}

/**
 * `fields` is spread last and can override the defaults. The provider takes `multiUserEnabled`
 * from the auth value, not from this row.
 */
async function onboardedStore(fields: Record<string, unknown> = {}) {
  return (await db.storeSettings.add({ storeName: 'Toko Ani', onboardingDone: true, ...fields })) as number;
}

/**
 * The query form returns null when nothing matches, which lets the tests assert that no dialog is
 * there.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Apa yang Baru di Quillomar' });
const row = async () => (await db.storeSettings.toArray())[0];

test('a fresh install goes through set-up without ever showing the notes', async () => {
  const view = render(tree(fakeAuth()));
  await waitFor(() => expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.5.0'));
  // The empty table already made the provider write the key. Removing it proves that the
  // unfinished set-up row makes it write again.
  localStorage.removeItem(LAST_SEEN_VERSION_KEY);
  const id = (await db.storeSettings.add({ storeName: 'Toko Saya', onboardingDone: false })) as number;
  await waitFor(() => expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.5.0'));
  await act(() => db.storeSettings.update(id, { onboardingDone: true }));
  // An absence cannot be waited for, so this pause gives the live query and the effect time to
  // open something wrongly.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(dialog()).toBeNull();
  view.unmount();
});

test('after 1.4.2 the notes of 1.5.0 wait for sign-in, open once, and closing marks them seen once', async () => {
  localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.4.2');
  await onboardedStore({ multiUserEnabled: true, seenWhatsNewIds: ['1.4.2'] });
  const view = render(tree(fakeAuth({ multiUserEnabled: true })));
  // With nobody signed in, the effect returns before it uses up its one check, so the check is
  // still pending for the sign-in below.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(dialog()).toBeNull();

  view.rerender(tree(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: {} } })));
  expect(await screen.findByRole('dialog', { name: 'Apa yang Baru di Quillomar' })).toBeTruthy();
  expect(screen.getByText('v1.5.0')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Mulai Berjualan' }));
  await waitFor(() => expect(dialog()).toBeNull());
  expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.5.0');
  await waitFor(async () => expect((await row()).seenWhatsNewIds).toEqual(['1.4.2', '1.5.0']));

  // Signing out and in again within the launch opens nothing.
  view.rerender(tree(fakeAuth({ multiUserEnabled: true })));
  view.rerender(tree(fakeAuth({ multiUserEnabled: true, user: { role: 'owner', permissions: {} } })));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(dialog()).toBeNull();
  // Marking a second time must not append 1.5.0 twice to the list.
  await act(() => notes.markAsSeen());
  expect((await row()).seenWhatsNewIds).toEqual(['1.4.2', '1.5.0']);
  view.unmount();

  // A reload: the stored version is the running one.
  render(tree(fakeAuth()));
  // The new mount checks afresh, but 1.5.0 is not newer than the stored 1.5.0.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(dialog()).toBeNull();
});

test.each(DISMISS_WAYS)('closing the automatic notes with %s marks them seen', async (_name, close) => {
  // No key is stored here, and a missing key counts as never seen, so the notes open.
  await onboardedStore();
  render(tree(fakeAuth()));
  await screen.findByRole('dialog', { name: 'Apa yang Baru di Quillomar' });
  await act(async () => close());
  await waitFor(() => expect(dialog()).toBeNull());
  await waitFor(async () => expect((await row()).seenWhatsNewIds).toEqual(['1.5.0']));
  expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.5.0');
});

test.each([
  ['a downgrade', '1.6.0'],
  ['the same version', '1.5.0'],
])('%s opens nothing', async (_name, stored) => {
  // Only a running version above the stored one opens the notes: 1.5.0 is below 1.6.0 and equal to
  // 1.5.0.
  localStorage.setItem(LAST_SEEN_VERSION_KEY, stored);
  await onboardedStore();
  render(tree(fakeAuth()));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(dialog()).toBeNull();
  expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe(stored);
});

test('opened by hand it shows "Tutup" and closing changes nothing', async () => {
  localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.5.0');
  await onboardedStore({ seenWhatsNewIds: [] });
  render(tree(fakeAuth()));
  // Lets the automatic check finish first, so the older key stored further down cannot set it off.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  act(() => notes.openWhatsNew());
  expect(notes.isManual).toBe(true);
  await userEvent.click(await screen.findByRole('button', { name: 'Tutup' }));
  expect(dialog()).toBeNull();
  // A close that marked the notes seen would overwrite 1.4.0 with 1.5.0, so the key staying put
  // proves the manual close writes nothing.
  localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.4.0');
  act(() => notes.openWhatsNew());
  await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(dialog()).toBeNull());
  expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.4.0');
  expect((await row()).seenWhatsNewIds).toEqual([]);
});

test('each change is tagged by its type; an unknown type is a new feature', async () => {
  // Emptied in place, because the provider hands out this same array; the `finally` refills it the
  // same way.
  const saved = RELEASE_NOTES.changelog.splice(0);
  RELEASE_NOTES.changelog.push(
    { type: 'feature', text: 'A' },
    { type: 'improvement', text: 'B' },
    { type: 'fix', text: 'C' },
    { type: 'surprise' as 'fix', text: 'D' },
  );
  try {
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.5.0');
    await onboardedStore();
    render(tree(fakeAuth()));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    act(() => notes.openWhatsNew());
    const items = (await screen.findAllByRole('listitem')).map((li) => li.textContent);
    expect(items).toEqual(['Fitur BaruA', 'PeningkatanB', 'PerbaikanC', 'Fitur BaruD']);
  } finally {
    RELEASE_NOTES.changelog.splice(0, RELEASE_NOTES.changelog.length, ...saved);
  }
});

test('a per-install store that cannot be read opens nothing', async () => {
  await onboardedStore();
  // A throwing read gives undefined, which keeps the notes shut, whereas a null from a readable
  // store would open them.
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('denied');
  });
  try {
    render(tree(fakeAuth()));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialog()).toBeNull();
  } finally {
    vi.restoreAllMocks();
  }
});
