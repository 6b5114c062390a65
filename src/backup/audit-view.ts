// What the activity log shows of an entry: its label, tone and icon, the tabs
// it belongs to, its sale reference, and the filtering, paging and day groups
// of the list. Plain functions, so the rules are tested without the screen.
import { format, startOfDay, subDays } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import {
  BadgeCheck, Ban, ClipboardCheck, ClipboardX, Clock, DatabaseBackup, FilePen, Hash,
  History, KeyRound, Package, PackageMinus, PackagePlus, PackageX, QrCode, ReceiptText, ShieldCheck, Tag,
  Trash2, Truck, UserCog, UserMinus, UserPlus, Wallet, type LucideIcon,
} from 'lucide-react';
import { SECURITY_AUDIT_ACTIONS, SHIFT_AUDIT_ACTIONS, findReceiptNumber } from '@/access/audit-log';
import type { AuditLogEntry } from '@/store/types';
import type { Tone } from '@/ui/tones';

/**
 * Caps one "load more" step. The paging test and the comment on loadMoreCount state the number
 * outright, so a new value has to be carried over to both.
 */
export const AUDIT_PAGE_SIZE = 50;

export interface AuditActionMeta {
  tone: Tone;
  icon: LucideIcon;
}

/** Each action's tone and icon; its label is the catalogue entry `auditLogs.actions.<code>`. */
export const AUDIT_ACTION_META: Readonly<Record<string, AuditActionMeta>> = {
  CREATE_PRODUCT: { tone: 'blue', icon: PackagePlus },
  UPDATE_PRODUCT: { tone: 'blue', icon: Package },
  DELETE_PRODUCT: { tone: 'red', icon: PackageX },
  BULK_DELETE_PRODUCT: { tone: 'red', icon: PackageX },
  UPDATE_PRODUCT_PRICE: { tone: 'orange', icon: Tag },
  CUSTOM_PRICE_CASHIER: { tone: 'orange', icon: Tag },
  CANCEL_TRANSACTION: { tone: 'gray', icon: Ban },
  DELETE_TRANSACTION: { tone: 'red', icon: ReceiptText },
  EDIT_COMPLETED_TRANSACTION: { tone: 'orange', icon: FilePen },
  CANCEL_STOCK_IN: { tone: 'orange', icon: PackagePlus },
  CANCEL_STOCK_OUT: { tone: 'orange', icon: PackageMinus },
  COMPLETE_STOCK_OPNAME: { tone: 'green', icon: ClipboardCheck },
  CANCEL_STOCK_OPNAME: { tone: 'gray', icon: ClipboardX },
  CREATE_SUPPLIER: { tone: 'blue', icon: Truck },
  UPDATE_SUPPLIER: { tone: 'blue', icon: Truck },
  DELETE_SUPPLIER: { tone: 'red', icon: Truck },
  CREATE_USER: { tone: 'blue', icon: UserPlus },
  UPDATE_USER: { tone: 'blue', icon: UserCog },
  DELETE_USER: { tone: 'red', icon: UserMinus },
  UPDATE_ROLE_TEMPLATE: { tone: 'blue', icon: ShieldCheck },
  APPROVED_ACTION: { tone: 'blue', icon: BadgeCheck },
  UPDATE_QRIS: { tone: 'orange', icon: QrCode },
  RESTORE_BACKUP: { tone: 'orange', icon: DatabaseBackup },
  RESET_TRANSACTION_COUNTER: { tone: 'orange', icon: Hash },
  UPDATE_TRANSACTION_NUMBER_FORMAT: { tone: 'blue', icon: Hash },
  DELETE_AUDIT_LOGS: { tone: 'red', icon: Trash2 },
  SHIFT_OPEN: { tone: 'green', icon: Clock },
  SHIFT_CLOSE: { tone: 'green', icon: KeyRound },
  CASH_MOVEMENT: { tone: 'green', icon: Wallet },
};

/**
 * Used for an action code without a row in the table, together with the DEFAULT label key.
 */
const OTHER_ACTION: AuditActionMeta = { tone: 'gray', icon: History };

export interface EntryMeta extends AuditActionMeta {
  /** Catalogue key of the label. */
  labelKey: string;
}

/**
 * Gives an empty object when the payload is absent or not an object, so callers can read any field
 * and simply get undefined. The truth test comes first because typeof null is also 'object'.
 */
const payloadOf = (entry: Pick<AuditLogEntry, 'payload'>): Record<string, unknown> =>
  entry.payload && typeof entry.payload === 'object' ? entry.payload : {};

