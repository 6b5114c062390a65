// Record types of the on-device database. Amounts are money units (hundredths
// of a rupiah); quantities are base units; indexed flags are stored as 1/0.

export type Flag = 0 | 1;

export interface Category {
  id?: number;
  name: string;
  color?: string;
  icon?: string;
  createdAt?: Date;
  isDeleted?: Flag;
  deletedAt?: Date | null;
  updatedAt?: Date;
}

export interface UnitVariant {
  name: string;
  conversion: number;
  price: number;
  hpp?: number | null;
}

export interface WholesalePrice {
  minQty: number;
  price: number;
}

export interface ModifierOption {
  id: string;
  name: string;
  price: number;
  hpp?: number;
  isDefault?: boolean;
  isOutOfStock?: boolean;
}

export interface ModifierGroup {
  id: string;
  name: string;
  selectionType: 'single' | 'multiple';
  isRequired?: boolean;
  minSelections?: number;
  maxSelections?: number;
  options: ModifierOption[];
}

export interface Product {
  id?: number;
  name: string;
  sku?: string;
  categoryId?: number;
  price: number;
  hpp?: number;
  stock?: number;
  minStock?: number | null;
  trackStock?: boolean;
  unit?: string;
  unitVariants?: UnitVariant[];
  wholesalePrices?: WholesalePrice[];
  modifierGroups?: ModifierGroup[];
  description?: string;
  barcode?: string;
  photo?: string;
  /** Set on lists that leave `photo` out to save memory: a photo exists and loads by id. */
  hasPhoto?: boolean;
  icon?: string;
  isActive?: boolean;
  isFavorite?: boolean;
  expiryDate?: Date | string | null;
  isDummy?: boolean;
  createdAt?: Date;
  createdBy?: number;
  updatedAt?: Date;
  updatedBy?: number;
  isDeleted?: Flag;
  deletedAt?: Date | null;
}

export interface SupplierRecord {
  id?: number;
  name: string;
  phone?: string;
  email?: string;
  address?: string;
  notes?: string;
  isDummy?: boolean;
  createdAt?: Date;
  isDeleted?: Flag;
  deletedAt?: Date | null;
  updatedAt?: Date;
}

export interface Customer {
  id?: number;
  name: string;
  phone?: string;
  email?: string;
  address?: string;
  notes?: string;
  createdAt?: Date;
  isDeleted?: Flag;
  deletedAt?: Date | null;
  updatedAt?: Date;
}

export interface StockInEntry {
  id?: number;
  productId: number;
  supplierId?: number;
  quantity: number;
  buyPrice: number;
  totalPrice: number;
  prevHpp?: number | null;
  notes?: string;
  date: Date;
  createdBy?: number;
  /** The unit chosen on entry; `quantity` and `buyPrice` stay in base units. */
  unitName?: string;
  unitQuantity?: number;
  unitPrice?: number;
  /** The purchase expense booked with this receipt. */
  expenseId?: number;
  isCancelled?: boolean;
  cancelledAt?: Date | null;
  cancelledBy?: number;
  cancelReason?: string;
  updatedAt?: Date;
}

export interface StockOutEntry {
  id?: number;
  productId: number;
  quantity: number;
  reason?: string;
  notes?: string;
  /** The product's cost when the record was saved; adjustments of the editor and the import have none. */
  hpp?: number;
  lossValue?: number;
  unitName?: string;
  unitQuantity?: number;
  date: Date;
  createdBy?: number;
  isCancelled?: boolean;
  cancelledAt?: Date | null;
  cancelledBy?: number;
  cancelReason?: string;
  updatedAt?: Date;
}

export interface HppHistoryEntry {
  id?: number;
  productId: number;
  oldHpp: number;
  newHpp: number;
  source?: 'manual' | 'stock_in' | string;
  date: Date;
  updatedAt?: Date;
}

export interface PaymentMethod {
  id?: number;
  name: string;
  category: string;
  isDefault?: boolean;
  isActive?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
}

export type TransactionStatus = 'open' | 'completed' | 'cancelled';
export type DiscountType = 'percentage' | 'nominal' | null;

