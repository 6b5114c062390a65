/*
 * Keeps a fixed table of product category kinds, each with an emoji, a label, a Lucide icon, name
 * keywords and the business types it suits. While the module loads, every row goes through preset,
 * which compiles its keyword text with keywordPattern and freezes the row; the emoji index is then
 * built from the finished table. After that a row can be found by exact emoji or by category name,
 * and the table can be split for one business type. Table order is part of the behaviour, because
 * the earliest matching row wins for a name. The lookups change no state, so they can run in any
 * order.
 */
import {
  createLucideIcon,
  Amphora, Baby, Bandage, Battery, BrickWall, Cap, Carton, Cigarette,
  Coffee, Cog, Construction, Cookie, Croissant, CupSoda, Droplet, Drumstick,
  Faucet, Flame, Fuel, Gift, GlassWater, Hammer, Headphones, House,
  Leaf, LifeBuoy, Lightbulb, MemoryStick, Motorbike, Nut, Package, PaintbrushVertical,
  Palette, Pencil, Pill, Pizza, Plug, Plus, Popcorn, Ribbon,
  Salad, Scissors, Shirt, ShoppingBag, Signal, Smartphone, Soup, Sparkles,
  SportShoe, SprayCan, Star, Stethoscope, Tag, TestTube, Ticket, ToyBrick,
  TreePine, Truck, TubeLotion, Utensils, WashingMachine, Wrench, Zap,
  type LucideIcon,
} from 'lucide-react';
import type { BusinessTypeId } from '@/store/types';

/**
 * A basket of groceries in the icon set's style (24-unit grid, outline
 * strokes): a loaf leaning out to the left, a round item in the middle and
 * greens on a stem to the right, with a small label plate on the front.
 */
export const GroceryBasket: LucideIcon = createLucideIcon('GroceryBasket', [
  ['path', { d: 'M2.5 11.5Q12 10.3 21.5 11.5', key: 'rim' }],
  ['path', { d: 'M3.5 11.6 5.6 19.2Q6 20.5 7.4 20.5h9.2q1.4 0 1.8-1.3l2.1-7.6', key: 'bowl' }],
  ['rect', { x: '9.5', y: '14.2', width: '5', height: '3.4', rx: '1', key: 'plate' }],
  ['path', { d: 'M8.2 11 5.4 4.6Q4.9 3.4 3.7 3.8 2.6 4.3 3 5.5l2.1 5.7', key: 'loaf' }],
  ['path', { d: 'm4.3 6.6 1.3-.6M5.2 8.8l1.3-.6', key: 'crust' }],
  ['circle', { cx: '11.6', cy: '8.4', r: '2.4', key: 'ball' }],
  ['path', { d: 'M16.8 11V5.5', key: 'stem' }],
  ['path', { d: 'M16.8 7.6Q14.3 7.2 14.4 4.7q2.3.3 2.4 2.9', key: 'leaf-left' }],
  ['path', { d: 'M16.8 6.2q.3-2.9 2.7-3.3.2 2.6-2.7 3.3', key: 'leaf-top' }],
  ['path', { d: 'M16.8 9.4q2.4.2 3.3-2.2-2.6-.6-3.3 2.2', key: 'leaf-right' }],
]);

/**
 * One row of the table. The emoji is the key for presetByEmoji, the keywords serve
 * presetForCategoryName and the business list serves splitIconPresetsByBusinessType. The three
 * work independently: a name can match a row whose business list does not hold the shop's type.
 */
export interface CategoryIconPreset {
  /** Compared as exact text, variation selector included. */
  emoji: string;
  /** Built-in Indonesian text, shown as it is in both languages. */
  label: string;
  /**
   * Not a key: one icon may serve several rows, as Shirt does for Dress, Bawahan and Atasan, so go
   * by the emoji to tell rows apart.
   */
  Icon: LucideIcon;
  /**
   * Matches the beginning of a word, so "kopi" also accepts a longer word that starts with it,
   * unless the row's text closes the word with the marker.
   */
  keywords: RegExp;
  /**
   * A row may name several types and is then relevant for each of them; Minuman is so for fnb,
   * cafe and sembako. The order inside the list has no effect.
   */
  business: readonly BusinessTypeId[];
}

/**
 * Two characters, a backslash and a "b", just as they stand in the keyword texts of the table. It
 * has to be initialised above the table, because building the rows already runs keywordPattern,
 * and a const cannot be read before its declaration has run.
 */
