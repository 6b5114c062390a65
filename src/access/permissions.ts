/*
 * Turns the permissions value stored with an account into a complete map of levels and answers
 * right checks from it. PERMISSION_CATALOG is the single source: the key type, the key list, the
 * default map and the titles derive from it or are checked against it. A check enters through
 * hasPermission or canManageUsers, which let the owner pass and otherwise ask
 * effectivePermissions. That normalises the stored value, through mapLegacyPermissions when it has
 * the older form, and caches the result by the stored object. Stored values are never changed, so
 * an account keeps its old form until something else writes it.
 */
import type { PermissionLevel, PermissionMap, UserAccount } from '@/store/types';

export type { PermissionLevel, PermissionMap } from '@/store/types';

/**
 * isHigherLevel compares these numbers, so only their order matters: full (2) is above view (1),
 * which is above none (0).
 */
export const PERMISSION_LEVEL_RANK: Readonly<Record<PermissionLevel, number>> = { none: 0, view: 1, full: 2 };

/**
 * A catalogue entry with a group outside this union does not compile. The compiler does not check
 * that PERMISSION_GROUPS lists every id, so a new id has to be added there as well.
 */
export type PermissionGroupId = 'kasir' | 'riwayat' | 'produk' | 'pelanggan' | 'laporan' | 'pengaturan' | 'data';

/**
 * The id ties a group to the entries that name it; a group holds no list of its keys.
 */
export interface PermissionGroup {
  id: PermissionGroupId;
  title: string;
}

/**
 * Listed in the same sequence as the blocks of entries in the catalogue.
 */
export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  { id: 'kasir', title: 'Kasir' },
  { id: 'riwayat', title: 'Riwayat Transaksi' },
  { id: 'produk', title: 'Produk & Stok' },
  { id: 'pelanggan', title: 'Pelanggan & Supplier' },
  { id: 'laporan', title: 'Keuangan & Laporan' },
  { id: 'pengaturan', title: 'Pengaturan Toko' },
  { id: 'data', title: 'Data & Keamanan' },
];

/**
 * The fields full, view and none are texts that tell what the account may do at that level; they
 * are not levels themselves. The tests compare them with the Indonesian locale file, so a changed
 * text usually has to be changed there too.
 */
export interface PermissionEntry {
  group: PermissionGroupId;
  title: string;
  full: string;
  view: string;
  none: string;
  /** At level view the action is allowed after another user approves it with their PIN. */
  confirm?: true;
}

