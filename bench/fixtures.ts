/*
 * Builds the rows that the benchmarks load into the store: products, sales with their lines,
 * suppliers, receipts and stock-outs. Values are worked out from the row's index, so repeated runs
 * hold the same data. Sales, receipts and stock-outs spread over the same year from FIRST_DAY, and
 * name products by numbers from 1 to PRODUCTS. Products come without an id, so a caller that needs
 * the two to match sets i + 1 itself.
 */
import type { Product, StockInEntry, StockOutEntry, SupplierRecord, Transaction, TransactionItem } from '@/store/types';

export const PRODUCTS = 10_000;
export const SALES = 100_000;
export const LINES_PER_SALE = 3;
export const DAYS = 365;

const DAY_MS = 86_400_000;
export const FIRST_DAY = new Date(2026, 0, 1).getTime();

export function makeProducts(): Product[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    name: `Produk ${i}`,
    sku: `SKU-${String(i).padStart(6, '0')}`,
    categoryId: (i % 12) + 1,
    barcode: String(8990000000000 + i),
    price: 500000 + (i % 50) * 10000,
    hpp: 300000 + (i % 50) * 8000,
    stock: 100,
    unit: 'pcs',
    isDeleted: 0,
    createdAt: new Date(FIRST_DAY),
  }));
}

// Sales spread evenly over a year, about 274 a day, each with three lines.
export function makeSales(): { sales: Transaction[]; lines: TransactionItem[] } {
  const sales: Transaction[] = [];
  const lines: TransactionItem[] = [];
  for (let i = 0; i < SALES; i++) {
    // i / SALES stays below 1, so the last sale still falls within the year. Sale index 273 lands
    // 0.996 days in and index 274 lands 1.0001 days in, so the first day holds 274 sales.
    const date = new Date(FIRST_DAY + Math.floor((i / SALES) * DAYS * DAY_MS));
    sales.push({
      id: i + 1,
      receiptNumber: `TRX-${i + 1}`,
      status: 'completed',
      date,
      subtotal: 1500000,
      total: 1500000,
      paymentMethodId: 1,
      paymentAmount: 1500000,
      change: 0,
      profit: 400000,
      createdBy: 1,
    });
    for (let j = 0; j < LINES_PER_SALE; j++) {
      lines.push({
        transactionId: i + 1,
        productId: ((i * 7 + j) % PRODUCTS) + 1,
        productName: 'Produk',
        quantity: 1,
        unitName: 'pcs',
        conversion: 1,
        price: 500000,
        hpp: 300000,
        subtotal: 500000,
      });
    }
  }
  return { sales, lines };
}

/**
 * The end is the first moment of the next day, so a caller with an inclusive range takes 1 ms off
 * it.
 */
export function dayRange(dayIndex: number): [Date, Date] {
  const start = new Date(FIRST_DAY + dayIndex * DAY_MS);
  return [start, new Date(start.getTime() + DAY_MS)];
}

export const SUPPLIERS = 20;
export const STOCK_INS = 20_000;
export const STOCK_OUTS = 5_000;
/** The fixture's last day: periods of the stock report end here. */
export const LAST_DAY = FIRST_DAY + (DAYS - 1) * DAY_MS;

const OUT_REASONS = ['Rusak', 'Hilang', 'Kadaluarsa', 'Retur ke supplier', 'Sample', 'Pemakaian sendiri', 'Lainnya'];

export function makeSuppliers(): SupplierRecord[] {
  return Array.from({ length: SUPPLIERS }, (_, i) => ({
    id: i + 1,
    name: `Pemasok ${i + 1}`,
    phone: `0812${String(i).padStart(8, '0')}`,
    isDeleted: 0,
    createdAt: new Date(FIRST_DAY),
  }));
}

// Receipts spread over the year like the sales, two per product; every 40th one cancelled.
export function makeStockIns(): StockInEntry[] {
  // 13 shares no factor with 10,000, so the first 10,000 receipts name each product once and the
  // next 10,000 do so again: ids 1 and 10,001 are both for product 1.
  return Array.from({ length: STOCK_INS }, (_, i) => ({
    id: i + 1,
    productId: ((i * 13) % PRODUCTS) + 1,
    supplierId: (i % SUPPLIERS) + 1,
    quantity: 24,
    buyPrice: 300000,
    totalPrice: 7200000,
    prevHpp: 300000,
    notes: i % 5 === 0 ? `Faktur ${i + 1}` : '',
    date: new Date(FIRST_DAY + Math.floor((i / STOCK_INS) * DAYS * DAY_MS)),
    isCancelled: i % 40 === 39,
  }));
}

// Stock-outs over the year, one for every other product, reasons in turn.
export function makeStockOuts(): StockOutEntry[] {
  // Doubling i gives the odd product ids, 1, 3, 5 and on to 9,999.
  return Array.from({ length: STOCK_OUTS }, (_, i) => ({
    id: i + 1,
    productId: ((i * 2) % PRODUCTS) + 1,
    quantity: 1 + (i % 3),
    reason: OUT_REASONS[i % OUT_REASONS.length],
    notes: '',
    hpp: 300000,
    lossValue: 300000 * (1 + (i % 3)),
    date: new Date(FIRST_DAY + Math.floor((i / STOCK_OUTS) * DAYS * DAY_MS)),
    isCancelled: i % 50 === 49,
  }));
}
