// Every service that writes the store checks the acting user itself: for each one, an account
// that misses the right is refused with the screen's notice and no table changes; an account
// holding it succeeds.
import { RightRefusedError } from '@/access/acting-rights';
import { fillPermissions, type PermissionKey } from '@/access/permissions';
import { addTestAccount } from '@/access/test-accounts';
import { restoreFromAuditLog } from '@/access/audit-restore';
import { deleteSelectedAuditLogs, storeAuditRetention } from '@/backup/audit-manage';
import { backupNow, storeAutoBackupInterval } from '@/backup/backup-copies';
import { serializeBackup } from '@/backup/backup-file';
import { restoreBackup } from '@/backup/restore';
import { fakePhoneFolder, seedStore, snapshot } from '@/backup/test-store';
import { installBridge } from '@/platform/bridge';
import { setLanguage } from '@/i18n';
import { applyBusinessTemplate } from '@/setup/apply-business-template';
import { buildStoreProfile, saveStoreProfile } from '@/setup/onboarding';
import { REGENCIES } from '@/setup/regions';
import { ALL_EDITOR_RIGHTS, bulkDeleteProducts, deleteProduct, quickAddUnit, saveProductForm, toggleProductFavorite } from '@/products/editor/product-save';
import { emptyProductForm, productToForm } from '@/products/editor/product-form';
import { deleteCategory, deleteUnit, saveCategory, saveUnit } from '@/products/settings/catalogue-settings';
import { commitProductImport, type ImportRow } from '@/products/workbook/product-import';
import { cancelStockIn, saveStockIn } from '@/inventory/stock-in-service';
import { cancelStockOut, saveStockOut } from '@/inventory/stock-out-service';
import { deleteSupplier, quickAddSupplier, saveSupplier } from '@/inventory/supplier-service';
import {
  applyOpnameCompletion, createOpnameSession, deleteOpnameDraft, writeImportedCounts, writeOpnameItem,
} from '@/inventory/stock-opname-service';
import { writeInstalment } from '@/finance/debt-instalment';
import { deleteExpense, newExpenseForm, saveExpense } from '@/finance/expense-service';
import { deleteExpenseCategory, saveExpenseCategory } from '@/finance/expense-categories';
import { deleteCustomer, findOrAddCustomerByName, saveCustomer } from '@/finance/customer-service';
import { completeCheckout } from '@/sale/checkout';
import { saveOpenBill } from '@/sale/open-bills';
import { SaleRefusedError } from '@/sale/sale-refusal';
import { line } from '@/sale/sale-test-kit';
import { voidBill, voidFromHistory } from '@/sale/void-sale';
import { disableStaffAccounts, saveLateRecoveryKey, saveSecuritySettings } from '@/access/staff-mode';
import { deleteUserAccount, saveUserAccount, toggleUserActive } from '@/access/staff-accounts';
import { changePin } from '@/access/accounts';
import { applyRoleTemplateToUsers, RoleTemplateError, saveRoleTemplate } from '@/access/role-template-store';
import { hashPin } from '@/access/pin';
import { removePaymentMethod, storePaymentMethod } from '@/settings/payment-methods';
import { receiptControlsFrom, storeReceiptSettings } from '@/settings/print-settings';
import { removeQrisSettings, storeQrisSettings } from '@/settings/qris-settings';
import { storeQuickAccessOrder } from '@/settings/quick-access-order';
import { resetReceiptCounter, saveReceiptNumberFormat } from '@/settings/receipt-number-settings';
import { saveStoreInfo } from '@/settings/store-info';
import { storeAllowDebt, storeFavoriteProductsEnabled, storeThemeColor } from '@/settings/store-switches';
import { storeWaOrderFields, syncOnlineCatalog } from '@/settings/wa-order';
import { recordCashMovement } from '@/shift/shift-service';
import { setShiftEnabled, setShiftNoteThreshold } from '@/shift/shift-settings';
import Dexie from 'dexie';
import { db } from '@/store/db';
import { TABLE_NAMES } from '@/store/schema';
import { DEFAULT_TRANSACTION_NUMBER_FORMAT, readStoreSettings } from '@/store/store-settings';
import { flushTimers, resetDb } from '@/store/test-db';

