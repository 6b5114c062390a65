/*
 * Chooses a line icon for a product and draws it. resolveProductIcon goes from the most particular
 * hint to the most general and stops at the first that gives an icon, ending at a package, so
 * there is an icon even for an empty source. ProductIcon hands its source fields to that function
 * and renders the result as decoration. The rules are built once, when the module loads, and their
 * order is part of the behaviour.
 */
import {
  Baby, Bandage, Battery, Beef, BottleWine, BrickWall, Cable, Cake,
  Cigarette, Clock, Coffee, Cog, Construction, Cookie, CreditCard, Croissant,
  CupSoda, Drumstick, Egg, Faucet, Fish, Flame, Fuel, Gift,
  GlassWater, Hammer, Headphones, Leaf, LifeBuoy, Lightbulb, MemoryStick, Milk,
  Motorbike, Nut, Package, PaintRoller, PaintbrushVertical, Palette, Pill, Plug,
  Popcorn, Printer, Ribbon, Sandwich, Scissors, Shirt, ShoppingBag, Signal,
  Smartphone, Soup, Sparkles, SportShoe, SprayCan, TestTube, Thermometer, Ticket,
  TreePine, Truck, TubeLotion, Users, Utensils, Wallet, WashingMachine, Wheat,
  Wrench, Zap,
  type LucideIcon,
} from 'lucide-react';
import { GroceryBasket, keywordPattern, presetByEmoji, presetForCategoryName } from '@/setup/category-icon-presets';

export type ProductIconComponent = LucideIcon;

export interface ProductIconRule {
  /**
   * One RegExp object is tested against name after name, so it must carry no g or y flag: with
   * either, test() would start from the lastIndex left by the match before.
   */
  keywords: RegExp;
  Icon: LucideIcon;
}

/**
 * The keywords are alternatives split by '|'. A '\\b' in the string reaches the pattern as a word
 * boundary, so 'cat\\b' fits 'Cat Tembok' but not 'Catur'. The freeze covers the rule's two
 * fields, not the RegExp's own state.
 */
function rule(keywords: string, Icon: LucideIcon): ProductIconRule {
  return Object.freeze({ keywords: keywordPattern(keywords), Icon });
}

/** Tried in order against the product's name; the first match gives the icon. */
export const PRODUCT_ICON_RULES: readonly ProductIconRule[] = Object.freeze([
rule('minyak telon|telon', Baby),
  rule('kayu putih', Leaf),
  rule('paket data|voucher data|pulsa', Signal),
  rule('paket ayam|paket nasi', Sandwich),
  rule('paket|bundling|parsel', Gift),
  rule('cat rambut|smoothing', Palette),
  rule('creambath|facial|hair mask', Sparkles),
  rule('manicure|nail|kuku', PaintbrushVertical),
  rule('potong rambut|cukur|blow', Scissors),
  rule('pomade|sampo|shampo|lotion|hair tonic', TubeLotion),
  rule('pewangi|deterjen|sabun|pembersih', SprayCan),
  rule('cuci|setrika|laundry|bed cover', WashingMachine),
  rule('plastik|hanger', Package),
  rule('antar|ongkos|kunjungan|jemput', Truck),
  rule('telur', Egg),
  rule('beras|tepung|terigu', Wheat),
  rule('minyak goreng', Fuel),
  rule('ikan|gurame|lele', Fish),
  rule('mie|mi instan|soto|bakso|ramen', Soup),
  rule('ayam', Drumstick),
  rule('daging|sapi|buntut', Beef),
  rule('nasi', Utensils),
  rule('kerupuk|keripik|biskuit', Cookie),
  rule('pisang goreng|kentang|fries', Popcorn),
  rule('roti|croissant|pastry', Croissant),
  rule('cake|bolu|brownies', Cake),
  rule('air mineral|galon', Milk),
  rule('matcha|teh\\b|tea\\b', GlassWater),
  rule('kopi|espresso|latte|americano|cold brew|cappuccino', Coffee),
  rule('chocolate|coklat|cokelat', CupSoda),
  rule('gas\\b|lpg', Flame),
  rule('rokok|kretek', Cigarette),
  rule('sepatu|sneakers|sandal', SportShoe),
  rule('dompet', Wallet),
  rule('tas\\b|tote', ShoppingBag),
  rule('hijab|jilbab', Ribbon),
  rule('multivitamin|vitamin|suplemen', TestTube),
  rule('anak|bayi|popok', Baby),
  rule('kaos|kemeja|hoodie|blouse|gamis|celana|rok\\b|jeans|chino', Shirt),
  rule('servis|tambal|ganti oli|pemasangan|perbaikan', Wrench),
  rule('oli\\b|radiator|pelumas', Fuel),
  rule('busi|kampas|gear|rantai', Cog),
  rule('ban\\b', LifeBuoy),
  rule('aki\\b|baterai', Battery),
  rule('lampu', Lightbulb),
  rule('spion|helm', Motorbike),
  rule('cat\\b', PaintRoller),
  rule('semen|bata\\b|pasir pasang|pasir beton', BrickWall),
  rule('besi|baja|kawat', Construction),
  rule('pipa|kran', Faucet),
  rule('triplek|kayu\\b|multiplek', TreePine),
  rule('paku|baut|sekrup', Nut),
  rule('palu|obeng|gergaji|tang\\b', Hammer),
  rule('kabel', Cable),
  rule('kartu perdana', CreditCard),
  rule('token listrik', Zap),
  rule('voucher|token', Ticket),
  rule('tempered|casing', Smartphone),
  rule('charger', Plug),
  rule('earphone|headset|headphone', Headphones),
  rule('powerbank', Battery),
  rule('memory|flashdisk', MemoryStick),
  rule('jamu|herbal', Leaf),
  rule('obat|parasetamol|antasida|tablet', Pill),
  rule('termometer', Thermometer),
  rule('plester|perban|kasa', Bandage),
  rule('alkohol', BottleWine),
  rule('konsultasi', Users),
  rule('sewa', Clock),
  rule('cetak|fotokopi|kertas|hvs', Printer),
  rule('kilat|express', Zap),
]);

