// The product spreadsheet keeps unit variants, wholesale tiers and option groups as one text
// cell each, and amounts as whatever a person typed. Writers and lenient readers of those cells;
// a reader's error names the offending piece in Indonesian. Amounts here are rupiah.
import { formatMoneyNumber } from '@/store/money';
import type { ModifierGroup, UnitVariant, WholesalePrice } from '@/store/types';

/**
 * Read tiers have a quantity above 0, which may be a fraction, and a price above 0. Within one
 * list the quantities are distinct and ascending.
 */
export interface CellWholesaleTier {
  minQty: number;
  price: number;
}

export interface CellUnitVariant {
  name: string;
  conversion: number;
  price: number;
  hpp?: number;
}

/**
 * A price of 0 means no surcharge and is what an option without a plus gets. The cost is set only
 * when it is above 0.
 */
export interface CellModifierOption {
  name: string;
  price: number;
  hpp?: number;
}

export interface CellModifierGroup {
  name: string;
  selectionType: 'single' | 'multiple';
  isRequired: boolean;
  maxSelections?: number;
  options: CellModifierOption[];
}

/**
 * When `error` is set, the list is empty, even if earlier pieces were readable. An empty list with
 * a null error means the cell held no entries, so check `error` before treating the list as the
 * cell's content.
 */
export interface CellReading<T> {
  list: T[];
  error: string | null;
}

const ok = <T>(list: T[]): CellReading<T> => ({ list, error: null });
const fail = <T>(error: string): CellReading<T> => ({ list: [], error });

// ---------------------------------------------------------------------------------------------
// Amounts

const INDONESIAN_GROUPING = /^-?\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;
const ENGLISH_GROUPING = /^-?\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
/**
 * Tested after the English grouping, because "1,500" fits both patterns and must become 1500. What
 * remains, such as "1,5" or "1,50", has a real decimal comma.
 */
const DECIMAL_COMMA = /^-?\d+,\d+$/;
const PLAIN_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** A typed or stored amount: 0 for an empty value, -1 when it cannot be read. */
export function parseMoneyText(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  // Real numbers must not go through the text rules: the number 2.125 would turn into "2.125" and
  // be read as 2125.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value).replace(/rp/gi, '').trim();
  if (text === '') return 0;
  let normalized: string;
  if (INDONESIAN_GROUPING.test(text)) normalized = text.replace(/\./g, '').replace(',', '.');
  else if (ENGLISH_GROUPING.test(text)) normalized = text.replace(/,/g, '');
  else if (DECIMAL_COMMA.test(text)) normalized = text.replace(',', '.');
  else normalized = text.replace(/\s+/g, '');
  // The final gate for each branch: letters, a lone "." or a leftover comma end here as -1. A
  // minus sign is allowed, so "-5" returns -5, and callers reject by sign.
  if (!PLAIN_DECIMAL.test(normalized)) return -1;
  const amount = Number(normalized);
  return Number.isFinite(amount) ? amount : -1;
}

/** Money units as rupiah with Indonesian grouping. */
const rupiahText = (units: number | null | undefined) => formatMoneyNumber(units ?? 0, 'id-ID');

const isBlankCell = (text: unknown) => {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' || trimmed === '-';
};

const pieces = (text: string, separator: string) =>
  text
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

// ---------------------------------------------------------------------------------------------
// Wholesale tiers

export function wholesaleText(tiers: WholesalePrice[] | null | undefined): string {
  if (!tiers?.length) return '-';
  // Sorts a copy, so the caller's stored tiers keep their order. The quantity is printed without
  // grouping because the reader uses plain Number for it.
  return [...tiers]
    .sort((a, b) => a.minQty - b.minQty)
    .map((tier) => `>=${tier.minQty}: ${rupiahText(tier.price)}`)
    .join(' | ');
}

export function parseWholesaleCell(text: unknown): CellReading<CellWholesaleTier> {
  if (isBlankCell(text)) return ok([]);
  const tiers: CellWholesaleTier[] = [];
  const seen = new Set<number>();
  for (const piece of pieces(String(text), '|')) {
    const parts = piece.split(':');
    if (parts.length !== 2) return fail(`Format grosir salah pada: "${piece}". Format harus: >=[qty]: [harga]`);
    const [before, after] = parts;
    const quantityText = before.replace(/>=|>/g, '').trim();
    // Unlike prices, "1.000" is 1 here, and a comma as in "1,5" gives NaN and fails the next
    // check.
    const minQty = quantityText === '' ? NaN : Number(quantityText);
    if (!Number.isFinite(minQty) || minQty <= 0) return fail(`Kuantitas grosir tidak valid pada: "${before.trim()}"`);
    // Compares the parsed numbers, not the text, so ">=10" and ">10.0" are duplicates.
    if (seen.has(minQty)) return fail(`Kuantitas grosir duplikat (>=${minQty})`);
    seen.add(minQty);
    const price = parseMoneyText(after.trim());
    if (!(price > 0)) return fail(`Harga grosir tidak valid pada: "${after.trim()}"`);
    tiers.push({ minQty, price });
  }
  return ok(tiers.sort((a, b) => a.minQty - b.minQty));
}

