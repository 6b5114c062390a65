/*
 * Defines the shortcuts to a store's working screens and settles which are shown, in what order
 * and under what label. The definitions are the single source: the default keys derive from them,
 * and ordering filters and sorts them, so stored settings can rearrange shortcuts but never add
 * one.
 */
import {
  ChartColumn,
  ClipboardCheck,
  Clock,
  HandCoins,
  History,
  PackageMinus,
  PackagePlus,
  ReceiptText,
  ScrollText,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import type { MessageLookup } from '@/i18n';
import type { StoreSettings } from '@/store/types';

export type QuickAccessTone = 'green' | 'orange' | 'blue' | 'red' | 'gray';

export interface QuickAccessItem {
  /**
   * Used in stored orders and in message keys: after a rename, stored orders no longer place the
   * shortcut and its translations are no longer found.
   */
  key: string;
  defaultLabel: string;
  desc: string;
  to: string;
  state?: Record<string, unknown>;
  icon: LucideIcon;
  tone: QuickAccessTone;
}

/**
 * The sequence matters: it is the default order, and also the order of shortcuts that a stored
 * list leaves out.
 */
export const OPERASIONAL_DEFINITIONS: readonly QuickAccessItem[] = [
  { key: 'shift', defaultLabel: 'Shift & Kas', desc: 'Buka/tutup shift, kas keluar, hitung laci', to: '/shift', icon: Clock, tone: 'green' },
  {
    key: 'openBills',
    defaultLabel: 'Open Bills',
    desc: 'Tagihan yang belum diselesaikan',
    to: '/cashier',
    state: { openBills: true },
    icon: ReceiptText,
    tone: 'orange',
  },
  { key: 'history', defaultLabel: 'Riwayat', desc: 'Lihat & cetak ulang struk penjualan', to: '/history', icon: History, tone: 'blue' },
  { key: 'expenses', defaultLabel: 'Pengeluaran', desc: 'Catatan biaya & beban operasional toko', to: '/expenses', icon: Wallet, tone: 'orange' },
  { key: 'stockIn', defaultLabel: 'Stock In', desc: 'Penerimaan barang masuk dari supplier', to: '/stock-in', icon: PackagePlus, tone: 'green' },
  { key: 'debts', defaultLabel: 'Hutang', desc: 'Daftar hutang & piutang tempo pelanggan', to: '/debts', icon: HandCoins, tone: 'orange' },
  {
    key: 'stockReport',
    defaultLabel: 'Laporan Stok',
    desc: 'Ringkasan pergerakan & nilai persediaan',
    to: '/stock-report',
    icon: ChartColumn,
    tone: 'blue',
  },
  { key: 'stockOut', defaultLabel: 'Stock Out', desc: 'Pengeluaran barang rusak atau retur', to: '/stock-out', icon: PackageMinus, tone: 'red' },
  {
    key: 'stockOpname',
    defaultLabel: 'Stock Opname',
    desc: 'Penyesuaian stok fisik dan sistem',
    to: '/settings/stock-opname',
    icon: ClipboardCheck,
    tone: 'blue',
  },
  {
    key: 'auditLogs',
    defaultLabel: 'Log Aktivitas',
    desc: 'Riwayat perubahan transaksi & produk',
    to: '/settings/audit-logs',
    icon: ScrollText,
    tone: 'gray',
  },
];

export const DEFAULT_OPERASIONAL_KEYS: readonly string[] = OPERASIONAL_DEFINITIONS.map((d) => d.key);

/**
 * Shift needs shiftEnabled to be exactly true, so missing settings hide it. Any other key passes,
 * even an unknown one.
 */
export function isQuickAccessAvailable(key: string, settings?: Pick<StoreSettings, 'shiftEnabled'> | null): boolean {
  return key !== 'shift' || settings?.shiftEnabled === true;
}

/**
 * Rank of a key absent from the stored order; it sorts last as long as stored positions stay below
 * it.
 */
const UNLISTED = 999;

export function orderQuickAccess(
  settings?: Pick<StoreSettings, 'shiftEnabled' | 'operasional' | 'quickAccess'> | null,
): QuickAccessItem[] {
  // An empty operasional array still counts as stored, so quickAccess is not consulted.
  const stored = Array.isArray(settings?.operasional)
    ? settings.operasional
    : Array.isArray(settings?.quickAccess)
      ? settings.quickAccess
      : DEFAULT_OPERASIONAL_KEYS;
  // For a key stored twice, the first place counts.
  const position = (key: string) => {
    const i = stored.indexOf(key);
    return i < 0 ? UNLISTED : i;
  };
  // filter returns a new array, so sorting leaves the shared definitions untouched. The sort is
  // stable: with ['debts'] stored, debts ranks 0 and the others tie at 999, keeping definition
  // order.
  return OPERASIONAL_DEFINITIONS.filter((d) => isQuickAccessAvailable(d.key, settings)).sort(
    (a, b) => position(a.key) - position(b.key),
  );
}

/** A shortcut's label: the dashboard's catalogue first, then settings, then common, else its own default. */
export function quickAccessLabel(item: Pick<QuickAccessItem, 'key' | 'defaultLabel'>, lookup: MessageLookup): string {
  // Works from the last resort upwards: each result is the fallback of the next lookup.
  const common = lookup.msg(`common:quickAccess.${item.key}`, item.defaultLabel);
  const settings = lookup.msg(`settings:quickAccess.${item.key}`, common);
  return lookup.msg(`dashboard:quickAccess.${item.key}`, settings);
}
