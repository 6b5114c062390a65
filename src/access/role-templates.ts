/*
 * Defines the four built-in staff roles and turns them, together with stored edits and custom
 * roles, into the list of templates a shop works with. Data flows from the constant through a
 * per-business copy into the merge, where a stored edit overrides the copy. The remaining
 * functions read the results: one compares two permission maps, one writes an access summary, and
 * one picks the texts to display. The constants are shared, so callers are given copies of them.
 */
import type { RoleTemplate } from '@/store/types';
import {
  DEFAULT_STAFF_PERMISSIONS, PERMISSION_KEYS, fillPermissions, isHigherLevel, normalizePermissions, permissionTitle,
  translateWith, type PermissionMap, type TranslateLike,
} from './permissions';

export type { RoleTemplate } from '@/store/types';

export type BuiltInRoleTemplateId = 'kasir' | 'kepala_kasir' | 'gudang' | 'manajer';

/**
 * Keep these ids equal to those in BUILT_IN_ROLE_TEMPLATES. If an id were missing here, a stored
 * edit of that template would appear twice after a merge, once laid over the built-in and once as
 * a custom template.
 */
export const BUILT_IN_ROLE_TEMPLATE_IDS: readonly BuiltInRoleTemplateId[] = ['kasir', 'kepala_kasir', 'gudang', 'manajer'];

/**
 * Both texts also serve as comparison values in roleTemplateDisplay. After a rewording, an edit
 * stored with the old text no longer matches and is shown as written, without translation.
 */
const KASIR_DESCRIPTION = 'Melayani transaksi harian. Diskon, ubah harga, dan pembatalan perlu persetujuan atasan.';
const KASIR_FLEXIBLE_DESCRIPTION = 'Melayani transaksi harian. Boleh ubah harga; diskon dan pembatalan perlu persetujuan atasan.';

/**
 * fillPermissions gives each key the base level and then applies the listed exceptions. A key left
 * out is therefore 'none' for kepala_kasir and gudang but 'full' for manajer, so a new permission
 * key reaches managers unless it is listed there. The order here is also the order in which the
 * merged list begins.
 */
export const BUILT_IN_ROLE_TEMPLATES: readonly RoleTemplate[] = [
  {
    id: 'kasir',
    name: 'Kasir',
    description: KASIR_DESCRIPTION,
    builtIn: true,
    permissions: { ...DEFAULT_STAFF_PERMISSIONS },
  },
  {
    id: 'kepala_kasir',
    name: 'Kepala Kasir',
    description: 'Kasir senior: menyetujui diskon, ubah harga, dan pembatalan kasir lain.',
    builtIn: true,
    permissions: fillPermissions('none', {
      cashier: 'full',
      cashier_discount: 'full',
      cashier_price_override: 'full',
      cashier_debt: 'full',
      cash_out: 'full',
      open_bills: 'full',
      history_others: 'full',
      tx_edit: 'full',
      tx_void: 'full',
      tx_reprint: 'full',
      products: 'view',
      product_cost: 'view',
      product_price: 'view',
      categories_units: 'view',
      stock_in: 'view',
      stock_out: 'view',
      stock_opname: 'view',
      customers: 'full',
      debts: 'full',
      suppliers: 'view',
      expenses: 'view',
      reports_sales: 'view',
      reports_stock: 'view',
      reports_shift: 'view',
      store_info: 'view',
      printer: 'full',
      qris: 'view',
      payment_methods: 'view',
      audit_logs: 'view',
    }),
  },
  {
    id: 'gudang',
    name: 'Staf Gudang',
    description: 'Mengurus produk, stok, dan supplier. Tidak melayani kasir.',
    builtIn: true,
    permissions: fillPermissions('none', {
      products: 'full',
      product_cost: 'full',
      product_price: 'view',
      product_delete: 'full',
      product_io: 'full',
      categories_units: 'full',
      stock_in: 'full',
      stock_out: 'full',
      stock_opname: 'full',
      suppliers: 'full',
      reports_stock: 'view',
    }),
  },
  {
    id: 'manajer',
    name: 'Manajer',
    description: 'Mengelola operasional dan menambah karyawan. QRIS hanya dilihat; tidak bisa restore data atau menghapus log.',
    builtIn: true,
    permissions: fillPermissions('full', {
      qris: 'view',
      restore: 'none',
      audit_logs: 'view',
    }),
  },
];

/** Shops whose prices vary: their cashiers may change a price without approval. */
export const FLEXIBLE_PRICE_BUSINESS_TYPES: readonly string[] = ['sembako', 'jasa', 'bengkel', 'bangunan', 'elektronik'];

/**
 * Accepts unknown because ids in stored data may have any type; a number or undefined gives false.
 */
export function isBuiltInTemplateId(id: unknown): id is BuiltInRoleTemplateId {
  return typeof id === 'string' && (BUILT_IN_ROLE_TEMPLATE_IDS as readonly string[]).includes(id);
}

/**
 * Copies the permissions map as well, since a plain spread would still share it with the constant
 * and the change made for flexible shops would then alter the built-in template for everyone.
 */
function copyTemplate(t: RoleTemplate): RoleTemplate {
  return { ...t, permissions: { ...t.permissions } };
}

/**
 * Returns fresh copies on each call. For a flexible type such as 'bengkel', kasir gets
 * cashier_price_override 'full' and the matching description; null, undefined and unlisted types
 * keep the standard kasir.
 */
