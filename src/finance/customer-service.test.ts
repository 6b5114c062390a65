/*
 * Pins the rules that keep customers distinct, from the pure conflict check up to the two ways of
 * adding a customer. The first tests hand plain records to the check; the others go through the
 * real store, which is emptied before each of them. Several start two calls at once, to show that
 * look-up and write share one transaction and the later call sees what the earlier one wrote.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Customer } from '@/store/types';
import { customerConflict, findOrAddCustomerByName, saveCustomer, type CustomerFields } from './customer-service';

/**
 * The extra fields are spread last, so a row can turn the record into a deleted one with
 * isDeleted: 1.
 */
const live = (id: number, name: string, phone = '', extra: Partial<Customer> = {}): Customer => ({ id, name, phone, isDeleted: 0, ...extra });

// Each row gives a title, the typed fields, the stored customers and the expected conflict. In the
// first, "0812-3456 789" and "081234 56789" both reduce to 08123456789; the conflict carries the
// phone as typed but the name of the customer who holds it. The "Mawar" rows show that a shared
// name passes only when both sides have phones and these differ.
test.each([
  ['a phone written another way', { name: 'Budi', phone: '0812-3456 789' }, [live(1, 'Pak Joko', '081234 56789')], { kind: 'phone', phone: '0812-3456 789', name: 'Pak Joko' }],
  ['the same name in another case, no phone', { name: ' mawar ', phone: '' }, [live(1, 'Mawar', '0812')], { kind: 'name', name: 'mawar' }],
  ['the same name, both phones, different', { name: 'Mawar', phone: '0811' }, [live(1, 'Mawar', '0812')], null],
  ['the same name, the other has no phone', { name: 'Mawar', phone: '0811' }, [live(1, 'Mawar')], { kind: 'name', name: 'Mawar' }],
  ['a deleted customer frees name and phone', { name: 'Mawar', phone: '0812' }, [live(1, 'Mawar', '0812', { isDeleted: 1 })], null],
  ['an empty phone matches no empty phone', { name: 'Ani', phone: '' }, [live(1, 'Budi', '')], null],
])('%s', (_name, fields, customers, expected) => {
  expect(customerConflict(fields, undefined, customers)).toEqual(expected);
});

// Compared with itself the record would clash on its phone; leaving out id 1 leaves nobody to
// compare with.
test('the customer being edited is left out of both checks', () => {
  expect(customerConflict({ name: 'Mawar', phone: '0812' }, 1, [live(1, 'Mawar', '0812')])).toBeNull();
});