/** The acting user as screens pass it. */
interface Actor {
  id: number;
  name: string;
}

/** A write and the right it needs: a key at full (or at view, `level`), or the owner. */
interface WriteCase {
  /**
   * 'owner' means that no set of permission keys is enough: the account to be refused then holds
   * every key at full and lacks just the role.
   */
  needs: PermissionKey | 'owner';
  /**
   * Left out, it counts as 'full'. `accounts` gives the allowed account this level and the refused
   * one the level below it.
   */
  level?: 'full' | 'view';
  /** Puts in place what the write acts on, before the store is compared. */
  setup?(): Promise<void>;
  /**
   * Called twice in the first test, for the refused account and then for the allowed one, so it
   * reads rows and ids when it runs. The allowed call has to change at least one table, or the
   * closing comparison fails.
   */
  run(actor: Actor): Promise<unknown>;
  /** How the refusal shows when it is not a thrown `RightRefusedError`: the sale engine's own refusals. */
  refused?(outcome: { value?: unknown; error?: unknown }): boolean;
}

/**
 * Matches the reason as well as the class, so a sale turned away for some other cause does not
 * pass for the refusal the case is about.
 */
const saleRefused = (reason: string) => ({ error }: { error?: unknown }) => error instanceof SaleRefusedError && error.reason === reason;

const product = async (id = 1) => (await db.products.get(id))!;

/**
 * Carries no `hpp`. The import case that needs 'product_cost' spreads this row and adds one.
 */
const importRow: ImportRow = {
  rowNum: 2, name: 'Kopi Tubruk', sku: 'KT-9', categoryName: 'Makanan', statusStr: '', price: 15000,
  wholesaleRaw: '', variantsRaw: '', trackStock: true, stock: 3, unit: 'porsi', isActive: true, isValid: true, errors: [],
};

const pcs = { name: 'porsi', conversion: 1 };
/**
 * A fixed id, so the stock count cases can name the draft their setup adds. `add` rejects an id
 * that is already taken, so the seeded store must not use it.
 */
const DRAFT = 2;
/**
 * The line starts uncounted with real stock equal to system stock, 5 and 5, so a case that writes
 * a count of 4 has a visible change to make.
 */
const startDraft = async () => {
  await db.stockOpnames.add({ id: DRAFT, date: new Date(), status: 'draft', notes: '' });
  await db.stockOpnameItems.add({ opnameId: DRAFT, productId: 1, systemStock: 5, realStock: 5, difference: 0, isCounted: false });
};
const countedLine = { productId: 1, productName: 'Nasi Goreng', sku: 'NG-1', barcode: '', systemStock: 5, realStock: 4, hpp: 900_000, unit: 'porsi', isCounted: true };

const cash = { paymentMethodId: 1, amountText: '15000' };
/**
 * Carries the id of the sale from a case's `setup` to its `run`, which receives nothing but the
 * actor. It is set anew by each setup that calls `sellAsOwner`, because the store is reset between
 * tests.
 */
let ownersSale = 0;
/**
 * The owner makes the sale, so for the account under test it is somebody else's. The sale is in
 * place before the store is compared and is therefore among the rows a refusal must leave alone.
 */
const sellAsOwner = async () => {
  ownersSale = (await completeCheckout({ cart: [line(await product(), 1)], form: cash, user: { id: owner, name: 'Bos' } })).tx.id!;
};
/**
 * Raises the quantity from 1 to 2 and the payment to 30000, so an accepted edit is bound to differ
 * from the sale on record. Two cases share it: the account short of 'tx_edit' still holds
 * 'history_others' at full and the other way round, which is why each case expects a different
 * refusal reason.
 */
const rewriteOwnersSale = async (user: Actor) => completeCheckout({
  cart: [line(await product(), 2)], form: { paymentMethodId: 1, amountText: '30000' }, user, editingTxId: ownersSale, editingCompleted: true,
});
/**
 * Turns credit sales on before the comparison, so both accounts meet the same setting and differ
 * in their rights alone.
 */
const allowDebt = async () => void (await db.storeSettings.update(1, { allowDebt: true }));