/** In display order; the order of every list of keys. */
export const PERMISSION_CATALOG = {
  cashier: {
    group: 'kasir',
    title: "Kasir",
    full: "Melayani transaksi dan menerima pembayaran.",
    view: "Buka kasir dan katalog, tetapi tidak bisa menerima pembayaran.",
    none: "Menu Kasir disembunyikan.",
  },
  cashier_discount: {
    group: 'kasir',
    title: "Beri diskon",
    full: "Memberi diskon per item atau per transaksi.",
    view: "Boleh memberi diskon setelah disetujui atasan dengan PIN-nya.",
    none: "Tombol diskon disembunyikan.",
    confirm: true,
  },
  cashier_price_override: {
    group: 'kasir',
    title: "Ubah harga jual saat transaksi",
    full: "Mengubah harga barang di keranjang.",
    view: "Boleh mengubah harga setelah disetujui atasan dengan PIN-nya.",
    none: "Tombol ubah harga disembunyikan.",
    confirm: true,
  },
  cashier_debt: {
    group: 'kasir',
    title: "Kasbon",
    full: "Menyimpan transaksi sebagai kasbon pelanggan.",
    view: "Boleh mencatat kasbon setelah disetujui atasan dengan PIN-nya.",
    none: "Opsi kasbon disembunyikan.",
    confirm: true,
  },
  cash_out: {
    group: 'kasir',
    title: "Kas keluar dari laci",
    full: "Mencatat uang yang diambil dari laci (belanja toko atau diambil pemilik).",
    view: "Boleh mencatat kas keluar setelah disetujui atasan dengan PIN-nya.",
    none: "Tombol kas keluar disembunyikan.",
    confirm: true,
  },
  open_bills: {
    group: 'kasir',
    title: "Open bill",
    full: "Menyimpan, membuka, dan membatalkan tagihan tersimpan.",
    view: "Melihat daftar tagihan tersimpan saja.",
    none: "Fitur tagihan tersimpan disembunyikan.",
  },
  history_others: {
    group: 'riwayat',
    title: "Transaksi kasir lain",
    full: "Melihat dan mengelola transaksi semua kasir.",
    view: "Melihat transaksi semua kasir tanpa mengubah.",
    none: "Hanya melihat transaksi milik sendiri.",
  },
  tx_edit: {
    group: 'riwayat',
    title: "Edit transaksi selesai",
    full: "Membuka kembali dan mengubah transaksi yang sudah selesai.",
    view: "Boleh mengedit setelah disetujui atasan dengan PIN-nya.",
    none: "Tombol edit disembunyikan.",
    confirm: true,
  },
  tx_void: {
    group: 'riwayat',
    title: "Batalkan transaksi",
    full: "Membatalkan transaksi atau tagihan tersimpan dan mengembalikan stok.",
    view: "Boleh membatalkan setelah disetujui atasan dengan PIN-nya.",
    none: "Tombol batal disembunyikan.",
    confirm: true,
  },
  tx_reprint: {
    group: 'riwayat',
    title: "Cetak ulang struk",
    full: "Mencetak dan membagikan ulang struk.",
    view: "Melihat struk di layar tanpa mencetak.",
    none: "Struk lama tidak bisa dibuka.",
  },
  products: {
    group: 'produk',
    title: "Produk",
    full: "Menambah dan mengubah produk.",
    view: "Melihat katalog produk.",
    none: "Menu Produk disembunyikan.",
  },
  product_cost: {
    group: 'produk',
    title: "Harga modal (HPP)",
    full: "Melihat dan mengubah HPP.",
    view: "Melihat HPP tanpa mengubah.",
    none: "HPP disembunyikan di semua halaman.",
  },
  product_price: {
    group: 'produk',
    title: "Harga jual produk",
    full: "Mengubah harga jual di data produk.",
    view: "Melihat harga jual tanpa mengubah.",
    none: "Harga jual tidak bisa diubah dan disembunyikan di halaman Produk.",
  },
  product_delete: {
    group: 'produk',
    title: "Hapus produk",
    full: "Menghapus produk.",
    view: "Tombol hapus terkunci.",
    none: "Tombol hapus disembunyikan.",
  },
  product_io: {
    group: 'produk',
    title: "Impor & ekspor Excel produk",
    full: "Mengimpor dan mengekspor data produk.",
    view: "Tombol impor/ekspor terkunci.",
    none: "Tombol impor/ekspor disembunyikan.",
  },
  categories_units: {
    group: 'produk',
    title: "Kategori & satuan produk",
    full: "Menambah, mengubah, dan menghapus kategori serta satuan.",
    view: "Melihat daftar kategori dan satuan.",
    none: "Menu kategori dan satuan disembunyikan.",
  },
  stock_in: {
    group: 'produk',
    title: "Stok masuk",
    full: "Mencatat stok masuk dari supplier.",
    view: "Melihat riwayat stok masuk.",
    none: "Menu Stok Masuk disembunyikan.",
  },
  stock_out: {
    group: 'produk',
    title: "Stok keluar",
    full: "Mencatat stok keluar (rusak, hilang, dipakai).",
    view: "Melihat riwayat stok keluar.",
    none: "Menu Stok Keluar disembunyikan.",
  },
  stock_opname: {
    group: 'produk',
    title: "Stok opname",
    full: "Menjalankan dan menyelesaikan sesi opname.",
    view: "Melihat riwayat opname.",
    none: "Menu Stok Opname disembunyikan.",
  },
  customers: {
    group: 'pelanggan',
    title: "Pelanggan",
    full: "Menambah dan mengubah data pelanggan.",
    view: "Melihat daftar dan kontak pelanggan.",
    none: "Menu Pelanggan disembunyikan.",
  },
  debts: {
    group: 'pelanggan',
    title: "Hutang / piutang",
    full: "Mencatat pelunasan dan mengelola hutang pelanggan.",
    view: "Melihat daftar hutang tanpa melunasi.",
    none: "Menu Hutang disembunyikan.",
  },
  suppliers: {
    group: 'pelanggan',
    title: "Supplier",
    full: "Menambah dan mengubah data supplier.",
    view: "Melihat daftar dan kontak supplier.",
    none: "Menu Supplier disembunyikan.",
  },
  expenses: {
    group: 'laporan',
    title: "Pengeluaran",
    full: "Mencatat, mengubah, dan menghapus pengeluaran.",
    view: "Melihat daftar pengeluaran.",
    none: "Menu Pengeluaran disembunyikan.",
  },
  expense_categories: {
    group: 'laporan',
    title: "Kategori pengeluaran",
    full: "Mengelola kategori pengeluaran.",
    view: "Melihat daftar kategori pengeluaran.",
    none: "Menu kategori pengeluaran disembunyikan.",
  },
  reports_sales: {
    group: 'laporan',
    title: "Laporan penjualan toko",
    full: "Melihat dan mengekspor laporan toko.",
    view: "Melihat laporan toko tanpa ekspor.",
    none: "Hanya melihat Laporan Saya (transaksi & shift sendiri).",
  },
  reports_profit: {
    group: 'laporan',
    title: "Laba di laporan",
    full: "Melihat laba dan mengekspornya.",
    view: "Melihat laba tanpa ekspor.",
    none: "Laba disembunyikan di semua laporan.",
  },
  reports_stock: {
    group: 'laporan',
    title: "Laporan stok & produk terlaris",
    full: "Melihat dan mengekspor laporan stok dan produk terlaris.",
    view: "Melihat laporan stok dan produk terlaris.",
    none: "Laporan stok dan produk terlaris disembunyikan.",
  },
  reports_shift: {
    group: 'laporan',
    title: "Laporan shift semua kasir",
    full: "Melihat dan mengekspor shift semua kasir.",
    view: "Melihat shift semua kasir.",
    none: "Hanya melihat shift milik sendiri.",
  },
  store_info: {
    group: 'pengaturan',
    title: "Info toko & logo",
    full: "Mengubah nama, alamat, telepon, dan logo toko.",
    view: "Melihat info toko.",
    none: "Kartu info toko tidak bisa dibuka.",
  },
  printer: {
    group: 'pengaturan',
    title: "Printer & struk",
    full: "Mengubah pengaturan struk.",
    view: "Memilih printer dan mencoba cetak, tanpa mengubah pengaturan struk.",
    none: "Menu Printer disembunyikan.",
  },
  qris: {
    group: 'pengaturan',
    title: "QRIS",
    full: "Mengganti QRIS toko.",
    view: "Melihat QRIS yang terpasang.",
    none: "Menu QRIS disembunyikan.",
  },
  payment_methods: {
    group: 'pengaturan',
    title: "Metode pembayaran",
    full: "Mengelola metode pembayaran kasir.",
    view: "Melihat daftar metode pembayaran.",
    none: "Menu metode pembayaran disembunyikan.",
  },
  tx_number: {
    group: 'pengaturan',
    title: "Format & nomor transaksi",
    full: "Mengubah format dan me-reset nomor urut.",
    view: "Melihat format nomor transaksi.",
    none: "Menu nomor transaksi disembunyikan.",
  },
  store_display: {
    group: 'pengaturan',
    title: "Akses cepat & tampilan toko",
    full: "Mengatur Akses Cepat, warna toko, produk favorit, dan izin kasbon toko.",
    view: "Melihat pengaturan tampilan.",
    none: "Pengaturan tampilan disembunyikan.",
  },
  backup: {
    group: 'data',
    title: "Backup data",
    full: "Membuat backup dan mengatur jadwal backup otomatis.",
    view: "Melihat jadwal dan waktu backup terakhir.",
    none: "Menu Backup disembunyikan.",
  },
  restore: {
    group: 'data',
    title: "Restore data",
    full: "Memulihkan data dari file backup (menimpa data saat ini).",
    view: "Tombol restore terkunci.",
    none: "Tombol restore disembunyikan.",
  },
  users_add: {
    group: 'data',
    title: "Tambah karyawan",
    full: "Menambah dan mengubah akun karyawan dengan hak akses tidak melebihi miliknya. Akun Admin tetap tidak bisa diubah.",
    view: "Melihat daftar pengguna.",
    none: "Menu Pengguna disembunyikan.",
  },
  audit_logs: {
    group: 'data',
    title: "Log aktivitas",
    full: "Melihat dan menghapus log aktivitas.",
    view: "Melihat log aktivitas.",
    none: "Menu Log Aktivitas disembunyikan.",
  },
} as const satisfies Record<string, PermissionEntry>;

