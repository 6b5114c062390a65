// The two workbooks that leave the product screen: the product list export, which the import
// reads back, and the import template with its guide and reference sheets.
import { format } from 'date-fns';
import { APP_FOLDER } from '@/platform/file-handoff';
import { businessTemplate, type TemplateProduct } from '@/setup/business-templates';
import { isBusinessType } from '@/setup/business-types';
import { expandModifierPreset, splitPresetsByBusinessType } from '@/setup/modifier-presets';
import { formatMoneyNumber, fromMoneyUnits, toMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import type { Category, ModifierGroup, Product, Unit } from '@/store/types';
import { formatModifierGroupsCell, unitVariantsText, wholesaleText } from './product-cells';
import { deliverWorkbook, loadSpreadsheetLibrary, styleHeaderRow } from './workbook-helpers';

/**
 * The same name serves for delivery and for the returned path in `downloadImportTemplate`; unlike
 * the export name it carries no time stamp.
 */
export const TEMPLATE_FILE_NAME = 'Template_Import_Produk.xlsx';

/**
 * Only undefined, null and the empty string turn into a dash; a 0 or false passes through
 * unchanged.
 */
const orDash = (value: unknown) => (value === undefined || value === null || value === '' ? '-' : value);

function expiryText(value: Product['expiryDate']): string {
  if (!value) return '-';
  const date = value instanceof Date ? value : new Date(value);
  // date-fns `format` throws on an invalid date, so unreadable text must be caught here or one bad
  // product would stop the whole export. The day written is the local one.
  return Number.isNaN(date.getTime()) ? '-' : format(date, 'yyyy-MM-dd');
}

/**
 * Headers and widths are matched to the values of a product row by position alone, so a column
 * added or moved here needs the same change in the row array of `buildProductsWorkbook`.
 */
const EXPORT_COLUMNS: [string, number][] = [
  ['No', 6], ['Nama Produk', 28], ['SKU', 16], ['Kategori', 18], ['Status Jual', 16], ['Harga Jual', 18], ['Multi Satuan', 35],
  ['Harga Grosir', 35], ['HPP', 16], ['Kelola Stok', 14], ['Stok', 12], ['Satuan Dasar', 14], ['Tgl Kedaluwarsa', 18], ['Barcode', 18],
  ['Deskripsi', 30], ['Batas Stok Menipis', 18], ['Varian & Add-on', 60],
];

/** The workbook bytes of the export: every given product in order, amounts in rupiah, no number formats. */
export async function buildProductsWorkbook(products: readonly Product[], categories: readonly Category[], canSeeCost: boolean): Promise<ArrayBuffer> {
  const ExcelJS = await loadSpreadsheetLibrary();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Daftar Produk');
  // Only widths are set here. Giving ExcelJS the headers as well would make it write a header row
  // of its own above the one added next.
  sheet.columns = EXPORT_COLUMNS.map(([, width]) => ({ width }));
  styleHeaderRow(sheet.addRow(EXPORT_COLUMNS.map(([header]) => header)));
  // Deleted categories are left out of the map, so a product still pointing to one shows "-"
  // instead of the old name.
  const categoryNames = new Map(categories.filter((c) => c.isDeleted !== 1).map((c) => [c.id, c.name]));
  products.forEach((p, index) => {
    const tracked = tracksStock(p);
    // Seventeen values in the order of `EXPORT_COLUMNS`. Cost appears in three of them, the unit
    // variants, HPP and the modifier groups, and `canSeeCost` has to reach all three to keep it
    // hidden. Untracked stock is a dash, while tracked stock that is missing or not a number
    // becomes 0.
    sheet.addRow([
      index + 1,
      p.name,
      p.sku ?? '',
      categoryNames.get(p.categoryId) ?? '-',
      p.isActive === false ? 'Tidak Dijual' : 'Masih Dijual',
      fromMoneyUnits(p.price),
      unitVariantsText(p.unitVariants, p.unit || 'pcs', canSeeCost),
      wholesaleText(p.wholesalePrices),
      canSeeCost ? fromMoneyUnits(p.hpp ?? 0) : '-',
      tracked ? 'Ya' : 'Tidak',
      tracked ? (Number(p.stock) || 0) : '-',
      p.unit || 'pcs',
      expiryText(p.expiryDate),
      orDash(p.barcode),
      orDash(p.description),
      p.minStock === undefined || p.minStock === null ? '-' : p.minStock,
      formatModifierGroupsCell(p.modifierGroups, canSeeCost),
    ]);
  });
  return (await workbook.xlsx.writeBuffer()) as ArrayBuffer;
}

/**
 * 5 May 2025 at 14:07 gives Daftar_Produk_20250505_1407.xlsx. In the pattern MM is the month and
 * mm the minute; two exports within one minute get the same name.
 */
export function exportFileName(now: Date = new Date()): string {
  return `Daftar_Produk_${format(now, 'yyyyMMdd_HHmm')}.xlsx`;
}

/** Writes and saves the export; gives the saved path for the notice ("Quillomar/<name>"). */
export async function exportProductsWorkbook(products: readonly Product[], categories: readonly Category[], canSeeCost: boolean): Promise<string> {
  const bytes = await buildProductsWorkbook(products, categories, canSeeCost);
  // The name is made once and reused, so the delivered file and the returned path agree even if
  // the minute changes during the save. A failed delivery rejects before a path is returned.
  const name = exportFileName();
  await deliverWorkbook(bytes, name);
  return `${APP_FOLDER}/${name}`;
}

// ---------------------------------------------------------------------------------------------
// Import template

export const TEMPLATE_COLUMNS: { header: string; key: string; width: number }[] = [
  { header: 'Nama Produk *', key: 'name', width: 25 },
  { header: 'SKU *', key: 'sku', width: 15 },
  { header: 'Kategori *', key: 'category', width: 18 },
  { header: 'Status Jual (Masih Dijual/Tidak Dijual)', key: 'status', width: 30 },
  { header: 'Harga Jual *', key: 'price', width: 16 },
  { header: 'Multi Satuan (Opsional)', key: 'variants', width: 40 },
  { header: 'Harga Grosir (Opsional)', key: 'wholesale', width: 30 },
  { header: 'HPP', key: 'hpp', width: 15 },
  { header: 'Kelola Stok (Ya/Tidak)', key: 'trackStock', width: 22 },
  { header: 'Stok Awal', key: 'stock', width: 15 },
  { header: 'Satuan Dasar *', key: 'unit', width: 15 },
  { header: 'Tgl Kedaluwarsa (YYYY-MM-DD)', key: 'expiryDate', width: 26 },
  { header: 'Barcode', key: 'barcode', width: 16 },
  { header: 'Deskripsi', key: 'description', width: 30 },
  { header: 'Batas Stok Menipis', key: 'minStock', width: 18 },
  { header: 'Varian & Add-on (Opsional)', key: 'modifiers', width: 70 },
];

/**
 * The letters A to P follow the order of `TEMPLATE_COLUMNS`, so moving a column there means
 * relabelling here. Rows with two empty strings continue the explanation of column P.
 */
export const IMPORT_GUIDE_ROWS: readonly [string, string, string][] = [
  ['A. Nama Produk', 'Wajib', 'Teks bebas.'],
  ['B. SKU', 'Wajib', 'Kode unik per produk. SKU yang sudah dipakai produk aktif ditolak.'],
  ['C. Kategori', 'Wajib', 'Kategori baru otomatis dibuat. Lihat sheet Daftar Referensi.'],
  ['D. Status Jual', 'Opsional', 'Masih Dijual atau Tidak Dijual. Kosong = Masih Dijual.'],
  ['E. Harga Jual', 'Wajib', 'Angka rupiah per satuan dasar, mis. 15000 atau 15.000.'],
  ['F. Multi Satuan', 'Opsional', 'Satuan bertingkat: Nama (isi satuan dasar): harga [HPP: modal]. Pisahkan dengan |. Contoh: dus (24 botol): 100.000 [HPP: 55.200] | pak (6 botol): 27.000'],
  ['G. Harga Grosir', 'Opsional', 'Harga per satuan dasar mulai jumlah tertentu. Contoh: >=10: 13.700 | >=25: 13.500'],
  ['H. HPP', 'Opsional', 'Harga modal per satuan dasar.'],
  ['I. Kelola Stok', 'Opsional', 'Ya atau Tidak. Pilih Tidak untuk jasa, menu yang dimasak saat dipesan, atau pulsa.'],
  ['J. Stok Awal', 'Opsional', 'Angka dalam satuan dasar; boleh desimal untuk kg/liter.'],
  ['K. Satuan Dasar', 'Wajib', 'Satuan terkecil yang dijual, mis. pcs, kg, botol. Satuan baru otomatis dibuat.'],
  ['L. Tgl Kedaluwarsa', 'Opsional', 'Format YYYY-MM-DD, mis. 2027-06-30.'],
  ['M. Barcode', 'Opsional', 'Angka barcode pada kemasan.'],
  ['N. Deskripsi', 'Opsional', 'Teks bebas.'],
  ['O. Batas Stok Menipis', 'Opsional', 'Angka. Peringatan stok muncul bila stok mencapai batas ini. Kosong = 5.'],
  ['P. Varian & Add-on', 'Opsional', 'Nama Grup: Pilihan | Pilihan +harga [HPP modal]. Pisahkan grup dengan ; (titik koma).'],
  ['', '', 'Penanda grup: Nama* = varian wajib pilih 1; Nama (pilih 1) = add-on opsional pilih 1; Nama (pilih banyak) atau Nama (maks 3) = add-on boleh pilih beberapa.'],
  ['', '', 'Contoh benar: Level Pedas*: Tidak Pedas | Pedas | Ekstra Pedas +2.000 [HPP 500] ; Tambahan (maks 3): Telur +4.000 | Keju +5.000'],
  ['', '', 'Contoh salah: Level Pedas Tidak Pedas, Pedas (tanpa titik dua dan tanpa |).'],
  ['', '', 'Harga add-on ditambahkan per unit yang dibeli. Biaya per nota (ongkir, kunjungan) buat sebagai produk jasa.'],
];

/**
 * The keys are those of `TEMPLATE_COLUMNS`; ExcelJS places each value by its column key, so a key
 * without a column would not be written.
 */
export type TemplateSampleRow = Record<string, string | number>;

/**
 * Template amounts are in rupiah, so they pass through money units before formatting. Stored
 * products already hold units.
 */
const rupiahId = (rupiah: number) => formatMoneyNumber(toMoneyUnits(rupiah), 'id-ID');

/**
 * One preset id can expand to several groups, which are joined into one flat list in the order of
 * the ids; a product without modifiers gives an empty list.
 */
function expandedGroups(product: TemplateProduct): ModifierGroup[] {
  return (product.modifiers ?? []).flatMap((id) => expandModifierPreset(id));
}

/**
 * The order is a priority: with six features and at most five rows, a later one can miss out when
 * the earlier ones each need a product of their own. A required group with multiple choice counts
 * under the fourth test, not the third.
 */
const FEATURES: ((p: TemplateProduct, groups: ModifierGroup[]) => boolean)[] = [
  (p) => (p.unitVariants?.length ?? 0) > 0,
  (p) => (p.wholesale?.length ?? 0) > 0,
  (_, groups) => groups.some((g) => g.selectionType === 'single' && g.isRequired),
  (_, groups) => groups.some((g) => !g.isRequired || g.selectionType === 'multiple'),
  (p) => p.stock === null,
  (p) => (p.expiryDays ?? 0) > 0,
];

/** Up to five example products of the store's template, chosen so the rows show each kind of cell. */
export function buildTemplateSampleRows(businessType: string | null | undefined, now: Date = new Date()): TemplateSampleRow[] {
  // A missing or unknown type falls back to the 'other' template, so the sample does not depend on
  // a valid setting.
  const template = businessTemplate(isBusinessType(businessType) ? businessType : 'other');
  const candidates = (template?.products ?? []).filter((p) => !p.inactive).map((p) => ({ p, groups: expandedGroups(p) }));
  const picked: typeof candidates = [];
  for (const has of FEATURES) {
    // A feature already shown by a picked product adds no row. If the first pick has both unit
    // variants and wholesale prices, the wholesale test is skipped and its place stays free for
    // another kind.
    if (picked.length >= 5 || picked.some(({ p, groups }) => has(p, groups))) continue;
    const next = candidates.find((c) => !picked.includes(c) && has(c.p, c.groups));
    if (next) picked.push(next);
  }
  // Places still free are filled in template order. These come after the feature picks, so the
  // rows need not follow the order of the template, and a short template gives fewer than five.
  for (const candidate of candidates) {
    if (picked.length >= 5) break;
    if (!picked.includes(candidate)) picked.push(candidate);
  }
  return picked.map(({ p, groups }) => {
    const tracked = p.stock !== null;
    // The sample date lies at least 90 days ahead: 7 expiry days become 90, while 365 stay 365.
    // Products without a positive number of days get an empty cell.
    const expiry = (p.expiryDays ?? 0) > 0 ? format(new Date(now.getTime() + Math.max(p.expiryDays!, 90) * 86_400_000), 'yyyy-MM-dd') : '';
    // Opening stock is raised to twice the low-stock limit, or to 10 without a limit, so a sample
    // does not start at its warning level: stock 3 with limit 5 gives 10. Price and HPP stay plain
    // numbers, while amounts inside text cells go through `rupiahId`.
    return {
      name: p.name,
      sku: p.sku,
      category: p.categoryName,
      status: 'Masih Dijual',
      price: p.price,
      hpp: p.hpp,
      variants: (p.unitVariants ?? []).map((v) => `${v.name} (${v.conversion} ${p.unit}): ${rupiahId(v.price)} [HPP: ${rupiahId(v.hpp)}]`).join(' | '),
      wholesale: (p.wholesale ?? []).map((t) => `>=${t.minQty}: ${rupiahId(t.price)}`).join(' | '),
      trackStock: tracked ? 'Ya' : 'Tidak',
      stock: tracked ? Math.max(p.stock ?? 0, p.minStock ? p.minStock * 2 : 10) : '',
      unit: p.unit,
      expiryDate: expiry,
      barcode: p.barcode ?? '',
      description: '',
      minStock: p.minStock ?? '',
      modifiers: groups.length ? formatModifierGroupsCell(groups) : '',
    };
  });
}

/** [preset label, ready-to-copy option-group cell] for the presets recommended for the type. */
export function presetRowsForBusinessType(businessType: string | null | undefined): [string, string][] {
  // An unknown type gives no preset rows, unlike the sample rows, which fall back to 'other'. Only
  // a null, undefined or empty type is read as 'other' here.
  if (businessType && !isBusinessType(businessType)) return [];
  return splitPresetsByBusinessType(businessType || 'other').recommended.map((preset) => [preset.label, formatModifierGroupsCell(expandModifierPreset(preset.id))]);
}

/**
 * Keys are column numbers counted from 1. Columns 2 and 4 are narrow gaps and stay unfilled; 5 and
 * 6 share a colour because label and cell text belong together.
 */
const REFERENCE_FILLS: Record<number, string> = { 1: 'FF0284C7', 3: 'FF0D9488', 5: 'FF7C3AED', 6: 'FF7C3AED' };

export async function buildImportTemplate(
  businessType: string | null | undefined,
  categories: readonly Category[],
  units: readonly Unit[],
  now: Date = new Date(),
): Promise<ArrayBuffer> {
  const ExcelJS = await loadSpreadsheetLibrary();
  const workbook = new ExcelJS.Workbook();

  const template = workbook.addWorksheet('Template Produk');
  // The keys must be set before the sample rows are added, since those are objects and find their
  // cells by key.
  template.columns = TEMPLATE_COLUMNS.map(({ key, width }) => ({ key, width }));
  styleHeaderRow(template.addRow(TEMPLATE_COLUMNS.map((c) => c.header)));
  for (const row of buildTemplateSampleRows(businessType, now)) template.addRow(row);

  const guide = workbook.addWorksheet('Petunjuk');
  // Set before any row is added because a new cell takes over its column's style when it is
  // created; the long guide texts would otherwise not wrap.
  guide.columns = [{ width: 26 }, { width: 10 }, { width: 110, style: { alignment: { wrapText: true, vertical: 'top' } } }];
  styleHeaderRow(guide.addRow(['Kolom', 'Wajib', 'Format & contoh']));
  // Empty strings become null so that continuation rows have truly blank cells.
  for (const [column, required, text] of IMPORT_GUIDE_ROWS) guide.addRow([column || null, required || null, text]);

  const reference = workbook.addWorksheet('Daftar Referensi');
  reference.columns = [25, 5, 25, 5, 26, 90].map((width) => ({ width }));
  const header = reference.addRow(['Kategori yang Tersedia', null, 'Satuan yang Tersedia', null, 'Template Varian & Add-on', 'Isi kolom Varian & Add-on (siap salin)']);
  header.font = { bold: true, color: { argb: 'FFFFFFFF' } };
  // `Object.entries` gives the keys as text, and `getCell` would take text for a column key or
  // letter, hence the conversion to a number.
  for (const [column, argb] of Object.entries(REFERENCE_FILLS)) {
    header.getCell(Number(column)).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb } };
  }
  const categoryNames = categories.filter((c) => c.isDeleted !== 1).map((c) => c.name);
  const unitNames = units.filter((u) => u.isDeleted !== 1).map((u) => u.name);
  const presets = presetRowsForBusinessType(businessType);
  // Three unrelated lists stand side by side, so the longest sets the row count. With 3
  // categories, 5 units and 2 presets there are 5 rows, and the shorter lists end in blank cells.
  const count = Math.max(categoryNames.length, unitNames.length, presets.length);
  for (let i = 0; i < count; i++) {
    reference.addRow([categoryNames[i] ?? null, null, unitNames[i] ?? null, null, presets[i]?.[0] ?? null, presets[i]?.[1] ?? null]);
  }
  return (await workbook.xlsx.writeBuffer()) as ArrayBuffer;
}

export async function downloadImportTemplate(businessType: string | null | undefined, categories: readonly Category[], units: readonly Unit[]): Promise<string> {
  await deliverWorkbook(await buildImportTemplate(businessType, categories, units), TEMPLATE_FILE_NAME);
  return `${APP_FOLDER}/${TEMPLATE_FILE_NAME}`;
}
