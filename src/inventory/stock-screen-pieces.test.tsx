/*
 * Runs useStockRecordFlow in a rendered hook with stubbed writes and checks when its dialogs
 * close, what stays in the fields and which notices appear. renderFlow opens the add dialog
 * prefilled, so every test starts from the same filled form. Calls go through result.current
 * inside act, because the handlers read state from the latest render.
 */
import { act, renderHook } from '@testing-library/react';
import { toast } from 'sonner';
import { useStockRecordFlow } from './stock-screen-pieces';

interface Fields {
  product: string;
  kept: string;
}
/**
 * Kept at module level so its identity stays the same across renders; the hook's openAdd depends
 * on it.
 */
const EMPTY: Fields = { product: '', kept: '' };
type Result = { ok: boolean };

function renderFlow(save: () => Promise<Result>, cancel: () => Promise<Result> = async () => ({ ok: true }), mayWrite = true) {
  const saveSpy = vi.fn(save);
  const cancelSpy = vi.fn(cancel);
  const hook = renderHook(() =>
    useStockRecordFlow<Fields, { id?: number }, Result, Result>({
      mayWrite,
      emptyFields: EMPTY,
      // Clears the product and carries over the other field, which tells "add another" apart from
      // a plain reset.
      keepForNext: (f) => ({ ...EMPTY, kept: f.kept }),
      save: saveSpy,
      // A refusal and a thrown error give the same error notice, so both failure paths are checked
      // by one text.
      saveNotice: (result) => (result instanceof Error || !result.ok ? { tone: 'error', text: 'gagal' } : { tone: 'success', text: 'ok' }),
      cancel: cancelSpy,
      cancelNotice: (result) => (result instanceof Error || !result.ok ? { tone: 'error', text: 'gagal' } : { tone: 'success', text: 'ok' }),
    }),
  );
  act(() => hook.result.current.openAdd({ product: '7', kept: 'Gudang' }));
  return { ...hook, saveSpy, cancelSpy };
}

// The booleans are addAnother and whether the dialog stays open. A refused or thrown save must
// leave the typed fields untouched, even when another record was asked for.
test.each<[string, () => Promise<Result>, boolean, boolean, Fields]>([
  ['saved', async () => ({ ok: true }), false, false, EMPTY],
  ['saved, add another', async () => ({ ok: true }), true, true, { product: '', kept: 'Gudang' }],
  ['refused', async () => ({ ok: false }), false, true, { product: '7', kept: 'Gudang' }],
  ['thrown', async () => Promise.reject(new Error('rusak')), true, true, { product: '7', kept: 'Gudang' }],
])('a save that was %s leaves the dialog as it should', async (_label, save, addAnother, stillOpen, fields) => {
  const { result } = renderFlow(save);
  await act(() => result.current.save(addAnother));
  expect(result.current.addOpen).toBe(stillOpen);
  expect(result.current.fields).toEqual(fields);
});

test('a second tap while saving starts no second write', async () => {
  // Holds the promise's resolver, so the test decides when the first write ends.
  let finish: (r: Result) => void = () => {};
  const { result, saveSpy } = renderFlow(() => new Promise((resolve) => (finish = resolve)));
  let first: Promise<void> | undefined;
  // The first save is started but not awaited, which leaves it pending while the second one is
  // tried.
  act(() => {
    first = result.current.save(false);
  });
  await act(() => result.current.save(false));
  expect(saveSpy).toHaveBeenCalledTimes(1);
  await act(async () => {
    finish({ ok: true });
    await first;
  });
  expect(result.current.addOpen).toBe(false);
});

test('cancelling: a refusal keeps the dialog and its reason, success closes it', async () => {
  // Consumed one per attempt: the first confirm is refused and the second succeeds.
  const outcomes = [{ ok: false }, { ok: true }];
  const { result, cancelSpy } = renderFlow(async () => ({ ok: true }), async () => outcomes.shift()!);
  const error = vi.spyOn(toast, 'error');
  const success = vi.spyOn(toast, 'success');
  // Each step has its own act so that the next one sees the new state; confirmCancel needs the
  // entry and the reason already rendered.
  act(() => result.current.askCancel({ id: 4 }));
  act(() => result.current.setCancelReason('salah catat'));
  await act(() => result.current.confirmCancel());
  expect(result.current.cancelling).toEqual({ id: 4 });
  expect(result.current.cancelReason).toBe('salah catat');
  expect(error).toHaveBeenCalledWith('gagal');
  await act(() => result.current.confirmCancel());
  expect(cancelSpy).toHaveBeenLastCalledWith(4, 'salah catat');
  expect(result.current.cancelling).toBeNull();
  expect(result.current.cancelReason).toBe('');
  expect(success).toHaveBeenCalledWith('ok');
});

// Passing undefined keeps the default cancel stub, which would succeed if it were called.
test('without the right nothing is written', async () => {
  const { result, saveSpy, cancelSpy } = renderFlow(async () => ({ ok: true }), undefined, false);
  await act(async () => {
    await result.current.save(false);
    result.current.askCancel({ id: 4 });
  });
  // A separate act, so the entry is already set when confirming. The missing right is then what
  // stops the write, not an empty selection.
  await act(async () => {
    await result.current.confirmCancel();
  });
  expect(saveSpy).not.toHaveBeenCalled();
  expect(cancelSpy).not.toHaveBeenCalled();
});
