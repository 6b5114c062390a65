/*
 * Checks the shift report at two levels: the pure grouping function with hand-made shifts, and the
 * whole tab with rows from the test database. Times are taken relative to now, because the tab
 * filters by recent periods and fixed dates would drop out of them. Differences are in hundredths
 * of a rupiah, negative for a shortage.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift } from '@/store/types';
import { ShiftReportTab } from './ShiftReportTab';
import { differencesPerCashier } from './shift-report';

beforeAll(() => setLanguage('id'));
beforeEach(() => resetDb());

const DAY = 86_400_000;
/**
 * Steps back by full 24 hour days plus optional hours, so ago(1, 2) is 26 hours before now.
 */
const ago = (days: number, hours = 0) => new Date(Date.now() - days * DAY - hours * 3_600_000);

/**
 * Builds a shift that lasted one hour and had no difference. The closing time follows the given
 * opening time unless a test sets its own, since the fields are spread last.
 */
function closed(fields: Partial<Shift>): Shift {
  const openedAt = fields.openedAt ?? ago(1);
  return { status: 'closed', openedAt, closedAt: new Date(new Date(openedAt).getTime() + 3_600_000), openingCash: 0, difference: 0, ...fields } as Shift;
}

// Opener 1 appears under two names but forms one group, named after the first shift met. Its sum
// is 100000 − 200000 + 0 = −100000, while shortageSum keeps the −200000 alone, so a later surplus
// does not hide a shortage. The open shift is left out, and the two zero groups stay in input
// order, not alphabetical.
test('groups by opener id, else name; the most short first; ties keep the order met', () => {
  const rows = differencesPerCashier([
    closed({ openedBy: 1, openedByName: 'Sari Baru', difference: 100000 }),
    closed({ openedByName: 'Budi', difference: 0 }),
    closed({ openedBy: 1, openedByName: 'Sari', difference: -200000, summary: { voidCount: 2 } }),
    closed({ openedBy: 1, openedByName: 'Sari', difference: 0 }),
    closed({ openedByName: 'Ani', difference: 0 }),
    { status: 'open', openedAt: ago(0), openingCash: 0, openedByName: 'Open' } as Shift,
  ]);
  expect(rows.map((r) => [r.name, r.shifts, r.difference, r.shortages, r.shortageSum, r.voids])).toEqual([
    ['Sari Baru', 3, -100000, 1, -200000, 2],
    ['Budi', 1, 0, 0, 0, 0],
    ['Ani', 1, 0, 0, 0, 0],
  ]);
});

test('the tab: rows per cashier, the period, the shift list and a closing receipt', async () => {
  await db.storeSettings.add({ storeName: 'Warung Sari' });
  // The offsets place shifts on both sides of the period limits: 2 to 4 days, 10 days and 31 days.
  // The last closed one ended yesterday but began 31 days ago, which shows that the period goes by
  // the opening time.
  await db.shifts.bulkAdd([
    closed({ openedBy: 1, openedByName: 'Sari', difference: -200000, openedAt: ago(2) }),
    closed({ openedBy: 1, openedByName: 'Sari', difference: 100000, openedAt: ago(3) }),
    closed({ openedBy: 1, openedByName: 'Sari', difference: 0, openedAt: ago(4) }),
    closed({ openedBy: 2, openedByName: 'Budi', difference: 0, openedAt: ago(10) }),
    closed({ openedBy: 3, openedByName: 'Lama', difference: -900000, openedAt: ago(31), closedAt: ago(1) }),
    { status: 'open', openedAt: ago(1, 2), openingCash: 0, openedByName: 'Rina' } as Shift,
  ]);
  render(<ShiftReportTab />);
  const perCashier = await screen.findByRole('list', { name: 'Selisih per kasir' });
  const rows = within(perCashier).getAllByRole('listitem');
  // The bracket holds the shortages alone, 200000 units or Rp 2.000, and the end of the row the
  // net result, −200000 + 100000 = −100000, or Rp 1.000 short. A cashier who balanced gets a word
  // instead of an amount.
  expect(rows.map((r) => r.textContent)).toEqual([
    'Sari3 shift · 1× minus (Rp 2.000)\u2212Rp 1.000',
    'Budi1 shift · tidak pernah minusPas',
  ]);
  expect(within(rows[0]).getByText('\u2212Rp 1.000').className).toContain('text-red-700 dark:text-red-400');
  expect(within(rows[1]).getByText('Pas').className).toContain('text-emerald-700 dark:text-emerald-400');
  expect(screen.queryByText('Lama')).not.toBeInTheDocument();
  // Opened 26 hours ago and never closed: it is absent from the cashier totals but listed as
  // running, with a mark that it has gone past its day.
  expect(screen.getByText('Rina').closest('li')).toHaveTextContent('Berjalan');
  expect(screen.getByText('Rina').closest('li')).toHaveTextContent('lewat hari');

  // The shorter period drops the shift from 10 days ago, and with it that cashier from both the
  // totals and the list.
  await userEvent.click(screen.getByRole('radio', { name: '7 hari terakhir' }));
  await waitFor(() => expect(screen.queryByText('Budi')).not.toBeInTheDocument());

  // The name also stands in the cashier totals, which come first; index 1 is the first entry in
  // the shift list, whose surrounding button opens the receipt.
  await userEvent.click(screen.getAllByText('Sari')[1].closest('button') as HTMLElement);
  const dialog = await screen.findByRole('dialog', { name: 'Struk tutup shift' });
  await waitFor(() => expect(within(dialog).getByTestId('shift-closing-card')).toHaveTextContent('Warung Sari'));
});

// Both parts of the tab have their own empty text, and the tab renders without a store settings
// row.
test('no shifts at all', async () => {
  render(<ShiftReportTab />);
  expect(await screen.findByText('Belum ada shift yang ditutup di periode ini.')).toBeInTheDocument();
  expect(screen.getByText('Belum ada shift.')).toBeInTheDocument();
});
