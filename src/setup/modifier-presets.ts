/*
 * Holds a catalogue of ready-made option groups, such as sizes or toppings, and turns a chosen
 * preset into groups in the form the store keeps. The catalogue is plain data with amounts as
 * rupiah text, frozen in depth while the module loads. splitPresetsByBusinessType sorts it for a
 * shop; the id of a preset then goes to expandModifierPreset, which copies the groups, converts
 * the amounts to money units and takes new ids from uniqueId. The only state that changes is the
 * id counter, which runs on for as long as the module is loaded.
 */
import { presetOption, type PresetOption } from '@/store/pricing';
import { toMoneyUnits } from '@/store/money';
import { randomBytes } from '@/platform/random';
import type { BusinessTypeId, ModifierGroup, ModifierOption } from '@/store/types';

/**
 * A group as the catalogue keeps it, without ids and with amounts still as text.
 * expandModifierPreset copies it field by field, so a field added here does not reach the stored
 * group until it is copied there as well.
 */
export interface ModifierPresetGroup {
  /**
   * Goes into the stored group, unlike the preset's label. The two may differ: home_delivery is
   * labelled 'Antar ke Rumah (per unit)' while its group is named 'Pengambilan'.
   */
  name: string;
  /**
   * In the catalogue every 'multiple' group is optional, while 'single' groups come both required
   * and optional. An optional 'single' group may hold just one option, as alteration does, and is
   * then one extra to take or leave.
   */
  selectionType: 'single' | 'multiple';
  /**
   * Every required group in the catalogue starts with an option given no price, so the forced
   * choice can be met without a surcharge.
   */
  isRequired: boolean;
  /**
   * When left out, no limit is passed on. The catalogue sets it in two groups: toppings has 3 for
   * its 4 options, and food_sides has 4 for 4, which is all of them.
   */
  maxSelections?: number;
  /**
   * The order is kept on expansion. An option may have a price and no cost, as 'XXL' with '10000',
   * or both, as 'Large' with '5000' and '2000'.
   */
  options: PresetOption[];
}

/**
 * One entry to choose from. Expansion uses only the id and the groups; label, businessTypes and
 * stockNote help with the choice and are not part of the result.
 */
export interface ModifierPreset {
  /**
   * Key for expandModifierPreset, which takes the first entry with this id, so a repeated id would
   * put the later entry out of reach. It is not copied to the stored groups, which get ids of
   * their own.
   */
  id: string;
  /** Shown as it is in both languages. */
  label: string;
  /**
   * The preset is recommended for every type listed here, in whatever order they stand. Listing
   * 'other' also recommends it to shops that have no type set. The tests require at least one
   * type.
   */
  businessTypes: BusinessTypeId[];
  /** Options that look like stock variants: the picker reminds that stock is per product. */
  stockNote?: true;
  /**
   * Mostly a single group; coffee_drink has two, Suhu and Level Gula, and expanding it yields both
   * in this order.
   */
  groups: ModifierPresetGroup[];
}

