// Replaces the whole store with a backup file in one read-write transaction.
// Everything that may fail without touching the store (checking every row,
// decrypting the accounts) happens before it. The file's rows are converted in
// place (money, dates, completions) rather than copied: a 150 MB file is not
// held twice. Each step is one that a retry of the same object may repeat.
import Dexie, { RangeSet } from 'dexie';
import { requireRight, rightRefusal, type RightActor } from '@/access/acting-rights';
import { db, type AppDatabase } from '@/store/db';
import { TABLE_NAMES } from '@/store/schema';
import { DATE_FIELDS, repairRowDates } from '@/store/date-repair';
import { MONEY_TABLES, convertMoneyFields } from '@/store/money-migration';
import { STAMPED_TABLES, raiseLastStamp, readLastStamp } from '@/store/table-hooks';
import { dropDayDigests } from '@/store/day-digest-store';
import { dropCatalogueCopy } from '@/store/catalogue-copy';
import { dropStockWatch } from '@/store/stock-watch';
import { baseSettingsRow } from '@/store/store-settings';
import { installStore } from '@/platform/storage';
import type { StoreSettings } from '@/store/types';
import {
  BackupValidationError, LAST_RUPIAH_VERSION, backupVersionNumber, validateBackup, withoutBackupKeys, type BackupFile,
} from './backup-file';
import { decryptBackupUsers, hasEncryptedUsers } from './backup-accounts';
import { PERMANENT_DEVICE_ID_KEY, getPermanentDeviceId } from './device-id';
import { noteStoreReplaced, runRestoreAnnounced } from './restore-broadcast';
import { decideAccounts, hasActiveOwner } from './accounts-decision';
import { assertBackupRows, namesAsText } from './row-check';
import { markRestorePoint } from './restore-point';

type Row = Record<string, unknown>;
type Tables = Partial<Record<string, Row[]>>;

export interface RestoreOptions {
  /**
   * The caller told the user beforehand that a plain account list replaces the
   * device's (the backup screen). It replaces them only when the acting
   * account is an owner (or staff accounts are off), which the restore reads
   * itself.
   */
  asAdmin?: boolean;
  /** The backup PIN, needed when the file's accounts are encrypted. */
  pin?: string;
  /** The acting user; the restore needs the restore right. */
  actor?: RightActor | null;
  /** Told the stage and the rows written so far, between batches. */
  onProgress?: (progress: RestoreProgress) => void;
  /**
   * The last change stamp the safety copy holds: the restore goes ahead only when nothing was
   * committed since, else raises `StoreChangedSinceCopyError` (a sale stored then is in neither file).
   */
  unchangedSince?: number;
}

/** Raised, with the store unchanged, when something was committed after the safety copy read the store. */
export class StoreChangedSinceCopyError extends Error {
  constructor() {
    super('Data berubah sejak salinan pengaman dibaca');
    this.name = 'StoreChangedSinceCopyError';
  }
}

export type RestoreStage = 'checking' | 'preparing' | 'writing' | 'finishing';

export interface RestoreProgress {
  stage: RestoreStage;
  /** The table being written. */
  table?: string;
  written: number;
  total: number;
}

/** Rows handed to the database between two looks at the screen. */
export const WRITE_BATCH = 2000;

export interface RestoreResult {
  multiUserDisabled: boolean;
}

export const RESTORE_DEFAULT_UNITS = ['pcs', 'kg', 'gram', 'liter', 'ml', 'porsi', 'cup', 'botol', 'bungkus'] as const;

/** Emptied by every restore, whatever the file carries. */
export const ALWAYS_CLEARED_TABLES = [
  'categories', 'products', 'units', 'suppliers', 'stockIns', 'stockOuts', 'hppHistory', 'paymentMethods',
  'transactions', 'transactionItems', 'storeSettings', 'debts', 'debtPayments', 'deletedRecords', 'shifts',
  'cashMovements',
] as const;

/** Written in this order; `storeSettings` is built apart and `transactionItems` come last. */
const ADD_ORDER = [
  'categories', 'units', 'products', 'suppliers', 'customers', 'stockIns', 'stockOuts', 'hppHistory',
  'paymentMethods', 'transactions', 'storeSettings', 'users', 'expenseCategories', 'expenses', 'debts',
  'debtPayments', 'stockOpnames', 'stockOpnameItems', 'deletedRecords', 'auditLogs', 'shifts', 'cashMovements',
  'transactionItems',
] as const;

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The tables that a restore of this (prepared) file empties. */
export function tablesClearedBy(file: Tables): string[] {
  const carries = (name: string) => Array.isArray(file[name]);
  const names: string[] = [...ALWAYS_CLEARED_TABLES];
  if (carries('users')) names.push('users');
  if (carries('expenseCategories') || carries('expenses')) names.push('expenseCategories', 'expenses');
  if (carries('customers')) names.push('customers');
  if (carries('stockOpnames') || carries('stockOpnameItems')) names.push('stockOpnames', 'stockOpnameItems');
  if (carries('auditLogs')) names.push('auditLogs');
  return names;
}