const END_OF_WORD = '\\b';

/**
 * Puts a backslash before a character that has a meaning in regular expressions, so "." matches
 * only a dot. The hyphen is not in the set because outside square brackets it is literal anyway.
 */
function escapeLiteral(ch: string): string {
  return /[.*+^${}()|[\]\\/]/.test(ch) ? `\\${ch}` : ch;
}

/**
 * Alternatives separated by "|"; each matches from the start of a word (the
 * start of the name, or after a character that is not an ASCII letter, digit
 * or underscore), ignoring letter case. "?" makes the character before it
 * optional and "\b" marks the end of a word; everything else is literal.
 */
export function keywordPattern(alternatives: string): RegExp {
  // Empty alternatives are dropped, since one would match at the start of any word and make its
  // row accept nearly every name. If nothing is left, the pattern below falls back to "(?!)",
  // which cannot match. Spaces are not trimmed: "es " needs its space, so "Es Jeruk" matches
  // Minuman while "Esse" goes on to Rokok.
  const parts = alternatives.split('|').filter((alt) => alt.length > 0).map((alt) => {
    // For example, "tune ?up" comes out unchanged and accepts both "Tune Up" and "tuneup", while
    // "oli\b" accepts "Oli Mesin" but not "Olive".
    let out = '';
    // Walks by index and not with for...of, because the two-character marker has to be recognised
    // ahead and skipped as one.
    for (let i = 0; i < alt.length; i++) {
      // This test has to come first: otherwise escapeLiteral would take the backslash as literal
      // text, and the pattern would look for a real backslash followed by "b".
      if (alt.startsWith(END_OF_WORD, i)) {
        out += '\\b';
        // Moves on by one here and by one more in the loop header, which passes both characters of
        // the marker. In the next branch, a "?" at position 0 has nothing before it to make
        // optional, so it goes to escapeLiteral and matches a question mark.
        i += END_OF_WORD.length - 1;
      } else if (alt[i] === '?' && i > 0) out += '?';
      else out += escapeLiteral(alt[i]);
    }
    // The group put around the joined parts below is needed: without it the look-behind would
    // guard only the first alternative. The "ikan" of Lauk would then match inside "Perbaikan",
    // which now reaches Jasa.
    return out;
  });
  // No "g" flag: a test keeps no position between calls.
  return new RegExp(`(?<![A-Za-z0-9_])(?:${parts.join('|') || '(?!)'})`, 'i');
}

/**
 * Compiles the keyword text once per row, so a lookup only runs the finished pattern. A text that
 * made an invalid expression would throw while the module loads, not at first use.
 */
function preset(emoji: string, label: string, Icon: LucideIcon, keywords: string, business: BusinessTypeId[]): CategoryIconPreset {
  // Object.freeze covers one level only, so the business array is frozen separately; it is the
  // passed array itself, not a copy. The lookups hand out these same row objects to every caller,
  // so a write to one would otherwise be seen by all.
  return Object.freeze({ emoji, label, Icon, keywords: keywordPattern(keywords), business: Object.freeze(business) });
}

