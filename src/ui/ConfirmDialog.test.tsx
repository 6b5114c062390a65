/*
 * Drives both variants of the confirmation with a real click and key sequence and counts the
 * callbacks. Each test renders through one helper that returns the two mocks, so a test states
 * just the props it varies. The counts add up over one rendered dialog, which makes the order of
 * the steps matter.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

/**
 * The mocks never change `open`, so the dialog stays drawn after a reported close and the next
 * button can still be clicked. `extra` is spread last and so wins over the defaults.
 */
function renderConfirm(extra: Partial<ConfirmDialogProps>) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(
    <ConfirmDialog open title="Hapus?" description="Tidak bisa dibatalkan." cancelLabel="Batal" confirmLabel="Hapus" onCancel={onCancel} onConfirm={onConfirm} {...extra} />,
  );
  return { onCancel, onConfirm };
}

// Whether confirming also reports a close: the alert closes itself, the others leave it to the caller.
test.each<[string, Partial<ConfirmDialogProps>, number]>([
  ['alert', {}, 1],
  ['alert that holds', { holdOnConfirm: true }, 0],
  ['framed', { variant: 'framed' }, 0],
])('%s: confirm calls onConfirm once, cancel and Escape call onCancel', async (_label, extra, closesOnConfirm) => {
  const user = userEvent.setup();
  const { onCancel, onConfirm } = renderConfirm(extra);
  expect(screen.getByRole(extra.variant === 'framed' ? 'dialog' : 'alertdialog')).toHaveTextContent('Tidak bisa dibatalkan.');
  await user.click(screen.getByRole('button', { name: 'Hapus' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  // Sets the baseline: a plain alert has already reported one close here, so Cancel brings it to 2
  // and Escape to 3.
  expect(onCancel).toHaveBeenCalledTimes(closesOnConfirm);
  await user.click(screen.getByRole('button', { name: 'Batal' }));
  expect(onCancel).toHaveBeenCalledTimes(closesOnConfirm + 1);
  await user.keyboard('{Escape}');
  expect(onCancel).toHaveBeenCalledTimes(closesOnConfirm + 2);
});

test("the framed variant's close button cancels", async () => {
  const user = userEvent.setup();
  const { onCancel } = renderConfirm({ variant: 'framed' });
  await user.click(screen.getByRole('button', { name: /tutup|close/i }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});
