/*
 * Drives the deduplicator with a hand-set clock instead of real time, so acceptances can be
 * checked to the millisecond on both sides of each window.
 */
import { expect, test } from 'vitest';
import { createScanDeduplicator } from './barcode-dedup';

/** Feeds codes at the given times and gives the accepted ones. */
function run(frames: [number, string][]): string[] {
  let clock = 0;
  const dedup = createScanDeduplicator(() => clock);
  // The filter callback moves the clock before it asks, so frames must be listed in time order. A
  // repeat at 2199 is 1199 ms after the acceptance at 1000 and is dropped; 2200 counts and
  // restarts the window.
  return frames.filter(([at, code]) => {
    clock = at;
    return dedup.accept(code);
  }).map(([at, code]) => `${code}@${at}`);
}

test.each<[string, [number, string][], string[]]>([
  [
    'a code held in front of the camera counts once per 1.2 s',
    [0, 300, 600, 1199, 1200, 1500, 2399, 2400].map((at) => [at + 1000, 'A']),
    ['A@1000', 'A@2200', 'A@3400'],
  ],
  ['a second code within 0.5 s is dropped', [[1000, 'A'], [1499, 'B']], ['A@1000']],
  ['a second code at 0.5 s counts', [[1000, 'A'], [1500, 'B']], ['A@1000', 'B@1500']],
  [
    'an ignored frame does not extend the window',
    [[1000, 'A'], [1400, 'B'], [1500, 'B'], [1700, 'A'], [2700, 'A']],
    ['A@1000', 'B@1500', 'A@2700'],
  ],
  ['alternating codes each count once 0.5 s has passed', [[1000, 'A'], [1500, 'B'], [2000, 'A']], ['A@1000', 'B@1500', 'A@2000']],
  ['the very first code counts even at time 0', [[0, 'A']], ['A@0']],
])('%s', (_, frames, accepted) => {
  expect(run(frames)).toEqual(accepted);
});

test('reset forgets the last acceptance', () => {
  let clock = 1000;
  const dedup = createScanDeduplicator(() => clock);
  expect(dedup.accept('A')).toBe(true);
  dedup.reset();
  // Only 100 ms after the first acceptance, inside both windows, so nothing but the reset can let
  // this through.
  clock = 1100;
  expect(dedup.accept('A')).toBe(true);
});
