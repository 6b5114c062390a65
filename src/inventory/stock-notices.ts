// The notices the stock-in and stock-out screens show for what the services give back, their numbers
// in the screen language's number locale.
import { isRightRefusal } from '@/access/acting-rights';
import { formatMoneyNumber } from '@/store/money';
import type { StockInCancelResult, StockInSaveResult } from './stock-in-service';
import type { StockOutCancelResult, StockOutSaveResult } from './stock-out-service';
import { formatQuantity } from '@/i18n/number-format';

/**
 * The caller's translator decides the language, while number format comes from a separate locale
 * argument, so a screen has to pass a matching pair. The defaultValue option is shown when the
 * catalogue has no entry for the key.
 */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface Notice {
  tone: 'success' | 'error';
  text: string;
}

const ok = (text: string): Notice => ({ tone: 'success', text });
const fail = (text: string): Notice => ({ tone: 'error', text });
/** A refused right says which; any other failure the screen's own text. */
const failure = (error: Error, text: () => string): Notice => fail(isRightRefusal(error) ? error.message : text());

/**
 * Null when nothing is to be said (a product gone from the list between pick and save). The new
 * average cost is named only to a user who may see costs.
 */
export function stockInSaveNotice(
  result: StockInSaveResult | Error,
  addAnother: boolean,
  t: Translate,
  seesCost: boolean,
  numberLocale = 'id-ID',
): Notice | null {
  // This text does not go through t, so it is Indonesian in either language. A refused right still
  // shows its own message.
  if (result instanceof Error) return failure(result, () => 'Gagal mencatat stok masuk');
  if (!result.ok) {
    if (result.refusal === 'tooLarge') {
      return fail(t('settings:stockIn.toast.tooLarge', { defaultValue: 'Jumlah atau total pembelian terlalu besar' }));
    }
    // Any refusal other than the two named ends in null, so a new kind of refusal would stay
    // silent until it gets a branch here.
    return result.refusal === 'fillAll' ? fail(t('settings:stockIn.toast.fillAll', { defaultValue: 'Lengkapi semua field' })) : null;
  }
  // Formatting hides floating-point tails: 0.1 + 0.2 reads "0,3" in id-ID.
  const qty = formatQuantity(result.quantity, numberLocale);
  // Checked before the cost right, since this text names no cost and suits both kinds of user.
  if (addAnother) {
    return ok(t('settings:stockIn.toast.successAndAddAnother', {
      defaultValue: 'Stok {{product}} (+{{qty}} {{unit}}) berhasil dicatat! Silakan masukkan barang berikutnya.',
      product: result.productName, qty, unit: result.unit,
    }));
  }
  // Must stand before the text with the cost, which is reached only by users allowed to see it.
  if (!seesCost) {
    return ok(t('settings:stockIn.toast.successNoCost', {
      defaultValue: 'Stok {{product}} bertambah {{qty}} {{unit}}',
      product: result.productName, qty, unit: result.unit,
    }));
  }
  // A cost of 470588 is printed as 4.705,88 in id-ID and 4,705.88 in en-US.
  return ok(t('settings:stockIn.toast.success', {
    defaultValue: 'Stok {{product}} bertambah {{qty}}. HPP: Rp {{hpp}}',
    product: result.productName, qty, hpp: formatMoneyNumber(result.hpp, numberLocale),
  }));
}

