/*
 * Checks which runs of key presses are handed over as a scanned code and which are left alone. A
 * small component runs the hook beside a search box and a button, and the tests send keydown
 * events to one of these or to the page. Fake timers drive Date.now(), which the hook reads for a
 * key, so the pauses are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useKeyboardScanner } from './opname-keyboard-scanner';

function Listening({ active = true, onCode }: { active?: boolean; onCode: (code: string) => void }) {
  useKeyboardScanner(active, onCode);
  return (
    <div>
      <input type="search" aria-label="Cari" />
      <button type="button">Tombol</button>
    </div>
  );
}

/** Presses the keys with the given pause before each, on the target (the page when none). */
function press(keys: [string, number][], target: Element = document.body) {
  for (const [key, pause] of keys) {
    // The clock moves before the key goes out, because the hook takes the time when the event
    // arrives.
    act(() => vi.advanceTimersByTime(pause));
    fireEvent.keyDown(target, { key });
  }
}

/**
 * The first key waits 1000 ms, past the 120 ms gap, so characters still in the buffer are dropped
 * before this text starts.
 */
const typed = (text: string, gap: number, enterAfter: number): [string, number][] => [
  ...Array.from(text, (c, i): [string, number] => [c, i === 0 ? 1000 : gap]),
  ['Enter', enterAfter],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A pause of exactly 120 ms keeps the buffer, while Enter must come in under 600 ms, hence 599. In
// the last row the second code starts after just 20 ms, so it is the Enter that parts 111 from
// 222.
test.each<[string, [string, number][], string[]]>([
  ['four keys 30 ms apart, Enter 40 ms later: one code', typed('8991', 30, 40), ['8991']],
  ['the same keys 200 ms apart: none', typed('8991', 200, 40), []],
  ['two quick characters and Enter: too short', typed('89', 30, 40), []],
  ['Enter 700 ms after the last character: none', typed('8991', 30, 700), []],
  ['three characters at the 120 ms edge and Enter within 600 ms: one code', typed('ab1', 120, 599), ['ab1']],
  ['Shift and arrows between characters change nothing', [['A', 1000], ['Shift', 10], ['B', 20], ['ArrowDown', 10], ['C', 20], ['Enter', 30]], ['ABC']],
  ['a slow start is dropped, the fast tail counts', [['x', 1000], ['1', 500], ['2', 30], ['3', 30], ['Enter', 30]], ['123']],
  ['each Enter empties the buffer', [...typed('123', 20, 20), ['Enter', 20]], ['123']],
  ['two codes one after another', [...typed('111', 20, 20), ...typed('222', 20, 20).map(([k, t], i): [string, number] => [k, i === 0 ? 20 : t])], ['111', '222']],
])('%s', (_, keys, codes) => {
  const onCode = vi.fn();
  render(<Listening onCode={onCode} />);
  press(keys);
  expect(onCode.mock.calls.map(([code]) => code)).toEqual(codes);
});

test('a scanner typing into the focused search box only fills the search', () => {
  const onCode = vi.fn();
  render(<Listening onCode={onCode} />);
  press(typed('8991', 30, 40), screen.getByRole('searchbox'));
  expect(onCode).not.toHaveBeenCalled();
});

test('keys on a focused button still count: it takes no text', () => {
  const onCode = vi.fn();
  render(<Listening onCode={onCode} />);
  press(typed('8991', 30, 40), screen.getByRole('button'));
  expect(onCode).toHaveBeenCalledWith('8991');
});

test('no listening while inactive, and none after unmounting', () => {
  const onCode = vi.fn();
  const { rerender, unmount } = render(<Listening active={false} onCode={onCode} />);
  press(typed('8991', 30, 40));
  // Turning active on builds a new reader, so nothing typed before can end up in the code.
  rerender(<Listening active onCode={onCode} />);
  press(typed('1234', 30, 40));
  unmount();
  press(typed('5678', 30, 40));
  expect(onCode.mock.calls).toEqual([['1234']]);
});
