/*
 * Tests the city field through a small form that holds its value, as a real screen would: typing
 * gives suggestions, a pick goes to onChange, and the new value comes back as the field's text.
 * The cases cover keyboard and mouse picking, leaving the field, clearing it, and the messages.
 * Cities are looked up by code with findRegency, so the expected picks come from the same data the
 * picker uses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CityPicker } from './CityPicker';
import { findRegency, type Regency } from './regions';

/**
 * The form is there so that an Enter which escapes the picker shows up as a call of onSubmit.
 */
function Harness({ initial = null, invalid = false, onSubmit = vi.fn(), onPick = vi.fn() }: {
  initial?: Regency | null;
  invalid?: boolean;
  onSubmit?: () => void;
  onPick?: (r: Regency | null) => void;
}) {
  const [value, setValue] = useState<Regency | null>(initial);
  return (
    <form
      onSubmit={(e) => {
        // Stops the default submission, which the test DOM does not carry out.
        e.preventDefault();
        onSubmit();
      }}
    >
      <label htmlFor="city">Kota</label>
      <CityPicker
        id="city"
        value={value}
        invalid={invalid}
        onChange={(r) => {
          onPick(r);
          setValue(r);
        }}
      />
      <input aria-label="lain" />
    </form>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Kota' });
/**
 * Gives an empty list when no suggestions are open. Name and province are separate elements, so
 * their texts join without a space, as in "Kota BandungJawa Barat".
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

test('arrow keys move the active suggestion and Enter picks it without submitting the form', async () => {
  const onSubmit = vi.fn();
  const onPick = vi.fn();
  render(<Harness onSubmit={onSubmit} onPick={onPick} />);
  const user = userEvent.setup();
  await user.type(field(), 'bandung');
  expect(options()[0]).toBe('Kota BandungJawa Barat');
  expect(options()[1]).toBe('Kab. BandungJawa Barat');
  // Starting on the first suggestion, the active index goes 0, 1, 2, 1: ArrowUp at the top stays
  // there. Wrapping round to the end would finish on index 0 and fail the next check.
  await user.keyboard('{ArrowUp}{ArrowDown}{ArrowDown}{ArrowUp}');
  expect(screen.getAllByRole('option')[1]).toHaveAttribute('aria-selected', 'true');
  expect(field()).toHaveAttribute('aria-activedescendant', screen.getAllByRole('option')[1].id);
  await user.keyboard('{Enter}');
  // The second suggestion, Kab. Bandung. The list shows the short form, while the field then shows
  // the full "Kabupaten" with the province.
  expect(onPick).toHaveBeenLastCalledWith(findRegency('32.04'));
  expect(onSubmit).not.toHaveBeenCalled();
  expect(field()).toHaveValue('Kabupaten Bandung, Jawa Barat');
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  expect(field()).toHaveAttribute('aria-expanded', 'false');
});

test('Escape closes the list; a click on a suggestion picks it', async () => {
  const onPick = vi.fn();
  render(<Harness onPick={onPick} />);
  const user = userEvent.setup();
  await user.type(field(), 'sleman');
  await user.keyboard('{Escape}');
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  // Escape closed the list but kept the text, so one more character is typed to open it again for
  // the click.
  await user.type(field(), ' ');
  await user.click(screen.getByRole('option', { name: /Kab\. Sleman/ }));
  expect(onPick).toHaveBeenLastCalledWith(findRegency('34.04'));
  expect(field()).toHaveValue('Kabupaten Sleman, Daerah Istimewa Yogyakarta');
  // A click on a suggestion must not leave the focus outside the text field.
  expect(field()).toHaveFocus();
});

test('leaving the field drops unpicked text after 150 ms, back to the previous choice or empty', async () => {
  // Fake timers make the 150 ms delay exact. The events are fired directly here, since user-event
  // waits on timers between its steps and would hang.
  vi.useFakeTimers();
  try {
    const { unmount } = render(<Harness initial={findRegency('32.73')} />);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'Sleman' } });
    fireEvent.blur(field());
    // At 100 ms the typed text must still be there; the further 60 ms make 160 and pass the limit.
    act(() => vi.advanceTimersByTime(100));
    expect(field()).toHaveValue('Sleman');
    act(() => vi.advanceTimersByTime(60));
    expect(field()).toHaveValue('Kota Bandung, Jawa Barat');
    // The second render would otherwise put two fields named Kota on the page, and field() fails
    // on more than one match.
    unmount();

    render(<Harness />);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'Sleman' } });
    fireEvent.blur(field());
    act(() => vi.advanceTimersByTime(150));
    expect(field()).toHaveValue('');
  } finally {
    // Runs even when a check fails, so later tests do not inherit the stopped clock.
    vi.useRealTimers();
  }
});

test('the clear button empties the field, reports none and keeps the focus', async () => {
  const onPick = vi.fn();
  render(<Harness initial={findRegency('32.73')} onPick={onPick} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Hapus kota' }));
  expect(onPick).toHaveBeenLastCalledWith(null);
  expect(field()).toHaveValue('');
  expect(field()).toHaveFocus();
  // The button exists only while there is a choice to clear.
  expect(screen.queryByRole('button', { name: 'Hapus kota' })).not.toBeInTheDocument();
});

test('shows the choice without suggestions; the province part of a label takes no part in the search', async () => {
  render(<Harness initial={findRegency('32.73')} />);
  const user = userEvent.setup();
  await user.click(field());
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  await user.type(field(), 'x');
  // The x lands after the province. The search still finds Kota Bandung, so the text from the
  // label's province part is left out of the query.
  expect(field()).toHaveValue('Kota Bandung, Jawa Baratx');
  expect(options()[0]).toBe('Kota BandungJawa Barat');
});

// Columns: typed text, invalid flag, expected message, and whether it is an alert. The hint for no
// matches is plain text, a single letter gives no hint at all, and the messages for an invalid
// field are alerts.
test.each([
  ['bdg', false, 'Tidak ditemukan. Coba ejaan lain, mis. "Bandung" atau "Kab. Sleman".', false],
  ['j', false, null, false],
  ['', true, 'Kota/kabupaten wajib diisi.', true],
  ['Sleman', true, 'Pilih kota/kabupaten dari daftar saran.', true],
])('typing %j (invalid %s) shows %j', async (typed, invalid, message, alert) => {
  render(<Harness invalid={invalid} />);
  const user = userEvent.setup();
  await user.click(field());
  if (typed) await user.type(field(), typed);
  // Sleman has suggestions, so the list is closed first to check the message for text that was
  // typed but not picked.
  if (typed === 'Sleman') await user.keyboard('{Escape}');
  const alerts = screen.queryAllByRole('alert');
  if (message === null) {
    expect(screen.queryByText(/Tidak ditemukan/)).not.toBeInTheDocument();
    expect(alerts).toHaveLength(0);
  } else {
    expect(screen.getByText(message)).toBeInTheDocument();
    // Compares the full list of alerts, so a second alert beside the expected one fails too.
    expect(alerts.map((a) => a.textContent)).toEqual(alert ? [message] : []);
  }
  if (invalid) expect(field()).toHaveAttribute('aria-invalid', 'true');
  else expect(field()).not.toHaveAttribute('aria-invalid');
});
