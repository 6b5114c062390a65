// Reading a filled-in template (or an exported product list) and saving its valid rows:
// new products, deleted ones revived by SKU, and the stock of each row as an adjustment.
import type { CellValue, Worksheet } from 'exceljs';
import { requireRight, type RightNeed } from '@/access/acting-rights';
import { writeAuditLog, type AuditActor } from '@/access/audit-log';
import { appMessages, localeForLanguage } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { db as appDb } from '@/store/db';
import { formatMoneyNumber, isAmountWithinLimit, MAX_AMOUNT_RUPIAH, MONEY_SCALE, toMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { isQuantityWithinLimit, MAX_QUANTITY, roundQuantity } from '@/store/quantity';
import { exceedsTextLimit, TEXT_LIMITS, type TextKind } from '@/store/text-limits';
import type { Category, ModifierGroup, Product, StockInEntry, StockOutEntry, Unit } from '@/store/types';
import { presetForCategoryName } from '@/setup/category-icon-presets';
import {
  parseModifierGroupsCell,
  parseMoneyText,
  parseUnitVariantsCell,
  parseWholesaleCell,
  type CellModifierGroup,
  type CellUnitVariant,
  type CellWholesaleTier,
} from './product-cells';
import { columnLetters, loadSpreadsheetLibrary } from './workbook-helpers';
import { adjustmentStockIn, adjustmentStockOut, overwriteProduct } from '../stock-adjustments';

type Database = typeof appDb;

export const IMPORT_ROW_LIMIT = 100;
export const IMPORTED_CATEGORY_COLOR = '#179DF0';
const FALLBACK_CATEGORY_ICON = '📦';
const ADJUSTMENT_NOTE = 'Penyesuaian stok impor Excel';
const OPENING_NOTE = 'Stok awal impor Excel';

export interface ImportRow {
  rowNum: number;
  name: string;
  sku: string;
  categoryName: string;
  statusStr: string;
  price: number;
  wholesalePrices?: CellWholesaleTier[];
  wholesaleRaw: string;
  unitVariants?: CellUnitVariant[];
  variantsRaw: string;
  modifierGroups?: CellModifierGroup[];
  minStock?: number;
  /** Absent when the cell is empty or "-": a revived product then keeps its cost. */
  hpp?: number;
  trackStock: boolean;
  stock: number;
  unit: string;
  isActive: boolean;
  expiryDate?: string;
  barcode?: string;
  description?: string;
  isValid: boolean;
  errors: string[];
}

export type ImportReadFailure = 'unreadable' | 'empty';

/** Why a file gave no rows: the dialog shows "Gagal membaca file Excel" or "File Excel kosong atau tidak valid". */
export class ProductImportReadError extends Error {
  readonly reason: ImportReadFailure;

  constructor(reason: ImportReadFailure, cause?: unknown) {
    super(reason === 'empty' ? 'Workbook has no sheet' : 'Workbook could not be read', { cause });
    this.name = 'ProductImportReadError';
    this.reason = reason;
  }
}

const excelMessage = (key: string, values?: Record<string, string | number>) =>
  appMessages.msg(`products:excel.${key}`, values);

// ---------------------------------------------------------------------------------------------
// Cells

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The library gives a date cell as the UTC instant of the day written in the sheet, so the day
 * is read in UTC; the local day would be the day before west of Greenwich.
 */
function sheetDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

function untrimmedText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return sheetDay(value);
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray(value.richText)) return value.richText.map((run) => run.text ?? '').join('');
    if ('formula' in value || 'sharedFormula' in value) {
      const result = (value as { result?: CellValue }).result;
      return result !== null && typeof result === 'object' && !(result instanceof Date) ? '' : untrimmedText(result);
    }
    if ('hyperlink' in value && 'text' in value) return untrimmedText((value as { text: CellValue }).text);
    return '';
  }
  return String(value);
}

/** A cell as the import reads it: its text, trimmed. */
export function importCellText(value: CellValue | undefined): string {
  return untrimmedText(value).trim();
}

/** An amount cell: a number (or a formula's numeric result) stays a number, so 2.125 is not read as 2125. */
function importCellAmount(value: CellValue | undefined): number | string {
  if (typeof value === 'number') return value;
  const result = formulaResult(value);
  if (typeof result === 'number') return result;
  return importCellText(value);
}