/**
 * Follows the catalogue by itself: adding an entry makes its name a valid key here and in
 * PERMISSION_KEYS. Accounts stored earlier lack the new key and get its level from
 * DEFAULT_STAFF_PERMISSIONS, which is none unless an override is added there.
 */
export type PermissionKey = keyof typeof PERMISSION_CATALOG;

/**
 * Object.keys returns these names in the order they are written, which is how the catalogue order
 * reaches each map and list. It is typed as plain strings, hence the cast.
 */
export const PERMISSION_KEYS = Object.keys(PERMISSION_CATALOG) as PermissionKey[];

/** Names of the older stored form; three of them are current keys too. */
export const LEGACY_PERMISSION_KEYS = [
  'cashier_transactions',
  'manage_products',
  'view_reports',
  'delete_transaction',
  'audit_logs',
  'manage_backup',
  'manage_store_settings',
  'manage_customers',
  'manage_supplier',
  'manage_stock_inout',
  'manage_expenses',
  'manage_categories_payments',
  'view_expenses',
  'cashier_discount',
  'cashier_debt',
] as const;

/**
 * These names occur in both forms, so finding one says nothing about which form a stored map has.
 */
const SHARED_LEGACY_KEYS: readonly string[] = ['audit_logs', 'cashier_discount', 'cashier_debt'];
/**
 * The 12 names left of the 15; one of them is needed for a map to count as legacy.
 */
