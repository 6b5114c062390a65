/*
 * Checks the hook with tasks the test settles itself: a call made during a run is dropped, and a
 * rejection still releases the hook.
 */
import { act, renderHook } from '@testing-library/react';
import { useOneAtATime } from './use-one-at-a-time';

test('a call while a task runs starts nothing; busy shows while it runs', async () => {
  const { result } = renderHook(() => useOneAtATime());
  let finish = () => {};
  // The executor runs as soon as the task is called, so finish holds the real resolver once the
  // first act returns.
  const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  let first: Promise<void> | undefined;
  act(() => {
    first = result.current[1](task);
  });
  expect(result.current[0]).toBe(true);
  // The dropped call resolves at once, so awaiting it cannot hang on the open first task.
  await act(() => result.current[1](task));
  expect(task).toHaveBeenCalledTimes(1);
  await act(async () => {
    finish();
    await first;
  });
  expect(result.current[0]).toBe(false);
});

test('a task that throws frees the way for the next and passes its error on', async () => {
  const { result } = renderHook(() => useOneAtATime());
  await act(() => expect(result.current[1](() => Promise.reject(new Error('rusak')))).rejects.toThrow('rusak'));
  expect(result.current[0]).toBe(false);
  const next = vi.fn(async () => {});
  await act(() => result.current[1](next));
  expect(next).toHaveBeenCalledTimes(1);
});
