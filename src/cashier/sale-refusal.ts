/*
 * Turns a reason code for a refused sale into an error whose message can be shown to the cashier.
 * `SaleRefusedError` takes only the code, `refusalMessage` looks up its entry in
 * `SALE_REFUSAL_TEXTS`, and the result becomes the error's message. Entries with a translation key
 * go through the app's messages; the others use their own text directly.
 */
import { appMessages } from '@/i18n';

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
  | 'installments'
  | 'payoff';

interface RefusalText {
  /**
   * When absent, `text` is shown as it stands, whatever the screen language.
   */
  key?: string;
  text: string;
  /**
   * Fillers for `{{name}}` placeholders, keyed by the name inside the braces.
   */
  values?: Record<string, string>;
}

/**
 * Typed as a record over the whole union, so a reason added to `SaleRefusal` does not compile
 * until it has an entry here.
 */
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
  status_changed: { text: 'Transaksi ini sudah diubah di tempat lain. Muat ulang lalu coba lagi.' },
  installments: {
    key: 'settings:transactionHistory.toast.editHasInstallments',
    text: 'Nota ini punya cicilan hutang yang sudah masuk, jadi tidak bisa diedit.',
  },
  payoff: {
    key: 'settings:transactionHistory.toast.editHasPayoff',
    text: 'Nota ini memuat pelunasan hutang, jadi tidak bisa diedit. Batalkan lalu buat ulang bila perlu.',
  },
};

function refusalMessage(reason: SaleRefusal): string {
  const entry = SALE_REFUSAL_TEXTS[reason];
  // With a key, the text and values are handed to the message lookup together. Without one,
  // placeholders are filled here: `{{symbol}}` with `symbol: 'Rp'` becomes "Rp", and a name that
  // has no value becomes an empty string.
  return entry.key
    ? appMessages.msg(entry.key, entry.text, entry.values)
    : entry.text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => entry.values?.[name] ?? '');
}

/** Raised before anything is written; `message` is ready to show in the screen language. */
export class SaleRefusedError extends Error {
  /**
   * Lets a caller branch on the cause without comparing message text, which varies with the
   * language.
   */
  readonly reason: SaleRefusal;

  constructor(reason: SaleRefusal) {
    // The text is fixed when the error is created, so a later language switch does not change it.
    super(refusalMessage(reason));
    // Otherwise the name would be the inherited "Error" in logs and stack traces.
    this.name = 'SaleRefusedError';
    this.reason = reason;
  }
}
