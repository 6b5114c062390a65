/*
 * Decides who may open a screen. A path pattern is first looked up to get its rule, and the rule
 * is then judged with a permission check and an owner flag supplied by the caller. Neither step
 * reads any user state, so menus and the route gate can share the same answer. A path without a
 * rule falls back to owner-only.
 */
import type { PermissionKey } from './permissions';

export interface KeyRule {
  key: PermissionKey;
  level: 'full' | 'view';
}

/**
 * 'any' asks for nothing, 'owner' cannot be met through permissions, a KeyRule names the lowest
 * level that will do, and `anyOf` needs just one of its rules to pass.
 */
export type RouteRule = 'any' | 'owner' | KeyRule | { anyOf: KeyRule[] };

export const viewRule = (key: PermissionKey): KeyRule => ({ key, level: 'view' });
export const fullRule = (key: PermissionKey): KeyRule => ({ key, level: 'full' });

/**
 * Path patterns (as the route table writes them) to their rule. A path that is
 * missing here is open only to the owner. The first five are mounted without a
 * gate and are listed so that menus can ask them.
 */
export const ROUTE_PERMISSIONS: Readonly<Record<string, RouteRule>> = {
  '/': 'any',
  '/settings': 'any',
  '/settings/report-issue': 'any',
  '/settings/usulan': 'any',
  '/settings/usulan/:id': 'any',
  '/reports': 'any',
  '/history': 'any',
  '/cashier': viewRule('cashier'),
  '/shift': 'any',
  '/settings/shift': 'owner',
  '/products': viewRule('products'),
  '/products/new': fullRule('products'),
  '/products/:id': viewRule('products'),
  '/products/:id/stock-movement': viewRule('products'),
  '/reports/top-products': viewRule('reports_stock'),
  '/stock-report': viewRule('reports_stock'),
  '/stock-alerts': viewRule('reports_stock'),
  '/customers': viewRule('customers'),
  '/debts': viewRule('debts'),
  '/supplier': viewRule('suppliers'),
  '/expenses': viewRule('expenses'),
  '/stock-in': viewRule('stock_in'),
  '/stock-out': viewRule('stock_out'),
  '/settings/stock-opname': viewRule('stock_opname'),
  '/settings/product-category': viewRule('categories_units'),
  '/settings/units': viewRule('categories_units'),
  '/settings/expense-category': viewRule('expense_categories'),
  '/settings/payment-methods': viewRule('payment_methods'),
  '/settings/print': viewRule('printer'),
  '/settings/qris': viewRule('qris'),
  '/settings/transaction-number': viewRule('tx_number'),
  '/settings/theme': viewRule('store_display'),
  '/settings/operasional': fullRule('store_display'),
  '/settings/wa-order': fullRule('store_info'),
  '/settings/backup': { anyOf: [viewRule('backup'), viewRule('restore')] },
  '/settings/audit-logs': viewRule('audit_logs'),
  '/users': viewRule('users_add'),
  '/users/new': fullRule('users_add'),
  '/users/:id': fullRule('users_add'),
  '/users/templates/new': 'owner',
  '/users/templates/:id': 'owner',
};

export type CanCheck = (key: string, level?: 'full' | 'view') => boolean;

/** The rule of an exact path pattern; a concrete path ("/products/12") has none. */
export function routeRuleOf(path: string): RouteRule | undefined {
  // The own-property test keeps inherited names out. Without it, 'constructor' would return a
  // function, which isRouteAllowed would treat as a key rule instead of as a missing one.
  return Object.prototype.hasOwnProperty.call(ROUTE_PERMISSIONS, path) ? ROUTE_PERMISSIONS[path] : undefined;
}

export function isRouteAllowed(rule: RouteRule | undefined | null, can: CanCheck, isOwner: boolean): boolean {
  // A missing rule locks the route for staff, so a pattern forgotten in the table fails closed.
  if (!rule) return isOwner;
  if (rule === 'any') return true;
  if (rule === 'owner') return isOwner;
  // Both string rules have to be handled before this line, because `in` throws a TypeError on a
  // string. An empty `anyOf` would lock the route for everybody, the owner included.
  if ('anyOf' in rule) return rule.anyOf.some((r) => can(r.key, r.level));
  return can(rule.key, rule.level);
}