const LEGACY_ONLY_KEYS: readonly string[] = LEGACY_PERMISSION_KEYS.filter((k) => !SHARED_LEGACY_KEYS.includes(k));

/**
 * Narrows any value to a catalogue key, so that the catalogue can then be indexed with it.
 */
export function isPermissionKey(key: unknown): key is PermissionKey {
  // Tests for an own property because a name such as "toString" is inherited by every plain object
  // and would otherwise pass as a key.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PERMISSION_CATALOG, key);
}

/**
 * Accepts the three exact texts and nothing else; true, 1 or "Full" are not levels.
 */
export function isPermissionLevel(value: unknown): value is PermissionLevel {
  return value === 'full' || value === 'view' || value === 'none';
}

/** A comparison that involves something other than a level is false. */
export function isHigherLevel(a: unknown, b: unknown): boolean {
  // Also narrows both values, which the rank lookup below needs; an unknown text would give
  // undefined there.
  if (!isPermissionLevel(a) || !isPermissionLevel(b)) return false;
  // Strictly higher: view against view is false.
  return PERMISSION_LEVEL_RANK[a] > PERMISSION_LEVEL_RANK[b];
}

/**
 * Compares the maps as they stand, without normalising. A key missing on both sides counts as
 * equal, so null equals {}, but {} does not equal the default map it would be read as.
 */
export function samePermissions(a: Partial<PermissionMap> | null | undefined, b: Partial<PermissionMap> | null | undefined): boolean {
  // Walking the catalogue instead of the maps' own keys leaves extra names out of the comparison.
  return PERMISSION_KEYS.every((key) => a?.[key] === b?.[key]);
}

/**
 * Builds a new complete map on each call: fillPermissions('none', { cashier: 'full' }) gives full
 * for cashier and none for the other 37 keys.
 */
export function fillPermissions(level: PermissionLevel, overrides: Partial<Record<PermissionKey, PermissionLevel>> = {}): PermissionMap {
  const map: PermissionMap = {};
  // Runs before the overrides so that each key gets its place in catalogue order; a later
  // overwrite does not move it.
  for (const key of PERMISSION_KEYS) map[key] = level;
  // An override that is present but undefined keeps the base level instead of erasing it.
  for (const [key, value] of Object.entries(overrides)) if (value !== undefined) map[key] = value;
  return map;
}

/** The standard cashier template's map: what a stored map lacks is taken from here. */
export const DEFAULT_STAFF_PERMISSIONS: Readonly<PermissionMap> = Object.freeze(fillPermissions('none', {
  cashier: 'full',
  cashier_discount: 'view',
  cashier_price_override: 'view',
  cashier_debt: 'full',
  cash_out: 'full',
  open_bills: 'full',
  tx_edit: 'view',
  tx_void: 'view',
  tx_reprint: 'full',
  products: 'view',
  product_price: 'view',
  customers: 'view',
  debts: 'view',
  printer: 'view',
}));

