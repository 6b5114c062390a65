// The signed-in user's level for each right the cashier screen asks about.
import { useMemo } from 'react';
import { usePermissionLevel } from '@/access/auth';
import type { PermissionLevel } from '@/store/types';

export const CASHIER_PERMISSION_KEYS = [
  'cashier', 'cashier_discount', 'cashier_price_override', 'cashier_debt', 'open_bills', 'tx_void',
] as const;
export type CashierPermissionKey = (typeof CASHIER_PERMISSION_KEYS)[number];
export type CashierLevels = Readonly<Record<CashierPermissionKey, PermissionLevel>>;

export function useCashierLevels(): CashierLevels {
  const levelOf = usePermissionLevel();
  // The record keeps its identity until levelOf changes, so callbacks that list a level or the
  // record as a dependency stay stable between renders.
  return useMemo<CashierLevels>(() => {
    // Empty only behind the cast: the loop fills a level for each listed key before the record
    // leaves.
    const out = {} as Record<CashierPermissionKey, PermissionLevel>;
    for (const key of CASHIER_PERMISSION_KEYS) out[key] = levelOf(key);
    return out;
  }, [levelOf]);
}
