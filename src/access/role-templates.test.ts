/*
 * Pins the built-in role templates and the functions that adapt, merge, compare and describe them.
 * Templates are picked by id or by their place in a fixed order, so kasir sits at index 0 and
 * custom templates begin at index 4. The access summaries are compared as whole Indonesian
 * strings, so a changed title, separator or key order breaks them. One case writes into a returned
 * template to show that the shared constants are not touched.
 */
import { PERMISSION_KEYS, fillPermissions, normalizePermissions } from './permissions';
import {
  BUILT_IN_ROLE_TEMPLATES, DEFAULT_STAFF_PERMISSIONS, describeAccess, mergeRoleTemplates, permissionsExceeding,
  roleTemplateDisplay, roleTemplatesForBusiness,
} from './role-templates';

/**
 * The `!` only quiets the type checker: an unknown id still gives undefined, and the test then
 * stops with a TypeError at `.permissions`.
 */
const byId = (id: string) => BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === id)!;

function counts(map: Record<string, string>) {
  const out = { full: 0, view: 0, none: 0 };
  // Walks PERMISSION_KEYS and not the map, so a key absent from a template adds a NaN entry named
  // "undefined" and the comparison fails. The three numbers of a complete map add up to 38, as in
  // 5 + 9 + 24 for kasir.
  for (const k of PERMISSION_KEYS) out[map[k] as keyof typeof out] += 1;
  return out;
}

test('the four built-in templates have the given level counts and spot values', () => {
  expect(BUILT_IN_ROLE_TEMPLATES.map((t) => t.id)).toEqual(['kasir', 'kepala_kasir', 'gudang', 'manajer']);
  expect(BUILT_IN_ROLE_TEMPLATES.map((t) => counts(t.permissions))).toEqual([
    { full: 5, view: 9, none: 24 },
    { full: 13, view: 16, none: 9 },
    { full: 9, view: 2, none: 27 },
    { full: 35, view: 2, none: 1 },
  ]);
  // A key outside the catalogue would go unseen by `counts`, but it would raise the number of keys
  // above 38 here.
  expect(BUILT_IN_ROLE_TEMPLATES.every((t) => t.builtIn && Object.keys(t.permissions).length === 38)).toBe(true);
  expect(byId('manajer').permissions).toMatchObject({ qris: 'view', audit_logs: 'view', restore: 'none' });
  expect(byId('gudang').permissions).toMatchObject({ product_price: 'view', reports_stock: 'view', cashier: 'none' });
  expect(byId('kepala_kasir').permissions).toMatchObject({ printer: 'full', product_delete: 'none', audit_logs: 'view' });
  expect(DEFAULT_STAFF_PERMISSIONS).toEqual(byId('kasir').permissions);
});

describe('business types', () => {
  test.each<[string | undefined, string, string]>([
    ['bengkel', 'full', 'Melayani transaksi harian. Boleh ubah harga; diskon dan pembatalan perlu persetujuan atasan.'],
    ['sembako', 'full', 'Melayani transaksi harian. Boleh ubah harga; diskon dan pembatalan perlu persetujuan atasan.'],
    ['fnb', 'view', 'Melayani transaksi harian. Diskon, ubah harga, dan pembatalan perlu persetujuan atasan.'],
    [undefined, 'view', 'Melayani transaksi harian. Diskon, ubah harga, dan pembatalan perlu persetujuan atasan.'],
  ])('%s: the kasir template changes prices at %s', (type, level, description) => {
    // With nothing stored, the first entry is the kasir copy for the business type. 'fnb' and
    // undefined give the same result because neither is in the flexible list.
    const [kasir] = mergeRoleTemplates(undefined, type);
    expect(kasir.permissions.cashier_price_override).toBe(level);
    expect(kasir.description).toBe(description);
  });

  test('the flexible variant never leaks into the built-in constant or the default staff map', () => {
    // Writes into the returned map on purpose. If it were the constant's own map, `cashier` would
    // read 'none' in the expectations below.
    roleTemplatesForBusiness('jasa')[0].permissions.cashier = 'none';
    expect(byId('kasir').permissions.cashier_price_override).toBe('view');
    expect(byId('kasir').permissions.cashier).toBe('full');
    expect(DEFAULT_STAFF_PERMISSIONS.cashier_price_override).toBe('view');
  });
});