function isFormula(value: CellValue | undefined): boolean {
  return !!value && typeof value === 'object' && ('formula' in value || 'sharedFormula' in value);
}

function formulaResult(value: CellValue | undefined): CellValue | undefined {
  return isFormula(value) ? (value as { result?: CellValue }).result : undefined;
}

type CellFault = { key: 'errorFormulaNoValue' } | { key: 'errorCellError'; error: string } | { key: 'errorNumberNaN' } | { key: 'errorNumberNotFinite' };

/**
 * What makes a cell unreadable rather than merely empty: a formula saved without its result
 * (some writers never store one), an error value, a number cell holding NaN, or a number past what
 * a double holds. Each
 * would otherwise read as an empty cell, and an empty amount as 0.
 */
function cellFault(value: CellValue | undefined): CellFault | null {
  const shown = isFormula(value) ? formulaResult(value) : value;
  if (isFormula(value) && (shown === undefined || shown === null)) return { key: 'errorFormulaNoValue' };
  if (shown && typeof shown === 'object' && 'error' in shown) return { key: 'errorCellError', error: String(shown.error) };
  if (typeof shown === 'number' && Number.isNaN(shown)) return { key: 'errorNumberNaN' };
  if (typeof shown === 'number' && !Number.isFinite(shown)) return { key: 'errorNumberNotFinite' };
  return null;
}

const hasValue = (value: CellValue | undefined) => value !== null && value !== undefined && value !== '';
const isNotGiven = (text: string) => text === '' || text === '-';
const normalizeSku = (sku: string | undefined | null) => (sku ?? '').trim().toLowerCase();

