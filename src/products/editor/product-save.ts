// The product editor's writes: saving (the fixed chain of checks, then one transaction with the
// product, its cost history, a stock adjustment and audit entries), deleting, bulk deleting,
// the favourite mark and adding a unit on the spot.
import { requireRight, writeWithRight, type RightNeed } from '@/access/acting-rights';
import { auditLogsTable, buildAuditEntry, writeAuditLog, type AuditActor } from '@/access/audit-log';
import { appMessages, localeForLanguage } from '@/i18n';
import { db as appDb } from '@/store/db';
import { formatMoney, formatMoneyNumber, toMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type { PermissionLevel, Product } from '@/store/types';
import {
  checkFormFields,
  checkName,
  cleanGroups,
  cleanVariantRows,
  cleanWholesaleRows,
  expiryDayText,
  formCheckFailure,
  type FormCheckFailure,
  type ProductForm,
} from './product-form';
import { adjustmentStockIn, adjustmentStockOut, overwriteProduct } from '../stock-adjustments';

type Database = typeof appDb;

export interface ProductEditorRights {
  canEdit: boolean;
  canEditPrice: boolean;
  canSeeCost: boolean;
  canEditCost: boolean;
  deleteLevel: PermissionLevel;
}

export const ALL_EDITOR_RIGHTS: ProductEditorRights = {
  canEdit: true,
  canEditPrice: true,
  canSeeCost: true,
  canEditCost: true,
  deleteLevel: 'full',
};

/** The editor's rights from a permission-level lookup (every level is full for the owner and with staff accounts off). */
export function productEditorRights(level: (key: string) => PermissionLevel): ProductEditorRights {
  return {
    canEdit: level('products') === 'full',
    canEditPrice: level('product_price') === 'full',
    canSeeCost: level('product_cost') !== 'none',
    canEditCost: level('product_cost') === 'full',
    deleteLevel: level('product_delete'),
  };
}

const userIdOf = (user: AuditActor | null | undefined) => (typeof user?.id === 'number' ? user.id : undefined);

// ---------------------------------------------------------------------------------------------
// SKU numbering

const SKU_NUMBER = /^sku-(\d+)$/;

/** The smallest "SKU-0001" style code that no product, live or deleted, uses in any case. */
export async function nextProductSku(database: Database = appDb): Promise<string> {
  const keys = (await database.products.orderBy('sku').keys()) as unknown[];
  const taken = new Set<string>();
  const numbers = new Set<number>();
  for (const key of keys) {
    if (typeof key !== 'string') continue;
    const code = key.trim().toLowerCase();
    if (!code) continue;
    taken.add(code);
    const match = SKU_NUMBER.exec(code);
    if (match) numbers.add(Number(match[1]));
  }
  let number = 1;
  for (;;) {
    while (numbers.has(number)) number++;
    const sku = `SKU-${String(number).padStart(4, '0')}`;
    if (!taken.has(sku.toLowerCase())) return sku;
    number++;
  }
}

// ---------------------------------------------------------------------------------------------
// Checks against the store (11 to 13), by index

const liveOthers = (products: Product[], editedId: number | undefined) =>
  products.filter((p) => p.id !== editedId).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));

async function checkAgainstStore(form: ProductForm, name: string, sku: string, database: Database): Promise<FormCheckFailure | null> {
  const editedId = form.product?.id;
  const skuOwners = liveOthers(await database.products.where('sku').equalsIgnoreCase(sku).toArray(), editedId).filter(
    (p) => (editedId === undefined ? p.isDeleted !== 1 : true) && (p.sku ?? '').trim().toLowerCase() === sku.toLowerCase(),
  );
  const skuOwner = skuOwners[0];
  if (skuOwner) {
    return skuOwner.isDeleted === 1
      ? formCheckFailure('basic', 'toast.skuExistsDeleted', { sku, name: skuOwner.name }, 'sku')
      : formCheckFailure('basic', 'toast.skuExists', { sku, name: skuOwner.name }, 'sku');
  }
  const barcode = form.barcode.trim();
  if (barcode) {
    const owner = liveOthers(await database.products.where('barcode').equals(barcode).toArray(), editedId).find((p) => p.isDeleted !== 1);
    if (owner) return formCheckFailure('basic', 'toast.barcodeExists', { barcode, name: owner.name }, 'barcode');
  }
  const namesake = liveOthers(await database.products.where('name').equalsIgnoreCase(name).toArray(), editedId).find(
    (p) => p.isDeleted !== 1,
  );
  if (namesake) return formCheckFailure('basic', 'toast.nameExists', { name, sku: namesake.sku ?? '' }, 'name');
  return null;
}