/** The Indonesian catalogue title, or the key itself for an unknown key. */
export function permissionTitle(key: string): string {
  // Unknown keys have no entry to read a title from, so the check must come first.
  return isPermissionKey(key) ? PERMISSION_CATALOG[key].title : key;
}

/** A message lookup as screens hold it, or a plain function of key and default. */
export type TranslateLike =
  | { msg(key: string, defaultText?: string): string }
  | ((key: string, defaultText: string) => string);

/**
 * Lets callers pass either shape of lookup; msg is called on the object itself, so it keeps its
 * "this".
 */
export function translateWith(lookup: TranslateLike, key: string, defaultText: string): string {
  return typeof lookup === 'function' ? lookup(key, defaultText) : lookup.msg(key, defaultText);
}

/**
 * Hands the catalogue title to the lookup as the default text; for an unknown key that default is
 * the key.
 */
export function translatePermissionTitle(key: string, lookup: TranslateLike): string {
  return translateWith(lookup, `settings:permissionMatrix.rows.${key}.title`, permissionTitle(key));
}

/**
 * For values where a missing or malformed level must grant nothing, unlike the current form, where
 * such a gap is filled from the defaults.
 */
function levelOrNone(value: unknown): PermissionLevel {
  return isPermissionLevel(value) ? value : 'none';
}

/** Reads a map of the older names into a complete current map. */
export function mapLegacyPermissions(legacy: Record<string, unknown> | null | undefined): PermissionMap {
  // With nothing stored the result is still not all none: discount, price override and void come
  // out as view, and cashier_debt as full.
  const src = legacy && typeof legacy === 'object' ? legacy : {};
  // Absent and malformed values both become none here, so this suits names that have no fallback.
  const L = (name: string) => levelOrNone(src[name]);
  // Tells "not stored" from a stored none: a missing cashier_discount becomes view, while
  // cashier_discount none remains none.
  const stored = (name: string, fallback: PermissionLevel) => (isPermissionLevel(src[name]) ? (src[name] as PermissionLevel) : fallback);
  // Feeds several keys unchanged, but cash_out gets at most view from it. For history_others it
  // wins over the reports level unless it is none: cashier none with reports view gives view.
  const cashier = L('cashier_transactions');
  // Passed on to price and deletion as it is. Import and export need full, so products at view
  // gives product_io none.
  const products = L('manage_products');
  // Cost prices depend on this and on products together: reports below full give none, full
  // reports with full products give full, and full reports with lesser products give view.
  const reports = L('view_reports');
  const catalogs = L('manage_categories_payments');
  const stock = L('manage_stock_inout');
  const customers = L('manage_customers');
  const settings = L('manage_store_settings');
  // Restore is all or nothing: full gives restore full, while view leaves it at none.
  const backup = L('manage_backup');
  // Starting from none means that a key left out of this list would grant nothing. The older names
  // say nothing about adding staff, so users_add is none. Voiding is never below view, and
  // audit_logs never above it, even when it was stored as full.
  return fillPermissions('none', {
    cashier,
    cashier_discount: stored('cashier_discount', 'view'),
    cashier_price_override: stored('cashier_discount', 'view'),
    cashier_debt: stored('cashier_debt', 'full'),
    cash_out: cashier === 'none' ? 'none' : 'view',
    open_bills: cashier,
    history_others: cashier !== 'none' ? cashier : reports,
    tx_edit: cashier,
    tx_void: L('delete_transaction') === 'full' ? 'full' : 'view',
    tx_reprint: cashier,
    products,
    product_cost: reports !== 'full' ? 'none' : products === 'full' ? 'full' : 'view',
    product_price: products,
    product_delete: products,
    product_io: products === 'full' ? 'full' : 'none',
    categories_units: catalogs,
    stock_in: stock,
    stock_out: stock,
    stock_opname: stock,
    customers,
    debts: customers,
    suppliers: L('manage_supplier'),
    expenses: L('manage_expenses'),
    expense_categories: catalogs,
    reports_sales: reports,
    reports_profit: reports,
    reports_stock: reports,
    reports_shift: reports,
    store_info: settings,
    printer: settings,
    qris: settings,
    payment_methods: catalogs,
    tx_number: settings,
    store_display: settings,
    backup,
    restore: backup === 'full' ? 'full' : 'none',
    users_add: 'none',
    audit_logs: L('audit_logs') === 'none' ? 'none' : 'view',
  });
}

