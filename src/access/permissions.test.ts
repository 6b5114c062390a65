/*
 * Pins the permission catalogue, the reading of stored permission values in their current and
 * older forms, and the right checks built on them. Most expectations are stated as differences
 * from the first built-in role template, which must equal the defaults used to fill gaps. The
 * counts, the key order and the legacy mappings are written out literally, so a change to the
 * catalogue or to a mapping rule has to be repeated here.
 */
import {
  DEFAULT_STAFF_PERMISSIONS, LEGACY_PERMISSION_KEYS, PERMISSION_CATALOG, PERMISSION_GROUPS, PERMISSION_KEYS,
  canManageUsers, effectivePermissions, fillPermissions, hasPermission, isHigherLevel, mapLegacyPermissions,
  normalizePermissions, permissionTitle, samePermissions, translatePermissionTitle, type PermissionMap,
} from './permissions';
import { BUILT_IN_ROLE_TEMPLATES } from './role-templates';

/**
 * Taken by position: the first built-in template has to remain the kasir one for the comparisons
 * below to hold.
 */
const kasirMap = BUILT_IN_ROLE_TEMPLATES[0].permissions;

/**
 * Keeps just the keys whose level is not the kasir level, so an expectation of {} means the map
 * equals the kasir map on all catalogue keys.
 */
function levelsDifferingFromKasir(map: PermissionMap): Record<string, string> {
  return Object.fromEntries(PERMISSION_KEYS.filter((k) => map[k] !== kasirMap[k]).map((k) => [k, map[k]]));
}

describe('catalogue', () => {
  test('38 keys in seven groups of the given sizes, six of them needing approval at view', () => {
    expect(PERMISSION_KEYS).toHaveLength(38);
    // Counted in the order of PERMISSION_GROUPS, so moving a group changes the expected list too;
    // the sizes add up to 38.
    const sizes = PERMISSION_GROUPS.map((g) => PERMISSION_KEYS.filter((k) => PERMISSION_CATALOG[k].group === g.id).length);
    expect(sizes).toEqual([6, 4, 9, 3, 6, 6, 4]);
    // Entries keep their exact literal types, and those without confirm do not have the property
    // at all, so the "in" test must come before the read.
    expect(PERMISSION_KEYS.filter((k) => 'confirm' in PERMISSION_CATALOG[k] && PERMISSION_CATALOG[k].confirm)).toEqual([
      'cashier_discount', 'cashier_price_override', 'cashier_debt', 'cash_out', 'tx_edit', 'tx_void',
    ]);
    expect(PERMISSION_KEYS.slice(0, 3)).toEqual(['cashier', 'cashier_discount', 'cashier_price_override']);
    expect(PERMISSION_KEYS.at(-1)).toBe('audit_logs');
    expect(LEGACY_PERMISSION_KEYS).toHaveLength(15);
  });

  test('the Indonesian message catalogue holds the same titles and level texts but for the users_add exceptions', async () => {
    const id = (await import('@/locales/id/settings.json')).default as { permissionMatrix: { rows: Record<string, Record<string, string>> } };
    for (const key of PERMISSION_KEYS) {
      const row = id.permissionMatrix.rows[key];
      const entry = PERMISSION_CATALOG[key];
      expect(row.title).toBe(entry.title);
      expect(row.full).toBe(entry.full);
      // For users_add only the title and the full text are compared; its view and none texts may
      // differ between catalogue and locale file.
      if (key !== 'users_add') {
        expect(row.view).toBe(entry.view);
        expect(row.none).toBe(entry.none);
      }
    }
  });

  test('titles: catalogue, or the key itself', () => {
    expect(permissionTitle('open_bills')).toBe('Open bill');
    expect(permissionTitle('made_up')).toBe('made_up');
    // The plain-function lookup hands back the default it was given, which for an unknown key is
    // the key itself.
    expect(translatePermissionTitle('made_up', (_k, d) => d)).toBe('made_up');
    expect(translatePermissionTitle('cashier', { msg: (k, d) => (k === 'settings:permissionMatrix.rows.cashier.title' ? 'Cashier' : d!) })).toBe('Cashier');
  });
});