describe('saveCustomer', () => {
  const fields = (f: Partial<CustomerFields>): CustomerFields => ({ name: '', phone: '', email: '', address: '', notes: '', ...f });
  const notices = () => ({ msg: (k: string, v?: Record<string, string>) => (v ? `${k} ${JSON.stringify(v)}` : k), success: vi.fn(), error: vi.fn() });

  beforeEach(async () => {
    await resetDb();
  });

  test('adds a trimmed live record; an unchanged edit saves; blanks are refused', async () => {
    const n = notices();
    expect(await saveCustomer(fields({ name: '  Bu Rini ', phone: ' 0812-1 ', email: ' r@x.id ' }), null, n)).toBe(true);
    const [added] = await db.customers.toArray();
    // The phone keeps its hyphen: only the comparison strips it, not the stored value.
    expect(added).toMatchObject({ name: 'Bu Rini', phone: '0812-1', email: 'r@x.id', address: '', isDeleted: 0, deletedAt: null });
    expect(added.createdAt).toBeInstanceOf(Date);
    expect(n.success).toHaveBeenCalledWith('settings:customers.toast.added');

    expect(await saveCustomer(fields({ name: 'Bu Rini', phone: '0812-1', email: 'r@x.id' }), added, n)).toBe(true);
    expect(n.success).toHaveBeenLastCalledWith('settings:customers.toast.updated');
    // An edit writes the form fields and updatedAt only, so the creation time must survive it.
    expect((await db.customers.get(added.id!))!.createdAt).toEqual(added.createdAt);

    // Three spaces trim to an empty name, which is turned down before the store is touched.
    expect(await saveCustomer(fields({ name: '   ' }), null, n)).toBe(false);
    expect(n.error).toHaveBeenCalledWith('settings:customers.toast.nameRequired');
    expect(await db.customers.count()).toBe(1);
  });

  test('a name past its limit is refused with its notice, here and in the quick add', async () => {
    const n = notices();
    // 121 characters is one past the limit of 120 that the notice quotes.
    expect(await saveCustomer(fields({ name: 'C'.repeat(121) }), null, n)).toBe(false);
    expect(n.error).toHaveBeenCalledWith('settings:customers.toast.nameTooLong {"max":"120"}');
    // The quick add has no notices to show, so it rejects where the dialog's save gives false.
    await expect(findOrAddCustomerByName('C'.repeat(121))).rejects.toMatchObject({ name: 'TextTooLongError' });
    expect(await db.customers.count()).toBe(0);
  });

  test('a refusal names the other customer and writes nothing', async () => {
    await db.customers.add(live(5, 'Pak Joko', '081234 56789'));
    const n = notices();
    expect(await saveCustomer(fields({ name: 'Budi', phone: '0812-3456 789' }), null, n)).toBe(false);
    expect(n.error).toHaveBeenCalledWith('settings:customers.toast.phoneExists {"phone":"0812-3456 789","name":"Pak Joko"}');
    expect(await db.customers.count()).toBe(1);
  });

  // Each pair reads as equal after normalising: "0812-3456" becomes 08123456, and "mawar " becomes
  // "mawar".
  test.each<[string, Partial<CustomerFields>, Partial<CustomerFields>]>([
    ['the same phone written two ways', { name: 'Budi', phone: '0812-3456' }, { name: 'Sari', phone: '08123456' }],
    ['the same name without phones', { name: 'Mawar' }, { name: 'mawar ' }],
  ])('two windows adding %s at once: one is saved, the other refused', async (_n, a, b) => {
    const [na, nb] = [notices(), notices()];
    // Read-write transactions on the same tables run one after the other, so the second call finds
    // the first one's row. Which call wins is left open.
    const results = await Promise.all([saveCustomer(fields(a), null, na), saveCustomer(fields(b), null, nb)]);
    // The default sort compares as text and puts false before true, so the check holds for either
    // winner.
    expect(results.sort()).toEqual([false, true]);
    expect(await db.customers.count()).toBe(1);
    expect(na.error.mock.calls.length + nb.error.mock.calls.length).toBe(1);
  });

  // If the edit lands first, the add finds 0899 on Budi; if the add lands first, the edit finds it
  // on Sari. Both orders leave one holder of the phone.
  test('an edit racing an add to the same phone: one of them is refused', async () => {
    const id = (await db.customers.add(live(1, 'Budi', '0811'))) as number;
    const editing = (await db.customers.get(id))!;
    const results = await Promise.all([
      saveCustomer(fields({ name: 'Budi', phone: '0899' }), editing, notices()),
      saveCustomer(fields({ name: 'Sari', phone: '0899' }), null, notices()),
    ]);
    expect(results.sort()).toEqual([false, true]);
    expect((await db.customers.toArray()).filter((c) => c.phone === '0899')).toHaveLength(1);
  });
});

describe('findOrAddCustomerByName', () => {
  beforeEach(async () => {
    await resetDb();
  });

  test('gives the live namesake in any case, else adds one; a deleted namesake does not count', async () => {
    // The deleted record has the very name asked for, so the add below proves it is passed over,
    // not revived.
    await db.customers.add(live(1, 'Bu Tini', '', { isDeleted: 1 }));
    const first = await findOrAddCustomerByName('  Bu Tini ');
    expect(first.added).toBe(true);
    expect(first.customer).toMatchObject({ name: 'Bu Tini', phone: '', isDeleted: 0 });
    expect(await findOrAddCustomerByName('bu tini')).toEqual({ customer: await db.customers.get(first.customer.id!), added: false });
  });

  test('two windows adding the same name at once make one customer', async () => {
    const [a, b] = await Promise.all([findOrAddCustomerByName('Pak Joko'), findOrAddCustomerByName('pak joko')]);
    expect([a.added, b.added].sort()).toEqual([false, true]);
    // Both callers get the same customer, though the spelling kept is that of whichever came
    // first.
    expect(a.customer.id).toBe(b.customer.id);
    expect(await db.customers.count()).toBe(1);
  });
});
