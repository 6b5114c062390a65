// The two ways a user closes a dialog without its buttons, for tests.
import { fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/** A tap on the page outside the dialog: the press, then the click the dialog waits for. */
export function tapOutside(): void {
  fireEvent.pointerDown(document.body);
  fireEvent.click(document.body);
}

export const DISMISS_WAYS: Array<[string, () => Promise<void>]> = [
  ['Escape', async () => void (await userEvent.keyboard('{Escape}'))],
  ['a tap outside', async () => tapOutside()],
];
