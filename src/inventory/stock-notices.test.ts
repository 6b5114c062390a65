/*
 * Checks the exact wording, tone and number format of the stock notices for saved, refused and
 * failed results. Translators are built from the real Indonesian and English catalogues, so a
 * changed catalogue text shows up here as well as a changed default. The notice functions are
 * plain calls without a screen or database: each case passes a result object or an Error and
 * compares what comes back. The last test passes one refused right through all four functions.
 */
import { describe, expect, test } from 'vitest';
import { englishCatalog } from '@/i18n/en-catalog';
import { createCatalogI18n } from '@/i18n/instance';
import { indonesianCatalog } from '@/i18n/resources';
import { RightRefusedError } from '@/access/acting-rights';
import { stockInCancelNotice, stockInSaveNotice, stockOutCancelNotice, stockOutSaveNotice, type Translate } from './stock-notices';

/**
 * Both catalogues are loaded and the language only picks the active one. The result has the same
 * shape as the translate function the screens hand in.
 */
function translator(language: 'id' | 'en'): Translate {
  const i18n = createCatalogI18n({ id: indonesianCatalog, en: englishCatalog } as never, language);
  return (key, options) => String(i18n.t(key, options as never));
}
const id = translator('id');
const en = translator('en');
/**
 * The quantity is a sum with a floating-point tail, so "0,3" proves it is formatted and not just
 * printed. The cost 470588 appears as 4.705,88, meaning the last two digits are decimals. The
 * stock of 34 appears in no text.
 */
const saved = { ok: true as const, entryId: 1, productName: 'Kopi', quantity: 0.1 + 0.2, unit: 'pcs', hpp: 470588, stock: 34 };

describe('stock-in notices', () => {
  // After the label come the result, the add-another flag, the translator, the right to see costs,
  // the number locale and the notice. Translator and locale are separate arguments, so the English
  // rows have to switch both. The add-another row may see costs and still names none, because that
  // flag is looked at first. The failed write stays Indonesian under the English translator, and
  // its "boom" is not shown.
  test.each([
    ['saved', saved, false, id, true, 'id-ID', { tone: 'success', text: 'Stok Kopi bertambah 0,3. HPP: Rp 4.705,88' }],
    ['saved, English number format', saved, false, en, true, 'en-US', { tone: 'success', text: 'Stock Kopi increased by 0.3. COGS: Rp 4,705.88' }],
    ['saved without the cost right: no money', saved, false, id, false, 'id-ID', { tone: 'success', text: 'Stok Kopi bertambah 0,3 pcs' }],
    ['saved without the cost right, English', saved, false, en, false, 'en-US', { tone: 'success', text: 'Stock Kopi increased by 0.3 pcs' }],
    ['saved, add another', saved, true, id, true, 'id-ID', { tone: 'success', text: 'Stok Kopi (+0,3 pcs) berhasil dicatat! Silakan masukkan barang berikutnya.' }],
    ['incomplete', { ok: false as const, refusal: 'fillAll' as const }, false, id, true, 'id-ID', { tone: 'error', text: 'Lengkapi semua field' }],
    ['too large', { ok: false as const, refusal: 'tooLarge' as const }, false, id, true, 'id-ID', { tone: 'error', text: 'Jumlah atau total pembelian terlalu besar' }],
    ['too large, English', { ok: false as const, refusal: 'tooLarge' as const }, false, en, true, 'en-US', { tone: 'error', text: 'The quantity or the purchase total is too large' }],
    ['a failed write', new Error('boom'), false, en, true, 'en-US', { tone: 'error', text: 'Gagal mencatat stok masuk' }],
  ])('%s', (_label, result, addAnother, t, seesCost, locale, notice) => {
    expect(stockInSaveNotice(result, addAnother, t, seesCost, locale)).toEqual(notice);
  });

  test('a product gone from the list says nothing', () => {
    // Null is different from an error notice: the screen has nothing to show.
    expect(stockInSaveNotice({ ok: false, refusal: 'productMissing' }, false, id, true)).toBeNull();
  });

  // The English translator is used for the two refusals that have no catalogue entry, which shows
  // that the Indonesian default is what appears. A write that throws and an entry already
  // cancelled end in the same general text.
  test.each([
    ['cancelled', { ok: true as const, productName: 'Kopi', quantity: 24, unit: 'pcs', stock: 10, hpp: 1 }, en, 'success', 'Stock in transaction successfully cancelled (-24 pcs)'],
    ['too little left, Indonesian in English too', { ok: false as const, refusal: 'insufficientStock' as const, current: 20, quantity: 24, unit: 'pcs' }, en, 'error',
      'Tidak dapat membatalkan: Sisa stok saat ini (20 pcs) kurang dari jumlah stok masuk (24 pcs). Sebagian barang telah terjual.'],
    ['product gone', { ok: false as const, refusal: 'productNotFound' as const }, en, 'error', 'Produk tidak ditemukan atau telah dihapus'],
    ['cancelled meanwhile elsewhere', { ok: false as const, refusal: 'alreadyCancelled' as const }, id, 'error', 'Gagal membatalkan transaksi stok masuk'],
    ['a failed write', new Error('x'), id, 'error', 'Gagal membatalkan transaksi stok masuk'],
  ])('cancel: %s', (_label, result, t, tone, text) => {
    // No locale is passed, so numbers use the id-ID default; the whole numbers under a thousand
    // here look the same in English.
    expect(stockInCancelNotice(result, t)).toEqual({ tone, text });
  });
});