export interface Transaction {
  id?: number;
  receiptNumber: string;
  status: TransactionStatus;
  date: Date;
  openedAt?: Date;
  closedAt?: Date;
  shiftId?: number;
  subtotal: number;
  discountType?: DiscountType;
  discountValue?: number;
  discountAmount?: number;
  total: number;
  paymentMethodId?: number;
  paymentAmount?: number;
  change?: number;
  debtAmount?: number | null;
  profit?: number;
  customerId?: number;
  customerName?: string;
  remarks?: string;
  orderNumber?: string;
  createdBy?: number;
  cashierName?: string;
  isDummy?: boolean;
  updatedAt?: Date;
}

export interface SelectedModifier {
  groupId: string;
  groupName: string;
  optionId: string;
  optionName: string;
  /** The cashier's copy of `optionName`; demo sales leave it out, so readers take `optionName` first. */
  name?: string;
  price: number;
  hpp?: number;
}

export interface TransactionItem {
  id?: number;
  transactionId: number;
  productId: number;
  productName: string;
  quantity: number;
  unitName?: string;
  conversion?: number;
  price: number;
  hpp: number;
  discountType?: DiscountType;
  discountValue?: number;
  discountAmount?: number;
  subtotal: number;
  notes?: string;
  selectedModifiers?: SelectedModifier[];
}

export interface Unit {
  id?: number;
  name: string;
  isDefault?: Flag;
  createdAt?: Date;
  isDeleted?: Flag;
  deletedAt?: Date | null;
  updatedAt?: Date;
}

export type PermissionLevel = 'full' | 'view' | 'none';
export type PermissionMap = Record<string, PermissionLevel>;

export interface UserAccount {
  id?: number;
  username: string;
  name: string;
  pinHash?: string;
  role: 'owner' | 'staff';
  permissions: PermissionMap;
  /** Id of the role template the rights were taken from; absent for owners. */
  templateId?: string;
  isActive: Flag;
  createdAt?: Date;
  lastLoginAt?: Date | null;
  updatedAt?: Date;
  /** SHA-256 of the secret in this account's current sign-in record; absent when signed out. */
  sessionSecretHash?: string;
}

export interface ExpenseCategory {
  id?: number;
  name: string;
  color?: string;
  icon?: string;
  isDefault?: Flag;
  createdAt?: Date;
  isDeleted?: Flag;
  deletedAt?: Date | null;
  updatedAt?: Date;
}

export interface Expense {
  id?: number;
  title: string;
  categoryId?: number;
  amount: number;
  paymentMethodId?: number;
  date: Date;
  notes?: string;
  createdAt?: Date;
  createdBy?: number;
  isDeleted?: Flag;
  deletedAt?: Date | null;
  shiftId?: number;
  cashMovementId?: number;
  updatedAt?: Date;
}

export type DebtStatus = 'unpaid' | 'partial' | 'paid';

export interface Debt {
  id?: number;
  transactionId: number;
  customerId?: number;
  customerName?: string;
  originalAmount: number;
  remainingAmount: number;
  status: DebtStatus;
  createdAt: Date;
  settledAt?: Date | null;
  updatedAt?: Date;
}

export interface DebtPayment {
  id?: number;
  debtId: number;
  amount: number;
  paymentMethodId?: number;
  date: Date;
  notes?: string;
  createdBy?: number;
  shiftId?: number;
  viaTransactionId?: number;
  updatedAt?: Date;
}

export interface StockOpnameSession {
  id?: number;
  date: Date;
  status: string;
  notes?: string;
  createdBy?: number;
  updatedAt?: Date;
  [field: string]: unknown;
}

export interface StockOpnameItem {
  id?: number;
  opnameId: number;
  productId: number;
  systemStock?: number;
  realStock?: number;
  difference?: number;
  /** Lines of older versions lack it; they count as counted when `difference` is not 0. */
  isCounted?: boolean;
  [field: string]: unknown;
}

export interface DeletedRecord {
  id?: number;
  tableName: string;
  recordId: number | string;
  deletedAt: Date;
}

export interface AuditLogEntry {
  id?: number;
  action: string;
  title: string;
  description: string;
  performedBy?: number;
  performedByName: string;
  timestamp: Date;
  payload: Record<string, unknown>;
  isRestored: boolean;
  restoredAt?: Date;
  /** Name of the user who rolled the change back. */
  restoredBy?: string;
}