// ---------------------------------------------------------------------------------------------
// Unit variants

export function unitVariantsText(
  variants: UnitVariant[] | null | undefined,
  baseUnit: string | null | undefined,
  withCost = true,
): string {
  if (!variants?.length) return '-';
  return variants
    .map((variant) => {
      // Costs of 0 are left out, which the reader treats the same as no cost. Without a base unit
      // the brackets hold only the ratio and a space, and that still reads back.
      const cost = withCost && (variant.hpp ?? 0) > 0 ? ` [HPP: ${rupiahText(variant.hpp)}]` : '';
      return `${variant.name} (${variant.conversion} ${baseUnit ?? ''}): ${rupiahText(variant.price)}${cost}`;
    })
    .join(' | ');
}

const VARIANT_COST = /\[\s*hpp\s*:\s*([^\]]*?)\s*\]\s*$/i;
/**
 * The name may not contain an opening bracket, and nothing may follow the closing one: "dus (24
 * botol)" splits into "dus " and "24 botol", while "dus (24) x" does not match.
 */
const VARIANT_HEAD = /^([^(]*)\(([^()]*)\)$/;

export function parseUnitVariantsCell(text: unknown): CellReading<CellUnitVariant> {
  if (isBlankCell(text)) return ok([]);
  const variants: CellUnitVariant[] = [];
  for (const piece of pieces(String(text), '|')) {
    let rest = piece;
    let hpp: number | undefined;
    // The cost has to come off first, since everything after the first colon is read as the price,
    // and "100.000 [HPP: 55.200]" is no amount. An unreadable or zero cost is dropped silently,
    // but its brackets are still removed.
    const cost = VARIANT_COST.exec(rest);
    if (cost) {
      const amount = parseMoneyText(cost[1]);
      if (amount > 0) hpp = amount;
      rest = rest.slice(0, cost.index).trim();
    }
    const colon = rest.indexOf(':');
    if (colon === -1) return fail(`Format varian salah pada: "${piece}". Format: NamaSatuan (Rasio): Harga`);
    const head = rest.slice(0, colon).trim();
    const priceText = rest.slice(colon + 1).trim();
    const parts = VARIANT_HEAD.exec(head);
    if (!parts) return fail(`Format nama & rasio varian salah pada: "${head}"`);
    const name = parts[1].trim();
    if (name === '') return fail(`Nama varian tidak boleh kosong pada "${head}"`);
    // The first number in the brackets: the unit word after it may hold digits too ("24 250ml").
    const conversion = parseMoneyText(/[\d.,]+/.exec(parts[2])?.[0] ?? '');
    if (!(conversion > 0)) return fail(`Rasio isi varian tidak valid pada "${head}"`);
    const price = parseMoneyText(priceText);
    if (!(price > 0)) return fail(`Harga jual varian tidak valid pada "${piece}"`);
    variants.push(hpp === undefined ? { name, conversion, price } : { name, conversion, price, hpp });
  }
  return ok(variants);
}

// ---------------------------------------------------------------------------------------------
// Option groups

function groupMarker(group: Pick<ModifierGroup, 'selectionType' | 'isRequired' | 'maxSelections'>): string {
  // The cap is written only for multiple groups. A required single group needs no marker, because
  // the star already says required and single is what the reader assumes.
  if (group.selectionType === 'multiple') {
    return group.maxSelections && group.maxSelections > 0 ? ` (maks ${group.maxSelections})` : ' (pilih banyak)';
  }
  return group.isRequired ? '' : ' (pilih 1)';
}

export function formatModifierGroupsCell(groups: ModifierGroup[] | null | undefined, withCost = true): string {
  if (!groups?.length) return '-';
  return groups
    .map((group) => {
      const options = (group.options ?? []).map((option) => {
        const price = option.price > 0 ? ` +${rupiahText(option.price)}` : '';
        const cost = withCost && (option.hpp ?? 0) > 0 ? ` [HPP ${rupiahText(option.hpp)}]` : '';
        return `${option.name}${price}${cost}`;
      });
      return `${group.name}${group.isRequired ? '*' : ''}${groupMarker(group)}: ${options.join(' | ')}`;
    })
    .join(' ; ');
}

/**
 * Matches only brackets at the end of the header, and captures a star that follows them so that it
 * can be put back once the marker is cut off.
 */
const HEADER_MARKER = /\(\s*([^()]*?)\s*\)\s*(\*?)\s*$/;
const OPTION_COST = /\[\s*hpp\s*:?\s*([^\]]*?)\s*\]\s*$/i;
/**
 * Needs whitespace before the plus and the end of the text after the amount. So "Telur+4000" is a
 * plain name, and "Ekstra +2000 x" falls through to the unreadable-price check.
 */