export function roleTemplatesForBusiness(businessType?: string | null): RoleTemplate[] {
  const flexible = typeof businessType === 'string' && FLEXIBLE_PRICE_BUSINESS_TYPES.includes(businessType);
  return BUILT_IN_ROLE_TEMPLATES.map((t) => {
    const copy = copyTemplate(t);
    if (flexible && t.id === 'kasir') {
      copy.description = KASIR_FLEXIBLE_DESCRIPTION;
      copy.permissions.cashier_price_override = 'full';
    }
    return copy;
  });
}

/**
 * Fields are unknown because stored entries may be incomplete or in a legacy shape, so the merge
 * has to check or normalise them.
 */
interface StoredTemplate {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  permissions?: unknown;
}

/** The built-in templates (stored edits laid over them), then the custom ones in stored order. */
export function mergeRoleTemplates(stored: readonly StoredTemplate[] | null | undefined, businessType?: string | null): RoleTemplate[] {
  // Anything but an array counts as an empty list, and null or primitive entries are dropped so
  // that reading `e.id` below cannot throw.
  const list = Array.isArray(stored) ? stored.filter((e): e is StoredTemplate => !!e && typeof e === 'object') : [];
  const builtIns = roleTemplatesForBusiness(businessType).map((t) => {
    // The first entry with a matching id wins. Later duplicates of a built-in id are ignored here
    // and are also kept out of the custom list.
    const edit = list.find((e) => e.id === t.id);
    if (!edit) return t;
    // The order of the spreads matters: stored fields override the prepared copy, then id, builtIn
    // and permissions are set last so that stored values cannot change them. A field absent from
    // the edit, such as the description, keeps the prepared text.
    return {
      ...t,
      ...(edit as Partial<RoleTemplate>),
      id: t.id,
      builtIn: true,
      permissions: normalizePermissions(edit.permissions),
    } as RoleTemplate;
  });
  // Custom entries have no template to fall back on, so a name or description that is not text
  // becomes ''. An id of 7 becomes '7' and a missing id becomes ''. Duplicate custom ids are all
  // kept.
  const custom = list
    .filter((e) => !isBuiltInTemplateId(e.id))
    .map((e) => ({
      ...(e as Partial<RoleTemplate>),
      id: String(e.id ?? ''),
      name: typeof e.name === 'string' ? e.name : '',
      description: typeof e.description === 'string' ? e.description : '',
      builtIn: false,
      permissions: normalizePermissions(e.permissions),
    }) as RoleTemplate);
  return [...builtIns, ...custom];
}

/** Keys, in catalogue order, at which `a` grants more than `b`. */
export function permissionsExceeding(a: Partial<PermissionMap>, b: Partial<PermissionMap>): string[] {
  // Equal levels are left out, so comparing a map with itself gives an empty list.
  return PERMISSION_KEYS.filter((key) => isHigherLevel(a[key], b[key]));
}

const SEP = ' \u00b7 ';

/**
 * Lists only exact matches, so a key at 'full' is not repeated under 'view'. A '-' marks a level
 * that has no keys.
 */
function titlesAt(map: Partial<PermissionMap>, level: 'full' | 'view'): string {
  const titles = PERMISSION_KEYS.filter((k) => map[k] === level).map(permissionTitle);
  return titles.length ? titles.join(', ') : '-';
}

/** The one-line Indonesian access summary written into audit entries. */
export function describeAccess(
  role: string,
  permissions: Partial<PermissionMap> | null | undefined,
  templateName?: string | null,
  modified = false,
): string {
  // Must come first: an owner's stored permissions and template name have no bearing on the
  // summary.
  if (role === 'owner') return 'Admin (akses penuh)';
  const map = permissions ?? {};
  // The "(diubah)" mark needs a template name; without one the result is 'Kustom' even when
  // `modified` is true.
  const source = templateName ? `Template ${templateName}${modified ? ' (diubah)' : ''}` : 'Kustom';
  return `Karyawan${SEP}${source}${SEP}Penuh: ${titlesAt(map, 'full')}${SEP}Lihat/Konfirmasi: ${titlesAt(map, 'view')}`;
}

/** The name and description to show: untouched built-in texts follow the screen language. */
export function roleTemplateDisplay(template: RoleTemplate, lookup: TranslateLike): { name: string; description: string } {
  const name = template.name;
  const description = template.description ?? '';
  const builtIn = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === template.id);
  // Both tests are needed. A custom template may carry a built-in id, and a flagged template may
  // have an id that is not in the list.
  if (!template.builtIn || !builtIn) return { name, description };
  const shownName = name === builtIn.name ? translateWith(lookup, `settings:roleTemplates.${builtIn.id}.name`, name) : name;
  let shownDescription = description;
  // The kasir template has two untouched descriptions, the standard and the flexible one, each
  // with its own translation key. Any other text counts as edited and is returned as it stands.
  if (description === builtIn.description) {
    shownDescription = translateWith(lookup, `settings:roleTemplates.${builtIn.id}.description`, description);
  } else if (builtIn.id === 'kasir' && description === KASIR_FLEXIBLE_DESCRIPTION) {
    shownDescription = translateWith(lookup, 'settings:roleTemplates.kasir.descriptionFlexible', description);
  }
  return { name: shownName, description: shownDescription };
}

export { DEFAULT_STAFF_PERMISSIONS };