export interface Shift {
  id?: number;
  status: string;
  openedAt: Date;
  openedBy?: number;
  openedByName?: string;
  openingCash: number;
  handoverExpected?: number;
  denominations?: Record<string, number>;
  expectedCash?: number;
  countedAt?: Date;
  countedCash?: number;
  closedAt?: Date;
  closedBy?: number;
  closedByName?: string;
  difference?: number;
  note?: string;
  deposited?: number;
  leftInDrawer?: number;
  summary?: Record<string, unknown>;
  updatedAt?: Date;
  [field: string]: unknown;
}

export interface CashMovement {
  id?: number;
  shiftId: number;
  date: Date;
  type: string;
  kind?: string;
  amount: number;
  note?: string;
  approvedByName?: string;
  createdBy?: number;
  createdByName?: string;
  expenseId?: number;
  [field: string]: unknown;
}

export type CounterType = 'sequential' | 'timestamp' | 'random';

export interface TransactionNumberFormat {
  prefix: string;
  separator: string;
  dateFormat: string;
  counterType: CounterType;
  counterLength: number;
  counterReset: string;
}

export interface RoleTemplate {
  id: string;
  name: string;
  description?: string;
  permissions: PermissionMap;
  builtIn?: boolean;
}

export type BusinessTypeId =
  | 'fnb' | 'cafe' | 'sembako' | 'fashion' | 'laundry' | 'salon' | 'bengkel'
  | 'bangunan' | 'elektronik' | 'apotek' | 'jasa' | 'other' | 'retail';

export interface StoreSettings {
  id?: number;
  // identity
  storeName?: string;
  address?: string;
  phone?: string;
  logo?: string;
  businessType?: BusinessTypeId | string;
  businessStatus?: 'running' | 'new';
  previousRecording?: 'book' | 'other_app' | 'none';
  city?: string;
  cityCode?: string;
  province?: string;
  provinceCode?: string;
  orderWaNumber?: string;
  // receipt and printer
  receiptFooter?: string;
  paperWidth?: '58mm' | '80mm';
  showStoreAddress?: boolean;
  showStorePhone?: boolean;
  showCashierName?: boolean;
  showCustomerName?: boolean;
  printLogo?: boolean;
  // QRIS
  qrisPayload?: string;
  qrisImage?: string;
  // receipt numbering
  transactionNumberFormat?: TransactionNumberFormat;
  lastCounterValue?: number;
  lastCounterResetDate?: string;
  // selling
  allowDebt?: boolean;
  bestSellerEnabled?: boolean;
  shiftEnabled?: boolean;
  shiftNoteThreshold?: number;
  // home and appearance
  operasional?: string[];
  quickAccess?: string[];
  themeColor?: string;
  // staff accounts and security
  multiUserEnabled?: boolean;
  requirePinOnLaunch?: boolean;
  autoLockMinutes?: 0 | 1 | 3 | 5 | 10;
  recoveryKeyHash?: string;
  roleTemplates?: RoleTemplate[];
  deviceId?: string;
  // backup
  lastBackupAt?: Date | null;
  lastOfflineBackupAt?: Date;
  offlineAutoBackupInterval?: 'off' | 'daily' | '3days' | 'weekly';
  backupKey?: unknown;
  backupKeyWrap?: unknown;
  /**
   * The highest audit entry id the last restore left: approvals at or below it came with the
   * file or before the restore, and never serve. Set by every restore, whatever the file says.
   */
  restoredAuditUpTo?: number;
  // audit
  auditCleanup?: 'off' | '7days' | '14days' | '30days' | '90days' | '180days';
  // online order catalogue
  waOrderEnabled?: boolean;
  catalogSlug?: string;
  waOrderConsent?: boolean;
  lastCatalogSyncAt?: Date;
  storeLat?: number;
  storeLng?: number;
  // set-up and release notes
  onboardingDone?: boolean;
  seenWhatsNewIds?: string[];
  /** Set once the former database was copied in, so a cleared per-install key cannot run the copy again. */
  legacyImportDone?: boolean;
  /** Set when the user chose to start without the former data; the import is not offered again. */
  legacyImportSkipped?: boolean;
}
