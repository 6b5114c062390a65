// The backup document: the whole store as one JSON object, keys in a fixed
// order, the settings row without its backup keys and the staff accounts only
// in encrypted form.
import type { IndexableType, Table } from 'dexie';
import { db, type AppDatabase } from '@/store/db';
import { TABLE_NAMES } from '@/store/schema';
import { LAST_STAMP_KEY } from '@/store/table-hooks';
import type {
  AuditLogEntry, CashMovement, Category, Customer, Debt, DebtPayment, DeletedRecord, Expense, ExpenseCategory,
  HppHistoryEntry, PaymentMethod, Product, Shift, StockInEntry, StockOpnameItem, StockOpnameSession, StockOutEntry,
  StoreSettings, SupplierRecord, Transaction, TransactionItem, Unit, UserAccount,
} from '@/store/types';
import { buildBackupUsersPart } from './backup-accounts';

export const BACKUP_VERSION = 19;

/** Files of this version or older hold whole rupiah in their money fields. */
export const LAST_RUPIAH_VERSION = 16;

export interface BackupFile {
  version: number | string;
  exportedAt?: string;
  categories?: Category[];
  products?: Product[];
  units?: Unit[];
  suppliers?: SupplierRecord[];
  customers?: Customer[];
  stockIns?: StockInEntry[];
  stockOuts?: StockOutEntry[];
  hppHistory?: HppHistoryEntry[];
  paymentMethods?: PaymentMethod[];
  transactions?: Transaction[];
  transactionItems?: TransactionItem[];
  storeSettings?: StoreSettings[];
  users?: UserAccount[];
  usersEncrypted?: unknown;
  backupKeyWrap?: unknown;
  usersOmitted?: boolean;
  expenseCategories?: ExpenseCategory[];
  expenses?: Expense[];
  debts?: Debt[];
  debtPayments?: DebtPayment[];
  stockOpnames?: StockOpnameSession[];
  stockOpnameItems?: StockOpnameItem[];
  deletedRecords?: DeletedRecord[];
  auditLogs?: AuditLogEntry[];
  shifts?: Shift[];
  cashMovements?: CashMovement[];
}

/** The tables before the users part, in file order. */
const TABLES_BEFORE_USERS = [
  'categories', 'products', 'units', 'suppliers', 'customers', 'stockIns', 'stockOuts', 'hppHistory',
  'paymentMethods', 'transactions', 'transactionItems', 'storeSettings',
] as const;
const TABLES_AFTER_USERS = [
  'expenseCategories', 'expenses', 'debts', 'debtPayments', 'stockOpnames', 'stockOpnameItems',
  'deletedRecords', 'auditLogs', 'shifts', 'cashMovements',
] as const;

/** A settings row as it may leave the device. */
export function withoutBackupKeys(row: StoreSettings): StoreSettings {
  const { backupKey: _key, backupKeyWrap: _wrap, ...rest } = row;
  return rest;
}

export type BackupStage = 'reading' | 'encoding' | 'saving';

export interface BackupProgress {
  stage: BackupStage;
  /** Tables read so far, of `total`. */
  done: number;
  total: number;
}

export type BackupProgressListener = (progress: BackupProgress) => void;

/** Reading the tables is the first half of a backup, building the text the second; saving ends it. */
export function backupPercent({ stage, done, total }: BackupProgress): number {
  const part = total > 0 ? done / total : 0;
  return Math.floor(stage === 'reading' ? part * 50 : stage === 'encoding' ? 50 + part * 50 : 100);
}

/** Rows read in one request: a large table in one piece would hold the screen for its whole length. */
export const READ_PAGE = 5000;

async function readInPages(table: Table, onPage: (rows: number) => void): Promise<unknown[]> {
  const out: unknown[] = [];
  let last: IndexableType | undefined;
  for (;;) {
    const from = last === undefined ? table.orderBy(':id') : table.where(':id').above(last);
    const page = (await from.limit(READ_PAGE).toArray()) as { id?: IndexableType }[];
    for (const row of page) out.push(row);
    onPage(page.length);
    if (page.length < READ_PAGE) return out;
    last = page[page.length - 1].id;
  }
}

export async function buildBackup(database: AppDatabase = db, onProgress?: BackupProgressListener): Promise<BackupFile> {
  return (await snapshotBackup(database, onProgress)).file;
}

/** The backup and the last change stamp its rows hold: every write committed up to it is in the file. */
async function snapshotBackup(database: AppDatabase, onProgress?: BackupProgressListener): Promise<{ file: BackupFile; stamp: number }> {
  const tables = TABLE_NAMES.map((name) => database.table(name));
  // One read transaction: a consistent snapshot even while other work writes.
  const { rows, stamp } = await database.transaction('r', [...tables, database.changeStamps], async () => {
    const stamp = (await database.changeStamps.get(LAST_STAMP_KEY))?.stamp ?? 0;
    const total = (await Promise.all(tables.map((t) => t.count()))).reduce((a, b) => a + b, 0);
    let done = 0;
    onProgress?.({ stage: 'reading', done, total });
    const lists = await Promise.all(tables.map((t) => readInPages(t, (n) => {
      done += n;
      onProgress?.({ stage: 'reading', done, total });
    })));
    return { rows: new Map<string, unknown[]>(TABLE_NAMES.map((name, i) => [name, lists[i]])), stamp };
  });
  const settingsRows = rows.get('storeSettings') as StoreSettings[];
  const users = rows.get('users') as UserAccount[];
  const usersPart = await buildBackupUsersPart(users, settingsRows[0], database);

  const file: Record<string, unknown> = { version: BACKUP_VERSION, exportedAt: new Date().toISOString() };
  for (const name of TABLES_BEFORE_USERS) {
    file[name] = name === 'storeSettings' ? settingsRows.map(withoutBackupKeys) : rows.get(name);
  }
  Object.assign(file, usersPart);
  for (const name of TABLES_AFTER_USERS) file[name] = rows.get(name);
  return { file: file as unknown as BackupFile, stamp };
}

