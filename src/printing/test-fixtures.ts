// Shared inputs of the printing tests and their golden files.

import type { Shift, StoreSettings, TransactionItem } from '@/store/types';
import type { ClosingReportData } from './daily-report';
import type { KitchenTicketData } from './kitchen-ticket';
import { sampleReceiptData, type ReceiptData } from './receipt-layout';

/** 19/12/2026 10:30 in the machine's own time zone, as receipts print it. */
export const FIXED_DATE = new Date(2026, 11, 19, 10, 30);

/**
 * One object shared by the fixtures that use it, so a test that needs other settings should pass
 * its own and not change this one.
 */
export const STORE: StoreSettings = { storeName: 'Toko Saya', address: '', phone: '' };

/**
 * null stays null and gives a receipt without settings, while leaving the argument out gives
 * STORE.
 */
export function sampleAt(settings: StoreSettings | null = STORE, language = 'id', cashier: string | null = null): ReceiptData {
  // Cashier and language stand in the opposite order here from this function's own parameters; two
  // swapped strings would still pass the type check.
  const data = sampleReceiptData(settings, cashier, language);
  data.transaction.date = FIXED_DATE;
  return data;
}

/**
 * Nothing is calculated: a given quantity or price leaves `subtotal` at 0 unless that is passed
 * too.
 */
export function item(fields: Partial<TransactionItem>): TransactionItem {
  return { transactionId: 1, productId: 1, productName: 'Item', quantity: 1, price: 0, hpp: 0, subtotal: 0, ...fields };
}

/**
 * The merge is shallow, so passing `transaction` or `items` replaces the whole default, not single
 * fields in it.
 */
export function kitchenData(fields: Partial<KitchenTicketData> = {}): KitchenTicketData {
  return {
    transaction: {
      receiptNumber: 'TRX-261219-0007',
      status: 'completed',
      date: FIXED_DATE,
      subtotal: 0,
      total: 0,
      customerName: 'Budi',
      remarks: 'Meja 4',
    },
    items: [
      item({
        productName: 'Nasi Goreng Spesial Telur Dadar',
        quantity: 2,
        unitName: 'porsi',
        notes: 'Tanpa bawang',
        selectedModifiers: [
          { groupId: 'grp_a', groupName: 'Level', optionId: 'opt_a', optionName: 'Pedas', name: 'Pedas', price: 0 },
          { groupId: 'grp_b', groupName: 'Extra', optionId: 'opt_b', optionName: 'Telur Ceplok', name: 'Telur Ceplok', price: 300000 },
        ],
      }),
      item({ productName: 'Es Teh', quantity: 1.5, unitName: 'gelas' }),
    ],
    storeSettings: STORE,
    cashierName: 'Sari',
    language: 'id',
    ...fields,
  };
}

/**
 * The defaults agree with each other: gross 125_000_000 less discount 500_000 is net 124_500_000,
 * which is also the sum of the two payments, and their counts 9 and 3 make 12. An override does
 * not adjust the rest.
 */
export function dailyData(fields: Partial<ClosingReportData> = {}): ClosingReportData {
  return {
    dateStr: '19-12-2026',
    periodStr: '19-12-2026 00:00 - 23:59',
    txCount: 12,
    itemCount: 30.5,
    grossSales: 125_000_000,
    discount: 500_000,
    netSales: 124_500_000,
    paymentBreakdown: [
      { name: 'Tunai', amount: 100_000_000, count: 9 },
      { name: 'QRIS', amount: 24_500_000, count: 3 },
    ],
    topProducts: [
      { name: 'Kopi Susu', qty: 14, revenue: 25_200_000 },
      { name: 'Nasi Goreng Spesial Telur Dadar Jumbo', qty: 120, revenue: 50_000_000 },
    ],
    storeSettings: { storeName: 'Warung Sari', address: 'Jl. Melati 3', phone: '0812-3456' },
    cashierName: 'Sari',
    includeExpenses: true,
    expensesAmount: 2_000_000,
    netProfit: 40_000_000,
    ...fields,
  };
}

/**
 * The drawer adds up: 20_000_000 opening plus 100_000_000 cash sales, less 10_000_000 cash out and
 * 40_000_000 expenses, is the expected 70_000_000. The count of 69_500_000 is 500_000 short and
 * equals deposited plus left in drawer. The golden printout is made from these defaults, so
 * changing a printed one breaks that test.
 */
export function closedShift(fields: Partial<Shift> = {}): Shift {
  // Each call builds a new shift and summary, so tests may reassign them freely. A field passed as
  // undefined still overrides its default, which is how tests take out the summary or the closing
  // date.
  return {
    id: 3,
    status: 'closed',
    openedAt: new Date(2026, 11, 19, 8, 0),
    openedByName: 'Sari',
    openingCash: 20_000_000,
    countedCash: 69_500_000,
    closedAt: new Date(2026, 11, 19, 17, 5),
    closedByName: 'Budi',
    difference: -500_000,
    note: 'Uang receh kurang',
    deposited: 50_000_000,
    leftInDrawer: 19_500_000,
    summary: {
      txCount: 12,
      salesTotal: 124_500_000,
      discountTotal: 500_000,
      voidCount: 1,
      debtTotal: 0,
      cashSales: 100_000_000,
      payoffCash: 0,
      cashIn: 0,
      cashOut: 10_000_000,
      expensesCash: 40_000_000,
      correctionNet: 0,
      expectedCash: 70_000_000,
      nonCash: [{ name: 'QRIS', total: 24_500_000 }],
    },
    ...fields,
  };
}
