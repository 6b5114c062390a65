import { installStore } from '@/platform/storage';

// The cashier's grid-or-rows choice, kept per install: the settings screen sets it, the cashier reads it.
export type CashierLayoutMode = 'grid' | 'rows';

export const CASHIER_LAYOUT_KEY = 'dv_cashier_layout_mode';

/** Anything but "rows" draws the grid. */
export function readCashierLayoutMode(): CashierLayoutMode {
  return installStore.get(CASHIER_LAYOUT_KEY) === 'rows' ? 'rows' : 'grid';
}