/** The icon of a store's business type when nothing else fits; `other` has none. */
export const BUSINESS_DEFAULT_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  cafe: Coffee,
  fnb: Utensils,
  sembako: GroceryBasket,
  fashion: Shirt,
  retail: Package,
  jasa: Hammer,
  bengkel: Wrench,
  laundry: WashingMachine,
  salon: Scissors,
  bangunan: BrickWall,
  elektronik: Smartphone,
  apotek: Pill,
});

/**
 * Each field is optional, and a null, absent or empty one passes the choice on to the next hint.
 */
export interface ProductIconSource {
  productName?: string | null;
  categoryName?: string | null;
  categoryEmoji?: string | null;
  businessType?: string | null;
}

/** The product's own name first, then its category (emoji, then name), then the store's type, then a package. */
export function resolveProductIcon(source: ProductIconSource = {}): LucideIcon {
  const name = source.productName;
  if (name) {
    // A narrow rule has to stand before a wider one. 'Paket Nasi Ayam' fits 'paket nasi', 'paket',
    // 'ayam' and 'nasi', and gets the sandwich because that rule comes first. 'Ganti Oli' likewise
    // meets the repair rule before the one for 'oli'.
    const match = PRODUCT_ICON_RULES.find((r) => r.keywords.test(name));
    if (match) return match.Icon;
  }
  // The category is asked only after every name rule has failed, so a product called 'Ayam' keeps
  // its drumstick whatever its category shows.
  const byEmoji = presetByEmoji(source.categoryEmoji);
  if (byEmoji) return byEmoji.Icon;
  const byName = presetForCategoryName(source.categoryName);
  if (byName) return byName.Icon;
  const type = source.businessType;
  // The own-key check keeps out names inherited from Object.prototype: for 'toString' a plain
  // lookup would return a function that is no icon. A type without an entry, such as 'other', goes
  // on to the package.
  if (type && Object.prototype.hasOwnProperty.call(BUSINESS_DEFAULT_ICONS, type)) return BUSINESS_DEFAULT_ICONS[type];
  return Package;
}

/**
 * className and size go to the svg; the inherited fields only choose the icon. With size left out,
 * the icon library's own default applies.
 */
export interface ProductIconProps extends ProductIconSource {
  className?: string;
  size?: number | string;
}

/** The drawing for a product without a photo; the caller shows the name beside it. */
export function ProductIcon({ className, size, ...source }: ProductIconProps) {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = resolveProductIcon(source);
  // Hidden from assistive technology because the name stands beside it and would gain nothing from
  // a second reading. The stroke is thinner than the library's default of 2.
  return <Icon aria-hidden="true" focusable="false" strokeWidth={1.75} className={className} size={size} />;
}
