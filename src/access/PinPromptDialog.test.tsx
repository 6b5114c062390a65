/*
 * Tests the PIN dialog through a small parent that opens and closes it as a real caller would. The
 * tests type into the field, submit with Enter or the button, and check what reaches the callback,
 * which error appears and when closing is allowed. They find elements by their visible Indonesian
 * texts, so the language is set before each test. The `test`, `expect` and `vi` names are used as
 * Vitest globals.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { setLanguage } from '@/i18n';
import { PinPromptDialog } from './PinPromptDialog';

beforeEach(() => setLanguage('id'));

/**
 * Plays the caller's part of the contract: an empty answer closes the dialog, a text leaves it
 * open. The dialog component stays mounted while closed, which is what makes the reopening test
 * meaningful.
 */
function Harness({ onSubmit, onCancel = vi.fn() }: { onSubmit: (pin: string) => Promise<string | void>; onCancel?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        buka
      </button>
      <PinPromptDialog
        open={open}
        title="PIN Admin"
        description="Masukkan PIN"
        onSubmit={async (pin) => {
          const answer = await onSubmit(pin);
          if (!answer) setOpen(false);
          return answer;
        }}
        onCancel={() => {
          onCancel();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * A function, because the input is removed when the dialog closes; an element kept from before
 * would be stale after reopening.
 */
const field = () => screen.getByLabelText('PIN (4-6 digit)') as HTMLInputElement;

test('a 3-digit PIN is refused without asking the caller; 4 to 6 digits are passed on', async () => {
  const user = userEvent.setup();
  // Answers with an error text on purpose, so the dialog stays open for the three valid PINs tried
  // after the short one.
  const onSubmit = vi.fn(async () => 'salah');
  render(<Harness onSubmit={onSubmit} />);
  await user.type(field(), '123');
  await user.click(screen.getByRole('button', { name: 'Konfirmasi' }));
  expect(screen.getByRole('alert')).toHaveTextContent('PIN harus 4-6 digit angka.');
  expect(field()).toHaveAttribute('aria-invalid', 'true');
  expect(onSubmit).not.toHaveBeenCalled();
  for (const pin of ['1234', '12345', '123456']) {
    await user.clear(field());
    await user.type(field(), `${pin}{Enter}`);
    await waitFor(() => expect(onSubmit).toHaveBeenLastCalledWith(pin));
  }
});

test('letters are dropped and a seventh digit refused', async () => {
  const user = userEvent.setup();
  render(<Harness onSubmit={vi.fn()} />);
  // The digits in order are 1234567. The letters are filtered out as they are typed, and the 7 no
  // longer fits after six digits.
  await user.type(field(), '1a2b3c4567');
  expect(field().value).toBe('123456');
});

test('a wrong PIN shows the caller\'s text under an empty, focused field; typing removes it', async () => {
  const user = userEvent.setup();
  render(<Harness onSubmit={async () => 'PIN tidak cocok dengan file backup ini.'} />);
  await user.type(field(), '9999{Enter}');
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('PIN tidak cocok dengan file backup ini.');
  expect(field().value).toBe('');
  // Has to wait, because the dialog moves the focus in an animation frame after the answer.
  await waitFor(() => expect(field()).toHaveFocus());
  expect(field()).toHaveAccessibleDescription('PIN tidak cocok dengan file backup ini.');
  await user.type(field(), '1');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an accepted PIN leaves closing to the caller', async () => {
  const user = userEvent.setup();
  render(<Harness onSubmit={async () => undefined} />);
  await user.type(field(), '1234{Enter}');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

test('opening again after a cancel shows an empty field and no old error', async () => {
  const user = userEvent.setup();
  const onCancel = vi.fn();
  render(<Harness onSubmit={async () => 'salah'} onCancel={onCancel} />);
  await user.type(field(), '9999{Enter}');
  await screen.findByRole('alert');
  // Leaves "12" in the field at the moment of cancelling, so the empty field seen later proves
  // that opening resets it.
  await user.type(field(), '12');
  await user.click(screen.getByRole('button', { name: 'Batal' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  await user.click(screen.getByRole('button', { name: 'buka' }));
  expect(field().value).toBe('');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('while checking, Escape does not close or cancel, and buttons are disabled', async () => {
  const user = userEvent.setup();
  // Filled when the dialog calls `onSubmit`. Until the test calls it, the promise stays open and
  // holds the dialog in its checking state.
  let answer!: (text: string) => void;
  const onCancel = vi.fn();
  render(<Harness onSubmit={() => new Promise((resolve) => (answer = resolve))} onCancel={onCancel} />);
  await user.type(field(), '1234{Enter}');
  expect(screen.getByRole('button', { name: 'Memeriksa…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
  expect(field()).toBeDisabled();
  await user.keyboard('{Escape}');
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  // Wrapped in `act` so that the state updates following the answer are done before the next line
  // looks at the buttons.
  await act(async () => answer('salah'));
  expect(screen.getByRole('button', { name: 'Konfirmasi' })).toBeEnabled();
  // The same key now cancels, which shows that the earlier Escape was blocked by the check and not
  // simply lost.
  await user.keyboard('{Escape}');
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a callback that fails leaves the checking state', async () => {
  const user = userEvent.setup();
  // The dialog logs a failing callback; this keeps the expected error out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(<Harness onSubmit={async () => Promise.reject(new Error('boom'))} />);
  await user.type(field(), '1234{Enter}');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Konfirmasi' })).toBeEnabled());
});

test('English texts come from the catalogue', async () => {
  setLanguage('en');
  render(<Harness onSubmit={vi.fn()} />);
  expect(screen.getByLabelText('PIN (4-6 digits)')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
});
