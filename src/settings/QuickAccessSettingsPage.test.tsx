/*
 * Checks the order logic for quick access entries on plain arrays, then the settings screen
 * against a test database. The screen tests add a settings row before rendering and wait for the
 * labels, as the list fills after the row has been read. Row changes made later reach the open
 * screen without another render call.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { DEFAULT_OPERASIONAL_KEYS } from '@/ui/quick-access';
import { movedQuickAccess } from './quick-access-order';
import { QuickAccessSettingsPage } from './QuickAccessSettingsPage';
import { renderSettingsScreen, toastTexts } from './test-render-settings';

beforeEach(resetDb);

/**
 * The position number and the description are spans too; the two classes together match the label
 * alone.
 */
const labels = () => within(screen.getByRole('list', { name: 'Akses Cepat' })).getAllByRole('listitem').map((li) => li.querySelector('.font-semibold.truncate')?.textContent);
const open = () => renderSettingsScreen(<QuickAccessSettingsPage />, { path: '/settings/operasional' });

test.each([
  ['a drop where it started', 2, 2],
  ['a drop outside the list', 2, null],
])('%s moves nothing', (_label, from, to) => {
  expect(movedQuickAccess(['a', 'b', 'c'], from, to)).toBeNull();
});

test('a move takes the entry out and puts it in at the destination', () => {
  // Taking 'a' out leaves b, c, d, and index 2 of that shorter list lies between c and d.
  expect(movedQuickAccess(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
  expect(movedQuickAccess(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
});

test('with shifts off nine entries show, in the older quickAccess order, unlisted ones last', async () => {
  // No operasional field is set, so the order comes from the older quickAccess one.
  await db.storeSettings.add({ storeName: 'Warung', quickAccess: ['debts', 'history'] });
  open();
  await waitFor(() => expect(labels()).toHaveLength(9));
  expect(labels().slice(0, 3)).toEqual(['Hutang', 'Riwayat', 'Open Bills']);
  expect(labels()).not.toContain('Shift & Kas');
  expect(screen.getByRole('button', { name: 'Geser Hutang' })).toBeInTheDocument();
});

test('Reset stores all ten keys while shifts are off; switching shifts on shows the shift first', async () => {
  const id = (await db.storeSettings.add({ storeName: 'Warung', operasional: ['auditLogs', 'debts'] })) as number;
  open();
  const user = userEvent.setup();
  await waitFor(() => expect(labels()[0]).toBe('Log Aktivitas'));
  await user.click(screen.getByRole('button', { name: 'Reset' }));
  await waitFor(async () => expect((await db.storeSettings.get(id))?.operasional).toEqual([...DEFAULT_OPERASIONAL_KEYS]));
  expect(toastTexts()).toContain('Urutan akses cepat dikembalikan ke default');
  expect(labels()[0]).toBe('Open Bills');
  // Reset stored the shift key while its entry was hidden, so the entry has a place as soon as it
  // appears.
  await db.storeSettings.update(id, { shiftEnabled: true });
  await waitFor(() => expect(labels()[0]).toBe('Shift & Kas'));
});
