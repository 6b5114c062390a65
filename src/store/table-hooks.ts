import Dexie, { type Transaction as DexieTransaction } from 'dexie';

export const STAMPED_TABLES = [
  'categories', 'products', 'suppliers', 'customers', 'units', 'paymentMethods', 'users',
  'expenseCategories', 'expenses', 'transactions', 'stockIns', 'stockOuts', 'hppHistory',
  'debts', 'debtPayments', 'stockOpnames',
] as const;

export const TOMBSTONED_TABLES = ['paymentMethods', 'users', 'transactions', 'debts', 'stockOpnames'] as const;

// Whole-row rewrites (upgrade step, date repair) keep each row's own updatedAt.
const rewriteTransactions = new WeakSet<object>();

export function markRowRewrite(tx: DexieTransaction): void {
  rewriteTransactions.add(tx);
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

interface PendingTombstone {
  tableName: string;
  recordId: number | string;
}

export function tombstoneKey(key: unknown): number | string {
  return typeof key === 'number' || typeof key === 'string' ? key : String(key);
}

export function installTableHooks(db: Dexie): void {
  for (const name of STAMPED_TABLES) {
    const table = db.table<Record<string, unknown>, number>(name);
    table.hook('creating', (_key, obj: Record<string, unknown>) => {
      if (isBlank(obj.updatedAt)) obj.updatedAt = new Date();
    });
    table.hook('updating', (mods, _key, obj: Record<string, unknown>, tx) => {
      if (Object.prototype.hasOwnProperty.call(mods, 'updatedAt')) return undefined;
      if (tx && rewriteTransactions.has(tx) && !isBlank(obj?.updatedAt)) return undefined;
      return { updatedAt: new Date() };
    });
  }

  // Tombstones are written only once the deleting transaction has committed,
  // so a rolled-back delete leaves none.
  const pending = new WeakMap<object, PendingTombstone[]>();
  for (const name of TOMBSTONED_TABLES) {
    db.table(name).hook('deleting', (key, _obj, tx) => {
      let list = pending.get(tx);
      if (!list) {
        const batch: PendingTombstone[] = [];
        list = batch;
        pending.set(tx, batch);
        tx.on('complete', () => {
          setTimeout(() => void writeTombstones(db, batch), 0);
        });
      }
      list.push({ tableName: name, recordId: tombstoneKey(key) });
    });
  }
}

async function writeTombstones(db: Dexie, batch: PendingTombstone[]): Promise<void> {
  const deletedAt = new Date();
  try {
    await db.table('deletedRecords').bulkAdd(batch.map((t) => ({ ...t, deletedAt })));
  } catch (err) {
    const tables = [...new Set(batch.map((t) => t.tableName))].join(', ');
    console.error(`Failed to record deletedRecord tombstone for ${tables}:`, err);
  }
}
