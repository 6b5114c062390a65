/*
 * Computes a new order for the quick-access items and stores it as a list of keys under the
 * store_display right. The two ordering functions work on copies, so the arrays passed in stay as
 * they were.
 */
import { writeWithRight, type RightActor } from '@/access/acting-rights';
import { saveStoreSettings } from '@/store/store-settings';
import { DEFAULT_OPERASIONAL_KEYS, type QuickAccessItem } from '@/ui/quick-access';

export async function storeQuickAccessOrder(keys: readonly string[], actor?: RightActor | null): Promise<void> {
  await writeWithRight(actor, { key: 'store_display' }, ['storeSettings'], () => saveStoreSettings({ operasional: [...keys] }));
}

/** The list after a drop; null when nothing moves (dropped outside or where it started). */
export function movedQuickAccess<T>(items: readonly T[], from: number, to: number | null | undefined): T[] | null {
  if (to === null || to === undefined || to === from || from < 0 || from >= items.length || to < 0 || to >= items.length) return null;
  const next = [...items];
  const [moved] = next.splice(from, 1);
  // The target index counts in the list after the removal: [a, b, c] from 0 to 2 gives [b, c, a].
  next.splice(to, 0, moved);
  return next;
}

export function sortedByDefaultOrder(items: readonly QuickAccessItem[]): QuickAccessItem[] {
  return [...items].sort((a, b) => DEFAULT_OPERASIONAL_KEYS.indexOf(a.key) - DEFAULT_OPERASIONAL_KEYS.indexOf(b.key));
}
