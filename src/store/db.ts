/*
 * Defines the shop's Dexie database, with its tables, schema versions and upgrades, and creates
 * the shared handle `db`. The constructor sets up what every handle needs, while the table hooks
 * and the write pause go on `db` alone. Another AppDatabase of the same name therefore works on
 * the same data without them. Dexie opens a handle at its first use, after this setup has run.
 */
import Dexie, { type EntityTable } from 'dexie';
import { DB_NAME, SCHEMA_V17, SCHEMA_V18, SCHEMA_V19 } from './schema';
import { MONEY_TABLES, migrateMoneyTable } from './money-migration';
import { installTableHooks, markRowRewrite, seedLastStamp, type LastStamp } from './table-hooks';
import { watchBlockedOpen } from './open-blocked';
import { guardAgainstNewerStore } from './store-superseded';
import { installWritePause } from './write-pause';
import type {
  AuditLogEntry, CashMovement, Category, Customer, Debt, DebtPayment, DeletedRecord, Expense,
  ExpenseCategory, HppHistoryEntry, PaymentMethod, Product, Shift, StockInEntry, StockOpnameItem,
  StockOpnameSession, StockOutEntry, StoreSettings, SupplierRecord, Transaction, TransactionItem,
  Unit, UserAccount,
} from './types';

export class AppDatabase extends Dexie {
  categories!: EntityTable<Category, 'id'>;
  products!: EntityTable<Product, 'id'>;
  suppliers!: EntityTable<SupplierRecord, 'id'>;
  customers!: EntityTable<Customer, 'id'>;
  stockIns!: EntityTable<StockInEntry, 'id'>;
  stockOuts!: EntityTable<StockOutEntry, 'id'>;
  hppHistory!: EntityTable<HppHistoryEntry, 'id'>;
  paymentMethods!: EntityTable<PaymentMethod, 'id'>;
  transactions!: EntityTable<Transaction, 'id'>;
  transactionItems!: EntityTable<TransactionItem, 'id'>;
  storeSettings!: EntityTable<StoreSettings, 'id'>;
  units!: EntityTable<Unit, 'id'>;
  users!: EntityTable<UserAccount, 'id'>;
  expenseCategories!: EntityTable<ExpenseCategory, 'id'>;
  expenses!: EntityTable<Expense, 'id'>;
  debts!: EntityTable<Debt, 'id'>;
  debtPayments!: EntityTable<DebtPayment, 'id'>;
  stockOpnames!: EntityTable<StockOpnameSession, 'id'>;
  stockOpnameItems!: EntityTable<StockOpnameItem, 'id'>;
  deletedRecords!: EntityTable<DeletedRecord, 'id'>;
  auditLogs!: EntityTable<AuditLogEntry, 'id'>;
  shifts!: EntityTable<Shift, 'id'>;
  cashMovements!: EntityTable<CashMovement, 'id'>;
  changeStamps!: EntityTable<LastStamp, 'key'>;

  constructor(name: string = DB_NAME) {
    super(name);
    // Dexie runs the upgrades newer than the stored version, in order: a store at 18 gets only
    // seedLastStamp, an older one than 17 the money migration first.
    this.version(17)
      .stores(SCHEMA_V17)
      .upgrade(async (tx) => {
        markRowRewrite(tx);
        // The tables share the one upgrade transaction, so a failure in any of them undoes them
        // all and the store stays at its old version.
        for (const table of MONEY_TABLES) await migrateMoneyTable(tx, table);
      });
    this.version(18).stores(SCHEMA_V18);
    this.version(19).stores(SCHEMA_V19).upgrade(seedLastStamp);
    // A newly created database runs no upgrade functions, only `populate`, so the stamp has to be
    // seeded here as well.
    this.on('populate', seedLastStamp);
    watchBlockedOpen(this);
    guardAgainstNewerStore(this);
  }
}

export const db = new AppDatabase();
installTableHooks(db);
installWritePause(db);
