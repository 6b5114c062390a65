// A line discount, an order discount or a unit price other than the product's own needs its
// right at full, or an approval recorded by another account that holds it. Checked in the
// sale's own transaction against the stored product rows, never against the cart's copies.
import { rightLevel, rightRefusal, RightRefusedError, type RightLevel } from '@/access/acting-rights';
import { findApproval, type ApprovalSubject } from '@/access/approval';
import { appMessages, localeForLanguage } from '@/i18n';
import type { AppDatabase } from '@/store/db';
import { formatMoney } from '@/store/money';
import { cartLineDiscount, cartLineUnitPrice, catalogueUnitPrice, type CartLine } from '@/store/pricing';
import type { AuditLogEntry, DiscountType, Product, StoreSettings, Transaction, TransactionItem } from '@/store/types';
import type { SaleUser } from './order-totals';

type PriceKey = 'cashier_price_override' | 'cashier_discount';

export interface PriceRightsInput {
  cart: readonly CartLine[];
  /** The order discount as it is stored, and the amount it takes. */
  order: { type: DiscountType; value: number; amount: number };
  user?: SaleUser;
  settings: StoreSettings | undefined;
  /** The stored rows of the cart's products, when the caller read them already. */
  products?: ReadonlyMap<number, Product | undefined>;
  /** The held order or sale saved again: what it already stores was allowed then and is not asked again. */
  stored?: { tx: Transaction; lines: readonly TransactionItem[] };
}

interface Ask {
  key: PriceKey;
  fits: (subject: ApprovalSubject) => boolean;
  /** The refusal's words at view (no approval found) and at none; null takes the right's own notice. */
  message: (level: Exclude<RightLevel, 'full'>) => string | null;
}

function unitOf(line: CartLine): string {
  return line.selectedUnit || line.product.unit || 'pcs';
}

/** A stored line of the cart line's product; a product gone since the save is in the cart under the negated id. */
function sameProduct(stored: TransactionItem, id: number): boolean {
  return stored.productId === id || stored.productId === -id;
}

/** Takes the first stored line that passes out of the pool; each stored line answers for one cart line. */
function takeFrom(pool: TransactionItem[], passes: (line: TransactionItem) => boolean): boolean {
  const index = pool.findIndex(passes);
  if (index < 0) return false;
  pool.splice(index, 1);
  return true;
}

const say = (key: string, text: string, values: Record<string, string>) =>
  appMessages.msg(`settings:cashier.approvalNeeded.${key}`, text, values);

function money(amount: number): string {
  return formatMoney(amount, localeForLanguage(appMessages.language));
}

async function productRows(input: PriceRightsInput, database: AppDatabase): Promise<ReadonlyMap<number, Product | undefined>> {
  if (input.products) return input.products;
  const ids = [...new Set(input.cart.map((l) => l.product.id).filter((id): id is number => typeof id === 'number' && id > 0))];
  const rows = await database.products.bulkGet(ids);
  return new Map(ids.map((id, i) => [id, rows[i]]));
}

function asksOf(input: PriceRightsInput, products: ReadonlyMap<number, Product | undefined>): Ask[] {
  const asks: Ask[] = [];
  const storedLines = (input.stored?.lines ?? []).filter((l) => l.productId !== 0);
  const pricePool = [...storedLines];
  const discountPool = [...storedLines];
  for (const line of input.cart) {
    const id = line.product.id as number;
    const unit = unitOf(line);
    const name = line.product.name;
    const row = id > 0 ? products.get(id) : undefined;
    // A typed item, or one whose product is gone, has no price of its own to hold it to.
    if (row) {
      const price = cartLineUnitPrice(line);
      const own = catalogueUnitPrice(line, row);
      if (price !== own && !takeFrom(pricePool, (l) => sameProduct(l, id) && l.unitName === unit && l.price === price)) {
        const values = { name, price: money(price), current: money(own) };
        asks.push({
          key: 'cashier_price_override',
          fits: (s) => s.productId === id && s.unit === unit && s.price === price,
          message: (level) => level === 'view'
            ? say('price', 'Harga {{name}} ({{price}}) berbeda dari harga produk ({{current}}) dan belum disetujui atasan. Ubah harganya lagi untuk minta persetujuan, atau hapus lalu masukkan lagi barangnya.', values)
            : say('priceNotAllowed', 'Harga {{name}} ({{price}}) berbeda dari harga produk ({{current}}), dan akun Anda tidak boleh mengubah harga. Hapus lalu masukkan lagi barangnya.', values),
        });
      }
    }
    if (cartLineDiscount(line) > 0) {
      const { discountType: type, discountValue: value } = line;
      if (!takeFrom(discountPool, (l) => sameProduct(l, id) && l.discountType === type && l.discountValue === value)) {
        asks.push({
          key: 'cashier_discount',
          fits: (s) => s.productId === id && s.discountType === type && s.discountValue === value,
          message: (level) => level === 'view'
            ? say('lineDiscount', 'Diskon {{name}} belum disetujui atasan. Buka diskonnya lagi untuk minta persetujuan, atau hapus diskonnya.', { name })
            : null,
        });
      }
    }
  }
  const { order, stored } = input;
  if (order.amount > 0 && !(stored && stored.tx.discountType === order.type && stored.tx.discountValue === order.value)) {
    asks.push({
      key: 'cashier_discount',
      fits: (s) => s.productId === undefined && s.discountType === order.type && s.discountValue === order.value,
      message: (level) => level === 'view'
        ? say('orderDiscount', 'Diskon transaksi belum disetujui atasan. Buka diskonnya lagi untuk minta persetujuan, atau hapus diskonnya.', {})
        : null,
    });
  }
  return asks;
}

/**
 * The approvals the cart's discounts and prices rest on, to be marked used with the stored
 * sale (`spendApprovals`); raises `RightRefusedError` for the first one the acting account may
 * not give and no approval covers. With staff accounts off nothing is asked. Runs inside the
 * caller's transaction over `products`, `auditLogs`, `users` and `storeSettings`.
 */
export async function priceRightsApprovals(
  input: PriceRightsInput,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<AuditLogEntry[]> {
  if (input.settings?.multiUserEnabled !== true) return [];
  const asks = asksOf(input, await productRows(input, database));
  const approvals: AuditLogEntry[] = [];
  const taken = new Set<number>();
  const levels = new Map<PriceKey, RightLevel>();
  for (const ask of asks) {
    const level = levels.get(ask.key) ?? (await rightLevel(input.user, ask.key, database));
    levels.set(ask.key, level);
    if (level === 'full') continue;
    const userId = input.user?.id;
    if (level === 'view' && typeof userId === 'number') {
      const entry = await findApproval({ key: ask.key, requesterId: userId, fits: ask.fits, taken }, database, now);
      if (entry) {
        taken.add(entry.id as number);
        approvals.push(entry);
        continue;
      }
    }
    const refusal = await rightRefusal(input.user, { key: ask.key }, database);
    throw new RightRefusedError({ key: ask.key }, ask.message(level) ?? refusal?.message ?? '');
  }
  return approvals;
}
