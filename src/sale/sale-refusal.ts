import { isRightRefusal, rightRefusal } from '@/access/acting-rights';
import { approvalForAct } from '@/access/approval';
import { appMessages } from '@/i18n';
import type { AppDatabase } from '@/store/db';
import { StoreWritesPausedError, storeWritesPaused } from '@/store/write-pause';
import { stampOf } from '@/store/change-stamps';
import type { AuditLogEntry, StoreSettings, Transaction, TransactionItem, UserAccount } from '@/store/types';
import { editLockOf } from './debt-payments';

/** Why a checkout, held-order save or edit was refused before anything was stored. */
export type SaleRefusal =
  | 'cart_empty'
  | 'payoff_blocked'
  | 'payoff_with_debt'
  | 'debt_not_allowed'
  | 'customer_required'
  | 'amount_range'
  | 'method_required'
  | 'no_method'
  | 'underpaid'
  | 'totals_changed'
  | 'no_open_shift'
  | 'not_found'
  | 'already_cancelled'
  | 'status_changed'
  | 'changed_elsewhere'
  | 'installments'
  | 'payoff'
  | 'edit_not_allowed'
  | 'other_cashier'
  | 'restore_running';

interface RefusalText {
  key?: string;
  text: string;
  values?: Record<string, string>;
}

const CHANGED_ELSEWHERE_KEY = 'settings:cashier.toast.changedElsewhere';
const CHANGED_ELSEWHERE_TEXT = 'Transaksi ini sudah diubah di tempat lain. Muat ulang lalu coba lagi.';

export const SALE_REFUSAL_TEXTS: Readonly<Record<SaleRefusal, RefusalText>> = {
  cart_empty: { key: 'settings:cashier.toast.cartEmpty', text: 'Keranjang kosong' },
  payoff_blocked: {
    key: 'settings:cashier.toast.payoffBlockedBill',
    text: 'Hapus pelunasan dulu untuk simpan sebagai tagihan',
  },
  payoff_with_debt: { text: 'Pelunasan hutang lama tidak bisa digabung dengan transaksi hutang.' },
  debt_not_allowed: { text: 'Transaksi hutang tidak diizinkan di toko ini.' },
  customer_required: {
    key: 'settings:cashier.toast.selectCustomerForDebt',
    text: 'Pilih pelanggan dari daftar untuk transaksi hutang',
  },
  amount_range: {
    key: 'settings:cashier.toast.paymentAmountRange',
    text: 'Jumlah bayar harus antara {{symbol}}0 dan total transaksi',
    values: { symbol: 'Rp' },
  },
  method_required: {
    key: 'settings:cashier.toast.selectPaymentMethod',
    text: 'Pilih metode untuk pembayaran awal',
  },
  no_method: { text: 'Pilih metode pembayaran dulu.' },
  underpaid: { text: 'Jumlah bayar kurang dari total transaksi.' },
  totals_changed: { text: 'Total transaksi berubah. Periksa keranjang lalu coba lagi.' },
  no_open_shift: { text: 'Tidak ada shift yang sedang berjalan. Buka shift dulu di menu Shift.' },
  not_found: { key: 'settings:cashier.toast.transactionNotFound', text: 'Transaksi tidak ditemukan' },
  already_cancelled: {
    key: 'settings:transactionHistory.toast.cannotEditCancelled',
    text: 'Transaksi batal tidak dapat diedit',
  },
  status_changed: { key: CHANGED_ELSEWHERE_KEY, text: CHANGED_ELSEWHERE_TEXT },
  changed_elsewhere: { key: CHANGED_ELSEWHERE_KEY, text: CHANGED_ELSEWHERE_TEXT },
  installments: {
    key: 'settings:transactionHistory.toast.editHasInstallments',
    text: 'Nota ini punya cicilan hutang yang sudah masuk, jadi tidak bisa diedit.',
  },
  payoff: {
    key: 'settings:transactionHistory.toast.editHasPayoff',
    text: 'Nota ini memuat pelunasan hutang, jadi tidak bisa diedit. Batalkan lalu buat ulang bila perlu.',
  },
  edit_not_allowed: { text: 'Anda tidak punya izin mengedit transaksi selesai. Minta persetujuan atasan dengan PIN-nya.' },
  other_cashier: { text: 'Transaksi ini dibuat kasir lain. Anda tidak punya izin mengubahnya.' },
  restore_running: {
    key: 'settings:cashier.toast.restoreRunning',
    text: 'Transaksi belum disimpan: data sedang dipulihkan dari cadangan di tab lain. Coba lagi setelah selesai.',
  },
};

function refusalMessage(reason: SaleRefusal): string {
  const entry = SALE_REFUSAL_TEXTS[reason];
  return entry.key
    ? appMessages.msg(entry.key, entry.text, entry.values)
    : entry.text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => entry.values?.[name] ?? '');
}

/** Raised before anything is written; `message` is ready to show in the screen language. */
export class SaleRefusedError extends Error {
  readonly reason: SaleRefusal;

