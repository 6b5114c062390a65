import { requireRight, writeWithRight, type RightActor } from '@/access/acting-rights';
import { db, type AppDatabase } from '@/store/db';
import { exceedsTextLimit, requireWithinTextLimit, TEXT_LIMITS } from '@/store/text-limits';
import type { Customer, Debt, Transaction } from '@/store/types';

const need = { key: 'customers' } as const;

export interface CustomerFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
}

export const EMPTY_CUSTOMER_FIELDS: CustomerFields = { name: '', phone: '', email: '', address: '', notes: '' };

export function customerFieldsOf(customer: Customer | null | undefined): CustomerFields {
  if (!customer) return { ...EMPTY_CUSTOMER_FIELDS };
  return {
    name: customer.name ?? '',
    phone: customer.phone ?? '',
    email: customer.email ?? '',
    address: customer.address ?? '',
    notes: customer.notes ?? '',
  };
}

/** Phones compare without white space and hyphens: "0812-3456 789" is "0812345678 9" is "081234 56789". */
export function normalizePhone(phone: string | null | undefined): string {
  return String(phone ?? '').trim().replace(/[\s-]/g, '');
}

export type CustomerConflict = { kind: 'phone'; phone: string; name: string } | { kind: 'name'; name: string };

/**
 * Why the fields may not be saved next to the live customers (table order), or null.
 * The customer being edited is left out of both checks.
 */
export function customerConflict(
  fields: Pick<CustomerFields, 'name' | 'phone'>,
  editingId: number | undefined,
  live: readonly Customer[],
): CustomerConflict | null {
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  const others = live.filter((c) => !c.isDeleted && (editingId === undefined || c.id !== editingId));
  const phoneKey = normalizePhone(phone);
  if (phoneKey) {
    const taken = others.find((c) => normalizePhone(c.phone) !== '' && normalizePhone(c.phone) === phoneKey);
    if (taken) return { kind: 'phone', phone, name: taken.name };
  }
  const lower = name.toLowerCase();
  const namesake = others.find((c) => (c.name ?? '').trim().toLowerCase() === lower);
  // A second customer of the same name is fine only when both have phones and they differ.
  if (namesake && (!phoneKey || normalizePhone(namesake.phone) === '' || normalizePhone(namesake.phone) === phoneKey)) {
    return { kind: 'name', name };
  }
  return null;
}

export interface CustomerNotices {
  msg: (key: string, values?: Record<string, string>) => string;
  success: (message: string) => void;
  error: (message: string) => void;
}

/**
 * The edit dialog's save. Gives true once saved; a refusal shows its notice and gives false.
 * A failing write reaches the caller.
 */
export async function saveCustomer(
  fields: CustomerFields,
  editing: Customer | null,
  notices: CustomerNotices,
  actor?: RightActor | null,
  database: AppDatabase = db,
): Promise<boolean> {
  const name = fields.name.trim();
  if (!name) {
    notices.error(notices.msg('settings:customers.toast.nameRequired'));
    return false;
  }
  if (exceedsTextLimit('customerName', name)) {
    notices.error(notices.msg('settings:customers.toast.nameTooLong', { max: String(TEXT_LIMITS.customerName) }));
    return false;
  }
  const now = new Date();
  const record = {
    name,
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    address: fields.address.trim(),
    notes: fields.notes.trim(),
    updatedAt: now,
  };
  const editingId = editing && typeof editing.id === 'number' ? editing.id : undefined;
  // The right and the duplicate checks read the tables in the write's own
  // transaction, so a second window adding the same phone or name meanwhile is seen.
  const conflict = await database.transaction('rw', [database.customers, database.storeSettings, database.users], async () => {
    await requireRight(actor, need, database);
    const live = await database.customers.filter((c) => !c.isDeleted).toArray();
    const found = customerConflict(fields, editingId, live);
    if (found) return found;
    if (editingId !== undefined) await database.customers.update(editingId, record);
    else await database.customers.add({ ...record, createdAt: now, isDeleted: 0, deletedAt: null });
    return null;
  });
  if (conflict?.kind === 'phone') {
    notices.error(notices.msg('settings:customers.toast.phoneExists', { phone: conflict.phone, name: conflict.name }));
    return false;
  }
  if (conflict?.kind === 'name') {
    notices.error(notices.msg('settings:customers.toast.nameExists', { name: conflict.name }));
    return false;
  }
  notices.success(notices.msg(editingId !== undefined ? 'settings:customers.toast.updated' : 'settings:customers.toast.added'));
  return true;
}