/** The backup as compact JSON text, and whether it left the accounts out. */
/** Rows turned into text between two looks at the screen. */
export const ENCODE_BATCH = 2000;

/**
 * The same text as `JSON.stringify(file)`, built list by list and rows by rows.
 * With a listener it is told the rows encoded and the screen gets a frame
 * between batches, instead of one long block for the whole store.
 */
export async function backupText(file: BackupFile, onProgress?: BackupProgressListener): Promise<string> {
  const entries = Object.entries(file as unknown as Record<string, unknown>).filter(([, value]) => value !== undefined);
  const total = entries.reduce((n, [, value]) => n + (Array.isArray(value) ? value.length : 0), 0);
  let done = 0;
  if (onProgress) {
    onProgress({ stage: 'encoding', done, total });
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const parts: string[] = [];
  for (const [key, value] of entries) {
    parts.push(parts.length === 0 ? '{' : ',', JSON.stringify(key), ':');
    if (!Array.isArray(value)) {
      parts.push(JSON.stringify(value));
      continue;
    }
    parts.push('[');
    for (let from = 0; from < value.length; from += ENCODE_BATCH) {
      // A list element JSON cannot hold (undefined, a function) is written as null, as JSON.stringify does.
      const batch = value.slice(from, from + ENCODE_BATCH).map((row) => JSON.stringify(row) ?? 'null');
      parts.push(from === 0 ? '' : ',', batch.join(','));
      done += batch.length;
      if (onProgress) {
        onProgress({ stage: 'encoding', done, total });
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    parts.push(']');
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  return parts.join('');
}

/** The backup as compact JSON text, whether it left the accounts out, and the last change stamp it holds. */
export async function serializeBackup(
  database: AppDatabase = db,
  onProgress?: BackupProgressListener,
): Promise<{ json: string; usersOmitted: boolean; stamp: number }> {
  const { file, stamp } = await snapshotBackup(database, onProgress);
  const json = onProgress ? await backupText(file, onProgress) : JSON.stringify(file);
  return { json, usersOmitted: Object.prototype.hasOwnProperty.call(file, 'usersOmitted'), stamp };
}

export interface BackupSummary {
  exportedAt?: string;
  storeName?: string;
  products: number;
  transactions: number;
  hasAccounts: boolean;
}

function field(file: unknown, key: string): unknown {
  return file && typeof file === 'object' ? (file as Record<string, unknown>)[key] : undefined;
}

const lengthOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

export function summarizeBackup(file: unknown): BackupSummary {
  const summary: BackupSummary = {
    products: lengthOf(field(file, 'products')),
    transactions: lengthOf(field(file, 'transactions')),
    hasAccounts: false,
  };
  const exportedAt = field(file, 'exportedAt');
  if (typeof exportedAt === 'string') summary.exportedAt = exportedAt;
  const settings = field(file, 'storeSettings');
  const first = Array.isArray(settings) ? settings[0] : undefined;
  const storeName = first && typeof first === 'object' ? (first as Record<string, unknown>).storeName : undefined;
  if (typeof storeName === 'string') summary.storeName = storeName;
  const encrypted = field(file, 'usersEncrypted');
  const users = field(file, 'users');
  summary.hasAccounts =
    (encrypted !== undefined && encrypted !== null && encrypted !== '') || (Array.isArray(users) && users.length > 0);
  return summary;
}

export const BACKUP_MESSAGES = {
  notValid: 'File tidak valid',
  noVersion: 'File tidak valid: Format versi tidak ditemukan',
  newerVersion: 'File cadangan dari versi aplikasi yang lebih baru. Perbarui aplikasi dulu.',
  empty: 'File backup kosong atau tidak berisi data toko',
  noActiveOwner: 'File tidak dipakai: akun di file ini tidak punya Admin aktif',
} as const;

export type RefusalCode = keyof typeof BACKUP_MESSAGES | 'rows';

/**
 * A refused file. The message is fixed Indonesian text starting with "File ";
 * screens show the catalogue's text for `code` in their language.
 */
export class BackupValidationError extends Error {
  constructor(readonly code: RefusalCode, message: string = code === 'rows' ? 'File tidak valid: isian tidak sesuai' : BACKUP_MESSAGES[code]) {
    super(message);
    this.name = 'BackupValidationError';
  }
}

const DATA_LISTS = ['categories', 'products', 'suppliers', 'transactions', 'paymentMethods'] as const;

/** The file's format version: a whole number, or its digits as text ("16"); anything else is none. */
export function backupVersionNumber(file: unknown): number | null {
  const v = field(file, 'version');
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function validateBackup(file: unknown): asserts file is BackupFile {
  if (!file || typeof file !== 'object') throw new BackupValidationError('notValid');
  const version = backupVersionNumber(file);
  if (version === null) throw new BackupValidationError('noVersion');
  if (version > BACKUP_VERSION) throw new BackupValidationError('newerVersion');
  const hasData = DATA_LISTS.some((key) => {
    const list = field(file, key);
    return Array.isArray(list) && list.length > 0;
  });
  if (!hasData) throw new BackupValidationError('empty');
}