/**
 * The key is the test's name, and both `test.each` runs below go through every entry: one checks
 * refusal and success, the other switches the account off during the check. An entry without
 * `refused` must be refused by a thrown `RightRefusedError`; a service that answers in another way
 * needs its own `refused`.
 */
const CASES: Record<string, WriteCase> = {
  'product save, a new product': {
    needs: 'products',
    // `ALL_EDITOR_RIGHTS` is what the page claims about its user. Both accounts pass it, so the
    // refusal has to come from the account named by `actor`.
    run: (actor) => saveProductForm({ ...emptyProductForm('KT-9', 1, 'porsi'), name: 'Kopi Tubruk', price: '15000' }, ALL_EDITOR_RIGHTS, actor),
  },
  'product save, an existing product\'s price': {
    needs: 'product_price',
    // The form is filled from the stored row, which leaves the price as the one field changed. The
    // refused account still holds 'products' at full, so that key alone must not let a new price
    // through.
    run: async (actor) => saveProductForm({ ...productToForm(await product()), price: '16000' }, ALL_EDITOR_RIGHTS, actor),
  },
  'product save, a cost': {
    needs: 'product_cost',
    run: async (actor) => saveProductForm({ ...productToForm(await product()), hpp: '9500' }, ALL_EDITOR_RIGHTS, actor),
  },
  'product save, a unit\'s cost, whatever the page claims': {
    needs: 'product_cost',
    // The claim here says costs may not be edited, while the added unit row carries a cost of
    // 90000. The result must still follow the account: refused without 'product_cost', saved with
    // it.
    run: async (actor) => saveProductForm(
      { ...productToForm(await product()), variantRows: [{ name: 'dus', conversion: '10', price: '140000', hpp: '90000' }] },
      { ...ALL_EDITOR_RIGHTS, canEditCost: false },
      actor,
    ),
  },
  'product delete': { needs: 'product_delete', run: (actor) => deleteProduct(1, 'full', actor) },
  'product bulk delete': { needs: 'product_delete', run: (actor) => bulkDeleteProducts([1, 2], 'full', actor) },
  'product favourite': { needs: 'products', run: async (actor) => toggleProductFavorite(await product(), actor) },
  'unit added from the product editor': { needs: 'products', run: (actor) => quickAddUnit('dus', actor) },
  'category save': { needs: 'categories_units', run: (actor) => saveCategory(null, { name: 'Minuman', icon: '🥤', color: '#123456' }, actor) },
  'category delete': { needs: 'categories_units', run: (actor) => deleteCategory(1, actor) },
  'unit save': { needs: 'categories_units', run: (actor) => saveUnit(null, 'dus', actor) },
  'unit delete': { needs: 'categories_units', run: (actor) => deleteUnit(1, actor) },
  'product import commit': { needs: 'product_io', run: (actor) => commitProductImport([importRow], actor, false) },
  'stock in': {
    needs: 'stock_in',
    run: (user) => saveStockIn({
      productId: 1, supplierId: 1, unit: pcs, quantityText: '2', priceText: '9000', notes: '', bookExpense: true, drawerTicked: false, user,
    }),
  },
  'stock in cancel': { needs: 'stock_in', run: (actor) => cancelStockIn(1, 'salah catat', actor) },
  'stock out': {
    needs: 'stock_out',
    run: (user) => saveStockOut({ productId: 1, unit: pcs, quantityText: '1', reason: 'Rusak', notes: '', user }),
  },
  'stock out cancel': { needs: 'stock_out', run: (actor) => cancelStockOut(1, 'salah catat', actor) },
  'supplier save': {
    needs: 'suppliers',
    run: (actor) => saveSupplier({ name: 'Bu Tini', phone: '0812', address: '', notes: '' }, true, actor),
  },
  'supplier delete': { needs: 'suppliers', run: (actor) => deleteSupplier(1, true, actor) },
  'supplier quick add': { needs: 'suppliers', run: (actor) => quickAddSupplier('Bu Tini', '', actor) },
  'stock count start': { needs: 'stock_opname', run: async (actor) => createOpnameSession([await product()], actor) },
  'stock count line': { needs: 'stock_opname', setup: startDraft, run: (actor) => writeOpnameItem(DRAFT, 1, 4, true, actor) },
  'stock count imported counts': { needs: 'stock_opname', setup: startDraft, run: (actor) => writeImportedCounts(DRAFT, [[1, 4]], actor) },
  'stock count cancel': { needs: 'stock_opname', setup: startDraft, run: (actor) => deleteOpnameDraft(DRAFT, actor) },
  'stock count completion': {
    needs: 'stock_opname',
    setup: startDraft,
    run: (user) => applyOpnameCompletion({ opnameId: DRAFT, lines: [countedLine], action: 'skip', notes: '', user }),
  },
  'debt instalment': {
    needs: 'debts',
    // This service gets just the account's id, with no name beside it, so the right has to be
    // looked up from the id.
    run: (actor) => writeInstalment({ debtId: 1, amount: 100_000, paymentMethodId: 1, createdBy: actor.id ?? undefined }),
  },
  'expense save': {
    needs: 'expenses',
    run: (actor) => saveExpense({
      form: { ...newExpenseForm([{ id: 1 }], [{ id: 1 }]), title: 'Air', amount: '20000' },
      editing: null, drawerTicked: false, userId: actor.id ?? undefined,
    }),
  },
  'expense delete': { needs: 'expenses', run: (actor) => deleteExpense(1, actor) },
  'expense category save': {
    needs: 'expense_categories',
    run: (actor) => saveExpenseCategory({ name: 'Sewa', icon: '🏠', color: '#FBBF24' }, null, actor),
  },
  'expense category delete': {
    needs: 'expense_categories',
    // The delete gets a category of its own, marked as not default. `void` drops the key that
    // `add` returns, since `setup` promises nothing back.
    setup: async () => void (await db.expenseCategories.add({ id: 2, name: 'Sewa', isDefault: 0, createdAt: new Date(), isDeleted: 0 })),
    run: (actor) => deleteExpenseCategory(2, actor),
  },
  'customer save': {
    needs: 'customers',
    // The message helper is a stub whose `error` does nothing. A refusal reported through it alone
    // would go unseen here; this case expects the error to be thrown.
    run: (actor) => saveCustomer(
      { name: 'Pak Joko', phone: '0813', email: '', address: '', notes: '' }, null, { msg: (key) => key, success: () => {}, error: () => {} }, actor,
    ),
  },
  'customer delete': { needs: 'customers', run: (actor) => deleteCustomer(1, actor) },
  'checkout': { needs: 'cashier', run: async (user) => completeCheckout({ cart: [line(await product(), 1)], form: cash, user }) },
  'credit sale': {
    needs: 'cashier_debt',
    setup: allowDebt,
    run: async (user) => completeCheckout({ cart: [line(await product(), 1)], form: { debtMode: true, customerId: 1, amountText: '0' }, user }),
  },
  'held order save': { needs: 'open_bills', run: async (user) => saveOpenBill({ cart: [line(await product(), 1)], form: {}, user }) },
  'checkout with a line discount': {
    needs: 'cashier_discount',
    // The refused account holds 'cashier' at full, so the same sale without the discount is within
    // its rights; the discount on the line is what it must be stopped for.
    run: async (user) => completeCheckout({ cart: [line(await product(), 1, { discountType: 'nominal', discountValue: 1_000_000 })], form: cash, user }),
  },
  'checkout with a unit price other than the product\'s': {
    needs: 'cashier_price_override',
    run: async (user) => completeCheckout({ cart: [line(await product(), 1, { customPrice: 100 })], form: cash, user }),
  },
  'held order save with an order discount': {
    needs: 'cashier_discount',
    run: async (user) => saveOpenBill({ cart: [line(await product(), 1)], form: { orderDiscountType: 'percentage', orderDiscountText: '90' }, user }),
  },
  'void at the till': {
    needs: 'tx_void',
    setup: sellAsOwner,
    run: async (user) => voidBill((await db.transactions.get(ownersSale))!, { reason: 'Salah input', user }),
  },
  'void of another user\'s sale': {
    needs: 'history_others',
    setup: sellAsOwner,
    run: async (user) => voidFromHistory((await db.transactions.get(ownersSale))!, { reason: 'Salah input', restoreStock: true, user }),
    // `voidFromHistory` reports this refusal in its return value instead of throwing. Checking for
    // 'other_cashier' keeps a void that failed for another reason from counting.
    refused: ({ value }) => (value as { refusal?: string } | undefined)?.refusal === 'other_cashier',
  },
  'history edit of a completed sale': {
    needs: 'tx_edit',
    setup: sellAsOwner,
    run: rewriteOwnersSale,
    refused: saleRefused('edit_not_allowed'),
  },
  'history edit of another user\'s sale': {
    needs: 'history_others',
    setup: sellAsOwner,
    run: rewriteOwnersSale,
    refused: saleRefused('other_cashier'),
  },
  'receipt-number format': {
    needs: 'tx_number',
    run: (actor) => saveReceiptNumberFormat({ ...DEFAULT_TRANSACTION_NUMBER_FORMAT, prefix: 'INV' }, actor),
  },
  'receipt counter reset': { needs: 'tx_number', run: (actor) => resetReceiptCounter(actor) },
  'payment method save': { needs: 'payment_methods', run: (actor) => storePaymentMethod({ name: 'OVO', category: 'e-wallet' }, actor) },
  'payment method delete': { needs: 'payment_methods', run: (actor) => removePaymentMethod(1, actor) },
  'QRIS save': { needs: 'qris', run: (actor) => storeQrisSettings({ payload: '000201010211', image: null }, actor) },
  'QRIS removal': {
    needs: 'qris',
    // Puts a payload in place first, so the removal has something to remove and the allowed run
    // leaves a difference behind.
    setup: async () => void (await db.storeSettings.update(1, { qrisPayload: '000201010211' })),
    run: (actor) => removeQrisSettings(actor),
  },
  'printer and receipt settings': {
    needs: 'printer',
    run: async (actor) => storeReceiptSettings({ ...receiptControlsFrom(await readStoreSettings()), receiptFooter: 'Sampai jumpa' }, actor),
  },
  'store info': {
    needs: 'store_info',
    run: (actor) => saveStoreInfo({ storeName: 'Warung Baru', businessType: '', address: '', phone: '', city: null, logo: null }, undefined, actor),
  },
  'favourite products switch': { needs: 'store_display', run: (actor) => storeFavoriteProductsEnabled(false, actor) },
  'credit sales switch': { needs: 'store_display', run: (actor) => storeAllowDebt(true, actor) },
  'store colour': { needs: 'store_display', run: (actor) => storeThemeColor('120', actor) },
  'quick-access order': { needs: 'store_display', run: (actor) => storeQuickAccessOrder(['stock-in'], actor) },
  'order-catalogue fields': {
    needs: 'store_info',
    run: (actor) => storeWaOrderFields({ waOrderEnabled: true, catalogSlug: 'warung-sari', orderWaNumber: '628123' }, actor),
  },
  'catalogue upload': {
    needs: 'store_info',
    // The upload itself never leaves the test: the service answers as the catalogue server would.
    setup: async () => void vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 201 }))),
    run: (actor) => syncOnlineCatalog('warung-sari', '628123', actor),
  },
  'customer quick add at the till': { needs: 'cashier', run: (actor) => findOrAddCustomerByName('Pak Joko', actor) },
  'cash out of the drawer': {
    needs: 'cash_out',
    // The shift is opened by the owner, not by the account that takes the cash, so the case does
    // not lean on the actor having opened it. Its id is the one `run` passes.
    setup: async () => void (await db.shifts.add({ id: 2, status: 'open', openedAt: new Date(), openedBy: owner, openingCash: 0 })),
    run: (user) => recordCashMovement({ id: 2 }, user, { type: 'out', kind: 'lainnya', amount: 500_000, note: 'Parkir' }),
  },
  'recovery key made late': {
    needs: 'owner',
    // Dexie's `update` deletes a property set to undefined, so the store has no recovery key when
    // the late one is saved.
    setup: async () => void (await db.storeSettings.update(1, { recoveryKeyHash: undefined })),
    run: (actor) => saveLateRecoveryKey('ABCD-EFGH-JKLM-NPQR', actor),
    // Asks for an explicit false: a thrown error leaves `value` undefined and does not count as a
    // refusal.
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'security settings': { needs: 'owner', run: (actor) => saveSecuritySettings({ requirePinOnLaunch: true, autoLockMinutes: 5 }, actor) },
  'account added': {
    needs: 'users_add',
    run: (actor) => saveUserAccount({ name: 'Rina', role: 'staff', permissions: fillPermissions('view'), username: 'rina', pin: '2468' }, actor),
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'account edited': {
    needs: 'users_add',
    // A fixed id lets `run` name the account to edit. The acting accounts are created before
    // `setup` runs, so none of them may have taken 90 by then.
    setup: async () => void (await addTestAccount({ id: 90, name: 'Kasir', permissions: fillPermissions('view') })),
    run: (actor) => saveUserAccount({ userId: 90, name: 'Kasir Pagi', role: 'staff', permissions: fillPermissions('view') }, actor),
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'account switched off': {
    needs: 'users_add',
    setup: async () => void (await addTestAccount({ id: 90, name: 'Kasir' })),
    run: (actor) => toggleUserActive(90, actor),
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'PIN reset by the owner': {
    needs: 'owner',
    setup: async () => void (await addTestAccount({ id: 90, name: 'Kasir' })),
    run: (actor) => changePin(90, '1357', undefined, actor),
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'role template save': {
    needs: 'owner',
    run: (actor) => saveRoleTemplate({ id: 'custom_1', name: 'Pagi', description: '', permissions: fillPermissions('view') }, actor),
    refused: ({ error }) => error instanceof RoleTemplateError,
  },
  'role template applied to its accounts': {
    needs: 'owner',
    // The account is tied to the template 'kasir' and holds 'view' throughout, the same set `run`
    // passes as its second argument. The template itself moves to 'none', so an accepted run has a
    // change to bring to this account.
    setup: async () => void (await addTestAccount({ id: 90, name: 'Kasir', templateId: 'kasir', permissions: fillPermissions('view') })),
    run: (actor) => applyRoleTemplateToUsers({ id: 'kasir', name: 'Kasir', permissions: fillPermissions('none') }, fillPermissions('view'), false, actor),
    refused: ({ error }) => error instanceof RoleTemplateError,
  },
  'account delete': {
    needs: 'owner',
    setup: async () => void (await addTestAccount({ id: 90, name: 'Kasir' })),
    run: (actor) => deleteUserAccount(90, actor),
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'staff accounts switched off, with the owner\'s PIN': {
    needs: 'owner',
    // Gives the owner a known PIN that matches the one in `run`. Both accounts send the right PIN,
    // so a refusal cannot be put down to a wrong one: knowing the owner's PIN must not be enough.
    setup: async () => void (await db.users.update(owner, { pinHash: await hashPin('2580') })),
    run: (actor) => disableStaffAccounts('2580', actor),
    refused: ({ value }) => (value as { ok?: boolean } | undefined)?.ok === false,
  },
  'shift switch': { needs: 'owner', run: (actor) => setShiftEnabled(true, actor) },
  'shift note threshold': { needs: 'owner', run: (actor) => setShiftNoteThreshold(100_000, actor) },
  'backup now': { needs: 'backup', setup: async () => void fakePhoneFolder(), run: (actor) => backupNow(actor) },
  'automatic backup schedule': { needs: 'backup', run: (actor) => storeAutoBackupInterval('weekly', actor) },
  'restore from a file': {
    needs: 'restore',
    run: async (actor) => {
      const file = JSON.parse((await serializeBackup()).json);
      // A backup of the store as it stands could restore to the very same rows. The changed name
      // gives the allowed run a difference that the last comparison can see.
      file.storeSettings[0].storeName = 'Dari Cadangan';
      // `asAdmin` is the caller's claim. The refused account sends it as true as well and must
      // still be turned away because of who `actor` is.
      return restoreBackup(file, { asAdmin: true, actor });
    },
  },
  'activity-log deletion': { needs: 'audit_logs', run: (actor) => deleteSelectedAuditLogs([1], actor, 'id') },
  'activity-log retention': { needs: 'audit_logs', run: (actor) => storeAuditRetention('30days', actor) },
  'restore from the activity log': {
    needs: 'owner',
    // The entry records product 1 going from 1_400_000 to 1_500_000 and is not yet marked as
    // restored, so the allowed run has a change to undo.
    setup: async () => void (await db.auditLogs.add({
      id: 2, action: 'UPDATE_PRODUCT_PRICE', title: 'Harga Nasi Goreng', description: '', performedByName: 'Kasir', timestamp: new Date(),
      payload: { productId: 1, oldPrice: 1_400_000, newPrice: 1_500_000 }, isRestored: false,
    })),
    run: async (actor) => restoreFromAuditLog((await db.auditLogs.get(2))!, actor.name, actor),
    // The refusal is a plain false. The strict comparison keeps undefined, which is what a thrown
    // error leaves in `value`, from passing as one.
    refused: ({ value }) => value === false,
  },
  'store profile from the first-run wizard, after set-up': {
    needs: 'owner',
    run: (actor) => saveStoreProfile(buildStoreProfile({
      businessType: 'fnb', businessStatus: 'running', previousRecording: 'book', storeName: 'Warung Lain', whatsapp: '081234567890',
      address: '', city: REGENCIES[0], themeColor: '120',
    }), actor),
  },
  'business template with demo data, after set-up': { needs: 'owner', run: (actor) => applyBusinessTemplate('fnb', true, { actor }) },
  'product import commit with costs': { needs: 'product_cost', run: (actor) => commitProductImport([{ ...importRow, hpp: 9000 }], actor, true) },
};

/**
 * Declared after `CASES`, which works because the cases read it inside functions that run later.
 * It changes with every reset, so no case may keep a copy of it.
 */
let owner: number;

beforeAll(() => setLanguage('id'));
// The tombstones of a delete are written just after its commit: let them land before the next reset.
afterEach(async () => {
  // Undoes what single cases put in place, such as the stubbed `fetch` of the catalogue upload, so
  // that the next case does not run against it.
  vi.unstubAllGlobals();
  installBridge(undefined);
  await flushTimers();
});

beforeEach(async () => {
  await resetDb();
  await seedStore();
  // Has to follow the seed: `modify` changes rows that exist and would do nothing on an empty
  // settings table.
  await db.storeSettings.toCollection().modify({ multiUserEnabled: true });
  owner = await addTestAccount({ name: 'Bos', role: 'owner' });
});

/** An account holding everything but the needed right: that key one level short, or no owner role. */
async function accounts(write: WriteCase): Promise<{ without: number; withIt: number }> {
  if (write.needs === 'owner') return { without: await addTestAccount({ permissions: fillPermissions('full') }), withIt: owner };
  // For a case that needs 'products' the refused account gets 'view' there and 'full' everywhere
  // else; for a case at level 'view' it gets 'none'. Being short by a single step on a single key,
  // it can be refused for that key and nothing else.
  const short = write.level === 'view' ? 'none' : 'view';
  return {
    without: await addTestAccount({ permissions: fillPermissions('full', { [write.needs]: short }) }),
    withIt: await addTestAccount({ permissions: fillPermissions('full', { [write.needs]: write.level ?? 'full' }) }),
  };
}

test.each(Object.entries(CASES))('%s: refused without the right, every table unchanged; done with it', async (_name, write) => {
  const { without, withIt } = await accounts(write);
  await write.setup?.();
  // Taken after the accounts and the setup rows are in, so any difference later on comes from
  // `run`.
  const before = await snapshot();
  // Services refuse by throwing or by returning a value. Folding both into one object lets
  // `refused` judge either, and keeps a rejection from ending the test here.
  const outcome: { value?: unknown; error?: unknown } = await write.run({ id: without, name: 'Akun' }).then((value) => ({ value }), (error: unknown) => ({ error }));
  expect(write.refused ? write.refused(outcome) : outcome.error instanceof RightRefusedError).toBe(true);
  expect(await snapshot()).toEqual(before);

  // Runs on the same store, which the refused attempt was just shown to have left unchanged. The
  // call is not wrapped, so an error thrown for the allowed account fails the test; a refusal
  // given as a value shows up as an unchanged store on the next line.
  await write.run({ id: withIt, name: 'Akun' });
  expect(await snapshot()).not.toEqual(before);
});

test('a refusal carries the screen\'s notice, and nobody signed in is refused too', async () => {
  const { without } = await accounts(CASES['category save']);
  await expect(CASES['category save'].run({ id: without, name: 'Akun' })).rejects.toThrow(
    'Akun Anda hanya bisa melihat Kategori & satuan produk. Minta Admin memberi Akses Penuh untuk mengubahnya.',
  );
  // This case hands the actor on as it is, so null reaches the service. A case that reads
  // `actor.id` would fail with a TypeError before any check.
  await expect(CASES['category save'].run(null as unknown as Actor)).rejects.toBeInstanceOf(RightRefusedError);
});

type Rows = Record<string, unknown[]>;

/** Every row but the acting account's own, which the race switches off. */
async function rowsOf(database: Dexie, actorId: number): Promise<Rows> {
  const out: Rows = {};
  for (const name of TABLE_NAMES) out[name] = await database.table(name).toArray();
  // The switch-off changes this row itself. Left in, it would make the store look written to even
  // when the service wrote nothing.
  out.users = out.users.filter((u) => (u as { id?: number }).id !== actorId);
  return out;
}

/**
 * Switches the account off from a second connection the moment a check reads its row; `seen`
 * is the store as that connection found it just before. A write whose check runs in its own
 * transaction is either refused or already in `seen`; one that checks first and writes in a
 * later step lands after the account was switched off.
 */
async function switchOffWhileChecked(id: number): Promise<{ seen: () => Promise<Rows | null>; close: () => void }> {
  // Opened without a declared version, Dexie takes the tables from the existing database. Hooks
  // belong to one Dexie instance, so reads through `other` do not set off the hook placed on `db`
  // below.
  const other = new Dexie(db.name);
  await other.open();
  let seen: Promise<Rows> | null = null;
  // Reacts to the first read of the account's row and no later one, since `seen` is filled at once
  // with the pending promise.
  const onRead = (row: { id?: number } | undefined) => {
    if (row?.id === id && !seen) {
      // Outside the check's own transaction zone, as another window would be.
      seen = Dexie.ignoreTransaction(() => other.transaction('rw', other.tables, async () => {
        // Reading and switching off share one read-write transaction over all tables. IndexedDB
        // makes it wait for an overlapping transaction that is already running, so when the check
        // and the write share a transaction, these rows already include the write. When the check
        // stands in a transaction of its own, this one can slip in before the write and finds the
        // old rows.
        const rows = await rowsOf(other, id);
        await other.table('users').update(id, { isActive: 0 });
        return rows;
      }));
    }
    // What a 'reading' hook returns becomes the result of the read, so the row has to be passed on
    // for the service to see it.
    return row;
  };
  db.users.hook('reading', onRead);
  return {
    // Null means the account's row was never read, so no switch-off took place.
    seen: async () => (seen ? await seen : null),
    close: () => {
      // `db` is shared by all tests here, so a hook left on would go on firing in the next ones.
      db.users.hook('reading').unsubscribe(onRead);
      other.close();
    },
  };
}

test.each(Object.entries(CASES))('%s: an account switched off while its right is checked writes nothing after', async (_name, write) => {
  const { withIt } = await accounts(write);
  await write.setup?.();
  const before = await rowsOf(db, withIt);
  // Set up last on purpose: `rowsOf` reads the users table through `db`, and with the hook already
  // on that read would trigger the switch-off before the service had started.
  const race = await switchOffWhileChecked(withIt);
  try {
    const outcome: { value?: unknown; error?: unknown } = await write.run({ id: withIt, name: 'Akun' }).then((value) => ({ value }), (error: unknown) => ({ error }));
    const seen = await race.seen();
    // Without this, a service that never looks at the account would go through with no race having
    // happened.
    expect(seen).not.toBeNull();
    const refused = write.refused ? write.refused(outcome) : outcome.error instanceof RightRefusedError;
    // A refusal at this point is a correct outcome too, as long as nothing was written before it.
    if (refused) expect(await rowsOf(db, withIt)).toEqual(before);
    else {
      expect(outcome.error).toBeUndefined();
      // The write went through, so it must have been there when the account was switched off. For
      // 'category save', `seen` then holds the new category and differs from `before`; had the
      // check been a separate step, `seen` could equal `before` and the category would have landed
      // afterwards.
      expect(seen).not.toEqual(before);
    }
  } finally {
    // In a `finally`, so a failed expectation still takes the hook off and closes the second
    // connection.
    race.close();
  }
});