describe('stock-out notices', () => {
  // The quantity is positive although stock went down; the minus sign in the add-another text
  // belongs to the wording.
  const out = { ok: true as const, entryId: 2, productName: 'Teh', quantity: 24, unit: 'pcs' };
  // Unlike a stock-in, a failed stock-out save shows the message of the error itself, here
  // "injected".
  test.each([
    ['saved', out, false, 'Stok Teh berkurang 24 pcs'],
    ['saved, add another', out, true, 'Stok Teh (-24 pcs) berhasil dicatat! Silakan masukkan barang berikutnya.'],
    ['too much', { ok: false as const, refusal: 'exceedsStock' as const }, false, 'Jumlah melebihi stok yang tersedia'],
    ['product gone', { ok: false as const, refusal: 'productNotFound' as const }, false, 'Produk tidak ditemukan atau telah dihapus'],
    ['incomplete', { ok: false as const, refusal: 'fillAll' as const }, false, 'Lengkapi semua field'],
    ['a failed write shows its own message', new Error('injected'), false, 'injected'],
  ])('%s', (_label, result, addAnother, text) => {
    // Only the text is compared, so a change of tone would not fail these rows.
    expect(stockOutSaveNotice(result, addAnother, id).text).toBe(text);
  });

  // The plus sign tells that the 3 pieces went back into stock. "alreadyCancelled" has no wording
  // of its own and takes the general failure text.
  test.each([
    ['cancelled', { ok: true as const, productName: 'Teh', quantity: 3, unit: 'pcs' }, 'Stok keluar untuk Teh berhasil dibatalkan (+3 pcs)'],
    ['product gone', { ok: false as const, refusal: 'productNotFound' as const }, 'Produk tidak ditemukan atau telah dihapus'],
    ['cancelled meanwhile elsewhere', { ok: false as const, refusal: 'alreadyCancelled' as const }, 'Gagal membatalkan transaksi stok keluar'],
  ])('cancel: %s', (_label, result, text) => {
    expect(stockOutCancelNotice(result, id).text).toBe(text);
  });
});

test('a refused right shows its own notice on every stock screen, not the failure text', () => {
  // The second argument is the message meant for the user, and it must come through word for word.
  const refused = new RightRefusedError({ key: 'stock_in' }, 'Akun Anda hanya bisa melihat Stok masuk.');
  const notice = { tone: 'error', text: 'Akun Anda hanya bisa melihat Stok masuk.' };
  // Without the check for a refused right, this call would give "Gagal mencatat stok masuk". The
  // two cancel calls below would likewise fall back to their own failure texts, while the
  // stock-out save shows any error's message anyway.
  expect(stockInSaveNotice(refused, false, id, true)).toEqual(notice);
  expect(stockInCancelNotice(refused, id)).toEqual(notice);
  expect(stockOutSaveNotice(refused, false, id)).toEqual(notice);
  expect(stockOutCancelNotice(refused, id)).toEqual(notice);
});