  /** `message` replaces the reason's own text where the refusal has a fuller one (the shift gate's). */
  constructor(reason: SaleRefusal, message?: string) {
    super(message ?? refusalMessage(reason));
    this.name = 'SaleRefusedError';
    this.reason = reason;
  }
}

/** The write, refused as `restore_running` while another tab restores a backup. */
export async function refusedDuringRestore<T>(write: () => Promise<T>): Promise<T> {
  if (storeWritesPaused()) throw new SaleRefusedError('restore_running');
  try {
    return await write();
  } catch (error) {
    // A transaction stopped at its first write fails whole, with the pause's error or the abort's.
    if (error instanceof StoreWritesPausedError || storeWritesPaused()) throw new SaleRefusedError('restore_running');
    throw error;
  }
}

/** The stored sale as a page loaded it, for a write that continues it. */
export interface LoadedAs {
  /** Its change stamp then (`rowStamp`); left out, the stamp is not compared. */
  stamp?: number | null;
  /** Whether it was a completed sale then; left out, the status is not compared. */
  completed?: boolean;
}

/** A row's change stamp in ms, null when it carries none (a row from before stamps). */
export function rowStamp(row: { updatedAt?: unknown }): number | null {
  const time = stampOf(row);
  return Number.isFinite(time) ? time : null;
}

/**
 * Refuses, inside the write's transaction, to continue a stored sale that is no longer the one the
 * page loaded: every write moves its stamp, so another tab's save, payment or edit since the load
 * shows here, and the page's cart would overwrite it.
 */
export function refuseUnlessAsLoaded(stored: Transaction, loaded: LoadedAs): void {
  if (loaded.completed !== undefined && loaded.completed !== (stored.status === 'completed')) {
    throw new SaleRefusedError('status_changed');
  }
  if (loaded.stamp !== undefined && rowStamp(stored) !== loaded.stamp) throw new SaleRefusedError('changed_elsewhere');
}

/** Who is acting on a stored sale. */
export interface SaleAccess {
  user?: (Pick<UserAccount, 'id' | 'name'> & Partial<Pick<UserAccount, 'role' | 'permissions'>>) | null;
  /** The user who approved the edit with their PIN, when the screen asked for it (the approval names the sale). */
  approvedBy?: number | null;
}

/**
 * Whether the acting user may act on a completed sale: with staff accounts
 * on, a sale another user made needs `history_others` at full. Held orders
 * belong to the till and are not limited here. Runs inside the caller's
 * transaction over `users`.
 */
export async function otherCashierRefusal(
  stored: Transaction,
  access: SaleAccess,
  settings: StoreSettings | undefined,
  database: AppDatabase,
): Promise<'other_cashier' | null> {
  if (settings?.multiUserEnabled !== true || stored.status !== 'completed') return null;
  if (typeof access.user?.id !== 'number') return 'other_cashier';
  if (stored.createdBy === access.user.id) return null;
  return (await rightRefusal(access.user, { key: 'history_others' }, database)) ? 'other_cashier' : null;
}

/** Whether a stored sale may be taken into an edit, and the approval of the edit it rests on. */
export type EditAccess = { refusal: SaleRefusal; approval?: undefined } | { refusal: null; approval: AuditLogEntry | null };

/**
 * Why the stored sale may not be taken into an edit: its debt lock, and with staff accounts
 * on, for a completed sale, `tx_edit` at full (or at view with an approval recorded for this
 * sale, see `approvalForAct`) and `history_others` for another user's sale. The approval found
 * is for the caller that stores the edit to mark used. Runs inside the caller's transaction
 * over `users`, `auditLogs`, `debts` and `debtPayments`.
 */
export async function editAccess(
  stored: Transaction,
  storedLines: readonly Pick<TransactionItem, 'productId'>[],
  access: SaleAccess,
  settings: StoreSettings | undefined,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<EditAccess> {
  let approval: AuditLogEntry | null = null;
  if (settings?.multiUserEnabled === true && stored.status === 'completed') {
    const act = { key: 'tx_edit' as const, approvedBy: access.approvedBy, fits: (s: { transactionId?: number }) => s.transactionId === stored.id };
    try {
      approval = await approvalForAct(access.user, act, database, now);
    } catch (error) {
      if (isRightRefusal(error)) return { refusal: 'edit_not_allowed' };
      throw error;
    }
    const other = await otherCashierRefusal(stored, access, settings, database);
    if (other) return { refusal: other };
  }
  const lock = await editLockOf(stored.id as number, storedLines, database);
  return lock ? { refusal: lock } : { refusal: null, approval };
}

/** The refusal of `editAccess`, for the callers that store no edit of a completed sale. */
export async function editRefusal(
  stored: Transaction,
  storedLines: readonly Pick<TransactionItem, 'productId'>[],
  access: SaleAccess,
  settings: StoreSettings | undefined,
  database: AppDatabase,
): Promise<SaleRefusal | null> {
  return (await editAccess(stored, storedLines, access, settings, database)).refusal;
}