/**
 * Empties the tables the file replaces, through the object stores of the
 * restore's transaction: the deleting hooks would read every row for a
 * tombstone the restore does not want (the file brings its own).
 */
export async function clearTablesForRestore(file: Tables, idbtrans: IDBTransaction): Promise<void> {
  await Promise.all(tablesClearedBy(file).map((name) => settled(idbtrans.objectStore(name).clear())));
}

function listOf(source: Record<string, unknown>, name: string): Row[] | undefined {
  const list = source[name];
  if (!Array.isArray(list)) return undefined;
  if (!list.every(isRow)) throw new Error(`Isi file cadangan tidak valid (${name})`);
  return list;
}

// Older files' money is converted once per file object, whatever the retries.
const convertedFiles = new WeakSet<object>();

function rebuildUnits(products: Row[] | undefined, now: Date): Row[] {
  const names: string[] = [...RESTORE_DEFAULT_UNITS];
  const defaults = new Set(names);
  for (const p of products ?? []) {
    const unit = typeof p.unit === 'string' ? p.unit.trim() : '';
    if (unit && !names.includes(unit)) names.push(unit);
  }
  return names.map((name) => ({ name, isDefault: defaults.has(name) ? 1 : 0, createdAt: now, isDeleted: 0, deletedAt: null }));
}

function completeProduct(p: Row): void {
  if (blank(p.unit)) p.unit = 'pcs';
  if (p.trackStock === undefined || p.trackStock === null) p.trackStock = true;
  if (!Array.isArray(p.unitVariants)) p.unitVariants = [];
  if (!Array.isArray(p.wholesalePrices)) p.wholesalePrices = [];
}

function completeLine(line: Row): void {
  if (!line.conversion) line.conversion = 1;
  if (blank(line.unitName)) line.unitName = 'pcs';
}

function datesToDates(tables: Tables): void {
  for (const [name] of DATE_FIELDS) for (const row of tables[name] ?? []) repairRowDates(name, row);
}

interface Prepared {
  tables: Tables;
  /** Accounts decrypted from the file, with the backup key they were encrypted with. */
  decryptedKey?: string;
}

/**
 * `openAccounts` is false when the file's encrypted accounts cannot replace the
 * device's anyway (someone other than an owner restores): they stay shut and
 * no PIN is asked.
 */
async function prepare(file: BackupFile, pin: string | undefined, openAccounts: boolean): Promise<Prepared> {
  const source = file as unknown as Record<string, unknown>;
  const tables: Tables = {};
  for (const name of TABLE_NAMES) {
    if (name === 'users') continue;
    const list = listOf(source, name);
    if (list) tables[name] = list;
  }
  let decryptedKey: string | undefined;
  if (hasEncryptedUsers(file)) {
    if (openAccounts) {
      const opened = await decryptBackupUsers(file.usersEncrypted, file.backupKeyWrap, pin);
      const users = { version: file.version, users: opened.users };
      assertBackupRows(users, ['users']);
      tables.users = listOf(users, 'users');
      // The dialog promised these accounts: without an active owner, nothing is restored.
      if (tables.users && tables.users.length > 0 && !hasActiveOwner(tables.users)) {
        throw new BackupValidationError('noActiveOwner');
      }
      decryptedKey = opened.backupKey;
    }
  } else {
    const list = listOf(source, 'users');
    if (list) tables.users = list;
  }
  // No earlier sign-in record may open a restored account.
  for (const user of tables.users ?? []) delete user.sessionSecretHash;

  const version = backupVersionNumber(file);
  if (version !== null && version <= LAST_RUPIAH_VERSION && !convertedFiles.has(file)) {
    for (const name of MONEY_TABLES) for (const row of tables[name] ?? []) convertMoneyFields(name, row);
    convertedFiles.add(file);
  }
  // A frame between the long passes over every row.
  await new Promise((resolve) => setTimeout(resolve, 0));
  datesToDates(tables);
  namesAsText(tables);
  for (const p of tables.products ?? []) completeProduct(p);
  for (const line of tables.transactionItems ?? []) completeLine(line);
  return { tables, decryptedKey };
}