export function auditActionMeta(entry: Pick<AuditLogEntry, 'action' | 'payload'>): EntryMeta {
  // Action codes are plain text from stored entries. Without the own-property check, a code such
  // as "toString" would find an inherited function, and its tone and icon would be undefined.
  const known = Object.prototype.hasOwnProperty.call(AUDIT_ACTION_META, entry.action);
  const meta = known ? AUDIT_ACTION_META[entry.action] : OTHER_ACTION;
  const p = payloadOf(entry);
  // The payload may override the tone. It is changed in a local variable because the table's
  // objects are shared by all entries.
  let tone = meta.tone;
  if (entry.action === 'SHIFT_CLOSE' && typeof p.difference === 'number' && p.difference !== 0) tone = 'orange';
  if (entry.action === 'CASH_MOVEMENT' && p.type === 'out') tone = 'orange';
  return { tone, icon: meta.icon, labelKey: `auditLogs.actions.${known ? entry.action : 'DEFAULT'}` };
}

/**
 * Zero and empty text count as present, so a price going from 0 to 500 is still seen as a change.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Needs both values: a payload with only a new price is no change. The comparison is strict, so
 * 100 and "100" differ. The restore dialog uses the same test to decide on its price and cost
 * lines.
 */
export function pricesDiffer(p: Record<string, unknown>, from: string, to: string): boolean {
  return present(p[from]) && present(p[to]) && p[from] !== p[to];
}

export function isPriceChangeLog(entry: Pick<AuditLogEntry, 'action' | 'payload'>): boolean {
  const p = payloadOf(entry);
  // The first test needs no payload. The other two apply to any action, so a sale entry whose cost
  // went from 1 to 2 counts here as well as under transactions.
  return entry.action === 'UPDATE_PRODUCT_PRICE' || pricesDiffer(p, 'oldPrice', 'newPrice') || pricesDiffer(p, 'oldHpp', 'newHpp');
}

const TRANSACTION_ACTIONS = ['DELETE_TRANSACTION', 'EDIT_COMPLETED_TRANSACTION', 'CUSTOM_PRICE_CASHIER', 'CANCEL_TRANSACTION'];
/**
 * UPDATE_PRODUCT_PRICE is not listed; isProductLog would turn it away anyway, as it is a price
 * change by its action.
 */
const PRODUCT_ACTIONS = [
  'CREATE_PRODUCT', 'DELETE_PRODUCT', 'BULK_DELETE_PRODUCT', 'UPDATE_PRODUCT', 'CANCEL_STOCK_IN', 'CANCEL_STOCK_OUT',
  'COMPLETE_STOCK_OPNAME', 'CANCEL_STOCK_OPNAME', 'CREATE_SUPPLIER', 'UPDATE_SUPPLIER', 'DELETE_SUPPLIER',
];

export function isTransactionLog(entry: Pick<AuditLogEntry, 'action'>): boolean {
  return TRANSACTION_ACTIONS.includes(entry.action);
}

/**
 * Keeps the products and prices tabs apart: an UPDATE_PRODUCT going from 100 to 200 belongs to
 * prices, while one from 100 to 100 stays here.
 */
export function isProductLog(entry: Pick<AuditLogEntry, 'action' | 'payload'>): boolean {
  return PRODUCT_ACTIONS.includes(entry.action) && !isPriceChangeLog(entry);
}

export type AuditTab = 'all' | 'security' | 'shift' | 'transactions' | 'products' | 'prices';
/**
 * The compiler does not notice a tab left out of this list, whereas TAB_TEST below fails to
 * compile without a test for each one.
 */
export const AUDIT_LOG_TABS: readonly AuditTab[] = ['all', 'security', 'shift', 'transactions', 'products', 'prices'];

const TAB_TEST: Record<AuditTab, (e: AuditLogEntry) => boolean> = {
  all: () => true,
  // The cast widens the list to plain strings, so that includes accepts whatever action text an
  // entry holds.
  security: (e) => (SECURITY_AUDIT_ACTIONS as readonly string[]).includes(e.action),
  shift: (e) => (SHIFT_AUDIT_ACTIONS as readonly string[]).includes(e.action),
  transactions: isTransactionLog,
  products: isProductLog,
  prices: isPriceChangeLog,
};

export interface AuditPeriod {
  value: 'all' | 'today' | '7' | '30';
  labelKey: string;
  /**
   * Calendar days with today as the first, so 1 means today alone; 0 sets no limit.
   */
  days: number;
}