// ---------------------------------------------------------------------------------------------
// The record

/** Fields the editor writes; one the record leaves out is removed from the stored product. */
const EDITOR_FIELDS: readonly (keyof Product)[] = [
  'name', 'sku', 'categoryId', 'price', 'hpp', 'stock', 'trackStock', 'minStock', 'unit', 'unitVariants',
  'modifierGroups', 'description', 'barcode', 'photo', 'isActive', 'expiryDate', 'wholesalePrices', 'updatedAt', 'updatedBy',
];

function localMidnight(day: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const date = new Date(`${day}T00:00:00`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const numberOr0 = (text: string) => {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
};

/** The product as the form says, before the store's current price, cost and stock are folded in. */
export function buildProductRecord(form: ProductForm, name: string, sku: string, now: Date, userId: number | undefined): Product {
  const record: Product = {
    name,
    sku,
    categoryId: Number(form.categoryId),
    price: toMoneyUnits(numberOr0(form.price)),
    hpp: toMoneyUnits(numberOr0(form.hpp)),
    stock: numberOr0(form.stock),
    trackStock: form.trackStock,
    unit: form.unit.trim() || 'pcs',
    isActive: form.isActive,
    updatedAt: now,
  };
  if (form.trackStock && form.minStock.trim() !== '') record.minStock = Math.max(0, numberOr0(form.minStock));
  const variants = cleanVariantRows(form.variantRows);
  if (variants.length) record.unitVariants = variants;
  const groups = cleanGroups(form.groups);
  if (groups.length) record.modifierGroups = groups;
  const tiers = cleanWholesaleRows(form.wholesaleRows);
  if (tiers.length) record.wholesalePrices = tiers;
  const description = form.description.trim();
  if (description) record.description = description;
  const barcode = form.barcode.trim();
  if (barcode) record.barcode = barcode;
  if (form.photo) record.photo = form.photo;
  const expiry = localMidnight(form.expiryDate);
  if (expiry) record.expiryDate = expiry;
  if (userId !== undefined) record.updatedBy = userId;
  if (form.product?.isDummy) record.isDummy = false;
  return record;
}

// ---------------------------------------------------------------------------------------------
// Saving

export type SaveProductResult =
  | { ok: true; id: number; created: boolean; sku: string }
  /** A check failed: nothing written. `sku` is what the SKU field shows from now on. */
  | { ok: false; failure: FormCheckFailure; sku: string };

/** The edited product was deleted (or vanished) since the editor opened: nothing is written. */
export class ProductGoneError extends Error {
  constructor() {
    super('The product was deleted meanwhile');
    this.name = 'ProductGoneError';
  }
}

const rupiahId = (units: number) => formatMoneyNumber(units, 'id-ID');
const plainNumber = (n: number) => String(n);

interface SaveFigures {
  name: string;
  sku: string;
  now: Date;
  user: AuditActor | null | undefined;
  rights: ProductEditorRights;
  form: ProductForm;
}

function changeList(stored: Product, record: Product, form: ProductForm, oldStock: number, stockAdjusted: boolean): string[] {
  const changes: string[] = [];
  if ((stored.name ?? '').trim() !== record.name) changes.push(`nama dari "${stored.name}" ke "${record.name}"`);
  if ((stored.sku ?? '').trim() !== record.sku) changes.push(`SKU dari "${stored.sku ?? ''}" ke "${record.sku}"`);
  if (stored.categoryId !== record.categoryId) changes.push('kategori produk');
  if (stockAdjusted) changes.push(`stok (${plainNumber(oldStock)} > ${plainNumber(record.stock ?? 0)} ${record.unit || 'pcs'})`);
  if ((stored.unit || 'pcs') !== (record.unit || 'pcs')) changes.push(`satuan dasar (${stored.unit || 'pcs'} > ${record.unit})`);
  if (JSON.stringify(stored.unitVariants ?? []) !== JSON.stringify(record.unitVariants ?? [])) {
    changes.push(`varian multi-satuan (${record.unitVariants?.length ?? 0} varian)`);
  }
  if (JSON.stringify(stored.wholesalePrices ?? []) !== JSON.stringify(record.wholesalePrices ?? [])) {
    changes.push(`aturan harga grosir (${record.wholesalePrices?.length ?? 0} aturan)`);
  }
  if (tracksStock(stored) !== record.trackStock) changes.push('status kelola stok');
  if ((stored.isActive !== false) !== record.isActive) changes.push(`status penjualan (${record.isActive ? 'Aktif' : 'Tidak Dijual'})`);
  if (expiryDayText(stored.expiryDate) !== form.expiryDate) changes.push('tanggal kedaluwarsa');
  if ((stored.description ?? '').trim() !== form.description.trim()) changes.push('deskripsi produk');
  if ((stored.barcode ?? '').trim() !== form.barcode.trim()) changes.push('barcode');
  return changes;
}

/**
 * The body of the save transaction. The product is read again here: the stock takes the typed
 * change on top of what the store holds now (a sale made meanwhile stays), a price or cost the
 * user may not change keeps the store's current value, and a product deleted meanwhile is not
 * brought back. Audit entries are written in the same transaction, so all of it commits or none.
 */
export async function writeProductChanges(record: Product, figures: SaveFigures, database: Database = appDb): Promise<number> {
  const { now, user, rights, form } = figures;
  const userId = userIdOf(user);
  const add = (action: string, title: string, description: string, payload: Record<string, unknown>) =>
    auditLogsTable().add(buildAuditEntry(action, title, description, user, payload));
  const loaded = form.product;
  if (loaded?.id !== undefined) {
    const current = await database.products.get(loaded.id);
    if (!current || current.isDeleted === 1) throw new ProductGoneError();

    const oldPrice = current.price ?? 0;
    const oldHpp = current.hpp ?? 0;
    const oldStock = Number(current.stock) || 0;
    if (!rights.canEditPrice) record.price = oldPrice;
    if (!rights.canEditCost) record.hpp = oldHpp;
    record.stock = roundQuantity(oldStock + (numberOr0(form.stock) - (Number(loaded.stock) || 0)));
    const newPrice = record.price;
    const newHpp = record.hpp ?? 0;
    const priceChanged = oldPrice !== newPrice;
    const costChanged = oldHpp !== newHpp;
    const stockAdjusted = record.trackStock !== false && oldStock !== record.stock;

    if (costChanged && newHpp > 0) {
      await database.hppHistory.add({ productId: current.id!, oldHpp, newHpp, source: 'manual', date: now });
    }
    if (stockAdjusted) {
      const difference = roundQuantity(record.stock - oldStock);
      const notes = `Penyesuaian stok dari Edit Produk (${plainNumber(oldStock)} -> ${plainNumber(record.stock)})`;
      if (difference > 0) await database.stockIns.add(adjustmentStockIn(current.id!, difference, newHpp, notes, now, userId));
      else await database.stockOuts.add(adjustmentStockOut(current.id!, -difference, notes, now, userId));
    }
    if (priceChanged || costChanged) {
      const parts: string[] = [];
      if (priceChanged) parts.push(`Harga Jual Rp ${rupiahId(oldPrice)} > Rp ${rupiahId(newPrice)}`);
      if (costChanged) parts.push('HPP (Harga Modal) diperbarui');
      const payload: Record<string, unknown> = { productId: current.id, productName: record.name, sku: record.sku, oldPrice, newPrice };
      if (rights.canSeeCost) Object.assign(payload, { oldHpp, newHpp });
      await add('UPDATE_PRODUCT_PRICE', `Ubah Harga: ${record.name}`, `Perubahan pada ${record.name}: ${parts.join(', ')}.`, payload);
    }

    const merged = overwriteProduct(current, record, EDITOR_FIELDS);
    const changes = changeList(current, merged, form, oldStock, stockAdjusted);
    if (changes.length) {
      await add('UPDATE_PRODUCT', `Ubah Info Produk: ${record.name}`, `Memperbarui ${changes.join(', ')}.`, {
        productId: current.id,
        productName: record.name,
        sku: record.sku,
        oldProductData: { ...current },
        newProductData: { ...merged },
      });
    }
    await database.products.put(merged);
    return current.id!;
  }

  if (!rights.canEditCost) record.hpp = 0;
  record.stock = roundQuantity(record.stock ?? 0);
  const sku = record.sku!;
  const revived = (await database.products.where('sku').equals(sku).toArray()).find((p) => p.isDeleted === 1);
  let id: number;
  if (revived?.id !== undefined) {
    await database.products.put({ ...overwriteProduct(revived, record, EDITOR_FIELDS), isDeleted: 0, deletedAt: null });
    id = revived.id;
  } else {
    id = (await database.products.add({
      ...record,
      createdAt: now,
      ...(userId !== undefined ? { createdBy: userId } : {}),
      isDeleted: 0,
      deletedAt: null,
    })) as number;
  }
  const hpp = record.hpp ?? 0;
  if (hpp > 0) await database.hppHistory.add({ productId: id, oldHpp: 0, newHpp: hpp, source: 'manual', date: now });
  if (record.trackStock !== false && record.stock > 0) {
    await database.stockIns.add(adjustmentStockIn(id, record.stock, hpp, 'Stok awal produk baru', now, userId));
  }
  const locale = localeForLanguage(appMessages.language);
  const payload: Record<string, unknown> = { productId: id, productName: record.name, sku, price: record.price };
  const productData: Record<string, unknown> = { ...record, id };
  if (rights.canSeeCost) payload.hpp = hpp;
  else delete productData.hpp;
  payload.productData = productData;
  await add(
    'CREATE_PRODUCT',
    `Tambah Produk: ${record.name}`,
    `Produk baru "${record.name}" (SKU: ${sku}) berhasil ditambahkan ke master produk dengan harga ${formatMoney(record.price, locale)}.`,
    payload,
  );
  return id;
}

/**
 * The rights a save needs: `products` at full, and the price and cost rights for the fields the
 * save would change (an existing product's price; any cost, the units' and options' too). A price
 * or product cost the screen holds back keeps the stored value and needs nothing.
 */
async function productSaveNeeds(record: Product, rights: ProductEditorRights, form: ProductForm, database: Database): Promise<RightNeed[]> {
  const needs: RightNeed[] = [{ key: 'products' }];
  const current = form.product?.id !== undefined ? await database.products.get(form.product.id) : undefined;
  if (current && rights.canEditPrice && record.price !== (current.price ?? 0)) needs.push({ key: 'product_price' });
  const productCost = rights.canEditCost && (record.hpp ?? 0) !== (current?.hpp ?? 0);
  if (productCost || unitAndOptionCosts(record) !== unitAndOptionCosts(current)) needs.push({ key: 'product_cost' });
  return needs;
}

/** The costs set on units and options, by name and id; a row without a cost counts as none. */
function unitAndOptionCosts(product: Pick<Product, 'unitVariants' | 'modifierGroups'> | undefined): string {
  const variants = (product?.unitVariants ?? []).filter((v) => (v.hpp ?? 0) > 0).map((v) => [v.name, v.hpp]);
  const options = (product?.modifierGroups ?? []).flatMap((g) => (g.options ?? []).filter((o) => (o.hpp ?? 0) > 0).map((o) => [o.id, o.hpp]));
  return JSON.stringify([variants, options]);
}

/**
 * Runs the save checks in order, then the one transaction. A failed check writes nothing and
 * names its tab, message and field; a failure of the store raises (the screen shows
 * "Gagal menyimpan produk. Coba lagi.").
 */
export async function saveProductForm(
  form: ProductForm,
  rights: ProductEditorRights,
  user: AuditActor | null | undefined,
  database: Database = appDb,
): Promise<SaveProductResult> {
  const name = form.name.trim();
  let sku = form.sku.trim();
  const nameFailure = checkName(form);
  if (nameFailure) return { ok: false, failure: nameFailure, sku: form.sku };
  if (!sku) sku = await nextProductSku(database);
  const fieldFailure = checkFormFields(form) ?? (await checkAgainstStore(form, name, sku, database));
  if (fieldFailure) return { ok: false, failure: fieldFailure, sku };

  const now = new Date();
  const record = buildProductRecord(form, name, sku, now, userIdOf(user));
  const figures: SaveFigures = { name, sku, now, user, rights, form };
  const id = await database.transaction(
    'rw',
    [database.products, database.hppHistory, database.stockIns, database.stockOuts, auditLogsTable(), database.users, database.storeSettings],
    async () => {
      await requireRight(user, await productSaveNeeds(record, rights, form, database), database);
      return writeProductChanges(record, figures, database);
    },
  );
  return { ok: true, id, created: !form.product, sku };
}

// ---------------------------------------------------------------------------------------------
// Deleting, favourites, units

/** Soft delete, then the `DELETE_PRODUCT` entry with the whole record for the undo. Only at level full. */
export async function deleteProduct(
  id: number,
  deleteLevel: PermissionLevel,
  user: AuditActor | null | undefined,
  database: Database = appDb,
): Promise<boolean> {
  if (deleteLevel !== 'full') return false;
  const userId = userIdOf(user);
  const product = await writeWithRight(user, { key: 'product_delete' }, ['products'], async () => {
    const stored = await database.products.get(id);
    await database.products.update(id, { isDeleted: 1, deletedAt: new Date(), ...(userId !== undefined ? { updatedBy: userId } : {}) });
    return stored;
  }, database);
  if (product) {
    await writeAuditLog('DELETE_PRODUCT', `Hapus Produk: ${product.name}`, `Produk ${product.name} (SKU: ${product.sku ?? ''}) dihapus dari master inventori.`, user, {
      productId: id,
      productData: product,
      sku: product.sku,
      productName: product.name,
    });
  }
  return true;
}

/** Marks the products deleted in one transaction, then one `BULK_DELETE_PRODUCT` entry. Only at level full. */
export async function bulkDeleteProducts(
  ids: readonly number[],
  deleteLevel: PermissionLevel,
  user: AuditActor | null | undefined,
  database: Database = appDb,
): Promise<boolean> {
  if (ids.length === 0 || deleteLevel !== 'full') return false;
  const now = new Date();
  const userId = userIdOf(user);
  await database.transaction('rw', database.products, database.users, database.storeSettings, async () => {
    await requireRight(user, { key: 'product_delete' }, database);
    for (const id of ids) {
      await database.products.update(id, { isDeleted: 1, deletedAt: now, ...(userId !== undefined ? { updatedBy: userId } : {}) });
    }
  });
  const n = ids.length;
  await writeAuditLog('BULK_DELETE_PRODUCT', `Hapus Masal: ${n} Produk`, `${n} produk dihapus secara bersamaan dari master inventori.`, user, {
    productIds: [...ids],
  });
  return true;
}

export async function toggleProductFavorite(product: Product, user: AuditActor | null | undefined, database: Database = appDb): Promise<boolean> {
  const isFavorite = !product.isFavorite;
  const userId = userIdOf(user);
  await writeWithRight(user, { key: 'products' }, ['products'], () =>
    database.products.update(product.id!, { isFavorite, updatedAt: new Date(), ...(userId !== undefined ? { updatedBy: userId } : {}) }), database);
  return isFavorite;
}

/**
 * Adds the unit unless one of that name exists, ignoring case and deleted ones included (a
 * deleted one stays deleted). Gives the trimmed name as typed, or null for an empty one.
 */
export async function quickAddUnit(typed: string, user?: AuditActor | null, database: Database = appDb): Promise<string | null> {
  const name = typed.trim();
  if (!name) return null;
  await writeWithRight(user, { key: 'products' }, ['units'], async () => {
    const existing = await database.units.where('name').equalsIgnoreCase(name).first();
    if (!existing) await database.units.add({ name, isDefault: 1, isDeleted: 0, createdAt: new Date(), deletedAt: null });
  }, database);
  return name;
}