/**
 * The account settings that stay with the device's accounts when the restore
 * keeps them: a file made while staff accounts were off must not switch the
 * device's PIN sign-in off, nor bring another store's keys, nor role templates
 * that would hand the next account made from them rights nobody chose here.
 */
const KEPT_WITH_DEVICE_ACCOUNTS = [
  'multiUserEnabled', 'requirePinOnLaunch', 'autoLockMinutes', 'recoveryKeyHash', 'backupKey', 'backupKeyWrap',
  'roleTemplates',
] as const;

function settingsRowFor(
  fileRow: Row | undefined,
  current: StoreSettings | undefined,
  usersFromFile: boolean,
  decryptedKey: string | undefined,
  wrapFromFile: unknown,
  permanentId: string,
  now: Date,
): Row {
  let row: Row;
  if (!fileRow) {
    row = { ...baseSettingsRow(), lastBackupAt: now, deviceId: permanentId };
  } else {
    row = { ...withoutBackupKeys(fileRow as StoreSettings) };
    const ownId = usersFromFile ? fileRow.deviceId : current?.deviceId;
    row.deviceId = typeof ownId === 'string' && ownId !== '' ? ownId : permanentId;
    row.onboardingDone = true;
  }
  if (!usersFromFile) {
    // The device keeps its accounts, so also the settings that go with them.
    for (const key of KEPT_WITH_DEVICE_ACCOUNTS) {
      if (current?.[key] !== undefined) row[key] = current[key];
      else delete row[key];
    }
  } else if (decryptedKey !== undefined) {
    row.backupKey = decryptedKey;
    row.backupKeyWrap = wrapFromFile;
  }
  return row;
}

/** True when the acting account may replace the device's accounts: an active owner, or anyone while staff accounts are off. */
async function ownerActs(actor: RightActor | null | undefined, database: AppDatabase): Promise<boolean> {
  return (await rightRefusal(actor, 'owner', database)) === null;
}

/**
 * Replaces the store with the file. Raises the validation error, `BackupPinError`
 * for encrypted accounts without the right PIN, or the database's error; in each
 * case every table is as it was.
 */
export async function restoreBackup(
  file: unknown,
  options: RestoreOptions = {},
  database: AppDatabase = db,
): Promise<RestoreResult> {
  validateBackup(file);
  options.onProgress?.({ stage: 'checking', written: 0, total: 0 });
  // Encrypted accounts are checked once the PIN has opened them.
  assertBackupRows(file, TABLE_NAMES.filter((name) => name !== 'users' || !hasEncryptedUsers(file)));
  return runRestoreAnnounced(() => replaceStore(file, options, database));
}

/** Resolves when the request succeeds; its failure aborts the transaction, which the caller's await then reports. */
function settled(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * Empties and fills the tables with the object stores themselves, inside the
 * store's transaction: the rows are already what they must be (stamped,
 * dated, completed), so the table hooks have nothing to add.
 */
async function writeTables(
  idbtrans: IDBTransaction,
  tables: Tables,
  report: (table: string, written: number) => void,
): Promise<void> {
  await clearTablesForRestore(tables, idbtrans);
  let written = 0;
  let inFlight: Promise<void> | null = null;
  for (const name of ADD_ORDER) {
    const rows = tables[name];
    if (!rows || rows.length === 0) continue;
    const store = idbtrans.objectStore(name);
    for (let from = 0; from < rows.length; from += WRITE_BATCH) {
      const batch = rows.slice(from, from + WRITE_BATCH);
      let last: IDBRequest | undefined;
      for (const row of batch) last = store.add(row);
      const done = settled(last!);
      // One batch waits in the database while the next is handed over; between them the screen draws.
      if (inFlight) await inFlight;
      inFlight = done;
      written += batch.length;
      report(name, written);
    }
  }
  if (inFlight) await inFlight;
}

/** Stamps the rows that carry none; gives the latest stamp the file brings, tombstones included. */
function stampRows(tables: Tables, now: Date): number {
  let latest = now.getTime();
  const later = (value: unknown) => {
    const time = value instanceof Date ? value.getTime() : NaN;
    if (time > latest) latest = time;
  };
  for (const name of STAMPED_TABLES) {
    for (const row of tables[name] ?? []) {
      if (blank(row.updatedAt)) row.updatedAt = now;
      later(row.updatedAt);
    }
  }
  for (const row of tables.deletedRecords ?? []) later(row.deletedAt);
  return latest;
}

