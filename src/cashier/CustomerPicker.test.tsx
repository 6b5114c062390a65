/*
 * Exercises the matching function and the rendered picker against the real Dexie store, which is
 * emptied before each test. Most UI tests go through a small host component that holds the name
 * and id as state and feeds the picker a live customer query, so a typed or tapped change travels
 * up through onChange and back down as props. Two add tests render the picker directly with fixed
 * props instead, to control exactly what it knows. Toasts are replaced by shared mocks, which lets
 * the tests tell a stored customer, a failed add and a reused one apart.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLiveQuery } from 'dexie-react-hooks';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Customer } from '@/store/types';
import { CustomerPicker, matchCustomers } from './CustomerPicker';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// The queries below look up labels by their Indonesian text, so the language has to be set before
// anything renders.
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  // The toast mocks live for the whole module. Without clearing, a success toast from one test
  // would break a later check that none was shown.
  vi.clearAllMocks();
  await resetDb();
});
// Puts back the real customers.add and console.error after tests that spy on them.
afterEach(() => vi.restoreAllMocks());

/**
 * isDeleted is 0 so that the host's live query keeps the row.
 */
const person = (id: number, name: string, phone = ''): Customer => ({ id, name, phone, isDeleted: 0 });

/** The caller of the picker: it owns the name and id, and reads the customers live. */
function Till({ onChange, initial = '', initialId = null }: { onChange?: (n: string, id: number | null) => void; initial?: string; initialId?: number | null }) {
  // Undefined until the first query resolves, and run again when the table changes. That is why
  // tests wait for options rather than reading them straight after render.
  const customers = useLiveQuery(() => db.customers.filter((c) => !c.isDeleted).toArray(), []);
  const [name, setName] = useState(initial);
  const [id, setId] = useState<number | null>(initialId);
  return (
    <div>
      <CustomerPicker
        customers={customers}
        value={name}
        customerId={id}
        showPickButton
        onChange={(n, i) => {
          setName(n);
          setId(i);
          onChange?.(n, i);
        }}
      />
      <output data-testid="chosen">{`${name}|${id ?? ''}`}</output>
      <button type="button">elsewhere</button>
    </div>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Nama pelanggan' });
/**
 * Name and phone are joined without a separator in textContent, so Budi with 0812-555 reads as
 * "Budi0812-555". A closed list throws here instead of giving an empty array.
 */
const options = () => within(screen.getByRole('listbox')).queryAllByRole('option').map((o) => o.textContent);

describe('matching', () => {
  const list = [person(1, 'Budi Santoso', '0812-555'), person(2, 'Sari', '0857111'), person(3, 'budiman')];
  // Adding is offered when there is text and no customer has exactly that name, ignoring case and
  // outer spaces. "BUDI" finds two customers but equals neither, so it is still offered; "  sari "
  // equals Sari, so it is not.
  test.each([
    ['empty text lists everyone', '', ['Budi Santoso', 'Sari', 'budiman'], false],
    ['name part, any case', 'BUDI', ['Budi Santoso', 'budiman'], true],
    ['phone part as typed', '555', ['Budi Santoso'], true],
    ['exact name in other case offers no add', '  sari ', ['Sari'], false],
    ['nothing matches', 'Tono', [], true],
  ])('%s', (_name, text, names, offerAdd) => {
    const result = matchCustomers(list, text);
    expect(result.shown.map((c) => c.name)).toEqual(names);
    expect(result.offerAdd).toBe(offerAdd);
  });

  test('shows the first eight matches in list order', () => {
    // All twelve names contain the text, so only the cap of eight decides the result: ids 1 to 8
    // stay and 9 to 12 are cut.
    const many = Array.from({ length: 12 }, (_, i) => person(i + 1, `Pelanggan ${i + 1}`));
    expect(matchCustomers(many, 'pelanggan').shown.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(matchCustomers(undefined, 'x').shown).toEqual([]);
  });
});

test('typing lists matches by phone, and a tap chooses the customer', async () => {
  await db.customers.bulkAdd([person(1, 'Budi', '0812-555'), person(2, 'Sari', '0857')]);
  render(<Till />);
  await userEvent.type(field(), '555');
  await waitFor(() => expect(options()).toEqual(['Budi0812-555']));
  await userEvent.click(screen.getByRole('option', { name: /Budi/ }));
  expect(screen.getByTestId('chosen')).toHaveTextContent('Budi|1');
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Ganti' })).toBeInTheDocument();
  expect(screen.getByTestId('customer-chosen')).toBeInTheDocument();
});

test('the exact name typed in other case carries no id until tapped', async () => {
  await db.customers.add(person(1, 'Sari Dewi'));
  render(<Till />);
  await userEvent.type(field(), 'sari dewi');
  await waitFor(() => expect(options()).toEqual(['Sari Dewi']));
  expect(screen.queryByRole('button', { name: /Tambah pelanggan/ })).not.toBeInTheDocument();
  expect(screen.getByTestId('chosen')).toHaveTextContent('sari dewi|');
});

test('typing after a choice drops the id and the check mark', async () => {
  await db.customers.add(person(4, 'Budi'));
  render(<Till initial="Budi" initialId={4} />);
  expect(screen.getByTestId('customer-chosen')).toBeInTheDocument();
  // type() clicks the field and appends at the end, so "Budi" becomes "Budix", which no longer
  // stands for customer 4.
  await userEvent.type(field(), 'x');
  expect(screen.getByTestId('chosen')).toHaveTextContent('Budix|');
  expect(screen.queryByTestId('customer-chosen')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Pilih' })).toBeInTheDocument();
});

test('an empty store and an empty field give the hint and no add row', async () => {
  render(<Till />);
  await userEvent.click(screen.getByRole('button', { name: 'Pilih' }));
  expect(await screen.findByText('Belum ada pelanggan terdaftar. Ketik nama untuk menambahkan.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /Tambah pelanggan/ })).not.toBeInTheDocument();
  expect(field()).toHaveFocus();
});

test('the add row stores the trimmed name', async () => {
  const onChange = vi.fn();
  render(<Till onChange={onChange} />);
  await userEvent.type(field(), '  Tono  ');
  await userEvent.click(await screen.findByRole('button', { name: 'Tambah pelanggan "Tono"' }));
  // The store assigns the id, so the pattern accepts any digits; the anchors also prove that the
  // spaces around the name are gone.
  await waitFor(() => expect(screen.getByTestId('chosen')).toHaveTextContent(/^Tono\|\d+$/));
  const rows = await db.customers.toArray();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ name: 'Tono', phone: '', email: '', address: '', notes: '', isDeleted: 0, deletedAt: null });
  expect(rows[0].createdAt).toBeInstanceOf(Date);
  // Each keystroke reports through onChange too, so only the last call carries the stored name and
  // id.
  expect(onChange).toHaveBeenLastCalledWith('Tono', rows[0].id);
  expect(toast.success).toHaveBeenCalledWith('Pelanggan "Tono" ditambahkan');
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
});

test('a second tap while the add runs adds nothing', async () => {
  const add = vi.spyOn(db.customers, 'add');
  // The fixed empty list and value keep the add row on offer, so nothing in the props can stop the
  // second tap.
  render(<CustomerPicker customers={[]} value="Tono" customerId={null} onChange={() => {}} />);
  await userEvent.click(field());
  const row = screen.getByRole('button', { name: 'Tambah pelanggan "Tono"' });
  // Both taps land before the store answers, as on a slow phone.
  fireEvent.click(row);
  // fireEvent is synchronous, so this tap comes before the pending add can settle; awaiting
  // userEvent between taps could let it finish.
  fireEvent.click(row);
  await waitFor(() => expect(toast.success).toHaveBeenCalled());
  expect(add).toHaveBeenCalledTimes(1);
  expect(await db.customers.count()).toBe(1);
});

test('a name added elsewhere meanwhile is chosen, not added again', async () => {
  // The list the picker holds does not know the row yet.
  const stale: Customer[] = [];
  // The typed "tono" must find the stored "Tono" in the database itself, since the list is empty.
  // The callback then gets the stored spelling and the existing id.
  const onChange = vi.fn();
  const id = (await db.customers.add(person(9, 'Tono'))) as number;
  render(<CustomerPicker customers={stale} value="tono" customerId={null} onChange={onChange} />);
  await userEvent.click(field());
  await userEvent.click(screen.getByRole('button', { name: 'Tambah pelanggan "tono"' }));
  await waitFor(() => expect(onChange).toHaveBeenCalledWith('Tono', id));
  expect(await db.customers.count()).toBe(1);
  expect(toast.success).not.toHaveBeenCalled();
});

test('a failed add keeps the text and the list open', async () => {
  // Only the first add is rejected; later calls would reach the real table.
  vi.spyOn(db.customers, 'add').mockRejectedValueOnce(new Error('disk full'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(<Till />);
  await userEvent.type(field(), 'Tono');
  await userEvent.click(await screen.findByRole('button', { name: 'Tambah pelanggan "Tono"' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal menambah pelanggan'));
  expect(screen.getByTestId('chosen')).toHaveTextContent('Tono|');
  // An enabled row means the busy state was released after the failure, so the user can try again.
  expect(screen.getByRole('button', { name: 'Tambah pelanggan "Tono"' })).toBeEnabled();
});

test('the pick button opens and closes the list', async () => {
  await db.customers.add(person(1, 'Budi'));
  render(<Till />);
  const pick = screen.getByRole('button', { name: 'Pilih' });
  await userEvent.click(pick);
  expect(await screen.findByRole('listbox')).toBeInTheDocument();
  expect(field()).toHaveFocus();
  // The press on the button must not count as a press outside, or the list would close and this
  // same click would open it again.
  await userEvent.click(pick);
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  await userEvent.click(pick);
  expect(screen.getByRole('listbox')).toBeInTheDocument();
});

test('a press outside closes the list', async () => {
  await db.customers.add(person(1, 'Budi'));
  render(<Till />);
  await userEvent.click(field());
  expect(await screen.findByRole('listbox')).toBeInTheDocument();
  // This button is rendered by the host next to the picker, so the press lands outside the
  // picker's own elements.
  await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
});
