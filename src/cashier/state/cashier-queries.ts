// The store data the cashier screen reads live (undefined or empty until the first answer).
import { useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { Category, Customer, Debt, PaymentMethod, Product, StoreSettings, Transaction, UserAccount } from '@/store/types';
import { adHocUnitNames } from '../catalogue';
import { useLiveProducts } from '@/hooks/live-products';

export interface CashierQueries {
  products: Product[] | undefined;
  /** The products are drawn from the catalogue copy; taps read the product's own row first. */
  productsFromCopy: boolean;
  categories: Category[];
  paymentMethods: PaymentMethod[];
  settings: StoreSettings | undefined;
  openBills: Transaction[];
  users: UserAccount[];
  customers: Customer[];
  /** Unit names for the typed-item dialog, "pcs" first when missing. */
  unitNames: string[];
}

export function useCashierQueries(): CashierQueries {
  // Read whole once; after a sale only the products it changed are read again.
  const { products, fromCopy: productsFromCopy } = useLiveProducts();
  const categoryRows = useLiveQuery(async () => (await db.categories.toArray()).filter((c) => !c.isDeleted), []);
  const methodRows = useLiveQuery(() => db.paymentMethods.toArray(), []);
  const settingsRow = useLiveQuery(async () => ({ row: await readStoreSettings() }), []);
  const openRows = useLiveQuery(
    async () => (await db.transactions.where('status').equals('open').toArray()).sort((a, b) => +new Date(b.date) - +new Date(a.date)),
    [],
  );
  const userRows = useLiveQuery(() => db.users.toArray(), []);
  const customerRows = useLiveQuery(async () => (await db.customers.toArray()).filter((c) => !c.isDeleted), []);
  const unitRows = useLiveQuery(async () => (await db.units.toArray()).filter((u) => !u.isDeleted), []);

  const categories = useMemo(() => categoryRows ?? [], [categoryRows]);
  const paymentMethods = useMemo(() => methodRows ?? [], [methodRows]);
  const settings = settingsRow?.row;
  const openBills = useMemo(() => openRows ?? [], [openRows]);
  const users = useMemo(() => userRows ?? [], [userRows]);
  const customers = useMemo(() => customerRows ?? [], [customerRows]);
  const unitNames = useMemo(() => adHocUnitNames(unitRows), [unitRows]);

  return { products, productsFromCopy, categories, paymentMethods, settings, openBills, users, customers, unitNames };
}

/** The chosen customer's unpaid debts and what is left of them. */
export function useOlderDebts(customerId: number | null): { olderDebts: Debt[]; olderDebtTotal: number } {
  const olderDebtRows = useLiveQuery(
    async () =>
      customerId === null
        ? []
        : (await db.debts.where('customerId').equals(customerId).toArray()).filter((d) => d.status !== 'paid'),
    [customerId],
  );
  const olderDebts = useMemo(() => olderDebtRows ?? [], [olderDebtRows]);
  const olderDebtTotal = useMemo(() => olderDebts.reduce((sum, d) => sum + (Number(d.remainingAmount) || 0), 0), [olderDebts]);
  return { olderDebts, olderDebtTotal };
}