describe('mergeRoleTemplates', () => {
  test('a stored edit of kasir replaces its map (normalised), stays first and built in, and beats the flexible variant', () => {
    // The type 'bengkel' alone would set cashier_price_override to 'full'. The stored map replaces
    // the whole prepared map, so the value ends as 'view'.
    const merged = mergeRoleTemplates([{ id: 'kasir', name: 'Kasir Pagi', description: 'x', permissions: { cashier: 'view' } }], 'bengkel');
    expect(merged).toHaveLength(4);
    expect(merged[0]).toMatchObject({ id: 'kasir', name: 'Kasir Pagi', builtIn: true });
    expect(merged[0].permissions).toEqual(normalizePermissions({ cashier: 'view' }));
    expect(merged[0].permissions.cashier_price_override).toBe('view');
  });

  test('custom templates follow in stored order, with legacy permissions normalised', () => {
    // custom_b is stored before custom_a, so sorting by id would fail this test. Its permissions
    // use the legacy array form, which has to come out as a full 38-key map.
    const merged = mergeRoleTemplates([
      { id: 'custom_b', name: 'B', description: '', permissions: ['manage_products'] },
      { id: 'custom_a', name: 'A', description: '', permissions: {} },
    ], undefined);
    expect(merged.map((t) => t.id)).toEqual(['kasir', 'kepala_kasir', 'gudang', 'manajer', 'custom_b', 'custom_a']);
    expect(merged[4].builtIn).toBe(false);
    expect(merged[4].permissions.products).toBe('full');
    expect(Object.keys(merged[4].permissions)).toHaveLength(38);
  });
});

test('permissionsExceeding', () => {
  const manajer = byId('manajer').permissions;
  const kasir = byId('kasir').permissions;
  const over = permissionsExceeding(manajer, kasir);
  // Both maps hold `cashier` at full, and equal levels do not count as exceeding. The first key
  // that differs upwards is cashier_discount, full for manajer and view for kasir.
  expect(over[0]).toBe('cashier_discount');
  expect(over).not.toContain('cashier');
  expect(over).not.toContain('restore');
  expect(permissionsExceeding(manajer, manajer)).toEqual([]);
  expect(permissionsExceeding(fillPermissions('none'), kasir)).toEqual([]);
});

describe('describeAccess', () => {
  test('the kasir map names its titles in catalogue order', () => {
    expect(describeAccess('staff', byId('kasir').permissions, 'Kasir', false)).toBe(
      'Karyawan · Template Kasir · Penuh: Kasir, Kasbon, Kas keluar dari laci, Open bill, Cetak ulang struk · ' +
        'Lihat/Konfirmasi: Beri diskon, Ubah harga jual saat transaksi, Edit transaksi selesai, Batalkan transaksi, ' +
        'Produk, Harga jual produk, Pelanggan, Hutang / piutang, Printer & struk',
    );
  });

  // The owner row passes an all-none map, a template name and the modified flag, and none of them
  // may show in the result.
  test.each<[string, Parameters<typeof describeAccess>, string]>([
    ['the owner', ['owner', fillPermissions('none'), 'Kasir', true], 'Admin (akses penuh)'],
    ['all none, no template', ['staff', fillPermissions('none'), undefined, false], 'Karyawan · Kustom · Penuh: - · Lihat/Konfirmasi: -'],
    ['a modified template', ['staff', fillPermissions('none', { qris: 'view' }), 'Gudang', true], 'Karyawan · Template Gudang (diubah) · Penuh: - · Lihat/Konfirmasi: QRIS'],
  ])('%s', (_n, args, expected) => {
    expect(describeAccess(...args)).toBe(expected);
  });
});

describe('roleTemplateDisplay', () => {
  // Falls back to the given text for an unknown key, so a misspelled key in the code would show up
  // as Indonesian text.
  const en = (key: string, d: string) =>
    ({
      'settings:roleTemplates.kasir.name': 'Cashier',
      'settings:roleTemplates.kasir.description': 'Handles daily sales.',
      'settings:roleTemplates.kasir.descriptionFlexible': 'Handles daily sales; may change prices.',
    })[key] ?? d;

  test('untouched built-in texts are translated, the flexible description too', () => {
    const [kasir] = mergeRoleTemplates(undefined, 'bengkel');
    expect(roleTemplateDisplay(kasir, en)).toEqual({ name: 'Cashier', description: 'Handles daily sales; may change prices.' });
    expect(roleTemplateDisplay(mergeRoleTemplates(undefined, 'fnb')[0], en).description).toBe('Handles daily sales.');
  });

  test('a changed name shows as written while the untouched description is still translated', () => {
    // The stored edit has no description, so the merge keeps the built-in one. Name and
    // description are judged separately, which is why only one of them is translated.
    const [kasir] = mergeRoleTemplates([{ id: 'kasir', name: 'Kasir Pagi', permissions: {} }], undefined);
    expect(roleTemplateDisplay(kasir, en)).toEqual({ name: 'Kasir Pagi', description: 'Handles daily sales.' });
  });

  test('a custom template shows its stored texts', () => {
    // Carries the id and both texts of the built-in kasir, so `builtIn: false` is the only thing
    // that prevents translation.
    const t = { id: 'kasir', name: 'Kasir', description: 'Melayani transaksi harian. Diskon, ubah harga, dan pembatalan perlu persetujuan atasan.', builtIn: false, permissions: {} };
    expect(roleTemplateDisplay(t, en)).toEqual({ name: t.name, description: t.description });
  });
});