export const AUDIT_LOG_PERIODS: readonly AuditPeriod[] = [
  { value: 'all', labelKey: 'auditLogs.periods.all', days: 0 },
  { value: 'today', labelKey: 'auditLogs.periods.today', days: 1 },
  { value: '7', labelKey: 'auditLogs.periods.last7', days: 7 },
  { value: '30', labelKey: 'auditLogs.periods.last30', days: 30 },
];

/**
 * Fields without a value are left out. A result from auditLogTransactionRef holds at least one of
 * the two; when neither is known it is null.
 */
export interface TransactionRef {
  receiptNumber?: string;
  transactionId?: number;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Accepts 0 but rejects NaN, infinities and numbers stored as text.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The sale an entry refers to, or null. */
export function auditLogTransactionRef(entry: AuditLogEntry, receiptPrefix?: string | null): TransactionRef | null {
  const p = payloadOf(entry);
  const tx = p.transaction && typeof p.transaction === 'object' ? (p.transaction as Record<string, unknown>) : {};
  // The payload's own fields win over those of the nested sale. Number and id are looked up
  // separately, so they may come from different places.
  const receiptNumber = nonEmptyText(p.receiptNumber) ? p.receiptNumber : nonEmptyText(tx.receiptNumber) ? tx.receiptNumber : undefined;
  const transactionId = isId(p.transactionId) ? p.transactionId : isId(p.editingTxId) ? p.editingTxId : isId(tx.id) ? tx.id : undefined;
  // Any hit in the payload ends the search. With editingTxId 7 and a receipt number only in the
  // description, the result is { transactionId: 7 } and the texts are not read.
  if (receiptNumber !== undefined || transactionId !== undefined) {
    const ref: TransactionRef = {};
    if (receiptNumber !== undefined) ref.receiptNumber = receiptNumber;
    if (transactionId !== undefined) ref.transactionId = transactionId;
    return ref;
  }
  // The space keeps the end of the title from running into the start of the description and
  // forming a false number.
  const found = findReceiptNumber(`${entry.title ?? ''} ${entry.description ?? ''}`, receiptPrefix);
  return found ? { receiptNumber: found } : null;
}

/** The fixed-width reference line: receipt or sale id, and SKU; parts the texts already hold are left out. */
export function auditReferenceLine(entry: AuditLogEntry, ref: TransactionRef | null): string {
  // The line break stops a match from spanning the two texts.
  const texts = `${entry.title ?? ''}\n${entry.description ?? ''}`;
  const parts: string[] = [];
  // The receipt number is preferred; the id appears only without one, as in "ID #9".
  const salePart = ref?.receiptNumber ?? (ref?.transactionId !== undefined ? `ID #${ref.transactionId}` : undefined);
  if (salePart && !texts.includes(salePart)) parts.push(salePart);
  const sku = payloadOf(entry).sku;
  if (nonEmptyText(sku) && !texts.includes(sku)) parts.push(`SKU ${sku}`);
  return parts.join(' · ');
}

/** The label is shown unless every word of it is already in the title. */
export function showsActionLabel(label: string, title: string): boolean {
  const lowerTitle = (title ?? '').toLowerCase();
  // Splitting a label with outer blanks yields empty strings, which the filter drops. A label
  // without words gives false and stays hidden. Words match as substrings, so "Produk baru: Kopi"
  // covers "Produk baru".
  return label.toLowerCase().split(/\s+/).filter(Boolean).some((word) => !lowerTitle.includes(word));
}

/** Local midnight of the first day a period keeps. */
export function periodStart(days: number, now: Date = new Date()): Date | null {
  // Today is one of the days, hence the minus one: 7 days seen on 10 March start on 4 March at
  // 00:00. Null means no limit.
  return days > 0 ? startOfDay(subDays(now, days - 1)) : null;
}

export interface AuditFilter {
  tab: AuditTab;
  search: string;
  /**
   * Matched exactly against the name stored in the entry; null keeps all users.
   */
  user: string | null;
  periodDays: number;
  receiptPrefix?: string | null;
  /**
   * Replaces the current time when working out the period, which lets tests fix the day.
   */
  now?: Date;
}

/**
 * An entry must pass tab, user, period and search. The input order is kept, which groupByDay
 * relies on afterwards.
 */
export function filterAuditLogs(entries: readonly AuditLogEntry[], filter: AuditFilter): AuditLogEntry[] {
  // A tab value outside the known ones falls back to showing everything.
  const test = TAB_TEST[filter.tab] ?? TAB_TEST.all;
  const start = periodStart(filter.periodDays, filter.now)?.getTime();
  const needle = filter.search.trim().toLowerCase();
  return entries.filter((e) => {
    if (!test(e)) return false;
    if (filter.user !== null && e.performedByName !== filter.user) return false;
    // Written as a negated comparison on purpose: an unreadable time is NaN, for which each
    // comparison is false, so the entry is dropped once a period is set. A plain "less than" would
    // keep it.
    if (start !== undefined && !(toTime(e.timestamp) >= start)) return false;
    // A blank search ends here, before the costlier lookup of the sale reference.
    if (!needle) return true;
    const p = payloadOf(e);
    const ref = auditLogTransactionRef(e, filter.receiptPrefix);
    const fields = [e.title, e.description, p.sku, p.productName, ref?.receiptNumber, e.performedByName];
    if (fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(needle))) return true;
    // Ids match by part of their digits, so "48" finds sale 481.
    return ref?.transactionId !== undefined && String(ref.transactionId).includes(needle);
  });
}