/**
 * The customer picker's quick add: the live customer of that name (any case),
 * else a new one with only the name. Look-up and add share one transaction,
 * so two windows adding the same name make one customer.
 */
export async function findOrAddCustomerByName(
  name: string,
  actor?: RightActor | null,
  database: AppDatabase = db,
): Promise<{ customer: Customer; added: boolean }> {
  const trimmed = name.trim();
  requireWithinTextLimit('customerName', trimmed);
  const lower = trimmed.toLowerCase();
  return database.transaction('rw', database.customers, database.storeSettings, database.users, async () => {
    // The till's quick add: naming the buyer is part of selling, so the cashier right is the one asked.
    await requireRight(actor, { key: 'cashier' }, database);
    const known = await database.customers
      .filter((c) => !c.isDeleted && (c.name ?? '').trim().toLowerCase() === lower)
      .first();
    if (known) return { customer: known, added: false };
    const customer: Customer = {
      name: trimmed, phone: '', email: '', address: '', notes: '', createdAt: new Date(), isDeleted: 0, deletedAt: null,
    };
    customer.id = (await database.customers.add(customer)) as number;
    return { customer, added: true };
  });
}

/** Hides the customer for good; sales and debts keep its id and name. */
export async function deleteCustomer(id: number, actor?: RightActor | null, database: AppDatabase = db): Promise<void> {
  await writeWithRight(actor, need, ['customers'], () => database.customers.update(id, { isDeleted: 1, deletedAt: new Date() }), database);
}

/** Name in lower case, phone as typed, e-mail in lower case; the search is used as typed. */
export function filterCustomers(customers: readonly Customer[], search: string): Customer[] {
  if (search === '') return [...customers];
  const lower = search.toLowerCase();
  return customers.filter(
    (c) =>
      (c.name ?? '').toLowerCase().includes(lower) ||
      (c.phone ?? '').includes(search) ||
      (c.email ?? '').toLowerCase().includes(lower),
  );
}

export interface CustomerSummary {
  count: number;
  spent: number;
  owed: number;
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The history dialog's tiles: its completed sales, and every debt of the customer whoever sold. */
export function customerSummary(sales: readonly Transaction[], debts: readonly Debt[], customerId: number): CustomerSummary {
  const completed = sales.filter((s) => s.status === 'completed');
  return {
    count: completed.length,
    spent: completed.reduce((sum, s) => sum + amount(s.total), 0),
    owed: debts.filter((d) => d.customerId === customerId).reduce((sum, d) => sum + amount(d.remainingAmount), 0),
  };
}

/** The customer's sales of every status, newest first; only the user's own without `history_others`. */
export async function customerSales(
  customerId: number,
  ownOnlyUserId: number | null,
  database: AppDatabase = db,
): Promise<Transaction[]> {
  const rows =
    ownOnlyUserId === null
      ? await database.transactions.filter((t) => t.customerId === customerId).toArray()
      : await database.transactions.where('createdBy').equals(ownOnlyUserId).filter((t) => t.customerId === customerId).toArray();
  const time = (t: Transaction) => {
    const v = new Date(t.date).getTime();
    return Number.isFinite(v) ? v : -Infinity;
  };
  return rows.sort((a, b) => time(b) - time(a));
}
