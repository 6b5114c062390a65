/*
 * Checks the unit and category rules against the test database: how names are matched, revived,
 * renamed, counted and limited. Each test seeds its own rows, calls the save or count function and
 * mostly reads the tables back, so both the returned result and the stored effect are covered.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { countProductsUsingUnit, saveCategory, saveUnit } from './catalogue-settings';

beforeEach(async () => {
  await resetDb();
  // The tests compare the full unit table, so it must start empty whatever the reset leaves in it.
  await db.units.clear();
});

/**
 * Ordering by id shows whether a row was revived in place or a new one was added at the end.
 */
const unitNames = async () => (await db.units.orderBy('id').toArray()).map((u) => [u.name, u.isDeleted]);

describe('units', () => {
  // All four start from a live pcs and a deleted dus. Typing "dus" revives the deleted row, "Dus"
  // differs in case and becomes a third row, "pcs" clashes with the live one, and blanks change
  // nothing.
  test.each([
    ['dus', 'saved', [['pcs', 0], ['dus', 0]]],
    ['Dus', 'saved', [['pcs', 0], ['dus', 1], ['Dus', 0]]],
    ['pcs', 'duplicate', [['pcs', 0], ['dus', 1]]],
    ['  ', 'nothing', [['pcs', 0], ['dus', 1]]],
  ] as const)('adding %j gives %s', async (typed, result, after) => {
    await db.units.bulkAdd([{ name: 'pcs', isDeleted: 0 }, { name: 'dus', isDeleted: 1, isDefault: 1 }]);
    expect(await saveUnit(null, typed)).toBe(result);
    expect(await unitNames()).toEqual(after);
  });

  // Reviving reuses the row, so isDefault survives and only the deletion marks are reset.
  test('a revived unit keeps its id and mark', async () => {
    const id = (await db.units.add({ name: 'dus', isDeleted: 1, isDefault: 1, deletedAt: new Date() })) as number;
    await saveUnit(null, 'dus');
    expect(await db.units.get(id)).toMatchObject({ isDeleted: 0, isDefault: 1, deletedAt: null });
  });

  // A and B follow the rename, B although it is deleted. C keeps its variant called pak, and D
  // keeps "Pak" because the match is case-sensitive.
  test('renaming "pak" to "pack" renames base units, deleted products too, never variants', async () => {
    const unitId = (await db.units.add({ name: 'pak', isDeleted: 0 })) as number;
    const ids = (await db.products.bulkAdd(
      [
        { name: 'A', price: 1, unit: 'pak', isDeleted: 0 },
        { name: 'B', price: 1, unit: 'pak', isDeleted: 1 },
        { name: 'C', price: 1, unit: 'pcs', isDeleted: 0, unitVariants: [{ name: 'pak', conversion: 6, price: 1 }] },
        { name: 'D', price: 1, unit: 'Pak', isDeleted: 0 },
      ],
      { allKeys: true },
    )) as number[];
    // The spaces around the new name also check that saveUnit trims it.
    expect(await saveUnit((await db.units.get(unitId))!, ' pack ')).toBe('saved');
    const products = await db.products.bulkGet(ids);
    expect(products.map((p) => p?.unit)).toEqual(['pack', 'pack', 'pcs', 'Pak']);
    expect(products[2]?.unitVariants?.[0].name).toBe('pak');
  });

  // Adding "kg" would revive the deleted row, but renaming pcs to it would leave two rows with one
  // name. "Pcs" is accepted since the only near match is the unit itself, and product A follows.
  test('renaming onto a deleted unit\'s name is refused; a change of case only is accepted', async () => {
    const pcs = (await db.units.add({ name: 'pcs', isDeleted: 0 })) as number;
    await db.units.add({ name: 'kg', isDeleted: 1 });
    await db.products.add({ name: 'A', price: 1, unit: 'pcs', isDeleted: 0 });
    expect(await saveUnit((await db.units.get(pcs))!, 'kg')).toBe('duplicate');
    expect(await saveUnit((await db.units.get(pcs))!, 'Pcs')).toBe('saved');
    expect((await db.products.toArray())[0].unit).toBe('Pcs');
  });

  // An unchanged name must skip the product update, so updatedAt has to stay as it was.
  test('saving without a change writes no product', async () => {
    const id = (await db.units.add({ name: 'pcs', isDeleted: 0 })) as number;
    const productId = (await db.products.add({ name: 'A', price: 1, unit: 'pcs', isDeleted: 0 })) as number;
    const stamped = (await db.products.get(productId))?.updatedAt;
    await saveUnit((await db.units.get(id))!, 'pcs');
    expect((await db.products.get(productId))?.updatedAt).toEqual(stamped);
  });

  test('a failed product write leaves the unit with its old name too', async () => {
    const id = (await db.units.add({ name: 'pak', isDeleted: 0 })) as number;
    await db.products.add({ name: 'A', price: 1, unit: 'pak', isDeleted: 0 });
    // Makes the first product lookup of the rename throw. The unit must then still read "pak", so
    // unit and products change together or not at all.
    const spy = vi.spyOn(db.products, 'where').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(saveUnit((await db.units.get(id))!, 'pack')).rejects.toThrow('disk full');
    spy.mockRestore();
    expect((await db.units.get(id))?.name).toBe('pak');
  });

  // Only A counts: B is deleted, and C has dus merely as a variant.
  test('the usage count takes live products by base unit only', async () => {
    await db.products.bulkAdd([
      { name: 'A', price: 1, unit: 'dus', isDeleted: 0 },
      { name: 'B', price: 1, unit: 'dus', isDeleted: 1 },
      { name: 'C', price: 1, unit: 'pcs', isDeleted: 0, unitVariants: [{ name: 'dus', conversion: 6, price: 1 }] },
    ]);
    expect(await countProductsUsingUnit('dus')).toBe(1);
  });
});

test('categories are stored trimmed; names may repeat', async () => {
  // A blank name is turned down with false rather than an exception.
  expect(await saveCategory(null, { name: '  ', icon: '📦', color: '#FF6B35' })).toBe(false);
  await saveCategory(null, { name: ' Snack ', icon: '🍪', color: '#112233' });
  await saveCategory(null, { name: 'Snack', icon: '📦', color: '#FF6B35' });
  // The lookup is exact, so finding two rows proves that " Snack " was stored without its spaces.
  const rows = await db.categories.where('name').equals('Snack').toArray();
  expect(rows).toHaveLength(2);
  expect(rows[0]).toMatchObject({ icon: '🍪', color: '#112233', isDeleted: 0 });
});

// Names of 61 and 31 characters exceed their limits. The call rejects instead of returning a
// result, so callers need a catch for it.
test.each([
  ['a category name', () => saveCategory(null, { name: 'K'.repeat(61), icon: '📦', color: '#FF6B35' })],
  ['a unit name', () => saveUnit(null, 'u'.repeat(31))],
])('%s past its limit is refused and nothing is written', async (_, save) => {
  const before = [await db.categories.count(), await db.units.count()];
  await expect(save()).rejects.toMatchObject({ name: 'TextTooLongError' });
  expect([await db.categories.count(), await db.units.count()]).toEqual(before);
});