// Prices and costs are whole rupiah as text, as the editor form keeps them.
export const MODIFIER_PRESETS: readonly ModifierPreset[] = deepFreeze([
  {
    id: 'coffee_drink',
    label: 'Suhu & Gula',
    businessTypes: ['cafe'],
    groups: [
      {
        name: 'Suhu',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Hot'),
          presetOption('Ice', '500', '100'),
        ],
      },
      {
        name: 'Level Gula',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Normal Sugar'),
          presetOption('Less Sugar'),
          presetOption('No Sugar'),
        ],
      },
    ],
  },
  {
    id: 'cup_size',
    label: 'Ukuran Gelas',
    businessTypes: ['cafe', 'fnb'],
    groups: [
      {
        name: 'Ukuran Gelas',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Regular'),
          presetOption('Large', '5000', '2000'),
        ],
      },
    ],
  },
  {
    id: 'toppings',
    label: 'Topping Minuman',
    businessTypes: ['cafe'],
    groups: [
      {
        name: 'Topping',
        selectionType: 'multiple',
        isRequired: false,
        maxSelections: 3,
        options: [
          presetOption('Grass Jelly', '6000', '1500'),
          presetOption('Oreo Crumble', '6000', '1500'),
          presetOption('Golden Boba', '6000', '1500'),
          presetOption('Whipped Cream', '6000', '1800'),
        ],
      },
    ],
  },
  {
    id: 'coffee_extra',
    label: 'Ekstra Kopi',
    businessTypes: ['cafe'],
    groups: [
      {
        name: 'Ekstra',
        selectionType: 'multiple',
        isRequired: false,
        options: [
          presetOption('Extra Shot', '5000', '2000'),
          presetOption('Ganti Oat Milk', '6000', '3000'),
          presetOption('Sirup Vanila', '4000', '1000'),
        ],
      },
    ],
  },
  {
    id: 'snack_sauce',
    label: 'Saus Camilan',
    businessTypes: ['cafe', 'fnb'],
    groups: [
      {
        name: 'Saus',
        selectionType: 'multiple',
        isRequired: false,
        options: [
          presetOption('Saus Keju', '3000', '1200'),
          presetOption('Saus BBQ', '2000', '700'),
          presetOption('Sambal'),
        ],
      },
    ],
  },
  {
    id: 'serving',
    label: 'Penyajian',
    businessTypes: ['cafe', 'fnb'],
    groups: [
      {
        name: 'Penyajian',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Di Sini'),
          presetOption('Bawa Pulang', '2000', '1000'),
        ],
      },
    ],
  },
  {
    id: 'food_spicy',
    label: 'Level Pedas',
    businessTypes: ['fnb'],
    groups: [
      {
        name: 'Level Pedas',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Tidak Pedas'),
          presetOption('Sedang'),
          presetOption('Pedas'),
          presetOption('Ekstra Pedas', '2000', '500'),
        ],
      },
    ],
  },
  {
    id: 'food_portion',
    label: 'Porsi',
    businessTypes: ['fnb'],
    groups: [
      {
        name: 'Porsi',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Reguler'),
          presetOption('Jumbo', '5000', '2500'),
        ],
      },
    ],
  },
  {
    id: 'food_sides',
    label: 'Tambahan Lauk',
    businessTypes: ['fnb'],
    groups: [
      {
        name: 'Tambahan Lauk',
        selectionType: 'multiple',
        isRequired: false,
        maxSelections: 4,
        options: [
          presetOption('Telur Ceplok', '4000', '2000'),
          presetOption('Tempe', '3000', '1500'),
          presetOption('Kerupuk', '2000', '1000'),
          presetOption('Nasi Tambah', '5000', '2500'),
        ],
      },
    ],
  },
  {
    id: 'chicken_part',
    label: 'Bagian Ayam',
    businessTypes: ['fnb'],
    groups: [
      {
        name: 'Bagian Ayam',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Paha'),
          presetOption('Dada', '2000', '1000'),
        ],
      },
    ],
  },
  {
    id: 'drink_temp',
    label: 'Es / Hangat',
    businessTypes: ['fnb'],
    groups: [
      {
        name: 'Penyajian Minuman',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Hangat'),
          presetOption('Es', '1000', '300'),
        ],
      },
    ],
  },
  {
    id: 'packaging',
    label: 'Kemasan',
    businessTypes: ['sembako'],
    groups: [
      {
        name: 'Kemasan',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Kardus', '2000', '1000'),
          presetOption('Tray Telur', '2000', '1000'),
          presetOption('Plastik Tebal', '500', '200'),
        ],
      },
    ],
  },
  {
    id: 'home_delivery',
    label: 'Antar ke Rumah (per unit)',
    businessTypes: ['sembako', 'bangunan'],
    groups: [
      {
        name: 'Pengambilan',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Ambil Sendiri'),
          presetOption('Antar ke Rumah', '3000', '1000'),
        ],
      },
    ],
  },
  {
    id: 'size',
    label: 'Ukuran Baju',
    businessTypes: ['fashion', 'other'],
    stockNote: true,
    groups: [
      {
        name: 'Ukuran',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('S'),
          presetOption('M'),
          presetOption('L'),
          presetOption('XL'),
          presetOption('XXL', '10000'),
        ],
      },
    ],
  },
  {
    id: 'kids_size',
    label: 'Ukuran Anak',
    businessTypes: ['fashion'],
    stockNote: true,
    groups: [
      {
        name: 'Ukuran Anak',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('2-4 th'),
          presetOption('5-7 th'),
          presetOption('8-10 th', '5000'),
        ],
      },
    ],
  },
  {
    id: 'shoe_size',
    label: 'Ukuran Sepatu',
    businessTypes: ['fashion'],
    stockNote: true,
    groups: [
      {
        name: 'Ukuran Sepatu',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('38'),
          presetOption('39'),
          presetOption('40'),
          presetOption('41'),
          presetOption('42'),
          presetOption('43'),
        ],
      },
    ],
  },
  {
    id: 'color',
    label: 'Warna',
    businessTypes: ['fashion', 'elektronik', 'other', 'retail'],
    stockNote: true,
    groups: [
      {
        name: 'Warna',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Hitam'),
          presetOption('Putih'),
          presetOption('Navy'),
        ],
      },
    ],
  },
  {
    id: 'hijab_color',
    label: 'Warna Hijab',
    businessTypes: ['fashion'],
    stockNote: true,
    groups: [
      {
        name: 'Warna Hijab',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Hitam'),
          presetOption('Mocca'),
          presetOption('Navy'),
          presetOption('Dusty Pink'),
        ],
      },
    ],
  },
  {
    id: 'alteration',
    label: 'Permak',
    businessTypes: ['fashion'],
    groups: [
      {
        name: 'Permak',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Potong Panjang Celana', '15000'),
        ],
      },
    ],
  },
  {
    id: 'gift_wrap',
    label: 'Bungkus Kado',
    businessTypes: ['fashion', 'other', 'retail'],
    groups: [
      {
        name: 'Bungkus Kado',
        selectionType: 'multiple',
        isRequired: false,
        options: [
          presetOption('Bungkus Kado', '5000', '2000'),
          presetOption('Kartu Ucapan', '2000', '500'),
        ],
      },
    ],
  },
  {
    id: 'laundry_scent',
    label: 'Aroma Pewangi',
    businessTypes: ['laundry'],
    groups: [
      {
        name: 'Aroma Pewangi',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Lavender'),
          presetOption('Sakura'),
          presetOption('Aqua Fresh'),
          presetOption('Tanpa Pewangi'),
        ],
      },
    ],
  },
  {
    id: 'laundry_speed',
    label: 'Waktu Selesai (per kg)',
    businessTypes: ['laundry'],
    groups: [
      {
        name: 'Waktu Selesai',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Reguler 3 Hari'),
          presetOption('Kilat 1 Hari', '3000'),
          presetOption('Express 6 Jam', '5000'),
        ],
      },
    ],
  },
  {
    id: 'laundry_care',
    label: 'Perawatan Khusus',
    businessTypes: ['laundry'],
    groups: [
      {
        name: 'Perawatan',
        selectionType: 'multiple',
        isRequired: false,
        options: [
          presetOption('Pisah Warna', '2000', '500'),
          presetOption('Pelembut Ekstra', '2000', '700'),
        ],
      },
    ],
  },
  {
    id: 'shoe_material',
    label: 'Bahan Sepatu',
    businessTypes: ['laundry'],
    groups: [
      {
        name: 'Bahan Sepatu',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Kanvas'),
          presetOption('Kulit / Suede', '10000', '3000'),
        ],
      },
    ],
  },
  {
    id: 'hair_length',
    label: 'Panjang Rambut',
    businessTypes: ['salon'],
    groups: [
      {
        name: 'Panjang Rambut',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Pendek'),
          presetOption('Sebahu', '15000', '5000'),
          presetOption('Panjang', '30000', '10000'),
        ],
      },
    ],
  },
  {
    id: 'haircut_style',
    label: 'Gaya Potong',
    businessTypes: ['salon'],
    groups: [
      {
        name: 'Gaya Potong',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Reguler'),
          presetOption('Fade', '10000'),
          presetOption('Two Block', '10000'),
        ],
      },
    ],
  },
  {
    id: 'stylist',
    label: 'Kapster',
    businessTypes: ['salon'],
    groups: [
      {
        name: 'Kapster',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Kapster Junior'),
          presetOption('Kapster Senior', '10000'),
        ],
      },
    ],
  },
  {
    id: 'hair_extra',
    label: 'Tambahan Perawatan',
    businessTypes: ['salon'],
    groups: [
      {
        name: 'Tambahan',
        selectionType: 'multiple',
        isRequired: false,
        options: [
          presetOption('Hair Tonic', '10000', '4000'),
          presetOption('Vitamin Rambut', '15000', '6000'),
          presetOption('Pijat Kepala', '10000'),
        ],
      },
    ],
  },
  {
    id: 'hair_color',
    label: 'Warna Cat Rambut',
    businessTypes: ['salon'],
    groups: [
      {
        name: 'Warna Cat',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Hitam'),
          presetOption('Cokelat'),
          presetOption('Burgundy', '25000', '10000'),
        ],
      },
    ],
  },
  {
    id: 'vehicle_type',
    label: 'Jenis Motor',
    businessTypes: ['bengkel'],
    groups: [
      {
        name: 'Jenis Motor',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Matic'),
          presetOption('Bebek'),
          presetOption('Sport', '10000'),
        ],
      },
    ],
  },
  {
    id: 'extra_service',
    label: 'Layanan Tambahan Bengkel',
    businessTypes: ['bengkel'],
    groups: [
      {
        name: 'Layanan Tambahan',
        selectionType: 'multiple',
        isRequired: false,
        options: [
          presetOption('Cuci Motor', '15000'),
          presetOption('Isi Nitrogen', '5000'),
          presetOption('Cek Kelistrikan', '10000'),
        ],
      },
    ],
  },
  {
    id: 'oil_grade',
    label: 'Kekentalan Oli',
    businessTypes: ['bengkel'],
    stockNote: true,
    groups: [
      {
        name: 'Kekentalan',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('10W-30'),
          presetOption('10W-40', '5000', '4000'),
          presetOption('20W-50'),
        ],
      },
    ],
  },
  {
    id: 'tire_size',
    label: 'Ukuran Ban',
    businessTypes: ['bengkel'],
    stockNote: true,
    groups: [
      {
        name: 'Ukuran Ban',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('70/90-14'),
          presetOption('80/90-14', '15000', '12000'),
          presetOption('90/90-14', '30000', '24000'),
        ],
      },
    ],
  },
  {
    id: 'paint_color',
    label: 'Warna Cat',
    businessTypes: ['bangunan'],
    stockNote: true,
    groups: [
      {
        name: 'Warna Cat',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Putih'),
          presetOption('Krem'),
          presetOption('Abu-abu'),
          presetOption('Biru Muda'),
        ],
      },
    ],
  },
  {
    id: 'material_cut',
    label: 'Potong Material',
    businessTypes: ['bangunan'],
    groups: [
      {
        name: 'Potong',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Potong Sesuai Ukuran', '2000'),
        ],
      },
    ],
  },
  {
    id: 'connector',
    label: 'Tipe Konektor',
    businessTypes: ['elektronik'],
    stockNote: true,
    groups: [
      {
        name: 'Konektor',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Type-C'),
          presetOption('Lightning', '10000', '8000'),
          presetOption('Micro USB'),
        ],
      },
    ],
  },
  {
    id: 'install',
    label: 'Jasa Pasang',
    businessTypes: ['elektronik', 'retail'],
    groups: [
      {
        name: 'Jasa Pasang',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Pasang Tempered Glass', '5000'),
        ],
      },
    ],
  },
  {
    id: 'warranty',
    label: 'Garansi Toko',
    businessTypes: ['elektronik', 'jasa', 'retail'],
    groups: [
      {
        name: 'Garansi',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Garansi 1 Bulan', '10000'),
        ],
      },
    ],
  },
  {
    id: 'syrup_flavor',
    label: 'Rasa Sirup',
    businessTypes: ['apotek'],
    stockNote: true,
    groups: [
      {
        name: 'Rasa',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Jeruk'),
          presetOption('Stroberi'),
          presetOption('Anggur'),
        ],
      },
    ],
  },
  {
    id: 'diaper_size',
    label: 'Ukuran Popok',
    businessTypes: ['apotek'],
    stockNote: true,
    groups: [
      {
        name: 'Ukuran Popok',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('S'),
          presetOption('M'),
          presetOption('L', '5000', '4000'),
          presetOption('XL', '10000', '8000'),
        ],
      },
    ],
  },
  {
    id: 'work_location',
    label: 'Lokasi Pengerjaan',
    businessTypes: ['jasa'],
    groups: [
      {
        name: 'Lokasi',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Di Tempat Kami'),
          presetOption('Di Lokasi Pelanggan', '25000', '10000'),
        ],
      },
    ],
  },
  {
    id: 'service_speed',
    label: 'Waktu Selesai',
    businessTypes: ['jasa'],
    groups: [
      {
        name: 'Waktu Selesai',
        selectionType: 'single',
        isRequired: true,
        options: [
          presetOption('Reguler (2 hari)'),
          presetOption('Kilat (1 hari)', '5000'),
          presetOption('Express (6 jam)', '10000'),
        ],
      },
    ],
  },
  {
    id: 'priority',
    label: 'Prioritas',
    businessTypes: ['jasa', 'bengkel', 'other'],
    groups: [
      {
        name: 'Prioritas',
        selectionType: 'single',
        isRequired: false,
        options: [
          presetOption('Dikerjakan Duluan', '10000'),
        ],
      },
    ],
  },
]);