const OPTION_PRICE = /\s\+\s*(?:rp\.?\s*)?([\d.,]+)\s*$/i;
const UNREADABLE_PRICE = /\s[+-]\s*(?:rp\.?\s*)?\d/i;

export function parseModifierGroupsCell(text: unknown): CellReading<CellModifierGroup> {
  if (isBlankCell(text)) return ok([]);
  const groups: CellModifierGroup[] = [];
  for (const groupText of pieces(String(text), ';')) {
    // Splits at the first colon only, so a later one, as in "[HPP: 500]", stays with the options.
    const colon = groupText.indexOf(':');
    if (colon === -1) {
      return fail(`Format Varian & Add-on salah pada: "${groupText}". Format: Nama Grup: Pilihan | Pilihan +harga`);
    }
    let header = groupText.slice(0, colon).trim();
    const optionsText = groupText.slice(colon + 1);
    let selectionType: 'single' | 'multiple' = 'single';
    let maxSelections: number | undefined;
    const marker = HEADER_MARKER.exec(header);
    if (marker) {
      const word = marker[1].toLowerCase();
      const maks = /^maks\.?\s*(\d+)$/.exec(word);
      const known = /^pilih\s*(?:1|satu)$/.test(word) || /^pilih\s+banyak$/.test(word) || maks;
      // Unknown brackets are left in the header and become part of the group name.
      if (known) {
        if (/^pilih\s+banyak$/.test(word)) selectionType = 'multiple';
        if (maks) {
          const count = Number(maks[1]);
          if (count < 1) return fail(`Jumlah maks tidak valid pada grup "${header}"`);
          selectionType = 'multiple';
          maxSelections = count;
        }
        // Moves the star to the end of the name: "Topping (maks. 2)*" becomes "Topping*", the same
        // as "Topping* (maks 2)", so one test below finds it in both forms.
        header = header.slice(0, marker.index).trim() + marker[2];
      }
    }
    const isRequired = header.endsWith('*');
    const name = (isRequired ? header.slice(0, -1) : header).trim();
    if (name === '') return fail(`Nama grup Varian & Add-on kosong pada: "${groupText}"`);

    const options: CellModifierOption[] = [];
    const taken = new Set<string>();
    for (const piece of pieces(optionsText, '|')) {
      let rest = piece;
      let hpp: number | undefined;
      // The cost is removed before the price is looked for, because the price must be the last
      // thing in the text: "Ekstra Pedas +2.000 [HPP 500]" first becomes "Ekstra Pedas +2.000 ".
      // Here a negative or unreadable cost fails the cell, and 0 means none.
      const cost = OPTION_COST.exec(rest);
      if (cost) {
        const amount = parseMoneyText(cost[1]);
        if (amount < 0) return fail(`HPP pilihan tidak valid pada: "${piece}"`);
        if (amount > 0) hpp = amount;
        rest = rest.slice(0, cost.index);
      }
      let price = 0;
      const priced = OPTION_PRICE.exec(rest);
      if (priced) {
        price = parseMoneyText(priced[1]);
        if (price < 0) return fail(`Harga pilihan tidak valid pada: "${piece}"`);
        rest = rest.slice(0, priced.index);
      } else if (UNREADABLE_PRICE.test(rest)) {
        return fail(`Harga pilihan tidak terbaca pada: "${piece}". Tulis seperti +2000 atau +2.000`);
      }
      const optionName = rest.trim();
      if (optionName === '') return fail(`Nama pilihan kosong pada grup "${name}"`);
      // Lower case is used only for the comparison; the option keeps its typed spelling. The set
      // is new for each group, so two groups may share an option name.
      const key = optionName.toLowerCase();
      if (taken.has(key)) return fail(`Pilihan "${optionName}" ganda pada grup "${name}"`);
      taken.add(key);
      options.push(hpp === undefined ? { name: optionName, price } : { name: optionName, price, hpp });
    }
    // Empty pieces were already filtered out, so "Pedas: |" arrives here with no options.
    if (options.length === 0) return fail(`Grup "${name}" belum punya pilihan`);
    const group: CellModifierGroup = { name, selectionType, isRequired, options };
    if (maxSelections !== undefined) group.maxSelections = maxSelections;
    groups.push(group);
  }
  return ok(groups);
}