export function stockInCancelNotice(result: StockInCancelResult | Error, t: Translate, numberLocale = 'id-ID'): Notice {
  const qtyText = (quantity: number) => formatQuantity(quantity, numberLocale);
  // Kept as a function so the text is looked up only when needed. It serves both a thrown error
  // and a refusal without its own wording.
  const failedText = () => t('settings:stockIn.cancel.toastFailed', { defaultValue: 'Gagal membatalkan transaksi stok masuk' });
  const failed = () => fail(failedText());
  // Has to come first: an Error has no ok field, and the check narrows the type for the lines
  // below.
  if (result instanceof Error) return failure(result, failedText);
  if (result.ok) {
    return ok(t('settings:stockIn.cancel.toastSuccess', {
      defaultValue: 'Transaksi stok masuk berhasil dibatalkan (-{{qty}} {{unit}})',
      product: result.productName, qty: qtyText(result.quantity), unit: result.unit,
    }));
  }
  // These two have no catalogue entry: the Indonesian text shows in either language.
  if (result.refusal === 'productNotFound') {
    return fail(t('settings:stockIn.cancel.productNotFound', { defaultValue: 'Produk tidak ditemukan atau telah dihapus' }));
  }
  if (result.refusal === 'insufficientStock') {
    // Each amount is joined with its unit beforehand, giving for example "20 pcs" left against "24
    // pcs" received.
    const current = `${qtyText(result.current)} ${result.unit}`;
    const qty = `${qtyText(result.quantity)} ${result.unit}`;
    // The amounts are written into the default text itself and not passed to t as values, so a
    // catalogue text under this key could not fill them in.
    return fail(t('settings:stockIn.cancel.insufficientStock', {
      defaultValue: `Tidak dapat membatalkan: Sisa stok saat ini (${current}) kurang dari jumlah stok masuk (${qty}). Sebagian barang telah terjual.`,
    }));
  }
  // Reached by the remaining refusals, such as an entry that was already cancelled.
  return failed();
}

export function stockOutSaveNotice(result: StockOutSaveResult | Error, addAnother: boolean, t: Translate, numberLocale = 'id-ID'): Notice {
  // Every error shows its own message here, whether a refused right or a failed write. The general
  // text appears only when the message is empty.
  if (result instanceof Error) {
    // A refusal raised inside the transaction carries its own text.
    return fail(result.message || t('settings:stockOut.toast.fillAll', { defaultValue: 'Lengkapi semua field' }));
  }
  if (!result.ok) {
    // The refusal name is used twice, as the key into these defaults and as the last part of the
    // catalogue key, so a renamed or added refusal has to be matched in both.
    const defaults = {
      fillAll: 'Lengkapi semua field',
      productNotFound: 'Produk tidak ditemukan atau telah dihapus',
      exceedsStock: 'Jumlah melebihi stok yang tersedia',
    } as const;
    return fail(t(`settings:stockOut.toast.${result.refusal}`, { defaultValue: defaults[result.refusal] }));
  }
  // One set of values fills either text, so both wordings can use the same three placeholders.
  const values = { product: result.productName, qty: formatQuantity(result.quantity, numberLocale), unit: result.unit };
  return addAnother
    ? ok(t('settings:stockOut.toast.successAndAddAnother', {
      defaultValue: 'Stok {{product}} (-{{qty}} {{unit}}) berhasil dicatat! Silakan masukkan barang berikutnya.', ...values,
    }))
    : ok(t('settings:stockOut.toast.success', { defaultValue: 'Stok {{product}} berkurang {{qty}} {{unit}}', ...values }));
}

export function stockOutCancelNotice(result: StockOutCancelResult | Error, t: Translate, numberLocale = 'id-ID'): Notice {
  // The Error check comes before ok is read, because only a result object has that field. The
  // quantity carries a plus sign in the text, as cancelling returns it to stock.
  if (!(result instanceof Error) && result.ok) {
    return ok(t('settings:stockOut.cancel.toastSuccess', {
      defaultValue: 'Stok keluar untuk {{product}} berhasil dibatalkan (+{{qty}} {{unit}})',
      product: result.productName, qty: formatQuantity(result.quantity, numberLocale), unit: result.unit,
    }));
  }
  // Only a refused right may show its message. Other errors fall through to the general text at
  // the end, unlike in the save notice above.
  if (result instanceof Error && isRightRefusal(result)) return fail(result.message);
  if (!(result instanceof Error) && result.refusal === 'productNotFound') {
    // Takes the key of the save notice, so both actions share one wording for a product that is
    // gone.
    return fail(t('settings:stockOut.toast.productNotFound', { defaultValue: 'Produk tidak ditemukan atau telah dihapus' }));
  }
  // Covers other thrown errors as well as refusals such as an entry already cancelled.
  return fail(t('settings:stockOut.cancel.toastFailed', { defaultValue: 'Gagal membatalkan transaksi stok keluar' }));
}