describe('levels', () => {
  test.each<[unknown, unknown, boolean]>([
    ['full', 'view', true], ['view', 'none', true], ['view', 'view', false], ['view', 'full', false],
    ['full', undefined, false], [undefined, 'none', false], ['all', 'none', false],
  ])('isHigherLevel(%j, %j) is %s', (a, b, expected) => {
    // An absent level is not treated as the lowest one: full against undefined is false, although
    // full against none would be true.
    expect(isHigherLevel(a, b)).toBe(expected);
  });

  test('samePermissions compares the 38 keys only', () => {
    expect(samePermissions({ ...kasirMap, extra: 'full' }, kasirMap)).toBe(true);
    expect(samePermissions({ ...kasirMap, cashier: 'view' }, kasirMap)).toBe(false);
  });
});

describe('normalizePermissions', () => {
  test.each<[string, unknown]>([['absent', undefined], ['empty', {}], ['a number', 5], ['a text', 'full']])(
    'an %s value gives exactly the kasir map',
    (_n, value) => {
      expect(normalizePermissions(value)).toEqual(kasirMap);
      // toEqual ignores the order of properties, so the catalogue order needs this check of its
      // own.
      expect(Object.keys(normalizePermissions(value))).toEqual(PERMISSION_KEYS);
    },
  );

  test('a current map keeps its levels, fills the rest from kasir and drops unknown keys and bad values', () => {
    const map = normalizePermissions({ cashier_discount: 'full', cashier: 'view', bogus: 'full', products: 'yes' });
    // The bad value for products does not show up here because it was replaced by the kasir level,
    // view.
    expect(levelsDifferingFromKasir(map)).toEqual({ cashier_discount: 'full', cashier: 'view' });
    expect('bogus' in map).toBe(false);
  });

  test('a current key beyond the three shared names makes the map current: legacy names are dropped', () => {
    const map = normalizePermissions({ manage_products: 'full', cashier: 'full' });
    // Had the map been read as legacy, manage_products would have made this full; view is the
    // kasir default, and cashier full equals the default as well.
    expect(map.products).toBe('view');
    expect(levelsDifferingFromKasir(map)).toEqual({});
  });

  test('a map holding only manage_products is legacy', () => {
    const map = normalizePermissions({ manage_products: 'full' });
    expect(map).toMatchObject({
      products: 'full', product_price: 'full', product_delete: 'full', product_io: 'full', product_cost: 'none',
      cashier_discount: 'view', cashier_price_override: 'view', cashier_debt: 'full', tx_void: 'view',
      users_add: 'none', audit_logs: 'none',
    });
  });

  test('a legacy list of names counts each as full', () => {
    // The number 42 is skipped, while the two names are read as if stored with level full.
    const map = normalizePermissions(['cashier_transactions', 'view_reports', 42]);
    const full = PERMISSION_KEYS.filter((k) => map[k] === 'full');
    expect(full).toEqual([
      'cashier', 'cashier_debt', 'open_bills', 'history_others', 'tx_edit', 'tx_reprint',
      'reports_sales', 'reports_profit', 'reports_stock', 'reports_shift',
    ]);
    // These follow from rules rather than from a name in the list: cash_out stops at view,
    // product_cost is view because reports are full but products are not, and the last two are
    // fallbacks.
    expect(map).toMatchObject({ cash_out: 'view', product_cost: 'view', cashier_discount: 'view', tx_void: 'view' });
  });

  test('legacy values that are not levels count as none', () => {
    const map = normalizePermissions({ manage_products: true, cashier_transactions: 1, audit_logs: 'yes' });
    const notNone = Object.fromEntries(PERMISSION_KEYS.filter((k) => map[k] !== 'none').map((k) => [k, map[k]]));
    // What is left are the levels the legacy mapping gives when nothing usable is stored; cash_out
    // is absent because it needs a cashier level above none.
    expect(notNone).toEqual({ cashier_discount: 'view', cashier_price_override: 'view', cashier_debt: 'full', tx_void: 'view' });
  });

  test.each<[Record<string, unknown>, Partial<PermissionMap>]>([
    [{ manage_backup: 'full' }, { backup: 'full', restore: 'full' }],
    [{ manage_backup: 'view' }, { backup: 'view', restore: 'none' }],
    [{ delete_transaction: 'full' }, { tx_void: 'full' }],
    [{ view_reports: 'view', manage_products: 'full' }, { product_cost: 'none', history_others: 'view' }],
    [{ view_reports: 'full', manage_products: 'full' }, { product_cost: 'full' }],
    [{ manage_store_settings: 'view', audit_logs: 'full' }, { store_info: 'view', store_display: 'view', tx_number: 'view', audit_logs: 'view' }],
    [{ manage_categories_payments: 'full', cashier_discount: 'none' }, { categories_units: 'full', payment_methods: 'full', expense_categories: 'full', cashier_discount: 'none', cashier_price_override: 'none' }],
    [{ manage_customers: 'view', view_expenses: 'full' }, { customers: 'view', debts: 'view', expenses: 'none' }],
  ])('legacy %j maps to %j', (legacy, expected) => {
    // The second check runs the same map through form detection, so it also proves that each of
    // these maps is recognised as legacy.
    expect(mapLegacyPermissions(legacy)).toMatchObject(expected);
    expect(normalizePermissions(legacy)).toMatchObject(expected);
  });
});

