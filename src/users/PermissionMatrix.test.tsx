/*
 * Tests the group helpers on plain maps, then the rendered matrix by its roles and Indonesian
 * labels. The rendered tests go through renderMatrix, which starts from the default staff
 * permissions and returns the onChange spy, so a test clicks and then checks which map was handed
 * out.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { DEFAULT_STAFF_PERMISSIONS, fillPermissions, type PermissionMap } from '@/access/permissions';
import { PermissionMatrix } from './PermissionMatrix';
import { GROUP_KEYS, groupConfirmKind, groupLevelSummary } from './permission-groups';

const labels = { full: 'Penuh', confirm: 'Konfirmasi', view: 'Lihat', none: 'Blokir' };

// The queries below look for Indonesian text, so the language has to be set before the first
// render.
beforeAll(() => setLanguage('id'));

describe('group summaries', () => {
  // Each row gives a case name, a map and the expected summary. Levels that no key has are left
  // out: six keys at full read "6 Penuh", with no zero counts. In the second row 2 + 1 + 3 again
  // covers the six keys.
  test.each<[string, Partial<PermissionMap>, string]>([
    ['six keys at full', fillPermissions('full'), '6 Penuh'],
    ['two full, one confirm at view, three blocked', {
      cashier: 'full', open_bills: 'full', cashier_discount: 'view', cashier_price_override: 'none', cashier_debt: 'none', cash_out: 'none',
    }, '2 Penuh · 1 Konfirmasi · 3 Blokir'],
    ['a missing key counts as blocked', {}, '6 Blokir'],
  ])('kasir with %s reads %j', (_n, map, text) => {
    expect(groupLevelSummary(GROUP_KEYS.get('kasir')!, map, labels)).toBe(text);
  });

  test('a view key without the confirm flag counts as Lihat', () => {
    // The same stored level 'view' reads Konfirmasi for a key that needs approval and Lihat for
    // one that does not. Here 2 + 7 covers the nine keys of the group.
    expect(groupLevelSummary(GROUP_KEYS.get('produk')!, DEFAULT_STAFF_PERMISSIONS, labels)).toBe('2 Lihat · 7 Blokir');
  });

  test.each<[string, boolean | 'mixed']>([
    ['kasir', 'mixed'], ['riwayat', 'mixed'], ['produk', false], ['data', false],
  ])('%s is confirm kind %s', (group, kind) => {
    // The cast only satisfies the map's key type; the ids in the table are real group ids.
    expect(groupConfirmKind(GROUP_KEYS.get(group as 'kasir')!)).toBe(kind);
  });
});

/**
 * Props given by a test win over the defaults, value included, because they are spread last.
 */
function renderMatrix(props: Partial<Parameters<typeof PermissionMatrix>[0]> = {}) {
  const onChange = vi.fn();
  render(<PermissionMatrix value={{ ...DEFAULT_STAFF_PERMISSIONS }} onChange={onChange} {...props} />);
  return onChange;
}

/**
 * Callers anchor their patterns at the start only, since a header button's name also contains its
 * summary line.
 */
const groupButton = (name: RegExp) => screen.getByRole('button', { name });

test('one group is open at a time, kasir first; kasir has no group-wide row, Produk & Stok does', async () => {
  renderMatrix();
  expect(screen.getByRole('radiogroup', { name: 'Beri diskon' })).toBeTruthy();
  expect(screen.queryByText('Atur semua di kelompok ini')).toBeNull();
  await userEvent.click(groupButton(/^Produk & Stok/));
  expect(screen.queryByRole('radiogroup', { name: 'Beri diskon' })).toBeNull();
  expect(screen.getByRole('radiogroup', { name: 'Atur semua di kelompok ini: Produk & Stok' })).toBeTruthy();
  // A second click on the open header closes it and leaves no group open.
  await userEvent.click(groupButton(/^Produk & Stok/));
  expect(screen.queryByRole('radiogroup', { name: 'Produk' })).toBeNull();
});

test('a change hands back a new complete map with only that key changed; the group-wide row sets the group', async () => {
  const onChange = renderMatrix();
  const discount = screen.getByRole('radiogroup', { name: 'Beri diskon' });
  await userEvent.click(within(discount).getByRole('radio', { name: 'Penuh' }));
  expect(onChange).toHaveBeenLastCalledWith({ ...DEFAULT_STAFF_PERMISSIONS, cashier_discount: 'full' });
  await userEvent.click(groupButton(/^Pelanggan & Supplier/));
  const all = screen.getByRole('radiogroup', { name: 'Atur semua di kelompok ini: Pelanggan & Supplier' });
  // No radio is checked, which is how the picker shows a null value for a group without one common
  // level.
  expect(within(all).getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
  await userEvent.click(within(all).getByRole('radio', { name: 'Penuh' }));
  // cashier_discount is at its default again: the spy never feeds the first change back into
  // value, so each map is built from the original one.
  expect(onChange).toHaveBeenLastCalledWith({ ...DEFAULT_STAFF_PERMISSIONS, customers: 'full', debts: 'full', suppliers: 'full' });
});

test('a cap disables the levels above it, keeps higher stored levels shown, and hides the group-wide row', async () => {
  // Two caps are tried. QRIS capped at view loses only the full button. store_info is stored at
  // full but capped at none, so full stays checked while it cannot be pressed.
  const max = { ...DEFAULT_STAFF_PERMISSIONS, qris: 'view' as const, store_info: 'none' as const };
  renderMatrix({ value: { ...DEFAULT_STAFF_PERMISSIONS, store_info: 'full' }, max });
  await userEvent.click(groupButton(/^Pengaturan Toko/));
  expect(screen.queryByText('Atur semua di kelompok ini')).toBeNull();
  const qris = screen.getByRole('radiogroup', { name: 'QRIS' });
  expect((within(qris).getByRole('radio', { name: 'Penuh' }) as HTMLButtonElement).disabled).toBe(true);
  expect((within(qris).getByRole('radio', { name: 'Lihat' }) as HTMLButtonElement).disabled).toBe(false);
  const info = screen.getByRole('radiogroup', { name: 'Info toko & logo' });
  expect(within(info).getByRole('radio', { name: 'Penuh' }).getAttribute('aria-checked')).toBe('true');
  expect((within(info).getByRole('radio', { name: 'Lihat' }) as HTMLButtonElement).disabled).toBe(true);
});

test('read-only disables every picker and shows the sentence of each level', () => {
  renderMatrix({ readOnly: true });
  const discount = screen.getByRole('radiogroup', { name: 'Beri diskon' });
  expect(within(discount).getAllByRole('radio').every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
  // The sentence belongs to the level 'view', which is what the default map holds for this key.
  expect(screen.getByText('Boleh memberi diskon setelah disetujui atasan dengan PIN-nya.')).toBeTruthy();
});