/** The kinds of product category, in the order that decides every first match. */
export const CATEGORY_ICON_PRESETS: readonly CategoryIconPreset[] = Object.freeze([
  preset('\u{1F527}', 'Jasa servis', Wrench, 'servis|service|tune ?up|ganti|tambal|bongkar|jasa servis', ['bengkel', 'elektronik']),
  preset('\u{1F6E2}\u{FE0F}', 'Oli', Fuel, 'oli\\b|pelumas|gardan|lubricant', ['bengkel']),
  preset('\u{2699}\u{FE0F}', 'Sparepart', Cog, 'sparepart|suku cadang|busi|kampas|roller|v-?belt|filter|rantai|gear|bearing|kopling', ['bengkel']),
  preset('\u{1F6DE}', 'Ban', LifeBuoy, 'ban\\b|tire|velg|pentil', ['bengkel']),
  preset('\u{1F50B}', 'Aki', Battery, 'aki\\b|accu|baterai|battery', ['bengkel', 'retail', 'elektronik']),
  preset('\u{1F3CD}\u{FE0F}', 'Aksesoris motor', Motorbike, 'helm|spion|motor|sepeda', ['bengkel']),
  preset('\u{2615}', 'Kopi', Coffee, 'kopi|coffee|espresso|latte|cappuccino|americano|kapal api', ['cafe', 'fnb']),
  preset('\u{1F375}', 'Teh', GlassWater, 'teh\\b|tea\\b|matcha|thai tea', ['cafe', 'fnb']),
  preset('\u{1F9CB}', 'Non-kopi', CupSoda, 'non-?kopi|boba|smoothie|milkshake|coklat|chocolate', ['cafe']),
  preset('\u{1F950}', 'Roti & kue', Croissant, 'roti|kue|cake|pastry|bakery|croissant|donat|bolu|brownies', ['cafe', 'fnb']),
  preset('\u{1F36F}', 'Topping', Amphora, 'topping|sirup|syrup|extra shot|permen|candy', ['cafe']),
  preset('\u{1F35F}', 'Camilan', Popcorn, 'camilan|cemilan|kentang|fries|gorengan|popcorn|pisang goreng', ['cafe', 'fnb']),
  preset('\u{1F357}', 'Lauk', Drumstick, 'lauk|ayam|bebek|daging|ikan|sate|rendang|lele|empal', ['fnb']),
  preset('\u{1F957}', 'Sayur', Salad, 'sayur|salad|lalap|capcay|gado|pecel', ['fnb']),
  preset('\u{1F4F6}', 'Pulsa & data', Signal, 'pulsa|paket data|kuota', ['elektronik']),
  preset('\u{1F371}', 'Paket', Utensils, 'paket|combo|bento|nasi kotak', ['fnb']),
  preset('\u{1F355}', 'Pizza', Pizza, 'pizza', ['fnb', 'cafe']),
  preset('\u{1F35C}', 'Mi & bakso', Soup, 'bakso|mie ayam|soto|sup\\b|ramen|kuah', ['fnb']),
  preset('\u{1F35B}', 'Makanan', Soup, 'makan|nasi|menu|food|rice|kuliner', ['fnb', 'cafe']),
  preset('\u{1F964}', 'Minuman', CupSoda, 'minum|drink|beverage|es |jus|juice|soda|aqua|le minerale', ['fnb', 'cafe', 'sembako']),
  preset('\u{1F6AC}', 'Rokok', Cigarette, 'rokok|cigar|kretek|vape|surya|sampoerna|djarum|gudang garam|marlboro|esse|magnum', ['sembako']),
  preset('\u{1F525}', 'Gas', Flame, 'gas\\b|elpiji|lpg|bright gas', ['sembako']),
  preset('\u{1F4A7}', 'Gas & galon', Droplet, 'galon|isi ulang|air galon', ['sembako']),
  preset('\u{1F36A}', 'Makanan & snack', Cookie, 'snack|biskuit|keripik|wafer|indomie|mie instan|sedaap|chitato', ['sembako', 'retail']),
  preset('\u{1F9C3}', 'Minuman kemasan', Carton, 'susu|milk|yogurt|kotak|teh kotak|ultra', ['sembako']),
  preset('\u{1F9FA}', 'Sembako', GroceryBasket, 'sembako|beras|tepung|terigu|gula|minyak|bumbu|garam|kecap|telur|royco|masako|saus', ['sembako']),
  preset('\u{1F9FC}', 'Kebutuhan rumah', SprayCan, 'sabun|deterjen|rinso|pembersih|pel\\b|kebutuhan|tisu|tissue|pewangi|softener', ['sembako', 'retail']),
  preset('\u{1F6D2}', 'Belanja', ShoppingBag, 'belanja|kelontong|grosir', ['sembako']),
  preset('\u{1F45F}', 'Sepatu & sandal', SportShoe, 'sepatu|sandal|sneakers|shoes|slop', ['fashion']),
  preset('\u{1F45C}', 'Tas', ShoppingBag, 'tas\\b|bag|dompet|ransel|pouch', ['fashion']),
  preset('\u{1F9D5}', 'Hijab', Ribbon, 'hijab|jilbab|kerudung|pashmina|bergo', ['fashion']),
  preset('\u{1F9E2}', 'Aksesoris', Cap, 'aksesoris|topi|kacamata|jam tangan|gelang|kalung|cincin|anting', ['fashion', 'retail']),
  preset('\u{1F457}', 'Dress', Shirt, 'dress|gamis|rok\\b|daster|tunik', ['fashion']),
  preset('\u{1F456}', 'Bawahan', Shirt, 'bawahan|celana|jeans|chino|legging|kulot', ['fashion']),
  preset('\u{1F455}', 'Atasan', Shirt, 'atasan|kaos|kemeja|baju|shirt|blouse|jaket|hoodie|sweater|pakaian', ['fashion']),
  preset('\u{1FAE7}', 'Cuci kiloan', WashingMachine, 'kiloan|cuci kering', ['laundry']),
  preset('\u{1F454}', 'Cuci satuan', Shirt, 'cuci satuan|jas\\b|dry ?clean', ['laundry']),
  preset('\u{26A1}', 'Layanan cepat', Zap, 'express|kilat|cepat', ['laundry', 'jasa']),
  preset('\u{1FA92}', 'Cukur', Scissors, 'cukur|jenggot|shaving', ['salon']),
  preset('\u{1F486}', 'Perawatan rambut', Sparkles, 'perawatan rambut|creambath|hair ?spa|masker rambut', ['salon']),
  preset('\u{1F3A8}', 'Warna & cat', Palette, 'warna|cat rambut|smoothing|coloring|cat\\b|pelapis', ['salon', 'bangunan']),
  preset('\u{1F485}', 'Wajah & kuku', PaintbrushVertical, 'kuku|nail|manicure|pedicure|wajah|facial', ['salon']),
  preset('\u{1F9F1}', 'Semen & material', BrickWall, 'semen|pasir|bata\\b|material bangunan', ['bangunan']),
  preset('\u{1F3D7}\u{FE0F}', 'Besi & baja', Construction, 'besi|baja|kawat|konstruksi', ['bangunan']),
  preset('\u{1F6B0}', 'Pipa & sanitasi', Faucet, 'pipa|sanitasi|kran|keran', ['bangunan']),
  preset('\u{1FAB5}', 'Kayu & triplek', TreePine, 'kayu|triplek|multiplek|papan', ['bangunan']),
  preset('\u{1F529}', 'Paku & baut', Nut, 'paku|baut|mur\\b|sekrup', ['bangunan']),
  preset('\u{1F528}', 'Perkakas', Hammer, 'perkakas|palu|tools', ['bangunan']),
  preset('\u{1F4A1}', 'Listrik', Lightbulb, 'listrik|lampu', ['bangunan', 'elektronik']),
  preset('\u{1F3AB}', 'Token & voucher', Ticket, 'token|voucher', ['elektronik']),
  preset('\u{1F50C}', 'Charger & kabel', Plug, 'charger|adaptor|kabel', ['elektronik']),
  preset('\u{1F3A7}', 'Audio', Headphones, 'audio|earphone|headset|headphone|speaker', ['elektronik']),
  preset('\u{1F4BE}', 'Gadget & memori', MemoryStick, 'memori|memory|flashdisk', ['elektronik']),
  preset('\u{1F9EA}', 'Vitamin & suplemen', TestTube, 'vitamin|suplemen', ['apotek']),
  preset('\u{1F33F}', 'Herbal & jamu', Leaf, 'herbal|jamu', ['apotek']),
  preset('\u{1FA7A}', 'Alat kesehatan', Stethoscope, 'alat kesehatan|alkes|medis', ['apotek']),
  preset('\u{1FA79}', 'P3K', Bandage, 'p3k|plester|luka|perban', ['apotek']),
  preset('\u{1F37C}', 'Ibu & bayi', Baby, 'bayi|ibu\\b|popok', ['apotek', 'sembako']),
  preset('\u{270F}\u{FE0F}', 'ATK', Pencil, 'atk|pulpen|pena|pensil|buku|kertas|spidol|lakban|penghapus|map\\b', ['retail']),
  preset('\u{1F4F1}', 'Elektronik & gadget', Smartphone, 'gadget|hp\\b|handphone|charger|kabel|earphone|headset|elektronik|powerbank|tempered', ['retail', 'elektronik']),
  preset('\u{1F484}', 'Perawatan diri', Sparkles, 'perawatan|skincare|kosmetik|lotion|parfum|shampo|sampo|odol|pasta gigi|pepsodent|bedak', ['retail', 'sembako', 'jasa']),
  preset('\u{1F9F8}', 'Mainan', ToyBrick, 'mainan|toy|boneka|puzzle|lego', ['retail']),
  preset('\u{1F9D2}', 'Pakaian anak', Baby, 'anak|kids', ['fashion']),
  preset('\u{1F3E0}', 'Rumah tangga', House, 'rumah|perabot|dapur|alat masak|piring|gelas', ['retail']),
  preset('\u{1F48A}', 'Obat', Pill, 'obat|apotek|pill', ['apotek', 'retail', 'sembako']),
  preset('\u{1F9FD}', 'Laundry', WashingMachine, 'laundry|cuci|setrika|bed ?cover', ['laundry']),
  preset('\u{2702}\u{FE0F}', 'Salon & potong', Scissors, 'salon|potong|rambut|barber', ['salon']),
  preset('\u{2B50}', 'Layanan utama', Star, 'layanan|service|jasa', ['jasa', 'other', 'laundry']),
  preset('\u{2795}', 'Layanan tambahan', Plus, 'tambahan|extra', ['jasa', 'laundry', 'salon', 'fnb', 'cafe']),
  preset('\u{1F381}', 'Paket & hadiah', Gift, 'paket|bundling|hadiah|gift|parsel|hampers|langganan', ['jasa', 'retail', 'other', 'laundry', 'salon']),
  preset('\u{1F9F4}', 'Perawatan & perlengkapan', TubeLotion, 'pendukung|perlengkapan|plastik|hanger|produk rambut|perawatan tubuh|lotion', ['jasa', 'laundry', 'salon', 'apotek']),
  preset('\u{1F69A}', 'Transport & antar', Truck, 'transport|kunjungan|ongkir|antar|kirim', ['jasa', 'laundry']),
  preset('\u{1F35A}', 'Nasi & tambahan', Plus, 'nasi putih', ['fnb']),
  preset('\u{1F6E0}\u{FE0F}', 'Jasa', Hammer, 'jasa|ongkos|pemasangan|perbaikan', ['other', 'bengkel', 'jasa']),
  preset('\u{1F3F7}\u{FE0F}', 'Produk', Tag, 'produk|barang', ['other']),
  preset('\u{1F4E6}', 'Umum', Package, 'umum|lainnya|lain-lain|kemasan|material|bahan', ['other', 'retail', 'sembako', 'cafe', 'jasa']),
  preset('\u{1F3BD}', 'Olahraga', Shirt, 'olahraga|jersey|sport', ['fashion']),
  preset('\u{1F9F9}', 'Kebersihan', SprayCan, 'sapu|kebersihan|cleaning', ['retail', 'jasa']),

]);

