import { db, type AppDatabase } from '@/store/db';
import { inReadWriteTransaction, readForRewrite } from '@/store/row-reads';
import { appMessages } from '@/i18n';
import { roundHalfUp } from '@/store/money';
import {
  cartLineDiscount, cartLineSubtotal, cartLineUnitCost, cartLineUnitPrice, productUnitPricing, type CartLine,
} from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import { InsufficientStockError, roundQuantity, subtractQuantity } from '@/store/quantity';
import type { Product, TransactionItem } from '@/store/types';

export { isDebtPayoffLine } from '@/store/search';

/** A cart that cannot be stored as it is; the message is ready to show. */
export class InvalidCartError extends Error {
  constructor(message = 'Isi keranjang tidak valid. Periksa jumlah dan harga barang.') {
    super(message);
    this.name = 'InvalidCartError';
  }
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Lines that would store NaN or a non-positive quantity, or move stock wrongly, are refused before any write. */
export function assertValidCart(cart: readonly CartLine[]): void {
  for (const line of cart) {
    if (!line?.product || !finite(line.product.id)) throw new InvalidCartError();
    if (!finite(line.qty) || line.qty <= 0) throw new InvalidCartError();
    if (!finite(cartLineUnitPrice(line)) || cartLineUnitPrice(line) < 0) throw new InvalidCartError();
  }
}

export function lineConversion(line: CartLine): number {
  return productUnitPricing(line.product, line.selectedUnit).conversion;
}

function storedConversion(line: Pick<TransactionItem, 'conversion'>): number {
  return finite(line.conversion) && line.conversion !== 0 ? line.conversion : 1;
}

export function buildSaleLine(transactionId: number, line: CartLine): TransactionItem {
  const product = line.product;
  const item: TransactionItem = {
    transactionId,
    productId: product.id as number,
    productName: product.name,
    quantity: line.qty,
    unitName: line.selectedUnit || product.unit || 'pcs',
    conversion: lineConversion(line),
    price: cartLineUnitPrice(line),
    hpp: cartLineUnitCost(line),
    discountType: line.discountType ?? null,
    discountValue: finite(line.discountValue) ? line.discountValue : 0,
    // A percentage of a price can leave a fraction of a unit; stored amounts are whole units.
    discountAmount: roundHalfUp(cartLineDiscount(line)),
    subtotal: cartLineSubtotal(line),
  };
  if (line.notes) item.notes = line.notes;
  if (line.selectedModifiers && line.selectedModifiers.length > 0) {
    item.selectedModifiers = line.selectedModifiers.map((m) => ({ ...m }));
  }
  return item;
}

export function buildPayoffLine(transactionId: number, amount: number): TransactionItem {
  return {
    transactionId,
    productId: 0,
    productName: appMessages.msg('settings:cashier.checkout.payoffTitle', 'Pelunasan Hutang'),
    quantity: 1,
    unitName: '',
    price: amount,
    hpp: 0,
    discountType: null,
    discountValue: 0,
    discountAmount: 0,
    subtotal: amount,
  };
}

export interface WriteSaleLinesOptions {
  /** The lines stored before this write; their stock is taken as already booked. */
  previousLines?: readonly TransactionItem[];
  /** An older-debt payment collected with the sale; appended as a payoff line when above 0. */
  payoffAmount?: number;
  /** The transaction was added in this same database transaction, so it has no lines yet. */
  fresh?: boolean;
  /** The caller booked the stock already (`bookSaleStock`) in this same transaction. */
  stockBooked?: boolean;
}

/** The products whose stock the cart or the previous lines touch, each once. */
export function saleProductIds(cart: readonly CartLine[], previous: readonly Pick<TransactionItem, 'productId'>[] = []): number[] {
  const ids: number[] = [];
  for (const id of [...previous.map((l) => l.productId), ...cart.map((l) => l.product.id as number)]) {
    if (finite(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The tracked products among `found` with the stock the cart leaves them, against what the
 * previous lines already took; raises `InsufficientStockError` for one that would go below zero.
 */
export function stockChanges(
  found: readonly (Product | undefined)[],
  cart: readonly CartLine[],
  previous: readonly TransactionItem[] = [],
  stamp: Date = new Date(),
): Product[] {
  const changed: Product[] = [];
  for (const product of found) {
    if (!product || !tracksStock(product)) continue;
    const id = product.id as number;
    let before = 0;
    for (const l of previous) if (l.productId === id) before += (finite(l.quantity) ? l.quantity : 0) * storedConversion(l);
    let now = 0;
    for (const l of cart) if (l.product.id === id) now += l.qty * lineConversion(l);
    const delta = roundQuantity(now - before);
    if (delta === 0) continue;
    const stock = subtractQuantity(product.stock, delta);
    if (delta > 0 && stock < 0) throw new InsufficientStockError(product.name);
    changed.push({ ...product, stock, updatedAt: stamp });
  }
  return changed;
}

/**
 * Books the cart's stock inside the caller's read-write transaction over products: one read of
 * every product (or the rows the caller read with `readForRewrite` just before, in the order of
 * `saleProductIds`) and one write of the changed ones, which the change-stamp hook does not read again.
 */
export async function bookSaleStock(
  cart: readonly CartLine[],
  previous: readonly TransactionItem[],
  database: AppDatabase,
  found?: readonly (Product | undefined)[],
): Promise<void> {
  const rows = found ?? (await readForRewrite(database.products, saleProductIds(cart, previous)));
  const changed = stockChanges(rows, cart, previous);
  if (changed.length > 0) await database.products.bulkPut(changed);
}

/**
 * Replaces a transaction's lines with the cart and books only the stock
 * difference against the previous lines. Runs inside the caller's read-write
 * transaction (over transactionItems and products); a tracked product that
 * would go below zero raises `InsufficientStockError`, rolling it all back.
 */
export async function writeSaleLines(
  transactionId: number,
  cart: readonly CartLine[],
  options: WriteSaleLinesOptions = {},
  database: AppDatabase = db,
): Promise<TransactionItem[]> {
  assertValidCart(cart);
  const previous = options.previousLines ?? [];
  return inReadWriteTransaction(database, ['transactionItems', 'products'], async () => {
    // Whatever is stored now goes, so a stale list of previous lines can never leave doubles behind.
    if (!options.fresh) await database.transactionItems.where('transactionId').equals(transactionId).delete();

    const records = cart.map((line) => buildSaleLine(transactionId, line));
    const payoff = options.payoffAmount ?? 0;
    if (payoff > 0) records.push(buildPayoffLine(transactionId, payoff));
    // The lines go in while the stock is booked.
    await Promise.all([
      records.length > 0 ? database.transactionItems.bulkAdd(records.map((r) => ({ ...r }))) : undefined,
      options.stockBooked ? undefined : bookSaleStock(cart, previous, database),
    ]);
    return records;
  });
}