/**
 * Gives NaN instead of throwing, and callers test for it. Null must not reach the Date
 * constructor, which would turn it into 1 January 1970.
 */
export function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' || typeof value === 'number') return new Date(value).getTime();
  return Number.NaN;
}

export interface DayGroup {
  key: string;
  /**
   * The time of the group's first entry, not midnight; it is an invalid date when that time cannot
   * be read.
   */
  date: Date;
  entries: AuditLogEntry[];
}

/**
 * Compares each entry only with the last group, so the list must already be in time order. Mixed
 * dates would open a second group with the same key.
 */
export function groupByDay(entries: readonly AuditLogEntry[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const entry of entries) {
    const date = new Date(toTime(entry.timestamp));
    // The check comes first because format throws on an invalid date. Neighbouring entries without
    // a readable time share the empty key.
    const key = Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy-MM-dd');
    const last = groups.at(-1);
    if (last && last.key === key) last.entries.push(entry);
    else groups.push({ key, date, entries: [entry] });
  }
  return groups;
}

export function dateFnsLocale(language: string) {
  // The prefix test also covers regional codes such as "en-US"; any other language gets
  // Indonesian.
  return language.startsWith('en') ? enUS : idLocale;
}

/** "Hari ini", "Kemarin", else the weekday and date, with the year when it is not this year. */
export function auditDayLabel(date: Date, language: string, texts: { today: string; yesterday: string }, now: Date = new Date()): string {
  // Covers the group of entries without a readable time, for which format would throw.
  if (Number.isNaN(date.getTime())) return '';
  const today = startOfDay(now).getTime();
  const day = startOfDay(date).getTime();
  if (day === today) return texts.today;
  // Steps back by calendar day rather than by 24 hours, so it still holds when a clock change
  // makes a day shorter or longer.
  if (day === startOfDay(subDays(now, 1)).getTime()) return texts.yesterday;
  const pattern = date.getFullYear() === now.getFullYear() ? 'EEEE, d MMM' : 'EEEE, d MMM yyyy';
  return format(date, pattern, { locale: dateFnsLocale(language) });
}

export function auditTimeText(value: unknown, language: string): string {
  const t = toTime(value);
  if (Number.isNaN(t)) return '';
  // English gets a 12-hour clock, as in "2:05 PM"; otherwise the same time reads "14:05".
  return format(t, language.startsWith('en') ? 'h:mm a' : 'HH:mm', { locale: dateFnsLocale(language) });
}

/** How many the "load more" button adds: 50, or what is left. */
export function loadMoreCount(total: number, shown: number): number {
  // The shown count can pass the total when it grows in full steps: with 120 entries and 150 shown
  // the difference is -30, and the outer limit turns it into 0.
  return Math.max(0, Math.min(AUDIT_PAGE_SIZE, total - shown));
}

/**
 * The typographic minus rather than the keyboard hyphen; the tests compare this exact character.
 */
export const MINUS_SIGN = '\u2212';

/** "Kas pas" for 0, else "Selisih +Rp …" or "Selisih −Rp …" with the money of the absolute amount. */
export function cashDifferenceText(difference: number, texts: { exact: string; difference: string }, money: (units: number) => string): string {
  if (difference === 0) return texts.exact;
  // The sign is written here and the formatter receives the absolute amount; passing the negative
  // number on could print a second sign.
  return `${texts.difference} ${difference > 0 ? '+' : MINUS_SIGN}${money(Math.abs(difference))}`;
}

