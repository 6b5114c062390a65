/*
 * Checks the searchable select from its pure filter up to the open popover, working it with
 * simulated clicks and typing. A small harness holds the chosen value, so a pick travels through
 * onChange into state and comes back as the trigger's text. The expected Indonesian texts such as
 * "Pilih..." come from the message catalogue, so new wording there breaks these tests.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchableSelect, matchingOptions, type SearchableSelectProps } from './SearchableSelect';

const OPTIONS = [
  { value: '1', label: 'CV Maju Jaya' },
  { value: '2', label: 'UD Sumber Rejeki' },
  { value: '3', label: 'Toko Maju' },
];

/**
 * Props are spread last, so a test can replace any default; passing its own value or onChange
 * would cut the select off from this state.
 */
function Harness(props: Partial<SearchableSelectProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <div>
      <span>outside</span>
      <SearchableSelect ariaLabel="Supplier" options={OPTIONS} value={value} onChange={setValue} {...props} />
    </div>
  );
}

// The search is trimmed and lower-cased before comparing: '  maju ' becomes 'maju', found in the
// middle of 'CV Maju Jaya' and at the end of 'Toko Maju'.
test.each([
  ['', ['CV Maju Jaya', 'UD Sumber Rejeki', 'Toko Maju']],
  ['  maju ', ['CV Maju Jaya', 'Toko Maju']],
  ['REJEKI', ['UD Sumber Rejeki']],
  ['xyz', []],
])('search %j keeps %j in the given order', (search, labels) => {
  expect(matchingOptions(OPTIONS, search).map((o) => o.label)).toEqual(labels);
});

test('closed it shows the choice or the placeholder; open it searches, ticks the choice, and a pick closes and forgets the search', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  const trigger = screen.getByRole('combobox', { name: 'Supplier' });
  expect(trigger).toHaveTextContent('Pilih...');

  await user.click(trigger);
  const search = screen.getByRole('searchbox', { name: 'Cari...' });
  expect(search).toHaveFocus();
  await user.type(search, 'maju');
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['CV Maju Jaya', 'Toko Maju']);
  await user.click(screen.getByRole('option', { name: 'Toko Maju' }));
  expect(screen.queryByRole('listbox')).toBeNull();
  expect(trigger).toHaveTextContent('Toko Maju');

  // Reopening has to start without a filter; a kept 'maju' would still hide UD Sumber Rejeki and
  // leave two options instead of three.
  await user.click(trigger);
  expect(screen.getByRole('searchbox')).toHaveValue('');
  expect(screen.getAllByRole('option')).toHaveLength(3);
  expect(screen.getByRole('option', { name: 'Toko Maju' })).toHaveAttribute('aria-selected', 'true');
  expect(screen.getByRole('option', { name: 'CV Maju Jaya' })).toHaveAttribute('aria-selected', 'false');
  await user.keyboard('{Escape}');
  expect(screen.queryByRole('listbox')).toBeNull();
});

test('a press outside closes the list and empties the search', async () => {
  // While the list is open the page takes no pointer events; the press still reaches the document.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  // The value starts as '', which matches no option, so the trigger falls back to the placeholder.
  render(<Harness placeholder="Filter Supplier" searchPlaceholder="Cari supplier..." />);
  expect(screen.getByRole('combobox')).toHaveTextContent('Filter Supplier');
  await user.click(screen.getByRole('combobox'));
  await user.type(screen.getByRole('searchbox', { name: 'Cari supplier...' }), 'sumber');
  await user.click(screen.getByText('outside'));
  expect(screen.queryByRole('searchbox')).toBeNull();
  await user.click(screen.getByRole('combobox'));
  expect(screen.getByRole('searchbox')).toHaveValue('');
});

test('without matches: "Tidak ditemukan", and no create row without a create handler', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  await user.click(screen.getByRole('combobox'));
  await user.type(screen.getByRole('searchbox'), 'xyz');
  expect(screen.getByText('Tidak ditemukan')).toBeInTheDocument();
  // The message takes the place of the listbox, so the role is gone although the popover is still
  // open.
  expect(screen.queryByRole('listbox')).toBeNull();
  expect(screen.queryByRole('button', { name: /Tambah/ })).toBeNull();
});

// Each row gives a case name, the createLabel prop, the typed text and the button name expected.
// Only the label varies with the prop; the handler gets the trimmed text in each case, so '  Baru
// Jaya ' arrives as 'Baru Jaya'.
test.each<[string, SearchableSelectProps['createLabel'], string, string]>([
  ['the default label, nothing typed', undefined, '', 'Tambah Baru'],
  ['the default label with the typed text', undefined, '  Baru Jaya ', 'Tambah "Baru Jaya"'],
  ['a fixed label', 'Tambah Supplier Baru', 'Baru', 'Tambah Supplier Baru'],
  ['a label made from the trimmed text', (t) => `Tambah "${t}" sebagai Supplier`, ' Baru ', 'Tambah "Baru" sebagai Supplier'],
])('create row: %s', async (_case, createLabel, typed, label) => {
  const user = userEvent.setup();
  const onCreate = vi.fn();
  render(<Harness onCreate={onCreate} createLabel={createLabel} />);
  await user.click(screen.getByRole('combobox'));
  if (typed) await user.type(screen.getByRole('searchbox'), typed);
  await user.click(screen.getByRole('button', { name: label }));
  // With nothing typed the handler is still called, with an empty string, so a caller must be
  // ready for that.
  expect(onCreate).toHaveBeenCalledWith(typed.trim());
  expect(screen.queryByRole('searchbox')).toBeNull();
  await user.click(screen.getByRole('combobox'));
  expect(screen.getByRole('searchbox')).toHaveValue('');
});

test('the create row stands below matching options too', async () => {
  const user = userEvent.setup();
  render(<Harness onCreate={vi.fn()} />);
  await user.click(screen.getByRole('combobox'));
  await user.type(screen.getByRole('searchbox'), 'maju');
  expect(screen.getAllByRole('option')).toHaveLength(2);
  const create = screen.getByRole('button', { name: 'Tambah "maju"' });
  // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the create button
  // comes after the listbox in the document.
  expect(screen.getByRole('listbox').compareDocumentPosition(create) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});