const EXPIRY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "yyyy-MM-dd". */
function isCalendarDay(text: string): boolean {
  const match = EXPIRY_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

// ---------------------------------------------------------------------------------------------
// Checking rows

interface RawRow {
  rowNum: number;
  cells: (CellValue | undefined)[];
}

/** The 16 cells of a row in the template's column order, starting at the offset column. */
function rowCells(sheet: Worksheet, rowNum: number, offset: number): (CellValue | undefined)[] {
  const row = sheet.findRow(rowNum);
  return Array.from({ length: 16 }, (_, i) => row?.getCell(offset + i + 1).value);
}

export interface LiveSkuOwner {
  name: string;
}

/** The template's columns in order, as the catalogue names them in row errors. */
const COLUMN_KEYS = [
  'name', 'sku', 'category', 'status', 'price', 'variants', 'wholesale', 'hpp',
  'trackStock', 'stock', 'unit', 'expiryDate', 'barcode', 'description', 'minStock', 'modifiers',
] as const;
const COLUMN = Object.fromEntries(COLUMN_KEYS.map((key, i) => [key, i])) as Record<(typeof COLUMN_KEYS)[number], number>;

/** Collects a row's errors; a column with one error gets no second one. */
class RowErrors {
  readonly list: string[] = [];
  private readonly faulty = new Set<number>();

  constructor(private readonly offset: number) {}

  /** "E (Harga Jual)": the letter as the user's sheet has it, then the column's name. */
  column(i: number): string {
    return `${columnLetters(this.offset + i + 1)} (${excelMessage(`column.${COLUMN_KEYS[i]}`)})`;
  }

  has(i: number): boolean {
    return this.faulty.has(i);
  }

  add(text: string, i?: number): void {
    if (i !== undefined) {
      if (this.faulty.has(i)) return;
      this.faulty.add(i);
    }
    this.list.push(text);
  }

  addForColumn(key: string, i: number, values: Record<string, string | number> = {}): void {
    this.add(excelMessage(key, { label: this.column(i), ...values }), i);
  }
}

const numberLocale = () => localeForLanguage(appMessages.language);

function checkAmounts(errors: RowErrors, i: number, rupiah: readonly (number | undefined)[]): void {
  if (rupiah.some((value) => value !== undefined && !isAmountWithinLimit(value))) {
    errors.addForColumn('errorAmountTooLarge', i, { max: formatMoneyNumber(MAX_AMOUNT_RUPIAH * MONEY_SCALE, numberLocale()) });
  }
}

function checkQuantities(errors: RowErrors, i: number, quantities: readonly (number | undefined)[]): void {
  if (quantities.some((value) => value !== undefined && !isQuantityWithinLimit(value))) {
    errors.addForColumn('errorQuantityTooLarge', i, { max: formatQuantity(MAX_QUANTITY, numberLocale()) });
  }
}

function checkLength(errors: RowErrors, i: number, kind: TextKind, texts: readonly string[]): void {
  if (texts.some((text) => exceedsTextLimit(kind, text))) errors.addForColumn('errorTextTooLong', i, { max: TEXT_LIMITS[kind] });
}

/**
 * Checks one row; `seenSkus` collects the SKUs of earlier rows of the file. `offset` is the
 * number of columns before the template's first (1 for an exported list), for the letters
 * that errors name.
 */
export function checkImportRow(
  rowNum: number,
  cells: (CellValue | undefined)[],
  liveSkus: ReadonlyMap<string, LiveSkuOwner>,
  seenSkus: Set<string>,
  offset = 0,
): ImportRow {
  const text = (i: number) => importCellText(cells[i]);
  const errors = new RowErrors(offset);
  cells.forEach((cell, i) => {
    const fault = cellFault(cell);
    if (fault) errors.addForColumn(fault.key, i, fault.key === 'errorCellError' ? { code: fault.error } : {});
  });

  const name = text(COLUMN.name);
  const sku = text(COLUMN.sku);
  const categoryName = text(COLUMN.category);
  const statusStr = text(COLUMN.status);

  if (!name) errors.add(excelMessage('errorNameRequired'), COLUMN.name);
  checkLength(errors, COLUMN.name, 'productName', [name]);
  checkLength(errors, COLUMN.sku, 'sku', [sku]);
  if (!sku) {
    errors.add(excelMessage('errorSkuRequired'), COLUMN.sku);
  } else {
    const key = normalizeSku(sku);
    if (seenSkus.has(key)) errors.add(excelMessage('errorSkuDupExcel'));
    else seenSkus.add(key);
    const owner = liveSkus.get(key);
    if (owner) errors.add(excelMessage('errorSkuUsedActive', { name: owner.name }));
  }
  // "-" is what the export writes for no category.
  if (isNotGiven(categoryName)) errors.add(excelMessage('errorCatNotFound'), COLUMN.category);
  checkLength(errors, COLUMN.category, 'categoryName', [categoryName]);

  const priceRead = parseMoneyText(importCellAmount(cells[COLUMN.price]));
  if (priceRead < 0) errors.add(excelMessage('errorPriceInvalid'), COLUMN.price);
  checkAmounts(errors, COLUMN.price, [priceRead]);

  // The export writes "-" for a cost the user may not see: that is no cost given, not a bad one.
  const hppCell = importCellAmount(cells[COLUMN.hpp]);
  let hpp: number | undefined;
  if (!(typeof hppCell === 'string' && isNotGiven(hppCell))) {
    const read = parseMoneyText(hppCell);
    if (read < 0) errors.add(excelMessage('errorHppInvalid'), COLUMN.hpp);
    else hpp = read;
    checkAmounts(errors, COLUMN.hpp, [hpp]);
  }

  const wholesaleRaw = text(COLUMN.wholesale);
  const wholesale = parseWholesaleCell(wholesaleRaw);
  if (wholesale.error) errors.add(wholesale.error, COLUMN.wholesale);
  checkAmounts(errors, COLUMN.wholesale, wholesale.list.map((tier) => tier.price));
  checkQuantities(errors, COLUMN.wholesale, wholesale.list.map((tier) => tier.minQty));
  const variantsRaw = text(COLUMN.variants);
  const variants = parseUnitVariantsCell(variantsRaw);
  if (variants.error) errors.add(variants.error, COLUMN.variants);
  checkAmounts(errors, COLUMN.variants, variants.list.flatMap((v) => [v.price, v.hpp]));
  checkQuantities(errors, COLUMN.variants, variants.list.map((v) => v.conversion));
  // Variant names become units of the store.
  checkLength(errors, COLUMN.variants, 'unitName', variants.list.map((v) => v.name));
  const groups = parseModifierGroupsCell(text(COLUMN.modifiers));
  if (groups.error) errors.add(groups.error, COLUMN.modifiers);
  checkAmounts(errors, COLUMN.modifiers, groups.list.flatMap((g) => g.options.flatMap((o) => [o.price, o.hpp])));

  let minStock: number | undefined;
  const minStockCell = importCellAmount(cells[COLUMN.minStock]);
  if (!(typeof minStockCell === 'string' && isNotGiven(minStockCell))) {
    const read = parseMoneyText(minStockCell);
    if (read < 0) errors.add(excelMessage('errorMinStockInvalid'), COLUMN.minStock);
    else minStock = read;
    checkQuantities(errors, COLUMN.minStock, [minStock]);
  }

  const trackStock = !['tidak', 'no', 'false', '0'].includes(text(COLUMN.trackStock).toLowerCase());
  const stockCell = importCellAmount(cells[COLUMN.stock]);
  const stockRead = stockCell === '' ? 0 : parseMoneyText(stockCell);
  if (trackStock) {
    if (stockRead < 0) errors.add(excelMessage('errorStockInvalid'), COLUMN.stock);
    checkQuantities(errors, COLUMN.stock, [stockRead]);
  }

  const unit = text(COLUMN.unit) || 'pcs';
  checkLength(errors, COLUMN.unit, 'unitName', [unit]);

  const expiryText = text(COLUMN.expiryDate);
  const expiryDate = isNotGiven(expiryText) ? undefined : expiryText;
  if (expiryDate !== undefined && !isCalendarDay(expiryDate)) errors.add(excelMessage('errorExpiryInvalid'), COLUMN.expiryDate);

  const status = statusStr.toLowerCase();
  const isActive = !['tidak', 'nonaktif', 'arsip'].some((word) => status.includes(word));
  const barcode = text(COLUMN.barcode);
  const description = text(COLUMN.description);
  checkLength(errors, COLUMN.barcode, 'barcode', [barcode]);
  checkLength(errors, COLUMN.description, 'productDescription', [description]);

  const row: ImportRow = {
    rowNum,
    name,
    sku,
    categoryName,
    statusStr,
    price: Math.max(priceRead, 0),
    wholesaleRaw,
    variantsRaw,
    trackStock,
    stock: Math.max(stockRead, 0),
    unit,
    isActive,
    isValid: errors.list.length === 0,
    errors: errors.list,
  };
  if (wholesale.list.length) row.wholesalePrices = wholesale.list;
  if (variants.list.length) row.unitVariants = variants.list;
  if (groups.list.length) row.modifierGroups = groups.list;
  if (minStock !== undefined) row.minStock = minStock;
  if (hpp !== undefined) row.hpp = hpp;
  if (expiryDate !== undefined) row.expiryDate = expiryDate;
  if (!isNotGiven(barcode)) row.barcode = barcode;
  if (!isNotGiven(description)) row.description = description;
  return row;
}

/**
 * Every product whose SKU is one of the given, ignoring case and surrounding spaces, lowest id
 * first, found through the SKU index (it jumps between the wanted keys; no other row is read).
 * The editor and the import store SKUs trimmed, so the index holds them as compared.
 */
async function productsWithSkus(database: Database, skus: Iterable<string>): Promise<Product[]> {
  const wanted = [...new Set(Array.from(skus, (sku) => sku.trim()).filter(Boolean))];
  if (wanted.length === 0) return [];
  const products = await database.products.where('sku').anyOfIgnoreCase(wanted).toArray();
  return products.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** The first live product per SKU ignoring case: a row may not take a SKU a live product holds in any case. */
function liveBySku(products: readonly Product[]): Map<string, Product> {
  const found = new Map<string, Product>();
  for (const product of products) {
    const key = normalizeSku(product.sku);
    if (product.isDeleted !== 1 && !found.has(key)) found.set(key, product);
  }
  return found;
}

/**
 * The deleted product a row revives: the one whose SKU is exactly the row's, else the only one
 * whose SKU differs from it just in case. Of two that differ only in case neither is guessed at:
 * the row makes a new product, and no revived SKU can clash with another's.
 */
function deletedOwner(sku: string, products: readonly Product[]): Product | undefined {
  const deleted = products.filter((product) => product.isDeleted === 1);
  const exact = deleted.find((product) => (product.sku ?? '').trim() === sku.trim());
  if (exact) return exact;
  const alike = deleted.filter((product) => normalizeSku(product.sku) === normalizeSku(sku));
  return alike.length === 1 ? alike[0] : undefined;
}

export interface ImportReading {
  rows: ImportRow[];
  rowLimitReached: boolean;
}

/** Reads the first sheet of an .xlsx file: at most 100 filled rows, each checked. Writes nothing. */
export async function readProductImportRows(bytes: ArrayBuffer, database: Database = appDb): Promise<ImportReading> {
  const ExcelJS = await loadSpreadsheetLibrary();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes);
  } catch (error) {
    throw new ProductImportReadError('unreadable', error);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new ProductImportReadError('empty');

  const firstHeader = untrimmedText(sheet.getCell(1, 1).value).toLowerCase();
  const offset = firstHeader === 'no' || firstHeader === 'nomor' ? 1 : 0;

  const rawRows: RawRow[] = [];
  let rowLimitReached = false;
  for (let rowNum = 2; rowNum <= sheet.rowCount; rowNum++) {
    const row = sheet.findRow(rowNum);
    if (!row) continue;
    let filled = false;
    row.eachCell((cell) => {
      if (hasValue(cell.value)) filled = true;
    });
    if (!filled) continue;
    if (rawRows.length === IMPORT_ROW_LIMIT) {
      rowLimitReached = true;
      break;
    }
    rawRows.push({ rowNum, cells: rowCells(sheet, rowNum, offset) });
  }

  const live = liveBySku(await productsWithSkus(database, rawRows.map((row) => importCellText(row.cells[1]))));
  const seen = new Set<string>();
  const rows = rawRows.map((row) => checkImportRow(row.rowNum, row.cells, live, seen, offset));
  return { rows, rowLimitReached };
}

// ---------------------------------------------------------------------------------------------
// Saving

export type ImportCommitResult =
  | { ok: true; count: number }
  /** Live products took some SKUs since the file was read; nothing was written to products. */
  | { ok: false; rows: ImportRow[] };

class SkuTakenMeanwhile extends Error {
  readonly owners: Map<string, Product>;

  constructor(owners: Map<string, Product>) {
    super('SKU taken by a live product');
    this.owners = owners;
  }
}

function markTakenRows(rows: ImportRow[], owners: Map<string, Product>): ImportRow[] {
  return rows.map((row) => {
    const owner = owners.get(normalizeSku(row.sku));
    if (!owner || !row.isValid) return row;
    return { ...row, isValid: false, errors: [...row.errors, excelMessage('errorSkuUsedActive', { name: owner.name })] };
  });
}

function groupsFromRow(row: ImportRow, stamp: string): ModifierGroup[] {
  return (row.modifierGroups ?? []).map((group, g) => {
    const stored: ModifierGroup = {
      id: `grp_${stamp}_${row.rowNum}_${g}`,
      name: group.name,
      selectionType: group.selectionType,
      isRequired: group.isRequired,
      options: group.options.map((option, o) => {
        const stored = { id: `opt_${stamp}_${row.rowNum}_${g}_${o}`, name: option.name, price: toMoneyUnits(option.price) };
        return option.hpp !== undefined ? { ...stored, hpp: toMoneyUnits(option.hpp) } : stored;
      }),
    };
    if (group.maxSelections !== undefined) stored.maxSelections = group.maxSelections;
    return stored;
  });
}

interface ImportContext {
  now: Date;
  stamp: string;
  userId?: number;
  canEditCost: boolean;
  categoryIds: Map<string, number>;
}

function recordFromRow(row: ImportRow, found: Product | undefined, context: ImportContext): Product {
  const { now, userId } = context;
  const groups = row.modifierGroups?.length ? groupsFromRow(row, context.stamp) : found?.modifierGroups;
  const minStock = row.minStock ?? (found?.minStock ?? undefined);
  const hpp = context.canEditCost && row.hpp !== undefined ? toMoneyUnits(row.hpp) : (found?.hpp ?? 0);
  const record: Product = {
    name: row.name,
    sku: row.sku,
    categoryId: context.categoryIds.get(row.categoryName.trim().toLowerCase()) ?? 0,
    price: toMoneyUnits(row.price),
    hpp,
    stock: row.trackStock ? roundQuantity(row.stock) : 0,
    trackStock: row.trackStock,
    unit: row.unit,
    isActive: row.isActive,
    createdAt: found?.createdAt ?? now,
    updatedAt: now,
    isDeleted: 0,
    deletedAt: null,
  };
  if (row.wholesalePrices) record.wholesalePrices = row.wholesalePrices.map((t) => ({ minQty: t.minQty, price: toMoneyUnits(t.price) }));
  if (row.unitVariants) {
    record.unitVariants = row.unitVariants.map((v) => {
      const variant = { name: v.name, conversion: v.conversion, price: toMoneyUnits(v.price) };
      return v.hpp !== undefined && v.hpp > 0 ? { ...variant, hpp: toMoneyUnits(v.hpp) } : variant;
    });
  }
  if (groups?.length) record.modifierGroups = groups;
  if (minStock !== undefined && minStock !== null) record.minStock = minStock;
  if (found?.isFavorite !== undefined) record.isFavorite = found.isFavorite;
  if (found?.photo) record.photo = found.photo;
  if (row.expiryDate) record.expiryDate = new Date(`${row.expiryDate}T00:00:00`);
  if (row.barcode) record.barcode = row.barcode;
  if (row.description) record.description = row.description;
  const createdBy = found ? found.createdBy : userId;
  if (createdBy !== undefined) record.createdBy = createdBy;
  if (userId !== undefined) record.updatedBy = userId;
  return record;
}

// The fields an import writes; one the record leaves out is removed from a revived product.
const IMPORTED_FIELDS: readonly (keyof Product)[] = [
  'name', 'sku', 'categoryId', 'price', 'hpp', 'stock', 'trackStock', 'unit', 'isActive', 'wholesalePrices',
  'unitVariants', 'modifierGroups', 'minStock', 'isFavorite', 'photo', 'expiryDate', 'barcode', 'description',
  'createdAt', 'createdBy', 'updatedAt', 'updatedBy', 'isDeleted', 'deletedAt',
];


/**
 * The category of each name the rows give, trimmed and ignoring case: a live one first; else a
 * deleted one, revived so that its products show under the category filters; else a new one.
 * Units the rows name and the store lacks are added; a deleted unit counts as present.
 */
async function categoriesAndUnitsFor(database: Database, rows: ImportRow[], now: Date): Promise<Map<string, number>> {
  const categories: Category[] = await database.categories.toArray();
  const live = new Map<string, number>();
  const deleted = new Map<string, number>();
  for (const category of categories) {
    const key = category.name.trim().toLowerCase();
    const into = category.isDeleted === 1 ? deleted : live;
    if (!into.has(key) && category.id !== undefined) into.set(key, category.id);
  }
  const units: Unit[] = await database.units.toArray();
  const unitNames = new Set(units.map((unit) => unit.name.trim().toLowerCase()));

  const categoryIds = new Map<string, number>();
  for (const row of rows) {
    const key = row.categoryName.trim().toLowerCase();
    if (categoryIds.has(key)) continue;
    let id = live.get(key);
    if (id === undefined && deleted.has(key)) {
      id = deleted.get(key)!;
      await database.categories.update(id, { isDeleted: 0, deletedAt: null });
    }
    if (id === undefined) {
      const name = row.categoryName.trim();
      id = (await database.categories.add({
        name,
        color: IMPORTED_CATEGORY_COLOR,
        icon: presetForCategoryName(name)?.emoji ?? FALLBACK_CATEGORY_ICON,
        isDeleted: 0,
        createdAt: now,
        deletedAt: null,
      })) as number;
    }
    categoryIds.set(key, id);
  }
  const newUnits: Unit[] = [];
  for (const row of rows) {
    for (const unitName of [row.unit, ...(row.unitVariants ?? []).map((v) => v.name)]) {
      const key = unitName.trim().toLowerCase();
      if (!key || unitNames.has(key)) continue;
      newUnits.push({ name: unitName.trim(), isDefault: 1, isDeleted: 0, createdAt: now, deletedAt: null });
      unitNames.add(key);
    }
  }
  if (newUnits.length) await database.units.bulkAdd(newUnits);
  return categoryIds;
}

/**
 * Saves the valid rows in one transaction (categories, units, products and their stock entries),
 * then one audit entry; a failure anywhere leaves nothing of the import behind. SKUs are looked
 * up again inside it: a live product that took a SKU after the file was read is never
 * overwritten; the rows are marked and nothing is saved. Raises when there is no valid row, when
 * the user may not import, or when a write fails.
 */
export async function commitProductImport(
  rows: ImportRow[],
  user: AuditActor | null | undefined,
  canEditCost: boolean,
  database: Database = appDb,
): Promise<ImportCommitResult> {
  const valid = rows.filter((row) => row.isValid);
  if (valid.length === 0) throw new ImportNothingValidError();
  const needs: RightNeed[] = canEditCost ? [{ key: 'product_io' }, { key: 'product_cost' }] : [{ key: 'product_io' }];
  const now = new Date();
  const userId = typeof user?.id === 'number' ? user.id : undefined;
  const tables = [
    database.categories, database.units, database.products, database.stockIns, database.stockOuts, database.users, database.storeSettings,
  ];

  try {
    await database.transaction('rw', tables, async () => {
      await requireRight(user, needs, database);
      const candidates = await productsWithSkus(database, valid.map((row) => row.sku));
      const taken = liveBySku(candidates);
      if (taken.size > 0) throw new SkuTakenMeanwhile(taken);

      const categoryIds = await categoriesAndUnitsFor(database, valid, now);
      const context: ImportContext = { now, stamp: now.getTime().toString(36), userId, canEditCost, categoryIds };
      // Whole lists at once: a hundred rows are written in a few requests, not a few hundred.
      const stockIns: StockInEntry[] = [];
      const stockOuts: StockOutEntry[] = [];
      const owners = valid.map((row) => deletedOwner(row.sku, candidates));
      const overwritten: Product[] = [];
      const added: ImportRow[] = [];
      valid.forEach((row, i) => {
        const stored = owners[i];
        if (!stored) {
          added.push(row);
          return;
        }
        const record = recordFromRow(row, stored, context);
        if (row.trackStock) {
          const oldStock = tracksStock(stored) ? Number(stored.stock) || 0 : 0;
          const difference = roundQuantity(record.stock! - oldStock);
          if (difference > 0) stockIns.push(adjustmentStockIn(stored.id!, difference, record.hpp ?? 0, ADJUSTMENT_NOTE, now, userId));
          if (difference < 0) stockOuts.push(adjustmentStockOut(stored.id!, -difference, ADJUSTMENT_NOTE, now, userId));
        }
        overwritten.push(overwriteProduct(stored, record, IMPORTED_FIELDS));
      });
      if (overwritten.length) await database.products.bulkPut(overwritten);
      const records = added.map((row) => recordFromRow(row, undefined, context));
      const ids = records.length ? ((await database.products.bulkAdd(records, { allKeys: true })) as number[]) : [];
      added.forEach((row, i) => {
        const record = records[i];
        if (row.trackStock && record.stock! > 0) stockIns.push(adjustmentStockIn(ids[i], record.stock!, record.hpp ?? 0, OPENING_NOTE, now, userId));
      });
      if (stockIns.length) await database.stockIns.bulkAdd(stockIns);
      if (stockOuts.length) await database.stockOuts.bulkAdd(stockOuts);
    });
  } catch (error) {
    if (error instanceof SkuTakenMeanwhile) return { ok: false, rows: markTakenRows(rows, error.owners) };
    throw error;
  }

  const count = valid.length;
  await writeAuditLog('CREATE_PRODUCT', `Impor Excel (${count} Produk)`, `Berhasil mengimpor ${count} produk melalui file Excel.`, user, {
    importedCount: count,
  });
  return { ok: true, count };
}

export class ImportNothingValidError extends Error {
  constructor() {
    super('No valid row to import');
    this.name = 'ImportNothingValidError';
  }
}