/**
 * Freezes a value and everything inside it, and returns the same value, not a copy. The catalogue
 * can call it from further up because function declarations are hoisted. It needs data without
 * cycles, as nothing marks a value as visited. The inner fields are still typed as writable, so
 * the compiler accepts a write to a preset's groups; the freeze makes that write throw in module
 * code.
 */
function deepFreeze<T>(value: T): T {
  // The first test is for null, whose typeof is also 'object' and which Object.values would
  // reject. Texts, numbers and booleans pass through unchanged, which ends the recursion.
  if (value && typeof value === 'object') {
    // Object.values gives array elements as well as object fields, so one loop walks presets,
    // groups and options alike. Freezing only the outer list would still leave a price inside it
    // open to change.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Shared by all prefixes, and back at 0 with each load of the module. Ids from separate loads are
 * therefore kept apart by the time and the random tail, not by this number.
 */
let idCounter = 0;
/**
 * The same digits in the same order as toString(36) uses, so every part after the prefix has one
 * alphabet and cannot contain the "_" separator.
 */
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Prefix, time and a per-load counter, so two ids of one millisecond still differ. */
export function uniqueId(prefix: string): string {
  // Turns each byte into one character: 200 % 36 is 20, which gives 'k'. Array.from with a mapping
  // function builds a plain array of strings, whereas the map method of a typed array would force
  // the letters back into numbers.
  const tail = Array.from(randomBytes(4), (b) => BASE36[b % 36]).join('');
  // With prefix 'grp', a clock at 1700000000000 and the counter at 0, the id starts with
  // "grp_loyw3v28_0_". The counter is raised after it is read and grows from "z" at 35 to "10" at
  // 36, so the parts have no fixed length.
  return `${prefix}_${Date.now().toString(36)}_${(idCounter++).toString(36)}_${tail}`;
}

/**
 * Sorts the catalogue for one business type without dropping anything: each preset goes to exactly
 * one list, and both lists keep catalogue order. For 'other' this gives size, color, gift_wrap and
 * priority as recommended and the remaining 39 as others.
 */
export function splitPresetsByBusinessType(businessType?: string | null): {
  recommended: ModifierPreset[];
  others: ModifierPreset[];
} {
  // With || an empty text counts as missing too, where ?? would let it through and recommend
  // nothing. An unknown type is not replaced: it matches no preset, so the whole catalogue lands
  // in others.
  const type = businessType || 'other';
  // New lists for each call, so a caller can reorder or filter them; the presets inside are the
  // shared frozen objects.
  const recommended: ModifierPreset[] = [];
  const others: ModifierPreset[] = [];
  for (const preset of MODIFIER_PRESETS) {
    // The conditional picks the list, and one push serves both. The cast is needed because type
    // may be a string outside BusinessTypeId.
    ((preset.businessTypes as string[]).includes(type) ? recommended : others).push(preset);
  }
  return { recommended, others };
}

/**
 * Gives rupiah, not money units; expandModifierPreset converts afterwards. Unreadable text does
 * not throw but counts as 0.
 */
function rupiahText(text: string): number {
  // parseFloat reads the number at the start and stops at the first character that does not fit.
  // '15000' gives 15000, but '15.000' with a thousands separator would give 15, so catalogue
  // amounts must be written without separators.
  const n = parseFloat(text);
  // An empty or non-numeric text gives NaN, and a number too large for the type gives Infinity;
  // both become 0. A NaN passed on would turn every sum it enters into NaN.
  return Number.isFinite(n) ? n : 0;
}

/** Stored option groups with fresh ids; an unknown preset gives none. */
export function expandModifierPreset(presetId: string): ModifierGroup[] {
  const preset = MODIFIER_PRESETS.find((p) => p.id === presetId);
  // An empty list and not an error, so a caller that appends the result simply adds nothing. It
  // has to check the length itself if it wants to report an unknown id.
  if (!preset) return [];
  // Builds new group and option objects and never hands out those of the catalogue. That is why
  // the result can be edited although the catalogue is frozen, and why the same preset can be
  // expanded twice without sharing ids.
  return preset.groups.map((group) => {
    // Ids are drawn in reading order, the group before its options. With the counter at 0,
    // coffee_drink gives Suhu 0, Hot 1, Ice 2, Level Gula 3 and the three sugar levels 4 to 6.
    const stored: ModifierGroup = {
      id: uniqueId('grp'),
      name: group.name,
      selectionType: group.selectionType,
      isRequired: group.isRequired,
      options: group.options.map((option) => {
        // The price is written even when it is 0, as for Hot, while the cost is added only below.
        // Ice with '500' becomes 50000 money units.
        const out: ModifierOption = { id: uniqueId('opt'), name: option.name, price: toMoneyUnits(rupiahText(option.price)) };
        const cost = rupiahText(option.hpp);
        // A cost of 0, whether written so, empty or unreadable, is left out, so a missing hpp
        // means that no cost was given. XXL gets a price and no hpp; Ice with '100' gets 10000.
        // The test uses the rupiah number, before conversion.
        if (cost > 0) out.hpp = toMoneyUnits(cost);
        return out;
      }),
    };
    // Set only when there is a limit, so for groups such as coffee_extra the key is absent and not
    // present with the value undefined. A 0 would also count as no limit, since it is falsy;
    // toppings passes on 3.
    if (group.maxSelections) stored.maxSelections = group.maxSelections;
    // A minimum number of selections, default choices and stock marks are not filled in, so the
    // new groups come without those fields.
    return stored;
  });
}