describe('rights', () => {
  // Builds the smallest object the right checks accept; permissions is unknown so that tests can
  // pass values of any stored form.
  const staff = (permissions: unknown) => ({ role: 'staff' as const, permissions });

  test('a view level answers only view requests; the owner passes everything; nobody passes nothing', () => {
    const user = staff({ cashier_discount: 'view' });
    expect(hasPermission(user, 'cashier_discount', 'full')).toBe(false);
    expect(hasPermission(user, 'cashier_discount')).toBe(false);
    expect(hasPermission(user, 'cashier_discount', 'view')).toBe(true);
    const owner = { role: 'owner' as const, permissions: {} };
    expect(hasPermission(owner, 'restore')).toBe(true);
    // The owner is let through before the key is looked up, so even a name outside the catalogue
    // passes.
    expect(hasPermission(owner, 'not_a_key', 'view')).toBe(true);
    expect(hasPermission(null, 'cashier', 'view')).toBe(false);
    // The account holds full on every catalogue key, so the refusal can come only from the key
    // being unknown.
    expect(hasPermission(staff(fillPermissions('full')), 'not_a_key', 'view')).toBe(false);
  });

  test('effective permissions are normalised once per stored object', () => {
    const stored = { cashier: 'none' };
    const user = staff(stored);
    const first = effectivePermissions(user);
    // The spread makes a new user around the same permissions object. Getting the identical map
    // back shows that the cache depends on that inner object, not on the user.
    expect(effectivePermissions({ ...user })).toBe(first);
    expect(first.cashier).toBe('none');
    // Without an object there is nothing to key the cache by, so this map is built directly from
    // the defaults.
    expect(effectivePermissions(staff(undefined))).toEqual(DEFAULT_STAFF_PERMISSIONS);
  });

  test.each<[string, unknown, boolean]>([
    ['owner', {}, true],
    ['staff', { users_add: 'full' }, true],
    ['staff', { users_add: 'view' }, false],
    ['staff', undefined, false],
  ])('canManageUsers(%s, %j) is %s', (role, permissions, expected) => {
    // The undefined case is false because the default map gives users_add the level none.
    expect(canManageUsers({ role: role as 'owner' | 'staff', permissions })).toBe(expected);
  });
});
