import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Customer } from '@/store/types';
import { customerConflict, saveCustomer, type CustomerFields } from './customer-service';

const live = (id: number, name: string, phone = '', extra: Partial<Customer> = {}): Customer => ({ id, name, phone, isDeleted: 0, ...extra });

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
    expect(added).toMatchObject({ name: 'Bu Rini', phone: '0812-1', email: 'r@x.id', address: '', isDeleted: 0, deletedAt: null });
    expect(added.createdAt).toBeInstanceOf(Date);
    expect(n.success).toHaveBeenCalledWith('settings:customers.toast.added');

    expect(await saveCustomer(fields({ name: 'Bu Rini', phone: '0812-1', email: 'r@x.id' }), added, n)).toBe(true);
    expect(n.success).toHaveBeenLastCalledWith('settings:customers.toast.updated');
    expect((await db.customers.get(added.id!))!.createdAt).toEqual(added.createdAt);

    expect(await saveCustomer(fields({ name: '   ' }), null, n)).toBe(false);
    expect(n.error).toHaveBeenCalledWith('settings:customers.toast.nameRequired');
    expect(await db.customers.count()).toBe(1);
  });

  test('a refusal names the other customer and writes nothing', async () => {
    await db.customers.add(live(5, 'Pak Joko', '081234 56789'));
    const n = notices();
    expect(await saveCustomer(fields({ name: 'Budi', phone: '0812-3456 789' }), null, n)).toBe(false);
    expect(n.error).toHaveBeenCalledWith('settings:customers.toast.phoneExists {"phone":"0812-3456 789","name":"Pak Joko"}');
    expect(await db.customers.count()).toBe(1);
  });
});
