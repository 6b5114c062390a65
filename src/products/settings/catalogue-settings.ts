// Writes of the categories and units pages, each one transaction with its rights check. Products
// name their units by text, so a unit rename also renames the base unit of the products that use it.
import { writeWithRight, type RightActor } from '@/access/acting-rights';
import { db as appDb } from '@/store/db';
import { requireWithinTextLimit } from '@/store/text-limits';
import type { Unit } from '@/store/types';

type Database = typeof appDb;

const need = { key: 'categories_units' } as const;

export const DEFAULT_CATEGORY_ICON = '📦';
export const DEFAULT_CATEGORY_COLOR = '#FF6B35';

export interface CategoryFields {
  name: string;
  icon: string;
  color: string;
}

/** Adds a category, or updates the one with `id`. An empty name writes nothing and gives false. */
export async function saveCategory(
  id: number | null,
  fields: CategoryFields,
  actor?: RightActor | null,
  database: Database = appDb,
): Promise<boolean> {
  const name = fields.name.trim();
  if (!name) return false;
  requireWithinTextLimit('categoryName', name);
  await writeWithRight(actor, need, ['categories'], async () => {
    if (id !== null) await database.categories.update(id, { name, icon: fields.icon, color: fields.color });
    else await database.categories.add({ name, icon: fields.icon, color: fields.color, createdAt: new Date(), isDeleted: 0, deletedAt: null });
  }, database);
  return true;
}

export async function deleteCategory(id: number, actor?: RightActor | null, database: Database = appDb): Promise<void> {
  await writeWithRight(actor, need, ['categories'], () => database.categories.update(id, { isDeleted: 1, deletedAt: new Date() }), database);
}

export type UnitSaveResult = 'saved' | 'duplicate' | 'nothing';

/**
 * Adds a unit, revives a deleted one of exactly the typed name, or renames the edited unit and,
 * in the same transaction, the base unit of every product (deleted ones too) that had the old name.
 * Names compare exactly: "Pcs" and "pcs" are two units.
 */
export async function saveUnit(
  editing: Unit | null,
  typed: string,
  actor?: RightActor | null,
  database: Database = appDb,
): Promise<UnitSaveResult> {
  const name = typed.trim();
  if (!name) return 'nothing';
  requireWithinTextLimit('unitName', name);
  return writeWithRight(actor, need, ['units', 'products'], async (): Promise<UnitSaveResult> => {
    // The name is looked up in the write's transaction, so a second window adding it meanwhile is seen.
    const found = await database.units.where('name').equals(name).first();
    if (found && found.id !== editing?.id) {
      if (!editing && found.isDeleted === 1) {
        await database.units.update(found.id!, { isDeleted: 0, deletedAt: null });
        return 'saved';
      }
      return 'duplicate';
    }
    if (!editing) {
      await database.units.add({ name, isDefault: 0, createdAt: new Date(), isDeleted: 0, deletedAt: null });
      return 'saved';
    }
    const oldName = editing.name;
    await database.units.update(editing.id!, { name });
    if (oldName && oldName !== name) {
      await database.products.where('unit').equals(oldName).modify({ unit: name, updatedAt: new Date() });
    }
    return 'saved';
  }, database);
}

/** Live products whose base unit is exactly the name (variants do not count). */
export async function countProductsUsingUnit(name: string, database: Database = appDb): Promise<number> {
  return database.products.where('unit').equals(name).filter((p) => p.isDeleted !== 1).count();
}

export async function deleteUnit(id: number, actor?: RightActor | null, database: Database = appDb): Promise<void> {
  await writeWithRight(actor, need, ['units'], () => database.units.update(id, { isDeleted: 1, deletedAt: new Date() }), database);
}