/** Presets typical of the business type first; both groups keep table order. */
export function splitIconPresetsByBusinessType(businessType: string | null | undefined): {
  /**
   * Empty when the type is missing or no row names it; the whole table is then in the other group.
   */
  relevant: CategoryIconPreset[];
  others: CategoryIconPreset[];
} {
  // Both arrays are new on each call, so a caller may reorder them; the rows inside are the shared
  // frozen ones.
  const relevant: CategoryIconPreset[] = [];
  const others: CategoryIconPreset[] = [];
  for (const p of CATEGORY_ICON_PRESETS) {
    // The cast lets any string be looked up in a list typed as BusinessTypeId. Without a type
    // nothing is relevant, unlike in splitPresetsByBusinessType, which treats a missing type as
    // "other".
    if (businessType && (p.business as readonly string[]).includes(businessType)) relevant.push(p);
    else others.push(p);
  }
  return { relevant, others };
}

/**
 * Must stay below the table it reads. A Map keeps the last row for a repeated key, so giving two
 * rows the same emoji would hide the earlier one from presetByEmoji.
 */
const BY_EMOJI: ReadonlyMap<string, CategoryIconPreset> = new Map(CATEGORY_ICON_PRESETS.map((p) => [p.emoji, p]));

/** The preset whose emoji is exactly this text. */
export function presetByEmoji(emoji: string | null | undefined): CategoryIconPreset | undefined {
  // Null, undefined and an empty text give undefined without a lookup. Nothing is normalised:
  // U+2699 with its variation selector finds Sparepart, the bare U+2699 finds nothing.
  return emoji ? BY_EMOJI.get(emoji) : undefined;
}

/** The first preset whose keywords match the category name. */
export function presetForCategoryName(name: string | null | undefined): CategoryIconPreset | undefined {
  // A name that no row matches ends in undefined as well, so callers must expect it for ordinary
  // names too.
  if (!name) return undefined;
  // Order settles names that fit several rows: "Ganti Oli" matches "ganti" in Jasa servis and
  // "oli\b" in Oli, and gets the first. "Paket Data" reaches Pulsa & data because that row stands
  // before Paket. Moving a row up or adding a short keyword can therefore take names away from
  // later rows.
  return CATEGORY_ICON_PRESETS.find((p) => p.keywords.test(name));
}
