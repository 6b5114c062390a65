/*
 * Fills the category dialog's fields, saves a new or changed expense category, and deletes one.
 * Both writes need the expense_categories right of the actor passed in. Expenses point to a
 * category by its id, so deleting marks the row instead of removing it, and is refused while a
 * live expense still uses it.
 */
import { requireRight, writeWithRight, type RightActor } from '@/access/acting-rights';
import { db, type AppDatabase } from '@/store/db';
import type { ExpenseCategory } from '@/store/types';

const need = { key: 'expense_categories' } as const;

export const EXPENSE_CATEGORY_ICONS: readonly string[] = ['💡', '🏠', '👤', '🚚', '🧰', '📦', '💧', '📞', '🌐', '☕', '🧾', '💼'];
export const NEW_CATEGORY_ICON = '📦';
export const NEW_CATEGORY_COLOR = '#FBBF24';

export interface CategoryFields {
  name: string;
  icon: string;
  color: string;
}

export function categoryFieldsOf(category: ExpenseCategory | null): CategoryFields {
  return category
    ? { name: category.name ?? '', icon: category.icon ?? NEW_CATEGORY_ICON, color: category.color ?? NEW_CATEGORY_COLOR }
    : { name: '', icon: NEW_CATEGORY_ICON, color: NEW_CATEGORY_COLOR };
}

/** Saves the dialog's category; names are trimmed and need not be unique. False when the name is blank. */
export async function saveExpenseCategory(
  fields: CategoryFields,
  editing: ExpenseCategory | null,
  actor?: RightActor | null,
  database: AppDatabase = db,
): Promise<boolean> {
  const name = fields.name.trim();
  if (!name) return false;
  const record = { name, icon: fields.icon, color: fields.color };
  await writeWithRight(actor, need, ['expenseCategories'], async () => {
    // An edit writes just these three fields, so isDefault and createdAt stay as stored; a new
    // category starts as not default and not deleted.
    if (editing && typeof editing.id === 'number') await database.expenseCategories.update(editing.id, record);
    else await database.expenseCategories.add({ ...record, isDefault: 0, createdAt: new Date(), isDeleted: 0, deletedAt: null });
  }, database);
  return true;
}

/** Deletes a category no live expense uses; otherwise gives how many use it and changes nothing. */
export async function deleteExpenseCategory(
  id: number,
  actor?: RightActor | null,
  database: AppDatabase = db,
): Promise<{ ok: true } | { ok: false; count: number }> {
  // The right, the count and the mark share one read-write transaction, so no expense can join the
  // category between the count and the mark.
  return database.transaction('rw', database.expenses, database.expenseCategories, database.users, database.storeSettings, async () => {
    await requireRight(actor, need, database);
    // Deleted expenses do not hold a category: two live ones and one deleted count as 2.
    const count = await database.expenses.where('categoryId').equals(id).filter((e) => !e.isDeleted).count();
    if (count > 0) return { ok: false, count };
    await database.expenseCategories.update(id, { isDeleted: 1, deletedAt: new Date() });
    return { ok: true };
  });
}