// Dexie's own event for changes made past its middleware (another copy of the library, a
// worker): its live queries drop their cached results for these ranges and read again.
const STORAGE_MUTATED_EVENT = 'x-storagemutated-1';

/** Tells this tab's live queries that every table changed, as writing through the tables would have. */
function announceAllChanged(database: AppDatabase): void {
  const parts: Record<string, RangeSet> = {};
  for (const table of database.tables) {
    const base = `idb://${database.name}/${table.name}/`;
    parts[base] = new RangeSet(-Infinity, [[[]]]);
    parts[`${base}:dels`] = new RangeSet(-Infinity, [[[]]]);
    for (const index of table.schema.indexes) if (index.name) parts[`${base}${index.name}`] = new RangeSet(-Infinity, [[[]]]);
  }
  if (typeof dispatchEvent === 'function') dispatchEvent(new CustomEvent(STORAGE_MUTATED_EVENT, { detail: parts }));
  else Dexie.on('storagemutated').fire(parts);
}

function dropDerivedStores(database: AppDatabase): Promise<unknown> {
  return Promise.all([dropDayDigests(database), dropCatalogueCopy(database), dropStockWatch(database)]);
}

async function replaceStore(file: BackupFile, options: RestoreOptions, database: AppDatabase): Promise<RestoreResult> {
  const tell = options.onProgress ?? (() => {});
  tell({ stage: 'preparing', written: 0, total: 0 });
  // Read again inside the write; here it only decides whether the file's accounts are opened.
  const prepared = await prepare(file, options.pin, await ownerActs(options.actor, database));
  const permanentId = await getPermanentDeviceId(database);
  const now = new Date();
  const { tables } = prepared;
  const latestStamp = stampRows(tables, now);
  const fileSettings = tables.storeSettings?.[0];
  let chosenDeviceId: string | undefined;
  let multiUserDisabled = false;

  // The report digests, the catalogue copy and the watched stock came from the rows being replaced:
  // dropped before, and again once committed in case a read took the old rows meanwhile.
  await dropDerivedStores(database);
  await database.transaction('rw', TABLE_NAMES.map((name) => database.table(name)), async (tx) => {
    // First, before this transaction writes anything: the counter as the last commit before it left it.
    if (options.unchangedSince !== undefined && (await readLastStamp(tx.idbtrans)) !== options.unchangedSince) {
      throw new StoreChangedSinceCopyError();
    }
    await requireRight(options.actor, { key: 'restore' }, database);
    const current = await database.storeSettings.orderBy(':id').first();
    const deviceAccounts = await database.users.count();
    const decision = decideAccounts(file, {
      deviceAccounts, asAdmin: options.asAdmin === true, ownerActs: await ownerActs(options.actor, database),
    });
    // Decrypted accounts that turn out to be none (or were left shut) remove nothing either.
    const usersFromFile = decision.fromFile && (tables.users?.length ?? 0) > 0;
    if (!usersFromFile) delete tables.users;
    const cleared = tablesClearedBy(tables);

    if (!tables.units?.length) tables.units = rebuildUnits(tables.products, now);
    const settingsRow = settingsRowFor(fileSettings, current, usersFromFile, prepared.decryptedKey, file.backupKeyWrap, permanentId, now);
    if (fileSettings) chosenDeviceId = settingsRow.deviceId as string;
    const accountsAfter = usersFromFile ? tables.users!.length : cleared.includes('users') ? 0 : deviceAccounts;
    // Staff accounts asked for (by the file, or kept from the device) with no account left: switched off, and the user is told.
    if ((settingsRow.multiUserEnabled === true || fileSettings?.multiUserEnabled === true) && accountsAfter === 0) {
      settingsRow.multiUserEnabled = false;
      multiUserDisabled = true;
    }
    tables.storeSettings = [settingsRow];

    const total = ADD_ORDER.reduce((n, name) => n + (tables[name]?.length ?? 0), 0);
    tell({ stage: 'writing', written: 0, total });
    await writeTables(tx.idbtrans, tables, (table, written) => tell({ stage: 'writing', table, written, total }));
    await markRestorePoint(tx.idbtrans);
    // The file's rows come past the hooks: later stamps must still come after theirs.
    await raiseLastStamp(tx.idbtrans, latestStamp);
    tell({ stage: 'finishing', written: total, total });
  });

  await dropDerivedStores(database);
  noteStoreReplaced();
  announceAllChanged(database);
  if (chosenDeviceId !== undefined) installStore.set(PERMANENT_DEVICE_ID_KEY, chosenDeviceId);
  return { multiUserDisabled };
}
