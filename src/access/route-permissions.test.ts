/*
 * Checks each route of the permission table against the owner, the four built-in templates and
 * single-user mode. The text grid is parsed into paths and booleans, and `allowed` combines the
 * rule lookup, the permission check and the owner flag into one answer to compare with them.
 * Further cases use hand-made permission maps, unknown paths and a missing user, which the grid
 * cannot express.
 */
import { hasPermission } from './permissions';
import { BUILT_IN_ROLE_TEMPLATES } from './role-templates';
import { ROUTE_PERMISSIONS, isRouteAllowed, routeRuleOf } from './route-permissions';
import type { UserAccount } from '@/store/types';

// Who may open each path: the owner, then the kasir, kepala_kasir, gudang and
// manajer templates ("x" open, "." locked).
const EXPECTED = `
/                              x x x x x
/settings                      x x x x x
/settings/report-issue         x x x x x
/settings/usulan               x x x x x
/settings/usulan/:id           x x x x x
/reports                       x x x x x
/history                       x x x x x
/cashier                       x x x . x
/shift                         x x x x x
/settings/shift                x . . . .
/products                      x x x x x
/products/new                  x . . x x
/products/:id                  x x x x x
/products/:id/stock-movement   x x x x x
/reports/top-products          x . x x x
/stock-report                  x . x x x
/stock-alerts                  x . x x x
/customers                     x x x . x
/debts                         x x x . x
/supplier                      x . x x x
/expenses                      x . x . x
/stock-in                      x . x x x
/stock-out                     x . x x x
/settings/stock-opname         x . x x x
/settings/product-category     x . x x x
/settings/units                x . x x x
/settings/expense-category     x . . . x
/settings/payment-methods      x . x . x
/settings/print                x x x . x
/settings/qris                 x . x . x
/settings/transaction-number   x . . . x
/settings/theme                x . . . x
/settings/operasional          x . . . x
/settings/wa-order             x . . . x
/settings/backup               x . . . x
/settings/audit-logs           x . x . x
/users                         x . . . x
/users/new                     x . . . x
/users/:id                     x . . . x
/users/templates/new           x . . . .
/users/templates/:id           x . . . .
`
  .trim()
  .split('\n')
  .map((line) => {
    // Splits on runs of spaces, so the column alignment is free but the order of the marks is not.
    // "/cashier x x x . x" becomes the path and [true, true, true, false, true]. Any mark other
    // than "x" counts as locked.
    const [path, ...marks] = line.trim().split(/\s+/);
    return [path, marks.map((m) => m === 'x')] as const;
  });

type Who = { name: string; user: Pick<UserAccount, 'role' | 'permissions'> | null; multiUser: boolean };

/**
 * The order must follow the grid's columns, because marks are matched to people by index. The
 * staff entries come from BUILT_IN_ROLE_TEMPLATES, so reordering that list shifts the
 * expectations. The owner's empty map shows that the role alone opens the routes.
 */
const WHO: Who[] = [
  { name: 'owner', user: { role: 'owner', permissions: {} }, multiUser: true },
  ...BUILT_IN_ROLE_TEMPLATES.map((t) => ({ name: t.id, user: { role: 'staff' as const, permissions: t.permissions }, multiUser: true })),
];

function allowed(path: string, who: Who): boolean {
  // What useAuth gives: everything passes with staff accounts off.
  const can = (key: string, level: 'full' | 'view' = 'full') => !who.multiUser || hasPermission(who.user, key, level);
  // The owner flag must follow the same single-user rule as `can`; otherwise 'owner' routes and
  // unlisted paths would stay locked when staff accounts are off.
  const isOwner = !who.multiUser || who.user?.role === 'owner';
  return isRouteAllowed(routeRuleOf(path), can, isOwner);
}

test('the table has exactly the 41 listed paths', () => {
  // Compares the order of the paths as well as their names. The fixed number below also catches a
  // route added to both the table and the grid.
  expect(Object.keys(ROUTE_PERMISSIONS)).toEqual(EXPECTED.map(([p]) => p));
  expect(Object.keys(ROUTE_PERMISSIONS)).toHaveLength(41);
});

describe.each(EXPECTED)('%s', (path, marks) => {
  // Index i ties each person to a column: for '/cashier', gudang is at index 3 and expects false.
  test.each(WHO.map((who, i) => [who.name, who, marks[i]] as const))('%s: open %s', (_n, who, open) => {
    expect(allowed(path, who)).toBe(open);
  });

  test('single-user mode opens it, even with nobody signed in', () => {
    expect(allowed(path, { name: 'single', user: null, multiUser: false })).toBe(true);
  });
});

describe('rules beyond the templates', () => {
  const staff = (permissions: Record<string, string>): Who => ({
    name: 'staff', user: { role: 'staff', permissions: permissions as UserAccount['permissions'] }, multiUser: true,
  });

  // The backup rows show that view on either key is enough. The '/settings/shift' row sets every
  // key of the manajer map to 'full' and still expects a locked route, since an 'owner' rule never
  // asks about permissions.
  test.each<[string, Record<string, string>, boolean]>([
    ['/settings/backup', { backup: 'none', restore: 'view' }, true],
    ['/settings/backup', { backup: 'view', restore: 'none' }, true],
    ['/settings/backup', { backup: 'none', restore: 'none' }, false],
    ['/users/templates/new', { users_add: 'full' }, false],
    ['/settings/shift', Object.fromEntries(Object.keys(BUILT_IN_ROLE_TEMPLATES[3].permissions).map((k) => [k, 'full'])), false],
    ['/products/:id', { products: 'view' }, true],
    ['/products/new', { products: 'view' }, false],
  ])('%s with %j: %s', (path, permissions, open) => {
    expect(allowed(path, staff(permissions))).toBe(open);
  });

  test('a path missing from the table, or a concrete path, is owner-only', () => {
    // '/products/12' has no rule although '/products/:id' does, because the lookup compares whole
    // patterns and fills in no parameters. WHO[0] is the owner; the slice holds the four staff
    // templates.
    for (const path of ['/products/12', '/nowhere', '/settings/anything']) {
      expect(routeRuleOf(path)).toBeUndefined();
      expect(allowed(path, WHO[0])).toBe(true);
      expect(WHO.slice(1).some((who) => allowed(path, who))).toBe(false);
      expect(allowed(path, { name: 'single', user: null, multiUser: false })).toBe(true);
    }
  });

  test('nobody signed in with staff accounts on opens only the open paths', () => {
    // With multiUser on and no user, permission checks and the owner flag both fail, which leaves
    // only the 'any' rules. The expected list is taken from the table itself, so it follows
    // changes there.
    const nobody: Who = { name: 'nobody', user: null, multiUser: true };
    const open = EXPECTED.filter(([p]) => allowed(p, nobody)).map(([p]) => p);
    expect(open).toEqual(Object.entries(ROUTE_PERMISSIONS).filter(([, r]) => r === 'any').map(([p]) => p));
  });

  test('an inherited property name is not a rule', () => {
    // These names exist on every plain object through its prototype, so a bare index lookup would
    // return a function instead of undefined.
    expect(routeRuleOf('constructor')).toBeUndefined();
    expect(routeRuleOf('toString')).toBeUndefined();
  });
});