/**
 * Decides by key names alone; the levels stored under them play no part.
 */
function isLegacyMap(map: Record<string, unknown>): boolean {
  const keys = Object.keys(map);
  // An empty map, or one with only shared names such as { audit_logs: 'full' }, ends here and is
  // read as current.
  if (!keys.some((k) => LEGACY_ONLY_KEYS.includes(k))) return false;
  // One current key that is not shared outweighs any number of older names. { manage_products:
  // 'full', cashier: 'full' } is therefore current: manage_products is dropped and products gets
  // the default view.
  return !keys.some((k) => isPermissionKey(k) && !SHARED_LEGACY_KEYS.includes(k));
}

/** Any stored value, of any form, as a complete map over the 38 keys in catalogue order. */
export function normalizePermissions(value: unknown): PermissionMap {
  // Must come before the object branch, since an array is an object too and its index keys would
  // pass for a current map full of gaps. A list is always read as legacy, so [] gives cashier
  // none, whereas {} gives the default full.
  if (Array.isArray(value)) {
    const legacy: Record<string, PermissionLevel> = {};
    // Entries that are not text are skipped; a name the legacy mapping does not read has no
    // effect.
    for (const name of value) if (typeof name === 'string') legacy[name] = 'full';
    return mapLegacyPermissions(legacy);
  }
  // Null, numbers and text become an empty map, which then yields exactly the defaults.
  const map = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  if (isLegacyMap(map)) return mapLegacyPermissions(map);
  const out: PermissionMap = {};
  // Going through the catalogue yields all keys in order and drops any name outside it.
  for (const key of PERMISSION_KEYS) {
    // Reads own properties only, so a level can never come from the object's prototype.
    const stored = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    // A malformed level is treated like a missing one: products stored as "yes" becomes view, the
    // default, and not none.
    out[key] = isPermissionLevel(stored) ? stored : DEFAULT_STAFF_PERMISSIONS[key];
  }
  return out;
}

// Keyed by the stored object itself, so a record read once is normalised once
// and the entry goes with the record.
const effectiveCache = new WeakMap<object, PermissionMap>();

/**
 * Asks for just the role and a permissions value of unknown form, so a check also works on a
 * partial account.
 */
type PermissionHolder = Pick<UserAccount, 'role'> & { permissions?: unknown };

/**
 * The complete map for an account, ignoring its role: for an owner it does not show the rights
 * that hasPermission grants.
 */
export function effectivePermissions(user: PermissionHolder): PermissionMap {
  const stored = user.permissions;
  // A WeakMap takes only objects as keys, so absent and primitive values are normalised afresh on
  // each call.
  if (!stored || typeof stored !== 'object') return normalizePermissions(stored);
  // A permissions object edited in place after its first check keeps answering with the old
  // levels; new rights take effect when the account carries a new object.
  let map = effectiveCache.get(stored);
  if (!map) {
    map = normalizePermissions(stored);
    effectiveCache.set(stored, map);
  }
  // Every caller with the same stored object shares this map, so writing to it would change the
  // outcome of later checks.
  return map;
}

/** Whether the user may use the key at the requested level. */
export function hasPermission(
  user: PermissionHolder | null | undefined,
  key: string,
  level: 'full' | 'view' = 'full',
): boolean {
  // No signed-in user means no right, not even at view.
  if (!user) return false;
  // Comes before the key lookup, so the owner's stored map is never read and cannot restrict the
  // owner.
  if (user.role === 'owner') return true;
  // An unknown key counts as none, so a misspelt key refuses everyone but the owner.
  const have = isPermissionKey(key) ? effectivePermissions(user)[key] : 'none';
  if (have === 'full') return true;
  // A view level satisfies only a caller that asks for view. As the requested level defaults to
  // full, a call without it is refused at view.
  return have === 'view' && level === 'view';
}

/** The owner, or an account that may add staff at full level. */
export function canManageUsers(user: PermissionHolder | null | undefined): boolean {
  // Nobody signed in gives false, so callers can pass a current user that may be null.
  if (!user) return false;
  // View on users_add is not enough. AuthProvider also uses this answer to choose which accounts
  // are locked after idle time, so a change here changes who gets signed out.
  return user.role === 'owner' || effectivePermissions(user).users_add === 'full';
}
